/*
 * Checks how BranchProvider loads, selects, saves and clears branches, run against a seeded
 * company instead of stubbed services. A test calls signIn first, which seeds company c1 with its
 * branches, signs the person in on the device and puts a new provider in holder. The test then
 * drives that provider and compares its list and selection with the device cache and the
 * documents. Where it matters whether a load reached the documents, branchQueries records the
 * queries and setBranchStamp moves the change stamp of the company. The world is opened anew
 * before each test, and the holder is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/documents/port';
import { CompanyWorld } from '../../../test/company_world';
import type { SeedBranch, WorldPerson } from '../../../test/company_world';
import { BranchModel } from '../../models/organisation/branch_model';
import { UserRole } from '../../models/organisation/user_role';
import { HiveBranchStorageService } from '../../services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { DateTime } from '../../../base/date_time';
import { BranchProvider } from './branch_provider';

let world: CompanyWorld;
let holder: BranchProvider;

beforeEach(async () => {
  world = await CompanyWorld.open();
});

afterEach(() => {
  // The variable starts without a value, so it is still undefined when the first signIn fails
  // before building a provider.
  if (holder !== undefined && !holder.isDisposed) holder.dispose();
});

async function signIn(
  role: UserRole,
  branches: readonly SeedBranch[],
  branchIds: readonly string[] = [],
): Promise<WorldPerson> {
  // The provider is built last: its constructor takes Platform.documents at that moment, and its
  // default selection reads the user stored on the device.
  await world.seedCompany('c1', { branches });
  const person = await world.seedPerson({
    id: 'me',
    role,
    companyId: 'c1',
    branchIds,
    permissions: ['manage_users'],
  });
  await world.signInDevice(person);
  holder = new BranchProvider();
  return person;
}

/** The device's queries of the branch collection, each as the ids it asked for (null: every branch). */
function branchQueries(): () => (readonly string[] | null)[] {
  // The spy still passes calls through and records from here on, so a test that wants to leave out
  // an earlier load calls this helper after that load.
  const getDocs = vi.spyOn(world.device, 'getDocs');
  return () =>
    getDocs.mock.calls
      .map(([query]) => query)
      .filter((query) => query.source.kind === 'collection' && query.source.path === 'companies/c1/branches')
      .map((query) => {
        const clause = query.constraints
          .map((constraint) => constraint.clause)
          .find((entry) => entry.type === 'where');
        return clause?.type === 'where' ? (clause.value as string[]) : null;
      });
}

async function setBranchStamp(millis: number): Promise<void> {
  await world.documents.setDoc(world.documents.doc('updates', 'c1'), {
    branches_last_updated_at: Timestamp.fromMillis(millis),
  });
}

