// Browser benchmark of the branch cash balance: the pending figures of 20 branches over 31 days read
// by the application's service in Chromium, on a device of the embedded setup on a persistent profile
// (the documents on IndexedDB with the application's indexes and access policy, read after a
// reopening), at full speed and at 4x CPU slow-down taken in turn, the order swapped each round; the
// goal is at most 4x the Node goal of 150 ms at 4x.
//
//   npm run bench:cash-browser -- [--runs=50]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { settingsDefinition } from '../../src/config/settings';
import { serveBenchPage } from '../page_server';
import { launchPersistentBrowser } from '../persistent_browser';

const here = dirname(fileURLToPath(import.meta.url));
const runs = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice(7) ?? '50');
const GOAL_MS = 4 * 150;

const percentile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
};

const outDir = mkdtempSync(join(tmpdir(), 'quillbay-cash-bench-'));
await build({
  root: here,
  configFile: false,
  base: './',
  logLevel: 'warn',
  define: settingsDefinition(loadEnv('production', process.cwd(), 'VITE_')),
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8000 },
});
const site = await serveBenchPage(outDir);
const browser = await launchPersistentBrowser();
try {
  const { page } = browser;
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(site.url);
  await page.waitForFunction(() => typeof window.cashBenchPrepare === 'function');
  await page.evaluate(() => window.cashBenchPrepare());
  const cdp = await browser.context.newCDPSession(page);
  const rates = [1, 4] as const;
  const samples = new Map<number, number[]>(rates.map((rate) => [rate, []]));
  const loads = [loadavg()[0].toFixed(2)];
  for (let i = 0; i < runs + 5; i++) {
    for (const rate of i % 2 === 0 ? rates : [...rates].reverse()) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const ms = await page.evaluate(() => window.cashBenchLoad());
      if (i >= 5) samples.get(rate)?.push(ms);
    }
  }
  loads.push(loadavg()[0].toFixed(2));
  for (const rate of rates) {
    const times = samples.get(rate) ?? [];
    console.log(
      `CPU ${rate}x slower: pending figures of 20 branches over 31 days, p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms` +
        (rate === 4 ? ` (${(percentile(times, 0.95) / GOAL_MS).toFixed(2)} of the ${GOAL_MS} ms goal)` : ''),
    );
  }
  console.log(`load average (1 min) at the start and the end: ${loads.join(', ')}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.close();
  site.close();
  rmSync(outDir, { recursive: true, force: true });
}
