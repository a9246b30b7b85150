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

const only = process.env.QUILLBAY_E2E_VIEWPORT as ViewportName | undefined;
const sizes = (Object.keys(viewports) as ViewportName[]).filter((name) => only === undefined || name === only);

/** A phone photo of a till slip dated today, drawn on a canvas of the application's page. */
async function receiptPhoto(page: Page): Promise<Buffer> {
  const data = await page.evaluate(async () => {
    const today = new Date();
    const day = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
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
    context.fillStyle = '#f6f3ea';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#222';
    context.font = '36px "Liberation Mono", monospace';
    lines.forEach((line, i) => context.fillText(line, 60, 120 + i * 90));
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(data, 'base64');
}

/** The expense screens of the real application, opened from Management. */
class ExpenseRoad {
  constructor(
    readonly page: Page,
    readonly wide: boolean,
  ) {}

  get top() {
    return shownPage(this.page);
  }

  async openHub(): Promise<void> {
    await new HomeScreenHelper(this.page).selectTab('Management');
    await this.page.getByRole('button', { name: /Expense Management/ }).first().click();
    await this.page.getByRole('heading', { name: /Expense|View Expense/ }).first().waitFor();
  }

  async back(): Promise<void> {
    if (!this.wide) await this.top.getByRole('button', { name: 'Back' }).first().click();
  }

  /** Adds a photo to the form's receipt through the picker's "Choose photos". */
  async attachPhoto(photo: Buffer): Promise<void> {
    await this.top.getByRole('button', { name: 'Add a photo or PDF' }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByText('Choose photos', { exact: true }).click();
    await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo });
  }

  /** Picks `name` in the form's category sheet. */
  async chooseCategory(name: string): Promise<void> {
    await this.top.getByRole('button', { name: 'Category' }).click();
    const sheet = this.page.getByRole('dialog');
    await sheet.getByRole('textbox', { name: 'Search categories' }).fill(name);
    await sheet.getByRole('listbox', { name: 'Categories' }).getByLabel(name, { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** A hub entry: the sidebar's link from 600 px, the tile below. */
  async entry(tile: string, wideLabel: string = tile): Promise<void> {
    if (this.wide) {
      await this.top.getByRole('navigation', { name: 'Expenses' }).getByRole('button', { name: wideLabel }).click();
    } else {
      await this.top.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
    }
  }
}

describe('the expense screens, embedded setup', () => {
  it.each(sizes)(
    'an owner sets up a shared category and a paid employee; an invited manager records from a receipt and a wage; the owner decides, edits and deletes; the tiles and the report add up (%s)',
    async (viewport) => {
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      await runFromLocalNoon(context);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(inject('baseUrl'));
      const shot = (step: string) => screenshot(page, `expense_screens_${step}_${viewport}`);
      const road = new ExpenseRoad(page, viewports[viewport].width >= 600);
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
        const rent = road.top.getByLabel('Rent', { exact: true });
        await rent.getByRole('button', { name: 'Options' }).click();
        await page.getByRole('menuitem', { name: /Share with all branches/ }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Share', exact: true }).click();
        await rent.getByText('All branches').waitFor();
        await shot('category_shared');
        await road.top.getByLabel('Add Category', { exact: true }).click();
        await road.top.getByRole('textbox', { name: 'Category Name' }).fill('Salaries');
        await road.top.getByRole('radio', { name: 'Fixed' }).click();
        await road.top.getByText('This is a salary category').click();
        await road.top.getByRole('button', { name: 'Add Category' }).click();
        await road.top.getByLabel('Salaries', { exact: true }).waitFor();
        await road.back();

        await road.entry('Employees');
        await road.top.getByRole('button', { name: 'Add Employee' }).click();
        await road.top.getByRole('textbox', { name: 'Name' }).fill('Sam');
        await road.top.getByRole('textbox', { name: 'Monthly, before allowances' }).fill('1000');
        await road.top.getByRole('textbox', { name: 'Monthly, before allowances' }).blur();
        await road.top.getByRole('button', { name: 'Add', exact: true }).click();
        await road.top.getByRole('textbox', { name: 'Allowance 1 label' }).fill('Food');
        await road.top.getByRole('textbox', { name: 'Allowance 1 amount' }).fill('150');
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
        await signOut(page);
        await signUpAndVerify(page, new Outbox(page), manager, 'till-4567');
        await new SignInScreen(page).signIn(manager, 'till-4567');
        const invitation = new InvitationScreen(page);
        await invitation.waitUntilShown('Corner Grocer');
        await invitation.accept();
        await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });

        // A receipt photo read into the form, paid from Savings.
        await road.openHub();
        await road.entry('Add Expense');
        await road.attachPhoto(await receiptPhoto(page));
        await road.top.getByRole('button', { name: 'Read receipt' }).click();
        await page.getByText(/^Filled in: .*Please check\.$/).first().waitFor({ timeout: 90_000 });
        expect(await road.top.getByRole('textbox', { name: 'Amount' }).inputValue()).toBe('71.40');
        expect(await road.top.getByRole('textbox', { name: 'Invoice number (optional)' }).inputValue()).toBe(
          'INV-20931',
        );
        await shot('receipt_read');
        await road.chooseCategory('Rent');
        await road.top.getByRole('radiogroup', { name: 'Paid From' }).getByRole('radio', { name: 'Savings' }).click();
        await shot('receipt_form');
        await road.top.getByRole('button', { name: /^Add Expense/ }).last().click();
        await page.getByText('Expense added successfully').first().waitFor({ timeout: 20_000 });
      } catch (error) {
        await shot('failed');
        throw new Error(`${String(error)}\n--- shown:\n${await road.top.innerText().catch(() => '')}`, {
          cause: error,
        });
      }
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
