/*
 * Exercises the sandbox's own record of the calls it received by making a few calls and reading
 * the list back through a test route. One sandbox serves the whole suite, so its log, balances and
 * sessions carry over from one test to the next. A test that counts entries or checks a balance
 * therefore posts a reset first, and a test that does not reset looks at the newest entry instead.
 */
import { isLosslessNumber } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMELIE, JEAN, losslessParse, PNG_BYTES, startTestSandbox, type TestSandbox } from './helpers';

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  rawBody: string | null;
  body: unknown;
  status: number;
}

describe('the request list for tests', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox();
  });
  afterAll(() => t.sandbox.close());

  /** The list; with `lossless` every number stays a LosslessNumber, as written. */
  async function requests(lossless = false): Promise<Logged[]> {
    const text = await (await t.testRoute('/sandbox/requests')).text();
    return ((lossless ? losslessParse(text) : JSON.parse(text)) as { requests: Logged[] }).requests;
  }

  it('tells 100 from 100.0 and lists path, headers and status', async () => {
    // The reset comes before the sign-in because it also ends existing sessions; a token taken
    // earlier would be refused by the transfers.
    await t.testRoute('/sandbox/reset', { method: 'POST' });
    const token = await t.signIn(AMELIE.phone, AMELIE.country);
    // The body is passed as raw text because JSON.stringify would write 100.0 as 100, and the
    // difference under test would be gone before sending.
    await t.call('POST', '/wallet/user-money-transfer', {
      raw: `{"phone_number":"${JEAN.phone}","amount":100.0,"pin":1234}`,
      token,
    });
    await t.call('POST', '/wallet/user-money-transfer', {
      raw: `{"phone_number":"${JEAN.phone}","amount":100,"pin":1234}`,
      token,
    });
    const transfers = (await requests(true)).filter((r) => r.path === 'wallet/user-money-transfer');
    expect(transfers).toHaveLength(2);
    const [decimal, whole] = transfers as [Logged, Logged];
    expect(decimal.rawBody).toContain('"amount":100.0');
    expect(whole.rawBody).toContain('"amount":100,');
    const amount = (decimal.body as Record<string, unknown>).amount;
    expect(isLosslessNumber(amount) && amount.toString()).toBe('100.0');
    expect(String((whole.body as Record<string, unknown>).amount)).toBe('100');
    expect(decimal.method).toBe('POST');
    expect(decimal.headers.authorization).toBe('Bearer ****');
    // Under the lossless parse the status is a number object too, so it is compared as text.
    expect(String(decimal.status)).toBe('200');
  });

  it('lists multipart forms as fields and files', async () => {
    const form = new FormData();
    form.append('firstname', 'Zoé');
    form.append('profile_pic', new Blob([PNG_BYTES], { type: 'image/png' }), 'photo.png');
    await t.call('POST', '/user/signup', { form });
    // Earlier entries may still be listed, and new ones are appended, so the last one is this
    // signup.
    const last = (await requests()).at(-1);
    expect(last?.path).toBe('user/signup');
    expect(last?.body).toEqual({
      fields: { firstname: 'Zoé' },
      files: [{ name: 'profile_pic', filename: 'photo.png', size: PNG_BYTES.length, type: 'image/png' }],
    });
  });

  it('is cleared by a reset, which also restores the seed balances', async () => {
    const token = await t.signIn(AMELIE.phone, AMELIE.country);
    await t.call('POST', '/wallet/user-money-transfer', {
      json: { phone_number: JEAN.phone, amount: 5, pin: 1234 },
      token,
    });
    const reset = await t.testRoute('/sandbox/reset', { method: 'POST' });
    expect(reset.status).toBe(200);
    expect(await requests()).toEqual([]);
    // A fresh sign-in is needed since the reset voided the old token, as the 401 below confirms. A
    // balance of 1500 means the 5 sent above came back.
    const again = await t.signIn(AMELIE.phone, AMELIE.country);
    expect(await t.balance(again)).toBe(1500);
    expect((await t.call('GET', '/user/profile', { token })).status).toBe(401);
  });

  it('answers the health check', async () => {
    expect((await fetch(`${t.sandbox.url}/sandbox/health`)).status).toBe(200);
  });
});
