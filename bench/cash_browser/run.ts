// Browser benchmark of the branch cash balance: the pending figures of 20 branches over 31 days on
// the embedded engine in Chromium, at full speed and at 4x CPU slow-down; the goal is at most 4x the
// Node goal of 150 ms at 4x.
//
//   npm run bench:cash-browser -- [--runs=50]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveBenchPage } from '../page_server';
import { launchPersistentBrowser } from '../persistent_browser';

const here = dirname(fileURLToPath(import.meta.url));
const runs = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice(7) ?? '50');
const GOAL_MS = 4 * 150;

const outDir = mkdtempSync(join(tmpdir(), 'quillbay-cash-bench-'));
await build({
  root: here,
  configFile: false,
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});
const site = await serveBenchPage(outDir);
const browser = await launchPersistentBrowser();
try {
  const { page } = browser;
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(site.url);
  await page.waitForFunction(() => typeof window.cashBenchRun === 'function');
  const cdp = await browser.context.newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const result = await page.evaluate((count) => window.cashBenchRun(count), runs);
    console.log(
      `CPU ${rate}x slower: pending figures of 20 branches over 31 days, p50 ${result.p50.toFixed(1)} ms, p95 ${result.p95.toFixed(1)} ms` +
        (rate === 4 ? ` (goal: at most ${GOAL_MS} ms)` : ''),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.close();
  site.close();
  rmSync(outDir, { recursive: true, force: true });
}
