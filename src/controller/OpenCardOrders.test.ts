/*
 * Checks that a card order counts as kept when its durable write succeeded, and that forgetting
 * needs the matching reference.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryStores } from '#/testing/memoryStores';
import { OpenCardOrders } from './OpenCardOrders';

const order = { amount: '25.0', referenceId: 'REF-1', state: 'state-1' };

describe('the open card order', () => {
  it('is kept, and says so, only when the store could make it durable', async () => {
    const { preferences } = await installMemoryStores();
    preferences.failDurableWrites = true;
    expect(await OpenCardOrders.keep(order)).toBe(false);
    expect(OpenCardOrders.current()).toBeUndefined();
    preferences.failDurableWrites = false;
    expect(await OpenCardOrders.keep(order)).toBe(true);
    // Equal without an account key: keep omits an undefined account, and current adds one just for
    // a text.
    expect(OpenCardOrders.current()).toEqual(order);
  });

  it('is forgotten only for its own reference: an order kept since stays', async () => {
    await installMemoryStores();
    await OpenCardOrders.keep(order);
    // A foreign reference, as from an older order's late approval, must leave REF-1 in place.
    await OpenCardOrders.forget('REF-0');
    expect(OpenCardOrders.current()).toEqual(order);
    await OpenCardOrders.forget('REF-1');
    expect(OpenCardOrders.current()).toBeUndefined();
  });
});
