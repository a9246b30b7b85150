/*
 * Serves the printer, scanner and customer display test screens and picks one of them from the
 * address's query. The printer pages install fake printers in an effect and hold back their screen
 * or button until the stored settings match the scenario. The camera and display pages each keep
 * one fake cart for their whole life, and the widgets or display managers under test share it.
 * Results such as the chosen printer, the sent bytes or the scanned code are written out as text,
 * where a browser test can read them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState, type ReactNode } from 'react';
import { receiptInputFromBill } from '../core/utils/receipt_content';
import { CustomerDisplayManager } from '../core/providers/printing/customer_display_manager';
import { VfdDisplayManager } from '../core/providers/printing/vfd_display_manager';
import { useNotifier } from '../core/providers/use_provider';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { ThermalPrinterService } from '../core/services/printing/thermal_printer_service';
import { showPrintFailure } from '../core/utils/print_failure_toast';
import { Platform } from '../platform/index';
import type { FakeBluetoothPrinter } from '../platform/bluetooth_printer/fake';
import { BarcodeCameraRow } from '../screens/generate_bill/widgets/barcode_camera_row';
import { PrinterSelectionDialog } from '../screens/generate_bill/widgets/printer_selection_dialog';
import { PrinterSettingsScreen } from '../screens/profile/settings/printer_settings_screen';
import { FakeDisplayCart } from '../test/fake_display_cart';
import { RECEIPT_CASE_NAMES, receiptCase, type ReceiptCaseName } from '../test/receipt_fixtures';
import { hexDump } from '../test/receipt_golden';
import { AppTextWidget } from '../widgets/app_text_widget';
import { BarcodeScanPage } from '../widgets/barcode_scan_page';
import { useScreenContext } from '../widgets/use_screen_context';
import { installFakePrinters } from './fake_printers';

/**
 * While isReady is false the children are not mounted, so their first reads and effects run only
 * after the page's preparation. Hiding them with a style would not give that order.
 */
function Ready({ children, isReady }: { children: ReactNode; isReady: boolean }): ReactNode {
  return isReady ? children : <AppTextWidget text="Preparing…" />;
}

/** The printer settings screen with a chosen, linked BLE printer (`?printers=settings`). */
function SettingsPage(): ReactNode {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    // Installed before anything connects, so the link below is made to the fake printer.
    const bluetooth = installFakePrinters();
    void (async () => {
      // Clears any default type left in storage by an earlier page, so the screen starts from the
      // same settings each time.
      await HiveStorageService.setDefaultPrinterType(null);
      // The address saved here must equal the one connected to below, or the chosen printer and
      // the linked one would be two different devices.
      await HiveStorageService.saveSelectedPrinterInfo(
        'Kx3vY9pQ2mLw8Rt1',
        'RPP02N Receipt Printer',
        'bluetooth',
        null,
      );
      await bluetooth.connect({ address: 'Kx3vY9pQ2mLw8Rt1', name: null });
      // Comes after the saved choice and the link, so the settings screen finds both when it
      // mounts.
      setReady(true);
    })();
  }, []);
  return (
    <Ready isReady={isReady}>
      <PrinterSettingsScreen />
    </Ready>
  );
}

/** A button that opens the printer selection dialog and shows its answer (`?printers=dialog`). */
function DialogPage(): ReactNode {
  const context = useScreenContext();
  // Stays 'none yet' until the dialog answers. The answer goes through String, so a null one reads
  // 'null' and can be told from a dialog that has not answered.
  const [answer, setAnswer] = useState('none yet');
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    installFakePrinters();
    // Forgets both the chosen printer and the default type before the button appears, so the
    // dialog does not open with a choice from an earlier test.
    void HiveStorageService.clearSelectedPrinter()
      .then(() => HiveStorageService.setDefaultPrinterType(null))
      .then(() => setReady(true));
  }, []);
  return (
    <Ready isReady={isReady}>
      <Box sx={{ p: 2 }}>
        <Button
          variant="contained"
          onClick={() => void PrinterSelectionDialog.show(context).then((id) => setAnswer(String(id)))}
        >
          Choose printer
        </Button>
        <AppTextWidget testId="dialog-answer" text={`Answer: ${answer}`} component="p" />
      </Box>
    </Ready>
  );
}

