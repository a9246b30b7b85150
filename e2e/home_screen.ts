import type { Page } from 'playwright-core';

/** The signed-in shell and its home dashboard, as a shop owner uses them. */
export class HomeScreenHelper {
  constructor(readonly page: Page) {}

  /** Signs in through the shell probe: the stand-in Google dialog, then the company and today's bills. */
  async signInAsOwner(email: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Sign in as the owner' }).click();
    await this.page.getByRole('heading', { name: 'Sign in with Google' }).waitFor();
    await this.page.getByLabel('E-mail address').fill(email);
    await this.page.getByRole('button', { name: 'Continue' }).click();
    await this.page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
  }

  /** Waits for today's figures (the sales text) and returns them. */
  async todaysFigures(): Promise<{ sales: string; bills: string }> {
    const sales = this.page.getByTestId('todays-sales');
    await sales.waitFor();
    return {
      sales: (await sales.textContent()) ?? '',
      bills: (await this.page.getByTestId('todays-bill-count').textContent()) ?? '',
    };
  }

  async selectTab(label: string): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByText(label, { exact: true })
      .click();
  }

  async openTodaysSales(): Promise<void> {
    await this.page.getByRole('button', { name: "Today's Sales" }).click();
    await this.page.getByTestId('overview-sales').waitFor();
  }

  async openWhatsNew(): Promise<void> {
    await this.page.getByRole('button', { name: "What's New" }).click();
    await this.page.getByText('No new features yet!').or(this.page.locator('article').first()).waitFor();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).click();
  }
}
