// Browser benchmark of reading one receipt photo in Chromium: a phone-sized JPEG of a till slip goes
// through the text recognition layer (tesseract.js in its worker, core and English data served by the
// page itself) and the receipt reader. Each reading starts a fresh recogniser, so the worker, the core
// and the data load every time, as at the first scan after opening. The goal: p95 under 0.15x the
// 90 s limit of a receipt reading. Builds the page, serves it on 127.0.0.1 and drives Debian's Chromium
// through playwright-core; it never downloads a browser.
//
//   npx tsx bench/receipt_browser/run.ts [--runs=10]
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { serveBenchPage } from '../page_server';
import { tesseractAssets } from '../../scripts/tesseract_assets';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice(7) ?? '10');
const LIMIT_MS = 90_000;
const GOAL = 0.15;

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

const outDir = mkdtempSync(join(tmpdir(), 'quillbay-receipt-bench-'));
await build({
  root: here,
  configFile: false,
  base: './',
  logLevel: 'warn',
  plugins: [tesseractAssets()],
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8000 },
});
const site = await serveBenchPage(outDir);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
const times: number[] = [];
const load = loadavg();
let last: { text: string; read: Record<string, unknown> } | null = null;
const fetched = new Set<string>();
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  page.on('request', (request) => fetched.add(new URL(request.url()).origin));
  await page.goto(site.url);
  await page.waitForFunction(() => typeof window.receiptBenchRead === 'function');
  for (let i = 0; i < RUNS; i++) {
    const result = await page.evaluate(() => window.receiptBenchRead());
    times.push(result.ms);
    last = result;
  }
} finally {
  await browser.close();
  site.close();
  rmSync(outDir, { recursive: true, force: true });
}
const p95 = percentile(times, 95);
console.log(
  `Chromium ${browser.version()}, ${cpus().length} cores, load ${load.map((v) => v.toFixed(1)).join(' ')}; ${RUNS} readings; ` +
    `origins fetched: ${[...fetched].join(', ')}`,
);
console.log(`read: ${JSON.stringify(last?.read)}`);
console.log(`text:\n${last?.text ?? ''}`);
console.log(
  `one receipt photo: p50 ${percentile(times, 50).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms = ${(p95 / LIMIT_MS).toFixed(3)}x the ${LIMIT_MS / 1000} s limit (goal ${GOAL}x): ${p95 / LIMIT_MS <= GOAL ? 'met' : 'NOT met'}`,
);
