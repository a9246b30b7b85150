/*
 * Checks how CompanyProvider keeps the signed-in user's company in step with its document, creates
 * a company, and uses the device cache. Each test starts with company c1 seeded and its
 * administrator signed in; open then builds the provider and counts its notifications in notified.
 * The sync tests move the change stamp or the fake clock and look at the answer, the stored marks
 * and the number of company reads. The listener tests change the document and wait for the
 * snapshot to arrive. The provider variable lets the cleanup dispose the last provider, which also
 * stops its live listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/documents/port';
import { CompanyWorld } from '../../../test/company_world';
import type { WorldPerson } from '../../../test/company_world';
import { BranchModel } from '../../models/organisation/branch_model';
import { CompanyModel } from '../../models/organisation/company_model';
import { UserRole } from '../../models/organisation/user_role';
import { HiveBranchStorageService } from '../../services/organisation/hive_branch_storage_service';
import { HiveCompanyStorageService } from '../../services/organisation/hive_company_storage_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { DateTime } from '../../../base/date_time';
import { CompanyProvider } from './company_provider';

let world: CompanyWorld;
let admin: WorldPerson;
let provider: CompanyProvider | null;
let notified: number;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { name: 'Fresh Mart', ownerId: 'admin', branches: [{ id: 'b1' }] });
  admin = await world.seedPerson({ id: 'admin', role: UserRole.companyAdmin, companyId: 'c1' });
  await world.signInDevice(admin);
  provider = null;
  notified = 0;
});

afterEach(() => {
  if (provider !== null && !provider.isDisposed) provider.dispose();
});

function open(): CompanyProvider {
  provider = new CompanyProvider();
  // Attached after the constructor has run, so a notification sent while it loads the cached
  // record is not counted.
  provider.addListener(() => (notified += 1));
  return provider;
}

const stampAt = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

async function setStamp(iso: string): Promise<void> {
  await world.documents.setDoc(world.documents.doc('updates', 'c1'), {
    company_last_updated_at: stampAt(iso),
  });
}

/** Counts the device's reads of the company document. */
function companyReads(): () => number {
  // Filtered by path, so reads of the stamp or the user do not count. The live listener goes
  // through onSnapshot and does not count either.
  const getDoc = vi.spyOn(world.device, 'getDoc');
  return () => getDoc.mock.calls.filter(([ref]) => ref.path === 'companies/c1').length;
}

async function settle(): Promise<void> {
  // Moves the fake clock by nothing, which gives pending work such as a snapshot delivery the
  // chance to run.
  await world.fakes.clock.advanceAsync(0);
}

