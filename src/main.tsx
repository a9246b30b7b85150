import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appSettings, type Setup } from './config/index';
import { MyApp, appNavigator } from './my_app';
import { Platform } from './platform/index';
import { installBrowserPlatform } from './platform/install_browser';
import { WebTabLock } from './platform/tab_lock/web';
import { showAnotherWindowNotice } from './startup/another_window_notice';
import type { AppSetup } from './startup/app_setup';
import { registerLocalCaches } from './startup/local_caches';
import { startInOneWindow } from './startup/one_window';
import { registerSalesStartup } from './startup/sales_startup';
import { registerAttendanceStartup } from './startup/attendance_startup';
import { registerNotificationsStartup } from './startup/notifications_startup';
import { createStartupEnvironment } from './startup/startup_environment';
import { installTestDevices } from './test_pages/test_page_routes';
import { runStartupSequence } from './startup/startup_sequence';

const settings = appSettings();
const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');

// Each setup is a chunk of its own, so a build loads (and its service worker keeps) only the chosen one.
const setups: Record<Setup, () => Promise<AppSetup>> = {
  embedded: async () =>
    (await import('./startup/embedded_setup')).EmbeddedSetup.inBrowser(settings, appNavigator),
  cloud: async () => new (await import('./startup/cloud_setup')).CloudSetup(settings, window.location.origin),
};

// Before anything opens a store: while another window of this profile runs the application, this one
// says so and waits for it to close. Not awaited at the top level: a waiting entry turns off the
// bundler's chunk merging, and each lazy import inside a joined chunk then costs a file of its own.
void startInOneWindow({
  lock: WebTabLock.inBrowser(),
  showNotice: () => showAnotherWindowNotice(container),
  start: async () => {
    const setup = await setups[settings.setup]();
    registerLocalCaches();
    registerSalesStartup();
    registerAttendanceStartup();
    registerNotificationsStartup();
    await runStartupSequence(
      createStartupEnvironment({
        installSharedLayers: installBrowserPlatform,
        setup,
        appCheck: () => Platform.appCheck,
        showApplication: () => {
          // The browser tests' build only: fake devices over the platform just installed.
          if (import.meta.env.MODE === 'e2e') installTestDevices(window.location.search);
          createRoot(container).render(
            <StrictMode>
              <MyApp />
            </StrictMode>,
          );
        },
      }),
    );
  },
});
