import type { Page } from 'playwright-core';

/** The Management tab, the account sheet and the home shortcuts, as a shop's people use them. */
export class ManagementScreenHelper {
  constructor(readonly page: Page) {}

  /** The hub's section names, top to bottom. */
  async sectionNames(): Promise<string[]> {
    const sections = this.page.getByRole('main').or(this.page.locator('body')).getByRole('region');
    await this.page.getByRole('heading', { name: 'Management' }).waitFor();
    await sections.first().waitFor();
    return sections.evaluateAll((regions) =>
      regions.map((region) => region.getAttribute('aria-label') ?? ''),
    );
  }

  /** The titles of the shortcut cards on the home screen, in order. */
  async shortcutTitles(): Promise<string[]> {
    const cards = this.page.getByRole('list', { name: 'Shortcut cards' });
    await cards.waitFor();
    return (
      cards
        .getByRole('listitem')
        .evaluateAll((items) => items.map((item) => item.querySelector('button span')?.textContent ?? ''))
        // The add or edit card closes the row.
        .then((titles) => titles.slice(0, -1))
    );
  }

  /** Ticks `title` in the customise sheet and saves. */
  async addShortcut(title: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Customize' }).click();
    await this.page.getByRole('checkbox', { name: title }).check();
    await this.page.getByRole('button', { name: 'Save' }).click();
    await this.page.getByRole('checkbox', { name: title }).waitFor({ state: 'detached' });
  }

  /** Opens the account sheet from the home header and returns its settings rows. */
  async openAccountSheet(name: string): Promise<string[]> {
    await this.page
      .getByRole('button', { name: new RegExp(name) })
      .first()
      .click();
    const rows = this.page.getByRole('list', { name: 'Settings' });
    await rows.waitFor();
    return rows
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => item.querySelector('span')?.textContent ?? ''));
  }
}
