import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { viewports, type ViewportName } from './browser';

/** Opens one of the printer, camera and display test pages in a fresh context. */
export async function openTestPage(
  browser: Browser,
  query: string,
  viewport: ViewportName = 'phone',
  beforeLoad?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
  await beforeLoad?.(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(new URL(`?${query}`, inject('baseUrl')).href);
  return { context, page, pageErrors };
}

/** The printer selection dialog, as a cashier uses it. */
export class PrinterSelectionScreen {
  constructor(readonly page: Page) {}

  get dialog() {
    return this.page.getByRole('dialog', { name: 'Select Printer' });
  }

  /** Waits for the Bluetooth scan (4 s and 5 s) to list the printer named `name`. */
  async waitForPrinter(name: string): Promise<void> {
    await this.dialog.getByRole('button', { name: new RegExp(name) }).waitFor({ timeout: 20_000 });
  }

  async tapPrinter(name: string): Promise<void> {
    await this.dialog.getByRole('button', { name: new RegExp(name) }).click();
  }

  /**
   * From the bill detail page: "Print", the Bluetooth type, the fake receipt printer chosen; waits for
   * "Bill printed" (an 8 s scan, the link and 3 s to settle run before it).
   */
  async reprintFromBillDetail(): Promise<void> {
    await this.page.getByRole('button', { name: 'Print', exact: true }).click();
    await this.page
      .getByRole('dialog', { name: 'Select Printer Type' })
      .getByRole('button', { name: /Bluetooth/ })
      .click();
    await this.waitForPrinter('RPP02N Receipt Printer');
    await this.tapPrinter('RPP02N Receipt Printer');
    await this.dialog.getByRole('button', { name: 'Select', exact: true }).click();
    await this.page.getByText('Bill printed').first().waitFor({ timeout: 40_000 });
  }

  async chooseType(type: 'Bluetooth' | 'USB'): Promise<void> {
    await this.dialog.getByRole('button', { name: type, exact: true }).click();
  }
}
