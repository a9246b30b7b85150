// Browser benchmark of the pending collection screen: 20 branches with sales on each of the 31 days
// of a month, on the embedded engine in Chromium, at full speed and at 4x CPU slow-down. Timed: from
// the click that opens the screen to the frame showing the 20 branch cards (today's figures), and from
// the "This Month" tap to the frame showing them over the 31 days; and a three-part collection (cash
// into Savings and Petty Cash, card into Savings, the petty cash through the in-page backend) from the
// "Collect & Move" tap to the frame after the branch's figures were reloaded. Goal: p95 at most 1 s at 4x.
//
//   npm run bench:cash-screens-browser -- [--runs=20]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const cpu = PROFILE && rate === 1 ? await CpuProfile.start(cdp) : null;
    const opened: number[] = [];
    const month: number[] = [];
    for (let i = 0; i < runs + 3; i++) {
      await page.evaluate(() => window.cashScreensReset());
      const drawn = page.evaluate(() => window.cashScreensOpened());
      await page.click('#bench-open');
      const openMs = await drawn;
      await cpu?.resume();
      const monthMs = await page.evaluate(() => window.cashScreensMonth());
      await cpu?.pause();
      if (i >= 3) {
        opened.push(openMs);
        month.push(monthMs);
      }
    }
    if (cpu !== null) console.log(await cpu.summary(25));
    const collectCpu = PROFILE && rate === 1 ? await CpuProfile.start(cdp) : null;
    const collected: number[] = [];
    for (let i = 0; i < collectRuns + 1; i++) {
      // A branch with today's sales still to collect each time.
      const branchId = `b${rate === 1 ? i : collectRuns + 1 + i}`;
      await page.evaluate(() => window.cashScreensReset());
      const opened = page.evaluate(() => window.cashScreensOpened());
      await page.click('#bench-open');
      await opened;
      await page
        .locator(`[data-testid="branch-${branchId}"]`)
        .getByRole('button', { name: 'Collect All' })
        .click();
      await page.getByRole('textbox', { name: 'Petty Cash (cash)' }).fill('100');
      const settled = page.evaluate((id) => window.cashScreensCollected(id), branchId);
      await collectCpu?.resume();
      await page.getByRole('button', { name: 'Collect & Move' }).click();
      const ms = await settled;
      await collectCpu?.pause();
      if (i >= 1) collected.push(ms);
    }
    if (collectCpu !== null) console.log(await collectCpu.summary(25));
    const goal = rate === 4 ? ` (goal: at most ${GOAL_MS} ms)` : '';
    console.log(
      `CPU ${rate}x slower: pending screen opened to its 20 cards, p50 ${percentile(opened, 0.5).toFixed(1)} ms, p95 ${percentile(opened, 0.95).toFixed(1)} ms${goal}`,
    );
    console.log(
      `CPU ${rate}x slower: "This Month" to the 20 cards over 31 days, p50 ${percentile(month, 0.5).toFixed(1)} ms, p95 ${percentile(month, 0.95).toFixed(1)} ms${goal}`,
    );
    console.log(
      `CPU ${rate}x slower: three-part collection, "Collect & Move" to the figures reloaded, p50 ${percentile(collected, 0.5).toFixed(1)} ms, p95 ${percentile(collected, 0.95).toFixed(1)} ms${goal}`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.close();
  site.close();
  rmSync(outDir, { recursive: true, force: true });
}
