import type { UserModel } from '../../models/accounts/user_model';
import { AppLogger } from '../../utils/app_logger';
import { loadAuthService } from './auth_service_loader';
import { HiveStorageService } from '../hive_storage_service';
import type { CurrentAuth } from '../hive_storage_service';
import { SessionEnd } from './session_end';

/**
 * The check services run before an operation: the cached signed-in user with a company. A device
 * whose cached state is unusable (no user, or a user without a company) is signed out, emptied and
 * sent back to the sign-in screen.
 */
export class AuthUtils {
  /** The cached signed-in user with a non-empty company id; otherwise signs out and gives null. Never raises. */
  static async validateAndGetUser(): Promise<UserModel | null> {
    try {
      const user = HiveStorageService.getCurrentUser();
      if (user !== null && user.companyId !== null && user.companyId !== '') return user;
      AppLogger.warning(
        `⚠️ User validation failed: user=${String(user !== null)}, companyId=${user?.companyId ?? 'null'}`,
      );
    } catch (error) {
      AppLogger.failure(`❌ Error validating user: ${String(error)}`);
    }
    await AuthUtils._signOut();
    return null;
  }

  /** The company id and user of `validateAndGetUser`, or null. */
  static async validateAndGetAuth(): Promise<CurrentAuth | null> {
    const user = await AuthUtils.validateAndGetUser();
    return user === null ? null : { companyId: user.companyId ?? '', user };
  }

  private static async _signOut(): Promise<void> {
    try {
      await (await loadAuthService()).signOut();
      await HiveStorageService.clearAll();
      AppLogger.success('✅ User signed out due to invalid authentication state');
    } catch (error) {
      AppLogger.failure(`❌ Error signing out: ${String(error)}`);
      await HiveStorageService.clearAll().catch(() => undefined);
    }
    await SessionEnd.afterLocalSignOut();
  }
}
