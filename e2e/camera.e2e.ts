/*
 * Checks barcode reading in a real browser: from a fake camera, from picture files, and when the
 * camera cannot open. The first group shares one browser whose camera plays a video of CODE, and
 * writes its pictures to the same temporary folder as that video. The second group launches a
 * browser for each case, because the camera flags are fixed at launch.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barcodeSymbol } from '../src/test/barcode_images';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { launchWithBarcodeCamera } from './camera_fixture';
import { openTestPage } from './printer_screens';

/**
 * The fixture draws this as EAN-13, so the last digit must be the right check digit. The first
 * twelve, weighted 1 and 3 in turn, add up to 20 + 69 = 89, and 1 brings that to 90. Changing
 * another digit means working it out again.
 */
const CODE = '4006381333931';
let browser: Browser;
let close: () => Promise<void>;
let folder: string;

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment.
  ({ browser, close, folder } = await launchWithBarcodeCamera(CODE));
});
afterAll(async () => {
  await close?.();
});

describe('camera barcode scanning', () => {
  it('reads the barcode of the fake camera on the scan page and returns it', async () => {
    const { context, page, pageErrors } = await openTestPage(browser, 'camera', 'phone');
    // Permissions belong to the context, so each test that uses the camera grants its own, before
    // the button that opens it.
    await context.grantPermissions(['camera']);
    await page.getByRole('button', { name: 'Open scan page' }).click();
    // Without the exact match, "Open scan page" would fit this name too.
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
    // The code has to appear in the live read-out before the shutter is pressed.
    await page
      .getByTestId('live-read-out')
      .filter({ hasText: `Live: ${CODE}` })
      .waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    await page.getByText(`Barcode detected: ${CODE}`).waitFor({ timeout: 20_000 });
    // The video loops, so the code stays in view; the exact text allows just one entry in the
    // cart.
    expect(await page.getByTestId('cart-lines').textContent()).toBe(`Cart: ${CODE}`);
    await page.getByRole('button', { name: 'Close camera' }).click();
    await page.getByRole('button', { name: /Tap to scan with camera/ }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('reads pictures of every retail, industrial and matrix format in the page', async () => {
    const { context, page, pageErrors } = await openTestPage(browser, 'camera', 'desktop');
    // Text and format must both come back as given. A UPC-A code reported as EAN-13 with a leading
    // zero, 0036000291452, would fail.
    const cases = [
      ['96385074', 'EAN8'],
      ['036000291452', 'UPCA'],
      ['01234565', 'UPCE'],
      ['QB-2026/17', 'Code128'],
      ['QB-2026', 'Code39'],
      ['https://shop.test/p/41', 'QRCode'],
    ] as const;
    for (const [text, format] of cases) {
      const path = join(folder, `${format}.png`);
      writeFileSync(path, (await barcodeSymbol(text, format)).png);
      await page.getByLabel('Barcode picture').setInputFiles(path);
      const read = page.getByTestId('photo-read');
      // Skips the interim texts, so that the comparison reads a result.
      await read.filter({ hasNotText: /reading|none yet/ }).waitFor({ timeout: 20_000 });
      expect(await read.textContent()).toBe(`Picture: ${text} (${format})`);
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the in-bill camera that cannot open', () => {
  // A browser with no camera at all, and one with a camera whose use the site was not allowed.
  const browsers = {
    'no camera': [],
    'access refused': ['--use-fake-device-for-media-stream'],
  } as const;
  // Uses the same keys as browsers, because one reason looks up both the flags and the message.
  // The refused case has the fake device but neither the flag that accepts the prompt nor a
  // granted permission.
  const said = {
    'no camera': 'No camera found on this device',
    'access refused':
      "Camera access was refused. Allow the camera for this site in the browser's settings, then tap again.",
  } as const;

  it.each(
    (Object.keys(browsers) as Array<keyof typeof browsers>).flatMap((reason) =>
      (Object.keys(viewports) as ViewportName[]).map((viewport) => [reason, viewport] as const),
    ),
  )('says why it stays closed: %s (%s)', async (reason, viewport) => {
    const bare = await launchBrowser(browsers[reason]);
    try {
      const { page, pageErrors } = await openTestPage(bare, 'camera', viewport);
      await page.getByRole('button', { name: /Tap to scan with camera/ }).click();
      await page.getByRole('alert').filter({ hasText: said[reason] }).waitFor({ timeout: 20_000 });
      // count() does not wait, so it comes after the alert, when the attempt to open has ended.
      expect(await page.getByRole('region', { name: 'Camera' }).count()).toBe(0);
      await screenshot(page, `camera_${reason.replace(' ', '_')}_${viewport}`);
      expect(pageErrors).toEqual([]);
    } finally {
      // afterAll closes just the shared browser, so this one must be closed here even when a check
      // fails.
      await bare.close();
    }
  });
});
