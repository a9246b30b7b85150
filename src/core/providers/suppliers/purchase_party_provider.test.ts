/*
 * Tests PurchasePartyProvider in a test world whose backend records its requests and can be
 * scripted to answer badly. The loading tests follow suppliers from the backend, or from their
 * documents, into the device cache and the provider's list, along with the sync mark that lets a
 * later load ask for changes alone. The list tests run sort orders, filters and sums over one
 * fixture of four suppliers. The change tests add, edit, refresh and delete, then compare the
 * list, the cache, the stored documents and the toasts. Each test sets up its world before it
 * creates a provider or touches the cache.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { makeUser } from '../../../test/catalogue_world';
import type { CatalogueWorld } from '../../../test/catalogue_world';
import {
  buyer,
  makeSupplier,
  seedSuppliers,
  SUPPLIER_KEYS,
  supplierWorld,
} from '../../../test/supplier_world';
import { PurchaseApi } from '../../api/purchases/purchase_api';
import { UserRole } from '../../models/organisation/user_role';
import { replaced } from '../../models/record_class';
import type { PurchaseParty } from '../../models/suppliers/purchase_party';
import { HiveStorageService } from '../../services/hive_storage_service';
import { HivePurchasePartyStorageService as Cache } from '../../services/suppliers/hive_purchase_party_storage_service';
import { PurchasePartyService } from '../../services/suppliers/purchase_party_service';
import { BranchProvider } from '../organisation/branch_provider';
import {
  PURCHASE_PARTY_SORT_OPTIONS,
  PurchasePartyProvider,
  PurchasePartySortOption,
  purchasePartySyncScope,
} from './purchase_party_provider';

const ADMIN = makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] });
/**
 * Sync marks are stored under a scope derived from the user, so a test has to read the mark with
 * the scope of the user who loaded.
 */
const ADMIN_SCOPE = purchasePartySyncScope(ADMIN);
const SUPPLIERS = '/api/v1/purchases/suppliers';

const ids = (parties: readonly PurchaseParty[]) => parties.map((party) => party.id);

/** Resolves once the holder has told its listeners and `done` holds. */
function settled(provider: PurchasePartyProvider, done: () => boolean): Promise<void> {
  // The condition is looked at on a notification, not at the call itself. Create the promise
  // before the action that triggers the notification, or the change may already have passed and
  // the wait would not end.
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return;
      provider.removeListener(check);
      resolve();
    };
    provider.addListener(check);
  });
}

/**
 * Leaves just what follows the suppliers path: an empty string stands for a full load,
 * "?since=..." for a request for changes.
 */
const listRequests = (world: CatalogueWorld) =>
  world.backend.seen('GET', SUPPLIERS).map((request) => request.path.slice(SUPPLIERS.length));

