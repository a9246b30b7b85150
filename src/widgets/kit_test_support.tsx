import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppTheme } from './app_theme';
import { MemoryHistoryAdapter } from './navigation/memory_history_adapter';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';

/** Renders `content` as the first page of a fresh navigator, in the application theme (tests). */
export function renderOnPage(content: ReactNode): RenderResult & { navigator: Navigator } {
  const navigator = new Navigator(
    { key: 'test', build: () => content },
    { history: new MemoryHistoryAdapter() },
  );
  const result = render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
  return { ...result, navigator };
}
