import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';

/** `--name=value` of the command line, else the fallback. */
export const benchOption = (name: string, fallback: string): string =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

/**
 * On the first of a month "This Month" is today alone: the range a report opens on, so no redrawing
 * after its tap tells its figures apart, and no past day is read. Benches leave that range out then.
 */
export const MONTH_IS_TODAY = new Date().getDate() === 1;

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
