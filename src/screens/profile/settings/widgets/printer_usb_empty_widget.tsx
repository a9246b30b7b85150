/*
 * Shows the card for a missing wired printer: fixed USB/System texts in the shared
 * PrinterStateCard, with one button that calls the parent's onChoose.
 */
import UsbIcon from '@mui/icons-material/Usb';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { PrinterStateCard } from './settings_card';

/** No USB printer chosen while the default type is "usb". */
export function PrinterUsbEmptyWidget({ onChoose }: { onChoose: () => unknown }): ReactNode {
  // The large icon illustrates the state, and the second one sits inside the button.
  return (
    <PrinterStateCard
      icon={<UsbIcon sx={{ fontSize: 48, color: AppColors.brandGreenText }} />}
      title="No USB/System Printer Connected"
      text="Connect a USB/System printer to enable thermal printing"
      actionLabel="Select USB/System Printer"
      actionIcon={<UsbIcon />}
      onAction={onChoose}
    />
  );
}
