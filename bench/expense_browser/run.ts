// The expense screens in Chromium on the embedded setup: the application's test build on a persistent
// profile, phone size (412x915), over a shop whose branch holds N approved expenses of this month and
// C categories, written through the engine in a page of the application's origin. Timed in the page,
// each to the frame drawn after the screen has answered (its style, layout and paint done):
// - the report: from a tap on "This Month" (from "Today") to every card drawn, the read included, at
//   4x CPU slow-down: what the user waits for; beside it, the part from the read's answer (the page's
//   "expense-report-read" mark) to the same frame;
// - a keystroke in the category picker of the add-expense form, to the list filtered, at 4x;
// - a page of 20 expenses appended to the listed ones once 1,000 are listed, at 4x: from the scroll to
//   the end that asks for it to the frame after the list tells 20 more listed (each card's set size)
//   with the first new card drawn; the list draws only the cards in view, the rest when scrolled to.
//   The scroll comes once the list has read that page ahead (its "expense-page-ahead" mark), as after
//   a person has scrolled through the page before (`--at-once` times the same scroll made at once too),
//   with the pointer off the list, as a finger is between scrolls;
// - at 1x, the hub's "Add Expense" tile to the form usable (its amount field and add button shown).
// Each figure is the p95 of the timed runs, after one run not timed. Debian's Chromium, never a
// downloaded one; 127.0.0.1 only.
//
// `--profile` builds the page unminified and prints a CPU profile of each figure's timed runs, and one
// of the report's from the read's answer.
// `--metrics` prints, per timed run, how the main thread's time went (script, style, layout, the rest
// of its tasks) beside the wall time, from the page's own counters.
//
// `--top=N` lists N functions in each part of a profile (25 when absent).
// `--dom` prints the number of elements in the page, in the report and in each of its cards.
// `--trace` records a Chromium trace over the appended pages and over the report's runs and prints, per
// page, the main thread's busy time from the scroll to its frame, its time per rendering step (and per
// collection) and each layout's objects to lay out of all, with the elements it started from (the
// document when nothing bounded it); per report, the same from the read's answer to the frame with every
// card; per picker keystroke, the same from the value set to its frame. Each ends with what the slowest
// timed run paid beyond the median one, step by step, so a slow p95 can be told from a slow run's extra
// work (a collection, a step that grew) or the same work taking longer. `--trace-file=PATH` builds the
// page unminified, records the script's CPU samples too and writes the pages' trace there (PATH.report
// the reports', PATH.keys the keystrokes'), for a trace viewer.
//
//   npm run bench:expense-browser -- [--expenses=5000] [--categories=500] [--runs=10] [--profile] [--top=25]
//     [--metrics] [--at-once] [--trace] [--trace-file=PATH] [--dom] [--port=N]
import { rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { CpuProfile } from '../cpu_profile';
import { benchNow, benchOption, buildBenchPage, MONTH_IS_TODAY, shiftClock, withinStep } from '../run_steps';
import { freshProfile, launchPersistentBrowser } from '../persistent_browser';
import { serveTestBuild } from '../sale_browser/till';
import { FrameTrace } from './frame_trace';
import { installExpenseBench, type ExpenseBenchPage, type ExpenseBenchWait } from './in_page';
import type { ExpenseSeedPlan } from './seed/seed';

const here = dirname(fileURLToPath(import.meta.url));
const EXPENSES = Number(benchOption('expenses', '5000'));
const CATEGORIES = Number(benchOption('categories', '500'));
const RUNS = Number(benchOption('runs', '10'));
const LISTED = 1000;
const PAGE = 20;
const VIEWPORT = { width: 412, height: 915 } as const;
const STEP_TIMEOUT_MS = Number(benchOption('step-timeout', '120')) * 1000;
const PROFILE = process.argv.includes('--profile');
const METRICS = process.argv.includes('--metrics');
const AT_ONCE = process.argv.includes('--at-once');
const TRACE_FILE = benchOption('trace-file', '');
const TRACE = process.argv.includes('--trace') || TRACE_FILE !== '';
const DOM = process.argv.includes('--dom');
const READ_MARK = 'expense-report-read';
const PAGE_AHEAD_MARK = 'expense-page-ahead';
const say = (line: string): void => void process.stderr.write(`[expenses] ${line}\n`);
const CARD = 'article[aria-label$=" expense"], [role="article"][aria-label$=" expense"]';
const REPORT_CARDS = [
  'Total Spent',
  'Where It Went',
  'Spending Trend',
  'Biggest Expenses',
  'Spending by Weekday',
  'Wages vs Running Costs',
  'Fixed vs Variable',
];

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

type Bench = { expenseBench: ExpenseBenchPage };
const within = <T>(page: Page, what: string, work: Promise<T>): Promise<T> =>
  withinStep(page, what, work, STEP_TIMEOUT_MS, 'expenses');
const tap = (page: Page, name: string, wait: ExpenseBenchWait): Promise<number> =>
  within(
    page,
    `"${name}"`,
    page.evaluate(([n, w]) => (window as unknown as Bench).expenseBench.tap(n, w), [name, wait] as const),
  );
const back = async (page: Page): Promise<void> => {
  try {
    // By its label, not its role: naming every button of a list of 1,000 cards at 4x outlasts the wait.
    await page.locator('[data-route-key]:not([hidden]) button[aria-label="Back"]').first().click();
  } catch (error) {
    const shot = join(tmpdir(), `quillbay-expenses-bench-back-${Date.now()}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    throw new Error(`no Back button (the page: ${shot})`, { cause: error });
  }
};

/** The shell probe's owner, signed in (the same shop each time on this profile). */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(new URL('?shell', url).href);
  await page.getByRole('button', { name: 'Sign in as the owner' }).click();
  await page.getByRole('heading', { name: 'Sign in with Google' }).waitFor({ timeout: 60_000 });
  await page.getByLabel('E-mail address').fill('expenses-bench@shop.test');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 60_000 });
}

interface Figure {
  readonly what: string;
  readonly rate: number;
  /** Null for a figure shown beside the one with the goal. */
  readonly goal: number | null;
  /** The run not counted (the screen's lazy parts load in it). */
  readonly first: number;
  readonly times: number[];
}
const figures: Figure[] = [];
const notes: string[] = [];
const profiles: string[] = [];
let cpu: CpuProfile | null = null;
let cdpSession: CDPSession | null = null;
/** The page's counters of main-thread time, in ms. */
const counters = async (): Promise<Record<string, number>> => {
  if (cdpSession === null) return {};
  const { metrics } = await cdpSession.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value * 1000]));
};
/** While the timed runs go (not the first): the profile covers them alone. */
let measuring = false;

async function timed(
  what: string,
  rate: number,
  goal: number | null,
  run: () => Promise<number>,
): Promise<void> {
  const first = await run();
  const times: number[] = [];
  measuring = true;
  const before = METRICS ? await counters() : {};
  for (let n = 0; n < RUNS; n++) {
    await cpu?.resume();
    times.push(await run());
    await cpu?.pause();
  }
  measuring = false;
  figures.push({ what, rate, goal, first, times });
  say(`${what}: first ${first.toFixed(0)}, then ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  if (METRICS) {
    // Counted over the runs and what the runner does between them, so an upper bound per run.
    const after = await counters();
    const per = (name: string): string => (((after[name] ?? 0) - (before[name] ?? 0)) / RUNS).toFixed(0);
    const wall = times.reduce((a, b) => a + b, 0) / RUNS;
    notes.push(
      `${what}, per run: wall ${wall.toFixed(0)}, task ${per('TaskDuration')} (script ${per('ScriptDuration')}, style ${per('RecalcStyleDuration')}, layout ${per('LayoutDuration')}) ms`,
    );
  }
  if (cpu !== null) profiles.push(`${what}:\n${await cpu.summary(Number(benchOption('top', '25')))}`);
}

const app = await serveTestBuild({
  minify: !PROFILE && TRACE_FILE === '',
  port: Number(benchOption('port', '0')),
  beforeServe: (outDir) => buildBenchPage(join(here, 'seed'), join(outDir, 'expense-seed')),
});
const started = performance.now();
const profile = freshProfile();
const browser = await launchPersistentBrowser({
  profile,
  viewport: VIEWPORT,
  reducedMotion: 'reduce',
  serviceWorkers: 'block',
});
const { page, context } = browser;
const errors: string[] = [];
page.on('pageerror', (error) => errors.push(error.message));
try {
  await shiftClock(context);
  await context.addInitScript('window.__name = (target) => target;');
  if (PROFILE) await context.addInitScript('window.expenseBenchProfileRead = true;');
  await context.addInitScript(installExpenseBench);
  await signIn(page, app.url);
  await page.goto(new URL('expense-seed/', app.url).href);
  await page.waitForFunction(() => typeof window.expenseSeed === 'function');
  const plan: ExpenseSeedPlan = { expenses: EXPENSES, categories: CATEGORIES };
  const seeded = await withinStep(
    page,
    'seeding',
    page.evaluate((p) => window.expenseSeed(p), plan),
    900_000,
    'expenses',
  );
  notes.push(
    `${EXPENSES.toLocaleString('en-US')} expenses and ${CATEGORIES} categories stored in ${seeded.seconds.toFixed(1)} s; load ${loadavg()[0].toFixed(2)}`,
  );
  await signIn(page, app.url);
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByText('Management', { exact: true })
    .click();
  await page
    .getByRole('button', { name: /Expense Management/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Add Expense/ })
    .first()
    .waitFor();
  const cdp = await context.newCDPSession(page);
  if (METRICS) {
    await cdp.send('Performance.enable');
    cdpSession = cdp;
  }
  const profiled = async (): Promise<void> => {
    if (PROFILE) cpu = await CpuProfile.start(cdp);
  };

  // At 1x: the hub's tile to a usable form.
  await profiled();
  await timed('hub to a usable add-expense form', 1, 1000, async () => {
    const ms = await tap(page, 'Add Expense', {
      selector: 'input[placeholder="Amount"]:not([disabled])',
    });
    await page
      .locator('[data-route-key]:not([hidden])')
      .getByRole('button', { name: /^Add Expense/ })
      .last()
      .waitFor();
    await back(page);
    await page
      .getByRole('button', { name: /^Add Expense/ })
      .first()
      .waitFor();
    return ms;
  });

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A keystroke in the picker over every category.
  await page
    .getByRole('button', { name: /^Add Expense/ })
    .first()
    .click();
  const top = page.locator('[data-route-key]:not([hidden])');
  await top.getByRole('button', { name: 'Category' }).click();
  await page
    .getByRole('listbox', { name: 'Categories' })
    .getByText(`Category ${String(CATEGORIES).padStart(3, '0')}`)
    .waitFor({ timeout: 60_000 })
    .catch(() => undefined);
  const queries = ['1', '12', '123', '12', '1', ''];
  let q = 0;
  await profiled();
  const typeTrace = TRACE ? await FrameTrace.start(cdp, TRACE_FILE !== '') : null;
  await timed(`a picker keystroke, ${CATEGORIES} categories`, 4, 50, () =>
    within(
      page,
      'a keystroke',
      page.evaluate(
        (text) =>
          (window as unknown as Bench).expenseBench.type(
            'Search categories',
            text,
            '[role="listbox"][aria-label="Categories"]',
          ),
        queries[q++ % queries.length],
      ),
    ),
  );
  if (typeTrace !== null)
    notes.push(
      `traced keystrokes (the first not timed), the value set to its frame:\n    ${(await typeTrace.stop('expense-bench-type', 'expense-bench-typed', true, TRACE_FILE === '' ? undefined : `${TRACE_FILE}.keys`)).join('\n    ')}`,
    );
  await page.keyboard.press('Escape');
  await page.getByRole('listbox', { name: 'Categories' }).waitFor({ state: 'detached' });
  await back(page);

  // The list: pages appended until 1,000 are listed, then the next pages timed.
  await page
    .getByRole('button', { name: /^View Expenses/ })
    .first()
    .click();
  await page.locator(CARD).first().waitFor({ timeout: 60_000 });
  // The list opens on today's expenses: the month holds them all.
  await page
    .locator('[data-route-key]:not([hidden])')
    .getByRole('button', { name: 'This Month', exact: true })
    .click();
  // Today's were more than a page; the month starts again at one page.
  // The chip turns in the redraw that empties the list, so the list after it is the month's.
  await page.waitForFunction(
    ([s, n]) => {
      const bench = (window as unknown as Bench).expenseBench;
      const chosen = [...document.querySelectorAll('[data-route-key]:not([hidden]) [aria-pressed="true"]')];
      return (
        chosen.some((chip) => chip.textContent?.trim() === 'This Month') &&
        bench.count('[aria-label="Loading expenses"]') === 0 &&
        bench.listed(s) >= 1 &&
        bench.listed(s) <= n
      );
    },
    [CARD, PAGE] as const,
    { timeout: 60_000 },
  );

  const listed = (): Promise<number> =>
    page.evaluate((s) => (window as unknown as Bench).expenseBench.listed(s), CARD);
  while ((await listed()) < LISTED) {
    const now = await listed();
    await within(
      page,
      `more than ${now} listed`,
      page.evaluate(([s, n]) => (window as unknown as Bench).expenseBench.scrollForMore(s, n), [
        CARD,
        now + 1,
      ] as const),
    );
  }
  notes.push(`${await listed()} expenses listed before the timed pages`);
  // A finger is lifted after a scroll at this size: the mouse left where the last tap was would be told
  // of each card scrolled under it. It rests on the app bar, which does not scroll.
  await page.mouse.move(VIEWPORT.width / 2, 8);
  await profiled();
  // A page the list asked for by itself (a scroll it made as rows were measured) is let land first,
  // so the page timed is the one the timed scroll asks for.
  const settled = async (): Promise<void> => {
    for (;;) {
      await page.waitForFunction(
        () => document.querySelector('[aria-label="Loading more expenses"]') === null,
        null,
        {
          timeout: 60_000,
        },
      );
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      );
      if ((await page.locator('[aria-label="Loading more expenses"]').count()) === 0) return;
    }
  };
  const pageMore = async (ahead: boolean): Promise<number> => {
    await cpu?.pause();
    await settled();
    if (ahead) {
      await page.waitForFunction(
        (name) => (window as unknown as Bench).expenseBench.markedSinceScroll(name),
        PAGE_AHEAD_MARK,
        { timeout: 60_000 },
      );
      // And what that read set going in storage is done, as it is by the time a person gets there.
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    }
    if (measuring) await cpu?.resume();
    const now = await listed();
    return within(
      page,
      'a page more',
      page.evaluate(([s, n]) => (window as unknown as Bench).expenseBench.scrollForMore(s, n), [
        CARD,
        now + PAGE,
      ] as const),
    );
  };
  // The list reads the next page while the one before is shown: a person scrolling through 20 cards
  // gives it that time. The same scroll made at once, before that read is in, is shown beside it.
  const trace = TRACE ? await FrameTrace.start(cdp, TRACE_FILE !== '') : null;
  await timed(`a page of ${PAGE} appended to ${LISTED.toLocaleString('en-US')} listed`, 4, 50, () =>
    pageMore(true),
  );
  if (trace !== null)
    notes.push(
      `traced pages (the first not timed), the scroll to its frame:\n    ${(await trace.stop('expense-bench-scroll', 'expense-bench-frame', true, TRACE_FILE || undefined)).join('\n    ')}`,
    );
  // Not by default: the pages it appends would be listed under the report's figures that follow.
  if (AT_ONCE)
    await timed(`the same, scrolled before the page read ahead is in`, 4, null, () => pageMore(false));
  await back(page);

  if (MONTH_IS_TODAY)
    notes.push('the report is left out: today is the first of the month, so "This Month" is today alone');
  else {
    // The report over the month's expenses.
    await page
      .getByRole('button', { name: /^Expense Report/ })
      .first()
      .click();
    await page.getByText('Total Spent').first().waitFor({ timeout: 60_000 });
    // The finger that tapped the hub's tile is lifted: left there, the mouse would be told of each card
    // drawn under it. It rests on the app bar, as for the list.
    await page.mouse.move(VIEWPORT.width / 2, 8);
    const today = benchNow();
    const month = today.toLocaleString('en-US', { month: 'short' });
    const range = `${month} 1 – ${month} ${today.getDate()}, ${today.getFullYear()}`;
    const loading = '[aria-label="Loading the report"], [role="progressbar"]';
    const fromRead: number[] = [];
    const what = `the report, ${EXPENSES.toLocaleString('en-US')} expenses this month`;
    await profiled();
    const reportTrace = TRACE ? await FrameTrace.start(cdp, TRACE_FILE !== '') : null;
    const fromReadProfile = PROFILE ? await CpuProfile.ofConsole(cdp) : null;
    await timed(`${what}, tap to every card (the read included)`, 4, 200, async () => {
      await cpu?.pause();
      await tap(page, 'Today', { selector: 'body', absent: loading });
      await page.locator(loading).first().waitFor({ state: 'detached', timeout: 60_000 });
      if (measuring) await cpu?.resume();
      const ms = await tap(page, 'This Month', {
        selector: 'body',
        absent: loading,
        texts: [range, ...REPORT_CARDS],
        // The trend's line: the chart is drawn once its card is laid out and measured.
        drawn: '.MuiLineChart-line',
      });
      const since = await page.evaluate(
        (name) => (window as unknown as Bench).expenseBench.sinceMark(name),
        READ_MARK,
      );
      if (since === null) throw new Error(`the report made no "${READ_MARK}" mark`);
      fromRead.push(since);
      return ms;
    });
    if (DOM)
      notes.push(
        `the report's elements: ${await page.evaluate(() => {
          const route = document.querySelector('[data-route-key]:not([hidden])');
          const cards = [...(route?.querySelectorAll('section[aria-label]') ?? [])].map(
            (card) => `${card.getAttribute('aria-label')} ${card.querySelectorAll('*').length}`,
          );
          const tags = new Map<string, number>();
          for (const element of route?.querySelectorAll('section[aria-label="Spending Trend"] *') ?? [])
            tags.set(element.tagName, (tags.get(element.tagName) ?? 0) + 1);
          return `${document.querySelectorAll('*').length} in the page, ${route?.querySelectorAll('*').length ?? 0} in the report; ${cards.join(', ')}; in the trend's: ${[...tags].map(([tag, n]) => `${tag} ${n}`).join(', ')}`;
        })}`,
      );
    if (reportTrace !== null)
      notes.push(
        `traced reports (the first not timed), the read's answer to every card drawn:\n    ${(
          await reportTrace.stop(
            READ_MARK,
            'expense-bench-drawn',
            true,
            TRACE_FILE === '' ? undefined : `${TRACE_FILE}.report`,
            // The spans alternate, today's report then the month's: the month's timed ones are compared.
            (index) => index > 1 && index % 2 === 1,
          )
        ).join('\n    ')}`,
      );
    if (fromReadProfile !== null)
      profiles.push(
        `${what}, the read's answer to every card (every run, the first too; the tap's too):\n${await fromReadProfile.summary(Number(benchOption('top', '25')))}`,
      );
    const [firstFromRead = Number.NaN, ...timesFromRead] = fromRead;
    figures.push({
      what: `${what}, of which the read's answer to every card`,
      rate: 4,
      goal: null,
      first: firstFromRead,
      times: timesFromRead,
    });
    say(`${what} from the read: ${fromRead.map((t) => t.toFixed(0)).join(', ')} ms`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
} finally {
  await page.goto('about:blank').catch(() => undefined);
  await browser.close();
  rmSync(profile, { recursive: true, force: true });
  await app.close();
}
if (errors.length > 0) console.error(`page errors: ${[...new Set(errors)].slice(0, 5).join(' | ')}`);

const ms = (value: number): string => (Number.isFinite(value) ? value.toFixed(0) : 'n/a');
console.log(
  `\nChromium ${browser.version}, ${VIEWPORT.width}x${VIEWPORT.height}, ${cpus().length} cores, ${((performance.now() - started) / 60_000).toFixed(1)} min; p95 of ${RUNS} runs in ms`,
);
for (const note of notes) console.log(`  ${note}`);
console.log('\n| what | CPU | first | p95 | median | goal | |\n|---|---|---|---|---|---|---|');
for (const figure of figures) {
  const p95 = percentile(figure.times, 95);
  console.log(
    `| ${figure.what} | ${figure.rate}x | ${ms(figure.first)} | ${ms(p95)} | ${ms(percentile(figure.times, 50))} | ${figure.goal === null ? '' : `≤ ${figure.goal}`} | ${figure.goal === null ? '' : p95 <= figure.goal ? 'met' : 'NOT met'} |`,
  );
}
for (const profile of profiles) console.log(`\n${profile}`);
