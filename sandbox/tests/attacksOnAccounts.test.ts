/*
 * Drives a sandbox through its HTTP routes to check three things: an account is found by country
 * plus number, the request list masks the secrets it was sent, and the banner follows a changed
 * PIN. The first two groups take their sandbox from `testSandboxForEachTest`. The last group
 * starts its own sandboxes one after another on a single database file, closing one before the
 * next opens it, so the changed PIN travels between them through that file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bannerLines } from '../banner';
import type { RunningSandbox } from '../server';
import { AMELIE, JEAN, signInBody, startTestSandbox, testSandboxForEachTest } from './helpers';

/**
 * Accounts played as an attacker would reach them: a seeded number signed in under another
 * country, secrets sent where the request list once showed them, and a restart after a PIN change
 * whose banner once printed the old PIN.
 */

describe('accounts are found by country and number', () => {
  const t = testSandboxForEachTest();

  it("refuses Jean's code (+237) for the same number under +33 (country 250)", async () => {
    await t.call('POST', '/user/sendotp', { json: { phone_number: JEAN.phone, country_code: JEAN.country } });
    const code = await t.otp(JEAN.phone);
    const other = await t.call('POST', '/user/signin', { json: signInBody(JEAN.phone, 250, code) });
    // Status and message are compared as a pair, so a failing run shows both. The code was issued
    // for JEAN.country and the number together; under country 250 the same digits have no code
    // waiting.
    expect([other.status, other.json.message]).toEqual([
      412,
      'No one-time code is waiting for this number. Ask for a new code.',
    ]);
    // The code still works for the number it was asked for.
    const own = await t.call('POST', '/user/signin', { json: signInBody(JEAN.phone, JEAN.country, code) });
    // `new_user: false` means the code led to the seeded account, and that the refused try under
    // country 250 neither used the code up nor blocked it.
    expect(own.json.data).toMatchObject({ new_user: false });
  });

  // Each row pairs a seeded number with the other seeded account's country: 250 stands for +33 and
  // 120 for +237.
  it.each([
    ['Jean (+237) under +33', JEAN.phone, 250],
    ['Amélie (+33) under +237', AMELIE.phone, 120],
  ])(
    'treats the number of %s as a new number, which registers an account of its own',
    async (_, phone, country) => {
      await t.call('POST', '/user/sendotp', { json: { phone_number: phone, country_code: country } });
      // The code is read while the body is being built, after `/user/sendotp` has answered and
      // before the sign-in is sent; asked for any earlier there would be none to read.
      const signIn = await t.call('POST', '/user/signin', {
        json: signInBody(phone, country, await t.otp(phone)),
      });
      expect(signIn.json.data).toMatchObject({ new_user: true });
      // The sign-up is sent as a form, whose fields are text, hence `String(country)`.
      const form = new FormData();
      for (const [k, v] of Object.entries({
        firstname: 'Namesake',
        country_code: String(country),
        phone_number: phone,
        email: 'namesake@example.com',
        dob: '1/1/1990',
      })) {
        form.append(k, v);
      }
      expect((await t.call('POST', '/user/signup', { form })).status).toBe(200);
      // The seeded accounts are untouched and keep their countries.
      const jean = await t.signIn(JEAN.phone, JEAN.country);
      const amelie = await t.signIn(AMELIE.phone, AMELIE.country);
      // 250 and 1500 are the seeded balances, so a new account that had merged with or replaced a
      // seeded one would show here.
      expect([await t.balance(jean), await t.balance(amelie)]).toEqual([250, 1500]);
      const profile = await t.call('GET', '/user/profile', { token: jean });
      // The balance would not reveal a sign-up that had overwritten the profile, so the name is
      // compared too: it must not have become 'Namesake'.
      expect(profile.json.data).toMatchObject({ firstname: 'Jean-Paul', country: 'Cameroon' });
    },
  );

  it("sends a transfer to the number in the sender's own country", async () => {
    // Registers a second account with Jean's digits in Amélie's country, so the number alone now
    // fits two accounts.
    await t.call('POST', '/user/sendotp', { json: { phone_number: JEAN.phone, country_code: 250 } });
    await t.call('POST', '/user/signin', { json: signInBody(JEAN.phone, 250, await t.otp(JEAN.phone)) });
    const form = new FormData();
    for (const [k, v] of Object.entries({
      firstname: 'Namesake',
      country_code: '250',
      phone_number: JEAN.phone,
      email: 'namesake@example.com',
      dob: '1/1/1990',
    })) {
      form.append(k, v);
    }
    await t.call('POST', '/user/signup', { form });
    const amelie = await t.signIn(AMELIE.phone, AMELIE.country);
    // The transfer names a number and no country. The sender's country has to decide between the
    // two accounts, which here picks the namesake.
    const sent = await t.call('POST', '/wallet/user-money-transfer', {
      json: { phone_number: JEAN.phone, amount: 10, pin: AMELIE.pin },
      token: amelie,
    });
    expect(sent.status).toBe(200);
    const jean = await t.signIn(JEAN.phone, JEAN.country);
    // The transfer answered 200, yet this balance is still the seeded 250, so the 10 went to the
    // other holder of the number.
    expect(await t.balance(jean)).toBe(250);
  });
});

