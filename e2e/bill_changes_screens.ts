import type { Page } from 'playwright-core';
import { BillPreviewScreen } from './bill_preview_screen';
import { HomeScreenHelper } from './home_screen';
import { NewBillScreen } from './new_bill_screen';

/**
 * Rings up `quantity` of the product `name` on the New Bill tab (one scan of `code`, then its plus
 * button), saves it for cash and comes back to the till; the bill number.
 */
export async function sellByScan(
  page: Page,
  product: { name: string; code: string },
  quantity: number,
  beforeSave?: (preview: BillPreviewScreen) => Promise<unknown>,
): Promise<string> {
  await new HomeScreenHelper(page).selectTab('New Bill');
  const till = new NewBillScreen(page);
  await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
  await till.wiredScan(product.code);
  await till.line(product.name).waitFor();
  for (let more = 1; more < quantity; more++)
    await till.line(product.name).getByRole('button', { name: 'Increase' }).click();
  await till
    .line(product.name)
    .getByRole('button', { name: 'Quantity' })
    .getByText(String(quantity), { exact: true })
    .waitFor();
  await page.getByRole('button', { name: 'Generate Bill' }).click();
  await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
  const preview = new BillPreviewScreen(page);
  await beforeSave?.(preview);
  await page.getByRole('textbox', { name: /^Cash Received/ }).fill('50');
  const billNo = await preview.saveWithoutPrinting();
  // No printer was chosen: the cashier waves away the reminder to reprint, which would hold back the
  // toasts queued after it.
  await page
    .getByRole('alert')
    .filter({ hasText: 'saved, but printing failed' })
    .getByRole('button', { name: 'Close' })
    .click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
  return billNo;
}

/** A sale's card is named by what it shows, from its bill number on; without one, any sale's card. */
export function saleCardName(billNo?: string): RegExp {
  return new RegExp(`^${billNo ?? 'POS\\w+'} `);
}

/** The Bills tab and the detail page of one bill, as a shop owner corrects a sale. */
export class BillsTabScreen {
  constructor(readonly page: Page) {}

  async openBill(billNo: string): Promise<void> {
    await new HomeScreenHelper(this.page).selectTab('Bills');
    await this.page.getByRole('button', { name: saleCardName(billNo) }).click({ timeout: 30_000 });
    await this.page.getByRole('heading', { name: billNo }).waitFor();
  }

  async chooseAction(action: 'Edit Bill' | 'Delete Bill'): Promise<void> {
    await this.page.getByRole('button', { name: 'More actions' }).click();
    await this.page.getByRole('menuitem', { name: action }).click();
  }

  get editSheet() {
    return this.page.getByRole('dialog', { name: 'Edit Bill' });
  }

  /** Presses "Less" on the line of `product` in the open edit sheet. */
  async lowerQuantity(product: string): Promise<void> {
    await this.editSheet.getByRole('group', { name: product }).getByRole('button', { name: 'Less' }).click();
  }

  /** Picks `day` ("yyyy-MM-dd") in the open edit sheet's bill date field. */
  async moveToDay(day: string): Promise<void> {
    await this.editSheet.getByRole('button', { name: /^Bill date: / }).click();
    await this.page.getByLabel('Select Bill Date').fill(day);
    await this.page.getByRole('button', { name: 'SET DATE' }).click();
    await this.editSheet.getByText('Changed', { exact: true }).waitFor();
  }

  async saveEdit(): Promise<void> {
    await this.editSheet.getByRole('button', { name: 'Save Changes' }).click();
    await this.page.getByText('Bill updated').first().waitFor({ timeout: 20_000 });
  }

  async confirmDelete(): Promise<void> {
    await this.page
      .getByRole('alertdialog', { name: 'Delete Bill' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await this.page.getByText('Bill deleted').first().waitFor({ timeout: 20_000 });
  }
}

/** The coupons screen of the management hub, its issue form and a coupon's detail. */
export class CouponsScreenHelper {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await new HomeScreenHelper(this.page).selectTab('Management');
    await this.page.getByRole('button', { name: /^Coupons/ }).click();
    await this.page.getByRole('tab', { name: 'Active' }).waitFor({ timeout: 20_000 });
  }

  /** Issues a coupon from the form; the code the detail screen shows. */
  async issue(customer: string, phone: string, value: string): Promise<string> {
    await this.page.getByRole('button', { name: 'Issue Coupon' }).click();
    await this.page.getByLabel('Customer name').fill(customer);
    await this.page.getByLabel('Phone number').fill(phone);
    await this.page.getByLabel('Coupon value').fill(value);
    await this.page.getByRole('button', { name: 'Issue Coupon' }).click();
    await this.page.getByText('Coupon issued — share the code below with the customer.').waitFor();
    return ((await this.page.getByTestId('coupon-code').textContent()) ?? '').trim();
  }

  async showTab(tab: 'Active' | 'Redeemed' | 'Expired'): Promise<void> {
    await this.page.getByRole('tab', { name: tab }).click();
  }

  tile(code: string) {
    return this.page.getByRole('button', { name: new RegExp(code) });
  }
}
