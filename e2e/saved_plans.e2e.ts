/*
 * Takes one saved payment plan through its whole life in the browser, once per viewport: found and
 * saved, one supplier set aside, messaged and paid with proofs, then completed, reopened, exported
 * and deleted. The steps run in order on the same plan, and the amounts owed decide the counts
 * expected along the way. The current page is held in a variable that is taken anew after each
 * move to another page, while dialogs are looked up on the whole page. Helpers attach a proof
 * picture and wait for a notice.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { openTestPage } from './printer_screens';
import { shownPage } from './sign_in_screen';

// A 1×1 PNG.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the photo menu from the sheet, hands over an in-memory picture, and returns once the sheet
 * shows it. The menu is looked up on the page, while the label and the preview are looked up
 * within the sheet.
 */
async function attachPhoto(page: Page, sheet: Locator, addLabel: string, name: string): Promise<void> {
  await sheet.getByText(addLabel).click();
  // Listening has to begin before the click that opens the chooser, or the event could pass
  // unseen; hence the promise is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose photos').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: tinyPng });
  // The name up to its first dot becomes the pattern: "cash.png" is awaited as an image whose name
  // starts with "cash.".
  await sheet.getByRole('img', { name: new RegExp(`^${name.split('.')[0]}\\.`) }).waitFor();
}

/**
 * The first match is taken because the text may be on the page more than once, and waiting on
 * several matches would be an error.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout: 15_000 });
}

describe('the saved plans', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'opens the saved plan, sets one supplier aside, messages it, marks it received with a proof, completes, reopens, exports and deletes the plan (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'smartclear', viewport);
      const shot = (step: string) => screenshot(page, `saved_plans_${step}_${viewport}`);
      await page.getByRole('button', { name: 'Open shop', exact: true }).click();
      let top = shownPage(page);
      await top.getByText('Find the best bills to clear').first().waitFor({ timeout: 60_000 });
      await top.getByText(/^Total due in this branch$/).waitFor({ timeout: 15_000 });

      // Oldest first: Acme's 300 and 200 and Bolt's 400 in full, 100 of Cargo's 500.
      await top.getByRole('textbox', { name: '0.00' }).fill('1000');
      // Leaving the field fires its change and blur events before the search button is pressed.
      await top.getByRole('textbox', { name: '0.00' }).press('Tab');
      await top.getByRole('button', { name: 'Find Best Way' }).click();
      await top.getByText('Option #1').waitFor({ timeout: 15_000 });
      await top.getByRole('button', { name: 'Save Plan' }).click();
      const nameSheet = page.getByRole('dialog');
      await nameSheet.getByRole('textbox', { name: 'Plan name' }).fill('Month end');
      // Looked up within the dialog, because the page behind has a button of the same name.
      await nameSheet.getByRole('button', { name: 'Save Plan' }).click();
      await toast(page, 'Plan saved — find it under Saved Plans');

      await top.getByRole('button', { name: 'Saved plans', exact: true }).click();
      top = shownPage(page);
      await top.getByRole('tab', { name: 'Active (1)' }).waitFor({ timeout: 15_000 });
      await top.getByText('Main Branch · Oldest First · 4 bills · 1 partial').waitFor();
      await shot('list');
      await top.getByRole('button', { name: 'Open Month end' }).click();
      top = shownPage(page);
      await top.getByRole('heading', { name: 'Month end' }).waitFor();
      // Buttons are reached through this card, so the steps below act on Acme and not on another
      // supplier in the plan.
      const acme = top.getByRole('article', { name: 'Acme Traders' });
      await shot('detail');

      await acme.getByRole('button', { name: 'Set Aside' }).click();
      const aside = page.getByRole('dialog');
      await aside.getByText('Set aside for Acme Traders?').waitFor();
      await aside.getByRole('button', { name: 'Prepare' }).click();
      // Acme's two bills, the 300 and the 200.
      await toast(page, 'Set aside 2 bill(s) for Acme Traders');
      await acme.getByText(/^Set Aside at /).waitFor();
      await shot('set_aside');

      // A paid-by-bank message with its receipt: a browser without a share sheet downloads it.
      await acme.getByRole('button', { name: 'Send Message' }).click();
      const message = page.getByRole('dialog');
      await message.getByText('Paid by Bank').click();
      await attachPhoto(page, message, 'Attach the transfer receipt (photo or PDF)', 'receipt.png');
      await expect(message.getByLabel('Preview').textContent()).resolves.toContain(
        'Payment proof is attached',
      );
      // The wait starts before the button is pressed, as the download may begin at once.
      const sent = page.waitForEvent('download');
      await message.getByRole('button', { name: /WhatsApp/ }).click();
      await sent;
      await shot('message');
      await message.getByRole('button', { name: 'Close' }).click();
      // The next step looks up a dialog by role alone, so this one has to be gone from the page or
      // two could match.
      await message.waitFor({ state: 'detached' });

      await acme.getByRole('button', { name: 'Mark Received — Close Bills' }).click();
      const received = page.getByRole('dialog');
      await received.getByText('Mark payment received from Acme Traders?').waitFor();
      await attachPhoto(page, received, 'Attach a photo or PDF', 'cash.png');
      await received.getByRole('button', { name: 'Mark Received' }).click();
      await toast(page, 'Payment recorded for 2 bill(s) — bills closed!');
      await acme.getByText(/^Paid · /).waitFor();
      await shot('received');

      // The bill itself is paid.
      await acme.getByRole('button', { name: 'Bill INV-201' }).click();
      top = shownPage(page);
      await top.getByText('Payment Summary').waitFor({ timeout: 15_000 });
      await top.getByText('Fully Paid').waitFor();
      // The pattern takes the label that reads exactly "Due", not a longer text containing it; the
      // amount is read from the parent element, which holds both.
      await expect(top.getByText(/^Due$/).locator('..').textContent()).resolves.toMatch(/0\.00/);
      await shot('bill_paid');
      await top.getByRole('button', { name: 'Back' }).first().click();
      top = shownPage(page);
      await top.getByRole('heading', { name: 'Month end' }).waitFor();

      await top.getByRole('button', { name: 'Plan options' }).click();
      await page.getByRole('menuitem', { name: 'Mark Completed' }).click();
      await toast(page, 'Plan marked as Completed');
      // The summary must show the new state before the menu is opened again for "Reopen", which
      // then puts the plan back to Active.
      await top.getByRole('region', { name: 'Plan summary' }).getByText('Completed').waitFor();
      await top.getByRole('button', { name: 'Plan options' }).click();
      await page.getByRole('menuitem', { name: 'Reopen' }).click();
      await toast(page, 'Plan moved back to Active');

      const pdf = page.waitForEvent('download');
      await top.getByRole('button', { name: 'Share PDF' }).click();
      expect((await pdf).suggestedFilename()).toMatch(/\.pdf$/);
      await shot('exported');

      await top.getByRole('button', { name: 'Plan options' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      // The question has the role alertdialog, so the plain dialog lookup used above would not
      // find it.
      const question = page.getByRole('alertdialog', { name: 'Delete this plan?' });
      await question.getByText('"Month end" will be removed permanently.').waitFor();
      await question.getByRole('button', { name: 'Delete' }).click();
      await toast(page, 'Plan deleted');
      // Deleting leaves the plan's page for the list, so the page is taken anew; it was the one
      // plan, and the list must now be empty.
      top = shownPage(page);
      await top.getByText('No saved plans yet').waitFor({ timeout: 15_000 });
      await shot('deleted');
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
