import type { Documents } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { ProcessSingletons } from '../../../base/process_singletons';
import { AppFailure } from '../../errors/app_exceptions';
import { ShiftFirebaseService } from '../../firebase_service/attendance/shift_firebase_service';
import type { UserModel } from '../../models/accounts/user_model';
import { Shift } from '../../models/attendance/shift_model';
import { ShiftSales } from '../../models/attendance/shift_sales';
import type { ShiftSalesScope, ShiftSalesSummary } from '../../models/attendance/shift_sales';
import type { Bill } from '../../models/sales/bill';
import { AppLogger } from '../../utils/app_logger';
import type { ConnectivityStream, ConnectivitySubscription } from '../connectivity_service';
import { HiveStorageService } from '../hive_storage_service';
import { KeptShiftStore } from './kept_shift_store';
import type { KeptShift, ShiftNotice } from './kept_shift_store';

/** The session box's keys of the open shift. */
export const ShiftKeys = {
  active: 'shift_active',
  startTime: 'shift_start_time',
  userId: 'shift_user_id',
  counterName: 'shift_counter_name',
  startingCash: 'shift_starting_cash',
  id: 'shift_id',
} as const;

/** The session box as the shift keys use it. */
export interface ShiftKeyStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  /** Every entry in one write. */
  setAll(entries: Readonly<Record<string, boolean | string>>): Promise<void>;
  /** The keys removed in one write. */
  removeAll(keys: readonly string[]): Promise<void>;
}

/** The feed entries of a shift's start and end; each answers whether its entry was stored, never raising. */
export interface ShiftNotifier {
  started(shift: Shift): Promise<boolean>;
  ended(shift: Shift): Promise<boolean>;
}

export interface ShiftServiceOptions {
  readonly keys?: ShiftKeyStore;
  readonly kept?: KeptShiftStore;
  readonly documents?: () => Documents;
  /** The signed-in user (default: the local store's). */
  readonly user?: () => UserModel | null;
  readonly notify?: ShiftNotifier;
  /** The time a shift opens or closes at (default: the device's clock). */
  readonly now?: () => DateTime;
}

const sessionKeys: ShiftKeyStore = {
  getString: (key) => HiveStorageService.getString(key),
  getBool: (key) => HiveStorageService.getBool(key),
  setAll: (entries) => HiveStorageService.setAll(entries),
  removeAll: (keys) => HiveStorageService.removeKeys(keys),
};

// The notification service loads with the first entry owed, out of the gate's first load.
const feedEntries: ShiftNotifier = {
  started: async (shift) =>
    (
      await import('../notifications/app_notification_service')
    ).AppNotificationService.createShiftStartedNotification(shift),
  ended: async (shift) =>
    (
      await import('../notifications/app_notification_service')
    ).AppNotificationService.createShiftEndedNotification(shift),
};

/** The opening cash as stored: the shortest text that reads back as the amount, "250.0" for 250. */
export function cashText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

let shared: ShiftService | undefined;

/**
 * Opens and closes the signed-in user's cash-counter shift. The open shift lives in the session box's
 * shift keys, which the sign-in gate and the billing gate read. Neither a start nor an end waits for the
 * network: each state of the shift is kept on the device (`KeptShiftStore`) before its document write
 * is issued, and stays kept until the documents hold it and its feed entry is written; what is kept is
 * sent again at start-up and whenever the device comes back online. The static members act on the
 * process's service; a service of its own serves each device of the tests.
 */
export class ShiftService {
  private readonly _keys: ShiftKeyStore;
  private readonly _kept: KeptShiftStore;
  private readonly _user: () => UserModel | null;
  private readonly _firebase: ShiftFirebaseService;
  private readonly _notify: ShiftNotifier;
  private readonly _now: () => DateTime;
  /** The key changes of this process, one at a time: a check and the writes it leads to go together. */
  private _chain: Promise<unknown> = Promise.resolve();
  /** The shifts being written now, with whether a later state is to follow. */
  private readonly _sending = new Map<string, { again: boolean; done: Promise<void> }>();
  private _subscription: ConnectivitySubscription | null = null;

  constructor(options: ShiftServiceOptions = {}) {
    this._keys = options.keys ?? sessionKeys;
    this._kept = options.kept ?? new KeptShiftStore(() => HiveStorageService.boxStore);
    this._user = options.user ?? (() => HiveStorageService.getCurrentUser());
    const user = this._user;
    this._firebase = new ShiftFirebaseService({
      ...(options.documents === undefined ? {} : { documents: options.documents }),
      user: () => Promise.resolve(user()),
    });
    this._notify = options.notify ?? feedEntries;
    this._now = options.now ?? (() => DateTime.now());
  }

