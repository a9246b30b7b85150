/*
 * Renders the add-from-scan page in the app harness with a signed-in user and drives it as a user
 * would. The tests cover what is shown from the scanned line, that a refused form creates nothing,
 * and how errors appear and clear.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { ProductProvider } from '../../../core/providers/catalogue/product_provider';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import {
  PurchaseBillAddProductFromScanPage,
  type AddFromScanArgs,
} from './purchase_bill_add_product_from_scan_page';

beforeEach(async () => {
  // A new world is built before each test, so the sign-in has to be repeated as well.
  const world = await CatalogueWorld.create();
  await world.signIn(makeUser({ id: 'a1', role: UserRole.companyAdmin, permissions: ['add_product'] }));
});

const args = (over: Partial<AddFromScanArgs> = {}): AddFromScanArgs => ({
  branchId: 'b1',
  name: 'Olive Oil',
  unit: 'kg',
  unitPrice: 12.5,
  quantity: 2,
  ...over,
});

describe('the add-from-scan page', () => {
  it('shows the scanned price and quantity, and refuses a negative selling price without creating anything', async () => {
    // The spy sits on the prototype so it sees the call whichever provider instance the page uses;
    // `mockRestore` below puts the real method back.
    const add = vi.spyOn(ProductProvider.prototype, 'quickAddProductFromScan');
    renderAppScreen(<PurchaseBillAddProductFromScanPage args={args()} />);
    expect(screen.getByText('12.50 / kg — from the scanned bill')).toBeTruthy();
    // A whole quantity gets one decimal, so 2 reads "2.0". The pattern is anchored at the start
    // because the rest of the sentence is not under test.
    expect(screen.getByText(/^2\.0 kg will be added to stock/)).toBeTruthy();
    await userEvent.type(screen.getByRole('textbox', { name: 'Selling Price' }), '-4');
    await userEvent.click(screen.getByRole('button', { name: 'Add to Inventory' }));
    expect(screen.getByText('Selling price cannot be negative')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
    add.mockRestore();
  });

  it('shows both errors at once for a blank name and no price', async () => {
    // A unit price of 0 makes the page show an editable price field instead of the fixed scanned
    // price, and that field starts blank.
    renderAppScreen(<PurchaseBillAddProductFromScanPage args={args({ name: '  ', unitPrice: 0 })} />);
    await userEvent.click(screen.getByRole('button', { name: 'Add to Inventory' }));
    expect(screen.getByText('Enter a product name')).toBeTruthy();
    expect(screen.getByText('Enter a valid price greater than 0')).toBeTruthy();
    // Typing clears the error of that field alone; the price error stays because nothing is
    // rechecked until the next submit.
    await userEvent.type(screen.getByRole('textbox', { name: 'Product Name' }), 'Oil');
    expect(screen.queryByText('Enter a product name')).toBeNull();
    expect(screen.getByText('Enter a valid price greater than 0')).toBeTruthy();
  });
});
