/*
 * Draws a synthetic till slip on the page's canvas and puts a function on the window that
 * photographs it, recognises its text and parses the result. Loading the page only prepares the
 * platform and the recognition layer; each reading starts when the driver calls that function. The
 * page must hold a canvas with the id "receipt".
 */
import { ReceiptTextReader } from '../../src/core/utils/receipt_text_reader';
import { SystemClock } from '../../src/platform/clock/system';
import { Platform } from '../../src/platform/index';
import { WebTextRecognition } from '../../src/platform/text_recognition/web';

Platform.install({ clock: new SystemClock() });

declare global {
  interface Window {
    receiptBenchRead(): Promise<{ ms: number; text: string; read: Record<string, unknown> }>;
  }
}

/**
 * The sums agree, so a misread amount shows: the items add up to 68.00, 5% of that is 3.40, and
 * 100.00 less 71.40 leaves 28.60.
 */
const lines = [
  'AL MEERA MARKETS',
  'Tel: 4444 1234',
  'TAX INVOICE',
  'Invoice No: INV-20931',
  'Date: 14/03/2026 18:42',
  'Milk 2L        2 x 6.50    13.00',
  'Bread                       4.25',
  'Eggs 30                    18.75',
  'Rice 5kg                   32.00',
  'Sub Total                  68.00',
  'VAT 5%                      3.40',
  'GRAND TOTAL   QAR          71.40',
  'Cash                      100.00',
  'Change                     28.60',
  'Thank you for shopping',
];

/** A phone-sized photo of a till slip: dark print on off-white paper, tilted a little. */
async function photo(): Promise<Uint8Array> {
  const canvas = document.getElementById('receipt') as HTMLCanvasElement;
  // Assigning the size also clears the canvas and its transform, so the shift and tilt below do
  // not pile up over repeated readings.
  canvas.width = 1080;
  canvas.height = 1440;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#9a9a9a';
  context.fillRect(0, 0, canvas.width, canvas.height);
  // With the origin at the centre, the slip tilts about its own middle, by a little under one
  // degree.
  context.translate(540, 720);
  context.rotate(-0.015);
  context.fillStyle = '#f6f3ea';
  context.fillRect(-420, -660, 840, 1320);
  context.fillStyle = '#222';
  context.font = '34px "Liberation Mono", monospace';
  lines.forEach((line, i) => context.fillText(line, -390, -580 + i * 78));
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Resolves to the folder of the page with its trailing slash, whatever the page's file name.
 */
const recognition = new WebTextRecognition(new URL('./', location.href).href);

window.receiptBenchRead = async () => {
  const bytes = await photo();
  const recognizer = recognition.createRecognizer();
  const started = performance.now();
  try {
    // A fresh recogniser each time: the worker, its core and the data load with every reading.
    const { text } = await recognizer.processImage({ bytes, mimeType: 'image/jpeg' });
    // Taken before parsing, so the figure covers recognition but neither drawing the photo nor
    // reading its fields.
    const ms = performance.now() - started;
    const data = ReceiptTextReader.read(text);
    return {
      ms,
      text,
      read: {
        seller: data.partyName,
        number: data.invoiceNumber,
        date: data.purchaseDate?.toIso8601String().slice(0, 10) ?? null,
        total: data.grandTotal,
      },
    };
  } finally {
    await recognizer.close();
  }
};
