import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, runFromLocalNoon, screenshot } from './browser';
import { HomeScreenHelper } from './home_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const sizes = [
  ['phone', { width: 412, height: 915 }, 'mobile'],
  ['tablet', { width: 800, height: 1280 }, 'tablet'],
  ['desktop', { width: 1280, height: 800 }, 'desktop'],
] as const;

describe('signed-in shell and home dashboard', () => {
  it.each(sizes)(
    'at the %s size shows the shell, today’s figures, today’s bills and What’s New',
    async (name, viewport, layout) => {
      const context = await browser.newContext({ viewport, reducedMotion: 'reduce' });
      // The probe's bills go back 95 minutes: run after midnight, some would be yesterday's.
      await runFromLocalNoon(context);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(`${inject('baseUrl')}?shell`);
      const home = new HomeScreenHelper(page);

      await home.signInAsOwner(`owner-${name}@shop.test`);
      expect(await page.locator('[data-layout]').getAttribute('data-layout')).toBe(layout);
      // Four bills: 64 + 33.50 + 38 + 32.
      expect(await home.todaysFigures()).toEqual({ sales: 'QAR 167.50', bills: '4' });
      await screenshot(page, `home_${name}`);

      await home.openTodaysSales();
      expect(await page.getByTestId('overview-sales').textContent()).toBe('QAR 167.50');
      await page.getByText('Basmati Rice 5kg').waitFor();
      await screenshot(page, `todays_bills_${name}`);
      await page.getByRole('tab', { name: 'Bills (4)' }).click();
      await page.getByRole('list', { name: "Today's bills" }).waitFor();
      await home.back();

      await home.openWhatsNew();
      await screenshot(page, `whats_new_${name}`);
      await home.back();

      await home.selectTab('Inventory');
      await page.getByRole('heading', { name: 'Products' }).waitFor();
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
