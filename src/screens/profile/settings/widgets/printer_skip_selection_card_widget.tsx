/*
 * Shows a switch for using the chosen printer without asking and saves it through
 * HiveStorageService. The switch starts from the stored value; a change is written first, then
 * shown, then confirmed with a toast.
 */
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useState, type ReactNode } from 'react';
import { HiveStorageService } from '../../../../core/services/hive_storage_service';
import { AppColors } from '../../../../core/theme/app_colors';
import { ToastUtils } from '../../../../core/utils/toast_utils';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { SettingsCard } from './settings_card';

/** "Skip Printer Selection": whether printing goes straight to the chosen printer. */
export function PrinterSkipSelectionCardWidget(): ReactNode {
  // The initializer function runs on mount only, so storage is not read on each render. A value
  // changed elsewhere while the card is mounted is therefore not picked up here.
  const [isOn, setOn] = useState(() => HiveStorageService.getUseDefaultPrinter());
  // The order matters: the switch moves and the toast appears only after the write has finished.
  // If the write is rejected, neither happens and the switch keeps its old position.
  const change = async (value: boolean) => {
    await HiveStorageService.setUseDefaultPrinter(value);
    setOn(value);
    ToastUtils.showSuccess(
      value ? 'Printer selection will be skipped' : 'Printer selection dialog will be shown',
    );
  };
  // The switch is controlled by `isOn`, so a click alone does not move it; it follows when
  // `change` sets the state.
  return (
    <SettingsCard label="Skip Printer Selection">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SettingsIcon sx={{ color: AppColors.brandGreenText }} />
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Skip Printer Selection" fontSize={15} fontWeight={700} component="p" />
          <AppTextWidget
            text="When enabled, automatically use the connected printer without asking"
            fontSize={13}
            color={AppColors.secondaryText}
            component="p"
          />
        </Box>
        <Switch
          checked={isOn}
          onChange={(_event, value) => void change(value)}
          slotProps={{ input: { 'aria-label': 'Skip Printer Selection' } }}
        />
      </Box>
    </SettingsCard>
  );
}
