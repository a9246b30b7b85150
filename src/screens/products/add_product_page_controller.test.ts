/*
 * Checks the state rules of the add-product wizard and the writes it makes, with fakes standing in
 * for the photo picker and the object storage. A fresh world, screen and pair of providers is
 * built before each test, and `open` signs a user in and constructs the controller on them. Tests
 * then drive the controller as the page would, by setting text fields and calling its methods, and
 * read the outcome from its getters, the snack bars, the screen's result, the stored paths and the
 * recorded backend requests. The order matters: whatever the constructor reads, such as the user
 * or locally saved copies, must be in place before `open` is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import { UserRole } from '../../core/models/organisation/user_role';
import type { UserModel } from '../../core/models/accounts/user_model';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { HiveProductStorageService } from '../../core/services/catalogue/hive_product_storage_service';
import { Platform } from '../../platform/index';
import { FakeMediaPicker } from '../../platform/media_picker/fake';
import { memoryPickedFile } from '../../platform/media_picker/memory_file';
import { FakeObjectStorage } from '../../platform/object_storage/fake';
import { ObjectStorageError } from '../../platform/object_storage/port';
import { CatalogueWorld, makeBranch, makeCategory, makeProduct, makeUser } from '../../test/catalogue_world';
import { openTestScreen, type TestScreen } from '../../test/screen_context_fixture';
import { disposeAfterTest } from '../../test/test_world';
import { AddProductPageController, type AddProductPageParams } from './add_product_page_controller';

let world: CatalogueWorld;
let storage: FakeObjectStorage;
let picker: FakeMediaPicker;
/**
 * Some tests replace this midway; `open` and `snackTexts` read the variable when called, so they
 * follow whichever screen is current.
 */
let screen: TestScreen;
let products: ProductProvider;
let categories: CategoryProvider;

/**
 * The empty branch list doesn't restrict this user: the tests below expect both b1 and b2 to be
 * visible to the administrator.
 */
const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] });
const manager = (keys: readonly string[], branchIds: readonly string[] = ['b1', 'b2']) =>
  makeUser({ id: 'm1', branchIds, permissions: keys });
const allKeys = ['add_product', 'edit_product', 'change_product_price', 'add_stock', 'remove_stock'];
const photo = (name: string) => memoryPickedFile(name, new Uint8Array([1, 2, 3]), 'image/jpeg');

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1'), makeBranch('b2')]);
  storage = new FakeObjectStorage();
  picker = new FakeMediaPicker();
  // Installed before any controller exists, and renewed for each test so that stored photos and
  // scripted picks don't carry over into the next one.
  Platform.install({ objectStorage: storage, mediaPicker: picker });
  screen = openTestScreen();
  products = disposeAfterTest(new ProductProvider());
  categories = disposeAfterTest(new CategoryProvider());
});

async function open(user: UserModel, params: AddProductPageParams = {}): Promise<AddProductPageController> {
  // Sign-in has to finish first: the constructor reads the current user once to fix the three
  // locks, the administrator flag and the visible branches, and doesn't recompute them later.
  await world.signIn(user);
  return disposeAfterTest(new AddProductPageController(params, screen.context, products, categories));
}

/** Types the same prices into every branch row. */
function fillEveryBranch(
  page: AddProductPageController,
  purchase: string,
  selling: string,
  stock = '5',
): void {
  // A save stops at the form check when a shown row has an invalid purchase price, selling price
  // or stock, so tests that want to reach the backend fill all three.
  for (const input of page.branchInputs.values()) {
    input.purchasePrice.text = purchase;
    input.sellingPrice.text = selling;
    input.stock.text = stock;
  }
}

async function pick(page: AddProductPageController, ...names: string[]): Promise<void> {
  picker.pickNext(...names.map(photo));
  // The pick is started but not awaited until the test clock has moved, because awaiting it here
  // would block the line that lets any timer behind the pick guard run out.
  const picking = page.pickImages('gallery');
  await world.clock.advanceAsync(300);
  await picking;
}

const snackTexts = () => screen.snackBars.map((snack) => snack.message);

