import { DateTime } from '../utils/date_time';
import { type JsonMap, optionalText, readRecordFields, real, RecordFormatError, text } from './record_fields';

const FIELDS = {
  id: text(),
  type: text(),
  amount: real(),
  /** The ledger's balance before this entry. */
  balanceBefore: real(),
  note: optionalText(),
  createdByName: optionalText(),
  // Checked only when it is the name shown (no "createdByName").
  approvedByName: optionalText().lenient(),
  category: optionalText(),
  description: optionalText(),
} as const;

function leniently(value: unknown): DateTime {
  return (typeof value === 'string' ? DateTime.tryParse(value) : null) ?? DateTime.now();
}

/** One row of a branch's investment history, read from a history document. Read only. */
export class InvestmentEntry {
  private constructor(
    readonly id: string,
    /** "INVESTMENT", "WITHDRAWAL", "EXPENSE" or another entry type of the history. */
    readonly type: string,
    /** Money into the ledger ("direction" "IN"); anything else is money out. */
    readonly isIn: boolean,
    readonly amount: number,
    readonly balanceBefore: number,
    readonly date: DateTime,
    readonly note: string | null,
    /** "createdByName", else "approvedByName". */
    readonly byName: string | null,
    /** Set on expense entries. */
    readonly category: string | null,
    readonly description: string | null,
  ) {}

  /**
   * A text or number of the wrong kind fails the read; a bad date does not: an expense row takes "sortDate",
   * any other "date" or else "sortDate", read leniently (unreadable: the current time).
   */
  static fromMirror(map: unknown): InvestmentEntry {
    const v = readRecordFields('InvestmentEntry', map, FIELDS);
    const raw = map as JsonMap;
    if (v.createdByName === null && raw.approvedByName != null && v.approvedByName === null) {
      throw new RecordFormatError('InvestmentEntry', 'approvedByName', 'must be a text');
    }
    const dateValue = v.type === 'EXPENSE' ? raw.sortDate : (raw.date ?? raw.sortDate);
    return new InvestmentEntry(
      v.id,
      v.type,
      raw.direction === 'IN',
      v.amount,
      v.balanceBefore,
      leniently(dateValue),
      v.note,
      v.createdByName ?? v.approvedByName,
      v.category,
      v.description,
    );
  }
}
