/*
 * Lets the user set or clear the default printer type, stored through HiveStorageService. A tile
 * or the clear button goes through `choose`, which writes the value, updates the card, confirms it
 * with a toast and then tells the parent. The parent may remount the card under a new key, and the
 * card then starts from storage again, so the write has to come first.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import ClearIcon from '@mui/icons-material/Clear';
import UsbIcon from '@mui/icons-material/Usb';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, type ReactNode } from 'react';
import { HiveStorageService } from '../../../../core/services/hive_storage_service';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { ToastUtils } from '../../../../core/utils/toast_utils';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { plainButtonRowSx } from '../../../../widgets/plain_button_sx';
import { SettingsCard } from './settings_card';

/**
 * Null means that no default is set, which is a valid state and not an error. Any value other than
 * "bluetooth" and "usb" falls through to the system text.
 */
function typeText(type: string | null): string {
  if (type === null) return 'Not set - will ask when printing';
  if (type === 'bluetooth') return 'Bluetooth connection';
  if (type === 'usb') return 'USB/System connection';
  return 'System connection';
}

/**
 * Worded for the value just stored. "usb" gets the combined USB/System text, matching the tile
 * that stands for both.
 */
function successText(type: string | null): string {
  if (type === null) return 'Printer type cleared';
  return type === 'bluetooth' ? 'Bluetooth printer type selected' : 'USB/System printer type selected';
}

/** The default printer type: two tiles and a way to clear it. */
export function PrinterTypeSelectionCardWidget({ onChanged }: { onChanged: () => unknown }): ReactNode {
  // Read from storage on mount only; later changes made through this card arrive by setType, and
  // changes made elsewhere need a remount.
  const [type, setType] = useState(() => HiveStorageService.getDefaultPrinterType());
  // Takes null to clear the default. Choosing the tile that is already lit runs the same steps
  // again, including the toast.
  const choose = async (next: string | null) => {
    // Awaited so that whatever runs in onChanged finds the new value in storage. If it is
    // rejected, the tiles keep their old state and the parent is not told.
    await HiveStorageService.setDefaultPrinterType(next);
    setType(next);
    ToastUtils.showSuccess(successText(next));
    // Last on purpose: the parent may replace this card as a result, and by then the state and the
    // toast have been dealt with.
    await onChanged();
  };
  // "system" has no tile of its own and lights the USB one. With "system" stored, the USB tile is
  // pressed while the text above reads "System connection"; clicking that tile then stores "usb"
  // in its place.
  const tiles = [
    { value: 'bluetooth', label: 'Bluetooth', icon: <BluetoothIcon />, isChosen: type === 'bluetooth' },
    { value: 'usb', label: 'USB', icon: <UsbIcon />, isChosen: type === 'usb' || type === 'system' },
  ];
  return (
    <SettingsCard label="Printer Connection Type">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <UsbIcon sx={{ color: AppColors.brandGreenText }} />
        <Box>
          <AppTextWidget text="Printer Connection Type" fontSize={15} fontWeight={700} component="p" />
          <AppTextWidget
            text={typeText(type)}
            fontSize={13}
            color={AppColors.secondaryText}
            component="p"
            testId="printer-type-text"
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {tiles.map((tile) => (
          <Box
            key={tile.value}
            component="button"
            type="button"
            aria-pressed={tile.isChosen}
            onClick={() => void choose(tile.value)}
            sx={{
              ...plainButtonRowSx,
              flex: 1,
              flexDirection: 'column',
              gap: 0.5,
              justifyContent: 'center',
              borderRadius: '12px',
              border: tile.isChosen ? `2px solid ${AppColors.brandGreen}` : `1px solid ${AppColors.grey300}`,
              backgroundColor: tile.isChosen ? withOpacity(AppColors.brandGreen, 0.08) : AppColors.white,
              color: tile.isChosen ? AppColors.brandGreen : AppColors.secondaryText,
              fontWeight: 600,
              fontSize: 14,
            }}
          >
            {tile.icon}
            {tile.label}
          </Box>
        ))}
      </Box>
      {type !== null && (
        <Button
          color="error"
          startIcon={<ClearIcon />}
          onClick={() => void choose(null)}
          sx={{ mt: 1, textTransform: 'none' }}
        >
          Clear Selection
        </Button>
      )}
    </SettingsCard>
  );
}
