/*
 * Takes a bill of 50.00 from the till test page through the preview: saved online with sharing,
 * printing and the invoice viewer, saved offline and synced later, and laid out on larger screens.
 * Each test starts with `openTill`, which opens a new context and leaves it, with the list of page
 * errors, in the variables shared by the file. The `afterEach` hook closes that context, so no
 * cart or offline state is carried over.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { BillPreviewScreen } from './bill_preview_screen';
import { launchBrowser, screenshot } from './browser';

/**
 * `as const` keeps the values literal, and the keys are the sizes `openTill` accepts.
 */
const sizes = {
  phone: { width: 412, height: 915 },
  tablet: { width: 800, height: 1280 },
  desktop: { width: 1280, height: 800 },
} as const;

let browser: Browser;
let context: BrowserContext | undefined;
let pageErrors: string[];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openTill(size: keyof typeof sizes): Promise<{ page: Page; till: BillPreviewScreen }> {
  // Stored in the shared variable before anything else can fail, so `afterEach` closes it even
  // when the till never appears.
  context = await browser.newContext({
    viewport: sizes[size],
    reducedMotion: 'reduce',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  // A new list for each opened till, so a test does not fail on errors collected by an earlier
  // one.
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(new URL('?preview', inject('baseUrl')).href);
  const till = new BillPreviewScreen(page);
  await till.waitForTill();
  return { page, till };
}

describe('the bill preview', () => {
  it('previews a rung-up bill, saves it with a discount and a split, then shares, prints and views its invoice', async () => {
    const { page, till } = await openTill('phone');
    await till.ringUpAndPreview();
    const displayMode = () => page.getByTestId('display-mode').textContent();
    expect(await displayMode()).toBe('Customer display: review');
    await till.discountAndSplit();
    // Nobody typed the card part: 50.00 less the discount of 5 is 45.00, and 20 in cash leaves
    // 25.00.
    expect(await page.getByRole('textbox', { name: 'Card/ATM (QAR)' }).inputValue()).toBe('25.00');
    await page.getByText('Balance').waitFor();
    await screenshot(page, 'bill_preview_phone');

    // The save's toast shows for two seconds from the save, before the printer question: watched for
    // from the tap, as a loaded machine can take longer than that to answer the question.
    const savedToast = till.toast(/Bill saved successfully! Bill No: POS\w+/);
    // Deliberately not awaited here: the promise must already be waiting when the save is tapped,
    // and its text is checked afterwards against the bill number.
    const toastText = savedToast.waitFor().then(() => savedToast.textContent());
    const billNo = await till.saveWithoutPrinting();
    expect(await toastText).toContain(`Bill saved successfully! Bill No: ${billNo}`);
    await till.badge('synced').waitFor({ timeout: 15_000 });
    expect(await displayMode()).toBe('Customer display: thankYou');
    // Once the bill is saved, the customer's name can no longer be changed.
    expect(await page.getByRole('textbox', { name: 'Name (optional)' }).isDisabled()).toBe(true);
    await screenshot(page, 'bill_preview_saved_phone');

    // A desktop browser has no share sheet for files: the invoice is downloaded instead.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    expect((await download).suggestedFilename()).toMatch(/^invoice_\d+\.pdf$/);
    await till.toast('Invoice downloaded').waitFor();

    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Select Printer Type' })
      .getByRole('button', { name: /Bluetooth/ })
      .click();
    await till.printers.waitForPrinter('RPP02N Receipt Printer');
    await till.printers.tapPrinter('RPP02N Receipt Printer');
    // Without `exact`, the name would match any button whose label merely contains "Select".
    await till.printers.dialog.getByRole('button', { name: 'Select', exact: true }).click();
    // The Bluetooth sequence (an 8 s scan, the link, 3 s to settle) runs before the preview closes.
    await till.toast('Printing to RPP02N Receipt Printer...').waitFor({ timeout: 40_000 });
    // Printing finishes the sale: the till is back with an empty cart and names the bill just
    // saved.
    await page.getByText('Cart: 0 lines, 0.00').waitFor();
    expect(await page.getByTestId('last-bill').textContent()).toBe(`Last bill: ${billNo}`);

    await page.getByRole('button', { name: 'Show printed receipts' }).click();
    const receipt = (await page.getByTestId('printed-receipts').textContent()) ?? '';
    // The receipt must repeat the sum from the preview: 50.00 - 5.00 = 45.00, paid as 20.00 +
    // 25.00.
    for (const line of [
      `Bill No: ${billNo}`,
      'Cust Name: Ana',
      'Sub Total: 50.00',
      'Discount: 5.00',
      'Net Total (QAR): 45.00',
      'Payment: SPLIT',
      'Cash Amount: 20.00',
      'Card Amount: 25.00',
      'Billed By: Mariam',
    ]) {
      expect(receipt).toContain(line);
    }

    await page.getByRole('button', { name: 'View invoice' }).click();
    await page.getByRole('img', { name: 'Page 1 of 1' }).waitFor({ timeout: 30_000 });
    await screenshot(page, 'bill_invoice_viewer_phone');
    expect(pageErrors).toEqual([]);
  });

  it('saves the same bill offline under the offline banner, its badge pending until the network returns', async () => {
    const { page, till } = await openTill('phone');
    // The network is cut after `openTill`, since loading the page needs the server. `context` is
    // set by then, which the `!` relies on.
    await context!.setOffline(true);
    await page
      .getByText('Offline — bills are saved and will sync automatically')
      .waitFor({ timeout: 15_000 });
    await till.ringUpAndPreview();
    await till.discountAndSplit();
    const billNo = await till.saveWithoutPrinting();
    await till.badge('pending').waitFor();
    await screenshot(page, 'bill_preview_offline_phone');
    // Still pending a while later: nothing reaches the server while offline.
    await page.waitForTimeout(1500);
    expect(await till.badge('pending').isVisible()).toBe(true);
    // Nothing is tapped between the network's return and the synced badge, so the bill has to sync
    // by itself.
    await context!.setOffline(false);
    await till.badge('synced').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    // The till shows the number given while offline, so syncing has not renumbered the bill.
    expect(await page.getByTestId('last-bill').textContent()).toBe(`Last bill: ${billNo}`);
    expect(pageErrors).toEqual([]);
  });

  it.each(['tablet', 'desktop'] as const)(
    'lays the preview out in two panels at the %s size',
    async (size) => {
      const { page, till } = await openTill(size);
      await till.ringUpAndPreview();
      await till.discountAndSplit();
      await page.getByRole('region', { name: 'Bill summary' }).waitFor();
      await page.getByText('Preview only').waitFor();
      // The narrow inputs panel keeps every discount kind inside its card.
      const kinds = await page.getByRole('group', { name: 'Discount type' }).boundingBox();
      const roundOff = await page.getByRole('button', { name: 'Round Off' }).boundingBox();
      // Compares right edges, with half a pixel allowed for fractional layout: a group from x 700
      // and 400 wide lets the button end at 1100.5 at most.
      expect(roundOff!.x + roundOff!.width).toBeLessThanOrEqual(kinds!.x + kinds!.width + 0.5);
      await screenshot(page, `bill_preview_${size}`);
      await till.saveWithoutPrinting();
      await page.getByText('Bill saved', { exact: true }).waitFor();
      await screenshot(page, `bill_preview_saved_${size}`);
      expect(pageErrors).toEqual([]);
    },
  );
});
