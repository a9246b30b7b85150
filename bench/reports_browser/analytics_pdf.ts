// The line "a year's analytics PDF" of the reports bench: from the sales screen showing the last 365
// days, the Analytics page is opened (not timed), one export is made (not timed: the document kit and its
// fonts load with the first), then each timed export runs from the tap on "Export Report" to the PDF
// handed to the share sheet. The share sheet is stood in for by a `navigator.share` that notes the time,
// so nothing leaves the page. Goal at 1x with the largest N: at most 3 s.
import type { Page } from 'playwright-core';

export const ANALYTICS_PDF_GOAL_MS = 3000;

/** What the page offers the runner. */
export interface AnalyticsPdfBenchPage {
  /** Taps the sales screen's "Analytics" and resolves when the page's figures are drawn. */
  openAnalytics(): Promise<void>;
  /** Taps "Export Report" and answers ms from the tap to the PDF handed to the share sheet. */
  timeExport(): Promise<number>;
  /** The size in bytes of the last PDF handed over. */
  lastBytes(): number;
  /** Leaves the Analytics page for the sales screen. */
  back(): Promise<void>;
}

// An init script, so it must hold all it uses.
export function installAnalyticsPdfBench(): void {
  let handedOver: ((at: number) => void) | null = null;
  let bytes = 0;
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: ShareData): Promise<void> => {
      const at = performance.now();
      bytes = data.files?.[0]?.size ?? 0;
      handedOver?.(at);
      handedOver = null;
      return Promise.resolve();
    },
  });
  const when = (test: () => boolean): Promise<void> =>
    new Promise((resolve) => {
      const done = (): void => void requestAnimationFrame(() => resolve());
      if (test()) return done();
      const observer = new MutationObserver(() => {
        if (!test()) return;
        observer.disconnect();
        done();
      });
      observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
    });
  const button = (name: string): HTMLElement | undefined =>
    [...document.querySelectorAll('button')].find(
      (candidate) => candidate.getAttribute('aria-label') === name || candidate.textContent?.trim() === name,
    );
  const analyticsShown = (): boolean =>
    document.querySelector('section[aria-label="Net Revenue"]') !== null &&
    button('Export Report') !== undefined;
  const target = window as unknown as { analyticsPdfBench: AnalyticsPdfBenchPage };
  target.analyticsPdfBench = {
    async openAnalytics() {
      const open = button('Analytics');
      if (open === undefined) throw new Error('no "Analytics" on the sales screen');
      open.click();
      await when(analyticsShown);
    },
    async timeExport() {
      const exporter = button('Export Report');
      if (exporter === undefined) throw new Error('no "Export Report" on the Analytics page');
      const shared = new Promise<number>((resolve) => (handedOver = resolve));
      const started = performance.now();
      exporter.click();
      const at = await shared;
      // The button is back when the export has finished.
      await when(() => button('Export Report') !== undefined);
      return at - started;
    },
    lastBytes() {
      return bytes;
    },
    async back() {
      const leave = button('Back');
      if (leave === undefined) throw new Error('no "Back" on the Analytics page');
      leave.click();
      await when(() => document.querySelector('section[aria-label="Net Revenue"]') === null);
    },
  };
}

type Within = <T>(page: Page, what: string, work: Promise<T>) => Promise<T>;
type Bench = { analyticsPdfBench: AnalyticsPdfBenchPage };

/** On the sales screen showing the year: `runs` timed exports of its analytics report, in ms. */
export async function timeAnalyticsPdf(
  page: Page,
  within: Within,
  runs: number,
): Promise<{ times: number[]; bytes: number }> {
  await within(
    page,
    'the analytics page',
    page.evaluate(() => (window as unknown as Bench).analyticsPdfBench.openAnalytics()),
  );
  await within(
    page,
    'the first analytics PDF',
    page.evaluate(() => (window as unknown as Bench).analyticsPdfBench.timeExport()),
  );
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    times.push(
      await within(
        page,
        'an analytics PDF',
        page.evaluate(() => (window as unknown as Bench).analyticsPdfBench.timeExport()),
      ),
    );
  }
  const bytes = await page.evaluate(() => (window as unknown as Bench).analyticsPdfBench.lastBytes());
  await within(
    page,
    'back to the sales screen',
    page.evaluate(() => (window as unknown as Bench).analyticsPdfBench.back()),
  );
  return { times, bytes };
}

/** The analytics PDF rows of the table and its goal line, p95 per size and role. */
export function analyticsPdfLines(
  sizes: readonly number[],
  roles: readonly string[],
  p95: (size: number, role: string) => number,
): string[] {
  const ms = (value: number): string => (Number.isFinite(value) ? value.toFixed(0) : 'n/a');
  const first = sizes[0] ?? 0;
  const last = sizes.at(-1) ?? first;
  const lines: string[] = [];
  for (const role of roles) {
    const who = role === 'companyAdmin' ? 'administrator' : 'manager';
    const ratio = p95(last, role) / p95(first, role);
    lines.push(
      `| ${who}, a year's analytics PDF, 1x | ${sizes.map((size) => ms(p95(size, role))).join(' | ')} | ${ratio.toFixed(2)}x |`,
    );
  }
  for (const role of roles) {
    const who = role === 'companyAdmin' ? 'administrator' : 'manager';
    const value = p95(last, role);
    lines.push(
      `- ${who}, a year's analytics PDF: ${ms(value)} ms (goal at most ${String(ANALYTICS_PDF_GOAL_MS)} ms): ${value <= ANALYTICS_PDF_GOAL_MS ? 'met' : 'NOT met'}`,
    );
  }
  return lines;
}
