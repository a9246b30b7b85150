import type { Page } from 'playwright-core';
import { PrinterSelectionScreen } from './printer_screens';

/** The till test page and the bill preview over it, as a cashier uses them. */
export class BillPreviewScreen {
  readonly printers: PrinterSelectionScreen;

  constructor(readonly page: Page) {
    this.printers = new PrinterSelectionScreen(page);
  }

  async waitForTill(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Till' }).waitFor({ timeout: 30_000 });
  }

  /** Rings up the tea and the rice (50.00) and opens the preview. */
  async ringUpAndPreview(): Promise<void> {
    await this.page.getByRole('button', { name: 'Add Tea 100 bags' }).click();
    await this.page.getByRole('button', { name: 'Add Basmati rice' }).click();
    await this.page.getByText('Cart: 2 lines, 50.00').waitFor();
    await this.page.getByRole('button', { name: 'Generate Bill' }).click();
    await this.page.getByRole('heading', { name: 'Bill Preview' }).waitFor();
  }

  async fill(label: string, text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: label }).fill(text);
  }

  /** A value discount of 5 and a split of 20 in cash, the card part completing it. */
  async discountAndSplit(): Promise<void> {
    await this.fill('Name (optional)', 'Ana');
    await this.fill('Phone (optional)', '5550101');
    await this.page.getByRole('textbox', { name: 'Enter discount amount' }).fill('5');
    await this.page.getByRole('button', { name: 'Split' }).click();
    await this.page.getByRole('textbox', { name: 'Cash (QAR)' }).pressSequentially('20');
  }

  /** The number shown once saved ("Saved · " or "✓ Saved · " and the number). */
  async savedBillNo(): Promise<string> {
    const saved = this.page.getByText(/Saved · POS/);
    await saved.waitFor();
    return /(POS\w+)/.exec((await saved.textContent()) ?? '')?.[1] ?? '';
  }

  /** "Save & Print", leaving the printer question unanswered: the saved preview stays open. */
  async saveWithoutPrinting(): Promise<string> {
    await this.page.getByRole('button', { name: 'Save & Print' }).click();
    const question = this.page.getByRole('dialog', { name: 'Select Printer Type' });
    await question.getByRole('button', { name: 'Close' }).click();
    return this.savedBillNo();
  }

  badge(state: 'pending' | 'synced') {
    return this.page.getByRole('img', {
      name: state === 'pending' ? 'Saved on this device — will sync when back online' : 'Synced to the cloud',
    });
  }

  toast(text: string | RegExp) {
    return this.page.getByText(text).first();
  }
}
