// The reports hub, the profit and loss report and the wide Sales Report, on the shop the sales steps
// seeded: the owner's purchase bills and expenses are added, then at each CPU slow-down: as an
// administrator at 412x915 the "Reports" tool is tapped until the hub's tiles are drawn (each after going
// back), and on the hub's Profit & Loss page "This Month" and a custom range of the 365 days ending today
// are tapped until their figures are drawn; at 1280x800 the hub opens the Sales Report beside its sidebar
// and the same two ranges are tapped there; then as a manager who may view reports, the Profit & Loss
// page's two ranges again. Each timed run follows one not timed (the lazy parts).
import type { Page } from 'playwright-core';
import { benchNow, dayText, MONTH_IS_TODAY } from '../run_steps';
import type { ReportsBenchPage } from './in_page';
import type { HubBenchPage } from './in_page_hub';

export type HubFigure = 'hub' | 'month' | 'year' | 'managerMonth' | 'managerYear' | 'wideMonth' | 'wideYear';

export const HUB_FIGURES: readonly HubFigure[] = [
  'hub',
  'month',
  'year',
  'managerMonth',
  'managerYear',
  'wideMonth',
  'wideYear',
];

/** The figures timed: the Sales Report's month beside the sidebar is left out on the first of a month. */
export const HUB_TIMED: readonly HubFigure[] = HUB_FIGURES.filter(
  (figure) => figure !== 'wideMonth' || !MONTH_IS_TODAY,
);

/** Goals at 1x with the largest shop. */
export const HUB_GOAL_MS: Readonly<Record<HubFigure, number>> = {
  hub: 500,
  month: 1500,
  year: 4000,
  managerMonth: 1500,
  managerYear: 4000,
  wideMonth: 1000,
  wideYear: 2000,
};

export const HUB_LABELS: Readonly<Record<HubFigure, string>> = {
  hub: '"Reports" tool to the hub drawn, 412x915',
  month: 'Profit & Loss, administrator, This Month',
  year: 'Profit & Loss, administrator, last 365 days',
  managerMonth: 'Profit & Loss, manager, This Month',
  managerYear: 'Profit & Loss, manager, last 365 days',
  wideMonth: 'Sales Report beside the sidebar, 1280x800, This Month',
  wideYear: 'Sales Report beside the sidebar, 1280x800, last 365 days',
};

/** A manager who may view the reports, and so sees the profit and loss report in the hub. */
const MANAGER_KEYS: readonly string[] = ['view_reports'];
const PHONE = { width: 412, height: 915 } as const;
const WIDE = { width: 1280, height: 800 } as const;

export interface HubStepsInput {
  readonly page: Page;
  readonly appUrl: string;
  readonly runs: number;
  readonly purchases: number;
  readonly expenses: number;
  readonly days: number;
  readonly within: <T>(what: string, work: Promise<T>, timeoutMs?: number) => Promise<T>;
  readonly seedPage: () => Promise<void>;
  readonly say: (line: string) => void;
  /** Records the timed year taps when given. */
  readonly cpu?: { resume(): Promise<void>; pause(): Promise<void> } | null;
  /** The builds to take turns on; the one under test alone when absent. */
  readonly variants?: readonly HubVariant[];
  /** The CPU slow-downs to time at (1x when absent) and how to set one. */
  readonly rates?: readonly number[];
  readonly setRate?: (rate: number) => Promise<void>;
}

type Bench = { hubBench: HubBenchPage };
type SalesBench = { reportsBench: ReportsBenchPage };

/** One build of the application on the bench's origin: "" for the one under test, else its folder. */
export interface HubVariant {
  readonly name: string;
  readonly path: string;
}

/** The key of a figure's times at a CPU slow-down. */
export const hubKey = (figure: HubFigure, rate: number): string => `${figure}/${String(rate)}`;

/**
 * Times of each figure at each rate (`hubKey`), in ms, per variant, and how long the costs took to store.
 * Each figure's timed taps follow one not timed. With more than one variant the builds take turns: each
 * round opens each build afresh and times one tap of each figure, so a shared machine's load falls on
 * them alike.
 */
