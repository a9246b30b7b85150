/*
 * Wraps a Playwright page in the steps a cashier takes on the till, so that tests speak of scans,
 * lines and held bills. The methods share nothing but the page, and most end by waiting for the
 * visible result, which lets the next step follow at once. The till must be on screen before the
 * others are called: `openShopAndBill` gets there from the test shop, while a test in the full app
 * reaches it by its own route.
 */
import type { Page } from 'playwright-core';

/** The New Bill screen over its test shop, as a cashier uses it. */
export class NewBillScreen {
  constructor(readonly page: Page) {}

  async openShopAndBill(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open shop' }).click();
    await this.page.getByText('Shop: open').waitFor({ timeout: 30_000 });
    await this.page.getByRole('button', { name: 'New Bill' }).click();
    await this.page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
  }

  /** Types a code as a wired scanner does: keys and Enter, with no field focused. */
  async wiredScan(code: string): Promise<void> {
    // Keys go to whatever has focus, so a field left focused by an earlier step would swallow the
    // code.
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await this.page.keyboard.type(code);
    await this.page.keyboard.press('Enter');
  }

  /**
   * Gives a lazy locator, looked up again at each use. The name matches as a part of the item's
   * accessible name, ignoring case.
   */
  line(name: string) {
    return this.page.getByRole('list', { name: 'Bill lines' }).getByRole('listitem', { name });
  }

  /**
   * Reads the total as it stands, without waiting for a new amount; wait for the change first.
   */
  async total(): Promise<string> {
    return (await this.page.getByTestId('bill-total').textContent()) ?? '';
  }

  async pickProduct(name: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Add', exact: true }).click();
    await this.page.getByText('Add Products').first().waitFor();
    await this.page.getByRole('list', { name: 'Products' }).getByRole('checkbox', { name }).click();
    // The button's label carries the count, so this works with exactly one product ticked.
    await this.page.getByRole('button', { name: 'Add 1 product to Bill' }).click();
    await this.line(name).waitFor();
  }

  /** A line typed into the manual item sheet. */
  async addPlaceholder(name: string, price: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Placeholder' }).click();
    await this.page.getByRole('textbox', { name: 'Product name or code' }).fill(name);
    await this.page.getByRole('textbox', { name: 'Price' }).fill(price);
    await this.page.getByRole('button', { name: 'Add to Bill' }).click();
    await this.line(name).waitFor();
  }

  async hold(label: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Hold', exact: true }).click();
    await this.page.getByRole('textbox', { name: 'Customer name (optional)' }).fill(label);
    // The till's own button is also named Hold, so the search is kept to the dialog.
    await this.page.getByRole('dialog').getByRole('button', { name: 'Hold', exact: true }).click();
    await this.page.getByText('Bill held — resume it from "Held"').waitFor();
  }

  /**
   * Returns right after the tap on the label. With lines on the till, the caller must still answer
   * the Hold & Resume question.
   */
  async resume(label: string): Promise<void> {
    await this.page.getByRole('button', { name: /^Held \(\d+\)$/ }).click();
    await this.page.getByText(label, { exact: true }).click();
  }
}
