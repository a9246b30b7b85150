/*
 * Drives the page shown after sign-in: it waits for the page, hands back its company text, and
 * leaves through a dialog that must be opened before it can be confirmed.
 */
import type { Page } from 'playwright-core';

/** What a signed-in person sees for now, with the way out through the logout dialog. */
export class SignedInScreen {
  constructor(readonly page: Page) {}

  async waitUntilShown(title: string, email: string): Promise<string> {
    await this.page.getByRole('heading', { name: title }).waitFor();
    await this.page.getByTestId('signed-in-user').getByText(`Signed in as ${email}`).waitFor();
    // Playwright types this text as nullable; the fallback keeps the promised string.
    return (await this.page.getByTestId('signed-in-company').textContent()) ?? '';
  }

  async openLogoutDialog(label: string): Promise<void> {
    await this.page.getByRole('button', { name: label }).click();
    await this.page.getByRole('heading', { name: 'Logout Confirmation' }).waitFor();
  }

  async confirmLogout(): Promise<void> {
    await this.page.getByRole('button', { name: 'Yes, Logout' }).click();
  }
}
