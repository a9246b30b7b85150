// Browser benchmark of a branch's money tab: from the click that opens it to the frame that shows its
// first history page (20 of 200 entries) and the savings and petty cash balances the backend answers,
// at full speed and at 4x CPU slow-down taken in turn; the goal is p95 at most 300 ms at 4x. The device
// is the embedded setup's on a persistent profile: the documents on IndexedDB with the application's
// indexes and access policy, read after a reopening, the in-process backend over them with the
// branch's ledgers, and the local store on the origin-private files.
//
//   npm run bench:money-tab-browser -- [--runs=30] [--profile]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { settingsDefinition } from '../../src/config/settings';
import { CpuProfile } from '../cpu_profile';
import { serveBenchPage } from '../page_server';
import { launchPersistentBrowser } from '../persistent_browser';

const here = dirname(fileURLToPath(import.meta.url));
const runs = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice(7) ?? '30');
const GOAL_MS = 300;
// With --profile, the opens at full speed are profiled and their heaviest functions printed.
const PROFILE = process.argv.includes('--profile');

const percentile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
};

const outDir = mkdtempSync(join(tmpdir(), 'quillbay-money-tab-bench-'));
await build({
  root: here,
  configFile: false,
  base: './',
  logLevel: 'warn',
  // The embedded setup's settings, which the backend client reads.
  define: settingsDefinition(loadEnv('production', process.cwd(), 'VITE_')),
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8000, minify: !PROFILE },
});
const site = await serveBenchPage(outDir);
const browser = await launchPersistentBrowser();
try {
  const { page } = browser;
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(site.url);
  await page.waitForFunction(() => typeof window.moneyBenchPrepare === 'function');
  await page.evaluate(() => window.moneyBenchPrepare(200));
  const cdp = await browser.context.newCDPSession(page);
  const rates = [1, 4] as const;
  const samples = new Map<number, number[]>(rates.map((rate) => [rate, []]));
  const loads = [loadavg()[0].toFixed(2)];
  const cpu = PROFILE ? await CpuProfile.start(cdp) : null;
  // The rates in turn, the order swapped each round, so a change in the machine's load meets both.
  for (let i = 0; i < runs + 3; i++) {
    for (const rate of i % 2 === 0 ? rates : [...rates].reverse()) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.evaluate(() => window.moneyBenchReset());
      const drawn = page.evaluate(() => window.moneyBenchDrawn());
      if (i >= 3 && rate === 1) await cpu?.resume();
      await page.click('#bench-mount');
      const ms = await drawn;
      await cpu?.pause();
      if (i >= 3) samples.get(rate)?.push(ms);
    }
  }
  loads.push(loadavg()[0].toFixed(2));
  if (cpu !== null) console.log(await cpu.summary(30));
  for (const rate of rates) {
    const times = samples.get(rate) ?? [];
    console.log(
      `CPU ${rate}x slower: money tab opened to its history and balances drawn, p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms` +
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
