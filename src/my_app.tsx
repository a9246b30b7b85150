import CssBaseline from '@mui/material/CssBaseline';
import type { ReactNode } from 'react';
import { AuthWrapper, WithSignedInHolders } from './auth_wrapper';
import { declareLoadedHolders } from './core/providers/holder_declaration';
import { ProviderRegistry } from './core/providers/provider_registry';
import { GateHolders, holderOrder } from './core/providers/gate_holders';
import { SessionEnd } from './core/services/accounts/session_end';
import { ProviderScope } from './core/providers/provider_scope';
import { ProcessSingletons } from './base/process_singletons';
import { ToastUtils } from './core/utils/toast_utils';
import { authScreens } from './screens/auth/auth_routes';
import { AppTheme } from './widgets/app_theme';
import { AppThemeProvider } from './widgets/app_theme_provider';
import { AppUpdatePrompt } from './widgets/app_update_prompt';
import { KeyboardDismissOnTap } from './widgets/keyboard_dismiss_on_tap';
import { testPageRoute } from './test_pages/test_page_routes';
import { BrowserHistoryAdapter } from './widgets/navigation/browser_history_adapter';
import { NavigationUtils } from './widgets/navigation/navigation_utils';
import { Navigator } from './widgets/navigation/navigator';
import type { PageRoute } from './widgets/navigation/navigator';
import { NavigatorView } from './widgets/navigation/navigator_view';
import { ToastController } from './widgets/navigation/toast_controller';
import { ToastHost } from './widgets/navigation/toast_host';
import { SnackBarHost } from './widgets/snack_bar_host';
import { signOutAndShowSignIn } from './widgets/sign_out_flow';
import { AppShellScope, type AppShellServices } from './widgets/use_screen_context';

/** The sign-in gate: the root's only first page. */
function signInGateRoute(): PageRoute {
  return { key: 'gate', build: () => <AuthWrapper /> };
}

function firstRoute(): PageRoute {
  // The browser tests' pages are only in their build (`--mode e2e`); every other build leaves them out.
  if (import.meta.env.MODE === 'e2e') {
    const testPage = testPageRoute(window.location.search);
    // The test pages play signed-in screens, over every holder.
    if (testPage !== null) {
      return { ...testPage, build: () => <WithSignedInHolders>{testPage.build()}</WithSignedInHolders> };
    }
  }
  return signInGateRoute();
}

// Everything below exists once per process: rebuilding the root keeps the page stack and the holders.
let rootNavigator: Navigator | undefined;
let rootToasts: ToastController | undefined;
let rootSnackBars: ToastController | undefined;
let rootRegistry: ProviderRegistry | undefined;
let shellServices: AppShellServices | undefined;

/** The application's one root navigator. */
export function appNavigator(): Navigator {
  rootNavigator ??= new Navigator(firstRoute(), { history: new BrowserHistoryAdapter() });
  return rootNavigator;
}

/** The toasts the whole application shows; one action's several toasts end in its last word. */
export function appToasts(): ToastController {
  rootToasts ??= new ToastController({ showsLatestOnly: true });
  return rootToasts;
}

function appSnackBars(): ToastController {
  rootSnackBars ??= new ToastController();
  return rootSnackBars;
}

function appRegistry(): ProviderRegistry {
  if (!rootRegistry) {
    // The gate's holders now; the signed-in part declares its own in their places when it loads, and
    // a back-office holder is declared at its first lookup, its code having loaded with its screen.
    rootRegistry = new ProviderRegistry(holderOrder, (registry) =>
      declareLoadedHolders(registry, holderOrder),
    );
    for (const declare of GateHolders.all) declare(rootRegistry);
  }
  return rootRegistry;
}

ProcessSingletons.declare('MyApp', {
  reset: () => {
    // The navigator follows the window's history until it is disposed.
    if (rootNavigator?.isDisposed === false) rootNavigator.dispose();
    if (rootRegistry?.isDisposed === false) rootRegistry.dispose();
    rootNavigator = rootToasts = rootSnackBars = rootRegistry = shellServices = undefined;
  },
});

function appShellServices(): AppShellServices {
  if (!shellServices) {
    ToastUtils.install(appToasts());
    const services: AppShellServices = { rootNavigator: appNavigator(), snackBars: appSnackBars() };
    shellServices = services;
    NavigationUtils.register({ ...authScreens, signInGate: signInGateRoute });
    // The dialog's code loads when an update is asked for; a failed load fails this check, and the
    // next check loads again.
    AppUpdatePrompt.register(async (context, info) =>
      (await import('./widgets/app_update_dialog')).AppUpdateDialog.show(context, info),
    );
    // A session found broken by a service ends the same way as a sign-out from a screen.
    SessionEnd.register(() =>
      signOutAndShowSignIn(appRegistry(), {
        isMounted: true,
        navigator: services.rootNavigator,
        rootNavigator: services.rootNavigator,
        snackBars: services.snackBars,
        showPickGuard: () => () => undefined,
      }),
    );
  }
  return shellServices;
}

/** The application root: the theme, the app-wide holders and the one navigator. */
export function MyApp(): ReactNode {
  const services = appShellServices();
  return (
    <AppThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <ProviderScope registry={appRegistry()}>
        <AppShellScope services={services}>
          <KeyboardDismissOnTap>
            <NavigatorView navigator={services.rootNavigator} />
          </KeyboardDismissOnTap>
          <ToastHost controller={appToasts()} />
          <SnackBarHost controller={appSnackBars()} />
        </AppShellScope>
      </ProviderScope>
    </AppThemeProvider>
  );
}
