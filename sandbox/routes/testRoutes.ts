import { Hono } from 'hono';
import { failure, type SandboxEnv, state } from '../context';
import { COUNTRIES } from '../countries';
import { clearFaults } from '../faults';

/**
 * Routes for tests, mounted only with the test-routes setting: the request list, a reset and (when
 * also enabled) the latest codes. They show what users sent and wipe the data.
 */
export const testRoutes = new Hono<SandboxEnv>();

/** The health check tells a starting script the sandbox is up; it shows nothing else. */
export const healthRoute = new Hono<SandboxEnv>();

healthRoute.get('/sandbox/health', (c) =>
  c.json({ success: true, data: { status: 'ok' }, message: 'SANDBOX' }),
);

testRoutes.get('/sandbox/requests', (c) => {
  c.header('cache-control', 'no-store');
  return c.body(state(c).requests.toJson(), 200, { 'content-type': 'application/json; charset=utf-8' });
});

testRoutes.post('/sandbox/reset', (c) => {
  const s = state(c);
  clearFaults(s);
  s.reseed();
  return c.json({
    success: true,
    data: { reset: true },
    message: 'Seed data restored; request list cleared.',
  });
});

testRoutes.get('/sandbox/otp', (c) => {
  const s = state(c);
  if (!s.config.exposeOtps) return failure(c, 404, 'Not found.');
  const phone = c.req.query('phone_number') ?? '';
  // Without a country_code, the latest code of the number in any country.
  const country = Number(c.req.query('country_code') ?? Number.NaN);
  const countries = Number.isInteger(country) ? [country] : COUNTRIES.map((k) => k.id);
  const code = /^\d{1,20}$/.test(phone) ? s.otps.latest(phone, countries) : undefined;
  if (!code) return failure(c, 404, 'No valid one-time code for this number.');
  return c.json({ success: true, data: { phone_number: phone, otp: code }, message: '' });
});
