import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { InvitationModel } from './core/models/organisation/invitation_model';
import type { UserModel } from './core/models/accounts/user_model';
import { AuthFlowType } from './core/providers/accounts/auth_flow_result';
import { AuthProvider } from './core/providers/accounts/auth_provider';
import { CompanyProvider } from './core/providers/organisation/company_provider';
import type { ProviderRegistry } from './core/providers/provider_registry';
import { useProviderRegistry } from './core/providers/use_provider';
import { AuthActionLinks } from './core/services/accounts/auth_action_links';
import { ensureUserIndex } from './core/services/accounts/user_index';
import { HiveStorageService } from './core/services/hive_storage_service';
import { RemoteConfigService, UpdateStatus } from './core/services/remote_config_service';
import { AppLogger } from './core/utils/app_logger';
import { ToastUtils } from './core/utils/toast_utils';
import { Platform } from './platform/index';
import { GoogleAuthScreen } from './screens/auth/google_auth_screen';
import { CreateCompanyScreen, InvitationScreen, resetPasswordRoute } from './screens/auth/sign_in_pages';
import { AppUpdatePrompt } from './widgets/app_update_prompt';
import { lazyScreen } from './widgets/lazy_screen';
import { NavigationUtils } from './widgets/navigation/navigation_utils';
import type { ScreenContext } from './widgets/navigation/screen_context';
import { emptyStateHolders } from './widgets/sign_out_flow';
import { useScreenContext } from './widgets/use_screen_context';

const pendingEmailSignInKey = 'pendingEmailSignIn';

function hasCompany(user: UserModel): boolean {
  return user.companyId !== null && user.companyId !== '';
}

function readInvitation(): InvitationModel | null {
  if (!HiveStorageService.getIsInvitationPending()) return null;
  const stored = HiveStorageService.getPendingInvitation();
  if (stored === null) return null;
  try {
    return InvitationModel.fromJson(stored);
  } catch (error) {
    AppLogger.warning(`The stored invitation could not be read: ${String(error)}`);
    return null;
  }
}

/** The signed-in person's first screen, from the stored session; first match wins. */
type GateChoice =
  | { readonly kind: 'signIn' }
  | { readonly kind: 'invitation'; readonly user: UserModel; readonly invitation: InvitationModel }
  | { readonly kind: 'company'; readonly user: UserModel }
  | { readonly kind: 'createCompany' };

/** Decides from the local store; a session flag without a cached user is cleared. */
export function chooseGateScreen(): GateChoice {
  const isLoggedIn = HiveStorageService.getIsLoggedIn();
  AppLogger.info(`🧭 [AuthWrapper] isLoggedIn=${String(isLoggedIn)}`);
  if (!isLoggedIn) return { kind: 'signIn' };
  const user = HiveStorageService.getCurrentUser();
  AppLogger.info(
    `🧭 [AuthWrapper] user=${user?.email ?? 'null'} role=${user?.role.name ?? 'null'} companyId=${user?.companyId ?? 'null'}`,
  );
  if (user === null) {
    void HiveStorageService.setLoggedIn(false);
    return { kind: 'signIn' };
  }
  const invitation = readInvitation();
  if (invitation !== null) return { kind: 'invitation', user, invitation };
  if (hasCompany(user)) return { kind: 'company', user };
  AppLogger.info('🧭 [AuthWrapper] No companyId → CreateCompanyScreen');
  return { kind: 'createCompany' };
}

/** Its children with the signed-in part's holders declared; their code loads with it. */
export const WithSignedInHolders = lazyScreen(
  () => import('./signed_in_holders'),
  (module) => module.SignedInHolders,
);

// A company member's screens, the shift's code with them, come with the signed-in part's chunk.
const CompanyMemberScreen = lazyScreen(
  () => import('./company_member_screen'),
  (module) => module.CompanyMemberScreen,
);

/**
 * Applies a link that opened the application: completes an e-mail sign-in, verifies an address,
 * or opens the new-password page of a reset link. Other links are left alone.
 */
async function handleLink(
  link: string,
  context: ScreenContext,
  registry: ProviderRegistry,
  rebuild: () => void,
): Promise<void> {
  const action = AuthActionLinks.read(link);
  if (action === null) return;
  switch (action.kind) {
    case 'verifyEmail': {
      const isVerified = await AuthActionLinks.verifyEmail(action.code);
      if (!context.isMounted) return;
      if (isVerified)
        // The sign-in screen shows under it as the application starts: long enough to be read there.
        ToastUtils.showWordedSuccess('Your email address is verified. Sign in with your email and password.');
      else ToastUtils.showError(AuthActionLinks.expiredLinkMessage);
      return;
    }
    case 'resetPassword': {
      const email = await AuthActionLinks.passwordResetEmail(action.code);
      if (!context.isMounted) return;
      if (email === null) ToastUtils.showError(AuthActionLinks.expiredLinkMessage);
      else void context.navigator.push(resetPasswordRoute(action.code, email));
      return;
    }
    case 'signIn': {
      const email = HiveStorageService.getString(pendingEmailSignInKey);
      if (!context.isMounted) return;
      if (email === null || email === '') {
        NavigationUtils.toSignInScreen(context);
        return;
      }
      const result = await registry.get(AuthProvider).completeEmailSignIn(email, link);
      if (!context.isMounted) return;
      if (
        result.type === AuthFlowType.authenticated ||
        result.type === AuthFlowType.invitationPending ||
        result.type === AuthFlowType.needsCompany
      ) {
        rebuild();
      } else if (result.type === AuthFlowType.error) {
        NavigationUtils.toSignInScreen(context);
      }
      return;
    }
  }
}

