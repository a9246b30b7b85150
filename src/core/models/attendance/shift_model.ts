import { recordClass } from '../record_class';
import {
  boolean,
  customField,
  type FieldSpec,
  kindMismatch,
  optionalMap,
  optionalReal,
  optionalText,
  optionalTime,
  real,
  text,
  type TimeOptions,
} from '../record_fields';
import type { DateTime } from '../../../base/date_time';

// Local ISO-8601 text only: the shift queries compare and order the stored texts.
const SHIFT_TIME: TimeOptions = { accepts: ['iso'], writeAs: 'localIso' };

/** A time the document must hold: missing, null or of another kind, the read fails. */
function requiredTime(): FieldSpec<DateTime, false> {
  const parts = optionalTime(SHIFT_TIME).parts;
  return customField<DateTime>({
    decode: (value, at) => parts.decode(value, at) ?? kindMismatch('an ISO-8601 text', value),
    absent: () => kindMismatch('an ISO-8601 text', null),
    encode: (value) => parts.encode(value),
    cacheKind: 'dateTime',
  });
}

/**
 * The shift document's keys in the order `toJson` writes them, every one present (null for none), times
 * as local ISO-8601 text to the microsecond. A value of another kind fails the read.
 */
const SHIFT_FIELDS = {
  /** "shift_" and the start in milliseconds since the epoch; also the document id. */
  id: text(),
  companyId: text(),
  /** The first branch of the user who opened it; none when the user had none. */
  branchId: optionalText(),
  /** The id of that user's user record. */
  userId: text(),
  userName: text(),
  userEmail: text(),
  userPhone: optionalText(),
  counterName: text(),
  startingCashBalance: real(),
  closingCashBalance: optionalReal(),
  startTime: requiredTime(),
  endTime: optionalTime(SHIFT_TIME),
  isActive: boolean(false),
  notes: optionalText(),
  /** A closed shift's sales ("totalSales", "cashSales", "billCount"), so the lists read no bills. */
  metadata: optionalMap(),
  createdAt: requiredTime(),
  updatedAt: requiredTime(),
} as const;

/**
 * One cash-counter shift: a till worked by one user from its opening cash to the cash counted at its
 * close, stored as "companies/{companyId}/shifts/{id}". An immutable value.
 */
export class Shift extends recordClass('Shift', SHIFT_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
  changes: ['closingCashBalance', 'endTime', 'isActive', 'metadata', 'updatedAt'],
}) {
  /** The shift id of a shift opened at `start`. */
  static idFor(start: DateTime): string {
    return `shift_${start.millisecondsSinceEpoch}`;
  }
}
