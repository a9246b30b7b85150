import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { NewBillScreen } from './new_bill_screen';
import { openNewShop, stockProducts } from './shop_road';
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
const WAIT = { timeout: 20_000 } as const;

/** Waits for `locator`; a miss fails with what the page shows instead. */
async function seen(page: Page, locator: Locator, timeout: number = WAIT.timeout): Promise<void> {
  await locator.waitFor({ timeout }).catch(async (error: unknown) => {
    await screenshot(page, `back_office_offline_missed_${Date.now()}`);
    throw new Error(await page.locator('body').innerText(), { cause: error });
  });
}

/** The savings total of the branch, as the savings screen shows it. */
function savingsTotal(page: Page) {
  return shownPage(page).getByTestId('savings-total').textContent();
}

describe('back-office saves with the network cut', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'where the database is not in the page, a savings entry is refused at once with the connection message and a sale waits to send; each is stored once when the network is back (%s)',
    async (viewport) => {
      const isCloud = inject('authEmulator') !== '';
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(inject('baseUrl'));
      const shot = (step: string) => screenshot(page, `back_office_offline_${step}_${viewport}`);
      const home = await openNewShop(page, {
        owner: `offline-saves-${viewport}@shop.test`,
        company: 'Corner Grocer',
        branch: 'Main Branch',
      });
      await stockProducts(page, 'Main Branch', [
        { name: 'Green Tea', code: '96385074', selling: '3', stock: '10' },
      ]);

      // A savings entry is one transaction with its ledger, which cannot wait for the network.
      await home.selectTab('Management');
      await page.getByRole('button', { name: 'Savings', exact: true }).click();
      await shownPage(page).getByRole('button', { name: 'Add Savings' }).click(WAIT);
      await page.getByRole('textbox', { name: 'Amount' }).fill('40');
      await page.getByText('How did this money come in?').click();
      const add = shownPage(page).getByRole('button', { name: 'Add Savings' }).last();
      await context.setOffline(true);
      // The shell hears of the lost network first and settles before the tap.
      await page.waitForTimeout(1_000);
      await add.click();
      if (isCloud) {
        // Refused at once, in the connection sentence: neither the database's words nor a spinner.
        await seen(page, page.getByText(OFFLINE_TEXT).first(), 8_000);
        await expect(page.getByText('Server issue. Please try again later.').count()).resolves.toBe(0);
        await expect(page.getByText(/client is offline|Saving…/).count()).resolves.toBe(0);
        await shot('savings_refused');
        await context.setOffline(false);
        // The page stays with what was typed, to be saved again under the same entry.
        await add.click();
      }
      await context.setOffline(false);
      // Saved, the add page closes onto the savings screen.
      const savings = shownPage(page);
      await seen(page, savings.getByTestId('savings-total').getByText(/(^|\D)40\.00/));
      await shot('savings_saved');
      // Once: the refused attempt left nothing to be sent later.
      await page.waitForTimeout(2_000);
      expect(await savingsTotal(page)).toMatch(/(^|\D)40\.00/);
      await expect(savings.getByText('Self Added').count()).resolves.toBe(1);
      await savings.getByRole('button', { name: 'Back' }).first().click();
      await seen(page, page.getByRole('navigation', { name: 'Main navigation' }));

      // A sale is the one save the device queues offline: it says so, and is sent when the network is back.
      await home.selectTab('New Bill');
      const till = new NewBillScreen(page);
      await page.getByText('Scanner ready (Background)').first().waitFor(WAIT);
      await till.wiredScan('96385074');
      await till.line('Green Tea').waitFor();
      // The preview's code is fetched with the network, as a page kept on the device would be.
      await page.getByRole('button', { name: 'Generate Bill' }).click();
      const saveAndPrint = page.getByRole('button', { name: 'Save & Print' });
      await seen(page, saveAndPrint);
      await page.getByRole('textbox', { name: /^Cash Received/ }).fill('5');
      await context.setOffline(true);
      await saveAndPrint.click();
      // No printer type is set: the print asks for one after the save, offline too, and closed without
      // an answer it leaves the bill saved.
      const question = page.getByRole('dialog', { name: 'Select Printer Type' });
      await seen(page, question);
      await question.getByRole('button', { name: 'Close' }).click();
      await question.waitFor({ state: 'hidden', ...WAIT });
      await seen(page, page.getByText(/Saved · POS/).first());
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByText('Scanner ready (Background)').first().waitFor(WAIT);
      if (isCloud) {
        // Kept on the device, and the till says it will be sent.
        await seen(page, page.getByText('Offline — bills are saved and will sync automatically').first());
        await shot('sale_waiting');
      }
      await context.setOffline(false);
      await home.selectTab('Home');
      await expect.poll(() => home.todaysFigures(), WAIT).toMatchObject({ bills: '1' });
      await page.waitForTimeout(2_000);
      expect((await home.todaysFigures()).bills).toBe('1');
      await shot('sale_stored');

      expect(pageErrors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
