// What a year of history does to the shop, in Chromium on the embedded setup: the application's test
// build (its own indexes, access policy and storage) on a persistent profile (IndexedDB and the
// origin-private files on disk), phone size, with 1,000, 10,000 and 100,000 bills of one billing user
// in one branch, a tenth of them made today and the rest over the 364 days before. The history is
// written through the engine in a page of the application's origin, as the sales would have written it
// (each bill with its change stamp and day summary), not sale by sale through the screens, after the
// billing user's home asked its figures once on a day before them (a device in use since, whose home
// has not opened today). Timed in the
// page, each to the animation frame after the screen's content is in it:
//
// - Bills tab, first page after a reload: the tab tapped the moment the main navigation appears;
// - home dashboard after a reload: from the main navigation's appearance to today's figures and the
//   recent bills shown;
// - Bills tab and home, second open: a tab switch back to it after a reload;
// - Today's bills page: the Today's Bills card tapped on the home, to the list shown (and again);
// - first sale after opening the application, 4x CPU: the sale bench's device (the application's
//   services, indexes and access policy, on disk) over the same history in its own profile, the first
//   save after the page opens, to "saved" and to durable (its bill stored in IndexedDB), against the
//   later saves.
//
// Cold is the first of each in a browser just started on the profile; warm the median of the rounds
// after it in the same browser. Each size prints its growth against 1,000 bills, with the goals: 100,000
// bills at most 1.5x the 1,000-bill figure, cold and warm, and the first sale durable at most 1.5x a
// later one. Service workers are kept out (so the origin's bench pages are served as they are); pages
// load from the local server. Debian's Chromium, never a downloaded one; 127.0.0.1 only.
//
// Every size is seeded first, then the sizes are timed in turn, `--passes` times (the order turned
// each pass); cold is the median of the passes' first rounds.
//
// With --seeded, each size's shop is seeded once and kept in DIR (a folder per size, made by the first
// run that lacks it); a later run starts that size's profile as a copy of it, so it takes minutes
// rather than a seeding. The copy holds the origin's storage, hence the fixed port. The kept copy is
// taken right after the seeding, before any timed round: each run's first round meets the shop as the
// seeding left it.
//
//   npm run bench:history-browser -- [--sizes=1000,10000,100000] [--rounds=2] [--passes=2] [--sales=20] [--only=app|sale] [--port=0] [--seeded=DIR --port=N] [--profile]
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { CpuProfile } from '../cpu_profile';
import { benchOption, buildBenchPage, withinStep } from '../run_steps';
import { serveBenchPage } from '../page_server';
import { freshProfile, launchPersistentBrowser } from '../persistent_browser';
import type { FirstSaveResult, SaleBenchResult } from '../sale_browser/page';
import { serveTestBuild } from '../sale_browser/till';
import { installHistoryBench } from './in_page';
import type { HistoryBenchPage, HistoryScreen } from './in_page';
import type { SeededShop } from './seed/seed';

const here = dirname(fileURLToPath(import.meta.url));
const option = benchOption;
const within = <T>(page: Page, what: string, work: Promise<T>, timeoutMs = STEP_TIMEOUT_MS): Promise<T> =>
  withinStep(page, what, work, timeoutMs, 'history');
const SIZES = option('sizes', '1000,10000,100000').split(',').map(Number);
const WARM_ROUNDS = Number(option('rounds', '2'));
const PASSES = Math.max(1, Number(option('passes', '2')));
const LATER_SALES = Number(option('sales', '20'));
const ONLY = option('only', '');
const PORT = Number(option('port', '0'));
const SEEDED = option('seeded', '');
/** Samples the page's script from the cold round's opening to home shown, and prints where it went. */
const PROFILE = process.argv.includes('--profile');
if (SEEDED !== '' && PORT === 0) throw new Error('--seeded needs --port');
const GOAL_GROWTH = 1.5;
const GOAL_FIRST_SALE = 1.5;
const VIEWPORT = { width: 412, height: 915 } as const;
const FLAG = 'quillbay-history-bench-reload';
const STEP_TIMEOUT_MS = 180_000;
const SEED_TIMEOUT_MS = 900_000;
const todayOf = (bills: number): number => Math.round(bills / 10);
const say = (line: string): void => void process.stderr.write(`[history] ${line}\n`);

