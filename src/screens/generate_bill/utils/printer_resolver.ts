import { SYSTEM_PRINTER_ID } from '../../../core/models/printing/printer_info';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';

/** The printer of one print request; the system printer has no device id. */
export interface ResolvedPrinter {
  readonly deviceId: string | null;
  readonly name: string | null;
}

/** The operating system's printing service. */
export const SYSTEM_RESOLVED_PRINTER: ResolvedPrinter = Object.freeze({
  deviceId: null,
  name: 'System Printer',
});

/** What the default printer type dialog says once its answer is kept. */
export const printerTypeKeptTexts = {
  bluetooth: 'Bluetooth printer type selected',
  usb: 'USB printer type selected',
} as const;

/** The two questions a resolution may ask the user. */
export interface PrinterQuestions {
  /**
   * The default printer type dialog: "bluetooth", "usb", or null when closed without an answer. It
   * stores nothing: the resolution keeps the answer once it has a printer.
   */
  askPrinterType(context: ScreenContext): Promise<'bluetooth' | 'usb' | null>;
  /** The printer selection dialog: the chosen printer's id (it saves the printer itself), or null. */
  pickPrinter(context: ScreenContext): Promise<string | null>;
}

/** The real dialogs, loaded when a question is first asked. */
const dialogQuestions: PrinterQuestions = {
  async askPrinterType(context) {
    const { PrinterTypeSelectionDialog } =
      await import('../../profile/settings/printer_type_selection_dialog');
    return PrinterTypeSelectionDialog.show(context);
  },
  async pickPrinter(context) {
    const { PrinterSelectionDialog } = await import('../widgets/printer_selection_dialog');
    return PrinterSelectionDialog.show(context);
  },
};

/**
 * Fetches the questions' code ahead of need: a print asks them after the bill is saved, which may be
 * offline, before the first visit's cache holds every file.
 */
export function fetchPrinterQuestionsAhead(): Promise<unknown> {
  return Promise.all([
    import('../../profile/settings/printer_type_selection_dialog'),
    import('../widgets/printer_selection_dialog'),
  ]);
}

/** Turns the saved printer settings into the printer of one print request, asking the user when they do not settle it. */
export class PrinterResolver {
  /** The printer of a request, or null when the user cancelled or the screen has gone. */
  static async resolve(
    context: ScreenContext,
    questions: PrinterQuestions = dialogQuestions,
  ): Promise<ResolvedPrinter | null> {
    const savedId = HiveStorageService.getSelectedPrinterDeviceId();
    const savedType = HiveStorageService.getSelectedPrinterType();
    let defaultType = HiveStorageService.getDefaultPrinterType();
    if (defaultType === null) {
      if (savedId !== null && savedType === 'bluetooth') {
        defaultType = 'bluetooth';
        void HiveStorageService.setDefaultPrinterType(defaultType);
      } else {
        const answer = await questions.askPrinterType(context);
        if (answer === null) return null;
        // A type chosen for a print that is then cancelled (the printer question closed) is not kept.
        const printer = await PrinterResolver._resolveFor(context, questions, answer, savedId);
        if (printer !== null) {
          void HiveStorageService.setDefaultPrinterType(answer);
          ToastUtils.showSuccess(printerTypeKeptTexts[answer]);
        }
        return printer;
      }
    }
    return PrinterResolver._resolveFor(context, questions, defaultType, savedId);
  }

  /** The printer for the default type `defaultType`, asking for one when the settings do not settle it. */
  private static async _resolveFor(
    context: ScreenContext,
    questions: PrinterQuestions,
    defaultType: string,
    savedId: string | null,
  ): Promise<ResolvedPrinter | null> {
    const isSystem =
      savedId === SYSTEM_PRINTER_ID ||
      HiveStorageService.getSelectedPrinterInfo()?.type === 'system' ||
      defaultType === 'system';
    if (savedId !== null && savedId !== '' && !isSystem) {
      if (HiveStorageService.getUseDefaultPrinter()) {
        return { deviceId: savedId, name: HiveStorageService.getSelectedPrinterName() };
      }
    } else if (defaultType === 'usb' || defaultType === 'system' || isSystem) {
      return SYSTEM_RESOLVED_PRINTER;
    }
    if (!context.isMounted) return null;
    return PrinterResolver._pickAndClassify(context, questions);
  }

  /** The selection dialog's answer: the chosen printer's id, or null. */
  static pick(context: ScreenContext, questions: PrinterQuestions = dialogQuestions): Promise<string | null> {
    return questions.pickPrinter(context);
  }

  private static async _pickAndClassify(
    context: ScreenContext,
    questions: PrinterQuestions,
  ): Promise<ResolvedPrinter | null> {
    const id = await PrinterResolver.pick(context, questions);
    if (id === null || id === '') return null;
    if (id === SYSTEM_PRINTER_ID || HiveStorageService.getSelectedPrinterInfo()?.type === 'system') {
      return SYSTEM_RESOLVED_PRINTER;
    }
    return { deviceId: id, name: HiveStorageService.getSelectedPrinterName() };
  }
}
