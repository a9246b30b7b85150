import type { Page } from 'playwright-core';

/** The screen that waits for the address to be verified. */
export class EmailVerificationScreen {
  constructor(readonly page: Page) {}

  async waitUntilShown(email: string): Promise<void> {
    await this.page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    await this.page.getByTestId('verification-email').getByText(email).waitFor();
  }

  /** Opens the e-mailed link in this tab, as a person following it on the same device. */
  async followLink(link: string): Promise<void> {
    await this.page.goto(link);
  }
}
