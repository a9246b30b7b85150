/*
 * Follows a new shop owner through the whole app in one browser context per viewport: sign-up,
 * company, product, coupon, two sales and the record of the second. Each stage feeds later ones:
 * the German branch sets the currency, the stocked pretzel is what gets scanned, and the coupon
 * code issued early is spent on the second sale. Bill numbers read after saving tell the two sales
 * apart and find the second in the bills list. Checks for euros recur along the way, and page
 * errors are compared at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BillsTabScreen, CouponsScreenHelper, saleCardName } from './bill_changes_screens';
import { BillPreviewScreen } from './bill_preview_screen';
import { launchBrowser, openApp, screenshot, viewports, type ViewportName } from './browser';
import { CreateCompanyScreen } from './create_company_screen';
import { EmailVerificationScreen } from './email_verification_screen';
import { HomeScreenHelper } from './home_screen';
import { NewBillScreen } from './new_bill_screen';
import { Outbox } from './outbox';
import { inventoryRow, stockProducts } from './shop_road';
import { shownPage, SignInScreen } from './sign_in_screen';
import { boxOf, isTappable } from './layout_checks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PRETZEL = { name: 'Pretzel', code: '40170725', selling: '2.50', stock: '20', unit: 'Pieces (pcs)' };

/** What the person sees (pages under the top one, hidden, are left out; dialogs and toasts are in). */
function seenText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

/** The amounts on screen are the branch's: euros, and no other currency. */
async function expectEurosOnly(page: Page): Promise<void> {
  // Reads the page once, without retrying, so callers wait for the screen's own content first.
  // Requiring a euro sign also makes a blank page fail instead of passing for lack of another
  // currency.
  const text = await seenText(page);
  expect(text).toContain('€');
  expect(text).not.toContain('QAR');
}

/** The amount after `label` in `text` ("Subtotal€ 5.00" → 5). */
function amountAfter(text: string, label: string): number {
  // A minus before the sign is skipped, so "Coupon-€ 2.00" gives 2, a positive number. Case
  // matters: "Total" does not match inside "Subtotal". The label goes into the pattern unescaped,
  // and an amount with a thousands separator finds no match.
  const match = new RegExp(`${label}\\s*-?\\s*€\\s*(\\d+\\.\\d{2})`).exec(text);
  // Throwing with the full text shows what was on screen, where a NaN would only fail some later
  // sum.
  if (match === null) throw new Error(`No amount after "${label}" in: ${text}`);
  return Number(match[1]);
}

