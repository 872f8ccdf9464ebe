/*
 * Drives a running sandbox over HTTP with wrong codes, wrong PINs, repeated keys, oversized bodies
 * and odd amounts, then checks both the answer and what it left behind, such as balances and the
 * request list. The groups on codes, PINs and repeats use a sandbox for each test, since a lock or
 * a moved balance would carry over to the next one; the groups on bodies and amounts share one.
 * Balances start at 1500 for AMELIE and 250 for JEAN. A wrong code or PIN answers 412, a lock or
 * limit 429, and a refused amount or a reused key 422.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_LIMITS, OtpStore } from '../otp';
import { PIN_LIMITS } from '../pinGuard';
import { startSandbox } from '../server';
import {
  AMELIE,
  JEAN,
  PNG_BYTES,
  profileForm,
  signInBody,
  startTestSandbox,
  type TestSandbox,
  testSandboxForEachTest,
} from './helpers';

/**
 * The attacks the sandbox was once beaten with, each played again: every one must now fail to get
 * in, to move money twice or to bring the sandbox down. Every loop has a fixed bound.
 */

/** A code that is not `code`, the n-th such guess. */
const wrongGuess = (code: string, n: number) => {
  // The remainder keeps n within the four-digit codes and the padding keeps leading zeros, so n =
  // 7 gives "0007".
  const guess = String(n % 10000).padStart(4, '0');
  // A guess that happens to be the real code moves on to the next number, and 9999 wraps to 0000.
  // With code "0003", n = 3 gives "0004", so the loop cannot sign in by luck.
  return guess === code ? String((n + 1) % 10000).padStart(4, '0') : guess;
};

