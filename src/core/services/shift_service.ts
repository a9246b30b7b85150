import { AppLogger } from '../utils/app_logger';
import { HiveStorageService } from './hive_storage_service';

/** The cash-counter shift kept in the session box. */
export class ShiftService {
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
