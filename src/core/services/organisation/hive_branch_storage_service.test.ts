/*
 * Exercises the local branch cache: saving and listing, picking the main branch, choosing a
 * currency, and the per-company sync time kept in the session box. The tests run the real box
 * store over in-memory files, so a restart can be played by closing the boxes and opening a new
 * store on the same files. Later cases close or remove the store to show which operations fail and
 * which fall back. The currency cases also need a signed-in user, since the device currency
 * depends on the branches that user works in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { UserModel } from '../../models/accounts/user_model';
import { BranchModel } from '../../models/organisation/branch_model';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { HiveBranchStorageService as Branches } from './hive_branch_storage_service';
import { HiveStorageService as Store } from '../hive_storage_service';

/**
 * Outlives a single store within a test: `start` builds each new store on the same files.
 */
let files: MemoryByteFiles;
let logs: string[];

/**
 * `fields` is spread last, so a test can override any default, the company included.
 */
function branch(id: string, fields: Partial<ConstructorParameters<typeof BranchModel>[0]> = {}): BranchModel {
  const at = DateTime.utc(2026, 1, 1);
  return new BranchModel({
    id,
    companyId: 'c1',
    name: id,
    country: 'QA',
    currency: 'QAR',
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}

/**
 * Start-up, and also the second half of a restart; it leaves `files` alone, so saved records are
 * there again.
 */
async function start(): Promise<void> {
  Store.boxStore = new EmbeddedBoxStore(files, { log: () => undefined });
  await Store.init();
}

beforeEach(async () => {
  files = new MemoryByteFiles();
  logs = [];
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:00:00Z' }) });
  AppLogger.install(AppLogger.recordingSink(logs));
  // Must come before `start`, as opening the store is what opens the registered branch box.
  Branches.register();
  await start();
});

describe('HiveBranchStorageService', () => {
  it('is opened by the local store at start-up and keeps branches across a restart', async () => {
    // 'b1' occurs twice. The records are gathered in a map by id before the single write, so the
    // later one replaces the first and two branches remain.
    await Branches.saveBranches([
      branch('b2'),
      branch('b1', { name: 'first' }),
      branch('b1', { name: 'later' }),
    ]);
    await Store.boxStore!.closeAll();
    await start();
    expect(Branches.getAllBranches().map((b) => [b.id, b.name])).toEqual([
      ['b1', 'later'],
      ['b2', 'b2'],
    ]);
  });

  it('lists active branches by ascending id, per company or all', async () => {
    await Branches.saveBranch(branch('b3'));
    await Branches.saveBranch(branch('b1', { isActive: false }));
    await Branches.saveBranch(branch('b2', { companyId: 'c2' }));
    await Branches.saveBranch(branch('b0'));
    // 'b1' is inactive and 'b2' belongs to 'c2', which leaves 'b0' and 'b3', sorted by id and not
    // by the order of saving.
    expect(Branches.getBranchesByCompany('c1').map((b) => b.id)).toEqual(['b0', 'b3']);
    expect(Branches.getAllBranches().map((b) => b.id)).toEqual(['b0', 'b2', 'b3']);
    // Lookup by id does not filter on the active flag, so an inactive branch missing from the
    // lists can still be found.
    expect(Branches.getBranch('b1')?.isActive).toBe(false);
    expect(Branches.getBranch('missing')).toBeNull();
  });

  // The main branch is sought among active branches in id order. Inactive ones are gone before the
  // main mark is looked at, so in the second case 'b2' wins although 'b1' is marked.
  it.each([
    ['neither marked main: the smaller id', [branch('b2'), branch('b1')], 'b1'],
    [
      'an inactive main and an active ordinary one',
      [branch('b1', { isMainBranch: true, isActive: false }), branch('b2')],
      'b2',
    ],
    ['the main one before smaller ids', [branch('b1'), branch('b2', { isMainBranch: true })], 'b2'],
    ['none cached', [], null],
  ])('getMainBranch: %s', async (_name, branches, expected) => {
    await Branches.saveBranches(branches);
    expect(Branches.getMainBranch('c1')?.id ?? null).toBe(expected);
  });

  it.each([
    ['a cached INR branch', 'b1', '₹'],
    ['an id not cached', 'nope', 'QAR'],
    ['no id', null, 'QAR'],
  ])('getCurrencySymbol of %s', async (_name, id, symbol) => {
    // The rupee branch is cached in all three cases, yet the last two give 'QAR': nobody is signed
    // in, so the branch does not count towards the device currency.
    await Branches.saveBranch(branch('b1', { currency: 'INR' }));
    expect(Branches.getCurrencySymbol(id)).toBe(symbol);
  });

  describe('the device currency, for money of no one branch', () => {
    const user = (role: string, branchIds: string[]) =>
      UserModel.fromJson({ id: 'u1', uid: 'u1', companyId: 'c1', role, branchIds });
    // A trailing '*' marks the main branch. In the third case 'b1' is EUR and 'b2' is INR and
    // main, so INR wins; without the mark the first by id, EUR, would.
    it.each([
      ['an owner of two rupee branches', user('companyAdmin', []), ['INR', 'INR'], 'INR', '₹'],
      ['a cashier of the euro branch only', user('billingUser', ['b2']), ['INR', 'EUR'], 'EUR', '€'],
      ['an owner of two currencies: the main branch', user('companyAdmin', []), ['EUR', 'INR*'], 'INR', '₹'],
      ['a cashier without branches', user('billingUser', []), ['INR', 'INR'], 'QAR', 'QAR'],
      ['nobody signed in', null, ['INR', 'INR'], 'QAR', 'QAR'],
    ])('%s', async (_name, signedIn, currencies, code, symbol) => {
      await Branches.saveBranches(
        currencies.map((currency, index) =>
          branch(`b${index + 1}`, {
            currency: currency.replace('*', ''),
            isMainBranch: currency.endsWith('*'),
          }),
        ),
      );
      // A branch of another company: its USD must not reach the device currency, and it supplies
      // the differing currency for the shared lookup below.
      await Branches.saveBranch(branch('x1', { companyId: 'c2', currency: 'USD' }));
      if (signedIn !== null) {
        await Store.saveUser(signedIn);
        await Store.setCurrentUserId('u1');
      }
      expect([Branches.getDeviceCurrencyCode(), Branches.getCurrencySymbol(null)]).toEqual([code, symbol]);
      // An id that is not cached gives no branch, so the lookup falls back to the device currency.
      expect(Branches.getCurrencySymbol('missing')).toBe(symbol);
      // 'b1' is INR or EUR and 'x1' is USD, so two codes are found and neither is used; the answer
      // is the device currency again.
      expect(Branches.getSharedCurrencySymbol(['b1', 'x1'], 'c1')).toBe(symbol);
    });
  });

  it('is emptied by the sign-out wipe', async () => {
    await Branches.saveBranch(branch('b1'));
    await Branches.setLastSyncTime('c1', DateTime.utc(2026, 3, 1));
    // The wipe has to reach two boxes: the branches in their own box and the sync time in the
    // session box.
    await Store.clearAll();
    expect(Branches.getAllBranches()).toEqual([]);
    expect(Branches.getLastSyncTime('c1')).toBeNull();
  });

  it('stores the last sync time per company as ISO text and logs it', async () => {
    // The last argument is 5 microseconds. It comes out as '.000005' in the text and must survive
    // the round trip, so a cut to milliseconds would fail the comparison.
    const at = DateTime.utc(2026, 3, 1, 10, 0, 0, 0, 5);
    await Branches.setLastSyncTime('c1', at);
    expect(Store.authBox?.get('branches_last_sync_c1')).toBe('2026-03-01T10:00:00.000005Z');
    expect(Branches.getLastSyncTime('c1')?.equals(at)).toBe(true);
    expect(Branches.getLastSyncTime('c2')).toBeNull();
    expect(logs).toContain('✅ Branch last sync time saved: c1 -> 2026-03-01T10:00:00.000005Z');
  });

  it('reads a stored sync time that is not ISO-8601 as none, logged', async () => {
    // Written straight to the box, since `setLastSyncTime` accepts only a `DateTime` and could not
    // store such a text.
    await Store.authBox!.put('branches_last_sync_c1', 'yesterday');
    expect(Branches.getLastSyncTime('c1')).toBeNull();
    expect(logs.some((line) => line.startsWith('❌ Error parsing branch last sync time: '))).toBe(true);
  });

  it('fails its box operations when the box is not open, but not the guarded readers', async () => {
    // Closes the branch box alone; the store itself and the session box stay open.
    await Store.boxStore!.box('branches_cache').close();
    await expect(Branches.saveBranch(branch('b1'))).rejects.toThrow();
    // This one throws at the call, while `saveBranch` is async and turns the same error into a
    // rejected promise.
    expect(() => Branches.getAllBranches()).toThrow();
    expect(Branches.getBranch('b1')).toBeNull();
    expect(logs.some((line) => line.startsWith('⚠️ Corrupted cached branch "b1", ignoring: '))).toBe(true);
    // `getBranch` gives null for the closed box, and with nobody signed in the device currency
    // comes from the stored selection, 'QAR' when unset, without reading branches.
    expect(Branches.getCurrencySymbol('b1')).toBe('QAR');
  });

  it('does nothing with sync times while the session box is unset', async () => {
    await Store.boxStore!.closeAll();
    Store.boxStore = null;
    // Returns before writing instead of throwing, so a sync that ends after the store is gone does
    // no harm.
    await Branches.setLastSyncTime('c1', DateTime.utc(2026, 1, 1));
    expect(Branches.getLastSyncTime('c1')).toBeNull();
  });
});
