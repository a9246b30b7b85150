import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { useMemo, type ReactNode } from 'react';

/**
 * Gives `theme` to the components below, as MUI's own provider does for a theme without colour schemes:
 * the system's provider with `vars` unset. MUI's would also bring its CSS-variables provider into the
 * first page, code this theme never runs.
 */
export function AppThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  // Unset, so a theme given further down never inherits an upper theme's variables.
  const provided = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <ThemeProvider theme={provided}>{children}</ThemeProvider>;
}
