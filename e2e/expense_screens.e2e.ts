/*
 * Plays one expense story against the running application in each viewport, with an owner and an
 * invited manager taking turns in the same tab. The owner sets up categories and an employee, the
 * manager records a rent bill and a wage, and the owner then approves, edits and deletes. Later
 * figures rest on earlier steps: the rent goes from 71.40 to 75.00, and once the wage of 1150.00
 * is deleted only the rent is reported. ExpenseRoad hides the difference between the wide and the
 * narrow layout.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, runFromLocalNoon, screenshot, viewports, type ViewportName } from './browser';
import { HomeScreenHelper } from './home_screen';
import { InvitationScreen } from './invitation_screen';
import { Outbox } from './outbox';
import { openNewShop } from './shop_road';
import { backToShell, inviteToBranch, signOut } from './shell_roads';
import { shownPage, SignInScreen, signUpAndVerify } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone photo of a till slip dated today, drawn on a canvas of the application's page. */
async function receiptPhoto(page: Page): Promise<Buffer> {
  // The drawing runs in the page, since Node has no canvas built in. A Blob does not survive the
  // return from evaluate, so the JPEG's bytes travel as base64 text and become a Buffer on the
  // Node side.
  const data = await page.evaluate(async () => {
    const today = new Date();
    // Day first, then month: 5 March 2026 is written 05/03/2026. The date comes from the page's
    // clock, so the slip is dated today by the application's own reckoning.
    const day = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
    // The figures agree with each other: 68.00 plus 5% VAT of 3.40 is 71.40, the amount the test
    // later expects the reading to find.
    const lines = [
      'AL MEERA MARKETS',
      'Tel: 4444 1234',
      'TAX INVOICE',
      'Invoice No: INV-20931',
      `Date: ${day} 18:42`,
      'Office rent share           68.00',
      'VAT 5%                      3.40',
      'GRAND TOTAL   QAR          71.40',
      'Thank you',
    ];
    const canvas = document.createElement('canvas');
    canvas.width = 1080;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    // A new canvas is transparent and JPEG has no transparency, so the paper colour is painted
    // first. Without it the dark text would end up on black.
    context.fillStyle = '#f6f3ea';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#222';
    context.font = '36px "Liberation Mono", monospace';
    // Baselines start at 120 and step down by 90, so the ninth and last line sits at 120 + 8 × 90
    // = 840, well inside the height of 1200.
    lines.forEach((line, i) => context.fillText(line, 60, 120 + i * 90));
    // toBlob answers through a callback, which the promise wraps so that it can be awaited.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // btoa wants a string with one character per byte. It is built in a loop because spreading a
    // large array into a single fromCharCode call can exceed the engine's argument limit.
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(data, 'base64');
}

/** The expense screens of the real application, opened from Management. */
class ExpenseRoad {
  /**
   * The wide flag decides how back and entry move about; the test sets it for viewports at least
   * 600 px across.
   */
  constructor(
    readonly page: Page,
    readonly wide: boolean,
  ) {}

  get top() {
    return shownPage(this.page);
  }

  async openHub(): Promise<void> {
    // Needs the shell on screen, because the Management tab is part of it. The test calls openHub
    // after a shop is opened, after a person has entered the shell, or after addPettyCash, which
    // ends at the shell.
    await new HomeScreenHelper(this.page).selectTab('Management');
    await this.page
      .getByRole('button', { name: /Expense Management/ })
      .first()
      .click();
    await this.page
      .getByRole('heading', { name: /Expense|View Expense/ })
      .first()
      .waitFor();
  }

  async back(): Promise<void> {
    // Does nothing on the wide layout, where the sidebar lets entry reach the next screen
    // directly. On the narrow one the tiles are on the hub, so the form or list has to be left
    // first.
    if (!this.wide) await this.top.getByRole('button', { name: 'Back' }).first().click();
  }

  async payFrom(source: string): Promise<void> {
    await this.top
      .getByRole('radiogroup', { name: 'Paid From' })
      .getByRole('radio', { name: source })
      .click();
  }

  /** Types the description and presses the form's add button. */
  async submit(description: string): Promise<void> {
    await this.top.getByRole('textbox', { name: 'Description' }).fill(description);
    // The sidebar's or hub's own Add Expense button can match this pattern too, so the form's
    // button is taken as the last match.
    await this.top
      .getByRole('button', { name: /^Add Expense/ })
      .last()
      .click();
  }

  /** Adds a photo to the form's receipt through the picker's "Choose photos". */
  async attachPhoto(photo: Buffer): Promise<void> {
    await this.top.getByRole('button', { name: 'Add a photo or PDF' }).click();
    // Registered before the click that opens the chooser, so the event is not missed.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByText('Choose photos', { exact: true }).click();
    await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo });
  }

  /** Picks `name` in the form's category sheet. */
  async chooseCategory(name: string): Promise<void> {
    await this.top.getByRole('button', { name: 'Category' }).click();
    const sheet = this.page.getByRole('dialog');
    await sheet.getByRole('textbox', { name: 'Search categories' }).fill(name);
    // Typing only narrows the list. The exact label then picks the one category, even if others
    // contain the same word.
    await sheet.getByRole('listbox', { name: 'Categories' }).getByLabel(name, { exact: true }).click();
    // The sheet must be gone before the caller goes on, or it could still cover the form and
    // answer to a later search for a dialog.
    await sheet.waitFor({ state: 'detached' });
  }

  /** From anywhere: back to the shell, then Management's Petty Cash topped up by hand for the one branch. */
  async addPettyCash(amount: string, source: string): Promise<void> {
    // Leaves whatever expense screen is open, since Petty Cash is reached through Management and
    // not from the expense hub.
    await backToShell(this.page);
    await new HomeScreenHelper(this.page).selectTab('Management');
    await this.page
      .getByRole('button', { name: /^Petty Cash/ })
      .first()
      .click();
    await this.top.getByRole('button', { name: /^View Petty Cash/ }).click();
    await this.top.getByRole('button', { name: 'Add Petty Cash' }).click();
    await this.page.getByText('Add manually', { exact: true }).click();
    await this.top.getByRole('textbox', { name: 'Amount' }).fill(amount);
    await this.top.getByRole('textbox', { name: 'Where did this money come from?' }).fill(source);
    // The name that opened the form a few steps earlier now stands for its submit button. The wait
    // for the heading to go shows that the form has closed before the shell is sought.
    await this.top.getByRole('button', { name: 'Add Petty Cash' }).click();
    await this.top
      .getByRole('heading', { name: 'Add Petty Cash' })
      .waitFor({ state: 'detached', timeout: 20_000 });
    await backToShell(this.page);
  }

  /** A hub entry: the sidebar's link from 600 px, the tile below. */
  async entry(tile: string, wideLabel: string = tile): Promise<void> {
    if (this.wide) {
      await this.top
        .getByRole('navigation', { name: 'Expenses' })
        .getByRole('button', { name: wideLabel })
        .click();
    } else {
      // A tile's name may run on after its title, so only the start is matched. The second
      // parameter serves entries whose sidebar link reads differently, such as View Expenses on
      // the tile and View Expense in the sidebar.
      await this.top.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
    }
  }
}

