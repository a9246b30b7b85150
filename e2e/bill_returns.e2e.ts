import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, viewports, type ViewportName } from './browser';
import { NewBillScreen } from './new_bill_screen';
import { openTestPage, PrinterSelectionScreen } from './printer_screens';
import { BillsTabScreen, saleCardName, sellByScan } from './bill_changes_screens';
import { HomeScreenHelper } from './home_screen';
import { InvitationScreen } from './invitation_screen';
import { Outbox } from './outbox';
import { inventoryRow, openNewShop, stockProducts } from './shop_road';
import { backToShell, inviteToBranch, signOut } from './shell_roads';
import { SignInScreen, signUpAndVerify } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const TEA = { name: 'Green Tea', code: '96385074' };

/**
 * One tea paid with the coupon `code`, on the printer chosen earlier: the bill prints and the till
 * comes back by itself.
 */
async function sellTeaWithCoupon(page: Page, code: string): Promise<void> {
  await new HomeScreenHelper(page).selectTab('New Bill');
  const till = new NewBillScreen(page);
  await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
  await till.wiredScan(TEA.code);
  await till.line(TEA.name).waitFor();
  await page.getByRole('button', { name: 'Generate Bill' }).click();
  await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Coupon code' }).fill(code);
  await page.getByRole('button', { name: 'Apply' }).click();
  await page.getByText('Applied', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Save & Print' }).click();
  await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 60_000 });
}

