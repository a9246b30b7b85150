/*
 * Checks the signed-in shell and its home dashboard at several window sizes, starting from the
 * shell probe page. One test follows the day's sales from the dashboard figures into the detail
 * page, then visits the news and the inventory tab. The other measures the shortcut cards against
 * the page's edges. Both sign in through the shared home helper, in a context of their own whose
 * clock is set before the page is created.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, runFromLocalNoon, screenshot } from './browser';
import { HomeScreenHelper } from './home_screen';
import { isTextCut } from './layout_checks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The last value is what the shell must report in `data-layout` at that width.
 */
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

      // The detail page must repeat the dashboard's total, and its tab must count the same four
      // bills.
      await home.openTodaysSales();
      expect(await page.getByTestId('overview-sales').textContent()).toBe('QAR 167.50');
      await page.getByText('Basmati Rice 5kg').waitFor();
      await screenshot(page, `todays_bills_${name}`);
      await page.getByRole('tab', { name: 'Bills (4)' }).click();
      await page.getByRole('list', { name: "Today's bills" }).waitFor();
      // The What's New button is pressed from the dashboard, so the detail page has to be left
      // first.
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

describe('home shortcuts', () => {
  // The last value says whether the row of cards is expected to scroll sideways.
  it.each([
    ['phone', { width: 412, height: 915 }, true],
    ['desktop', { width: 1280, height: 800 }, false],
  ] as const)(
    'at the %s size stay inside the page; on a wide page every title is read whole',
    async (name, viewport, scrolls) => {
      const context = await browser.newContext({ viewport, reducedMotion: 'reduce' });
      await runFromLocalNoon(context);
      const page = await context.newPage();
      await page.goto(`${inject('baseUrl')}?shell`);
      await new HomeScreenHelper(page).signInAsOwner(`shortcuts-${name}@shop.test`);
      const row = page.getByRole('list', { name: 'Shortcut cards' });
      await row.waitFor();
      const cards = row.getByRole('button');
      expect(await cards.count()).toBeGreaterThan(4);
      // The page itself may not be wider than the window, even where the row scrolls inside it.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      // A phone scrolls the one row of cards inside its column, as designed; a wide page lays them all out.
      expect(await row.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(scrolls);
      // Skipped on the phone, where cards past the row's right edge are expected.
      if (!scrolls) {
        const rowRight = (await row.boundingBox())!.x + (await row.boundingBox())!.width;
        for (const card of await cards.all()) {
          const box = (await card.boundingBox())!;
          // Half a pixel is allowed for fractional layout: with the row ending at 1200, a card may
          // end at 1200.5.
          expect(box.x + box.width).toBeLessThanOrEqual(rowRight + 0.5);
          const title = card.locator('span').first();
          // Comparing the title together with the flag makes a failure name the card whose text is
          // cut.
          expect([await title.textContent(), await isTextCut(title)]).toEqual([
            await title.textContent(),
            false,
          ]);
        }
        await page.getByRole('button', { name: 'Edit' }).waitFor();
      }
      await context.close();
    },
  );
});
