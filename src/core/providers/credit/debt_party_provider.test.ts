/*
 * Exercises the credit customer provider together with its real service and local cache, over
 * documents seeded in a test world. The loading group follows how a company's change stamp and the
 * stored sync time decide between no read, a full read and a read of changes. The list group seeds
 * three customers whose amounts, branches and creation times differ, then checks filters, sort
 * orders and statistics. The last group adds customers as different roles and looks in the store
 * itself for what was written or refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform/index';
import { Timestamp } from '../../../platform/documents/port';
import { DebtPartyService } from '../../services/credit/debt_party_service';
import { HiveDebtPartyStorageService } from '../../services/credit/hive_debt_party_storage_service';
import { DAY_MS, START_MS, openCreditWorld, seedParty, signIn } from '../../../test/credit_world';
import type { CreditWorld } from '../../../test/credit_world';
import { disposeAfterTest } from '../../../test/test_world';
import { DEBT_PARTY_SORT_OPTIONS, DebtPartyProvider } from './debt_party_provider';
import type { DebtPartySortOption } from './debt_party_provider';

let world: CreditWorld;
/**
 * Day 40 of the test world, used as the base for times that must fall after a sync.
 */
const NOW = START_MS + 40 * DAY_MS;

beforeEach(async () => {
  world = await openCreditWorld();
});

const names = (provider: DebtPartyProvider): string[] => provider.parties.map((party) => party.partyName);

/**
 * Writes the company's change stamp, which loadParties compares with its last sync time to decide
 * whether to read again.
 */
async function stamp(millis: number): Promise<void> {
  const truth = world.documents.truth;
  await truth.setDoc(truth.doc('updates', 'c1'), {
    debt_parties_last_updated_at: Timestamp.fromMillis(millis),
  });
}

describe('DebtPartyProvider loading', () => {
  it('reads everything once, then only what the stamp says changed, dropping soft-deleted parties', async () => {
    const truth = world.documents.truth;
    await seedParty(truth, 'Amal', { isAllBranches: true, branchIds: [] });
    await seedParty(truth, 'Zaid');
    await seedParty(truth, 'Other', { companyId: 'c2' });
    const provider = disposeAfterTest(new DebtPartyProvider());
    // The cache is empty and there is no stamp, so this is a full read. The sync time is then
    // taken from the moment the read began.
    await provider.loadParties();
    expect(names(provider)).toEqual(['Amal', 'Zaid']);
    const firstSync = HiveDebtPartyStorageService.getLastSyncTime('c1');
    expect(firstSync).not.toBeNull();

    // A party written without a stamp stays unseen: the stamp is not newer than the sync.
    await seedParty(truth, 'Quiet');
    // With no stamp and a list that is not empty, the provider reads nothing, so the new party
    // does not appear.
    await provider.loadParties();
    expect(names(provider)).toEqual(['Amal', 'Zaid']);

    // Another device's soft delete stamps the company; the next load reads the change.
    const other = world.documents.device();
    // The delete has to run through another device's documents, so that this provider learns of it
    // from the stamp and not from its own cache. The first device is put back before the next
    // load.
    Platform.install({ documents: other });
    await new DebtPartyService().deleteDebtParty('Zaid');
    Platform.install({ documents: world.device });
    await provider.loadParties();
    // Only the change is read: the unstamped party, older than the sync, is still not seen.
    expect(names(provider)).toEqual(['Amal']);
    // The deleted party must leave the cache as well, or the next cache-first load would show it
    // again.
    expect(HiveDebtPartyStorageService.getDebtParties('c1').map((party) => party.id)).toEqual(['Amal']);
  });

  it('keeps the sync time when the company has no stamp and the cache is not empty', async () => {
    const truth = world.documents.truth;
    await seedParty(truth, 'Amal');
    const provider = disposeAfterTest(new DebtPartyProvider());
    await provider.loadParties();
    const first = HiveDebtPartyStorageService.getLastSyncTime('c1');
    await seedParty(truth, 'Late', { updatedAt: Timestamp.fromMillis(NOW + 1_000) });
    // Late has a newer update time, but that alone triggers nothing: without a stamp no query is
    // made and the sync time stays put.
    await provider.loadParties();
    expect(names(provider)).toEqual(['Amal']);
    expect(HiveDebtPartyStorageService.getLastSyncTime('c1')).toEqual(first);
    // This stamp is later than the stored sync, so the next load asks for the changes since then
    // and finds Late.
    await stamp(NOW + 60_000);
    await provider.loadParties();
    expect(names(provider)).toEqual(['Amal', 'Late']);
  });

  it('drops a load that was under way at sign-out', async () => {
    await seedParty(world.documents.truth, 'Amal');
    const provider = disposeAfterTest(new DebtPartyProvider());
    const load = provider.loadParties();
    // The load is waiting for the stamp here. When it resumes, its generation is out of date, so
    // it leaves the emptied list alone; the loading flag was already lowered by clearData.
    provider.clearData();
    await load;
    expect(provider.parties).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });
});

