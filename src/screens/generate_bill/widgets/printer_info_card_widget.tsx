/*
 * Draws a full-width button that names the current printer and passes a tap to the parent, holding
 * no state of its own.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { plainButtonRowSx } from '../../../widgets/plain_button_sx';

/** Props of `PrinterInfoCardWidget`. */
export interface PrinterInfoCardWidgetProps {
  /**
   * Decides the first line only; the hint below it depends on `printerId`, so the two are checked
   * apart.
   */
  readonly printerName: string | null;
  readonly printerId: string | null;
  /**
   * The result is dropped, so an async handler fits but has to deal with its own failures.
   */
  readonly onTap: () => unknown;
  readonly isEnabled: boolean;
}

/**
 * Must stay a six-digit hex colour, because two alpha digits are appended: '#1976D2' with '55' is
 * about 33% opaque, with '0D' about 5%.
 */
const BLUE = '#1976D2';

/** The bill preview's printer card: the chosen printer, and a tap to choose or change it. */
export function PrinterInfoCardWidget({
  printerName,
  printerId,
  onTap,
  isEnabled,
}: PrinterInfoCardWidgetProps): ReactNode {
  // Shared by the icon, the printer's name and the arrow; the hint keeps its own colour.
  const color = isEnabled ? BLUE : AppColors.grey600;
  return (
    <Box
      component="button"
      type="button"
      disabled={!isEnabled}
      onClick={() => void onTap()}
      sx={{
        ...plainButtonRowSx,
        width: '100%',
        borderRadius: '12px',
        cursor: isEnabled ? 'pointer' : 'default',
        border: `1px solid ${isEnabled ? `${BLUE}55` : AppColors.grey300}`,
        backgroundColor: isEnabled ? `${BLUE}0D` : AppColors.grey50,
      }}
    >
      <PrintIcon sx={{ color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget
          text={printerName ?? 'No printer selected'}
          fontSize={15}
          fontWeight={600}
          color={color}
          maxLines={1}
          component="p"
        />
        <AppTextWidget
          text={printerId === null ? 'Tap to select a printer' : 'Tap to change or scan'}
          fontSize={12}
          color={AppColors.secondaryText}
          component="p"
        />
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 16, color }} />
    </Box>
  );
}
