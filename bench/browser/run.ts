// Browser benchmark: our embedded document engine (opened with the indexes the application declares)
// against the cloud SDK's persistent offline cache, on the same workload in the same Chromium page,
// asked the Bills tab's query (company, branch, newest first, a page of 20) through the documents and
// through the device cache (getDocsFromCache), with raw IndexedDB and a plain array as floors. Builds the page, serves it on 127.0.0.1 (cross-origin isolated, so timers are
// fine-grained), drives Debian's Chromium through playwright-core (never downloading a browser),
// one fresh on-disk profile per run, and prints the ratios with the machine's load.
//
//   npm run bench:browser -- [--runs=3] [--ns=200,2000,20000] [--reload-n=20000] [--no-sdk]
//
// --no-sdk leaves the SDK out, for a quick look at our figures alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { serveBenchPage } from '../page_server';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Only the `--name=value` form is recognised. For `--runs=5` the slice starts at 4 + 3 = 7, past
 * the dashes, the name and the equals sign, and leaves "5"; `--runs 5` gives the fallback.
 */
const option = (name: string, fallback: string): string =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const RUNS = Number(option('runs', '3'));
const NS = option('ns', '200,2000,20000').split(',').map(Number);
/**
 * Defaults to the largest size. `oneRun` compares it with each size, so a value that is not among
 * `NS` means no reload is measured at all.
 */
const RELOAD_N = Number(option('reload-n', String(Math.max(...NS))));
const SDK = !process.argv.includes('--no-sdk');

type Result = Record<string, unknown>;
/**
 * `error` is a failure of the driving itself; failures the page caught are fields inside the
 * results. The reload results are set only for the size `RELOAD_N`. `load` holds the one-minute
 * average before and after the run.
 */
interface Row {
  readonly n: number;
  readonly run: number;
  readonly load: [number, number];
  readonly res?: Result;
  readonly reload?: Result;
  readonly cacheReload?: Result;
  readonly error?: string;
  readonly external: number;
  readonly consoleErrors: string[];
}

/**
 * Follows a dotted path such as `res.ourQuery.median` and gives undefined as soon as a step is
 * absent. Callers turn that into NaN with `Number`, which `median` then drops.
 */
const get = (object: unknown, path: string): unknown =>
  path
    .split('.')
    .reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], object);
/**
 * Values that are not finite are left out, so one failed run does not spoil the others: 4, NaN, 1,
 * 3 gives 3. An even count takes the mean of the middle two, and no values at all give NaN,
 * printed as n/a.
 */
const median = (values: readonly number[]): number => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const half = sorted.length / 2;
  return sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[half - 1] + sorted[half]) / 2;
};
const ms = (v: number): string => (!Number.isFinite(v) ? 'n/a' : v >= 100 ? v.toFixed(0) : v.toFixed(2));
/**
 * Two decimals below ten and none from there on: 30 over 20 prints 1.50x, 300 over 20 prints 15x.
 * A zero or missing divisor prints n/a.
 */
