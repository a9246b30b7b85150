/*
 * Takes the Inventory tab through a working session on a seeded shop: filtering the list,
 * adjusting one product's stock, reading the change back in its details and exporting the report.
 * The steps build on each other, since the search left in place narrows the list during the
 * adjustment and is cleared only before the export. List checks poll the names on the cards,
 * because filters take effect some time after the click.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { openTestPage } from './printer_screens';
import { productCardName } from './shop_road';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the Inventory tab', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'lists the seeded products, filters them, adjusts one stock with a reason, opens its details with the new batch and movement and exports the stock report (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'inventory', viewport);
      await page.getByRole('button', { name: 'Open shop' }).click();
      // Reads the cards afresh on each call, taking the first span of each as the name. Sorting
      // makes the checks independent of the list's order; the Arabic name comes last because its
      // characters sort after Latin ones.
      const names = async () =>
        (
          await page
            .getByRole('gridcell')
            .locator('div[role="button"]')
            .evaluateAll((cells) => cells.map((cell) => cell.querySelector('span')?.textContent ?? ''))
        ).sort();
      await page.getByRole('button', { name: productCardName('Lemon Soda') }).waitFor({ timeout: 30_000 });
      // The administrator sees every branch until one is chosen.
      await page.getByRole('button', { name: 'All Branches' }).click();
      await expect.poll(names).toEqual(['Lemon Soda', 'Mint Tea', 'Rice 5 kg', 'زيت زيتون ممتاز']);
      // Exactly: each product's card shows its branch too.
      await page.getByRole('button', { name: 'Main Branch', exact: true }).click();
      // Mint Tea drops out, so the branch choice really narrows the list.
      await expect.poll(names).toEqual(['Lemon Soda', 'Rice 5 kg', 'زيت زيتون ممتاز']);
      await page.getByRole('button', { name: '1 Low Stock' }).waitFor();
      await page.getByRole('button', { name: '1 Out of Stock' }).waitFor();
      await screenshot(page, `inventory_list_${viewport}`);

      await page.getByRole('button', { name: '1 Low Stock' }).click();
      await expect.poll(names).toEqual(['زيت زيتون ممتاز']);
      // A second press switches the filter off again; otherwise it would combine with the next
      // one.
      await page.getByRole('button', { name: '1 Low Stock' }).click();
      await page.getByRole('button', { name: 'No category (2)' }).click();
      await expect.poll(names).toEqual(['Rice 5 kg', 'زيت زيتون ممتاز']);
      await page.getByRole('button', { name: 'No category (2)' }).click();
      await page.getByRole('searchbox', { name: 'Search products…' }).fill('lemon');
      await expect.poll(names).toEqual(['Lemon Soda']);

      // Adjust Lemon Soda's stock with a reason: a reason is required either way; an increase brings a new batch.
      // The card's cell holds its button and, beside it, the card's actions.
      const lemon = page
        .getByRole('gridcell')
        .filter({ has: page.getByRole('button', { name: productCardName('Lemon Soda') }) });
      // `lemon` is a locator, looked up again at each use, so it still finds the card after its
      // stock text changes.
      await lemon.getByRole('button', { name: 'Adjust Stock' }).click();
      const sheet = page.getByRole('dialog', { name: 'Adjust Stock' });
      // Two presses bring the quantity to 3, as the button names below show.
      await sheet.getByRole('button', { name: 'Increase' }).click();
      await sheet.getByRole('button', { name: 'Increase' }).click();
      await sheet.getByRole('tab', { name: 'Remove Stock' }).click();
      // The quantity is valid but no reason is given yet, so only the missing reason can hold the
      // button back. The same is checked for adding, and the 3 carries over between the tabs.
      expect(await sheet.getByRole('button', { name: 'Remove 3 pcs' }).isDisabled()).toBe(true);
      await sheet.getByTestId('adjust-preview').getByText('24 pcs  −3  →  21 pcs').waitFor();
      await sheet.getByRole('tab', { name: 'Add Stock' }).click();
      expect(await sheet.getByRole('button', { name: 'Add 3 pcs' }).isDisabled()).toBe(true);
      await sheet.getByRole('textbox', { name: 'Reason (required)' }).fill('Delivery counted in');
      // 24 in stock plus 3 gives 27, the figure the card must show once the sheet is gone.
      await sheet.getByTestId('adjust-preview').getByText('24 pcs  +3  →  27 pcs').waitFor();
      await screenshot(page, `inventory_stock_sheet_${viewport}`);
      await sheet.getByRole('button', { name: 'Add 3 pcs' }).click();
      // Waits for the sheet to leave the page before the card behind it is read and pressed.
      await sheet.waitFor({ state: 'detached' });
      await lemon.getByText('27 pcs').waitFor();

      // The details show the increase among the movements and its new batch beside the opening stock.
      await lemon.getByRole('button', { name: productCardName('Lemon Soda') }).click();
      await page.getByRole('heading', { name: 'Lemon Soda' }).first().waitFor();
      const movements = page.getByRole('region', { name: 'Stock Movement History' });
      await movements.getByText('Adjustment (in)').waitFor({ timeout: 15_000 });
      await movements.getByText('+3.0 pcs').waitFor();
      const batches = page.getByRole('region', { name: 'Stock Batches' });
      const added = batches.getByRole('listitem').filter({ hasText: 'Manual adjustment' });
      await added.waitFor();
      // Received and remaining are both 3, since nothing has been taken from the new batch. The
      // labels run straight into their values because `textContent` adds no spaces between
      // elements.
      expect(await added.textContent()).toMatch(/Received3 pcs.*Remaining3 pcs/);
      await batches.getByRole('listitem').filter({ hasText: 'Opening stock' }).waitFor();
      await screenshot(page, `inventory_details_${viewport}`);
      await page.getByRole('button', { name: 'Back' }).first().click();

      // Export the stock report of what the list shows, and read it in the viewer.
      await page.getByRole('searchbox', { name: 'Search products…' }).fill('');
      // The wait starts before the click and is awaited after it; a download that began sooner
      // would otherwise be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Export Stock PDF' }).click();
      expect((await download).suggestedFilename()).toMatch(/^stock_report_\d{2}-\d{2}-\d{4}\.pdf$/);
      await page.getByRole('button', { name: 'Open the shared report' }).click();
      // The name must match in full, so a report running to a second page would fail here.
      await page.getByRole('img', { name: /^Page 1 of 1$/ }).waitFor({ timeout: 30_000 });
      await screenshot(page, `inventory_stock_report_${viewport}`);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
