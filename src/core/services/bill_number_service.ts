import type { Box, BoxStore } from '../../platform/box_store/port';
import { SalesApi } from '../api/sales_api';
import { AppLogger } from '../utils/app_logger';
import type { DateTime } from '../utils/date_time';
import { ProcessSingletons } from '../utils/process_singletons';
import { base36, secureRandomText } from '../utils/secure_random';
import { HiveStorageService } from './hive_storage_service';

const BOX = 'bill_numbers';
const DEVICE_ID = 'deviceId';
/** Three base-36 characters: the bills one device numbers in one company on one day. */
const COUNTER_LIMIT = 36 ** 3;
const TAG = '[BillNumbers]';

const slotKey = (companyId: string): string => `slot|${companyId}`;
const counterKey = (companyId: string, day: string): string => `count|${companyId}|${day}`;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "POS", the two-digit year, month and day of `date` (local). */
export function billNumberPrefix(date: DateTime): string {
  const local = date.toLocal();
  return `POS${two(local.year % 100)}${two(local.month)}${two(local.day)}`;
}

/** Asks the backend for the device's slot: the slot and the company it is in, or null. */
export type DeviceSlotRequest = (deviceId: string) => Promise<{ slot: string; companyId: string } | null>;

export interface BillNumberServiceOptions {
  /** The local store's box store (default: the one `HiveStorageService` runs on). */
  readonly store?: () => BoxStore | null;
  readonly requestSlot?: DeviceSlotRequest;
  /** How long a number waits for another tab holding the box (default 5 s). */
  readonly lockWaitMs?: number;
}

let shared: BillNumberService | undefined;

/**
 * Bill numbers that never repeat within a company: "POS", the bill's date as yyMMdd, then the device's
 * slot (two base-36 characters the backend hands out once per device and company) and the device's
 * counter for that company and day (three base-36 characters). Slot, counter and the device's
 * installation id are kept in the local box "bill_numbers", which survives sign-out; the box is opened
 * for each number under its lock, so two tabs of one device take turns, and the counter is stored
 * before its number is given out. Without a slot (a device first used offline) the five characters are
 * drawn from the secure generator, and the slot is asked for again.
 */
export class BillNumberService {
  private readonly _store: () => BoxStore | null;
  private readonly _requestSlot: DeviceSlotRequest;
  private readonly _lockWaitMs: number;
  // One number at a time in this tab; the box's own lock keeps the other tabs out meanwhile.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(options: BillNumberServiceOptions = {}) {
    this._store = options.store ?? (() => HiveStorageService.boxStore);
    this._requestSlot = options.requestSlot ?? ((deviceId) => SalesApi.requestDeviceSlot(deviceId));
    this._lockWaitMs = options.lockWaitMs ?? 5_000;
  }

  /** The one of this process, on the local store. */
  static get instance(): BillNumberService {
    shared ??= new BillNumberService();
    return shared;
  }

  /** The next number for a bill of `companyId` dated `billDate`. Never fails. */
  async nextBillNo(companyId: string, billDate: DateTime): Promise<string> {
    const prefix = billNumberPrefix(billDate);
    const day = prefix.slice(3);
    let suffix: string | null = null;
    try {
      suffix = await this._serialized(() =>
        this._withBox(async (box) => {
          const slot = box.get(slotKey(companyId));
          if (typeof slot !== 'string') return null;
          const key = counterKey(companyId, day);
          const stored = box.get(key);
          const next = typeof stored === 'number' ? stored : 0;
          if (next >= COUNTER_LIMIT) {
            AppLogger.warning(`${TAG} ${COUNTER_LIMIT} bills on ${day}: this one takes a random suffix`);
            return null;
          }
          await box.put(key, next + 1);
          return slot + base36(next, 3);
        }),
      );
    } catch (error) {
      AppLogger.warning(`${TAG} the device counter could not be read: ${String(error)}`);
    }
    if (suffix === null) {
      AppLogger.warning(`${TAG} no bill-number slot on this device yet: a random suffix`);
      void this.ensureSlot(companyId);
      suffix = secureRandomText(5);
    }
    return prefix + suffix;
  }

  /** The device's slot in the company, asked of the backend when it has none; null when none could be had. */
  async ensureSlot(companyId: string): Promise<string | null> {
    try {
      const known = await this._serialized(() =>
        this._withBox(async (box) => {
          const slot = box.get(slotKey(companyId));
          if (typeof slot === 'string') return { slot, deviceId: null };
          const stored = box.get(DEVICE_ID);
          if (typeof stored === 'string') return { slot: null, deviceId: stored };
          const deviceId = secureRandomText(24);
          await box.put(DEVICE_ID, deviceId);
          return { slot: null, deviceId };
        }),
      );
      if (known.slot !== null || known.deviceId === null) return known.slot;
      // Asked outside the box: the other tabs keep numbering meanwhile.
      const answer = await this._requestSlot(known.deviceId);
      if (answer === null) return null;
      return await this._serialized(() =>
        this._withBox(async (box) => {
          const slot = box.get(slotKey(answer.companyId));
          if (typeof slot === 'string') return slot;
          await box.put(slotKey(answer.companyId), answer.slot);
          AppLogger.info(`${TAG} bill-number slot ${answer.slot} for this device`);
          return answer.companyId === companyId ? answer.slot : null;
        }),
      );
    } catch (error) {
      AppLogger.warning(`${TAG} no bill-number slot now: ${String(error)}`);
      return null;
    }
  }

  /** The slot of the signed-in user's company, asked for when missing (start-up); nothing without one. */
  async ensureSlotForSignedInUser(): Promise<void> {
    const auth = HiveStorageService.currentAuth();
    if (auth !== null && auth.companyId !== '') await this.ensureSlot(auth.companyId);
  }

  private _serialized<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(work, work);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _withBox<T>(work: (box: Box) => Promise<T>): Promise<T> {
    const store = this._store();
    if (store === null) throw new Error('No box store is installed for the local store');
    const box = await store.openBox(BOX, { lockTimeoutMs: this._lockWaitMs });
    try {
      return await work(box);
    } finally {
      await box.close();
    }
  }
}

ProcessSingletons.declare('BillNumberService', {
  reset: () => {
    shared = undefined;
  },
});
