import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { runFromLocalNoon, screenshot, viewports, type ViewportName } from './browser';
import { InvitationScreen } from './invitation_screen';
import { Outbox } from './outbox';
import { launchWithPictureCamera, SAMPLE_FACE } from './selfie_fixture';
import { ShiftScreens } from './shift_screens';
import { openNewShop } from './shop_road';
import { backToShell, inviteToBranch, signOut } from './shell_roads';
import { HomeScreenHelper } from './home_screen';
import { ManagementScreenHelper } from './management_screen';
import { shownPage, SignInScreen, signUpAndVerify } from './sign_in_screen';

// Where the shop's device stands.
const SHOP = { latitude: 25.3, longitude: 51.5 };

let face: Awaited<ReturnType<typeof launchWithPictureCamera>>;
beforeAll(async () => {
  face = await launchWithPictureCamera(SAMPLE_FACE);
});
afterAll(async () => {
  await face?.close();
});

/** From the shell: Management's tool `name`. */
async function openTool(page: Page, name: string): Promise<void> {
  await new HomeScreenHelper(page).selectTab('Management');
  await shownPage(page)
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
}

describe('attendance with a selfie', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'the owner tracks a billing user; her shift checks her in once; she goes to lunch and back with a selfie of her face; the hub shows it (%s)',
    async (viewport) => {
      const context = await face.browser.newContext({
        viewport: viewports[viewport],
        reducedMotion: 'reduce',
      });
      await runFromLocalNoon(context);
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(inject('baseUrl'));
      const shot = (step: string) => screenshot(page, `attendance_${step}_${viewport}`);
      const owner = `owner-${viewport}@shop.test`;
      const cashier = `bea-${viewport}@shop.test`;
      const shifts = new ShiftScreens(page);
      await openNewShop(page, { owner, company: 'Corner Grocer', branch: 'Main Branch' });
      await inviteToBranch(page, { branch: 'Main Branch', email: cashier, role: 'Billing User' });
      await backToShell(page);
      await signOut(page);

      // She joins first, so the owner finds her among the branch's members.
      const signIn = new SignInScreen(page);
      await signUpAndVerify(page, new Outbox(page), cashier, 'till-4567');
      await signIn.signIn(cashier, 'till-4567');
      const invitation = new InvitationScreen(page);
      await invitation.waitUntilShown('Corner Grocer');
      await invitation.accept();
      await shifts.waitForLock();
      await shownPage(page).getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('button', { name: 'Yes, Logout' }).click();
      await signIn.waitUntilShown();

      // The owner tracks her: 9:00 to 18:00 with an hour's break, paid by the month.
      await signIn.signIn(owner, 'counter-123');
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await openTool(page, 'Attendance & Payroll');
      await shownPage(page).getByRole('button', { name: 'Team & pay' }).click();
      await shownPage(page).getByText('Branch members · check in from the app').waitFor({ timeout: 20_000 });
      await shot('team_pay');
      // Tracking someone without pay opens her settings.
      // The rows may swap places as the list loads again: the switch itself is pressed, not a point.
      const name = cashier.split('@')[0];
      await shownPage(page).getByLabel(`Track ${name}`).dispatchEvent('click');
      await page
        .getByText(`Tracking on. Now set ${name}'s hours and pay.`)
        .first()
        .waitFor({ timeout: 20_000 });
      await shownPage(page).getByRole('button', { name: 'Save' }).waitFor({ timeout: 20_000 });
      const settings = shownPage(page);
      for (const [label, time] of [
        ['Starts', '09:00'],
        ['Ends', '18:00'],
      ]) {
        await settings.getByRole('button', { name: new RegExp(`^${label} `) }).click();
        await page.getByLabel('Time', { exact: true }).fill(time);
        await page.getByRole('button', { name: 'OK', exact: true }).click();
      }
      await settings.getByLabel('Break (minutes)').fill('60');
      for (const day of ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']) {
        const chip = settings.getByRole('button', { name: day, exact: true });
        if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
      }
      await settings.getByLabel('Salary per month').fill('3000');
      await settings.getByText('Total: 8 h a day').waitFor();
      await shot('settings');
      await settings.getByRole('button', { name: 'Save' }).click();
      await page.getByText('Saved').first().waitFor({ timeout: 20_000 });
      await shownPage(page)
        .getByText(/3,?000/)
        .first()
        .waitFor({ timeout: 20_000 });
      await backToShell(page);
      await signOut(page);

      // At the shop's door: her shift starts and checks her in.
      await context.grantPermissions(['camera', 'geolocation']);
      await context.setGeolocation(SHOP);
      await signIn.signIn(cashier, 'till-4567');
      await shifts.waitForLock();
      await shownPage(page).getByRole('button', { name: 'Start Shift' }).click();
      await shifts.waitForManagement();
      await shifts.start('Till 1', '100');
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await openTool(page, 'My Attendance');
      const mine = shownPage(page);
      await mine.getByText(/^Checked in at 12:0\d PM$/).waitFor({ timeout: 20_000 });
      await shot('checked_in_by_shift');

      // Lunch, and back to work with a selfie of her face.
      await mine.getByRole('button', { name: 'Check out' }).click();
      await page.getByText('Lunch', { exact: true }).click();
      await page.getByRole('button', { name: 'Take photo' }).click({ timeout: 20_000 });
      const back = mine.getByRole('button', { name: 'Back to work' });
      await back.waitFor({ timeout: 20_000 });
      await shot('at_lunch');
      await back.click();
      await page.getByRole('button', { name: 'Take photo' }).click({ timeout: 20_000 });
      await mine.getByRole('button', { name: 'Check out' }).waitFor({ timeout: 30_000 });
      await mine.getByText('back after 0 min').waitFor();
      // One check-in by the shift, one back from lunch: the shift's start checked her in once.
      expect(await mine.getByText('Checked in', { exact: true }).count()).toBe(2);
      await shot('back_from_lunch');

      // Her sign-out ends the shift; the owner's hub shows her selfie.
      await backToShell(page);
      await new HomeScreenHelper(page).selectTab('Home');
      await new ManagementScreenHelper(page).openAccountSheet('Good');
      await page.getByRole('button', { name: 'Sign Out' }).click();
      await page.getByRole('heading', { name: 'Active Shift Detected' }).waitFor();
      await page.getByRole('button', { name: 'End Shift' }).click();
      const endDialog = page.getByRole('dialog', { name: 'End Shift' });
      await endDialog.getByRole('textbox', { name: 'Closing Cash Balance' }).fill('100');
      await endDialog.getByRole('button', { name: 'End Shift' }).click();
      await signIn.waitUntilShown();
      await signIn.signIn(owner, 'counter-123');
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await openTool(page, 'Attendance & Payroll');
      const selfie = shownPage(page).getByRole('button', {
        name: new RegExp(`^${name} · Checked (in|out) `),
      });
      await selfie.waitFor({ timeout: 20_000 });
      await expect
        .poll(() => selfie.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth), {
          timeout: 20_000,
        })
        .toBeGreaterThan(0);
      await shot('hub_selfie');
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
