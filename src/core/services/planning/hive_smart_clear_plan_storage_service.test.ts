/*
 * Drives the plan cache through one device lifetime: start-up, saving, listing, sync times and
 * sign-out. Registration comes before the store's init, and the later steps build on the plans
 * saved earlier in the same test.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueWorld } from '../../../test/catalogue_world';
import { DateTime } from '../../../base/date_time';
import { SavedClearPlan } from '../../models/planning/smart_clear_plan_model';
import { HiveStorageService } from '../hive_storage_service';
import { HiveSmartClearPlanStorageService as Cache } from './hive_smart_clear_plan_storage_service';

/**
 * The given fields are spread last, so they override the defaults, such as a later savedAt or
 * another company.
 */
const plan = (id: string, fields: Record<string, unknown> = {}) =>
  SavedClearPlan.fromJson({
    id,
    companyId: 'c1',
    name: id,
    savedAt: '2026-05-01T08:00:00.000',
    createdBy: 'u1',
    ...fields,
  });

describe('HiveSmartClearPlanStorageService', () => {
  it('drops the old plan box, lists a company’s readable active plans newest first, and is wiped at sign-out', async () => {
    await CatalogueWorld.create();
    const store = HiveStorageService.boxStore!;
    // Gives the old box an entry first, so its absence after init shows that it was dropped.
    await (await store.openBox<string>('smartClearSavedPlans')).put('x', 'old');
    Cache.register();
    await HiveStorageService.init();
    expect(await store.boxExists('smartClearSavedPlans')).toBe(false);

    await Cache.savePlans([
      plan('old'),
      plan('new', { savedAt: '2026-05-02T08:00:00.000' }),
      plan('elsewhere', { companyId: 'c2' }),
      plan('deleted'),
    ]);
    await Cache.markPlanInactive('deleted');
    // Marking an id that is not cached must neither throw nor add an entry.
    await Cache.markPlanInactive('never cached');
    // Stored as an object with an unusable bills value, so getPlan has to survive a failing parse.
    await store.box('smart_clear_plans_cache').put('broken', { bills: 'no' });
    expect((await Cache.getAllPlans('c1')).map((p) => p.id)).toEqual(['new', 'old']);
    expect(await Cache.getPlan('broken')).toBeNull();

    // The 123 microseconds check that the stored text keeps more than milliseconds.
    await Cache.updateLastSyncTime('c1', 'b1+b2', DateTime.parse('2026-05-04T09:30:00.000123Z'));
    expect((await Cache.getLastSyncTime('c1', 'b1+b2'))?.microsecondsSinceEpoch).toBe(
      DateTime.parse('2026-05-04T09:30:00.000123Z').microsecondsSinceEpoch,
    );
    expect(store.box('smart_clear_plan_sync_metadata').keys).toEqual(['c1_b1+b2']);
    await HiveStorageService.clearAll();
    expect([await Cache.getPlan('old'), await Cache.getLastSyncTime('c1', 'b1+b2')]).toEqual([null, null]);
  });
});
