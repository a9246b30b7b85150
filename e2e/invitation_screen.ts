import type { Page } from 'playwright-core';
import { inject } from 'vitest';

/** The invitation screen, and the test page that sends an invitation as the signed-in administrator. */
export class InvitationScreen {
  constructor(readonly page: Page) {}

  async waitUntilShown(companyName: string): Promise<void> {
    await this.page.getByText("You've been invited to join").waitFor();
    await this.page.getByRole('heading', { name: companyName }).waitFor();
  }

  async accept(): Promise<void> {
    await this.page.getByRole('button', { name: 'Accept Invitation' }).click();
  }

  /** Sends an invitation through the backend's invitation route, then opens the application again. */
  async sendAsAdministrator(email: string, role: string): Promise<string> {
    await this.page.goto(new URL('?invite', inject('baseUrl')).href);
    await this.page.getByRole('heading', { name: 'Invitation test' }).waitFor();
    await this.page.getByLabel('E-mail').fill(email);
    await this.page.getByLabel('Role').fill(role);
    await this.page.getByRole('button', { name: 'Invite' }).click();
    const result = this.page.getByTestId('invite-result');
    await this.page.waitForFunction(
      () => (document.querySelector('[data-testid="invite-result"]')?.textContent ?? '') !== '',
    );
    const text = (await result.textContent()) ?? '';
    await this.page.goto(inject('baseUrl'));
    return text;
  }
}
