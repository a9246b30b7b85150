import { SystemPrinterError, type SystemPrinter } from './port';

/** The parts of the browser the adapter uses, so tests can give their own. */
export interface PrintWindow {
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout(callback: () => void, delayMs: number): unknown;
}

/** How long the hidden frame stays after printing started, for browsers that print in the background. */
const FRAME_LIFETIME_MS = 60_000;

/**
 * Prints a PDF through the browser's print dialog: the document is loaded into a hidden frame and
 * that frame is printed, so the page itself is not. The dialog chooses the printer.
 */
export class WebSystemPrinter implements SystemPrinter {
  private readonly _window: PrintWindow;

  constructor(targetWindow: PrintWindow = window) {
    this._window = targetWindow;
  }

  printPdf(pdf: Uint8Array, options: { readonly jobName: string }): Promise<void> {
    const { document, URL } = this._window;
    const address = URL.createObjectURL(new Blob([pdf.slice()], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = options.jobName;
    frame.setAttribute('aria-hidden', 'true');
    // Off screen but laid out: a frame with no size is not printed by some browsers.
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;';
    const cleanUp = () => {
      frame.remove();
      URL.revokeObjectURL(address);
    };
    return new Promise<void>((resolve, reject) => {
      frame.onload = () => {
        try {
          const view = frame.contentWindow;
          if (view === null) throw new SystemPrinterError('unavailable', 'The print frame has no window.');
          view.focus();
          view.print();
          this._window.setTimeout(cleanUp, FRAME_LIFETIME_MS);
          resolve();
        } catch (error) {
          cleanUp();
          reject(
            error instanceof SystemPrinterError
              ? error
              : new SystemPrinterError('print-failed', `The print dialog could not open: ${String(error)}`, {
                  cause: error,
                }),
          );
        }
      };
      frame.src = address;
      document.body.append(frame);
    });
  }
}
