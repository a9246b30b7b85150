import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchWithBarcodeCamera } from './camera_fixture';
import { openTestPage } from './printer_screens';

const CODE = '4006381333931';
let browser: Browser;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ browser, close } = await launchWithBarcodeCamera(CODE));
});
afterAll(async () => {
  await close?.();
});

describe('camera barcode scanning', () => {
  it('reads the barcode of the fake camera on the scan page and returns it', async () => {
    const { context, page, pageErrors } = await openTestPage(browser, 'camera', 'phone');
    await context.grantPermissions(['camera']);
    await page.getByRole('button', { name: 'Open scan page' }).click();
    const scan = page.getByRole('button', { name: 'Scan', exact: true });
    await page.getByLabel('Camera preview').waitFor();
    await scan.click();
    await page.getByText(`Scanned: ${CODE}`).waitFor({ timeout: 20_000 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('confirms the code in the live read-out and adds it to the cart with the shutter', async () => {
    const { context, page, pageErrors } = await openTestPage(browser, 'camera', 'phone');
    await context.grantPermissions(['camera']);
    await page.getByRole('button', { name: /Tap to scan with camera/ }).click();
    await page
      .getByTestId('live-read-out')
      .filter({ hasText: `Live: ${CODE}` })
      .waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    await page.getByText(`Barcode detected: ${CODE}`).waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('cart-lines').textContent()).toBe(`Cart: ${CODE}`);
    await page.getByRole('button', { name: 'Close camera' }).click();
    await page.getByRole('button', { name: /Tap to scan with camera/ }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
