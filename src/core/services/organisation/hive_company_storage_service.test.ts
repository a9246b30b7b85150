/*
 * Exercises the local company cache: the company record in its own box, and two marks per company,
 * the last sync and the remote stamp, kept as text in the session box. The clock is fixed in a
 * zone ahead of UTC so that the question whether a sync happened today can be tested at the edge
 * of the local day. The clearing cases check that one company, all companies or the whole store
 * can be emptied without touching more than was asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { CompanyModel } from '../../models/organisation/company_model';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { HiveCacheRegistry } from '../hive_cache_registry';
import { HiveCompanyStorageService as Companies } from './hive_company_storage_service';
import { HiveStorageService as Store } from '../hive_storage_service';

let files: MemoryByteFiles;
let clock: FakeClock;
let logs: string[];

/**
 * Only the id matters to most cases; the name is derived from it unless a test wants to recognise
 * it.
 */
const company = (id: string, name = `Company ${id}`) =>
  new CompanyModel({
    id,
    name,
    logoUrl: '',
    ownerId: 'u1',
    ownerEmail: null,
    isActive: true,
    createdAt: DateTime.utc(2026, 1, 1),
    updatedAt: DateTime.utc(2026, 1, 1),
  });

/**
 * Called again after closing the boxes to play a restart on the same files.
 */
async function start(): Promise<void> {
  Store.boxStore = new EmbeddedBoxStore(files, { log: () => undefined });
  await Store.init();
}

beforeEach(async () => {
  files = new MemoryByteFiles();
  logs = [];
  // Doha, UTC+3: the local day starts at 21:00 UTC.
  clock = new FakeClock({ now: '2026-03-09T07:00:00Z', timeZone: 'Asia/Qatar' });
  Platform.install({ clock });
  AppLogger.install(AppLogger.recordingSink(logs));
  HiveCacheRegistry.reset();
  // After the reset and before `start`, so the company cache is registered when the store opens
  // its boxes.
  Companies.register();
  await start();
});

describe('HiveCompanyStorageService', () => {
  it('is opened at start-up and keeps the record across a restart', async () => {
    await Companies.saveCompany(company('c1', 'Fresh Mart'));
    await Store.boxStore!.closeAll();
    await start();
    expect(Companies.getCompany('c1')?.name).toBe('Fresh Mart');
    expect(Companies.getCompany('c2')).toBeNull();
  });

  // Now is 10:00 local time on 9 March. 20:59 UTC on the 8th is 23:59 local on the 8th, so not
  // today; 21:00 UTC is 00:00 local on the 9th, so today. Comparing UTC dates would get that third
  // case wrong.
  it.each([
    ['no last sync', null, false],
    ['one minute before local midnight', '2026-03-08T20:59:00Z', false],
    ['local midnight', '2026-03-08T21:00:00Z', true],
    ['earlier the same local day', '2026-03-09T01:00:00Z', true],
  ])('wasSyncedToday with %s: %s', async (_case, at, expected) => {
    if (at !== null) await Companies.setLastSyncTime('c1', DateTime.parse(at));
    expect(Companies.wasSyncedToday('c1')).toBe(expected);
  });

  it('reads a stored sync text that is not a time as absent, and says so', async () => {
    // Put directly under the stamp's key, because the setter is given a time and not free text.
    await Store.authBox!.put('company_remote_stamp_c1', 'not a time');
    expect(Companies.getLastRemoteStamp('c1')).toBeNull();
    expect(logs.join('\n')).toMatch(/Error parsing company sync time/);
  });

  it('clearing one company leaves the others; clearing all removes every company mark', async () => {
    for (const id of ['c1', 'c2']) {
      await Companies.saveCompany(company(id));
      await Companies.setLastSyncTime(id, DateTime.now());
      await Companies.setLastRemoteStamp(id, DateTime.now());
    }
    // A mark of another cache in the same session box, there to show that clearing companies
    // leaves it alone.
    await Store.authBox!.put('branches_last_sync_c1', 'kept');
    await Companies.clearCompany('c1');
    // Advancing by zero keeps the time as it is and lets work that is already due run before the
    // reads.
    await clock.advanceAsync(0);
    expect([
      Companies.getCompany('c1'),
      Companies.getLastSyncTime('c1'),
      Companies.getLastRemoteStamp('c1'),
    ]).toEqual([null, null, null]);
    expect(Companies.getCompany('c2')?.id).toBe('c2');
    expect(Companies.getLastRemoteStamp('c2')).not.toBeNull();

    // A mark whose id has no saved company. Going through the cached companies would miss it, so
    // clearing all has to find the keys by their prefix.
    await Store.authBox!.put('company_last_sync_stray id', 'x');
    await Companies.clearAllCompanies();
    expect(Companies.getCompany('c2')).toBeNull();
    // Checks the raw keys, as the getters could only ask for ids the test already knows.
    expect(Store.authBox!.keys.filter((key) => String(key).startsWith('company_'))).toEqual([]);
    expect(Store.authBox!.get('branches_last_sync_c1')).toBe('kept');
  });

  it('is emptied by the sign-out wipe', async () => {
    await Companies.saveCompany(company('c1'));
    await Companies.setLastSyncTime('c1', DateTime.now());
    // The sign-out wipe covers both the company box and the marks in the session box.
    await Store.clearAll();
    expect(Companies.getCompany('c1')).toBeNull();
    expect(Companies.getLastSyncTime('c1')).toBeNull();
  });
});