describe('CompanyProvider.syncCompanyIfNeeded', () => {
  it('on a first sync re-reads the company and stores the sync time and the stamp', async () => {
    await setStamp('2026-03-09T06:00:00Z');
    const holder = open();
    expect(await holder.syncCompanyIfNeeded()).toBe(true);
    expect(holder.company?.name).toBe('Fresh Mart');
    expect(HiveCompanyStorageService.getCompany('c1')?.name).toBe('Fresh Mart');
    // Two separate marks are kept: the sync time is the device's clock and drives the daily
    // re-read, while the stamp is the remote value and is compared with later stamps.
    expect(HiveCompanyStorageService.getLastSyncTime('c1')?.millisecondsSinceEpoch).toBe(
      world.fakes.clock.now(),
    );
    expect(HiveCompanyStorageService.getLastRemoteStamp('c1')?.toUtc().toIso8601String()).toBe(
      '2026-03-09T06:00:00.000Z',
    );
  });

  it('without a stamp re-reads once a local day', async () => {
    const holder = open();
    expect(await holder.syncCompanyIfNeeded()).toBe(true);
    const reads = companyReads();
    expect(await holder.syncCompanyIfNeeded()).toBe(false);
    expect(reads()).toBe(0);
    // With no stamp document the daily rule decides alone. The second call falls on the same day
    // and reads nothing; 24 hours later it is another local day, so one read follows.
    world.fakes.clock.advance(24 * 3600_000);
    expect(await holder.syncCompanyIfNeeded()).toBe(true);
    expect(reads()).toBe(1);
  });

  it('with the stamp applied and a sync today reads nothing, and fills an empty holder from the cache', async () => {
    await setStamp('2026-03-09T06:00:00Z');
    await open().syncCompanyIfNeeded();
    // Disposed by hand, because the variable is about to point to the second provider and the
    // cleanup would miss this one and its listener.
    provider!.dispose();
    await HiveStorageService.saveUser(admin.user.copyWith({ companyId: 'c1' }));
    const holder = new CompanyProvider();
    provider = holder;
    const reads = companyReads();
    // Neither reason for a re-read holds: the stamp equals the applied one, so it is not after it,
    // and the sync mark is from today. The name comes from the record that the first provider
    // saved on the device.
    expect(await holder.syncCompanyIfNeeded()).toBe(false);
    expect(reads()).toBe(0);
    expect(holder.company?.name).toBe('Fresh Mart');
  });

  it('a newer stamp re-reads even after a sync today', async () => {
    await setStamp('2026-03-09T06:00:00Z');
    const holder = open();
    await holder.syncCompanyIfNeeded();
    // One second later than the applied stamp is enough, since the stamp is compared before the
    // daily rule is looked at.
    await setStamp('2026-03-09T06:00:01Z');
    expect(await holder.syncCompanyIfNeeded()).toBe(true);
  });

  it('a newer stamp over a missing company document stores nothing, and the next call tries again', async () => {
    await setStamp('2026-03-09T06:00:00Z');
    await world.documents.deleteDoc(world.documents.doc('companies', 'c1'));
    const holder = open();
    expect(await holder.syncCompanyIfNeeded()).toBe(false);
    // Both marks must stay empty when no company was found. Had the stamp been stored, the next
    // call would take it as applied, and the company seeded below could be missed until the daily
    // re-read.
    expect([
      HiveCompanyStorageService.getLastSyncTime('c1'),
      HiveCompanyStorageService.getLastRemoteStamp('c1'),
    ]).toEqual([null, null]);
    await world.seedCompany('c1', { name: 'Back again' });
    expect(await holder.syncCompanyIfNeeded()).toBe(true);
  });

  it('a second call while a re-read runs answers false at once', async () => {
    // Bound before the spy takes its place; otherwise the replacement below would call itself
    // without end.
    const getDoc = world.device.getDoc.bind(world.device);
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the company read alone. The other reads must pass, so that the second call gets
    // as far as the check for a running sync.
    vi.spyOn(world.device, 'getDoc').mockImplementation(async (ref) => {
      if (ref.path === 'companies/c1') await held;
      return getDoc(ref);
    });
    const holder = open();
    const first = holder.syncCompanyIfNeeded();
    // The first call checks the sign-in and reads the stamp before it raises the flag. Without
    // this wait the second call could get there first and become the one that is held.
    await vi.waitUntil(() => holder.isSyncing);
    expect(await holder.syncCompanyIfNeeded()).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(holder.isSyncing).toBe(false);
  });

  it('signs a device without a company out and answers false', async () => {
    // An empty company id fails the sign-in check, which comes before the listener and the reads,
    // so the sync ends there with false.
    await HiveStorageService.saveUser(admin.user.copyWith({ companyId: '' }));
    expect(await open().syncCompanyIfNeeded()).toBe(false);
    expect(HiveStorageService.getCurrentUser()).toBeNull();
  });
});

describe('CompanyProvider live listener', () => {
  it('follows backend edits of the company, and is silent for a snapshot with the same update time', async () => {
    const holder = open();
    await holder.syncCompanyIfNeeded();
    // Lets the listener's first snapshot arrive before the count is taken, so the single
    // notification expected below belongs to the edit.
    await settle();
    const before = notified;
    const reply = await world.request(admin, 'PATCH', '/companies/me', { name: 'Renamed', logo_url: null });
    expect(reply.status).toBe(200);
    await vi.waitUntil(() => holder.company?.name === 'Renamed');
    expect(notified).toBe(before + 1);
    expect(HiveCompanyStorageService.getCompany('c1')?.name).toBe('Renamed');

    // Same update time: cached and held, nobody told.
    const updatedAt = (await world.documents.getDoc(world.documents.doc('companies', 'c1'))).get('updatedAt');
    // The old update time is written back with the new name, so the provider finds the same moment
    // as in the record it holds. It still replaces and caches the record, but skips the
    // notification.
    await world.documents.updateDoc(world.documents.doc('companies', 'c1'), { name: 'Quiet', updatedAt });
    await vi.waitUntil(() => holder.company?.name === 'Quiet');
    expect(notified).toBe(before + 1);
    expect(HiveCompanyStorageService.getCompany('c1')?.name).toBe('Quiet');
  });

  it('stops itself when a snapshot comes for a company that is no longer the user\u2019s', async () => {
    const holder = open();
    await holder.syncCompanyIfNeeded();
    await settle();
    // The device now belongs to c2 while the listener still follows c1. The next snapshot shows
    // the mismatch and ends the subscription, so neither this edit nor the later one reaches the
    // held record.
    await HiveStorageService.saveUser(admin.user.copyWith({ companyId: 'c2' }));
    await world.documents.updateDoc(world.documents.doc('companies', 'c1'), { name: 'Elsewhere' });
    await settle();
    await world.documents.updateDoc(world.documents.doc('companies', 'c1'), { name: 'Still elsewhere' });
    await settle();
    expect(holder.company?.name).toBe('Fresh Mart');
  });
});

