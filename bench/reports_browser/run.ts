// The sales report in Chromium on the embedded setup: the application's test build on a persistent
// profile, phone size (412x915), over a shop of three branches holding N bills spread over 400 days.
// The bills are written through the engine in a page of the application's origin, as the sales would
// have written them (each with its change stamp and day summary), not sale by sale through the screens.
// Timed in the page, from a tap to the animation frame after the new range's figures are drawn: "This
// Month", and a custom range of the 365 days ending today (from the dialog's OK), for an administrator
// (the backend's report) and a manager (her own bills, read by the device), at 1x and 4x CPU slow-down.
// Each figure is the p95 of the timed taps, after one tap of each not timed (the screen's lazy parts).
// Goals with the largest N at 1x: the month at most 1 s, the year at most 2 s, and the year at most 5x
// its figure with the smallest N. The first tap of each range on the fresh profile (after the seeding,
// before anything was read) is timed apart, at the first rate. The profile is then opened again and
// each range's first tap timed once more: a later opening, with what the first ones stored and nothing
// kept in the page's memory. Goals of the first opening with the largest N: at most 1 s, at most 1.5x
// that later opening and at most 2x its figure with the smallest N; its ratio to the later taps of its
// own opening, whose code and documents are already in memory, is printed beside (not graded). A size
// named twice (--sizes=1000,100000,1000,100000) seeds a fresh profile each time, so the sizes take
// turns and each turn adds one first tap and one later opening. Then (hub_steps.ts), with 5,000
// purchase bills and 10,000 expenses added, at each rate: the "Reports" tool to the hub drawn, the
// profit and loss report for This Month and the last 365 days as an administrator and as a manager,
// and the Sales Report beside the hub's sidebar at 1280x800 for the same two ranges; goals with the
// largest N at 1x: 500 ms, 1.5 s and 4 s, 1 s and 2 s. Debian's Chromium, never a downloaded one;
// 127.0.0.1 only.
//
//   npm run bench:reports-browser -- [--sizes=1000,100000] [--runs=5] [--profile]
//     [--roles=companyAdmin,manager] [--ranges=month,year] [--rates=1,4] [--parts=sales,hub]
//     [--before=GIT-REF] [--port=N] [--profile-first] [--trace-first] [--seeded=DIR --port=N]
//     [--days=365] [--today=YYYY-MM-DD]
//
// With --today, the bench's clock and its pages' read that day (run_steps.ts), so "This Month" can be
// timed over days of a month on the first of one; a shop kept with --seeded names the day it was
// seeded for, and a run for another day refuses it.
// With --days, the sales report's custom range is that many days ending today in place of the 365 the
// goals name: how much of a first tap is the range's own reading, and how much the first tap's alone.
// With --seeded, each size's shop is seeded once and kept in DIR (a folder per size, made by the first
// run that lacks it); every profile of that size then starts as a copy of it, so a run of several first
// taps (--sizes=100000,100000,100000) takes minutes rather than a seeding each. The copy holds the
// origin's storage, hence the fixed port. Every profile, the one seeded too, is then opened afresh after
// the seeding: compare its first taps with those of other runs with --seeded.
// With --before, that commit is also built beside the one under test, on the same origin (so over the
// same stored shop), and the two take turns, round by round, on the sales report's and the hub's figures.
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { cpus, loadavg } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import {
  benchNow,
  benchOption,
  buildBenchPage,
  dayText,
  MONTH_IS_TODAY,
  shiftClock,
  withinStep,
} from '../run_steps';
import { CpuProfile } from '../cpu_profile';
import { freshProfile, launchPersistentBrowser } from '../persistent_browser';
import { serveTestBuild } from '../sale_browser/till';
import { analyticsPdfLines, installAnalyticsPdfBench, timeAnalyticsPdf } from './analytics_pdf';
import { HUB_GOAL_MS, HUB_LABELS, HUB_TIMED, hubKey, runHubSteps, type HubFigure } from './hub_steps';
import { FirstTapTrace } from './first_tap_trace';
import { installReportsBench } from './in_page';
import { installHubBench } from './in_page_hub';
import type { ReportRange, ReportsBenchPage } from './in_page';
import type { BenchRole, SeededBranches } from './seed/seed';

const here = dirname(fileURLToPath(import.meta.url));
const option = benchOption;
const within = <T>(page: Page, what: string, work: Promise<T>, timeoutMs = STEP_TIMEOUT_MS): Promise<T> =>
  withinStep(page, what, work, timeoutMs, 'reports');