describe('DebtPartyProvider list', () => {
  // The values are chosen so that the orders differ: by amount Bilal 300, Carla 100, amal 50; by
  // due 200, 100, 0; by creation time amal 3, Carla 2, Bilal 1.
  beforeEach(async () => {
    const truth = world.documents.truth;
    await seedParty(truth, 'amal', {
      isAllBranches: true,
      branchIds: [],
      totalAmount: 50,
      totalDue: 0,
      totalPaid: 50,
      createdAt: Timestamp.fromMillis(3),
    });
    await seedParty(truth, 'Bilal', {
      branchIds: ['b1'],
      phone: '0555 1',
      totalAmount: 300,
      totalDue: 200,
      totalPaid: 100,
      createdAt: Timestamp.fromMillis(1),
    });
    await seedParty(truth, 'Carla', {
      branchIds: ['b2'],
      totalAmount: 100,
      totalDue: 100,
      createdAt: Timestamp.fromMillis(2),
    });
  });

  it.each([
    ['a member of b1, no filter', { role: 'billingUser' }, null, '', ['amal', 'Bilal']],
    ['a member of b1 filtering b2', { role: 'billingUser' }, 'b2', '', ['amal']],
    ['an administrator filtering b2', { role: 'companyAdmin' }, 'b2', '', ['amal', 'Carla']],
    ['a phone search', { role: 'companyAdmin' }, null, '55', ['Bilal']],
    ['a search with a leading space', { role: 'companyAdmin' }, null, ' bil', []],
  ])('shows %s', async (_case, user, branch, search, expected) => {
    await signIn(user);
    const provider = disposeAfterTest(new DebtPartyProvider());
    await provider.loadParties();
    provider.setBranchFilter(branch);
    provider.setSearchQuery(search);
    expect(names(provider)).toEqual(expected);
  });

  it.each<[DebtPartySortOption, string[]]>([
    ['nameAscending', ['amal', 'Bilal', 'Carla']],
    ['nameDescending', ['Carla', 'Bilal', 'amal']],
    ['totalAmountHighToLow', ['Bilal', 'Carla', 'amal']],
    ['totalAmountLowToHigh', ['amal', 'Carla', 'Bilal']],
    ['totalDueHighToLow', ['Bilal', 'Carla', 'amal']],
    ['totalDueLowToHigh', ['amal', 'Carla', 'Bilal']],
    ['newestFirst', ['amal', 'Carla', 'Bilal']],
    ['oldestFirst', ['Bilal', 'Carla', 'amal']],
  ])('sorts by %s', async (option, expected) => {
    await signIn({ role: 'companyAdmin' });
    const provider = disposeAfterTest(new DebtPartyProvider());
    await provider.loadParties();
    provider.setSortOption(option);
    expect(names(provider)).toEqual(expected);
    expect(DEBT_PARTY_SORT_OPTIONS).toContain(option);
  });

  it('counts the shown parties, and nothing for none', async () => {
    await signIn({ role: 'companyAdmin' });
    const provider = disposeAfterTest(new DebtPartyProvider());
    // With no parties the progress is 0, since the division is skipped when the total amount is
    // not above zero.
    expect(provider.getStatistics()).toEqual({
      totalParties: 0,
      totalAmount: 0,
      totalPaid: 0,
      totalDue: 0,
      partiesWithDue: 0,
      settledParties: 0,
      collectionProgress: 0,
    });
    await provider.loadParties();
    // Amounts 50 + 300 + 100 give 450, paid 50 + 100 gives 150, and due 200 + 100 gives 300. Amal
    // owes nothing and is the one settled party.
    expect(provider.getStatistics()).toEqual({
      totalParties: 3,
      totalAmount: 450,
      totalPaid: 150,
      totalDue: 300,
      partiesWithDue: 2,
      settledParties: 1,
      collectionProgress: 150 / 450,
    });
  });
  it('gives the report every party a member may see, not what the filters leave', async () => {
    const provider = disposeAfterTest(new DebtPartyProvider());
    await provider.loadParties();
    provider.setSearchQuery('amal');
    provider.setBranchFilter('b2');
    // The member reaches amal and Bilal: 50 + 300 is 350 and only Bilal owes, 200. The search and
    // branch filter would have left amal alone.
    expect(provider.getReportStatistics()).toMatchObject({
      totalParties: 2,
      totalAmount: 350,
      totalPaid: 150,
      totalDue: 200,
      partiesWithDue: 1,
    });
  });
});

describe('DebtPartyProvider adding', () => {
  it.each([
    ['an administrator', { role: 'companyAdmin' }, 'b1', { isAllBranches: true, branchIds: [] }],
    [
      'a member, at the sale’s branch',
      { role: 'billingUser', branchIds: ['b1', 'b2'] },
      'b2',
      { isAllBranches: false, branchIds: ['b2'] },
    ],
    [
      'a member, a sale without a branch',
      { role: 'billingUser' },
      null,
      { isAllBranches: false, branchIds: ['b1'] },
    ],
  ])('quick-adds for %s', async (_case, user, saleBranch, expected) => {
    await signIn(user);
    const provider = disposeAfterTest(new DebtPartyProvider());
    const party = await provider.quickAddDebtParty('Dana', saleBranch);
    expect(party).not.toBeNull();
    // Read from the store and not the cache, to show that the service wrote the party with the
    // right scope.
    const stored = (
      await world.documents.truth.getDoc(world.documents.truth.doc('debt_parties', party?.id ?? ''))
    ).data();
    expect(stored).toMatchObject({ partyName: 'Dana', ...expected });
    // Adding also caches the party and reloads, so it is listed without a further call.
    expect(names(provider)).toEqual(['Dana']);
  });

  // For a member an empty list does not mean all branches, as it does for an administrator.
  // Creation fails, and the provider logs the error and returns null.
  it.each([
    ['no branch', []],
    ['a branch that is not theirs', ['b2']],
  ])('refuses a member’s party with %s', async (_case, branches) => {
    const provider = disposeAfterTest(new DebtPartyProvider());
    expect(await provider.addDebtParty(branches, 'Dana', null)).toBeNull();
    const truth = world.documents.truth;
    // The refusal must come before the write, so the collection stays empty.
    expect((await truth.getDocs(truth.collection('debt_parties'))).size).toBe(0);
  });
});
