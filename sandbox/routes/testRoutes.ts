import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { failure, type SandboxEnv, state } from '../context';
import { COUNTRIES } from '../countries';
import { clearFaults } from '../faults';
import { sameText } from '../security';

/** The header the test routes need, holding the token the sandbox printed at start. */
export const TEST_ROUTE_TOKEN_HEADER = 'x-sandbox-token';

/**
 * The test routes hand out codes and wipe the data: only a caller that read the token on the
 * sandbox's console (or started it with one) may use them. Mounted after the health check, which
 * stays open: a starting script waits on it.
 */
export const testRouteGuard = createMiddleware<SandboxEnv>(async (c, next) => {
  const expected = state(c).config.testRouteToken ?? '';
  const given = c.req.header(TEST_ROUTE_TOKEN_HEADER) ?? '';
  if (expected === '' || !sameText(given, expected)) {
    return failure(
      c,
      403,
      'The test routes need the X-Sandbox-Token header with the token printed on the sandbox console.',
    );
  }
  return next();
});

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