const SIZES = option('sizes', '1000,100000').split(',').map(Number);
// Each size once, in the order first named: the tables' columns.
const SIZE_COLUMNS = [...new Set(SIZES)];
const RUNS = Number(option('runs', '5'));
const PROFILE = process.argv.includes('--profile');
// Profiles each range's first tap on the fresh profile instead, at the largest size.
const PROFILE_FIRST = process.argv.includes('--profile-first');
// Traces each range's first tap on the fresh profile, the custom range's dialog opening too: the main
// thread's steps, the collector's and the compiler's among them, at the largest size.
const TRACE_FIRST = process.argv.includes('--trace-first');
const DAYS = 400;
// The sales report's custom range, in days ending today.
const RANGE_DAYS = Number(option('days', '365'));
// One day is today, which the screen already shows: its figures would never change.
if (!Number.isInteger(RANGE_DAYS) || RANGE_DAYS < 2)
  throw new Error('--days needs a whole number of at least 2');
const RATES = option('rates', '1,4').split(',').map(Number);
const ROLES = option('roles', 'companyAdmin,manager').split(',') as readonly BenchRole[];
const ASKED_RANGES = option('ranges', 'month,year').split(',') as readonly ReportRange[];
const RANGES = ASKED_RANGES.filter((range) => range !== 'month' || !MONTH_IS_TODAY);
const GOAL_MS: Readonly<Record<ReportRange, number>> = { month: 1000, year: 2000 };
const GOAL_GROWTH = 5;
const FIRST_GOAL_MS = 1000;
const FIRST_GOAL_REOPENED = 1.5;
const FIRST_GOAL_GROWTH = 2;
// Past the application's wait for idle time (2 s) before it stores what a read rebuilt, and its storing.
const KEEP_AFTER_MS = 5_000;
const PARTS = option('parts', 'sales,hub').split(',');
const PURCHASES = Number(option('purchases', '5000'));
const EXPENSES = Number(option('expenses', '10000'));
const hubFigures = new Map<string, number[]>();
const VIEWPORT = { width: 412, height: 915 } as const;
const STEP_TIMEOUT_MS = Number(option('step-timeout', '300')) * 1000;
const SEED_TIMEOUT_MS = 1_800_000;
const BEFORE = option('before', '');
const SEEDED = option('seeded', '');
if (SEEDED !== '' && Number(option('port', '0')) === 0) throw new Error('--seeded needs --port');
const VARIANTS =
  BEFORE === ''
    ? undefined
    : [
        { name: `before (${BEFORE})`, path: 'before/' },
        { name: 'after (this tree)', path: '' },
      ];
const SALES_VARIANTS = VARIANTS ?? [{ name: '', path: '' }];
const say = (line: string): void => void process.stderr.write(`[reports] ${line}\n`);

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

async function buildSeedPage(outDir: string): Promise<void> {
  await buildBenchPage(join(here, 'seed'), join(outDir, 'reports-seed'));
  if (BEFORE !== '') buildBefore(join(outDir, 'before'));
}

