/*
 * Checks the way from the list of bills through one bill's detail page to its printed receipt, at
 * phone size. The test rings up nothing itself: the page opened with `?bills` already holds two
 * bills. The number read from today's card ties the steps together, as it must reappear in the
 * detail heading and on the receipt.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { saleCardName } from './bill_changes_screens';
import { launchBrowser, screenshot } from './browser';
import { PrinterSelectionScreen } from './printer_screens';

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  // Cleared so that a later test failing before it opens a context does not close this one again.
  context = undefined;
});

describe('the Bills tab', () => {
  it("finds yesterday's and today's bills, opens today's and reprints it to a receipt printer", async () => {
    context = await browser.newContext({ viewport: { width: 412, height: 915 }, reducedMotion: 'reduce' });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    // Listening starts before the page is opened, so errors thrown while it loads are caught too.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Resolving `?bills` against the base address keeps its path and sets the query.
    await page.goto(new URL('?bills', inject('baseUrl')).href);

    const bills = page.getByRole('list', { name: 'Bills' });
    await bills.waitFor({ timeout: 45_000 });
    expect(await bills.getByRole('heading').allTextContents()).toEqual(['Today', 'Yesterday']);
    expect(await page.getByTestId('bill-count').textContent()).toBe('2 bills');
    await screenshot(page, 'bill_history_phone');

    // Without a number the pattern fits any sale's card; the first one is today's, as the headings
    // just checked put Today on top.
    const today = bills.getByRole('button', { name: saleCardName() }).first();
    // The card shows its bill number first.
    const billNo = (await today.locator('span').first().textContent()) ?? '';
    await today.click();
    await page.getByRole('heading', { name: billNo }).waitFor();
    await page.getByText('Split Payment').waitFor();
    await screenshot(page, 'bill_detail_phone');

    await new PrinterSelectionScreen(page).reprintFromBillDetail();

    await screenshot(page, 'bill_detail_printed_phone');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Show printed receipts' }).click();
    const receipt = (await page.getByTestId('printed-receipts').textContent()) ?? '';
    // The amounts must agree with each other: 20.00 in cash and 25.00 by card make up the net
    // 45.00.
    for (const text of [
      `Bill No: ${billNo}`,
      'Cust Name: Ana',
      'Discount: 5.00',
      'Net Total (QAR): 45.00',
      'Cash Amount: 20.00',
      'Card Amount: 25.00',
      'Billed By: Owner',
    ])
      expect(receipt).toContain(text);
    expect(pageErrors).toEqual([]);
  });
});