describe('one-time codes: ask for a code, guess, ask again', () => {
  let t: TestSandbox;
  afterEach(() => t.sandbox.close());

  it('never signs in by guessing: wrong codes over all codes lock the number', async () => {
    // With the cooldown on, the second round's request for a code would answer 429 and be taken
    // for the lock.
    t = await startTestSandbox({ codeLimits: { ...CODE_LIMITS, cooldownMs: 0 } });
    const statuses: number[] = [];
    let lockedAt = -1;
    for (let round = 0; round < 10 && lockedAt < 0; round++) {
      const sent = await t.call('POST', '/user/sendotp', {
        json: { phone_number: AMELIE.phone, country_code: AMELIE.country },
      });
      if (sent.status === 429) {
        lockedAt = round;
        break;
      }
      const code = await t.otp(AMELIE.phone);
      // Three guesses for each code: round 0 tries n = 0 to 2, round 1 tries 3 to 5. The count has
      // to survive the new code, or asking again would give endless tries.
      for (let guess = 0; guess < 3; guess++) {
        const tried = await t.call('POST', '/user/signin', {
          json: signInBody(AMELIE.phone, AMELIE.country, wrongGuess(code, round * 3 + guess)),
        });
        statuses.push(tried.status);
        if (tried.status === 429) {
          // The break leaves only the guessing loop; the outer one ends because lockedAt is no
          // longer negative.
          lockedAt = round;
          break;
        }
      }
    }
    expect(statuses).not.toContain(200);
    // The wrong guess that reaches the limit is itself answered 429, so one fewer than the limit
    // gets 412. A lockedAt of 1 means the lock fell after a second code had been issued.
    expect(statuses.filter((s) => s === 412)).toHaveLength(CODE_LIMITS.wrongBeforeLock - 1);
    expect(lockedAt).toBe(1);
    // Locked: no new code, and not even the right one would be taken.
    const again = await t.call('POST', '/user/sendotp', {
      json: { phone_number: AMELIE.phone, country_code: AMELIE.country },
    });
    expect(again.status).toBe(429);
    expect(again.json.message).toMatch(/Too many wrong codes.*Try again in 15 minutes/);
    // Another number is not affected.
    expect(await t.signIn(JEAN.phone, JEAN.country)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses a second code within the cooldown, and more codes than the daily cap', async () => {
    t = await startTestSandbox({ codeLimits: CODE_LIMITS });
    // Reads t when called, so once t is replaced below the same function asks the second sandbox.
    const ask = () =>
      t.call('POST', '/user/sendotp', { json: { phone_number: JEAN.phone, country_code: JEAN.country } });
    expect((await ask()).status).toBe(200);
    const soon = await ask();
    expect(soon.status).toBe(429);
    expect(soon.json.message).toMatch(/^Wait \d+ seconds before asking for a new code\.$/);
    // The afterEach hook closes only the sandbox that t holds at the end, so this one has to be
    // closed before t is replaced.
    await t.sandbox.close();

    t = await startTestSandbox({ codeLimits: { ...CODE_LIMITS, cooldownMs: 0 } });
    const statuses: number[] = [];
    // Two requests beyond the cap show that it goes on refusing after the first 429. The cooldown
    // is off, so it cannot be what refuses them.
    for (let i = 0; i < CODE_LIMITS.perDay + 2; i++) statuses.push((await ask()).status);
    expect(statuses.slice(0, CODE_LIMITS.perDay).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(CODE_LIMITS.perDay)).toEqual([429, 429]);
  });

  it('lifts the lock when its time is over', () => {
    const amelieAsks = { client: '127.0.0.1', hasAccount: true };
    // The store reads the time through this variable, so the test can pass the lock without
    // waiting.
    let now = 1_000_000;
    const store = new OtpStore('1234', { ...CODE_LIMITS, cooldownMs: 0 }, () => now);
    for (let i = 0; i < CODE_LIMITS.wrongBeforeLock - 1; i++) {
      store.issue(AMELIE.country, AMELIE.phone, amelieAsks);
      expect(store.check(AMELIE.country, AMELIE.phone, '9999')).toBe('wrong');
    }
    store.issue(AMELIE.country, AMELIE.phone, amelieAsks);
    // The check that reaches the limit throws instead of returning 'wrong', and from then on
    // issuing a code throws too.
    expect(() => store.check(AMELIE.country, AMELIE.phone, '9999')).toThrow(/locked for 15 minutes/);
    expect(() => store.issue(AMELIE.country, AMELIE.phone, amelieAsks)).toThrow(/Try again/);
    // The clock has stood still since the lock began, so this lands exactly on its end: the lock
    // must be over at that instant, not a millisecond later.
    now += CODE_LIMITS.lockMs;
    store.issue(AMELIE.country, AMELIE.phone, amelieAsks);
    expect(store.check(AMELIE.country, AMELIE.phone, '1234')).toBe('ok');
    store.issue(AMELIE.country, AMELIE.phone, amelieAsks);
    // One more wrong code returns 'wrong' and does not throw, so the old count was not left just
    // short of the limit.
    expect(store.check(AMELIE.country, AMELIE.phone, '9999')).toBe('wrong');
  });

  it('revokes the tokens a device had when it signs in again, and keeps other devices signed in', async () => {
    t = await startTestSandbox();
    const first = await t.signIn(AMELIE.phone, AMELIE.country);
    const second = await t.signIn(AMELIE.phone, AMELIE.country);
    // The two sign-ins above count as one device, so the second ends the first token. The sign-in
    // further down overrides device_info_hash, which makes it another device, and must leave the
    // second token working.
    expect((await t.call('GET', '/user/profile', { token: first })).status).toBe(401);
    expect((await t.call('GET', '/user/profile', { token: second })).status).toBe(200);
    await t.call('POST', '/user/sendotp', {
      json: { phone_number: AMELIE.phone, country_code: AMELIE.country },
    });
    const other = await t.call('POST', '/user/signin', {
      json: {
        ...signInBody(AMELIE.phone, AMELIE.country, await t.otp(AMELIE.phone)),
        device_info_hash: '1111111111',
      },
    });
    expect(other.status).toBe(200);
    expect((await t.call('GET', '/user/profile', { token: second })).status).toBe(200);
  });
});

describe('MT PIN guessing', () => {
  const t = testSandboxForEachTest();
  let amelie: string;
  let amelieClient: string;
  // The counts and balances below rely on each test starting with no wrong tries and 1500 in the
  // wallet.
  beforeEach(async () => {
    ({ token: amelie, clientId: amelieClient } = await t.signInAccount(AMELIE.phone, AMELIE.country));
  });

  const transfer = (pin: number, phone = JEAN.phone, headers: Record<string, string> = {}) =>
    t.call('POST', '/wallet/user-money-transfer', {
      json: { phone_number: phone, amount: 1, pin },
      token: amelie,
      headers,
    });

  it('answers a transfer to a number without an account the same whatever the PIN, and counts nothing', async () => {
    const answers = new Set<string>();
    // At least nine of these ten PINs are wrong, well over the limit of 5, so counting them would
    // lock the PIN. The set keeps a single entry only if status and text are identical each time;
    // a difference would tell the caller which PIN is right.
    for (let pin = 1230; pin < 1240; pin++) {
      const res = await transfer(pin, '699999999');
      answers.add(`${res.status} ${res.text}`);
    }
    expect([...answers]).toEqual([
      '412 {"success":false,"data":null,"message":"No wallet account is registered for the phone number 699999999."}',
    ]);
    // The right PIN still pays a registered number, so the ten tries left no lock behind.
    expect((await transfer(AMELIE.pin)).status).toBe(200);
  });

  it('locks the PIN after 5 wrong ones, for every money call, even with the right PIN', async () => {
    const statuses: number[] = [];
    // Tries 0 to 29, with 9999 in place of the right PIN should it fall in that range, so that no
    // success clears the count.
    for (let pin = 0; pin < 30; pin++)
      statuses.push((await transfer(pin === AMELIE.pin ? 9999 : pin)).status);
    // Four tries answer 412; the fifth sets the lock and already answers 429, as do the 25 after
    // it.
    expect(statuses.slice(0, 4)).toEqual([412, 412, 412, 412]);
    expect(new Set(statuses.slice(4))).toEqual(new Set([429]));
    const right = await transfer(AMELIE.pin);
    expect(right.status).toBe(429);
    expect(right.json.message).toMatch(/locked for 15 minutes/);
    const pay = await t.call('POST', '/pay-amount', {
      json: { project_id: 'PRJ-1', phone_number: AMELIE.phone, amount: '1', mtpin: AMELIE.pin },
      token: amelie,
    });
    expect(pay.status).toBe(429);
    // The balance is untouched: neither the guesses nor the two calls with the right PIN moved
    // money.
    expect(await t.balance(amelie)).toBe(1500);
  });

  /** An approved card checkout order of 5.00, so a recording reaches its PIN check. */
  async function approvedOrder(): Promise<string> {
    const headers = { 'content-type': 'application/json', 'paypal-client-id': 'sandbox-checkout-client' };
    // The order carries the account's client id in custom_id, and its 5.00 is the amount that the
    // add-amount call below records.
    const unit = {
      reference_id: 'QEL_123456',
      custom_id: amelieClient,
      amount: { currency_code: 'USD', value: '5.00' },
    };
    const created = await fetch(`${t.sandbox.url}/checkout/v2/checkout/orders`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ intent: 'CAPTURE', purchase_units: [unit] }),
    });
    const { id } = (await created.json()) as { id: string };
    await fetch(`${t.sandbox.url}/checkout/v2/checkout/orders/${id}/approve`, { method: 'POST', headers });
    return id;
  }

  it('counts wrong PINs across every endpoint that takes one', async () => {
    const order = await approvedOrder();
    // Kept as functions so that the loop below sends them one after another; the fifth must be the
    // one that meets the lock. The PIN travels under different names and as number or string, yet
    // all five share one count.
    const wrongOnEach = [
      () => transfer(1),
      () =>
        t.call('POST', '/pay-amount', {
          json: { project_id: 'PRJ-1', phone_number: AMELIE.phone, amount: '1', mtpin: 2 },
          token: amelie,
        }),
      () =>
        t.call('POST', '/wallet/add-amount', {
          json: { amount: '5', payment_type: 'PAYPAL', txn_id: order, pin: '3' },
          token: amelie,
        }),
      () => t.call('POST', '/change-pin', { json: { old_pin: 4, new_pin: 5555 }, token: amelie }),
      () => t.call('POST', '/set-pin', { json: { mtpin: 5 }, token: amelie }),
    ];
    const statuses: number[] = [];
    for (const call of wrongOnEach) statuses.push((await call()).status);
    expect(statuses).toEqual([412, 412, 412, 412, 429]);
    const change = await t.call('POST', '/change-pin', {
      json: { old_pin: AMELIE.pin, new_pin: 5555 },
      token: amelie,
    });
    expect(change.status).toBe(429);
    // This endpoint gives the text of its refusal in data, where the transfer gives it in message.
    expect(change.json.data).toMatch(/locked/);
  });

  it('cannot outrun the count with parallel guesses', async () => {
    // Sends PINs 5000 to 5039 at once. Checking the limit and counting the try must not be
    // separated by a wait, or several requests would see the same count and more than four would
    // get 412.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => transfer(5000 + i)));
    expect(answers.filter((a) => a.status === 412)).toHaveLength(4);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(36);
    expect((await transfer(AMELIE.pin)).status).toBe(429);
  });

  it('starts the count again after a right PIN: 4 wrong, 1 right and 4 wrong lock nothing', async () => {
    // Setting a PIN on an account that has one compares it with the present PIN, so this tries
    // PINs without moving money.
    const setPin = async (mtpin: number) =>
      (await t.call('POST', '/set-pin', { json: { mtpin }, token: amelie })).status;
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push(await setPin(1000 + i));
    statuses.push(await setPin(AMELIE.pin));
    for (let i = 0; i < 4; i++) statuses.push(await setPin(2000 + i));
    // Eight wrong tries in all would pass the limit of 5; they do not lock because the right PIN
    // in the middle puts the count back to zero.
    expect(statuses).toEqual([412, 412, 412, 412, 200, 412, 412, 412, 412]);
  });

  it('answers set-pin with the PIN already set as a success: the repeat of a lost answer', async () => {
    const again = await t.call('POST', '/set-pin', { json: { mtpin: AMELIE.pin }, token: amelie });
    expect([again.status, again.json.success]).toEqual([200, true]);
    // A different PIN is refused, so set-pin cannot stand in for change-pin, which asks for the
    // old one.
    const other = await t.call('POST', '/set-pin', { json: { mtpin: 1111 }, token: amelie });
    expect([other.status, other.json.message]).toEqual([
      412,
      'An MT PIN is already set for this account; change it from the profile.',
    ]);
  });
});

