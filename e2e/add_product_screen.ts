import type { Page } from 'playwright-core';

/** The catalogue test page and the add-product wizard it opens, as a shop owner uses them. */
export class AddProductScreen {
  constructor(readonly page: Page) {}

  async openShop(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open shop' }).click();
    await this.page.getByText('Shop: shop open').waitFor({ timeout: 20_000 });
  }

  /** The catalogue's lines, one per branch copy, in list order. */
  async catalogueLines(): Promise<string[]> {
    const items = this.page.getByRole('list', { name: 'Products' }).getByRole('listitem');
    return (await items.allTextContents()).map((text) => text.replace(/Edit$/, ''));
  }

  async waitForCatalogueLine(pattern: RegExp): Promise<void> {
    await this.page.getByRole('list', { name: 'Products' }).getByText(pattern).waitFor({ timeout: 20_000 });
  }

  async startNewProduct(): Promise<void> {
    await this.page.getByRole('button', { name: 'Add product' }).click();
    await this.page.getByText('Product Name *').waitFor();
  }

  async typeName(name: string): Promise<void> {
    await this.page.getByLabel('Product Name *').fill(name);
  }

  /** Types a code into the barcode field and adds it, as a scanner-less owner does. */
  async typeBarcode(code: string): Promise<void> {
    await this.page.getByLabel('Barcode / Code').fill(code);
    await this.page.getByLabel('Barcode / Code').press('Enter');
    await this.page.getByRole('list', { name: 'Barcodes' }).getByText(code).waitFor();
  }

  /** Opens the scan page from the barcode field and scans what the camera shows. */
  async scanBarcode(code: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Scan barcode' }).click();
    await this.page.getByLabel('Camera preview').waitFor();
    await this.page.getByRole('button', { name: 'Scan', exact: true }).click();
    await this.page.getByRole('list', { name: 'Barcodes' }).getByText(code).waitFor({ timeout: 20_000 });
  }

  /** Adds a photo from the gallery, answering the file chooser with `path`. */
  async addPhoto(path: string): Promise<void> {
    await this.page.getByRole('button', { name: /Add product photos/ }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles(path);
    await this.page.getByRole('listitem', { name: 'Photo 1' }).waitFor();
  }

  /**
   * Searches the category picker for `name`, creates it for every branch (an administrator's default)
   * and comes back with it chosen.
   */
  async createCategory(name: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Category: None selected' }).click();
    await this.page.getByRole('heading', { name: 'Select Category' }).waitFor();
    await this.page.getByPlaceholder(/Search/).fill(name);
    await this.page.getByRole('button', { name: `Create "${name.toLowerCase()}"` }).click();
    await this.page.getByLabel('Category Name').waitFor();
    await this.page.getByRole('radio', { name: 'All Branches', checked: true }).waitFor();
    await this.page.getByRole('button', { name: 'Add Category' }).click();
    await this.page.getByRole('button', { name: `Category: ${name.toLowerCase()}` }).waitFor();
  }

  /** Picks the unit, as the menu names it ("Pieces (pcs)"). */
  async chooseUnit(unit: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Unit Type' }).click();
    await this.page.getByRole('option', { name: unit }).click();
  }

  async next(): Promise<void> {
    await this.page.getByRole('button', { name: 'Next' }).click();
    await this.page.getByText('Branch & Stock').first().waitFor();
  }

  /** Types the prices and stock into one branch's row. */
  async fillBranch(branch: string, prices: { purchase: string; selling: string; stock?: string }) {
    const row = this.page.getByRole('group', { name: branch, exact: true });
    await row.getByLabel('Purchase Price').fill(prices.purchase);
    await row.getByLabel('Selling Price').fill(prices.selling);
    if (prices.stock !== undefined) await row.getByLabel(/^Stock/).fill(prices.stock);
  }

  async save(button: 'Save Product' | 'Update Product'): Promise<void> {
    await this.page.getByRole('button', { name: button }).click();
    await this.page.getByRole('button', { name: 'Add product' }).waitFor({ timeout: 20_000 });
  }

  async editCopy(name: string, branch: string): Promise<void> {
    await this.page.getByRole('button', { name: `Edit ${name} in ${branch}` }).click();
    await this.page.getByText('Product Name *').waitFor();
  }
}
