/*
 * Defines one suite that sends requests to the catalogue routes and can run on any backend that
 * supplies a CatalogueRoutesWorld. Before each case it resets the documents, builds an app with a
 * new token verifier and seeds two companies. That order matters: the app must get the documents
 * as they are after the reset, and the seed registers the tokens the requests carry. A table of
 * routes and expected statuses is expanded by role and scope, and further cases cover malformed
 * ids, repeated adjustments, missing tokens and list contents.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { productToJson } from '../../src/core/api/catalogue/catalogue_wire';
import { UserRole } from '../../src/core/models/organisation/user_role';
import type { UserModel } from '../../src/core/models/accounts/user_model';
import type { Documents } from '../../src/platform/documents/port';
import { makeBranch, makeCategory, makeProduct, makeUser } from '../../src/test/catalogue_world';
import { createApp } from '../app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../platform/fake_token_verifier';
import { readEnvelope } from '../test_support';

type Role = 'admin' | 'keys' | 'none';
type Scope = 'own branch' | 'other branch' | 'other company';

const catalogueKeys = [
  'products_set',
  'add_product',
  'edit_product',
  'change_product_price',
  'delete_product',
];
const stockAndCategoryKeys = [
  'add_stock',
  'remove_stock',
  'add_category',
  'edit_category',
  'delete_category',
];

/** The callers by company and role: an administrator, a manager of branch b1 (or x1) with or without keys. */
function caller(companyId: 'c1' | 'c2', role: Role): UserModel {
  const branch = companyId === 'c1' ? 'b1' : 'x1';
  // The 'none' role still holds products_set, so its refusals show that this key alone opens none
  // of the writes. The administrator has no branches listed and is still expected to reach both
  // branches of its company.
  return makeUser({
    id: `${companyId}-${role}`,
    companyId,
    role: role === 'admin' ? UserRole.companyAdmin : UserRole.manager,
    branchIds: role === 'admin' ? [] : [branch],
    permissions: role === 'keys' ? [...catalogueKeys, ...stockAndCategoryKeys] : ['products_set'],
  });
}

/** The backend's documents the routes run on, emptied before each case. */
export interface CatalogueRoutesWorld {
  readonly documents: Documents;
  reset(): Promise<void>;
  dispose(): Promise<void>;
}

/** Two companies, their users, branches, products and categories: what every case starts from. */
async function seed(d: Documents, verifier: FakeTokenVerifier): Promise<void> {
  // One batch holds the whole seed, so a failed commit leaves no half-filled company behind.
  const batch = d.writeBatch();
  for (const companyId of ['c1', 'c2'] as const) {
    for (const role of ['admin', 'keys', 'none'] as const) {
      const user = caller(companyId, role);
      // The token text comes from the user's id, for example token-c1-keys; the cases build the
      // same text when they send a request.
      verifier.add(`token-${user.id}`, makeVerifiedIdentity({ uid: user.uid }));
      batch.set(d.doc('users', user.id), user.toJson());
    }
  }
  for (const branch of [makeBranch('b1'), makeBranch('b2'), makeBranch('x1', { companyId: 'c2' })]) {
    batch.set(d.doc('companies', branch.companyId, 'branches', branch.id), branch.toJson());
  }
  // The ids follow the paths in the route table: branch b1 gives p-b1. Renaming one here would
  // turn an expected 200 into a 404. The stock of 5 is the starting point of the adjustment case.
  const products = [
    makeProduct({ id: 'p-b1', branchId: 'b1', stock: 5 }),
    makeProduct({ id: 'p-b2', branchId: 'b2', stock: 5 }),
    makeProduct({ id: 'p-all', branchId: null }),
    makeProduct({ id: 'p-x1', branchId: 'x1', companyId: 'c2' }),
  ];
  for (const product of products) {
    batch.set(d.doc('companies', product.companyId, 'products', product.id ?? ''), product.toMap());
  }
  // k-b1 and k-b2 belong to one group, which gives the share routes a second copy to look for.
  const categories = [
    makeCategory({ id: 'k-b1', branchId: 'b1', groupId: 'grp' }),
    makeCategory({ id: 'k-b2', branchId: 'b2', groupId: 'grp' }),
    makeCategory({ id: 'k-all', branchId: null }),
    makeCategory({ id: 'k-x1', branchId: 'x1', companyId: 'c2' }),
  ];
  for (const category of categories) {
    batch.set(d.doc('companies', category.companyId, 'categories', category.id ?? ''), category.toMap());
  }
  await batch.commit();
}