describe('a lost answer, and the user presses again', () => {
  const t = testSandboxForEachTest();
  let amelie: string;
  let jean: string;
  beforeEach(async () => {
    amelie = await t.signIn(AMELIE.phone, AMELIE.country);
    jean = await t.signIn(JEAN.phone, JEAN.country);
  });

  // The transfer takes its amount as a number and the pay request as a string, so both forms go
  // through the same repeat test. The keys become the test titles.
  const requests = {
    transfer: ['/wallet/user-money-transfer', { phone_number: JEAN.phone, amount: 100.5, pin: AMELIE.pin }],
    'pay request': [
      '/pay-amount',
      { project_id: 'PRJ-1', phone_number: AMELIE.phone, amount: '100.50', mtpin: AMELIE.pin },
    ],
  } as const;

  it.each(Object.entries(requests))(
    'a %s sent twice with one key moves the money once',
    async (_, [path, body]) => {
      const key = 'a6b7c8d9-0000-4000-8000-000000000001';
      const first = await t.call('POST', path, {
        json: body,
        token: amelie,
        headers: { 'idempotency-key': key },
      });
      const again = await t.call('POST', path, {
        json: body,
        token: amelie,
        headers: { 'idempotency-key': key },
      });
      expect(first.status).toBe(200);
      // The repeat gets the stored answer, the same to the last character, and the balance falls
      // once: 1500 - 100.5 = 1399.5.
      expect([again.status, again.text]).toEqual([first.status, first.text]);
      expect(await t.balance(amelie)).toBe(1399.5);
      // Changes only the amount and keeps its type, so the refusal comes from the key being tied
      // to another body and not from a malformed request.
      const other = await t.call('POST', path, {
        json: { ...body, amount: typeof body.amount === 'number' ? 1 : '1' },
        token: amelie,
        headers: { 'idempotency-key': key },
      });
      expect([other.status, other.json.message]).toEqual([
        422,
        'This Idempotency-Key was already used for another request.',
      ]);
      // A new key is a new intent.
      const next = await t.call('POST', path, {
        json: body,
        token: amelie,
        headers: { 'idempotency-key': 'a6b7c8d9-0000-4000-8000-000000000002' },
      });
      expect(next.status).toBe(200);
      // The same body under a new key is charged again: 1399.5 - 100.5 = 1299.
      expect(await t.balance(amelie)).toBe(1299);
    },
  );

  it('moves the money once when the repeats arrive in parallel', async () => {
    const [path, body] = requests.transfer;
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.call('POST', path, { json: body, token: amelie, headers: { 'idempotency-key': 'parallel-1' } }),
      ),
    );
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(1);
    // How many repeats get 409 depends on timing, so the test fixes only which statuses may occur.
    // The balances carry the proof: 100.5 left one account and reached the other, 250 + 100.5 =
    // 350.5.
    expect(answers.every((a) => a.status === 200 || a.status === 409)).toBe(true);
    expect(await t.balance(amelie)).toBe(1399.5);
    expect(await t.balance(jean)).toBe(350.5);
  });

  it('answers a wrong PIN sent again under its key as before, and counts it once', async () => {
    const headers = { 'idempotency-key': 'wrong-pin-once' };
    const wrong = { phone_number: JEAN.phone, amount: 1, pin: 9999 };
    const first = await t.call('POST', '/wallet/user-money-transfer', {
      json: wrong,
      token: amelie,
      headers,
    });
    const again = await t.call('POST', '/wallet/user-money-transfer', {
      json: wrong,
      token: amelie,
      headers,
    });
    expect(first.json.message).toBe('The MT PIN is wrong. 4 tries left before it is locked.');
    // The header marks an answer given from the store, which is how the repeat differs from a PIN
    // checked a second time.
    expect([again.status, again.text, again.headers.get('idempotent-replayed')]).toEqual([
      412,
      first.text,
      'true',
    ]);
    const next = await t.call('POST', '/wallet/user-money-transfer', {
      json: { ...wrong, pin: 9998 },
      token: amelie,
    });
    // Two counted tries leave 3 of 5. Had the repeat been counted as well, this would say 2.
    expect(next.json.message).toBe('The MT PIN is wrong. 3 tries left before it is locked.');
  });

  it('lets a key refused while the PIN was locked go through once the lock is over', async () => {
    let now = Date.now();
    // Needs a sandbox of its own, because the group's shared setup gives no clock that the test
    // can move.
    const own = await startTestSandbox({ clock: () => now });
    try {
      const token = await own.signIn(AMELIE.phone, AMELIE.country);
      const transfer = (pin: number, headers: Record<string, string> = {}) =>
        own.call('POST', '/wallet/user-money-transfer', {
          json: { phone_number: JEAN.phone, amount: 1, pin },
          token,
          headers,
        });
      // Uses up all the tries without a key, so the request below is the first to carry one.
      for (let i = 0; i < PIN_LIMITS.wrongBeforeLock; i++) await transfer(9000 + i);
      const headers = { 'idempotency-key': 'after-the-lock' };
      expect((await transfer(AMELIE.pin, headers)).status).toBe(429);
      now += PIN_LIMITS.lockMs;
      const after = await transfer(AMELIE.pin, headers);
      // The missing replay header shows that the 429 was not stored under the key. A stored one
      // would refuse the payment for good, even though the PIN is right and the lock is over.
      expect([after.status, after.headers.get('idempotent-replayed')]).toEqual([200, null]);
      expect(await own.balance(token)).toBe(1499);
    } finally {
      await own.sandbox.close();
    }
  });

  it('keeps keys per account: another account using the same key moves its own money', async () => {
    const headers = { 'idempotency-key': 'shared-key' };
    await t.call('POST', '/wallet/user-money-transfer', {
      json: { phone_number: JEAN.phone, amount: 10, pin: AMELIE.pin },
      token: amelie,
      headers,
    });
    // Same key, different account and body: with keys shared between accounts this would be
    // refused as used for another request.
    const theirs = await t.call('POST', '/wallet/user-money-transfer', {
      json: { phone_number: AMELIE.phone, amount: 10, pin: JEAN.pin },
      token: jean,
      headers,
    });
    expect(theirs.status).toBe(200);
    // The two transfers of 10 cancel out. Had only the first gone through, the balances would be
    // 1490 and 260.
    expect([await t.balance(amelie), await t.balance(jean)]).toEqual([1500, 250]);
  });
});

