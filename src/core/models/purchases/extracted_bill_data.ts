import { DateTime } from '../../../base/date_time';
import { ExtractedBillItem } from './extracted_bill_item';
import { recordClass } from '../record_class';
import { customField, isJsonMap, kindMismatch, optionalReal, trimmedOptionalText } from '../record_fields';

const DATE_RUN = /\d{4}-\d{2}-\d{2}/;

/** The bill date: an ISO-8601 text, else the first year-month-day run found in the text, else none. */
export function readExtractedDate(value: string): DateTime | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  const parsed = DateTime.tryParse(trimmed);
  if (parsed !== null) return parsed;
  const run = DATE_RUN.exec(trimmed);
  return run === null ? null : DateTime.tryParse(run[0]);
}

const dateField = customField<DateTime | null>({
  decode: (v) => (typeof v === 'string' ? readExtractedDate(v) : kindMismatch('a text', v)),
  absent: () => null,
  encode: (v) => (v === null ? null : v.toIso8601String()),
  cacheKind: 'dateTime',
  optional: true,
});

// Lines: a list (or none) of which only the maps are read; other entries are skipped.
const itemsField = customField<readonly ExtractedBillItem[]>({
  decode: (v, at) => {
    if (!Array.isArray(v)) return kindMismatch('a list', v);
    return v.filter(isJsonMap).map((entry) => ExtractedBillItem.fromJson(entry, at));
  },
  absent: () => [],
  encode: (v) => v,
  cacheKind: 'list',
});

const EXTRACTED_BILL_FIELDS = {
  /** The seller issuing the bill. */
  partyName: trimmedOptionalText(),
  /** The business the bill is addressed to. */
  customerName: trimmedOptionalText(),
  invoiceNumber: trimmedOptionalText(),
  purchaseDate: dateField,
  grandTotal: optionalReal(),
  discount: optionalReal(),
  items: itemsField,
} as const;

/**
 * What was read from photos of a supplier invoice or an expense receipt. Every value may be missing;
 * absent values stay absent; a value of another kind (a number for a name, text for a total) fails the
 * read. An immutable value, only ever read.
 */
export class ExtractedBillData extends recordClass('ExtractedBillData', EXTRACTED_BILL_FIELDS, {
  reads: 'fromJson',
}) {}
