/*
 * Exercises the product picker of a purchase bill from opening to the list of picks it hands back.
 * openPicker prepares the catalogue world, a euro branch, the signed-in user and the locally
 * stored products, then opens the page and returns the pending result. The cases work on the cards
 * and buttons and await that result after the picker has closed. The last case also writes to the
 * server side of the world, because a product added on the way has to arrive through a refresh.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { ProductDocuments } from '../../../core/firebase_service/catalogue/product_documents';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { BranchModel } from '../../../core/models/organisation/branch_model';
import { HiveProductStorageService } from '../../../core/services/catalogue/hive_product_storage_service';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { CatalogueWorld, makeBranch, makeProduct, makeUser } from '../../../test/catalogue_world';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { ProductsPages } from '../../page_tables';
import type { ProductsPageRoutes } from '../../products/products_pages';
import { PurchaseProductSelectionPage } from './purchase_product_selection_page';

/**
 * Rice is sold by the kg and is in stock; soap names no unit and has a stock of 0. The two
 * therefore cover the typed quantity and the stepper buttons.
 */
const rice = () => makeProduct({ id: 'rice', name: 'Rice', unit: 'kg', purchasePrice: 3, stock: 4 });
const soap = () => makeProduct({ id: 'soap', name: 'Soap', purchasePrice: 1.25, stock: 0 });

/** Branch b1 buys in euros while the device's currency stays the default riyal. */
async function openPicker(options: { products?: InventoryProduct[]; permissions?: string[] } = {}) {
  const world = await CatalogueWorld.create();
  await world.addBranches([BranchModel.fromJson({ ...makeBranch('b1').toJson(), currency: 'EUR' })]);
  // Only a missing list falls back to 'add_product': an empty array passes through ?? unchanged
  // and gives a user without the right.
  await world.signIn(makeUser({ id: 'u1', permissions: options.permissions ?? ['add_product'] }));
  await HiveProductStorageService.initialize();
  await HiveProductStorageService.saveProducts(options.products ?? [rice(), soap()]);
  // The home page lies beneath the picker, so that there is a page to return to when it closes.
  const app = renderAppScreen(<p>home</p>);
  // Not awaited, because the promise settles when the picker closes. It is returned inside an
  // object for the same reason: an async function that returned the promise itself would make its
  // callers wait for that close.
  const picked = PurchaseProductSelectionPage.show(app.navigator, 'b1');
  await screen.findByText('Select Products');
  return { app, picked, world };
}

/**
 * Looks the card up anew on each call, so a redraw cannot leave a test holding an outdated
 * element.
 */
const card = (name: string) =>
  within(screen.getByRole('list', { name: 'Products' })).getByRole('listitem', { name });

