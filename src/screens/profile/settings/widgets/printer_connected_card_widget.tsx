/*
 * Shows the chosen printer's name, id and link state, with buttons to change or disconnect it. It
 * holds no state: the parent passes the current values in and gets the clicks back through two
 * callbacks.
 */
import LinkOffIcon from '@mui/icons-material/LinkOff';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { SettingsCard, StatusChip } from './settings_card';

/** Props of `PrinterConnectedCardWidget`. */
export interface PrinterConnectedCardWidgetProps {
  /**
   * Null when no name is known. An empty name is treated the same way, since the test below is for
   * truthiness, so both are shown as "Unknown".
   */
  readonly printerName: string | null;
  /**
   * Required, unlike the name: the parent draws this card only when it has a printer id.
   */
  readonly deviceId: string;
  /**
   * Has no visible effect while isCheckingLink is true.
   */
  readonly isLinked: boolean;
  /**
   * Takes precedence over isLinked. With both true the spinner shows, and "Connected" appears once
   * the check has ended, so an outdated state is not presented as current.
   */
  readonly isCheckingLink: boolean;
  /**
   * This callback and onDisconnect may be async; their results are dropped here, so the outcome
   * has to come back as new props.
   */
  readonly onChangePrinter: () => unknown;
  readonly onDisconnect: () => unknown;
}

/** The chosen printer with its link state and the change and disconnect buttons. */
export function PrinterConnectedCardWidget(props: PrinterConnectedCardWidgetProps): ReactNode {
  // `minWidth: 0` on the name column lets it shrink below the width of its text, which a flex item
  // does not do by default; without it a long name could push the status chip out of the row
  // instead of being held to one line. The Disconnect button repeats its red for hover because a
  // contained button otherwise turns to the theme's own hover colour.
  return (
    <SettingsCard label="Connected Printer">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ p: 1.25, borderRadius: '12px', backgroundColor: AppColors.lightGreen, display: 'flex' }}>
          <PrintIcon sx={{ color: AppColors.brandGreenText }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget text="Connected Printer" fontSize={13} color={AppColors.secondaryText} />
          <AppTextWidget
            text={props.printerName ? props.printerName : 'Unknown'}
            fontSize={17}
            fontWeight={700}
            maxLines={1}
            component="p"
          />
        </Box>
        {props.isCheckingLink ? (
          <CircularProgress size={16} aria-label="Checking the printer" />
        ) : props.isLinked ? (
          <StatusChip text="Connected" color="#2E7D32" />
        ) : (
          <StatusChip text="Disconnected" color={AppColors.warningOrange} />
        )}
      </Box>
      <Box sx={{ mt: 1.5, mb: 2 }}>
        <AppTextWidget
          text={`Device ID: ${props.deviceId}`}
          fontSize={13}
          color={AppColors.secondaryText}
          maxLines={1}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={() => void props.onChangePrinter()}
          sx={{ borderRadius: '10px', textTransform: 'none' }}
        >
          Change Printer
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<LinkOffIcon />}
          onClick={() => void props.onDisconnect()}
          sx={{
            borderRadius: '10px',
            textTransform: 'none',
            backgroundColor: AppColors.error,
            '&:hover': { backgroundColor: AppColors.error },
          }}
        >
          Disconnect
        </Button>
      </Box>
    </SettingsCard>
  );
}