/**
 * The sign-in gate at the root of the navigator. Each time it builds it picks the first screen from
 * the stored session; after its first frame it brings the person's records up to date, checks for an
 * update and applies the links that open the application. When the account holder signs out under it,
 * the app-wide holders are emptied and it shows the sign-in screen.
 */
export function AuthWrapper(): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const [isCompanyCheckRunning, setCompanyCheckRunning] = useState(false);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const isSignedInShown = useRef(false);
  const isUpdateDialogOpen = useRef(false);

  useEffect(() => {
    let isActive = true;
    const isShown = (): boolean => isActive && context.isMounted;
    const auth = registry.get(AuthProvider);

    const companyCheck = async (): Promise<void> => {
      const user = HiveStorageService.getCurrentUser();
      if (user === null) return;
      if (user.id !== '') {
        void ensureUserIndex(user.id);
        void auth.refreshCurrentUser();
      }
      // A person without a company has no record to bring up to date.
      if (!hasCompany(user) || !isShown()) return;
      setCompanyCheckRunning(true);
      try {
        await registry.get(CompanyProvider).syncCompanyIfNeeded();
      } catch (error) {
        AppLogger.failure(`The company check failed: ${String(error)}`);
      } finally {
        if (isShown()) setCompanyCheckRunning(false);
      }
    };

    const checkForAppUpdate = async (): Promise<void> => {
      try {
        const info = await RemoteConfigService.checkForUpdate();
        if (!isShown()) return;
        if (isUpdateDialogOpen.current && info.status === UpdateStatus.noUpdate) {
          AppLogger.success('✅ Update no longer required, closing dialog...');
          context.rootNavigator.pop();
          isUpdateDialogOpen.current = false;
          return;
        }
        if (info.status === UpdateStatus.noUpdate) return;
        isUpdateDialogOpen.current = true;
        await AppUpdatePrompt.show(context, info);
        isUpdateDialogOpen.current = false;
      } catch (error) {
        AppLogger.failure(`❌ Error checking for app update: ${String(error)}`);
      }
    };

    let stopLinks: (() => void) | null = null;
    const initDeepLinks = async (): Promise<void> => {
      try {
        const links = Platform.appLinks;
        const initial = await links.getInitialLink();
        if (initial !== null && isShown()) await handleLink(initial, context, registry, rebuild);
        if (!isActive) return;
        stopLinks = links.onLink((link) => {
          if (isShown()) void handleLink(link, context, registry, rebuild);
        });
      } catch (error) {
        AppLogger.warning(`⚠️ Deep link init error: ${String(error)}`);
      }
    };

    // A sign-out started elsewhere (the profile refresh found the account blocked) ends the session here.
    const handleAuthChange = (): void => {
      if (!isShown() || !isSignedInShown.current || HiveStorageService.getIsLoggedIn()) return;
      emptyStateHolders(registry);
      rebuild();
    };
    auth.addListener(handleAuthChange);

    void companyCheck();
    void checkForAppUpdate();
    void initDeepLinks();
    RemoteConfigService.updateListener = () => {
      AppLogger.info('🔔 Remote Config changed, checking for updates...');
      void checkForAppUpdate();
    };
    return () => {
      isActive = false;
      auth.removeListener(handleAuthChange);
      stopLinks?.();
    };
  }, [context, registry]);

  const choice = chooseGateScreen();
  isSignedInShown.current = choice.kind !== 'signIn';
  return <Box data-testid="shell-ready">{gateScreen(choice, isCompanyCheckRunning)}</Box>;
}

function gateScreen(choice: GateChoice, isCompanyCheckRunning: boolean): ReactNode {
  switch (choice.kind) {
    case 'signIn':
      return <GoogleAuthScreen />;
    case 'invitation':
      return (
        <InvitationScreen
          invitation={choice.invitation}
          email={choice.user.email}
          displayName={choice.user.name}
        />
      );
    case 'company':
      if (isCompanyCheckRunning) {
        return (
          <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading your company" sx={{ color: 'primary.main' }} />
          </Box>
        );
      }
      return <CompanyMemberScreen />;
    case 'createCompany':
      return <CreateCompanyScreen />;
  }
}
