import { dateIn, parseAmount } from '../../src/core/utils/receipt_text_reader';

/** One line of an invoice as the extraction's answer names it; the amount only confirms the others. */
export interface InvoiceLine {
  readonly name: string;
  readonly quantity: number;
  readonly unit: string;
  readonly unitPrice?: number;
}

/** What an invoice's text says, keyed as the extraction's response schema; absent values left out. */
export interface InvoiceBill {
  partyName?: string;
  customerName?: string;
  invoiceNumber?: string;
  purchaseDate?: string;
  grandTotal?: number;
  discount?: number;
  items: InvoiceLine[];
}

const UNITS: ReadonlyMap<string, string> = new Map([
  ...['pcs', 'pc', 'pce', 'nos', 'no', 'ea', 'each', 'unit', 'units'].map((u) => [u, 'pcs'] as const),
  ...['kg', 'kgs', 'kilo'].map((u) => [u, 'kg'] as const),
  ['g', 'g'],
  ['gm', 'g'],
  ['gms', 'g'],
  ...['l', 'ltr', 'ltrs', 'liter', 'litre', 'lt'].map((u) => [u, 'liter'] as const),
  ['ml', 'ml'],
  ['m', 'meter'],
  ['mtr', 'meter'],
  ['box', 'box'],
  ['boxes', 'box'],
  ['ctn', 'box'],
  ['carton', 'box'],
  ['pack', 'pack'],
  ['pkt', 'pack'],
  ['packet', 'pack'],
  ['bag', 'bag'],
  ['dozen', 'dozen'],
  ['dzn', 'dozen'],
  ['doz', 'dozen'],
]);

const HEADER_WORDS =
  /^(?:tax\s+invoice|invoice|bill|cash\s+(?:bill|memo|invoice)|credit\s+invoice|original|copy|duplicate|delivery\s+note|thank\s+you|welcome|please)\b/i;
const CUSTOMER_LABEL =
  /^(?:customer\s*(?:name)?\s*(?:&|and)?\s*(?:address)?|bill(?:ed)?\s*to|sold\s*to|buyer|m\/s\.?)\s*[:.-]?\s*(.*)$/i;
