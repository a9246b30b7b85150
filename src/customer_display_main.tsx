import { CssBaseline } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { WebCustomerDisplay } from './platform/customer_display/web';
import { Platform } from './platform/index';
import { CustomerDisplayPage } from './screens/customer_display/customer_display_page';
import { AppTheme } from './widgets/app_theme';
import { AppThemeProvider } from './widgets/app_theme_provider';

// The customer display window needs only the display channel: it never opens the local store, so it
// never competes with the counter's window for it.
Platform.install({ customerDisplay: new WebCustomerDisplay() });

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <AppThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <CustomerDisplayPage />
    </AppThemeProvider>
  </StrictMode>,
);
