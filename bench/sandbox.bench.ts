/**
 * Load check of the sandbox (`npm run bench:sandbox [-- --port 8812]`): starts it as its own
 * process on loopback, sends bounded bursts of unauthenticated large bodies and of parallel
 * transfers (some of them repeated under the same Idempotency-Key, as a retry after a lost answer
 * would), and reports the process's memory and the sum of all balances before and after.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { SEED_ACCOUNTS } from '../sandbox/seed';

const { values } = parseArgs({ options: { port: { type: 'string', default: '8812' } } });
const port = Number(values.port);
const origin = `http://127.0.0.1:${port}`;
const api = `${origin}/qel/public/api/V1/`;
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FIXED_CODE = '2468';

const BODY_BURSTS = 14;
const BODIES_PER_BURST = 30;
const BODY_KB = 300;
const ROUNDS = 3;
const TRANSFERS = 200;
const REPEATS = 50;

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

async function post(path: string, body: string, headers: Record<string, string> = {}): Promise<number> {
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
  }
}

async function signIn(account: (typeof SEED_ACCOUNTS)[number]): Promise<string> {
  const phone = { phone_number: account.phone_number, country_code: account.country_id };
  await post('user/sendotp', JSON.stringify(phone));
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
    report('started');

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
    const statuses = await Promise.all([...transfers.map(send), ...transfers.slice(0, REPEATS).map(send)]);
    // Retries after the first answers were lost: each key's answer again, nothing moved.
    const retries = await Promise.all(transfers.slice(0, REPEATS).map(send));
    const after = await balances();
    // What each wallet should hold if every accepted key moved its money exactly once.
    const expected = [...before];
    transfers.forEach((t, i) => {
      if (statuses[i] !== 200) return;
      expected[t.from] = (expected[t.from] ?? 0) - 1.25;
      expected[t.to] = (expected[t.to] ?? 0) + 1.25;
    });
    const once = after.every((b, i) => Math.abs(b - (expected[i] ?? 0)) < 0.001);
    console.log(
      `${TRANSFERS} parallel transfers of 1.25 and ${REPEATS} repeats under the same keys: ${tally(statuses)}`,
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
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
