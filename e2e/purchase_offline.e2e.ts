import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { PurchaseEntryScreens } from './purchase_entry_screens';
import { openNewShop } from './shop_road';
import { shownPage } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  // A device that lost its network tells every page (see the main road).
  browser = await launchBrowser(['--disable-features=RenderDocument']);
});
afterAll(async () => {
  await browser?.close();
});

const OFFLINE_TEXT = "Couldn't reach the server. Check your internet and try again.";

describe('a purchase bill saved with the network cut', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'is stored at once where the backend runs in the page, else refused at once with the connection message and saved once when the network is back (%s)',
    async (viewport) => {
      const isCloud = inject('authEmulator') !== '';
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await context.clock.install();
      await page.goto(inject('baseUrl'));
      const shot = (step: string) => screenshot(page, `purchase_offline_${step}_${viewport}`);
      const home = await openNewShop(page, {
        owner: `purchase-offline-${viewport}@shop.test`,
        company: 'Corner Grocer',
        branch: 'Main Branch',
      });
      const wizard = new PurchaseEntryScreens(page);
      await home.selectTab('Management');
      await page.getByRole('button', { name: 'Purchase', exact: true }).click();
      if (viewport === 'phone') await shownPage(page).getByText('Purchase Bills', { exact: true }).click();
      await shownPage(page).getByRole('button', { name: 'Add Bill' }).click();
      await wizard.step('Step 1 of 4 — Supplier');
      await wizard.top.getByText('Main Branch').first().waitFor();
      await wizard.quickAddSupplier('Delta Wholesale', 'Main Branch');
      await wizard.continue();
      await wizard.step('Step 2 of 4 — Products');
      await wizard.top.getByRole('checkbox', { name: 'Enter total manually instead' }).click();
      await wizard.top.getByRole('textbox', { name: 'Total amount' }).fill('30');
      await wizard.continue();
      // No number typed: the device numbers the bill from the company's counter, which needs the network.
      await wizard.step('Step 3 of 4 — Details');
      await wizard.continue();
      await wizard.step('Step 4 of 4 — Schedule');

      await context.setOffline(true);
      // More than an hour on the step: the sign-in token has run out and cannot be renewed offline.
      await page.clock.fastForward('01:10:00');
      const save = wizard.top.getByRole('button', { name: 'Save Bill' });
      await save.click();
      const saved = page.getByText(/^Purchase bill saved successfully! Bill No: PUR/).first();
      if (isCloud) {
        // Nothing reaches the backend: the save ends with the connection message, and the bill stays
        // on the step to be saved again.
        await page.getByText(OFFLINE_TEXT).first().waitFor({ timeout: 20_000 });
        await wizard.step('Step 4 of 4 — Schedule');
        await expect(save.getAttribute('aria-disabled')).resolves.toBe('false');
        await shot('refused_offline');
        await context.setOffline(false);
        await save.click();
      }
      await saved.waitFor({ timeout: 30_000 });
      await context.setOffline(false);
      const card = shownPage(page).getByRole('button', { name: /^Bill PUR/ });
      await card.first().waitFor({ timeout: 20_000 });
      await shot('saved');
      // Once, whichever road it took.
      await expect(card.count()).resolves.toBe(1);

      expect(pageErrors).toEqual([]);
      await context.close();
    },
    180_000,
  );
});
