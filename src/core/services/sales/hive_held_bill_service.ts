import type { Box } from '../../../platform/box_store/port';
import { HeldBill } from '../../models/sales/held_bill';
import { AppLogger } from '../../utils/app_logger';
import { ProcessSingletons } from '../../../base/process_singletons';
import { HiveStorageService } from '../hive_storage_service';
import { registerLocalCache } from '../local_cache_boxes';

const BOX = 'held_bills';

let box: Box<unknown> | null = null;

/** The box once it is open, by start-up (which opens it without this code) or by a call here; else null. */
function openedBox(): Box<unknown> | null {
  if (box?.isOpen !== true) {
    const store = HiveStorageService.boxStore;
    box = store !== null && store.isBoxOpen(BOX) ? store.box(BOX) : null;
  }
  return box;
}

/**
 * Parked carts in the box "held_bills": each bill's JSON text under its id. The box stays across
 * sign-out (held bills belong to the shop on this device), so it is opened once and never wiped.
 */
export class HiveHeldBillService {
  /** Adds the box to the local store's start-up. */
  static register(): void {
    registerLocalCache('heldBills');
  }

  /** Opens the box unless it is open already. */
  static async initialize(): Promise<void> {
    if (box?.isOpen === true) return;
    const store = HiveStorageService.boxStore;
    if (store === null) throw new Error('No box store is installed for the local store');
    box = store.isBoxOpen(BOX) ? store.box(BOX) : await store.openBox(BOX);
  }

  /** Stores the bill under its id, replacing an entry with that id; resolves once it is on disk. */
  static async holdBill(bill: HeldBill): Promise<void> {
    await HiveHeldBillService.initialize();
    await HiveHeldBillService._box().put(bill.id, JSON.stringify(bill.toJson()));
  }

  /** The company's held bills (of the branch, when one is given), newest first; unreadable entries skipped. */
  static getHeldBills(companyId: string, branchId: string | null = null): HeldBill[] {
    const opened = openedBox();
    if (opened === null) return [];
    const bills: HeldBill[] = [];
    for (const key of opened.keys) {
      const value = opened.get(key);
      try {
        if (typeof value !== 'string') throw new TypeError(`a ${typeof value}, not a JSON text`);
        bills.push(HeldBill.fromJson(JSON.parse(value)));
      } catch (error) {
        AppLogger.warning(`Held bill ${String(key)} could not be read: ${String(error)}`);
      }
    }
    return bills
      .filter((bill) => bill.companyId === companyId && (branchId === null || bill.branchId === branchId))
      .sort((a, b) => b.heldAt.compareTo(a.heldAt));
  }

  /** Whether an entry is stored under the id. */
  static has(id: string): boolean {
    return openedBox()?.containsKey(id) === true;
  }

  static async deleteHeldBill(id: string): Promise<void> {
    await HiveHeldBillService.initialize();
    await HiveHeldBillService._box().delete(id);
  }

  private static _box(): Box<unknown> {
    if (box === null) throw new Error('The held bills box is not open');
    return box;
  }
}

ProcessSingletons.declare('HiveHeldBillService', {
  reset: () => {
    box = null;
  },
});