/** Prints a fixture bill to a fake BLE printer and shows the bytes it was sent (`?printers=receipt&case=…`). */
function ReceiptPage(): ReactNode {
  // The fixture's name comes from ?case=, with cash_with_change when the parameter is missing. The
  // cast does not test the text, so it must be one of the names listed at the top of the page.
  const name = (new URLSearchParams(window.location.search).get('case') ??
    'cash_with_change') as ReceiptCaseName;
  const [bytes, setBytes] = useState<string | null>(null);
  // Null until the preparation is over, which also keeps the print button disabled; afterwards it
  // holds the fake whose sent bytes are shown.
  const [bluetooth, setBluetooth] = useState<FakeBluetoothPrinter | null>(null);
  useEffect(() => {
    const fake = installFakePrinters();
    // The list offers a printer at the address that the print below uses, appearing after 100 ms.
    fake.devices = [{ address: 'Kx3vY9pQ2mLw8Rt1', name: 'RPP02N Receipt Printer', appearsAfterMs: 100 }];
    const { branch } = receiptCase(name);
    // A fixture's branch is stored before the button is enabled, so it is there when the receipt
    // is printed. A fixture without a branch goes on at once through the resolved promise.
    void (branch === null ? Promise.resolve() : HiveBranchStorageService.saveBranch(branch)).then(() =>
      setBluetooth(fake),
    );
  }, [name]);
  const print = async () => {
    // The button is disabled in this state already; the test also lets the compiler treat
    // bluetooth as present below.
    if (bluetooth === null) return;
    try {
      await new ThermalPrinterService().printBill(
        receiptInputFromBill(receiptCase(name).bill),
        'Kx3vY9pQ2mLw8Rt1',
        {
          connectionType: 'bluetooth',
        },
      );
      // Read only after printBill has finished, so the dump is not taken halfway through a print.
      setBytes(hexDump(bluetooth.sentBytes));
    } catch (error) {
      // Shows the failure as a toast and leaves the bytes of an earlier print on the page.
      showPrintFailure(error);
    }
  };
  return (
    <Box sx={{ p: 2 }}>
      <AppTextWidget text={`Receipt cases: ${RECEIPT_CASE_NAMES.join(', ')}`} component="p" fontSize={12} />
      <Button variant="contained" disabled={bluetooth === null} onClick={() => void print()}>
        Print fixture bill
      </Button>
      {bytes !== null && (
        <Box component="pre" data-testid="sent-bytes" sx={{ fontSize: 11 }}>
          {bytes}
        </Box>
      )}
    </Box>
  );
}

/** Reads the barcodes of a chosen picture with the device's barcode layer, as "value (format)" lines. */
async function readBarcodePhoto(file: File): Promise<string> {
  // A reader is made for each picture and released in the finally block, also when reading the
  // file or finding the codes fails.
  const reader = Platform.barcodeScanner.createReader();
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const found = await reader.processImage({ kind: 'file', bytes, mimeType: file.type });
    // A code without a value still gives its format in brackets. No codes at all join to an empty
    // string, which the || turns into 'nothing', so an empty result differs from one that has not
    // come yet.
    return found.map((barcode) => `${barcode.rawValue ?? ''} (${barcode.format})`).join(', ') || 'nothing';
  } finally {
    await reader.dispose();
  }
}

/**
 * The full-screen scan page's answer, the in-bill camera over a test cart, and the barcodes read from
 * a chosen picture (`?camera`).
 */
