/*
 * Drives the shop app in a real browser, at every named viewport size, to check that the bar with
 * the total stays in reach at different heights and scroll positions, and that a bill can still be
 * saved and shared when no printer can be reached. The browser is shared, but each test opens its
 * own context, so no sign-in carries over. openTill brings a new page to the New Bill tab, and the
 * tests go on from there through the screen object it returns and through the page itself.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { HomeScreenHelper } from './home_screen';
import { NewBillScreen } from './new_bill_screen';
import { boxOf, isTappable } from './layout_checks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns once the scanner's ready text shows, so the caller can act on the till at once. The
 * steps begin with a sign-in and therefore expect a context that is not signed in yet.
 */
async function openTill(page: Page, email: string): Promise<NewBillScreen> {
  await page.goto(`${inject('baseUrl')}?shell`);
  const home = new HomeScreenHelper(page);
  await home.signInAsOwner(email);
  await home.selectTab('New Bill');
  await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
  return new NewBillScreen(page);
}

/**
 * The Record type makes the compiler ask for heights when a viewport name is added.
 */
const heights: Record<ViewportName, readonly number[]> = { phone: [640, 740, 915], desktop: [800] };

describe('the till on a phone', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'keeps the total and Generate Bill in view above the tab bar at every height, the lines scrolling under them, and messages clear of both (%s)',
    async (viewport) => {
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      // Attached before openTill loads the app, so uncaught errors during start-up are collected
      // too.
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const till = await openTill(page, `till-${viewport}@shop.test`);
      const bar = page.locator('footer').filter({ has: page.getByRole('button', { name: 'Generate Bill' }) });
      const tabBar = page.getByRole('navigation', { name: 'Main navigation' });
      const isPhone = viewport === 'phone';

      // A snack bar sits above the bottom bar and the tabs, which take their taps while it shows.
      await page.getByRole('button', { name: 'Generate Bill' }).click();
      const snackBar = page.getByText('Please add a product');
      await snackBar.waitFor();
      // Positions grow downwards: the message's bottom edge may touch the bar's top edge but not
      // pass it.
      expect((await boxOf(snackBar)).bottom).toBeLessThanOrEqual((await boxOf(bar)).top);
      expect(await isTappable(page.getByRole('button', { name: 'Generate Bill' }))).toBe(true);
      if (isPhone) expect(await isTappable(tabBar.getByRole('button', { name: 'Bills' }))).toBe(true);
      await screenshot(page, `phone_till_message_${viewport}`);

      for (const [index, price] of [
        '1.50',
        '2.25',
        '3.00',
        '4.75',
        '5.10',
        '6.40',
        '7.05',
        '8.80',
      ].entries()) {
        await till.addPlaceholder(`Item ${index + 1}`, price);
      }
      // The eight prices add up to 38.85, so this text shows that the last line is counted before
      // anything is measured.
      await page.getByTestId('bill-total').getByText('38.85').waitFor();
      for (const height of heights[viewport]) {
        await page.setViewportSize({ width: viewports[viewport].width, height });
        for (const to of ['top', 'end'] as const) {
          // The callback runs inside the page and cannot see the test's variables, so the choice
          // is passed in as an argument. scrollHeight is further than the page can scroll; the
          // browser stops at the end.
          await page.evaluate(
            (end) => window.scrollTo(0, end ? document.documentElement.scrollHeight : 0),
            to === 'end',
          );
          // The layout may follow the resize a moment later, so the bar's edge is polled until it
          // fits the new height. The box for the checks below is read after that.
          await expect.poll(async () => (await boxOf(bar)).bottom).toBeLessThanOrEqual(height);
          const barBox = await boxOf(bar);
          if (isPhone) expect(barBox.bottom).toBeLessThanOrEqual((await boxOf(tabBar)).top);
          expect(await isTappable(page.getByRole('button', { name: 'Generate Bill' }))).toBe(true);
          // Heights 640, 740 and 800 are checked at the top as well. 915 is not below 900, so
          // there Item 1 may already fit above the bar.
          if (to === 'end') {
            // At the end, the oldest line comes out from under the bar.
            expect((await boxOf(till.line('Item 1'))).bottom).toBeLessThanOrEqual(barBox.top);
          } else if (height < 900) {
            // At the top, the lines run on under the bar.
            expect((await boxOf(till.line('Item 1'))).top).toBeGreaterThan(barBox.top);
          }
          await screenshot(page, `phone_till_lines_${viewport}_${height}_${to}`);
        }
      }
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it.each(Object.keys(viewports) as ViewportName[])(
    'saves and prints where the browser has no Bluetooth: says so, keeps no printer type when cancelled, and Share answers at once under the toast (%s)',
    async (viewport) => {
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const till = await openTill(page, `print-${viewport}@shop.test`);
      await till.addPlaceholder('Item 1', '4.50');
      await page.getByRole('button', { name: 'Generate Bill' }).click();
      await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Card', exact: true }).click();
      await page.getByRole('button', { name: 'Save & Print' }).click();
      const types = page.getByRole('dialog', { name: 'Select Printer Type' });
      await types.getByRole('button', { name: /Bluetooth/ }).click();
      // A string name matches as a substring, so this also fits "Select Printer Type"; the message
      // awaited next is what shows that the second dialog has opened.
      const printers = page.getByRole('dialog', { name: 'Select Printer' });
      await printers.getByText('This browser cannot reach Bluetooth printers').waitFor();
      await printers.getByRole('button', { name: 'Use System Printer' }).waitFor();
      // count() does not wait, so it is read after the dialog's message and button have appeared.
      // Any earlier, a zero would prove nothing.
      expect(await page.getByText('Bluetooth is Off').count()).toBe(0);
      await screenshot(page, `phone_till_no_bluetooth_${viewport}`);
      await printers.getByRole('button', { name: 'Cancel' }).click();

      // The last word of the save stays; the buttons under it answer at once.
      const failed = page.getByText(
        /^Bill POS\w+ saved, but printing failed\. Reprint it from Bill History\.$/,
      );
      await failed.waitFor();
      expect(await page.getByText(/^Bill saved successfully!/).count()).toBe(0);
      const share = page.getByRole('button', { name: 'Share', exact: true });
      await share.scrollIntoViewIfNeeded();
      expect(await isTappable(share)).toBe(true);
      await screenshot(page, `phone_till_saved_no_printer_${viewport}`);
      // The wait is set up before the click, since a download that starts first would be missed.
      const download = page.waitForEvent('download');
      await share.click();
      expect((await download).suggestedFilename()).toMatch(/^invoice_\d+\.pdf$/);
      await page.getByText('Invoice downloaded').waitFor();
      // The type chosen for the cancelled print was not kept: the next print asks again.
      await page.getByRole('button', { name: 'Print', exact: true }).click();
      // The locator from the first print is looked up again here, so it finds the newly opened
      // dialog.
      await types.waitFor();
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
