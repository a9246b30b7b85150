// Browser benchmark of the notifications page in Chromium (Debian's, never a downloaded one), phone
// size, on a device of the embedded setup on a persistent profile: the documents on IndexedDB with the
// application's indexes and access policy (each size in a database of its own, read after a
// reopening), the local store on the origin-private files. With N feed entries stored, from the click
// that opens the page to the frame showing its first ten cards (fresh state holders each time), and
// "Mark all as read" of the newest 7.5 % unseen (1,500 of 20,000) from the click to the frame without
// the action, its writes committed to IndexedDB and every entry stored seen. The sizes (200 and 20,000)
// and the rates (full speed and 4x CPU slow-down) are taken in turn, the order turned each round, with
// the growth from one size to the other. Goals: the first ten p95 at most 300 ms at 4x with 20,000
// stored; marking 1,500 at most 1.5 s.
//
//   npm run bench:feed-browser -- [--runs=20] [--mark-runs=5] [--profile] [--trace] [--profile-rate=4]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { settingsDefinition } from '../../src/config/settings';
import { CpuProfile } from '../cpu_profile';
import { FirstTapTrace } from '../reports_browser/first_tap_trace';
import { serveBenchPage } from '../page_server';
import { launchPersistentBrowser } from '../persistent_browser';

const here = dirname(fileURLToPath(import.meta.url));
const option = (name: string, fallback: string): number =>
  Number(process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
const RUNS = option('runs', '20');
const MARK_RUNS = option('mark-runs', '5');
const SIZES = [200, 20_000] as const;
const UNSEEN_SHARE = 0.075;
const DRAWN_GOAL_MS = 300;
const MARK_GOAL_MS = 1500;
// With --profile, the timed marks of the larger feed are profiled (at full speed, or at the rate
// --profile-rate names) and their heaviest functions printed.
const PROFILE = process.argv.includes('--profile');
const PROFILE_RATE = option('profile-rate', '1');
// With --trace, the same marks are traced, and the main thread's busy time by step printed for each
// (IndexedDB's requests, the collector's and the compiler's among them). Both make the marks they
// watch slower than untraced ones.
const TRACE = process.argv.includes('--trace');

const percentile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
};

const outDir = mkdtempSync(join(tmpdir(), 'quillbay-notifications-bench-'));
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
type Figures = Record<string, { p50: number; p95: number }>;
const figures: Figures = {};
try {
  const { page } = browser;
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.setViewportSize({ width: 412, height: 915 });
  const cdp = await browser.context.newCDPSession(page);
  await page.goto(site.url);
  await page.waitForFunction(() => typeof window.feedBenchPrepare === 'function');
  for (const size of SIZES) {
    await page.evaluate(([entries, fresh]) => window.feedBenchPrepare(entries, fresh), [
      size,
      Math.round(size * UNSEEN_SHARE),
    ] as const);
  }
  const combos = SIZES.flatMap((size) => [1, 4].map((rate) => ({ size, rate })));
  const drawn = new Map<string, number[]>(combos.map(({ size, rate }) => [`${size}@${rate}x`, []]));
  const marked = new Map<string, number[]>(combos.map(({ size, rate }) => [`${size}@${rate}x`, []]));
  const loads = [loadavg()[0].toFixed(2)];
  const cpu = PROFILE ? await CpuProfile.start(cdp) : null;
  for (let i = 0; i < RUNS + 2; i++) {
    // Every size and rate once a round, starting one further on each round.
    const turn = combos.map((_, k) => combos[(k + i) % combos.length]);
    for (const { size, rate } of turn) {
      const key = `${size}@${rate}x`;
      await page.evaluate((entries) => window.feedBenchUse(entries), size);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.evaluate(() => window.feedBenchReset());
      const shown = page.evaluate(() => window.feedBenchDrawn());
      await page.click('#bench-mount');
      const ms = await shown;
      if (i >= 2) drawn.get(key)?.push(ms);
      // The marks, on the page just drawn: the first round's untimed, then MARK_RUNS timed.
      if (i <= MARK_RUNS) {
        const profiled = cpu !== null && i >= 1 && size === SIZES[1] && rate === PROFILE_RATE;
        const traced = TRACE && i >= 1 && size === SIZES[1] && rate === PROFILE_RATE;
        if (profiled) await cpu.resume();
        const trace = traced ? await FirstTapTrace.start(cdp) : null;
        const took = await page.evaluate(() => window.feedBenchMarkAll());
        if (trace !== null)
          console.log(`marked ${key} in ${took.toFixed(0)} ms, traced\n${await trace.stop(25)}`);
        if (profiled) await cpu.pause();
        if (i >= 1) marked.get(key)?.push(took);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.evaluate(() => window.feedBenchUnmark());
      }
    }
  }
  loads.push(loadavg()[0].toFixed(2));
  if (cpu !== null) console.log(await cpu.summary(30));
  for (const { size, rate } of combos) {
    const key = `${size}@${rate}x`;
    const d = drawn.get(key) ?? [];
    const m = marked.get(key) ?? [];
    figures[`drawn ${key}`] = { p50: percentile(d, 0.5), p95: percentile(d, 0.95) };
    figures[`marked ${key}`] = { p50: percentile(m, 0.5), p95: percentile(m, 0.95) };
    console.log(
      `${size} stored, CPU ${rate}x: first 10 drawn p50 ${percentile(d, 0.5).toFixed(1)} ms, p95 ${percentile(d, 0.95).toFixed(1)} ms;` +
        ` "Mark all as read" of ${Math.round(size * UNSEEN_SHARE)} p50 ${percentile(m, 0.5).toFixed(1)} ms, p95 ${percentile(m, 0.95).toFixed(1)} ms`,
    );
  }
  console.log(`load average (1 min) at the start and the end: ${loads.join(', ')}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const [small, large] = SIZES;
  for (const rate of [1, 4]) {
    const grow = (what: string): string =>
      (figures[`${what} ${large}@${rate}x`].p95 / figures[`${what} ${small}@${rate}x`].p95).toFixed(2);
    console.log(
      `CPU ${rate}x, p95 growth ${small} -> ${large} stored: first 10 drawn x${grow('drawn')}, marking x${grow('marked')}`,
    );
  }
  const drawn4 = figures[`drawn ${large}@4x`].p95;
  const mark1 = figures[`marked ${large}@1x`].p95;
  const mark4 = figures[`marked ${large}@4x`].p95;
  console.log(
    `goals with ${large} stored: first 10 drawn p95 at 4x ${(drawn4 / DRAWN_GOAL_MS).toFixed(2)} of ${DRAWN_GOAL_MS} ms;` +
      ` marking ${Math.round(large * UNSEEN_SHARE)} p95 ${(mark1 / MARK_GOAL_MS).toFixed(2)} of ${MARK_GOAL_MS} ms at 1x, ${(mark4 / MARK_GOAL_MS).toFixed(2)} at 4x`,
  );
} finally {
  await browser.close();
  site.close();
  rmSync(outDir, { recursive: true, force: true });
}
