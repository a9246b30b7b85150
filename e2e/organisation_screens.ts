import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

/** The test page's setup steps and the company and team screens, as an administrator uses them. */
export class OrganisationScreens {
  readonly consoleLines: string[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('console', (message) => this.consoleLines.push(message.text()));
  }

  async open(): Promise<void> {
    await this.page.goto(new URL('?organisation', inject('baseUrl')).href);
    await this.page.getByRole('heading', { name: 'Organisation setup' }).waitFor();
  }

  async fill(label: string, value: string): Promise<void> {
    await this.page.getByLabel(label, { exact: true }).fill(value);
  }

  async press(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).click();
  }

  /** Presses a setup button and waits for the result line to read `expected`. */
  async step(button: string, expected: string): Promise<void> {
    await this.press(button);
    await this.page.getByTestId('setup-result').getByText(expected, { exact: true }).waitFor();
  }

  /** Signs up, follows the verification link from the outbox and creates the company. */
  async becomeAdministrator(email: string, companyName: string): Promise<void> {
    await this.fill('E-mail', email);
    await this.fill('Password', 'secret-123');
    await this.step('Sign up', 'emailVerificationPending');
    const link = this.consoleLines.join('\n').match(/https?:\/\/\S+oobCode=\S+/)?.[0];
    if (link === undefined) throw new Error('No verification link in the outbox');
    await this.fill('Action link', link);
    await this.step('Verify', 'needsCompany');
    await this.fill('Company name', companyName);
    await this.step('Create company', 'company created');
    await this.press('Open company management');
    await this.page.getByRole('heading', { name: 'Company Management' }).waitFor();
  }

  /** The latest verification link the outbox logged. */
  latestLink(): string {
    const links = this.consoleLines.join('\n').match(/https?:\/\/\S+oobCode=\S+/g) ?? [];
    const link = links.at(-1);
    if (link === undefined) throw new Error('No verification link in the outbox');
    return link;
  }

  /** Back on the setup panel, as whoever is signed in. */
  async reopen(): Promise<void> {
    await this.open();
  }

  /** Waits for a toast or snack bar with the text. */
  async toast(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().waitFor();
  }
}
