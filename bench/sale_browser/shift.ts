// The cash-counter shift in Chromium on a persistent profile (IndexedDB and the origin-private files on
// disk), on the application's test build (embedded setup, phone size): a billing user's "Start Shift"
// (the start dialog's button) to the main navigation drawn, and "End Shift" (the end dialog's button) to
// the shift lock screen drawn, online and with the network off. Offline the shell shows its no-internet
// page in place of the main navigation, so the start is timed to whichever of the two is drawn first.
// Times are taken in the page: from the press's event time stamp to the animation frame after the
// screen's element appears.
import { cpus } from 'node:os';
import type { Page } from 'playwright-core';
import { launchPersistentBrowser } from '../persistent_browser';
import type { PersistentBrowser } from '../persistent_browser';
import { serveTestBuild } from './till';

export interface ShiftBenchOptions {
  /** Timed starts and ends per network state and CPU rate (after 2 not timed). */
  readonly rounds: number;
  /** CPU slow-down rates. */
  readonly rates: readonly number[];
}

export interface ShiftBenchResult {
  readonly network: 'online' | 'offline';
  readonly rate: number;
  /** Each "Start Shift" to the shell drawn, ms. */
  readonly starts: number[];
  /** Each "End Shift" to the lock screen drawn, ms. */
  readonly ends: number[];
}

const WARM_UP = 2;

type Target = 'shell' | 'lock';

// Installed at every navigation: notes when the last press came, before the application hears it.
function noteClicks(): void {
  const target = window as unknown as { shiftLastClick?: number };
  window.addEventListener(
    'click',
    (event) => {
      target.shiftLastClick = event.timeStamp;
    },
    { capture: true },
  );
}

// Installed once per page: `arm(target)` before a press, then `done` answers its time in ms.
function installShiftTimer(): void {
  const target = window as unknown as {
    shiftLastClick?: number;
    shiftTimer?: { arm: (what: Target) => void; done: Promise<number> | null };
  };
  const isShown = (element: Element): boolean =>
    element.closest<HTMLElement>('[data-route-key]')?.hidden !== true;
  const heading = (text: string): boolean =>
    [...document.querySelectorAll('h1, h2')].some(
      (element) => element.textContent === text && isShown(element),
    );
  const present = (what: Target): boolean =>
    what === 'lock'
      ? heading('Shift Not Started')
      : [...document.querySelectorAll('[aria-label="Main navigation"]')].some(isShown) ||
        heading('No Internet Connection');
  const timer: { done: Promise<number> | null; arm: (what: Target) => void } = {
    done: null,
    arm(what: Target): void {
      const armedAt = performance.now();
      timer.done = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const clickAt = target.shiftLastClick;
          if (clickAt === undefined || clickAt < armedAt || !present(what)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - clickAt));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
  };
  target.shiftTimer = timer;
}

/** The top page of the navigator. */
const shown = (page: Page) => page.locator('[data-route-key]:not([hidden])');

async function timedPress(page: Page, what: Target, press: () => Promise<void>): Promise<number> {
  await page.evaluate((kind) => {
    (window as unknown as { shiftTimer: { arm: (what: string) => void } }).shiftTimer.arm(kind);
  }, what);
  await press();
  const done = page.evaluate(
    () => (window as unknown as { shiftTimer: { done: Promise<number> } }).shiftTimer.done,
  );
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), 30_000));
  const ms = await Promise.race([done, timeout]);
  if (ms === null) throw new Error(`No ${what === 'lock' ? 'lock screen' : 'shell'} was drawn in 30 s`);
  return ms;
}

/** From the lock screen: the management screen, the start dialog filled, its button pressed and timed. */
async function startShift(page: Page, round: number): Promise<number> {
  await shown(page).getByRole('heading', { name: 'Shift Not Started' }).waitFor({ timeout: 30_000 });
  await shown(page).getByRole('button', { name: 'Start Shift' }).click();
  await shown(page).getByRole('heading', { name: 'Shift Management' }).waitFor({ timeout: 30_000 });
  await shown(page).getByRole('button', { name: 'Start Shift' }).click();
  const dialog = page.getByRole('dialog', { name: 'Start Shift' });
  await dialog.getByRole('textbox', { name: 'Counter Name' }).fill(`Till ${round}`);
  await dialog.getByRole('textbox', { name: 'Starting Cash Balance' }).fill('250');
  return timedPress(page, 'shell', () => dialog.getByRole('button', { name: 'Start Shift' }).click());
}

/** From the management screen: the end dialog filled, its button pressed and timed. */
async function endShift(page: Page): Promise<number> {
  await shown(page).getByRole('button', { name: 'End Shift' }).click();
  const dialog = page.getByRole('dialog', { name: 'End Shift' });
  await dialog.getByRole('textbox', { name: 'Closing Cash Balance' }).fill('250');
  return timedPress(page, 'lock', () => dialog.getByRole('button', { name: 'End Shift' }).click());
}

