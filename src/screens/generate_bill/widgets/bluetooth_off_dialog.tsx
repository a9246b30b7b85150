import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** Props of `BluetoothOffDialog`. */
export interface BluetoothOffDialogProps {
  /** Why Bluetooth is needed here. */
  readonly text: string;
  /** The label of the button that goes on ("Retry", "Open Settings"). */
  readonly actionLabel: string;
  /** Closes the dialog: true for the action, false for "Cancel". */
  readonly close: (isAction?: boolean) => void;
}

/** "Bluetooth is Off": the reason, "Cancel" and one action. */
export function BluetoothOffDialog({ text, actionLabel, close }: BluetoothOffDialogProps): ReactNode {
  return (
    <Box sx={{ p: 3, maxWidth: 380 }} role="alertdialog" aria-label="Bluetooth is Off">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <BluetoothDisabledIcon sx={{ color: AppColors.warningOrange }} />
        <AppTextWidget text="Bluetooth is Off" fontSize={18} fontWeight={700} component="h2" />
      </Box>
      <AppTextWidget component="p" fontSize={14} color={AppColors.secondaryText} text={text} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ backgroundColor: AppColors.brandGreen }}
        >
          {actionLabel}
        </Button>
      </Box>
    </Box>
  );
}