describe('AddProductPageController locks', () => {
  const copy = makeProduct({ id: 'p1', branchId: 'b1', stock: 4, purchasePrice: 2, sellingPrice: 3 });
  // Each row gives user, product, title, first step and the locks for details, price and stock.
  // Locks exist only in edit mode, which is why a create without any key is fully open. Stock is
  // locked when either `add_stock` or `remove_stock` is missing, so holding just one of them still
  // gives true. Locked details alone decide the "Change Price" title and the start on step index
  // 1.
  it.each([
    ['create, no keys', manager([]), null, 'Add Product', 0, [false, false, false]],
    ['edit, administrator', admin, copy, 'Edit Product', 0, [false, false, false]],
    ['edit, every key', manager(allKeys), copy, 'Edit Product', 0, [false, false, false]],
    ['edit, no key', manager([]), copy, 'Change Price', 1, [true, true, true]],
    ['edit, details only', manager(['edit_product']), copy, 'Edit Product', 0, [false, true, true]],
    [
      'edit, add stock without remove stock',
      manager(['edit_product', 'change_product_price', 'add_stock']),
      copy,
      'Edit Product',
      0,
      [false, false, true],
    ],
    ['edit, price only', manager(['change_product_price']), copy, 'Change Price', 1, [true, false, true]],
  ] as const)('%s', async (_name, user, product, title, step, [details, price, stock]) => {
    const page = await open(user, { product });
    expect([page.title, page.currentStep]).toEqual([title, step]);
    expect([page.detailsReadOnly, page.priceReadOnly, page.stockReadOnly]).toEqual([details, price, stock]);
  });

  it('price-only mode: Back and the system back close the page; otherwise step 2 goes back to step 1', async () => {
    const priceOnly = await open(manager(['change_product_price']), { product: copy });
    // True only tells the caller that leaving is allowed; the page itself is closed by
    // `goToDetailsStep` on the next line.
    expect(priceOnly.handleSystemBack()).toBe(true);
    priceOnly.goToDetailsStep();
    expect(screen.isOpen()).toBe(false);

    // The first page popped its screen, so the second one gets an open screen of its own.
    screen = openTestScreen();
    const full = await open(admin, { product: copy });
    // Moving on succeeds without typing because edit mode has already copied the product's name
    // into the name field.
    expect(full.goToBranchStep()).toBe(true);
    expect(full.handleSystemBack()).toBe(false);
    expect(full.currentStep).toBe(0);
    expect(full.handleSystemBack()).toBe(true);
  });
});

