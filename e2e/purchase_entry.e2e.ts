/*
 * Enters a purchase bill through the four-step wizard in a newly made shop, edits it once, and
 * then checks in the inventory that the stock went up by the bought quantities. The screen objects
 * do the typing, and the test follows the numbers from the wizard to the product cards. The order
 * matters: the rice must be in stock before the wizard can offer it, and the inventory is read
 * after the edit so that a second raise would show.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddProductScreen } from './add_product_screen';
import { launchBrowser, openApp, screenshot, type ViewportName, viewports } from './browser';
import { backToShell } from './shell_roads';
import { openNewShop, productCardName, stockProducts } from './shop_road';
import { PurchaseEntryScreens } from './purchase_entry_screens';
import { shownPage } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A 1 × 1 transparent PNG. */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

describe('purchase entry', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'a manager enters a bill with a quick-added supplier, two products (one created on the way), a photo and two terms, sees the stock raised and edits a price (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openApp(browser, viewport);
      const shot = (step: string) => screenshot(page, `purchase_entry_${step}_${viewport}`);
      // The owner differs per viewport, so the two runs do not share a shop.
      const home = await openNewShop(page, {
        owner: `purchase-${viewport}@shop.test`,
        company: 'Corner Grocer',
        branch: 'Main Branch',
      });
      // The rice starts with 5 in stock, the base of the 15 expected at the end.
      await stockProducts(page, 'Main Branch', [
        { name: 'Basmati Rice', code: '4001', selling: '12', stock: '5' },
      ]);
      const wizard = new PurchaseEntryScreens(page);

      // The purchase area's bill list opens the wizard.
      await home.selectTab('Management');
      await page.getByRole('button', { name: 'Purchase', exact: true }).click();
      // At phone size, one more tap leads from the purchase area to the bill list.
      if (viewport === 'phone') await shownPage(page).getByText('Purchase Bills', { exact: true }).click();
      await shownPage(page).getByRole('button', { name: 'Add Bill' }).click();
      await wizard.step('Step 1 of 4 — Supplier');
      await wizard.top.getByText('Main Branch').first().waitFor();
      await wizard.quickAddSupplier('Delta Wholesale', 'Main Branch');
      await shot('supplier');
      await wizard.continue();

      // Two products: one from the catalogue, one created on the way.
      await wizard.step('Step 2 of 4 — Products');
      await wizard.top.getByRole('button', { name: 'From Catalogue' }).click();
      await wizard.top.getByText('Select Products').waitFor();
      await wizard.top.getByRole('button', { name: 'Add New Product' }).click();
      const addProduct = new AddProductScreen(page);
      await page.getByText('Product Name *').waitFor();
      await addProduct.typeName('Olive Oil 1 L');
      await addProduct.typeBarcode('4002');
      await addProduct.next();
      await addProduct.fillBranch('Main Branch', { purchase: '6', selling: '9', stock: '0' });
      await page.getByRole('button', { name: 'Save Product' }).click();
      // Saving leads back to the product picker, not to the inventory. The new product must be
      // listed there before a quantity can be set for it.
      await wizard.top.getByText('Select Products').waitFor({ timeout: 20_000 });
      await wizard.top.getByRole('listitem', { name: 'Olive Oil 1 L' }).waitFor({ timeout: 20_000 });
      await wizard.pickQuantity('Basmati Rice', '10');
      await wizard.pickQuantity('Olive Oil 1 L', '4');
      await wizard.top.getByText('2 items selected').waitFor();
      await wizard.top.getByRole('button', { name: 'Add to Bill' }).click();
      const lines = wizard.top.getByRole('list', { name: 'Bill lines' });
      // Waits for the second line, since count() on the next line reads at once. Together they ask
      // for exactly two lines.
      await lines.getByRole('listitem').nth(1).waitFor();
      await expect(lines.getByRole('listitem').count()).resolves.toBe(2);
      // 10 × 1 + 4 × 6.
      await wizard.top.getByLabel('Bill total').getByText('34.00').waitFor();
      await shot('products');
      await wizard.continue();

      // Details: a bill number and a photo.
      await wizard.step('Step 3 of 4 — Details');
      await wizard.top.getByRole('textbox', { name: 'Bill Number' }).fill('DW-778');
      await wizard.top.getByText('Tap to attach bill images').click();
      // Set up before the click, so the file chooser cannot open unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Choose from Gallery').click();
      await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: tinyPng });
      // The remove button appears with the attached photo; going on earlier could leave the photo
      // out of the bill.
      await wizard.top.getByRole('button', { name: 'Remove new photo' }).waitFor({ timeout: 20_000 });
      await shot('details');
      await wizard.continue();

      // Two terms, their dates 30 and 60 days out.
      await wizard.step('Step 4 of 4 — Schedule');
      // One click takes the schedule from one instalment to two.
      await wizard.top.getByRole('button', { name: 'More instalments' }).click();
      const recap = wizard.top.getByRole('table', { name: 'Bill Summary' });
      await recap.getByText('2 instalments').waitFor();
      await recap.getByText('Delta Wholesale').waitFor();
      await recap.getByText('2 items').waitFor();
      await shot('schedule');
      await wizard.top.getByRole('button', { name: 'Save Bill' }).click();
      await page
        .getByText('Purchase bill saved successfully! Bill No: DW-778')
        .first()
        .waitFor({ timeout: 30_000 });
      const billCard = wizard.top.getByRole('button', { name: 'Bill DW-778' });
      await billCard.waitFor({ timeout: 20_000 });
      await shot('list');

      // Edited once: the rice's price goes from 1 to 1.5.
      await billCard.click();
      await wizard.top.getByRole('button', { name: 'Bill actions' }).click();
      await page.getByRole('menuitem', { name: 'Edit Bill' }).click();
      await wizard.step('Step 1 of 4 — Supplier');
      await wizard.top.getByText('Edit Purchase Bill').waitFor();
      // The edit starts with the saved bill's data. Waiting for the supplier keeps the test from
      // going on while the form is still empty.
      await wizard.top.getByRole('button', { name: 'Supplier Delta Wholesale' }).waitFor({ timeout: 20_000 });
      await wizard.continue();
      const rice = wizard.top
        .getByRole('list', { name: 'Bill lines' })
        .getByRole('listitem', { name: 'Basmati Rice' });
      await rice.getByRole('textbox', { name: 'Purchase Price' }).fill('1.5');
      // 10 × 1.5 + 4 × 6 = 39.00: the oil's line is unchanged, and the total follows the new price
      // before anything is saved.
      await wizard.top.getByLabel('Bill total').getByText('39.00').waitFor();
      await shot('edit');
      // Two steps forward, past the details and on to the schedule, where the update button is.
      // Neither step is changed.
      await wizard.continue();
      await wizard.continue();
      await wizard.top.getByRole('button', { name: 'Update Bill' }).click();
      // The wizard's title goes away once the update is through, so the 39.00 found next is not
      // the total inside the form.
      await wizard.top.getByText('Edit Purchase Bill').waitFor({ state: 'detached', timeout: 30_000 });
      await wizard.top
        .getByText(/39\.00/)
        .first()
        .waitFor({ timeout: 20_000 });
      await shot('edited');

      // Both stocks raised once (5 + 10 and 0 + 4, in the wizard's default unit), and the purchase in the product's movements.
      await backToShell(page);
      await home.selectTab('Inventory');
      // 5 + 10 = 15. The bill was saved twice, at entry and after the edit, so 25 here would mean
      // that the edit had added the quantity again.
      await page
        .getByRole('button', { name: productCardName('Basmati Rice') })
        .getByText('15 kg')
        .waitFor({ timeout: 20_000 });
      await page
        .getByRole('button', { name: productCardName('Olive Oil 1 L') })
        .getByText('4 kg')
        .waitFor();
      await shot('inventory');
      await page.getByRole('button', { name: productCardName('Olive Oil 1 L') }).click();
      // The product was created with a stock of 0, so the purchase entry found here comes from the
      // bill.
      const movements = page.getByRole('region', { name: 'Stock Movement History' });
      await movements
        .getByText(/Purchase/)
        .first()
        .waitFor({ timeout: 15_000 });
      await shot('movements');

      // Covers the whole run, from opening the app to the movements list.
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
