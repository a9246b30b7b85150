/*
 * Checks which cart line, dialog, page, catalogue product or toast follows from a scanned code.
 * Each test signs in a user with or without the right to add products, sets flags where needed,
 * builds a fake screen that records what it is asked, and runs a code through a real
 * `BarcodeProvider`. Settings and user live in a new in-memory store for each test, and toasts are
 * collected in one shared array. The order of the recorded lookups matters as much as the line
 * that results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { makeCategory, makeProduct, makeUser } from '../../../test/catalogue_world';
import type { Category } from '../../models/catalogue/category';
import type { InventoryProduct } from '../../models/catalogue/inventory_product';
import { UserRole } from '../../models/organisation/user_role';
import { HiveStorageService } from '../../services/hive_storage_service';
import { ToastUtils, type ToastMessage } from '../../utils/toast_utils';
import { BarcodeProvider } from './barcode_provider';
import type { ScanAddProductPrefill, ScanScreen, UnknownCodeRequest } from './cart_scanner';

/** A screen over an in-memory catalogue: the lookups it was asked, the dialogs and pages it opened. */
function scanScreen(products: readonly InventoryProduct[], categories: readonly Category[] = []) {
  const lookups: string[] = [];
  const dialogs: UnknownCodeRequest[] = [];
  const pages: ScanAddProductPrefill[] = [];
  const created: InventoryProduct[][] = [];
  // The added type makes `isMounted` writable, so a test can close the screen in the middle of a
  // scan.
  const screen: ScanScreen & { isMounted: boolean } = {
    isMounted: true,
    catalogue: {
      getProductByBarcode: (code, _branch, options) => {
        // Records how far each lookup was allowed to go, `local:` or `full:`, so tests can check
        // both the order and whether the wider lookup was needed at all.
        lookups.push(`${options?.localOnly === true ? 'local' : 'full'}:${code}`);
        // Matches the exact text of any barcode of a product and ignores the branch, so these
        // tests say nothing about branch filtering of products.
        return Promise.resolve(products.find((product) => product.barcodes.includes(code)) ?? null);
      },
      createProductGroup: (group, options) => {
        // Copies the group, so the record does not follow later changes to the array that was
        // passed in.
        created.push([...group]);
        return Promise.resolve(group.map((product) => product.copyWith({ id: options?.firstDocId ?? null })));
      },
    },
    categories: () => categories,
    showUnknownCode: (request) => {
      dialogs.push(request);
      return Promise.resolve();
    },
    openAddProduct: (prefill) => {
      pages.push(prefill);
      return Promise.resolve(null);
    },
  };
  return { screen, lookups, dialogs, pages, created };
}

/**
 * One array for the whole file; `beforeEach` empties it in place because the constant cannot be
 * assigned again.
 */
const toasts: ToastMessage[] = [];

/**
 * Stores the user and then makes it the current one, as the scanner takes the user's rights from
 * storage.
 */
async function signIn(mayAddProducts: boolean): Promise<void> {
  const user = makeUser({
    id: 'u1',
    role: mayAddProducts ? UserRole.companyAdmin : UserRole.staff,
    branchIds: ['b1'],
  });
  // Guards the test's own premise: if the roles' rights changed, the failure would show here and
  // not as a puzzling scan result.
  expect(user.can('add_product')).toBe(mayAddProducts);
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
}

/**
 * Writes all three settings each time, with a flag left out meaning false, so a test names only
 * what it turns on.
 */
async function setFlags(flags: {
  auto?: boolean;
  byCategory?: boolean;
  placeholder?: boolean;
}): Promise<void> {
  await HiveStorageService.setAutoAddScannedProducts(flags.auto ?? false);
  await HiveStorageService.setAutoAddWhenCategoryMatched(flags.byCategory ?? false);
  await HiveStorageService.setAutoSkipToPlaceholder(flags.placeholder ?? false);
}

