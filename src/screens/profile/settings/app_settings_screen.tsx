/*
 * Renders a settings page built around one switch whose lasting value lives in HiveStorageService,
 * while the component holds only a copy for display. On mount the stored value is read into that
 * copy. A toggle travels the other way: the new value is written to storage first and reaches the
 * copy only when the write has succeeded. The barcode card and the note below the switch take
 * nothing from this state.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useEffect, useState, type ReactNode } from 'react';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppLogger } from '../../../core/utils/app_logger';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { BarcodeFormatsInfoWidget } from './barcode_formats_info_widget';
import { SettingsColumn } from './widgets/settings_column';

/** The device's barcode setting: whether a scanned code that matches no product is added at once. */
export function AppSettingsScreen(): ReactNode {
  // Starts as false because the stored value is read only after mounting, so the first render
  // shows the switch off even when the setting is on.
  const [isAutoAdd, setAutoAdd] = useState(false);
  // The empty dependency list runs this once per mount. A later change to the stored value made
  // elsewhere does not reach a screen that is already open.
  useEffect(() => {
    setAutoAdd(HiveStorageService.getAutoAddScannedProducts());
  }, []);
  // Catches its own failures because onChange discards the returned promise with void; a rejected
  // write would otherwise surface as an unhandled rejection.
  const handleChange = async (value: boolean): Promise<void> => {
    try {
      // The write must come before the state update. With false stored and a toggle to true, a
      // rejected write skips the next line, so isAutoAdd stays false and the controlled switch
      // stays off, in step with what is stored.
      await HiveStorageService.setAutoAddScannedProducts(value);
      // Until this runs the switch still shows the previous value, since checked follows isAutoAdd
      // and not the click.
      setAutoAdd(value);
    } catch (error) {
      // The switch keeps the stored value.
      AppLogger.failure(`Could not store the auto-add setting: ${String(error)}`);
    }
  };
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: AppColors.pageBackground }}>
      <AppAppBar title="App Settings" showBack />
      <SettingsColumn maxWidth={760}>
        <AppTextWidget
          component="h2"
          text="Barcode Settings"
          fontSize={13}
          fontWeight={700}
          letterSpacing={0.8}
          color={AppColors.grey600}
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            borderRadius: '14px',
            backgroundColor: AppColors.white,
            border: `1px solid ${AppColors.grey200}`,
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '12px',
              backgroundColor: AppColors.lightGreen,
              color: AppColors.brandGreenText,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <QrCodeScannerIcon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextWidget text="Auto-add Scanned Products" fontWeight={600} fontSize={15} />
            <AppTextWidget
              text="Automatically add scanned products to inventory when not found"
              fontSize={12}
              color={AppColors.secondaryText}
            />
          </Box>
          <Switch
            checked={isAutoAdd}
            color="success"
            slotProps={{ input: { 'aria-label': 'Auto-add Scanned Products' } }}
            onChange={(event) => void handleChange(event.target.checked)}
          />
        </Box>
        <BarcodeFormatsInfoWidget />
        <Box
          sx={{
            display: 'flex',
            gap: 1.25,
            p: 2,
            borderRadius: '14px',
            backgroundColor: AppColors.lightGreen,
          }}
        >
          <InfoOutlinedIcon sx={{ color: AppColors.brandGreenText }} />
          <AppTextWidget
            fontSize={13}
            color={AppColors.text}
            text={
              'When enabled, products scanned via barcode will be automatically added to inventory if they are not found. The ' +
              '"Product Not Found"' +
              ' dialog will be skipped.'
            }
          />
        </Box>
      </SettingsColumn>
    </Box>
  );
}
