/*
 * Runs the product picker's controller against a real local store filled with five products, so
 * branch choice, sorting, search, picking and totals are checked together. Each controller test
 * builds its own world, saves the catalogue and then loads, because the controller reads the store
 * only when told to. Picks are followed by product id across searches and reloads. The stock text
 * cases need neither store nor user.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryProduct } from '../../../../core/models/catalogue/inventory_product';
import { HiveProductStorageService } from '../../../../core/services/catalogue/hive_product_storage_service';
import { CatalogueWorld, makeProduct, makeUser } from '../../../../test/catalogue_world';
import {
  PurchaseProductSelectionPageController,
  purchaseStockText,
} from './purchase_product_selection_controller';

/**
 * Each entry covers one rule: rice and apple belong to the default branch, Zucchini to none, Oil
 * to b2, and Old stock is inactive and must not be offered. The lower-case "apple" shows the sort
 * order, since it lands after "Zucchini".
 */
const catalogue = (): InventoryProduct[] => [
  makeProduct({ id: 'rice', name: 'Basmati rice', purchasePrice: 4, barcodes: ['8901234'] }),
  makeProduct({ id: 'apple', name: 'apple', purchasePrice: 1.5, description: 'Fresh orchard fruit' }),
  makeProduct({ id: 'zuc', name: 'Zucchini', unit: 'kg', purchasePrice: 2, branchId: null }),
  makeProduct({ id: 'oil', name: 'Oil', branchId: 'b2' }),
  makeProduct({ id: 'old', name: 'Old stock', isActive: false }),
];

/**
 * Signing in must come before loadProducts, which returns early without a session and would leave
 * both lists empty.
 */
async function controllerFor(branchId: string | null, userBranches: string[] = ['b1']) {
  const world = await CatalogueWorld.create();
  await world.signIn(makeUser({ id: 'u1', branchIds: userBranches }));
  await HiveProductStorageService.initialize();
  await HiveProductStorageService.saveProducts(catalogue());
  const controller = new PurchaseProductSelectionPageController(branchId);
  controller.loadProducts();
  return controller;
}

const names = (products: readonly InventoryProduct[]): string[] => products.map((p) => p.name);

describe('PurchaseProductSelectionPageController', () => {
  it.each([
    ['the given branch and unbranched ones', 'b2', ['b1'], ['Oil', 'Zucchini']],
    ['the user’s first branch when none is given', null, ['b1', 'b2'], ['Basmati rice', 'Zucchini', 'apple']],
    [
      'every active product for a user without branches',
      null,
      [],
      ['Basmati rice', 'Oil', 'Zucchini', 'apple'],
    ],
  ])('offers %s, upper-case names first', async (_case, branchId, userBranches, expected) => {
    const controller = await controllerFor(branchId, userBranches);
    expect(names(controller.fullList)).toEqual(expected);
    expect(names(controller.shownList)).toEqual(expected);
  });

  it('loads nothing without a signed-in user', async () => {
    await CatalogueWorld.create();
    await HiveProductStorageService.initialize();
    await HiveProductStorageService.saveProducts(catalogue());
    // A branch is given and the catalogue is saved, so the absent session is the only reason for
    // the empty list.
    const controller = new PurchaseProductSelectionPageController('b1');
    controller.loadProducts();
    expect(controller.fullList).toEqual([]);
  });

  // "12" is found inside the barcode 8901234 and "orchard" only in a description. "rice " finds
  // nothing because its trailing space is part of the query, and an empty query brings back the
  // full list.
  it.each([
    ['RICE', ['Basmati rice']],
    ['rice ', []],
    ['12', ['Basmati rice']],
    ['orchard', ['apple']],
    ['', ['Basmati rice', 'Zucchini', 'apple']],
  ])('search %j shows %j', async (query, expected) => {
    const controller = await controllerFor('b1');
    controller.filterProducts(query);
    expect(names(controller.shownList)).toEqual(expected);
  });

  it('keeps picks in picking order with their quantities, hidden by a search or not', async () => {
    const controller = await controllerFor('b1');
    // The names rely on the sorted order: Basmati rice, Zucchini, apple.
    const [rice, zucchini, apple] = controller.fullList;
    controller.toggleProductSelection(rice);
    controller.toggleProductSelection(zucchini);
    controller.toggleProductSelection(apple);
    controller.updateQuantity(zucchini, 2.5);
    // Zero here and -1 below are refused, so both products stay at quantity 1.
    controller.updateQuantity(apple, 0);
    controller.updateQuantity(rice, -1);
    controller.filterProducts('apple');
    // The search hides rice and Zucchini, yet they still count: 4 × 1 + 2 × 2.5 + 1.5 × 1 = 10.5.
    expect(controller.calculateTotalPrice()).toBe(4 + 5 + 1.5);

    // Unpicking deletes the entry, so the quantity falls back to 1 and the next pick puts rice
    // last.
    controller.toggleProductSelection(rice);
    expect(controller.getQuantity(rice)).toBe(1);
    controller.toggleProductSelection(rice);
    expect(controller.picks().map((pick) => [pick.product.id, pick.quantity])).toEqual([
      ['zuc', 2.5],
      ['apple', 1],
      ['rice', 1],
    ]);
    // Identity, not equality: a pick carries the very object of the loaded list.
    expect(controller.picks()[0].product).toBe(zucchini);
  });

  it('picks a product saved on the way by its id, else by its name and first barcode', async () => {
    const controller = await controllerFor('b1');
    const [rice] = controller.fullList;
    controller.toggleProductSelection(rice);
    controller.updateQuantity(rice, 3);
    await HiveProductStorageService.saveProducts([
      makeProduct({ id: 'tea', name: 'Tea', barcodes: ['55'] }),
      makeProduct({ id: 'salt', name: 'Salt' }),
    ]);
    // Reloading replaces the product list but not the picks; without it pickCreated would not find
    // Tea or Salt.
    controller.loadProducts();
    controller.pickCreated(makeProduct({ id: 'tea', name: 'Renamed' }));
    // A copy handed back without its id: the name and the (absent) barcode find it.
    controller.pickCreated(makeProduct({ id: null, name: 'Salt' }));
    // Rice was picked at quantity 3. Picking it as created sets it back to 1, and overwriting an
    // existing map key keeps its first place.
    controller.pickCreated(makeProduct({ id: null, name: 'Basmati rice', barcodes: ['8901234'] }));
    expect(controller.picks().map((pick) => [pick.product.id, pick.quantity])).toEqual([
      ['rice', 1],
      ['tea', 1],
      ['salt', 1],
    ]);
  });
});

describe('purchaseStockText', () => {
  // Out of stock is decided before the minimum, so 0 with a minimum of 5 is not "Low". Stock equal
  // to the minimum is low, and a null minimum can never make it low.
  it.each([
    [0, 5, 'Out of stock', '#FF383C'],
    [-2, null, 'Out of stock', '#FF383C'],
    [5, 5, 'Low: 5 kg', '#DD8E0A'],
    [2.5, null, '2.5 kg', '#0EA774'],
    [0.125, 0.1, '0.125 kg', '#0EA774'],
  ])('stock %d with minimum %j reads %j', (stock, minStockLevel, text, color) => {
    expect(purchaseStockText(makeProduct({ stock, minStockLevel }), 'kg')).toEqual({ text, color });
  });
});