beforeEach(async () => {
  toasts.length = 0;
  // A fixed clock keeps times such as a created product's date the same on each run.
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:00:00Z' }) });
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  // The store is put in place before `init`, and a new one for each test keeps saved users and
  // flags from reaching the next.
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles(), { log: () => undefined });
  await HiveStorageService.init();
});

/**
 * Its second barcode, 12345, is the product part of the label 2112345007505, which is how a price
 * label finds it.
 */
const soap = makeProduct({
  id: 'soap',
  name: 'Soap',
  sellingPrice: 2.5,
  barcodes: ['SOAP-1', '12345'],
});
/**
 * Sold by weight and found by the product part 00345 of the 18-digit label.
 */
const cheese = makeProduct({
  id: 'cheese',
  name: 'Cheese',
  unit: 'kg',
  sellingPrice: 10,
  barcodes: ['00345'],
});
// A whole 13-digit label that is itself a product's barcode.
const labelled = makeProduct({ id: 'tea', name: 'Tea', sellingPrice: 4, barcodes: ['2112345007505'] });
const drinks = makeCategory({ id: 'k1', name: 'Drinks', categoryCode: '77' });
/**
 * Shares code 77 with `drinks` but belongs to branch b2, so a match on the code alone would pick
 * the wrong category.
 */
const otherBranchDrinks = makeCategory({ id: 'k2', name: 'Elsewhere', categoryCode: '77', branchId: 'b2' });
// Category 77, product 55555, 1.250 kg, 4.00, a check digit.
const WEIGHT_LABEL = '775555501250004000';
// Category 21, product 99999, 7.50, a check digit.
const PRICE_LABEL = '2199999007505';