describe('large bodies, unknown paths and the request list', () => {
  let t: TestSandbox;
  // One sandbox serves the whole group, so its request list also holds what earlier tests sent.
  beforeAll(async () => {
    t = await startTestSandbox();
  });
  afterAll(() => t.sandbox.close());

  it('survives 420 unauthenticated 300 KB bodies to an unknown path and keeps a small list', async () => {
    const big = 'x'.repeat(300 * 1024);
    const statuses = new Set<number>();
    // 21 bursts of 20 make the 420 requests, with at most 20 bodies in flight at a time.
    for (let burst = 0; burst < 21; burst++) {
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => t.call('POST', '/no/such/path', { raw: `{"filler":"${big}"}` })),
      );
      for (const a of answers) statuses.add(a.status);
    }
    expect([...statuses]).toEqual([404]);
    const list = await (await t.testRoute('/sandbox/requests')).text();
    // The limit is far below what was sent, so the list cannot be keeping the bodies; the next
    // check looks for the filler itself.
    expect(list.length).toBeLessThan(2.5 * 1024 * 1024);
    expect(list).not.toContain('xxxxxxxx');
    expect((await fetch(`${t.sandbox.url}/sandbox/health`)).status).toBe(200);
    // 126 MB cross loopback: on a loaded machine that takes longer than the default few seconds.
  }, 60_000);

  it.each([
    ['no token', undefined, 401],
    ['a token', 'signed-in', 413],
  ])('refuses a 300 KB transfer body with %s before reading it', async (_, who, status) => {
    // The label in the table only says whether to sign in. Without a token the answer is 401, so
    // the token is looked at before the size.
    const token = who ? await t.signIn(AMELIE.phone, AMELIE.country) : undefined;
    const res = await t.call('POST', '/wallet/user-money-transfer', {
      raw: `{"phone_number":"${JEAN.phone}","amount":1,"pin":1234,"filler":"${'x'.repeat(300 * 1024)}"}`,
      token,
    });
    expect(res.status).toBe(status);
  });

  it('keeps no PIN, code, secret or token in the list', async () => {
    const token = await t.signIn(AMELIE.phone, AMELIE.country);
    await t.call('POST', '/wallet/user-money-transfer', {
      json: { phone_number: JEAN.phone, amount: 1, pin: AMELIE.pin },
      token,
    });
    await t.call('POST', '/change-pin', { json: { old_pin: AMELIE.pin, new_pin: 4711 }, token });
    // Read last, so that the sign-in, the transfer and the PIN change are all in the list.
    const list = await (await t.testRoute('/sandbox/requests')).text();
    expect(list).not.toContain(token);
    // Looks for the PINs as bare JSON numbers, the form in which the calls above sent them.
    expect(list).not.toMatch(/":(1234|4711)\b/);
    expect(list).not.toMatch(/"otp":"\d{4}"/);
    expect(list).not.toMatch(/"client_secret":"[0-9a-f]/);
    // The transfer is listed with 9999 in place of its PIN. This also shows that the checks above
    // did not pass merely because the list was empty.
    expect(list).toContain('"pin":9999');
  });
});

