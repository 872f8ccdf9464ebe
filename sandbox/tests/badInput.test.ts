/*
 * Sends faulty requests to one running sandbox and checks that each gets the right status and,
 * from the API, the usual envelope with success false. The sandbox is started and Amélie signed in
 * once for the whole file, with no reset between tests, so a test must not rely on untouched data
 * or spoil the shared token. The languages block also checks the good answers, field by field, and
 * starts a second sandbox where an option has to differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translationKeys } from '../../src/api_model/TranslationModel';
import { ACCESS_CODE, AMELIE, profileForm, startTestSandbox, type TestSandbox } from './helpers';

describe('bad input', () => {
  let t: TestSandbox;
  let token: string;
  beforeAll(async () => {
    t = await startTestSandbox();
    token = await t.signIn(AMELIE.phone, AMELIE.country);
  });
  afterAll(() => t.sandbox.close());

  // Bodies are raw text because JSON.stringify could not produce them: it never writes broken
  // JSON, and it turns 250.0 into 250. JSON.parse also reads 250.0 as 250, so the server can
  // refuse the fraction only by looking at the number as written.
  it.each([
    ['malformed JSON', '/user/sendotp', '{"phone_number": "612345678",', /not valid JSON/],
    ['a JSON array', '/user/sendotp', '[1,2]', /JSON object/],
    ['a JSON string', '/auth/token', '"hello"', /JSON object/],
    ['a missing field', '/user/sendotp', '{"country_code":250}', /phone_number field is required/],
    ['a number as phone', '/user/sendotp', '{"phone_number":612345678,"country_code":250}', /must be a text/],
    ['a leading zero', '/user/sendotp', '{"phone_number":"0612345678","country_code":250}', /leading 0/],
    ['a fractional country', '/user/sendotp', '{"phone_number":"612345678","country_code":250.0}', /integer/],
    ['an unknown country', '/user/sendotp', '{"phone_number":"612345678","country_code":999}', /country/],
    [
      'a wrong grant',
      '/auth/token',
      '{"grant_type":"password","client_id":"a","client_secret":"b"}',
      /grant_type/,
    ],
    [
      'a non-digit code',
      '/user/signin',
      '{"phone_number":"612345678","country_code":250,"otp":"12a4"}',
      /otp/,
    ],
  ])('answers %s with a 422 envelope', async (_name, path, raw, message) => {
    const res = await t.call('POST', path, { raw });
    expect(res.status).toBe(422);
    expect(res.json.success).toBe(false);
    expect(res.json.message).toMatch(message);
    // No stack frame may leak into the answer, such as "at handler (/app/user.ts:12:5)".
    expect(res.text).not.toMatch(/at .*\.ts:\d+/);
  });

  // The token is valid here, so the 422 is about the body and not about signing in. Amount types
  // differ by route: the transfer refuses the text "5", while pay-amount refuses the number 5.
  it.each([
    ['a PIN out of range', '/set-pin', '{"mtpin":12345}'],
    ['a PIN as text', '/set-pin', '{"mtpin":"1234"}'],
    ['a PIN with a fraction', '/set-pin', '{"mtpin":1234.0}'],
    [
      'a text amount for a transfer',
      '/wallet/user-money-transfer',
      '{"phone_number":"677123456","amount":"5","pin":1234}',
    ],
    ['an unknown payment type', 'payment/credentials', '{"payment_type":"STRIPE"}'],
    [
      'a bad txn id',
      'wallet/add-amount',
      '{"amount":"5","payment_type":"ORANGEPAY","txn_id":"../../etc","pin":"1234"}',
    ],
    [
      'a non-text pay amount',
      '/pay-amount',
      '{"project_id":"P","phone_number":"612345678","amount":5,"mtpin":1234}',
    ],
  ])('answers %s on a signed-in route with 422', async (_name, path, raw) => {
    const res = await t.call('POST', path, { raw, token });
    expect(res.status).toBe(422);
    expect(res.json.success).toBe(false);
    expect(typeof res.json.message).toBe('string');
  });

  it('refuses a non-image with 422 and an oversized upload with 413', async () => {
    const profile = (file: Blob, name: string) =>
      t.call('POST', '/user/edit-profile', { form: profileForm(file, name), token });
    // Both the declared type and the file name claim a PNG, so only the content can give this file
    // away.
    const text = await profile(new Blob(['just text'], { type: 'image/png' }), 'fake.png');
    expect(text.status).toBe(422);
    expect(text.json.message).toMatch(/image/);
    // Ten bytes over the limit: 5 * 1024 * 1024 is 5242880, so the file has 5242890.
    const big = new Uint8Array(5 * 1024 * 1024 + 10);
    // The first bytes of a JPEG, so that the file is refused for its size and not for being no
    // image.
    big.set([0xff, 0xd8, 0xff]);
    const large = await profile(new Blob([big], { type: 'image/jpeg' }), 'big.jpg');
    expect(large.status).toBe(422);
    expect(large.json.message).toMatch(/5 MB/);
    // At 12 MB the answer changes from 422 to 413, so a handler that reads the photo first and
    // then complains of 5 MB would fail here.
    const huge = await profile(
      new Blob([new Uint8Array(12 * 1024 * 1024)], { type: 'image/jpeg' }),
      'huge.jpg',
    );
    expect(huge.status).toBe(413);
  });

  it('answers unknown endpoints and wrong methods with a 404 envelope', async () => {
    const res = await t.call('GET', '/wallet/nowhere', { token });
    expect(res.status).toBe(404);
    expect(res.json.success).toBe(false);
    // The sign-in route exists for POST; under another method it counts as unknown, with 404
    // rather than 405.
    expect((await t.call('GET', '/user/signin')).status).toBe(404);
  });

  it('reaches a route with or without the leading slash', async () => {
    for (const path of ['user/profile', '/user/profile']) {
      expect((await t.call('GET', path, { token })).status).toBe(200);
    }
    // Sent with plain fetch because `t.call` strips a leading slash from the path and could not
    // produce the doubled one.
    const doubled = await fetch(`${t.sandbox.url}/qel/public/api/V1//user/profile`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(doubled.status).toBe(200);
  });

  it('never serves a path outside the upload names', async () => {
    // The slashes are encoded on purpose: fetch would resolve a plain "../" itself, and the server
    // would never see it. The last path climbs nowhere and still must give 404.
    for (const p of ['/uploads/..%2Fsandbox.db', '/uploads/%2e%2e%2fpackage.json', '/uploads/abc.jpg']) {
      expect((await fetch(`${t.sandbox.url}${p}`)).status).toBe(404);
    }
  });

  describe('languages', () => {
    it('refuses a wrong access code and gives countries and languages for the right one', async () => {
      // Has the same form as the right code, so it is refused for its value.
      const wrong = await t.call('POST', 'languages', {
        json: { code: 'V-00000000000000000000000000000000' },
      });
      expect(wrong.status).toBe(412);
      expect(wrong.json.success).toBe(false);
      const res = await t.call('POST', 'languages', { json: { code: ACCESS_CODE } });
      expect(res.status).toBe(200);
      const data = res.json.data as {
        country: Record<string, unknown>[];
        languages: Record<string, unknown>[];
      };
      const france = data.country.find((c) => c.dial_code === '+33');
      expect(france).toMatchObject({ name: 'France', status: 1, currency_decimals: '2' });
      // toMatchObject lets extra fields pass; the count catches a field added or dropped.
      expect(Object.keys(france ?? {})).toHaveLength(25);
      expect(data.country.find((c) => c.dial_code === '+237')?.name).toBe('Cameroon');
      // Status is the text '1' for a language but the number 1 for a country, and the order of the
      // languages counts too.
      expect(data.languages.map((l) => [l.code, l.status])).toEqual([
        ['en', '1'],
        ['fr', '1'],
      ]);
    });

    it.each(['en', 'fr'])('gives the %s catalogue with all 69 texts', async (code) => {
      const res = await t.call('GET', `languages/${code}`);
      expect(res.status).toBe(200);
      expect(res.json.success).toBe(true);
      const data = res.json.data as Record<string, unknown>;
      // The very keys the client reads, in its order: a text the client lacks would show as its key.
      expect(Object.keys(data)).toEqual([...translationKeys]);
      expect(Object.values(data).every((v) => typeof v === 'string' && v.length > 0)).toBe(true);
      // Named outright, since the comparison above would still pass if the text were gone from
      // both the catalogue and the client's keys.
      expect(data).toHaveProperty('txt_continue_to_receive_an_SMS_confirmation_and_accept_QEL');
    });

    it('answers an unknown language with a failure envelope', async () => {
      const res = await t.call('GET', 'languages/de');
      expect(res.status).toBe(404);
      expect(res.json.success).toBe(false);
    });

    it('uses the access code given as an option', async () => {
      const other = await startTestSandbox({ accessCode: 'V-11111111111111111111111111111111' });
      try {
        // The option replaces the default code rather than adding a second one.
        expect((await other.call('POST', 'languages', { json: { code: ACCESS_CODE } })).status).toBe(412);
        expect(
          (await other.call('POST', 'languages', { json: { code: 'V-11111111111111111111111111111111' } }))
            .status,
        ).toBe(200);
      } finally {
        // In a finally, because afterAll closes only the shared sandbox and a failed expectation
        // would leave this one running.
        await other.sandbox.close();
      }
    });
  });
});
