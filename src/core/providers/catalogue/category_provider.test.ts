/*
 * Runs the category provider against a simulated world of backend, documents, clock, cache and
 * toasts. A table crosses each kind of write with each kind of backend answer and checks who ended
 * up doing the write: the backend, the device on the documents, or nobody. The later tests follow
 * whole flows such as group edits, chunked deletion, merging branch copies, sign-out and delta
 * loading. World and provider are rebuilt before every test, and a test must sign in before it
 * loads or writes through the provider. Scripted answers stand until `reset`; requests without a
 * script are served by the world's own backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { disposeAfterTest } from '../../../test/test_world';
import {
  CatalogueWorld,
  makeBranch,
  makeCategory,
  makeProduct,
  makeUser,
  type ScriptedAnswer,
} from '../../../test/catalogue_world';
import { categoryToJson } from '../../api/catalogue/catalogue_wire';
import type { Category } from '../../models/catalogue/category';
import { UserRole } from '../../models/organisation/user_role';
import { HiveCategoryStorageService } from '../../services/catalogue/hive_category_storage_service';
import { CategoryProvider } from './category_provider';

let world: CatalogueWorld;
let provider: CategoryProvider;
/**
 * Has no branch ids, yet loads categories of every branch: the role gives the reach, as the
 * `of-b3` check further down shows.
 */
const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] });
/**
 * Belongs to no branch, which makes it a shared category.
 */
const stored = makeCategory({ id: 'k1', name: 'Drinks' });

/** A category written on the server, with the stamp, as another device's write. */
async function writeElsewhere(category: Category): Promise<void> {
  // Moves time on by a minute so that this write is stamped later than whatever was synced before
  // it.
  world.clock.advance(60_000);
  const d = world.backendDocuments;
  // `updatedAt` comes after the spread so that the server's stamp replaces any value from `toMap`.
  await d.setDoc(d.doc('companies', 'c1', 'categories', category.id ?? ''), {
    ...category.toMap(),
    updatedAt: d.serverTimestamp(),
  });
  // Records on the company's `updates` document that categories changed; `merge` keeps the other
  // fields of that document.
  await d.setDoc(
    d.doc('updates', 'c1'),
    { categories_last_updated_at: d.serverTimestamp() },
    { merge: true },
  );
}

// The world comes first, since the provider works on the storage and backend that the world sets
// up.
beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1'), makeBranch('b2'), makeBranch('b3')]);
  provider = disposeAfterTest(new CategoryProvider());
});

/**
 * Reads the server's document and not the device's cache; undefined when it does not exist.
 */
const serverCategory = (id: string) => world.serverDoc(`companies/c1/categories/${id}`);