describe('the expense screens, embedded setup', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'an owner sets up a shared category and a paid employee; an invited manager records from a receipt and a wage; the owner decides, edits and deletes; the tiles and the report add up (%s)',
    async (viewport) => {
      // A context has its own storage, so no sign-in carries over from one viewport to the next.
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      await runFromLocalNoon(context);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      // Attached before the first goto, so errors during the initial load are collected as well.
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(inject('baseUrl'));
      const shot = (step: string) => screenshot(page, `expense_screens_${step}_${viewport}`);
      const road = new ExpenseRoad(page, viewports[viewport].width >= 600);
      // The viewport is part of both addresses, so the accounts of one run do not collide with
      // those of another.
      const owner = `olga-${viewport}@shop.test`;
      const manager = `mona-${viewport}@shop.test`;

      await openNewShop(page, { owner, company: 'Corner Grocer', branch: 'Main Branch' });
      await road.openHub();
      await shot('hub');

      try {
        // The owner: a category shared with every branch, and an employee paid a wage with an allowance.
        await road.entry('Manage Categories');
        await road.top.getByLabel('Add Category', { exact: true }).click();
        const dialog = road.top;
        await dialog.getByRole('textbox', { name: 'Category Name' }).fill('Rent');
        await dialog.getByRole('radio', { name: 'Fixed' }).click();
        await shot('category_dialog');
        await dialog.getByRole('button', { name: 'Add Category' }).click();
        await page.getByText('Category added successfully').first().waitFor();
        // A locator is resolved anew at each use, so this one still finds the category after
        // sharing has redrawn it.
        const rent = road.top.getByLabel('Rent', { exact: true });
        await rent.getByRole('button', { name: 'Options' }).click();
        await page.getByRole('menuitem', { name: /Share with all branches/ }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Share', exact: true }).click();
        // Sharing is confirmed in a dialog; this text on the category itself shows that it took
        // effect.
        await rent.getByText('All branches').waitFor();
        await shot('category_shared');
        await road.top.getByLabel('Add Category', { exact: true }).click();
        await road.top.getByRole('textbox', { name: 'Category Name' }).fill('Salaries');
        await road.top.getByRole('radio', { name: 'Fixed' }).click();
        // Marked for the wage step further on, which picks an employee under this category and
        // takes the amount from his pay.
        await road.top.getByText('This is a salary category').click();
        await road.top.getByRole('button', { name: 'Add Category' }).click();
        await road.top.getByLabel('Salaries', { exact: true }).waitFor();
        await road.back();

        await road.entry('Employees');
        await road.top.getByRole('button', { name: 'Add Employee' }).click();
        await road.top.getByRole('textbox', { name: 'Name' }).fill('Sam');
        await road.top.getByRole('textbox', { name: 'Monthly, before allowances' }).fill('1000');
        // Filling leaves the focus in the field. The blur ends the edit, as leaving it by hand
        // would, before the allowance row is added.
        await road.top.getByRole('textbox', { name: 'Monthly, before allowances' }).blur();
        await road.top.getByRole('button', { name: 'Add', exact: true }).click();
        await road.top.getByRole('textbox', { name: 'Allowance 1 label' }).fill('Food');
        await road.top.getByRole('textbox', { name: 'Allowance 1 amount' }).fill('150');
        // The monthly figure is the base of 1000 plus the food allowance of 150; the list entry
        // below must repeat it.
        expect(await road.top.getByLabel('Per month').textContent()).toMatch(/1150\.00$/);
        await shot('employee_editor');
        await road.top.getByRole('button', { name: 'Add Employee' }).last().click();
        const sam = road.top.getByRole('listitem', { name: 'Sam' });
        await sam.waitFor();
        expect(await sam.textContent()).toMatch(/1150\.00\/mo/);
        await shot('employees');
        await road.back();

        // The owner invites a manager from the team screens; she joins from her own sign-up.
        await backToShell(page);
        await inviteToBranch(page, { branch: 'Main Branch', email: manager, role: 'Manager' });
        await backToShell(page);
        // Both people use the same tab, so the owner has to sign out before the manager can sign
        // up.
        await signOut(page);
        // The sign-up uses the address that was invited, which is why the invitation is waiting
        // after her first sign-in.
        await signUpAndVerify(page, new Outbox(page), manager, 'till-4567');
        await new SignInScreen(page).signIn(manager, 'till-4567');
        const invitation = new InvitationScreen(page);
        await invitation.waitUntilShown('Corner Grocer');
        await invitation.accept();
        // The main navigation belongs to the shell, so seeing it means that accepting has let her
        // in and openHub can start.
        await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });

        // A receipt photo read into the form, paid from Savings.
        await road.openHub();
        await road.entry('Add Expense');
        await road.attachPhoto(await receiptPhoto(page));
        await road.top.getByRole('button', { name: 'Read receipt' }).click();
        // Reading the picture can be slow, hence the 90 seconds. The fields are checked only after
        // this message, when the values read have been filled in.
        await page
          .getByText(/^Filled in: .*Please check\.$/)
          .first()
          .waitFor({ timeout: 90_000 });
        // The field shows the number without padding, so 71.40 on the slip becomes 71.4. It must
        // be the grand total and not the 68.00 or the 3.40 printed above it.
        expect(await road.top.getByRole('textbox', { name: 'Amount' }).inputValue()).toBe('71.4');
        expect(await road.top.getByRole('textbox', { name: 'Invoice number (optional)' }).inputValue()).toBe(
          'INV-20931',
        );
        await shot('receipt_read');
        await road.chooseCategory('Rent');
        await road.payFrom('Savings');
        await shot('receipt_form');
        await road.submit('Office rent share');
        await page.getByText('Expense added successfully').first().waitFor({ timeout: 20_000 });

        // The same bill again: the duplicate dialog stops her, with no way past it for a manager.
        await road.attachPhoto(await receiptPhoto(page));
        await road.top.getByRole('button', { name: 'Read receipt' }).click();
        await page
          .getByText(/^Filled in: .*Please check\.$/)
          .first()
          .waitFor({ timeout: 90_000 });
        await road.chooseCategory('Rent');
        await road.payFrom('Savings');
        await road.submit('Office rent share');
        const duplicate = page.getByRole('dialog');
        await duplicate.getByText('This bill was already added').waitFor({ timeout: 20_000 });
        // count() does not wait, so it is asked only once the dialog's text is on screen; before
        // that, 0 would say nothing.
        expect(await duplicate.getByRole('button', { name: 'Allow anyway' }).count()).toBe(0);
        await shot('duplicate');
        await duplicate.getByRole('button', { name: 'Close' }).click();
        await duplicate.waitFor({ state: 'detached' });

        // A wage for Sam: his base and allowance make the amount; paid from Petty Cash.
        // A fresh form: the read receipt made the amount her own on this one.
        if (road.wide) await road.entry('View Expenses', 'View Expense');
        else await road.back();
        await road.entry('Add Expense');
        await road.chooseCategory('Salaries');
        await road.top.getByRole('combobox', { name: 'Employee' }).click();
        await page.getByRole('option', { name: /^Sam/ }).click();
        // 1000.00 plus 150.00, filled in from the employee's pay with nothing typed. Submitting
        // adds just the description, so this is the amount that gets recorded.
        expect(await road.top.getByRole('textbox', { name: 'Amount' }).inputValue()).toBe('1150.00');
        await road.payFrom('Petty Cash');
        await shot('wage_form');
        await road.submit('Wage');
        await page.getByText('Expense added successfully').first().waitFor({ timeout: 20_000 });
        await road.back();
        await backToShell(page);
        await signOut(page);

        // The owner: reject the wage, send it back, approve both.
        await new SignInScreen(page).signIn(owner, 'counter-123');
        await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
        await road.openHub();
        await road.entry('Pending Expense', 'Pending Expenses');
        // The category is enough to name a card, because the story holds one expense for each: the
        // second rent bill was stopped as a duplicate.
        const card = (category: string) => road.top.getByRole('article', { name: `${category} expense` });
        await card('Salaries').waitFor();
        await card('Rent').waitFor();
        await shot('pending');
        await card('Salaries').getByRole('button', { name: 'Reject' }).click();
        const reject = page.getByRole('dialog');
        await reject.getByLabel('Reason').fill('Wrong month');
        await reject.getByRole('button', { name: 'Reject expense' }).click();
        // The same locator is used under the Rejected filter next, so the card must first be gone
        // from the waiting list; otherwise the old card could be taken for the new one.
        await card('Salaries').waitFor({ state: 'detached' });
        await road.top.getByRole('button', { name: 'Rejected' }).click();
        await card('Salaries').getByRole('button', { name: 'Send back to Waiting' }).click();
        // The empty list shows that the wage has left the rejected ones before the waiting ones
        // are opened again.
        await road.top.getByText('No rejected expenses').waitFor();
        await road.top.getByRole('button', { name: 'Waiting' }).click();
        await card('Rent').getByRole('button', { name: 'Approve' }).click();
        await card('Rent').waitFor({ state: 'detached', timeout: 20_000 });
        // Petty cash holds nothing yet: the wage waits, and the owner is told why.
        await card('Salaries').getByRole('button', { name: 'Approve' }).click();
        const short = page.getByRole('dialog', { name: 'Not enough petty cash' });
        await short.getByText(/holds QAR 0\.00, less than this expense \(QAR 1150\.00\)/).waitFor();
        await shot('petty_cash_short');
        await short.getByRole('button', { name: 'OK' }).click();
        await short.waitFor({ state: 'detached' });
        // The refused approval must leave the wage where it was, with Approve still on offer.
        await card('Salaries').getByRole('button', { name: 'Approve' }).waitFor();
        // 1200 covers the wage of 1150.00 with 50.00 to spare. The top-up ends at the shell, so
        // the hub and the pending list are opened afresh afterwards.
        await road.addPettyCash('1200', 'Owner top-up');
        await road.openHub();
        await road.entry('Pending Expense', 'Pending Expenses');
        await card('Salaries').getByRole('button', { name: 'Approve' }).click();
        await card('Salaries').waitFor({ state: 'detached', timeout: 20_000 });
        await shot('approved');
        await road.back();

        // The Rent expense's detail page: what it took from Savings; then its amount edited.
        await road.entry('View Expenses', 'View Expense');
        await card('Rent').click();
        const impact = road.top.getByLabel('Ledger impact');
        await impact.waitFor({ timeout: 20_000 });
        // innerText puts line breaks between blocks; folding all whitespace into single spaces
        // lets the pattern below be written as one line.
        const impactText = (await impact.innerText()).replace(/\s+/g, ' ');
        // Unlike Petty Cash, Savings may go below zero: 0.00 − 71.40 gives −71.40. The sign before
        // the expense is a typographic minus, while the one in the balance is a plain hyphen, so
        // the two are not interchangeable in the pattern.
        expect(impactText).toMatch(/Savings Before QAR 0\.00 This expense − QAR 71\.40 After QAR -71\.40/);
        await shot('detail_ledger');
        await road.top.getByRole('button', { name: 'More' }).click();
        await page.getByRole('menuitem', { name: /Edit/ }).click();
        const edit = page.getByRole('dialog');
        await edit.getByRole('textbox', { name: 'Amount' }).fill('75');
        await shot('edit_dialog');
        await edit.getByRole('button', { name: 'Update' }).click();
        await edit.waitFor({ state: 'detached', timeout: 20_000 });
        // The card showing 75.00 proves that the edit reached the list, from which the wage is
        // opened next.
        await card('Rent')
          .getByText(/75\.00/)
          .waitFor({ timeout: 20_000 });

        // The wage, paid from Petty Cash, deleted through the deletion sheet with a note.
        await card('Salaries').click();
        await road.top.getByLabel('Ledger impact').waitFor({ timeout: 20_000 });
        await road.top.getByRole('button', { name: 'More' }).click();
        await page.getByRole('menuitem', { name: /Delete/ }).click();
        const sheet = page.getByRole('dialog', { name: 'Delete from Petty Cash?' });
        // The sheet labels the note as required, so it is filled in before Delete is pressed.
        await sheet.getByLabel(/Note \(required\)/).fill('Paid twice');
        await shot('delete_sheet');
        await sheet.getByRole('button', { name: 'Delete', exact: true }).click();
        await sheet.waitFor({ state: 'detached', timeout: 20_000 });
        // Two separate waits: the sheet closing ends the dialog, and the card going shows that the
        // list no longer holds the wage.
        await card('Salaries').waitFor({ state: 'detached', timeout: 20_000 });
        await shot('list_after');
        await road.back();

        // The category tiles and the report: only the Rent expense's 75.00 is left.
        await road.entry('Manage Categories');
        // Rent counts at its edited amount of 75.00, not at the 71.40 first approved.
        expect((await road.top.getByLabel('Rent', { exact: true }).innerText()).replace(/\s+/g, ' ')).toMatch(
          /Total spent QAR ?75\.00/,
        );
        // The wage had been approved, yet once deleted it no longer counts, so its category is
        // back at 0.00.
        expect(
          (await road.top.getByLabel('Salaries', { exact: true }).innerText()).replace(/\s+/g, ' '),
        ).toMatch(/Total spent QAR ?0\.00/);
        await shot('category_totals');
        await road.back();
        await road.entry('Expense Report');
        await road.top.getByText('Total Spent').waitFor({ timeout: 20_000 });
        await road.top.getByText('Rent').first().waitFor();
        // [^Q]* stops at the first Q, so 75.00 must be the first QAR amount after the Total Spent
        // label. The count of 1 shows that the deleted wage is left out of the number of expenses
        // too.
        expect((await road.top.innerText()).replace(/\s+/g, ' ')).toMatch(
          /Total Spent [^Q]*QAR 75\.00 1 expense/,
        );
        await shot('report');
      } catch (error) {
        await shot('failed');
        // The visible text goes into the message, and the first error stays attached as the cause.
        // If that text cannot be read, an empty string takes its place, so the failed read does
        // not hide what went wrong.
        throw new Error(`${String(error)}\n--- shown:\n${await road.top.innerText().catch(() => '')}`, {
          cause: error,
        });
      }
      // Placed after the try, so an error collected from the page is reported by itself, without
      // the text of the screen.
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    // Two receipt readings in the page's recogniser, a sign-up and two sign-ins.
    180_000,
  );
});
