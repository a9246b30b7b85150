import type { BenchInvoice } from './invoices';

/** One invoice page to draw; a first page of several prints no totals, only that the bill goes on. */
export interface InvoicePage extends BenchInvoice {
  readonly continued?: boolean;
  /** The photo's width in pixels, the page scaled to it; 1240 (A4 at 150 dpi) when left out. */
  readonly width?: number;
}

/**
 * Draws an A4 page at 150 dpi on a canvas and stores it as JPEG, as the page sheet would keep a
 * photographed invoice (under 2048 px); answers the JPEG in base64. Self-contained (every helper
 * inside), so a browser test can hand it to the page as it is.
 */
export async function drawInvoicePhoto(invoice: InvoicePage): Promise<string> {
  const fixed = (value: number): string =>
    value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const printedDate = (iso: string): string => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
  const canvas = document.createElement('canvas');
  const scale = (invoice.width ?? 1240) / 1240;
  canvas.width = Math.round(1240 * scale);
  canvas.height = Math.round(1754 * scale);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#b0b0b0';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.scale(scale, scale);
  if (invoice.kind === 'rotated') {
    context.translate(620, 877);
    context.rotate((3 * Math.PI) / 180);
    context.translate(-620, -877);
  }
  context.fillStyle = '#fbfaf6';
  context.fillRect(40, 40, 1160, 1674);
  context.fillStyle = '#1d1d1d';
  const text = (
    value: string,
    x: number,
    y: number,
    size = 30,
    weight = 'normal',
    align: CanvasTextAlign = 'left',
  ) => {
    context.font = `${weight} ${size}px "Liberation Sans", "DejaVu Sans", sans-serif`;
    context.textAlign = align;
    context.fillText(value, x, y);
  };
  text(invoice.seller, 100, 150, 52, 'bold');
  text('P.O. Box 4411, Doha  Tel: 4455 1200', 100, 205, 26);
  text('TAX INVOICE', 100, 290, 38, 'bold');
  text(`Invoice No: ${invoice.number}`, 700, 290, 30);
  text(`Date: ${printedDate(invoice.date)}`, 700, 340, 30);
  text(`Bill To: ${invoice.buyer}`, 100, 390, 30);
  const columns = { no: 100, name: 160, qty: 720, unit: 790, rate: 980, amount: 1140 };
  let y = 490;
  text('No', columns.no, y, 28, 'bold');
  text('Description', columns.name, y, 28, 'bold');
  text('Qty', columns.qty, y, 28, 'bold', 'right');
  text('Unit', columns.unit, y, 28, 'bold');
  text('Rate', columns.rate, y, 28, 'bold', 'right');
  text('Amount', columns.amount, y, 28, 'bold', 'right');
  const top = y - 40;
  if (invoice.rules === undefined) context.fillRect(100, y + 14, 1040, 2);
  invoice.lines.forEach((line, i) => {
    y += 62;
    text(String(i + 1), columns.no, y);
    text(line.name, columns.name, y);
    text(String(line.quantity), columns.qty, y, 30, 'normal', 'right');
    text(line.unit, columns.unit, y);
    text(fixed(line.price), columns.rate, y, 30, 'normal', 'right');
    text(fixed(line.quantity * line.price), columns.amount, y, 30, 'normal', 'right');
  });
  // Ruled cells: a rule under every row and between the columns, the table boxed.
  const rule = invoice.rules === 'thick' ? 4 : invoice.rules === undefined ? 2 : 1;
  const bottom = y + 22;
  if (invoice.rules === undefined) {
    context.fillRect(100, y + 24, 1040, 2);
  } else {
    for (let row = top; row < bottom; row += 62) context.fillRect(84, row, 1072, rule);
    context.fillRect(84, bottom, 1072, rule);
    for (const x of [84, 146, 650, 750, 865, 1005, 1155]) context.fillRect(x, top, rule, bottom - top + rule);
  }
  y += 80;
  const totalsTop = y - 42;
  if (invoice.continued === true) {
    text('Continued on next page', 700, y, 26);
  } else {
    const sum = invoice.lines.reduce((total, line) => total + line.quantity * line.price, 0);
    text('Sub Total', 700, y);
    text(fixed(sum), columns.amount, y, 30, 'normal', 'right');
    if (invoice.discount > 0) {
      y += 56;
      text('Discount', 700, y);
      text(fixed(invoice.discount), columns.amount, y, 30, 'normal', 'right');
    }
    y += 56;
    text('Grand Total', 700, y, 32, 'bold');
    text(fixed(invoice.total), columns.amount, y, 32, 'bold', 'right');
    if (invoice.rules === 'boxed') {
      // The totals in a box of their own, a rule between label and figure and above the grand total.
      const boxBottom = y + 22;
      context.fillRect(680, totalsTop, 476, 3);
      context.fillRect(680, boxBottom, 476, 3);
      context.fillRect(680, totalsTop, 3, boxBottom - totalsTop + 3);
      context.fillRect(1155, totalsTop, 3, boxBottom - totalsTop + 3);
      context.fillRect(940, totalsTop, 2, boxBottom - totalsTop);
      context.fillRect(680, y - 40, 476, 2);
    }
  }
  text('Thank you for your business', 100, 1600, 26);
  if (invoice.kind === 'noisy') {
    // Grain and a soft focus, as a dim phone photo has.
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.filter = 'blur(0.8px)';
    context.drawImage(canvas, 0, 0);
    context.filter = 'none';
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    let state = invoice.number.length;
    for (let at = 0; at < image.data.length; at += 4) {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      const grain = (state / 2_147_483_648 - 0.5) * 50;
      for (let c = 0; c < 3; c++) image.data[at + c] = Math.max(0, Math.min(255, image.data[at + c] + grain));
    }
    context.putImageData(image, 0, 0);
  }
  const quality = invoice.kind === 'noisy' ? 0.6 : 0.85;
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', quality));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
