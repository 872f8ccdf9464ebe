/**
 * Runs the test suites again and again while half of the machine's cores are kept busy, the way CI
 * meets them on a shared machine: a test that waits for a time instead of for what it expects fails
 * here long before it fails there.
 *
 *   tsx tools/stressTests.ts [--runs 5] [--suite all|unit|e2e] [--busy-cores N]
 *
 * The load is a few child processes spinning for at most the given time, stopped when the runs end
 * (or the script is interrupted). Prints one line per run and exits non-zero if any run failed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    suite: { type: 'string', default: 'all' },
    'busy-cores': { type: 'string', default: String(Math.max(1, Math.floor(availableParallelism() / 2))) },
  },
});

const runs = Number(values.runs);
const busyCores = Number(values['busy-cores']);
const suites = { unit: ['npx', 'vitest', 'run'], e2e: ['npx', 'playwright', 'test'] } as const;
type Suite = keyof typeof suites;
const chosen: Suite[] = values.suite === 'all' ? ['unit', 'e2e'] : [values.suite as Suite];
if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(busyCores) || busyCores < 0) {
  throw new Error('--runs must be at least 1 and --busy-cores a whole number');
}
for (const suite of chosen)
  if (!(suite in suites)) throw new Error(`unknown suite "${suite}": all, unit or e2e`);

// Each spinner ends by itself after the longest the runs could take, or as soon as this script is
// gone (its parent changes), so none outlives a script that was killed.
const spinnerLimitMs = 3 * 60 * 60 * 1000;
const spinner = `const end = Date.now() + ${spinnerLimitMs};
const parent = process.ppid;
for (let turn = 0; Date.now() < end; turn++) if (turn % 1e6 === 0 && process.ppid !== parent) break;`;

function startLoad(): ChildProcess[] {
  return Array.from({ length: busyCores }, () =>
    spawn(process.execPath, ['-e', spinner], { stdio: 'ignore' }),
  );
}

function stopLoad(load: ChildProcess[]): void {
  for (const child of load) child.kill('SIGKILL');
}

/** Runs a command to its end; asynchronously, so an interrupt still reaches the handler below. */
function run(command: readonly string[]): Promise<boolean> {
  const [program, ...args] = command;
  if (!program) return Promise.resolve(false);
  return new Promise((resolve) => {
    const child = spawn(program, args, { stdio: 'inherit' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

if (chosen.includes('e2e') && !(await run(['npm', 'run', 'build:sandbox']))) process.exit(1);

const load = startLoad();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopLoad(load);
    process.exit(130);
  });
}

const results: string[] = [];
let failures = 0;
try {
  for (let round = 1; round <= runs; round++) {
    for (const suite of chosen) {
      const started = Date.now();
      const passed = await run(suites[suite]);
      if (!passed) failures++;
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      const load1 = loadavg()[0]?.toFixed(1);
      results.push(
        `${suite} run ${round}/${runs}: ${passed ? 'passed' : 'FAILED'} in ${seconds} s (load ${load1})`,
      );
      console.log(`\n>>> ${results.at(-1)}\n`);
    }
  }
} finally {
  stopLoad(load);
}

console.log(`\nWith ${busyCores} of ${availableParallelism()} cores kept busy:`);
for (const line of results) console.log(`  ${line}`);
console.log(failures === 0 ? 'every run passed' : `${failures} run(s) failed`);
process.exit(failures === 0 ? 0 : 1);
