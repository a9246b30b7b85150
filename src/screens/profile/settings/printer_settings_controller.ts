import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { ThermalPrinterService } from '../../../core/services/printing/thermal_printer_service';
import { ToastUtils } from '../../../core/utils/toast_utils';

/** What the settings screen's state asks of the screen. */
export interface PrinterSettingsView {
  /** Whether the screen is still shown. */
  readonly isMounted: boolean;
  /** The "Bluetooth is Off" dialog; true when the user chose "Open Settings". */
  showBluetoothOffDialog(): Promise<boolean>;
  /** The "Enable Bluetooth" instructions. */
  showBluetoothInstructions(): void;
  /** The printer selection dialog (it saves the pick itself): the chosen id, or null. */
  pickPrinter(): Promise<string | null>;
}

/** Which printer card the screen shows, the first that applies. */
export type PrinterSettingsCard =
  'system' | 'connected' | 'usbEmpty' | 'empty' | 'bluetoothOff' | 'bluetoothUnsupported';

/** The printer settings screen's state: the chosen printer, its link, Bluetooth and the default type. */
export class PrinterSettingsController extends ChangeNotifier {
  readonly service = new ThermalPrinterService();
  printerId: string | null = null;
  printerName: string | null = null;
  isLinked = false;
  isCheckingLink = false;
  isBluetoothOn = true;
  /** Whether this device can reach Bluetooth printers at all (a browser without Web Bluetooth cannot). */
  isBluetoothSupported = true;
  isCheckingBluetooth = false;
  defaultType: string | null = null;

  constructor(private readonly _view: PrinterSettingsView) {
    super();
  }

  /** The printer card to show. */
  get card(): PrinterSettingsCard {
    if (this.defaultType === 'system') return 'system';
    if (this.printerId !== null) return 'connected';
    const isBluetoothType = this.defaultType === null || this.defaultType === 'bluetooth';
    if (!isBluetoothType || this.isBluetoothOn) return this.defaultType === 'usb' ? 'usbEmpty' : 'empty';
    return this.isBluetoothSupported ? 'bluetoothOff' : 'bluetoothUnsupported';
  }

  /** Opening the screen: the stored choice, then the Bluetooth and link check unless the type is "system". */
  open(): void {
    this._readPrinter();
    this._set({ defaultType: HiveStorageService.getDefaultPrinterType() });
    if (this.defaultType === 'system') this._set({ isLinked: false, isCheckingLink: false });
    else void this.checkBluetoothAndLink();
  }

  /** On opening, by "Refresh" and after a type change. */
  async checkBluetoothAndLink(): Promise<void> {
    if (this.defaultType === 'system') {
      this._set({ isBluetoothOn: true, isCheckingBluetooth: false, isCheckingLink: false, isLinked: false });
      return;
    }
    this._set({ isCheckingBluetooth: true });
    const isSupported = await this.service.isBluetoothSupported();
    const isOn = isSupported && (await this.service.isBluetoothOn());
    this._set({ isBluetoothSupported: isSupported, isBluetoothOn: isOn, isCheckingBluetooth: false });
    // A USB printer's state does not hang on Bluetooth.
    if (isOn || this._isUsbPrinter()) await this.checkLink();
  }

  /** The link of the chosen printer: the USB device's attachment for a USB printer, else the Bluetooth link. */
  async checkLink(): Promise<void> {
    this._set({ isCheckingLink: true });
    let isLinked: boolean;
    try {
      isLinked =
        this._isUsbPrinter() && this.printerId !== null
          ? await this.service.isUsbPrinterAttached(this.printerId)
          : await this.service.isConnected();
    } catch {
      isLinked = false;
    }
    this._set({ isLinked, isCheckingLink: false });
  }

  /** "Scan & Connect Printer", "Select USB/System Printer" and "Change Printer". */
  async choosePrinter(): Promise<void> {
    // Where Bluetooth cannot be reached at all, the selection says so and offers USB and the system.
    if (this.defaultType === 'bluetooth' && (await this.service.isBluetoothSupported())) {
      const isOn = await this.service.isBluetoothOn();
      this._set({ isBluetoothOn: isOn });
      if (!isOn) {
        if (this._view.isMounted && (await this._view.showBluetoothOffDialog()))
          await this.openBluetoothSettings();
        return;
      }
    }
    const id = await this._view.pickPrinter();
    if (id === null || !this._view.isMounted) return;
    this._readPrinter();
    await this.checkLink();
    ToastUtils.showSuccess('Printer selected successfully');
  }

  /** "Disconnect": closes the link and forgets the chosen printer. */
  async disconnect(): Promise<void> {
    try {
      await this.service.disconnect();
      await HiveStorageService.clearSelectedPrinter();
      if (!this._view.isMounted) return;
      this._set({ printerId: null, printerName: null, isLinked: false });
      ToastUtils.showSuccess('Printer disconnected');
    } catch (error) {
      if (this._view.isMounted) {
        ToastUtils.showError(
          `Error disconnecting printer: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  /** "Turn On Bluetooth" and "Open Settings": the device's settings, else the instructions. */
  async openBluetoothSettings(): Promise<void> {
    if (await this.service.openBluetoothSettings()) return;
    if (this._view.isMounted) this._view.showBluetoothInstructions();
  }

  /** "Use USB Printer" and "Use System Printer" where Bluetooth cannot be reached: the new default type. */
  async useInstead(type: 'usb' | 'system'): Promise<void> {
    await HiveStorageService.setDefaultPrinterType(type);
    ToastUtils.showSuccess('USB/System printer type selected');
    if (this._view.isMounted) await this.onDefaultTypeChanged();
  }

  /** After the type card stored a new default type. */
  async onDefaultTypeChanged(): Promise<void> {
    this._set({ defaultType: HiveStorageService.getDefaultPrinterType() });
    if (this.defaultType === 'system') {
      this._set({ printerId: null, printerName: null, isLinked: false, isCheckingLink: false });
      return;
    }
    await this.checkBluetoothAndLink();
  }

  private _isUsbPrinter(): boolean {
    return this.printerId !== null && HiveStorageService.getSelectedPrinterInfo()?.type === 'usb';
  }

  private _readPrinter(): void {
    this._set({
      printerId: HiveStorageService.getSelectedPrinterDeviceId(),
      printerName: HiveStorageService.getSelectedPrinterName(),
    });
  }

  private _set(changes: Partial<Omit<PrinterSettingsController, 'card' | 'service' | 'useInstead'>>): void {
    if (this.isDisposed) return;
    Object.assign(this, changes);
    this.notifyListeners();
  }
}
