import { BoxLockedError } from '../../../platform/box_store/port';
import type { Box, BoxStore } from '../../../platform/box_store/port';
import { AppFailure } from '../../errors/app_exceptions';
import { SalesApi } from '../../api/sales/sales_api';
import { AppLogger } from '../../utils/app_logger';
import type { DateTime } from '../../../base/date_time';
import { ProcessSingletons } from '../../../base/process_singletons';
import { base36, secureRandomText } from '../../utils/secure_random';
import { HiveStorageService } from '../hive_storage_service';

/** The local store's box of the bill-number slot and counters. */
export const BILL_NUMBERS_BOX = 'bill_numbers';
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
 * installation id are kept in the local box "bill_numbers", which survives sign-out, and the counter is
 * stored before its number is given out. The tab that opens the box keeps it, as it keeps the rest of
 * the local store: another tab of the device takes no number (its save fails before anything is
 * written) until the first lets go, and then goes on from the stored counter. Without a slot (a device
 * first used offline) the five characters are drawn from the secure generator, and the slot is asked
 * for again.
 */
export class BillNumberService {
  private readonly _store: () => BoxStore | null;
  private readonly _requestSlot: DeviceSlotRequest;
  private readonly _lockWaitMs: number;
  // One number at a time in this tab.
  private _queue: Promise<unknown> = Promise.resolve();
  private _box: Box | null = null;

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

  /**
   * The next number for a bill of `companyId` dated `billDate`, once its counter is stored. Fails only
   * when the box cannot be had (another tab of the device holds it), before anything is written.
   */
  async nextBillNo(companyId: string, billDate: DateTime): Promise<string> {
    const taken = await this.takeBillNo(companyId, billDate);
    await taken.stored;
    return taken.billNo;
  }

  /**
   * The next number, given as soon as the counter is advanced (the next number already sees it), with
   * `stored`, which resolves once the advanced counter is on disk: the sale waits for it before
   * anything leaves the device, so a number is never given out twice, even across a crash.
   */
  async takeBillNo(
    companyId: string,
    billDate: DateTime,
  ): Promise<{ billNo: string; stored: Promise<void> }> {
    const prefix = billNumberPrefix(billDate);
    const day = prefix.slice(3);
    let suffix: { text: string; stored: Promise<void> } | null;
    try {
      suffix = await this._serialized(() =>
        this._withBox((box) => {
          const slot = box.get(slotKey(companyId));
          if (typeof slot !== 'string') return Promise.resolve(null);
          const key = counterKey(companyId, day);
          const counted = box.get(key);
          const next = typeof counted === 'number' ? counted : 0;
          if (next >= COUNTER_LIMIT) {
            AppLogger.warning(`${TAG} ${COUNTER_LIMIT} bills on ${day}: this one takes a random suffix`);
            return Promise.resolve(null);
          }
          // The box shows the advanced counter at once; its frame is durable when `stored` resolves.
          const stored = box.put(key, next + 1);
          // A counter that did not reach the disk: the box is read again from the disk before the next number.
          stored.catch(() => this._forgetBox(box));
          return Promise.resolve({ text: slot + base36(next, 3), stored });
        }),
      );
    } catch (error) {
      if (error instanceof BoxLockedError) throw new AppFailure(HiveStorageService.openInAnotherTabMessage);
      throw error;
    }
    if (suffix === null) {
      AppLogger.warning(`${TAG} no bill-number slot on this device yet: a random suffix`);
      void this.ensureSlot(companyId);
      return { billNo: prefix + secureRandomText(5), stored: Promise.resolve() };
    }
    return { billNo: prefix + suffix.text, stored: suffix.stored };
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

  /** Lets go of the box (the local store closing, tests). */
  async close(): Promise<void> {
    const box = this._box;
    this._box = null;
    if (box?.isOpen === true) await box.close();
  }

  private _forgetBox(box: Box): void {
    if (this._box !== box) return;
    this._box = null;
    box.close().catch(() => undefined);
  }

  private async _withBox<T>(work: (box: Box) => Promise<T>): Promise<T> {
    if (this._box?.isOpen !== true) {
      const store = this._store();
      if (store === null) throw new Error('No box store is installed for the local store');
      this._box = store.isBoxOpen(BILL_NUMBERS_BOX)
        ? store.box(BILL_NUMBERS_BOX)
        : await store.openBox(BILL_NUMBERS_BOX, { lockTimeoutMs: this._lockWaitMs });
    }
    return work(this._box);
  }
}

ProcessSingletons.declare('BillNumberService', {
  reset: () => {
    shared = undefined;
  },
});