describe('a new owner on the main road', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'signs up and verifies in the app, stocks a product in Germany, sells in euros with Generate Bill in view, prints with no printer, shows the customer display and takes a coupon (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openApp(browser, viewport);
      const shot = (step: string) => screenshot(page, `new_owner_road_${step}_${viewport}`);
      const isPhone = viewport === 'phone';
      const home = new HomeScreenHelper(page);
      const till = new NewBillScreen(page);
      const preview = new BillPreviewScreen(page);
      const tabBar = page.getByRole('navigation', { name: 'Main navigation' });

      // Sign-up: no e-mail leaves the embedded setup, so the verification screen shows the message it
      // kept, and the owner follows its link.
      const owner = `new-owner-${viewport}@shop.test`;
      const signIn = new SignInScreen(page);
      await signIn.waitUntilShown();
      await signIn.createAccount(owner, 'counter-123');
      await new EmailVerificationScreen(page).waitUntilShown(owner);
      const outbox = new Outbox(page);
      expect(await outbox.latestLink(owner, 'To verify the e-mail address')).toMatch(/^http/);
      await outbox.card
        .getByText('No e-mail is sent in this setup, so the message stays on this device.')
        .waitFor();
      await shot('verify_email');
      await outbox.follow(owner, 'To verify the e-mail address');
      await signIn.toast('Your email address is verified. Sign in with your email and password.');
      await signIn.waitUntilShown();
      await signIn.signIn(owner, 'counter-123');

      // The company, with its first branch in Germany.
      const createCompany = new CreateCompanyScreen(page);
      await createCompany.waitUntilShown();
      await createCompany.fill('Brezel Haus', 'Berlin Mitte');
      await createCompany.chooseCountry('germany', 'Germany');
      // The currency was never entered: it comes from the country chosen just before.
      expect(await createCompany.currency()).toContain('EUR');
      await shot('create_company');
      await createCompany.create();
      await tabBar.waitFor({ timeout: 30_000 });

      // The product: its prices and profit in euros, then its row in the inventory.
      await stockProducts(page, 'Berlin Mitte', [PRETZEL], async () => {
        const row = page.getByRole('group', { name: 'Berlin Mitte', exact: true });
        // A profit of 1.50 on a price of 2.50 leaves a cost of 1.00, so the percentage is taken on
        // cost: 1.50 / 1.00 = 150%.
        expect(await row.getByTestId('profit-banner').textContent()).toBe('Profit  € 1.50  ·  150.0% margin');
        await expectEurosOnly(page);
        await shot('add_product');
      });
      expect(await inventoryRow(page, PRETZEL.name)).toContain('€ 2.50');
      await expectEurosOnly(page);
      await shot('inventory');

      // A coupon for a regular customer, in euros on its detail and in the list.
      const coupons = new CouponsScreenHelper(page);
      await coupons.open();
      // The code is kept for the second sale, where it takes 2.00 off.
      const code = await coupons.issue('Ana', '5550101', '2');
      await shownPage(page).getByText('€ 2.00', { exact: true }).waitFor();
      await expectEurosOnly(page);
      await shot('coupon_issued');
      await home.back();
      expect(await coupons.tile(code).textContent()).toContain('€ 2.00');
      await expectEurosOnly(page);
      // The first step back went from the coupon's detail to the list; this one leaves the list.
      await home.back();

      // The first sale: two pretzels, with the total and Generate Bill in view above the tab bar, as
      // the page opened, with no scrolling.
      await home.selectTab('New Bill');
      // The scan is bare key presses with nothing to retry them, so the till must report that it
      // is listening first.
      await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
      await till.wiredScan(PRETZEL.code);
      await till.line(PRETZEL.name).getByText('€ 2.50 / pcs').waitFor();
      await till.line(PRETZEL.name).getByRole('button', { name: 'Increase' }).click();
      await page.getByTestId('bill-total').getByText('5.00').waitFor();
      await expectEurosOnly(page);
      const generate = page.getByRole('button', { name: 'Generate Bill' });
      // Playwright scrolls a button into view before clicking it, so a click alone would succeed
      // even with the button below the screen's edge. The position is therefore measured before
      // the click, and on a page that earlier clicks have not scrolled.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      const generateBox = await boxOf(generate);
      expect(generateBox.top).toBeGreaterThanOrEqual(0);
      expect(generateBox.bottom).toBeLessThanOrEqual(viewports[viewport].height);
      // On the phone size the button must also end above the tab bar, a stricter limit than the
      // screen's height.
      if (isPhone) expect(generateBox.bottom).toBeLessThanOrEqual((await boxOf(tabBar)).top);
      expect(await isTappable(generate)).toBe(true);
      await shot('till');
      await generate.click();
      await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
      // The label goes on with the currency, as in "Cash Received (QAR)", so only its start is
      // matched.
      await page.getByRole('textbox', { name: /^Cash Received/ }).fill('10');
      await expectEurosOnly(page);
      await shot('bill_preview');

      // Save & Print where the browser has no Bluetooth: it says so and offers what works.
      await page.getByRole('button', { name: 'Save & Print' }).click();
      await page
        .getByRole('dialog', { name: 'Select Printer Type' })
        .getByRole('button', { name: /Bluetooth/ })
        .click();
      const printers = page.getByRole('dialog', { name: 'Select Printer' });
      await printers.getByText('This browser cannot reach Bluetooth printers').waitFor();
      await printers.getByRole('button', { name: 'Use System Printer' }).waitFor();
      // `count` does not wait, so it comes after the dialog's message has appeared; asked earlier,
      // zero would prove nothing.
      expect(await page.getByText('Bluetooth is Off').count()).toBe(0);
      await shot('no_bluetooth');
      await printers.getByRole('button', { name: 'Cancel' }).click();

      // Saved all the same: the message says so, and Share, in view, answers the first tap while the
      // message is up.
      const failed = page.getByText(
        /^Bill POS\w+ saved, but printing failed\. Reprint it from Bill History\.$/,
      );
      await failed.waitFor();
      const firstBill = await preview.savedBillNo();
      await expectEurosOnly(page);
      await shot('saved_no_printer');
      const share = page.getByRole('button', { name: 'Share', exact: true });
      const shareBox = await boxOf(share);
      expect(shareBox.top).toBeGreaterThanOrEqual(0);
      expect(shareBox.bottom).toBeLessThanOrEqual(viewports[viewport].height);
      expect(await isTappable(share)).toBe(true);
      // `isVisible` answers for this moment without waiting, which shows that the message is still
      // up just before Share is tapped.
      expect(await failed.isVisible()).toBe(true);
      // Listening starts before the tap, so a quick download cannot slip by; the promise is
      // awaited after it.
      const download = page.waitForEvent('download');
      // A click keeps retrying while something covers its target. The short limit makes it fail if
      // Share can be tapped only once the message has gone.
      await share.click({ timeout: 2_000 });
      expect((await download).suggestedFilename()).toMatch(/^invoice_\d+\.pdf$/);
      await page.getByText('Invoice downloaded').first().waitFor();
      await shot('shared');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
      expect(await till.total()).toBe('0.00');

      // The second sale, shown to the customer on the display window the till's chip opens.
      await till.wiredScan(PRETZEL.code);
      await till.line(PRETZEL.name).waitFor();
      await till.line(PRETZEL.name).getByRole('button', { name: 'Increase' }).click();
      await page.getByTestId('bill-total').getByText('5.00').waitFor();
      // The wait for the new window and the click start together, since the window may open before
      // the click has finished.
      const [display] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: 'Customer Display', exact: true }).click(),
      ]);
      // `pageerror` belongs to a single page, so the display window needs its own listener and
      // list.
      const displayErrors: string[] = [];
      display.on('pageerror', (error) => displayErrors.push(error.message));
      await display.locator('main[data-mode="scanning"]').waitFor({ timeout: 20_000 });
      await display.getByRole('heading', { name: PRETZEL.name }).waitFor();
      await display.getByText('2 pcs × € 2.50 = € 5.00').waitFor();
      await expectEurosOnly(display);
      await shot('display_chip');
      await screenshot(display, `new_owner_road_customer_display_${viewport}`);

      // The coupon taken off it: 5.00 less 2.00.
      await page.bringToFront();
      await page.getByRole('button', { name: 'Generate Bill' }).click();
      await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
      await preview.fill('Coupon code', code);
      await page.getByRole('button', { name: 'Apply' }).click();
      // The exact text with its minus sign is the deduction itself, not another place that shows
      // the coupon's value.
      const couponOff = page.getByText('-€ 2.00', { exact: true });
      await couponOff.waitFor();
      // 3.00 is due after the coupon, so 5 in cash leaves 2.00 in change.
      await page.getByRole('textbox', { name: /^Cash Received/ }).fill('5');
      await expectEurosOnly(page);
      await couponOff.scrollIntoViewIfNeeded();
      await shot('coupon_applied');
      // The printer type of the cancelled print was not kept: the question comes again.
      const couponBill = await preview.saveWithoutPrinting();
      expect(couponBill).not.toBe(firstBill);
      await page
        .getByRole('alert')
        .filter({ hasText: 'saved, but printing failed' })
        .getByRole('button', { name: 'Close' })
        .click();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });

      // The coupon bill's detail: the coupon row between the subtotal and the total, which add up.
      const bills = new BillsTabScreen(page);
      await bills.openBill(couponBill);
      const items = shownPage(page).getByRole('region', { name: 'Items' });
      await items.getByText('Coupon', { exact: true }).waitFor();
      const itemsText = (await items.textContent()) ?? '';
      // `textContent` joins the cells in document order, so the pattern proves the order of the
      // rows as well as their presence.
      expect(itemsText).toMatch(/Subtotal.*Coupon.*Total/);
      const [subtotal, coupon, total] = ['Subtotal', 'Coupon', 'Total'].map((label) =>
        amountAfter(itemsText, label),
      );
      // Two pretzels at 2.50 make 5, less the coupon's 2 leaves 3.
      expect([subtotal, coupon, total]).toEqual([5, 2, 3]);
      const line = items
        .getByRole('row', { name: new RegExp(PRETZEL.name) })
        .getByRole('cell')
        .last();
      // The last cell must be a bare number: with a currency sign `Number` would give NaN and the
      // comparison would fail. The line keeps its full 5.00, as the coupon comes off the bill and
      // not off the line.
      expect(Number(await line.textContent())).toBe(subtotal);
      expect(subtotal - coupon).toBe(total);
      expect(await page.getByTestId('hero-total').textContent()).toBe('€ 3.00');
      const payment = (await shownPage(page).getByRole('region', { name: 'Payment' }).textContent()) ?? '';
      // Cash less change must equal what was due: 5 − 2 = 3.
      expect(amountAfter(payment, 'Cash Received') - amountAfter(payment, 'Change')).toBe(total);
      await expectEurosOnly(page);
      await shot('bill_detail');
      await home.back();
      const card = page.getByRole('button', { name: saleCardName(couponBill) });
      await card.getByText('Coupon € 2.00').waitFor();
      expect(await card.textContent()).toContain('€ 3.00');
      await expectEurosOnly(page);
      await shot('bills');

      // Comparing both lists at once lets a failure show which window the error came from.
      expect([pageErrors, displayErrors]).toEqual([[], []]);
      await context.close();
    },
    120_000,
  );
});