/** The application as it was at `--before`, built under "/before/" of the same origin. */
function buildBefore(outDir: string): void {
  const root = join(here, '..', '..');
  const tree = mkdtempSync(join(tmpdir(), 'quillbay-reports-before-'));
  try {
    execFileSync('sh', ['-c', `git -C "${root}" archive "${BEFORE}" | tar -x -C "${tree}"`]);
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
    execFileSync(
      join(root, 'node_modules', '.bin', 'vite'),
      [
        'build',
        '--mode',
        'e2e',
        '--logLevel',
        'warn',
        '--base',
        '/before/',
        '--outDir',
        outDir,
        '--emptyOutDir',
        ...(PROFILE ? ['--minify', 'false'] : []),
      ],
      { cwd: tree, stdio: 'inherit' },
    );
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

async function seedPage(page: Page, url: string): Promise<void> {
  await page.goto(new URL('reports-seed/', url).href);
  await page.waitForFunction(() => typeof window.reportsSeed === 'function');
}

/** Key of one figure: size, role, rate, range, build (with --before). */
const key = (size: number, role: BenchRole, rate: number, range: ReportRange, variant = ''): string =>
  `${size}/${role}/${rate}/${range}/${variant}`;
const figures = new Map<string, number[]>();
// The first tap of each range on a fresh profile, and the machine's load then, by `key`.
const firstTaps = new Map<string, Array<{ ms: number; load: number }>>();
// The first tap of each range once that profile is opened again, by `key`.
const reopenedTaps = new Map<string, Array<{ ms: number; load: number }>>();
/** Adds a first tap, with the machine's load now, to those of its `key`. */
function addTap(taps: Map<string, Array<{ ms: number; load: number }>>, at: string, ms: number): void {
  taps.set(at, [...(taps.get(at) ?? []), { ms, load: loadavg()[0] }]);
}
// A year's analytics PDF, by size and role, at 1x.
const pdfFigures = new Map<string, number[]>();
const notes: string[] = [];
if (RANGE_DAYS !== 365)
  notes.push(`the sales report's custom range is the last ${RANGE_DAYS} days, not the 365 its goals name`);
if (RANGES.length < ASKED_RANGES.length)
  notes.push(
    'the sales report, alone and beside the hub, leaves "This Month" out: today is the first of the month, so it is today alone',
  );

type Bench = { reportsBench: ReportsBenchPage };

/** Opens the sales report (of the build under `path`) and waits for its first figures. */
async function openReport(page: Page, path: string): Promise<void> {
  await page.goto(new URL(`${path}?salesbench`, app.url).href);
  await within(
    page,
    'the first figures',
    page.evaluate(() => (window as unknown as Bench).reportsBench.firstShown()),
  );
}

/** Taps a range as a person would and answers ms from the tap (the custom range's OK) to its figures. */
async function tapRange(page: Page, range: ReportRange, what: string): Promise<number> {
  if (range === 'month')
    return within(
      page,
      what,
      page.evaluate(() => (window as unknown as Bench).reportsBench.timeMonth()),
    );
  await within(
    page,
    what,
    page.evaluate(() => (window as unknown as Bench).reportsBench.openCustom()),
  );
  const end = benchNow();
  const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (RANGE_DAYS - 1));
  await page.getByLabel('Start date').last().fill(dayText(start));
  await page.getByLabel('End date').last().fill(dayText(end));
  return within(
    page,
    what,
    page.evaluate(() => (window as unknown as Bench).reportsBench.confirmCustom()),
  );
}

const app = await serveTestBuild({
  beforeServe: buildSeedPage,
  minify: !(PROFILE || PROFILE_FIRST),
  port: Number(option('port', '0')),
});
const started = performance.now();
try {
  for (const size of SIZES) {
    const profile = freshProfile();
    const seededShop = SEEDED === '' ? null : join(SEEDED, String(size));
    const isCopy = seededShop !== null && existsSync(seededShop);
    if (isCopy) {
      // Its bills end on the day it was seeded for: another day's run would time other ranges.
      const day = existsSync(`${seededShop}.day`) ? readFileSync(`${seededShop}.day`, 'utf8') : null;
      if ((day ?? dayText(new Date())) !== dayText(benchNow()))
        throw new Error(
          `${seededShop} was seeded for ${day ?? 'another day'}, not ${dayText(benchNow())}: seed it again (another --seeded folder)`,
        );
      cpSync(seededShop, profile, { recursive: true, verbatimSymlinks: true });
    }
    const errors: string[] = [];
    const open = async () => {
      const opened = await launchPersistentBrowser({
        profile,
        viewport: VIEWPORT,
        reducedMotion: 'reduce',
        serviceWorkers: 'block',
      });
      opened.page.on('pageerror', (error) => errors.push(error.message));
      await shiftClock(opened.context);
      await opened.context.addInitScript('window.__name = (target) => target;');
      await opened.context.addInitScript(installReportsBench);
      await opened.context.addInitScript(installHubBench);
      await opened.context.addInitScript(installAnalyticsPdfBench);
      return opened;
    };
    let browser = await open();
    let { page, context } = browser;
    /** Signs the owner in and seeds her shop; with --seeded, keeps it for the next profiles. */
    const seedShop = async (): Promise<void> => {
      await page.goto(new URL('?shell', app.url).href);
      await page.getByRole('button', { name: 'Sign in as the owner' }).click();
      await page.getByRole('heading', { name: 'Sign in with Google' }).waitFor({ timeout: 60_000 });
      await page.getByLabel('E-mail address').fill(`reports-${size}@shop.test`);
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 60_000 });
      say(`${size} bills: seeding three branches over ${DAYS} days`);
      await seedPage(page, app.url);
      const seeded: SeededBranches = await within(
        page,
        'seeding',
        page.evaluate((plan) => window.reportsSeed(plan), { bills: size, days: DAYS }),
        SEED_TIMEOUT_MS,
      );
      notes.push(
        `${size.toLocaleString('en-US')} bills stored in ${seeded.seconds.toFixed(1)} s; load ${loadavg()[0].toFixed(2)}`,
      );
      say(`${size} bills: stored in ${seeded.seconds.toFixed(1)} s`);
      const today = await page.evaluate(() => window.reportsSettle());
      say(`${size} bills: today's counted, ${today.join(' and ')}, with their indexes' days`);
      if (seededShop === null) return;
      // Kept with the browser closed, so the copy is whole; this profile then opens again as a copy does.
      await browser.close();
      mkdirSync(SEEDED, { recursive: true });
      cpSync(profile, `${seededShop}.part`, { recursive: true, verbatimSymlinks: true });
      renameSync(`${seededShop}.part`, seededShop);
      writeFileSync(`${seededShop}.day`, dayText(benchNow()));
      browser = await open();
      ({ page, context } = browser);
    };
    try {
      if (!isCopy) await seedShop();
      else notes.push(`${size.toLocaleString('en-US')} bills: a copy of the shop kept in ${seededShop}`);
      for (const role of PARTS.includes('sales') ? ROLES : []) {
        await seedPage(page, app.url);
        await page.evaluate((next) => window.reportsRole(next), role);
        // With --before the builds take turns: each round opens each afresh, one tap of each range not
        // timed, then one timed; else one opening, one tap not timed and RUNS timed.
        const rounds = VARIANTS === undefined ? 1 : RUNS;
        const timedPerOpening = VARIANTS === undefined ? RUNS : 1;
        for (let round = 0; round < rounds; round++)
          for (const variant of SALES_VARIANTS) {
            await openReport(page, variant.path);
            const cdp = await context.newCDPSession(page);
            for (const rate of RATES) {
              await cdp.send('Emulation.setCPUThrottlingRate', { rate });
              const cpu =
                PROFILE && rate === 1 && size === SIZES.at(-1) && VARIANTS === undefined
                  ? await CpuProfile.start(cdp)
                  : null;
              for (const range of RANGES) {
                const tap = (): Promise<number> => tapRange(page, range, `${role} ${range} at ${rate}x`);
                // Apart from the timed taps (the screen's lazy parts, and what the backend keeps of a
                // range): on the fresh profile, at the first rate, it is the range's first opening.
                const isFirst = VARIANTS === undefined && rate === RATES[0];
                const firstCpu =
                  PROFILE_FIRST && isFirst && size === SIZES.at(-1) ? await CpuProfile.start(cdp) : null;
                await firstCpu?.resume();
                const firstTrace =
                  TRACE_FIRST && isFirst && size === SIZES.at(-1) ? await FirstTapTrace.start(cdp) : null;
                const untimed = await tap();
                if (firstTrace !== null)
                  console.log(
                    `\nThe main thread, ${size} bills, ${role}, ${range}, the first tap at ${rate}x:\n${await firstTrace.stop(30)}`,
                  );
                if (firstCpu !== null)
                  console.log(
                    `\nWhere the time goes, ${size} bills, ${role}, ${range}, the first tap at ${rate}x:\n${await firstCpu.summary(30)}`,
                  );
                if (isFirst) addTap(firstTaps, key(size, role, rate, range), untimed);
                say(
                  `${size} ${role} ${rate}x ${range}${variant.name === '' ? '' : `, ${variant.name}`}: ${isFirst ? 'first' : 'untimed first'} tap ${untimed.toFixed(0)} ms, load ${loadavg()[0].toFixed(2)}`,
                );
                const times = figures.get(key(size, role, rate, range, variant.name)) ?? [];
                for (let run = 0; run < timedPerOpening; run++) {
                  await cpu?.resume();
                  times.push(await tap());
                  await cpu?.pause();
                  if (role !== 'companyAdmin') continue;
                  const all = await page.evaluate(() =>
                    (window as unknown as Bench).reportsBench.allBranches(),
                  );
                  if (all !== 'true')
                    notes.push(`${size} ${rate}x ${range}, tap ${run + 1}: "All Branches" ${all}`);
                }
                figures.set(key(size, role, rate, range, variant.name), times);
                say(
                  `${size} ${role} ${rate}x ${range}${variant.name === '' ? '' : `, ${variant.name}`}: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
                );
                if (range === 'year' && rate === 1 && VARIANTS === undefined) {
                  const pdf = await timeAnalyticsPdf(page, within, RUNS);
                  pdfFigures.set(`${size}/${role}`, pdf.times);
                  say(
                    `${size} ${role} analytics PDF (${pdf.bytes} bytes): ${pdf.times.map((t) => t.toFixed(0)).join(', ')} ms`,
                  );
                }
              }
              if (cpu !== null)
                console.log(
                  `\nWhere the time goes, ${size} bills, ${role}, 1x (the timed taps):\n${await cpu.summary(25)}`,
                );
            }
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
            await cdp.detach();
          }
      }
      // The same first taps once the profile is opened again: a later opening of each range with what
      // the first ones stored, and nothing in the page's memory, its compiled code or the browser's.
      if (PARTS.includes('sales') && VARIANTS === undefined) {
        // What the first openings rebuilt is stored in the device's idle time after their answers: it
        // lands before the browser closes, as it would in a shop where the till stays open a while.
        await page.waitForTimeout(KEEP_AFTER_MS);
        await page.goto('about:blank');
        await browser.close();
        browser = await open();
        ({ page, context } = browser);
        for (const role of ROLES) {
          await seedPage(page, app.url);
          await page.evaluate((next) => window.reportsRole(next), role);
          await openReport(page, '');
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATES[0] });
          for (const range of RANGES) {
            const ms = await tapRange(page, range, `${role} ${range}, reopened, at ${RATES[0]}x`);
            addTap(reopenedTaps, key(size, role, RATES[0], range), ms);
            say(`${size} ${role} ${RATES[0]}x ${range}: first tap after reopening ${ms.toFixed(0)} ms`);
          }
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await cdp.detach();
        }
      }
      if (PARTS.includes('hub')) {
        say(`${size} bills: the hub and the profit and loss report`);
        const cdp = await context.newCDPSession(page);
        const cpu = PROFILE && size === SIZES.at(-1) ? await CpuProfile.start(cdp) : null;
        const hub = await runHubSteps({
          page,
          appUrl: app.url,
          runs: RUNS,
          purchases: PURCHASES,
          expenses: EXPENSES,
          days: 365,
          within: (what, work, timeoutMs) => within(page, what, work, timeoutMs),
          seedPage: () => seedPage(page, app.url),
          say,
          cpu,
          variants: VARIANTS,
          rates: RATES,
          setRate: async (rate) => {
            await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          },
        });
        for (const failure of hub.failures) notes.push(`${size.toLocaleString('en-US')} bills: ${failure}`);
        if (cpu !== null)
          console.log(
            `\nWhere the time goes, ${size} bills, Profit & Loss, last 365 days, 1x (the timed taps):\n${await cpu.summary(30)}`,
          );
        await cdp.detach();
        notes.push(
          `${size.toLocaleString('en-US')} bills: ${PURCHASES.toLocaleString('en-US')} purchase bills and ${EXPENSES.toLocaleString('en-US')} expenses stored in ${hub.seededSeconds.toFixed(1)} s`,
        );
        for (const [variant, figures] of hub.times)
          for (const [figure, times] of figures) hubFigures.set(`${variant}/${size}/${figure}`, times);
        notes.push(
          `${size.toLocaleString('en-US')} bills: the first "Reports" tap, loading the hub's code, ${hub.firstHub.toFixed(0)} ms`,
        );
      }
    } finally {
      await page.goto('about:blank').catch(() => undefined);
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
    if (errors.length > 0) console.error(`page errors: ${[...new Set(errors)].slice(0, 5).join(' | ')}`);
  }
} finally {
  await app.close();
}

// ---- the table ----
const ms = (value: number): string => (Number.isFinite(value) ? value.toFixed(0) : 'n/a');
const p95Of = (size: number, role: BenchRole, rate: number, range: ReportRange, variant = ''): number =>
  percentile(figures.get(key(size, role, rate, range, variant)) ?? [], 95);
const first = SIZE_COLUMNS[0];
const last = SIZE_COLUMNS.at(-1) ?? first;
console.log(
  `\nChromium, ${VIEWPORT.width}x${VIEWPORT.height}, ${cpus().length} cores, ${((performance.now() - started) / 60_000).toFixed(1)} min; ` +
    `p95 of ${RUNS} taps in ms, from the tap to the figures drawn`,
);
for (const note of notes) console.log(`  ${note}`);
const pdfP95 = (size: number, role: string): number =>
  percentile(pdfFigures.get(`${size}/${role}`) ?? [], 95);
if (PARTS.includes('sales')) for (const { name: variant } of SALES_VARIANTS) salesTable(variant);
if (PARTS.includes('sales') && VARIANTS === undefined) firstTapTable();

/** A table row's name: who reads the report, and over which range. */
function whoAndRange(role: BenchRole, range: ReportRange): string {
  return `${role === 'companyAdmin' ? 'administrator' : 'manager'}, ${range === 'month' ? 'This Month' : `last ${RANGE_DAYS} days`}`;
}

/** The first tap of each range on a fresh profile, against a later opening and across the sizes. */
function firstTapTable(): void {
  const rate = RATES[0];
  const slowest = (
    taps: Map<string, Array<{ ms: number }>>,
    size: number,
    role: BenchRole,
    range: ReportRange,
  ) => Math.max(...(taps.get(key(size, role, rate, range)) ?? []).map((tap) => tap.ms));
  const firstOf = (size: number, role: BenchRole, range: ReportRange): number =>
    slowest(firstTaps, size, role, range);
  const reopenedOf = (size: number, role: BenchRole, range: ReportRange): number =>
    slowest(reopenedTaps, size, role, range);
  console.log(
    `\nThe first tap of each range on a fresh profile at ${rate}x (the slowest of the profiles), ms:\n`,
  );
  console.log(
    `| who, range | ${SIZE_COLUMNS.map((size) => `${size.toLocaleString('en-US')} bills: first, later p95, first / later, after reopening, first / that`).join(' | ')} | first ${last.toLocaleString('en-US')} / ${first.toLocaleString('en-US')} |`,
  );
  console.log(`|---|${SIZE_COLUMNS.map(() => '---|').join('')}---|`);
  for (const role of ROLES)
    for (const range of RANGES) {
      const cells = SIZE_COLUMNS.map((size) => {
        const tap = firstOf(size, role, range);
        const later = p95Of(size, role, rate, range);
        const reopened = reopenedOf(size, role, range);
        return `${ms(tap)}, ${ms(later)}, ${(tap / later).toFixed(2)}x, ${ms(reopened)}, ${(tap / reopened).toFixed(2)}x`;
      });
      const growth = firstOf(last, role, range) / firstOf(first, role, range);
      console.log(`| ${whoAndRange(role, range)} | ${cells.join(' | ')} | ${growth.toFixed(2)}x |`);
    }
  console.log(`\nGoals of the first tap, ${last.toLocaleString('en-US')} bills at ${rate}x:`);
  for (const role of ROLES)
    for (const range of RANGES) {
      const tap = firstOf(last, role, range);
      const later = tap / p95Of(last, role, rate, range);
      const growth = tap / firstOf(first, role, range);
      const reopened = tap / reopenedOf(last, role, range);
      const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');
      console.log(
        `- ${role === 'companyAdmin' ? 'administrator' : 'manager'}, ${range}: ${ms(tap)} ms (at most ${FIRST_GOAL_MS} ms: ${verdict(tap <= FIRST_GOAL_MS)}); ${reopened.toFixed(2)}x its first tap after reopening (at most ${FIRST_GOAL_REOPENED}x: ${verdict(reopened <= FIRST_GOAL_REOPENED)}); ${growth.toFixed(2)}x its ${first.toLocaleString('en-US')}-bill figure (at most ${FIRST_GOAL_GROWTH}x: ${verdict(growth <= FIRST_GOAL_GROWTH)}); ${later.toFixed(2)}x the later taps of its opening (not graded)`,
      );
    }
  for (const [label, taps] of [
    ['first taps', firstTaps],
    ['first taps after reopening', reopenedTaps],
  ] as const)
    for (const [name, each] of taps)
      console.log(
        `  ${label} ${name}: ${each.map((tap) => `${tap.ms.toFixed(0)} ms at load ${tap.load.toFixed(2)}`).join(', ')}`,
      );
}

function salesTable(variant: string): void {
  const p95 = (size: number, role: BenchRole, rate: number, range: ReportRange): number =>
    p95Of(size, role, rate, range, variant);
  console.log(variant === '' ? '' : `\nThe sales report, ${variant}:`);
  console.log(
    `| who, range, CPU | ${SIZE_COLUMNS.map((size) => `${size.toLocaleString('en-US')} bills`).join(' | ')} | ratio ${last.toLocaleString('en-US')} / ${first.toLocaleString('en-US')} |`,
  );
  console.log(`|---|${SIZE_COLUMNS.map(() => '---|').join('')}---|`);
  for (const role of ROLES)
    for (const range of RANGES)
      for (const rate of RATES) {
        const cells = SIZE_COLUMNS.map((size) => ms(p95(size, role, rate, range)));
        const ratio = p95(last, role, rate, range) / p95(first, role, rate, range);
        console.log(
          `| ${whoAndRange(role, range)}, ${rate}x | ${cells.join(' | ')} | ${ratio.toFixed(2)}x |`,
        );
      }
  if (RANGES.includes('year') && RATES.includes(1) && variant === '')
    for (const line of analyticsPdfLines(SIZE_COLUMNS, ROLES, pdfP95).filter((line) => line.startsWith('|')))
      console.log(line);
  console.log(`\nGoals, ${last.toLocaleString('en-US')} bills at 1x:`);
  for (const role of ROLES)
    for (const range of RANGES) {
      const value = p95(last, role, 1, range);
      const ratio = value / p95(first, role, 1, range);
      const growth =
        range === 'year'
          ? `; ${ratio.toFixed(2)}x the ${first.toLocaleString('en-US')}-bill figure (goal at most ${GOAL_GROWTH}x): ${ratio <= GOAL_GROWTH ? 'met' : 'NOT met'}`
          : '';
      console.log(
        `- ${role === 'companyAdmin' ? 'administrator' : 'manager'}, ${range}: ${ms(value)} ms (goal at most ${GOAL_MS[range]} ms): ${value <= GOAL_MS[range] ? 'met' : 'NOT met'}${growth}`,
      );
    }
  if (RANGES.includes('year') && RATES.includes(1) && variant === '')
    for (const line of analyticsPdfLines(SIZE_COLUMNS, ROLES, pdfP95).filter((line) => line.startsWith('-')))
      console.log(line);
  for (const size of SIZE_COLUMNS)
    for (const role of ROLES)
      for (const range of RANGES)
        console.log(
          `  ${size} ${role} ${range} at 1x: ${(figures.get(key(size, role, 1, range, variant)) ?? []).map((t) => t.toFixed(0)).join(', ')} ms`,
        );
}

if (PARTS.includes('hub')) {
  const ratioText = (ratio: number): string => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : 'n/a');
  const hubP95 = (variant: string, size: number, figure: HubFigure, rate: number): number =>
    percentile(hubFigures.get(`${variant}/${size}/${hubKey(figure, rate)}`) ?? [], 95);
  for (const variant of (VARIANTS ?? [{ name: '' }]).map((v) => v.name)) {
    console.log(
      `\nThe reports hub, Profit & Loss and the wide Sales Report${variant === '' ? '' : `, ${variant}`}, p95 of ${RUNS} taps in ms:\n`,
    );
    console.log(
      `| figure, CPU | ${SIZE_COLUMNS.map((size) => `${size.toLocaleString('en-US')} bills`).join(' | ')} | ratio ${last.toLocaleString('en-US')} / ${first.toLocaleString('en-US')} | goal at 1x |`,
    );
    console.log(`|---|${SIZE_COLUMNS.map(() => '---|').join('')}---|---|`);
    for (const figure of HUB_TIMED)
      for (const rate of RATES) {
        const value = hubP95(variant, last, figure, rate);
        const verdict =
          rate === 1 ? `${HUB_GOAL_MS[figure]} ms: ${value <= HUB_GOAL_MS[figure] ? 'met' : 'NOT met'}` : '';
        console.log(
          `| ${HUB_LABELS[figure]}, ${rate}x | ${SIZE_COLUMNS.map((size) => ms(hubP95(variant, size, figure, rate))).join(' | ')} | ${ratioText(value / hubP95(variant, first, figure, rate))} | ${verdict} |`,
        );
      }
    for (const size of SIZE_COLUMNS)
      for (const figure of HUB_TIMED)
        for (const rate of RATES)
          console.log(
            `  ${size} ${figure} ${rate}x: ${(hubFigures.get(`${variant}/${size}/${hubKey(figure, rate)}`) ?? []).map((t) => t.toFixed(0)).join(', ')} ms`,
          );
  }
}