describe('PurchasePartyProvider loading', () => {
  it('loads in full without a mark, then shows the copy at once and brings only the changes since its mark', async () => {
    const world = await supplierWorld(ADMIN);
    await seedSuppliers(world, [
      makeSupplier('s1', { at: '2026-05-01T08:00:00.000Z' }),
      makeSupplier('s2', { at: '2026-05-02T08:00:00.123Z' }),
      makeSupplier('s3', { at: '2026-05-01T09:00:00.000Z' }),
    ]);
    const provider = new PurchasePartyProvider();
    await provider.loadPurchaseParties();
    expect(listRequests(world)).toEqual(['']);
    expect(ids(provider.purchaseParties)).toEqual(['s1', 's2', 's3']);
    // The mark lies ten seconds before the newest change received: s2 at 08:00:00.123 gives
    // 07:59:50.123. A change stamped slightly earlier than that newest one is therefore still
    // covered by the next request.
    expect(Cache.syncedAsOf(ADMIN_SCOPE)).toBe('2026-05-02T07:59:50.123Z');

    // Elsewhere: s1 deleted, s2 renamed.
    await PurchaseApi.deleteSupplier('s1');
    const d = world.backendDocuments;
    // This write touches the name alone and bypasses the API, while the phone edit after it goes
    // through the API. The row expected for s2 below has to show both.
    await d.updateDoc(d.doc('companies/c1/purchaseParties/s2'), { partyName: 'Renamed' });
    await PurchaseApi.updateSupplier(makeSupplier('s2'), { phone: '1' });
    // Emptying the array in place forgets the first load's requests, so the next check sees those
    // of the second load alone.
    world.backend.requests.length = 0;

    // Starts listening before the load, because the changes arrive in the background after the
    // load's own promise has resolved.
    const synced = settled(provider, () => !ids(provider.purchaseParties).includes('s1'));
    await provider.loadPurchaseParties();
    // s1 is still listed although the backend has deleted it: the load resolves with the cached
    // copy and does not wait for the changes.
    expect(ids(provider.purchaseParties).sort()).toEqual(['s1', 's2', 's3']);
    await synced;
    expect(listRequests(world)).toEqual([`?since=${encodeURIComponent('2026-05-02T07:59:50.123Z')}`]);
    expect(provider.purchaseParties.map((party) => [party.id, party.partyName, party.phone])).toEqual([
      ['s2', 'Renamed', '1'],
      ['s3', 'Supplier s3', null],
    ]);
    expect(Cache.getPurchaseParty('s1')).toBeNull();
    // With the edit stamped by the world's clock, the mark moves on to ten seconds before the
    // current time.
    expect(Cache.syncedAsOf(ADMIN_SCOPE)).toBe(new Date(world.clock.now() - 10_000).toISOString());

    world.backend.requests.length = 0;
    // This load asks for the whole list even though a mark is stored.
    await provider.loadPurchasePartiesFromFirebase();
    expect(listRequests(world)).toEqual(['']);
  });

  it('reads the documents when the backend answers nothing readable, later only those changed after its newest copy', async () => {
    const world = await supplierWorld(ADMIN);
    // The status is 200 but the body is no supplier list, which sends the provider to the
    // documents instead of failing.
    world.backend.script('GET', /suppliers/, { status: 200, data: { unexpected: true } });
    await seedSuppliers(world, [
      makeSupplier('s1', { at: '2026-05-01T08:00:00Z' }),
      makeSupplier('s2', { at: '2026-05-02T08:00:00Z' }),
    ]);
    const provider = new PurchasePartyProvider();
    await provider.loadPurchaseParties();
    expect(ids(provider.purchaseParties)).toEqual(['s2', 's1']);
    const later = '2026-05-03T08:00:00Z';
    // Covers four kinds of change after the first load: s1 is renamed and gets a later update
    // time, s2 turns inactive, s3 is new, and s4 is new but already inactive.
    await seedSuppliers(world, [
      makeSupplier('s1', { partyName: 'Renamed', at: '2026-05-01T08:00:00Z' }).copyWith({
        updatedAt: DateTime.parse(later),
      }),
      makeSupplier('s2', { isActive: false, at: later }),
      makeSupplier('s3', { at: later }),
      makeSupplier('s4', { isActive: false, at: later }),
    ]);
    const synced = settled(provider, () => ids(provider.purchaseParties).includes('s3'));
    await provider.loadPurchaseParties();
    await synced;
    expect(provider.purchaseParties.map((party) => [party.id, party.partyName])).toEqual([
      ['s1', 'Renamed'],
      ['s3', 'Supplier s3'],
    ]);
    // Inactive suppliers must leave the cache too, or the next load from the copy would show s2
    // again.
    expect([Cache.getPurchaseParty('s2'), Cache.getPurchaseParty('s4')]).toEqual([null, null]);
  });

  it('brings a member bound to branches the document changes of its branches alone', async () => {
    const world = await supplierWorld(buyer(['b1']));
    world.backend.script('GET', /suppliers/, { status: 200, data: null });
    const own = { isAllBranches: false, branchIds: ['b1'] };
    await seedSuppliers(world, [
      makeSupplier('mine', { ...own, at: '2026-05-01T08:00:00Z' }),
      makeSupplier('all', { at: '2026-05-01T08:00:00Z' }),
      makeSupplier('theirs', { isAllBranches: false, branchIds: ['b2'], at: '2026-05-01T08:00:00Z' }),
    ]);
    const provider = new PurchasePartyProvider();
    await provider.loadPurchaseParties();
    expect(ids(provider.purchaseParties).sort()).toEqual(['all', 'mine']);
    const later = '2026-05-03T08:00:00Z';
    // All three documents change, but "theirs" serves b2 only and must stay out, while "mine"
    // turns inactive and must drop out of the list.
    await seedSuppliers(world, [
      makeSupplier('mine', { ...own, isActive: false, at: later }),
      makeSupplier('all', { partyName: 'Renamed', at: later }),
      makeSupplier('theirs', { isAllBranches: false, branchIds: ['b2'], at: later }),
    ]);
    const synced = settled(provider, () => !ids(provider.purchaseParties).includes('mine'));
    await provider.loadPurchaseParties();
    await synced;
    expect(provider.purchaseParties.map((party) => [party.id, party.partyName])).toEqual([
      ['all', 'Renamed'],
    ]);
  });

  it('a full load of no supplier empties the copy and forgets the mark', async () => {
    const world = await supplierWorld(ADMIN);
    // x1 belongs to another company. It checks that emptying the copy is limited to the signed-in
    // user's company.
    await Cache.savePurchaseParties([makeSupplier('s1'), makeSupplier('x1', { companyId: 'c2' })]);
    await Cache.setSyncedAsOf(ADMIN_SCOPE, '2026-05-01T00:00:00.000Z');
    const provider = new PurchasePartyProvider();
    await provider.loadPurchasePartiesFromFirebase();
    // The mark has to go with the copy: if it stayed, the next load would ask for changes against
    // an empty list.
    expect([provider.purchaseParties, Cache.syncedAsOf(ADMIN_SCOPE)]).toEqual([[], null]);
    expect(Cache.getPurchaseParty('x1')).not.toBeNull();
    expect(listRequests(world)).toEqual(['']);
  });

  it('a refused change request shows the failure and keeps the list and the mark', async () => {
    const world = await supplierWorld(ADMIN);
    await Cache.savePurchaseParties([makeSupplier('s1')]);
    // The mark can be any text here, as the test only needs one to be present so that the load
    // asks with "since=", which the script below refuses.
    await Cache.setSyncedAsOf(ADMIN_SCOPE, 'm1');
    world.backend.script('GET', /since=/, { status: 500 });
    const provider = new PurchasePartyProvider();
    // The wait ends at the first notification after the toast is shown, so the provider must still
    // notify its listeners once it has reported the failure.
    const failed = settled(provider, () => world.toasts.length > 0);
    await provider.loadPurchaseParties();
    await failed;
    expect(world.toastTexts('error')).toEqual([
      'Error loading purchase parties: Failed to load suppliers. Please try again in a minute.',
    ]);
    // Keeping "m1" means the next load asks again for the same span, so the changes of the refused
    // request are not skipped.
    expect([ids(provider.purchaseParties), Cache.syncedAsOf(ADMIN_SCOPE), provider.isLoading]).toEqual([
      ['s1'],
      'm1',
      false,
    ]);
  });

  it('drops what a load started before a sign-out brings, so the next user never sees it', async () => {
    const world = await supplierWorld(ADMIN);
    // Both functions start as placeholders. The promise executors replace them, which lets the
    // test decide when the list request is answered.
    let answer: (parties: PurchaseParty[]) => void = () => undefined;
    let asked: () => void = () => undefined;
    const listAsked = new Promise<void>((resolve) => (asked = resolve));
    const service = new PurchasePartyService({
      api: {
        // The other calls go to the real API functions; the list request is the one held back.
        suppliersChangedSince: (since) => PurchaseApi.suppliersChangedSince(since),
        createSupplier: (party) => PurchaseApi.createSupplier(party),
        updateSupplier: (party, edits) => PurchaseApi.updateSupplier(party, edits),
        deleteSupplier: (id) => PurchaseApi.deleteSupplier(id),
        listSuppliers: () => {
          asked();
          return new Promise<PurchaseParty[]>((resolve) => (answer = resolve));
        },
      },
    });
    const provider = new PurchasePartyProvider({ service });
    const loading = provider.loadPurchaseParties();
    // Waits until the request is open. Before that, `answer` is still the placeholder, and calling
    // it would leave the load pending for good.
    await listAsked;

    // The order matters: the holder and the storage are cleared and the next user signed in while
    // the first request is still open, and its answer arrives last.
    provider.clearData();
    await HiveStorageService.clearAll();
    const next = makeUser({ id: 'next', role: UserRole.companyAdmin, branchIds: [] });
    await world.signIn(next);
    answer([makeSupplier('s1')]);
    await loading;
    expect(provider.purchaseParties).toEqual([]);
    expect(await Cache.getPurchasePartiesByCompany('c1')).toEqual([]);
    // Neither user may end up with a mark. One written by the late answer would make a later load
    // skip suppliers that the cleared cache no longer holds.
    expect([Cache.syncedAsOf(ADMIN_SCOPE), Cache.syncedAsOf(purchasePartySyncScope(next))]).toEqual([
      null,
      null,
    ]);
  });
});