describe('category writes: backend first, then the rule of the category family', () => {
  // The load matters as much as the sign-in: `deleteCategory` looks the id up in the loaded list,
  // and an update only replaces entries already there.
  beforeEach(async () => {
    await world.signIn(admin);
    await writeElsewhere(stored);
    await provider.loadCategories();
  });

  // The two 2xx entries look alike here; the test body adds the operation's data to the first one
  // only.
  const answers = {
    '2xx': { status: 200 },
    '2xx without data': { status: 200 },
    'no answer': 'no answer',
    '404 without a code': { status: 404, message: 'Not found' },
    '404 with a code': { status: 404, error: 'NotFound', message: 'Gone away' },
    '500': { status: 500, error: 'Internal' },
    '503': { status: 503 },
    '403': { status: 403, error: 'PermissionDenied', message: 'Refused here' },
  } as const satisfies Record<string, ScriptedAnswer>;
  type AnswerName = keyof typeof answers;
  /** Served by the backend, written to the documents by the device, or refused with this toast. */
  type Outcome = 'backend' | 'documents' | { readonly toast: string };

  // The shared rule: silence, a 404 without a code, 500 and 503 hand the write to the device. A
  // 403 or a coded 404 is a refusal shown in the backend's own words, and a success without data
  // fails with the operation's text. `500` falls back even though it carries a code.
  const writeRule = (text: string): Record<AnswerName, Outcome> => ({
    '2xx': 'backend',
    '2xx without data': { toast: text },
    'no answer': 'documents',
    '404 without a code': 'documents',
    '404 with a code': { toast: 'Gone away' },
    '500': 'documents',
    '503': 'documents',
    '403': { toast: 'Refused here' },
  });
  // Named differently from what the device sends, so a check on the name tells whose version
  // reached the list.
  const fromBackend = categoryToJson(makeCategory({ id: 'k1', name: 'From backend' }));

  // For each write: the request to script, the data of a good answer, the provider call, and a
  // probe for traces that only a device write leaves in the documents.
  const operations: Record<
    string,
    {
      method: string;
      path: RegExp;
      data: unknown;
      run: () => Promise<unknown>;
      wroteDocuments: () => Promise<boolean>;
      outcomes: Record<AnswerName, Outcome>;
    }
  > = {
    create: {
      method: 'POST',
      path: /^\/api\/v1\/categories$/,
      data: { categories: [categoryToJson(makeCategory({ id: 'k9', name: 'From backend' }))] },
      // Sent as `Snacks` and answered as `From backend`, under the same id.
      run: () => provider.addCategoryGroup([makeCategory({ id: 'k9', name: 'Snacks' })]),
      wroteDocuments: async () => (await serverCategory('k9')) !== undefined,
      outcomes: writeRule('Failed to add the category.'),
    },
    update: {
      method: 'PATCH',
      path: /^\/api\/v1\/categories\/k1$/,
      data: { categories: [fromBackend] },
      run: () => provider.updateCategory(makeCategory({ id: 'k1', name: 'Juices' })),
      wroteDocuments: async () => (await serverCategory('k1'))?.['name'] === 'Juices',
      outcomes: writeRule('Failed to update the category.'),
    },
    delete: {
      method: 'DELETE',
      path: /^\/api\/v1\/categories\/k1$/,
      data: { category: fromBackend },
      run: () => provider.deleteCategory('k1'),
      // Deletion is soft, so the trace is `isActive: false` and not a missing document. An answer
      // without data is enough here, because the provider builds the inactive copy itself.
      wroteDocuments: async () => (await serverCategory('k1'))?.['isActive'] === false,
      outcomes: { ...writeRule('Failed to delete the category.'), '2xx without data': 'backend' },
    },
    hidden: {
      method: 'PUT',
      path: /^\/api\/v1\/categories\/k1\/hidden$/,
      data: { ...fromBackend, id: 'other', hiddenInBranches: ['b2'] },
      // The answer carries the id `other`; the last check of the test accepts only an entry with a
      // different id, so the id that was asked for has to win.
      run: () => provider.setHiddenInBranches(stored, ['b2']),
      // Compared as JSON text because two arrays with equal content are not `===`.
      wroteDocuments: async () =>
        JSON.stringify((await serverCategory('k1'))?.['hiddenInBranches']) === JSON.stringify(['b2']),
      outcomes: writeRule('Failed to update the branches.'),
    },
    share: {
      method: 'POST',
      path: /^\/api\/v1\/categories\/k1\/share$/,
      data: { category: { ...fromBackend, id: 'other' }, moved_products: 2, merged_copies: 0 },
      // `k1` is the only category loaded, so there are no copies to merge and the device may share
      // it by itself on 404 without a code, 500 or 503.
      run: () => provider.shareWithAllBranches(makeCategory({ id: 'k1', branchId: 'b1' })),
      // The stored category has no branch already, so its branch would prove nothing; the user id
      // that the device writes is the trace.
      wroteDocuments: async () => (await serverCategory('k1'))?.['updatedBy'] === admin.uid,
      outcomes: {
        ...writeRule('Could not share the category.'),
        // "Couldn't reach the server. Check the connection and try again.", as the error-toast rule words it.
        'no answer': { toast: 'Unable to connect. Please check your internet connection.' },
      },
    },
  };

  // Five operations times eight answers gives forty cases, each with its expected outcome.
  const rows = Object.entries(operations).flatMap(([name, operation]) =>
    (Object.keys(answers) as AnswerName[]).map(
      (answer) => [name, answer, operation.outcomes[answer]] as const,
    ),
  );

  it.each(rows)('%s answered %s: %j', async (name, answerName, outcome) => {
    const operation = operations[name];
    world.backend.script(
      operation.method,
      operation.path,
      answerName === '2xx' ? { status: 200, data: operation.data } : answers[answerName],
    );
    const result = await operation.run();
    if (typeof outcome === 'object') {
      // Sharing reports failure as null, the other operations as false.
      expect(result === false || result === null).toBe(true);
      expect(world.toastTexts('error')).toEqual([outcome.toast]);
    } else {
      // A number counts as success even at 0, which is what sharing answers when the device did it
      // and no product moved.
      expect(result === true || typeof result === 'number').toBe(true);
      expect(world.toastTexts('error')).toEqual([]);
    }
    // Checked for every outcome, so a backend success and a refusal must both leave the documents
    // without a device write.
    expect(await operation.wroteDocuments()).toBe(outcome === 'documents');
    // Deletion is left out because its category leaves the list, so no renamed entry remains to be
    // found.
    if (outcome === 'backend' && name !== 'delete') {
      expect(
        provider.categories.some((category) => category.name === 'From backend' && category.id !== 'other'),
      ).toBe(true);
    }
  });
});

