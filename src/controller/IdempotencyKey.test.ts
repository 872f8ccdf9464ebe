/*
 * Checks when a money request repeats its idempotency key and when it takes a new one, by reading
 * the headers a canned server received. The first group drives the key class directly through a
 * plain post. The second presses the real controllers for a transfer, a payment, and setting and
 * changing a PIN. One server serves the whole file, so its record of requests is emptied before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiHelper } from '../api_helper/ApiHelper';
import { createMemoryServices } from '../platform/memory';
import { MemoryScreenContext } from '../platform/screen_host/MemoryScreenContext';
import { type CannedAnswer, startCannedServer } from '../testing/cannedServer';
import { installMemoryStores } from '../testing/memoryStores';
import { ChangePinController } from './ChangePinController';
import { IdempotencyKey } from './IdempotencyKey';
import { PayController } from './PayController';
import { PinController } from './PinController';
import { TransferController } from './TransferController';

let server: Awaited<ReturnType<typeof startCannedServer>>;
let context: MemoryScreenContext;

beforeAll(async () => {
  server = await startCannedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The array is emptied in place; otherwise keysSent would also return keys from earlier tests.
  server.seen.length = 0;
  await installMemoryStores({}, { Authorization: 'token-of-amelie', token_type: 'Bearer' });
  context = new MemoryScreenContext(createMemoryServices({ apiBaseUrl: server.baseUrl }));
});

/**
 * The connection is dropped before an answer, so the client cannot know whether the request was
 * acted on.
 */
const lost: CannedAnswer = { status: 200, drop: true };
/**
 * An answer did arrive, but its body is not the JSON envelope, so the outcome is as unknown as
 * after a lost connection.
 */
const unreadable: CannedAnswer = { status: 502, body: '<html>Bad gateway</html>' };
const done: CannedAnswer = { status: 200, body: '{"success":true,"message":"Done."}' };
/**
 * A readable refusal settles the outcome, so it ends the intent just as a success does.
 */
const refused: CannedAnswer = { status: 412, body: '{"success":false,"message":"The MT PIN is wrong."}' };

/**
 * Node gives incoming header names in lower case, hence the spelling here. The keys come in the
 * order the requests arrived.
 */
const keysSent = () => server.seen.map((r) => r.headers['idempotency-key']);

describe('one key per intent', () => {
  const send = (key: IdempotencyKey, fields: Record<string, string | number>) =>
    key.send(fields, (headers) => new ApiHelper(context).postMethod('move', { params: fields, headers }));

  it.each([
    ['the connection closed before the answer', lost, 'same'],
    ['an answer the client cannot read', unreadable, 'same'],
    ['a success', done, 'new'],
    ['a refusal', refused, 'new'],
  ])('after %s, the same fields go with the %s key', async (_, first, expected) => {
    const key = new IdempotencyKey();
    server.answer('move', first);
    await send(key, { amount: 10, pin: 1234 });
    server.answer('move', done);
    // Fields identical to the first send, so only the kind of the first answer decides whether the
    // key is reused.
    await send(key, { amount: 10, pin: 1234 });
    const [a, b] = keysSent();
    // The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
    // variant bits that randomKey forces.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a === b).toBe(expected === 'same');
  });

  it('changed fields after no answer are a new intent, with a new key', async () => {
    const key = new IdempotencyKey();
    server.answer('move', lost);
    await send(key, { amount: 10, pin: 1234 });
    await send(key, { amount: 11, pin: 1234 });
    // Only the latest unanswered fields are remembered. Amount 10 makes the first key, 11 replaces
    // it with a second, and 10 no longer matches, so it gets a third.
    await send(key, { amount: 10, pin: 1234 });
    const [a, b, c] = keysSent();
    expect(new Set([a, b, c]).size).toBe(3);
  });
});

const view = {
  transferDialog: () => 'transfer-dialog',
  pinDialog: () => 'pin-dialog',
  successDialog: () => 'success-dialog',
  pinChangedDialog: () => 'pin-changed',
};

const payRequest = {
  clientProjectId: 'PRJ-1',
  clientProjectName: 'Coffee',
  clientUserName: 'Amélie',
  clientNumber: '612345678',
  clientAmount: '12.50',
};

/** Each money request's controller, made once: its press is what the user's tap sends. */
const screens: [string, () => () => Promise<void>][] = [
  [
    'wallet/user-money-transfer',
    () => {
      // Built outside the returned press, so that repeated presses go through one controller; a
      // new one for each press would have no memory of the unanswered key.
      const c = new TransferController(context, view);
      return () => c.transferMoneyApiCall('677123456', 100, 1234);
    },
  ],
  [
    'pay-amount',
    () => {
      const c = new PayController(context);
      return () => c.payment(payRequest, 1234);
    },
  ],
  [
    'set-pin',
    () => {
      const c = new PinController(context, undefined, () => 'set');
      return () => c.setMtPin(1234);
    },
  ],
  [
    'change-pin',
    () => {
      const c = new ChangePinController(context, view);
      return () => c.changeMTPin(1234, 4321);
    },
  ],
];

describe('every money request carries the key', () => {
  it.each(screens)(
    '"%s": a press after a lost answer sends the same key, after an answer a new one',
    async (path, screen) => {
      // One controller serves all three presses. The first is lost and keeps its key, the second
      // repeats that key and is refused, which ends the intent, and the third therefore carries a
      // new one.
      const press = screen();
      server.answer(path, lost);
      await press();
      // A refusal is an answer too (a paid request could not be paid again to show it).
      server.answer(path, refused);
      await press();
      await press();
      const [first, retry, next] = keysSent();
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      expect(retry).toBe(first);
      expect(next).not.toBe(first);
      // The exact list also proves that each press sent one request and that nothing else was
      // called.
      expect(server.seen.map((r) => r.path)).toEqual([path, path, path]);
    },
  );
});
