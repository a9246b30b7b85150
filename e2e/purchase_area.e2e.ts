/*
 * Walks through the purchase bills of a seeded test shop: one bill's whole life from payment to
 * deletion, a bill already paid when it is entered, and the view of a manager without the right to
 * pay. The first test is a single chain whose steps build on the state left by the ones before, so
 * its amounts, stock and petty cash must be followed from the top. Stock and petty cash are read
 * through buttons on the test page, beside what the bill pages themselves show.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { openTestPage } from './printer_screens';
import { shownPage } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A 1 × 1 transparent PNG. */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

// The invoice's first half; its second, of 12.00, is merged into it.
const billCard = (page: Page) =>
  shownPage(page)
    .getByRole('button', { name: 'Bill INV-100' })
    .filter({ hasText: /(20|32)\.00/ });

/**
 * Expects the bill list to be showing. It can be used again after a payment or a merge, because
 * billCard accepts the bill at 20.00 as well as at 32.00.
 */
async function openBill(page: Page): Promise<void> {
  await billCard(page).click();
  await shownPage(page).getByTestId('purchase-bill-detail').waitFor();
}

describe('the purchase bill detail page', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'finds the seeded bill by a date preset and by its number, pays one of its two terms from petty cash, undoes that with a reason, merges the other half of its invoice into it, sets the amount aside with a proof, shares it as a PDF and deletes it (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'purchasearea', viewport);
      // Step and viewport both go into the file name, so the two sizes do not overwrite each
      // other's pictures.
      const shot = (step: string) => screenshot(page, `purchase_area_${step}_${viewport}`);
      await page.getByRole('button', { name: 'Open shop', exact: true }).click();
      await billCard(page).waitFor({ timeout: 30_000 });
      // Asks for a new reading and returns the text on show, which may still be the previous
      // reading. After a change the result therefore has to be polled.
      const stock = async () => {
        await page.getByRole('button', { name: 'Read stock' }).click();
        return page.getByText(/^Milk stock: /).textContent();
      };
      // The backend's balance of the main branch's petty cash.
      const pettyCash = async () => {
        await page.getByRole('button', { name: 'Read petty cash' }).click();
        // The 5 s limit ends a reading that gets no answer, so that it cannot use up the whole 15
        // s of the polls around it.
        return page.getByText(/^Petty cash: /).textContent({ timeout: 5_000 });
      };
      // 10 at the start, 5 and 3 bought.
      await expect(stock()).resolves.toBe('Milk stock: 18');
      // The starting balance. It goes to 40.00 with the payment of 10.00 and must be back at 50.00
      // at the end.
      await expect.poll(pettyCash, { timeout: 15_000 }).toBe('Petty cash: 50.00');
      // The administrator may set money aside from the list.
      await billCard(page).getByRole('button', { name: 'Set money aside' }).waitFor();

      // Found by a date preset (the list dates bills by when they were entered: today) and by its number.
      const list = shownPage(page);
      // The card has to disappear first. Otherwise its presence under "Today" would not show that
      // the filter does anything.
      await list.getByRole('button', { name: 'Yesterday', exact: true }).click();
      await billCard(page).waitFor({ state: 'detached' });
      await list.getByRole('button', { name: 'Today', exact: true }).click();
      await billCard(page).waitFor();
      await list.getByRole('button', { name: 'Search' }).click();
      await shownPage(page).getByRole('textbox', { name: 'Search purchase bills' }).fill('INV-100');
      // Exact, so that a button whose name merely contains "Search" does not match.
      await shownPage(page).getByRole('button', { name: 'Search', exact: true }).click();
      await billCard(page).waitFor();
      await shownPage(page).getByRole('button', { name: 'Back' }).click();
      await billCard(page).waitFor();

      await openBill(page);
      // Used again after the page has been closed and reopened: a locator looks up its element at
      // each use, not here.
      const detail = shownPage(page);
      await detail.getByText('Unpaid').first().waitFor();
      await detail.getByText('Repayment Schedule').waitFor();
      await detail.getByText('Morning delivery').waitFor();
      await shot('unpaid');

      // One term of two, from the branch's petty cash, whose balance the sheet shows.
      await detail.getByRole('button', { name: 'Make Payment' }).click();
      // Matches whichever dialog is open. The undo, merge and set-aside steps use the same
      // locator, so the sheet of one step has to be gone before the next is handled.
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('heading', { name: 'Make Payment' }).waitFor();
      const first = sheet.getByRole('checkbox', { name: 'Term 1' });
      const second = sheet.getByRole('checkbox', { name: 'Term 2' });
      // Leaves Term 1 as the one chosen term, whatever the sheet ticks by itself. The bill of
      // 20.00 has two terms, so the amount to pay becomes 10.00.
      if (!(await first.isChecked())) await first.check();
      if (await second.isChecked()) await second.uncheck();
      await sheet
        .getByRole('radiogroup', { name: 'Pay from' })
        .getByRole('button', { name: 'Petty cash' })
        .click();
      await sheet
        .getByRole('status')
        .getByText(/^Available in petty cash: .+ 50\.00$/)
        .waitFor();
      // No receipt is attached here, so the requirement is switched off before paying.
      const receipt = sheet.getByLabel('Require payment receipt');
      if (await receipt.isChecked()) await receipt.uncheck();
      await shot('pay_from_petty_cash');
      // The amount is part of the button's name, so the click also checks that a single term is
      // being paid. The pattern leaves room for a currency between the word and the number.
      await sheet.getByRole('button', { name: /^Pay .*10\.00$/ }).click();
      await page.getByText('Paid from petty cash').first().waitFor();
      // The page closed with the paid bill; the list shows it, and it opens partly paid.
      await billCard(page).waitFor();
      await expect.poll(pettyCash, { timeout: 15_000 }).toBe('Petty cash: 40.00');
      await openBill(page);
      await detail.getByText('Partially Paid').first().waitFor();
      await detail.getByText('1 of 2 repayment terms paid').waitFor();
      await detail.getByText('Payment History').waitFor();
      await shot('partly_paid');

      // The payment undone with a reason: the bill is unpaid again and keeps the undo's record.
      await detail.getByRole('button', { name: 'Bill actions' }).click();
      await page.getByRole('menuitem', { name: 'Undo Payment' }).click();
      const undo = page.getByRole('dialog');
      await undo.getByRole('textbox', { name: 'Reason for undo' }).fill('Paid twice by mistake');
      // The menu item of the same name was used to get here; looking inside the dialog makes sure
      // its own button is the one clicked.
      await undo.getByRole('button', { name: 'Undo Payment' }).click();
      await page.getByText('Payment undone — bill reset to unpaid').first().waitFor();
      await detail.getByText('Payment Undone').waitFor();
      await detail.getByText('Paid twice by mistake').waitFor();
      await detail.getByText('Unpaid').first().waitFor();
      // Term 1 counts as unpaid again, so the later merge starts from a bill with nothing paid on
      // it.
      await detail.getByText('0 of 2 repayment terms paid').waitFor();
      await shot('undone');

      // Merged with the invoice's other half: the one candidate is picked at once, the preview shows the sum.
      await detail.getByRole('button', { name: 'Bill actions' }).click();
      await page.getByRole('menuitem', { name: 'Find & Merge Same Invoice' }).click();
      const merge = page.getByRole('dialog');
      await merge
        .getByRole('region', { name: 'After merging' })
        .getByText(/32\.00/)
        .first()
        .waitFor();
      // Clicked after the preview shows 32.00, the bill's own 20.00 plus the 12.00 of the other
      // half, so the merge does not run before its candidate is picked.
      await merge.getByRole('button', { name: 'Merge into this bill' }).click();
      await page.getByText('Bills merged').first().waitFor();
      await detail.getByText('2 Items', { exact: true }).waitFor();
      await detail
        .getByTestId('grand-total')
        .getByText(/ 32\.00$/)
        .waitFor();
      await shot('merged');

      // The whole amount set aside, with a note and a proof photo.
      await detail.getByRole('button', { name: 'Bill actions' }).click();
      await page.getByRole('menuitem', { name: 'Mark as Prepared' }).click();
      const aside = page.getByRole('dialog');
      await aside.getByRole('button', { name: /^Full amount/ }).click();
      await aside.getByRole('textbox', { name: 'Note (Optional)' }).fill('Envelope in drawer 3');
      await aside.getByText('Attach a photo or PDF').click();
      // Listening starts before the click that opens the chooser; the other way round, the event
      // could pass unseen.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Choose photos').click();
      await (await chooser).setFiles({ name: 'envelope.png', mimeType: 'image/png', buffer: tinyPng });
      // The pattern ends at the dot, so the picture may be kept under another file extension.
      // Waiting for it makes sure the proof is attached before the bill is marked.
      await aside.getByRole('img', { name: /^envelope\./ }).waitFor();
      await aside.getByRole('button', { name: 'Mark Prepared' }).click();
      await page.getByText('Bill marked as prepared').first().waitFor();
      await detail.getByText('Payment Prepared').waitFor();
      await detail.getByText('Fully prepared').waitFor();
      await detail.getByText('Envelope in drawer 3').waitFor();
      await detail.getByRole('button', { name: 'Open photo' }).first().waitFor();
      await shot('set_aside');

      // Shared: a browser without a share sheet downloads the document.
      const download = page.waitForEvent('download');
      await detail.getByRole('button', { name: 'Share' }).click();
      expect((await download).suggestedFilename()).toMatch(/^purchase_bill_INV-100_\d+\.pdf$/);

      // Deleted by the administrator, after the question.
      await detail.getByRole('button', { name: 'Bill actions' }).click();
      await page.getByRole('menuitem', { name: 'Delete Bill' }).click();
      // The question has the role alertdialog, so the plain dialog locators above would not find
      // it.
      const question = page.getByRole('alertdialog', { name: 'Delete Bill' });
      await question.getByText('Delete bill #INV-100? This cannot be undone.').waitFor();
      await question.getByRole('button', { name: 'Delete' }).click();
      await page.getByText('Bill deleted').first().waitFor();
      await billCard(page).waitFor({ state: 'detached' });
      // Counts the cards of this invoice number at any amount. billCard would overlook a leftover
      // half of 12.00, so this also shows that the merge left no second bill behind.
      await expect(shownPage(page).getByRole('button', { name: 'Bill INV-100' }).count()).resolves.toBe(0);
      // The merged bill's 5 and 3 leave the stock again.
      await expect.poll(stock).toBe('Milk stock: 10');
      // The undone payment's money went back to petty cash, once.
      await expect.poll(pettyCash, { timeout: 15_000 }).toBe('Petty cash: 50.00');
      await shot('deleted');

      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it.each(Object.keys(viewports) as ViewportName[])(
    'a bill of three terms paid in full at entry is saved paid, every term marked, with nothing left to pay (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'purchasearea', viewport);
      const shot = (step: string) => screenshot(page, `purchase_area_paid_at_entry_${step}_${viewport}`);
      await page.getByRole('button', { name: 'Open shop', exact: true }).click();
      await billCard(page).waitFor({ timeout: 30_000 });
      // A function, so the shown page is asked for anew at each step of the wizard.
      const wizard = () => shownPage(page);
      await wizard().getByRole('button', { name: 'Add Bill' }).click();
      await wizard().getByText('Step 1 of 4 — Supplier').waitFor();
      await wizard().getByRole('button', { name: 'Select Supplier' }).click();
      // The supplier list may open above another dialog, so the last one in the document is used.
      await page.getByRole('dialog').last().getByRole('listitem').filter({ hasText: 'Acme Traders' }).click();
      await wizard().getByRole('button', { name: 'Supplier Acme Traders' }).waitFor();
      await wizard().getByRole('button', { name: 'Continue' }).click();

      await wizard().getByText('Step 2 of 4 — Products').waitFor();
      // With a total typed in by hand, the bill needs no product lines to reach 45.
      await wizard().getByRole('checkbox', { name: 'Enter total manually instead' }).click();
      await wizard().getByRole('textbox', { name: 'Total amount' }).fill('45');
      await wizard().getByRole('button', { name: 'Continue' }).click();

      await wizard().getByText('Step 3 of 4 — Details').waitFor();
      await wizard().getByRole('textbox', { name: 'Bill Number' }).fill('INV-300');
      // The same 45 as the total, entered before the terms exist. The three terms chosen in the
      // next step must all come out as paid.
      await wizard().getByRole('textbox', { name: 'Amount Paid' }).fill('45');
      await wizard().getByRole('button', { name: 'Continue' }).click();

      await wizard().getByText('Step 4 of 4 — Schedule').waitFor();
      // Starts from one instalment, so two clicks make three.
      await wizard().getByRole('button', { name: 'More instalments' }).click();
      await wizard().getByRole('button', { name: 'More instalments' }).click();
      await wizard().getByRole('table', { name: 'Bill Summary' }).getByText('3 instalments').waitFor();
      await shot('schedule');
      await wizard().getByRole('button', { name: 'Save Bill' }).click();
      await page
        .getByText('Purchase bill saved successfully! Bill No: INV-300')
        .first()
        .waitFor({ timeout: 30_000 });

      await shownPage(page).getByRole('button', { name: 'Bill INV-300' }).click();
      const detail = shownPage(page);
      await detail.getByTestId('purchase-bill-detail').waitFor();
      await detail.getByText('Fully Paid').first().waitFor();
      await detail.getByText('3 of 3 repayment terms paid').waitFor();
      // Read after the paid status and the terms have appeared, because count() does not wait and
      // would also give zero on a page still loading.
      await expect(detail.getByRole('button', { name: 'Make Payment' }).count()).resolves.toBe(0);
      await shot('detail');

      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it.each(Object.keys(viewports) as ViewportName[])(
    'a manager who may not pay sees the bills and a bill page without a pay button or a bookmark (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'purchasearea', viewport);
      const shot = (step: string) => screenshot(page, `purchase_area_manager_${step}_${viewport}`);
      await page.getByRole('button', { name: 'Open shop as a manager who may not pay' }).click();
      await billCard(page).waitFor({ timeout: 30_000 });
      // Both halves of the invoice are listed, 20.00 and 12.00, since nothing has been merged in
      // this context.
      await expect(shownPage(page).getByRole('button', { name: 'Bill INV-100' }).count()).resolves.toBe(2);
      // Covers both names the bookmark can have, for a bill with money set aside and for one
      // without.
      await expect(
        shownPage(page)
          .getByRole('button', { name: /^(Set money aside|Prepared)$/ })
          .count(),
      ).resolves.toBe(0);
      await shot('list');

      await openBill(page);
      const detail = shownPage(page);
      await detail.getByText('Unpaid').first().waitFor();
      await detail.getByText('Repayment Schedule').waitFor();
      await expect(detail.getByRole('button', { name: 'Make Payment' }).count()).resolves.toBe(0);
      // The actions she may use are there; setting money aside is not.
      await detail.getByRole('button', { name: 'Bill actions' }).click();
      // Shows that the menu is open. Without this wait, the two zero counts below would also hold
      // for a menu that has not appeared yet.
      await page.getByRole('menuitem', { name: 'Edit Bill' }).waitFor();
      await expect(page.getByRole('menuitem', { name: /Prepared/ }).count()).resolves.toBe(0);
      await expect(page.getByRole('menuitem', { name: 'Undo Payment' }).count()).resolves.toBe(0);
      await shot('detail');
      await page.keyboard.press('Escape');

      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
