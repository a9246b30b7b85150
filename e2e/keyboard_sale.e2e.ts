import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { focusedControl, focusRing, holdsFocus, tabTo } from './keyboard';
import { NewBillScreen } from './new_bill_screen';
import { openTestPage } from './printer_screens';
import { openNewShop } from './shop_road';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const ring = 'solid 2px';

/** The Inventory tab's wizard, by keyboard: a product with its code, price and stock. */
async function stockByKeyboard(page: Page, product: { name: string; code: string; selling: string }) {
  const typeInto = async (field: RegExp, text: string) => {
    await tabTo(page, field);
    await page.keyboard.type(text);
  };
  await tabTo(page, /^button "Inventory"/);
  await page.keyboard.press('Enter');
  // Tabbing before the tab's screen is drawn would spend the presses going round the navigation.
  await page.getByRole('button', { name: 'Add Product' }).first().waitFor();
  await tabTo(page, /^button "Add Product"/);
  await page.keyboard.press('Enter');
  await page.getByText('Product Name *').waitFor();
  await typeInto(/^textbox "Product Name/, product.name);
  await typeInto(/^textbox "Barcode \/ Code"/, product.code);
  await page.keyboard.press('Enter');
  await page.getByRole('list', { name: 'Barcodes' }).getByText(product.code).waitFor();
  await tabTo(page, /^button "Next"/);
  await page.keyboard.press('Enter');
  await page.getByText('Branch & Stock').first().waitFor();
  await typeInto(/^textbox "Purchase Price/, '1');
  await typeInto(/^textbox "Selling Price/, product.selling);
  await typeInto(/^textbox "Stock/, '10');
  await tabTo(page, /^button "Save Product"/);
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: product.name }).waitFor({ timeout: 20_000 });
}

describe('a sale by keyboard alone', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'rings up, bills and saves a sale with Tab, Shift+Tab, Enter, Space and Escape, the focus going into each page and dialog and back to what opened it (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'receiptprinter', viewport);
      // Signed up and the company created as in the main road; from here on only keys are pressed.
      await openNewShop(page, { owner: `keys-${viewport}@shop.test`, company: 'Key Shop', branch: 'Main' });
      await stockByKeyboard(page, { name: 'Green Tea', code: '96385074', selling: '3' });
      const till = new NewBillScreen(page);
      const focus = () => focusedControl(page);
      // The focus moves a frame after what opened or closed.
      const focusLandsOn = (target: RegExp) => expect.poll(focus, { timeout: 10_000 }).toMatch(target);

      await tabTo(page, /^button "New Bill"/);
      expect(await focusRing(page)).toBe(ring);
      await page.keyboard.press('Enter');
      await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
      await focusLandsOn(/^button "New Bill"/);

      // The picker takes the focus, and Escape gives it back to "Add".
      await tabTo(page, /^button "Add"$/);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Add Products' }).waitFor();
      await focusLandsOn(/^button "Back"$/);
      expect(await focusRing(page)).toBe(ring);
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: 'Add Products' }).waitFor({ state: 'detached' });
      await focusLandsOn(/^button "Add"$/);

      // Picked with Space, added with Enter: the focus is on "Add" again, a few Tabs from the line.
      await page.keyboard.press('Enter');
      await focusLandsOn(/^button "Back"$/);
      // The row is reached by its name, whatever role it is given.
      await tabTo(page, /^\w+ "Green Tea/);
      expect(await focusRing(page)).toBe(ring);
      await page.keyboard.press('Space');
      await tabTo(page, /^button "Add 1 product to Bill"$/);
      await page.keyboard.press('Enter');
      await till.line('Green Tea').waitFor();
      await focusLandsOn(/^button "Add"$/);
      expect(await tabTo(page, /^button "Increase"$/)).toBeLessThanOrEqual(8);
      await page.keyboard.press('Enter');
      await page.getByTestId('bill-total').getByText('6.00').waitFor();

      // The bill sheet takes the focus; paid by card, saved, the printer question answered with Escape.
      await tabTo(page, /^button "Generate Bill"$/);
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
      await focusLandsOn(/^button "Back"$/);
      await tabTo(page, /^button "Card"/);
      await page.keyboard.press('Space');
      await tabTo(page, /^button "Save & Print"$/);
      await page.keyboard.press('Enter');
      const printerType = page.getByRole('dialog', { name: 'Select Printer Type' });
      await printerType.waitFor({ timeout: 20_000 });
      // The focus goes to the dialog's frame, which today holds the named dialog its content draws.
      const frame = page.getByRole('dialog').filter({ has: printerType }).or(printerType).first();
      await expect.poll(() => holdsFocus(frame), { timeout: 10_000 }).toBe(true);
      await tabTo(page, /^button "Close"$/, { limit: 6 });
      expect(await holdsFocus(printerType)).toBe(true);
      expect(await focusRing(page)).toBe(ring);
      await screenshot(page, `keyboard_sale_printer_type_${viewport}`);
      await page.keyboard.press('Escape');
      await printerType.waitFor({ state: 'hidden' });
      // "Print" stands where "Save & Print" opened the question.
      await focusLandsOn(/^button "Print"$/);
      await page
        .getByText(/Saved · POS/)
        .first()
        .waitFor({ timeout: 20_000 });
      await tabTo(page, /^button "Share"$/, { backwards: true, limit: 3 });
      await screenshot(page, `keyboard_sale_saved_${viewport}`);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
