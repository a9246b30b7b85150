/*
 * Walks a shop in India through the back office in a real browser, once per viewport, and checks
 * that the pages it opens show ₹ and not QAR. The steps build on each other: the company is
 * created with India as its country, the owner adds a supplier and opens a debt bill, then invites
 * a cashier who signs up, accepts and works a shift. Owner and cashier use the same page, so the
 * owner signs out before the cashier signs in. The runs share one browser, and each opens its own
 * context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, screenshot, type ViewportName, viewports } from './browser';
import { CreateCompanyScreen } from './create_company_screen';
import { InvitationScreen } from './invitation_screen';
import { Outbox } from './outbox';
import { ShiftScreens } from './shift_screens';
import { backToShell, inviteToBranch, signOut } from './shell_roads';
import { openNewShop } from './shop_road';
import { shownPage, SignInScreen, signUpAndVerify } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch failed: browser is then still undefined, and the
// launch error stays the one reported.
afterAll(async () => {
  await browser?.close();
});

/** The page on top names rupees and no other currency. */
async function expectRupeesOnly(page: Page): Promise<void> {
  // A page without text counts as an empty string and passes, so the content has to be on screen
  // before this is called. Callers that need proof of rupees also look for ₹ themselves.
  const text = (await shownPage(page).textContent()) ?? '';
  expect(text).not.toContain('QAR');
}

describe('a shop in India', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'the back office names rupees, never QAR: suppliers, a debt bill, a cashier shift and its End Shift dialog (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openApp(browser, viewport);
      const shot = (step: string) => screenshot(page, `rupee_back_office_${step}_${viewport}`);
      // The callback picks the country while the company is being created; the ₹ expected on the
      // later pages rests on that choice. The viewport in the owner's address gives each run its
      // own account.
      const home = await openNewShop(
        page,
        { owner: `rupee-${viewport}@shop.test`, company: 'Chai Corner', branch: 'Pune' },
        async () => {
          const createCompany = new CreateCompanyScreen(page);
          await createCompany.chooseCountry('india', 'India');
          expect(await createCompany.currency()).toContain('INR');
        },
      );

      // A supplier and its card: its totals in rupees.
      await home.selectTab('Management');
      await page.getByRole('button', { name: 'Purchase', exact: true }).click();
      await shownPage(page)
        .getByRole('button', { name: /^Purchase Party/ })
        .click();
      const list = shownPage(page);
      await list.getByRole('button', { name: 'Add supplier' }).click();
      const wizard = shownPage(page);
      await wizard.getByText('Step 1 of 4 — Party Info').waitFor();
      await wizard.getByRole('textbox', { name: 'Party Name *' }).fill('Tea Estates');
      // The branch name has to appear in the first step before moving on, so the party is not
      // saved ahead of it.
      await wizard.getByText('Pune').first().waitFor();
      await wizard.getByRole('button', { name: 'Continue' }).click();
      await wizard.getByText('Step 2 of 4 — Contact').waitFor();
      await wizard.getByRole('button', { name: 'Continue' }).click();
      await wizard.getByRole('button', { name: 'Continue' }).click();
      await wizard.getByRole('button', { name: 'Save Party' }).click();
      await page.getByText('Purchase party saved successfully').first().waitFor();
      const card = shownPage(page).getByRole('article', { name: 'Tea Estates' });
      await card.waitFor();
      // The list's totals over the shop's one branch.
      expect(await shownPage(page).getByTestId('party-stats').textContent()).toContain('₹');
      await expectRupeesOnly(page);
      await shot('suppliers');

      // A debt bill's amount field: the shop's currency with no branch named.
      await page.goto(inject('baseUrl'));
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await home.selectTab('Management');
      await page.getByRole('button', { name: /Debt Management/ }).click();
      await shownPage(page).getByText('Add Debt', { exact: true }).click();
      await shownPage(page).getByPlaceholder('0.00').waitFor();
      expect(await shownPage(page).textContent()).toContain('₹');
      await expectRupeesOnly(page);
      await shot('add_debt_bill');

      // A cashier of the branch: the shift screen and the End Shift dialog count the drawer in rupees.
      const shifts = new ShiftScreens(page);
      // The same address is used for the invitation, the sign-up and the sign-in, so the
      // invitation finds this account.
      const cashier = `cora-${viewport}@shop.test`;
      await page.goto(inject('baseUrl'));
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await inviteToBranch(page, { branch: 'Pune', email: cashier, role: 'Billing User' });
      await backToShell(page);
      await signOut(page);
      const signIn = new SignInScreen(page);
      await signUpAndVerify(page, new Outbox(page), cashier, 'till-4567');
      await signIn.signIn(cashier, 'till-4567');
      const invitation = new InvitationScreen(page);
      await invitation.waitUntilShown('Chai Corner');
      await invitation.accept();
      await shifts.waitForLock();
      await shownPage(page).getByRole('button', { name: 'Start Shift' }).click();
      await shifts.waitForManagement();
      // The shift is started from the lock, before the main navigation has cached the cashier's branch.
      await shifts.start('Till 1', '100');
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await shifts.openFromShell();
      await expectRupeesOnly(page);
      // The callback reads the dialog and takes its picture while it is still open. The shift
      // started with 100 and is ended with 100, and the returned summary must show ₹.
      const summary = await shifts.end('100', async () => {
        expect((await shifts.dialog.textContent()) ?? '').not.toContain('QAR');
        await shot('end_shift');
      });
      expect(summary).toContain('₹');

      // Checked last, so an uncaught page error from any earlier step, the owner's or the
      // cashier's, fails the run.
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
