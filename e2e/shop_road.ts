import type { Page } from 'playwright-core';
import { AddProductScreen } from './add_product_screen';
import { CreateCompanyScreen } from './create_company_screen';
import { HomeScreenHelper } from './home_screen';
import { mailboxOf } from './outbox';
import { SignInScreen, signUpAndVerify } from './sign_in_screen';

/** One product as the owner types it into the add-product wizard. */
export interface ShopProduct {
  readonly name: string;
  readonly code: string;
  readonly selling: string;
  readonly stock: string;
  /** The unit as the wizard's menu names it; the wizard's own choice when absent. */
  readonly unit?: string;
}

/**
 * A new owner signs up, verifies, signs in and creates the company with its first branch; the main
 * navigation is shown when this returns. `beforeCreate` runs with the company form filled.
 */
export async function openNewShop(
  page: Page,
  shop: { owner: string; company: string; branch: string },
  beforeCreate?: () => Promise<unknown>,
): Promise<HomeScreenHelper> {
  const outbox = mailboxOf(page);
  const signIn = new SignInScreen(page);
  await signIn.waitUntilShown();
  await signUpAndVerify(page, outbox, shop.owner, 'counter-123');
  await signIn.signIn(shop.owner, 'counter-123');
  const createCompany = new CreateCompanyScreen(page);
  await createCompany.waitUntilShown();
  await createCompany.fill(shop.company, shop.branch);
  await beforeCreate?.();
  await createCompany.create();
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
  return new HomeScreenHelper(page);
}

/** Adds each product with its price and stock in `branch`, through the Inventory tab's wizard. */
export async function stockProducts(
  page: Page,
  branch: string,
  products: readonly ShopProduct[],
  onFilled?: (product: ShopProduct) => Promise<unknown>,
): Promise<void> {
  await new HomeScreenHelper(page).selectTab('Inventory');
  const wizard = new AddProductScreen(page);
  for (const product of products) {
    await page.getByRole('button', { name: 'Add Product' }).first().click();
    await page.getByText('Product Name *').waitFor();
    await wizard.typeName(product.name);
    await wizard.typeBarcode(product.code);
    if (product.unit !== undefined) await wizard.chooseUnit(product.unit);
    await wizard.next();
    await wizard.fillBranch(branch, { purchase: '1', selling: product.selling, stock: product.stock });
    await onFilled?.(product);
    await page.getByRole('button', { name: 'Save Product' }).click();
    await page.getByRole('button', { name: product.name }).waitFor({ timeout: 20_000 });
  }
}

/** The name of the Inventory tab's card for `product`: what the card shows, from the product's name on. */
export function productCardName(product: string): RegExp {
  return new RegExp(`^${product.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `);
}

/** The stock text of the Inventory tab's row for `name`. */
export function inventoryRow(page: Page, name: string): Promise<string | null> {
  return page.getByRole('button', { name }).textContent();
}
