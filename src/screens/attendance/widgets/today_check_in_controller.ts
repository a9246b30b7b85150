import { ApiException } from '../../../core/api/api_exception';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { AttendanceService } from '../../../core/services/attendance/attendance_service';
import { ShiftPresenceService } from '../../../core/services/attendance/shift_presence_service';
import { LocationService } from '../../../core/services/location_service';
import { AppLogger } from '../../../core/utils/app_logger';
import { openBreak, reasonLabel } from '../../../core/utils/attendance/attendance_texts';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { Platform } from '../../../platform';
import type { TimerHandle } from '../../../platform/clock/port';
import { failureText } from './attendance_ui/loader';

type Json = Record<string, unknown>;

/** The reason sheet's answer: the reason key and the trimmed note, none when empty. */
export interface CheckOutReason {
  readonly reason: string;
  readonly note: string | null;
}

/** What the card's actions reach outside it; the component builds them from its context. */
export interface TodayCheckInDependencies {
  readonly load: () => Promise<Json>;
  readonly onLoaded: (answer: Json) => void;
  /** The reason sheet; null when dismissed. */
  readonly pickCheckOutReason: () => Promise<CheckOutReason | null>;
  /** The selfie with its face check and upload: its address, or null (the person was already told why). */
  readonly takeSelfie: (checkIn: boolean) => Promise<string | null>;
}

const CHECK_OUT_LOCATION_MS = 8_000;
const TICK_MS = 60_000;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The state behind `TodayCheckInCard`: today's answer, the load failure, busy, the minute tick and one action. */
export class TodayCheckInController extends ChangeNotifier {
  private _answer: Json | null = null;
  private _failure: string | null = null;
  private _isBusy = false;
  private _isShown = true;
  private _timer: TimerHandle | null = null;

  constructor(private _dependencies: TodayCheckInDependencies) {
    super();
  }

  /** The last answer that loaded; none before the first. */
  get answer(): Json | null {
    return this._answer;
  }

  /** The text of the last load's failure; none after a success. */
  get failure(): string | null {
    return this._failure;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  get record(): Json | null {
    const record = this._answer?.['record'];
    return isMap(record) ? record : null;
  }

  /** The owner's latest props. */
  set dependencies(dependencies: TodayCheckInDependencies) {
    this._dependencies = dependencies;
  }

  /** The card is shown: the minute tick starts. */
  start(): void {
    this._isShown = true;
    this._timer ??= Platform.clock.setInterval(() => this._tick(), TICK_MS);
  }

  /** The card went away: nothing more is shown or rebuilt. */
  stop(): void {
    this._isShown = false;
    if (this._timer !== null) Platform.clock.clearInterval(this._timer);
    this._timer = null;
  }

  /** Loads today's answer again; never throws. */
  async reload(): Promise<void> {
    let loaded: Json;
    try {
      loaded = await this._dependencies.load();
    } catch (error) {
      if (!this._isShown) return;
      this._failure = failureText(error);
      this.notifyListeners();
      return;
    }
    if (!this._isShown) return;
    this._answer = loaded;
    this._failure = null;
    this.notifyListeners();
    this._dependencies.onLoaded(loaded);
    void ShiftPresenceService.sync(loaded);
  }

  /** One check-in (`checkIn` true) or check-out; a failure other than the backend's passes on. */
  async _act(checkIn: boolean): Promise<void> {
    if (this._isBusy) return;
    let reason: CheckOutReason | null = null;
    if (!checkIn) {
      reason = await this._dependencies.pickCheckOutReason();
      if (reason === null || !this._isShown) return;
    }
    const photoUrl = await this._dependencies.takeSelfie(checkIn);
    if (photoUrl === null || !this._isShown) return;
    this._setBusy(true);
    let positionText: string | null = null;
    try {
      if (checkIn) {
        const where = await LocationService.current();
        positionText = where.message;
        await AttendanceService.checkIn(where.position, photoUrl);
        ToastUtils.showSuccess('Checked in');
      } else if (reason !== null) {
        const where = await LocationService.current(CHECK_OUT_LOCATION_MS);
        await AttendanceService.checkOut(where.position, reason.reason, reason.note, photoUrl);
        ToastUtils.showSuccess(
          reason.reason === 'shift_end'
            ? 'Checked out. See you next shift!'
            : `${reasonLabel(reason.reason)} started. Check in when you are back.`,
        );
      }
      await this.reload();
      if (checkIn && this._isShown && this._answer !== null) {
        // The check-in stands and was told; an offer that fails is only logged.
        await ShiftPresenceService.offerShopAlerts(this._answer).catch((error: unknown) =>
          AppLogger.warning(`Shop-area offer failed: ${String(error)}`),
        );
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const usePositionText = checkIn && error.code === 'LocationRequired' && positionText !== null;
      ToastUtils.showError(usePositionText ? positionText : error.message);
    } finally {
      if (this._isShown) this._setBusy(false);
    }
  }

  private _setBusy(value: boolean): void {
    this._isBusy = value;
    this.notifyListeners();
  }

  // No request: only the live texts (worked time, minutes on break) move on.
  private _tick(): void {
    const record = this.record;
    if (!this._isShown || record === null) return;
    if (record['is_checked_in'] === true || openBreak(record) !== null) this.notifyListeners();
  }
}
