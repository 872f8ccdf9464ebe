/**
 * Runs every benchmark once in its smoke mode (a single short run on small inputs) and checks
 * only that each completes and ends with its line of figures. No time is judged here: on a
 * shared machine the figures of a smoke run mean nothing, but a benchmark that no longer runs
 * against the app as it is now is found by the tests instead of by the next person measuring.
 *
 *   tsx tools/benchSmoke.ts
 *
 * The benchmarks run side by side, each on a free port; exits non-zero, with the failing run's
 * whole output, when one fails or its last line is not its figures.
 */
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePortSync } from './freePort';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Longer than any smoke run takes on a loaded machine: a limit against a hang, not a speed. */
const hangLimitMs = 5 * 60_000;

interface Bench {
  readonly script: string;
  readonly takesPort: boolean;
  /** How its last line begins; a ratio (`1.23x`) must follow. */
  readonly lastLine: RegExp;
}

const benches: readonly Bench[] = [
  { script: 'bench', takesPort: true, lastLine: /^from [\d,]+ to [\d,]+ rows, app: / },
  { script: 'bench:start', takesPort: true, lastLine: /^first screen: at 1x CPU / },
  { script: 'bench:json', takesPort: false, lastLine: /^decodeJson \/ JSON\.parse / },
  { script: 'bench:sandbox', takesPort: true, lastLine: /^one-time code store: / },
];

interface Outcome {
  readonly bench: Bench;
  readonly status: number | null;
  readonly output: string;
  readonly timedOut: boolean;
}

function runSmoke(bench: Bench): Promise<Outcome> {
  const args = ['run', bench.script, '--', '--smoke'];
  if (bench.takesPort) args.push('--port', String(freePortSync()));
  return new Promise((done) => {
    // Its own process group, so that a hung run is stopped with the browser and server it started.
    const child = spawn('npm', args, { cwd: repoRoot, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let timedOut = false;
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    const timer = setTimeout(() => {
      timedOut = true;
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    }, hangLimitMs);
    child.once('close', (status) => {
      clearTimeout(timer);
      done({ bench, status, output, timedOut });
    });
  });
}

/** The last line of figures, or why there is none. */
function verdict({ bench, status, output, timedOut }: Outcome): { ok: boolean; line: string } {
  if (timedOut) return { ok: false, line: `did not end within ${hangLimitMs / 60_000} minutes` };
  if (status !== 0) return { ok: false, line: `exited with ${status}` };
  const last =
    output
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .pop() ?? '';
  const shaped = bench.lastLine.test(last) && /\d+\.\d+x/.test(last) && !/NaN|undefined/.test(last);
  return shaped
    ? { ok: true, line: last }
    : { ok: false, line: `its last line is not its figures: "${last}"` };
}

async function main(): Promise<void> {
  const outcomes = await Promise.all(benches.map(runSmoke));
  let failed = false;
  for (const outcome of outcomes) {
    const { ok, line } = verdict(outcome);
    console.log(`npm run ${outcome.bench.script} -- --smoke: ${ok ? 'ran' : 'FAILED'}: ${line}`);
    if (!ok) {
      failed = true;
      console.log(outcome.output);
    }
  }
  if (failed) process.exitCode = 1;
}

void main();
