import type { Page } from 'playwright-core';
import { AddProductScreen } from './add_product_screen';
import { CreateCompanyScreen } from './create_company_screen';
import { HomeScreenHelper } from './home_screen';
import { Outbox } from './outbox';
import { SignInScreen, signUpAndVerify } from './sign_in_screen';

/** A product as the Inventory tab's wizard adds it, in "Main Branch". */
export interface ShopProduct {
  readonly name: string;
  readonly code: string;
  readonly selling: string;
  readonly stock: string;
}

/**
 * Through the real application: a new owner signs up and verifies, creates "Corner Grocer" with its
 * "Main Branch", and adds the products with their stock; `shot` takes the screenshots of the steps.
 * Ends on the Inventory tab.
 */
export async function setUpShop(
  page: Page,
  owner: string,
  products: readonly ShopProduct[],
  shot: (step: string) => Promise<unknown>,
): Promise<HomeScreenHelper> {
  const outbox = new Outbox(page);
  const signIn = new SignInScreen(page);
  await signIn.waitUntilShown();
  await signUpAndVerify(page, outbox, owner, 'counter-123');
  await signIn.signIn(owner, 'counter-123');
  const createCompany = new CreateCompanyScreen(page);
  await createCompany.waitUntilShown();
  await createCompany.fill('Corner Grocer', 'Main Branch');
  await shot('create_company');
  await createCompany.create();
  const home = new HomeScreenHelper(page);
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
  await home.todaysFigures();
  await shot('home_empty');

  await home.selectTab('Inventory');
  const wizard = new AddProductScreen(page);
  for (const product of products) {
    await page.getByRole('button', { name: 'Add Product' }).first().click();
    await page.getByText('Product Name *').waitFor();
    await wizard.typeName(product.name);
    await wizard.typeBarcode(product.code);
    await wizard.next();
    await wizard.fillBranch('Main Branch', { purchase: '1', selling: product.selling, stock: product.stock });
    await shot(`add_${product.code}`);
    await page.getByRole('button', { name: 'Save Product' }).click();
    await page.getByRole('button', { name: product.name }).waitFor({ timeout: 20_000 });
  }
  await shot('inventory_stocked');
  return home;
}
