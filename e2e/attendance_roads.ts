import type { Page } from 'playwright-core';
import { HomeScreenHelper } from './home_screen';
import { ManagementScreenHelper } from './management_screen';
import { InvitationScreen } from './invitation_screen';
import { isWithinRow } from './layout_checks';
import { Outbox } from './outbox';
import { ShiftScreens } from './shift_screens';
import { shownPage, SignInScreen, signUpAndVerify } from './sign_in_screen';

/** From the shell: Management's tool `name`. */
export async function openTool(page: Page, name: string): Promise<void> {
  await new HomeScreenHelper(page).selectTab('Management');
  await shownPage(page)
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
}

/** From the branch's screen: its map point where the device stands, staff checking in within 100 m. */
export async function setShopPoint(page: Page, coordinates: string): Promise<void> {
  await page.getByRole('button', { name: 'Edit branch' }).click();
  await page.getByRole('button', { name: 'Location on map' }).click();
  await page.getByTestId('map-coordinates').getByText(coordinates).waitFor();
  await page.getByRole('radio', { name: '100 m' }).click();
  await page.getByRole('button', { name: 'Use this location' }).click();
  await page.getByTestId('map-row-status').getByText('Set · staff check in within 100 m').waitFor();
  await page.getByRole('button', { name: 'Update Branch' }).click();
  await page.getByText('Branch updated successfully').first().waitFor({ timeout: 20_000 });
}

/**
 * From the sign-in screen: the invited `email` signs up, verifies, signs in and accepts the invitation
 * to `company`; `whenJoined` runs on the screen she lands on and leaves her signed out.
 */
export async function joinCompany(
  page: Page,
  options: { email: string; password: string; company: string },
  whenJoined: () => Promise<unknown>,
): Promise<void> {
  const signIn = new SignInScreen(page);
  await signUpAndVerify(page, new Outbox(page), options.email, options.password);
  await signIn.signIn(options.email, options.password);
  const invitation = new InvitationScreen(page);
  await invitation.waitUntilShown(options.company);
  await invitation.accept();
  await whenJoined();
  await signIn.waitUntilShown();
}

/** From the shift lock a billing user lands on: logged out. */
export async function logOutFromLock(page: Page): Promise<void> {
  await new ShiftScreens(page).waitForLock();
  await shownPage(page).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes, Logout' }).click();
}

/**
 * From the shell, as somebody who sets hours and pay: `name` tracked from Team & pay, 9:00 to 18:00 every
 * day with an hour's break, 3000 a month, with `paidLeaveHalves` half days of paid leave a month added
 * to what the form starts with. `shot` is called with the form filled in.
 */
export async function trackMember(
  page: Page,
  name: string,
  options: { paidLeaveHalves?: number; shot?: (step: string) => Promise<unknown> } = {},
): Promise<void> {
  await openTool(page, 'Attendance & Payroll');
  await shownPage(page).getByRole('button', { name: 'Team & pay' }).click();
  await shownPage(page).getByText('Branch members · check in from the app').waitFor({ timeout: 20_000 });
  await shownPage(page).getByText(`${name} · Billing User`).waitFor({ timeout: 20_000 });
  await options.shot?.('team_pay');
  // Tracking someone without pay opens her settings.
  await shownPage(page).getByLabel(`Track ${name}`).click();
  await page.getByText(`Tracking on. Now set ${name}'s hours and pay.`).first().waitFor({ timeout: 20_000 });
  await shownPage(page).getByRole('button', { name: 'Save' }).waitFor({ timeout: 20_000 });
  const settings = shownPage(page);
  await settings.getByText('Billing User · hours, salary and leave').waitFor();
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
  // Every working day is chosen and stays in sight on a phone, none scrolled off its row.
  for (const day of ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']) {
    const chip = settings.getByRole('button', { name: day, exact: true });
    if ((await chip.getAttribute('aria-pressed')) !== 'true') throw new Error(`${day} is not chosen`);
    if (!(await isWithinRow(chip))) throw new Error(`The ${day} chip lies off its row`);
  }
  await settings.getByLabel('Salary per month').fill('3000');
  for (let half = 0; half < (options.paidLeaveHalves ?? 0); half++) {
    await settings.getByRole('button', { name: 'Half a day more' }).click();
  }
  await settings.getByText('Total: 8 h a day').waitFor();
  await options.shot?.('settings');
  await settings.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Saved').first().waitFor({ timeout: 20_000 });
  await shownPage(page)
    .getByText(/3,?000/)
    .first()
    .waitFor({ timeout: 20_000 });
}

/** From the shift lock: a shift on "Till 1" with 100 in the drawer, in the main navigation. */
export async function startShiftFromLock(page: Page): Promise<void> {
  const shifts = new ShiftScreens(page);
  await shifts.waitForLock();
  await shownPage(page).getByRole('button', { name: 'Start Shift' }).click();
  await shifts.waitForManagement();
  await shifts.start('Till 1', '100');
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
}

/** From the shell of somebody on a shift: signed out, the shift ended with 100 in the drawer. */
export async function signOutEndingShift(page: Page): Promise<void> {
  await new HomeScreenHelper(page).selectTab('Home');
  await new ManagementScreenHelper(page).openAccountSheet('Good');
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('heading', { name: 'Active Shift Detected' }).waitFor();
  await page.getByRole('button', { name: 'End Shift' }).click();
  const endDialog = page.getByRole('dialog', { name: 'End Shift' });
  await endDialog.getByRole('textbox', { name: 'Closing Cash Balance' }).fill('100');
  await endDialog.getByRole('button', { name: 'End Shift' }).click();
  await new SignInScreen(page).waitUntilShown();
}
