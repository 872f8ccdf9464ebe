/**
 * Load check of the sandbox (`npm run bench:sandbox [-- --port 8812]`): starts it as its own
 * process on loopback, sends bounded bursts of unauthenticated large bodies (also one endless-looking
 * body of 400 MB and rounds of 50 MB ones to the card checkout simulator), a flood of sign-ups with
 * megabytes of JSON, holds thousands of slow connections, floods the code store with new numbers
 * while a seeded account signs in, sends parallel transfers (some of them repeated under the same
 * Idempotency-Key, as a retry after a lost answer would), and reports the process's memory and the
 * sum of all balances before and after. Its last line is the cost of a one-time code in a store of 100,000 numbers
 * over its cost in a store of 10. `--smoke` sends a few of each, to show the benchmark still works
 * (the tests run it); its figures mean nothing.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { loadavg } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { CONNECTION_LIMITS } from '../sandbox/connections';
import { CODE_LIMITS, OtpStore } from '../sandbox/otp';
import { SEED_ACCOUNTS } from '../sandbox/seed';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '8812' }, smoke: { type: 'boolean', default: false } },
});
/** The full figure, or the few a smoke run sends. */
const sized = (full: number, smoke: number) => (values.smoke ? smoke : full);
const port = Number(values.port);
const origin = `http://127.0.0.1:${port}`;
const api = `${origin}/qel/public/api/V1/`;
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FIXED_CODE = '2468';

const BODY_BURSTS = sized(14, 1);
const BODIES_PER_BURST = sized(30, 3);
const BODY_KB = 300;
const ROUNDS = sized(3, 1);
const TRANSFERS = sized(200, 6);
const REPEATS = sized(50, 2);
const MB = 1024 * 1024;
const HUGE_ORDER_MB = 400;
const LARGE_ORDER_MB = 50;
const LARGE_ORDERS = sized(20, 2);
const SLOW_CONNECTIONS = sized(5000, 10);
const CODES_MEASURED = sized(10_000, 100);
/** The sign-up flood: bodies of this many numbers (5.5 MB of JSON), this many at once, in rounds. */
const SIGNUP_NUMBERS = sized(2_900_000, 10_000);
const SIGNUPS_AT_ONCE = 4;
const SIGNUP_ROUNDS = sized(5, 1);
/** The code-store flood: new numbers asked for, this many at once. */
const FLOOD_NUMBERS = sized(200_050, 200);
const FLOOD_AT_ONCE = 48;

/** Resident and peak memory of a process, in MB, from /proc (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN);
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) };
}

async function started(child: ChildProcess): Promise<void> {
  await new Promise<void>((done, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error(`the sandbox did not start: ${text}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('Press Ctrl+C')) {
        clearTimeout(timer);
        done();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
    });
    child.once('exit', (code) => fail(new Error(`the sandbox exited (${code}): ${text}`)));
  });
}

/**
 * Requests in flight at once: under the sandbox's connections per client, so that what is measured
 * is each route and store, not that limit (the slow connections measure it).
 */
const IN_FLIGHT = 48;
let inFlight = 0;
const waiting: (() => void)[] = [];

