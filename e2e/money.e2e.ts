/*
 * Drives the money test page through collecting two days' cash and deleting both collections
 * again, once per viewport. The steps build on each other within one page: the collections must
 * exist before they can be deleted, and each deletion has to put its day's cash back to pending.
 * Buttons report through a shared result line, which is awaited before the pending lines are read,
 * because those reads do not retry.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The money test page's steps. */
class MoneyScreens {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(new URL('?money', inject('baseUrl')).href);
    await this.page.getByRole('heading', { name: 'Money setup' }).waitFor({ timeout: 30_000 });
    // The first pending amount is the sign that the page's data has arrived; the heading alone
    // does not show that.
    await this.pending()
      .getByText(/pending 885\.50/)
      .waitFor({ timeout: 15_000 });
  }

  pending() {
    return this.page.getByTestId('pending');
  }

  /** Presses a button and waits for the result line. */
  async step(button: string, expected: string): Promise<void> {
    await this.page.getByRole('button', { name: button, exact: true }).click();
    const line = this.page.getByTestId('money-result');
    // Waits for the text to be in the DOM, not for it to be visible. Every step in the test
    // expects a different text, so the previous step's result cannot pass for this one.
    await line
      .getByText(expected, { exact: true })
      .waitFor({ state: 'attached', timeout: 15_000 })
      .catch(async (error: unknown) => {
        // A bare timeout would not say what the page showed instead, so the error carries the
        // result line and the whole body text, with the timeout kept as its cause.
        throw new Error(
          `${button}: ${(await line.textContent()) ?? ''} | ${await this.page.locator('body').innerText()}`,
          {
            cause: error,
          },
        );
      });
  }

  async pendingLines(): Promise<string[]> {
    // Drops the leading label, which varies by day: 'x · cash 40.00 · collected 0.00' becomes
    // 'cash 40.00 · collected 0.00'. A line that already starts with 'cash 40.00' stays whole, as
    // a space and a number follow its first word, not the dot.
    return (await this.pending().locator('div').allTextContents()).map((text) => text.replace(/^\S+ · /, ''));
  }
}

describe('money, embedded setup', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    "a day's cash collected into Savings and, with a photo, into Petty Cash; the Savings one deleted and the day owed again; the Petty Cash one deleted through its sheet, its row struck (%s)",
    async (viewport) => {
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const screens = new MoneyScreens(page);
      await screens.open();
      expect(await screens.pendingLines()).toEqual([
        'cash 885.50 · collected 0.00 · pending 885.50',
        'cash 40.00 · collected 0.00 · pending 40.00',
      ]);

      await screens.step('Collect today into Savings', 'collected into savings');
      await screens.step('Collect yesterday into Petty Cash', 'collected into petty cash');
      expect(await screens.pendingLines()).toEqual([
        'cash 885.50 · collected 885.50 · pending 0.00',
        'cash 40.00 · collected 40.00 · pending 0.00',
      ]);
      // The rows show 0.50 less than the cash they settle: 885.00 for 885.50 and 39.50 for 40.00.
      // The pending lines still count the full cash as collected.
      await page.getByText('+QAR 885.00').waitFor();
      await page.getByTestId('petty-row').getByText('+QAR 39.50').waitFor();
      await screenshot(page, `money_collected_${viewport}`);

      await screens.step('Delete the Savings one', 'savings one deleted');
      // Index 0 is the 885.50 day: its collected sum falls back to 0.00 and the full amount is
      // owed again.
      expect((await screens.pendingLines())[0]).toBe('cash 885.50 · collected 0.00 · pending 885.50');
      await screenshot(page, `money_savings_deleted_${viewport}`);

      // Clicked directly, not through step(), because this button opens a sheet and the result
      // comes only after the sheet's own Delete.
      await page.getByRole('button', { name: 'Delete the Petty Cash one', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Delete from Petty Cash?' });
      await sheet.getByLabel('Note (required)').fill('Counted twice');
      await screenshot(page, `money_delete_sheet_${viewport}`);
      await sheet.getByRole('button', { name: 'Delete', exact: true }).click();
      await page
        .getByTestId('money-result')
        .getByText('petty cash one deleted')
        .waitFor({ state: 'attached' });
      const struck = page.getByTestId('struck-row').getByText('+QAR 39.50');
      await struck.waitFor();
      // text-decoration is not inherited in computed style, so the line-through must be set on the
      // very element that holds the amount, not on a parent.
      expect(await struck.evaluate((node) => getComputedStyle(node).textDecorationLine)).toBe('line-through');
      // Index 1 is the 40.00 day, owed in full again although its row stays on the page, struck.
      expect((await screens.pendingLines())[1]).toBe('cash 40.00 · collected 0.00 · pending 40.00');
      await screenshot(page, `money_petty_cash_deleted_${viewport}`);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
