// The till in Chromium, on the application's test build (embedded setup, phone size): a cold start from
// a reload to a scan-ready New Bill tab, and a wired scan from its Enter to the frame that shows the new
// line in the cart, each with a given number of products cached on the device (as a catalogue sync
// leaves them; the documents hold none of them, so a start reads the cache and no delta). Times are
// taken in the page: the start from the navigation's own origin, a scan from the Enter key event's
// time stamp to the animation frame after the line's element appears.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { tillBenchCode } from '../../src/test_pages/till_bench_codes';

export interface TillBenchOptions {
  /** How many products are cached in each run. */
  readonly sizes: readonly number[];
  /** Timed scans per CPU rate (after 10 not timed). */
  readonly scans: number;
  /** Reloads timed per size. */
  readonly starts: number;
  /** CPU slow-down rates of the scans. */
  readonly rates: readonly number[];
}

export interface TillBenchResult {
  readonly size: number;
  /** Each reload to a scan-ready New Bill tab, ms. */
  readonly starts: number[];
  /** Per CPU rate, each scan's time, ms. */
  readonly scans: ReadonlyMap<number, number[]>;
}

/** Builds the test build of the application into a fresh folder and serves it on 127.0.0.1. */
export async function serveTestBuild(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillbay-till-bench-'));
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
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
function noteEnterKeys(): void {
  const target = window as unknown as { tillLastEnter?: number };
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter') target.tillLastEnter = event.timeStamp;
    },
    { capture: true },
  );
}

// Installed once in the page: `arm()` before a scan, then `done` answers its time in ms.
function installScanTimer(): void {
  const target = window as unknown as {
    tillLastEnter?: number;
    tillScan?: { arm: () => void; done: Promise<number> | null };
  };
  const lineCount = (): number =>
    document.querySelectorAll('[role="list"][aria-label="Bill lines"] > [role="listitem"]').length;
  const timer = {
    done: null as Promise<number> | null,
    arm(): void {
      const before = lineCount();
      const armedAt = performance.now();
      timer.done = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const enterAt = target.tillLastEnter;
          if (enterAt === undefined || enterAt < armedAt || lineCount() <= before) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - enterAt));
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

async function scan(page: Page, code: string): Promise<number> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    (window as unknown as { tillScan: { arm: () => void } }).tillScan.arm();
  });
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  const done = page.evaluate(
    () => (window as unknown as { tillScan: { done: Promise<number> } }).tillScan.done,
  );
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), 20_000));
  const ms = await Promise.race([done, timeout]);
  if (ms === null) {
    const shot = join(tmpdir(), `quillbay-till-bench-scan-${code}.png`);
    await page.screenshot({ path: shot });
    throw new Error(`The scan of ${code} showed no new line in 20 s (the page: ${shot})`);
  }
  return ms;
}

async function clearCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Clear all' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear All' }).click();
  await page.getByText('All products cleared').first().waitFor();
}

/** One size: a fresh device, the shop seeded, the timed reloads, then the timed scans at each rate. */
export async function runTillBench(
  browser: Browser,
  url: string,
  size: number,
  options: Omit<TillBenchOptions, 'sizes'>,
): Promise<TillBenchResult> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
  });
  try {
    // The runner's functions sent into the page carry tsx's name helper calls.
    await context.addInitScript('window.__name = (target) => target;');
    await context.addInitScript(noteEnterKeys);
    const page = await context.newPage();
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
    for (let run = 0; run < options.starts; run++) {
      await page.reload();
      starts.push(
        await page.evaluate(() => (window as unknown as { tillColdStart: Promise<number> }).tillColdStart),
      );
    }
    await page.evaluate((flag) => sessionStorage.removeItem(flag), COLD_FLAG);
    await page.evaluate(installScanTimer);

    const cdp = await context.newCDPSession(page);
    const scans = new Map<number, number[]>();
    let next = 0;
    for (const rate of options.rates) {
      say(`timing the scans at ${rate}x`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      for (let k = 0; k < options.scans + 10; k++) {
        // A cart of up to 20 lines, as at a counter.
        if (k > 0 && k % 20 === 0) await clearCart(page);
        next = (next + 7919) % size;
        const ms = await scan(page, tillBenchCode(next));
        if (k >= 10) times.push(ms);
      }
      scans.set(rate, times);
      await clearCart(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { size, starts, scans };
  } finally {
    await context.close();
  }
}
