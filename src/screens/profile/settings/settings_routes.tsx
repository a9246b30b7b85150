import type { PageRoute } from '../../../widgets/navigation/navigator';
import { PrinterSettingsScreen } from './printer_settings_screen';

/** The pages of the settings area and their arguments. */
export const SettingsRoutes = {
  /** The printer settings screen (the account sheet's "Printer Settings" entry opens it). */
  printerSettings(): PageRoute {
    return { key: 'printer-settings', name: 'Printer Settings', build: () => <PrinterSettingsScreen /> };
  },
};
