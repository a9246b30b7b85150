/*
 * Shows the modal in which the user picks a printer and turns the outcome into a promise of an id
 * or null. `PrinterSelectionDialog.show` opens the view, which creates a controller, starts its
 * first load after mounting and redraws from its fields, while taps go back as controller calls.
 * The view and the controller share one open flag. It is cleared before the dialog closes, so that
 * a load ending late raises no dialog or error toast over the next screen.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import PrintIcon from '@mui/icons-material/Print';
import UsbIcon from '@mui/icons-material/Usb';
import UsbOffIcon from '@mui/icons-material/UsbOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useEffect, useRef, type ReactNode } from 'react';
import type { PrinterConnectionType, PrinterInfo } from '../../../core/models/printing/printer_info';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { plainButtonRowSx } from '../../../widgets/plain_button_sx';
import { useOwned } from '../../../widgets/use_owned';
import { BluetoothOffDialog } from './bluetooth_off_dialog';
import { BluetoothUnsupportedNotice } from './bluetooth_unsupported_notice';
import { PrinterSelectionController } from './printer_selection_controller';

const PRIMARY = AppColors.brandGreen;

/**
 * Used only when a stored default fixes the type and the type selector is replaced by a banner.
 * The `Record` makes the compiler demand a text for a newly added connection type.
 */
const bannerText: Record<PrinterConnectionType, string> = {
  bluetooth: 'Scanning for Bluetooth printers...',
  usb: 'Loading USB printers...',
  system: 'Loading System printers...',
};

/**
 * Any type other than Bluetooth and USB falls through to the plain printer icon, which today means
 * 'system'.
 */
function TypeIcon({ type, color }: { type: PrinterConnectionType; color?: string }): ReactNode {
  const sx = { color: color ?? PRIMARY, fontSize: 22 };
  if (type === 'bluetooth') return <BluetoothIcon sx={sx} />;
  if (type === 'usb') return <UsbIcon sx={sx} />;
  return <PrintIcon sx={sx} />;
}

/**
 * One printer as a toggle button, with the whole row as the tap target. The row keeps no
 * selection, so `isSelected` has to come from the controller. Whatever is not Bluetooth carries
 * the USB icon and tag, in line with the selector, which offers just those two segments.
 */
function PrinterRow({
  printer,
  isSelected,
  onTap,
}: {
  printer: PrinterInfo;
  isSelected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      aria-pressed={isSelected}
      sx={{
        ...plainButtonRowSx,
        width: '100%',
        my: 0.5,
        borderRadius: '10px',
        border: isSelected ? `2px solid ${PRIMARY}` : `1px solid ${AppColors.grey300}`,
        backgroundColor: isSelected ? withOpacity(PRIMARY, 0.06) : AppColors.white,
      }}
    >
      <TypeIcon type={printer.type === 'bluetooth' ? 'bluetooth' : 'usb'} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={printer.name} fontWeight={600} fontSize={15} maxLines={1} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              fontSize: 11,
              fontWeight: 700,
              px: 0.75,
              borderRadius: '4px',
              backgroundColor: AppColors.lightGreen,
              color: PRIMARY,
            }}
          >
            {printer.type === 'bluetooth' ? 'Bluetooth' : 'USB'}
          </Box>
          <AppTextWidget text={printer.id} fontSize={12} color={AppColors.secondaryText} maxLines={1} />
        </Box>
      </Box>
      {isSelected && <CheckCircleIcon sx={{ color: PRIMARY }} aria-label="Selected" />}
    </Box>
  );
}

/** Props of the dialog's content. */
export interface PrinterSelectionDialogViewProps {
  /**
   * An id ends the dialog with a pick; no argument ends it without one. Clear `isOpen` before
   * calling it.
   */
  readonly close: (printerId?: string) => void;
}

