import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawInvoicePhoto, type InvoicePage } from '../bench/invoice_browser/draw';
import { launchBrowser, openApp, screenshot, type ViewportName, viewports } from './browser';
import { backToShell } from './shell_roads';
import { openNewShop, productCardName, stockProducts } from './shop_road';
import { shownPage } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const BRANCH = 'Al Sadd Branch';
const SUPPLIER = 'Gulf Star Trading LLC';
const INVOICE = 'INV-2026-0417';

/** Today in the page's own time zone, as the invoice prints it. */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/**
 * The two pages of one invoice, photographed 3° askew: the rice on the first, the oil and the totals on
 * the second, whose grand total (190.00) is more than its lines add up to (10 × 12.50 + 6 × 9.75 = 183.50).
 */
function invoicePages(): InvoicePage[] {
  const head = { seller: SUPPLIER, buyer: BRANCH, number: INVOICE, date: today(), discount: 0 } as const;
  return [
    {
      ...head,
      lines: [{ name: 'Basmati Rice 5kg', quantity: 10, unit: 'pcs', price: 12.5 }],
      total: 0,
      kind: 'rotated',
      continued: true,
    },
    {
      ...head,
      lines: [{ name: 'Sunflower Oil 1.8L', quantity: 6, unit: 'pcs', price: 9.75 }],
      total: 190,
      kind: 'rotated',
    },
  ];
}

const RULED_SUPPLIER = 'Harbour Wholesale WLL';
const RULED_INVOICE = 'INV-2026-0520';

/**
 * One clean page, 800 pixels wide, whose items table is ruled in thin cells and whose totals are boxed:
 * two of the rice at 12.50 and two of the oil at 9.50, 44.00 in all.
 */
function ruledInvoicePage(): InvoicePage {
  return {
    seller: RULED_SUPPLIER,
    buyer: BRANCH,
    number: RULED_INVOICE,
    date: today(),
    discount: 0,
    lines: [
      { name: 'Basmati Rice 5kg', quantity: 2, unit: 'pcs', price: 12.5 },
      { name: 'Sunflower Oil 1.8L', quantity: 2, unit: 'pcs', price: 9.5 },
    ],
    total: 44,
    kind: 'clean',
    rules: 'boxed',
    width: 800,
  };
}

