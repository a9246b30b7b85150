import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { sellByScan } from './bill_changes_screens';
import { BillPreviewScreen } from './bill_preview_screen';
import { launchBrowser, runFromLocalNoon, screenshot, viewports, type ViewportName } from './browser';
import { HomeScreenHelper } from './home_screen';
import { NewBillScreen } from './new_bill_screen';
import { InvitationScreen } from './invitation_screen';
import { ManagementScreenHelper } from './management_screen';
import { Outbox } from './outbox';
import { ShiftScreens } from './shift_screens';
import { openNewShop, stockProducts } from './shop_road';
import { backToShell, inviteToBranch, signOut } from './shell_roads';
import { shownPage, SignInScreen, signUpAndVerify } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  // A device that lost its network tells every page, the reloaded one too (see the main road).
  browser = await launchBrowser(['--disable-features=RenderDocument']);
});
afterAll(async () => {
  await browser?.close();
});

const TEA = { name: 'Green Tea', code: '96385074' };
/** The details page's variance colours, as the browser computes them. */
const RED = 'rgb(211, 47, 47)';
const GREEN = 'rgb(14, 167, 116)';

describe('a cash-counter shift', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'an invited billing user starts a shift, sells for cash and card, ends it with the counted cash; the owner finds it balanced; an offline start opens at once, and its empty shift ends 0.75 short over 1,000 (%s)',
    async (viewport) => {
      // One context: the embedded setup keeps its documents in the page's storage, so the two people
      // take turns on it. Its shifts are today's whatever the hour the run starts.
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      await runFromLocalNoon(context);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(inject('baseUrl'));
      const shot = (step: string) => screenshot(page, `shifts_${step}_${viewport}`);
      const owner = `owner-${viewport}@shop.test`;
      const cashier = `cora-${viewport}@shop.test`;
      const shifts = new ShiftScreens(page);
      const home = await openNewShop(page, { owner, company: 'Corner Grocer', branch: 'Main Branch' });
      await stockProducts(page, 'Main Branch', [{ ...TEA, selling: '6', stock: '10' }]);

      // The owner invites a billing user to the branch from the team screens.
      await inviteToBranch(page, { branch: 'Main Branch', email: cashier, role: 'Billing User' });
      await backToShell(page);
      await signOut(page);

      // She signs up with the invited address, joins, and meets the lock.
      const signIn = new SignInScreen(page);
      await signUpAndVerify(page, new Outbox(page), cashier, 'till-4567');
      await signIn.signIn(cashier, 'till-4567');
      const invitation = new InvitationScreen(page);
      await invitation.waitUntilShown('Corner Grocer');
      await invitation.accept();
      await shifts.waitForLock();
      await page
        .getByText(/^Hello, /)
        .first()
        .waitFor();
      await shot('lock');

      // "Till 1" with 250.00 in the drawer: the main navigation.
      await shownPage(page).getByRole('button', { name: 'Start Shift' }).click();
      await shifts.waitForManagement();
      await page.getByText('No Active Shift').waitFor();
      await shifts.start('Till 1', '250.00', () => shot('start_dialog'));
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });

      // A cash bill and a card bill of one tea each.
      await sellByScan(page, TEA, 1);
      await sellOneByCard(page, TEA);

      // Shift Management counts both bills and their sales.
      await shifts.openFromShell();
      await page.getByText('SHIFT ACTIVE').waitFor();
      await expect.poll(() => shifts.stat('Bills'), { timeout: 20_000 }).toBe('2');
      expect(await shifts.stat('Sales')).toMatch(/ 12$/);
      await shot('management_active');

      // A reload keeps the shift open.
      await page.reload();
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await shifts.openFromShell();
      await page.getByText('SHIFT ACTIVE').waitFor();
      expect(await page.getByText('Till 1').first().isVisible()).toBe(true);
      await expect.poll(() => shifts.stat('Bills'), { timeout: 20_000 }).toBe('2');

      // The drawer holds the opening and the cash bill: 256.00. Back at the lock.
      const summary = await shifts.end('256.00', () => shot('end_dialog'));
      expect(summary).toMatch(/Total Sales.*12\.00/);
      expect(summary).toMatch(/Opening Balance.*250\.00/);
      await shifts.waitForLock();

      // Offline, a start opens at once: the shell stands in with its no-internet page.
      await context.setOffline(true);
      await shownPage(page).getByRole('button', { name: 'Start Shift' }).click();
      await shifts.waitForManagement();
      const startedAt = Date.now();
      await shifts.start('Till 2', '1000.75');
      await page
        .getByRole('navigation', { name: 'Main navigation' })
        .or(page.getByRole('heading', { name: 'No Internet Connection' }))
        .first()
        .waitFor({ timeout: 5_000 });
      expect(Date.now() - startedAt).toBeLessThan(5_000);
      await shot('offline_started');
      await context.setOffline(false);
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await shifts.openFromShell();
      await page.getByText('SHIFT ACTIVE').waitFor();
      // Her logout ends the open shift first.
      await backToShell(page);
      await new HomeScreenHelper(page).selectTab('Home');
      await new ManagementScreenHelper(page).openAccountSheet('Good');
      await page.getByRole('button', { name: 'Sign Out' }).click();
      await page.getByRole('heading', { name: 'Active Shift Detected' }).waitFor();
      await page.getByRole('button', { name: 'End Shift' }).click();
      const endDialog = page.getByRole('dialog', { name: 'End Shift' });
      // The dialog tells the shift it ends, which sold nothing, not the morning's 12.00.
      const secondSummary = (await endDialog.getByTestId('end-shift-summary').textContent()) ?? '';
      expect(secondSummary).toMatch(/Total Sales\s*QAR 0\.00/);
      expect(secondSummary).toMatch(/Opening Balance\s*QAR 1000\.75/);
      await shot('sign_out_end_dialog');
      await endDialog.getByRole('textbox', { name: 'Closing Cash Balance' }).fill('1000.00');
      await endDialog.getByRole('button', { name: 'End Shift' }).click();
      await signIn.waitUntilShown();

      // The owner finds both shifts, the first one balanced.
      await signIn.signIn(owner, 'counter-123');
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await home.selectTab('Management');
      await page.getByRole('button', { name: /Shift Management/ }).click();
      await shifts.waitForManagement();
      await expect.poll(() => shifts.recentShifts().count(), { timeout: 20_000 }).toBe(2);
      expect(await shifts.recentShifts().allTextContents()).toEqual([
        expect.stringMatching(/^Today.*Completed.*Till 2.* 0\.00/),
        expect.stringMatching(/^Today.*Completed.*Till 1.* 12\.00/),
      ]);
      await shot('owner_recent_shifts');
      await shifts.recentShifts().nth(1).getByRole('button').click();
      await shownPage(page).getByRole('heading', { name: 'Shift Details' }).waitFor();
      const rows = await shifts.cashRows();
      expect(Object.keys(rows)).toEqual([
        'Opening Balance',
        'Total Sales',
        'Cash Sales',
        'Expected Cash',
        'Closing Balance',
        'Cash Variance',
      ]);
      expect(rows['Opening Balance']).toMatch(/ 250\.00$/);
      expect(rows['Total Sales']).toMatch(/^\+ .* 12\.00$/);
      expect(rows['Cash Sales']).toMatch(/^\+ .* 6\.00$/);
      expect(rows['Expected Cash']).toMatch(/ 256\.00$/);
      expect(rows['Closing Balance']).toMatch(/ 256\.00$/);
      expect(rows['Cash Variance']).toMatch(/^\+.* 0\.00 {2}· {2}Balanced$/);
      expect(await shifts.varianceLook()).toEqual({ color: GREEN, mark: 'Balanced mark' });
      await shot('details');
      await shownPage(page).getByRole('button', { name: 'Back' }).click();

      // The second shift: 1000.75 in, nothing sold, 1000.00 counted. Every cent shows, and the
      // 0.75 is short, in red with its down mark.
      await shifts.recentShifts().nth(0).getByRole('button').click();
      await shownPage(page).getByRole('heading', { name: 'Shift Details' }).waitFor();
      const second = await shifts.cashRows();
      expect(second['Opening Balance']).toBe('QAR 1,000.75');
      expect(second['Total Sales']).toMatch(/^\+ QAR 0\.00$/);
      expect(second['Expected Cash']).toBe('QAR 1,000.75');
      expect(second['Closing Balance']).toBe('QAR 1,000.00');
      expect(second['Cash Variance']).toMatch(/^QAR -0\.75 {2}· {2}Short$/);
      expect(await shifts.varianceLook()).toEqual({ color: RED, mark: 'Short mark' });
      await shot('details_short');
      await shownPage(page).getByRole('button', { name: 'Back' }).click();
      await shownPage(page).getByRole('button', { name: 'View All' }).click();
      const history = shownPage(page)
        .getByRole('region', { name: 'Shift History' })
        .getByRole('listitem')
        .filter({ has: page.getByRole('button') });
      await expect.poll(() => history.count(), { timeout: 20_000 }).toBe(2);
      await shot('history');

      expect(pageErrors).toEqual([]);
      await context.close();
    },
    300_000,
  );
});

/** One of `product` on the New Bill tab, paid by card, saved, and back at the till. */
async function sellOneByCard(page: Page, product: { name: string; code: string }): Promise<void> {
  await new HomeScreenHelper(page).selectTab('New Bill');
  const till = new NewBillScreen(page);
  await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
  await till.wiredScan(product.code);
  await till.line(product.name).waitFor();
  await page.getByRole('button', { name: 'Generate Bill' }).click();
  await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Card', exact: true }).click();
  await new BillPreviewScreen(page).saveWithoutPrinting();
  await page
    .getByRole('alert')
    .filter({ hasText: 'saved, but printing failed' })
    .getByRole('button', { name: 'Close' })
    .click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
}
