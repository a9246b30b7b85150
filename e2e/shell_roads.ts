import type { Page } from 'playwright-core';
import { HomeScreenHelper } from './home_screen';
import { ManagementScreenHelper } from './management_screen';
import { SignedInScreen } from './signed_in_screen';
import { shownPage, SignInScreen } from './sign_in_screen';

/** Back through the pushed pages to the main navigation. */
export async function backToShell(page: Page): Promise<void> {
  const navigation = shownPage(page).getByRole('navigation', { name: 'Main navigation' });
  for (let step = 0; step < 6 && !(await navigation.isVisible()); step++) {
    await shownPage(page).getByRole('button', { name: 'Back' }).first().click();
  }
  await navigation.waitFor();
}

/** From the signed-in shell: the home header's account sheet, "Sign Out", confirmed; the sign-in screen shows. */
export async function signOut(page: Page): Promise<void> {
  await new HomeScreenHelper(page).selectTab('Home');
  await new ManagementScreenHelper(page).openAccountSheet('Good');
  const signedIn = new SignedInScreen(page);
  await signedIn.openLogoutDialog('Sign Out');
  await signedIn.confirmLogout();
  await new SignInScreen(page).waitUntilShown();
}

/**
 * From the shell: Management, the company, the branch's Team tab, an invitation of `email` with `role`
 * sent (the preview naming the branch first, when `checkPreview`), with the permissions labelled `keys`
 * ticked.
 */
export async function inviteToBranch(
  page: Page,
  options: { branch: string; email: string; role: string; checkPreview?: boolean; keys?: readonly string[] },
): Promise<void> {
  await new HomeScreenHelper(page).selectTab('Management');
  await page.getByRole('button', { name: /Company Management/ }).click();
  await page.getByRole('button', { name: options.branch }).click();
  await page.getByRole('tab', { name: 'Team' }).click();
  await page.getByRole('button', { name: 'Invite User', exact: true }).click();
  await page.getByRole('heading', { name: 'Invite User' }).waitFor();
  await page.getByLabel('Email', { exact: true }).fill(options.email);
  await page.getByRole('radio', { name: options.role }).click();
  for (const key of options.keys ?? []) {
    await page.getByLabel('Search permissions').fill(key);
    const tile = page.getByRole('checkbox', { name: key, exact: true });
    if ((await tile.getAttribute('aria-checked')) !== 'true') await tile.click();
  }
  if (options.checkPreview === true) {
    await page.getByTestId('invite-preview').getByText(options.branch).waitFor();
  }
  await page.getByRole('button', { name: 'Send Invitation', exact: true }).click();
  await page.getByText('Invitation sent successfully', { exact: true }).first().waitFor();
}