/** The printer selection dialog's content, inside the modal the navigator shows. */
export function PrinterSelectionDialogView({ close }: PrinterSelectionDialogViewProps): ReactNode {
  const navigator = useNavigator();
  // A ref and not state, because the controller reads it from async work long after a render, and
  // changing it should not cause another one.
  const isOpen = useRef(true);
  // The callback below may refer to `controller` although it is still being created: the
  // constructor only reads storage, and `showBluetoothOff` is called from a load at the earliest,
  // after the assignment.
  const controller: PrinterSelectionController = useOwned(
    () =>
      new PrinterSelectionController({
        // A getter, so that each check sees the present value. A plain property would copy `true`
        // at creation and keep it after the dialog has closed.
        get isOpen() {
          return isOpen.current;
        },
        // Reached when a load finds Bluetooth switched off. The controller has already emptied the
        // list and ended its loading state by then, so the dialog underneath is usable while the
        // small one is up.
        showBluetoothOff: () => {
          void showDialog<boolean>(navigator, (closeSmall) => (
            <BluetoothOffDialog
              text="Bluetooth is required to scan for printers. Please enable Bluetooth in your device settings."
              actionLabel="Retry"
              close={closeSmall}
            />
          )).then((retry) => {
            // Dismissing the small dialog without a retry must not scan, and the selection dialog
            // may itself have closed in the meantime. The retry goes through `scanForPrinters`,
            // which also forgets the remembered link, unlike the first load.
            if (retry === true && isOpen.current) void controller.scanForPrinters();
          });
        },
      }),
  );
  // The controller's fields are plain properties that React does not watch; this subscription is
  // what redraws the view when they change.
  useNotifier(controller);
  useEffect(() => {
    // Set again here because React's development double effects run the cleanup once in between.
    // Without this line the flag would stay false, and the Bluetooth-off dialog and load errors
    // would be suppressed.
    isOpen.current = true;
    // The second run of a double effect is harmless, as `start` resolves at once when it has been
    // called before.
    void controller.start();
    // Covers the ways out that use none of the buttons below, where the view is simply unmounted.
    return () => {
      isOpen.current = false;
    };
  }, [controller]);

  const type = controller.browsedType;
  // The system type shares its wording and icons with USB from here on: a stored default of
  // 'system' gives false, and the idle scan button reads 'Check for USB/System Printers'.
  const isBluetooth = type === 'bluetooth';
  // The button is disabled while loading, so the first two texts act as progress messages and the
  // last two as its action.
  const scanLabel = controller.isLoading
    ? isBluetooth
      ? 'Scanning for Bluetooth printers...'
      : 'Checking for connected printers...'
    : isBluetooth
      ? 'Scan for Bluetooth Printers'
      : 'Check for USB/System Printers';
  // Used by the close icon and "Cancel". The flag goes first, so a load that finishes before the
  // view unmounts already finds the dialog closed. Leaving this way does not undo a tap on a row:
  // `selectPrinter` has stored that printer, and only the returned id is missing.
  const onClose = () => {
    isOpen.current = false;
    close();
  };

  return (
    <Box
      role="dialog"
      aria-label="Select Printer"
      sx={{
        width: 'min(400px, calc(100vw - 64px))',
        maxHeight: 600,
        display: 'flex',
        flexDirection: 'column',
        p: 2.5,
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PrintIcon sx={{ color: PRIMARY }} />
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Select Printer" fontSize={18} fontWeight={700} component="h2" />
        </Box>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>

      {controller.hasDefaultType ? (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.25,
            borderRadius: '10px',
            backgroundColor: AppColors.lightGreen,
          }}
        >
          <TypeIcon type={type} />
          <AppTextWidget text={bannerText[type]} fontSize={14} fontWeight={600} color={AppColors.text} />
        </Box>
      ) : (
        <Box>
          <AppTextWidget
            text="Connection Type"
            fontSize={13}
            fontWeight={600}
            color={AppColors.secondaryText}
            component="label"
          />
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={type === 'bluetooth' ? 'bluetooth' : 'usb'}
            // A tap on the chosen segment loads again too, so the value comes from the button itself.
            sx={{ mt: 0.5 }}
          >
            {(['bluetooth', 'usb'] as const).map((segment) => (
              <ToggleButton
                key={segment}
                value={segment}
                onClick={() => void controller.onConnectionTypeChanged(segment)}
              >
                {segment === 'bluetooth' ? 'Bluetooth' : 'USB'}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
      )}

      <Button
        variant="contained"
        fullWidth
        disabled={controller.isLoading}
        onClick={() => void controller.scanForPrinters()}
        startIcon={isBluetooth ? <BluetoothSearchingIcon /> : <UsbIcon />}
        sx={{
          backgroundColor: PRIMARY,
          borderRadius: '10px',
          py: 1.25,
          textTransform: 'none',
          fontWeight: 600,
        }}
      >
        {scanLabel}
      </Button>

      <Box sx={{ flex: 1, minHeight: 140, overflowY: 'auto' }} aria-label="Printers" role="list">
        {controller.isLoading ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4 }}>
            <CircularProgress size={28} sx={{ color: PRIMARY }} />
            <AppTextWidget
              text={
                isBluetooth
                  ? 'Scanning for Bluetooth printers...'
                  : 'Checking for connected USB/System printers...'
              }
              fontSize={14}
              color={AppColors.secondaryText}
            />
          </Box>
        ) : isBluetooth && controller.isBluetoothUnsupported ? (
          <BluetoothUnsupportedNotice
            onUseUsb={() => controller.onConnectionTypeChanged('usb')}
            onUseSystemPrinter={() => {
              // This way out skips "Select": the controller stores the system printer and returns
              // its id, which becomes the dialog's result.
              isOpen.current = false;
              close(controller.chooseSystemPrinter());
            }}
          />
        ) : controller.printers.length === 0 ? (
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              py: 3,
              textAlign: 'center',
            }}
          >
            {isBluetooth ? (
              <BluetoothDisabledIcon sx={{ fontSize: 48, color: AppColors.grey400 }} />
            ) : (
              <UsbOffIcon sx={{ fontSize: 48, color: AppColors.grey400 }} />
            )}
            <AppTextWidget
              text={isBluetooth ? 'No Bluetooth printers found' : 'No USB/System printers found'}
              fontWeight={600}
              fontSize={15}
            />
            <Box sx={{ whiteSpace: 'pre-line', fontSize: 13, color: AppColors.secondaryText }}>
              {isBluetooth
                ? 'Make sure your printer is turned on\nand Bluetooth is enabled on your device'
                : 'Make sure your USB printer is connected via\nUSB/OTG and powered on, then tap "Check for USB Printers"\nagain. Some devices require granting a USB\npermission the first time.'}
            </Box>
          </Box>
        ) : (
          controller.printers.map((printer, index) => (
            <Box key={`${printer.type}:${printer.id}`} role="listitem">
              {index > 0 && <Divider sx={{ my: 0.5 }} />}
              <PrinterRow
                printer={printer}
                isSelected={controller.selected?.id === printer.id}
                onTap={() => controller.selectPrinter(printer)}
              />
            </Box>
          ))
        )}
      </Box>

      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={onClose}
          sx={{ borderRadius: '10px', textTransform: 'none' }}
        >
          Cancel
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={controller.selected === null}
          onClick={() => {
            // The selection need not be in the list. A saved printer that fits the type is
            // selected from the start, so it can be confirmed before any scan has found it.
            const id = controller.confirmSelection();
            // Null leaves the dialog open with the toast shown. The button is disabled without a
            // selection, so this is a second guard.
            if (id !== null) {
              isOpen.current = false;
              close(id);
            }
          }}
          sx={{ backgroundColor: PRIMARY, borderRadius: '10px', textTransform: 'none' }}
        >
          Select
        </Button>
      </Box>
    </Box>
  );
}

/** The modal printer selection dialog. */
export const PrinterSelectionDialog = {
  /** Shows the dialog; the chosen printer's id on "Select", null when it is closed any other way. */
  async show(context: ScreenContext): Promise<string | null> {
    const id = await showDialog<string>(context.navigator, (close) => (
      <PrinterSelectionDialogView close={close} />
    ));
    // Closing without an id yields no value, which becomes null here so that callers have one case
    // to test for.
    return id ?? null;
  },
};
