/*
 * Draws the printer settings page from the state of one PrinterSettingsController. The controller
 * is given callbacks for what needs the navigator: asking about Bluetooth, showing instructions
 * and picking a printer. Its `card` value decides which status card heads the page, and button
 * presses go back to controller methods. useNotifier ties rendering to the controller, so a change
 * it announces redraws the cards. The type selection card reads its own stored value and reports
 * changes through onDefaultTypeChanged.
 */
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, type ReactNode } from 'react';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { BluetoothOffDialog } from '../../generate_bill/widgets/bluetooth_off_dialog';
import {
  BluetoothUnsupportedNotice,
  bluetoothUnsupportedTexts,
} from '../../generate_bill/widgets/bluetooth_unsupported_notice';
import { PrinterSelectionDialog } from '../../generate_bill/widgets/printer_selection_dialog';
import { PrinterSettingsController } from './printer_settings_controller';
import { PrinterBluetoothOffWidget } from './widgets/printer_bluetooth_off_widget';
import { PrinterConnectedCardWidget } from './widgets/printer_connected_card_widget';
import { PrinterEmptyStateWidget } from './widgets/printer_empty_state_widget';
import { BluetoothLowEnergyNoteWidget, PrinterInfoCardWidget } from './widgets/printer_info_card_widget';
import { PrinterSkipSelectionCardWidget } from './widgets/printer_skip_selection_card_widget';
import { PrinterTypeSelectionCardWidget } from './widgets/printer_type_selection_card_widget';
import { PrinterUsbEmptyWidget } from './widgets/printer_usb_empty_widget';
import { SettingsCard, StatusChip } from './widgets/settings_card';

/**
 * The only way out offered in the dialog itself is OK, which closes it without a result; it
 * explains where the setting is and opens nothing.
 */
function InstructionsDialog({ close }: { close: () => void }): ReactNode {
  // The text carries its paragraph breaks as \n characters, and `pre-line` is what makes the
  // browser show them. Without it the Android and iOS paths would run together in one line of
  // text.
  return (
    <Box role="alertdialog" aria-label="Enable Bluetooth" sx={{ p: 3, maxWidth: 380 }}>
      <AppTextWidget text="Enable Bluetooth" fontSize={18} fontWeight={700} component="h2" />
      <Box sx={{ whiteSpace: 'pre-line', mt: 1.5, fontSize: 14, color: AppColors.secondaryText }}>
        {
          'To enable Bluetooth:\n\nAndroid: Go to Settings > Connected devices > Connection preferences > Bluetooth\n\niOS: Go to Settings > Bluetooth'
        }
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Button onClick={() => close()}>OK</Button>
      </Box>
    </Box>
  );
}

/** Where the device's receipt printer is set up: the default type, skipping the selection, the chosen printer. */
export function PrinterSettingsScreen(): ReactNode {
  // Read by the closures below, which run long after this render, when the controller asks for a
  // dialog.
  const context = useScreenContext();
  // Built inside a factory so that the controller, and the state it holds, can outlive a single
  // render instead of being constructed anew each time the screen draws.
  const controller = useOwned(
    () =>
      new PrinterSettingsController({
        // A getter, so each read gives the value of that moment. A plain property would copy the
        // value once, when this object is built, and asynchronous work in the controller could not
        // tell that the screen has gone.
        get isMounted() {
          return context.isMounted;
        },
        // Resolves to a strict boolean: only an explicit true counts as a yes. A dialog closed
        // with no answer gives undefined, which the comparison turns into false.
        showBluetoothOffDialog: async () =>
          (await showDialog<boolean>(context.navigator, (close) => (
            <BluetoothOffDialog
              text="Bluetooth is required to connect to your printer. Please enable Bluetooth in your device settings."
              actionLabel="Open Settings"
              close={close}
            />
          ))) === true,
        // Fire and forget: `void` drops the dialog's promise, so the controller does not wait for
        // the instructions to be closed.
        showBluetoothInstructions: () =>
          void showDialog(context.navigator, (close) => <InstructionsDialog close={close} />),
        // The picker's result goes back to the controller as it is; this screen neither reads nor
        // stores the chosen printer.
        pickPrinter: () => PrinterSelectionDialog.show(context),
      }),
  );
  // The controller is a plain object, so React does not see its fields change. This subscription
  // must stay for the getters read below to reach the page.
  useNotifier(controller);
  // Runs after the first render, so the page is drawn once from the controller's initial state.
  // The arrow hands the result of open() to React, which would run a returned function as the
  // cleanup.
  useEffect(() => controller.open(), [controller]);

  // Read once per render and compared with one literal per block, so at most one status card
  // shows. "connected" also needs a printer id: with a null id that block draws nothing. The skip
  // card further down does not depend on `card`: with an id present and a default type of "usb" or
  // null it shows even under "bluetoothOff", while "system" hides it together with the two notes.
  const card = controller.card;
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.pageBackground }}>
      <AppAppBar title="Printer Settings" showBack />
      <Box
        component="main"
        sx={{
          p: 2,
          mx: 'auto',
          maxWidth: { xs: 'none', sm: 760 },
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {card === 'system' && (
          <SettingsCard label="System Printer">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <PrintIcon sx={{ color: AppColors.brandGreenText }} />
              <Box sx={{ flex: 1 }}>
                <AppTextWidget text="System Printer" fontSize={17} fontWeight={700} />
              </Box>
              <StatusChip text="Active" color="#2E7D32" />
            </Box>
          </SettingsCard>
        )}
        {card === 'connected' && controller.printerId !== null && (
          <PrinterConnectedCardWidget
            printerName={controller.printerName}
            deviceId={controller.printerId}
            isLinked={controller.isLinked}
            isCheckingLink={controller.isCheckingLink}
            onChangePrinter={() => controller.choosePrinter()}
            onDisconnect={() => controller.disconnect()}
          />
        )}
        {card === 'usbEmpty' && <PrinterUsbEmptyWidget onChoose={() => controller.choosePrinter()} />}
        {card === 'empty' && (
          <PrinterEmptyStateWidget
            defaultType={controller.defaultType}
            onChoose={() => controller.choosePrinter()}
          />
        )}
        {card === 'bluetoothOff' && (
          <PrinterBluetoothOffWidget
            isCheckingBluetooth={controller.isCheckingBluetooth}
            onTurnOn={() => controller.openBluetoothSettings()}
            onRefresh={() => controller.checkBluetoothAndLink()}
          />
        )}
        {card === 'bluetoothUnsupported' && (
          <SettingsCard label={bluetoothUnsupportedTexts.title}>
            <BluetoothUnsupportedNotice
              onUseUsb={() => controller.useInstead('usb')}
              onUseSystemPrinter={() => controller.useInstead('system')}
            />
          </SettingsCard>
        )}
        {controller.printerId !== null && controller.defaultType !== 'system' && (
          <PrinterSkipSelectionCardWidget />
        )}
        <PrinterTypeSelectionCardWidget
          // Read afresh when the type was set elsewhere on the screen ("Use USB Printer").
          key={controller.defaultType ?? 'none'}
          onChanged={() => controller.onDefaultTypeChanged()}
        />
        {controller.defaultType !== 'system' && (
          <>
            <PrinterInfoCardWidget />
            <BluetoothLowEnergyNoteWidget />
          </>
        )}
      </Box>
    </Box>
  );
}