describe('secrets in queries and headers', () => {
  const t = testSandboxForEachTest();

  it('lists a query and headers without the PIN, token or secret they carry', async () => {
    const token = await t.signIn(AMELIE.phone, AMELIE.country);
    // Long, distinctive values keep the search below from matching unrelated digits by chance.
    // `x1` is left out because it is too short for that; the exact query comparison covers it.
    const secrets = ['864213579', 'querytoken5678', 'headertoken9012', 'cookiesession3456', 'refereropt7890'];
    await t.call('GET', `/user/profile?pin=864213579&access_token=querytoken5678&Client_Secret=x1&lang=fr`, {
      token,
      headers: {
        'x-access-token': 'headertoken9012',
        cookie: 'session=cookiesession3456',
        referer: 'http://127.0.0.1/?otp=refereropt7890',
        'idempotency-key': 'key-kept-as-sent',
      },
    });
    const text = await (await t.testRoute('/sandbox/requests')).text();
    // Searches the raw text before it is parsed, so a secret in any entry or field counts, the
    // session token included.
    for (const secret of [...secrets, token]) expect(text).not.toContain(secret);
    const { requests } = JSON.parse(text) as {
      requests: { path: string; query: string; headers: Record<string, string> }[];
    };
    const entry = requests.find((r) => r.path === 'user/profile');
    expect(entry?.query).toBe('?pin=****&access_token=****&Client_Secret=****&lang=fr');
    // Authorization keeps its scheme, while the cookie and the referer are masked whole. The
    // idempotency key stays readable. `toMatchObject` lets the entry hold further headers.
    expect(entry?.headers).toMatchObject({
      authorization: 'Bearer ****',
      'x-access-token': '****',
      cookie: '****',
      referer: '****',
      'idempotency-key': 'key-kept-as-sent',
    });
  });
});

describe('a restart after the seeded accounts changed', () => {
  // The folder is made while the tests are being collected, so it exists before the test runs;
  // `afterAll` removes it with whatever the sandboxes wrote there.
  const temp = mkdtempSync(join(tmpdir(), 'qel-banner-test-'));
  afterAll(() => rmSync(temp, { recursive: true, force: true }));
  // Asks the running sandbox for its accounts, so it is called before `close`. The lines are
  // joined with newlines, which `.` in a pattern does not match, so `.*` below stays within one
  // account's line.
  const banner = async (sandbox: RunningSandbox) =>
    bannerLines(sandbox.url, await sandbox.seedAccounts(), {
      merchantUrl: sandbox.merchantUrl,
      freshCommand: 'npm run start:fresh',
    }).join('\n');

  it('never prints a changed PIN, says which accounts changed, and starts afresh when asked', async () => {
    const dbPath = join(temp, 'sandbox.db');
    const first = await startTestSandbox({ dbPath });
    const token = await first.signIn(AMELIE.phone, AMELIE.country);
    const change = await first.call('POST', '/change-pin', {
      json: { old_pin: AMELIE.pin, new_pin: 4711 },
      token,
    });
    expect(change.status).toBe(200);
    await first.sandbox.close();

    const again = await startTestSandbox({ dbPath });
    const changed = await banner(again.sandbox);
    await again.sandbox.close();
    // The empty string stands in for a missing line, so the next expectation fails with a readable
    // message instead of a type error.
    const amelieLine = changed.split('\n').find((l) => l.includes(AMELIE.phone)) ?? '';
    expect(amelieLine).toMatch(/MT PIN changed .*changed since the seed: MT PIN$/);
    // The phone number 612345678 itself contains 1234, the seeded PIN, so it is removed before
    // looking for the old or the new PIN.
    expect(amelieLine.replace(AMELIE.phone, '')).not.toMatch(/1234|4711/);
    expect(changed.split('\n').find((l) => l.includes(JEAN.phone))).toMatch(/MT PIN 4321 .*as seeded$/);
    expect(changed).toContain('Start again from the seed data: npm run start:fresh');

    // Uses the same database file as before. Without `fresh: true` this start would find the
    // changed PIN again.
    const fresh = await startTestSandbox({ dbPath, fresh: true });
    // Closes the sandbox even when an expectation fails, so that `afterAll` does not remove the
    // folder under an open database.
    try {
      expect(await banner(fresh.sandbox)).toMatch(/612345678 .*MT PIN 1234 .*as seeded/);
      const seeded = await fresh.signIn(AMELIE.phone, AMELIE.country);
      const pin = await fresh.call('POST', '/set-pin', { json: { mtpin: AMELIE.pin }, token: seeded });
      expect(pin.status).toBe(200);
    } finally {
      await fresh.sandbox.close();
    }
  });
});
