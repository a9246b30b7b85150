// Browser benchmark of the pending collection screen: 20 branches with sales on each of the 31 days
// of a month, in Chromium on a device of the embedded setup on a persistent profile (the documents on
// IndexedDB with the application's indexes and access policy, read after a reopening; the in-process
// backend over them; the local store on the origin-private files), at full speed and at 4x CPU
// slow-down taken in turn, the order swapped each round. Timed: from
// the click that opens the screen to the frame showing the 20 branch cards (today's figures), and from
// the "This Month" tap to the frame showing them over the 31 days; and a three-part collection (cash
// into Savings and Petty Cash, card into Savings, the petty cash through the in-page backend) from the
// "Collect & Move" tap to the frame after the branch's figures were reloaded. Goal: p95 at most 1 s at 4x.
//
//   npm run bench:cash-screens-browser -- [--runs=20] [--profile]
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
const runs = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice(7) ?? '20');
const GOAL_MS = 1000;
// Each collection settles a branch of its own: 2 x (1 untimed + 9) of the 20.
const collectRuns = Math.min(runs, 9);
// With --profile, the month loads at full speed are profiled and their heaviest functions printed.
const PROFILE = process.argv.includes('--profile');

const percentile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
};

const outDir = mkdtempSync(join(tmpdir(), 'quillbay-cash-screens-bench-'));
await build({
  root: here,
  configFile: false,
  base: './',
  logLevel: 'warn',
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
  await page.waitForFunction(() => typeof window.cashScreensPrepare === 'function');
  await page.evaluate(() => window.cashScreensPrepare());
  const cdp = await browser.context.newCDPSession(page);
  const rates = [1, 4] as const;
  const opened = new Map<number, number[]>(rates.map((rate) => [rate, []]));
  const month = new Map<number, number[]>(rates.map((rate) => [rate, []]));
  const collected = new Map<number, number[]>(rates.map((rate) => [rate, []]));
  const loads = [loadavg()[0].toFixed(2)];
  const cpu = PROFILE ? await CpuProfile.start(cdp) : null;
  for (let i = 0; i < runs + 3; i++) {
    for (const rate of i % 2 === 0 ? rates : [...rates].reverse()) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.evaluate(() => window.cashScreensReset());
      const drawn = page.evaluate(() => window.cashScreensOpened());
      await page.click('#bench-open');
      const openMs = await drawn;
      if (rate === 1) await cpu?.resume();
      const monthMs = await page.evaluate(() => window.cashScreensMonth());
      await cpu?.pause();
      if (i >= 3) {
        opened.get(rate)?.push(openMs);
        month.get(rate)?.push(monthMs);
      }
    }
  }
  if (cpu !== null) console.log(await cpu.summary(25));
  const collectCpu = PROFILE ? await CpuProfile.start(cdp) : null;
  let nextBranch = 0;
  for (let i = 0; i < collectRuns + 1; i++) {
    for (const rate of i % 2 === 0 ? rates : [...rates].reverse()) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // A branch with today's sales still to collect each time.
      const branchId = `b${nextBranch++}`;
      await page.evaluate(() => window.cashScreensReset());
      const shown = page.evaluate(() => window.cashScreensOpened());
      await page.click('#bench-open');
      await shown;
      await page
        .locator(`[data-testid="branch-${branchId}"]`)
        .getByRole('button', { name: 'Collect All' })
        .click();
      await page.getByRole('textbox', { name: 'Petty Cash (cash)' }).fill('100');
      const settled = page.evaluate((id) => window.cashScreensCollected(id), branchId);
      if (rate === 1) await collectCpu?.resume();
      await page.getByRole('button', { name: 'Collect & Move' }).click();
      const ms = await settled;
      await collectCpu?.pause();
      if (i >= 1) collected.get(rate)?.push(ms);
    }
  }
  if (collectCpu !== null) console.log(await collectCpu.summary(25));
  loads.push(loadavg()[0].toFixed(2));
  for (const rate of rates) {
    const goal = (values: readonly number[]): string =>
      rate === 4 ? ` (${(percentile(values, 0.95) / GOAL_MS).toFixed(2)} of the ${GOAL_MS} ms goal)` : '';
    const line = (what: string, values: readonly number[]): void =>
      console.log(
        `CPU ${rate}x slower: ${what}, p50 ${percentile(values, 0.5).toFixed(1)} ms, p95 ${percentile(values, 0.95).toFixed(1)} ms${goal(values)}`,
      );
    line('pending screen opened to its 20 cards', opened.get(rate) ?? []);
    line('"This Month" to the 20 cards over 31 days', month.get(rate) ?? []);
    line('three-part collection, "Collect & Move" to the figures reloaded', collected.get(rate) ?? []);
  }
  console.log(`load average (1 min) at the start and the end: ${loads.join(', ')}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.close();
  site.close();
  rmSync(outDir, { recursive: true, force: true });
}
