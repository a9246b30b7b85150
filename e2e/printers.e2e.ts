/*
 * Checks the printer settings, the printer selection dialog and the bytes sent for a receipt,
 * using test pages that offer fake printers. The query string given to openTestPage picks the
 * page, and PrinterSelectionScreen handles the dialog. Contexts are opened and closed per test
 * while one browser serves them all.
 */
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bluetoothSection } from '../src/test/receipt_golden';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { openTestPage, PrinterSelectionScreen } from './printer_screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The path is relative, so the tests must be started from the project's root folder.
 */
const golden = (name: string) => readFileSync(`src/core/utils/receipt_goldens/${name}.golden.txt`, 'utf8');

describe('printer screens', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'shows the printer settings with a linked BLE printer at the %s size',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'printers=settings', viewport);
      await page.getByText('Device ID: Kx3vY9pQ2mLw8Rt1').waitFor();
      await page.getByRole('status').filter({ hasText: 'Connected' }).waitFor();
      await page.getByText('Skip Printer Selection', { exact: true }).waitFor();
      await page.getByText(/classic Bluetooth cannot be reached from a web page/).waitFor();
      const png = await screenshot(page, `printer_settings_${viewport}`);
      // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its
      // header chunk, so the image width is the big-endian number at byte 16. It equals the
      // viewport width as long as the context draws one image pixel per CSS pixel.
      expect(png.readUInt32BE(16)).toBe(viewports[viewport].width);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it.each(Object.keys(viewports) as ViewportName[])(
    'lists, selects and returns a printer in the selection dialog at the %s size',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'printers=dialog', viewport);
      await page.getByRole('button', { name: 'Choose printer' }).click();
      const dialog = new PrinterSelectionScreen(page);
      await dialog.waitForPrinter('RPP02N Receipt Printer');
      await dialog.waitForPrinter('MTP-II');
      await dialog.tapPrinter('RPP02N Receipt Printer');
      await screenshot(page, `printer_selection_${viewport}`);
      await dialog.dialog.getByRole('button', { name: 'Select', exact: true }).click();
      // The page shows what the dialog returned: the chosen printer's id, not the name that was
      // tapped.
      await page.getByText('Answer: Kx3vY9pQ2mLw8Rt1').waitFor();
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('lists the USB printer when USB is chosen', async () => {
    const { context, page } = await openTestPage(browser, 'printers=dialog');
    await page.getByRole('button', { name: 'Choose printer' }).click();
    const dialog = new PrinterSelectionScreen(page);
    await dialog.chooseType('USB');
    await dialog.waitForPrinter('TM-T20II');
    await dialog.dialog.getByText('1208:514').waitFor();
    await context.close();
  });

  // The name is used twice, in the page's query and as the golden file's name, so a new case needs
  // a fixture and a golden file under the same name.
  it.each(['cash_with_change', 'arabic_names'])(
    'prints the %s fixture bill to a fake BLE printer with the golden bytes',
    async (name) => {
      const { context, page, pageErrors } = await openTestPage(browser, `printers=receipt&case=${name}`);
      await page.getByRole('button', { name: 'Print fixture bill' }).click();
      const sent = page.getByTestId('sent-bytes');
      // The real Bluetooth sequence: an 8 s scan, the link check and 3 s for the link to settle.
      await sent.waitFor({ timeout: 30_000 });
      // Compared as exact text, without trimming, so one differing byte or line break fails the
      // test.
      expect(await sent.textContent()).toBe(bluetoothSection(golden(name)));
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
