/*
 * Checks the sales report against a shop with known bills, opened through a query on the app's
 * address, on a phone and on a desktop. The first test follows one set of figures through
 * branches, periods, categories, trends and the bill list; the second opens the same shop as a
 * manager whose figures must cover her own bill alone. The page's clock runs from local noon, so
 * "today" and "yesterday" stay put during a run. Figures are read once, without retrying, so the
 * steps first wait for something that shows the new selection has loaded.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { saleCardName } from './bill_changes_screens';
import { launchBrowser, runFromLocalNoon, screenshot, viewports, type ViewportName } from './browser';

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// The context is closed here and not at the end of a test, so a failed test gives it up too.
// Clearing the variable keeps a closed context from being closed again if the next test fails
// before opening its own.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

describe('the sales report', () => {
  it.each<[ViewportName]>([['phone'], ['desktop']])(
    "shows today's saved sales, yesterday's on its own, the trend, and the bills behind a figure (%s)",
    async (viewport) => {
      context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      await runFromLocalNoon(context);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(new URL('?sales', inject('baseUrl')).href);

      // A locator is looked up anew at each use, so this one keeps serving after the page switches
      // branch, period or screen.
      const revenue = page.getByLabel('Net revenue');
      await revenue.waitFor({ timeout: 45_000 });
      // The main branch: cash 30 less a returned tea of 15, card 20, split 45 after its discount, credit 16.
      expect(await revenue.textContent()).toMatch(/ 96\.00$/);
      await page.getByText('4 bills', { exact: true }).first().waitFor();
      await page.getByText('Discounts', { exact: true }).first().waitFor();
      await screenshot(page, `sales_report_today_${viewport}`);

      // The home dashboard counts the same today: the bill dated yesterday is not among them.
      await page.getByRole('button', { name: 'Home figures' }).click();
      expect(await page.getByRole('button', { name: "Today's Sales" }).textContent()).toMatch(/ 96\.00/);
      // The label and the count sit in separate elements, and textContent joins them with nothing
      // between, hence "Bills4".
      expect(await page.getByRole('button', { name: "Today's Bills" }).textContent()).toMatch(/Bills4$/);
      await screenshot(page, `sales_report_home_figures_${viewport}`);
      await page.getByRole('button', { name: 'Sales Report' }).click();
      await revenue.waitFor();

      // The other branch sold online only; both together are the whole day.
      await page.getByRole('radio', { name: 'Souq Branch' }).click();
      // The bill count changes from 4 to 1 with the branch, so waiting for it keeps the next line
      // from reading the main branch's 96.
      await page.getByText('1 bills', { exact: true }).first().waitFor();
      expect(await revenue.textContent()).toMatch(/ 12\.00$/);
      const channel = page.getByRole('region', { name: 'Sale Channel' });
      expect(await channel.getByText('Web', { exact: true }).count()).toBe(1);
      await page.getByRole('radio', { name: 'All Branches' }).click();
      await page.getByText('5 bills', { exact: true }).first().waitFor();
      // 96 from the main branch and 12 from the other.
      expect(await revenue.textContent()).toMatch(/ 108\.00$/);
      await screenshot(page, `sales_report_all_branches_${viewport}`);

      // On a Monday the week is today alone.
      const isMonday = new Date().getDay() === 1;
      await page.getByRole('button', { name: 'This Week' }).click();
      await page
        .getByText(isMonday ? '5 bills' : '6 bills', { exact: true })
        .first()
        .waitFor();
      expect(await revenue.textContent()).toMatch(isMonday ? / 108\.00$/ : / 126\.00$/);

      // The week's categories at their line amounts: Drinks the teas of both branches (30 and 12),
      // Pantry rice 20 and 16, dates 50, and yesterday's dates 18 unless the week is today alone.
      await page.getByRole('tab', { name: 'Products' }).click();
      const categories = page.getByRole('region', { name: 'Best-selling Categories' });
      const top = page.getByRole('region', { name: 'Top Products' });
      const drinks = categories.getByRole('button', { name: /^Drinks/ });
      const pantry = categories.getByRole('button', { name: /^Pantry/ });
      expect(await drinks.textContent()).toMatch(/ 42\.00$/);
      // 20 + 16 + 50 = 86, and 104 with yesterday's 18. Line amounts ignore the returned tea of 15
      // and the 5 taken off the split bill, which is why 42 + 86 = 128 exceeds the revenue of 108.
      expect(await pantry.textContent()).toMatch(isMonday ? / 86\.00$/ : / 104\.00$/);
      await drinks.click();
      expect(await drinks.getAttribute('aria-pressed')).toBe('true');
      // Pressing a category narrows the products beside it: Drinks leaves the tea alone, sold at
      // 30 and 12.
      await top.getByText('1 products', { exact: true }).waitFor();
      expect(await top.getByRole('button', { name: /Tea 100 bags/ }).textContent()).toMatch(/42\.00.*3 pcs/);
      await screenshot(page, `sales_report_category_${viewport}`);
      await pantry.click();
      // Pantry replaces Drinks as the filter and is not added to it: two products, rice and dates,
      // where both categories together would give three.
      await top.getByText('2 products', { exact: true }).waitFor();
      expect(await top.getByRole('button', { name: /Dates 500 g/ }).textContent()).toMatch(
        isMonday ? /50\.00/ : /68\.00/,
      );
      await page.getByRole('tab', { name: 'Overview' }).click();

      await page.getByRole('button', { name: 'Yesterday' }).click();
      await page.getByText('1 bills', { exact: true }).first().waitFor();
      expect(await revenue.textContent()).toMatch(/ 18\.00$/);
      await page.getByRole('tab', { name: 'Products' }).click();
      // Yesterday's single bill held dates, so Pantry is the one category left and Drinks must be
      // gone.
      expect(await categories.getByRole('button').count()).toBe(1);
      expect(await pantry.textContent()).toMatch(/ 18\.00$/);
      await page.getByRole('tab', { name: 'Overview' }).click();

      await page.getByRole('button', { name: 'Today' }).click();
      await page.getByText('5 bills', { exact: true }).first().waitFor();
      await page.getByRole('tab', { name: 'Trends' }).click();
      const trend = page.getByRole('region', { name: 'Revenue Trend' });
      await trend.waitFor();
      await trend.locator('svg').first().waitFor();
      await screenshot(page, `sales_report_trends_${viewport}`);

      // Yesterday to today in the range dialog: a daily line of two points.
      const yesterday = new Date();
      // On the first of a month this sets day 0, which rolls back to the last day of the month
      // before.
      yesterday.setDate(yesterday.getDate() - 1);
      // Built from the local parts, because an ISO string is in UTC and can name the neighbouring
      // day. getMonth counts from 0, so 5 March gives "03" and "05" after padding.
      const day = (d: Date): string =>
        `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      await page.getByRole('button', { name: 'Custom' }).click();
      // Only the start is filled in; the range must still end today for the 126 expected below.
      await page.getByLabel('Start date').fill(day(yesterday));
      await page.getByRole('button', { name: 'OK' }).click();
      await trend.getByText('Day by day across the range').waitFor();
      await trend.locator('.MuiLineChart-line').waitFor();
      // Its days are yesterday's Pantry 18 and today's 108: their average is the dashed line's.
      await trend.getByText(/^avg .*63\.00$/).waitFor();
      // The range's total, 18 + 108 = 126; spread over its two days it gives the average of 63
      // above.
      await page
        .getByText(/ 126\.00$/)
        .first()
        .waitFor();
      await screenshot(page, `sales_report_custom_trend_${viewport}`);

      // Back to today first, or the list would also hold yesterday's bill and count 6.
      await page.getByRole('button', { name: 'Today' }).click();
      await page.getByText('5 bills', { exact: true }).first().waitFor();
      await page.getByRole('tab', { name: 'Overview' }).click();
      await page.getByRole('button', { name: /Total Bills/ }).click();
      const bills = page.getByRole('list', { name: 'Bills' });
      await bills.waitFor();
      // Four bills of the main branch and one of the other, since "All Branches" is still
      // selected.
      expect(await bills.getByRole('button', { name: saleCardName() }).count()).toBe(5);
      await screenshot(page, `sales_report_bills_${viewport}`);
      const first = bills.getByRole('button', { name: saleCardName() }).first();
      // The card shows its bill number first.
      const billNo = (await first.locator('span').first().textContent()) ?? '';
      await first.click();
      // The detail page must carry the number read from the card, which proves that the card
      // opened its own bill.
      await page.getByRole('heading', { name: billNo }).waitFor();
      await screenshot(page, `sales_report_bill_detail_${viewport}`);
      expect(pageErrors).toEqual([]);
    },
  );
  it.each<[ViewportName]>([['phone'], ['desktop']])(
    "shows a manager who may see revenue only her own bill's figures among the owner's (%s)",
    async (viewport) => {
      context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      await runFromLocalNoon(context);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(new URL('?sales&manager', inject('baseUrl')).href);

      // The owner's six bills are in the same shop; hers is rice 2 x 20 in cash, today.
      const revenue = page.getByLabel('Net revenue');
      await revenue.waitFor({ timeout: 60_000 });
      expect(await revenue.textContent()).toMatch(/ 40\.00$/);
      await page.getByText('1 bills', { exact: true }).first().waitFor();
      await screenshot(page, `sales_report_manager_${viewport}`);

      // Widening the period must change nothing: her bill is from today, and the owner's bill of
      // yesterday must stay out. That holds on a Monday too, so no weekday case is needed here.
      await page.getByRole('button', { name: 'This Week' }).click();
      await page.getByText('1 bills', { exact: true }).first().waitFor();
      expect(await revenue.textContent()).toMatch(/ 40\.00$/);
      await page.getByRole('tab', { name: 'Products' }).click();
      const top = page.getByRole('region', { name: 'Top Products' });
      await top.getByText('1 products', { exact: true }).waitFor();
      // Two pieces at 20 make 40. The count must end in "1 bill", so the owner's rice sales must
      // not be mixed in.
      expect(await top.getByRole('button', { name: /Basmati rice/ }).textContent()).toMatch(
        /40\.00.*2 pcs\s+·\s+1 bill$/,
      );
      await screenshot(page, `sales_report_manager_products_${viewport}`);
      await page.getByRole('tab', { name: 'Overview' }).click();
      await page.getByRole('button', { name: /Total Bills/ }).click();
      const bills = page.getByRole('list', { name: 'Bills' });
      await bills.waitFor();
      expect(await bills.getByRole('button', { name: saleCardName() }).count()).toBe(1);
      await screenshot(page, `sales_report_manager_bills_${viewport}`);
      expect(pageErrors).toEqual([]);
    },
  );
});