/** From the main navigation: Home's shift button, to the management screen. */
async function openManagement(page: Page): Promise<void> {
  const nav = shown(page).getByRole('navigation', { name: 'Main navigation' });
  await nav.waitFor({ timeout: 30_000 });
  await nav.getByText('Home', { exact: true }).click();
  await shown(page).getByRole('button', { name: 'Shift', exact: true }).click();
  await shown(page).getByRole('heading', { name: 'Shift Management' }).waitFor({ timeout: 30_000 });
}

/**
 * A fresh device (the browser's profile, new) with an invited billing user at the lock; the timed
 * starts and ends at each rate.
 */
export async function runShiftBench(
  browser: PersistentBrowser,
  url: string,
  options: ShiftBenchOptions,
): Promise<ShiftBenchResult[]> {
  const { context, page } = browser;
  const results: ShiftBenchResult[] = [];
  await context.addInitScript('window.__name = (target) => target;');
  await context.addInitScript(noteClicks);
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const say = (step: string): void => void process.stderr.write(`[shifts] ${step}\n`);
  say('seeding the shop and its cashier');
  await page.goto(new URL('?shiftbench=cashier@bench.test', url).href);
  await page.getByRole('button', { name: 'Open the shift bench shop' }).click();
  for (const email of ['owner@bench.test', 'cashier@bench.test']) {
    await page.getByRole('heading', { name: 'Sign in with Google' }).waitFor({ timeout: 30_000 });
    // The dialog may draw again as it opens and drop what was typed: type until it is taken.
    const proceed = page.getByRole('button', { name: 'Continue' });
    for (let tries = 0; tries < 20; tries++) {
      await page.getByLabel('E-mail address').fill(email);
      if (await proceed.isEnabled()) break;
      await page.waitForTimeout(100);
    }
    await proceed.click();
    // The next sign-in's dialog opens only after this one went: never type into the closing one.
    await page
      .getByRole('heading', { name: 'Sign in with Google' })
      .waitFor({ state: 'hidden', timeout: 30_000 });
  }
  await page.getByText('Cashier invited and signed in').waitFor({ timeout: 60_000 });
  await page.goto(url);
  await page.getByRole('button', { name: 'Accept Invitation' }).click({ timeout: 30_000 });
  await page.evaluate(installShiftTimer);
  const cdp = await context.newCDPSession(page);
  let round = 0;
  for (const network of ['online', 'offline'] as const) {
    for (const rate of options.rates) {
      say(`timing ${network} at ${rate}x`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const starts: number[] = [];
      const ends: number[] = [];
      for (let k = 0; k < options.rounds + WARM_UP; k++) {
        round++;
        if (network === 'offline') await context.setOffline(true);
        const started = await startShift(page, round);
        // Offline the shell shows the no-internet page: the network comes back to reach the
        // management screen, then goes again for the end.
        if (network === 'offline') await context.setOffline(false);
        await openManagement(page);
        if (network === 'offline') await context.setOffline(true);
        const ended = await endShift(page);
        if (network === 'offline') await context.setOffline(false);
        if (k >= WARM_UP) {
          starts.push(started);
          ends.push(ended);
        }
      }
      results.push({ network, rate, starts, ends });
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return results;
}

const GOAL_P95_MS = 300;

const percentileOf = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

/** The shift part of the browser benchmark: builds and serves the test build, runs, prints the figures. */
export async function runShiftsPart(rounds: number): Promise<void> {
  const site = await serveTestBuild();
  // A device that lost its network tells every page, a reloaded one too (see the main road's test).
  const browser = await launchPersistentBrowser({
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
    args: ['--disable-features=RenderDocument'],
  });
  let results: ShiftBenchResult[];
  try {
    results = await runShiftBench(browser, site.url, { rounds, rates: [1, 4] });
  } finally {
    await browser.close();
    await site.close();
  }
  console.log(`shifts in Chromium ${browser.version} on a persistent profile, ${cpus().length} cores`);
  const p95 = (network: string, rate: number, of: 'starts' | 'ends'): number =>
    percentileOf(results.find((entry) => entry.network === network && entry.rate === rate)?.[of] ?? [], 95);
  for (const { network, rate, starts, ends } of results) {
    console.log(
      `shifts ${network}, CPU ${rate}x slower: "Start Shift" to the shell drawn p50 ${percentileOf(starts, 50).toFixed(0)} ms, p95 ${percentileOf(starts, 95).toFixed(0)} ms; "End Shift" to the lock screen p50 ${percentileOf(ends, 50).toFixed(0)} ms, p95 ${percentileOf(ends, 95).toFixed(0)} ms, over ${starts.length}`,
    );
  }
  for (const of of ['starts', 'ends'] as const) {
    const name = of === 'starts' ? '"Start Shift"' : '"End Shift"';
    const online = p95('online', 4, of);
    const offline = p95('offline', 4, of);
    console.log(
      `${name} p95 at 4x against the goal of ${GOAL_P95_MS} ms: online ${(online / GOAL_P95_MS).toFixed(2)}x, offline ${(offline / GOAL_P95_MS).toFixed(2)}x; offline against online ${(offline / online).toFixed(2)}x`,
    );
  }
}
