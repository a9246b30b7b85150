/*
 * Drives the New Bill till in a browser, once per viewport size, on a test page with its own small
 * shop. The long test builds a bill by scan and by product list, holds it, swaps it back against a
 * second bill, sells it and then reads the stock. Its steps depend on one another: the totals, the
 * held count and the final stock all follow from lines added earlier. The shorter test looks at
 * the scanner field's hint.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { isPlaceholderCut } from './layout_checks';
import { NewBillScreen } from './new_bill_screen';
import { openTestPage } from './printer_screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, `browser` is still undefined when this hook runs, so the optional call
  // keeps a second error from hiding the first.
  await browser?.close();
});

describe('the new bill screen', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'rings a sale up by wired scanner and product selection, edits a line, holds and resumes a second bill, saves it with cash and change, and sees the stock go down (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'newbill', viewport);
      const till = new NewBillScreen(page);
      await till.openShopAndBill();
      await screenshot(page, `new_bill_empty_${viewport}`);

      await till.wiredScan('96385074');
      await till.line('Green Tea').waitFor();
      await till.pickProduct('Basmati Rice');
      await till.line('Green Tea').getByRole('button', { name: 'Increase' }).click();
      await page.getByTestId('bill-total').getByText('11.00').waitFor();
      await screenshot(page, `new_bill_lines_${viewport}`);

      await till.line('Basmati Rice').getByRole('button', { name: 'Quantity' }).click();
      await page.getByRole('textbox', { name: 'Price' }).fill('5.50');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      // The total drops by 0.50 when rice goes to 5.50, so rice was 6.00 and the two teas make
      // 5.00: 5.00 + 6.00 = 11.00 before, 5.00 + 5.50 = 10.50 now.
      await page.getByTestId('bill-total').getByText('10.50').waitFor();

      await till.hold('Ana');
      expect(await page.getByTestId('bill-total').textContent()).toBe('0.00');
      await till.wiredScan('96385074');
      await till.line('Green Tea').waitFor();
      await screenshot(page, `new_bill_second_${viewport}`);
      await till.resume('Ana');
      // The till already holds the second bill's tea, so resuming asks first. That bill takes the
      // place of Ana's among the held ones, which is why the count below is 1.
      await page.getByRole('button', { name: 'Hold & Resume' }).click();
      await till.line('Basmati Rice').waitFor();
      expect(await till.total()).toBe('10.50');
      await page.getByRole('button', { name: 'Held (1)' }).waitFor();

      await page.getByRole('button', { name: 'Generate Bill' }).click();
      await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
      await page.getByRole('textbox', { name: 'Cash Received (QAR)' }).fill('20');
      // Change: 20.00 less 10.50.
      await page.getByText('QAR 9.50').first().waitFor();
      await screenshot(page, `new_bill_preview_${viewport}`);
      await page.getByRole('button', { name: 'Save & Print' }).click();
      await page
        .getByRole('dialog', { name: 'Select Printer Type' })
        .getByRole('button', { name: 'Close' })
        .click();
      await page.getByText(/Saved · POS/).waitFor({ timeout: 20_000 });

      // Back on the till, the stock of both products has gone down by what was sold.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByText('Bill Items').first().waitFor();
      expect(await till.total()).toBe('0.00');
      await page.goBack();
      // The reading is requested afresh on each attempt, because a single click could come before
      // the sale has reached the stock.
      await expect
        .poll(
          async () => {
            await page.getByRole('button', { name: 'Read stock' }).click();
            return page.getByTestId('stock').textContent();
          },
          { timeout: 20_000 },
        )
        .toBe('Basmati Rice: 3, Green Tea: 8');
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});

describe('the scanner field', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'shows its whole hint at the %s size',
    async (viewport) => {
      const { context, page } = await openTestPage(browser, 'newbill', viewport);
      await new NewBillScreen(page).openShopAndBill();
      const field = page.getByPlaceholder('Tap to type, or just scan directly anytime');
      expect(await isPlaceholderCut(field)).toBe(false);
      await context.close();
    },
  );
});