const ratio = (a: number, b: number): string =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(a / b >= 10 ? 0 : 2)}x` : 'n/a';

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillbay-browser-bench-'));
  // No config file is loaded, so the page is built from these options alone. The output lies
  // outside `root`, in a temporary directory that the main script removes.
  await build({
    root: here,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}

/**
 * Both reloads happen in the same browser context as the first run, because they measure opening
 * what that run left in the profile.
 */
async function oneRun(url: string, executablePath: string, n: number, run: number): Promise<Row> {
  const profile = mkdtempSync(join(tmpdir(), 'quillbay-bench-profile-'));
  const load: [number, number] = [loadavg()[0], 0];
  let external = 0;
  const consoleErrors: string[] = [];
  // The resolver rule makes lookups of other hosts fail in the browser itself, in addition to the
  // route handler below.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1'],
  });
  let res: Result | undefined;
  let reload: Result | undefined;
  let cacheReload: Result | undefined;
  let error: string | undefined;
  try {
    // Installed before the first navigation so the page's own loading passes through it too.
    // Schemes that are not http or websocket, such as data and blob, go on; other hosts are
    // counted and aborted.
    await context.route('**/*', (route) => {
      const address = new URL(route.request().url());
      if (!/^(https?|wss?):$/.test(address.protocol) || address.hostname === '127.0.0.1')
        return route.continue();
      external++;
      return route.abort();
    });
    const page = context.pages()[0] ?? (await context.newPage());
    // Both listeners are attached before `goto`, or errors raised while the page loads would be
    // lost.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text().slice(0, 200));
    });
    page.on('pageerror', (failure) => consoleErrors.push(`pageerror: ${failure.message.slice(0, 200)}`));
    await page.goto(url);
    // The page sets this flag in its last statement, after `window.bench`. A reload clears it, so
    // each reload needs the wait again.
    await page.waitForFunction(() => window.benchReady === true, null, { timeout: 60_000 });
    // The callback runs in the page and cannot see this scope, so `n` and `SDK` travel as its
    // argument.
    res = await page.evaluate((args) => window.bench.run(args), { n, sdk: SDK });
    if (n === RELOAD_N) {
      await page.reload();
      await page.waitForFunction(() => window.benchReady === true, null, { timeout: 60_000 });
      // Odd runs open our store first and even runs the raw database: with three runs, ours leads
      // in 1 and 3.
      reload = await page.evaluate((args) => window.bench.afterReload(args), {
        n,
        sdk: SDK,
        oursFirst: run % 2 === 1,
      });
      // The step before has already queried the store, so only a new page shows the device cache
      // as it is after opening.
      await page.reload();
      await page.waitForFunction(() => window.benchReady === true, null, { timeout: 60_000 });
      cacheReload = await page.evaluate((args) => window.bench.afterReloadFromCache(args), { n });
    }
  } catch (failure) {
    // Kept in the row instead of thrown, so the remaining runs still happen. Results assigned
    // before the failure stay in the row as well.
    error = String(failure instanceof Error ? failure.message : failure).slice(0, 300);
  } finally {
    // The browser must be gone before its profile is deleted. A failing close is ignored so the
    // deletion still takes place.
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
  load[1] = loadavg()[0];
  return { n, run, load, res, reload, cacheReload, error, external, consoleErrors };
}

function summary(rows: readonly Row[]): string {
  const lines: string[] = [];
  const of = (n: number) => rows.filter((row) => row.n === n);
  // Median over all runs of one size for one dotted path; runs without that figure do not count.
  const M = (n: number, path: string): number => median(of(n).map((row) => Number(get(row, path))));
  // Each answer checked, by what asked it, so a wrong one is named.
  const answers = (row: Row): [string, boolean][] => [
    ['the run', row.error === undefined],
    ['ours', get(row, 'res.ourQuery.correct') === true],
    ['ours from the cache', get(row, 'res.ourCacheQuery.correct') === true],
    ...(SDK ? [['the SDK', get(row, 'res.sdkQuery.correct') === true] as [string, boolean]] : []),
    ...(row.reload === undefined
      ? []
      : [
          ['ours after a reload', row.reload.ourCorrect === true] as [string, boolean],
          ...(SDK ? [['the SDK after a reload', row.reload.sdkCorrect === true] as [string, boolean]] : []),
          ['the raw read after a reload', row.reload.rawCorrect === true] as [string, boolean],
        ]),
    ...(row.cacheReload === undefined
      ? []
      : [['ours from the cache after a reload', row.cacheReload.ourCorrect === true] as [string, boolean]]),
  ];
  // Names each answer that was not exactly true, for example "ours at N=2000, run 2". A missing
  // result counts as wrong, so a run that broke early appears under several names.
  const wrong = rows.flatMap((row) =>
    answers(row)
      .filter(([, right]) => !right)
      .map(([what]) => `${what} at N=${row.n}, run ${row.run}`),
  );
  const correct = wrong.length === 0;
  const loads = rows.flatMap((row) => row.load);
  lines.push(
    `${RUNS} runs of ${NS.length} sizes; cpus: ${cpus().length}; load average (1 min) during runs: median ${median(loads).toFixed(2)}, max ${Math.max(...loads).toFixed(2)}; answers correct: ${correct ? 'all' : `NOT ALL (${wrong.join('; ')})`}; requests beyond 127.0.0.1: ${rows.reduce((sum, row) => sum + row.external, 0)}`,
    '',
    '| N | SDK write ms | ours write ms | SDK / ours | raw IDB write ms | ours query median ms | SDK query median ms | ours cache query median ms | raw IDB scan ms | memory ms |',
    '|---|---|---|---|---|---|---|---|---|---|',
  );
  // The cells must keep the order of the header pushed above.
  for (const n of NS) {
    lines.push(
      `| ${n} | ${ms(M(n, 'res.sdkWriteMs'))} | ${ms(M(n, 'res.ourWriteMs'))} | ${ratio(M(n, 'res.sdkWriteMs'), M(n, 'res.ourWriteMs'))} | ${ms(M(n, 'res.rawWriteMs'))} | ${ms(M(n, 'res.ourQuery.median'))} | ${ms(M(n, 'res.sdkQuery.median'))} | ${ms(M(n, 'res.ourCacheQuery.median'))} | ${ms(M(n, 'res.rawScan.median'))} | ${ms(M(n, 'res.memScan.median'))} |`,
    );
  }
  // The growth figures divide the largest size by the smallest. With a single size both are the
  // same and the ratio is 1.00x.
  const [low, high] = [Math.min(...NS), Math.max(...NS)];
  lines.push(
    '',
    `Goals at N=${high}, medians of ${of(high).length} runs:`,
    `- ${high} setDoc calls until all are durable: SDK / ours = ${ratio(M(high, 'res.sdkWriteMs'), M(high, 'res.ourWriteMs'))} (goal: at least 20x)`,
    `- the Bills tab's query (two equalities, newest first, limit 20), N=${high} over N=${low}, with the indexes the application declares: ours ${ratio(M(high, 'res.ourQuery.median'), M(low, 'res.ourQuery.median'))} (goal: at most 2x); ours from the device cache ${ratio(M(high, 'res.ourCacheQuery.median'), M(low, 'res.ourCacheQuery.median'))} (goal: at most 2x; its first ask, which builds the cache's index, ${ms(M(high, 'res.ourCacheQuery.first'))} ms against ${ms(M(low, 'res.ourCacheQuery.first'))} ms); SDK ${ratio(M(high, 'res.sdkQuery.median'), M(low, 'res.sdkQuery.median'))}`,
  );
  const reloads = rows.filter((row) => row.reload !== undefined);
  if (reloads.length > 0) {
    // Needs no filter by size, since only rows of `RELOAD_N` have a `reload`.
    const R = (path: string): number => median(reloads.map((row) => Number(get(row.reload, path))));
    lines.push(
      `- reload, open + first query at N=${RELOAD_N} (our store also holds ${RELOAD_N} documents of another collection): ours ${ms(R('ourOpenPlusFirstQueryMs'))} ms (open ${ms(R('ourOpenMs'))} ms), raw IndexedDB cold read of the collection ${ms(R('rawOpenPlusFirstScanMs'))} ms, ours / raw = ${ratio(R('ourOpenPlusFirstQueryMs'), R('rawOpenPlusFirstScanMs'))} (goal: at most 2x); SDK ${ms(R('sdkOpenPlusFirstQueryMs'))} ms, SDK / raw = ${ratio(R('sdkOpenPlusFirstQueryMs'), R('rawOpenPlusFirstScanMs'))}; documents ours read: ${R('ourLoadedDocuments')}`,
    );
  }
  const cacheReloads = rows.filter((row) => row.cacheReload !== undefined);
  if (cacheReloads.length > 0) {
    const C = (path: string): number => median(cacheReloads.map((row) => Number(get(row.cacheReload, path))));
    lines.push(
      `- reload, the device cache at N=${RELOAD_N}: opened and asked first, it answers ${C('ourColdCacheAnswered')} documents (it holds what the store answered this device since it opened: none) in ${ms(C('ourOpenPlusFirstCacheQueryMs'))} ms (open ${ms(C('ourOpenMs'))} ms); the query through the store then ${ms(C('ourFirstQueryMs'))} ms, and from the cache after it ${ms(C('ourWarmCacheQuery.median'))} ms; documents ours read: ${C('ourLoadedDocuments')}`,
    );
  }
  // With `--no-sdk` the page reports the omission through `sdkError`, so that note is listed here
  // too.
  const problems = rows.flatMap((row) =>
    [
      row.error,
      row.res?.sdkError,
      row.res?.ourError,
      row.res?.rawError,
      row.reload?.ourError,
      row.cacheReload?.ourError,
      ...row.consoleErrors,
    ].filter((x) => x !== undefined),
  );
  // Duplicates are removed before cutting to five, so a message repeated in each run takes one
  // place.
  if (problems.length > 0)
    lines.push('', `Errors: ${[...new Set(problems.map(String))].slice(0, 5).join(' | ')}`);
  return lines.join('\n');
}

const executablePath = findChromium();
const root = await buildPage();
const { url, close } = await serveBenchPage(root);
console.log(
  `chromium: ${executablePath}; page: ${url}; runs=${RUNS}; ns=${NS.join(',')}; reload at ${RELOAD_N}`,
);
const rows: Row[] = [];
try {
  // Sizes alternate inside each run, which spreads the repeats of one size over the whole session
  // instead of exposing them all to the same spell of load. Each run is awaited, so two browsers
  // do not compete.
  for (let run = 1; run <= RUNS; run++) {
    for (const n of NS) {
      const row = await oneRun(url, executablePath, n, run);
      rows.push(row);
      // Printed as soon as the row exists, so the figures so far remain visible if a later run
      // throws.
      console.log(
        `run ${run} N=${n}: write SDK ${ms(Number(get(row, 'res.sdkWriteMs')))} ms, ours ${ms(Number(get(row, 'res.ourWriteMs')))} ms; query ours ${ms(Number(get(row, 'res.ourQuery.median')))} ms, SDK ${ms(Number(get(row, 'res.sdkQuery.median')))} ms` +
          (row.reload
            ? `; reload ours ${ms(Number(row.reload.ourOpenPlusFirstQueryMs))} ms, raw ${ms(Number(row.reload.rawOpenPlusFirstScanMs))} ms, SDK ${ms(Number(row.reload.sdkOpenPlusFirstQueryMs))} ms`
            : '') +
          (row.cacheReload
            ? `; reload ours from the cache ${ms(Number(row.cacheReload.ourOpenPlusFirstCacheQueryMs))} ms`
            : '') +
          ` [load ${row.load[0].toFixed(2)} -> ${row.load[1].toFixed(2)}]${row.error ? ` ERROR ${row.error}` : ''}`,
      );
    }
  }
} finally {
  // Stops serving before the built page is deleted; both happen even when a run throws, in which
  // case the summary below is not reached.
  close();
  rmSync(root, { recursive: true, force: true });
}
console.log(`\n${summary(rows)}`);
