/*
 * Walks two people through the application in one page: an owner who registers, creates a company
 * and sends an invitation, then a clerk who accepts it and is held at the shift lock. The whole
 * journey runs once for each viewport, in a context of its own. Both take turns on the same
 * session, so each sign-out must finish before the next person signs up. Screen helpers carry out
 * the steps, and the test checks the texts and takes screenshots between them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, viewports, type ViewportName } from './browser';
import { CreateCompanyScreen } from './create_company_screen';
import { InvitationScreen } from './invitation_screen';
import { Outbox } from './outbox';
import { SignInScreen, signUpAndVerify } from './sign_in_screen';
import { HomeScreenHelper } from './home_screen';
import { ManagementScreenHelper } from './management_screen';
import { SignedInScreen } from './signed_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Closing the shared browser also ends a context that a failed test left open.
  await browser?.close();
});

describe('signing in, creating the company, inviting and signing out', () => {
  it.each(Object.keys(viewports) as ViewportName[])('at the %s size', async (viewport) => {
    const { context, page, pageErrors } = await openApp(browser, viewport);
    const outbox = new Outbox(page);
    const signIn = new SignInScreen(page);
    // The viewport name in both addresses keeps the accounts of the different runs apart.
    const owner = `owner-${viewport}@shop.test`;
    const clerk = `clerk-${viewport}@shop.test`;

    await signIn.waitUntilShown();
    await screenshot(page, `sign_in_${viewport}`);
    await signIn.openTerms();
    await screenshot(page, `terms_${viewport}`);
    // Each side page is left again before the next one opens, since the links to them are on the
    // sign-in screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await signIn.openPrivacyPolicy();
    await screenshot(page, `privacy_${viewport}`);
    await page.getByRole('button', { name: 'Back' }).click();
    await signIn.openForgotPassword();
    await screenshot(page, `forgot_password_${viewport}`);
    await page.getByRole('button', { name: 'Back to sign in' }).click();

    // A new person: account, verification link, a wrong password first, then the company.
    await signUpAndVerify(page, outbox, owner, 'counter-123', viewport);
    // The refused attempt must leave the form usable, as the correct password is entered on the
    // same screen right after it.
    await signIn.signIn(owner, 'not-the-password');
    await signIn.toast('Incorrect password. Please try again.');
    await signIn.signIn(owner, 'counter-123');
    const createCompany = new CreateCompanyScreen(page);
    await createCompany.waitUntilShown();
    await createCompany.fill('Harbour Books', 'Quay Street');
    await createCompany.chooseCountry('emirates', 'United Arab Emirates', () =>
      screenshot(page, `country_picker_${viewport}`),
    );
    // The currency follows from the chosen country: picking the United Arab Emirates gives AED,
    // which the home figures below show again as "AED 0.00".
    expect(await createCompany.currency()).toContain('AED');
    await screenshot(page, `create_company_${viewport}`);
    await createCompany.create();
    const signedIn = new SignedInScreen(page);
    const home = new HomeScreenHelper(page);
    // The owner lands in the main navigation, on the home dashboard.
    await page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
    expect(await home.todaysFigures()).toEqual({ sales: 'AED 0.00', bills: '0' });
    await screenshot(page, `signed_in_${viewport}`);
    // The account sheet names who is signed in and where.
    const hub = new ManagementScreenHelper(page);
    expect(await hub.openAccountSheet('Good')).toContain('About');
    await page.getByTestId('account-card').getByText(owner).waitFor();
    expect(await page.getByTestId('account-context').textContent()).toBe('Harbour Books');
    // Dismisses the account sheet before the invitation step; it is opened afresh for signing out.
    await page.keyboard.press('Escape');

    // The owner invites a clerk through the backend, then signs out.
    const invitation = new InvitationScreen(page);
    expect(await invitation.sendAsAdministrator(clerk, 'billing_user')).toBe(
      `invited ${clerk} to Harbour Books`,
    );
    // The account sheet opens from the main navigation's home header, so wait until that is back.
    await page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
    await hub.openAccountSheet('Good');
    await signedIn.openLogoutDialog('Sign Out');
    await screenshot(page, `logout_dialog_${viewport}`);
    await signedIn.confirmLogout();
    await signIn.waitUntilShown();

    // The invited clerk signs up with the invited address and joins.
    await signUpAndVerify(page, outbox, clerk, 'till-4567');
    await signIn.signIn(clerk, 'till-4567');
    // The clerk is met by the invitation to the owner's company, where the owner had to fill in
    // the company form.
    await invitation.waitUntilShown('Harbour Books');
    await screenshot(page, `invitation_${viewport}`);
    await invitation.accept();
    // A billing user without an open shift is held at the shift lock.
    await page.getByRole('heading', { name: 'Shift Not Started' }).waitFor({ timeout: 30_000 });
    await screenshot(page, `shift_lock_${viewport}`);
    // The lock screen's own button is labelled "Logout", while the account sheet's says "Sign
    // Out"; the confirmation step is shared.
    await signedIn.openLogoutDialog('Logout');
    await signedIn.confirmLogout();
    await signIn.waitUntilShown();

    // Checked last, so that an uncaught page error from any step of the journey fails the test.
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
