// Browser benchmark of saving a 20-line bill from the preview controller to "saved" on the embedded
// setup in Chromium (the local store on the origin-private files, the documents in IndexedDB, 5,000
// cached products): p50 and p95 over 200 saves, at full speed and with the CPU slowed down 4x through
// the DevTools protocol, each step's share of the time. Builds the page, serves it on 127.0.0.1 and
// drives Debian's Chromium through playwright-core; it never downloads a browser.
//
//   npm run bench:sale-browser -- [--saves=200]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { serveBenchPage } from '../page_server';
import type { SaleBenchResult } from './page';

const here = dirname(fileURLToPath(import.meta.url));
const saves = Number(process.argv.find((arg) => arg.startsWith('--saves='))?.slice(8) ?? '200');
const GOAL_P95_MS = 50;

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillbay-sale-bench-'));
  await build({
    root: here,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

const outDir = await buildPage();
const site = await serveBenchPage(outDir);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
const results: Array<{ rate: number; result: SaleBenchResult }> = [];
try {
  for (const rate of [1, 4]) {
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(site.url);
    await page.waitForFunction(() => typeof window.saleBenchPrepare === 'function');
    await page.evaluate(() => window.saleBenchPrepare());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const result = await page.evaluate((count) => window.saleBenchRun(count), saves);
    results.push({ rate, result });
    await context.close();
  }
} finally {
  await browser.close();
  site.close();
  rmSync(outDir, { recursive: true, force: true });
}

for (const { rate, result } of results) {
  console.log(
    `Chromium, CPU ${rate}x slower: ${saves} saves of 20 lines, p50 ${result.p50.toFixed(2)} ms, p95 ${result.p95.toFixed(2)} ms`,
  );
  for (const line of result.steps) console.log(`  ${line}`);
}
const slowed = results.find((entry) => entry.rate === 4)?.result;
if (slowed !== undefined) {
  console.log(`p95 at 4x against the goal of ${GOAL_P95_MS} ms: ${(slowed.p95 / GOAL_P95_MS).toFixed(2)}x`);
  const full = results.find((entry) => entry.rate === 1)?.result;
  if (full !== undefined)
    console.log(`p95 at 4x against p95 at full speed: ${(slowed.p95 / full.p95).toFixed(2)}x`);
}
