/*
 * Renders one small tree of buttons and an error text field under two theme providers and compares
 * the outcomes. Each run yields the theme a hook reads below the provider and a list of computed
 * styles, so both the data and the drawing must agree.
 */
import Button from '@mui/material/Button';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { AppThemeProvider } from './app_theme_provider';

/** What the components below each provider see and draw. */
function drawnUnder(provider: (children: ReactNode) => ReactNode) {
  // Filled in while `Probe` renders, so it is set once `render` returns.
  let seen: Theme | undefined;
  function Probe() {
    seen = useTheme();
    return null;
  }
  const { container, unmount } = render(
    provider(
      <>
        <Probe />
        <Button variant="contained">Save</Button>
        <Button variant="outlined" color="error">
          Delete
        </Button>
        <TextField label="Email address" error helperText="Required" />
      </>,
    ),
  );
  // Elements are compared by position, so both runs must produce the same elements in the same
  // order.
  const styles = [...container.querySelectorAll('*')].map((element) => {
    const style = getComputedStyle(element);
    return [element.className, style.color, style.backgroundColor, style.borderRadius, style.fontSize];
  });
  // Comes after the styles are read, because detached elements no longer have computed styles.
  unmount();
  return { seen, styles };
}

describe('AppThemeProvider', () => {
  it('gives the components the same theme, and they draw the same, as MUI’s own provider', () => {
    const theme = AppTheme.lightTheme;
    const ours = drawnUnder((children) => <AppThemeProvider theme={theme}>{children}</AppThemeProvider>);
    const mui = drawnUnder((children) => <ThemeProvider theme={theme}>{children}</ThemeProvider>);
    expect(ours.seen).toEqual(mui.seen);
    expect(ours.seen?.palette.primary.main).toBe(theme.palette.primary.main);
    expect(ours.seen?.vars).toBeNull();
    expect(ours.styles).toEqual(mui.styles);
    // Two empty lists would also be equal; this proves that something was drawn.
    expect(ours.styles.length).toBeGreaterThan(5);
  });
});