describe('the test routes', () => {
  it.each([
    ['GET', '/sandbox/requests'],
    ['POST', '/sandbox/reset'],
    ['GET', `/sandbox/otp?phone_number=${AMELIE.phone}`],
  ])('%s %s does not exist without the test-routes setting', async (method, path) => {
    // Port 0 lets the system pick a free port. Without testRoutes these paths must answer like
    // unknown ones, with 404 and not 403.
    const sandbox = await startSandbox({ port: 0, log: () => undefined });
    try {
      const res = await fetch(`${sandbox.url}${path}`, { method });
      expect(res.status).toBe(404);
      expect(await res.text()).not.toMatch(/Bearer|requests/);
    } finally {
      await sandbox.close();
    }
  });

  it('refuses to start them next to an access code from the environment', async () => {
    const before = process.env.SANDBOX_ACCESS_CODE;
    process.env.SANDBOX_ACCESS_CODE = 'V-a-real-client-code';
    try {
      // Awaited inside the try, so the variable is put back only after the start has been refused.
      await expect(startSandbox({ port: 0, testRoutes: true, log: () => undefined })).rejects.toThrow(
        /test routes are refused/,
      );
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set has to be deleted.
      if (before === undefined) delete process.env.SANDBOX_ACCESS_CODE;
      else process.env.SANDBOX_ACCESS_CODE = before;
    }
  });
});

