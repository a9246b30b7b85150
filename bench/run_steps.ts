import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';

/** `--name=value` of the command line, else the fallback. */
export const benchOption = (name: string, fallback: string): string =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

const two = (value: number): string => String(value).padStart(2, '0');

/** A local day as the date fields and the stored days write it, YYYY-MM-DD. */
export const dayText = (time: Date): string =>
  `${String(time.getFullYear())}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;

// With --today=YYYY-MM-DD the bench's clock reads that day at the time of day it is, in Node and in
// the pages alike (`shiftClock`): a run on the first of a month can time "This Month" over a month
// of days. A shop seeded in such a run is seeded up to that day.
const TODAY = benchOption('today', '');
const SHIFT_MS = ((): number => {
  if (TODAY === '') return 0;
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(TODAY);
  if (parts === null) throw new Error(`--today=${TODAY}: a day is written YYYY-MM-DD`);
  const now = new Date();
  const [, year, month, date] = parts.map(Number);
  const day = new Date(now);
  day.setFullYear(year, month - 1, date);
  if (dayText(day) !== TODAY) throw new Error(`--today=${TODAY}: there is no such day`);
  return day.getTime() - now.getTime();
})();

/** The bench's now: the real one, or with --today that day's. */
export const benchNow = (): Date => new Date(Date.now() + SHIFT_MS);

/**
 * Sets the clock of every page the context opens next to the bench's day: `Date` runs as the real
 * one, from that day. Before any page of the run is opened, so the seeding and the timed screens agree.
 */
export async function shiftClock(context: BrowserContext): Promise<void> {
  if (SHIFT_MS === 0) return;
  // A script's text, so nothing the bench's own build adds to a function leaks into the page. Its
  // dates are the real ones (the same prototype), so a date storage gives back is still a Date to
  // `instanceof`, as the document store's reading checks.
  await context.addInitScript(`(() => {
    const Real = Date;
    const shift = ${String(SHIFT_MS)};
    function Shifted(...args) {
      const now = () => new Real(Real.now() + shift);
      if (new.target === undefined) return now().toString();
      return args.length === 0 ? now() : new Real(...args);
    }
    Shifted.prototype = Real.prototype;
    Shifted.now = () => Real.now() + shift;
    Shifted.parse = Real.parse;
    Shifted.UTC = Real.UTC;
    globalThis.Date = Shifted;
  })();`);
}

/**
 * On the first of a month "This Month" is today alone: the range a report opens on, so no redrawing
 * after its tap tells its figures apart, and no past day is read. Benches leave that range out then.
 */
export const MONTH_IS_TODAY = benchNow().getDate() === 1;

/**
 * The work, or a failure naming the step once the time is up, with a screenshot of the page then: a
 * bench that hangs on a screen says which screen rather than waiting for ever.
 */
export async function withinStep<T>(
  page: Page,
  what: string,
  work: Promise<T>,
  timeoutMs: number,
  tag: string,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const shot = join(tmpdir(), `quillbay-${tag}-bench-${Date.now()}.png`);
      void page
        .screenshot({ path: shot })
        .catch(() => undefined)
        .finally(() => reject(new Error(`${what}: nothing in ${timeoutMs / 1000} s (the page: ${shot})`)));
    }, timeoutMs);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Builds the page whose `index.html` is in `root` into `outDir`, with no project config. */
export async function buildBenchPage(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8000 },
  });
}
