/*
 * Tests the second window that shows a customer the sale, first from a test page with a button for
 * each step, then from the till's own chip in each viewport. Only the cashier's page is acted on;
 * the display is caught as a new page of the same context and merely watched. Each change seen
 * there has therefore crossed from one window to the other.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { NewBillScreen } from './new_bill_screen';
import { openTestPage } from './printer_screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const press = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).click();

describe('customer display window', () => {
  it('follows the cart from idle through scanning, review and thank-you back to idle', async () => {
    const { context, page, pageErrors } = await openTestPage(browser, 'displays', 'desktop');
    await press(page, 'Add Tea');
    // The wait for the new page starts together with the click; begun after it, it could miss the
    // event.
    const [display] = await Promise.all([context.waitForEvent('page'), press(page, 'Open customer display')]);
    const displayErrors: string[] = [];
    // The display is a page of its own, so its errors need a listener of their own.
    display.on('pageerror', (error) => displayErrors.push(error.message));
    // Opened mid-sale, it starts from the latest message.
    await display.locator('main[data-mode="scanning"]').waitFor();
    await display.getByRole('heading', { name: 'Tea 100 bags' }).waitFor();
    await press(page, 'Add Rice');
    await display.getByRole('heading', { name: 'Basmati rice' }).waitFor();
    await display.getByText('QAR 50.00').waitFor();
    await press(page, 'Review');
    await press(page, 'Discount 5');
    await display.getByText('Please review your bill').waitFor();
    await display.getByText('- QAR 5.00').waitFor();
    await screenshot(display, 'customer_display_review');
    await press(page, 'Add Tea');
    // An item added during review must leave the display in review instead of returning it to
    // scanning.
    expect(await display.locator('main').getAttribute('data-mode')).toBe('review');
    await press(page, 'Thank you');
    await display.getByRole('heading', { name: 'Thank you!' }).waitFor();
    await display.getByText('Bill POS260314K7Q2Z').waitFor();
    await press(page, 'Empty cart');
    await display.getByRole('heading', { name: 'Welcome' }).waitFor();
    await page.getByText('Mode: idle').waitFor();
    // Compared as a pair, so a failure shows which window the errors came from.
    expect([pageErrors, displayErrors]).toEqual([[], []]);
    await context.close();
  });

  it.each(Object.keys(viewports) as ViewportName[])(
    'opens from the display chip of the till and shows the line scanned (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'newbill', viewport);
      const till = new NewBillScreen(page);
      await till.openShopAndBill();
      // Scanned before the window opens, so the display has to pick up a sale already under way.
      await till.wiredScan('96385074');
      await till.line('Green Tea').waitFor();
      const [display] = await Promise.all([context.waitForEvent('page'), press(page, 'Customer Display')]);
      await display.locator('main[data-mode="scanning"]').waitFor({ timeout: 20_000 });
      await display.getByRole('heading', { name: 'Green Tea' }).waitFor();
      await screenshot(page, `customer_display_chip_${viewport}`);
      await screenshot(display, `customer_display_from_till_${viewport}`);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
