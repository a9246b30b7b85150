import type { Page } from 'playwright-core';
import { shownPage } from './sign_in_screen';

/** The purchase bill wizard as a shop manager uses it. */
export class PurchaseEntryScreens {
  constructor(readonly page: Page) {}

  get top() {
    return shownPage(this.page);
  }

  async step(text: string): Promise<void> {
    await this.top.getByText(text).waitFor();
  }

  async continue(): Promise<void> {
    await this.top.getByRole('button', { name: 'Continue' }).click();
  }

  /** A new supplier by quick add, for the one branch. */
  async quickAddSupplier(name: string, branch: string): Promise<void> {
    await this.top.getByRole('button', { name: 'Select Supplier' }).click();
    const sheet = this.page.getByRole('dialog').last();
    await sheet.getByRole('searchbox').fill(name);
    await sheet.getByText('Quick Add').click();
    const branches = this.page.getByRole('dialog').last();
    await branches.getByText('Select Branch').waitFor();
    await branches.getByText(branch).first().click();
    await branches.getByText('Confirm Branch').click();
    await this.top.getByRole('button', { name: `Supplier ${name}` }).waitFor({ timeout: 20_000 });
  }

  /** A product picked from the catalogue (a product added on the way comes picked) with a quantity. */
  async pickQuantity(name: string, quantity: string): Promise<void> {
    const card = this.top.getByRole('list', { name: 'Products' }).getByRole('listitem', { name });
    const field = card.getByRole('textbox', { name: /^Qty/ });
    if ((await field.count()) === 0) await card.getByText(name, { exact: true }).click();
    await field.fill(quantity);
  }
}