describe('CategoryProvider changes', () => {
  beforeEach(async () => {
    await world.signIn(admin);
  });

  it('adds copies for three branches at the front and edits them as one group', async () => {
    await writeElsewhere(stored);
    await provider.loadCategories();
    // Forces the additions onto the device path.
    world.backend.script('POST', /^\/api\/v1\/categories$/, { status: 503 });
    // The null ids make the provider choose them before its first attempt.
    const copies = ['b1', 'b2', 'b3'].map((branchId) =>
      makeCategory({ id: null, name: 'Bakery', branchId, groupId: 'grp_1' }),
    );
    expect(await provider.addCategoryGroup(copies)).toBe(true);
    expect(world.toastTexts('success')).toEqual(['Category added to 3 branches']);
    // The new copies stand before the stored category, whose branch is null.
    expect(provider.categories.map((category) => category.branchId)).toEqual(['b1', 'b2', 'b3', null]);
    for (const category of provider.categories.slice(0, 3)) {
      expect(await serverCategory(category.id ?? '')).toMatchObject({ name: 'Bakery', groupId: 'grp_1' });
    }
    // Only two of the three copies are passed on; more than one is what makes the provider ask for
    // the whole group.
    const renamed = provider.categories
      .slice(0, 2)
      .map((category) => makeCategory({ ...category, name: 'Bread' }));
    expect(await provider.updateCategoryGroup(renamed)).toBe(true);
    const patches = world.backend.seen('PATCH', '/api/v1/categories/');
    expect(patches[0]?.body).toMatchObject({ apply_to_group: true, changes: { name: 'Bread' } });
    // The backend applied it to every copy of the group.
    expect(world.toastTexts('success').at(-1)).toBe('Category updated in 3 branches');
    // Three renamed after sending two: the provider replaces entries from the list the backend
    // returned, not from its own argument.
    expect(provider.categories.filter((category) => category.name === 'Bread')).toHaveLength(3);
  });

  it('deletes in chunks of five and names the ones refused, with the first reason', async () => {
    // Twelve make chunks of 5, 5 and 2. The padded ids, `k01` to `k12`, keep the list order equal
    // to the number order.
    const many = Array.from({ length: 12 }, (_, i) =>
      makeCategory({ id: `k${String(i + 1).padStart(2, '0')}`, name: `C${i + 1}` }),
    );
    for (const category of many) await writeElsewhere(category);
    await provider.loadCategories();
    // The pattern matches one id, so a single deletion in the second chunk is refused while its
    // neighbours go through.
    world.backend.script('DELETE', /k07$/, {
      status: 409,
      error: 'Conflict',
      message: 'Still holds products',
    });
    const progress: number[] = [];
    expect(await provider.deleteCategories(many, (done) => progress.push(done))).toBe(11);
    // Progress counts finished attempts, refused ones included: it reaches 12 although 11 were
    // deleted.
    expect(progress).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(world.toastTexts('error')).toEqual(['11 deleted. Not deleted: C7 (Still holds products)']);
    // Only the refused category stays in the list.
    expect(provider.categories.map((category) => category.id)).toEqual(['k07']);
    expect(await serverCategory('k07')).toMatchObject({ isActive: true });
    expect(await serverCategory('k12')).toMatchObject({ isActive: false });
  });

  it('names every category when no deletion succeeds, with no count', async () => {
    const two = [makeCategory({ id: 'a', name: 'A' }), makeCategory({ id: 'b', name: 'B' })];
    for (const category of two) await writeElsewhere(category);
    await provider.loadCategories();
    // Matches every category deletion and gives no message, so the reason in the toast is the
    // operation's default text.
    world.backend.script('DELETE', /categories/, { status: 409, error: 'Conflict' });
    expect(await provider.deleteCategories(two)).toBe(0);
    // With nothing deleted the leading count is dropped, and the reason appears once for both
    // names.
    expect(world.toastTexts('error')).toEqual(['Not deleted: A, B (Failed to delete the category.)']);
  });

  it('lets only the administrator hide and share, on the device and on the backend', async () => {
    await writeElsewhere(makeCategory({ id: 'k1', branchId: 'b1' }));
    // Holds the `edit_category` permission, so what is refused here depends on the role and not on
    // permissions.
    const manager = makeUser({ id: 'm1', branchIds: ['b1'], permissions: ['products_set', 'edit_category'] });
    await world.signIn(manager);
    expect(await provider.setHiddenInBranches(stored, ['b1'])).toBe(false);
    expect(await provider.shareWithAllBranches(stored)).toBeNull();
    // One toast per refused call, in the wording of the toast rule and not in the provider's own
    // text.
    expect(world.toastTexts('error')).toEqual([
      'Permission denied. Please check your settings.',
      'Permission denied. Please check your settings.',
    ]);
    // The provider checks the role before calling the API, so nothing was sent.
    expect(world.backend.requests).toEqual([]);
  });

  it('merges the branch copies through the backend and moves their products into the shared one', async () => {
    const copies = ['b1', 'b2', 'b3'].map((branchId) =>
      makeCategory({ id: `k-${branchId}`, branchId, groupId: 'grp_1' }),
    );
    for (const copy of copies) await writeElsewhere(copy);
    const d = world.backendDocuments;
    // `p2` and `p3` sit in the copies that will be merged away; they are the two moved products
    // counted later.
    await d.setDoc(d.doc('companies/c1/products/p2'), makeProduct({ id: 'p2', category: 'k-b2' }).toMap());
    await d.setDoc(d.doc('companies/c1/products/p3'), makeProduct({ id: 'p3', category: 'k-b3' }).toMap());
    await provider.loadCategories();

    // With copies in the group the device may not step in as it does for a lone category, so a 503
    // ends in an error and null.
    world.backend.script('POST', /share$/, { status: 503 });
    expect(await provider.shareWithAllBranches(provider.categories[0])).toBeNull();
    // "Couldn't reach the server to merge this category's branch copies. …", as the error-toast rule words it.
    expect(world.toastTexts('error')).toEqual(['Server issue. Please try again later.']);
    // The failed attempt left the category in its branch.
    expect(await serverCategory('k-b1')).toMatchObject({ branchId: 'b1' });
    // Drops the scripted 503 so that the world's backend carries out the merge.
    world.backend.reset();

    expect(await provider.shareWithAllBranches(provider.categories[0])).toBe(2);
    // The category passed in survives without a branch, and the other two copies leave the list.
    expect(provider.categories.map((category) => [category.id, category.branchId])).toEqual([['k-b1', null]]);
    expect(world.toastTexts('success')).toEqual(['"Drinks" is now in all branches']);
    expect(await world.serverDoc('companies/c1/products/p3')).toMatchObject({ category: 'k-b1' });
    expect(await serverCategory('k-b2')).toMatchObject({ isActive: false });
    // The merged copy is also marked inactive in the device's cache, not just on the server.
    expect(HiveCategoryStorageService.getCategory('k-b2')?.isActive).toBe(false);
  });

  it('empties the list and the cache on sign-out, and reads everything at the next load', async () => {
    await writeElsewhere(stored);
    await provider.loadCategories();
    await provider.clearData();
    expect(provider.categories).toEqual([]);
    expect(HiveCategoryStorageService.categoriesBox.length).toBe(0);
    // Works without `isRefresh` because `clearData` also resets the loaded flag; otherwise this
    // call would be dropped.
    await provider.loadCategories();
    expect(provider.categories.map((category) => category.id)).toEqual(['k1']);
    // Two list requests show that the second load went back to the backend.
    expect(world.backend.seen('GET', '/api/v1/categories').map((request) => request.path)).toEqual([
      '/api/v1/categories',
      '/api/v1/categories',
    ]);
  });
});

