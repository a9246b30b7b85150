import { recordClass } from '../record_class';
import {
  type JsonMap,
  type ReadingTime,
  readRecordFields,
  real,
  RecordFormatError,
  time,
} from '../record_fields';

/** Both keys, always; the date as ISO-8601 text. */
const DAY_ALLOCATION_FIELDS = {
  /** The sales day; required. */
  date: time({ accepts: ['iso'] }),
  amount: real(),
} as const;

/** The part of a cash collection assigned to one sales day. An immutable value without value equality. */
export class CashCollectionDayAllocation extends recordClass(
  'CashCollectionDayAllocation',
  DAY_ALLOCATION_FIELDS,
  { writes: 'toJson' },
) {
  /** "date" must be ISO-8601 text and present; a missing "amount" reads 0. */
  static fromJson(json: unknown, at?: ReadingTime): CashCollectionDayAllocation {
    if ((json as JsonMap | null)?.date == null)
      throw new RecordFormatError('CashCollectionDayAllocation', 'date', 'is required');
    return new CashCollectionDayAllocation(
      readRecordFields('CashCollectionDayAllocation', json, DAY_ALLOCATION_FIELDS, at),
    );
  }
}