/** The target of each scope: a record of the caller's branch, of another branch, of company c1 asked by c2. */
const targetBranch: Record<Scope, string> = {
  'own branch': 'b1',
  'other branch': 'b2',
  'other company': 'b1',
};
/**
 * In the 'other company' scope the caller changes, not the record: a c2 user asks for p-b1 or
 * k-b1, which exists only under c1. The lookup runs in the caller's own company, hence 404 where
 * the permission check has been passed.
 */
const companyOf = (scope: Scope): 'c1' | 'c2' => (scope === 'other company' ? 'c2' : 'c1');

/** The body of a product create of one copy in `branchId`, with opening stock. */
export const newProduct = (branchId: string) => {
  // The create body is the full wire record minus the fields named here and below. A field added
  // to productToJson therefore enters this body by itself unless it is also taken out here.
  const {
    id: _id,
    createdAt: _c,
    updatedAt: _u,
    companyId: _co,
    createdBy: _by,
    ...fields
  } = productToJson(makeProduct({ id: 'new', branchId }));
  const { barcode: _b, isActive: _a, isForAllBranches: _f, masterProductId: _m, ...details } = fields;
  return { items: [{ ...details, id: `new-${branchId}`, branchId, stock: 1 }] };
};
/** The editable fields of a category. */
export const categoryFields = { name: 'N', categoryCode: '', imageUrl: null, color: null, sortOrder: 0 };

interface Route {
  readonly method: string;
  readonly path: (branch: string) => string;
  readonly body?: (branch: string) => unknown;
  /** Statuses for [own branch, other branch, other company] by role. */
  readonly expected: Record<Role, readonly [number, number, number]>;
}

/**
 * Each array follows the order of scopes. A caller without the key gets 403 in all three because,
 * as in the category handlers, permission is checked before the record is looked up; only a caller
 * who passes that check can learn that the record is missing.
 */
const byKeys = { admin: [200, 200, 404], keys: [200, 403, 404], none: [403, 403, 403] } as const;
const adminOnly = { admin: [200, 200, 404], keys: [403, 403, 403], none: [403, 403, 403] } as const;
/**
 * Lists leave out records the caller may not see instead of refusing, so the status is 200
 * throughout. The contents are checked in the last case of the suite.
 */
const reads = { admin: [200, 200, 200], keys: [200, 200, 200], none: [200, 200, 200] } as const;

