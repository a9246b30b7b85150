import type { Page } from 'playwright-core';
import { inject } from 'vitest';

/** The test-only setup probe page, step by step. */
export class SetupProbeScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(new URL('?probe', inject('baseUrl')).href);
    await this.page.getByRole('heading', { name: 'Setup probe' }).waitFor();
  }

  async fill(label: string, value: string): Promise<void> {
    await this.page.getByLabel(label, { exact: true }).fill(value);
  }

  /** Signs up (and so in) with a new account; resolves its uid once the page shows it signed in. */
  async signUp(email: string, password: string): Promise<string> {
    await this.fill('E-mail', email);
    await this.fill('Password', password);
    const signedUp = await this.press('Sign up', 'identity-result');
    const uid = /^signed up (\S+)$/.exec(signedUp)?.[1];
    if (uid === undefined) throw new Error(`Sign-up failed: ${signedUp}`);
    await this.waitForText('current-user', `signed in ${uid}`);
    return uid;
  }

  /** Presses a button and waits until the result line under it shows a new text. */
  async press(button: string, resultTestId: string): Promise<string> {
    const result = this.page.getByTestId(resultTestId);
    const before = await result.textContent();
    await this.page.getByRole('button', { name: button, exact: true }).click();
    await this.page.waitForFunction(
      ([id, old]) => {
        const text = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
        return text !== '' && text !== old;
      },
      [resultTestId, before ?? ''] as const,
    );
    return (await result.textContent()) ?? '';
  }

  /** Waits until the line `resultTestId` shows `text`, for changes that arrive from another tab. */
  async waitForText(resultTestId: string, text: string): Promise<string> {
    await this.page.waitForFunction(
      ([id, wanted]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === wanted,
      [resultTestId, text] as const,
    );
    return (await this.page.getByTestId(resultTestId).textContent()) ?? '';
  }
}
