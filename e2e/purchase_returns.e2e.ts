/*
 * Follows a purchase return through the app in a real browser, from a manager's request on the
 * seeded bill to the month's report. Every step runs on one page against the same shop, so the
 * figures build on one another: the bill's due falls from 20 to 12 on approval, and a later credit
 * of 5 leaves 7 in the report. The order of the steps is therefore part of the test. The manager's
 * session is signed out before the owner signs in on the same page. Values that change after a
 * step are mostly polled, since the page may still show the old figure when it is first read.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { HomeScreenHelper } from './home_screen';
import { openTestPage } from './printer_screens';
import { backToShell, signOut } from './shell_roads';
import { shownPage, SignInScreen } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch, where `browser` is still unset and a second error
  // here would hide the first.
  await browser?.close();
});

/** A 1 × 1 transparent PNG. */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Management, then the purchase area's `entry`: a tile on a phone, a sidebar row on a wide screen. */
async function openPurchaseEntry(page: Page, entry: RegExp): Promise<void> {
  // Callers arrive from wherever the last step left the page, so it goes back to the shell before
  // a tab is chosen.
  await backToShell(page);
  await new HomeScreenHelper(page).selectTab('Management');
  await page.getByRole('button', { name: 'Purchase', exact: true }).click();
  // `entry` is matched from the start of the label, and `first()` keeps a second match from
  // failing the click under strict mode.
  await shownPage(page).getByRole('button', { name: entry }).first().click();
}

/** The seeded bill's page, from the purchase bill list. */
async function openSeededBill(page: Page): Promise<void> {
  await openPurchaseEntry(page, /^Purchase Bills/);
  await shownPage(page).getByRole('button', { name: 'Bill INV-200' }).first().click({ timeout: 30_000 });
  await shownPage(page).getByTestId('purchase-bill-detail').waitFor();
}

/**
 * Reads the text once, without waiting for a new value, so callers poll it. Their patterns keep a
 * space before the figure, so ` 20.00` does not match 120.00.
 */
const billDue = (page: Page) => shownPage(page).getByTestId('amount-Due').textContent();

