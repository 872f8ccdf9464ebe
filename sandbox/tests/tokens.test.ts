/*
 * Runs requests against one sandbox back end, started before the first test and closed after the
 * last, to check when a bearer token is accepted. The table drives the refusals, where no token
 * and a made-up one must both end in 401. The session tests sign in for themselves, so they lean
 * on no token from another test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMELIE, startTestSandbox, type TestSandbox } from './helpers';

const SIGNED_IN: [string, string][] = [
  ['POST', '/set-pin'],
  ['POST', '/change-pin'],
  ['GET', 'dashboard/dashboard'],
  ['GET', 'wallet/recharge-history'],
  ['POST', 'payment/token/generate'],
  ['POST', 'payment/webpayment'],
  ['POST', 'wallet/add-amount'],
  ['POST', 'payment/credentials'],
  ['POST', '/wallet/user-money-transfer'],
  ['GET', '/wallet/wallet-transactions'],
  ['GET', '/user/profile'],
  ['GET', '/user/logout'],
  ['POST', '/user/edit-profile'],
  ['POST', '/pay-amount'],
];

describe('bearer tokens', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox();
  });
  afterAll(() => t.sandbox.close());

  it.each(SIGNED_IN)('%s %s answers 401 without a token and with a made-up one', async (method, path) => {
    // An empty object goes with a POST, so the 401 has to come before any complaint about missing
    // fields.
    const body = method === 'POST' ? { json: {} } : {};
    const none = await t.call(method, path, body);
    expect(none.status).toBe(401);
    expect(none.json).toMatchObject({ success: false });
    const forged = await t.call(method, path, { ...body, token: 'a'.repeat(64) });
    expect(forged.status).toBe(401);
  });

  it('accepts a valid token and refuses it after logout', async () => {
    const token = await t.signIn(AMELIE.phone, AMELIE.country);
    expect((await t.call('GET', '/user/profile', { token })).status).toBe(200);
    const out = await t.call('GET', '/user/logout', { token });
    expect(out.status).toBe(200);
    expect(out.json.data).toBeTruthy();
    expect((await t.call('GET', '/user/profile', { token })).status).toBe(401);
    // Logging out is not repeatable: the second call needs a live session too.
    expect((await t.call('GET', '/user/logout', { token })).status).toBe(401);
  });

  it('keeps other sessions of the account signed in after one logs out', async () => {
    const first = await t.signIn(AMELIE.phone, AMELIE.country);
    const second = await t.signIn(AMELIE.phone, AMELIE.country);
    await t.call('GET', '/user/logout', { token: first });
    // Both tokens belong to the same account, so a logout that dropped sessions by account would
    // fail here.
    expect((await t.call('GET', 'dashboard/dashboard', { token: second })).status).toBe(200);
  });
});