describe('scanning a code into the cart', () => {
  // Rows without a catalogue use soap and cheese. Label 2112345007505 reads as 21, 12345, 7.50 and
  // a check digit: 7.50 at 2.50 apiece gives 3 pcs, a division made by the cart, since the scanner
  // hands over a quantity of 1. Label 210034500850008500 reads as 21, 00345, 0.850 kg, 8.50 and a
  // check digit. In the last row the whole text is Tea's own barcode, so its price of 4 stands and
  // the 7.50 is not used.
  it.each([
    {
      name: 'a plain code of a catalogue product: its selling price, quantity 1, its id',
      code: 'SOAP-1',
      line: {
        name: 'Soap',
        price: 2.5,
        quantity: '1 pcs',
        productCode: 'soap',
        barcodeValue: 'SOAP-1',
      },
      lookups: ['full:SOAP-1'],
    },
    {
      name: 'a 13-digit price label of a piece product: the label price over the selling price',
      code: '2112345007505',
      catalogue: [soap],
      line: { name: 'Soap', price: 7.5, quantity: '3 pcs', productCode: 'soap' },
      lookups: ['local:2112345007505', 'local:12345'],
    },
    {
      name: 'an 18-digit weight label of a kg product: the label price and weight',
      code: '210034500850008500',
      line: { name: 'Cheese', price: 8.5, quantity: '0.850 kg', qty: 0.85, productCode: 'cheese' },
      lookups: ['local:210034500850008500', 'local:00345'],
    },
    {
      name: 'a label whose whole text is a barcode: that product at its selling price',
      code: '2112345007505',
      catalogue: [labelled, soap],
      line: { name: 'Tea', price: 4, quantity: '1 pcs', productCode: 'tea' },
      lookups: ['local:2112345007505', 'local:12345'],
    },
  ])('$name', async ({ code, catalogue, line, lookups }) => {
    await signIn(true);
    const world = scanScreen(catalogue ?? [soap, cheese]);
    const cart = new BarcodeProvider();
    let told = 0;
    // Counts notifications: a scan that finds its product must tell listeners once, not once per
    // step.
    cart.addListener(() => (told += 1));
    await cart.processBarcodeDirectly(world.screen, code);
    expect(cart.products).toHaveLength(1);
    expect(cart.products[0]).toMatchObject(line);
    // A label asks for its whole text first and its product part second, and a local hit means
    // that no `full:` lookup follows.
    expect(world.lookups).toEqual(lookups);
    expect(told).toBe(1);
  });

  it('a label found nowhere locally asks the cloud for both readings together, then reads as unknown', async () => {
    await signIn(false);
    // With the placeholder setting on, the unknown label ends as a cart line whose values can be
    // checked, instead of a dialog.
    await setFlags({ placeholder: true });
    const world = scanScreen([]);
    const cart = new BarcodeProvider();
    await cart.processBarcodeDirectly(world.screen, '2199999007505');
    // Both local lookups come before both full ones. The line below shows that the label was still
    // read as a label: product 99999 at 7.50, not the 13 digits as a name.
    expect(world.lookups).toEqual(['local:2199999007505', 'local:99999', 'full:2199999007505', 'full:99999']);
    expect(cart.products[0]).toMatchObject({ name: '99999', price: 7.5, productCode: '99999' });
  });

  // `may` is the right to add products, and `inventory` says whether the dialog offers that
  // action. The auto-add rows show that the right outranks the setting: without it the scan falls
  // back to the placeholder, if that is set, or else to the dialog.
  it.each([
    {
      name: 'no setting, with the right: the dialog with both actions',
      may: true,
      flags: {},
      dialog: true,
      inventory: true,
    },
    {
      name: 'no setting, without the right: the dialog, bill only',
      may: false,
      flags: {},
      dialog: true,
      inventory: false,
    },
    {
      name: 'auto-add without the right: the dialog, bill only',
      may: false,
      flags: { auto: true },
      dialog: true,
      inventory: false,
    },
    {
      name: 'auto-add without the right, placeholder set: a placeholder',
      may: false,
      flags: { auto: true, placeholder: true },
      dialog: false,
      placeholder: true,
    },
    {
      name: 'placeholder set: a placeholder line named after the code',
      may: false,
      flags: { placeholder: true },
      dialog: false,
      placeholder: true,
    },
    {
      name: 'category auto-add but no category matches: the dialog',
      may: true,
      flags: { byCategory: true },
      dialog: true,
      inventory: true,
    },
  ])('an unknown code, $name', async ({ may, flags, dialog, inventory, placeholder }) => {
    await signIn(may);
    await setFlags(flags);
    const world = scanScreen([]);
    const cart = new BarcodeProvider();
    await cart.processBarcodeDirectly(world.screen, '777');
    expect(world.dialogs).toHaveLength(dialog ? 1 : 0);
    if (dialog) {
      expect(world.dialogs[0]).toMatchObject({ barcode: '777', decodedPrice: null, needsWeightEntry: false });
      // The dialog learns of the missing right through a null callback, so what is checked is
      // whether there is one at all.
      expect(world.dialogs[0]?.onAddToInventory !== null).toBe(inventory);
    }
    // Rows that leave out `placeholder` expect an empty cart: opening the dialog adds nothing
    // until the user chooses.
    expect(cart.products.map((line) => line.name)).toEqual(placeholder === true ? ['777'] : []);
    expect(world.created).toEqual([]);
  });

  it('an unknown weight label whose category matches becomes a catalogue product and a line before the save ends', async () => {
    await signIn(true);
    await setFlags({ byCategory: true });
    // The other branch's category comes first in the list, so the test fails if the search stops
    // at the first equal code.
    const world = scanScreen([], [otherBranchDrinks, drinks]);
    // Holds the resolver of the pending save, which lets the test look at the cart before the save
    // is allowed to finish.
    let finishSave: (saved: InventoryProduct[]) => void = () => undefined;
    world.screen.catalogue.createProductGroup = (group, options) => {
      world.created.push([...group]);
      // The save must be told the very id the product already carries, because the cart line
      // refers to it.
      expect(options?.firstDocId).toBe(group[0]?.id);
      return new Promise((resolve) => (finishSave = resolve));
    };
    const cart = new BarcodeProvider();
    cart.setSelectedBranch('b1');
    await cart.processBarcodeDirectly(world.screen, WEIGHT_LABEL);
    const product = world.created[0]?.[0];
    // Traced from 775555501250004000: price 4.00, purchase price 4 × 0.8 = 3.2, and the weight of
    // 1.25 kg as stock. Both the full label and its product part 55555 are kept as barcodes.
    expect(product).toMatchObject({
      name: 'Drinks',
      unit: 'kg',
      sellingPrice: 4,
      purchasePrice: 3.2,
      stock: 1.25,
      barcodes: [WEIGHT_LABEL, '55555'],
      category: 'k1',
      branchId: 'b1',
    });
    // The line is in the cart while the save still runs, and it names the product it will be.
    expect(cart.products[0]).toMatchObject({
      name: 'Drinks',
      price: 4,
      quantity: '1.250 kg',
      productCode: product?.id,
    });
    // The success message waits for the save, so nothing may be shown yet.
    expect(toasts).toEqual([]);
    finishSave([product]);
    // One turn of the microtask queue is enough for the handler attached to the save to run.
    await Promise.resolve();
    expect(toasts.map((toast) => toast.message)).toEqual(['Product added to inventory: Drinks']);
  });

  it('a category code of another branch matches nothing', async () => {
    await signIn(true);
    await setFlags({ byCategory: true });
    const world = scanScreen([], [otherBranchDrinks]);
    const cart = new BarcodeProvider();
    cart.setSelectedBranch('b1');
    await cart.processBarcodeDirectly(world.screen, WEIGHT_LABEL);
    expect(world.created).toEqual([]);
    // The label's price and weight still reach the dialog; only the category is missing.
    expect(world.dialogs[0]).toMatchObject({ decodedPrice: 4, decodedWeight: 1.25, matchedCategoryId: null });
  });

  it('the dialog adds a placeholder, or opens the add-product page and bills the product it created', async () => {
    await signIn(true);
    const world = scanScreen([], [drinks]);
    const created = makeProduct({ id: 'new-1', name: 'Lemonade', sellingPrice: 3, barcodes: [PRICE_LABEL] });
    // Replaces the default page, which closes without saving, with one that returns a saved
    // product.
    world.screen.openAddProduct = (prefill) => {
      world.pages.push(prefill);
      return Promise.resolve(created);
    };
    const cart = new BarcodeProvider();
    cart.setSelectedBranch('b1');
    await cart.processBarcodeDirectly(world.screen, PRICE_LABEL);
    const request = world.dialogs[0];
    // The label carries a price but no weight, so the dialog is told to ask for one.
    expect(request).toMatchObject({ decodedPrice: 7.5, decodedWeight: null, needsWeightEntry: true });
    // The entered 0.85 kg becomes the line's quantity, while the price of 7.50 still comes from
    // the label.
    request.onAddToBill('', 0.85);
    expect(cart.products[0]).toMatchObject({ name: '99999', price: 7.5, quantity: '0.850 kg' });
    request.onAddToInventory?.('Lemonade', 'k1');
    // The callback returns no promise to wait on, so a timer lets the pending page and billing
    // steps finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(world.pages).toEqual([
      { barcode: PRICE_LABEL, name: 'Lemonade', categoryId: 'k1', price: 7.5, weight: null, branchId: 'b1' },
    ]);
    // The saved product's own price of 3 is used and not the label's 7.50. Its line now stands at
    // index 0, where the placeholder was before.
    expect(cart.products[0]).toMatchObject({
      name: 'Lemonade',
      price: 3,
      quantity: '1 pcs',
      productCode: 'new-1',
    });
  });

  it('drops a scan whose screen closed during the lookup, and refuses an empty code', async () => {
    await signIn(true);
    const world = scanScreen([soap]);
    const cart = new BarcodeProvider();
    const scan = cart.processBarcodeDirectly(world.screen, '12345');
    // Runs after the scan has started but before its awaited lookup can continue, as if the user
    // left the screen meanwhile.
    world.screen.isMounted = false;
    await scan;
    await cart.processBarcodeDirectly(world.screen, '');
    expect(cart.products).toEqual([]);
    // The one message comes from the empty code; the dropped scan ends silently.
    expect(toasts.map((toast) => toast.message)).toEqual(['Invalid barcode']);
  });
});
