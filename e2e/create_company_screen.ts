/*
 * Drives the form that creates a company, up to pressing its button. Nothing here waits for the
 * outcome of create, so the caller must wait for whatever screen follows.
 */
import type { Page } from 'playwright-core';
import { shownPage } from './sign_in_screen';

/** The create-company screen. */
export class CreateCompanyScreen {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Create Your Business' }).waitFor();
  }

  async fill(companyName: string, branchName: string): Promise<void> {
    await shownPage(this.page).getByLabel('Company name').fill(companyName);
    await shownPage(this.page).getByLabel('Branch name').fill(branchName);
  }

  /** Opens the country list, searches for `query` and picks `name`. */
  async chooseCountry(query: string, name: string, onOpen?: () => Promise<unknown>): Promise<void> {
    await this.page.getByRole('button', { name: /^Country:/ }).click();
    await this.page.getByLabel('Search country').fill(query);
    // Runs with the query typed and before the pick, for a caller that wants to look at the open
    // list.
    await onOpen?.();
    await this.page.getByRole('button', { name: new RegExp(name) }).click();
    // The button's label carries the chosen country, so this wait shows that the pick took effect.
    await this.page.getByRole('button', { name: new RegExp(`^Country: .*${name}`) }).waitFor();
  }

  currency(): Promise<string | null> {
    return this.page.getByRole('button', { name: /^Currency:/ }).textContent();
  }

  async create(): Promise<void> {
    await this.page.getByRole('button', { name: 'Create Business' }).click();
  }
}
