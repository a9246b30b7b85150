// Browser benchmarks of the sale on the embedded setup in Chromium, with the CPU slowed down through the
// DevTools protocol. Builds the pages, serves them on 127.0.0.1 and drives Debian's Chromium through
// playwright-core (it never downloads a browser), each on a persistent profile: IndexedDB and the
// origin-private files on disk, as for an installed application, not an off-the-record context.
//
// saves: saving a 20-line bill from the preview controller (the local store on the origin-private files,
// the documents in IndexedDB with the application's indexes, the device held to the application's access
// policy as a billing user, 5,000 cached products), to "saved" and to durable (the bill's batch stored in
// IndexedDB; the kept sale and its stock job are on disk before "saved"). The first save after the page
// is opened again is counted apart (the first use of the stored documents), then p50 and p95 over 200
// saves, at full speed and 4x slower, each step's share of the time. Each timed save starts once the
// last one's local-store work (its kept copy's removal, the lowered stock, a compaction they led to)
// is done, as the next cart's scans leave time for; --back-to-back starts each at once instead.
// till: the application's test build at phone size (see till.ts): a cold start from a reload to a
// scan-ready New Bill tab, and a wired scan from Enter to the frame presented with the line in the cart
// (Event Timing, the goal line) and to the frame drawn after it appears, per number of cached products.
// shifts: a billing user's "Start Shift" to the main navigation drawn and "End Shift" to the lock screen,
// online and offline (see shift.ts).
//
// --openings=5: the page opened that many times at each rate, the first save's ratio to the later
// saves' p50 given for each and as their median; the other figures are the first opening's.
//
//   npm run bench:sale-browser -- [--only=saves|till|shifts] [--saves=200] [--openings=5] [--back-to-back] [--sizes=1000,50000,100000]
//                                 [--scans=100] [--starts=3] [--profile] [--profile-starts] [--trace] [--shifts=20] [--no-warm-up]
// --no-warm-up: the first save without the warm-up the opening does in idle time, to compare.
// --profile: with saves, the page built unminified and, at 4x, the first save (to durable, the
// opening left out) and 20 later ones profiled; with the till, the till built unminified, and each
// timed scan at 4x profiled from its Enter to its line: the renderer's script, style and layout time
// per scan, the functions with the most self and inclusive time, and the components called (drawn)
// per scan.
// --profile-starts: with the till, the till built unminified and each timed reload profiled from its
// navigation to the scan-ready tab.
// --trace: each timed scan at 4x traced in Chromium from its Enter to its frame presented: the browser's
// own parts of that time (Event Timing) and the main thread's time per rendering step, by cart size.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { CpuProfile } from '../cpu_profile';
import { serveBenchPage } from '../page_server';
import { launchPersistentBrowser } from '../persistent_browser';
import type { FirstSaveResult, SaleBenchResult } from './page';
import { runShiftsPart } from './shift';
import { runTillBench, serveTestBuild } from './till';
import type { TillBenchResult } from './till';
import type { TracedScan } from './scan_trace';

const here = dirname(fileURLToPath(import.meta.url));
const option = (name: string, fallback: string): string =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const only = option('only', '');
const saves = Number(option('saves', '200'));
// One first save is one sample, wider spread on a shared machine than the goal's margin: each
// opening (both rates, in turn) gives one more.
const openings = Math.max(1, Number(option('openings', '5')));
const tillSizes = option('sizes', '1000,50000,100000').split(',').map(Number);
const tillScans = Number(option('scans', '100'));
const tillStarts = Number(option('starts', '3'));
const tillProfile = process.argv.includes('--profile');
const tillTrace = process.argv.includes('--trace');
const tillProfileStarts = process.argv.includes('--profile-starts');
const warmUp = !process.argv.includes('--no-warm-up');
const backToBack = process.argv.includes('--back-to-back');
const GOAL_P95_MS = 50;
// The first save after opening the application, durable, against a later one.
const GOAL_FIRST_RATIO = 1.5;
// The till's goals: a scan at 4x slower with 100,000 products, a cold start at full speed with 100,000 in 1.5 s.
const GOAL_SCAN_P95_MS = 50;
const SCAN_GOAL_SIZE = 100_000;
const GOAL_START_MS = 1_500;
const START_GOAL_SIZE = 100_000;

