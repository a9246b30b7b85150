import { AppBar, Box, CssBaseline, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BrowserHistoryAdapter } from './widgets/navigation/browser_history_adapter';
import { Navigator } from './widgets/navigation/navigator';
import { NavigatorView } from './widgets/navigation/navigator_view';
import { ToastController } from './widgets/navigation/toast_controller';
import { ToastHost } from './widgets/navigation/toast_host';

/** The shell's first page, until the sign-in gate takes its place. */
function ShellHomePage(): ReactNode {
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Quillbay
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        <Typography variant="body1" data-testid="shell-ready">
          Point of sale and back office for your shop.
        </Typography>
      </Box>
    </>
  );
}

// One navigator and one toast queue per process: rebuilding the root keeps the page stack.
let rootNavigator: Navigator | undefined;
let rootToasts: ToastController | undefined;

function appNavigator(): Navigator {
  rootNavigator ??= new Navigator(
    { key: 'home', build: () => <ShellHomePage /> },
    { history: new BrowserHistoryAdapter() },
  );
  return rootNavigator;
}

/** The toast queue the whole application shows its toasts through. */
export function appToasts(): ToastController {
  rootToasts ??= new ToastController();
  return rootToasts;
}

/** The application root. */
export function MyApp(): ReactNode {
  return (
    <>
      <CssBaseline />
      <NavigatorView navigator={appNavigator()} />
      <ToastHost controller={appToasts()} />
    </>
  );
}