  /** The service of this process. */
  static get instance(): ShiftService {
    shared ??= new ShiftService();
    return shared;
  }

  static startShift(counterName: string, startingCash: number): Promise<void> {
    return ShiftService.instance.startShift(counterName, startingCash);
  }

  static endShift(closingCash: number, bills: readonly Bill[] = []): Promise<void> {
    return ShiftService.instance.endShift(closingCash, bills);
  }

  static isShiftActive(): boolean {
    return ShiftService.instance.isShiftActive();
  }

  static clearShift(): Promise<void> {
    return ShiftService.instance.clearShift();
  }

  static getShiftStartTime(): DateTime | null {
    return ShiftService.instance.getShiftStartTime();
  }

  static getCounterName(): string | null {
    return ShiftService.instance.getCounterName();
  }

  static getStartingCashBalance(): number | null {
    return ShiftService.instance.getStartingCashBalance();
  }

  /**
   * Opens a shift for the signed-in user: the keys first, then the shift kept on the device; its document
   * write is issued without waiting, and its feed entry follows the documents' answer. Refused with "A
   * shift is already open" over this user's open shift (a second holder, a stale screen).
   */
  async startShift(counterName: string, startingCash: number): Promise<void> {
    const user = this._signedIn();
    const shift = await this._serial(async () => {
      if (this._isOpenFor(user)) throw new AppFailure('A shift is already open');
      const now = this._now().toLocal();
      const id = Shift.idFor(now);
      try {
        await this._keys.setAll({
          [ShiftKeys.active]: true,
          [ShiftKeys.startTime]: now.toIso8601String(),
          [ShiftKeys.userId]: user.id,
          [ShiftKeys.counterName]: counterName,
          [ShiftKeys.startingCash]: cashText(startingCash),
          [ShiftKeys.id]: id,
        });
      } catch (error) {
        AppLogger.failure(`❌ Error starting shift: ${String(error)}`);
        throw error;
      }
      return new Shift({
        id,
        companyId: user.companyId ?? '',
        branchId: user.branchIds[0] ?? null,
        userId: user.id,
        userName: user.name,
        userEmail: user.email,
        userPhone: null,
        counterName,
        startingCashBalance: startingCash,
        closingCashBalance: null,
        startTime: now,
        endTime: null,
        isActive: true,
        notes: null,
        metadata: null,
        createdAt: now,
        updatedAt: now,
      });
    });
    try {
      await this._dropForgotten(user);
      await this._kept.keep(shift, ['started']);
      void this._send(shift.id);
    } catch (error) {
      // The keys hold the shift: its close writes it whole.
      AppLogger.warning(`⚠️ Shift ${shift.id} could not be kept on the device: ${String(error)}`);
      void this._deliver({ shift, isWritten: false, notices: ['started'] }).catch(() => undefined);
    }
  }

  /**
   * Closes the signed-in user's shift with the cash counted and the sales of `bills` (those the user
   * recorded in the shift's branch during it). The closed shift is kept on the device before the keys
   * go, so a close is never lost; a kept close that cannot reach the disk fails the end and the shift
   * stays open. The document is written whole, so a shift whose opening never reached the documents is
   * stored at its close. A stored shift of another user is only forgotten.
   */
  async endShift(closingCash: number, bills: readonly Bill[] = []): Promise<void> {
    const user = this._signedIn();
    const closed = await this._serial(async () => {
      if (this._keys.getString(ShiftKeys.userId) !== user.id) {
        void this.clearShift();
        return null;
      }
      const id = this._keys.getString(ShiftKeys.id);
      let shift: Shift | null = null;
      if (id !== null) {
        const opened = await this._openedShift(id, user);
        if (opened !== null) {
          const now = this._now().toLocal();
          const sales = ShiftSales.of(bills, ShiftService._scopeOf(opened, user, now));
          shift = opened.copyWith({
            closingCashBalance: closingCash,
            endTime: now,
            isActive: false,
            metadata: ShiftSales.toMetadata(sales),
            updatedAt: now,
          });
          await this._kept.keep(shift, ['ended']);
        }
      }
      await this._removeKeys();
      return shift;
    }).catch((error: unknown) => {
      AppLogger.failure(`❌ Error ending shift: ${String(error)}`);
      throw error;
    });
    if (closed !== null) void this._send(closed.id);
  }