describe('BranchProvider.loadBranches', () => {
  it('runs one fetch for calls made together, and none once the list is held', async () => {
    await signIn(UserRole.companyAdmin, [{ id: 'b1' }, { id: 'b2' }]);
    const queries = branchQueries();
    // The first call sets the shared promise before it gives up control, so the second call finds
    // it and starts no load of its own. The single null is an administrator's query without an id
    // filter.
    await Promise.all([holder.loadBranches(), holder.loadBranches()]);
    expect(queries()).toEqual([null]);
    // Seeded behind the provider's back: a list that already holds something returns at once, so
    // b3 stays unseen.
    await world.seedBranch('c1', { id: 'b3' });
    await holder.loadBranches();
    expect(queries()).toHaveLength(1);
    expect(holder.branches.map((branch) => branch.id)).toEqual(['b1', 'b2']);
  });

  it('loads again after a load that found nothing', async () => {
    const me = await signIn(UserRole.manager, [{ id: 'b1' }], []);
    await holder.loadBranches();
    expect([holder.branches, holder.selectedBranchId, holder.isLoading]).toEqual([[], null, false]);
    // An empty result leaves the list empty and the shared promise cleared, so the next call loads
    // again. The assignment changes both in the users document and in the user kept on the device,
    // so the two agree by then.
    await world.documents.updateDoc(world.documents.doc('users', 'me'), { branchIds: ['b1'] });
    await HiveStorageService.saveUser(me.user.copyWith({ branchIds: ['b1'] }));
    await holder.loadBranches();
    expect(holder.branches.map((branch) => branch.id)).toEqual(['b1']);
  });

  it('fetches twelve assigned branches ten ids a query', async () => {
    // Padding gives b00 to b11, so text order equals number order and the expected split is b00 to
    // b09, then b10 and b11.
    const ids = Array.from({ length: 12 }, (_, index) => `b${String(index).padStart(2, '0')}`);
    await signIn(
      UserRole.manager,
      ids.map((id) => ({ id })),
      ids,
    );
    const queries = branchQueries();
    await holder.loadBranches();
    expect(queries()).toEqual([ids.slice(0, 10), ids.slice(10)]);
    expect(holder.branches).toHaveLength(12);
  });

  it.each([
    ['the stamp equals the last sync: the cache', 0, false],
    ['the stamp is a second later: the documents', 1000, true],
  ])('%s', async (_case, later, isFetched) => {
    await signIn(UserRole.companyAdmin, [{ id: 'b1' }]);
    await holder.loadBranches();
    // Taken from the cache instead of a clock, so the first case compares exactly equal times: a
    // stamp must be later than the last sync to cause a fetch.
    const syncedAt = HiveBranchStorageService.getLastSyncTime('c1')!.millisecondsSinceEpoch;
    await setBranchStamp(syncedAt + later);
    // Clearing empties the provider's own list but not the device cache. Without it the second
    // load would return early and never compare the stamp.
    holder.clearBranches();
    const queries = branchQueries();
    await holder.loadBranches();
    expect(queries().length > 0).toBe(isFetched);
  });

  it('fetches inactive branches too, and serves only the active ones from the cache', async () => {
    await signIn(UserRole.companyAdmin, [{ id: 'b1', isActive: false }, { id: 'b2' }]);
    // A stamp at the epoch lies before the sync time that the first load records, so the second
    // load is answered from the cache, where b1 is filtered out.
    await setBranchStamp(0);
    await holder.loadBranches();
    expect(holder.branches.map((branch) => branch.id)).toEqual(['b1', 'b2']);
    holder.clearBranches();
    await holder.loadBranches();
    expect(holder.branches.map((branch) => branch.id)).toEqual(['b2']);
  });

  it('fetches again on every load while every cached branch is inactive', async () => {
    await signIn(UserRole.companyAdmin, [{ id: 'b1', isActive: false }]);
    await setBranchStamp(0);
    const queries = branchQueries();
    for (let load = 0; load < 2; load += 1) {
      // The fetched list holds the inactive b1, so it must be cleared or the next load would
      // return early. The cache then has no active branch to serve, which leads to a new query in
      // both rounds.
      holder.clearBranches();
      await holder.loadBranches();
    }
    expect(queries()).toEqual([null, null]);
  });

  it('drops the result of a load still running when the branches are cleared', async () => {
    await signIn(UserRole.companyAdmin, [{ id: 'b1' }]);
    // Not awaited, so the load is still waiting for its fetch when the clear raises the session
    // count from 0 to 1. It then sees that its own session 0 is over and leaves list and selection
    // alone.
    const loading = holder.loadBranches();
    holder.clearBranches();
    await loading;
    expect([holder.branches, holder.selectedBranchId]).toEqual([[], null]);
  });

  it('a load asked for after the clear runs anew instead of sharing the dropped one', async () => {
    await signIn(UserRole.companyAdmin, [{ id: 'b1' }]);
    const dropped = holder.loadBranches();
    holder.clearBranches();
    // The clear also forgot the shared promise, so this call starts its own load under the new
    // session. When the dropped load ends, it resets the shared promise only if that is still its
    // own.
    await holder.loadBranches();
    expect([holder.branches.map((branch) => branch.id), holder.selectedBranchId]).toEqual([['b1'], 'b1']);
    await dropped;
  });
});

describe('the default branch', () => {
  // The columns are title, role, seeded branches, assigned ids and expected selection. In the
  // first row the assigned order is b, a, yet a wins because the list is searched and the
  // assignment serves as a set. In the second, b is a main branch but inactive, so the search goes
  // on to c.
  it.each([
    [
      'a manager gets the first active assigned branch in list order',
      UserRole.manager,
      [{ id: 'a', isMainBranch: true }, { id: 'b' }],
      ['b', 'a'],
      'a',
    ],
    [
      'an administrator gets the first active main branch',
      UserRole.companyAdmin,
      [{ id: 'a' }, { id: 'b', isMainBranch: true, isActive: false }, { id: 'c', isMainBranch: true }],
      [],
      'c',
    ],
    [
      'without a main branch, the first active one',
      UserRole.companyAdmin,
      [{ id: 'a', isActive: false }, { id: 'b' }],
      [],
      'b',
    ],
    ['only inactive branches: none', UserRole.companyAdmin, [{ id: 'a', isActive: false }], [], null],
  ])('%s', async (_case, role, branches, assigned, selected) => {
    await signIn(role, branches, assigned);
    await holder.loadBranches();
    expect(holder.selectedBranchId).toBe(selected);
  });
});