describe('CompanyProvider.createCompanyWithBranches', () => {
  // A user without a company, so the administrator role and the company id checked later must come
  // from the creation.
  const founderSeed = { id: 'founder', role: UserRole.billingUser, companyId: null };
  const at = DateTime.utc(2026, 3, 9, 7);
  const company = new CompanyModel({
    id: '',
    name: 'Corner Shop',
    logoUrl: '',
    ownerId: null,
    ownerEmail: null,
    isActive: true,
    createdAt: at,
    updatedAt: at,
  });
  // Both ids are empty: the provider chooses a branch id and fills in the id it chose for the
  // company before sending the request.
  const branch = new BranchModel({
    id: '',
    companyId: '',
    name: 'Main',
    country: 'QA',
    currency: 'QAR',
    isMainBranch: true,
    createdAt: at,
    updatedAt: at,
  });

  it('makes the company with its branch through the backend and keeps them on the device', async () => {
    await world.signInDevice(await world.seedPerson(founderSeed));
    const holder = open();
    const user = await holder.createCompanyWithBranches([branch], company);
    const companyId = user?.companyId ?? '';
    expect(user).toMatchObject({ id: 'founder', role: UserRole.companyAdmin, companyName: 'Corner Shop' });
    expect(companyId).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(holder.company).toMatchObject({ id: companyId, ownerId: 'founder' });
    expect(HiveCompanyStorageService.getCompany(companyId)?.name).toBe('Corner Shop');
    // Creation also sets the sync mark, so the daily rule does not ask for a re-read of the
    // company just made.
    expect(HiveCompanyStorageService.wasSyncedToday(companyId)).toBe(true);
    // The cached branch carries the same id as the user's first assignment, which ties the two
    // records together.
    expect(HiveBranchStorageService.getBranchesByCompany(companyId).map((b) => [b.id, b.name])).toEqual([
      [user?.branchIds[0], 'Main'],
    ]);
    expect(await world.idsOf('companies')).toEqual(['c1', companyId].sort());
  });

  it('answers null for a device nobody is signed in on, and for an owner without a users document', async () => {
    // No user record belongs to this id, so the provider answers null before it sends anything.
    await HiveStorageService.setCurrentUserId('nobody');
    expect(await open().createCompanyWithBranches([branch], company)).toBeNull();
    const founder = await world.seedPerson(founderSeed);
    await world.signInDevice(founder);
    await world.documents.deleteDoc(world.documents.doc('users', 'founder'));
    expect(await provider!.createCompanyWithBranches([branch], company)).toBeNull();
    expect(await world.idsOf('companies')).toEqual(['c1']);
    // One request in total: the first attempt ended on the device, while the second reached the
    // backend and failed there for want of the users document.
    expect(world.sent.filter((line) => line.startsWith('POST /companies/me'))).toHaveLength(1);
  });
});

describe('CompanyProvider cache and sign-out', () => {
  it('starts from the cached record and forgets it at sign-out', async () => {
    // Saved before the provider is built, because the constructor reads the cache. The seeded
    // document says Fresh Mart, so the name Cached shows that no document was read.
    await HiveCompanyStorageService.saveCompany(
      new CompanyModel({
        id: 'c1',
        name: 'Cached',
        logoUrl: '',
        ownerId: null,
        ownerEmail: null,
        isActive: true,
        createdAt: DateTime.utc(2026),
        updatedAt: DateTime.utc(2026),
      }),
    );
    const holder = open();
    expect(holder.company?.name).toBe('Cached');
    // Run while the user is still stored on the device: the provider takes the company id from
    // there to know which cached record to drop.
    await holder.clearCompany();
    expect([holder.company, HiveCompanyStorageService.getCompany('c1')]).toEqual([null, null]);
  });
});
