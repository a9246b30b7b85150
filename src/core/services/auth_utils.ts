import { Platform } from '../../platform';
import type { UserModel } from '../models/user_model';
import { AppLogger } from '../utils/app_logger';
import { HiveStorageService } from './hive_storage_service';
import type { CurrentAuth } from './hive_storage_service';

/**
 * The signed-in user as the company services need them: with a company. A device left with a user
 * record but no company (or none at all) is signed out, so it starts again at the sign-in screen.
 */
export class AuthUtils {
  /** The cached signed-in user with a non-empty company id; otherwise signs out and gives null. */
  static async validateAndGetUser(): Promise<UserModel | null> {
    try {
      const user = HiveStorageService.getCurrentUser();
      if (user !== null && user.companyId !== null && user.companyId !== '') return user;
      AppLogger.warning('No signed-in user with a company on this device: signing out');
    } catch (error) {
      AppLogger.failure(`Could not read the signed-in user: ${String(error)}`);
    }
    try {
      await Platform.identity.signOut();
    } catch {
      // Signing out as far as it goes: the local store is cleared either way.
    }
    await HiveStorageService.clearAll();
    return null;
  }

  /** The company id and user of `validateAndGetUser`, or null. */
  static async validateAndGetAuth(): Promise<CurrentAuth | null> {
    const user = await AuthUtils.validateAndGetUser();
    return user === null ? null : { companyId: user.companyId ?? '', user };
  }
}
