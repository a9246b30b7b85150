import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { NodeByteFiles } from '../src/platform/byte_files/node';
import { SystemClock } from '../src/platform/clock/system';
import { describeSteps, openConsumptionBench, openSaleBench, percentile } from './sale_bench_world';

/**
 * Goals: saving a 20-line bill from the preview controller to "saved" on the embedded setup (the local
 * store on node:fs, every box write durable; the document server in memory; 5,000 cached products):
 * p50 and p95 over 200 saves with each step's share of the time (the browser goal, p95 at most 50 ms
 * at a 4x CPU slow-down, is measured by `npm run bench:sale-browser`); and the backend's consumption of
 * a 20-line job over products with 50 open batches each.
 */

const clock = new SystemClock();
const root = mkdtempSync(join(tmpdir(), 'quillbay-sale-bench-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const shop = await openSaleBench({ clock, byteFiles: new NodeByteFiles(join(root, 'device')) });
const timings = await shop.runSaves(200);
console.log(
  [
    `20-line save, 200 saves on node:fs: p50 ${percentile(timings.totals, 50).toFixed(2)} ms, p95 ${percentile(timings.totals, 95).toFixed(2)} ms`,
    ...describeSteps(timings).map((line) => `  ${line}`),
  ].join('\n'),
);

const consumption = await openConsumptionBench(clock);
afterAll(async () => {
  await shop.dispose();
  await consumption.dispose();
});

describe('saving a 20-line bill', () => {
  bench('from the preview controller to "saved"', () => shop.save().then(() => undefined), {
    iterations: 100,
  });
});

describe('consuming a 20-line job over products with 50 open batches each', () => {
  bench('the stock transaction on the server', () => consumption.run(), { iterations: 100 });
});