describe('the Bills tab and a return through the application', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    "yesterday's and today's bills, a reprint, a return of one line with a photo refunded as a coupon, stock and the day put right, the coupon spent (%s)",
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'receiptprinter', viewport);
      const shot = (step: string) => screenshot(page, `bill_returns_${step}_${viewport}`);
      const home = await openNewShop(page, {
        owner: `returns-${viewport}@shop.test`,
        company: 'Corner Grocer',
        branch: 'Main Branch',
      });
      await stockProducts(page, 'Main Branch', [{ ...TEA, selling: '6', stock: '10' }]);
      await shot('inventory_stocked');

      // A bill dated yesterday (the till's bill date) and one of today.
      await home.selectTab('New Bill');
      await page.getByRole('button', { name: /Bill Date: Today/ }).click();
      await page.getByLabel('Select Bill Date').first().fill(dayText(-1));
      await page.getByRole('button', { name: 'SET DATE' }).click();
      await page.getByRole('button', { name: /Bill Date: Yesterday/ }).waitFor();
      await sellByScan(page, TEA, 1);
      await page.getByRole('button', { name: /Bill Date: Yesterday/ }).click();
      await page.getByLabel('Select Bill Date').first().fill(dayText(0));
      await page.getByRole('button', { name: 'SET DATE' }).click();
      await page.getByRole('button', { name: /Bill Date: Today/ }).waitFor();
      await sellByScan(page, TEA, 1);

      // The Bills tab finds both days; today's bill opens and prints again.
      await home.selectTab('Bills');
      const bills = page.getByRole('list', { name: 'Bills' });
      await bills.waitFor({ timeout: 30_000 });
      await expect
        .poll(() => bills.getByRole('heading').allTextContents(), { timeout: 20_000 })
        .toEqual(['Today', 'Yesterday']);
      await shot('bills_tab');
      await bills.getByRole('button', { name: saleCardName() }).first().click();
      await page.getByText('Bill Details').first().waitFor();
      await new PrinterSelectionScreen(page).reprintFromBillDetail();
      await shot('bill_reprinted');

      // A return of the one tea with a photo, refunded as a coupon.
      await askForReturnOfOneTea(page, 'Return Order');
      await page.getByRole('radio', { name: 'Coupon' }).click();
      await shot('return_order');
      await page.getByRole('button', { name: 'Process & Issue Coupon' }).click();
      await page.getByText('Return processed successfully').first().waitFor({ timeout: 30_000 });
      const card = page.getByRole('region', { name: 'Return Requests (1)' });
      await card.getByRole('list', { name: 'Completed' }).waitFor({ timeout: 20_000 });
      const tag = (await card.getByText(/^Coupon CPN/).textContent()) ?? '';
      const code = tag.replace('Coupon ', '');
      expect(code).toMatch(/^CPN\w{6}$/);
      await card.getByRole('button', { name: 'Return photo' }).waitFor();
      await shot('bill_returned');

      // Nothing is left waiting for approval.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await openSalesReturns(page);
      await page.getByText('All returns have been reviewed').waitFor({ timeout: 20_000 });
      await shot('waiting_returns');
      await page.getByRole('button', { name: 'Back' }).first().click();

      // Stock back by one (10 − 2 sold + 1 returned), and today's sales down by the return.
      await home.selectTab('Inventory');
      const stock = () => page.getByRole('button', { name: 'Green Tea' }).textContent();
      await expect.poll(stock, { timeout: 20_000 }).toMatch(/(^|\D)9 \w+/);
      await home.selectTab('Home');
      await expect
        .poll(async () => (await home.todaysFigures()).sales, { timeout: 20_000 })
        .toMatch(/0\.00$/);
      await shot('home_after_return');

      // The coupon pays for a new sale.
      await sellTeaWithCoupon(page, code);
      await home.selectTab('Home');
      await expect.poll(async () => (await home.todaysFigures()).bills, { timeout: 20_000 }).toBe('2');
      await shot('home_after_coupon_sale');

      expect(pageErrors).toEqual([]);
      await context.close();
    },
    300_000,
  );

  it.each(Object.keys(viewports) as ViewportName[])(
    'a manager asks for a return of one line with a photo, the administrator approves it from the waiting page, stock and the day put right (%s)',
    async (viewport) => {
      // One context: the embedded setup keeps its documents in the page's storage, so the two people
      // take turns on it, signing out and in.
      const { context, page, pageErrors } = await openApp(browser, viewport);
      const shot = (step: string) => screenshot(page, `bill_returns_request_${step}_${viewport}`);
      const owner = `owner-${viewport}@shop.test`;
      const manager = `mona-${viewport}@shop.test`;
      const home = await openNewShop(page, { owner, company: 'Corner Grocer', branch: 'Main Branch' });
      await stockProducts(page, 'Main Branch', [{ ...TEA, selling: '6', stock: '10' }]);

      // The owner invites a manager to the branch from the team screens.
      await inviteToBranch(page, {
        branch: 'Main Branch',
        email: manager,
        role: 'Manager',
        checkPreview: true,
      });
      await backToShell(page);
      await signOut(page);

      // The manager signs up with the invited address, joins, sells two teas (the Bills tab shows anyone
      // but an administrator their own bills) and asks for a return of one.
      const signIn = new SignInScreen(page);
      await signUpAndVerify(page, new Outbox(page), manager, 'till-4567');
      await signIn.signIn(manager, 'till-4567');
      const invitation = new InvitationScreen(page);
      await invitation.waitUntilShown('Corner Grocer');
      await invitation.accept();
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      const billNo = await sellByScan(page, TEA, 2);
      await new BillsTabScreen(page).openBill(billNo);
      await askForReturnOfOneTea(page, 'Request Return');
      await shot('request_return');
      await page.getByRole('button', { name: 'Request Return', exact: true }).click();
      const card = page.getByRole('region', { name: 'Return Requests (1)' });
      await card.getByRole('list', { name: 'Pending' }).waitFor({ timeout: 30_000 });
      await card.getByRole('button', { name: 'Return photo' }).waitFor();
      await shot('requested');
      await backToShell(page);
      await signOut(page);

      // The administrator approves it from the waiting page.
      await signIn.signIn(owner, 'counter-123');
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await openSalesReturns(page);
      await page.getByRole('button', { name: `Bill ${billNo}` }).click({ timeout: 20_000 });
      await page.getByRole('heading', { name: billNo }).waitFor();
      await shot('waiting_bill');
      await card.getByRole('button', { name: 'Approve', exact: true }).click();
      await page
        .getByRole('alertdialog', { name: 'Approve Return' })
        .or(page.getByRole('dialog', { name: 'Approve Return' }))
        .getByRole('button', { name: 'Approve', exact: true })
        .click();
      await page.getByText('Return approved', { exact: true }).first().waitFor({ timeout: 30_000 });
      await card.getByRole('list', { name: 'Completed' }).waitFor({ timeout: 20_000 });
      await shot('approved');
      await backToShell(page);

      // Stock back by one (10 − 2 sold + 1 returned), and today's sales down by the return.
      await home.selectTab('Inventory');
      await expect.poll(() => inventoryRow(page, TEA.name), { timeout: 20_000 }).toMatch(/(^|\D)9 \w+/);
      await home.selectTab('Home');
      await expect
        .poll(async () => (await home.todaysFigures()).sales, { timeout: 20_000 })
        .toMatch(/\D6\.00$/);
      await shot('home_after_return');

      expect(pageErrors).toEqual([]);
      await context.close();
    },
    300_000,
  );
});

/**
 * From a bill's detail page: the menu's `action`, one kilogram of tea back (the stepper moves by halves),
 * a reason and one photo from the gallery; the page waits for the return to be sent.
 */
async function askForReturnOfOneTea(page: Page, action: 'Return Order' | 'Request Return'): Promise<void> {
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: action }).click();
  await page.getByRole('heading', { name: action }).waitFor();
  await page.getByRole('button', { name: 'More Green Tea' }).click();
  await page.getByRole('button', { name: 'More Green Tea' }).click();
  await page.getByRole('textbox', { name: 'Reason (optional)' }).fill('Box torn');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'torn_box.png', mimeType: 'image/png', buffer: tinyPng });
  await page.getByRole('img', { name: /^torn_box/ }).waitFor({ timeout: 20_000 });
}

/** Management, then the waiting sales returns. */
async function openSalesReturns(page: Page): Promise<void> {
  await new HomeScreenHelper(page).selectTab('Management');
  await page.getByRole('button', { name: /Sales Returns/ }).click();
}

/** The local day `offset` days from today, as a date field takes it. */
function dayText(offset: number): string {
  const day = new Date(Date.now() + offset * 86_400_000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A 1 × 1 transparent PNG. */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
