/*
 * Walks one expense through its life on the expense test page: added by a manager, refused as a
 * duplicate, approved by the owner, then deleted. Each run signs up the owner first, because the
 * manager can only join a company that exists and has invited her. The helper class presses
 * buttons and reads the outcome from a single result line, while console output collected
 * alongside supplies the verification links. The runs share one browser, but each has its own
 * context.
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

/** The expense test page's steps. */
class ExpenseScreens {
  /**
   * Filled from construction on, so the object must exist before the page prints a link that
   * `signUp` needs.
   */
  private readonly _console: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => this._console.push(message.text()));
  }

  async open(): Promise<void> {
    await this.page.goto(new URL('?expenses', inject('baseUrl')).href);
    await this.page.getByRole('heading', { name: 'Expenses setup' }).waitFor();
  }

  async fill(label: string, value: string): Promise<void> {
    await this.page.getByLabel(label, { exact: true }).fill(value);
  }

  /** Presses a button and waits for the result line to start with `expected`. */
  async step(button: string, expected: string | RegExp): Promise<string> {
    await this.page.getByRole('button', { name: button, exact: true }).click();
    const line = this.page.getByTestId('expense-result');
    // A string matches anywhere in the line, ignoring case; a pattern such as /^saved/ also fixes
    // the start. Text left by an earlier step satisfies the wait at once, so consecutive steps
    // need different expectations.
    await line
      .getByText(expected)
      .waitFor({ timeout: 15_000 })
      .catch(async (error: unknown) => {
        // Names the button and what the line really showed, which a bare timeout would not tell.
        throw new Error(`${button}: ${(await line.textContent()) ?? ''}`, { cause: error });
      });
    return (await line.textContent()) ?? '';
  }

  async signUp(email: string, expected: string): Promise<void> {
    await this.fill('E-mail', email);
    await this.fill('Password', 'secret-123');
    await this.step('Sign up', 'emailVerificationPending');
    // Earlier links stay in the list: when the manager signs up, the owner's is still there, so
    // the last match is taken. With no match the result is undefined.
    const link = this._console
      .join('\n')
      .match(/https?:\/\/\S+oobCode=\S+/g)
      ?.at(-1);
    if (link === undefined) throw new Error('No verification link in the outbox');
    await this.fill('Action link', link);
    await this.step('Verify', expected);
  }
}

describe('expenses, embedded setup', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    "a manager's expense with a receipt photo is stopped as a duplicate on a second try, approved by the owner with its ledger impact read back, then deleted; its category's total follows it (%s)",
    async (viewport) => {
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const screens = new ExpenseScreens(page);
      await screens.open();

      await screens.signUp('owner@shop.test', 'needsCompany');
      await screens.step('Create company', 'company created');
      await screens.step('Invite a manager', 'invited');
      await screens.step('Sign out', 'signed out');
      await screens.signUp('mona@shop.test', 'invitationPending');
      await screens.step('Accept invitation', 'joined');

      expect(await screens.step('Add the rent expense', /^saved/)).toBe('saved requested');
      // Not through `step`: the line still reads "saved requested" from the first try, so waiting
      // for /^saved/ would pass without proving anything.
      await page.getByRole('button', { name: 'Add the rent expense', exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('This bill was already added').waitFor();
      await dialog.getByText('Only an admin can allow it again.', { exact: false }).waitFor();
      // `count` does not wait, so zero means something only after the dialog's texts have
      // appeared.
      expect(await dialog.getByRole('button', { name: 'Allow anyway' }).count()).toBe(0);
      await screenshot(page, `expenses_duplicate_${viewport}`);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('expense-result').getByText('stopped as a duplicate').waitFor();

      await screens.step('Sign out', 'signed out');
      await screens.fill('E-mail', 'owner@shop.test');
      await screens.fill('Password', 'secret-123');
      await screens.step('Sign in', 'authenticated');
      const approved = await screens.step('Approve the waiting expense', /^approved/);
      expect(approved).toBe('approved · Savings · before 0.00 · taken 25.00 · Rent total 25.00');
      await screenshot(page, `expenses_approved_${viewport}`);
      // The 25.00 that approval put on the category is taken off again.
      expect(await screens.step('Delete it', /^deleted/)).toBe('deleted · Rent total 0.00');
      await screenshot(page, `expenses_deleted_${viewport}`);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