describe('amounts', () => {
  let t: TestSandbox;
  let amelie: string;
  beforeAll(async () => {
    t = await startTestSandbox();
    amelie = await t.signIn(AMELIE.phone, AMELIE.country);
  });
  afterAll(() => t.sandbox.close());

  // Number() would read '1e3' as 1000, '0x10' as 16 and ' 5' as 5, so converting the text is no
  // check. The last entry is ten in Arabic-Indic digits.
  it.each(['1e3', '0x10', ' 5', '5 ', '1.234', '.5', '5.', '+5', '1,5', '١٠'])(
    'refuses the pay request amount "%s" and charges nothing',
    async (amount) => {
      const res = await t.call('POST', '/pay-amount', {
        json: { project_id: 'PRJ-1', phone_number: AMELIE.phone, amount, mtpin: AMELIE.pin },
        token: amelie,
      });
      expect(res.status).toBe(422);
      expect(await t.balance(amelie)).toBe(1500);
    },
  );

  it.each(['1e3', '1E2', '1.5e1', '12.345'])(
    'refuses the transfer amount written as the JSON number %s',
    async (amount) => {
      // Sent as raw text because JSON.stringify would write 1e3 as 1000. Once parsed the two are
      // the same number, so the refusal has to look at the text as written.
      const res = await t.call('POST', '/wallet/user-money-transfer', {
        raw: `{"phone_number":"${JEAN.phone}","amount":${amount},"pin":${AMELIE.pin}}`,
        token: amelie,
      });
      expect(res.status).toBe(422);
      expect(await t.balance(amelie)).toBe(1500);
    },
  );
});

