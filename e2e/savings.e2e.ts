/*
 * Follows an owner's money through the investment and savings screens of an embedded setup, once
 * per viewport, and checks the balance after each change. The investment part ends where its
 * deposit left it, at 1,000, which the last step reads again to show that the savings steps did
 * not touch it. Savings are added, moved, edited and deleted in turn, so each expected total
 * follows from the one before. Balances are awaited by test id, because they update some time
 * after the tap that changes them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Kept in memory and given to the file chooser as a buffer, so the upload needs no file on disk.
 */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const WAIT = { timeout: 20_000 } as const;

/**
 * Waits until an element inside the one with this test id matches. The patterns are not anchored,
 * so currency signs and other text around the amount do not matter.
 */
async function waitText(page: Page, testId: string, expected: RegExp): Promise<void> {
  await page
    .getByTestId(testId)
    .getByText(expected)
    .first()
    .waitFor(WAIT)
    .catch(async (error: unknown) => {
      // A bare timeout tells little about what was on screen, so the error carries the page's
      // whole text instead and keeps the original as its cause.
      throw new Error(await page.locator('body').innerText(), { cause: error });
    });
}

describe('savings and investment, embedded setup', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'the owner sets a daily saving, invests, withdraws and removes it, then adds, moves, shares, edits and deletes savings; the balances agree (%s)',
    async (viewport) => {
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(new URL('?savings', inject('baseUrl')).href);

      await page.getByRole('tab', { name: 'Money' }).click({ timeout: 30_000 });
      await waitText(page, 'investment-balance', /0\.00/);

      // The daily saving, from the tab's shortcut.
      await page.getByRole('button', { name: /Daily Saving/ }).click();
      await page.getByRole('button', { name: 'Main Branch' }).click(WAIT);
      await page.getByRole('textbox', { name: 'Cash a day' }).fill('25');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page
        .getByText('1 of 2')
        .waitFor(WAIT)
        .catch(async (error: unknown) => {
          throw new Error(await page.locator('body').innerText(), { cause: error });
        });
      await screenshot(page, `savings_daily_saving_${viewport}`);
      await page.getByRole('button', { name: 'Back' }).first().click();

      // Invest 1,000, withdraw 200, be refused more than is there, remove the withdrawal.
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByRole('textbox', { name: 'Amount' }).fill('1000');
      await page.getByRole('button', { name: 'Add Investment' }).click();
      await waitText(page, 'investment-balance', /1,000\.00/);
      await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
      await page.getByRole('textbox', { name: 'Amount' }).fill('200');
      // The button that opened the form and the one that submits it share the name; the last in
      // the page is the form's.
      await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
      await waitText(page, 'investment-balance', /800\.00/);
      await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
      // 1,000 - 200 leaves 800, so 900 is more than is there and the message must name the 800.
      await page.getByRole('textbox', { name: 'Amount' }).fill('900');
      await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
      await page.getByText(/Only .*800\.00 is available/).waitFor(WAIT);
      await screenshot(page, `savings_withdrawal_refused_${viewport}`);
      // The refused form stays open and has to be closed before the entries behind it can be used.
      await page.keyboard.press('Escape');
      // The filter must find a single entry: the refused 900 left none, so the withdrawal of 200
      // is the one to remove.
      await page
        .getByTestId('investment-entry')
        .filter({ hasText: 'Withdrawal' })
        .getByRole('button', { name: 'More' })
        .click();
      await page.getByRole('menuitem', { name: 'Remove' }).click();
      await page.getByRole('button', { name: 'Remove', exact: true }).click();
      // Removing the withdrawal gives its 200 back: 800 + 200 = 1,000.
      await waitText(page, 'investment-balance', /1,000\.00/);
      // The dialog has to be gone, or it would be in the picture and could catch the next tap.
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await screenshot(page, `savings_money_tab_${viewport}`);

      // The savings screen: a split saving with a photo, 50 moved to petty cash.
      await page.getByRole('button', { name: 'Savings' }).click();
      await page.getByRole('button', { name: 'Add Savings' }).click(WAIT);
      await page.getByRole('textbox', { name: 'Amount' }).fill('300');
      // Leaving the field first: its keyboard bar goes and the form settles before the tap.
      await page.getByText('How did this money come in?').click();
      await page.getByRole('button', { name: 'Split' }).click();
      // 100 of the 300 is cash, which leaves 200 for the other part; the total counts the whole
      // 300.
      await page.getByRole('textbox', { name: 'Cash part' }).fill('100');
      await page.getByRole('button', { name: /Add Proof Photo/ }).click();
      // Begun before the tap that opens the chooser, so the event cannot be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from Gallery' }).click();
      await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: tinyPng });
      // Saving waits for the upload to finish, so the photo is ready when the form is sent.
      await page.locator('[data-state="uploaded"]').waitFor(WAIT);
      await screenshot(page, `savings_add_split_${viewport}`);
      await page.getByRole('button', { name: 'Add Savings' }).last().click();
      await waitText(page, 'savings-total', /300\.00/);
      await page.getByRole('button', { name: 'Move to Petty Cash' }).click();
      await page
        .getByRole('dialog', { name: 'Move to Petty Cash' })
        .getByRole('textbox', { name: 'Amount' })
        .fill('50');
      // Searched within the dialog, because the button that opened it has the same name. 300 - 50
      // leaves 250.
      await page
        .getByRole('dialog', { name: 'Move to Petty Cash' })
        .getByRole('button', { name: 'Move to Petty Cash' })
        .click();
      await waitText(page, 'savings-total', /250\.00/);
      await screenshot(page, `savings_moved_${viewport}`);
      // The statement, downloaded where the browser cannot share files.
      const download = page.waitForEvent('download', WAIT);
      await page.getByRole('button', { name: 'Share savings statement' }).click();
      // The name carries a date as two, two and four digits, as in savings_05-03-2024.pdf; the
      // pattern checks the shape and not the day.
      expect((await download).suggestedFilename()).toMatch(/^savings_\d{2}-\d{2}-\d{4}\.pdf$/);

      // Edit the saving to 320.50, then delete it.
      await page.getByText('Self Added').first().click();
      await page.getByRole('button', { name: 'Edit' }).click(WAIT);
      await page.getByRole('textbox', { name: 'Amount' }).fill('320.50');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      // The edit replaces the 300 while the move of 50 stands: 320.50 - 50 = 270.50.
      await waitText(page, 'savings-total', /270\.50/);
      await page.getByText('Self Added').first().click();
      await page.getByRole('button', { name: 'Delete' }).click(WAIT);
      await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
      // Deleting the saving does not undo the move to petty cash, so 0 - 50 leaves the total at
      // -50; a negative total is expected here.
      await waitText(page, 'savings-total', /-50\.00/);
      await screenshot(page, `savings_deleted_${viewport}`);
      // Back on the money tab, its pots agree with the savings screen.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await waitText(page, 'pot-Savings', /-50\.00/);
      await waitText(page, 'investment-balance', /1,000\.00/);
      await screenshot(page, `savings_money_tab_after_${viewport}`);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
