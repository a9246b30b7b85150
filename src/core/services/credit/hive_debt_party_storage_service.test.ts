/*
 * Runs the device's store of credit customers through one session against the boxes that
 * openCreditWorld prepares: a bulk save, an overwrite, a sync stamp, reads by company and a full
 * clear. The steps build on each other, so their order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { DebtParty } from '../../models/credit/debt_party';
import { openCreditWorld } from '../../../test/credit_world';
import { HiveDebtPartyStorageService } from './hive_debt_party_storage_service';

/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const MARCH_1 = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 2, 1), { isUtc: true });

function party(id: string, companyId: string, isActive = true): DebtParty {
  return DebtParty.fromJson({
    id,
    companyId,
    partyName: id,
    createdAt: MARCH_1.toIso8601String(),
    updatedAt: MARCH_1.toIso8601String(),
    createdBy: 'u1',
    isActive,
  });
}

beforeEach(async () => {
  await openCreditWorld();
});

describe('the credit customers on the device', () => {
  it('keeps each company’s active parties with their own times, and forgets everything at sign-out', async () => {
    await HiveDebtPartyStorageService.saveDebtParties([party('a', 'c1'), party('b', 'c2'), party('c', 'c1')]);
    // The box is keyed by party id, so this replaces the active "c" saved above. The read then
    // drops it as inactive and "b" as another company's, leaving "a".
    await HiveDebtPartyStorageService.saveDebtParty(party('c', 'c1', false));
    await HiveDebtPartyStorageService.updateLastSyncTime('c1', MARCH_1);
    const cached = HiveDebtPartyStorageService.getDebtParties('c1');
    expect(cached.map((p) => p.id)).toEqual(['a']);
    expect(cached[0]?.createdAt.millisecondsSinceEpoch).toBe(MARCH_1.millisecondsSinceEpoch);
    expect(HiveDebtPartyStorageService.getLastSyncTime('c1')?.millisecondsSinceEpoch).toBe(
      MARCH_1.millisecondsSinceEpoch,
    );
    await HiveDebtPartyStorageService.clearAllCache();
    // Party "b" was still stored for c2, so the empty list comes from the clearing.
    expect([
      HiveDebtPartyStorageService.getDebtParties('c2'),
      HiveDebtPartyStorageService.getLastSyncTime('c1'),
    ]).toEqual([[], null]);
  });
});