// OCR reads "Invoice No" as "lnvoice N0" and the like.
const NUMBER_LABEL =
  /\b(?:[il1]nvoice|[il1]nv|bill)\s*(?:n[o0]\.?|num(?:ber)?\.?|#)\s*[:#.]?\s*([A-Za-z0-9][A-Za-z0-9\-/]{1,30})/i;
const TOTAL_LABELS: readonly RegExp[] = [
  /\bgrand\s*t[o0]ta[l1]\b/i,
  /\bnet\s*(?:t[o0]ta[l1]|amount)\b/i,
  /\bt[o0]ta[l1]\s*(?:amount|payable|due)\b/i,
  /\bamount\s*(?:due|payable)\b/i,
  /\bt[o0]ta[l1]\b/i,
  /\bgross\b/i,
];
const NOT_TOTAL =
  /\b(?:sub\s*-?\s*t[o0]ta[l1]|t[o0]ta[l1]\s*(?:items?|qty|quantity|tax|vat|discount|weight)|vat|tax)\b/i;
const DISCOUNT_LABEL = /\b(?:less\s*:?\s*)?(?:discount|disc\.)/i;
/** Lines that are never an item: the labels of the header and of the totals block. */
const NOT_ITEM =
  /\b(?:t[o0]ta[l1]|sub\s*-?\s*t[o0]ta[l1]|discount|disc\.|vat|tax|gross|balance|amount\s*(?:due|payable)|[il1]nvoice\s*n[o0]|date|tel|phone|trn)\b/i;
const TABLE_HEADER = /\b(?:qty|quantity)\b/i;

/** Letters OCR gives for digits, fixed only inside a token that is a number once fixed. */
const DIGIT_LOOKALIKES: Readonly<Record<string, string>> = {
  O: '0',
  o: '0',
  D: '0',
  l: '1',
  I: '1',
  '|': '1',
  S: '5',
  B: '8',
};

function fixedNumberToken(token: string): string | null {
  const cleaned = token.replace(/^[([]|[)\]:;]$/g, '');
  if (!/\d/.test(cleaned)) return null;
  const fixed = [...cleaned].map((c) => DIGIT_LOOKALIKES[c] ?? c).join('');
  return /^\d{1,3}(?:[,.]\d{3})*(?:[.,]\d{1,3})?$|^\d+(?:[.,]\d{1,3})?$/.test(fixed) ? fixed : null;
}

function numberOf(token: string): number | null {
  const fixed = fixedNumberToken(token);
  return fixed === null ? null : parseAmount(fixed);
}

/** The last amount on a text, OCR look-alikes fixed. */
function lastAmount(text: string): number | null {
  const tokens = text.split(/\s+/).filter((t) => t !== '');
  for (let i = tokens.length - 1; i >= 0; i -= 1) {
    const value = numberOf(tokens[i]);
    if (value !== null) return value;
  }
  return null;
}

/** Digit look-alikes next to a digit read as that digit (dates and invoice numbers). */
function fixDigitRuns(text: string): string {
  return text.replace(/[OolI|]/g, (c, at: number) =>
    /\d/.test(text[at - 1] ?? '') || /\d/.test(text[at + 1] ?? '') ? DIGIT_LOOKALIKES[c] : c,
  );
}

const letters = (text: string): number => text.replace(/[^\p{L}]/gu, '').length;

function readSeller(lines: readonly string[]): string | undefined {
  for (const line of lines.slice(0, 6)) {
    if (letters(line) < 3 || HEADER_WORDS.test(line) || CUSTOMER_LABEL.test(line)) continue;
    if (
      NUMBER_LABEL.test(line) ||
      /\b(?:tel|phone|mob(?:ile)?|fax|vat|trn|cr|date|p\.?\s*o\.?\s*box|email|www)\b/i.test(line)
    )
      continue;
    if (line.replace(/[\p{L}\s&'.,-]/gu, '').length > letters(line) / 3) continue;
    return line.replace(/\s+/g, ' ').trim();
  }
  return undefined;
}

function readCustomer(lines: readonly string[]): string | undefined {
  for (let i = 0; i < lines.length; i += 1) {
    const m = CUSTOMER_LABEL.exec(lines[i]);
    if (m === null) continue;
    const same = (m[1] ?? '').trim();
    const value = letters(same) >= 3 ? same : (lines[i + 1] ?? '');
    if (letters(value) >= 3 && !NUMBER_LABEL.test(value)) return value.replace(/\s+/g, ' ').trim();
  }
  return undefined;
}

function readNumber(lines: readonly string[]): string | undefined {
  for (const line of lines) {
    const m = NUMBER_LABEL.exec(line);
    if (m === null) continue;
    const value = fixDigitRuns(m[1]);
    if (/\d/.test(value)) return value;
  }
  return undefined;
}

function readDate(lines: readonly string[]): string | undefined {
  const labelled = lines.filter((line) => /\b(?:date|dated|dt)\b/i.test(line));
  for (const line of [...labelled, ...lines]) {
    const date = dateIn(fixDigitRuns(line));
    if (date !== null) return date;
  }
  return undefined;
}

function readTotal(lines: readonly string[]): number | undefined {
  for (const label of TOTAL_LABELS) {
    // The last line of a kind: the grand total sits at the foot, after any sub-total.
    for (let i = lines.length - 1; i >= 0; i -= 1) {
      const line = lines[i];
      const at = line.search(label);
      if (at < 0 || (NOT_TOTAL.test(line) && !/\bgrand\s*t[o0]ta[l1]\b/i.test(line))) continue;
      const amount = lastAmount(line.slice(at)) ?? lastAmount(lines[i + 1] ?? '');
      if (amount !== null) return amount;
    }
  }
  return undefined;
}

function readDiscount(lines: readonly string[]): number | undefined {
  for (const line of lines) {
    const at = line.search(DISCOUNT_LABEL);
    if (at < 0 || /%\s*$/.test(line)) continue;
    const amount = lastAmount(line.slice(at));
    if (amount !== null && amount > 0) return amount;
  }
  return undefined;
}

const agrees = (quantity: number, price: number, amount: number): boolean =>
  Math.abs(quantity * price - amount) <= Math.max(0.011, amount * 0.005);

const unitOf = (token: string): string | undefined => UNITS.get(token.toLowerCase().replace(/\.$/, ''));

/**
 * A table row read from its right end: amount, unit price, then the quantity with its unit (after
 * it, before it or stuck to it). A row whose quantity times price is not its amount is kept only
 * inside the items table, where a misread figure is likelier than a line that is no item.
 */
function readRow(line: string, inTable: boolean): InvoiceLine | null {
  if (NOT_ITEM.test(line)) return null;
  const tokens = line.split(/\s+/).filter((t) => t !== '');
  const amount = numberOf(tokens.at(-1) ?? '');
  const price = numberOf(tokens.at(-2) ?? '');
  if (amount === null || price === null) return null;
  let rest = tokens.slice(0, -2);
  let unit = unitOf(rest.at(-1) ?? '');
  if (unit !== undefined) rest = rest.slice(0, -1);
  let quantity = numberOf(rest.at(-1) ?? '');
  if (quantity !== null) {
    rest = rest.slice(0, -1);
  } else {
    const stuck = /^(\d+(?:[.,]\d+)?)([A-Za-z]+)\.?$/.exec(rest.at(-1) ?? '');
    if (stuck !== null && unitOf(stuck[2]) !== undefined && unit === undefined) {
      quantity = parseAmount(stuck[1]);
      unit = unitOf(stuck[2]);
      rest = rest.slice(0, -1);
    }
  }
  if (unit === undefined && unitOf(rest.at(-1) ?? '') !== undefined && quantity !== null) {
    unit = unitOf(rest.at(-1)!);
    rest = rest.slice(0, -1);
  }
  if (quantity === null || quantity <= 0) {
    if (!inTable || price <= 0) return null;
    const derived = amount / price;
    if (Math.abs(derived - Math.round(derived)) > 0.001) return null;
    quantity = Math.round(derived);
  } else if (!agrees(quantity, price, amount) && !inTable) {
    return null;
  }
  // A leading serial number and an item code or barcode are no part of the name.
  if (/^\d{1,3}[.)]?$/.test(rest[0] ?? '')) rest = rest.slice(1);
  if (/^(?=.*\d)[A-Za-z0-9-]{5,}$/.test(rest[0] ?? '') && rest.length > 1) rest = rest.slice(1);
  const name = rest
    .join(' ')
    .replace(/^[^\p{L}\d]+|[^\p{L}\d)]+$/gu, '')
    .trim();
  if (letters(name) < 2) return null;
  const unitPrice = agrees(quantity, price, amount) ? price : Math.round((amount / quantity) * 100) / 100;
  return { name, quantity, unit: unit ?? 'pcs', unitPrice };
}

function readItems(pages: readonly (readonly string[])[]): InvoiceLine[] {
  const items: InvoiceLine[] = [];
  for (const lines of pages) {
    let inTable = false;
    for (const line of lines) {
      if (TABLE_HEADER.test(line) && /\b(?:rate|price|amount|total)\b/i.test(line)) {
        inTable = true;
        continue;
      }
      if (inTable && NOT_ITEM.test(line) && /\bt[o0]ta[l1]\b/i.test(line)) inTable = false;
      const row = readRow(line, inTable);
      if (row !== null) items.push(row);
    }
  }
  return items;
}

function linesOf(text: string | null): string[] {
  return (text ?? '')
    .split(/\r?\n/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
}

/**
 * Reads a supplier invoice from the recognised text of its pages, in page order: the seller (the
 * first line that names a business), the buyer (under "Bill To", "Customer", "M/s"), the invoice
 * number and date, the printed grand total and discount, and every table row as name, quantity,
 * unit and unit price. What it cannot find is left out, never guessed. Pure and deterministic.
 */
export function readInvoice(pageTexts: readonly (string | null)[]): InvoiceBill {
  const pages = pageTexts.map(linesOf);
  const all = pages.flat();
  const found = {
    partyName: readSeller(pages.find((lines) => lines.length > 0) ?? []),
    customerName: readCustomer(all),
    invoiceNumber: readNumber(all),
    purchaseDate: readDate(all),
    grandTotal: readTotal(all),
    discount: readDiscount(all),
  };
  const bill = Object.fromEntries(Object.entries(found).filter(([, value]) => value !== undefined));
  return { ...bill, items: readItems(pages) };
}
