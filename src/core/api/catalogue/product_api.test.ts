/*
 * Checks which product keys a user may send, how a product list is read under different answers,
 * and when a stock adjustment is refused. Each test gets a new world with a company admin signed
 * in; the rights tests then sign in a narrower user. The list may resolve to null, which sends the
 * caller to the documents, while the adjustment cases here must all reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogueWorld, makeProduct, makeUser, type ScriptedAnswer } from '../../../test/catalogue_world';
import { UserRole } from '../../models/organisation/user_role';
import { DateTime } from '../../../base/date_time';
import { productToJson } from './catalogue_wire';
import { ProductApi } from './product_api';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.signIn(makeUser({ id: 'admin', role: UserRole.companyAdmin }));
});

describe('ProductApi.editable', () => {
  // Built once, before any beforeEach runs; this works because _details only copies fields, while
  // editable looks up the signed-in user at each call.
  const details = ProductApi._details(makeProduct({}));
  const keys = (map: object) => Object.keys(map).sort();

  it.each([
    ['only the price right', ['change_product_price'], ['purchasePrice', 'sellingPrice']],
    [
      'only the edit right',
      ['edit_product'],
      ['barcodes', 'category', 'description', 'imageUrls', 'minStockLevel', 'name', 'unit'],
    ],
    ['neither', [], []],
  ])('sends what a user with %s may change', async (_name, permissions, expected) => {
    await world.signIn(makeUser({ id: 'm1', permissions: ['products_set', ...permissions] }));
    expect(keys(ProductApi.editable(details))).toEqual(expected);
    // The stock and the change time pass with neither right; sellingPrice stays only with the
    // price right.
    expect(keys(ProductApi.editable({ stock: 1, updatedAt: 2, sellingPrice: 3 }))).toEqual(
      permissions.includes('change_product_price')
        ? ['sellingPrice', 'stock', 'updatedAt']
        : ['stock', 'updatedAt'],
    );
  });
});

describe('ProductApi.list', () => {
  it('asks for the changes after a time in UTC with its "Z", encoded in the query', async () => {
    // 12:00 at +03:00 becomes 09:00 UTC, and all six fraction digits must survive the conversion.
    // The second call, with null, must leave the query off altogether.
    await ProductApi.list(DateTime.parse('2026-05-04T12:00:00.123456+03:00'));
    await ProductApi.list(null);
    expect(world.backend.seen('GET', '/api/v1/products').map((request) => request.path)).toEqual([
      '/api/v1/products?updated_after=2026-05-04T09%3A00%3A00.123456Z',
      '/api/v1/products',
    ]);
  });

  const retry = 'Failed to load products. Please try again in a minute.';
  const noConnection = "Couldn't reach the server. Check your internet and try again.";
  type Outcome = { readonly ids: string[] } | 'documents' | { readonly raises: readonly [string, string] };
  // A missing "products" gives an empty list, not null, so the caller does not turn to the
  // documents. The text 'x' is skipped as a non-object, but { name: 7 } is an object that fails
  // the read, and one such item discards the whole list.
  it.each<[string, ScriptedAnswer, boolean, Outcome]>([
    [
      'a list',
      { status: 200, data: { products: [productToJson(makeProduct({ id: 'p1' })), 'x'] } },
      true,
      { ids: ['p1'] },
    ],
    ['a success without "products"', { status: 200, data: {} }, true, { ids: [] }],
    ['a list that cannot be read', { status: 200, data: { products: [{ name: 7 }] } }, true, 'documents'],
    ['a success without data', { status: 200 }, true, { raises: [retry, 'ServiceUnavailable'] }],
    ['no answer while offline', 'no answer', false, 'documents'],
    ['no answer while online', 'no answer', true, { raises: [noConnection, 'NetworkError'] }],
    ['404 without a code', { status: 404 }, true, { raises: [retry, 'ServiceUnavailable'] }],
    ['503', { status: 503 }, true, { raises: [retry, 'ServiceUnavailable'] }],
    [
      '403 with a message',
      { status: 403, error: 'Forbidden', message: 'Blocked' },
      true,
      { raises: ['Blocked', 'Forbidden'] },
    ],
  ])('answered %s', async (_name, answer, isOnline, outcome) => {
    world.backend.script('GET', /^\/api\/v1\/products/, answer);
    await world.setOnline(isOnline);
    const listing = ProductApi.list(null);
    // The text outcome has to be ruled out first, since the "in" operator throws on a string.
    if (outcome === 'documents') await expect(listing).resolves.toBeNull();
    else if ('raises' in outcome)
      await expect(listing).rejects.toMatchObject({ message: outcome.raises[0], code: outcome.raises[1] });
    else expect((await listing)?.map((product) => product.id)).toEqual(outcome.ids);
  });
});

describe('ProductApi.adjustStock', () => {
  // Both answers are successes without a "product", so adjustStock falls through to its last
  // throw; the server's message wins over the built-in text. Returning null here would let the
  // caller adjust the documents as well.
  it.each([
    [{ status: 200, data: { other: 1 } }, 'Failed to adjust stock.'],
    [{ status: 200, message: 'Stock is locked', data: {} }, 'Stock is locked'],
  ])('refuses a success without the product: %j', async (answer, message) => {
    world.backend.script('POST', /stock-adjustments$/, answer);
    await expect(ProductApi.adjustStock('p1', 'r', 'adj_1_p1', 1)).rejects.toMatchObject({ message });
  });

  // Unlike list, which gives null in the same situation, adjustStock raises on a missing answer
  // whatever the connection state.
  it('reports no answer as the network failure even while offline', async () => {
    world.backend.script('POST', /stock-adjustments$/, 'no answer');
    await world.setOnline(false);
    await expect(ProductApi.adjustStock('p1', 'r', 'adj_1_p1', 1)).rejects.toMatchObject({
      code: 'NetworkError',
    });
  });
});
