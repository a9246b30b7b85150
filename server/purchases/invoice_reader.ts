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
  // OCR often reads "pcs" as "pes" or "pos".
  ...['pcs', 'pc', 'pce', 'pes', 'pos', 'nos', 'no', 'ea', 'each', 'unit', 'units'].map(
    (u) => [u, 'pcs'] as const,
  ),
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
const TABLE_COLUMNS = /\b(?:qty|quantity|rate|price|amount|description|item|unit)\b/gi;

/** Letters OCR gives for digits, fixed only inside a token that is a number once fixed. */
const DIGIT_LOOKALIKES: Readonly<Record<string, string>> = {
  O: '0',
  o: '0',
  D: '0',
  l: '1',
  i: '1',
  I: '1',
  '|': '1',
  S: '5',
  B: '8',
};

function fixedNumberToken(token: string): string | null {
  const cleaned = token.replace(/^[([]|[)\]:;]$/g, '');
  if (!/\d/.test(cleaned) && !/^[il|I]$/.test(cleaned)) return null;
  // A colon before the last two digits is a decimal point OCR misread ("17:27").
  const fixed = [...cleaned.replace(/:(?=\d\d$)/, '.')].map((c) => DIGIT_LOOKALIKES[c] ?? c).join('');
  return /^\d{1,3}(?:[,.]\d{3})*(?:[.,]\d{1,3})?$|^\d+(?:[.,]\d{1,3})?$/.test(fixed) ? fixed : null;
}

function numberOf(token: string): number | null {
  const fixed = fixedNumberToken(token);
  return fixed === null ? null : parseAmount(fixed);
}

/** The last amount on a text, OCR look-alikes fixed. */
/** The readings of the last figure on a text (see `choicesOf`). */
function lastFigure(text: string): number[] | null {
  const tokens = text.split(/\s+/).filter((t) => t !== '');
  for (let i = tokens.length - 1; i >= 0; i -= 1) {
    const choices = choicesOf(tokens[i]);
    if (choices.length > 0) return choices;
  }
  return null;
}

/** Digit look-alikes next to a digit read as that digit (dates and invoice numbers). */
function fixDigitRuns(text: string): string {
  return text.replace(/[OolI|]/g, (c, at: number) =>
    /\d/.test(text[at - 1] ?? '') || /\d/.test(text[at + 1] ?? '') ? DIGIT_LOOKALIKES[c] : c,
  );
}

/** A name as printed, without the specks OCR adds at its ends ("|", ".", "~"). */
function cleanName(text: string): string {
  const tokens = text.split(/\s+/).filter((t) => t !== '');
  while (tokens.length > 0 && isJunk(tokens[0])) tokens.shift();
  while (tokens.length > 0 && isJunk(tokens[tokens.length - 1])) tokens.pop();
  return tokens.join(' ');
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
    return cleanName(line);
  }
  return undefined;
}