export async function runHubSteps(input: HubStepsInput): Promise<{
  readonly times: ReadonlyMap<string, ReadonlyMap<string, number[]>>;
  /** The first tap, which also loads the hub's code. */
  readonly firstHub: number;
  readonly seededSeconds: number;
  /** Figures whose load failed, with why; their remaining taps are left out. */
  readonly failures: readonly string[];
}> {
  const { page, within } = input;
  const variants = input.variants ?? [{ name: '', path: '' }];
  const rates = input.rates ?? [1];
  await input.seedPage();
  const seeded = await within(
    'seeding purchase bills and expenses',
    page.evaluate((plan) => window.reportsSeedCosts(plan), {
      purchases: input.purchases,
      expenses: input.expenses,
      days: input.days,
    }),
    1_800_000,
  );
  const times = new Map<string, Map<string, number[]>>(variants.map((variant) => [variant.name, new Map()]));
  const record = (variant: HubVariant, figure: HubFigure, rate: number, ms: number): void => {
    const figures = times.get(variant.name) ?? new Map<string, number[]>();
    times.set(variant.name, figures);
    const list = figures.get(hubKey(figure, rate)) ?? [];
    figures.set(hubKey(figure, rate), list);
    list.push(ms);
  };
  const setRole = async (role: 'companyAdmin' | 'manager'): Promise<void> => {
    await input.seedPage();
    await page.evaluate(([next, keys]) => window.reportsRole(next, keys), [
      role,
      role === 'manager' ? MANAGER_KEYS : undefined,
    ] as const);
  };

  const hub = async (): Promise<number> => {
    const ms = await within(
      'the hub',
      page.evaluate(() => (window as unknown as Bench).hubBench.timeHub()),
    );
    await page.goBack();
    await page.locator('ul[aria-label="Reports"]').waitFor({ state: 'detached' });
    return ms;
  };
  /** The custom range of the 365 days ending today, filled in the dialog `open` opened. */
  const fillYear = async (): Promise<void> => {
    const end = benchNow();
    const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 364);
    await page.getByLabel('Start date').last().fill(dayText(start));
    await page.getByLabel('End date').last().fill(dayText(end));
  };
  const profitLossMonth = () =>
    within(
      'P&L month',
      page.evaluate(() => (window as unknown as Bench).hubBench.timeMonth()),
    );
  const profitLossYear = async (): Promise<number> => {
    await within(
      'P&L custom',
      page.evaluate(() => (window as unknown as Bench).hubBench.openCustom()),
    );
    await fillYear();
    return within(
      'P&L year',
      page.evaluate(() => (window as unknown as Bench).hubBench.confirmCustom()),
    );
  };
  const salesMonth = () =>
    within(
      'Sales Report month',
      page.evaluate(() => (window as unknown as SalesBench).reportsBench.timeMonth()),
    );
  const salesYear = async (): Promise<number> => {
    await within(
      'Sales Report custom',
      page.evaluate(() => (window as unknown as SalesBench).reportsBench.openCustom()),
    );
    await fillYear();
    return within(
      'Sales Report year',
      page.evaluate(() => (window as unknown as SalesBench).reportsBench.confirmCustom()),
    );
  };
  const open = async (variant: HubVariant): Promise<void> => {
    await page.goto(new URL(`${variant.path}?reportshubbench`, input.appUrl).href);
    await page.getByRole('button', { name: /^Reports/ }).waitFor({ timeout: 120_000 });
  };
  const openProfitLoss = async (): Promise<void> => {
    await within(
      'the hub',
      page.evaluate(() => (window as unknown as Bench).hubBench.timeHub()),
    );
    await within(
      'the profit and loss page',
      page.evaluate(() => (window as unknown as Bench).hubBench.openProfitLoss()),
    );
  };
  /** One tap not timed, then `runs` timed; the administrator's year taps recorded when profiling. */
  const timeTaps = async (
    variant: HubVariant,
    rate: number,
    runs: number,
    taps: ReadonlyArray<readonly [HubFigure, () => Promise<number>]>,
  ): Promise<void> => {
    for (const [figure, tap] of taps) {
      if (!HUB_TIMED.includes(figure)) continue;
      const cpu = figure === 'year' && rate === 1 ? (input.cpu ?? null) : null;
      let started = performance.now();
      try {
        await tap();
        for (let run = 0; run < runs; run++) {
          await cpu?.resume();
          started = performance.now();
          record(variant, figure, rate, await tap());
          await cpu?.pause();
        }
      } catch (error) {
        // A load that fails is a finding, not the end of the run: the other figures are still timed.
        await cpu?.pause();
        const failure = `${variant.name === '' ? '' : `${variant.name}, `}${figure} at ${String(rate)}x failed ${(performance.now() - started).toFixed(0)} ms after its tap began: ${String(error).replace(/\s+/g, ' ').slice(0, 300)}`;
        failures.push(failure);
        input.say(failure);
        await open(variant);
        await openProfitLossOrSales(figure);
      }
    }
  };
  const failures: string[] = [];
  /** Back on the page a figure is timed on, after a failure. */
  const openProfitLossOrSales = async (figure: HubFigure): Promise<void> => {
    if (figure === 'wideMonth' || figure === 'wideYear') {
      await page.getByRole('button', { name: /^Reports/ }).click();
      await within(
        'the Sales Report beside the sidebar',
        page.evaluate(() => (window as unknown as SalesBench).reportsBench.firstShown()),
      );
    } else if (figure !== 'hub') await openProfitLoss();
  };

  let firstHub = Number.NaN;
  // Every figure of one build at one rate, each figure tapped `runs` times after one tap not timed.
  const measure = async (variant: HubVariant, rate: number, runs: number): Promise<void> => {
    await input.setRate?.(1);
    await setRole('companyAdmin');
    await page.setViewportSize(PHONE);
    await open(variant);
    await input.setRate?.(rate);
    const first = await hub();
    if (Number.isNaN(firstHub)) firstHub = first;
    for (let run = 0; run < runs; run++) record(variant, 'hub', rate, await hub());
    await openProfitLoss();
    await timeTaps(variant, rate, runs, [
      ['month', profitLossMonth],
      ['year', profitLossYear],
    ]);

    await input.setRate?.(1);
    await page.setViewportSize(WIDE);
    await open(variant);
    await page.getByRole('button', { name: /^Reports/ }).click();
    await within(
      'the Sales Report beside the sidebar',
      page.evaluate(() => (window as unknown as SalesBench).reportsBench.firstShown()),
    );
    await input.setRate?.(rate);
    await timeTaps(variant, rate, runs, [
      ['wideMonth', salesMonth],
      ['wideYear', salesYear],
    ]);

    await input.setRate?.(1);
    await setRole('manager');
    await page.setViewportSize(PHONE);
    await open(variant);
    await openProfitLoss();
    await input.setRate?.(rate);
    await timeTaps(variant, rate, runs, [
      ['managerMonth', profitLossMonth],
      ['managerYear', profitLossYear],
    ]);
    await input.setRate?.(1);
    await setRole('companyAdmin');
    const figures = times.get(variant.name);
    input.say(
      `${variant.name === '' ? '' : `${variant.name}, `}${String(rate)}x: ${HUB_TIMED.map(
        (figure) =>
          `${figure} ${(figures?.get(hubKey(figure, rate)) ?? [])
            .slice(-runs)
            .map((t) => t.toFixed(0))
            .join('/')}`,
      ).join(', ')} ms`,
    );
  };

  if (variants.length === 1) {
    for (const rate of rates) await measure(variants[0], rate, input.runs);
  } else {
    for (let run = 0; run < input.runs; run++)
      for (const rate of rates) for (const variant of variants) await measure(variant, rate, 1);
  }
  return { times, firstHub, seededSeconds: seeded.seconds, failures };
}
