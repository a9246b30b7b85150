// The till in Chromium, on the application's test build (embedded setup, phone size) in a browser on a
// persistent profile of its own per size (IndexedDB, the origin-private files and the caches on disk):
// a cold start from a reload to a scan-ready New Bill tab, and a wired scan from its Enter to the frame
// that shows the new line in the cart, each with a given number of products cached on the device (as a
// catalogue sync leaves them; the documents hold none of them, so a start reads the cache and no
// delta). Times are taken in the page: the start from the navigation's own origin; a scan by the
// browser's own timing of its Enter to the frame presented after it (Event Timing), and from the Enter
// key event's time stamp to the animation frame after the line's element appears (the frame drawn).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { tillBenchCode } from '../../src/test_pages/till_bench_codes';
import { CpuProfile as StartProfile } from '../cpu_profile';
import { launchPersistentBrowser } from '../persistent_browser';
import { ScanTrace } from './scan_trace';
import type { TracedScan } from './scan_trace';

export interface TillBenchOptions {
  /** How many products are cached in each run. */
  readonly sizes: readonly number[];
  /** Timed scans per CPU rate (after 10 not timed). */
  readonly scans: number;
  /** Reloads timed per size. */
  readonly starts: number;
  /** CPU slow-down rates of the scans. */
  readonly rates: readonly number[];
  /** Profiles the timed scans at the slowest rate: where the renderer's time went. */
  readonly profile?: boolean;
  /** Traces the timed scans at the slowest rate: each one's parts from its Enter to its frame. */
  readonly trace?: boolean;
  /** Profiles the timed reloads: where the renderer's time went before the tab was scan-ready. */
  readonly profileStarts?: boolean;
}

/** Where the renderer's time went over the profiled scans, per scan. */
export interface TillScanProfile {
  readonly rate: number;
  /** The renderer's own totals (Performance.getMetrics), ms per scan from before its Enter to its line. */
  readonly phases: ReadonlyMap<string, number>;
  /** The functions with the most self time, ms per scan (CPU profile samples). */
  readonly hottest: ReadonlyArray<{ readonly name: string; readonly ms: number }>;
  /** The functions with the most inclusive time (self and callees), ms per scan: the top-down view. */
  readonly inclusive: ReadonlyArray<{ readonly name: string; readonly ms: number }>;
  /** The components called most, calls per scan (precise call counts; a component's call is its render). */
  readonly renders: ReadonlyArray<{ readonly name: string; readonly calls: number }>;
}

export interface TillBenchResult {
  readonly size: number;
  /** Each reload to a scan-ready New Bill tab, ms. */
  readonly starts: number[];
  /** Per CPU rate, each scan's time, ms. */
  readonly scans: ReadonlyMap<number, number[]>;
  /**
   * Per CPU rate, each scan's time to the frame presented after its Enter as the browser times it
   * (Event Timing: 8 ms steps; a time under 16 ms, which it does not report, counts as 16), ms.
   */
  readonly presented: ReadonlyMap<number, number[]>;
  /** Per CPU rate, the times of the scans that put the first line in an empty cart, ms (among `scans`). */
  readonly firstLines: ReadonlyMap<number, number[]>;
  readonly profile?: TillScanProfile;
  /** The traced scans at the slowest rate, when traced. */
  readonly traced?: readonly TracedScan[];
  /** The summary of the profiled reloads, when profiled. */
  readonly startProfile?: string;
}

/**
 * Builds the test build of the application into a fresh folder and serves it on 127.0.0.1;
 * `beforeServe` may add pages of its own to the folder, served on the application's origin.
 */
