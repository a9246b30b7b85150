/*
 * Exposes two functions on `window` through which a driving script has one invoice of the fixed
 * list drawn as a JPEG, recognised as text and read into a bill, with a single recogniser shared
 * between calls.
 */
import { SystemClock } from '../../src/platform/clock/system';
import { Platform } from '../../src/platform/index';
import { WebTextRecognition } from '../../src/platform/text_recognition/web';
import type { TextRecognizer } from '../../src/platform/text_recognition/port';
import { readInvoice } from '../../server/purchases/invoice_reader';
import type { InvoiceBill } from '../../server/purchases/invoice_reader';
import { drawInvoicePhoto } from './draw';
import { benchInvoices } from './invoices';
import type { BenchInvoice } from './invoices';

Platform.install({ clock: new SystemClock() });

declare global {
  interface Window {
    invoiceBenchRead(
      index: number,
    ): Promise<{ ms: number; text: string; bill: InvoiceBill; drawn: BenchInvoice }>;
    invoiceBenchClose(): Promise<void>;
  }
}

const invoices = benchInvoices();
const recognition = new WebTextRecognition(new URL('./', location.href).href);
let recognizer: TextRecognizer | null = null;

window.invoiceBenchRead = async (index) => {
  const bytes = Uint8Array.from(atob(await drawInvoicePhoto(invoices[index])), (c) => c.charCodeAt(0));
  // Created on the first read and kept, so later reads reuse it.
  recognizer ??= recognition.createRecognizer();
  // Drawing and decoding the photo stay outside the measured time, as does `readInvoice`.
  const started = performance.now();
  const { text } = await recognizer.processImage({ bytes, mimeType: 'image/jpeg' });
  const ms = performance.now() - started;
  // `drawn` lets the caller check that its own list matches.
  return { ms, text, bill: readInvoice([text]), drawn: invoices[index] };
};

window.invoiceBenchClose = async () => {
  await recognizer?.close();
  // A read after closing then creates a new recogniser.
  recognizer = null;
};