describe('CategoryFirebaseService.fetchCategories through the provider', () => {
  it('syncs per branch set, prunes branches out of sight and takes deletions from a delta', async () => {
    await writeElsewhere(makeCategory({ id: 'shared' }));
    await writeElsewhere(makeCategory({ id: 'of-b1', branchId: 'b1' }));
    await writeElsewhere(makeCategory({ id: 'of-b3', branchId: 'b3' }));
    await world.signIn(admin);
    await provider.loadCategories();
    // The administrator's load caches a category of `b3`, a branch the next user cannot see.
    expect(HiveCategoryStorageService.getCategory('of-b3')).not.toBeNull();

    // Branches are given as `b2`, `b1`, yet the sync record below is found under `b1+b2`: the key
    // does not depend on their order.
    await world.signIn(makeUser({ id: 'm1', branchIds: ['b2', 'b1'] }));
    await provider.clearData();
    await writeElsewhere(makeCategory({ id: 'of-b3', branchId: 'b3', name: 'Later' }));
    // A success whose list is not an array cannot be used, so the loads that follow have to come
    // from the documents.
    world.backend.script('GET', /^\/api\/v1\/categories/, {
      status: 200,
      data: { categories: 'unreadable' },
    });
    await provider.loadCategories();
    // `of-b3` stays out although it was written again after the change of user.
    expect(provider.categories.map((category) => category.id)).toEqual(['of-b1', 'shared']);
    expect(HiveCategoryStorageService.getSyncMetadata('c1', 'b1+b2')).toMatchObject({ syncCount: 1 });

    await writeElsewhere(makeCategory({ id: 'shared', isActive: false }));
    // An ISO text as the change time is not a timestamp: the document delta passes it by.
    await world.backendDocuments.setDoc(world.backendDocuments.doc('companies/c1/categories/iso'), {
      ...makeCategory({ id: 'iso' }).toMap(),
    });
    // `isRefresh` is needed because the provider has loaded once already.
    await provider.loadCategories({ isRefresh: true });
    // The deactivated `shared` has gone, and `iso` never came in.
    expect(provider.categories.map((category) => category.id)).toEqual(['of-b1']);
    // The deletion is kept in the cache as an inactive entry instead of being erased.
    expect(HiveCategoryStorageService.getCategory('shared')?.isActive).toBe(false);
  });

  it('answers the saved list when the backend fails a delta, and asks the same delta next time', async () => {
    await world.signIn(admin);
    await writeElsewhere(stored);
    await provider.loadCategories();
    await writeElsewhere(makeCategory({ id: 'k2' }));
    // Scripted only after the first load, so it hits the request for changes.
    world.backend.script('GET', /^\/api\/v1\/categories/, { status: 500 });
    await provider.loadCategories({ isRefresh: true });
    // `k2` is already on the server but stays out: a failed delta leaves the saved list as it was.
    expect(provider.categories.map((category) => category.id)).toEqual(['k1']);
    expect(world.logs.some((line) => line.includes('category changes not loaded ('))).toBe(true);
    world.backend.reset();
    await provider.loadCategories({ isRefresh: true });
    // `k2` arrives now, which shows that the failed attempt did not move the sync point past its
    // change.
    expect(provider.categories.map((category) => category.id)).toEqual(['k1', 'k2']);
  });
});