const routes: Record<string, Route> = {
  'GET /products': { method: 'GET', path: () => '/api/v1/products', expected: reads },
  'POST /products': {
    method: 'POST',
    path: () => '/api/v1/products',
    body: newProduct,
    // A manager of another company does not reach branch b1 at all.
    expected: { ...byKeys, keys: [200, 403, 403] },
  },
  'PATCH /products/:id': {
    method: 'PATCH',
    path: (branch) => `/api/v1/products/p-${branch}`,
    body: () => ({ changes: { name: 'X' }, apply_to_group: false, category_by_branch: {} }),
    expected: byKeys,
  },
  'DELETE /products/:id': {
    method: 'DELETE',
    path: (branch) => `/api/v1/products/p-${branch}`,
    expected: byKeys,
  },
  'POST /products/:id/stock-adjustments': {
    method: 'POST',
    path: (branch) => `/api/v1/products/p-${branch}/stock-adjustments`,
    body: (branch) => ({ id: `adj_1_p-${branch}`, delta: -1, reason: 'Count' }),
    expected: byKeys,
  },
  'GET /categories': { method: 'GET', path: () => '/api/v1/categories', expected: reads },
  'POST /categories': {
    method: 'POST',
    // Asked by the other company, the administrator gets as far as the branch lookup and receives
    // 404, since c2 has no branch b1. The manager is stopped one step earlier, at the branch
    // access check, with 403.
    path: () => '/api/v1/categories',
    body: (branch) => ({
      items: [{ ...categoryFields, id: `new-${branch}`, branchId: branch }],
      group_id: null,
    }),
    expected: { ...byKeys, keys: [200, 403, 403] },
  },
  'PATCH /categories/:id': {
    method: 'PATCH',
    path: (branch) => `/api/v1/categories/k-${branch}`,
    body: () => ({ changes: categoryFields, apply_to_group: false }),
    expected: byKeys,
  },
  'DELETE /categories/:id': {
    method: 'DELETE',
    path: (branch) => `/api/v1/categories/k-${branch}`,
    expected: byKeys,
  },
  'PUT /categories/:id/hidden': {
    method: 'PUT',
    path: (branch) => `/api/v1/categories/k-${branch}/hidden`,
    // An empty list skips the handler's branch lookups, so the status depends on the administrator
    // check and the category alone.
    body: () => ({ branch_ids: [] }),
    expected: adminOnly,
  },
  'POST /categories/:id/share': {
    method: 'POST',
    path: (branch) => `/api/v1/categories/k-${branch}/share`,
    body: () => ({}),
    expected: adminOnly,
  },
  'GET /categories/:id/share': {
    method: 'GET',
    path: (branch) => `/api/v1/categories/k-${branch}/share`,
    expected: adminOnly,
  },
};

const scopes: readonly Scope[] = ['own branch', 'other branch', 'other company'];
/**
 * Twelve routes, three roles and three scopes give 108 rows. The index links a scope to its place
 * in the expected tuple, so the order of scopes and of the tuples must change together.
 */
const rows = Object.entries(routes).flatMap(([name, route]) =>
  (['admin', 'keys', 'none'] as const).flatMap((role) =>
    scopes.map((scope, index) => [name, role, scope, route.expected[role][index]] as const),
  ),
);