describe('PurchaseProductSelectionPage', () => {
  it('picks quantities in the branch’s currency and hands them back through "Add to Bill"', async () => {
    const user = userEvent.setup();
    const { picked } = await openPicker();
    expect(within(card('Rice')).getByText('€ 3.00/ kg')).toBeTruthy();
    expect(within(card('Soap')).getByText('Out of stock')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add to Bill' })).toBeNull();

    await user.click(within(card('Rice')).getByText('Rice'));
    const field = within(card('Rice')).getByRole('textbox', { name: 'Qty (kg)' });
    // The first tap selects a quantity of 1, written with three decimals for a product sold by the
    // kg.
    expect((field as HTMLInputElement).value).toBe('1.000');
    await user.clear(field);
    await user.type(field, '2.5678');
    // The fourth decimal is cut off, not rounded: rounding 2.5678 would give 2.568.
    expect((field as HTMLInputElement).value).toBe('2.567');
    await user.clear(field);
    // Clearing the field keeps the last valid quantity in the total: 2.567 x 3 = 7.701, shown as €
    // 7.70.
    expect(screen.getByText('€ 7.70')).toBeTruthy();
    await user.type(field, '2.5');
    expect(screen.getByText('1 item selected')).toBeTruthy();
    expect(screen.getByText('€ 7.50')).toBeTruthy();

    await user.click(within(card('Soap')).getByText('Soap'));
    // Tapping soap selects 1, even though it is out of stock. Decreasing at 1 leaves it at 1, so
    // the increase that follows gives 2.
    await user.click(within(card('Soap')).getByRole('button', { name: 'Decrease quantity' }));
    await user.click(within(card('Soap')).getByRole('button', { name: 'Increase quantity' }));
    expect(within(card('Soap')).getByText('2')).toBeTruthy();
    expect(screen.getByText('2 items selected')).toBeTruthy();
    // Rice gives 2.5 x 3 = 7.50 and soap 2 x 1.25 = 2.50.
    expect(screen.getByText('€ 10.00')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Add to Bill' }));
    expect((await picked)?.map((pick) => [pick.product.id, pick.quantity])).toEqual([
      ['rice', 2.5],
      ['soap', 2],
    ]);
  });

  // The two texts differ on purpose: an empty catalogue has no products at all, while a failed
  // search merely hides the ones there are.
  it.each([
    ['an empty catalogue', [], '', 'No products available'],
    ['a search that matches nothing', [rice()], 'tea', 'No products found'],
  ])('shows the empty view for %s', async (_case, products, query, text) => {
    const user = userEvent.setup();
    await openPicker({ products });
    if (query !== '')
      await user.type(screen.getByRole('searchbox', { name: 'Search by name or barcode…' }), query);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('offers the add button only with "add_product"', async () => {
    await openPicker({ permissions: [] });
    // Proves that the products are drawn, so the missing button below is not just a page that is
    // still loading.
    expect(screen.getByText('Rice')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add New Product' })).toBeNull();
  });

  it('returns nothing when left by its back arrow', async () => {
    const user = userEvent.setup();
    const { picked } = await openPicker();
    await user.click(within(card('Rice')).getByText('Rice'));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The rice picked before leaving is dropped, and the caller gets undefined, not an empty list.
    expect(await picked).toBeUndefined();
  });

  it('picks the product saved through "Add New Product" and shows the whole list again', async () => {
    const user = userEvent.setup();
    const tea = makeProduct({ id: 'tea', name: 'Tea', purchasePrice: 2 });
    const opened: unknown[] = [];
    function SavingPage(): ReactNode {
      const navigator = useNavigator();
      const save = async (): Promise<void> => {
        // writeOnServer is declared further down, which works because this runs on a click, after
        // the declaration has been reached. The write must finish before the pop, or the picker's
        // refresh could miss the new product.
        await writeOnServer([tea]);
        navigator.pop(tea);
      };
      return <button onClick={() => void save()}>Save product</button>;
    }
    // Fills in just the one route that the picker opens here; the double cast stands in for the
    // remaining routes of the table. Each call's parameters are recorded for the check on the
    // preferred branch.
    ProductsPages.fill({
      addProduct: (params) => {
        opened.push(params);
        return { key: 'add-product', build: () => <SavingPage /> };
      },
    } as Partial<ProductsPageRoutes> as ProductsPageRoutes);
    const { picked, world } = await openPicker();
    // The catalogue as the server holds it: the refresh brings the new product into the local store.
    const writeOnServer = async (products: InventoryProduct[]): Promise<void> => {
      const batch = world.backendDocuments.writeBatch();
      new ProductDocuments(world.backendDocuments).writeCreate(
        batch,
        'c1',
        products,
        { uid: 'uid-u1', name: 'u1' },
        DateTime.utc(2026, 5, 4),
      );
      await batch.commit();
    };
    // openPicker saved rice and soap to the local store alone. They have to be on the server as
    // well for the refreshed catalogue to hold all three products.
    await writeOnServer([rice(), soap()]);
    // The search for 'so' matches neither Rice nor Tea, so seeing both later shows that the search
    // was cleared after saving.
    await user.type(screen.getByRole('searchbox', { name: 'Search by name or barcode…' }), 'so');
    await user.click(screen.getByRole('button', { name: 'Add New Product' }));
    await user.click(await screen.findByRole('button', { name: 'Save product' }));
    await screen.findByText('Tea');
    expect(opened).toEqual([{ preferredBranchId: 'b1' }]);
    expect(screen.getByText('Rice')).toBeTruthy();
    expect(screen.getByText('1 item selected')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Add to Bill' }));
    // Tea was not tapped in the list: returning from the add page selected it with a quantity of
    // 1.
    expect((await picked)?.map((pick) => [pick.product.id, pick.quantity])).toEqual([['tea', 1]]);
  });
});
