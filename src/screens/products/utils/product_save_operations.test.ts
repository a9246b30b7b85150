/*
 * Saves products through `ProductSaveOperations` and a real `ProductProvider` against a test
 * world, then checks the returned copy, the requests the backend recorded and the stored
 * documents. World and provider are new for each test. The edit tests first create one product in
 * three branches with `createGroup`, then sign in as the editing user and change the first copy,
 * so the starting values of 4, 6 and 10 underlie their expectations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogueWorld, makeBranch, makeUser } from '../../../test/catalogue_world';
import { disposeAfterTest } from '../../../test/test_world';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { UserRole } from '../../../core/models/organisation/user_role';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { ProductProvider } from '../../../core/providers/catalogue/product_provider';
import { ProductBranchInput, ProductDraft, ProductSaveOperations } from './product_save_operations';

let world: CatalogueWorld;
let provider: ProductProvider;
const branches = [makeBranch('b1'), makeBranch('b2'), makeBranch('b3')];
const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] });
/**
 * Holds no stock or price right unless its key is passed in, which lets a test grant exactly one
 * right.
 */
const manager = (...keys: string[]) =>
  makeUser({ id: 'm1', branchIds: ['b1', 'b2', 'b3'], permissions: ['products_set', ...keys] });

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches(branches);
  provider = disposeAfterTest(new ProductProvider());
});

/**
 * The untidy texts exercise the draft's cleaning: the padded name becomes "Cola", the blank
 * description null, and the barcodes 111 and 222, without the repeat or the empty one.
 */
function draft(name = 'Cola', categoryByBranch = new Map<string, string | null>()): ProductDraft {
  return new ProductDraft({
    name: `  ${name} `,
    description: '  ',
    firstBarcode: ' 111 ',
    furtherBarcodes: ['222', '111', ''],
    unit: 'pieces',
    category: 'k-all',
    categoryByBranch,
    imageUrls: [],
  });
}

function input(texts: {
  purchase?: string;
  selling?: string;
  stock?: string;
  low?: string;
}): ProductBranchInput {
  // A text left out keeps the field's own start value: "0" for purchase price and stock, empty for
  // selling price and low stock.
  const fields = disposeAfterTest(new ProductBranchInput());
  if (texts.purchase !== undefined) fields.purchasePrice.text = texts.purchase;
  if (texts.selling !== undefined) fields.sellingPrice.text = texts.selling;
  if (texts.stock !== undefined) fields.stock.text = texts.stock;
  if (texts.low !== undefined) fields.lowStock.text = texts.low;
  return fields;
}

async function createGroup(user: UserModel): Promise<InventoryProduct[]> {
  await world.signIn(user);
  const inputs = new Map(
    branches.map((branch) => [branch.id, input({ purchase: '4', selling: '6', stock: '10' })]),
  );
  await new ProductSaveOperations(provider).saveNew(inputs, branches, draft(), 'g1', user);
  // A new array, so it keeps the copies as created even if the provider's list is changed later.
  // The edit tests rely on the first one being b1's copy, with id g1.
  return [...provider.products];
}

/**
 * Answers the new prices recorded for one product, or an empty array when there is no entry.
 */
async function historyOf(productId: string): Promise<unknown[]> {
  const d = world.backendDocuments;
  const snapshot = await d.getDocs(
    d.collection('companies', 'c1', 'products', productId, 'purchasePriceHistory'),
  );
  return snapshot.docs.map((doc) => doc.get('newPrice'));
}

describe('ProductSaveOperations.saveNew', () => {
  it("sends one copy per target branch in order, each with its branch's category, and answers the cart's copy", async () => {
    await world.signIn(admin);
    // An unreadable purchase price falls back to 0, while a low-stock text of blanks means no
    // level.
    const inputs = new Map([
      ['b1', input({ purchase: 'abc', selling: '5', stock: '2' })],
      ['b2', input({ purchase: '3', selling: '6', stock: '0', low: '  ' })],
      ['b3', input({ purchase: '1', selling: '7', stock: '1', low: '4' })],
    ]);
    const categoryByBranch = new Map([['b2', 'k-b2']]);
    const saved = await new ProductSaveOperations(provider).saveNew(
      inputs,
      branches,
      draft('Cola', categoryByBranch),
      'g1',
      admin,
      { preferredBranchId: 'b2' },
    );
    // Without the preferred branch the answer would be the first saved copy, b1's.
    expect(saved?.branchId).toBe('b2');
    const items = world.backend.seen('POST', '/api/v1/products')[0]?.body as {
      items: Record<string, unknown>[];
    };
    // The given document id goes to the first copy alone. Only b2 has its own category; the other
    // branches fall back to the draft's.
    expect(
      items.items.map((item) => [item['id'], item['branchId'], item['category'], item['purchasePrice']]),
    ).toEqual([
      ['g1', 'b1', 'k-all', 0],
      [expect.any(String), 'b2', 'k-b2', 3],
      [expect.any(String), 'b3', 'k-all', 1],
    ]);
    expect(items.items[0]).toMatchObject({ name: 'Cola', description: null, barcodes: ['111', '222'] });
    expect(items.items.map((item) => item['minStockLevel'])).toEqual([null, null, 4]);
  });

  it('refuses a stock or selling price that is not a number', async () => {
    await world.signIn(admin);
    const operations = new ProductSaveOperations(provider);
    // Both texts are refused while the copies are being built, before the provider is called,
    // hence no requests at all. A decimal comma does not count as a number.
    const save = (texts: Parameters<typeof input>[0]) =>
      operations.saveNew(new Map([['b1', input(texts)]]), [branches[0]], draft(), 'g1', admin);
    await expect(save({ selling: 'six', stock: '1' })).rejects.toThrow('The selling price must be a number');
    await expect(save({ selling: '6', stock: '1,5' })).rejects.toThrow('The stock must be a number');
    expect(world.backend.requests).toEqual([]);
  });
});

