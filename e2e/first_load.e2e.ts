import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, viewports } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('first load', () => {
  it('shows the brand and a progress indicator before any script has run', async () => {
    const context = await browser.newContext({ viewport: viewports.phone, reducedMotion: 'reduce' });
    const page = await context.newPage();
    // The scripts never arrive, so what shows is the page itself.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(inject('baseUrl'));

    expect(await page.getByText('Quillbay', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('progressbar', { name: 'Starting Quillbay' }).isVisible()).toBe(true);
    await context.close();
  });

  it('start-up replaces the progress indicator with the application', async () => {
    const context = await browser.newContext({ viewport: viewports.phone, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));

    await page.getByTestId('shell-ready').waitFor();
    expect(await page.getByRole('progressbar', { name: 'Starting Quillbay' }).count()).toBe(0);
    await context.close();
  });

  it('precaches what the embedded setup loads, not the cloud setup, the test pages or source maps', async () => {
    const baseUrl = inject('baseUrl');
    const worker = await (await fetch(new URL('sw.js', baseUrl))).text();
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? '');
    const script = (name: string) => precached.filter((url) => new RegExp(`/${name}-[^/]+\\.js$`).test(url));

    expect(precached).toContain('index.html');
    expect(script('index')).toHaveLength(1);
    // The embedded setup loads in the chunk the start loads next.
    expect(script('start_lazy')).toHaveLength(1);
    // The customer display window is a page of the application, and the camera's reader works offline.
    expect(precached).toContain('customer_display.html');
    expect(script('customer_display')).toHaveLength(1);
    expect(precached.filter((url) => /\/zxing_reader-[^/]+\.wasm$/.test(url))).toHaveLength(1);
    const testPages = ['kit_preview_page', 'setup_probe_page', 'printer_test_pages'].flatMap(script);
    expect([...script('cloud_setup'), ...testPages]).toEqual([]);
    expect(precached.filter((url) => url.endsWith('.map'))).toEqual([]);
    // Nor is one served: an unknown address gets the page back, never a map.
    const map = await fetch(new URL(`${script('index')[0] ?? ''}.map`, baseUrl));
    expect(await map.text()).not.toContain('"mappings"');
  });
});
