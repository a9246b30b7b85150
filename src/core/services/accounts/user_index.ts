import { Platform } from '../../../platform/index';
import { AuthApi } from '../../api/accounts/auth_api';
import { AppLogger } from '../../utils/app_logger';

/** Asks the backend to point the signed-in identity's user index at `userDocId`; failures are only logged. */
export async function ensureUserIndex(userDocId: string): Promise<void> {
  const identityUser = Platform.identity.currentUser;
  if (identityUser === null || userDocId === '') return;
  try {
    const result = await AuthApi.indexMe(userDocId);
    if (!result.isSuccess) {
      const reason = result.response.message ?? result.code ?? `status ${result.response.statusCode}`;
      AppLogger.warning(`⚠️ Could not write user_index for ${identityUser.uid}: ${reason}`);
    }
  } catch (error) {
    const reason = error instanceof Error ? error.toString() : String(error);
    AppLogger.warning(`⚠️ Could not write user_index for ${identityUser.uid}: ${reason}`);
  }
}
