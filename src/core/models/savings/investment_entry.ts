import { DateTime } from '../../../base/date_time';
import { recordClass } from '../record_class';
import {
  boolean,
  type JsonMap,
  optionalText,
  ReadingTime,
  readRecordFields,
  real,
  RecordFormatError,
  text,
  time,
} from '../record_fields';

/** The entry's fields; the direction, date and shown name are derived from the history document. */
const INVESTMENT_ENTRY_FIELDS = {
  id: text(),
  /** "INVESTMENT", "WITHDRAWAL", "EXPENSE" or another entry type of the history. */
  type: text(),
  /** Money into the ledger ("direction" "IN"); anything else is money out. */
  isIn: boolean(false).outsideMap(),
  amount: real(),
  /** The ledger's balance before this entry. */
  balanceBefore: real(),
  date: time({ accepts: ['iso'] }).outsideMap(),
  note: optionalText(),
  /** "createdByName", else "approvedByName". */
  byName: optionalText().outsideMap(),
  /** Set on expense entries. */
  category: optionalText(),
  description: optionalText(),
} as const;

const READ_FIELDS = {
  ...INVESTMENT_ENTRY_FIELDS,
  createdByName: optionalText(),
  // Checked only when it is the name shown (no "createdByName").
  approvedByName: optionalText().lenient(),
} as const;

/** One row of a branch's investment history, read from a history document. Read only. */
export class InvestmentEntry extends recordClass('InvestmentEntry', INVESTMENT_ENTRY_FIELDS) {
  /**
   * A text or number of the wrong kind fails the read; a bad date does not: an expense row takes "sortDate",
   * any other "date" or else "sortDate", read leniently (unreadable: the reading time).
   */
  static fromMirror(map: unknown, at: ReadingTime = ReadingTime.ofClock()): InvestmentEntry {
    const v = readRecordFields('InvestmentEntry', map, READ_FIELDS, at);
    const raw = map as JsonMap;
    if (v.createdByName === null && raw.approvedByName != null && v.approvedByName === null) {
      throw new RecordFormatError('InvestmentEntry', 'approvedByName', 'must be a text');
    }
    const dateValue = v.type === 'EXPENSE' ? raw.sortDate : (raw.date ?? raw.sortDate);
    return new InvestmentEntry({
      ...v,
      isIn: raw.direction === 'IN',
      date: (typeof dateValue === 'string' ? DateTime.tryParse(dateValue) : null) ?? at.now,
      byName: v.createdByName ?? v.approvedByName,
    });
  }
}
