/*
 * Sends one shared sandbox the requests a browser would make for a foreign page, told by Origin,
 * Sec-Fetch-Site or Host, and checks that they are refused while the app's own and non-browser
 * requests pass. The sandbox is started once with an app folder, an extra allowed host name and a
 * clock that the tests can move. Since its state carries over between tests, the refusal cases
 * compare logs and codes before and after instead of expecting an empty sandbox.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMELIE, BASE, startTestSandbox, type TestSandbox } from './helpers';

/**
 * What a web page the developer visits can make the browser send to a sandbox on this machine:
 * requests that need no preflight (text/plain, forms), and requests to a name of its own that it
 * points at this machine (DNS rebinding). Also the headers every answer carries for the app.
 */

let t: TestSandbox;
const dist = mkdtempSync(join(tmpdir(), 'qel-pages-'));
/**
 * Months count from zero, so 11 is December.
 */
const clockAt = Date.UTC(2026, 11, 18, 10, 5, 0);
let now = clockAt;

beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>wallet</title>');
  // The app page has to be written before this start. The clock is a function, so later changes to
  // now reach the running sandbox.
  t = await startTestSandbox({ serveAppDir: dist, clock: () => now, allowedHosts: ['wallet.test'] });
});
afterAll(async () => {
  await t.sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A request with a Host header of the caller's choice, which fetch does not let one set. */
function withHost(path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(t.sandbox.url);
    // Connects to the sandbox's real address and changes only the Host header. The valid test
    // token is sent along, so a 403 can be put down to the host name.
    const req = request({
      hostname,
      port,
      path,
      headers: { host, 'x-sandbox-token': t.sandbox.testRouteToken },
    });
    req.on('response', (res) => {
      // The body is not needed, but an unread response would hold its connection open.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('requests a page of another site makes the browser send', () => {
  const evil = 'http://evil.example';
  // The content types are ones a browser sends across sites without a preflight. A sandboxed frame
  // sends the word null as its Origin, which must not pass for a missing one.
  it.each([
    ['a reset as text/plain', '/sandbox/reset', { 'content-type': 'text/plain', origin: evil }, 'x'],
    [
      'a code request as a form',
      `${BASE}user/sendotp`,
      { 'content-type': 'application/x-www-form-urlencoded', origin: evil },
      `phone_number=${AMELIE.phone}&country_code=${AMELIE.country}`,
    ],
    [
      'a code request from a sandboxed frame',
      `${BASE}user/sendotp`,
      { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' },
      `phone_number=${AMELIE.phone}&country_code=${AMELIE.country}`,
    ],
    [
      'a request without Origin that the browser marks cross-site',
      `${BASE}user/sendotp`,
      { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'cross-site' },
      `phone_number=${AMELIE.phone}&country_code=${AMELIE.country}`,
    ],
  ])('refuses %s, and changes nothing', async (_, path, headers, body) => {
    // Leaves a code for another number, so that a reset which did run would be noticed at the end.
    // The log is measured after this call.
    await t.call('POST', '/user/sendotp', { json: { phone_number: '612000001', country_code: 250 } });
    const before = t.logs.length;
    const res = await t.testRoute(path, { method: 'POST', headers, body });
    expect(res.status).toBe(403);
    // The text is checked too, because a wrong test token also answers 403.
    expect(((await res.json()) as { message: string }).message).toBe(
      'A page of another site may not send this request to the sandbox.',
    );
    // No code was issued, and the reset did not run: the code asked for before is still there.
    expect(t.logs.slice(before)).toEqual([]);
    expect((await t.testRoute('/sandbox/otp?phone_number=612000001')).status).toBe(200);
  });

  // The headers are functions because this table is built before beforeAll runs, when the sandbox
  // has no address yet.
  it.each([
    ['its own origin', () => ({ origin: t.sandbox.url })],
    ['the same origin, as the browser marks it', () => ({ 'sec-fetch-site': 'same-origin' })],
    ['no browser at all (Node, curl)', () => ({})],
  ])('takes a request from %s', async (_, headers) => {
    const res = await t.call('POST', '/user/sendotp', {
      json: { phone_number: AMELIE.phone, country_code: AMELIE.country },
      headers: headers(),
    });
    expect(res.status).toBe(200);
  });

  it.each([
    ['a name a page points here', 'evil.example', 403],
    ['a name with a port', 'evil.example:80', 403],
    ['loopback by name', 'localhost', 200],
    ['loopback by address', '127.0.0.1', 200],
    ['a name given by the setting', 'wallet.test', 200],
  ])('answers a request addressed to %s (%s) with %i', async (_, host, status) => {
    const { port } = new URL(t.sandbox.url);
    // A code must be waiting, so that an accepted host has something to read and can answer 200.
    await t.call('POST', '/user/sendotp', {
      json: { phone_number: AMELIE.phone, country_code: AMELIE.country },
    });
    // A host that names its own port is sent as it is; the others get the sandbox's port, as a
    // browser would write them.
    const address = host.includes(':') ? host : `${host}:${port}`;
    expect(await withHost(`/sandbox/otp?phone_number=${AMELIE.phone}`, address)).toBe(status);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-sandbox-token': 'a-guess-of-sixteen-chars' }],
  ])('keeps the test routes shut with %s', async (_, headers) => {
    for (const [method, path] of [
      ['GET', '/sandbox/requests'],
      ['POST', '/sandbox/reset'],
      ['GET', `/sandbox/otp?phone_number=${AMELIE.phone}`],
      ['POST', '/sandbox/faults'],
    ] as const) {
      // Plain fetch, so that no test token is added. These routes exist here, hence 403.
      const res = await fetch(`${t.sandbox.url}${path}`, { method, headers });
      expect(res.status).toBe(403);
    }
  });
});

describe('what every answer carries', () => {
  it('keeps the app out of frames and out of reach of the page that opened it', async () => {
    const page = await fetch(`${t.sandbox.url}/home_page`);
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['a JSON answer', () => t.call('POST', '/user/sendotp', { json: {} })],
    [
      'a refusal at the door',
      () => t.call('POST', '/user/sendotp', { json: {}, headers: { origin: 'http://evil.example' } }),
    ],
    ['the merchant demo', () => fetch(t.sandbox.merchantUrl)],
  ])('marks %s nosniff, and dates it by the sandbox clock for any origin to read', async (_, answer) => {
    // Set from the fixed start and not added to now, so each case sees the same time: 10:05 plus
    // 23 hours is 09:05 the next day.
    now = clockAt + 23 * 3600_000;
    const res = await answer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('date')).toBe('Sat, 19 Dec 2026 09:05:00 GMT');
    // Scripts of another origin cannot read the Date header unless it is exposed by name.
    expect(res.headers.get('access-control-expose-headers')).toBe('Date');
    now = clockAt;
  });
});
