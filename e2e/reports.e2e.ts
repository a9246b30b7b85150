/*
 * Checks the report pages of a seeded shop against figures worked out by hand, on screen and in
 * the PDFs handed over. `openReports` seeds and enters the shop, and the other helpers hide the
 * difference between a phone, where a report is a page pushed over the hub, and a wide screen,
 * where the hub stays beside it. Most checks read the whole body as one line of text, so they
 * first wait for something that appears once the data is there. The current test's browser context
 * is kept at module level and closed after each test, whether it passed or not. The last test
 * compares positions instead of figures.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { readPdf } from '../src/test/pdf_reading';
import { launchBrowser, runFromLocalNoon, screenshot, viewports, type ViewportName } from './browser';
import { HomeScreenHelper } from './home_screen';

let browser: Browser;
/**
 * Held outside the tests so that `afterEach` can close it when a test stops halfway. Each test
 * assigns its own.
 */
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it makes its own context does not close the previous one
  // a second time.
  context = undefined;
});

const WAIT = { timeout: 30_000 };

/** The seeded shop in the main navigation, its Management tab's Reports tool opened. */
async function openReports(page: Page, as: 'owner' | 'manager'): Promise<void> {
  // Resolving `?reports` against the base address keeps its path and replaces its query.
  await page.goto(new URL('?reports', inject('baseUrl')).href);
  await page
    .getByRole('button', {
      name: as === 'owner' ? 'Open shop as the owner' : 'Open shop as a manager who may view reports',
    })
    .click();
  const shell = page.getByRole('navigation', { name: 'Main navigation' });
  // Waits for either outcome, so a failed set-up ends the wait at once instead of after two
  // minutes. The long limit leaves time for the shop to be made.
  await shell.or(page.getByText(/^Shop: failed/)).waitFor({ timeout: 120_000 });
  // Passes on the page's own failure text, which says more than a later timeout on a missing tab
  // would.
  if (!(await shell.isVisible())) throw new Error((await page.getByText(/^Shop: /).textContent()) ?? '');
  await new HomeScreenHelper(page).selectTab('Management');
  await page.getByRole('button', { name: /^Reports/ }).click();
}

/** The hub's entries: tiles on a phone, the sidebar beside the chosen report when wide. */
function hubOf(page: Page, viewport: ViewportName) {
  // The same name sits on a different role in each layout, so a wrong viewport here finds nothing.
  return page.getByRole(viewport === 'phone' ? 'list' : 'navigation', { name: 'Reports' });
}

async function entryTitles(page: Page, viewport: ViewportName): Promise<string[]> {
  const hub = hubOf(page, viewport);
  // `allInnerTexts` returns what is there at that moment, even an empty list, so the first entry
  // has to be waited for.
  await hub.getByRole('button').first().waitFor(WAIT);
  const titles = await hub.getByRole('button').allInnerTexts();
  // An entry's text may run over several lines; the title is the first one, and the rest is
  // dropped.
  return titles.map((title) => title.split('\n')[0].trim());
}

/** Opens `title` from the hub: a page of its own on a phone, beside the sidebar when wide. */
async function openEntry(page: Page, viewport: ViewportName, title: string): Promise<void> {
  // Matches from the start of the label, since more text may follow the title. The replacement
  // puts a backslash before an ampersand, so `Profit & Loss` becomes `^Profit \& Loss`. Other
  // characters go into the pattern unescaped, so a title must not contain ones that have a meaning
  // there.
  await hubOf(page, viewport)
    .getByRole('button', { name: new RegExp(`^${title.replace(/[&]/g, '\\$&')}`) })
    .click();
}

/**
 * Elements can be in the DOM without being shown. Left in, they would break strict mode or be the
 * one `first()` picks.
 */
const visible = (locator: Locator): Locator => locator.filter({ visible: true });

/** Back from a pushed page; on a phone back again to the hub's tiles when `toHub`. */
async function back(page: Page): Promise<void> {
  // Goes back a single page per call; the phone's step from a report to the tiles is taken by
  // `toHub`.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
}

