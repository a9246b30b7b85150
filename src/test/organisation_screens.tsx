import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { CompanyProvider } from '../core/providers/organisation/company_provider';
import { ProviderRegistry } from '../core/providers/provider_registry';
import { ProviderScope } from '../core/providers/provider_scope';
import { UserManagementProvider } from '../core/providers/organisation/user_management_provider';
import { ToastUtils } from '../core/utils/toast_utils';
import { AppTheme } from '../widgets/app_theme';
import { MemoryHistoryAdapter } from '../widgets/navigation/memory_history_adapter';
import { Navigator, type PageRoute } from '../widgets/navigation/navigator';
import { NavigatorView } from '../widgets/navigation/navigator_view';
import { AppShellScope } from '../widgets/use_screen_context';
import { disposeAfterTest } from './test_world';

/** How long a test waits for a lazily loaded page's first sight: a cold module transform can take seconds. */
export const PAGE_LOAD = { timeout: 10_000 } as const;

/** For a page test's `describe`: a page driven by typing and clicking outlasts the default 5 s on a loaded machine. */
export const PAGE_TEST = { timeout: 30_000 } as const;

/** A rendered organisation screen: its navigator, the toasts it showed and what the first page closed with. */
export interface RenderedScreen extends RenderResult {
  readonly navigator: Navigator;
  readonly toasts: string[];
  /** The snack bars it showed. */
  readonly snackBars: string[];
  /** Resolves with the pushed page's result once it closes. */
  readonly result: Promise<unknown>;
}

/**
 * Renders `route` pushed above a blank page, under the holders the company and team screens read,
 * in the application theme. The caller has signed a device in (`CompanyWorld.signInDevice`).
 */
export function renderOrganisationRoute(route: PageRoute): RenderedScreen {
  const toasts: string[] = [];
  const snackBars: string[] = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast.message) });
  const registry = disposeAfterTest(
    new ProviderRegistry()
      .declare(CompanyProvider, () => new CompanyProvider())
      .declare(BranchProvider, () => new BranchProvider())
      .declare(UserManagementProvider, () => new UserManagementProvider()),
  );
  const navigator = disposeAfterTest(
    new Navigator({ key: 'below', build: () => null }, { history: new MemoryHistoryAdapter() }),
  );
  const result = navigator.push(route);
  const view: ReactNode = (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ProviderScope registry={registry}>
        <AppShellScope
          services={{ rootNavigator: navigator, snackBars: { show: (bar) => snackBars.push(bar.message) } }}
        >
          <NavigatorView navigator={navigator} />
        </AppShellScope>
      </ProviderScope>
    </ThemeProvider>
  );
  return { ...render(view), navigator, toasts, snackBars, result };
}
