/*
 * Opens a generated stock report in the PDF viewer and checks that its pages are really drawn, by
 * counting dark pixels on the canvas and not just by finding the element. Both tests also record
 * the page's requests: the first expects the worker and fonts to be fetched from the app's own
 * origin once a report is opened, the second expects none of them during the initial load. The
 * recording therefore has to start before the page is opened.
 */
import type { Browser, Page } from 'playwright-core';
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

/** How many pixels of the canvas of page `number` are not white. */
function inkedPixels(page: Page, number: number): Promise<number> {
  return page.locator(`canvas[data-page="${number}"]`).evaluate((canvas: HTMLCanvasElement) => {
    // `getImageData` throws for a canvas without width or height, so one that is not sized yet
    // counts as blank and the caller can keep polling.
    if (canvas.width === 0 || canvas.height === 0) return 0;
    const context = canvas.getContext('2d');
    if (context === null) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    // Each pixel takes four bytes: red, green, blue and alpha.
    for (let index = 0; index < data.length; index += 4) {
      // One channel below 200 is enough: (255, 255, 180) counts as inked, a faint grey of (230,
      // 230, 230) does not.
      if (data[index] < 200 || data[index + 1] < 200 || data[index + 2] < 200) inked++;
    }
    return inked;
  });
}

describe('PDF viewer', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'draws the pages of a stock report the kit made in the browser, at the %s size',
    async (viewport) => {
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(request.url()));
      await page.goto(new URL('?document', inject('baseUrl')).href);
      await page.getByTestId('document-ready').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Open the stock report' }).click();
      const first = page.getByRole('img', { name: /^Page 1 of \d+$/ });
      await first.waitFor({ timeout: 30_000 });
      // The page element appears before its drawing is finished, so the count is repeated until
      // enough ink is there.
      await expect.poll(() => inkedPixels(page, 1), { timeout: 30_000 }).toBeGreaterThan(5_000);
      // "Page 1 of 3" gives 3. A missing or different label gives NaN, which fails the comparison
      // below.
      const pages = Number(/of (\d+)$/.exec((await first.getAttribute('aria-label')) ?? '')?.[1]);
      expect(pages).toBeGreaterThanOrEqual(2);
      // The canvas fills the width it is given, at the screen's pixel density.
      const box = await first.boundingBox();
      expect(box!.width).toBeGreaterThan(viewports[viewport].width * 0.5);
      await page.getByRole('button', { name: 'Share' }).waitFor();
      await screenshot(page, `pdf_viewer_${viewport}`);
      // The reader, its worker and the fonts come from the app itself.
      const origin = new URL(inject('baseUrl')).origin;
      const assets = fetched.filter((url) => /pdf\.worker|\.woff/.test(url));
      // `every` is true for an empty list, so the worker and two fonts must first be shown to have
      // been requested.
      expect(assets.some((url) => url.includes('pdf.worker'))).toBe(true);
      expect(assets.filter((url) => url.endsWith('.woff')).length).toBeGreaterThanOrEqual(2);
      expect(assets.every((url) => url.startsWith(origin))).toBe(true);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('leaves the reader, its worker and the fonts out of the first load', async () => {
    const context = await browser.newContext({ viewport: viewports.phone });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(inject('baseUrl'));
    // Reading the list before the shell is up would prove nothing, as late requests would still be
    // missing from it.
    await page.getByTestId('shell-ready').waitFor();
    // The pattern matches "pdf" anywhere in the path but ".woff" just at its end; comparing with
    // an empty list makes a failure name the paths.
    expect(fetched.filter((path) => /pdf|\.woff$/.test(path))).toEqual([]);
    await context.close();
  });
});