/** The text of the PDF the page hands over (a download here: no share sheet), line by line. */
async function sharedPdf(page: Page, button: string): Promise<{ name: string; text: string }> {
  // Listening starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download', WAIT);
  await page.getByRole('button', { name: button }).filter({ visible: true }).first().click();
  const pdf = await download;
  const pages = await readPdf(new Uint8Array(await readFile(await pdf.path())));
  // Lines of all pages are joined with line breaks, so an expected text must lie within one line
  // of the PDF.
  return { name: pdf.suggestedFilename(), text: pages.flatMap((one) => one.lines).join('\n') };
}

/** On a phone the hub's tiles are a page back; beside the sidebar they stay in view. */
async function toHub(page: Page, viewport: ViewportName): Promise<void> {
  // Takes one step back, so on a phone it must be called from the report itself, not from a page
  // opened out of it.
  if (viewport === 'phone') await back(page);
  await hubOf(page, viewport).waitFor(WAIT);
}

describe('the reports', () => {
  it.each<[ViewportName]>([['phone'], ['desktop']])(
    "takes an owner from the hub through the month's profit and loss, its records and PDF, the profit estimate, the stock's batches, and the analytics page, its PDF and the profit not known (%s)",
    async (viewport) => {
      context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      await runFromLocalNoon(context);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      // Attached before the shop is opened, so errors during loading and set-up are collected too.
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const shot = (step: string) => screenshot(page, `reports_${step}_${viewport}`);
      await openReports(page, 'owner');

      // Compares the whole list, so a missing, extra or reordered entry fails.
      expect(await entryTitles(page, viewport)).toEqual([
        'Sales Report',
        'Purchase Report',
        'Expense Report',
        'Profit & Loss',
        'Profit Report',
        'Stock Valuation',
      ]);
      await shot('hub');

      await openEntry(page, viewport, 'Profit & Loss');
      await page.getByRole('button', { name: 'This Month' }).click();
      await page.getByText('Net loss', { exact: true }).waitFor(WAIT);
      // Sales 60 (rice 40, tea 15, a hand-typed gift wrap 5); bills of 140 less 10 returned, 60 paid;
      // rent 30 approved, the clerk's cleaning 12 still waiting and so left out.
      const cards = page.locator('body');
      // The three counts are waited for first because the statement is read in one go and would
      // not wait for a part still loading.
      await page.getByText('3 bills', { exact: true }).first().waitFor();
      await page.getByText('2 purchases', { exact: true }).waitFor();
      await page.getByText('1 expense', { exact: true }).first().waitFor();
      // Runs of spaces and line breaks become one space, so a label and its figure compare as a
      // single line however they are laid out.
      const statement = async () => (await cards.innerText()).replace(/\s+/g, ' ');
      // Purchases are 140 − 10 = 130, of which 130 − 60 = 70 is still owed. The result is 60 − 130
      // − 30 = −100, shown as a loss of 100 without a sign.
      const text = await statement();
      for (const line of [
        'Net Loss QAR 100.00',
        'Sales QAR 60.00 Purchases QAR 130.00 Expenses QAR 30.00',
        'Bills raised QAR 140.00 Returned to supplier − QAR 10.00 Paid so far QAR 60.00 Still owed QAR 70.00',
        'Rent 1 expense QAR 30.00 Total expenses QAR 30.00',
      ])
        expect(text).toContain(line);
      expect(text).not.toContain('Cleaning');
      await shot('profit_loss');

      // Each figure opens the records it is made of, drawn as their cards.
      for (const [figure, records, total, bills] of [
        ['Sales', '3 records', 'QAR 60.00', 3],
        ['Purchases', '2 records', 'QAR 130.00', 2],
        ['Expenses', '1 record', 'QAR 30.00', 0],
      ] as const) {
        await page.getByRole('button', { name: figure, exact: true }).first().click();
        await page.getByText(records, { exact: true }).waitFor(WAIT);
        await visible(page.getByText(total, { exact: true })).waitFor();
        // A sale's card is named from its number on, a purchase's "Bill …".
        const cards = visible(page.getByRole('button', { name: /^(Bill |POS\w+ )/ }));
        // `nth` counts from zero, so waiting for `nth(2)` means three cards have come. Expenses
        // have no such cards, so their row is awaited instead.
        if (bills > 0) await cards.nth(bills - 1).waitFor(WAIT);
        else await visible(page.getByText('Rent this month')).waitFor(WAIT);
        // The wait above proves at least this many cards; the count proves there are no more.
        expect(await cards.count()).toBe(bills);
        await shot(`profit_loss_${figure.toLowerCase()}`);
        await back(page);
        // The next figure is a button on the statement, so the loop goes on once that page is
        // back.
        await page.getByText('Net loss', { exact: true }).waitFor(WAIT);
      }

      const statementPdf = await sharedPdf(page, 'Share as PDF');
      expect(statementPdf.name).toMatch(/^profit_and_loss_\d{2}-\d{2}-\d{4}\.pdf$/);
      // The PDF writes its deductions with a plain hyphen, where the screen has a minus sign. Its
      // last line gives the loss as a negative amount.
      for (const line of [
        'Gross sales QAR 60.00',
        'Purchases - QAR 130.00',
        'Returned to supplier - QAR 10.00',
        'Still owed QAR 70.00',
        'Rent QAR 30.00',
        'QAR -100.00',
      ])
        expect(statementPdf.text).toContain(line);
      expect(statementPdf.text).not.toContain('Cleaning');

      // A 12.5 % margin on today's 60 is 7.50, less the approved rent.
      await toHub(page, viewport);
      await openEntry(page, viewport, 'Profit Report');
      await page.getByPlaceholder('e.g. 10.5').fill('12.5');
      // The margin repeated in this text shows that the typed value has been taken up, so the body
      // read next holds the new estimate.
      await visible(page.getByText('Calculated with 12.5% margin')).waitFor(WAIT);
      const estimate = (await page.locator('body').innerText()).replace(/\s+/g, ' ');
      expect(estimate).toContain('Total Sales QAR 60.00 3 bills');
      expect(estimate).toContain('Total Expenses QAR 30.00 1 approved expenses');
      // 7.50 − 30.00 = −22.50. The pending cleaning would have made it −34.50.
      expect(estimate).toContain('Net Profit QAR -22.50');
      await shot('profit_report');

      // Rice: 18 left of the opening 20 at 10, and the 10 bought at 12; tea 29 at 5 and 2 kept of 4.
      await toHub(page, viewport);
      await openEntry(page, viewport, 'Stock Valuation');
      const rice = visible(page.getByRole('button', { name: /Basmati rice/ })).first();
      await rice.waitFor(WAIT);
      // The batch lines are checked after opening the row. Starting closed matters, since the
      // click would otherwise fold it up.
      expect(await rice.getAttribute('aria-expanded')).toBe('false');
      await rice.click();
      const stock = (await page.locator('body').innerText()).replace(/\s+/g, ' ');
      // Rice is 18 × 10 + 10 × 12 = 300 and tea 29 × 5 + 2 × 5 = 155, together 455 in two batches
      // each.
      expect(stock).toContain('Total Stock Value QAR 455.00 2 products 4 open batches');
      // The batches come in the store's order.
      expect(stock).toContain('Basmati rice QAR 300.00 28 units across 2 batches');
      expect(stock).toContain('Acme Traders 10 × QAR 12.00');
      expect(stock).toContain('Opening stock 18 × QAR 10.00');
      expect(stock).toContain('Tea 100 bags QAR 155.00 31 units across 2 batches');
      await shot('stock_valuation');

      // The analytics page from the sales report: the hand-typed gift wrap has no cost.
      await toHub(page, viewport);
      await openEntry(page, viewport, 'Sales Report');
      await visible(page.getByRole('button', { name: /Analytics/ }))
        .first()
        .click();
      await visible(page.getByText('Where the Sales Went')).waitFor(WAIT);
      const analytics = (await page.locator('body').innerText()).replace(/\s+/g, ' ');
      // Rice and tea have a cost and bring 55 of the 60: 91.7 %, rounded to 92. The gift wrap's 5
      // is 8.3 %, rounded to 8.
      expect(analytics).toContain('Covers 92% of revenue that has recorded cost');
      expect(analytics).toContain('Profit not known on part of these sales QAR 5.00 8% of sales');
      expect(analytics).toContain('Gift wrap 1 sold QAR 5.00 revenue no cost data');
      await shot('analytics');
      const analyticsPdf = await sharedPdf(page, 'Export Report');
      expect(analyticsPdf.name).toMatch(/^analytics_report_\d{2}-\d{2}-\d{4}\.pdf$/);
      // In the rice row, 2 sold for 40 cost 20, taken at the opening batch's 10 each, which leaves
      // 20 or 50 %. The gift wrap gets dashes, not zeros, because its cost is unknown.
      for (const line of [
        'QAR 60.00 QAR 45.00 QAR 15.00',
        '1 Basmati rice 2 QAR 40.00 QAR 20.00 QAR 20.00 50%',
        '3 Gift wrap 1 QAR 5.00 - - -',
      ])
        expect(analyticsPdf.text).toContain(line);

      await visible(page.getByText('Tap to see which item')).click();
      await visible(page.getByText('Which items')).waitFor(WAIT);
      const unknown = (await page.locator('body').innerText()).replace(/\s+/g, ' ');
      // The same split as on the analytics page, now with both amounts: 55 + 5 make up the full
      // 60.
      expect(unknown).toContain('Profit known 92% QAR 55.00 Profit unknown 8% QAR 5.00');
      expect(unknown).toContain('Gift wrap QAR 5.00 Typed in by hand 1 sold QAR 5.00 each 1 bill');
      await shot('profit_not_known');
      expect(pageErrors).toEqual([]);
    },
    240_000,
  );

  it.each<[ViewportName]>([['phone'], ['desktop']])(
    'shows a manager who may only view reports the three profit entries alone (%s)',
    async (viewport) => {
      context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      await runFromLocalNoon(context);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await openReports(page, 'manager');
      // An exact list again, so the sales, purchase and expense reports must be absent, not just
      // the other three present.
      expect(await entryTitles(page, viewport)).toEqual([
        'Profit & Loss',
        'Profit Report',
        'Stock Valuation',
      ]);
      await screenshot(page, `reports_manager_hub_${viewport}`);
      expect(pageErrors).toEqual([]);
    },
    240_000,
  );
});

describe('Profit & Loss filters', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'start the branch chips in line with the date chips (%s)',
    async (viewport) => {
      context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      const page = await context.newPage();
      await openReports(page, 'owner');
      await openEntry(page, viewport, 'Profit & Loss');
      const date = visible(page.getByRole('button', { name: 'This Month' })).first();
      await date.waitFor(WAIT);
      const branch = visible(page.getByRole('radiogroup', { name: 'Branch' }))
        .first()
        .getByRole('radio')
        .first();
      await branch.waitFor(WAIT);
      // The chip's parent is the row holding the date chips, and its first child is the chip the
      // row starts with, whether or not that is This Month. `boundingBox` gives null for something
      // not visible, so the waits above have to come first.
      const dates = (await date.locator('xpath=..').boundingBox())!;
      const firstDate = (await date.locator('xpath=../*[1]').boundingBox())!;
      const firstBranch = (await branch.boundingBox())!;
      // Rounded to whole pixels, so left edges at 15.8 and 16.2 count as in line.
      expect(Math.round(firstBranch.x)).toBe(Math.round(firstDate.x));
      // Guards against both chips agreeing while they sit left of the row's own edge.
      expect(firstBranch.x).toBeGreaterThanOrEqual(dates.x);
    },
  );
});
