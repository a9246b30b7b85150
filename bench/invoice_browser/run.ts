// Browser benchmark of reading supplier invoices in Chromium: thirty-two A4 invoice pages of known
// content (eight clean, six photographed 3° askew, six grainy and soft, then twelve whose item tables are
// ruled in thin rules, thick rules or with a boxed total: six clean, three askew, three grainy) are drawn
// on a canvas, stored as JPEG, recognised by the text recognition layer (tesseract.js in its worker, its
// core and English data served by the page itself) and read by the backend's invoice reader. Goals:
// field accuracy (invoice number, date, total, and each line's name, quantity and unit price) of 95 % on
// the clean pages and 85 % on the spoiled ones, ruled or not; one page recognised in 4 s at most, on the
// recogniser loaded once per scan. Builds the page, serves it on 127.0.0.1 and drives Debian's Chromium
// through playwright-core.
//
//   npx tsx bench/invoice_browser/run.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { serveBenchPage } from '../page_server';
import { tesseractAssets } from '../../scripts/tesseract_assets';
import type { InvoiceBill } from '../../server/purchases/invoice_reader';
import { benchInvoices } from './invoices';
import type { BenchInvoice } from './invoices';

const here = dirname(fileURLToPath(import.meta.url));
const PAGE_GOAL_MS = 4_000;
const GOALS = { clean: 0.95, degraded: 0.85 };
const verbose = process.argv.includes('--verbose');

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

const sameName = (a: string, b: string): boolean =>
  a.toLowerCase().replace(/[^a-z0-9.]/g, '') === b.toLowerCase().replace(/[^a-z0-9.]/g, '');
const near = (a: number | undefined, b: number): boolean => a !== undefined && Math.abs(a - b) < 0.005;

/** The fields read right and the fields printed; each printed line counts three fields. */
function score(expected: BenchInvoice, bill: InvoiceBill): { right: number; all: number; misses: string[] } {
  const checks: [string, boolean][] = [
    ['number', bill.invoiceNumber === expected.number],
    ['date', bill.purchaseDate === expected.date],
    ['total', near(bill.grandTotal, expected.total)],
  ];
  expected.lines.forEach((line, i) => {
    const read = bill.items[i];
    checks.push([`line ${i + 1} name`, read !== undefined && sameName(read.name, line.name)]);
    checks.push([`line ${i + 1} quantity`, near(read?.quantity, line.quantity)]);
    checks.push([`line ${i + 1} price`, near(read?.unitPrice, line.price)]);
  });
  return {
    right: checks.filter(([, ok]) => ok).length,
    all: checks.length,
    misses: checks.filter(([, ok]) => !ok).map(([name]) => name),
  };
}

const outDir = mkdtempSync(join(tmpdir(), 'quillbay-invoice-bench-'));
await build({
  root: here,
  configFile: false,
  base: './',
  logLevel: 'warn',
  plugins: [tesseractAssets()],
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8000 },
});
const site = await serveBenchPage(outDir);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
const invoices = benchInvoices();
const load = loadavg();
const fetched = new Set<string>();
const times: number[] = [];
const tally = {
  clean: { right: 0, all: 0 },
  degraded: { right: 0, all: 0 },
  ruled: { right: 0, all: 0 },
  ruledDegraded: { right: 0, all: 0 },
};
const byRules = new Map<string, { right: number; all: number }>();
const ruledByKind = new Map<string, { right: number; all: number }>();
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  page.on('request', (request) => fetched.add(new URL(request.url()).origin));
  await page.goto(site.url);
  await page.waitForFunction(() => typeof window.invoiceBenchRead === 'function');
  for (const [index, invoice] of invoices.entries()) {
    const result = await page.evaluate((at) => window.invoiceBenchRead(at), index);
    times.push(result.ms);
    // The page draws from the same list; a difference would make every score meaningless.
    if (JSON.stringify(result.drawn) !== JSON.stringify(invoice))
      throw new Error(`invoice ${index + 1} drawn differs`);
    const { right, all, misses } = score(invoice, result.bill);
    const clean = invoice.kind === 'clean';
    const set =
      invoice.rules === undefined
        ? clean
          ? tally.clean
          : tally.degraded
        : clean
          ? tally.ruled
          : tally.ruledDegraded;
    set.right += right;
    set.all += all;
    if (invoice.rules !== undefined) {
      const key = `${clean ? '' : 'spoiled '}${invoice.rules}`;
      const style = byRules.get(key) ?? { right: 0, all: 0 };
      style.right += right;
      style.all += all;
      byRules.set(key, style);
      const kind = ruledByKind.get(invoice.kind) ?? { right: 0, all: 0 };
      kind.right += right;
      kind.all += all;
      ruledByKind.set(invoice.kind, kind);
    }
    console.log(
      `#${index + 1} ${invoice.kind}${invoice.rules === undefined ? '' : `, ${invoice.rules} rules`}: ${right}/${all} in ${result.ms.toFixed(0)} ms${misses.length > 0 ? `; missed ${misses.join(', ')}` : ''}`,
    );
    if (verbose && misses.length > 0) console.log(`${result.text}\n${JSON.stringify(result.bill)}`);
  }
  await page.evaluate(() => window.invoiceBenchClose());
} finally {
  await browser.close();
  site.close();
  rmSync(outDir, { recursive: true, force: true });
}
const rate = (set: { right: number; all: number }): number => set.right / set.all;
const warm = times.slice(1);
console.log(
  `Chromium ${browser.version()}, ${cpus().length} cores, load ${load.map((v) => v.toFixed(1)).join(' ')}; ` +
    `origins fetched: ${[...fetched].join(', ')}`,
);
console.log(
  `accuracy: clean ${(100 * rate(tally.clean)).toFixed(1)} % (goal ${100 * GOALS.clean} %): ${rate(tally.clean) >= GOALS.clean ? 'met' : 'NOT met'}; ` +
    `rotated and noisy ${(100 * rate(tally.degraded)).toFixed(1)} % (goal ${100 * GOALS.degraded} %): ${rate(tally.degraded) >= GOALS.degraded ? 'met' : 'NOT met'}; ` +
    `ruled clean ${(100 * rate(tally.ruled)).toFixed(1)} % (goal ${100 * GOALS.clean} %): ${rate(tally.ruled) >= GOALS.clean ? 'met' : 'NOT met'}; ` +
    `ruled rotated and noisy ${(100 * rate(tally.ruledDegraded)).toFixed(1)} % (goal ${100 * GOALS.degraded} %): ${rate(tally.ruledDegraded) >= GOALS.degraded ? 'met' : 'NOT met'} ` +
    `(${[...byRules].map(([style, set]) => `${style} ${set.right}/${set.all}`).join(', ')}; ` +
    `${[...ruledByKind].map(([kind, set]) => `ruled ${kind} ${(100 * rate(set)).toFixed(1)} %`).join(', ')})`,
);
console.log(
  `one page: first (recogniser loading) ${times[0]?.toFixed(0)} ms; then p50 ${percentile(warm, 50).toFixed(0)} ms, ` +
    `p95 ${percentile(warm, 95).toFixed(0)} ms, max ${Math.max(...warm).toFixed(0)} ms (goal ${PAGE_GOAL_MS} ms): ` +
    `${Math.max(...warm) <= PAGE_GOAL_MS ? 'met' : 'NOT met'}`,
);
