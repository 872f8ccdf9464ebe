/*
 * Checks how money requests are kept, sent and settled, using the API helper against a canned
 * server and in-memory stores. An intent is stored with its idempotency key before its request
 * leaves, and the answer makes it done or refused, or leaves it unknown; an unknown one lends its
 * key to the next like request, so that the back end can tell a repeat from a new payment. Keys
 * and bodies are read from the requests the server saw, states from the intent book. To play a
 * restart or another account, a test installs new stores from a snapshot and makes a new helper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiHelper } from '#/api_helper/ApiHelper';
import { getIt } from '#/di/getIt';
import { createMemoryServices } from '#/platform/memory';
import { MemoryScreenContext } from '#/platform/screen_host/MemoryScreenContext';
import { Session } from '#/session/Session';
import { type CannedAnswer, cannedServerForEachTest, envelope } from '#/testing/cannedServer';
import { installMemoryStores, type MemoryStores } from '#/testing/memoryStores';
import {
  type IntentFields,
  type IntentKind,
  type MoneyIntent,
  MoneyIntents,
  sendingElsewhereMessage,
  sessionChangedMessage,
} from './MoneyIntents';

const server = cannedServerForEachTest();
let stores: MemoryStores;
let api: ApiHelper;

const newHelper = () =>
  new ApiHelper(new MemoryScreenContext(createMemoryServices({ apiBaseUrl: server.baseUrl })));

beforeEach(async () => {
  stores = await installMemoryStores({}, { Authorization: 't', token_type: 'Bearer' });
  api = newHelper();
  // The read of the back end's time: any answer, with the `Date` of the server's clock.
  server.answer('', { status: 404, body: '{"success":false}' });
});

const fields = { phone_number: '677123456', amount: '100.0' };
/** The money requests sent, leaving out the reads of the back end's time. */
const sent = () => server.seen.filter((r) => r.path === 'money');
/**
 * In the order sent, counted from the start of the test or from where it last emptied
 * `server.seen`.
 */
const keysSent = () => sent().map((r) => r.headers['idempotency-key']);

/**
 * Calling this twice with the same arguments is how the tests ask again: `intentFor` finds the
 * kept unknown intent, if there is one, and otherwise makes a new one. The PIN is added only to
 * the request's parameters, not to the intent's fields.
 */
function send(kind: IntentKind = 'transfer', intentFields: IntentFields = fields) {
  const intent = MoneyIntents.intentFor(kind, intentFields, '677123456', '100.0');
  return MoneyIntents.send(intent, (headers) =>
    api.postMethod('money', { params: { ...intentFields, pin: 1234 }, headers }),
  );
}

const ok = envelope(200, { success: true, message: 'Done.' });