/** The invoice's pages drawn on a canvas of the application's page, as JPEG files. */
async function invoicePhotos(
  page: Page,
  pages: readonly InvoicePage[] = invoicePages(),
): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const photos: { name: string; mimeType: string; buffer: Buffer }[] = [];
  for (const [at, invoice] of pages.entries()) {
    const data = await page.evaluate(drawInvoicePhoto, invoice);
    photos.push({
      name: `invoice_page_${at + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(data, 'base64'),
    });
  }
  return photos;
}

/** The purchase bill wizard and the scan's pages as a shop manager uses them. */
class InvoiceScanScreens {
  constructor(
    readonly page: Page,
    readonly phone: boolean,
  ) {}

  get top() {
    return shownPage(this.page);
  }

  /** The purchase bill list, from the main navigation. */
  async openBills(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByText('Management', { exact: true })
      .click();
    await this.page.getByRole('button', { name: 'Purchase', exact: true }).click();
    if (this.phone) await this.top.getByText('Purchase Bills', { exact: true }).click();
  }

  async openWizard(): Promise<void> {
    await this.openBills();
    await this.top.getByRole('button', { name: 'Add Bill' }).click();
    await this.top.getByText('Step 1 of 4 — Supplier').waitFor();
  }

  async continue(): Promise<void> {
    await this.top.getByRole('button', { name: 'Continue' }).click();
  }

  /** A bill typed by hand: the supplier quick-added, one of the rice, the invoice's number. */
  async enterEarlierBill(): Promise<void> {
    await this.top.getByRole('button', { name: 'Select Supplier' }).click();
    const sheet = this.page.getByRole('dialog').last();
    await sheet.getByRole('searchbox').fill(SUPPLIER);
    await sheet.getByText('Quick Add').click();
    const branches = this.page.getByRole('dialog').last();
    await branches.getByText('Select Branch').waitFor();
    await branches.getByText(BRANCH).first().click();
    await branches.getByText('Confirm Branch').click();
    await this.top.getByRole('button', { name: `Supplier ${SUPPLIER}` }).waitFor({ timeout: 20_000 });
    await this.continue();
    await this.top.getByRole('button', { name: 'From Catalogue' }).click();
    await this.top.getByText('Select Products').waitFor();
    const rice = this.top
      .getByRole('list', { name: 'Products' })
      .getByRole('listitem', { name: 'Basmati Rice 5kg' });
    await rice.getByText('Basmati Rice 5kg', { exact: true }).click();
    await this.top.getByText('1 item selected').waitFor();
    await this.top.getByRole('button', { name: 'Add to Bill' }).click();
    await this.top.getByRole('list', { name: 'Bill lines' }).getByRole('listitem').first().waitFor();
    await this.continue();
    await this.top.getByRole('textbox', { name: 'Bill Number' }).fill(INVOICE);
    await this.continue();
    await this.top.getByRole('button', { name: 'Save Bill' }).click();
    await this.page
      .getByText(`Purchase bill saved successfully! Bill No: ${INVOICE}`)
      .first()
      .waitFor({ timeout: 30_000 });
    await this.top.getByRole('button', { name: `Bill ${INVOICE}` }).waitFor({ timeout: 20_000 });
  }

  /** From the wizard's first step, the photos chosen from the gallery and scanned. */
  async scan(photos: { name: string; mimeType: string; buffer: Buffer }[], button: string): Promise<void> {
    await this.top.getByText('Scan a bill photo').click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByText('Choose from gallery').click();
    await (await chooser).setFiles(photos);
    const scan = this.page.getByRole('button', { name: button });
    await scan.waitFor({ timeout: 20_000 });
    await scan.click();
  }

  /** Confirms (✓) one of the review page's fields. */
  async confirm(field: string): Promise<void> {
    const button = this.top.getByRole('button', { name: `Confirm ${field}`, exact: true });
    await button.click();
    await expect(button.getAttribute('aria-pressed')).resolves.toBe('true');
  }
}

describe('invoice scan', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'a manager scans a two-page invoice: branch and supplier matched, a total mismatch, a duplicate warning, a line from the catalogue and one added from the scan; the bill saved raises stock (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openApp(browser, viewport);
      const shot = (step: string) => screenshot(page, `invoice_scan_${step}_${viewport}`);
      const home = await openNewShop(page, {
        owner: `invoice-scan-${viewport}@shop.test`,
        company: 'Corner Mart',
        branch: BRANCH,
      });
      await stockProducts(page, BRANCH, [
        { name: 'Basmati Rice 5kg', code: '6001', selling: '15', stock: '5', unit: 'Pieces (pcs)' },
      ]);
      const screens = new InvoiceScanScreens(page, viewport === 'phone');

      // The same invoice entered by hand before: the scan is to warn of it.
      await screens.openWizard();
      await screens.enterEarlierBill();
      await shot('earlier_bill');

      // Two pages chosen from the gallery, then the scan.
      await screens.top.getByRole('button', { name: 'Add Bill' }).click();
      await screens.top.getByText('Scan a bill photo').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Choose from gallery').click();
      await (await chooser).setFiles(await invoicePhotos(page));
      const scan = page.getByRole('button', { name: 'Scan 2 pages' });
      await scan.waitFor({ timeout: 20_000 });
      await shot('pages');
      await scan.click();

      // Read with the real recogniser and the embedded backend's reader.
      const review = screens.top;
      await review.getByText('Verify what we read').first().waitFor({ timeout: 90_000 });
      await review.getByText('Possible duplicate bill').waitFor({ timeout: 20_000 });
      await review
        .getByText(`Invoice #${INVOICE} from this supplier is already on file`, { exact: false })
        .waitFor();
      await review.getByText(BRANCH, { exact: true }).first().waitFor({ timeout: 20_000 });
      await review.getByText(SUPPLIER, { exact: true }).first().waitFor();
      await expect(review.getByRole('textbox', { name: 'Invoice number' }).inputValue()).resolves.toBe(
        INVOICE,
      );
      await review.getByText('Items add up to').waitFor();
      await review.getByText('Bill is higher by').waitFor();
      await review.getByText('Products (2)').waitFor();
      await review.getByText('In catalog', { exact: true }).waitFor();
      await shot('review');

      // The oil is not in the catalogue: added from the scan.
      await review.getByRole('button', { name: 'Add to inventory' }).click();
      const addPage = screens.top;
      // The recogniser may lose a character of the pack size on a photo askew; the name is as read.
      const oil = await addPage.getByRole('textbox', { name: 'Product Name' }).inputValue();
      expect(oil).toMatch(/^Sunflower Oil 1\.8/);
      await addPage.getByRole('textbox', { name: 'Selling Price' }).fill('12.50');
      await shot('add_product');
      await addPage.getByRole('button', { name: 'Add to Inventory' }).click();
      await review.getByText('In catalog • just added').waitFor({ timeout: 20_000 });

      for (const field of ['Branch', 'Supplier', 'Invoice number', 'Date', 'Products', 'Grand total'])
        await screens.confirm(field);
      await shot('confirmed');
      await review.getByRole('button', { name: 'Next' }).click();

      // Quick completion saves it as a purchase bill.
      await screens.top.getByText('Almost done').waitFor();
      await shot('complete');
      await screens.top.getByRole('button', { name: 'Save Bill' }).click();
      await page
        .getByText(`Purchase bill saved successfully! Bill No: ${INVOICE}`)
        .first()
        .waitFor({ timeout: 30_000 });
      await screens.top.getByRole('button', { name: 'Add Bill' }).waitFor({ timeout: 20_000 });

      // The list the wizard returns to: the scanned bill at the printed total with both lines, beside the
      // earlier one.
      const bills = screens.top.getByRole('button', { name: `Bill ${INVOICE}` });
      await bills.filter({ hasText: '2 items' }).getByText('QAR 190.00').first().waitFor({ timeout: 20_000 });
      await bills.filter({ hasText: '1 item' }).getByText('QAR 1.00').first().waitFor();
      await expect(bills.count()).resolves.toBe(2);
      await shot('bills');

      // Stock raised once: the rice 5 + 1 + 10, the oil 0 + 6.
      await backToShell(page);
      await home.selectTab('Inventory');
      await page
        .getByRole('button', { name: productCardName('Basmati Rice 5kg') })
        .getByText('16 pcs')
        .waitFor({ timeout: 20_000 });
      await page
        .getByRole('button', { name: productCardName(oil) })
        .getByText('6 pcs')
        .waitFor();
      await shot('inventory');

      expect(pageErrors).toEqual([]);
      await context.close();
    },
    300_000,
  );

  it.each(Object.keys(viewports) as ViewportName[])(
    'a manager scans a ruled invoice: both rows of its ruled table read and matched, a new supplier added; the bill saved holds both lines and raises stock (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openApp(browser, viewport);
      const shot = (step: string) => screenshot(page, `invoice_scan_ruled_${step}_${viewport}`);
      const home = await openNewShop(page, {
        owner: `invoice-scan-ruled-${viewport}@shop.test`,
        company: 'Corner Mart',
        branch: BRANCH,
      });
      await stockProducts(page, BRANCH, [
        { name: 'Basmati Rice 5kg', code: '6001', selling: '15', stock: '5', unit: 'Pieces (pcs)' },
        { name: 'Sunflower Oil 1.8L', code: '6002', selling: '12', stock: '5', unit: 'Pieces (pcs)' },
      ]);
      const screens = new InvoiceScanScreens(page, viewport === 'phone');
      await screens.openWizard();
      await screens.scan(await invoicePhotos(page, [ruledInvoicePage()]), 'Scan bill');

      // Read with the real recogniser and the embedded backend's reader: the table's rows, not only the header.
      const review = screens.top;
      await review.getByText('Verify what we read').first().waitFor({ timeout: 90_000 });
      await expect(review.getByRole('textbox', { name: 'Invoice number' }).inputValue()).resolves.toBe(
        RULED_INVOICE,
      );
      await review.getByText('Products (2)').waitFor({ timeout: 20_000 });
      await expect(review.getByText('In catalog', { exact: true }).count()).resolves.toBe(2);
      await expect(review.getByText('None detected').count()).resolves.toBe(0);
      await shot('review');

      // The supplier is new: added as read.
      await review.getByRole('button', { name: 'Create new' }).click();
      const sheet = page.getByRole('dialog').last();
      await expect(sheet.getByRole('textbox', { name: 'Supplier name' }).inputValue()).resolves.toBe(
        RULED_SUPPLIER,
      );
      await sheet.getByRole('button', { name: 'Continue' }).click();
      await review.getByText(RULED_SUPPLIER, { exact: true }).first().waitFor({ timeout: 20_000 });
      for (const field of ['Branch', 'Supplier', 'Invoice number', 'Date', 'Products', 'Grand total'])
        await screens.confirm(field);
      await review.getByRole('button', { name: 'Next' }).click();

      await screens.top.getByText('Almost done').waitFor();
      await screens.top.getByRole('button', { name: 'Save Bill' }).click();
      await page
        .getByText(`Purchase bill saved successfully! Bill No: ${RULED_INVOICE}`)
        .first()
        .waitFor({ timeout: 30_000 });
      await screens.top
        .getByRole('button', { name: `Bill ${RULED_INVOICE}` })
        .filter({ hasText: '2 items' })
        .getByText('QAR 44.00')
        .first()
        .waitFor({ timeout: 20_000 });
      await shot('bills');

      // Stock raised by the two rows: 5 + 2 of each.
      await backToShell(page);
      await home.selectTab('Inventory');
      for (const name of ['Basmati Rice 5kg', 'Sunflower Oil 1.8L']) {
        await page
          .getByRole('button', { name: productCardName(name) })
          .getByText('7 pcs')
          .waitFor({ timeout: 20_000 });
      }

      expect(pageErrors).toEqual([]);
      await context.close();
    },
    300_000,
  );
});
