import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, runFromLocalNoon, screenshot, viewports, type ViewportName } from './browser';
import { HomeScreenHelper } from './home_screen';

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
  context = undefined;
});

const WAIT = { timeout: 45_000 };

async function openShop(page: Page, as: 'owner' | 'manager'): Promise<void> {
  await page.goto(new URL('?reports', inject('baseUrl')).href);
  await page
    .getByRole('button', {
      name: as === 'owner' ? 'Open shop as the owner' : 'Open shop as a manager who may view reports',
    })
    .click();
  const shell = page.getByRole('navigation', { name: 'Main navigation' });
  await shell.or(page.getByText(/^Shop: failed/)).waitFor({ timeout: 90_000 });
  if (!(await shell.isVisible())) throw new Error((await page.getByText(/^Shop: /).textContent()) ?? '');
  await new HomeScreenHelper(page).selectTab('Management');
  await page.getByRole('button', { name: /^Reports/ }).click();
}

describe('the reports', () => {
  it.each<[ViewportName]>([['phone'], ['desktop']])('explore (%s)', async (viewport) => {
    context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
    await runFromLocalNoon(context);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await openShop(page, 'owner');
    const hub = page.getByRole(viewport === 'phone' ? 'list' : 'navigation', { name: 'Reports' });
    await hub.waitFor();
    console.log(await hub.innerText());
    await hub.getByRole('button', { name: /^Profit & Loss/ }).click();
    await page.getByRole('button', { name: 'This Month' }).click();
    await page.waitForTimeout(4000);
    await screenshot(page, `reports_explore_${viewport}`);
    console.log(await page.locator('body').innerText());
    expect(pageErrors).toEqual([]);
  }, 150_000);
});