async function post(path: string, body: string, headers: Record<string, string> = {}): Promise<number> {
  if (inFlight >= IN_FLIGHT) await new Promise<void>((go) => waiting.push(go));
  inFlight++;
  try {
    const res = await fetch(`${api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 0; // the connection was closed: counted as such
  } finally {
    inFlight--;
    waiting.shift()?.();
  }
}

async function signIn(account: (typeof SEED_ACCOUNTS)[number]): Promise<string> {
  const phone = { phone_number: account.phone_number, country_code: account.country_id };
  const asked = await post('user/sendotp', JSON.stringify(phone));
  if (asked !== 200) throw new Error(`code refused: ${asked}`);
  const answer = await fetch(`${api}user/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...phone, otp: FIXED_CODE, device_info_hash: 'bench' }),
  });
  const { data } = (await answer.json()) as { data: { client_id: string; client_secret: string } };
  const token = await fetch(`${api}auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ grant_type: 'client_credentials', ...data }),
  });
  return ((await token.json()) as { access_token: string }).access_token;
}

async function balanceOf(token: string): Promise<number> {
  const res = await fetch(`${api}wallet/wallet-transactions`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { balance_amount: number } }).data.balance_amount;
}

/**
 * Streams a card order of `mb` megabytes to the checkout simulator, 64 KB at a time, until the
 * sandbox answers or closes the connection; gives the status (0 for a closed connection) and how
 * much was sent by then.
 */
function streamOrder(mb: number): Promise<{ status: number; sentMb: number }> {
  return new Promise((resolveSend) => {
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let sent = 0;
    let done = false;
    const finish = (status: number) => {
      if (done) return;
      done = true;
      req.destroy();
      resolveSend({ status, sentMb: sent / MB });
    };
    const req = request(`${origin}/checkout/v2/checkout/orders`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'paypal-client-id': 'sandbox-checkout-client',
        'content-length': String(mb * MB),
      },
    });
    req.on('response', (res) => finish(res.statusCode ?? 0));
    req.on('error', () => finish(0));
    const pump = () => {
      while (!done && sent < mb * MB) {
        sent += chunk.length;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!done) req.end();
    };
    pump();
  });
}

/**
 * Opens `count` connections that each send the start of a request head and then a byte now and
 * then, as a slow client would; resolves once they are open with a promise of when the sandbox
 * has closed them all, and how many of them it held until the header timeout.
 */
async function slowConnections(count: number): Promise<Promise<{ seconds: number; held: number }>> {
  const started = Date.now();
  let held = 0;
  const closes: Promise<void>[] = [];
  for (let i = 0; i < count; i += 250) {
    await Promise.all(
      Array.from(
        { length: Math.min(250, count - i) },
        () =>
          new Promise<void>((opened) => {
            let connectedAt = 0;
            let timer: NodeJS.Timeout | undefined;
            const socket = connect(port, '127.0.0.1', () => {
              connectedAt = Date.now();
              socket.write('GET /sandbox/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
              timer = setInterval(() => socket.write('a'), 500);
              opened();
            });
            closes.push(
              new Promise<void>((closed) =>
                socket.once('close', () => {
                  clearInterval(timer);
                  // Open for seconds: held until the header timeout (10 s), not refused at once.
                  if (connectedAt > 0 && Date.now() - connectedAt > 5000) held++;
                  closed();
                }),
              ),
            );
            socket.on('error', () => opened());
          }),
      ),
    );
  }
  return Promise.all(closes).then(() => ({ seconds: (Date.now() - started) / 1000, held }));
}

/** Time of one new number's code, in microseconds, in a store already holding `numbers`. */
function costPerCode(numbers: number): number {
  const now = 1_000_000;
  const store = new OtpStore(
    '1234',
    {
      ...CODE_LIMITS,
      cooldownMs: 0,
      maxNumbers: numbers + CODES_MEASURED,
      numbersPerClient: numbers + CODES_MEASURED,
    },
    () => now,
  );
  const phone = (i: number) => String(600_000_000 + i);
  const stranger = { client: '203.0.113.7', hasAccount: false };
  for (let i = 0; i < numbers; i++) store.issue(120, phone(i), stranger);
  const start = performance.now();
  for (let i = 0; i < CODES_MEASURED; i++) store.issue(120, phone(numbers + i), stranger);
  return ((performance.now() - start) * 1000) / CODES_MEASURED;
}

/** The median cost at 10 and at 100,000 numbers, measured in turns so both meet the same load. */
function codeCosts(): { small: number; large: number } {
  costPerCode(1000); // warms the code up before anything is timed
  const small: number[] = [];
  const large: number[] = [];
  for (let run = 0; run < sized(9, 1); run++) {
    small.push(costPerCode(10));
    large.push(costPerCode(100_000));
  }
  const median = (list: number[]) =>
    [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;
  return { small: median(small), large: median(large) };
}

/** A code request sent from another address of this machine: another client, as the sandbox counts them. */
function askCodeFrom(localAddress: string, phone: string): Promise<number> {
  return new Promise((done) => {
    const req = request(`${api}user/sendotp`, {
      method: 'POST',
      localAddress,
      headers: { 'content-type': 'application/json' },
    });
    req.on('response', (res) => {
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', () => done(0));
    req.end(JSON.stringify({ phone_number: phone, country_code: 120 }));
  });
}

/** The sign-up flood: bodies of megabytes of JSON, each refused before it is parsed. */
async function signupFlood(report: (label: string) => void): Promise<void> {
  const body = `[${'7,'.repeat(SIGNUP_NUMBERS - 1)}7]`;
  report('before the sign-up flood');
  const statuses: number[] = [];
  const started = performance.now();
  let slowestHealth = 0;
  for (let round = 0; round < SIGNUP_ROUNDS; round++) {
    const health = (async () => {
      const at = performance.now();
      await (await fetch(`${origin}/sandbox/health`)).arrayBuffer();
      slowestHealth = Math.max(slowestHealth, performance.now() - at);
    })();
    statuses.push(
      ...(await Promise.all(Array.from({ length: SIGNUPS_AT_ONCE }, () => post('user/signup', body)))),
    );
    await health;
  }
  const each = (performance.now() - started) / statuses.length;
  console.log(
    `${statuses.length} sign-ups of ${(body.length / MB).toFixed(1)} MB of JSON, ${SIGNUPS_AT_ONCE} at once: ${tally(statuses)}, ${each.toFixed(0)} ms each; health at worst ${slowestHealth.toFixed(0)} ms`,
  );
  report('after the sign-up flood');
}

/** The code-store flood: new numbers from one client while a seeded account signs in, and another client asks. */
async function codeStoreFlood(report: (label: string) => void): Promise<void> {
  const started = performance.now();
  const statuses: number[] = [];
  let signedIn: Promise<string> | undefined;
  for (let i = 0; i < FLOOD_NUMBERS; i += FLOOD_AT_ONCE) {
    const batch = Array.from({ length: Math.min(FLOOD_AT_ONCE, FLOOD_NUMBERS - i) }, (_, j) =>
      post('user/sendotp', JSON.stringify({ phone_number: String(650_000_000 + i + j), country_code: 120 })),
    );
    // Halfway through the flood, a seeded account signs in and a new client asks for a code.
    if (!signedIn && i >= FLOOD_NUMBERS / 2) {
      const seeded = SEED_ACCOUNTS[0];
      if (!seeded) throw new Error('no seeded account');
      signedIn = signIn(seeded).then(
        (token) => (/^[0-9a-f]{64}$/.test(token) ? `signed in` : `refused (${token})`),
        (err: unknown) => `refused (${String(err)})`,
      );
    }
    statuses.push(...(await Promise.all(batch)));
  }
  const seconds = (performance.now() - started) / 1000;
  const other = await askCodeFrom('127.0.0.2', '699000001');
  console.log(
    `${FLOOD_NUMBERS} code requests for new numbers from one client in ${seconds.toFixed(1)} s: ${tally(statuses)}`,
  );
  console.log(
    `  a seeded account during the flood: ${await signedIn}; a new number from another client: ${other}`,
  );
  report('after the code-store flood');
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

const tally = (statuses: number[]) =>
  Object.entries(
    statuses.reduce<Record<string, number>>((counts, s) => {
      counts[s] = (counts[s] ?? 0) + 1;
      return counts;
    }, {}),
  )
    .map(([status, n]) => `${status} x${n}`)
    .join(', ');

async function main(): Promise<void> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'sandbox/cli.ts',
      '--port',
      String(port),
      '--db',
      ':memory:',
      '--fixed-otp',
      FIXED_CODE,
      '--merchant-port',
      '0',
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    await started(child);
    const pid = child.pid ?? 0;
    const report = (label: string) => {
      const m = memoryOf(pid);
      console.log(
        `${label.padEnd(44)} rss ${String(m.rss).padStart(4)} MB   peak ${String(m.peak).padStart(4)} MB`,
      );
    };
    console.log(`load average at start: ${load()}`);
    report('started');

    const huge = await streamOrder(HUGE_ORDER_MB);
    console.log(
      `one ${HUGE_ORDER_MB} MB card order: answered ${huge.status || 'by closing'} after ${huge.sentMb.toFixed(1)} MB sent`,
    );
    report(`after one ${HUGE_ORDER_MB} MB order`);
    for (let round = 1; round <= ROUNDS; round++) {
      const answers = await Promise.all(
        Array.from({ length: LARGE_ORDERS }, () => streamOrder(LARGE_ORDER_MB)),
      );
      const sent = Math.max(...answers.map((a) => a.sentMb));
      console.log(
        `round ${round}: ${LARGE_ORDERS} x ${LARGE_ORDER_MB} MB card orders: ${tally(answers.map((a) => a.status))}, at most ${sent.toFixed(1)} MB sent of one`,
      );
      report(`after round ${round} of ${LARGE_ORDER_MB} MB orders`);
    }

    await signupFlood(report);
    await codeStoreFlood(report);

    // The floods' kept-alive connections count against this client until they fall idle.
    await new Promise((resume) => setTimeout(resume, (CONNECTION_LIMITS.idleTimeoutS + 1) * 1000));
    const allClosed = await slowConnections(SLOW_CONNECTIONS);
    report(`holding ${SLOW_CONNECTIONS} slow connections`);
    const slow = await allClosed;
    console.log(
      `${SLOW_CONNECTIONS} slow connections: ${slow.held} held until the header timeout, ${SLOW_CONNECTIONS - slow.held} refused at once; all closed by the sandbox after ${slow.seconds.toFixed(1)} s`,
    );
    const health = Date.now();
    const healthStatus = (await fetch(`${origin}/sandbox/health`)).status;
    console.log(`  health afterwards: ${healthStatus} in ${Date.now() - health} ms`);
    report('after the slow connections');

    const big = JSON.stringify({ filler: 'x'.repeat(BODY_KB * 1024) });
    // Several rounds: the later ones show whether memory keeps growing with what was sent.
    for (let round = 1; round <= ROUNDS; round++) {
      const unknown: number[] = [];
      const unsigned: number[] = [];
      for (let burst = 0; burst < BODY_BURSTS; burst++) {
        const answers = await Promise.all(
          Array.from({ length: BODIES_PER_BURST }, (_, i) =>
            i % 3 === 0 ? post('wallet/user-money-transfer', big) : post('no/such/endpoint', big),
          ),
        );
        for (const [i, status] of answers.entries()) (i % 3 === 0 ? unsigned : unknown).push(status);
      }
      console.log(
        `round ${round}: ${BODY_BURSTS * BODIES_PER_BURST} unauthenticated ${BODY_KB} KB bodies in bursts of ${BODIES_PER_BURST}:`,
      );
      console.log(`  to an unknown path: ${tally(unknown)}; to a signed-in endpoint: ${tally(unsigned)}`);
      report(`after round ${round} of large bodies`);
    }

    // Each sign-in asks for a code: the accounts that signed in during the code flood wait out its cooldown.
    await new Promise((resume) => setTimeout(resume, CODE_LIMITS.cooldownMs));
    const tokens = await Promise.all(SEED_ACCOUNTS.map(signIn));
    const balances = () => Promise.all(tokens.map(balanceOf));
    const total = (list: number[]) => list.reduce((a, b) => a + b, 0);
    const before = await balances();
    const transfers = Array.from({ length: TRANSFERS }, (_, i) => {
      const from = i % SEED_ACCOUNTS.length;
      const to = (from + 1 + (i % (SEED_ACCOUNTS.length - 1))) % SEED_ACCOUNTS.length;
      return { from, to, key: `bench-${i}` };
    });
    const send = (t: (typeof transfers)[number]) =>
      post(
        'wallet/user-money-transfer',
        JSON.stringify({
          phone_number: SEED_ACCOUNTS[t.to]?.phone_number,
          amount: 1.25,
          pin: Number(SEED_ACCOUNTS[t.from]?.pin),
        }),
        { authorization: `Bearer ${tokens[t.from]}`, 'idempotency-key': t.key },
      );
    // Each repeat goes right after its first, so that the two are in flight together.
    const sent = transfers.flatMap((t, i) => (i < REPEATS ? [send(t), send(t)] : [send(t)]));
    const all = await Promise.all(sent);
    const statuses = transfers.map((_, i) => all[i < REPEATS ? 2 * i : REPEATS + i] ?? 0);
    const repeated = transfers.slice(0, REPEATS).map((_, i) => all[2 * i + 1] ?? 0);
    // Retries after the first answers were lost: each key's answer again, nothing moved.
    const retries = await Promise.all(transfers.slice(0, REPEATS).map(send));
    const after = await balances();
    // What each wallet should hold if every accepted key moved its money exactly once.
    const expected = [...before];
    transfers.forEach((t, i) => {
      // A key is accepted when either of its two sends went through (the other met it running).
      if (statuses[i] !== 200 && repeated[i] !== 200) return;
      expected[t.from] = (expected[t.from] ?? 0) - 1.25;
      expected[t.to] = (expected[t.to] ?? 0) + 1.25;
    });
    const once = after.every((b, i) => Math.abs(b - (expected[i] ?? 0)) < 0.001);
    console.log(
      `${TRANSFERS} parallel transfers of 1.25: ${tally(statuses)}; ${REPEATS} repeats under the same keys beside them: ${tally(repeated)}`,
    );
    console.log(`${REPEATS} later retries under the same keys: ${tally(retries)}`);
    console.log(
      `  sum of all balances: before ${total(before).toFixed(2)}, after ${total(after).toFixed(2)}`,
    );
    console.log(`  every wallet moved once per accepted key: ${once ? 'yes' : 'NO'}`);
    report('after the transfers');
    if (Math.abs(total(after) - total(before)) > 0.001 || !once) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
  }
  const { small, large } = codeCosts();
  console.log(`load average at the end: ${load()}`);
  console.log(
    `one-time code store: ${small.toFixed(2)} µs per code at 10 numbers, ${large.toFixed(2)} µs at 100,000: ratio ${(large / small).toFixed(2)}x (goal at most 2x)`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