export async function serveTestBuild(
  options: {
    readonly minify?: boolean;
    readonly beforeServe?: (outDir: string) => Promise<void>;
    /** 0 (the default) takes any free port. */
    readonly port?: number;
  } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillbay-till-bench-'));
  await build({
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: options.minify ?? true },
  });
  await options.beforeServe?.(outDir);
  const server = await preview({
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: options.port ?? 0,
      strictPort: (options.port ?? 0) !== 0,
      open: false,
    },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server did not report its address');
  return {
    url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

const COLD_FLAG = 'quillbay-till-bench-cold';

// Runs in the page at every navigation while the flag is set: taps the New Bill tab as soon as the main
// navigation offers it and answers when "Scanner ready" shows there, in ms from the navigation's start.
function watchColdStart(flag: string): void {
  if (sessionStorage.getItem(flag) !== 'on') return;
  const target = window as unknown as { tillColdStart?: Promise<number> };
  target.tillColdStart = new Promise((resolve) => {
    let tapped = false;
    const look = (): void => {
      if (!tapped) {
        const nav = document.querySelector('[aria-label="Main navigation"]');
        const label = nav
          ? [...nav.querySelectorAll('*')].find(
              (element) => element.children.length === 0 && element.textContent === 'New Bill',
            )
          : undefined;
        if (label instanceof HTMLElement) {
          tapped = true;
          (label.closest('button') ?? label).click();
        }
      }
      if (tapped && document.body.textContent?.includes('Scanner ready (Background)')) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      }
    };
    const observer = new MutationObserver(look);
    document.addEventListener('DOMContentLoaded', () => {
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      look();
    });
  });
}

// Runs in the page at every navigation, ahead of the application's own key handling (whose scan can
// show the line before later listeners of the same key hear it): notes when the last Enter came.
// Also keeps the browser's own timing of each key press to the frame presented after it (Event Timing,
// in 8 ms steps, reported only from 16 ms), by the key event's time stamp.
function noteEnterKeys(): void {
  const target = window as unknown as { tillLastEnter?: number; tillKeyPaints?: Map<number, number> };
  const paints = new Map<number, number>();
  target.tillKeyPaints = paints;
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter') target.tillLastEnter = event.timeStamp;
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'keydown') paints.set(entry.startTime, entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
}

// Below this the browser reports no key timing; such a scan counts as this long.
const LEAST_REPORTED_MS = 16;

// Installed once in the page: `arm()` before a scan, then `done` answers its time in ms.
function installScanTimer(): void {
  const target = window as unknown as {
    tillLastEnter?: number;
    tillScan?: { arm: () => void; done: Promise<{ ms: number; enterAt: number }> | null };
  };
  const lineCount = (): number =>
    document.querySelectorAll('[role="list"][aria-label="Bill lines"] > [role="listitem"]').length;
  const timer = {
    done: null as Promise<{ ms: number; enterAt: number }> | null,
    arm(): void {
      const before = lineCount();
      const armedAt = performance.now();
      timer.done = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const enterAt = target.tillLastEnter;
          if (enterAt === undefined || enterAt < armedAt || lineCount() <= before) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve({ ms: performance.now() - enterAt, enterAt }));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
  };
  target.tillScan = timer;
}

async function openBenchShop(page: Page, url: string, size: number): Promise<void> {
  await page.goto(new URL(`?tillbench=${size}`, url).href);
  await page.getByRole('button', { name: 'Open the bench shop' }).click();
  await page.getByRole('heading', { name: 'Sign in with Google' }).waitFor({ timeout: 30_000 });
  await page.getByLabel('E-mail address').fill(`bench-${size}@shop.test`);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText(`Cached ${size} products`).waitFor({ timeout: 600_000 });
}

/** Runs around the timed part of a scan: from before its Enter to after its line is shown. */
interface ScanWatch {
  readonly beforeEnter: () => Promise<void>;
  readonly afterLine: () => Promise<void>;
}

/** A timed scan: ms from its Enter to the frame that shows its line, and the Enter's time stamp. */
interface ScanTime {
  readonly ms: number;
  readonly enterAt: number;
}

async function scan(page: Page, code: string, watch?: ScanWatch): Promise<ScanTime> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    (window as unknown as { tillScan: { arm: () => void } }).tillScan.arm();
  });
  await page.keyboard.type(code);
  await watch?.beforeEnter();
  await page.keyboard.press('Enter');
  const done = page.evaluate(
    () => (window as unknown as { tillScan: { done: Promise<ScanTime> } }).tillScan.done,
  );
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), 20_000));
  const time = await Promise.race([done, timeout]);
  await watch?.afterLine();
  if (time === null) {
    const shot = join(tmpdir(), `quillbay-till-bench-scan-${code}.png`);
    await page.screenshot({ path: shot });
    throw new Error(`The scan of ${code} showed no new line in 20 s (the page: ${shot})`);
  }
  return time;
}

