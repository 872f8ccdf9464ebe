/*
 * Checks over HTTP how the sandbox moves money between two seeded wallets, and what it answers
 * when it refuses. The data is reset before each test and both accounts are then signed in afresh,
 * so every test starts from 1500 and 250 whatever the one before it did. Most checks pair the
 * answer's status with the balances read back afterwards, so a refusal that still moved money
 * would show. The later tests cover the dashboard, the PIN change and the profile form with the
 * same tokens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AMELIE, JEAN, testSandboxForEachTest } from './helpers';

describe('money movements', () => {
  const t = testSandboxForEachTest();
  let amelie: string;
  let jean: string;
  beforeEach(async () => {
    amelie = await t.signIn(AMELIE.phone, AMELIE.country);
    jean = await t.signIn(JEAN.phone, JEAN.country);
  });

  it('starts from the seeded balances', async () => {
    expect(await t.balance(amelie)).toBe(1500);
    expect(await t.balance(jean)).toBe(250);
  });

  it('moves a transfer from one wallet to the other and lists both sides', async () => {
    // The body goes as raw text because `JSON.stringify` would write the amount as 100, and this
    // test wants 100.0 on the wire.
    const res = await t.call('POST', '/wallet/user-money-transfer', {
      raw: `{"phone_number":"${JEAN.phone}","amount":100.0,"pin":${AMELIE.pin}}`,
      token: amelie,
    });
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(true);
    expect(await t.balance(amelie)).toBe(1400);
    expect(await t.balance(jean)).toBe(350);

    const mine = await t.call('GET', '/wallet/wallet-transactions', { token: amelie });
    const list = (mine.json.data as { wallet_transactions: Record<string, unknown>[] }).wallet_transactions;
    // Every field the history shows or the app reads, each of the kind the app's reader takes.
    expect(list[0]).toEqual({
      id: expect.any(Number),
      wallet_id: expect.any(Number),
      user_id: expect.any(Number),
      amount: 100,
      purpose: expect.any(String),
      type: 'SPENT',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/),
      updated_at: expect.any(String),
      phone_number: JEAN.phone,
    });
    // The timestamps have a fixed width with the largest unit first, so sorting them as text sorts
    // them by time. Sorted and reversed, they must equal the list as it came: newest first.
    const dates = list.map((r) => r.created_at as string);
    expect([...dates].sort().reverse()).toEqual(dates);
    const theirs = await t.call('GET', '/wallet/wallet-transactions', { token: jean });
    const first = (theirs.json.data as { wallet_transactions: Record<string, unknown>[] })
      .wallet_transactions[0];
    // The receiver's row carries the sender's number, and the sender's row above carries the
    // receiver's.
    expect(first).toMatchObject({ type: 'CREDIT', amount: 100, phone_number: AMELIE.phone });
  });

  it.each([
    ['a wrong PIN', { phone_number: JEAN.phone, amount: 10, pin: 9999 }, 412, /PIN/],
    ['too little balance', { phone_number: JEAN.phone, amount: 1500.01, pin: AMELIE.pin }, 412, /balance/i],
    ['an unknown receiver', { phone_number: '699999999', amount: 10, pin: AMELIE.pin }, 412, /No wallet/],
    ['the own number', { phone_number: AMELIE.phone, amount: 10, pin: AMELIE.pin }, 412, /own/],
    ['a zero amount', { phone_number: JEAN.phone, amount: 0, pin: AMELIE.pin }, 422, /greater than zero/],
    [
      'a negative amount',
      { phone_number: JEAN.phone, amount: -5, pin: AMELIE.pin },
      422,
      /greater than zero/,
    ],
    ['an amount as text', { phone_number: JEAN.phone, amount: '10', pin: AMELIE.pin }, 422, /number/],
    ['three decimals', { phone_number: JEAN.phone, amount: 1.005, pin: AMELIE.pin }, 422, /decimals/],
    ['a PIN as text', { phone_number: JEAN.phone, amount: 10, pin: '1234' }, 422, /integer/],
    ['no phone number', { amount: 10, pin: AMELIE.pin }, 422, /phone_number/],
  ])('refuses a transfer with %s and leaves both balances', async (_name, body, status, message) => {
    const res = await t.call('POST', '/wallet/user-money-transfer', { json: body, token: amelie });
    // In the table, 422 goes with a body whose fields are missing, of the wrong kind or out of
    // range, and 412 with a well-formed request that the wallet's state refuses. 1500.01 is just
    // 0.01 over the balance, so it tests the edge.
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ success: false });
    expect(res.json.message).toMatch(message);
    expect(await t.balance(amelie)).toBe(1500);
    expect(await t.balance(jean)).toBe(250);
  });

  it('keeps balances consistent under concurrent transfers', async () => {
    // None of the calls is awaited here, so all 12 are under way together. They ask for 12 x 25 =
    // 300 out of 250: ten fit and two must be refused. A balance checked and debited in separate
    // steps could let more through.
    const sends = Array.from({ length: 12 }, () =>
      t.call('POST', '/wallet/user-money-transfer', {
        json: { phone_number: AMELIE.phone, amount: 25, pin: JEAN.pin },
        token: jean,
      }),
    );
    const results = await Promise.all(sends);
    const okCount = results.filter((r) => r.status === 200).length;
    expect(okCount).toBe(10);
    expect(await t.balance(jean)).toBe(0);
    // 1500 + 10 x 25 = 1750, so the receiver gained exactly what the sender lost.
    expect(await t.balance(amelie)).toBe(1750);
  });

  it('debits a merchant payment and checks its PIN and amount', async () => {
    const pay = (body: Record<string, unknown>) =>
      t.call('POST', '/pay-amount', { json: body, token: amelie });
    // A merchant payment takes its amount as text, while a transfer refuses text. The phone number
    // has to be the payer's own, as the fourth refusal below shows.
    const base = { project_id: 'PRJ-1001', phone_number: AMELIE.phone, amount: '12.50', mtpin: AMELIE.pin };
    expect((await pay({ ...base, mtpin: 1 })).status).toBe(412);
    expect((await pay({ ...base, amount: '12,50' })).status).toBe(422);
    expect((await pay({ ...base, amount: '5000' })).status).toBe(412);
    expect((await pay({ ...base, phone_number: JEAN.phone })).status).toBe(412);
    // Read after all four refusals, so a debit by any one of them would show here.
    expect(await t.balance(amelie)).toBe(1500);
    const ok = await pay(base);
    expect(ok.status).toBe(200);
    expect(await t.balance(amelie)).toBe(1487.5);
  });

  it('gives the dashboard one point per day of the last week', async () => {
    const res = await t.call('GET', 'dashboard/dashboard', { token: amelie });
    expect(res.status).toBe(200);
    const data = res.json.data as { balance_amount: number; weekly_data: { date: string; count: number }[] };
    expect(data.balance_amount).toBe(1500);
    expect(data.weekly_data).toHaveLength(7);
    for (const point of data.weekly_data) {
      expect(typeof point.date).toBe('string');
      expect(Number.isInteger(point.count)).toBe(true);
    }
    // Seven zeros would pass the checks above, so the total must show some activity.
    expect(data.weekly_data.reduce((n, p) => n + p.count, 0)).toBeGreaterThan(3);
    // Parsing turns 3.0 into 3 and hides the difference, so the raw text is checked for a count
    // written without a decimal point.
    expect(res.text).toMatch(/"count":\d+[,}]/);
  });

  it('changes the PIN only with the right old PIN, giving the reason in data', async () => {
    const wrong = await t.call('POST', '/change-pin', {
      json: { old_pin: 1111, new_pin: 2222 },
      token: amelie,
    });
    expect(wrong.status).toBe(412);
    // For this refusal `data` is a plain string, not an object. One wrong try leaves 4, so the
    // fifth in a row would be the last.
    expect(wrong.json.data).toBe('The old MT PIN is wrong. 4 tries left before it is locked.');
    const malformed = await t.call('POST', '/change-pin', {
      json: { old_pin: '1234', new_pin: 2222 },
      token: amelie,
    });
    expect(malformed.status).toBe(422);
    expect(typeof malformed.json.data).toBe('string');
    const ok = await t.call('POST', '/change-pin', {
      json: { old_pin: AMELIE.pin, new_pin: 2222 },
      token: amelie,
    });
    expect(ok.status).toBe(200);
    expect(ok.json.success).toBe(true);
    // A transfer shows which PIN is in force: after the change the old one is refused as wrong and
    // the new one pays.
    const transfer = (pin: number) =>
      t.call('POST', '/wallet/user-money-transfer', {
        json: { phone_number: JEAN.phone, amount: 1, pin },
        token: amelie,
      });
    expect((await transfer(AMELIE.pin)).status).toBe(412);
    expect((await transfer(2222)).status).toBe(200);
  });

  it('updates the profile from a form, keeping the photo when none is sent', async () => {
    const form = new FormData();
    for (const [k, v] of Object.entries({
      firstname: 'Amy',
      lastname: 'Laurent',
      gender: 'Female',
      email: 'amy@example.com',
      dob: '3/3/2001',
    })) {
      form.append(k, v);
    }
    // For a form the helper sets no content type, which leaves `fetch` to write the multipart
    // header with its boundary.
    const res = await t.call('POST', '/user/edit-profile', { form, token: amelie });
    expect(res.status).toBe(200);
    const profile = await t.call('GET', '/user/profile', { token: amelie });
    // The date is sent as 3/3/2001 and comes back as a full timestamp at midnight UTC. Day and
    // month are equal, so the expected value is the same in either order.
    expect(profile.json.data).toMatchObject({
      firstname: 'Amy',
      email: 'amy@example.com',
      dob: '2001-03-03T00:00:00.000000Z',
      profile_pic: null,
    });
  });
});
