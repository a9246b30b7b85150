import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { SettingsCard } from './settings_card';

/** Props of `PrinterBluetoothOffWidget`. */
export interface PrinterBluetoothOffWidgetProps {
  readonly isCheckingBluetooth: boolean;
  readonly onTurnOn: () => unknown;
  readonly onRefresh: () => unknown;
}

/** Bluetooth is off: a way to the settings and a fresh check. */
export function PrinterBluetoothOffWidget(props: PrinterBluetoothOffWidgetProps): ReactNode {
  return (
    <SettingsCard label="Bluetooth is Off">
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}
      >
        <BluetoothDisabledIcon sx={{ fontSize: 48, color: AppColors.warningOrange }} />
        <AppTextWidget text="Bluetooth is Off" fontSize={17} fontWeight={700} component="h2" />
        <AppTextWidget
          text="Please enable Bluetooth to scan and connect to a printer"
          fontSize={14}
          color={AppColors.secondaryText}
          component="p"
        />
        <Button
          variant="contained"
          onClick={() => void props.onTurnOn()}
          sx={{ mt: 1, borderRadius: '10px', textTransform: 'none', backgroundColor: AppColors.brandGreen }}
        >
          Turn On Bluetooth
        </Button>
        <Button
          variant="text"
          onClick={() => void props.onRefresh()}
          startIcon={
            props.isCheckingBluetooth ? (
              <CircularProgress size={14} aria-label="Checking Bluetooth" />
            ) : (
              <RefreshIcon />
            )
          }
          sx={{ textTransform: 'none' }}
        >
          Refresh
        </Button>
      </Box>
    </SettingsCard>
  );
}
