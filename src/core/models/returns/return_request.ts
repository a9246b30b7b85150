import { recordClass } from '../record_class';
import {
  defineEnum,
  enumText,
  optionalText,
  optionalTime,
  real,
  recordList,
  text,
  textFormList,
  time,
} from '../record_fields';
import { ReturnItem } from './return_item';
import { ReturnStatus, ReturnStatusTests } from './return_status';

/** How a return is refunded: money back as the bill was paid, or a store-credit coupon. */
export const RefundMethod = defineEnum('RefundMethod', ['CASH', 'COUPON'], 'CASH');
export type RefundMethod = (typeof RefundMethod.values)[number];

/** Only ISO-8601 text: an unreadable text or another kind (a document timestamp) fails the read. */
const REQUEST_TIME = { accepts: ['iso'] } as const;

/** Every key in order, null where unset, but "issuedCouponCode" only when set; times as ISO-8601 text. */
const RETURN_REQUEST_FIELDS = {
  id: text(),
  billId: text(),
  billNo: text(),
  companyId: text(),
  branchId: optionalText(),
  branchName: text(),
  items: recordList(ReturnItem),
  totalReturnAmount: real(),
  status: enumText(ReturnStatus),
  requestedBy: text(),
  requestedByName: optionalText(),
  reason: optionalText(),
  approvedBy: optionalText(),
  approvedByName: optionalText(),
  approvedAt: optionalTime(REQUEST_TIME),
  rejectionReason: optionalText(),
  /** Photo addresses; any stored values are taken in their text form. */
  imageUrls: textFormList(),
  refundMethod: enumText(RefundMethod),
  issuedCouponCode: optionalText().omitWhenNullOnWrite(),
  createdAt: time(REQUEST_TIME),
  updatedAt: optionalTime(REQUEST_TIME),
} as const;

/** A customer's return of goods against a saved bill, with its refund and approval trail. Immutable. */
export class ReturnRequest extends recordClass('ReturnRequest', RETURN_REQUEST_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
  // The approval fields only: nothing else, `updatedAt` included, changes.
  changes: ['status', 'approvedBy', 'approvedByName', 'approvedAt', 'rejectionReason', 'issuedCouponCode'],
  base: ReturnStatusTests,
}) {}
