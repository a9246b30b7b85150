import { DateTime } from '../../../base/date_time';
import type { Bill } from '../../models/sales/bill';
import { UserRole } from '../../models/organisation/user_role';
import { AnalyticsService } from '../../services/analytics_service';
import { ShiftService } from '../../services/attendance/shift_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../change_notifier';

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
    await AnalyticsService.logShiftEvent('started', {
      counter_name: counterName,
      starting_cash_balance: startingCashBalance,
    });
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
    await AnalyticsService.logShiftEvent('ended', {
      ...(minutes === null ? {} : { duration_minutes: minutes }),
      closing_cash_balance: closingCashBalance,
    });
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
