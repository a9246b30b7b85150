import { DateTime } from '../../../base/date_time';
import type { Bill } from '../../models/sales/bill';
import { UserRole } from '../../models/organisation/user_role';
import { AnalyticsService } from '../../services/analytics_service';
import { LocationService } from '../../services/location_service';
import { ShiftService } from '../../services/attendance/shift_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../change_notifier';
import { ShiftPresenceSlot, type ShiftPresence } from './shift_presence';

export type { ShiftPresence } from './shift_presence';

const ATTENDANCE_LOCATION_MS = 8_000;

/**
 * The signed-in user's cash-counter shift for the screens: the stored shift keys mirrored, whether the
 * user may use the application (`canAccessApp`), and the start and end of the shift screens, each with
 * its analytics event.
 */
export class ShiftProvider extends ChangeNotifier {
  private _isActive = false;
  private _shiftStartTime: DateTime | null = null;
  private _counterName: string | null = null;
  private _startingCashBalance: number | null = null;
  // One queue for the shift's check-ins and check-outs: a check-out posted before its check-in
  // was answered would be refused and leave the day open.
  private _attendance: Promise<void> = Promise.resolve();

  /** Where the shift's presence goes once checked in or out; none until the device has it. */
  static get presence(): ShiftPresence | null {
    return ShiftPresenceSlot.current;
  }

  static set presence(presence: ShiftPresence | null) {
    ShiftPresenceSlot.current = presence;
  }

  constructor(private readonly _service: () => ShiftService = () => ShiftService.instance) {
    super();
    this._loadShiftState();
  }

  /** Whether the user has an open shift. */
  get isActive(): boolean {
    return this._isActive;
  }

  get shiftStartTime(): DateTime | null {
    return this._shiftStartTime;
  }

  /** The counter of the shift, kept after it closed until the next start. */
  get counterName(): string | null {
    return this._counterName;
  }

  get startingCashBalance(): number | null {
    return this._startingCashBalance;
  }

  /** Whether the signed-in user may use the application: a billing user only with an open shift. */
  get canAccessApp(): boolean {
    const user = HiveStorageService.getCurrentUser();
    if (user === null) return false;
    return user.role === UserRole.billingUser ? this._isActive : true;
  }

  /** Takes the stored shift again (the gate and the shift screens, on showing) and notifies. */
  _loadShiftState(): void {
    const service = this._service();
    this._isActive = service.isShiftActive();
    this._shiftStartTime = service.getShiftStartTime();
    this._counterName = service.getCounterName();
    this._startingCashBalance = service.getStartingCashBalance();
    this.notifyListeners();
  }

  /** Opens a shift; a refusal reaches the caller and changes nothing here. */
  async startShift(counterName: string, startingCashBalance: number): Promise<void> {
    try {
      await this._service().startShift(counterName, startingCashBalance);
    } catch (error) {
      AppLogger.failure(`❌ Error starting shift: ${String(error)}`);
      throw error;
    }
    this._isActive = true;
    this._shiftStartTime = DateTime.now();
    this._counterName = counterName;
    this._startingCashBalance = startingCashBalance;
    this.notifyListeners();
    void this._syncAttendance(true);
    await AnalyticsService.logShiftEvent('started', {
      counter_name: counterName,
      starting_cash_balance: startingCashBalance,
    });
  }

  /**
   * The total the open shift has sold among `shiftBills` (the shift summary's bills), as its close will
   * keep it: the end dialog shows this, never an earlier shift's sales of the same day. 0 when it cannot
   * be read (logged).
   */
  async shiftTotalSales(shiftBills: readonly Bill[]): Promise<number> {
    try {
      return (await this._service().openShiftSales(shiftBills)).totalSales;
    } catch (error) {
      AppLogger.warning(`⚠️ Shift sales could not be read: ${String(error)}`);
      return 0;
    }
  }

  /**
   * Closes the shift with the cash counted; `shiftBills` (the shift summary's bills) give the sales the
   * closed shift keeps. A refusal reaches the caller and changes nothing here.
   */
  async endShift(closingCashBalance: number, shiftBills: readonly Bill[] = []): Promise<void> {
    try {
      await this._service().endShift(closingCashBalance, shiftBills);
    } catch (error) {
      AppLogger.failure(`❌ Error ending shift: ${String(error)}`);
      throw error;
    }
    const start = this._shiftStartTime;
    const minutes =
      start === null
        ? null
        : Math.trunc((DateTime.now().microsecondsSinceEpoch - start.microsecondsSinceEpoch) / 60_000_000);
    this._isActive = false;
    this._shiftStartTime = null;
    this._counterName = null;
    this._startingCashBalance = null;
    this.notifyListeners();
    void this._syncAttendance(false);
    await AnalyticsService.logShiftEvent('ended', {
      ...(minutes === null ? {} : { duration_minutes: minutes }),
      closing_cash_balance: closingCashBalance,
    });
  }

  /**
   * Checks the person in at the start of the shift and out at its end, in the background and in
   * order; a failure (a second check-in of the day, no network) is logged and otherwise ignored.
   * Resolves when this step is done.
   */
  _syncAttendance(started: boolean): Promise<void> {
    const step = async () => {
      const [answer, { AttendanceApi }] = await Promise.all([
        LocationService.current(ATTENDANCE_LOCATION_MS),
        // The attendance client loads with the first check-in, not with the sign-in page.
        import('../../api/attendance/attendance_api'),
      ]);
      if (started) {
        await AttendanceApi.checkIn(answer.position, { source: 'shift' });
        await ShiftProvider.presence?.sync(await AttendanceApi.myToday());
      } else {
        await AttendanceApi.checkOut(answer.position, 'shift_end');
        await ShiftProvider.presence?.endAll();
      }
    };
    this._attendance = this._attendance.then(step).catch((error: unknown) => {
      AppLogger.info(`Shift attendance ${started ? 'check-in' : 'check-out'} skipped: ${String(error)}`);
    });
    return this._attendance;
  }

  /** Settles once the attendance steps started so far are done (each failure already logged). */
  get attendanceSettled(): Promise<void> {
    return this._attendance;
  }

  /** Sign-out: nothing of the shift is left. */
  clearData(): void {
    this._isActive = false;
    this._shiftStartTime = null;
    this._counterName = null;
    this._startingCashBalance = null;
    this.notifyListeners();
  }
}
