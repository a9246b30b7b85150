import { PlatformError } from '../platform_error';

/** What went wrong in the system printer layer. */
export type SystemPrinterErrorCode = 'unavailable' | 'print-failed';

/** A failure of the system printer layer. */
export class SystemPrinterError extends PlatformError<SystemPrinterErrorCode> {
  override readonly name = 'SystemPrinterError';
}

/** The operating system's printing service, reached with a finished PDF document. */
export interface SystemPrinter {
  /**
   * Hands the PDF to the system's print dialog (or its first printer where there is no dialog).
   * Completes once it has been handed over; the user may still cancel the dialog.
   */
  printPdf(pdf: Uint8Array, options: { readonly jobName: string }): Promise<void>;
}
