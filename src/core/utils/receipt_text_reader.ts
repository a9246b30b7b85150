import { ExtractedBillData } from '../models/purchases/extracted_bill_data';

/** Totals named on a receipt, the surest first; a sub-total or a tax line is never the total. */
const TOTAL_LABELS: readonly RegExp[] = [
  /\bgrand\s*total\b/i,
  /\b(?:total|amount|balance)\s*(?:due|payable|to\s+pay)\b/i,
  /\bnet\s*(?:total|amount)\b/i,
  /\btotal\b/i,
];
const NOT_TOTAL =
  /\b(?:sub\s*-?\s*total|total\s*(?:items?|qty|quantity|tax|vat|discount|savings?)|tax|vat)\b/i;

const NUMBER_LABEL =
  /\b(?:tax\s+)?(?:invoice|inv|receipt|bill|ticket|order)\s*(?:no\.?|num(?:ber)?\.?|#)?\s*[:#.]?\s*(?:no\.?\s*[:#.]?\s*)?([A-Z0-9][A-Z0-9\-/]{1,30})/i;

const HEADER_WORDS =
  /^(?:tax\s+invoice|simplified\s+tax\s+invoice|invoice|receipt|cash\s+(?:sale|receipt|memo)|welcome|thank\s+you|bill|original|copy|duplicate)\b/i;

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH_NAME = '(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\\.?';

/** An amount as a receipt prints it: "1,234.50", "1.234,50", "12.500", "QAR 12". */
const AMOUNT =
  /(?<![\d.,])\d{1,3}(?:[,.\s]\d{3})*(?:[.,]\d{1,3})?(?![\d])|(?<![\d.,])\d+(?:[.,]\d{1,3})?(?![\d])/g;

/** An amount's text as a number: the last "." or "," followed by one to two digits (or three after a "."), the decimals. */
export function parseAmount(text: string): number | null {
  const compact = text.replace(/\s/g, '');
  const lastDot = compact.lastIndexOf('.');
  const lastComma = compact.lastIndexOf(',');
  const separator = Math.max(lastDot, lastComma);
  let whole = compact;
  let fraction = '';
  if (separator >= 0) {
    const decimals = compact.length - separator - 1;
    const isDecimal =
      lastDot >= 0 && lastComma >= 0
        ? true
        : decimals <= 2 ||
          (compact[separator] === '.' && decimals === 3 && compact.indexOf('.') === separator);
    if (isDecimal) {
      whole = compact.slice(0, separator);
      fraction = compact.slice(separator + 1);
    }
  }
  const digits = whole.replace(/[.,]/g, '');
  if (!/^\d+$/.test(digits) || (fraction !== '' && !/^\d+$/.test(fraction))) return null;
  const value = Number(fraction === '' ? digits : `${digits}.${fraction}`);
  return Number.isFinite(value) ? value : null;
}

function amountsIn(line: string): number[] {
  // Dates and times on the line are no amounts.
  const cleaned = line
    .replace(/\d{1,4}[/-]\d{1,2}[/-]\d{1,4}/g, ' ')
    .replace(/\d{1,2}:\d{2}(?::\d{2})?/g, ' ');
  return [...cleaned.matchAll(AMOUNT)].map((m) => parseAmount(m[0])).filter((v): v is number => v !== null);
}

function readTotal(lines: readonly string[]): number | null {
  for (const label of TOTAL_LABELS) {
    // The last line of a kind: a receipt repeats its total lower down once discounts are off.
    for (let i = lines.length - 1; i >= 0; i -= 1) {
      const line = lines[i];
      if (!label.test(line) || (NOT_TOTAL.test(line) && !/\bgrand\s*total\b/i.test(line))) continue;
      const here = amountsIn(line.slice(line.search(label)));
      const amounts = here.length > 0 ? here : amountsIn(lines[i + 1] ?? '');
      const amount = amounts[amounts.length - 1];
      if (amount !== undefined) return amount;
    }
  }
  return null;
}

function isoDate(year: number, month: number, day: number): string | null {
  const full = year < 100 ? 2000 + year : year;
  if (month < 1 || month > 12 || day < 1 || day > 31 || full < 2000 || full > 2099) return null;
  const date = new Date(Date.UTC(full, month - 1, day));
  if (date.getUTCMonth() !== month - 1) return null;
  return `${String(full).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The first calendar date of a text; day before month unless only the other way round is a date. */
export function dateIn(line: string): string | null {
  let m = /\b(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})\b/.exec(line);
  if (m !== null) return isoDate(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /\b(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})\b/.exec(line);
  if (m !== null) {
    const [a, b, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
    return isoDate(year, b, a) ?? isoDate(year, a, b);
  }
  m = new RegExp(`\\b(\\d{1,2})[\\s-]*${MONTH_NAME}[\\s,-]*(\\d{4})\\b`, 'i').exec(line);
  if (m !== null) return isoDate(Number(m[3]), MONTHS.indexOf(m[2].toLowerCase()) + 1, Number(m[1]));
  m = new RegExp(`\\b${MONTH_NAME}\\s*(\\d{1,2}),?\\s*(\\d{4})\\b`, 'i').exec(line);
  if (m !== null) return isoDate(Number(m[3]), MONTHS.indexOf(m[1].toLowerCase()) + 1, Number(m[2]));
  return null;
}

function readDate(lines: readonly string[]): string | null {
  const labelled = lines.filter((line) => /\bdate\b/i.test(line));
  for (const line of [...labelled, ...lines]) {
    const date = dateIn(line);
    if (date !== null) return date;
  }
  return null;
}

function readNumber(lines: readonly string[]): string | null {
  for (const line of lines) {
    const m = NUMBER_LABEL.exec(line);
    // A number has a digit: "Invoice Date" or "Receipt Copy" names none.
    if (m !== null && /\d/.test(m[1])) return m[1];
  }
  return null;
}

function readSeller(lines: readonly string[]): string | null {
  for (const line of lines.slice(0, 8)) {
    const letters = line.replace(/[^\p{L}]/gu, '');
    if (letters.length < 3 || HEADER_WORDS.test(line)) continue;
    if (/\b(?:tel|phone|mob(?:ile)?|fax|vat|trn|cr|date|time)\b/i.test(line)) continue;
    if (line.replace(/[\p{L}\s&'.-]/gu, '').length > letters.length) continue;
    return line.replace(/\s+/g, ' ').trim();
  }
  return null;
}

/**
 * Reads what a receipt's recognised text says: the total to pay, the date, the seller (the first line
 * that names a business) and the receipt's number. Anything it cannot find stays none. Pure.
 */
export class ReceiptTextReader {
  static read(text: string): ExtractedBillData {
    const lines = text
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '');
    return ExtractedBillData.fromJson({
      partyName: readSeller(lines),
      invoiceNumber: readNumber(lines),
      purchaseDate: readDate(lines),
      grandTotal: readTotal(lines),
    });
  }
}
