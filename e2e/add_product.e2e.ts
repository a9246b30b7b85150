/*
 * Drives the add-product wizard in a real browser once per viewport, with a camera that shows a
 * known barcode. One browser and one photo are made up front and shared by the runs, while each
 * run opens its own page and closes its context. The steps build on each other: the product saved
 * in the first half is the one repriced in the second.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barcodeSymbol } from '../src/test/barcode_images';
import { AddProductScreen } from './add_product_screen';
import { screenshot, viewports, type ViewportName } from './browser';
import { launchWithBarcodeCamera } from './camera_fixture';
import { openTestPage } from './printer_screens';

const CODE = '4006381333931';
let browser: Browser;
let close: () => Promise<void>;
let photo: string;

beforeAll(async () => {
  let folder: string;
  ({ browser, folder, close } = await launchWithBarcodeCamera(CODE));
  // Any small picture will do as the product's photo.
  photo = join(folder, 'photo.png');
  writeFileSync(photo, (await barcodeSymbol('Lemon Soda', 'QRCode', 8)).png);
});
afterAll(async () => {
  // The optional call matters when the launch failed, because close is then still unset.
  await close?.();
});

describe('adding a product', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'an administrator adds a product to two branches with a photo, a scanned code and a new category, then reprices one branch (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'catalogue', viewport);
      await context.grantPermissions(['camera']);
      const screen = new AddProductScreen(page);
      await screen.openShop();

      await screen.startNewProduct();
      await screen.typeName('Lemon Soda');
      await screen.scanBarcode(CODE);
      await screen.addPhoto(photo);
      await screen.createCategory('Drinks');
      await screenshot(page, `add_product_details_${viewport}`);
      await screen.next();
      await screen.fillBranch('Main Branch', { purchase: '2', selling: '3.5', stock: '24' });
      await screen.fillBranch('Souq Branch', { purchase: '2', selling: '4', stock: '12' });
      // Only the Souq row gives these figures: 4 - 2 = 2.00 profit, and 2 / 2 = 100%. Main Branch
      // would give 1.50 and 75%.
      await page.getByText('Profit  QAR 2.00  ·  100.0% margin').waitFor();
      await screenshot(page, `add_product_branches_${viewport}`);
      await screen.save('Save Product');

      const line = (branch: string, selling: string, stock: number) =>
        `Lemon Soda | ${branch} | buy 2.00 | sell ${selling} | stock ${stock} | codes ${CODE} | photos 1 | category drinks`;
      await screen.waitForCatalogueLine(/Souq Branch/);
      // Reading the lines does not wait, so the wait above must come first. Sorting makes the
      // check independent of list order.
      expect((await screen.catalogueLines()).sort()).toEqual([
        line('Main Branch', '3.50', 24),
        line('Souq Branch', '4.00', 12),
      ]);

      await screen.editCopy('Lemon Soda', 'Souq Branch');
      await screen.next();
      // A count does not wait either; next() has already waited for the branch step, so zero is
      // not just an unrendered page.
      expect(await page.getByRole('group', { name: 'Main Branch', exact: true }).count()).toBe(0);
      // Stock is left out, so its field is not touched and 12 must survive the update.
      await screen.fillBranch('Souq Branch', { purchase: '2', selling: '4.25' });
      await screen.save('Update Product');
      await screen.waitForCatalogueLine(/sell 4\.25/);

      // After a reload the new price can't come from the old page's memory.
      await page.reload();
      await screen.waitForCatalogueLine(/Souq Branch/);
      expect((await screen.catalogueLines()).sort()).toEqual([
        line('Main Branch', '3.50', 24),
        line('Souq Branch', '4.25', 12),
      ]);
      await screenshot(page, `add_product_catalogue_${viewport}`);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
