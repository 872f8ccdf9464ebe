/*
 * Creates and approves card orders at the checkout simulator, records them through
 * `wallet/add-amount`, and judges the outcome by status and balance. Both accounts are signed in
 * before each test and give a token and a `clientId`. The `clientId` travels in the order as
 * `custom_id` and ties it to an account, while the token says who is asking for the credit. An
 * order is created, then approved, then recorded, and its id links the three steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AMELIE, JEAN, testSandboxForEachTest } from './helpers';

/**
 * Card orders played as an attacker would: an order created and approved in the checkout
 * simulator, then recorded with another account's token, and orders minted by hand. An order is
 * credited only to the account whose app created it, once, for its own amount.
 */

const CLIENT_HEADERS = { 'content-type': 'application/json', 'paypal-client-id': 'sandbox-checkout-client' };

describe('card orders and whose they are', () => {
  const t = testSandboxForEachTest();
  let amelie: { token: string; clientId: string };
  let jean: { token: string; clientId: string };
  beforeEach(async () => {
    amelie = await t.signInAccount(AMELIE.phone, AMELIE.country);
    jean = await t.signInAccount(JEAN.phone, JEAN.country);
  });

  /** Creates an order as the simulator's script does (or with other headers) and gives its answer. */
  async function create(unit: Record<string, unknown>, headers: Record<string, string> = CLIENT_HEADERS) {
    const res = await fetch(`${t.sandbox.url}/checkout/v2/checkout/orders`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ intent: 'CAPTURE', purchase_units: [unit] }),
    });
    // A refused order has no id; the empty string lets tests that expect a refusal look at the
    // status alone.
    return { status: res.status, id: ((await res.json()) as { id?: string }).id ?? '' };
  }

  async function approvedOrder(value: string, customId?: string): Promise<string> {
    // Without a `customId` the field is left out altogether, which is the case of an order that
    // names no account.
    const unit = {
      reference_id: 'QEL_123456',
      ...(customId === undefined ? {} : { custom_id: customId }),
      amount: { currency_code: 'USD', value },
    };
    const { status, id } = await create(unit);
    // Creation and approval are checked here, so a later 412 comes from recording and not from an
    // order that was never ready.
    expect(status).toBe(201);
    const approved = await fetch(`${t.sandbox.url}/checkout/v2/checkout/orders/${id}/approve`, {
      method: 'POST',
      headers: CLIENT_HEADERS,
    });
    expect(approved.status).toBe(200);
    return id;
  }

  // Returns the answer unchecked, because callers expect refusals as well as credits.
  const record = (who: { token: string }, orderId: string, amount: string, pin: number) =>
    t.call('POST', 'wallet/add-amount', {
      json: { amount, payment_type: 'PAYPAL', txn_id: orderId, pin: String(pin) },
      token: who.token,
    });

  it("refuses an order of Amélie's app recorded with Jean's token, and credits it to Amélie once", async () => {
    const order = await approvedOrder('20.00', amelie.clientId);
    // Jean sends his own valid token and PIN, so whose order it is remains the one reason to
    // refuse.
    const stolen = await record(jean, order, '20', JEAN.pin);
    expect([stolen.status, stolen.json.message]).toEqual([
      412,
      'This card checkout order was not created for this account.',
    ]);
    expect(await t.balance(jean.token)).toBe(250);
    expect((await record(amelie, order, '20', AMELIE.pin)).status).toBe(200);
    // The same order a second time is refused, although the account, PIN and amount are still
    // right.
    expect((await record(amelie, order, '20', AMELIE.pin)).status).toBe(412);
    // The 20.00 USD added 13,500 - 1,500 = 12,000, or 600 for a dollar. A second credit would have
    // given 25,500.
    expect(await t.balance(amelie.token)).toBe(13500);
  });

  it('credits an order recorded twice at once only once', async () => {
    const order = await approvedOrder('20.00', amelie.clientId);
    const answers = await Promise.all([1, 2, 3].map(() => record(amelie, order, '20', AMELIE.pin)));
    // Which of the three requests wins is not fixed, so the statuses are sorted before they are
    // compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 412, 412]);
    expect(await t.balance(amelie.token)).toBe(13500);
  });

  it.each([
    ['no account reference', undefined],
    ['a made-up account reference', 'qel_00000000000000000000'],
  ])('credits an order minted by hand with %s to nobody', async (_, customId) => {
    // 1000000000.00 is the highest amount the simulator takes, so the order is created and
    // approved, and the account reference alone has to stop the credit.
    const order = await approvedOrder('1000000000.00', customId);
    for (const who of [
      { account: amelie, pin: AMELIE.pin },
      { account: jean, pin: JEAN.pin },
    ]) {
      const answer = await record(who.account, order, '1000000000.00', who.pin);
      expect(answer.status).toBe(412);
    }
    expect([await t.balance(amelie.token), await t.balance(jean.token)]).toEqual([1500, 250]);
  });

  it('refuses an order above the ceiling every amount has', async () => {
    const unit = {
      reference_id: 'QEL_1',
      custom_id: amelie.clientId,
      amount: { currency_code: 'USD', value: '1000000000.01' },
    };
    // One cent above that ceiling is refused when the order is created, before it could be
    // approved.
    const answer = await create(unit);
    expect(answer.status).toBe(422);
  });

  it.each([
    ['no client id', { 'content-type': 'application/json' }],
    ['another client id', { 'content-type': 'application/json', 'paypal-client-id': 'someone-else' }],
  ])('refuses an order created with %s', async (_, headers) => {
    const unit = {
      reference_id: 'QEL_1',
      custom_id: amelie.clientId,
      amount: { currency_code: 'USD', value: '5.00' },
    };
    // The order is valid in itself, and the row's headers replace CLIENT_HEADERS completely, so
    // the 401 is due to the client id.
    expect((await create(unit, headers)).status).toBe(401);
  });

  it('refuses an account reference that is not a short text', async () => {
    // One value has the wrong type and the other is too long; both are refused at creation.
    for (const customId of [42, 'x'.repeat(128)]) {
      const unit = {
        reference_id: 'QEL_1',
        custom_id: customId,
        amount: { currency_code: 'USD', value: '5.00' },
      };
      expect((await create(unit)).status).toBe(422);
    }
  });
});