describe('AddProductPageController branches', () => {
  it('offers a non-administrator only the assigned branches, none when none are assigned', async () => {
    expect((await open(manager(allKeys, []))).branches).toEqual([]);
    const page = await open(manager(allKeys, ['b2']));
    expect(page.branches.map((branch) => branch.id)).toEqual(['b2']);
    // With a single visible branch the controller selects it by itself, so this user never has to
    // choose.
    expect([page.allBranches, page.selectedBranchIds]).toEqual([false, ['b2']]);
  });

  it('an administrator starts on every branch; a branch category picks its branches, a shared one every branch', async () => {
    const page = await open(admin);
    // "Every branch" is held as the flag with an empty selection, not as a list of all ids.
    expect([page.allBranches, page.selectedBranchIds]).toEqual([true, []]);
    const own = makeCategory({ id: 'k1', branchId: 'b1', groupId: 'grp_1' });
    const sibling = makeCategory({ id: 'k2', branchId: 'b2', groupId: 'grp_1' });
    // The category's own branch comes first and the siblings' branches follow, giving b1 then b2.
    page.onCategorySelected(own, [sibling]);
    expect([page.allBranches, page.selectedBranchIds, page.categoryBranchIds]).toEqual([
      false,
      ['b1', 'b2'],
      ['b1', 'b2'],
    ]);
    page.onCategorySelected(makeCategory({ id: 'k3', branchId: null }), []);
    expect([page.allBranches, page.selectedBranchIds, page.categoryBranchIds]).toEqual([true, [], []]);
  });

  it('a non-administrator keeps their choice for a shared category and starts without all branches', async () => {
    const page = await open(manager(allKeys));
    page.toggleBranch('b2');
    // A category without a branch resets the selection only for an administrator; for this user
    // the earlier choice of b2 must survive.
    page.onCategorySelected(makeCategory({ id: 'k3', branchId: null }), []);
    expect([page.allBranches, page.selectedBranchIds]).toEqual([false, ['b2']]);
  });

  it('edit mode gathers the copies of the other branches and prefills their inputs', async () => {
    const edited = makeProduct({ id: 'p1', branchId: 'b1', masterProductId: 'p1', sellingPrice: 3 });
    const sibling = makeProduct({
      id: 'p2',
      branchId: 'b2',
      masterProductId: 'p1',
      sellingPrice: 4.5,
      stock: 1.25,
    });
    // Saved before `open`, since the constructor looks up the sibling copies in this local store.
    // The lookup matches on `masterProductId`, so p2 is gathered through p1 while p3, also in b2,
    // is left out.
    await HiveProductStorageService.saveProducts([
      edited,
      sibling,
      makeProduct({ id: 'p3', branchId: 'b2' }),
    ]);
    const page = await open(admin, { product: edited });
    expect(page.editSiblings.map((product) => product.id)).toEqual(['p1', 'p2']);
    expect(page.branchInputs.get('b1')?.sellingPrice.text).toBe('3.00');
    // Prices are shown with two decimals and stock with three, so 4.5 becomes 4.50 and 1.25
    // becomes 1.250.
    expect([page.branchInputs.get('b2')?.sellingPrice.text, page.branchInputs.get('b2')?.stock.text]).toEqual(
      ['4.50', '1.250'],
    );
    // The b2 inputs are prefilled although only b1 is selected and shown: gathering siblings
    // doesn't widen the branch choice.
    expect([page.allBranches, page.selectedBranchIds]).toEqual([false, ['b1']]);
    expect(page.shownBranches.map((branch) => branch.id)).toEqual(['b1']);
  });

  it('a company-wide copy prefills every branch and saves with the first active branch', async () => {
    const shared = makeProduct({ id: 'p9', branchId: null, sellingPrice: 7 });
    const page = await open(admin, { product: shared });
    expect(page.allBranches).toBe(true);
    expect([...page.branchInputs.values()].map((input) => input.sellingPrice.text)).toEqual(['7.00', '7.00']);
    expect(page.resolveTargetBranches().map((branch) => branch.id)).toEqual(['b1', 'b2']);
    // Turning the flag off with nothing chosen leaves no active branch; for a company-wide copy
    // the targets then fall back to all visible branches. Choosing b2 afterwards narrows them to
    // b2, and an edit hands the first target to the save.
    page.setAllBranches(false);
    expect(page.resolveTargetBranches().map((branch) => branch.id)).toEqual(['b1', 'b2']);
    page.toggleBranch('b2');
    expect(page.resolveTargetBranches().map((branch) => branch.id)).toEqual(['b2']);
  });

  it('billing opens it for a weighed code: kilograms, every stock 1.250 and price 4.00', async () => {
    const page = await open(admin, {
      initialBarcode: ' 2100345 ',
      initialName: '  ',
      initialQuantity: 1.25,
      initialPrice: 4,
    });
    // The code is trimmed, and a name of blanks counts as no name, leaving the field empty.
    expect([page.unit, page.barcodes, page.nameController.text]).toEqual(['kg', ['2100345'], '']);
    expect(
      [...page.branchInputs.values()].map((input) => [input.stock.text, input.sellingPrice.text]),
    ).toEqual([
      ['1.250', '4.00'],
      ['1.250', '4.00'],
    ]);
  });
});

