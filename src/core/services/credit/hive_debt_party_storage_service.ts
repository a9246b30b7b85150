import type { Box } from '../../../platform/box_store/port';
import { DateTime } from '../../../base/date_time';
import { DebtParty } from '../../models/credit/debt_party';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';
import { LocalCacheBoxes, openLocalCache, registerLocalCache } from '../local_cache_boxes';

const [{ name: PARTIES }, { name: SYNC }] = LocalCacheBoxes.debtParties;
const SYNC_SUFFIX = '_lastSyncTime';

function box(name: string): Box {
  const store = HiveStorageService.boxStore;
  if (store === null) throw new Error(`The box "${name}" is not open`);
  return store.box(name);
}

/**
 * The credit customers on the device: box "debt_parties_cache" (party id → the party's map, times as
 * date values; every company that signed in shares it) and box "debt_sync_metadata" (company id +
 * "_lastSyncTime" → the last sync's server time as ISO-8601 text). Every operation fails while its
 * box is not open.
 */
export class HiveDebtPartyStorageService {
  /** Adds this cache (opened at start-up, emptied at sign-out) to the local store. */
  static register(): void {
    registerLocalCache('debtParties');
  }

  static initialize(): Promise<void> {
    return openLocalCache('debtParties');
  }

  static async clearAllCache(): Promise<void> {
    await box(PARTIES).clear();
    await box(SYNC).clear();
  }

  static async saveDebtParties(parties: readonly DebtParty[]): Promise<void> {
    await box(PARTIES).putAll(new Map(parties.map((party) => [party.id, party.toJson()])));
  }

  static async saveDebtParty(party: DebtParty): Promise<void> {
    await box(PARTIES).put(party.id, party.toJson());
  }

  /** The company's cached active parties, in the box's order; an unreadable entry is skipped. */
  static getDebtParties(companyId: string): DebtParty[] {
    return box(PARTIES).values.flatMap((value) => {
      try {
        const party = DebtParty.fromJson(value);
        return party.companyId === companyId && party.isActive ? [party] : [];
      } catch (error) {
        AppLogger.warning(`Skipped an unreadable cached credit customer: ${String(error)}`);
        return [];
      }
    });
  }

  static getLastSyncTime(companyId: string): DateTime | null {
    const value = box(SYNC).get(companyId + SYNC_SUFFIX);
    if (typeof value !== 'string') return null;
    try {
      return DateTime.parse(value);
    } catch {
      return null;
    }
  }

  static async updateLastSyncTime(companyId: string, time: DateTime): Promise<void> {
    await box(SYNC).put(companyId + SYNC_SUFFIX, time.toIso8601String());
  }
}
