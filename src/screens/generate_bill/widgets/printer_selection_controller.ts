import { ChangeNotifier } from '../../../core/providers/change_notifier';
import {
  PrinterConnectionType,
  SYSTEM_PRINTER_ID,
  type PrinterInfo,
} from '../../../core/models/printing/printer_info';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { ThermalPrinterService } from '../../../core/services/printing/thermal_printer_service';
import { ToastUtils } from '../../../core/utils/toast_utils';

/** What the dialog's state asks of the view it lives in. */
export interface PrinterSelectionView {
  /** Whether the selection dialog is still open. */
  readonly isOpen: boolean;
  /** Shows the small "Bluetooth is Off" dialog over the selection dialog. */
  showBluetoothOff(): void;
}

/**
 * The state of the printer selection dialog: the printers found for the type being browsed, the
 * selection, and whether a stored default type fixes the type. A tap on a row stores the printer at once.
 */
export class PrinterSelectionController extends ChangeNotifier {
  readonly service = new ThermalPrinterService();
  printers: readonly PrinterInfo[] = [];
  isLoading = true;
  selected: PrinterInfo | null = null;
  browsedType: PrinterConnectionType = 'bluetooth';
  hasDefaultType = false;
  /** The last Bluetooth load found that this device cannot reach Bluetooth printers at all. */
  isBluetoothUnsupported = false;

  constructor(private readonly _view: PrinterSelectionView) {
    super();
    this._loadSavedPrinter();
    this._loadDefaultPrinterType();
  }

  private _hasStarted = false;

  /** After the dialog's first frame: the first load, keeping the remembered Bluetooth link; once only. */
  start(): Promise<void> {
    // A remount of the same dialog (React's development double effects) must not start a second scan.
    if (this._hasStarted) return Promise.resolve();
    this._hasStarted = true;
    return this.loadPrinters(false);
  }

  /** Loads the printers of the browsed type; `forget` first forgets the remembered Bluetooth link. */
  async loadPrinters(forget: boolean): Promise<void> {
    const type = this.browsedType;
    try {
      if (type === 'bluetooth') {
        this._set({ isLoading: true });
        if (forget) this.service.forgetConnection();
        // Nothing to switch on here: the dialog offers USB and the system printer instead.
        if (!(await this.service.isBluetoothSupported())) {
          this._set({ isLoading: false, printers: [], isBluetoothUnsupported: true });
          return;
        }
        if (!(await this.service.isBluetoothOn())) {
          this._set({ isLoading: false, printers: [] });
          if (this._view.isOpen) this._view.showBluetoothOff();
          return;
        }
      } else if (forget) {
        this.service.forgetConnection();
      }
      const printers = await this.service.getAvailablePrinters(type);
      // A load for a type the user has left is not shown over the new type's list.
      if (this.browsedType !== type) return;
      this._set({ printers, isLoading: false });
    } catch (error) {
      this._set({ isLoading: false });
      if (this._view.isOpen)
        ToastUtils.showError(
          `Error loading printers: ${error instanceof Error ? error.message : String(error)}`,
        );
    }
  }

  /** The scan button and the "Retry" of the Bluetooth-off dialog. */
  scanForPrinters(): Promise<void> {
    return this.loadPrinters(true);
  }

  /** A segment of the type selector: the list and selection empty, then the new type's printers. */
  onConnectionTypeChanged(type: PrinterConnectionType): Promise<void> {
    this._set({ browsedType: type, selected: null, printers: [] });
    return this.loadPrinters(false);
  }

  /** A tap on a row: it becomes the selection and is stored at once. */
  selectPrinter(printer: PrinterInfo): void {
    const previous = this.selected;
    this._set({ selected: printer });
    void HiveStorageService.saveSelectedPrinterInfo(
      printer.id,
      printer.name,
      printer.type,
      printer.metadata === null ? null : { ...printer.metadata },
    );
    if (previous === null) return;
    if (previous.id !== printer.id) void this.service.disconnect().catch(() => undefined);
    this.service.forgetConnection();
  }

  /** "Use System Printer": the system printer is stored as the pick, as a tapped row is; its id. */
  chooseSystemPrinter(): string {
    void HiveStorageService.saveSelectedPrinterInfo(SYSTEM_PRINTER_ID, 'System Printer', 'system', null);
    return SYSTEM_PRINTER_ID;
  }

  /** "Select": the selected printer's id, or null (with the toast) when none is selected. */
  confirmSelection(): string | null {
    if (this.selected === null) {
      ToastUtils.showError('Please select a printer');
      return null;
    }
    return this.selected.id;
  }

  private _loadSavedPrinter(): void {
    const saved = HiveStorageService.getSelectedPrinterInfo();
    if (saved === null) return;
    this.selected = saved;
    if (HiveStorageService.getDefaultPrinterType() === null) this.browsedType = saved.type;
  }

  private _loadDefaultPrinterType(): void {
    const stored = HiveStorageService.getDefaultPrinterType();
    if (stored === null) {
      this.hasDefaultType = false;
      if (this.selected !== null) this.browsedType = this.selected.type;
      return;
    }
    if (!PrinterConnectionType.includes(stored)) return;
    this.browsedType = stored;
    this.hasDefaultType = true;
    if (this.selected !== null && this.selected.type !== stored) this.selected = null;
  }

  private _set(
    changes: Partial<
      Pick<
        PrinterSelectionController,
        'printers' | 'isLoading' | 'selected' | 'browsedType' | 'isBluetoothUnsupported'
      >
    >,
  ): void {
    if (this.isDisposed) return;
    Object.assign(this, changes);
    this.notifyListeners();
  }
}