/** The browser's times from each Enter to the frame presented after it, ms, once they have come in. */
async function presentedTimes(page: Page, enters: readonly number[]): Promise<number[]> {
  // The timings come after their frames are presented: a second is ample for the last of them.
  await page.waitForTimeout(1000);
  return page.evaluate(
    ({ enters, least }) => {
      const paints = (window as unknown as { tillKeyPaints: Map<number, number> }).tillKeyPaints;
      return enters.map((at) => paints.get(at) ?? least);
    },
    { enters: [...enters], least: LEAST_REPORTED_MS },
  );
}

// The renderer's totals that tell script from style, layout and paint.
const PHASES = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;

interface CpuProfile {
  readonly nodes: ReadonlyArray<{
    readonly id: number;
    readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
    readonly children?: readonly number[];
  }>;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/**
 * Time per function (name, file and line), ms per scan, the largest first: its own samples, or with
 * `inclusive` every sample with the function anywhere on its stack (once per sample, so recursion does
 * not count twice).
 */
function timeByFunction(
  profiles: readonly CpuProfile[],
  per: number,
  inclusive: boolean,
  count = 20,
): Array<{ name: string; ms: number }> {
  const total = new Map<string, number>();
  for (const profile of profiles) {
    const nameOf = new Map<number, string>();
    const parentOf = new Map<number, number>();
    for (const { id, callFrame, children } of profile.nodes) {
      const file = callFrame.url.split('/').pop() ?? '';
      nameOf.set(id, `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber + 1}`);
      for (const child of children ?? []) parentOf.set(child, id);
    }
    profile.samples.forEach((id, index) => {
      const ms = (profile.timeDeltas[index] ?? 0) / 1000;
      const names = new Set<string>();
      for (
        let node: number | undefined = id;
        node !== undefined;
        node = inclusive ? parentOf.get(node) : undefined
      )
        names.add(nameOf.get(node) ?? '?');
      for (const name of names) total.set(name, (total.get(name) ?? 0) + ms);
    });
  }
  return [...total]
    .map(([name, ms]) => ({ name, ms: ms / per }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count);
}

interface PreciseCoverage {
  readonly result: ReadonlyArray<{
    readonly url: string;
    readonly functions: ReadonlyArray<{
      readonly functionName: string;
      readonly ranges: ReadonlyArray<{ readonly count: number }>;
    }>;
  }>;
}

/** Calls of the application's components (names starting with a capital) per scan, the most first. */
function rendersOf(
  coverages: readonly PreciseCoverage[],
  per: number,
): Array<{ name: string; calls: number }> {
  const calls = new Map<string, number>();
  for (const { result } of coverages) {
    for (const script of result) {
      if (!script.url.includes('/assets/')) continue;
      for (const { functionName, ranges } of script.functions) {
        const count = ranges[0]?.count ?? 0;
        if (count === 0 || !/^[A-Z]/.test(functionName)) continue;
        calls.set(functionName, (calls.get(functionName) ?? 0) + count);
      }
    }
  }
  return [...calls]
    .map(([name, count]) => ({ name, calls: count / per }))
    .sort((a, b) => b.calls - a.calls)
    .slice(0, 30);
}

async function clearCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Clear all' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear All' }).click();
  await page.getByText('All products cleared').first().waitFor();
}

/**
 * One size: a fresh device (a browser on a new persistent profile: IndexedDB, the origin-private files
 * and the caches on disk), the shop seeded, the timed reloads, then the timed scans at each rate.
 */