describe('what settles an intent', () => {
  // A readable refusal settles the intent, even with status 200. The statuses 408, 409, 425 and
  // 429, the 5xx answers, an unreadable body and a dropped connection leave it unknown, because
  // the request may have been carried out or may still be running.
  it.each<[string, 'done' | 'refused' | 'unknown', CannedAnswer]>([
    ['a 200', 'done', ok],
    ['a 201', 'done', envelope(201, { success: true, message: 'Done.' })],
    ['a 200 whose flag is false', 'refused', envelope(200, { success: false, message: 'No.' })],
    ['a 412 refusal', 'refused', envelope(412, { success: false, message: 'The MT PIN is wrong.' })],
    ['a 422 refusal', 'refused', envelope(422, { success: false, message: 'The amount is required.' })],
    ['a 400', 'refused', envelope(400, { success: false, message: 'Bad.' })],
    ['a 408', 'unknown', envelope(408, { success: false, message: 'Timeout.' })],
    [
      'a 409 from a first request still running',
      'unknown',
      envelope(409, {
        success: false,
        message: 'A request with this Idempotency-Key is still being processed.',
      }),
    ],
    ['a 425', 'unknown', envelope(425, { success: false, message: 'Too early.' })],
    ['a 429', 'unknown', envelope(429, { success: false, message: 'Locked.' })],
    ['a 500 with an envelope', 'unknown', envelope(500, { success: false, message: 'Database down' })],
    ['a 502 page', 'unknown', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a 503', 'unknown', envelope(503, { success: false, message: 'Busy.' })],
    ['an unreadable 200', 'unknown', { status: 200, body: '{"success":' }],
    ['no answer at all', 'unknown', { status: 200, drop: true }],
  ])('%s leaves it %s, and only an unknown one keeps its key for the next ask', async (_, state, answer) => {
    server.answer('money', answer);
    const first = await send();
    expect(first.kind).toBe(state);
    // The second ask gets a good answer in every case, so the only thing that varies is the key it
    // goes under.
    server.answer('money', ok);
    await send();
    const [firstKey, secondKey] = keysSent();
    expect(firstKey).toMatch(/^[0-9a-f-]{36}$/);
    // After an unknown outcome the money may already have moved, and a new key would let it move
    // twice. After a settled one, a like request is a payment of its own, and the old key would
    // tie it to the finished one.
    if (state === 'unknown') expect(secondKey).toBe(firstKey);
    else expect(secondKey).not.toBe(firstKey);
  });

  it('keeps the intent, never the PIN, in the store before the request leaves', async () => {
    let storedWhenSent: string | undefined;
    const intent = MoneyIntents.intentFor('transfer', fields, '677123456', '100.0');
    await MoneyIntents.send(intent, async (headers) => {
      // Read inside the callback, at the moment the request is about to go, so it shows what a
      // restart would find if the app ended during the send.
      storedWhenSent = stores.preferences.get('money_intents');
      return api.postMethod('money', { params: { ...fields, pin: 1234 }, headers });
    });
    expect(storedWhenSent).toContain(intent.key);
    // The stored state is 'unknown' before any answer exists. An app that ends midway therefore
    // leaves an intent that can be asked again, with nothing more to write.
    expect(storedWhenSent).toContain('"state":"unknown"');
    expect(storedWhenSent).not.toContain('"pin"');
  });

  it('sends nothing when the store cannot keep the intent', async () => {
    // Without a stored key, a lost answer could not be asked again under the same key after a
    // restart, so the send gives up before any request.
    stores.preferences.failDurableWrites = true;
    expect((await send()).kind).toBe('notKept');
    expect(sent()).toEqual([]);
  });

  it('sends one request for a double tap on the same intent', async () => {
    server.answer('money', ok);
    const [a, b] = await Promise.all([send(), send()]);
    // Sorted because the test does not care which of the two calls wins. The loser reports 'busy'
    // and does not wait to send a second time.
    expect([a.kind, b.kind].sort()).toEqual(['busy', 'done']);
    expect(sent()).toHaveLength(1);
  });

  it('outlives the process: a fresh read of the store gives the unknown intent and its key', async () => {
    server.answer('money', { status: 200, drop: true });
    await send();
    // Only the stored texts pass to the new stores, so the key found afterwards must have come
    // from them and not from memory.
    const stored = stores.preferences.snapshot();
    await installMemoryStores(stored, { Authorization: 't', token_type: 'Bearer' });
    api = newHelper();
    server.answer('money', ok);
    await send();
    const [firstKey, secondKey] = keysSent();
    expect(secondKey).toBe(firstKey);
  });
});

describe('intents of another account signed in on the same phone', () => {
  it('are never offered to it, nor sent under its session, and wait for their own account', async () => {
    // Keeps the phone's preferences, intents included, and changes only the session. The result
    // must be assigned to `stores`, since the next change of account takes its snapshot from
    // there.
    const signedInAs = async (clientId: string) => {
      // The phone's stores stay; only the session in them is another.
      const signedIn = await installMemoryStores(stores.preferences.snapshot(), {
        ...stores.credentials.snapshot(),
        Authorization: `t-${clientId}`,
        token_type: 'Bearer',
        client_id: clientId,
      });
      api = newHelper();
      return signedIn;
    };
    stores = await signedInAs('amelie');
    server.answer('money', { status: 200, drop: true });
    await send();
    const [amelieKey] = keysSent();

    // Another account on this phone: the same transfer is an intent of its own, with a key of its own.
    stores = await signedInAs('jean');
    // The first account's intent is still in the store, but the book shows only those of the
    // account signed in.
    expect(MoneyIntents.unknown('transfer')).toEqual([]);
    server.answer('money', ok);
    await send();
    expect(keysSent()[1]).not.toBe(amelieKey);

    stores = await signedInAs('amelie');
    // The first account finds its intent again with the same key, although a like transfer was
    // sent and settled in between by the other account.
    expect(MoneyIntents.unknown('transfer').map((intent) => intent.key)).toEqual([amelieKey]);
  });
});

describe("a key's age, on the back end's clock", () => {
  const hours = (count: number) => count * 3600 * 1000;
  const firstSend = Date.parse('2026-12-18T10:05:00Z');
  /** The back end's clock, as the `Date` of its answers to the time read says it. */
  const backEndAt = (time: number | string) =>
    server.answer('', {
      status: 404,
      body: '{"success":false}',
      headers: { Date: typeof time === 'string' ? time : new Date(time).toUTCString() },
    });

  /** A transfer whose answer was lost, sent at `firstSend` by the back end's clock. */
  async function lostTransfer() {
    // The time read before the send gives `firstSend`, which becomes the starting point of the
    // key's age.
    backEndAt(firstSend);
    server.answer('money', { status: 200, drop: true });
    expect((await send()).kind).toBe('unknown');
    // From here a transfer that reached the server would succeed, so a later 'notSent' comes from
    // the phone's own check of the age.
    server.answer('money', { ...ok, headers: { Date: new Date(firstSend + 60_000).toUTCString() } });
    const [intent] = MoneyIntents.unknown('transfer');
    if (!intent) throw new Error('no unknown transfer');
    return intent;
  }

  // Sends the fields kept with the intent, passed as the callback's second argument, and adds the
  // PIN, which was not kept.
  const askAgain = (intent: MoneyIntent) =>
    MoneyIntents.send(intent, (headers, kept) =>
      api.postMethod('money', { params: { ...kept, pin: 1234 }, headers }),
    );

  it('24 hours old, it is no longer asked again: the user is told what to look for, until dismissed', async () => {
    backEndAt(firstSend);
    server.answer('money', { status: 200, drop: true });
    // A recharge is lost as well, to show at the end that age does not take it out of the book as
    // it does a transfer.
    await send('recharge', { amount: '75.5', payment_type: 'ORANGEPAY', txn_id: 'MP9' });
    const intent = await lostTransfer();
    // Exactly 24 hours already counts as too old. Past the age at which the key is still relied
    // on, a repeat could be taken for a new transfer.
    backEndAt(firstSend + hours(24));
    expect(await askAgain(intent)).toEqual({
      kind: 'notSent',
      message: expect.stringContaining(
        'Look in your history for 100.0 to 677123456 on 18-12-2026 around 10:05 AM.',
      ),
    });
    // One key for the recharge and one for the transfer: the late ask added no request.
    expect(keysSent()).toHaveLength(2);
    const [lapsed] = MoneyIntents.lapsed('transfer');
    expect(lapsed?.id).toBe(intent.id);
    // The same transfer typed now is a new one; the notice stays until dismissed.
    expect(MoneyIntents.pending('transfer', fields)).toBeUndefined();
    await MoneyIntents.discard(intent.id);
    expect(MoneyIntents.lapsed('transfer')).toEqual([]);
    // A recharge is credited once whatever its key: it waits to be recorded.
    expect(MoneyIntents.unrecordedRecharges().map((kept) => kept.fields.txn_id)).toEqual(['MP9']);
  });

  it('is not the phone clock: 23 hours ahead on the phone, a minute on the back end, it is asked again under its key', async () => {
    const intent = await lostTransfer();
    // Only `Date` is faked. Timers go on as usual, so the requests to the canned server can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + hours(23) });
    try {
      // By the back end's clock the key is one minute old, and that is the age that counts,
      // whatever the phone says.
      backEndAt(firstSend + 60_000);
      expect(MoneyIntents.unknown('transfer')).toHaveLength(1);
      expect((await askAgain(intent)).kind).toBe('done');
    } finally {
      // Done in `finally`, so that a failed expectation does not leave the shifted clock to the
      // tests after this one.
      vi.useRealTimers();
    }
    const [firstKey, secondKey] = keysSent();
    expect(secondKey).toBe(firstKey);
  });

  it('without a readable Date, nothing is sent again and the intent is kept', async () => {
    const intent = await lostTransfer();
    // A text goes into the header as it is, which makes a `Date` that cannot be parsed.
    backEndAt('not a date');
    const asked = await askAgain(intent);
    expect(asked).toMatchObject({
      kind: 'notSent',
      message: expect.stringContaining('clock could not be read'),
    });
    expect(keysSent()).toHaveLength(1);
    // With no readable time the age is not known, so the intent is neither sent nor treated as
    // lapsed. It can be asked again once the clock can be read.
    expect(MoneyIntents.unknown('transfer')).toHaveLength(1);
  });
});

describe('recharges', () => {
  const recharge = { amount: '75.5', payment_type: 'ORANGEPAY', txn_id: 'MP1' };

  it('"already credited" settles a recharge as done; for another kind it is a refusal', async () => {
    server.envelope('money', 412, {
      success: false,
      message: 'This payment transaction has already been credited to a wallet.',
    });
    // The same answer means two things. For a recharge the credit it asks for is already there, so
    // its aim is reached; for a transfer it is an ordinary 412.
    expect((await send('recharge', recharge)).kind).toBe('done');
    expect((await send('transfer')).kind).toBe('refused');
  });

  it('goes again at once under a new key when its key was used with another body (a PIN typo)', async () => {
    server.envelope('money', 422, {
      success: false,
      message: 'This Idempotency-Key was already used for another request.',
    });
    // One call makes both requests: the answer about the used key leads to a second try at once.
    // That try gets the same canned answer, so the outcome stays unknown.
    const outcome = await send('recharge', recharge);
    expect(outcome.kind).toBe('unknown');
    const [first, second] = keysSent();
    expect(second).not.toBe(first);
    // A transfer does not: the first request's outcome is still unknown, and its key stays.
    server.seen.length = 0;
    const transfer = await send('transfer');
    // `otherBody` tells the caller why the transfer was not taken, while the kept key still stands
    // for the first request.
    expect(transfer).toMatchObject({ kind: 'unknown', otherBody: true });
    expect(sent()).toHaveLength(1);
  });

  it('a refused recharge stays until discarded; the next body goes with a new key', async () => {
    server.envelope('money', 412, { success: false, message: 'The MT PIN is wrong.' });
    const refused = await send('recharge', recharge);
    // The server's message is kept as the reason, so a later offer can tell the user why the
    // recharge was refused.
    expect(MoneyIntents.unrecordedRecharges()).toMatchObject([
      { state: 'refused', reason: 'The MT PIN is wrong.' },
    ]);
    server.answer('money', ok);
    expect((await send('recharge', recharge)).kind).toBe('done');
    const [first, second] = keysSent();
    expect(second).not.toBe(first);
    // The recorded recharge leaves no refused copy behind, although it went under a new key.
    expect(MoneyIntents.unrecordedRecharges()).toEqual([]);
    if (refused.kind !== 'refused') throw new Error('not refused');
    await MoneyIntents.discard(refused.intent.id);
  });
});

describe('the duplicate question', () => {
  const minutes = (count: number) => count * 60 * 1000;

  it('is asked of a like transfer 9 minutes later, not of one 11 minutes later, nor to another payee', async () => {
    server.answer('money', ok);
    const done = await send();
    // The outcome's type has an intent only for some kinds, hence the check; 0 merely satisfies
    // the type when no time was set.
    const settledAt = done.kind === 'done' ? (done.intent.settledAt ?? 0) : 0;
    const found = (payee: string, amount: string, after: number): MoneyIntent | undefined =>
      MoneyIntents.recentlyDone('transfer', payee, amount, settledAt + after);
    expect(found('677123456', '100.0', minutes(9))).toBeDefined();
    // A trailing space in the payee does not hide a duplicate.
    expect(found('677123456 ', '100.0', minutes(9))).toBeDefined();
    expect(found('677123456', '100.0', minutes(11))).toBeUndefined();
    expect(found('677123456', '99.0', minutes(1))).toBeUndefined();
    expect(found('699000111', '100.0', minutes(1))).toBeUndefined();
  });
});

describe('the fields as the back end reads them', () => {
  it('"677123456 " is the unknown transfer to "677123456": asked again under its key, with its kept fields', async () => {
    server.answer('money', { status: 200, drop: true });
    await send();
    const typedAgain = { phone_number: '677123456 ', amount: '100.0' };
    expect(MoneyIntents.pending('transfer', typedAgain)).toBeDefined();
    server.answer('money', ok);
    // Despite the typed space, this returns the intent kept from the first send, so `kept` below
    // holds '677123456' without it.
    const intent = MoneyIntents.intentFor('transfer', typedAgain, '677123456 ', '100.0');
    await MoneyIntents.send(intent, (headers, kept) =>
      api.postMethod('money', { params: { ...kept, pin: 1234 }, headers }),
    );
    const [firstKey, secondKey] = keysSent();
    expect(secondKey).toBe(firstKey);
    // The two bodies must match to the character: a key that comes back with another body is
    // refused as used for another request.
    expect(sent().map((r) => r.text)).toEqual([
      '{"phone_number":"677123456","amount":"100.0","pin":1234}',
      '{"phone_number":"677123456","amount":"100.0","pin":1234}',
    ]);
  });
});

describe('a send and its lock', () => {
  it('that never answers releases its lock: the outcome is unknown and the next ask goes under the same key', async () => {
    const bound = MoneyIntents.sendBoundMs;
    // The bound is shared by all sends, so it is shortened only for this test and put back in
    // `finally`.
    MoneyIntents.sendBoundMs = 50;
    try {
      server.answer('money', { status: 200, hang: true });
      const first = await send();
      expect(first.kind).toBe('unknown');
      server.answer('money', ok);
      // 'done' and not 'busy' shows that the lock was let go when the bound ran out, though the
      // first request never got an answer.
      expect((await send()).kind).toBe('done');
      const [firstKey, secondKey] = keysSent();
      expect(secondKey).toBe(firstKey);
    } finally {
      MoneyIntents.sendBoundMs = bound;
    }
  });

  it('held by another window sends nothing from here, and says so', async () => {
    // A lost answer leaves an intent that the next send takes up again, so its id, and with it the
    // name of its lock, is known beforehand.
    server.answer('money', { status: 200, drop: true });
    const unknown = await send();
    if (unknown.kind !== 'unknown') throw new Error('not unknown');
    const locks = getIt.get(Session).locks;
    // Takes the promise's resolver out of its executor, so that the test decides when the other
    // window lets go.
    const release: Array<() => void> = [];
    const held = new Promise<void>((resolve) => release.push(resolve));
    // The other window holds the intent's lock while its send is on the way.
    const otherWindow = locks.hold(`qel.intent.${unknown.intent.id}`, () => held);
    server.seen.length = 0;
    const outcome = await send();
    // Released only after the outcome is in; before that, the send would find the lock free.
    // Awaiting `otherWindow` first would never end.
    for (const end of release) end();
    await otherWindow;
    // A lock held by another window gives 'notSent' with a message, unlike the 'busy' of a double
    // tap in the same window.
    expect(outcome).toEqual({ kind: 'notSent', message: sendingElsewhereMessage });
    expect(sent()).toEqual([]);
  });

  it('stops when the session changed under the screen: another window signed out', async () => {
    // The intent is made while the account is still signed in, and the sign-out comes between
    // making and sending it. `send` must therefore check the session itself and cannot rely on the
    // check made when the screen opened.
    const intent = MoneyIntents.intentFor('transfer', fields, '677123456', '100.0');
    await getIt.get(Session).signOut();
    const outcome = await MoneyIntents.send(intent, (headers) => api.postMethod('money', { headers }));
    expect(outcome).toEqual({ kind: 'notSent', message: sessionChangedMessage });
    expect(sent()).toEqual([]);
  });
});
