/*
 * Checks at each viewport size that the app starts, shows its heading and ready marker, and raises
 * no page errors.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, viewports, type ViewportName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('application shell', () => {
  it.each(Object.keys(viewports) as ViewportName[])('renders at the %s size', async (viewport) => {
    const { context, page, pageErrors } = await openApp(browser, viewport);

    await page.getByRole('heading', { name: 'Quillbay' }).waitFor();
    await page.getByTestId('shell-ready').waitFor();
    const png = await screenshot(page, `app_shell_${viewport}`);

    expect(await page.title()).toBe('Quillbay');
    // A PNG's width is a big-endian integer at byte 16, after the 8-byte signature and the header
    // chunk's length and type.
    expect(png.readUInt32BE(16)).toBe(viewports[viewport].width);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
