import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../change_notifier';

/**
 * Whether this user's cash-counter shift is open, as stored on the device. The shift screens come
 * with their own subsystem; until then the holder only reads the stored state at creation.
 */
export class ShiftProvider extends ChangeNotifier {
  private _isActive = false;

  constructor() {
    super();
    this._load();
  }

  /** Whether a shift of the cached user is open. */
  get isActive(): boolean {
    return this._isActive;
  }

  private _load(): void {
    try {
      const userId = HiveStorageService.getCurrentUser()?.uid ?? null;
      const isActive =
        HiveStorageService.getBool('shift_active') === true &&
        userId !== null &&
        HiveStorageService.getString('shift_user_id') === userId;
      if (isActive === this._isActive) return;
      this._isActive = isActive;
      this.notifyListeners();
    } catch (error) {
      // A store that cannot be read leaves the shift closed.
      AppLogger.warning(`Could not read the stored shift: ${String(error)}`);
    }
  }
}
