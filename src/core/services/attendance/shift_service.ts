import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';

/** The cash-counter shift kept in the session box. */
export class ShiftService {
  /**
   * Whether the stored shift is open for the signed-in user. A shift stored for another user is
   * cleared first; without a user, or on a failure, false.
   */
  static isShiftActive(): boolean {
    try {
      const userId = HiveStorageService.getCurrentUser()?.id;
      if (userId === undefined) return false;
      if (HiveStorageService.getString('shift_user_id') !== userId) {
        void ShiftService.clearShift();
        return false;
      }
      return HiveStorageService.getBool('shift_active') ?? false;
    } catch (error) {
      AppLogger.warning(`Error checking shift status: ${String(error)}`);
      return false;
    }
  }

  /** Ends the stored shift: "shift_active" false, its start time and user removed; failures are only logged. */
  static async clearShift(): Promise<void> {
    try {
      await HiveStorageService.setBool('shift_active', false);
      await HiveStorageService.removeKey('shift_start_time');
      await HiveStorageService.removeKey('shift_user_id');
    } catch (error) {
      AppLogger.warning(`Could not clear the stored shift: ${String(error)}`);
    }
  }
}
