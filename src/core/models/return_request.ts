import type { DateTime } from '../utils/date_time';
import {
  type FieldValues,
  fieldsOf,
  type JsonMap,
  keep,
  optionalText,
  optionalTime,
  readRecordFields,
  real,
  recordList,
  text,
  textFormList,
  time,
  writeRecordFields,
} from './record_fields';
import { ReturnItem } from './return_item';

/** Only ISO-8601 text: an unreadable text or another kind (a document timestamp) fails the read. */
const REQUEST_TIME = { accepts: ['iso'] } as const;

const RETURN_REQUEST_FIELDS = {
  id: text(),
  billId: text(),
  billNo: text(),
  companyId: text(),
  branchId: optionalText(),
  branchName: text(),
  items: recordList({
    fromJson: (map) => ReturnItem.fromJson(map),
    toJson: (item: ReturnItem) => item.toJson(),
  }),
  totalReturnAmount: real(),
  /** "PENDING", "APPROVED", "REJECTED" or "COMPLETED". */
  status: text('PENDING'),
  requestedBy: text(),
  requestedByName: optionalText(),
  reason: optionalText(),
  approvedBy: optionalText(),
  approvedByName: optionalText(),
  approvedAt: optionalTime(REQUEST_TIME),
  rejectionReason: optionalText(),
  /** Photo addresses; any stored values are taken in their text form. */
  imageUrls: textFormList(),
  /** "CASH" or "COUPON". */
  refundMethod: text('CASH'),
  issuedCouponCode: optionalText().omitWhenNullOnWrite(),
  createdAt: time(REQUEST_TIME),
  updatedAt: optionalTime(REQUEST_TIME),
} as const;

export type ReturnRequestFields = FieldValues<typeof RETURN_REQUEST_FIELDS>;

/** The fields `copyWith` may replace; one not given, or given as null, keeps its value. */
export type ReturnRequestChanges = Partial<{
  [K in 'status' | 'approvedBy' | 'approvedByName' | 'approvedAt' | 'rejectionReason' | 'issuedCouponCode']:
    ReturnRequestFields[K] | null;
}>;

/** A customer's return of goods against a saved bill, with its refund and approval trail. Immutable. */
export class ReturnRequest {
  declare readonly id: string;
  declare readonly billId: string;
  declare readonly billNo: string;
  declare readonly companyId: string;
  declare readonly branchId: string | null;
  declare readonly branchName: string;
  declare readonly items: readonly ReturnItem[];
  declare readonly totalReturnAmount: number;
  declare readonly status: string;
  declare readonly requestedBy: string;
  declare readonly requestedByName: string | null;
  declare readonly reason: string | null;
  declare readonly approvedBy: string | null;
  declare readonly approvedByName: string | null;
  declare readonly approvedAt: DateTime | null;
  declare readonly rejectionReason: string | null;
  declare readonly imageUrls: readonly string[];
  declare readonly refundMethod: string;
  declare readonly issuedCouponCode: string | null;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime | null;

  constructor(fields: ReturnRequestFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ReturnRequest {
    return new ReturnRequest(readRecordFields('ReturnRequest', json, RETURN_REQUEST_FIELDS));
  }

  /** Every key in order, null where unset, but "issuedCouponCode" only when set; times as ISO-8601 text. */
  toJson(): JsonMap {
    return writeRecordFields(RETURN_REQUEST_FIELDS, this);
  }

  get isPending(): boolean {
    return this.status === 'PENDING';
  }

  get isApproved(): boolean {
    return this.status === 'APPROVED';
  }

  get isRejected(): boolean {
    return this.status === 'REJECTED';
  }

  get isCompleted(): boolean {
    return this.status === 'COMPLETED';
  }

  /** A copy with the given approval fields replaced; nothing else, `updatedAt` included, changes. */
  copyWith(changes: ReturnRequestChanges = {}): ReturnRequest {
    return new ReturnRequest({
      ...fieldsOf(RETURN_REQUEST_FIELDS, this),
      status: keep(changes.status, this.status),
      approvedBy: keep(changes.approvedBy, this.approvedBy),
      approvedByName: keep(changes.approvedByName, this.approvedByName),
      approvedAt: keep(changes.approvedAt, this.approvedAt),
      rejectionReason: keep(changes.rejectionReason, this.rejectionReason),
      issuedCouponCode: keep(changes.issuedCouponCode, this.issuedCouponCode),
    });
  }
}
