import type { DateTime } from '../utils/date_time';
import { PendingStockLine } from './pending_stock_line';
import {
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalText,
  readRecordFields,
  recordList,
  text,
  time,
  whole,
  writeRecordFields,
} from './record_fields';

/** Text or missing; an unreadable text gives the current time. */
const JOB_TIME = { accepts: ['iso'], badText: 'absent' } as const;

const PENDING_STOCK_JOB_FIELDS = {
  /** The saved bill's id, also the job's key in the queue. */
  billId: text(),
  billNo: text(),
  companyId: text(),
  /** The branch whose stock is consumed. */
  branchId: text(),
  lines: recordList({
    fromJson: (map) => PendingStockLine.fromJson(map),
    toJson: (line: PendingStockLine) => line.toJson(),
  }),
  /** The sale's date and time (the bill's `createdAt`); the stock movements' time. */
  occurredAt: time(JOB_TIME),
  /** When the job was queued. */
  createdAt: time(JOB_TIME),
  userId: text(),
  userName: optionalText(),
  customerName: optionalText(),
  /** Failed attempts counted by the stock worker. */
  attempts: whole(),
  lastError: optionalText(),
} as const;

export type PendingStockJobFields = FieldValues<typeof PENDING_STOCK_JOB_FIELDS>;

/** The queued stock consumption of one saved bill, kept on the device as the JSON text of `toJson`. Immutable. */
export class PendingStockJob {
  declare readonly billId: string;
  declare readonly billNo: string;
  declare readonly companyId: string;
  declare readonly branchId: string;
  declare readonly lines: readonly PendingStockLine[];
  declare readonly occurredAt: DateTime;
  declare readonly createdAt: DateTime;
  declare readonly userId: string;
  declare readonly userName: string | null;
  declare readonly customerName: string | null;
  declare readonly attempts: number;
  declare readonly lastError: string | null;

  constructor(fields: PendingStockJobFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PendingStockJob {
    return new PendingStockJob(readRecordFields('PendingStockJob', json, PENDING_STOCK_JOB_FIELDS));
  }

  /** The twelve keys in order, null where unset, the times as ISO-8601 text. */
  toJson(): JsonMap {
    return writeRecordFields(PENDING_STOCK_JOB_FIELDS, this);
  }

  /** A copy with the new attempt count, and the failure text when one is given (else the previous one). */
  copyWith(attempts: number, lastError?: string | null): PendingStockJob {
    if (!Number.isSafeInteger(attempts) || attempts < 0)
      throw new RangeError(`attempts must be a whole number ≥ 0: ${attempts}`);
    return new PendingStockJob({
      ...fieldsOf(PENDING_STOCK_JOB_FIELDS, this),
      attempts,
      lastError: lastError ?? this.lastError,
    });
  }
}