describe('ProductSaveOperations.saveEdit', () => {
  // The typed texts are entered for b1 only, so the first of `copies` must be b1's. It is also
  // passed among the siblings, where `saveEdit` drops it by its id.
  async function edit(
    user: UserModel,
    copies: InventoryProduct[],
    texts: Parameters<typeof input>[0],
    name = 'Cola Zero',
  ): Promise<InventoryProduct | null> {
    await world.signIn(user);
    const [edited, ...siblings] = copies;
    return new ProductSaveOperations(provider).saveEdit(
      new Map([['b1', input(texts)]]),
      draft(name),
      edited,
      [edited, ...siblings],
      branches[0],
      user,
    );
  }

  it("keeps the copy's prices, stock and creator with only the edit right, and renames every sibling", async () => {
    const copies = await createGroup(admin);
    // Only the low-stock level follows the edit right. The typed prices need
    // `change_product_price` and the stock needs both stock rights, so 9, 9 and 99 are ignored.
    const saved = await edit(manager('edit_product'), copies, {
      purchase: '9',
      selling: '9',
      stock: '99',
      low: '3',
    });
    expect(saved).toMatchObject({
      purchasePrice: 4,
      sellingPrice: 6,
      stock: 10,
      minStockLevel: 3,
      createdBy: admin.uid,
    });
    for (const copy of copies) {
      expect(await world.serverDoc(`companies/c1/products/${copy.id}`)).toMatchObject({
        name: 'Cola Zero',
        purchasePrice: 4,
        stock: 10,
        createdBy: admin.uid,
      });
    }
    // No stock adjustment was posted; the request that created the group uses the path without the
    // closing slash.
    expect(world.backend.seen('POST', '/api/v1/products/')).toEqual([]);
  });

  it.each([
    ['10 to 12.5', '12.5', 12.5, 1],
    ['by 0.00005', '10.00005', 10, 0],
  ])(
    'adjusts a stock changed from %s with the reason of the edit',
    async (_name, typed, stock, adjustments) => {
      const copies = await createGroup(admin);
      // A single copy has no siblings to rebuild, so the save takes the `updateProduct` path. The
      // update carries the old stock of 10, and the difference of 2.5 follows as its own request;
      // a difference of 0.00005 is within the tolerance and sends none.
      const saved = await edit(admin, copies.slice(0, 1), { purchase: '4', selling: '6', stock: typed });
      expect(saved?.stock).toBe(stock);
      const requests = world.backend.seen('POST', '/api/v1/products/g1/stock-adjustments');
      expect(requests).toHaveLength(adjustments);
      if (adjustments > 0)
        expect(requests[0]?.body).toMatchObject({ delta: 2.5, reason: 'Changed on Edit Product' });
      expect(world.backend.seen('PATCH', '/api/v1/products/g1')[0]?.body).toMatchObject({
        changes: { name: 'Cola Zero' },
      });
    },
  );

  it.each([
    ['the backend', false, []],
    ['the documents', true, [5]],
  ])('records a purchase price change saved by %s: %j', async (_name, isBackendDown, entries) => {
    const copies = await createGroup(admin);
    // The failing PATCH makes the provider save through the documents, and only then does
    // `saveEdit` write the history itself. Creating the group used POST and is not affected.
    if (isBackendDown) world.backend.script('PATCH', /^\/api\/v1\/products\//, { status: 503 });
    await edit(admin, copies, { purchase: '5', selling: '6', stock: '10' });
    expect(await historyOf('g1')).toEqual(entries);
    // Siblings keep their own purchase price of 4, so nothing changed for them and no entry is
    // due.
    expect(await historyOf(copies[1].id!)).toEqual([]);
  });
});

describe('ProductBranchInput.prefill', () => {
  // Whole stock shows no decimals and other stock three, so 2.5 reads "2.500". A low-stock level
  // is rounded, 5.7 to "6", and null leaves the earlier text in place.
  it.each([
    [3, 4, 2.5, 5.7, ['3', '4.00', '2.50', '6']],
    [2.5, 0, 0, null, ['2.500', '0.00', '0.00', 'kept']],
  ])('shows stock %d, prices %d and %d and low stock %j as %j', (stock, purchase, selling, low, texts) => {
    const fields = input({ low: 'kept' });
    fields.prefill(stock, purchase, selling, low);
    expect([
      fields.stock.text,
      fields.purchasePrice.text,
      fields.sellingPrice.text,
      fields.lowStock.text,
    ]).toEqual(texts);
  });
});
