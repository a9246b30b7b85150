import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import UsbIcon from '@mui/icons-material/Usb';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { SettingsCard } from './settings_card';

/** Props of `PrinterEmptyStateWidget`. */
export interface PrinterEmptyStateWidgetProps {
  readonly defaultType: string | null;
  readonly onChoose: () => unknown;
}

/** No printer chosen: the way to choose one for the default type. */
export function PrinterEmptyStateWidget({ defaultType, onChoose }: PrinterEmptyStateWidgetProps): ReactNode {
  const isWired = defaultType === 'usb' || defaultType === 'system';
  return (
    <SettingsCard label="No Printer Connected">
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}
      >
        <PrintDisabledIcon sx={{ fontSize: 48, color: AppColors.grey400 }} />
        <AppTextWidget text="No Printer Connected" fontSize={17} fontWeight={700} component="h2" />
        <AppTextWidget
          text={
            isWired
              ? 'Connect a USB/System printer to enable thermal printing'
              : 'Connect a printer to enable thermal printing'
          }
          fontSize={14}
          color={AppColors.secondaryText}
          component="p"
        />
        <Button
          variant="contained"
          startIcon={isWired ? <UsbIcon /> : <BluetoothSearchingIcon />}
          onClick={() => void onChoose()}
          sx={{ mt: 1, borderRadius: '10px', textTransform: 'none', backgroundColor: AppColors.brandGreen }}
        >
          {isWired ? 'Select USB/System Printer' : 'Scan & Connect Printer'}
        </Button>
      </Box>
    </SettingsCard>
  );
}