  /**
   * What the signed-in user's open shift has sold so far among `bills` (the shift summary's, which
   * may reach back to the day's earlier shifts): the figures its close will keep; none without one.
   */
  async openShiftSales(bills: readonly Bill[]): Promise<ShiftSalesSummary> {
    const user = this._signedIn();
    const id = this._keys.getString(ShiftKeys.id);
    if (id === null || this._keys.getString(ShiftKeys.userId) !== user.id) return ShiftSales.none;
    const opened = await this._openedShift(id, user);
    if (opened === null) return ShiftSales.none;
    return ShiftSales.of(bills, ShiftService._scopeOf(opened, user, this._now().toLocal()));
  }

  private static _scopeOf(opened: Shift, user: UserModel, now: DateTime): ShiftSalesScope {
    return { createdBy: user.uid, branchId: opened.branchId, from: opened.startTime, to: now };
  }

  /** Whether the signed-in user has an open shift; a stored shift of another user is forgotten. */
  isShiftActive(): boolean {
    try {
      const user = this._user();
      if (user === null) return false;
      if (this._keys.getString(ShiftKeys.userId) !== user.id) {
        void this.clearShift();
        return false;
      }
      return this._keys.getBool(ShiftKeys.active) ?? false;
    } catch (error) {
      AppLogger.warning(`Error checking shift status: ${String(error)}`);
      return false;
    }
  }

  /** Forgets the stored shift without closing anything: "shift_active" false, its start and user removed. */
  clearShift(): Promise<void> {
    return this._serial(async () => {
      await this._keys.setAll({ [ShiftKeys.active]: false });
      await this._keys.removeAll([ShiftKeys.startTime, ShiftKeys.userId]);
    }).catch((error: unknown) => AppLogger.warning(`Could not clear the stored shift: ${String(error)}`));
  }

  getShiftStartTime(): DateTime | null {
    const text = this._readText(ShiftKeys.startTime);
    return text === null ? null : DateTime.tryParse(text);
  }

  getCounterName(): string | null {
    return this._readText(ShiftKeys.counterName);
  }

  getStartingCashBalance(): number | null {
    const text = this._readText(ShiftKeys.startingCash)?.trim() ?? '';
    if (text === '') return null;
    const amount = Number(text);
    return Number.isFinite(amount) ? amount : null;
  }

  /**
   * Sends what this device keeps of the signed-in user's shifts and the documents do not hold yet, with
   * the feed entries still owed. A close kept just before the application stopped, with the keys still
   * open, finishes that end first. Never fails.
   */
  async sendKeptShifts(): Promise<void> {
    const user = this._user();
    if (user === null || (user.companyId ?? '') === '') return;
    let kept: KeptShift[];
    try {
      kept = await this._kept.all();
      await this._finishCutShortEnd(user, kept);
    } catch (error) {
      AppLogger.warning(`⚠️ Kept shifts could not be read: ${String(error)}`);
      return;
    }
    const owed = kept.filter(
      ({ shift, isWritten, notices }) =>
        shift.userId === user.id && shift.companyId === user.companyId && (!isWritten || notices.length > 0),
    );
    await Promise.all(owed.map(({ shift }) => this._send(shift.id)));
  }

  /** At start-up: sends what is kept, and again whenever the device comes back online (once, however often called). */
  startSending(connectivity: ConnectivityStream): void {
    this._subscription ??= connectivity.listen((isOnline) => {
      if (isOnline) void this.sendKeptShifts();
    });
    void this.sendKeptShifts();
  }

  /** Resolves once the writes under way are over, however they ended; starts none. */
  async sendsSettled(): Promise<void> {
    await Promise.allSettled([...this._sending.values()].map((sending) => sending.done));
  }

  /** Stops listening for connectivity and lets go of the kept shifts' box (tests, a process's end). */
  async dispose(): Promise<void> {
    this._subscription?.cancel();
    this._subscription = null;
    await this.sendsSettled();
    await this._kept.close();
  }

  // ---- the steps ---------------------------------------------------------------------------------

  private _signedIn(): UserModel {
    const user = this._user();
    if (user === null) throw new AppFailure('User not logged in');
    if ((user.companyId ?? '') === '') throw new AppFailure('Company ID is missing');
    return user;
  }

  private _isOpenFor(user: UserModel): boolean {
    return (
      this._keys.getBool(ShiftKeys.active) === true && this._keys.getString(ShiftKeys.userId) === user.id
    );
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this._chain.then(work, work);
    this._chain = result.catch(() => undefined);
    return result;
  }

  private _readText(key: string): string | null {
    try {
      return this._keys.getString(key);
    } catch {
      return null;
    }
  }

