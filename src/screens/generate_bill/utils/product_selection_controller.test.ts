/*
 * Exercises the product picker against a real cart and the real local cache, held in memory. Each
 * test starts with a signed-in user and three stored products, and `picker()` then gives a loaded
 * controller, its cart and the messages it showed. The cases cover the stock limit at ticking, at
 * typing a quantity and at adding to the bill, then reloads, search and the stock lookup of a cart
 * line by branch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { makeProduct, makeUser } from '../../../test/catalogue_world';
import { BarcodeProvider } from '../../../core/providers/sales/barcode_provider';
import { HiveCacheRegistry } from '../../../core/services/hive_cache_registry';
import { HiveCategoryStorageService } from '../../../core/services/catalogue/hive_category_storage_service';
import { HiveProductStorageService } from '../../../core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { cachedStockOf } from './bill_line_rules';
import { ProductSelectionController, selectionLine } from './product_selection_controller';

const rice = makeProduct({
  id: 'rice',
  name: 'Rice',
  unit: 'kg',
  stock: 2,
  sellingPrice: 4,
  barcodes: ['R1'],
});
const soap = makeProduct({ id: 'soap', name: 'Soap', stock: 3, sellingPrice: 2, barcodes: ['S1'] });
/**
 * Less than one unit in stock, so a tick cannot start at the usual 1 and takes 0.4 instead.
 */
const dust = makeProduct({ id: 'dust', name: 'Dust', unit: 'kg', stock: 0.4, sellingPrice: 1 });

beforeEach(async () => {
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:00:00Z' }) });
  HiveCacheRegistry.reset();
  HiveProductStorageService.register();
  HiveCategoryStorageService.register();
  // A new memory store for each test keeps products and the user of one case out of the next. It
  // is assigned before `init()` and the saves, which go through the storage service.
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles(), { log: () => undefined });
  await HiveStorageService.init();
  const user = makeUser({ id: 'u1' });
  await HiveStorageService.saveUser(user);
  // `load()` returns early when nobody is signed in, so without a current user the picker would
  // stay empty.
  await HiveStorageService.setCurrentUserId(user.id);
  await HiveProductStorageService.saveProducts([rice, soap, dust]);
});

/**
 * The cart and the controller both work on branch `b1`. Messages are collected in order, so a test
 * can check their number as well as their text.
 */
function picker() {
  const messages: string[] = [];
  const cart = new BarcodeProvider();
  cart.setSelectedBranch('b1');
  const page = new ProductSelectionController('b1', cart, (text) => messages.push(text));
  page.load();
  return { cart, page, messages };
}

describe('product selection', () => {
  it('caps every quantity at the stock the bill leaves free, with one message per refusal', () => {
    const { cart, page, messages } = picker();
    // Puts all 3 pieces of soap in the bill, so the tick that follows finds 0 free and is refused.
    cart.addProductManually(selectionLine(soap, 3));
    page.toggle(soap);
    page.toggle(dust);
    page.toggle(rice);
    // The tick set rice to 1; asking for 5 with 2 in stock gives one message and leaves 2.
    page.setQty(rice, 5);
    expect([...page.selection]).toEqual([
      ['dust', 0.4],
      ['rice', 2],
    ]);
    expect(messages).toEqual([
      'Soap: no stock left (3 pcs already in this bill)',
      'Rice: only 2 kg available',
    ]);
    expect(page.addToBill()).toBe(true);
    // Dust was ticked before rice, yet rice comes first: the last ticked line ends on top, and the
    // soap already in the cart stays below. Prices are line totals, such as 4 × 2 = 8 for rice.
    expect(cart.products.map((line) => [line.name, line.quantity, line.price])).toEqual([
      ['Rice', '2.000 kg', 8],
      ['Dust', '0.400 kg', 0.4],
      ['Soap', '3 pcs', 6],
    ]);
  });

  it('refuses the whole add when stock fell meanwhile, and drops a ticked product a reload no longer lists', async () => {
    const { cart, page, messages } = picker();
    page.toggle(soap);
    page.setQty(soap, 2);
    page.toggle(rice);
    // The picker accepted 2 of 3 soaps while the bill was empty. Now the bill holds 2, only 1 is
    // free, and the rice that would still fit is held back too.
    cart.addProductManually(selectionLine(soap, 2));
    expect(page.addToBill()).toBe(false);
    expect(messages.at(-1)).toBe('Soap: only 1 pcs available (2 pcs already in this bill)');

    await HiveProductStorageService.markProductInactive('soap');
    page.load();
    expect([...page.selection.keys()]).toEqual(['rice']);
    expect(page.addToBill()).toBe(true);
    expect(cart.products[0]).toMatchObject({ name: 'Rice', productCode: 'rice', barcodeValue: 'R1' });
  });

  it('filters by a trimmed, case-blind search over the name and first barcode', () => {
    const { page } = picker();
    // Trimmed and lowercased this is `r1`, which is found in the barcode `R1` but not in the name
    // Rice.
    page.setSearchText('  r1 ');
    expect(page.shownProducts.map((product) => product.name)).toEqual(['Rice']);
    page.setSearchText('   ');
    expect(page.shownProducts.map((product) => product.name)).toEqual(['Dust', 'Rice', 'Soap']);
  });

  it('reads a line’s stock from the cart branch only, when two branches share a barcode', async () => {
    await HiveProductStorageService.saveProducts([
      makeProduct({ id: 'cola-b1', branchId: 'b1', stock: 1, barcodes: ['C1'] }),
      makeProduct({ id: 'cola-b2', branchId: 'b2', stock: 50, barcodes: ['C1'] }),
    ]);
    // The line's product code `typed` matches neither saved id, so the shared barcode is the only
    // link and the branch has to decide between stock 1 and 50.
    const scanned = selectionLine(makeProduct({ id: 'typed', barcodes: ['C1'] }), 1);
    expect(cachedStockOf(scanned, 'b2')).toBe(50);
    expect(cachedStockOf(scanned, 'b1')).toBe(1);
    expect(cachedStockOf(scanned, null)).toBeNull();
  });
});