describe('PurchasePartyProvider list state', () => {
  // The values differ on purpose: "amy" is in lower case, bob is bound to branch b2, zed owes
  // nothing and cat has a negative due.
  const fixture = [
    makeSupplier('zed', { partyName: 'Zed', totalAmount: 50, totalDue: 0, at: '2026-05-03T00:00:00Z' }),
    makeSupplier('amy', {
      partyName: 'amy',
      phone: '+974 5550',
      totalAmount: 300,
      totalPaid: 100,
      totalDue: 200,
      totalPrepared: 250,
      at: '2026-05-01T00:00:00Z',
    }),
    makeSupplier('bob', {
      partyName: 'Bob',
      isAllBranches: false,
      branchIds: ['b2'],
      totalAmount: 100,
      totalPaid: 40,
      totalDue: 60,
      totalPrepared: 10,
      at: '2026-05-02T00:00:00Z',
    }),
    makeSupplier('cat', {
      partyName: 'Cat',
      email: 'cat@shop.test',
      totalAmount: 10,
      totalPaid: 10,
      totalDue: -5,
      at: '2026-04-30T00:00:00Z',
    }),
  ];

  async function loaded(user = ADMIN): Promise<{ world: CatalogueWorld; provider: PurchasePartyProvider }> {
    const world = await supplierWorld(user);
    await seedSuppliers(world, fixture);
    const provider = new PurchasePartyProvider();
    await provider.loadPurchaseParties();
    return { world, provider };
  }

  // Names compare by character code, where capitals come before small letters, so "amy" follows
  // "Zed" in ascending order. By due the values run 200, 60, 0, -5, and by amount 300, 100, 50,
  // 10.
  it.each<[PurchasePartySortOption, string[]]>([
    [PurchasePartySortOption.nameAscending, ['bob', 'cat', 'zed', 'amy']],
    [PurchasePartySortOption.nameDescending, ['amy', 'zed', 'cat', 'bob']],
    [PurchasePartySortOption.totalAmountHighToLow, ['amy', 'bob', 'zed', 'cat']],
    [PurchasePartySortOption.totalAmountLowToHigh, ['cat', 'zed', 'bob', 'amy']],
    [PurchasePartySortOption.totalDueHighToLow, ['amy', 'bob', 'zed', 'cat']],
    [PurchasePartySortOption.totalDueLowToHigh, ['cat', 'zed', 'bob', 'amy']],
    [PurchasePartySortOption.newestFirst, ['zed', 'bob', 'amy', 'cat']],
    [PurchasePartySortOption.oldestFirst, ['cat', 'amy', 'bob', 'zed']],
  ])('sorts by %s', async (option, expected) => {
    const { provider } = await loaded();
    provider.setSortOption(option);
    expect(ids(provider.filteredPurchaseParties)).toEqual(expected);
    // The list of options must keep the order in which the enum declares its values.
    expect(PURCHASE_PARTY_SORT_OPTIONS.indexOf(option)).toBe(
      Object.values(PurchasePartySortOption).indexOf(option),
    );
  });

  // Net due is taken from the sums and does not go below zero: for everything, 255 due less 260
  // set aside gives -5, shown as 0. Limiting each supplier separately would give 50, from bob's 60
  // less 10.
  it.each<
    [
      string,
      (provider: PurchasePartyProvider, branches: BranchProvider) => void,
      string[],
      Record<string, number>,
    ]
  >([
    [
      'everything',
      () => undefined,
      ['amy', 'bob', 'zed', 'cat'],
      {
        totalParties: 4,
        totalAmount: 460,
        totalPaid: 150,
        totalDue: 255,
        totalPrepared: 260,
        totalNetDue: 0,
      },
    ],
    [
      'those with something due',
      (provider) => provider.setFilterHasDue(true),
      ['amy', 'bob'],
      { totalParties: 2, totalAmount: 400, totalDue: 260, totalPrepared: 260, totalNetDue: 0 },
    ],
    [
      'a branch',
      (_provider, branches) => branches.setSelectedBranch('b1'),
      ['amy', 'zed', 'cat'],
      { totalParties: 3, totalDue: 195, totalPrepared: 250, totalNetDue: 0 },
    ],
    [
      'branch b2 and what is due',
      (provider, branches) => {
        // amy serves every branch and so passes the b2 filter beside bob. The due filter then
        // removes zed with 0 and cat with -5, leaving 200 + 60 = 260.
        branches.setSelectedBranch('b2');
        provider.setFilterHasDue(true);
      },
      ['amy', 'bob'],
      { totalParties: 2, totalDue: 260, totalPrepared: 260, totalNetDue: 0 },
    ],
    [
      'a phone search',
      (provider) => provider.setSearchQuery('5550'),
      ['amy'],
      { totalParties: 1, totalDue: 200, totalNetDue: 0 },
    ],
    ['a search with a leading space', (provider) => provider.setSearchQuery(' bo'), [], { totalParties: 0 }],
    [
      'an e-mail search',
      (provider) => provider.setSearchQuery('CAT@'),
      ['cat'],
      { totalDue: -5, totalNetDue: 0 },
    ],
  ])('filters and sums %s', async (_case, narrow, expected, statistics) => {
    const { provider } = await loaded();
    const branches = new BranchProvider();
    // Links the branch provider before the row narrows anything, so a branch chosen afterwards has
    // to reach the list through this link.
    provider.syncBranchProvider(branches);
    narrow(provider, branches);
    expect(ids(provider.filteredPurchaseParties)).toEqual(expected);
    // Compares just the figures a row names; the others are left unchecked.
    expect(provider.getPurchasePartyStatistics()).toMatchObject(statistics);
  });

  it('counts net due as what is due less what is set aside, and hides suppliers outside a member’s branches', async () => {
    const { provider } = await loaded(buyer(['b2']));
    expect(ids(provider.filteredPurchaseParties)).toEqual(['amy', 'bob', 'zed', 'cat']);
    provider.setSearchQuery('b');
    // The search leaves bob alone, and 60 due less 10 set aside is 50, a net due above zero.
    expect(provider.getPurchasePartyStatistics()).toMatchObject({
      totalDue: 60,
      totalPrepared: 10,
      totalNetDue: 50,
    });
    expect(provider.hasActiveFilters).toBe(true);
    provider.resetToDefaults();
    provider.setSortOption(PurchasePartySortOption.nameAscending);
    // After the reset, a sort order by itself does not count as an active filter.
    expect(provider.hasActiveFilters).toBe(false);
  });

  it('a member of branch b1 reads only the suppliers of b1 and those of every branch', async () => {
    const { provider } = await loaded(buyer(['b1']));
    // bob is bound to b2, so this member's load does not bring him at all, whatever filter is set.
    expect(ids(provider.purchaseParties).sort()).toEqual(['amy', 'cat', 'zed']);
  });
});

