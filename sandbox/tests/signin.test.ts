/*
 * Walks through signing in as the app does it, over HTTP against a running sandbox: ask for a
 * code, exchange it, sign up if the number is new, trade the client credentials for a bearer
 * token, then use that token. The first suite shares one sandbox with a fixed code, so its tests
 * can send the code without looking it up. The second suite lets the sandbox make the codes and
 * starts a new one for each test, reading the current code through the helper before trying right
 * and wrong ones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AMELIE, PNG_BYTES, startTestSandbox, type TestSandbox } from './helpers';

const NEW_PHONE = '655443322';
/**
 * Defaults to country code 120, which fits the new number. Tests for the seeded account spread
 * this body and then set country_code to 250; the override has to come after the spread, since the
 * later key wins.
 */
const signinBody = (phone: string, otp: string) => ({
  phone_number: phone,
  country_code: 120,
  is_primary: '1',
  device_info_hash: '4829105736',
  device_type: 'IOS',
  otp,
});

describe('sign-in sequence', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox({ fixedOtp: '4711' });
  });
  afterAll(() => t.sandbox.close());

  it('registers a new number with a photo, exchanges the token, sets the PIN and shows the photo', async () => {
    // The order of calls matters from here on: the code verifies the number, the verified number
    // may sign up, signup returns the credentials, and these buy the token that the PIN and
    // profile calls need.
    const sent = await t.call('POST', '/user/sendotp', {
      json: { phone_number: NEW_PHONE, country_code: 120 },
    });
    expect(sent.status).toBe(200);
    // The code may reach the console but not the answer, or a caller could verify a number without
    // seeing the message meant for it.
    expect(sent.text).not.toContain('4711');
    expect(t.logs.some((l) => l.includes(NEW_PHONE) && l.includes('4711'))).toBe(true);

    const signin = await t.call('POST', '/user/signin', { json: signinBody(NEW_PHONE, '4711') });
    expect(signin.status).toBe(200);
    // For an unknown number a right code only reports new_user; the credentials come from the
    // signup below. An existing account gets them straight from sign-in, as the next test shows.
    expect(signin.json).toMatchObject({ success: true, data: { new_user: true } });

    const form = new FormData();
    const fields = {
      firstname: 'Nadia',
      lastname: 'Eto',
      gender: 'Female',
      country_code: '120',
      phone_number: NEW_PHONE,
      device_info_hash: '4829105736',
      device_type: 'IOS',
      is_primary: '1',
      email: 'nadia@example.com',
      dob: '7/5/1990',
    };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // The spaces and the word "holiday" are there to show later that the uploaded name does not
    // survive into the photo's address.
    form.append('profile_pic', new Blob([PNG_BYTES], { type: 'image/png' }), 'my holiday photo.png');
    const signup = await t.call('POST', '/user/signup', { form });
    expect(signup.status).toBe(200);
    const creds = signup.json.data as { client_id: string; client_secret: string };
    expect(typeof creds.client_id).toBe('string');
    expect(typeof creds.client_secret).toBe('string');

    const token = await t.call('POST', '/auth/token', {
      json: {
        grant_type: 'client_credentials',
        client_id: creds.client_id,
        client_secret: creds.client_secret,
      },
    });
    expect(token.status).toBe(200);
    expect(token.json.token_type).toBe('Bearer');
    const accessToken = token.json.access_token as string;
    expect(accessToken.length).toBeGreaterThan(20);

    const pin = await t.call('POST', '/set-pin', { json: { mtpin: 2580 }, token: accessToken });
    expect(pin.status).toBe(200);
    expect(pin.json.success).toBe(true);
    // A PIN can be set this way once; the second call is refused with 412 although the token is
    // still good.
    const again = await t.call('POST', '/set-pin', { json: { mtpin: 1111 }, token: accessToken });
    expect(again.status).toBe(412);

    const profile = await t.call('GET', '/user/profile', { token: accessToken });
    expect(profile.status).toBe(200);
    const data = profile.json.data as Record<string, unknown>;
    // The date of birth is read day first: 7/5/1990 comes back as 1990-05-07, not as the fifth of
    // July. The PIN 2580 is not shown; mtpin is 1 once one is set.
    expect(data).toMatchObject({
      firstname: 'Nadia',
      lastname: 'Eto',
      gender: 'Female',
      phone_number: NEW_PHONE,
      email: 'nadia@example.com',
      email_verified_at: null,
      mtpin: 1,
      dob: '1990-05-07T00:00:00.000000Z',
    });
    // Pins the number of profile fields, so adding or dropping one in the answer fails here even
    // when the values above still match.
    expect(Object.keys(data)).toHaveLength(26);
    const photo = data.profile_pic as string;
    // The stored name is 24 hex digits, from 12 random bytes, plus the extension found from the
    // image's content.
    expect(photo).toMatch(new RegExp(`^${t.sandbox.url}/uploads/[0-9a-f]{24}\\.png$`));
    expect(photo).not.toContain('holiday');
    const image = await fetch(photo);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    // The photo must come back byte for byte, without being re-encoded.
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG_BYTES)).toBe(true);

    const wallet = await t.call('GET', '/wallet/wallet-transactions', { token: accessToken });
    expect(wallet.json.data).toEqual({ balance_amount: 0, wallet_transactions: [] });
  });

  it('gives an existing account its client credentials', async () => {
    await t.call('POST', '/user/sendotp', { json: { phone_number: AMELIE.phone, country_code: 250 } });
    const signin = await t.call('POST', '/user/signin', {
      json: { ...signinBody(AMELIE.phone, '4711'), country_code: 250 },
    });
    expect(signin.status).toBe(200);
    expect(signin.json.data).toMatchObject({ new_user: false });
    const data = signin.json.data as Record<string, unknown>;
    expect(typeof data.client_id).toBe('string');
    expect(typeof data.client_secret).toBe('string');
  });

  it('refuses signing up a number that no code verified', async () => {
    // No code was ever requested for 699000111 in this sandbox, so the form fails on the
    // unverified number.
    const form = new FormData();
    for (const [k, v] of Object.entries({
      firstname: 'X',
      country_code: '120',
      phone_number: '699000111',
      email: 'x@example.com',
      dob: '1/1/2000',
    })) {
      form.append(k, v);
    }
    const res = await t.call('POST', '/user/signup', { form });
    expect(res.status).toBe(412);
    expect(res.json.success).toBe(false);
  });

  it('refuses a wrong client secret', async () => {
    const res = await t.call('POST', '/auth/token', {
      json: { grant_type: 'client_credentials', client_id: 'qel_nobody', client_secret: 'nope' },
    });
    expect(res.status).toBe(412);
    expect(res.json.access_token).toBeUndefined();
  });
});