export async function runTillBench(
  url: string,
  size: number,
  options: Omit<TillBenchOptions, 'sizes'>,
): Promise<TillBenchResult> {
  const browser = await launchPersistentBrowser({
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
  });
  const { context, page } = browser;
  try {
    // The runner's functions sent into the page carry tsx's name helper calls.
    await context.addInitScript('window.__name = (target) => target;');
    await context.addInitScript(noteEnterKeys);
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const say = (step: string): void => void process.stderr.write(`[till ${size}] ${step}\n`);
    say('seeding the device');
    await openBenchShop(page, url, size);
    say('timing the starts');
    await context.addInitScript(watchColdStart, COLD_FLAG);
    await page.evaluate((flag) => sessionStorage.setItem(flag, 'on'), COLD_FLAG);
    // The first opening of the application fills the browser's caches; the reloads are timed.
    await page.goto(url);
    await page.evaluate(() => (window as unknown as { tillColdStart: Promise<number> }).tillColdStart);
    const starts: number[] = [];
    // The session outlives the reloads: the profiler records each from its navigation to scan-ready.
    const startCdp = options.profileStarts === true ? await context.newCDPSession(page) : null;
    const startProfiler = startCdp === null ? null : await StartProfile.start(startCdp);
    for (let run = 0; run < options.starts; run++) {
      await startProfiler?.resume();
      await page.reload();
      starts.push(
        await page.evaluate(() => (window as unknown as { tillColdStart: Promise<number> }).tillColdStart),
      );
      await startProfiler?.pause();
    }
    const startProfile = startProfiler === null ? undefined : await startProfiler.summary(40);
    await startCdp?.detach();
    await page.evaluate((flag) => sessionStorage.removeItem(flag), COLD_FLAG);
    await page.evaluate(installScanTimer);

    const cdp = await context.newCDPSession(page);
    const scans = new Map<number, number[]>();
    const firstLines = new Map<number, number[]>();
    const presented = new Map<number, number[]>();
    let next = 0;
    const profiledRate = options.profile === true ? Math.max(...options.rates) : null;
    const metrics = async (): Promise<Map<string, number>> => {
      const answer = await cdp.send('Performance.getMetrics');
      return new Map(answer.metrics.map(({ name, value }) => [name, value]));
    };
    // Each timed scan at the profiled rate is profiled from before its Enter to after its line shows.
    const phases = new Map<string, number>(PHASES.map((name) => [name, 0]));
    const profiles: CpuProfile[] = [];
    const coverages: PreciseCoverage[] = [];
    let before = new Map<string, number>();
    const watch: ScanWatch = {
      beforeEnter: async () => {
        before = await metrics();
        // Counts since the last take: the take here starts this scan's counts afresh.
        await cdp.send('Profiler.takePreciseCoverage');
        await cdp.send('Profiler.start');
      },
      afterLine: async () => {
        const { profile } = await cdp.send('Profiler.stop');
        profiles.push(profile as CpuProfile);
        coverages.push(await cdp.send('Profiler.takePreciseCoverage'));
        const after = await metrics();
        // The metrics are in seconds.
        for (const name of PHASES) {
          phases.set(
            name,
            (phases.get(name) ?? 0) + ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000,
          );
        }
      },
    };
    if (profiledRate !== null) {
      await cdp.send('Performance.enable');
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      // Function-level call counts only (no block detail), so the timed code is instrumented lightly.
      await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    }
    const tracedRate = options.trace === true ? Math.max(...options.rates) : null;
    let traced: TracedScan[] | undefined;
    for (const rate of options.rates) {
      say(`timing the scans at ${rate}x`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      const enters: number[] = [];
      const firsts: number[] = [];
      const linesAfter: number[] = [];
      const trace = rate === tracedRate ? await ScanTrace.start(cdp) : null;
      for (let k = 0; k < options.scans + 10; k++) {
        // A cart of up to 20 lines, as at a counter.
        if (k > 0 && k % 20 === 0) await clearCart(page);
        next = (next + 7919) % size;
        const { ms, enterAt } = await scan(
          page,
          tillBenchCode(next),
          rate === profiledRate && k >= 10 ? watch : undefined,
        );
        if (k >= 10) {
          times.push(ms);
          enters.push(enterAt);
          linesAfter.push((k % 20) + 1);
        }
        if (k >= 10 && k % 20 === 0) firsts.push(ms);
      }
      scans.set(rate, times);
      presented.set(rate, await presentedTimes(page, enters));
      if (trace !== null)
        traced = await trace.stop(enters.map((at, index) => ({ at, lines: linesAfter[index] ?? 0 })));
      firstLines.set(rate, firsts);
      await clearCart(page);
    }
    const profile: TillScanProfile | undefined =
      profiledRate === null
        ? undefined
        : {
            rate: profiledRate,
            phases: new Map([...phases].map(([name, ms]) => [name, ms / options.scans])),
            hottest: timeByFunction(profiles, options.scans, false),
            inclusive: timeByFunction(profiles, options.scans, true, 70),
            renders: rendersOf(coverages, options.scans),
          };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { size, starts, scans, presented, firstLines, profile, traced, startProfile };
  } finally {
    await browser.close();
  }
}