async function send(
  app: ReturnType<typeof createApp>,
  token: string | null,
  route: Route,
  branch: string,
): Promise<Response> {
  // A route without a body sends neither a payload nor a Content-Type, and a null token leaves out
  // the Authorization header altogether, which the 401 cases rely on.
  const body = route.body?.(branch);
  return app.request(route.path(branch), {
    method: route.method,
    headers: {
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/** Every catalogue route by role, branch and company, on whichever backend documents it is given. */
export function defineCatalogueRoutesContract(name: string, make: () => Promise<CatalogueRoutesWorld>): void {
  describe(`${name}: the catalogue routes keep every caller to its company, branches and keys`, () => {
    let world: CatalogueRoutesWorld;
    let app: ReturnType<typeof createApp>;

    beforeAll(async () => {
      world = await make();
    });

    afterAll(async () => {
      // If make() rejected, world was never assigned; the optional call keeps a second error from
      // covering the real one.
      await (world as CatalogueRoutesWorld | undefined)?.dispose();
    });

    beforeEach(async () => {
      await world.reset();
      const verifier = new FakeTokenVerifier();
      app = createApp({ tokenVerifier: verifier, documents: world.documents });
      await seed(world.documents, verifier);
    });

    it.each(rows)('%s by %s on the %s: %i', async (name, role, scope, status) => {
      const route = routes[name];
      const user = caller(companyOf(scope), role);
      const response = await send(app, `token-${user.id}`, route, targetBranch[scope]);
      const envelope = await readEnvelope(response);
      // Status and error name are compared as one pair, so a 403 must carry PermissionDenied, a
      // 404 NotFound and a 200 no error at all.
      expect([response.status, envelope.error]).toEqual([
        status,
        { 200: null, 403: 'PermissionDenied', 404: 'NotFound' }[status],
      ]);
    });

    // The contract refuses them before any handler reaches this database with them.
    const malformed = [
      ['a reserved name', '__x__'],
      ['a slash', 'a/b'],
      ['2,000 characters', 'x'.repeat(2000)],
    ] as const;
    // Puts the id where the route takes one: in the path if it has a record segment, otherwise in
    // each item of the body. Null means that the route takes no id, as with the two list routes.
    const withId = (route: Route, id: string): Route | null => {
      const path = route.path('b1');
      if (/\/[pk]-b1(\/|$)/.test(path)) {
        // Encoding keeps the id in one path segment: a/b turns /products/p-b1/stock-adjustments
        // into /products/a%2Fb/stock-adjustments. A bare slash would make it a different path, and
        // the case would no longer test the id.
        return { ...route, path: () => path.replace(/\/[pk]-b1(?=\/|$)/, `/${encodeURIComponent(id)}`) };
      }
      const body = route.body?.('b1') as { items?: Record<string, unknown>[] } | undefined;
      if (body?.items === undefined) return null;
      return { ...route, body: () => ({ ...body, items: body.items?.map((item) => ({ ...item, id })) }) };
    };
    // Routes for which withId gives null are dropped here, which is why the cast inside the case
    // holds.
    it.each(
      Object.keys(routes).flatMap((name) =>
        malformed.flatMap(([what, id]) =>
          withId(routes[name], id) === null ? [] : [[name, what, id] as const],
        ),
      ),
    )('%s with %s for its id -> 400', async (name, _what, id) => {
      const route = withId(routes[name], id) as Route;
      // The caller is the administrator on its own branch, who gets 200 with a valid id, so a 400
      // can come only from the id.
      const response = await send(app, `token-${caller('c1', 'admin').id}`, route, 'b1');
      expect([response.status, (await readEnvelope(response)).error]).toEqual([400, 'ValidationFailed']);
    });

    it('answers 409 to an adjustment id used again for another change, and moves the stock once', async () => {
      const adjust = async (delta: number) => {
        const route = routes['POST /products/:id/stock-adjustments'];
        const body = () => ({ id: 'adj_1_p-b1', delta, reason: 'Count' });
        const response = await send(app, `token-${caller('c1', 'admin').id}`, { ...route, body }, 'b1');
        return [response.status, (await readEnvelope(response)).error];
      };
      // Stock starts at 5 and the first call takes it to 4. The second call reuses the id with
      // another delta and must change nothing; had it been applied as well, the stored value would
      // be 2. The stock is read from the documents themselves, not from a route's answer.
      expect(await adjust(-1)).toEqual([200, null]);
      expect(await adjust(-2)).toEqual([409, 'Conflict']);
      const stored = await world.documents.getDoc(world.documents.doc('companies', 'c1', 'products', 'p-b1'));
      expect(stored.data()?.['stock']).toBe(4);
    });

    it.each(Object.keys(routes))('%s refuses a caller without a token', async (name) => {
      expect((await send(app, null, routes[name], 'b1')).status).toBe(401);
    });

    it.each([
      ['c1', 'admin', ['p-all', 'p-b1', 'p-b2'], ['k-all', 'k-b1', 'k-b2']],
      ['c1', 'keys', ['p-all', 'p-b1'], ['k-all', 'k-b1']],
      ['c2', 'admin', ['p-x1'], ['k-x1']],
    ] as const)('lists to the %s %s only what it may see', async (companyId, role, products, categories) => {
      const user = caller(companyId, role);
      // The product list route is borrowed for its GET method; its path is replaced, so the same
      // helper reads both lists.
      const list = async (path: string, key: string) => {
        const data = (
          await readEnvelope(
            await send(app, `token-${user.id}`, { ...routes['GET /products'], path: () => path }, 'b1'),
          )
        ).data as Record<string, Array<{ id: string }>>;
        // Sorting makes the comparison independent of the order in which the route returns
        // records; the expected ids are in alphabetical order for the same reason.
        return data[key].map((record) => record.id).sort();
      };
      // Records with a null branch, p-all and k-all, show up for the b1 manager too, while those
      // of b2 do not.
      expect(await list('/api/v1/products', 'products')).toEqual(products);
      expect(await list('/api/v1/categories', 'categories')).toEqual(categories);
    });
  });
}