describe('addresses and framing', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'sandbox-app-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('hands out photo addresses from its own setting, whatever Origin or X-Forwarded-Host say', async () => {
    const t = await startTestSandbox({ publicUrl: 'https://wallet.example' });
    try {
      const token = await t.signIn(AMELIE.phone, AMELIE.country);
      const form = profileForm(new Blob([PNG_BYTES], { type: 'image/png' }), 'me.png');
      // Sent with the upload and again with the profile request, so the address is tested both
      // when the photo is stored and when it is handed out.
      const forged = { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
      await t.call('POST', '/user/edit-profile', { form, token, headers: forged });
      const profile = await t.call('GET', '/user/profile', {
        token,
        headers: { ...forged, origin: 'http://evil.example' },
      });
      expect((profile.json.data as { profile_pic: string }).profile_pic).toMatch(
        /^https:\/\/wallet\.example\/uploads\//,
      );
    } finally {
      await t.sandbox.close();
    }
  });

  it('serves the app with a policy that lets no one frame it, and the payment pages framable by the app only', async () => {
    const sandbox = await startSandbox({
      port: 0,
      serveAppDir: dist,
      paymentHost: 'https://pay.example',
      checkoutOrigin: 'https://sdk.example',
      log: () => undefined,
    });
    try {
      const app = await fetch(`${sandbox.url}/`);
      const policy = app.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      for (const kind of ['script-src', 'connect-src', 'frame-src']) {
        // The closing semicolon is part of the match: nothing may follow these four sources in the
        // directive.
        expect(policy).toContain(`${kind} 'self' ${sandbox.url} https://pay.example https://sdk.example;`);
      }
      const pages = [
        `${sandbox.url}/cm/mpayment/webpay/unknown`,
        `${sandbox.url}/qel/public/api/V1/payment/cancelurl`,
      ];
      for (const page of pages) {
        const res = await fetch(page);
        // Compared whole, so the sandbox's own address is the only one allowed to frame these
        // pages, and the header is there even for an unknown payment.
        expect(res.headers.get('content-security-policy')).toBe(`frame-ancestors ${sandbox.url}`);
      }
    } finally {
      await sandbox.close();
    }
  });
});
