import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ProviderRegistry } from './core/providers/provider_registry';
import { ProviderScope } from './core/providers/provider_scope';
import { Providers } from './core/providers/providers';
import { ProcessSingletons } from './core/utils/process_singletons';
import { ToastUtils } from './core/utils/toast_utils';
import { AppTextWidget } from './widgets/app_text_widget';
import { AppTheme } from './widgets/app_theme';
import { KeyboardDismissOnTap } from './widgets/keyboard_dismiss_on_tap';
import { testPageRoute } from './test_pages/test_page_routes';
import { BrowserHistoryAdapter } from './widgets/navigation/browser_history_adapter';
import { Navigator } from './widgets/navigation/navigator';
import type { PageRoute } from './widgets/navigation/navigator';
import { NavigatorView } from './widgets/navigation/navigator_view';
import { ToastController } from './widgets/navigation/toast_controller';
import { ToastHost } from './widgets/navigation/toast_host';
import { SnackBarHost } from './widgets/snack_bar_host';
import { AppShellScope, type AppShellServices } from './widgets/use_screen_context';

/** The shell's first page, until the sign-in gate takes its place. */
function ShellHomePage(): ReactNode {
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: 'background.default' }}>
      <Box component="header" sx={{ backgroundColor: 'background.paper', px: 2, py: 2, textAlign: 'center' }}>
        <AppTextWidget text="Quillbay" component="h1" fontSize={22} fontWeight={600} />
      </Box>
      <Box component="main" sx={{ p: 3 }}>
        <AppTextWidget
          testId="shell-ready"
          component="p"
          text="Point of sale and back office for your shop."
          fontSize={16}
        />
      </Box>
    </Box>
  );
}

function firstRoute(): PageRoute {
  // The browser tests' pages are only in their build (`--mode e2e`); every other build leaves them out.
  if (import.meta.env.MODE === 'e2e') {
    const testPage = testPageRoute(window.location.search);
    if (testPage !== null) return testPage;
  }
  return { key: 'home', build: () => <ShellHomePage /> };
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

/** The toast queue the whole application shows its toasts through. */
export function appToasts(): ToastController {
  rootToasts ??= new ToastController();
  return rootToasts;
}

function appSnackBars(): ToastController {
  rootSnackBars ??= new ToastController();
  return rootSnackBars;
}

function appRegistry(): ProviderRegistry {
  if (!rootRegistry) {
    rootRegistry = new ProviderRegistry();
    Providers.declareAll(rootRegistry);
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
    shellServices = { rootNavigator: appNavigator(), snackBars: appSnackBars() };
  }
  return shellServices;
}

/** The application root: the theme, the app-wide holders and the one navigator. */
export function MyApp(): ReactNode {
  const services = appShellServices();
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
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
    </ThemeProvider>
  );
}
