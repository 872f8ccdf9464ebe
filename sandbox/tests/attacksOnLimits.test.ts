/*
 * Fills the sandbox's bodies, code store, connections and stored answers up to a bound and checks
 * what happens at it and past it. Tests that need a running sandbox leave it in the shared `t`,
 * often with lowered limits, and `afterEach` closes it. Three of the code tests drive `OtpStore`
 * directly with a clock they control, and the refused money requests go to the app without a
 * listening server. Raw sockets serve where a request has to stay unfinished, which `fetch` does
 * not offer.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { clientOfAddress } from '../clientAddress';
import { CODE_LIMITS, OTP_TTL_MS, OtpStore } from '../otp';
import { createSandboxState } from '../server';
import { signInAccount } from './apiSignIn';
import {
  AMELIE,
  BASE,
  JEAN,
  PNG_BYTES,
  profileForm,
  SIGN_IN_OFTEN,
  startTestSandbox,
  type TestSandbox,
} from './helpers';

/**
 * Reads, stores and connections played as an attacker would fill them: large and deep bodies,
 * codes for ever new numbers, slow and idle connections, refused requests under ever new keys.
 * Each must meet a bound instead of the sandbox's memory or time. Every loop has a fixed bound.
 */

let t: TestSandbox | undefined;
// Some tests never start a sandbox, hence `t?.`. Clearing `t` keeps the next such test from
// closing the same sandbox twice.
afterEach(async () => {
  await t?.sandbox.close();
  t = undefined;
});

/**
 * Sends the head of a request and the first `firstBytes` of a body that would go on for ever
 * (chunked, so no length gives it away), then waits for the answer without sending more: a server
 * that read the whole body before its limit would never answer.
 */