/** One round in the application: each figure in ms. */
interface AppRound {
  readonly navigationAt: number;
  readonly billsReload: number;
  readonly homeReload: number;
  readonly billsSecond: number;
  readonly homeSecond: number;
  readonly todayFirst: number;
  readonly todaySecond: number;
}

interface SaleRows {
  readonly cold: FirstSaveResult;
  readonly warm: FirstSaveResult;
  readonly later: SaleBenchResult;
  readonly seedSeconds: number;
}

interface SizeResult {
  readonly size: number;
  readonly seeded?: SeededShop;
  /** One list per pass over the sizes: its first round cold, the rest warm. */
  readonly passes: AppRound[][];
  readonly sale?: SaleRows;
  readonly loads: string[];
}

const median = (values: readonly number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
};
const load = (): string => loadavg()[0].toFixed(2);

/** Builds the seeding page into the application's build, so it runs on the application's origin. */
async function buildSeedPage(outDir: string): Promise<void> {
  await buildBenchPage(join(here, 'seed'), join(outDir, 'history-seed'));
}

/** Builds the sale bench's page into a fresh folder. */
async function buildSalePage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillbay-history-sale-'));
  await buildBenchPage(join(here, '..', 'sale_browser'), outDir);
  return outDir;
}

/** A new shop signed up through the shell probe, then its history written by the seeding page. */
async function seedShop(url: string, profile: string, size: number): Promise<SeededShop> {
  const browser = await launchPersistentBrowser({ profile, viewport: VIEWPORT, serviceWorkers: 'block' });
  const { page } = browser;
  page.on('pageerror', (error) => console.error(`page error (seeding): ${error.message}`));
  try {
    await page.goto(new URL('?shell', url).href);
    await page.getByRole('button', { name: 'Sign in as the owner' }).click();
    await page.getByRole('heading', { name: 'Sign in with Google' }).waitFor({ timeout: 60_000 });
    await page.getByLabel('E-mail address').fill(`history-${size}@shop.test`);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 60_000 });
    // The application leaves the page: its database and local store are closed for the seeding.
    await page.goto(new URL('history-seed/', url).href);
    await page.waitForFunction(() => typeof window.historySeed === 'function');
    const seeding = page.evaluate((plan) => window.historySeed(plan), { bills: size, today: todayOf(size) });
    return await within(page, 'seeding', seeding, SEED_TIMEOUT_MS);
  } finally {
    await page.goto('about:blank').catch(() => undefined);
    await browser.close();
  }
}

