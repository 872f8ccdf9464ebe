/**
 * What keeping every number's kind costs: decodes transactions answers of 10,000 and 20,000 rows
 * with the app's decoder and with JSON.parse side by side in one run, and measures the heap each
 * decoded answer holds. Two more answers, of 10,000 and 20,000 rows, write every whole amount as a
 * decimal (`1500.0`, half the rows; the others hold amounts such as `12.5`), the case where the
 * decoder must mark numbers that JSON.parse would read as integers.
 *
 *   npm run bench:json [-- --runs 15] [--smoke]
 *
 * The last line is the ratio against JSON.parse, for time and for heap. `--smoke` is one run on
 * answers a tenth the size, to show the benchmark still works (the tests run it); its figures mean
 * nothing.
 */
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { parse as losslessParse } from 'lossless-json';
import { TransactionModel } from '../src/api_model/TransactionRecords';
import { decodeJson } from '../src/json/decodeJson';
import type { JsonObject } from '../src/json/JsonValue';

const { values: flags } = parseArgs({
  options: { runs: { type: 'string', default: '15' }, smoke: { type: 'boolean', default: false } },
  strict: true,
});
const runs = flags.smoke ? 1 : Math.max(1, Math.round(Number(flags.runs)));
const rowsScale = flags.smoke ? 0.1 : 1;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc (npm run bench:json does)');
const collect = gc;

function answer(count: number, wholeAmountsAsDecimals: boolean): string {
  const rows = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    wallet_id: 3,
    user_id: 7,
    amount: i % 2 === 0 ? 1500 : 12.5 + (i % 97),
    purpose: 'Transfer',
    type: i % 3 === 0 ? 'CREDIT' : 'SPENT',
    created_at: '2024-03-05T14:07:00.000000Z',
    updated_at: '2024-03-05T14:07:00.000000Z',
    phone_number: `6${String((i * 7_919) % 100_000_000).padStart(8, '0')}`,
  }));
  const text = JSON.stringify({
    success: true,
    message: 'ok',
    data: { balance_amount: 1500.5, wallet_transactions: rows },
  });
  // JSON.stringify writes 1500 for a whole double; some back ends write 1500.0.
  return wholeAmountsAsDecimals ? text.replaceAll('"amount":1500,', '"amount":1500.0,') : text;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Alternates the two decoders run by run, so a busy moment of the machine hits both alike. */
function timeSideBySide(text: string, times: number): { parse: number; decode: number } {
  const parse: number[] = [];
  const decode: number[] = [];
  for (let i = 0; i < times; i++) {
    const pairs: [number[], (text: string) => unknown][] = [
      [parse, JSON.parse],
      [decode, decodeJson],
    ];
    if (i % 2 === 1) pairs.reverse();
    for (const [samples, run] of pairs) {
      collect();
      const start = performance.now();
      run(text);
      samples.push(performance.now() - start);
    }
  }
  return { parse: median(parse), decode: median(decode) };
}

/** Bytes of heap that the decoded value keeps alive, after a full collection before and after. */
function heldBytes(text: string, run: (text: string) => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    collect();
    const before = process.memoryUsage().heapUsed;
    let kept: unknown = run(text);
    collect();
    samples.push(process.memoryUsage().heapUsed - before);
    // Read it once more, so the collector cannot drop it before the measure above.
    if (kept === undefined) throw new Error('nothing decoded');
    kept = undefined;
  }
  return median(samples);
}

interface Figures {
  readonly label: string;
  readonly kib: number;
  readonly parseMs: number;
  readonly decodeMs: number;
  readonly recordsMs: number;
  readonly losslessMs: number;
  readonly parseHeap: number;
  readonly decodeHeap: number;
}

function measure(label: string, text: string): Figures {
  const { parse, decode } = timeSideBySide(text, runs);
  const records: number[] = [];
  const lossless: number[] = [];
  for (let i = 0; i < Math.min(runs, 5); i++) {
    let start = performance.now();
    TransactionModel.fromJson((decodeJson(text) as JsonObject).data as JsonObject);
    records.push(performance.now() - start);
    start = performance.now();
    losslessParse(text);
    lossless.push(performance.now() - start);
  }
  return {
    label,
    kib: text.length / 1024,
    parseMs: parse,
    decodeMs: decode,
    recordsMs: median(records),
    losslessMs: median(lossless),
    parseHeap: heldBytes(text, JSON.parse),
    decodeHeap: heldBytes(text, decodeJson),
  };
}

const cases = [10_000, 20_000, 10_000, 20_000].map((full, i) => {
  const count = full * rowsScale;
  const decimals = i >= 2;
  return measure(
    `${count.toLocaleString('en')} rows${decimals ? ', amounts 1500.0' : ''}`,
    answer(count, decimals),
  );
});

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
console.log(`median of ${runs} runs each, decoders alternated; heap after a full collection`);
console.log('');
for (const c of cases) {
  console.log(`${c.label} (${(c.kib / 1024).toFixed(2)} MiB)`);
  console.log(`  JSON.parse             ${c.parseMs.toFixed(1)} ms   holds ${mib(c.parseHeap)} MiB`);
  console.log(
    `  decodeJson             ${c.decodeMs.toFixed(1)} ms   holds ${mib(c.decodeHeap)} MiB` +
      `   (${(c.decodeMs / c.parseMs).toFixed(2)}x time, ${(c.decodeHeap / c.parseHeap).toFixed(2)}x heap)`,
  );
  console.log(`  decode + read records  ${c.recordsMs.toFixed(1)} ms`);
  console.log(`  lossless-json (before) ${c.losslessMs.toFixed(1)} ms`);
}
console.log('');
const ratios = cases
  .map(
    (c) =>
      `${c.label}: ${(c.decodeMs / c.parseMs).toFixed(2)}x time, ${(c.decodeHeap / c.parseHeap).toFixed(2)}x heap`,
  )
  .join('; ');
console.log(`decodeJson / JSON.parse (goal 1.5x): ${ratios}`);