function readCustomer(lines: readonly string[]): string | undefined {
  for (let i = 0; i < lines.length; i += 1) {
    const m = CUSTOMER_LABEL.exec(lines[i]);
    if (m === null) continue;
    const same = (m[1] ?? '').trim();
    const value = letters(same) >= 3 ? same : (lines[i + 1] ?? '');
    if (letters(value) >= 3 && !NUMBER_LABEL.test(value)) return cleanName(value);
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

function readTotal(lines: readonly string[]): number[] | undefined {
  for (const label of TOTAL_LABELS) {
    // The last line of a kind: the grand total sits at the foot, after any sub-total.
    for (let i = lines.length - 1; i >= 0; i -= 1) {
      const line = lines[i];
      const at = line.search(label);
      if (at < 0 || (NOT_TOTAL.test(line) && !/\bgrand\s*t[o0]ta[l1]\b/i.test(line))) continue;
      const figure = lastFigure(line.slice(at)) ?? lastFigure(lines[i + 1] ?? '');
      if (figure !== null) return figure;
    }
  }
  return undefined;
}

function readDiscount(lines: readonly string[]): number[] | undefined {
  for (const line of lines) {
    const at = line.search(DISCOUNT_LABEL);
    if (at < 0 || /%\s*$/.test(line)) continue;
    const figure = lastFigure(line.slice(at));
    if (figure !== null && figure[0] > 0) return figure;
  }
  return undefined;
}

/**
 * The printed total and discount: where OCR may have lost a decimal point, the readings that make
 * the lines' sum less the discount the total; else as printed.
 */
function settleTotals(
  items: readonly InvoiceLine[],
  totals: readonly number[] | undefined,
  discounts: readonly number[] | undefined,
): { grandTotal?: number; discount?: number } {
  const sum = items.reduce((total, item) => total + item.quantity * (item.unitPrice ?? 0), 0);
  for (const total of totals ?? []) {
    for (const discount of discounts ?? [0]) {
      if (items.length > 0 && Math.abs(sum - discount - total) <= Math.max(0.011, total * 0.001)) {
        return { grandTotal: total, ...(discounts === undefined ? {} : { discount }) };
      }
    }
  }
  return { grandTotal: totals?.[0], discount: discounts?.[0] };
}

const agrees = (quantity: number, price: number, amount: number): boolean =>
  Math.abs(quantity * price - amount) <= Math.max(0.011, amount * 0.005);

const unitOf = (token: string): string | undefined => UNITS.get(token.toLowerCase().replace(/\.$/, ''));

/** A figure's readings: as printed, and with its decimal point restored when OCR lost it ("2252"). */
function choicesOf(token: string, cents = false): number[] {
  const value = numberOf(token);
  if (value === null) return [];
  const bare = /^\d{3,}$/.test(fixedNumberToken(token) ?? '');
  if (!bare) return [value];
  return cents ? [value / 100, value] : [value, value / 100];
}

/** Whether most rows print their amounts with cents: a bare "2252" there is 22.52 first. */
function printsCents(lines: readonly string[]): boolean {
  const amounts = lines
    .map((line) => cleanName(line).split(' ').at(-1) ?? '')
    .filter((token) => numberOf(token) !== null);
  const withCents = amounts.filter((token) => /[.,]\d{2}$/.test(token)).length;
  return withCents * 2 > amounts.length;
}

const isJunk = (token: string): boolean => /^[^\p{L}\d]+$/u.test(token);

/**
 * A table row read from its right end: amount, unit price, then the quantity with its unit (after
 * it, before it or stuck to it). A row whose quantity times price is not its amount is kept only
 * inside the items table, where a misread figure is likelier than a line that is no item.
 */
function readRow(line: string, inTable: boolean, cents: boolean): InvoiceLine | null {
  if (NOT_ITEM.test(line)) return null;
  const tokens = line.split(/\s+/).filter((t) => t !== '');
  while (tokens.length > 0 && isJunk(tokens[0])) tokens.shift();
  while (tokens.length > 0 && isJunk(tokens[tokens.length - 1])) tokens.pop();
  const amounts = choicesOf(tokens.at(-1) ?? '', cents);
  const prices = choicesOf(tokens.at(-2) ?? '', cents);
  if (amounts.length === 0 || prices.length === 0) return null;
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
    unit = unitOf(rest.at(-1) ?? '');
    rest = rest.slice(0, -1);
  }
  const pairs = amounts.flatMap((amount) => prices.map((price) => ({ amount, price })));
  let unitPrice: number;
  if (quantity === null || quantity <= 0) {
    if (!inTable) return null;
    const whole = pairs.find(
      ({ amount, price }) => price > 0 && Math.abs(amount / price - Math.round(amount / price)) < 0.001,
    );
    if (whole === undefined) return null;
    quantity = Math.round(whole.amount / whole.price);
    unitPrice = whole.price;
  } else {
    const q = quantity;
    const agreeing = pairs.find(({ amount, price }) => agrees(q, price, amount));
    // In the table a short quantity is the likelier misreading ("8" for "3"): a whole number of
    // the price in the amount is taken as the quantity, else the price follows from the amount.
    const whole = pairs.find(
      ({ amount, price }) =>
        price > 0 && amount / price >= 1 && Math.abs(amount / price - Math.round(amount / price)) < 0.001,
    );
    if (agreeing !== undefined) {
      unitPrice = agreeing.price;
    } else if (inTable && whole !== undefined) {
      quantity = Math.round(whole.amount / whole.price);
      unitPrice = whole.price;
    } else if (inTable) {
      unitPrice = Math.round((amounts[0] / q) * 100) / 100;
    } else {
      return null;
    }
  }
  // A leading serial number and an item code or barcode are no part of the name.
  if (/^\d{1,3}[.)]?$/.test(rest[0] ?? '')) rest = rest.slice(1);
  if (/^(?=.*\d)[A-Za-z0-9-]{5,}$/.test(rest[0] ?? '') && rest.length > 1) rest = rest.slice(1);
  const name = rest
    .join(' ')
    .replace(/^[^\p{L}\d]+|[^\p{L}\d)]+$/gu, '')
    .trim();
  if (letters(name) < 2) return null;
  return { name, quantity, unit: unit ?? 'pcs', unitPrice };
}

const sameLine = (a: InvoiceLine, b: InvoiceLine): boolean =>
  a.name === b.name && a.quantity === b.quantity && a.unitPrice === b.unitPrice;

