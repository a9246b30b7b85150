import type { Box } from '../../../platform/box_store/port';
import { DateTime } from '../../../base/date_time';
import { PurchaseApi } from '../../api/purchases/purchase_api';
import type { DueBillsSync } from '../../api/purchases/purchase_api';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { isJsonMap } from '../../models/record_fields';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';

export const DUE_BILLS_BOX = 'smart_clear_due_bills_v1';
const META = '__meta__';
const FULL_COPY_MAX_AGE_MILLIS = 86_400_000;

/** The backend's due-bills sync call; a test swaps it. */
export type DueBillsSyncCall = (options: { since?: string }) => Promise<DueBillsSync | null>;

interface DueBillsMeta {
  readonly companyId: string;
  readonly uid: string;
  readonly asOf: string;
  readonly fullAt: string;
}

function readMeta(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

function isDue(bill: PurchaseBill): boolean {
  return bill.isPaymentCompleted !== true && bill.isPaymentPrepared !== true;
}

let syncCall: DueBillsSyncCall = (options) => PurchaseApi.dueBillsSync(options);

/**
 * The device copy of the company's due purchase bills: a full copy once a day (or for another user or
 * company), the backend's changes since its last mark in between. Static members only.
 */
export class DueBillsCache {
  /** Replaces the backend call (tests); none restores it. */
  static useSyncCall(call: DueBillsSyncCall | null): void {
    syncCall = call ?? ((options) => PurchaseApi.dueBillsSync(options));
  }

  private static async _box(): Promise<Box<string>> {
    const store = HiveStorageService.boxStore;
    if (store === null) throw new Error('No box store is installed for the local store');
    return store.isBoxOpen(DUE_BILLS_BOX)
      ? store.box<string>(DUE_BILLS_BOX)
      : store.openBox<string>(DUE_BILLS_BOX);
  }

  /** The company's due bills as the box holds them, in its key order; null when it cannot answer. */
  static async load(companyId: string): Promise<PurchaseBill[] | null> {
    try {
      const box = await DueBillsCache._box();
      const meta = readMeta(box.get(META));
      const uid = HiveStorageService.getCurrentUser()?.uid ?? '';
      const fullAt = typeof meta?.['fullAt'] === 'string' ? DateTime.tryParse(meta['fullAt']) : null;
      const asOf = meta?.['asOf'];
      const fresh =
        meta !== null &&
        meta['companyId'] === companyId &&
        meta['uid'] === uid &&
        typeof asOf === 'string' &&
        fullAt !== null &&
        DateTime.now().millisecondsSinceEpoch - fullAt.millisecondsSinceEpoch < FULL_COPY_MAX_AGE_MILLIS;
      if (fresh) {
        const changes = await syncCall({ since: asOf });
        if (changes !== null) {
          const doomed = new Set(changes.removed);
          const kept = new Map<string, string>();
          for (const bill of changes.bills) {
            if (isDue(bill)) kept.set(bill.id, JSON.stringify(bill.toJson()));
            else doomed.add(bill.id);
          }
          // A removal wins over a change of the same bill.
          for (const id of changes.removed) kept.delete(id);
          await box.deleteAll(doomed);
          await box.putAll(kept);
          await box.put(META, JSON.stringify({ ...meta, asOf: changes.asOf }));
          AppLogger.info(
            `Due bills: ${changes.bills.length} changed, ${changes.removed.length} removed since last time`,
          );
          return DueBillsCache._read(box);
        }
      }
      const full = await syncCall({});
      if (full === null) return null;
      await box.clear();
      const entries = full.bills
        .filter(isDue)
        .map((bill) => [bill.id, JSON.stringify(bill.toJson())] as const);
      await box.putAll(entries);
      const written: DueBillsMeta = {
        companyId,
        uid,
        asOf: full.asOf,
        fullAt: DateTime.now().toLocal().toIso8601String(),
      };
      await box.put(META, JSON.stringify(written));
      AppLogger.info(`Due bills: full list saved (${entries.length})`);
      return DueBillsCache._read(box);
    } catch (error) {
      AppLogger.warning(`Due bills saved copy unavailable, reading as before: ${String(error)}`);
      return null;
    }
  }

  private static _read(box: Box<string>): PurchaseBill[] {
    const bills: PurchaseBill[] = [];
    for (const [key, text] of box.toMap()) {
      if (key === META) continue;
      try {
        bills.push(PurchaseBill.fromJson(JSON.parse(text)));
      } catch {
        // A damaged entry is left out.
      }
    }
    return bills;
  }

  /** Empties the box (sign-out); failures ignored. */
  static async clear(): Promise<void> {
    try {
      await (await DueBillsCache._box()).clear();
    } catch {
      // Nothing to keep from.
    }
  }
}
