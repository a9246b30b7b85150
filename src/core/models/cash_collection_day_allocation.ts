import type { DateTime } from '../utils/date_time';
import { type JsonMap, readRecordFields, real, RecordFormatError, time } from './record_fields';

const FIELDS = {
  /** The sales day; required. */
  date: time({ accepts: ['iso'] }),
  amount: real(),
} as const;

/** The part of a cash collection assigned to one sales day. An immutable value without value equality. */
export class CashCollectionDayAllocation {
  constructor(
    readonly date: DateTime,
    readonly amount: number,
  ) {}

  /** "date" must be ISO-8601 text and present; a missing "amount" reads 0. */
  static fromJson(json: unknown): CashCollectionDayAllocation {
    if ((json as JsonMap | null)?.date == null)
      throw new RecordFormatError('CashCollectionDayAllocation', 'date', 'is required');
    const values = readRecordFields('CashCollectionDayAllocation', json, FIELDS);
    return new CashCollectionDayAllocation(values.date, values.amount);
  }

  /** Both keys, always. */
  toJson(): JsonMap {
    return { date: this.date.toIso8601String(), amount: this.amount };
  }
}
