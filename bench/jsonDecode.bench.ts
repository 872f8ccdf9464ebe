/**
 * What keeping every number as written costs: decodes a 10,000-row transactions answer with the
 * app's codec and with JSON.parse, and reads it into records, printing the median of several runs.
 */
import { performance } from 'node:perf_hooks';
import { decodeJson, type JsonObject } from '../src/api_helper/JsonCodec';
import { TransactionModel } from '../src/api_model/TransactionRecords';

const rows = Array.from({ length: 10_000 }, (_, i) => ({
  id: i + 1,
  wallet_id: 3,
  user_id: 7,
  amount: i % 2 === 0 ? 1500 : 12.5,
  purpose: 'Transfer',
  type: i % 3 === 0 ? 'CREDIT' : 'SPENT',
  created_at: '2024-03-05T14:07:00.000000Z',
  updated_at: '2024-03-05T14:07:00.000000Z',
  phone_number: '612345678',
}));
const text = JSON.stringify({
  success: true,
  message: 'ok',
  data: { balance_amount: 1500.5, wallet_transactions: rows },
});

function median(run: () => void, times = 15): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? Number.NaN;
}

const parse = median(() => JSON.parse(text));
const lossless = median(() => decodeJson(text));
const records = median(() => {
  const answer = decodeJson(text) as JsonObject;
  TransactionModel.fromJson(answer.data as JsonObject);
});

console.log(`answer size: ${(text.length / 1024).toFixed(0)} KiB, ${rows.length} rows`);
console.log(`JSON.parse:            ${parse.toFixed(1)} ms`);
console.log(`lossless decode:       ${lossless.toFixed(1)} ms`);
console.log(`decode + read records: ${records.toFixed(1)} ms`);
