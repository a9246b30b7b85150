/*
 * Drives a newly opened shop through corrections to its sales, once per viewport, in one long
 * journey whose steps build on each other. The bill numbers returned by the sales find the same
 * bills again later, and stock, the day's figures and the stock timeline are checked against
 * running totals. A step added or reordered therefore shifts the figures expected after it. One
 * browser serves the runs, while each opens its own page and its own shop.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BillsTabScreen, CouponsScreenHelper, saleCardName, sellByScan } from './bill_changes_screens';
import { launchBrowser, openApp, screenshot, viewports, type ViewportName } from './browser';
import { inventoryRow, openNewShop, stockProducts } from './shop_road';
import { shownPage } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps the teardown
  // from adding a second error to the first.
  await browser?.close();
});

/** The device's local day `offset` days from today, as the date field writes it. */
function localDay(offset: number): string {
  const day = new Date();
  // `setDate` rolls over month and year ends: on 1 March an offset of -1 sets day 0, which is the
  // last day of February.
  day.setDate(day.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * The expected figures below rest on this price and stock: two teas are 6.00, and 10 less 3 less 2
 * leaves 5.
 */
const TEA = { name: 'Green Tea', code: '96385074', selling: '3', stock: '10', unit: 'Pieces (pcs)' };

describe('after the sale', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'one bill is edited down and another deleted; stock, the day and the timeline follow; a coupon is issued and redeemed on a sale (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openApp(browser, viewport);
      const shot = (step: string) => screenshot(page, `bill_changes_${step}_${viewport}`);
      // The viewport in the owner's address gives each run an account of its own.
      const home = await openNewShop(page, {
        owner: `changes-${viewport}@shop.test`,
        company: 'Corner Grocer',
        branch: 'Main Branch',
      });
      await stockProducts(page, 'Main Branch', [TEA]);

      // Two bills: three teas and two teas.
      const edited = await sellByScan(page, TEA, 3);
      const deleted = await sellByScan(page, TEA, 2);
      await home.selectTab('Inventory');
      // The `(^|\D)` keeps a longer number such as "15 pcs" from passing as 5. Polling gives the
      // row time to catch up with the sales.
      await expect.poll(() => inventoryRow(page, TEA.name), { timeout: 20_000 }).toMatch(/(^|\D)5 \w+/);

      // The first bill down to two teas, from the Bills tab's detail page.
      const bills = new BillsTabScreen(page);
      await bills.openBill(edited);
      await bills.chooseAction('Edit Bill');
      await bills.lowerQuantity(TEA.name);
      // Two teas at 3 come to 6.00 in the sheet before saving; the wait after the save looks for
      // the same total on the detail page.
      await bills.editSheet.getByText('6.00').first().waitFor();
      await shot('edit_sheet');
      await bills.saveEdit();
      await shownPage(page).getByText('QAR 6.00').first().waitFor();
      await shot('bill_edited');
      await home.back();

      // The second bill deleted.
      await bills.openBill(deleted);
      await bills.chooseAction('Delete Bill');
      await bills.confirmDelete();
      await page.getByRole('button', { name: saleCardName(deleted) }).waitFor({ state: 'detached' });
      // The edited bill's card must still be there, so a list that lost both bills does not pass.
      await page.getByRole('button', { name: saleCardName(edited) }).waitFor();
      await shot('bill_deleted');

      // Stock: 10 less the two teas the edited bill keeps; the day holds one bill of 6.00.
      await home.selectTab('Inventory');
      await expect.poll(() => inventoryRow(page, TEA.name), { timeout: 20_000 }).toMatch(/(^|\D)8 \w+/);
      await shot('inventory');
      // The same after a reload, when the dashboard reads the stored day summary afresh.
      const today = async () => Object.values(await home.todaysFigures()).join(' | ');
      await home.selectTab('Home');
      await expect.poll(today, { timeout: 20_000 }).toMatch(/(^|\D)6\.00 \| 1$/);
      await page.reload();
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await expect.poll(today, { timeout: 20_000 }).toMatch(/(^|\D)6\.00 \| 1$/);
      await shot('home');

      // The tea's timeline: opening stock, both sales, the edit's give-back and new sale, the delete's
      // give-back; together they come to the stock shown.
      await home.selectTab('Inventory');
      await page.getByRole('button', { name: TEA.name }).click();
      const timeline = page.getByRole('region', { name: 'Stock Movement History' });
      await timeline.getByText('Opening stock').waitFor({ timeout: 20_000 });
      await timeline.scrollIntoViewIfNeeded();
      // The text of a row runs together without separators, so the kind ends at the date's first
      // digit. The quantity carries a typographic minus (U+2212), which `Number` would turn into
      // NaN, hence the replacement.
      const rows = [
        ...((await timeline.textContent()) ?? '').matchAll(
          /([A-Z][a-z ]+)\d{1,2}\/\d{1,2}\/\d{4} \d\d:\d\d([+\u2212][\d.]+) pcs/g,
        ),
      ].map(([, kind, quantity]) => [kind, Number(quantity.replace('\u2212', '-'))] as const);
      // Both sides are sorted because the order of the rows is not part of the check. The edit
      // shows as two movements, 3 back and 2 sold again, not as a difference of 1.
      expect(rows.map(([kind, quantity]) => `${kind} ${quantity}`).sort()).toEqual(
        ['Opening stock 10', 'Sale -3', 'Sale -2', 'Sale -2', 'Sale return 3', 'Sale return 2'].sort(),
      );
      // 10 - 3 - 2 + 3 - 2 + 2 = 8.
      expect(rows.reduce((sum, [, quantity]) => sum + quantity, 0)).toBe(8);
      await shot('timeline');
      await home.back();

      // A coupon of 4.00, issued from the management hub and taken off a sale of two teas.
      const coupons = new CouponsScreenHelper(page);
      await coupons.open();
      const code = await coupons.issue('Ana', '5550101', '4');
      await shot('coupon_issued');
      await home.back();
      await coupons.tile(code).waitFor();
      await home.back();
      // The callback runs in the open preview before the cash is entered and the bill saved, so
      // the coupon already counts: 6.00 less 4.00 leaves QAR 2.00 to pay.
      const sold = await sellByScan(page, TEA, 2, async (preview) => {
        await preview.fill('Coupon code', code);
        await page.getByRole('button', { name: 'Apply' }).click();
        await page.getByText('Applied', { exact: true }).waitFor();
        await page.getByText('QAR 2.00', { exact: true }).first().waitFor();
        await shot('coupon_applied');
      });

      await coupons.open();
      await coupons.showTab('Redeemed');
      await coupons.tile(code).click();
      const detail = shownPage(page);
      await detail.getByText(`#${sold}`).waitFor();
      // The exact match leaves out longer texts that merely contain the word.
      expect(await detail.getByText('Redeemed', { exact: true }).count()).toBe(2);
      await shot('coupon_redeemed');
      await home.back();
      await home.back();

      // The owner moves the edited bill to yesterday: today keeps only the coupon sale.
      await bills.openBill(edited);
      await bills.chooseAction('Edit Bill');
      await bills.moveToDay(localDay(-1));
      await shot('bill_date_changed');
      await bills.saveEdit();
      await home.back();
      const dayHeadings = () =>
        page.getByRole('list', { name: 'Bills' }).getByRole('heading').allTextContents();
      // The headings are read again until the moved bill has its own day, with today's group
      // first.
      await expect.poll(dayHeadings).toEqual(['Today', 'Yesterday']);
      await home.selectTab('Home');
      // Before the move today held 6.00 + 2.00 in two bills; without the edited one, 2.00 in one
      // bill remains.
      await expect.poll(today, { timeout: 20_000 }).toMatch(/(^|\D)2\.00 \| 1$/);
      await page.reload();
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await expect.poll(today, { timeout: 20_000 }).toMatch(/(^|\D)2\.00 \| 1$/);
      await shot('home_after_move');

      expect(pageErrors).toEqual([]);
      await context.close();
    },
    300_000,
  );
});
