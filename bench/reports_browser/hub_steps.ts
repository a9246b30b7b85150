// The reports hub and the profit and loss report, on the shop the sales steps seeded: the owner's
// purchase bills and expenses are added, then, as an administrator at 1x, the "Reports" tool is tapped
// until the hub's tiles are drawn (each after going back), and on the hub's Profit & Loss page "This
// Month" and a custom range of the 365 days ending today are tapped until their figures are drawn.
// Each timed run follows one not timed (the lazy parts).
import type { Page } from 'playwright-core';
import type { HubBenchPage } from './in_page_hub';

export type HubFigure = 'hub' | 'month' | 'year';

export const HUB_GOAL_MS: Readonly<Record<HubFigure, number>> = { hub: 500, month: 1500, year: 4000 };

export const HUB_LABELS: Readonly<Record<HubFigure, string>> = {
  hub: '"Reports" tool to the hub drawn',
  month: 'Profit & Loss, This Month',
  year: 'Profit & Loss, last 365 days',
};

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
}

type Bench = { hubBench: HubBenchPage };

const two = (value: number): string => String(value).padStart(2, '0');
const dayText = (time: Date): string =>
  `${String(time.getFullYear())}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;

/** One build of the application on the bench's origin: "" for the one under test, else its folder. */
export interface HubVariant {
  readonly name: string;
  readonly path: string;
}

/**
 * Times of each figure, in ms, per variant, and how long the costs took to store. With more than one
 * variant the builds take turns: each round opens each build afresh (one tap of each figure not timed, then
 * one timed), so a shared machine's load falls on them alike.
 */
export async function runHubSteps(input: HubStepsInput): Promise<{
  readonly times: ReadonlyMap<string, Readonly<Record<HubFigure, number[]>>>;
  /** The first tap, which also loads the hub's code. */
  readonly firstHub: number;
  readonly seededSeconds: number;
}> {
  const { page, within } = input;
  const variants = input.variants ?? [{ name: '', path: '' }];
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
  await page.evaluate((role) => window.reportsRole(role), 'companyAdmin' as const);
  const times = new Map<string, Record<HubFigure, number[]>>(
    variants.map((variant) => [variant.name, { hub: [], month: [], year: [] }]),
  );

  const hub = async (): Promise<number> => {
    const ms = await within(
      'the hub',
      page.evaluate(() => (window as unknown as Bench).hubBench.timeHub()),
    );
    await page.goBack();
    await page.locator('ul[aria-label="Reports"]').waitFor({ state: 'detached' });
    return ms;
  };
  const month = () =>
    within(
      'P&L month',
      page.evaluate(() => (window as unknown as Bench).hubBench.timeMonth()),
    );
  const year = async (): Promise<number> => {
    await within(
      'P&L custom',
      page.evaluate(() => (window as unknown as Bench).hubBench.openCustom()),
    );
    const end = new Date();
    const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 364);
    await page.getByLabel('Start date').last().fill(dayText(start));
    await page.getByLabel('End date').last().fill(dayText(end));
    return within(
      'P&L year',
      page.evaluate(() => (window as unknown as Bench).hubBench.confirmCustom()),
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
  const taps = [
    ['month', month],
    ['year', year],
  ] as const;

  let firstHub = Number.NaN;
  if (variants.length === 1) {
    const figures = times.get(variants[0].name) ?? { hub: [], month: [], year: [] };
    await open(variants[0]);
    firstHub = await hub();
    for (let run = 0; run < input.runs; run++) figures.hub.push(await hub());
    input.say(`hub: ${figures.hub.map((t) => t.toFixed(0)).join(', ')} ms`);
    await openProfitLoss();
    for (const [figure, tap] of taps) {
      await tap();
      const cpu = figure === 'year' ? (input.cpu ?? null) : null;
      for (let run = 0; run < input.runs; run++) {
        await cpu?.resume();
        figures[figure].push(await tap());
        await cpu?.pause();
      }
      input.say(`${figure}: ${figures[figure].map((t) => t.toFixed(0)).join(', ')} ms`);
    }
    return { times, firstHub, seededSeconds: seeded.seconds };
  }
  for (let run = 0; run < input.runs; run++) {
    for (const variant of variants) {
      const figures = times.get(variant.name) ?? { hub: [], month: [], year: [] };
      await open(variant);
      const first = await hub();
      if (Number.isNaN(firstHub)) firstHub = first;
      figures.hub.push(await hub());
      await openProfitLoss();
      for (const [figure, tap] of taps) {
        await tap();
        figures[figure].push(await tap());
      }
      input.say(
        `round ${run + 1}, ${variant.name}: month ${figures.month.at(-1)?.toFixed(0)} ms, year ${figures.year.at(-1)?.toFixed(0)} ms`,
      );
    }
  }
  return { times, firstHub, seededSeconds: seeded.seconds };
}