describe('one-time codes', () => {
  // Wrong codes add up per number: each test has a sandbox of its own, so none inherits a count.
  let t: TestSandbox;
  beforeEach(async () => {
    t = await startTestSandbox();
  });
  afterEach(() => t.sandbox.close());

  it('makes a 4-digit code that is printed to the console and never answered', async () => {
    const res = await t.call('POST', '/user/sendotp', {
      json: { phone_number: AMELIE.phone, country_code: 250 },
    });
    const code = await t.otp(AMELIE.phone);
    expect(code).toMatch(/^\d{4}$/);
    expect(res.text).not.toContain(code);
    expect(t.logs.some((l) => l.includes(code) && l.includes(AMELIE.phone))).toBe(true);
  });

  it('refuses a wrong code and a reused one', async () => {
    await t.call('POST', '/user/sendotp', { json: { phone_number: AMELIE.phone, country_code: 250 } });
    const code = await t.otp(AMELIE.phone);
    // Codes are random, so the wrong one is chosen to differ from the real one: 0001 if the code
    // happens to be 0000, otherwise 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    const bad = await t.call('POST', '/user/signin', {
      json: { ...signinBody(AMELIE.phone, wrong), country_code: 250 },
    });
    expect(bad.status).toBe(412);
    expect(bad.json).toMatchObject({ success: false, message: 'The one-time code is wrong.' });
    // One wrong try leaves the code usable, and the right one still signs in.
    const good = await t.call('POST', '/user/signin', {
      json: { ...signinBody(AMELIE.phone, code), country_code: 250 },
    });
    expect(good.status).toBe(200);
    // The same body is sent again: a code is spent by its first success, so the repeat gets 412.
    const reused = await t.call('POST', '/user/signin', {
      json: { ...signinBody(AMELIE.phone, code), country_code: 250 },
    });
    expect(reused.status).toBe(412);
    expect(reused.json.success).toBe(false);
  });

  it('drops the code after three wrong tries', async () => {
    await t.call('POST', '/user/sendotp', { json: { phone_number: AMELIE.phone, country_code: 250 } });
    const code = await t.otp(AMELIE.phone);
    const wrong = code === '9999' ? '9998' : '9999';
    for (let i = 0; i < 3; i++) {
      await t.call('POST', '/user/signin', {
        json: { ...signinBody(AMELIE.phone, wrong), country_code: 250 },
      });
    }
    // The right code comes too late here. Three wrong tries have dropped it, and the message tells
    // the user to ask for a new one.
    const late = await t.call('POST', '/user/signin', {
      json: { ...signinBody(AMELIE.phone, code), country_code: 250 },
    });
    expect(late.status).toBe(412);
    expect(late.json.message).toMatch(/new code/);
  });

  it('starts the wrong-code count again after a right code', async () => {
    const ask = () =>
      t.call('POST', '/user/sendotp', { json: { phone_number: AMELIE.phone, country_code: 250 } });
    const statuses: number[] = [];
    // Looks the current code up afresh for each try, since asking again replaces it, then sends it
    // or a code sure to differ from it, and records the status.
    const tryCode = async (right: boolean) => {
      const code = await t.otp(AMELIE.phone);
      const otp = right ? code : code === '0000' ? '0001' : '0000';
      const answer = await t.call('POST', '/user/signin', {
        json: { ...signinBody(AMELIE.phone, otp), country_code: 250 },
      });
      statuses.push(answer.status);
    };
    // Four wrong codes over two codes, then the right one: the count is back to nothing.
    await ask();
    for (let i = 0; i < 3; i++) await tryCode(false);
    // Three wrong tries have used up the first code, so a new one is needed to go on. The count
    // per number runs across codes: this block makes four wrong tries in a row.
    await ask();
    await tryCode(false);
    await tryCode(true);
    // Four wrong ones again stay short of the lock at five.
    await ask();
    for (let i = 0; i < 3; i++) await tryCode(false);
    await ask();
    await tryCode(false);
    // Had the right code not cleared the count, the sixth try would have been the fifth wrong one
    // and reached the lock.
    expect(statuses).toEqual([412, 412, 412, 412, 200, 412, 412, 412, 412]);
  });

  it('hides the code route unless codes are exposed', async () => {
    const hidden = await startTestSandbox({ exposeOtps: false });
    try {
      // A code is requested first, so the 404 comes from the hidden route and not from there being
      // no code for the number.
      await hidden.call('POST', '/user/sendotp', { json: { phone_number: AMELIE.phone, country_code: 250 } });
      const res = await hidden.testRoute(`/sandbox/otp?phone_number=${AMELIE.phone}`);
      expect(res.status).toBe(404);
    } finally {
      await hidden.sandbox.close();
    }
  });
});
