/*
 * Mounts content in the theme, provider scope, shell services and navigator view, so a test can
 * drive navigation and see the results. The registry is filled first, then the navigator takes the
 * content as its bottom page, and the sign-in screens are registered before anything renders. The
 * result adds the navigator, registry and recorded snack bars to the Testing Library queries.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthWrapper } from '../auth_wrapper';
import { ProviderRegistry } from '../core/providers/provider_registry';
import { ProviderScope } from '../core/providers/provider_scope';
import type { ToastMessage } from '../core/utils/toast_utils';
import { Providers } from '../core/providers/providers';
import { authScreens } from '../screens/auth/auth_routes';
import { AppTheme } from '../widgets/app_theme';
import { MemoryHistoryAdapter } from '../widgets/navigation/memory_history_adapter';
import { NavigationUtils } from '../widgets/navigation/navigation_utils';
import { Navigator } from '../widgets/navigation/navigator';
import { NavigatorView } from '../widgets/navigation/navigator_view';
import { AppShellScope } from '../widgets/use_screen_context';
import { disposeAfterTest } from './test_world';

/** A screen rendered as the application renders it: the root's holders, navigator, snack bars and pages. */
export interface AppScreen extends RenderResult {
  readonly navigator: Navigator;
  readonly registry: ProviderRegistry;
  /**
   * The same array the shell's `show` callback pushes to, so bars shown after rendering appear
   * here too, oldest first.
   */
  readonly snackBars: ToastMessage[];
  /** The keys of the pages on the stack, bottom first. */
  readonly pageKeys: () => string[];
}

/** Renders `content` as the first page, over the application's holders and sign-in pages. */
export function renderAppScreen(content: ReactNode, key = 'first'): AppScreen {
  const registry = new ProviderRegistry();
  for (const declare of Providers.providers) declare(registry);
  disposeAfterTest(registry);
  const navigator = disposeAfterTest(
    new Navigator({ key, build: () => content }, { history: new MemoryHistoryAdapter() }),
  );
  // Registered before the render, so content that navigates while mounting finds these screens.
  // The `signInGate` entry comes after the spread and so wins over one of that name in
  // `authScreens`.
  NavigationUtils.register({
    ...authScreens,
    signInGate: () => ({ key: 'gate', build: () => <AuthWrapper /> }),
  });
  const snackBars: ToastMessage[] = [];
  const result = render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ProviderScope registry={registry}>
        <AppShellScope
          services={{ rootNavigator: navigator, snackBars: { show: (bar) => snackBars.push(bar) } }}
        >
          <NavigatorView navigator={navigator} />
        </AppShellScope>
      </ProviderScope>
    </ThemeProvider>,
  );
  return {
    ...result,
    navigator,
    registry,
    snackBars,
    // Reads the stack at each call, so a test can compare the keys before and after a navigation.
    pageKeys: () => navigator.pages.map((page) => page.key),
  };
}
