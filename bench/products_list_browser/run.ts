// Browser benchmark of the products list (the Inventory tab) in Chromium: the first render of the
// list and one search keystroke (of a name, and of a barcode prefix that every product's code starts
// with), with 1,000 and 100,000 products, at 412x915 and 1280x800. Each step is the renderer's own
// count of script time (the DevTools protocol's Performance metrics ScriptDuration) and of style and
// layout time (RecalcStyleDuration, LayoutDuration), from just before the step to two frames after it,
// so the commit, the effects and the frame they cause are in; the goal line is their sum against a
// 16 ms frame. An idle step (two frames and nothing else) gives the measuring's own cost. The theme around the screen stays mounted, as in the
// app; the catalogue, category and branch holders too. Builds the page, serves it on 127.0.0.1 and drives
// Debian's Chromium through playwright-core; it never downloads a browser.
//
// With --profile the page is built unminified and each step kind is CPU-profiled over its measured
// spans alone: the functions and components that cost most are printed (the profiler's own cost makes
// those figures larger).
//
//   npm run bench:products-browser -- [--ns=1000,100000] [--sizes=phone,wide] [--renders=20] [--keys=48]
//     [--cpu=1] [--profile]
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { CpuProfile } from '../cpu_profile';
import { serveBenchPage } from '../page_server';

const here = dirname(fileURLToPath(import.meta.url));
const option = (name: string, fallback: string): string =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const NS = option('ns', '1000,100000').split(',').map(Number);
const RENDERS = Number(option('renders', '20'));
const KEYS = Number(option('keys', '48'));
const CPU = Number(option('cpu', '1'));
const PROFILE = process.argv.includes('--profile');
const GOAL_MS = 16;
const SIZES = option('sizes', 'phone,wide').split(',');
const viewports = [
  { size: 'phone', name: 'phone 412x915', width: 412, height: 915 },
  { size: 'wide', name: 'wide 1280x800', width: 1280, height: 800 },
].filter((viewport) => SIZES.includes(viewport.size));
// Types "rice f" into the empty field and takes it back out, one key at a time.
const keyCycle = ['r', 'i', 'c', 'e', ' ', 'f', ...Array.from({ length: 6 }, () => 'Backspace')];
// Types the start of a barcode, which every product's code shares (6281…), and takes it back out.
const barcodeCycle = [...'6281000', ...Array.from({ length: 7 }, () => 'Backspace')];

interface Cost {
  readonly script: number;
  readonly layout: number;
}

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillbay-products-bench-'));
  await build({
    root: here,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8000, minify: !PROFILE },
  });
  return outDir;
}

async function metrics(cdp: CDPSession): Promise<Cost> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const of = (name: string): number => (list.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return { script: of('ScriptDuration'), layout: of('LayoutDuration') + of('RecalcStyleDuration') };
}

/** The scripting and layout of `step` and the two frames after it. */
async function measure(page: Page, cdp: CDPSession, step: () => Promise<unknown>): Promise<Cost> {
  const before = await metrics(cdp);
  await step();
  await page.evaluate(() => window.listBenchFrames());
  const after = await metrics(cdp);
  return { script: after.script - before.script, layout: after.layout - before.layout };
}

interface Row {
  readonly viewport: string;
  readonly n: number;
  readonly cells: number;
  readonly idle: Cost[];
  readonly first: Cost[];
  readonly keys: Cost[];
  readonly barcodeKeys: Cost[];
  readonly profiles: string[];
}