describe('purchase returns', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'a manager asks to return 2 of a bill with a photo, the owner approves it from the waiting returns, stock, bill and supplier fall by its value, an amount-only return is recorded and the month report shows both (%s)',
    async (viewport) => {
      // The viewport is part of both sign-in addresses and of the page's query, so a phone run and
      // a desktop run never sign in as the same people.
      const name = `returns-${viewport}`;
      const people = { owner: `${name}-owner@shop.test`, manager: `${name}-manager@shop.test` };
      const { context, page, pageErrors } = await openTestPage(browser, `purchasereturns=${name}`, viewport);
      const shot = (step: string) => screenshot(page, `purchase_returns_${step}_${viewport}`);
      await page.getByRole('button', { name: 'Open shop as the manager' }).click();
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });

      // The manager: 2 of the bill's 5 Milk, with a photo of them.
      await openSeededBill(page);
      // The starting point for the later checks: 5 Milk at 4 make 20, none of it paid.
      await expect.poll(() => billDue(page)).toMatch(/ 20\.00$/);
      await shownPage(page).getByRole('button', { name: 'Bill actions' }).click();
      await page.getByRole('menuitem', { name: 'Request Purchase Return' }).click();
      const sheet = shownPage(page);
      await sheet.getByRole('heading', { name: 'Request Purchase Return' }).waitFor();
      const milk = sheet.getByRole('region', { name: 'Line Milk' });
      await milk.getByText('Available: 5 pcs').waitFor();
      // One click adds one piece, so two clicks ask for 2 of the 5 available.
      await milk.getByRole('button', { name: 'More Milk' }).click();
      await milk.getByRole('button', { name: 'More Milk' }).click();
      await sheet.getByRole('textbox', { name: 'Reason (optional)' }).fill('Two cartons leaked');
      await sheet.getByRole('button', { name: 'Add photo' }).click();
      // The promise is made before the click that opens the chooser and awaited after it. Waiting
      // only after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from Gallery' }).click();
      await (await chooser).setFiles({ name: 'leaked.png', mimeType: 'image/png', buffer: tinyPng });
      // The picture's appearance shows that the form has taken the file; sending the request
      // earlier could leave the photo out.
      await sheet.getByRole('img', { name: /^leaked/ }).waitFor({ timeout: 20_000 });
      await shot('request');
      await sheet.getByRole('button', { name: 'Request Return' }).click();
      const card = shownPage(page).getByRole('region', { name: 'Purchase Returns' });
      await card.getByRole('group', { name: 'Pending' }).waitFor({ timeout: 20_000 });
      // Asked for, nothing moved yet.
      await expect.poll(() => billDue(page)).toMatch(/ 20\.00$/);
      await shot('requested');

      // The owner, from the home's waiting purchase returns.
      await backToShell(page);
      await signOut(page);
      await new SignInScreen(page).signIn(people.owner, 'secret-123');
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      // The label carries the count, so this also checks that exactly one return is waiting for
      // the owner.
      await page.getByRole('button', { name: 'Purchase returns: 1 pending' }).click({ timeout: 30_000 });
      await shownPage(page).getByRole('heading', { name: 'Purchase Returns' }).waitFor();
      await shot('waiting');
      await shownPage(page)
        .getByText(/INV-200/)
        .first()
        .click();
      await shownPage(page).getByTestId('purchase-bill-detail').waitFor();
      const pending = shownPage(page)
        .getByRole('region', { name: 'Purchase Returns' })
        .getByRole('group', { name: 'Pending' });
      // The first Approve opens a question and the second, inside the alert dialog, confirms it.
      // Scoping both buttons keeps them apart, as they share a name.
      await pending.getByRole('button', { name: 'Approve' }).click();
      const question = page.getByRole('alertdialog', { name: 'Approve Return' });
      await question.getByRole('button', { name: 'Approve' }).click();
      await shownPage(page)
        .getByRole('region', { name: 'Purchase Returns' })
        .getByRole('group', { name: 'Completed' })
        .waitFor({ timeout: 20_000 });
      // 2 at 4 off the bill.
      await expect.poll(() => billDue(page)).toMatch(/ 12\.00$/);
      await shot('approved');

      // Its supplier owes 8 less.
      await shownPage(page).getByRole('button', { name: 'Open supplier' }).click();
      const overview = shownPage(page).getByRole('region', { name: 'Financial Overview' });
      // The supplier's page shows whole amounts without decimals: 20 less the 8 returned is 12.
      // The end anchor refuses a longer figure such as 120.
      await expect
        .poll(() => overview.getByRole('button', { name: 'Due', exact: true }).textContent())
        .toMatch(/QAR 12$/);
      await shot('supplier');

      // 10 at the start, 5 bought, 2 returned.
      await backToShell(page);
      await new HomeScreenHelper(page).selectTab('Inventory');
      // 10 + 5 − 2 = 13. The part before the number demands the start or a non-digit, so 113 pcs
      // would not pass.
      await expect
        .poll(() => shownPage(page).getByRole('button', { name: /Milk/ }).first().textContent())
        .toMatch(/(^|\D)13 pcs/);
      await shot('stock');

      // A credit of 5 from the supplier with no goods back, recorded at once.
      await openPurchaseEntry(page, /^Purchase Return/);
      await shownPage(page).getByRole('button', { name: 'New Return' }).click();
      await page.getByRole('dialog', { name: 'New Return' }).getByText('Without a Bill').click();
      const create = shownPage(page);
      await create.getByRole('heading', { name: 'New Purchase Return' }).waitFor();
      await create.getByRole('button', { name: 'Supplier' }).click();
      await page.getByRole('dialog').last().getByText('Acme Traders').first().click();
      // Flips the switch so that the return concerns money alone. Its value is then the amount
      // typed below, not a quantity times a price.
      await create.getByRole('switch', { name: 'Reduce stock' }).click();
      await create.getByRole('textbox', { name: 'Return amount' }).fill('5');
      await create.getByRole('textbox', { name: 'Reason / note (optional)' }).fill('Price agreed down');
      await shot('standalone');
      await create.getByRole('button', { name: 'Process Return' }).click();
      // Listed under its supplier's name beside the bill's return, both done.
      const recent = shownPage(page);
      // The filters add up: one row must carry the supplier, the amount and the finished state
      // together, not spread over several rows.
      await recent
        .getByRole('button', { name: /Acme Traders/ })
        .filter({ hasText: /QAR 5\.00/ })
        .filter({ hasText: 'COMPLETED' })
        .waitFor({ timeout: 20_000 });
      await recent
        .getByRole('button', { name: /Bill INV-200/ })
        .filter({ hasText: /QAR 8\.00/ })
        .filter({ hasText: 'COMPLETED' })
        .waitFor();
      await shot('landing');

      // This month's report: the bill of 20 less both returns.
      await openPurchaseEntry(page, /^Purchase Report/);
      const report = shownPage(page);
      await report.getByRole('button', { name: 'This Month', exact: true }).click();
      const summary = report.getByRole('region', { name: 'Summary' });
      // `textContent` joins neighbouring elements without spaces, hence the labels and figures run
      // together. 20 − 8 − 5 = 7, and the `Paid` straight after it rules out 70 or 7.50.
      await expect
        .poll(() => summary.textContent(), { timeout: 20_000 })
        .toMatch(/Total Bills1Total PurchaseQAR 7Paid/);
      // Nothing was paid on the bill, so the balance equals the purchases. One read is enough, as
      // the poll above has already seen the summary settle.
      await expect(summary.textContent()).resolves.toMatch(/Balance DueQAR 7$/);
      await shot('report');

      // Checked last, so an uncaught error from any earlier step fails the run even if the screens
      // looked right.
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