describe('adding and editing a branch', () => {
  // The empty id makes addBranch choose one before its request; edits pass an existing or a
  // missing id through the fields.
  const form = (fields: Partial<ConstructorParameters<typeof BranchModel>[0]> = {}) =>
    new BranchModel({
      id: '',
      companyId: 'c1',
      name: 'New Souq',
      country: 'QA',
      currency: 'QAR',
      createdAt: DateTime.utc(2026, 3, 1),
      updatedAt: DateTime.utc(2026, 3, 1),
      ...fields,
    });

  it('saved by the backend: cached and listed, with no write of the device', async () => {
    await signIn(UserRole.companyAdmin, [{ id: 'b1' }]);
    await holder.loadBranches();
    // Watches the device's own write path: the new document found at the end must therefore have
    // come from the backend.
    const setDoc = vi.spyOn(world.device, 'setDoc');
    const saved = await holder.addBranch(form());
    expect(saved.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(setDoc).not.toHaveBeenCalled();
    expect(HiveBranchStorageService.getBranch(saved.id)?.name).toBe('New Souq');
    expect(holder.branches.map((branch) => branch.id)).toEqual(['b1', saved.id]);
    expect(await world.idsOf('companies', 'c1', 'branches')).toContain(saved.id);
  });

  it.each([
    ['503', { status: 503, body: { error: 'Unavailable' } }],
    ['404 without a code', { status: 404 }],
  ])('the backend answering %s: written to the documents, cached and stamped', async (_case, answer) => {
    await signIn(UserRole.companyAdmin, [{ id: 'b1' }]);
    // Both answers count as a backend that cannot save, so the provider falls back to the
    // documents. A 404 that carries an error code is a refusal instead, as the update test below
    // shows.
    world.answerDevice('POST', /^\/companies\/me\/branches$/, answer);
    const saved = await holder.addBranch(form());
    const stored = await world.documents.getDoc(world.documents.doc('companies', 'c1', 'branches', saved.id));
    expect(stored.get('name')).toBe('New Souq');
    expect(HiveBranchStorageService.getBranch(saved.id)?.name).toBe('New Souq');
    // The stamp may be written after addBranch has resolved, so the test polls for the document
    // instead of reading it once.
    await vi.waitUntil(async () =>
      (await world.documents.getDoc(world.documents.doc('updates', 'c1'))).exists(),
    );
    expect(
      (await world.documents.getDoc(world.documents.doc('updates', 'c1'))).get('branches_last_updated_at'),
    ).toBeInstanceOf(Timestamp);
  });

  it('a refusal of the backend reaches the caller and changes nothing', async () => {
    await signIn(UserRole.manager, [{ id: 'b1' }], ['b1']);
    await holder.loadBranches();
    const branches = holder.branches;
    world.answerDevice('PATCH', /branches\/b1$/, {
      status: 404,
      body: { error: 'NotFound', message: 'Branch not found.' },
    });
    await expect(holder.updateBranch(branches[0])).rejects.toMatchObject({
      message: 'Branch not found.',
      code: 'NotFound',
    });
    // Compares the list object itself: an upsert would have installed a new one, so the same
    // object shows that the refusal ended the edit before that step.
    expect(holder.branches).toBe(branches);
  });

  it('an edit on the documents fails for a branch that does not exist', async () => {
    await signIn(UserRole.companyAdmin, [{ id: 'b1' }]);
    // The 500 sends the edit to the documents, where updating a missing branch is rejected. The
    // cache stays without it, so a failed edit leaves no phantom branch behind.
    world.answerDevice('PATCH', /branches\//, { status: 500 });
    await expect(holder.updateBranch(form({ id: 'gone' }))).rejects.toMatchObject({ code: 'not-found' });
    expect(HiveBranchStorageService.getBranch('gone')).toBeNull();
  });

  it('upsert replaces in place or appends, each time with a new list', async () => {
    await signIn(UserRole.companyAdmin, [{ id: 'b1' }, { id: 'b2' }]);
    await holder.loadBranches();
    // Keeps the list object handed out earlier. The two upserts replace b1 at its place and append
    // b3, each on a copy, so this one must still show the old names.
    const before = holder.branches;
    holder.upsertBranch(form({ id: 'b1', name: 'Renamed' }));
    holder.upsertBranch(form({ id: 'b3' }));
    expect(holder.branches.map((branch) => [branch.id, branch.name])).toEqual([
      ['b1', 'Renamed'],
      ['b2', 'Branch b2'],
      ['b3', 'New Souq'],
    ]);
    expect(before.map((branch) => branch.name)).toEqual(['Branch b1', 'Branch b2']);
  });
});