async function runOne(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  viewport: (typeof viewports)[number],
  n: number,
): Promise<Row> {
  const context = await browser.newContext({ viewport: { width: viewport.width, height: viewport.height } });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(url);
    await page.waitForFunction(() => typeof window.listBenchPrepare === 'function');
    await page.evaluate((count) => window.listBenchPrepare(count), n);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

    const idle: Cost[] = [];
    for (let i = 0; i < 10; i++) idle.push(await measure(page, cdp, () => Promise.resolve()));

    const profiles: string[] = [];
    let profiler = PROFILE ? await CpuProfile.start(cdp) : null;
    const profiled = async (step: () => Promise<unknown>): Promise<Cost> => {
      await profiler?.resume();
      const cost = await measure(page, cdp, step);
      await profiler?.pause();
      return cost;
    };
    const first: Cost[] = [];
    let cells = 0;
    for (let i = 0; i < RENDERS + 3; i++) {
      await page.evaluate(() => window.listBenchReset());
      await page.evaluate(() => window.listBenchFrames());
      const cost = await profiled(() => page.mouse.click(4, 4));
      // Counted once the measured frames are drawn: the rows come with the grid's first layout.
      cells = await page.evaluate(() => document.querySelectorAll('[role="gridcell"]').length);
      if (i >= 3) first.push(cost);
    }
    if (profiler !== null) profiles.push(`first render\n${await profiler.summary(40)}`);
    const search = page.getByRole('searchbox', { name: 'Search products…' });
    await search.focus();
    /** Each key of `cycle` typed in turn, `count` timed after one untimed cycle. */
    const typeKeys = async (cycle: readonly string[], label: string): Promise<Cost[]> => {
      const costs: Cost[] = [];
      profiler = PROFILE ? await CpuProfile.start(cdp) : null;
      for (let i = 0; i < KEYS + cycle.length; i++) {
        const cost = await profiled(() => page.keyboard.press(cycle[i % cycle.length]));
        if (i >= cycle.length) costs.push(cost);
      }
      if (profiler !== null) profiles.push(`${label}\n${await profiler.summary(40)}`);
      return costs;
    };
    const keys = await typeKeys(keyCycle, 'search keystroke');
    // The field is empty again after each cycle.
    const barcodeKeys = await typeKeys(barcodeCycle, 'barcode-prefix keystroke');
    return { viewport: viewport.name, n, cells, idle, first, keys, barcodeKeys, profiles };
  } finally {
    await context.close();
  }
}

const outDir = await buildPage();
const site = await serveBenchPage(outDir);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
const rows: Row[] = [];
const load = loadavg();
try {
  for (const n of NS)
    for (const viewport of viewports) rows.push(await runOne(browser, site.url, viewport, n));
} finally {
  await browser.close();
  site.close();
  // A profile's line numbers point into the built page: it is kept to read them.
  if (PROFILE) console.log(`the profiled page: ${outDir}`);
  else rmSync(outDir, { recursive: true, force: true });
}

const ms = (value: number): string => value.toFixed(2);
console.log(
  `Chromium ${browser.version()}, CPU ${CPU}x, ${cpus().length} cores, load ${load.map((v) => v.toFixed(1)).join(' ')} at the start, ${loadavg()
    .map((v) => v.toFixed(1))
    .join(' ')} at the end; ` +
    `per step p50 / p95 in ms: script, style and layout together (the goal line, its p95 against the ${GOAL_MS} ms frame), then script alone and style and layout alone`,
);
for (const row of rows) {
  const line = (label: string, costs: readonly Cost[]): string => {
    const of = (pick: (cost: Cost) => number, p: number): number => percentile(costs.map(pick), p);
    const total = (cost: Cost): number => cost.script + cost.layout;
    return (
      `  ${label}: script+style+layout ${ms(of(total, 50))} / ${ms(of(total, 95))} (${(of(total, 95) / GOAL_MS).toFixed(2)}x); ` +
      `script ${ms(of((cost) => cost.script, 50))} / ${ms(of((cost) => cost.script, 95))} (${(of((cost) => cost.script, 95) / GOAL_MS).toFixed(2)}x); ` +
      `style+layout ${ms(of((cost) => cost.layout, 50))} / ${ms(of((cost) => cost.layout, 95))}`
    );
  };
  console.log(`${row.n.toLocaleString('en-US')} products, ${row.viewport}, ${row.cells} cells drawn`);
  console.log(line(`first render (${row.first.length})`, row.first));
  console.log(line(`search keystroke, a name (${row.keys.length})`, row.keys));
  console.log(
    line(`search keystroke, a barcode prefix of every product (${row.barcodeKeys.length})`, row.barcodeKeys),
  );
  console.log(line(`idle, the measuring alone (${row.idle.length})`, row.idle));
  for (const profile of row.profiles) console.log(profile);
}