function CameraPage(): ReactNode {
  const context = useScreenContext();
  // Created once, so lines added by the camera row are still there after a re-render.
  const [cart] = useState(() => new FakeDisplayCart());
  const [scanned, setScanned] = useState('none yet');
  const [photoRead, setPhotoRead] = useState('none yet');
  // Redraws the page when the cart changes. The cart is the same object throughout, so without
  // this the Cart line would not follow a scan.
  useNotifier(cart);
  const handlePhoto = (file: File | undefined) => {
    // No file is given when the choice is emptied, and the text of the last picture then stays.
    if (file === undefined) return;
    // Replaces the old answer at once, so a test cannot take the previous picture's codes for the
    // new ones.
    setPhotoRead('reading');
    readBarcodePhoto(file).then(setPhotoRead, (error: unknown) => setPhotoRead(`failed: ${String(error)}`));
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640 }}>
      <Button
        variant="contained"
        onClick={() => void BarcodeScanPage.scan(context).then((code) => setScanned(String(code)))}
      >
        Open scan page
      </Button>
      <AppTextWidget testId="scanned-code" text={`Scanned: ${scanned}`} component="p" />
      <input
        type="file"
        accept="image/*"
        aria-label="Barcode picture"
        onChange={(event) => handlePhoto(event.target.files?.[0])}
      />
      <AppTextWidget testId="photo-read" text={`Picture: ${photoRead}`} component="p" />
      <BarcodeCameraRow cart={cart} />
      <AppTextWidget
        testId="cart-lines"
        text={`Cart: ${cart.lines.map((line) => line.name).join(', ')}`}
        component="p"
      />
    </Box>
  );
}

/** A test cart driving both display state holders, and the button that opens the customer display (`?displays`). */
function DisplaysPage(): ReactNode {
  // Built together and once, so both managers follow the same cart for the life of the page.
  // Making them during each render would attach new managers to the cart again and again.
  const [setup] = useState(() => {
    const cart = new FakeDisplayCart();
    const customer = new CustomerDisplayManager();
    const pole = new VfdDisplayManager();
    customer.attachBarcodeProvider(cart);
    pole.attachBarcodeProvider(cart);
    return { cart, customer, pole };
  });
  const { cart, customer, pole } = setup;
  const [mode, setMode] = useState(customer.mode);
  // The arrow returns what watchDisplay returns, and React runs that as the cleanup, so the watch
  // ends with the page. The line shows the customer display's mode; the pole's is not shown.
  useEffect(() => customer.watchDisplay((state) => setMode(state.mode)), [customer]);
  // Each label is also the button's React key and must be unique. Review moves both managers with
  // the same line count and total, while Discount 5 goes to the customer display alone and passes
  // the discount and what is left: with a total of 50, it passes 5 and 45.
  const actions: Array<[string, () => void]> = [
    ['Open customer display', () => void Platform.customerDisplay.openWindow()],
    ['Add Tea', () => void cart.add('Tea 100 bags', 24, '2 pcs')],
    ['Add Rice', () => void cart.add('Basmati rice', 26, '2.5 kg')],
    ['Remove newest', () => void cart.removeNewest()],
    [
      'Review',
      () => (
        customer.enterReview(cart.lines.length, cart.totalPrice),
        pole.enterReview(cart.lines.length, cart.totalPrice)
      ),
    ],
    ['Discount 5', () => customer.updateReviewDiscount(5, cart.totalPrice - 5)],
    [
      'Thank you',
      () => {
        // One bill is used for both calls, so the two displays thank for the same sale.
        const bill = receiptCase('discount').bill;
        customer.showThankYou(bill);
        pole.showThankYou(bill);
      },
    ],
    ['Empty cart', () => void cart.clear()],
  ];
  return (
    <Box sx={{ p: 2, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {actions.map(([label, run]) => (
        <Button key={label} variant="outlined" onClick={run}>
          {label}
        </Button>
      ))}
      <AppTextWidget testId="display-mode" text={`Mode: ${mode}`} component="p" />
    </Box>
  );
}

/** The printer, camera and display pages only the browser tests open; nothing in the application links here. */
export function PrinterTestPages(): ReactNode {
  // The order of the tests decides when several parameters are present: ?camera&printers=dialog
  // opens the camera page. camera and displays need no value, as only their presence is tested.
  const query = new URLSearchParams(window.location.search);
  if (query.has('camera')) return <CameraPage />;
  if (query.has('displays')) return <DisplaysPage />;
  const page = query.get('printers');
  if (page === 'dialog') return <DialogPage />;
  if (page === 'receipt') return <ReceiptPage />;
  // Also reached when printers is missing or has an unknown value, so settings is the default
  // page.
  return <SettingsPage />;
}