describe('PurchasePartyProvider changes', () => {
  // A name is matched without regard to case or outer spaces. Given a branch, only suppliers
  // serving it can match, so "Bob" for b1 creates a second supplier bound to b1. Without a branch
  // any supplier can match, and a new one serves all branches.
  it.each<[string, string, string | null, string | null, { isAllBranches: boolean; branchIds: string[] }]>([
    [
      'the same name in other letters for a branch it serves',
      ' AMY ',
      'b1',
      'amy',
      { isAllBranches: true, branchIds: [] },
    ],
    [
      'a name that only a supplier of another branch has',
      'Bob',
      'b1',
      null,
      { isAllBranches: false, branchIds: ['b1'] },
    ],
    [
      'a name any branch has, without a branch',
      'bob',
      null,
      'bob',
      { isAllBranches: false, branchIds: ['b2'] },
    ],
    ['a new name without a branch', '  Dan  ', null, null, { isAllBranches: true, branchIds: [] }],
  ])('quick add of %s', async (_case, name, branchId, reusedId, scope) => {
    const world = await supplierWorld(ADMIN);
    await seedSuppliers(world, [
      makeSupplier('amy', { partyName: 'amy' }),
      makeSupplier('bob', { partyName: 'Bob', isAllBranches: false, branchIds: ['b2'] }),
    ]);
    const provider = new PurchasePartyProvider();
    await provider.loadPurchaseParties();
    world.backend.requests.length = 0;
    const party = await provider.quickAddPurchaseParty(name, branchId);
    expect(party).toMatchObject(scope);
    const posts = world.backend.seen('POST', SUPPLIERS);
    if (reusedId !== null) {
      // Reuse must send no POST and leave the list at its two suppliers.
      expect([party?.id, posts.length, ids(provider.purchaseParties).length]).toEqual([reusedId, 0, 2]);
    } else {
      expect([posts.length, party?.partyName]).toEqual([1, name.trim()]);
      expect(ids(provider.purchaseParties)).toEqual(['amy', 'bob', party?.id]);
      expect(await world.serverDoc(`companies/c1/purchaseParties/${party?.id ?? ''}`)).toMatchObject({
        partyName: name.trim(),
        createdBy: 'uid-admin',
        totalDue: 0,
        ...scope,
      });
      // The new supplier is also in the device cache, from which the next load shows its first
      // list.
      expect(Cache.getPurchaseParty(party?.id ?? '')).not.toBeNull();
    }
  });

  it.each<[string, 'backend' | 'device', unknown]>([
    ['the backend stores it', 'backend', undefined],
    ['the device stores it', 'device', null],
    ['the device stores it after an answer of an empty map', 'device', {}],
  ])(
    'an edit sends only what changed, clears a field, and keeps totals a purchase elsewhere raised when %s',
    async (_case, storedBy, answered) => {
      const world = await supplierWorld(
        makeUser({ id: 'buyer', branchIds: ['b1'], permissions: [...SUPPLIER_KEYS] }),
      );
      await seedSuppliers(world, [
        makeSupplier('s1', { email: 'a@shop.test', phone: '1', totalDue: 5, totalAmount: 5 }),
      ]);
      const provider = new PurchasePartyProvider();
      await provider.loadPurchaseParties();
      // This record keeps the totals of 5 from the load. It serves below as the base from which
      // the edit's changes are worked out.
      const held = provider.purchaseParties[0];
      const d = world.backendDocuments;
      // Raises the stored totals behind the provider's back, as a purchase on another device
      // would.
      await d.updateDoc(d.doc('companies/c1/purchaseParties/s1'), { totalAmount: 105, totalDue: 105 });
      // A successful answer carrying null or an empty map makes the device write the edit to the
      // document itself.
      if (storedBy === 'device')
        world.backend.script('PATCH', /suppliers\/s1$/, { status: 200, data: answered });

      expect(await provider.updatePurchaseParty(replaced(held, { email: null, phone: '777' }), held)).toBe(
        true,
      );
      // The null has to be in the request: leaving email out would mean it did not change, and the
      // old address would stay.
      expect(world.backend.seen('PATCH', `${SUPPLIERS}/s1`).map((request) => request.body)).toEqual([
        { phone: '777', email: null },
      ]);
      // Totals of 105 show that neither path writes the whole held record, which would have put
      // the 5 back.
      expect(await world.serverDoc('companies/c1/purchaseParties/s1')).toMatchObject({
        phone: '777',
        email: null,
        totalAmount: 105,
        totalDue: 105,
      });
      // The backend's answer brings the stored supplier with its 105. When the device stores the
      // edit, the list and the cache keep the 5 they held, although the document says 105.
      const totals = storedBy === 'backend' ? 105 : 5;
      const kept = { id: 's1', partyName: held.partyName, phone: '777', email: null, totalDue: totals };
      expect(provider.purchaseParties[0]).toMatchObject(kept);
      expect(Cache.getPurchaseParty('s1')).toMatchObject(kept);
      expect(world.toastTexts('success')).toEqual(['Purchase party updated successfully']);
    },
  );

  it('refreshes one supplier from its document and deletes one through the backend', async () => {
    const world = await supplierWorld(ADMIN);
    await seedSuppliers(world, [makeSupplier('s1'), makeSupplier('s2')]);
    const provider = new PurchasePartyProvider();
    await provider.loadPurchaseParties();
    // Changes the documents after the load, so the list still shows s1 without a due and does not
    // know s3.
    await seedSuppliers(world, [makeSupplier('s3'), makeSupplier('s1', { totalDue: 40 })]);
    await provider.refreshPartyById('s1');
    await provider.refreshPartyById('s3');
    // No document has this id, and the call must leave the list as it is.
    await provider.refreshPartyById('gone');
    // A refresh replaces a listed supplier, as with s1, and adds one the list did not hold, as
    // with s3.
    expect(provider.purchaseParties.map((party) => [party.id, party.totalDue])).toEqual([
      ['s1', 40],
      ['s2', 0],
      ['s3', 0],
    ]);
    expect(await provider.deletePurchaseParty('s2')).toBe(true);
    expect(ids(provider.purchaseParties)).toEqual(['s1', 's3']);
    expect(await world.serverIds('companies/c1/purchaseParties')).toEqual(['s1', 's3']);
    expect(Cache.getPurchaseParty('s2')).toBeNull();
    // Refuses the next deletion, to show that a supplier leaves the list only when the backend has
    // agreed.
    world.backend.script('DELETE', /suppliers/, { status: 503 });
    expect(await provider.deletePurchaseParty('s1')).toBe(false);
    expect(world.toastTexts('error')).toEqual([
      'Failed to delete purchase party: Purchases are not available right now. Please try again in a minute.',
    ]);
    expect(ids(provider.purchaseParties)).toEqual(['s1', 's3']);
  });
});
