import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import PrintIcon from '@mui/icons-material/Print';
import UsbIcon from '@mui/icons-material/Usb';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** The texts of a device that cannot reach Bluetooth printers at all. */
export const bluetoothUnsupportedTexts = {
  title: 'This browser cannot reach Bluetooth printers',
  text: 'Connect the printer by USB, or print through the system printer.',
  useUsb: 'Use USB Printer',
  useSystemPrinter: 'Use System Printer',
} as const;

/** Props of `BluetoothUnsupportedNotice`. */
export interface BluetoothUnsupportedNoticeProps {
  readonly onUseUsb: () => unknown;
  readonly onUseSystemPrinter: () => unknown;
}

/**
 * Says that Bluetooth printers cannot be reached from here (a browser without Web Bluetooth), where a
 * "Bluetooth is Off" would send the user to a switch that cannot help, and offers the two ways that work.
 */
export function BluetoothUnsupportedNotice(props: BluetoothUnsupportedNoticeProps): ReactNode {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 2,
        textAlign: 'center',
      }}
    >
      <BluetoothDisabledIcon sx={{ fontSize: 48, color: AppColors.warningOrange }} />
      <AppTextWidget text={bluetoothUnsupportedTexts.title} fontWeight={700} fontSize={16} component="h3" />
      <AppTextWidget
        text={bluetoothUnsupportedTexts.text}
        fontSize={14}
        color={AppColors.secondaryText}
        component="p"
      />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center', mt: 1 }}>
        <Button
          variant="contained"
          startIcon={<UsbIcon />}
          onClick={() => void props.onUseUsb()}
          sx={{ borderRadius: '10px', textTransform: 'none', backgroundColor: AppColors.brandGreen }}
        >
          {bluetoothUnsupportedTexts.useUsb}
        </Button>
        <Button
          variant="outlined"
          startIcon={<PrintIcon />}
          onClick={() => void props.onUseSystemPrinter()}
          sx={{ borderRadius: '10px', textTransform: 'none' }}
        >
          {bluetoothUnsupportedTexts.useSystemPrinter}
        </Button>
      </Box>
    </Box>
  );
}
