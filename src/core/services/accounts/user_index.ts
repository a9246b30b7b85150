import { Platform } from '../../../platform/index';
import { AppLogger } from '../../utils/app_logger';

/** Asks the backend to point the signed-in identity's user index at `userDocId`; failures are only logged. */
export async function ensureUserIndex(userDocId: string): Promise<void> {
  const identityUser = Platform.identity.currentUser;
  if (identityUser === null || userDocId === '') return;
  try {
    // Loaded here, signed in: the sign-in page goes without the backend's account client.
    const { AuthApi } = await import('../../api/accounts/auth_api');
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
