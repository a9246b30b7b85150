import type { PageRoute } from '../../../widgets/navigation/navigator';
import { AppSettingsScreen } from './app_settings_screen';
import { LanguageScreen } from './language_screen';
import { PrinterSettingsScreen } from './printer_settings_screen';
import { TaxSettingsScreen } from './tax_settings_screen';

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