  /**
   * The open shift as this device wrote it; without it kept, rebuilt from the keys and the user (its start
   * from the id when the stored start does not read). Null when the id names no start.
   */
  private async _openedShift(id: string, user: UserModel): Promise<Shift | null> {
    const kept = await this._kept.get(id).catch((error: unknown) => {
      AppLogger.warning(`⚠️ Kept shift ${id} could not be read: ${String(error)}`);
      return null;
    });
    if (kept !== null && kept.shift.userId === user.id) return kept.shift;
    const millis = /^shift_(\d+)$/.exec(id)?.[1];
    const start =
      this.getShiftStartTime() ??
      (millis === undefined ? null : DateTime.fromMillisecondsSinceEpoch(Number(millis)).toLocal());
    if (start === null) return null;
    return new Shift({
      id,
      companyId: user.companyId ?? '',
      branchId: user.branchIds[0] ?? null,
      userId: user.id,
      userName: user.name,
      userEmail: user.email,
      userPhone: null,
      counterName: this.getCounterName() ?? '',
      startingCashBalance: this.getStartingCashBalance() ?? 0,
      closingCashBalance: null,
      startTime: start,
      endTime: null,
      isActive: true,
      notes: null,
      metadata: null,
      createdAt: start,
      updatedAt: start,
    });
  }

  private async _removeKeys(): Promise<void> {
    await this._keys.setAll({ [ShiftKeys.active]: false });
    await this._keys.removeAll([
      ShiftKeys.startTime,
      ShiftKeys.userId,
      ShiftKeys.counterName,
      ShiftKeys.startingCash,
      ShiftKeys.id,
    ]);
  }

  /** The keys of a shift whose close was kept before the application stopped: that end is done. */
  private _finishCutShortEnd(user: UserModel, kept: readonly KeptShift[]): Promise<void> {
    return this._serial(async () => {
      if (!this._isOpenFor(user)) return;
      const id = this._keys.getString(ShiftKeys.id);
      if (kept.some(({ shift }) => shift.id === id && !shift.isActive)) await this._removeKeys();
    });
  }

  /** Open shifts of this user kept, written and owing nothing: shifts forgotten at a sign-in or sign-out. */
  private async _dropForgotten(user: UserModel): Promise<void> {
    const id = this._keys.getString(ShiftKeys.id);
    for (const { shift, isWritten, notices } of await this._kept.all()) {
      if (shift.userId === user.id && shift.id !== id && shift.isActive && isWritten && notices.length === 0)
        await this._kept.remove(shift.id);
    }
  }

  /** Writes the kept shift until its last kept state is written; a send already running is told to go on. */
  private _send(id: string): Promise<void> {
    const running = this._sending.get(id);
    if (running !== undefined) {
      running.again = true;
      return running.done;
    }
    const sending = { again: false, done: Promise.resolve() };
    sending.done = (async () => {
      try {
        do {
          sending.again = false;
          const kept = await this._kept.get(id);
          if (kept === null || (kept.isWritten && kept.notices.length === 0)) break;
          if (!(await this._deliver(kept))) break;
        } while (sending.again);
      } catch (error) {
        AppLogger.warning(`⚠️ Shift ${id} was not sent: ${String(error)}`);
      } finally {
        this._sending.delete(id);
      }
    })();
    this._sending.set(id, sending);
    return sending.done;
  }

  /**
   * One state of a shift to the documents, then the feed entries it owes, each after the documents'
   * answer; then settled in the kept store. Only the shift's own user writes it. Whether it was written.
   */
  private async _deliver(kept: KeptShift): Promise<boolean> {
    const { shift } = kept;
    const user = this._user();
    if (user === null || user.id !== shift.userId || user.companyId !== shift.companyId) return false;
    if (!kept.isWritten) {
      try {
        await this._firebase.saveShift(shift);
      } catch (error) {
        AppLogger.warning(`⚠️ Shift ${shift.id} stays kept on this device: ${String(error)}`);
        return false;
      }
    }
    const delivered: ShiftNotice[] = [];
    for (const notice of kept.notices) {
      const isStored = await (notice === 'started' ? this._notify.started(shift) : this._notify.ended(shift));
      if (isStored) delivered.push(notice);
      else AppLogger.warning(`⚠️ The ${notice} entry of shift ${shift.id} stays owed`);
    }
    await this._kept.settle(shift, delivered);
    return true;
  }
}

ProcessSingletons.declare('ShiftService', {
  reset: async () => {
    const service = shared;
    shared = undefined;
    await service?.dispose();
  },
});
