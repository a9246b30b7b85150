/*
 * Checks that pages stay usable in a very small viewport: a button can be reached, and titles,
 * hints and tab labels are drawn whole. openShop creates the context and opens a shop, then the
 * test goes from a new bill through its preview to the sales report, judging the layout with
 * geometry helpers. The context sits in a module variable so that the hook after each test can
 * close it even when a step has failed.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, runFromLocalNoon, screenshot } from './browser';
import { HomeScreenHelper } from './home_screen';
import { isPlaceholderCut, isTappable, isTextCut } from './layout_checks';

// A 1280 x 800 screen at 200 % zoom lays pages out in half as many CSS pixels each way.
const zoomed = { width: 640, height: 400 };

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  // Cleared so that a later hook does not close the same context again.
  context = undefined;
});

/** Whether the whole of `locator` lies above the top of `cover`. */
async function isAbove(locator: Locator, cover: Locator): Promise<boolean> {
  const [box, coverBox] = await Promise.all([locator.boundingBox(), cover.boundingBox()]);
  // boundingBox gives null for an element that is not visible; throwing keeps that from passing as
  // a layout answer.
  if (box === null || coverBox === null) throw new Error('An element has no box');
  // Half a pixel is allowed for rounding: with the cover's top at 300, a bottom edge at 300.4
  // passes and one at 301 does not.
  return box.y + box.height <= coverBox.y + 0.5;
}

/** Whether the label of a tab is drawn whole: not cut inside the tab, and the tab inside its strip. */
async function isTabWhole(tab: Locator): Promise<boolean> {
  const isCut = await isTextCut(tab);
  const isInStrip = await tab.evaluate((element) => {
    // The room is measured on the tab list's parent, not on the list. Without a tab list around
    // it, the tab is compared with itself.
    const strip = element.closest('[role="tablist"]')?.parentElement ?? element;
    const rect = element.getBoundingClientRect();
    const room = strip.getBoundingClientRect();
    return rect.left >= room.left - 0.5 && rect.right <= room.right + 0.5 && rect.bottom <= room.bottom + 0.5;
  });
  return !isCut && isInStrip;
}

async function openShop(): Promise<Page> {
  // At a scale factor of 2, the 640 x 400 CSS pixels are drawn as 1280 x 800 device pixels.
  context = await browser.newContext({ viewport: zoomed, deviceScaleFactor: 2, reducedMotion: 'reduce' });
  await runFromLocalNoon(context);
  const page = await context.newPage();
  await page.goto(new URL('?reports', inject('baseUrl')).href);
  await page.getByRole('button', { name: 'Open shop as the owner' }).click();
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 120_000 });
  return page;
}

describe('at 200 % zoom of a 1280 px screen', () => {
  // Carries its own limit of 240 s, because the wait for the opened shop alone may take 120 s,
  // twice the limit in the config.
  it("reaches New Bill's Add clear of the total bar, shows the bill sheet's title and hints whole, and the sales report's tabs", async () => {
    const page = await openShop();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const home = new HomeScreenHelper(page);

    // The keyboard's road to Add scrolls it above the total bar, where a tap reaches it.
    await home.selectTab('New Bill');
    const add = page.getByRole('button', { name: 'Add', exact: true });
    await add.waitFor({ timeout: 20_000 });
    await add.focus();
    // The footer is picked by the bill total inside it, so other footers do not match.
    const totalBar = page.locator('footer').filter({ has: page.getByTestId('bill-total') });
    expect(await isAbove(add, totalBar)).toBe(true);
    expect(await isTappable(add)).toBe(true);
    await screenshot(page, 'zoom_new_bill');

    await add.click();
    await page.getByRole('list', { name: 'Products' }).getByRole('checkbox').first().click();
    // The label carries the number of ticked products, so finding it also confirms that the one
    // tick registered.
    await page.getByRole('button', { name: 'Add 1 product to Bill' }).click();
    await page.getByRole('button', { name: 'Generate Bill' }).click();
    await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
    expect(await isTextCut(page.getByRole('heading', { name: 'Bill Preview', level: 1 }))).toBe(false);
    for (const hint of ['Enter name', 'Enter phone']) {
      expect(await isPlaceholderCut(page.getByPlaceholder(hint))).toBe(false);
    }
    await screenshot(page, 'zoom_bill_sheet');
    await page.getByRole('button', { name: 'Clear & Back' }).click();
    await page.getByRole('button', { name: 'Discard' }).click();

    // The sales report opens beside the reports' sidebar: its tabs have little room.
    await home.selectTab('Management');
    await page.getByRole('button', { name: /^Reports/ }).click();
    await page
      .getByRole('navigation', { name: 'Reports' })
      .getByRole('button', { name: /^Sales Report/ })
      .click();
    for (const name of ['Overview', 'Products', 'Trends']) {
      const tab = page.getByRole('tab', { name });
      await tab.waitFor({ timeout: 30_000 });
      // The tab's name is passed as the message, so a failure tells which of the three is cut.
      expect(await isTabWhole(tab), name).toBe(true);
    }
    await screenshot(page, 'zoom_sales_report');
    expect(pageErrors).toEqual([]);
  }, 240_000);
});
