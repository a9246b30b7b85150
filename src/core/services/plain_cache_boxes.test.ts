/*
 * Follows the plain caches through one life cycle: registration, start-up, one write to each box
 * by the service that owns it, and the sign-out wipe. The box names come from `PlainCacheBoxes`
 * itself, so a box added there without a matching write here makes the count of one fail.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { CatalogueWorld } from '../../test/catalogue_world';
import { makeSupplier } from '../../test/supplier_world';
import { DebtParty } from '../models/credit/debt_party';
import { SavedClearPlan } from '../models/planning/smart_clear_plan_model';
import { HiveDebtPartyStorageService } from './credit/hive_debt_party_storage_service';
import { HiveStorageService } from './hive_storage_service';
import { PlainCacheBoxes, registerPlainCaches } from './plain_cache_boxes';
import { HiveSmartClearPlanStorageService } from './planning/hive_smart_clear_plan_storage_service';
import { HivePurchasePartyStorageService } from './suppliers/hive_purchase_party_storage_service';

/**
 * Three caches with two boxes each give six names; the retired names are left out.
 */
const boxNames = Object.values(PlainCacheBoxes).flatMap((cache) => [...cache.boxes]);

describe('the plain caches', () => {
  it('open at start-up by name alone, hold what their services write, and are emptied at sign-out', async () => {
    await CatalogueWorld.create();
    // Must precede `init`, since registration supplies the functions that open and clear these
    // boxes.
    registerPlainCaches();
    await HiveStorageService.init();
    const store = HiveStorageService.boxStore!;
    // Compares the list of unopened names with `[]`, so a failure names the boxes concerned.
    expect(boxNames.filter((name) => !store.isBoxOpen(name))).toEqual([]);

    const at = DateTime.parse('2026-05-01T08:00:00.000Z');
    await HiveDebtPartyStorageService.saveDebtParty(
      DebtParty.fromJson({ id: 'd1', companyId: 'c1', partyName: 'Ravi', createdAt: at, updatedAt: at }),
    );
    await HiveDebtPartyStorageService.updateLastSyncTime('c1', at);
    await HivePurchasePartyStorageService.savePurchaseParty(makeSupplier('s1'));
    await HivePurchasePartyStorageService.setSyncedAsOf('c1', 'mark-1');
    await HiveSmartClearPlanStorageService.savePlan(
      SavedClearPlan.fromJson({
        id: 'p1',
        companyId: 'c1',
        name: 'May',
        savedAt: '2026-05-01T08:00:00.000',
        createdBy: 'u1',
      }),
    );
    // Sixth and last write: each service has now stored one record and one sync mark, in separate
    // boxes.
    await HiveSmartClearPlanStorageService.updateLastSyncTime('c1', null, at);
    // Every box the services wrote is one start-up opened and sign-out empties.
    expect(boxNames.map((name) => [name, store.box(name).length])).toEqual(boxNames.map((name) => [name, 1]));

    await HiveStorageService.clearAll();
    expect(boxNames.map((name) => [name, store.box(name).length])).toEqual(boxNames.map((name) => [name, 0]));
    // After the wipe the service still answers, with an empty list instead of an error.
    expect(HiveDebtPartyStorageService.getDebtParties('c1')).toEqual([]);
  });
});