describe('AddProductPageController validation', () => {
  it('keeps step 1 without a name', async () => {
    const page = await open(admin);
    expect(page.goToBranchStep()).toBe(false);
    // The validated flag is set even when the step is refused, as it is what makes the form show
    // its messages.
    expect([page.currentStep, page.isDetailsValidated]).toEqual([0, true]);
  });

  it('refuses a save with no branch, with a row field missing, or with a target branch not shown as a row', async () => {
    const page = await open(manager(allKeys));
    page.nameController.text = 'Tea';
    await page.save();
    expect(snackTexts()).toEqual(['Please select at least one branch']);

    page.toggleBranch('b1');
    // A blank field in a shown row ends the save at the form check, which raises no snack bar, so
    // the count stays at the one from the first attempt.
    page.branchInputs.get('b1')!.sellingPrice.text = '';
    await page.save();
    expect(snackTexts()).toHaveLength(1);

    const admins = openTestScreen();
    screen = admins;
    const wide = await open(admin);
    wide.nameController.text = 'Tea';
    // The category limits the shown rows to b1, and `setAllBranches(true)` then makes both
    // branches targets without clearing the category. The form check sees only b1 and passes; the
    // second check runs over the targets and stops at b2, whose price is unreadable.
    wide.onCategorySelected(makeCategory({ id: 'k1', branchId: 'b1' }), []);
    wide.setAllBranches(true);
    wide.branchInputs.get('b1')!.sellingPrice.text = '3';
    await wide.save();
    expect(snackTexts()).toEqual(['Enter a valid selling price for Branch b2']);
    expect(world.backend.requests).toEqual([]);
  });
});

describe('AddProductPageController barcodes', () => {
  it('adds trimmed codes once and keeps a code typed but not added', async () => {
    const page = await open(admin);
    // Traced: " 111 " is stored as 111, the repeat and the blank are ignored, 222 is appended, and
    // removing index 0 leaves 222.
    page.addExtraBarcode(' 111 ');
    page.addExtraBarcode('111');
    page.addExtraBarcode('  ');
    page.addExtraBarcode('222');
    page.removeBarcodeAt(0);
    expect(page.barcodes).toEqual(['222']);
    page.nameController.text = 'Tea';
    // Left in the text field without being added; the save appends this text after the listed
    // codes, and it arrives trimmed.
    page.barcodeController.text = ' 333 ';
    fillEveryBranch(page, '1', '2');
    await page.save();
    const body = world.backend.seen('POST', '/api/v1/products')[0]?.body as {
      items: { barcodes: string[] }[];
    };
    expect(body.items[0].barcodes).toEqual(['222', '333']);
  });
});

