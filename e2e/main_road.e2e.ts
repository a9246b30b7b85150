import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, runFromLocalNoon, screenshot, viewports, type ViewportName } from './browser';
import { NewBillScreen } from './new_bill_screen';
import { openTestPage, PrinterSelectionScreen } from './printer_screens';
import { inventoryRow, openNewShop, stockProducts } from './shop_road';

let browser: Browser;
beforeAll(async () => {
  // With a new document host for each navigation, the browser's offline emulation misses the reloaded
  // page: it reads `navigator.onLine` true while every request fails, and hears no `online` event when
  // the network comes back. A device that lost its network tells every page.
  browser = await launchBrowser(['--disable-features=RenderDocument']);
});
afterAll(async () => {
  await browser?.close();
});

describe('the main road', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'a new owner signs up, stocks two products, sells them, prints and shares the bill, sees stock and sales, then sells offline (%s)',
    async (viewport) => {
      // The application itself, over a fake receipt printer.
      // Its two bills are counted as today's minutes apart: a run across midnight would split them.
      const { context, page, pageErrors } = await openTestPage(
        browser,
        'receiptprinter',
        viewport,
        runFromLocalNoon,
      );
      const shot = (step: string) => screenshot(page, `main_road_${step}_${viewport}`);
      const home = await openNewShop(
        page,
        { owner: `road-${viewport}@shop.test`, company: 'Corner Grocer', branch: 'Main Branch' },
        () => shot('create_company'),
      );
      await home.todaysFigures();
      await shot('home_empty');

      // Two products with stock, through the Inventory tab's wizard.
      await stockProducts(
        page,
        'Main Branch',
        [
          { name: 'Green Tea', code: '96385074', selling: '3', stock: '10' },
          { name: 'Basmati Rice', code: '4006381333931', selling: '5', stock: '4' },
        ],
        (product) => shot(`add_${product.code}`),
      );
      await shot('inventory_stocked');

      // A sale by wired scanner and by product selection; a second bill held and the first resumed.
      await home.selectTab('New Bill');
      const till = new NewBillScreen(page);
      await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
      await till.wiredScan('96385074');
      await till.line('Green Tea').waitFor();
      await till.pickProduct('Basmati Rice');
      await till.line('Green Tea').getByRole('button', { name: 'Increase' }).click();
      await page.getByTestId('bill-total').getByText('11.00').waitFor();
      await shot('new_bill_lines');
      await till.hold('Ana');
      await till.wiredScan('4006381333931');
      await till.line('Basmati Rice').waitFor();
      await shot('new_bill_second');
      await till.resume('Ana');
      await page.getByRole('button', { name: 'Hold & Resume' }).click();
      await till.line('Green Tea').waitFor();
      expect(await till.total()).toBe('11.00');
      await page.getByRole('button', { name: 'Held (1)' }).waitFor();

      // The bill: cash and change, saved, shared (downloaded: no share sheet here), printed.
      await page.getByRole('button', { name: 'Generate Bill' }).click();
      await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
      await page.getByRole('textbox', { name: /^Cash Received/ }).fill('20');
      await page.getByText(/9\.00/).first().waitFor();
      await shot('bill_preview');
      await page.getByRole('button', { name: 'Save & Print' }).click();
      await page
        .getByRole('dialog', { name: 'Select Printer Type' })
        .getByRole('button', { name: 'Close' })
        .click();
      await page.getByText(/Saved · POS/).waitFor({ timeout: 20_000 });
      await shot('bill_saved');
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      expect((await download).suggestedFilename()).toMatch(/^invoice_\d+\.pdf$/);
      await page.getByText('Invoice downloaded').first().waitFor();
      // Taps go through the toast to the buttons under it.
      await page.getByRole('button', { name: 'Print', exact: true }).click();
      await page
        .getByRole('dialog', { name: 'Select Printer Type' })
        .getByRole('button', { name: /Bluetooth/ })
        .click();
      const printers = new PrinterSelectionScreen(page);
      await printers.waitForPrinter('RPP02N Receipt Printer');
      await printers.tapPrinter('RPP02N Receipt Printer');
      await shot('printer');
      await printers.dialog.getByRole('button', { name: 'Select', exact: true }).click();
      await page.getByText('Printing to RPP02N Receipt Printer...').first().waitFor({ timeout: 40_000 });
      await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
      expect(await till.total()).toBe('0.00');

      // Stock down by what was sold, and the sale on the dashboard.
      await home.selectTab('Inventory');
      const stockOf = (name: string) => inventoryRow(page, name);
      await expect.poll(() => stockOf('Green Tea'), { timeout: 20_000 }).toMatch(/(^|\D)8 \w+/);
      expect(await stockOf('Basmati Rice')).toMatch(/(^|\D)3 \w+/);
      await shot('inventory_after_sale');
      await home.selectTab('Home');
      await expect.poll(() => home.todaysFigures(), { timeout: 20_000 }).toMatchObject({ bills: '1' });
      expect((await home.todaysFigures()).sales).toMatch(/11\.00$/);
      await shot('home_after_sale');

      // A sale offline, at the till (elsewhere the no-internet page shows). This setup's database is in
      // the page, so the bill is stored at once; what waits for the network is its stock, queued on the
      // device (kept across a reload) until the sync worker hands it to the backend.
      await home.selectTab('New Bill');
      await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
      await context.setOffline(true);
      const banner = page.getByText('Offline — bills are saved and will sync automatically').first();
      await banner.waitFor({ timeout: 15_000 });
      await till.wiredScan('96385074');
      await till.line('Green Tea').waitFor();
      // The banner lies above the till's total and the tab labels, never over them.
      const bottomBar = page
        .locator('footer')
        .filter({ has: page.getByRole('button', { name: 'Generate Bill' }) });
      const bannerBottom = await banner.evaluate(
        (element) => element.closest('[role="status"]')!.getBoundingClientRect().bottom,
      );
      expect(bannerBottom).toBeLessThanOrEqual((await bottomBar.boundingBox())!.y + 1);
      if (viewport === 'phone') {
        const tabBar = page.getByRole('navigation', { name: 'Main navigation' });
        expect(bannerBottom).toBeLessThanOrEqual((await tabBar.boundingBox())!.y + 1);
      }
      await shot('offline_till');
      await page.getByRole('button', { name: 'Generate Bill' }).click();
      await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
      await page.getByRole('textbox', { name: /^Cash Received/ }).fill('5');
      await shot('offline_preview');
      // The printer chosen for the first bill is the default now: no question comes.
      await page.getByRole('button', { name: 'Save & Print' }).click();
      await page.getByText('Printing to RPP02N Receipt Printer...').first().waitFor({ timeout: 40_000 });
      await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
      expect(await till.total()).toBe('0.00');
      await shot('offline_saved');
      await page.reload();
      await page.getByRole('heading', { name: 'No Internet Connection' }).waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => navigator.onLine), 'the reloaded page knows it is offline').toBe(
        false,
      );
      await shot('offline_reloaded');

      // Back online: the backend counts the offline bill on the dashboard and has applied its stock
      // (the sale movement is the backend's write).
      await context.setOffline(false);
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await expect.poll(() => home.todaysFigures(), { timeout: 20_000 }).toMatchObject({ bills: '2' });
      expect((await home.todaysFigures()).sales).toMatch(/14\.00$/);
      await shot('home_after_sync');
      // The catalogue as the backend now holds it, read afresh.
      await page.reload();
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      await home.selectTab('Inventory');
      await expect.poll(() => stockOf('Green Tea'), { timeout: 20_000 }).toMatch(/(^|\D)7 \w+/);
      await page.getByRole('button', { name: 'Green Tea' }).click();
      const movements = page.getByRole('region', { name: 'Stock Movement History' }).getByRole('listitem');
      await expect
        .poll(async () => (await movements.allTextContents()).filter((row) => row.startsWith('Sale')), {
          timeout: 30_000,
        })
        .toEqual([expect.stringMatching(/\u22121(\.0)? \w+$/), expect.stringMatching(/\u22122(\.0)? \w+$/)]);
      await shot('stock_synced');

      expect(pageErrors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