async function buildPage(minify: boolean): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillbay-sale-bench-'));
  await build({
    root: here,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', minify },
  });
  return outDir;
}

async function runSaves(): Promise<void> {
  const outDir = await buildPage(!tillProfile);
  const site = await serveBenchPage(outDir);
  const browser = await launchPersistentBrowser();
  const { page } = browser;
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const results: Array<{ rate: number; first: FirstSaveResult; result: SaleBenchResult; load: number }> = [];
  // Each opening after the first: its first save against its later saves' p50, durable.
  const reopened: Array<{ rate: number; ratio: number; load: number }> = [];
  const profiles: Array<{ name: string; profile: CpuProfile }> = [];
  try {
    await page.goto(site.url);
    await page.waitForFunction(() => typeof window.saleBenchPrepare === 'function');
    await page.evaluate(() => window.saleBenchPrepare(0));
    const cdp = await browser.context.newCDPSession(page);
    for (let opening = 0; opening < openings; opening++)
      for (const rate of [1, 4]) {
        // Each rate opens the application afresh: its first save is the first use of the stored documents.
        await page.reload();
        await page.waitForFunction(() => typeof window.saleBenchFirstSave === 'function');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const profiled = tillProfile && rate === 4 && opening === 0;
        // Profiled, the device is opened first so that the profile holds the save alone.
        if (profiled) await page.evaluate((warm) => window.saleBenchOpen(warm), warmUp);
        const firstProfile = profiled ? await CpuProfile.start(cdp) : null;
        await firstProfile?.resume();
        const first = await page.evaluate((warm) => window.saleBenchFirstSave(warm), warmUp);
        await firstProfile?.pause();
        if (firstProfile !== null)
          profiles.push({ name: `the first save at ${rate}x, to durable`, profile: firstProfile });
        const result = await page.evaluate(
          ([count, settled]) => window.saleBenchRun(count, undefined, settled),
          [saves, !backToBack] as const,
        );
        if (opening === 0) results.push({ rate, first, result, load: loadavg()[0] });
        else reopened.push({ rate, ratio: first.durable / result.durableP50, load: loadavg()[0] });
        if (profiled) {
          const later = await CpuProfile.start(cdp);
          await later.resume();
          await page.evaluate((settled) => window.saleBenchRun(20, 0, settled), !backToBack);
          await later.pause();
          profiles.push({ name: `20 later saves at ${rate}x`, profile: later });
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
  } finally {
    await browser.close();
    site.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  console.log(
    `Chromium ${browser.version} on a persistent profile (IndexedDB and the origin-private files on disk), ${cpus().length} cores`,
  );
  for (const { rate, first, result, load } of results) {
    console.log(
      `CPU ${rate}x slower [load ${load.toFixed(2)}]${backToBack ? ' (saves back to back)' : ''}: first save after opening (open ${first.openMs.toFixed(0)} ms): saved ${first.saved.toFixed(1)} ms, durable ${first.durable.toFixed(1)} ms; ` +
        `then ${saves} saves of 20 lines: saved p50 ${result.p50.toFixed(2)} ms, p95 ${result.p95.toFixed(2)} ms; durable p50 ${result.durableP50.toFixed(2)} ms, p95 ${result.durableP95.toFixed(2)} ms`,
    );
    console.log(`  the first save's steps, ms: ${first.steps}`);
    console.log(`  the later saves' steps, share of the time to "saved":`);
    for (const line of result.steps) console.log(`    ${line}`);
  }
  for (const { name, profile } of profiles) console.log(`${name}:\n${await profile.summary(30)}`);
  const slowed = results.find((entry) => entry.rate === 4);
  if (slowed !== undefined) {
    console.log(
      `saved p95 at 4x against the goal of ${GOAL_P95_MS} ms: ${(slowed.result.p95 / GOAL_P95_MS).toFixed(2)}x (durable p95 ${(slowed.result.durableP95 / GOAL_P95_MS).toFixed(2)}x)`,
    );
    const full = results.find((entry) => entry.rate === 1);
    if (full !== undefined)
      console.log(
        `saved p95 at 4x against p95 at full speed: ${(slowed.result.p95 / full.result.p95).toFixed(2)}x`,
      );
  }
  for (const { rate, first, result } of results) {
    const ratios = [
      first.durable / result.durableP50,
      ...reopened.filter((entry) => entry.rate === rate).map((entry) => entry.ratio),
    ];
    const median = percentileOf(ratios, 50);
    console.log(
      ratios.length === 1
        ? `first save durable against a later one's (p50), CPU ${rate}x, against the goal of ${GOAL_FIRST_RATIO}x: ${ratios[0].toFixed(2)}x (saved ${(first.saved / result.p50).toFixed(2)}x)`
        : `first save durable against a later one's (p50), CPU ${rate}x, median of ${ratios.length} openings against the goal of ${GOAL_FIRST_RATIO}x: ${median.toFixed(2)}x (each ${ratios.map((ratio) => ratio.toFixed(2)).join(', ')}; loads ${[results.find((entry) => entry.rate === rate)?.load ?? 0, ...reopened.filter((entry) => entry.rate === rate).map((entry) => entry.load)].map((load) => load.toFixed(1)).join(', ')})`,
    );
  }
}

const percentileOf = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

function printTraced(traced: readonly TracedScan[]): void {
  const parts = [
    ['to the frame presented', (scan: TracedScan) => scan.presented],
    ['waiting for the page', (scan: TracedScan) => scan.inputDelay],
    ["the key's handlers", (scan: TracedScan) => scan.handlers],
    ['then to the frame committed', (scan: TracedScan) => scan.toCommit],
    ['then to the screen', (scan: TracedScan) => scan.toScreen],
  ] as const;
  console.log(`  traced at 4x, ${traced.length} scans (the trace slows each a little), ms p50 / p95:`);
  console.log(
    '    ' +
      parts
        .map(([name, of]) => {
          const values = traced.map(of);
          return `${name} ${percentileOf(values, 50).toFixed(1)} / ${percentileOf(values, 95).toFixed(1)}`;
        })
        .join(', '),
  );
  for (const [label, inGroup] of [
    ['lines 1-10', (lines: number) => lines <= 10],
    ['lines 11-20', (lines: number) => lines > 10],
  ] as const) {
    const group = traced.filter((scan) => inGroup(scan.lines));
    if (group.length === 0) continue;
    const steps = [...(group[0]?.steps.keys() ?? [])].map((name) => {
      const mean = group.reduce((sum, scan) => sum + (scan.steps.get(name) ?? 0), 0) / group.length;
      return `${name} ${mean.toFixed(2)}`;
    });
    console.log(`    main thread per scan, ${label} in the cart (mean ms): ${steps.join(', ')}`);
  }
}

async function runTill(): Promise<void> {
  const site = await serveTestBuild({ minify: !tillProfile && !tillProfileStarts });
  const results: TillBenchResult[] = [];
  const loads = new Map<number, number>();
  try {
    for (const size of tillSizes) {
      results.push(
        await runTillBench(site.url, size, {
          scans: tillScans,
          starts: tillStarts,
          rates: [1, 4],
          profile: tillProfile,
          trace: tillTrace,
          profileStarts: tillProfileStarts,
        }),
      );
      loads.set(size, loadavg()[0]);
    }
  } finally {
    await site.close();
  }
  const startOf = (result: TillBenchResult): number => percentileOf(result.starts, 50);
  const scanOf = (result: TillBenchResult, rate: number): number =>
    percentileOf(result.scans.get(rate) ?? [], 95);
  const presentedOf = (result: TillBenchResult, rate: number): number =>
    percentileOf(result.presented.get(rate) ?? [], 95);
  console.log(`the till on a persistent profile, ${cpus().length} cores`);
  for (const result of results) {
    console.log(
      `${result.size} cached products [load ${(loads.get(result.size) ?? Number.NaN).toFixed(2)}]: cold start to a scan-ready New Bill tab ${result.starts
        .map((ms) => ms.toFixed(0))
        .join(', ')} ms (median ${startOf(result).toFixed(0)} ms)`,
    );
    for (const [rate, times] of result.scans) {
      const shown = result.presented.get(rate) ?? [];
      console.log(
        `  wired scan to the frame presented, CPU ${rate}x slower, as the browser times it (Event Timing, 8 ms steps, under 16 counted as 16): p50 ${percentileOf(shown, 50).toFixed(0)} ms, p95 ${presentedOf(result, rate).toFixed(0)} ms over ${shown.length}`,
      );
      console.log(
        `    to the frame drawn (the animation frame after the line appears): p50 ${percentileOf(times, 50).toFixed(1)} ms, p95 ${scanOf(result, rate).toFixed(1)} ms`,
      );
      const firsts = result.firstLines.get(rate) ?? [];
      console.log(
        `    of them the first line of a bill, to the frame drawn: ${firsts.map((ms) => ms.toFixed(1)).join(', ')} ms`,
      );
    }
    const profile = result.profile;
    if (profile !== undefined) {
      console.log(
        `  per scan at ${profile.rate}x (Enter to the line shown): ` +
          [...profile.phases].map(([name, ms]) => `${name} ${ms.toFixed(1)} ms`).join(', '),
      );
      console.log('  self time per scan:');
      for (const { name, ms } of profile.hottest) console.log(`    ${ms.toFixed(2)} ms  ${name}`);
      console.log('  inclusive time per scan:');
      for (const { name, ms } of profile.inclusive) console.log(`    ${ms.toFixed(2)} ms  ${name}`);
      console.log('  component calls per scan:');
      for (const { name, calls } of profile.renders) console.log(`    ${calls.toFixed(1)}  ${name}`);
    }
    if (result.traced !== undefined) printTraced(result.traced);
    if (result.startProfile !== undefined)
      console.log(`  the timed reloads, profiled:\n${result.startProfile}`);
  }
  const smallest = results[0];
  const scanGoal = results.find((result) => result.size === SCAN_GOAL_SIZE);
  if (scanGoal !== undefined) {
    const against = (to: string, p95Of: (result: TillBenchResult, rate: number) => number): void =>
      console.log(
        `scan p95 at 4x with ${SCAN_GOAL_SIZE} products${to} against the goal of ${GOAL_SCAN_P95_MS} ms: ${(p95Of(scanGoal, 4) / GOAL_SCAN_P95_MS).toFixed(2)}x` +
          (smallest === undefined
            ? ''
            : `; against ${smallest.size} products: ${(p95Of(scanGoal, 4) / p95Of(smallest, 4)).toFixed(2)}x`),
      );
    against(' to the frame presented', presentedOf);
    against(' to the frame drawn', scanOf);
  }
  const startGoal = results.find((result) => result.size === START_GOAL_SIZE);
  if (startGoal !== undefined) {
    console.log(
      `cold start with ${START_GOAL_SIZE} products against the goal of ${GOAL_START_MS} ms: ${(startOf(startGoal) / GOAL_START_MS).toFixed(2)}x` +
        (smallest === undefined
          ? ''
          : `; against ${smallest.size} products: ${(startOf(startGoal) / startOf(smallest)).toFixed(2)}x`),
    );
  }
}

if (only === '' || only === 'saves') await runSaves();
if (only === '' || only === 'till') await runTill();
if (only === '' || only === 'shifts') await runShiftsPart(Number(option('shifts', '20')));