/** How many rows at the start of a page repeat the rows read last: photos of pages may overlap. */
function overlap(before: readonly InvoiceLine[], page: readonly InvoiceLine[]): number {
  for (let count = Math.min(before.length, page.length); count > 0; count -= 1) {
    const tail = before.slice(before.length - count);
    if (tail.every((line, at) => sameLine(line, page[at]))) return count;
  }
  return 0;
}

const BAR = /^[|[\]]+$/;
const columnsNamed = (line: string): number => (line.match(TABLE_COLUMNS) ?? []).length;

/** A header cell that names no column of its own: the serial number, the code, the line total. */
const HEADER_CELL = /^(?:s\.?\s*no|sl(?:\.?\s*no)?|no|#|code|barcode|total)\.?$/i;

/**
 * How many lines from `at` are the items table's header: one line naming three columns or more, or
 * lines of one cell each that name them between them (a ruled header read cell by cell); 0 when none.
 */
function headerLength(lines: readonly string[], at: number): number {
  if (columnsNamed(lines[at]) >= 3) return 1;
  let named = 0;
  let end = at;
  for (; end < lines.length && end < at + 10; end++) {
    const cell = lines[end].replace(/[|[\]]/g, '').trim();
    const columns = columnsNamed(cell);
    if (cell.split(' ').length > 2 || (columns === 0 && !HEADER_CELL.test(cell))) break;
    named += columns;
  }
  return named >= 3 ? end - at : 0;
}

/** A row with the bars of its ruled cells taken out ("1 | Rice | 2 | 10.00 | 20.00"); none when it has none. */
function withoutBars(line: string): string | null {
  const tokens = line.split(' ');
  const bars = tokens.filter((token) => BAR.test(token) || /^[|[\]]|[|[\]]$/.test(token)).length;
  if (bars === 0) return null;
  return tokens
    .filter((token) => !BAR.test(token))
    .map((token) => token.replace(/^[|[\]]+|[|[\]]+$/g, ''))
    .join(' ');
}

/**
 * A line read as a row, its cell bars kept or taken out: first a reading whose figures agree, then,
 * inside the table, any. A lone bar may be a misread "1"; two bars or more are rules first.
 */
function readCells(line: string, inTable: boolean, cents: boolean): InvoiceLine | null {
  const bare = withoutBars(line);
  const ruled = bare !== null && line.split(' ').filter((token) => /[|[\]]/.test(token)).length >= 2;
  const readings = bare === null ? [line] : ruled ? [bare, line] : [line, bare];
  for (const table of inTable ? [false, true] : [false]) {
    for (const reading of readings) {
      const row = readRow(reading, table, cents);
      if (row !== null) return row;
    }
  }
  return null;
}

/** The most cells a row spreads over when each arrives on a line of its own (no., code, name, qty, unit, rate, amount). */
const MAX_CELLS = 7;

function readItems(pages: readonly (readonly string[])[]): InvoiceLine[] {
  const items: InvoiceLine[] = [];
  const cents = printsCents(pages.flat());
  for (const lines of pages) {
    const rows: InvoiceLine[] = [];
    let inTable = false;
    const isRow = (line: string): boolean => readCells(line, inTable, cents) !== null;
    for (let at = 0; at < lines.length; at++) {
      const line = lines[at];
      const header = headerLength(lines, at);
      if (header > 0) {
        inTable = true;
        at += header - 1;
        continue;
      }
      if (inTable && NOT_ITEM.test(line) && /\bt[o0]ta[l1]\b/i.test(line)) inTable = false;
      let row = readCells(line, inTable, cents);
      // A row whose cells the recogniser gave as lines of their own: joined up to the line that
      // completes it, when no line on the way is a row or a label by itself.
      for (let end = at + 1; row === null && !NOT_ITEM.test(line) && end < at + MAX_CELLS; end++) {
        const next = lines[end];
        if (next === undefined || NOT_ITEM.test(next) || headerLength(lines, end) > 0 || isRow(next)) break;
        row = readCells(lines.slice(at, end + 1).join(' '), inTable, cents);
        if (row !== null) at = end;
      }
      if (row !== null) rows.push(row);
    }
    items.push(...rows.slice(overlap(items, rows)));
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
  const items = readItems(pages);
  const found = {
    partyName: readSeller(pages.find((lines) => lines.length > 0) ?? []),
    customerName: readCustomer(all),
    invoiceNumber: readNumber(all),
    purchaseDate: readDate(all),
    ...settleTotals(items, readTotal(all), readDiscount(all)),
  };
  const bill = Object.fromEntries(Object.entries(found).filter(([, value]) => value !== undefined));
  return { ...bill, items };
}
