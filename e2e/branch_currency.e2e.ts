/*
 * Takes a new owner from sign-up to a finished coupon sale in a shop in Germany and checks the
 * currency shown on the way. Each viewport gets one long run in its own context, while the browser
 * is shared. The steps must stay in order, because later ones use what earlier ones made: the
 * stocked product is scanned, the issued coupon's code is entered on the sale, and that sale's
 * bill number finds the bill and its card.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BillsTabScreen, CouponsScreenHelper, saleCardName, sellByScan } from './bill_changes_screens';
import { launchBrowser, openApp, screenshot, viewports, type ViewportName } from './browser';
import { CreateCompanyScreen } from './create_company_screen';
import { HomeScreenHelper } from './home_screen';
import { NewBillScreen } from './new_bill_screen';
import { Outbox } from './outbox';
import { stockProducts } from './shop_road';
import { shownPage, SignInScreen, signUpAndVerify } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined when the launch in beforeAll failed; the optional call keeps that
  // first error as the one reported.
  await browser?.close();
});

const PRETZEL = { name: 'Pretzel', code: '40170725', selling: '2.50', stock: '20', unit: 'Pieces (pcs)' };

describe('a shop in Germany', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'a new owner verifies from the message kept in the app; the product, the cart, the coupon and the coupon bill are all in euros (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openApp(browser, viewport);
      const shot = (step: string) => screenshot(page, `branch_currency_${step}_${viewport}`);
      /** The text of the page on top, which must name no other currency. */
      const shownText = async () => (await shownPage(page).textContent()) ?? '';

      // Sign-up: the verification screen shows the message it kept, whose link the owner taps.
      const outbox = new Outbox(page);
      const signIn = new SignInScreen(page);
      // The viewport is part of the address, so the phone and desktop runs sign up as different
      // owners.
      const owner = `euro-${viewport}@shop.test`;
      await signIn.waitUntilShown();
      await signUpAndVerify(page, outbox, owner, 'counter-123', `branch_currency_${viewport}`);
      await signIn.signIn(owner, 'counter-123');
      const createCompany = new CreateCompanyScreen(page);
      await createCompany.waitUntilShown();
      await createCompany.fill('Brezel Haus', 'Berlin Mitte');
      await createCompany.chooseCountry('germany', 'Germany');
      // The test never picks a currency itself: choosing the country has to have set it before the
      // company is created.
      expect(await createCompany.currency()).toContain('EUR');
      await createCompany.create();
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      const home = new HomeScreenHelper(page);

      // The product: its prices and its profit in euros.
      await stockProducts(page, 'Berlin Mitte', [PRETZEL], async () => {
        const row = page.getByRole('group', { name: 'Berlin Mitte', exact: true });
        // The figures fit a cost of 1.00: 2.50 less 1.00 leaves 1.50, which is 150% of the cost.
        // PRETZEL has no cost field, so this text also depends on the cost that stockProducts
        // enters.
        expect(await row.getByTestId('profit-banner').textContent()).toBe('Profit  € 1.50  ·  150.0% margin');
        expect(await row.textContent()).not.toContain('QAR');
        await shot('add_product');
      });

      // The cart: the line's unit price and total beside the bill's total, all in euros.
      await home.selectTab('New Bill');
      const till = new NewBillScreen(page);
      await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
      await till.wiredScan(PRETZEL.code);
      await till.line(PRETZEL.name).getByText('€ 2.50 / pcs').waitFor();
      // The total comes back as a bare number, so the euro sign is checked separately on the
      // page's text.
      expect(await till.total()).toBe('2.50');
      expect(await shownText()).toContain('€');
      expect(await shownText()).not.toContain('QAR');
      await shot('cart');
      // Empties the cart, so that the coupon sale below starts from nothing and its subtotal is
      // one pretzel, 2.50.
      await page.getByRole('button', { name: 'Remove line' }).click();

      // A coupon of 2.00, in euros on its detail and in the list.
      const coupons = new CouponsScreenHelper(page);
      await coupons.open();
      const code = await coupons.issue('Ana', '5550101', '2');
      await shownPage(page).getByText('€ 2.00', { exact: true }).waitFor();
      expect(await shownText()).not.toContain('QAR');
      await shot('coupon_issued');
      // Two steps back are needed: from the coupon's detail to the list, where its tile is
      // checked, then out of the list.
      await home.back();
      expect(await coupons.tile(code).textContent()).toContain('€ 2.00');
      await home.back();

      // The coupon taken off a sale of one pretzel: 2.50 less 2.00.
      const billNo = await sellByScan(page, PRETZEL, 1, async (preview) => {
        // Runs while the sale is still open, since the coupon must be applied before the bill is
        // made.
        await preview.fill('Coupon code', code);
        await page.getByRole('button', { name: 'Apply' }).click();
        await page.getByText('-€ 2.00', { exact: true }).waitFor();
        expect(await shownText()).not.toContain('QAR');
        await shot('coupon_applied');
      });

      // The bill: its coupon row between the line's subtotal and what was paid, and on its card.
      const bills = new BillsTabScreen(page);
      await bills.openBill(billNo);
      const items = shownPage(page).getByRole('region', { name: 'Items' });
      await items.getByText('Coupon', { exact: true }).waitFor();
      // textContent joins the rows without spaces, so labels and amounts run together. The gap
      // before Total leaves room for further rows, and the end anchor makes 0.50 the last thing in
      // the region.
      expect(await items.textContent()).toMatch(/Subtotal€ 2\.50Coupon- € 2\.00.*Total€ 0\.50$/);
      expect(await shownText()).not.toContain('QAR');
      await shot('bill_detail');
      await home.back();
      const card = page.getByRole('button', { name: saleCardName(billNo) });
      await card.getByText('Coupon € 2.00').waitFor();
      expect(await card.textContent()).toContain('€ 0.50');
      await shot('bills');

      // Checked last, so an uncaught page error from any step of the run fails the test.
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
