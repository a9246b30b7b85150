/*
 * Shows the "no printer" card and words it for the default type: wired types get USB/System texts,
 * anything else gets the scan texts. The choice itself is left to the parent's onChoose.
 */
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import UsbIcon from '@mui/icons-material/Usb';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { PrinterStateCard } from './settings_card';

/** Props of `PrinterEmptyStateWidget`. */
export interface PrinterEmptyStateWidgetProps {
  /**
   * Null when no default is set; the card then offers scanning, as it does for "bluetooth".
   */
  readonly defaultType: string | null;
  readonly onChoose: () => unknown;
}

/** No printer chosen: the way to choose one for the default type. */
export function PrinterEmptyStateWidget({ defaultType, onChoose }: PrinterEmptyStateWidgetProps): ReactNode {
  // One flag drives the help text, the button label and the icon, so the three cannot disagree.
  // For example "system" gives "Select USB/System Printer" with the USB icon, and null gives "Scan
  // & Connect Printer".
  const isWired = defaultType === 'usb' || defaultType === 'system';
  return (
    <PrinterStateCard
      icon={<PrintDisabledIcon sx={{ fontSize: 48, color: AppColors.grey400 }} />}
      title="No Printer Connected"
      text={
        isWired
          ? 'Connect a USB/System printer to enable thermal printing'
          : 'Connect a printer to enable thermal printing'
      }
      actionLabel={isWired ? 'Select USB/System Printer' : 'Scan & Connect Printer'}
      actionIcon={isWired ? <UsbIcon /> : <BluetoothSearchingIcon />}
      onAction={onChoose}
    />
  );
}