function answerToEndlessBody(url: string, path: string, headers: Record<string, string>, firstBytes: number) {
  return new Promise<number>((resolve, reject) => {
    const req = request(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked', ...headers },
    });
    // The answer arrives while the request is still open, since `req.end()` is never called.
    // Destroying the request is what frees the connection.
    req.on('response', (res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    // An error after the answer, such as one caused by the destroy, changes nothing because the
    // promise is already settled; the listener also keeps it from being thrown as unhandled.
    req.on('error', reject);
    // The opening `{"filler":"` adds 11 bytes, so a `firstBytes` of 64 * 1024 = 65,536 sends
    // 65,547 and ends just past that figure.
    req.write(`{"filler":"${'x'.repeat(firstBytes)}`);
  });
}

describe('bodies: each route reads at most its limit', () => {
  it.each([
    ['the checkout simulator order route', '/checkout/v2/checkout/orders', 64 * 1024],
    ['the checkout simulator approval', '/checkout/v2/checkout/orders/ABC/approve', 64 * 1024],
    ['a mobile-money simulator button', '/cm/mpayment/webpay/unknown/pay', 64 * 1024],
    ['a test route', '/sandbox/reset', 64 * 1024],
    ['a page outside the API', '/merchant/', 64 * 1024],
    ['an API endpoint', `${BASE}user/sendotp`, 64 * 1024],
    ['a photo upload', `${BASE}user/signup`, 6 * 1024 * 1024],
  ])('refuses an endless body to %s once it passes the limit', async (_, path, firstBytes) => {
    t = await startTestSandbox();
    // The client id goes to every path. The checkout simulator answers 401 to an order without it,
    // which would hide the 413 this test is after.
    const status = await answerToEndlessBody(
      t.sandbox.url,
      path,
      { 'paypal-client-id': 'sandbox-checkout-client' },
      firstBytes,
    );
    expect(status).toBe(413);
    // A refusal must not take the server down with it, so a new request has to succeed afterwards.
    expect((await fetch(`${t.sandbox.url}/sandbox/health`)).status).toBe(200);
  });
});

describe('bodies nested deeper than the client reads', () => {
  // Builds objects inside objects: `nested(2)` gives `{"a":{"a":1}}`, which is two levels deep.
  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  it('answers 3,000 and 4,000 levels with a 422 that says why, and lists the requests', async () => {
    t = await startTestSandbox();
    for (const depth of [3000, 4000]) {
      const deep = await t.call('POST', '/user/sendotp', { raw: `${'['.repeat(depth)}${']'.repeat(depth)}` });
      expect([deep.status, deep.json.message]).toEqual([
        422,
        'The request body is nested too deeply: at most 256 levels.',
      ]);
    }
    // 256 levels are read, and refused for what they hold.
    const limit = await t.call('POST', '/user/sendotp', { raw: nested(256) });
    // Both kinds of refusal have status 422, so the message tells them apart: this one comes from
    // a body that was read and lacked its field.
    expect([limit.status, limit.json.message]).toEqual([422, 'The phone_number field is required.']);
    const list = (await (await t.testRoute('/sandbox/requests')).json()) as {
      requests: { path: string; status: number }[];
    };
    // The exact comparison shows that the two deep bodies are listed beside the 256-level one, and
    // that reading the list adds no entry of its own.
    expect(list.requests.map((r) => [r.path, r.status])).toEqual([
      ['user/sendotp', 422],
      ['user/sendotp', 422],
      ['user/sendotp', 422],
    ]);
  });

  it('answers a deep order to the checkout simulator with a 422', async () => {
    t = await startTestSandbox();
    const res = await fetch(`${t.sandbox.url}/checkout/v2/checkout/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'paypal-client-id': 'sandbox-checkout-client' },
      body: `${'['.repeat(3000)}${']'.repeat(3000)}`,
    });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { message: string }).message).toMatch(/nested too deeply/);
  });
});

describe('one-time codes for ever new numbers', () => {
  // A caller at one fixed address asking for numbers without an account, which makes it subject to
  // the limits on waiting numbers.
  const stranger = { client: '203.0.113.7', hasAccount: false };

  it("fills one client's share of the room, and still signs a seeded account in during the flood", async () => {
    // With room for 50 numbers in total, the 25 asked for below can only run into the share of 20
    // for one client.
    t = await startTestSandbox({ codeLimits: { ...SIGN_IN_OFTEN, maxNumbers: 50, numbersPerClient: 20 } });
    const ask = (phone: string) =>
      t?.call('POST', '/user/sendotp', { json: { phone_number: phone, country_code: 120 } });
    const statuses: number[] = [];
    // Asks for 655000000 up to 655000024, one after the other, so it is certain which requests
    // come first: the first 20 fill the share and the last 5 meet it.
    for (let i = 0; i < 25; i++)
      statuses.push((await ask(`6550000${String(i).padStart(2, '0')}`))?.status ?? 0);
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(new Set(statuses.slice(20))).toEqual(new Set([429]));
    // A number already waiting may ask again; an account never waits for room.
    expect((await ask('655000000'))?.status).toBe(200);
    // This sign-in comes from the machine whose share is already full; it passes because the
    // number belongs to an account.
    expect(await t.signIn(JEAN.phone, JEAN.country)).toMatch(/^[0-9a-f]{64}$/);
  });

  it("frees a number's room the moment its code expires, not a day later", () => {
    let now = 1_000_000;
    // The store reads the time through the last argument, so moving `now` ages its codes without
    // waiting. `cooldownMs: 0` rules out a refusal for asking too soon, leaving the three places
    // as the bound under test.
    const store = new OtpStore('1234', { ...CODE_LIMITS, cooldownMs: 0, maxNumbers: 3 }, () => now);
    for (let i = 1; i <= 3; i++) store.issue(120, `65500000${i}`, stranger);
    expect(() => store.issue(120, '655000004', stranger)).toThrow(/Too many numbers/);
    // Moves the clock by exactly one lifetime, which pins the boundary: a code as old as
    // OTP_TTL_MS no longer takes room. No `sweep` is called before the next `issue`, so issuing
    // has to notice this by itself.
    now += OTP_TTL_MS;
    expect(store.issue(120, '655000004', stranger)).toBe('1234');
    // A code that is used frees its room too.
    expect(store.check(120, '655000004', '1234')).toBe('ok');
    expect(store.issue(120, '655000005', stranger)).toBe('1234');
    store.sweep();
    // 655000004 was used and the first three expired, which leaves 655000005. A used code that
    // still took room would make this 2.
    expect(store.size().held).toBe(1);
  });

  it('gives each client its own share, and an account its sign-in whatever the room', () => {
    // The clock stands still at 1, so no code expires and the places only fill up: at most 4 for a
    // client and 10 in total.
    const store = new OtpStore('1234', { ...CODE_LIMITS, maxNumbers: 10, numbersPerClient: 4 }, () => 1);
    for (let i = 0; i < 4; i++) store.issue(120, `65500001${i}`, stranger);
    // Four of ten places are taken, so it is the client's share that refuses here, not the total.
    expect(() => store.issue(120, '655000020', stranger)).toThrow(/Too many numbers/);
    // The same /64 is the same client, whatever its low bits.
    const v6 = (low: string) => ({ client: clientOfAddress(`2001:db8:1:2::${low}`), hasAccount: false });
    // Four addresses that differ in their low bits count as one client and fill one share,
    // bringing the total to 8. The fifth address, `ffff`, is refused although it has not asked
    // before.
    for (let i = 0; i < 4; i++) store.issue(120, `65500003${i}`, v6(String(i + 1)));
    expect(() => store.issue(120, '655000040', v6('ffff'))).toThrow(/Too many numbers/);
    // Two more clients with one number apiece take the total from 8 to 10.
    store.issue(120, '655000050', { client: '198.51.100.1', hasAccount: false });
    store.issue(120, '655000051', { client: '198.51.100.2', hasAccount: false });
    // This client holds nothing yet, so its own share cannot be the reason; the total of 10 is.
    expect(() => store.issue(120, '655000052', { client: '198.51.100.3', hasAccount: false })).toThrow(
      /Too many numbers/,
    );
    // The address is the one whose share was filled first, and the total is full as well.
    // `hasAccount: true` passes both bounds.
    expect(store.issue(JEAN.country, JEAN.phone, { client: '203.0.113.7', hasAccount: true })).toBe('1234');
  });

  it("keeps a lock past its code, and forgets a number's day once the day is over", () => {
    let now = 1_000_000;
    // One wrong code is enough to lock, and the lock lasts 48 hours, so it is still running after
    // the number's day has ended.
    const limits = { ...CODE_LIMITS, cooldownMs: 0, wrongBeforeLock: 1, lockMs: 2 * 24 * 3600_000 };
    const store = new OtpStore('1234', limits, () => now);
    store.issue(120, '655000003', stranger);
    // The wrong code that reaches the limit makes `check` throw instead of returning a result.
    expect(() => store.check(120, '655000003', '9999')).toThrow(/locked/);
    // Signing in without a code adds nothing to the store.
    for (let i = 0; i < 5; i++) expect(store.check(120, `69900000${i}`, '1234')).toBe('none');
    // One millisecond past 24 hours ends the day; the 48-hour lock still has almost 24 hours to
    // go.
    now += 24 * 3600_000 + 1;
    store.sweep();
    // The one entry held is the locked number, which `sweep` must keep: dropping it would end the
    // lock early. The record of the day is gone.
    expect(store.size()).toEqual({ held: 1, remembered: 0 });
    expect(() => store.issue(120, '655000003', stranger)).toThrow(/Try again in/);
  });
});

describe('slow and idle connections', () => {
  /** A connection that has sent `head`; resolves with it once it is open. */
  function openWith(url: string, head: string): Promise<Socket> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        socket.write(head);
        resolve(socket);
      });
      socket.once('error', reject);
    });
  }

  // Collects what the server sends until the connection closes. Call it as soon as the socket is
  // open, because a close that came before the listener would leave the promise pending.
  const closed = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString();
      });
      // Node throws an 'error' event that has no listener. A reset connection is an acceptable end
      // here, and 'close' follows it.
      socket.on('error', () => undefined);
      socket.once('close', () => resolve(text));
    });

  /** Writes one byte every 100 ms, at most `bytes` of them, while the socket is open. */
  function trickle(socket: Socket, bytes: number): void {
    let sent = 0;
    const timer = setInterval(() => {
      // Stops when the socket is gone or the count is reached, whichever comes first, so the timer
      // cannot keep running after the test.
      if (socket.destroyed || sent++ >= bytes) clearInterval(timer);
      else socket.write('a');
    }, 100);
    socket.once('close', () => clearInterval(timer));
  }

  it('closes a connection whose header comes a byte at a time, and one whose body does', async () => {
    // A byte every 100 ms never leaves the connection idle for 5 seconds, so the header and body
    // timeouts have to do the closing.
    t = await startTestSandbox({ connectionLimits: { headerTimeoutS: 1, bodyTimeoutS: 2, idleTimeoutS: 5 } });
    const header = await openWith(t.sandbox.url, 'GET /sandbox/health HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    const headerClosed = closed(header);
    // 300 bytes at 100 ms apart last 30 seconds, far beyond both timeouts, so the sender does not
    // fall silent first.
    trickle(header, 300);
    // The header is complete but announces 1,000 bytes, and at most 300 follow, so the body stays
    // unfinished throughout.
    const body = await openWith(
      t.sandbox.url,
      `POST ${BASE}user/sendotp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
    );
    const bodyClosed = closed(body);
    trickle(body, 300);
    await headerClosed;
    // The server may send an error before it closes, so the test rules out a success and not every
    // answer.
    expect(await bodyClosed).not.toContain('200 OK');
  }, 30_000);

  it('closes a connection that says nothing', async () => {
    t = await startTestSandbox({ connectionLimits: { idleTimeoutS: 1 } });
    const silent = await openWith(t.sandbox.url, '');
    // An empty text means that the server closed without sending anything.
    expect(await closed(silent)).toBe('');
  });

  it('refuses connections past its limit, and takes new ones once those are gone', async () => {
    // The limit per client equals the total, so this test meets the total. The 30-second timeouts
    // keep the held connections from being closed while it runs.
    t = await startTestSandbox({
      connectionLimits: {
        maxConnections: 8,
        maxConnectionsPerClient: 8,
        headerTimeoutS: 30,
        bodyTimeoutS: 30,
        idleTimeoutS: 30,
      },
    });
    const url = t.sandbox.url;
    // These heads lack the blank line that ends a header, so the server keeps waiting and the
    // eight places stay taken.
    const held = await Promise.all(Array.from({ length: 8 }, () => openWith(url, 'GET / HTTP/1.1\r\n')));
    const extra = await openWith(url, 'GET /sandbox/health HTTP/1.1\r\nHost: x\r\n\r\n');
    // The ninth connection sends a complete request and still receives no text before it is
    // closed.
    expect(await closed(extra)).toBe('');
    for (const socket of held) socket.destroy();
    // The server learns of the destroyed sockets a little later, so the test keeps asking until a
    // place is free.
    await expect
      .poll(async () => (await fetch(`${url}/sandbox/health`)).status, { timeout: 10_000 })
      .toBe(200);
  });
});

describe('refused money requests under ever new keys', () => {
  it('keeps at most its cap of answers per account, the latest ones, and never forgets a success', async () => {
    // Builds the state without starting a server. The fixed code lets the sign-in below go ahead
    // without reading one, and the cap of 10 is small enough to overrun quickly.
    const state = createSandboxState(
      { fixedOtp: '1234', codeLimits: SIGN_IN_OFTEN, storedAnswersPerAccount: 10, log: () => undefined },
      () => 'http://127.0.0.1:1',
    );
    const app = buildApp(state);
    try {
      const post = async (path: string, json: unknown, headers: Record<string, string> = {}) => {
        // `app.request` hands the request to the app in this process, so nothing needs to listen
        // at the address.
        const res = await app.request(`http://127.0.0.1:1${BASE}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(json),
        });
        return {
          status: res.status,
          replayed: res.headers.get('idempotent-replayed'),
          json: (await res.json()) as Record<string, unknown>,
        };
      };
      const { token } = await signInAccount(
        { postJson: (path, json) => post(path, json), otpFor: async () => '1234' },
        { phone: AMELIE.phone, country: AMELIE.country },
      );
      const auth = { authorization: `Bearer ${token}` };
      const refused = (key: string) =>
        post(
          'wallet/user-money-transfer',
          { phone_number: '699999999', amount: 1, pin: AMELIE.pin },
          { ...auth, 'idempotency-key': key },
        );
      // Awaiting every request before the next fixes the order, which the check on the latest
      // answers relies on.
      for (let i = 0; i < 200; i++) expect((await refused(`refused-${i}`)).status).toBe(412);
      const kept = () =>
        (state.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get() as { n: number }).n;
      // Of 200 stored refusals the last ten remain, refused-190 to refused-199.
      expect(kept()).toBe(10);
      expect((await refused('refused-199')).replayed).toBe('true');
      // The oldest answer has been dropped, so this request is worked out anew and carries no
      // replay header.
      expect((await refused('refused-0')).replayed).toBeNull();

      const paid = (key: string) =>
        post(
          'wallet/user-money-transfer',
          { phone_number: JEAN.phone, amount: 1, pin: AMELIE.pin },
          { ...auth, 'idempotency-key': key },
        );
      // The places are full of refusals at this point. Ten successes still fit because refusals
      // give way to them.
      for (let i = 0; i < 10; i++) expect((await paid(`paid-${i}`)).status).toBe(200);
      const beyond = await paid('paid-10');
      // Now the ten places hold successes. An eleventh new key is refused, since making room would
      // mean forgetting a payment that a repeat could then make twice.
      expect(beyond.status).toBe(429);
      expect((await paid('paid-0')).replayed).toBe('true');
      expect(kept()).toBe(10);
      // Ten transfers of 1 leave 1500 - 10 = 1490, or 149,000 cents. Neither the refused `paid-10`
      // nor the repeat of `paid-0` moved money.
      expect(
        state.repo.walletOf(state.repo.userByNumber(AMELIE.country, AMELIE.phone)?.id ?? 0).balance_cents,
      ).toBe(149_000);
    } finally {
      // `t` is not set in this test, so `afterEach` has nothing to close and the database is
      // closed here.
      state.db.close();
    }
  });
});

describe('photo forms sent as JSON', () => {
  // 200,000 digits, 199,999 commas and two brackets make 400,001 bytes.
  const numbers = `[${Array.from({ length: 200_000 }, (_, i) => i % 10).join(',')}]`;
  // 40,000 short fields come to about 578 KB: many keys on one level, so a limit on depth would
  // not stop them.
  const wide = JSON.stringify(Object.fromEntries(Array.from({ length: 40_000 }, (_, i) => [`f${i}`, i])));

  it.each([
    ['an array of numbers', numbers],
    ['a wide object', wide],
  ])('refuses %s of hundreds of KB to the sign-up with 413 before parsing it', async (_, body) => {
    t = await startTestSandbox();
    const res = await t.call('POST', '/user/signup', { raw: body });
    expect([res.status, res.json.message]).toEqual([
      413,
      'The request is too large: this endpoint takes at most 16 KB.',
    ]);
  });

  it('still takes a photo form of more than that', async () => {
    t = await startTestSandbox();
    const token = await t.signIn(AMELIE.phone, AMELIE.country);
    // The picture's own bytes come first and 200 KB of zeros follow, which takes the form well
    // past the 16 KB allowed to JSON.
    const photo = new Blob([PNG_BYTES, new Uint8Array(200 * 1024)], { type: 'image/png' });
    const res = await t.call('POST', '/user/edit-profile', { form: profileForm(photo, 'me.png'), token });
    expect(res.status).toBe(200);
  });
});

describe('uploads cut mid-body', () => {
  /** Sends the head of a 1 MB upload and 64 KB of it, then drops the connection. */
  function cutUpload(url: string): Promise<void> {
    return new Promise((resolve) => {
      const { hostname, port } = new URL(url);
      const socket = connect(Number(port), hostname, () => {
        socket.write(
          `POST ${BASE}user/signup HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 1048576\r\n\r\n`,
        );
        socket.write(`--x\r\nContent-Disposition: form-data; name="profile_pic"; filename="a.png"\r\n\r\n`);
        // Drops the connection in the write callback, once the bytes have been handed over.
        // Destroying it straight after `write` could discard them unsent, and the server would not
        // see a body that had begun.
        socket.write(Buffer.alloc(64 * 1024), () => {
          socket.destroy();
          resolve();
        });
      });
      socket.on('error', () => undefined);
    });
  }

  it('puts one line on the console for each, and no stack', async () => {
    t = await startTestSandbox();
    for (let i = 0; i < 5; i++) await cutUpload(t.sandbox.url);
    // The server notices a dropped connection in its own time, so the count is polled until it
    // reaches the number of uploads.
    await expect
      .poll(() => t?.logs.filter((line) => line.includes('upload cut by the client')).length)
      .toBe(5);
    // A stack trace would show as an entry with a line break or an indented "at", so both are
    // looked for beside the error text.
    expect(t.logs.filter((line) => /internal error|\n|\s+at /.test(line))).toEqual([]);
    expect((await fetch(`${t.sandbox.url}/sandbox/health`)).status).toBe(200);
  });
});

describe('stored answers under parallel requests', () => {
  it('keeps no more than its cap when many new keys arrive at once', async () => {
    t = await startTestSandbox({ storedAnswersPerAccount: 6 });
    // `t` may be undefined to the compiler inside a callback, because it can be reassigned; the
    // constant keeps the narrowed type.
    const sandbox = t;
    const token = await sandbox.signIn(AMELIE.phone, AMELIE.country);
    const transfer = (key: string) =>
      sandbox.call('POST', '/wallet/user-money-transfer', {
        json: { phone_number: JEAN.phone, amount: 1, pin: AMELIE.pin },
        token,
        headers: { 'idempotency-key': key },
      });
    // Fills four of the six places one after the other, which leaves two for the burst.
    for (let i = 0; i < 4; i++) expect((await transfer(`kept-${i}`)).status).toBe(200);
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => transfer(`burst-${i}`)));
    const statuses = burst.map((answer) => answer.status);
    // Twenty new keys compete for two places. The count is checked and not which keys won, since
    // that depends on the order in which they are handled.
    expect(statuses.filter((s) => s === 200)).toHaveLength(2);
    expect(new Set(statuses.filter((s) => s !== 200))).toEqual(new Set([429]));
    // Every success is kept, and only those: its repeat is answered from the store.
    const keys = [...Array.from({ length: 4 }, (_, i) => `kept-${i}`), ...burst.map((_, i) => `burst-${i}`)];
    const replays = await Promise.all(keys.map(transfer));
    // The 24 repeats cover every key used. The 4 + 2 successes are answered from the store, and
    // the other 18 do not count as replays.
    expect(replays.filter((answer) => answer.headers.get('idempotent-replayed') === 'true')).toHaveLength(6);
    // Six transfers of 1 were paid. Any repeat that paid again, or a burst request beyond the cap,
    // would lower this further.
    expect(await sandbox.balance(token)).toBe(1500 - 6);
  });
});

describe('one client holding every connection', () => {
  it('leaves room for other clients', async () => {
    t = await startTestSandbox({
      connectionLimits: {
        maxConnections: 40,
        maxConnectionsPerClient: 10,
        idleTimeoutS: 30,
        headerTimeoutS: 30,
        bodyTimeoutS: 30,
      },
    });
    const { port } = new URL(t.sandbox.url);
    // Another address of this machine plays the client that holds them all.
    const held = await Promise.all(
      Array.from(
        { length: 40 },
        () =>
          new Promise<Socket>((resolve) => {
            // `localAddress` sets the address the connection comes from, so these count as a
            // different client from the `fetch` calls below.
            const socket = connect(
              { port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' },
              () => {
                // The header is left unfinished, so a connection the server accepts stays open and
                // keeps its place.
                socket.write('GET /sandbox/health HTTP/1.1\r\n');
                resolve(socket);
              },
            );
            // The server may drop connections beyond the ten allowed to this address. Resolving on
            // an error as well keeps `Promise.all` from failing over them.
            socket.on('error', () => resolve(socket));
          }),
      ),
    );
    try {
      for (let i = 0; i < 5; i++) expect((await fetch(`${t.sandbox.url}/sandbox/health`)).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
