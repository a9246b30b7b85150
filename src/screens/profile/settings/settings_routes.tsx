import { lazyScreen } from '../../../widgets/lazy_screen';
import type { PageRoute } from '../../../widgets/navigation/navigator';

// Opened from the account sheet, which the home screen holds: each loads when it is first opened.
const PrinterSettingsScreen = lazyScreen(
  () => import('./printer_settings_screen'),
  (module) => module.PrinterSettingsScreen,
);
const TaxSettingsScreen = lazyScreen(
  () => import('./tax_settings_screen'),
  (module) => module.TaxSettingsScreen,
);
const AppSettingsScreen = lazyScreen(
  () => import('./app_settings_screen'),
  (module) => module.AppSettingsScreen,
);
const LanguageScreen = lazyScreen(
  () => import('./language_screen'),
  (module) => module.LanguageScreen,
);

/** The pages of the settings area and their arguments. */
export const SettingsRoutes = {
  /** The printer settings screen (the account sheet's "Printer Settings" entry opens it). */
  printerSettings(): PageRoute {
    return { key: 'printer-settings', name: 'Printer Settings', build: () => <PrinterSettingsScreen /> };
  },
  taxSettings(): PageRoute {
    return { key: 'tax-settings', name: 'Tax Settings', build: () => <TaxSettingsScreen /> };
  },
  appSettings(): PageRoute {
    return { key: 'app-settings', name: 'App Settings', build: () => <AppSettingsScreen /> };
  },
  language(): PageRoute {
    return { key: 'language', name: 'Language', build: () => <LanguageScreen /> };
  },
};