/** The rounds in the application: round 0 in a browser just started on the profile, then the warm ones. */
async function timeApp(url: string, profile: string, size: number): Promise<AppRound[]> {
  const browser = await launchPersistentBrowser({
    profile,
    viewport: VIEWPORT,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const { context, page } = browser;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The runner's functions sent into the page carry tsx's name helper calls.
  await context.addInitScript('window.__name = (target) => target;');
  // Named, so a profile tells the bench's own script from the application's.
  await context.addInitScript(
    `(${installHistoryBench.toString()})(${JSON.stringify({ flag: FLAG, profile: PROFILE })});\n//# sourceURL=history_bench_page.js`,
  );
  // The cold round's load alone: the page profiles from the navigation shown to the home shown.
  const cpu = PROFILE ? await CpuProfile.ofConsole(await context.newCDPSession(page)) : null;
  const reloaded = (): Promise<{ navigationAt: number; shownAfter: number }> =>
    within(
      page,
      'a reload',
      page.evaluate(() => {
        const reload = (window as unknown as { historyBench: HistoryBenchPage }).historyBench.reload;
        if (reload === null) throw new Error('this load is not timed');
        return reload;
      }),
    );
  const tap = (tapped: { tab?: string; button?: string }, screen: HistoryScreen): Promise<number> =>
    within(
      page,
      `${JSON.stringify(tapped)} to ${screen}`,
      page.evaluate(
        ({ tapped, screen }) =>
          (window as unknown as { historyBench: HistoryBenchPage }).historyBench.tapAndWait(tapped, screen),
        { tapped, screen },
      ),
    );
  const rounds: AppRound[] = [];
  try {
    for (let round = 0; round <= WARM_ROUNDS; round++) {
      // The home's load: the dashboard, then the Today's bills page twice, then the home again.
      if (round === 0) await page.goto(url);
      else await page.reload();
      const home = await reloaded();
      if (cpu !== null && round === 0) {
        // The profile's end reaches the runner just after the page's answer.
        await new Promise((resolve) => setTimeout(resolve, 500));
        console.log(`\n${size} bills, cold home after the navigation shown:\n${await cpu.summary(60)}`);
      }
      const todayFirst = await tap({ button: "Today's Bills" }, 'today');
      await tap({ button: 'Back' }, 'home');
      const todaySecond = await tap({ button: "Today's Bills" }, 'today');
      await tap({ button: 'Back' }, 'home');
      await tap({ tab: 'Bills' }, 'bills');
      const homeSecond = await tap({ tab: 'Home' }, 'home');
      // The Bills tab's load: the tab tapped as the navigation appears, then the home and the tab again.
      await page.evaluate((flag) => localStorage.setItem(flag, 'bills'), FLAG);
      await page.reload();
      const bills = await reloaded();
      await page.evaluate((flag) => localStorage.removeItem(flag), FLAG);
      await tap({ tab: 'Home' }, 'home');
      const billsSecond = await tap({ tab: 'Bills' }, 'bills');
      rounds.push({
        navigationAt: home.navigationAt,
        homeReload: home.shownAfter,
        billsReload: bills.shownAfter,
        todayFirst,
        todaySecond,
        homeSecond,
        billsSecond,
      });
    }
  } finally {
    await page.evaluate((flag) => localStorage.removeItem(flag), FLAG).catch(() => undefined);
    await browser.close();
  }
  if (errors.length > 0) console.error(`page errors: ${[...new Set(errors)].slice(0, 5).join(' | ')}`);
  return rounds;
}

/** The first sale after opening, at 4x: in a browser just started (cold), then after a reload (warm). */
async function timeSales(siteUrl: string, size: number): Promise<SaleRows> {
  const profile = freshProfile();
  try {
    let browser = await launchPersistentBrowser({ profile });
    let seedSeconds = 0;
    try {
      const { page } = browser;
      page.on('pageerror', (error) => console.error(`page error (sale): ${error.message}`));
      await page.goto(siteUrl);
      await page.waitForFunction(() => typeof window.saleBenchPrepare === 'function');
      const started = performance.now();
      await within(
        page,
        'the sale bench seeding',
        page.evaluate((history) => window.saleBenchPrepare(history), size),
        SEED_TIMEOUT_MS,
      );
      seedSeconds = (performance.now() - started) / 1000;
    } finally {
      await browser.close();
    }
    browser = await launchPersistentBrowser({ profile });
    try {
      const { page, context } = browser;
      page.on('pageerror', (error) => console.error(`page error (sale): ${error.message}`));
      const cdp = await context.newCDPSession(page);
      const firstSale = async (): Promise<FirstSaveResult> => {
        await page.waitForFunction(() => typeof window.saleBenchFirstSave === 'function');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        return within(
          page,
          'the first sale',
          page.evaluate(() => window.saleBenchFirstSave()),
        );
      };
      await page.goto(siteUrl);
      const cold = await firstSale();
      const later = await within(
        page,
        'the later sales',
        page.evaluate((count) => window.saleBenchRun(count, 5), LATER_SALES),
      );
      await page.reload();
      const warm = await firstSale();
      return { cold, warm, later, seedSeconds };
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const results: SizeResult[] = [];
const app =
  ONLY === 'sale' ? null : await serveTestBuild({ beforeServe: buildSeedPage, port: PORT, minify: !PROFILE });
const saleRoot = ONLY === 'app' ? null : await buildSalePage();
const saleSite = saleRoot === null ? null : await serveBenchPage(saleRoot);
const started = performance.now();
const profiles: string[] = [];
try {
  // Every size seeded first, then timed in turn, pass after pass (the order turned each pass), so
  // the machine's load weighs on every size alike.
  const seededShops: Array<SeededShop | undefined> = [];
  for (const size of SIZES) {
    const loads: string[] = [];
    if (app !== null) {
      const profile = freshProfile();
      profiles.push(profile);
      const kept = SEEDED === '' ? null : join(SEEDED, String(size));
      if (kept !== null && existsSync(kept)) {
        cpSync(join(kept, 'profile'), profile, { recursive: true, verbatimSymlinks: true });
        seededShops.push(JSON.parse(readFileSync(join(kept, 'shop.json'), 'utf8')) as SeededShop);
        say(`${size} bills: the profile copied from ${kept}`);
        results.push({ size, passes: [], loads });
        continue;
      }
      say(`${size} bills: seeding the application's storage`);
      const shop = await seedShop(app.url, profile, size);
      seededShops.push(shop);
      loads.push(`seeded ${load()}`);
      say(`${size} bills: stored in ${shop.seconds.toFixed(1)} s`);
      if (kept !== null) {
        // The browser is closed after the seeding, so the copy is whole.
        mkdirSync(`${kept}.part`, { recursive: true });
        cpSync(profile, join(`${kept}.part`, 'profile'), { recursive: true, verbatimSymlinks: true });
        writeFileSync(join(`${kept}.part`, 'shop.json'), JSON.stringify(shop));
        renameSync(`${kept}.part`, kept);
      }
    }
    results.push({ size, passes: [], loads });
  }
  if (app !== null)
    for (let pass = 0; pass < PASSES; pass++) {
      const order = SIZES.map((_, i) => i);
      if (pass % 2 === 1) order.reverse();
      for (const i of order) {
        say(`${SIZES[i]} bills: timing the application (pass ${pass + 1} of ${PASSES})`);
        results[i].passes.push(await timeApp(app.url, profiles[i], SIZES[i]));
        results[i].loads.push(`app ${load()}`);
      }
    }
  for (const [i, size] of SIZES.entries()) {
    let sale: SaleRows | undefined;
    if (saleSite !== null) {
      say(`${size} bills: timing the first sale`);
      sale = await timeSales(saleSite.url, size);
      results[i].loads.push(`sale ${load()}`);
    }
    const seeded = seededShops[i];
    results[i] = { ...results[i], ...(seeded ? { seeded } : {}), ...(sale ? { sale } : {}) };
  }
} finally {
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  await app?.close();
  saleSite?.close();
  if (saleRoot !== null) rmSync(saleRoot, { recursive: true, force: true });
}

// ---- the table ----

type Figure = (result: SizeResult) => { cold: number; warm: number };
const ofRounds =
  (pick: (round: AppRound) => number): Figure =>
  (result) => ({
    cold: median(result.passes.flatMap((rounds) => rounds.slice(0, 1)).map(pick)),
    warm: median(result.passes.flatMap((rounds) => rounds.slice(1)).map(pick)),
  });
const ofSale =
  (pick: (first: FirstSaveResult) => number): Figure =>
  (result) => ({
    cold: result.sale === undefined ? Number.NaN : pick(result.sale.cold),
    warm: result.sale === undefined ? Number.NaN : pick(result.sale.warm),
  });
const rows: Array<{ name: string; figure: Figure; goal: boolean }> = [
  { name: 'Bills tab, first page after a reload', figure: ofRounds((r) => r.billsReload), goal: true },
  {
    name: 'Home dashboard of a billing user after a reload',
    figure: ofRounds((r) => r.homeReload),
    goal: true,
  },
  { name: 'Bills tab, second open after a reload', figure: ofRounds((r) => r.billsSecond), goal: true },
  { name: 'Home, second open after a reload', figure: ofRounds((r) => r.homeSecond), goal: true },
  {
    name: "Today's bills page (a tenth of the bills today)",
    figure: ofRounds((r) => r.todayFirst),
    goal: true,
  },
  { name: "Today's bills page, opened again", figure: ofRounds((r) => r.todaySecond), goal: false },
  {
    name: 'first sale after opening the app, on disk, 4x CPU: durable',
    figure: ofSale((s) => s.durable),
    goal: true,
  },
  { name: '  the same, to "saved"', figure: ofSale((s) => s.saved), goal: false },
  { name: '  opening the documents and the local store, 4x', figure: ofSale((s) => s.openMs), goal: false },
];
const ms = (value: number): string =>
  !Number.isFinite(value) ? 'n/a' : value >= 100 ? value.toFixed(0) : value.toFixed(1);
const times = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a');
const base = results[0];
const sizes = results.map((result) => result.size.toLocaleString('en-US'));
console.log(
  `\nChromium on a persistent profile, ${cpus().length} cores, ${((performance.now() - started) / 60_000).toFixed(1)} min; ` +
    `cold / warm in ms; growth against ${base?.size.toLocaleString('en-US') ?? '?'} bills, cold / warm`,
);
for (const result of results) {
  const seeded = result.seeded ? `application's storage in ${result.seeded.seconds.toFixed(1)} s` : '';
  const sale = result.sale ? `sale bench's in ${result.sale.seedSeconds.toFixed(1)} s` : '';
  console.log(
    `  ${result.size.toLocaleString('en-US')} bills (${todayOf(result.size).toLocaleString('en-US')} today): seeded ${[seeded, sale].filter(Boolean).join(', ')}; ` +
      `main navigation shown ${ms(median(result.passes.flatMap((rounds) => rounds.slice(0, 1)).map((round) => round.navigationAt)))} ms after the navigation started (cold); ` +
      // The first pass meets today's range as the seeding left it, never summed; a later pass finds
      // it summed by the one before, as a device does that opened its home earlier in the day.
      `home cold in each pass ${result.passes.map((rounds) => ms(rounds[0]?.homeReload ?? Number.NaN)).join(', ')} ms; ` +
      `load average ${result.loads.join(', ')}`,
  );
}
console.log('');
console.log(
  `| what the shop meets | ${sizes.map((size) => `${size} bills`).join(' | ')} | ${results
    .slice(1)
    .map((result) => `growth ${result.size.toLocaleString('en-US')}`)
    .join(' | ')} |`,
);
console.log(
  `|---|${results.map(() => '---|').join('')}${results
    .slice(1)
    .map(() => '---|')
    .join('')}`,
);
for (const row of rows) {
  const figures = results.map(row.figure);
  const first = figures[0];
  console.log(
    `| ${row.name} | ${figures.map((f) => `${ms(f.cold)} / ${ms(f.warm)}`).join(' | ')} | ${figures
      .slice(1)
      .map((f) => `${times(f.cold / first.cold)} / ${times(f.warm / first.warm)}`)
      .join(' | ')} |`,
  );
}
const last = results.at(-1);
if (base !== undefined && last !== undefined && last !== base) {
  console.log(
    `\nGoals: ${last.size.toLocaleString('en-US')} bills at most ${GOAL_GROWTH}x the ${base.size.toLocaleString('en-US')}-bill figure, cold and warm:`,
  );
  for (const row of rows.filter((entry) => entry.goal)) {
    const [a, b] = [row.figure(base), row.figure(last)];
    console.log(
      `- ${row.name.trim()}: cold ${times(b.cold / a.cold)}, warm ${times(b.warm / a.warm)} (goal: at most ${GOAL_GROWTH}x)`,
    );
  }
}
console.log(
  `\nThe first sale after opening the app, durable, against a later one's (p50), 4x (goal: at most ${GOAL_FIRST_SALE}x):`,
);
for (const result of results) {
  if (result.sale === undefined) continue;
  const { cold, warm, later } = result.sale;
  console.log(
    `- ${result.size.toLocaleString('en-US')} bills: cold ${times(cold.durable / later.durableP50)}, warm ${times(warm.durable / later.durableP50)}; ` +
      `later sales (${LATER_SALES}): durable p50 ${ms(later.durableP50)} ms, saved p50 ${ms(later.p50)} ms`,
  );
  console.log(`  the first save's steps (cold), ms: ${cold.steps}`);
}
