/*
 * Opens the UI kit page at each viewport size and checks what it renders, then how its busy
 * button, amount field and toasts react, and finally that a plain start of the application does
 * not load it. The tests share one browser, but each works in a context of its own, so no page
 * state passes between them. The kit tests also gather uncaught page errors and expect none at the
 * end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openKit(viewport: ViewportName) {
  const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // Attached before the navigation, so errors thrown while the page loads are caught too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(new URL('?kit', inject('baseUrl')).href);
  await page.getByTestId('kit-ready').waitFor();
  return { context, page, pageErrors };
}

describe('UI kit page', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'renders every member at the %s size',
    async (viewport) => {
      const { context, page, pageErrors } = await openKit(viewport);
      for (const name of [
        'Text and input',
        'Buttons',
        'Cards, tiles and grid',
        'Loading',
        'Images and attachments',
      ]) {
        await page.getByRole('region', { name }).waitFor();
      }
      await page.getByText('Soon', { exact: true }).waitFor();
      await page.getByText('Cash-count.pdf').waitFor();
      const png = await screenshot(page, `ui_kit_${viewport}`);
      // A PNG stores its width as a big-endian 32-bit number at byte 16, so this compares the real
      // image width with the viewport's.
      expect(png.readUInt32BE(16)).toBe(viewports[viewport].width);
      // Tiles per row follow the width: one column on the phone, more on the desktop.
      const columns = Number(await page.locator('[data-columns]').first().getAttribute('data-columns'));
      // Exactly one column on the phone, at least three at every other size.
      expect(viewport === 'phone' ? columns === 1 : columns >= 3).toBe(true);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('ignores presses of a busy button and shows the amount filter and toasts', async () => {
    const { context, page, pageErrors } = await openKit('phone');
    const save = page.getByRole('button', { name: 'Save (0)' });
    await save.click();
    // force skips Playwright's actionability checks, so the press is sent even if the busy button
    // counts as disabled.
    await page.locator('button[aria-busy="true"]').first().click({ force: true });
    await page.getByRole('button', { name: 'Save (1)' }).waitFor();
    // Longer than one save takes: a second save started by the ignored press would show by now.
    await page.waitForTimeout(600);
    expect(await page.getByRole('button', { name: 'Save (2)' }).count()).toBe(0);
    const amount = page.getByRole('textbox', { name: 'Amount' });
    await amount.fill('');
    // Types key by key, so the filter meets each character as from a keyboard: the comma is
    // dropped and 1,250.75 becomes 1250.75.
    await amount.pressSequentially('1,250.75');
    expect(await amount.inputValue()).toBe('1250.75');
    await page.getByRole('button', { name: 'Done' }).click();
    expect(await page.getByRole('button', { name: 'Done' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Error toast' }).click();
    await page.getByText('Unable to connect. Please check your internet connection.').waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps the kit page out of the first chunk and the shell free of it', async () => {
    const context = await browser.newContext({ viewport: viewports.phone });
    const page = await context.newPage();
    const scripts: string[] = [];
    // Listens before the navigation, or the first scripts would be missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(inject('baseUrl'));
    await page.getByTestId('shell-ready').waitFor();
    // Matches on the file name, so this text must stay in step with the name the build gives the
    // kit's chunk.
    expect(scripts.some((path) => path.includes('kit_preview_page'))).toBe(false);
    expect(await page.getByTestId('kit-ready').count()).toBe(0);
    await context.close();
  });
});
