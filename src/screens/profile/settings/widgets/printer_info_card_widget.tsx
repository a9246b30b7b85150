/*
 * Holds the two notes shown at the foot of the printer settings. Both are fixed texts passed to
 * one shared box, and they have no state or actions.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';

/**
 * Rendered as an `aside`, so the label is what assistive technology reads as the name of the
 * region. It is not visible on screen, and each note should have its own.
 */
function Note({ text, label }: { text: string; label: string }): ReactNode {
  return (
    <Box
      component="aside"
      aria-label={label}
      sx={{
        display: 'flex',
        gap: 1.25,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: AppColors.grey50,
        border: `1px solid ${AppColors.grey200}`,
      }}
    >
      <InfoOutlinedIcon sx={{ color: AppColors.brandGreenText }} />
      <AppTextWidget text={text} fontSize={13} color={AppColors.secondaryText} component="p" />
    </Box>
  );
}

/** The tip under the printer settings. */
export function PrinterInfoCardWidget(): ReactNode {
  // The wording assumes a Bluetooth scan, though the settings screen also shows this tip for
  // "usb"; it is left out only for "system".
  return (
    <Note label="Tip" text="Make sure your printer is turned on and Bluetooth is enabled before scanning." />
  );
}

/** What the browser can and cannot reach over Bluetooth, said plainly. */
export function BluetoothLowEnergyNoteWidget(): ReactNode {
  // Explains why a printer that is paired with the device may still not be found: web pages reach
  // Bluetooth devices through the Low Energy interface, not the classic one.
  return (
    <Note
      label="Bluetooth printers in the browser"
      text="Only Bluetooth Low Energy (BLE) receipt printers can be used from the browser. A printer that pairs only over classic Bluetooth cannot be reached from a web page: connect it by USB, or choose USB and print through the system print dialog."
    />
  );
}
