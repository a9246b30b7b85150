import { PendingStockLine } from './pending_stock_line';
import { recordClass, replaced } from '../record_class';
import { optionalText, recordList, text, time, whole } from '../record_fields';

/** Text or missing; an unreadable text gives the reading time. */
const JOB_TIME = { accepts: ['iso'], badText: 'absent' } as const;

/** The twelve keys in order, null where unset, the times as ISO-8601 text. */
const PENDING_STOCK_JOB_FIELDS = {
  /** The saved bill's id, also the job's key in the queue. */
  billId: text(),
  billNo: text(),
  companyId: text(),
  /** The branch whose stock is consumed. */
  branchId: text(),
  lines: recordList(PendingStockLine),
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

/** The queued stock consumption of one saved bill, kept on the device as the JSON text of `toJson`. Immutable. */
export class PendingStockJob extends recordClass('PendingStockJob', PENDING_STOCK_JOB_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {
  /** A copy with the new attempt count, and the failure text when one is given (else the previous one). */
  copyWith(attempts: number, lastError?: string | null): PendingStockJob {
    if (!Number.isSafeInteger(attempts) || attempts < 0)
      throw new RangeError(`attempts must be a whole number ≥ 0: ${attempts}`);
    return replaced<PendingStockJob>(this, { attempts, lastError: lastError ?? this.lastError });
  }

  /** A copy with other lines (the stock worker's matches of lines the save could not match). */
  withLines(lines: readonly PendingStockLine[]): PendingStockJob {
    return replaced<PendingStockJob>(this, { lines: [...lines] });
  }
}
