import UsbIcon from '@mui/icons-material/Usb';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { SettingsCard } from './settings_card';

/** No USB printer chosen while the default type is "usb". */
export function PrinterUsbEmptyWidget({ onChoose }: { onChoose: () => unknown }): ReactNode {
  return (
    <SettingsCard label="No USB/System Printer Connected">
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}
      >
        <UsbIcon sx={{ fontSize: 48, color: AppColors.brandGreen }} />
        <AppTextWidget text="No USB/System Printer Connected" fontSize={17} fontWeight={700} component="h2" />
        <AppTextWidget
          text="Connect a USB/System printer to enable thermal printing"
          fontSize={14}
          color={AppColors.secondaryText}
          component="p"
        />
        <Button
          variant="contained"
          startIcon={<UsbIcon />}
          onClick={() => void onChoose()}
          sx={{ mt: 1, borderRadius: '10px', textTransform: 'none', backgroundColor: AppColors.brandGreen }}
        >
          Select USB/System Printer
        </Button>
      </Box>
    </SettingsCard>
  );
}
