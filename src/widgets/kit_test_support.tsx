import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { AppTheme } from './app_theme';
import { AppThemeProvider } from './app_theme_provider';
import { MemoryHistoryAdapter } from './navigation/memory_history_adapter';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';

/**
 * Renders `content` as the first page of a fresh navigator, in the application theme (tests);
 * `isStrict` adds StrictMode, as the application's root has.
 */
export function renderOnPage(
  content: ReactNode,
  { isStrict = false }: { isStrict?: boolean } = {},
): RenderResult & { navigator: Navigator } {
  const navigator = new Navigator(
    { key: 'test', build: () => content },
    { history: new MemoryHistoryAdapter() },
  );
  const page = (
    <AppThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorView navigator={navigator} />
    </AppThemeProvider>
  );
  const result = render(isStrict ? <StrictMode>{page}</StrictMode> : page);
  return { ...result, navigator };
}
