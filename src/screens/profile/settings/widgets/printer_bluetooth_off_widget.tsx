/*
 * Shows the card for switched-off Bluetooth by filling the shared PrinterStateCard: the main
 * button leads to the settings, and a text button in the footer checks again. Both actions belong
 * to the parent, which also says when a check is running.
 */
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { PrinterStateCard } from './settings_card';

/** Props of `PrinterBluetoothOffWidget`. */
export interface PrinterBluetoothOffWidgetProps {
  /**
   * Swaps the refresh icon for a spinner and does nothing else: the card and both of its buttons
   * stay in place during a check.
   */
  readonly isCheckingBluetooth: boolean;
  /**
   * Typed as returning unknown so that a plain or an async function fits; the result is dropped.
   */
  readonly onTurnOn: () => unknown;
  readonly onRefresh: () => unknown;
}

/** Bluetooth is off: a way to the settings and a fresh check. */
export function PrinterBluetoothOffWidget(props: PrinterBluetoothOffWidgetProps): ReactNode {
  // The main action goes through PrinterStateCard, which makes the call itself, whereas the footer
  // button is built here and has to call onRefresh on its own. The spinner has an aria-label
  // because it has no text to announce.
  return (
    <PrinterStateCard
      icon={<BluetoothDisabledIcon sx={{ fontSize: 48, color: AppColors.warningOrange }} />}
      title="Bluetooth is Off"
      text="Please enable Bluetooth to scan and connect to a printer"
      actionLabel="Turn On Bluetooth"
      onAction={props.onTurnOn}
      footer={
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
      }
    />
  );
}