describe('AddProductPageController photos and saving', () => {
  async function readyToSave(): Promise<AddProductPageController> {
    const page = await open(admin);
    page.nameController.text = 'Lemonade';
    fillEveryBranch(page, '10', '15');
    return page;
  }

  it('keeps at most six photos', async () => {
    const page = await readyToSave();
    await pick(page, '1.jpg', '2.jpg', '3.jpg', '4.jpg');
    // Four photos are held, so there is room for 6 - 4 = 2: 5.jpg and 6.jpg are kept and 7.jpg is
    // dropped.
    await pick(page, '5.jpg', '6.jpg', '7.jpg');
    expect(page.newImages.map((file) => file.name)).toEqual([
      '1.jpg',
      '2.jpg',
      '3.jpg',
      '4.jpg',
      '5.jpg',
      '6.jpg',
    ]);
    page.removeNewImageAt(0);
    expect(page.newImages).toHaveLength(5);
  });

  // The scripts are functions because this table is built before `beforeEach` has assigned
  // `picker`.
  it.each([
    ['a cancelled camera', () => picker.cancelNext()],
    ['a failed pick', () => picker.failNext(new Error('camera refused'))],
  ])('adds nothing after %s', async (_, script) => {
    const page = await readyToSave();
    await pick(page, 'a.jpg');
    script();
    const picking = page.pickImages('camera');
    await world.clock.advanceAsync(300);
    await picking;
    expect(page.newImages.map((file) => file.name)).toEqual(['a.jpg']);
  });

  it('uploads the photos under the new id and answers the created copy', async () => {
    const page = await readyToSave();
    await pick(page, 'a.jpg', 'b.jpg');
    await page.save();
    // Resolves with what the controller pops on success, here the saved copy, whose id was
    // generated before the upload and therefore names the photo folder.
    const created = (await screen.result) as InventoryProduct;
    expect(storage.paths()).toHaveLength(2);
    expect(storage.paths().every((path) => path.startsWith(`companies/c1/products/${created.id}/`))).toBe(
      true,
    );
    expect(created.imageUrls?.map((url) => storage.pathFromUrl(url))).toEqual(storage.paths());
    // One document for each of the two branches.
    expect((await world.serverIds('companies/c1/products')).length).toBe(2);
  });

  // The last column says how the failure is armed: 1 lets one photo land before failing, 0 scripts
  // the failure straight away.
  it.each([
    [
      'the second upload fails',
      () => storage.failNext(new ObjectStorageError('unauthorized', 'no'), 'uploadBytes'),
      1,
    ],
    [
      'the backend refuses the product',
      () =>
        world.backend.script('POST', /^\/api\/v1\/products$/, {
          status: 403,
          error: 'PermissionDenied',
          message: 'No',
        }),
      0,
    ],
  ])(
    'rolls back every uploaded photo when %s, and a retry saves the same product',
    async (_name, fail, uploadsFirst) => {
      const page = await readyToSave();
      await pick(page, 'a.jpg', 'b.jpg');
      if (uploadsFirst === 1) {
        // The first photo lands, the second one fails.
        const real = storage.uploadBytes.bind(storage);
        let uploads = 0;
        // Arming the failure up front would hit the first upload and leave nothing to roll back.
        // Counting calls lets upload 1 through and arms it just before upload 2.
        storage.uploadBytes = (...args) => (++uploads === 2 ? (fail(), real(...args)) : real(...args));
      } else {
        fail();
      }
      await page.save();
      expect(storage.paths()).toEqual([]);
      expect(snackTexts()).toEqual(['Could not save the product. Check your connection and try again.']);
      // Both are needed for a retry: `save` returns at once while a save is running, and the page
      // must still be open to answer.
      expect([page.isSaving, screen.isOpen()]).toEqual([false, true]);

      world.backend.reset();
      storage.uploadBytes = FakeObjectStorage.prototype.uploadBytes.bind(storage);
      await page.save();
      const created = (await screen.result) as InventoryProduct;
      // The failed save kept the picked photos on the page, so the retry uploads both again.
      expect(storage.paths()).toHaveLength(2);
      const ids = world.backend
        .seen('POST', '/api/v1/products')
        .map((request) => (request.body as { items: { id: string }[] }).items[0].id);
      // The controller generates the new id once and keeps it across attempts, so every recorded
      // create must carry the id of the product finally returned.
      expect(new Set(ids)).toEqual(new Set([created.id]));
    },
  );

  it.each([
    ['price-only mode writes only the edited copy', manager(['change_product_price']), false],
    ['a full edit writes the copies of the other branches too', admin, true],
  ])('%s and returns it', async (_name, user, isGroupWrite) => {
    // The administrator creates the group for both cases; `open` later signs in the user under
    // test.
    await world.signIn(admin);
    const group = disposeAfterTest(new ProductProvider());
    const copies = (await group.createProductGroup(
      [
        makeProduct({ id: null, branchId: 'b1', sellingPrice: 3 }),
        makeProduct({ id: null, branchId: 'b2', sellingPrice: 4 }),
      ],
      { firstDocId: 'p1' },
    ))!;
    await HiveProductStorageService.saveProducts(copies);
    // Drops the requests made while setting up, so that only those of the save under test are
    // examined.
    world.backend.requests.length = 0;
    const page = await open(user, { product: copies[0] });
    // The siblings are gathered in price-only mode too. The difference comes at the save, which
    // passes an empty sibling list when details are locked, and so `apply_to_group` is false
    // there.
    expect(page.editSiblings.map((copy) => copy.id)).toEqual(copies.map((copy) => copy.id));
    page.branchInputs.get('b1')!.sellingPrice.text = '3.50';
    await page.save();
    const saved = (await screen.result) as InventoryProduct;
    expect([saved.id, saved.sellingPrice]).toEqual(['p1', 3.5]);
    expect(
      world.backend
        .seen('PATCH', '/api/v1/products')
        .map((request) => [request.path, (request.body as { apply_to_group: boolean }).apply_to_group]),
    ).toEqual([['/api/v1/products/p1', isGroupWrite]]);
    // Changing b1 from 3 to 3.50 must not reach b2 in either case, even when the write covers the
    // group; its own row was prefilled with 4.00.
    expect((await world.serverDoc(`companies/c1/products/${copies[1].id}`))?.['sellingPrice']).toBe(4);
  });
});
