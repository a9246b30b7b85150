/*
 * Plays one customer-credit story in each viewport: a credit sale, a manual debt bill, a
 * repayment, a phone edit and call, then the report. The steps share one page and its data, so
 * each amount checked rests on the steps before it: 9.00 plus 20.00 gives 29.00, and less 25.00
 * leaves 4.00. CustomerCreditScreens holds the repeated moves, while the test holds the figures.
 * One browser serves all the runs, but each opens a context of its own and closes it at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { NewBillScreen } from './new_bill_screen';
import { openTestPage } from './printer_screens';
import { backToShell } from './shell_roads';
import { openNewShop, stockProducts } from './shop_road';
import { shownPage } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll, when browser is still undefined.
  await browser?.close();
});

/** A 1 × 1 transparent PNG. */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Today as a date field takes it. */
function todayText(): string {
  const day = new Date();
  const two = (value: number) => String(value).padStart(2, '0');
  // Built from local calendar parts, because toISOString gives the UTC day, which can differ from
  // the local one. Months count from 0, so March is 2 + 1, padded to 03.
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The customer-credit screens as a shop owner uses them. */
class CustomerCreditScreens {
  constructor(readonly page: Page) {}

  /**
   * A getter, so each use asks shownPage again instead of holding on to a locator from an earlier
   * screen.
   */
  get top() {
    return shownPage(this.page);
  }

  async tile(title: string): Promise<void> {
    await this.top.getByText(title, { exact: true }).click();
  }

  async back(): Promise<void> {
    // Playwright refuses to click a locator that matches several elements; first() settles it
    // should more than one Back be present.
    await this.top.getByRole('button', { name: 'Back' }).first().click();
  }

  async pickGalleryPhoto(name: string): Promise<void> {
    await this.top.getByRole('button', { name: 'Add Image' }).click();
    // The wait is registered before the click that opens the chooser, because an event fired
    // earlier would be missed. It is not awaited here, since it can settle only after that click.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: tinyPng });
    // The list item bearing the file's name shows that the form took the photo, so the caller can
    // go on to save.
    await this.top.getByRole('listitem', { name }).waitFor({ timeout: 20_000 });
  }

  partyCard(name: string) {
    // Exact, so a party whose name merely contains this one does not match as well.
    return this.top.getByRole('button', { name, exact: true });
  }
}

describe('customer credit', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'a credit sale to a new customer, a manual debt bill with a photo, a part repayment with a receipt, the report, a call and an edit (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(
        browser,
        'receiptprinter',
        viewport,
        async (ctx) => {
          // Noon: a bill due today is already past due, and the run never crosses midnight.
          const noon = new Date();
          noon.setHours(12, 0, 0, 0);
          await ctx.clock.install({ time: noon });
          // The dialer is another application: record what the page asks to open.
          await ctx.addInitScript(() => {
            const opened: string[] = [];
            (window as unknown as { openedUrls: string[] }).openedUrls = opened;
            window.open = (url?: string | URL) => {
              opened.push(String(url));
              return null;
            };
          });
        },
      );
      const shot = (step: string) => screenshot(page, `customer_credit_${step}_${viewport}`);
      // The viewport in the owner's address gives each run an account of its own.
      const home = await openNewShop(page, {
        owner: `credit-${viewport}@shop.test`,
        company: 'Corner Grocer',
        branch: 'Main Branch',
      });
      await stockProducts(page, 'Main Branch', [
        { name: 'Green Tea', code: '96385074', selling: '3', stock: '10' },
      ]);

      // A credit sale of three teas (9.00) to a customer added at the till, due today.
      await home.selectTab('New Bill');
      const till = new NewBillScreen(page);
      await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
      await till.wiredScan('96385074');
      await till.line('Green Tea').waitFor();
      // One scan makes a quantity of 1 and two increases make it 3, so the total awaited below is
      // 3 × 3.00 = 9.00.
      await till.line('Green Tea').getByRole('button', { name: 'Increase' }).click();
      await till.line('Green Tea').getByRole('button', { name: 'Increase' }).click();
      await page.getByTestId('bill-total').getByText('9.00').waitFor();
      await page.getByRole('button', { name: 'Generate Bill' }).click();
      await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Credit' }).click();
      const picker = page.getByRole('dialog');
      await picker.getByRole('textbox', { name: 'Search by name or phone...' }).fill('Nadia Karim');
      await picker.getByText('Add "Nadia Karim" as new party?').waitFor();
      await shot('quick_add');
      await picker.getByRole('button', { name: 'Add & Select' }).click();
      // The button now names the party, which shows that the customer was added and selected
      // before the due date is set.
      await page.getByRole('button', { name: /^Party: Nadia Karim/ }).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: /^Due/ }).click();
      await page.getByRole('dialog').getByLabel('Due date').fill(todayText());
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Save & Print' }).click();
      // The printer choice is closed without picking one; the sale must be saved all the same, as
      // the next wait checks.
      await page
        .getByRole('dialog', { name: 'Select Printer Type' })
        .getByRole('button', { name: 'Close' })
        .click();
      await page.getByText(/Saved · POS/).waitFor({ timeout: 20_000 });
      await shot('credit_sale_saved');

      // The customer's debt on the hub's party list.
      const credit = new CustomerCreditScreens(page);
      await backToShell(page);
      await home.selectTab('Management');
      await page.getByRole('button', { name: /Debt Management/ }).click();
      await credit.top.getByRole('button', { name: /^View Debt Parties/ }).waitFor();
      await shot('hub');
      await credit.tile('View Debt Parties');
      // Polled because the card can be on screen before its amount has caught up. 9.00 is the
      // whole sale, still unpaid.
      await expect
        .poll(() => credit.partyCard('Nadia Karim').textContent(), { timeout: 20_000 })
        .toMatch(/9\.00\s*due/);
      await shot('parties_after_sale');
      await credit.back();

      // A manual debt bill of 20 with a photo.
      await credit.tile('Add Debt');
      await credit.top.getByRole('button', { name: 'Select Debt Party' }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /Nadia Karim/ })
        .click();
      await credit.top.getByPlaceholder('0.00').fill('20');
      // The notes box is found by its name or by its placeholder; first() keeps the fill on one
      // element should the two match different ones.
      await credit.top
        .getByRole('textbox', { name: /Notes/ })
        .or(credit.top.getByPlaceholder('Add any notes about this debt...'))
        .first()
        .fill('Rice on trust');
      await credit.pickGalleryPhoto('ledger_page.png');
      await shot('add_debt_bill');
      await credit.top.getByRole('button', { name: 'Save Debt Bill' }).click();
      await page.getByText('Debt Bill added successfully!').first().waitFor({ timeout: 20_000 });
      // Saving leads back to the hub without a press of Back, and the next tile can be used once
      // the hub's heading shows.
      await credit.top.getByRole('heading', { name: 'Debt Management' }).waitFor();

      // A repayment of 25 over both, split automatically (the newer bill first), with a receipt photo.
      await credit.tile('View Debt Parties');
      await credit.partyCard('Nadia Karim').click();
      // Two bills are open, the sale of 9.00 and the manual one of 20.00, together the 29.00
      // polled below.
      await credit.top.getByRole('tab', { name: 'Unpaid (2)' }).waitFor({ timeout: 20_000 });
      await expect.poll(() => credit.top.getByTestId('debt-hero-value').textContent()).toMatch(/29\.00$/);
      await shot('party_before_payment');
      await credit.top.getByRole('button', { name: 'Record Payment' }).click();
      await credit.top.getByRole('textbox', { name: 'Payment Amount' }).fill('25');
      // A field's value is not part of its text content, so the values are read from the inputs.
      // Of the 25 paid, the newer bill takes its full 20.00 and the remaining 5.00 goes towards
      // the sale.
      const allocations = await credit.top
        .getByRole('textbox', { name: /^Allocation for / })
        .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
      expect(allocations).toEqual(['20.00', '5.00']);
      await credit.top.getByRole('button', { name: 'UPI' }).click();
      await credit.pickGalleryPhoto('receipt.png');
      await shot('record_payment');
      await credit.top.getByRole('button', { name: 'Confirm' }).click();
      await page.getByText('Payment recorded').first().waitFor({ timeout: 20_000 });

      // The sale's bill partly paid, the manual one settled, the party's total down to 4.00.
      await credit.top.getByRole('tab', { name: 'Unpaid (1)' }).waitFor({ timeout: 20_000 });
      // The former 29.00 does not end in 4.00, so the poll cannot pass on a stale figure.
      await expect.poll(() => credit.top.getByTestId('debt-hero-value').textContent()).toMatch(/4\.00$/);
      // Due today and partly paid: overdue comes first, the bar shows the part paid.
      const unpaid = credit.top.getByRole('listitem');
      // Reading text from a locator that matches several elements throws, so this also proves that
      // a single bill is listed. Each \D* steps over currency text without letting another digit
      // through. The bill stands at 9.00 − 5.00 = 4.00.
      expect(await unpaid.textContent()).toMatch(/Due today\D*4\.00Overdue\D*5\.00 paid of \D*9\.00$/);
      await shot('party_after_payment');
      // Without exact, a name matches as a substring regardless of case, and the Unpaid (1) tab
      // would match too.
      await credit.top.getByRole('tab', { name: 'Paid (1)', exact: true }).click();
      expect(await credit.top.getByRole('listitem').textContent()).toMatch(/PaidQAR 20\.00Paid$/);
      await credit.top.getByRole('tab', { name: /^Payments \(1\)/ }).click();
      await credit.top.getByText('UPI').waitFor();

      // The customer edited (a phone number added) and called.
      await credit.top.getByRole('button', { name: 'Edit party' }).click();
      // The number is typed with spaces around it; the tel: address checked below must carry it
      // without them.
      await credit.top.getByPlaceholder('Enter contact number').fill(' 5550199 ');
      await shot('edit_party');
      await credit.top.getByRole('button', { name: 'Update Party' }).click();
      await page.getByText('Party updated successfully').first().waitFor({ timeout: 20_000 });
      await credit.top.getByRole('button', { name: 'Call 5550199' }).click();
      // The record lives in the page, so it is read through evaluate. Comparing the whole array
      // also proves that nothing else was opened since the page loaded.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls))
        .toEqual(['tel:5550199']);
      await shot('party_called');

      // The report: 4.00 outstanding, 25 of 29 collected, the rest aged.
      await credit.back();
      await credit.back();
      await credit.tile('Debt Report');
      await expect
        .poll(() => credit.top.getByTestId('debt-hero-value').textContent(), { timeout: 20_000 })
        .toMatch(/4\.00$/);
      // 25 of 29 is 86.2 percent, shown rounded.
      expect(await credit.top.getByTestId('collection-percent').textContent()).toBe('86%');
      // The sale, due today, falls in the first band with its remaining 4.00. The settled manual
      // bill is counted in none of them, which leaves the other two at 0 bills.
      await expect
        .poll(() => credit.top.getByTestId('aging-row').allTextContents(), { timeout: 20_000 })
        .toEqual([
          expect.stringMatching(/^0–30 days1 bill\D*4\.00$/),
          expect.stringMatching(/^31–60 days0 bills/),
          expect.stringMatching(/^60\+ days0 bills/),
        ]);
      await shot('report');
      // Checked last, so that it covers the whole story and not just one screen.
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
