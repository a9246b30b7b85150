import { AuthProvider } from '../core/providers/accounts/auth_provider';
import type { ProviderRegistry } from '../core/providers/provider_registry';
import { AppLogger } from '../core/utils/app_logger';
import { NavigationUtils } from './navigation/navigation_utils';
import type { ScreenContext } from './navigation/screen_context';

const clearFailure = 'Warning: Failed to clear providers on logout: ';

/** Empties what every app-wide state holder keeps of the signed-in person; a failure is logged and passed over. */
export function emptyStateHolders(registry: ProviderRegistry): void {
  try {
    registry.clearSignedInState((error) => AppLogger.warning(`${clearFailure}${String(error)}`));
  } catch (error) {
    AppLogger.warning(`${clearFailure}${String(error)}`);
  }
}

/**
 * The one way out of a session: every app-wide state holder is emptied, the account holder signs out,
 * and, while `context`'s screen is still shown, the sign-in screen replaces every page. Every sign-out
 * path goes through it, so the next person on the device sees nothing of the previous one.
 */
export async function signOutAndShowSignIn(
  registry: ProviderRegistry,
  context: ScreenContext,
): Promise<void> {
  emptyStateHolders(registry);
  await registry.get(AuthProvider).logout();
  if (context.isMounted) NavigationUtils.toSignInScreen(context);
}
