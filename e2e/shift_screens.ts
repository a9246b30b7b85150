import type { Locator, Page } from 'playwright-core';
import { HomeScreenHelper } from './home_screen';
import { shownPage } from './sign_in_screen';

/** The shift lock screen, the shift management screen, its dialogs, the history and the details. */
export class ShiftScreens {
  constructor(readonly page: Page) {}

  async waitForLock(timeout = 30_000): Promise<void> {
    await shownPage(this.page).getByRole('heading', { name: 'Shift Not Started' }).waitFor({ timeout });
  }

  async waitForManagement(): Promise<void> {
    await shownPage(this.page)
      .getByRole('heading', { name: 'Shift Management' })
      .waitFor({ timeout: 20_000 });
  }

  /** From the main navigation: Home's shift button on a phone, the drawer's shift entry on a desktop. */
  async openFromShell(): Promise<void> {
    await new HomeScreenHelper(this.page).selectTab('Home');
    await this.page.getByRole('button', { name: 'Shift', exact: true }).first().click();
    await this.waitForManagement();
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /** The management screen's start button, the dialog filled and its "Start Shift" pressed. */
  async start(counterName: string, openingCash: string, beforeStart?: () => Promise<unknown>): Promise<void> {
    await shownPage(this.page).getByRole('button', { name: 'Start Shift' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Start Shift' });
    await dialog.getByRole('textbox', { name: 'Counter Name' }).fill(counterName);
    await dialog.getByRole('textbox', { name: 'Starting Cash Balance' }).fill(openingCash);
    await beforeStart?.();
    await dialog.getByRole('button', { name: 'Start Shift' }).click();
  }

  /** The management screen's end button; answers the dialog's summary text, then ends with `closingCash`. */
  async end(closingCash: string, beforeEnd?: () => Promise<unknown>): Promise<string> {
    await shownPage(this.page).getByRole('button', { name: 'End Shift' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'End Shift' });
    const summary = (await dialog.getByTestId('end-shift-summary').textContent()) ?? '';
    await dialog.getByRole('textbox', { name: 'Closing Cash Balance' }).fill(closingCash);
    await beforeEnd?.();
    await dialog.getByRole('button', { name: 'End Shift' }).click();
    return summary;
  }

  /** The text of the stats tile `label` ("Bills", "Sales", "Duration") once it has loaded. */
  async stat(label: string): Promise<string> {
    const tile = shownPage(this.page).getByRole('group', { name: label });
    await tile.waitFor();
    return ((await tile.textContent()) ?? '').replace(label, '');
  }

  /** The recent shifts' tiles, as their texts. */
  recentShifts(): Locator {
    return shownPage(this.page).getByRole('region', { name: 'Recent Shifts' }).getByRole('listitem');
  }

  /** The rows of the details page's cash summary, label → value. */
  async cashRows(): Promise<Record<string, string>> {
    const card = shownPage(this.page).getByRole('region', { name: 'Cash Summary' });
    await card.waitFor();
    const rows: Record<string, string> = {};
    for (const group of await card.getByRole('group').all()) {
      const label = (await group.getAttribute('aria-label')) ?? '';
      rows[label] = ((await group.textContent()) ?? '').replace(label, '').trim();
    }
    return rows;
  }

  /** The details page's variance: the colour its figure is drawn in and the name of its mark. */
  async varianceLook(): Promise<{ color: string; mark: string }> {
    const box = shownPage(this.page).getByRole('region', { name: 'Cash Summary' }).getByRole('group', {
      name: 'Cash Variance',
    });
    const color = await box.getByTestId('cash-variance').evaluate((node) => getComputedStyle(node).color);
    const mark = (await box.locator('svg[aria-label]').getAttribute('aria-label')) ?? '';
    return { color, mark };
  }
}
