import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ProviderRegistry } from '../core/providers/provider_registry';
import { ProviderScope } from '../core/providers/provider_scope';
import type { ToastMessage } from '../core/utils/toast_utils';
import { AppTheme } from '../widgets/app_theme';
import { MemoryHistoryAdapter } from '../widgets/navigation/memory_history_adapter';
import { Navigator } from '../widgets/navigation/navigator';
import { NavigatorView } from '../widgets/navigation/navigator_view';
import { AppShellScope } from '../widgets/use_screen_context';
import { disposeAfterTest } from './test_world';

/** A page rendered as the root's pages are: in a navigator, with the shell's snack bars and the holders. */
export interface HubPage extends RenderResult {
  readonly navigator: Navigator;
  /** The snack bars the page showed, in order. */
  readonly snackBars: ToastMessage[];
}

/** Renders `content` as the first page of a fresh root navigator, with `registry`'s holders when given. */
export function renderHubPage(content: ReactNode, registry?: ProviderRegistry): HubPage {
  const navigator = disposeAfterTest(
    new Navigator({ key: 'first', build: () => content }, { history: new MemoryHistoryAdapter() }),
  );
  const snackBars: ToastMessage[] = [];
  const shell = (
    <AppShellScope
      services={{ rootNavigator: navigator, snackBars: { show: (toast) => snackBars.push(toast) } }}
    >
      <NavigatorView navigator={navigator} />
    </AppShellScope>
  );
  const tree = (
    <ThemeProvider theme={AppTheme.lightTheme}>
      {registry ? <ProviderScope registry={registry}>{shell}</ProviderScope> : shell}
    </ThemeProvider>
  );
  return { ...render(tree), navigator, snackBars };
}
