import { PurchaseReturnAllocation } from './purchase_return_allocation';
import { PurchaseReturnItem } from './purchase_return_item';
import { recordClass } from '../record_class';
import {
  boolean,
  enumText,
  insertedAfter,
  type JsonMap,
  optionalText,
  optionalTime,
  real,
  recordList,
  text,
  textFormList,
  time,
  writeRecordFields,
} from '../record_fields';
import { ReturnStatus, ReturnStatusTests } from '../returns/return_status';

const TIME = { accepts: ['iso'] } as const;

/**
 * The 24 keys read, in order; a wrong kind or a bad date text fails the read. The writer adds
 * "appliedToBillIds" after "appliedToBills", which is not read back.
 */
export const PURCHASE_RETURN_REQUEST_FIELDS = {
  id: text(),
  /** Null for a standalone return. */
  purchaseBillId: optionalText().omittable(),
  billNo: text(),
  companyId: text(),
  branchId: optionalText().omittable(),
  branchName: text(),
  purchasePartyId: optionalText().omittable(),
  purchasePartyName: optionalText().omittable(),
  items: recordList(PurchaseReturnItem),
  totalReturnAmount: real(),
  /** The return takes the goods out of stock. */
  affectsStock: boolean(true).omittable(),
  status: enumText(ReturnStatus).omittable(),
  requestedBy: text(),
  requestedByName: optionalText().omittable(),
  reason: optionalText().omittable(),
  approvedBy: optionalText().omittable(),
  approvedByName: optionalText().omittable(),
  approvedAt: optionalTime(TIME).omittable(),
  rejectionReason: optionalText().omittable(),
  imageUrls: textFormList().omittable(),
  appliedToBills: recordList(PurchaseReturnAllocation).omittable(),
  /** Part of the value credited to no bill. */
  unallocatedAmount: real().omittable(),
  createdAt: time(TIME),
  updatedAt: optionalTime(TIME).omittable(),
} as const;

/** Goods given back to a supplier, against one bill or standalone. An immutable value without value equality. */
export class PurchaseReturnRequest extends recordClass(
  'PurchaseReturnRequest',
  PURCHASE_RETURN_REQUEST_FIELDS,
  {
    reads: 'fromJson',
    changes: ['status', 'approvedBy', 'approvedByName', 'approvedAt', 'rejectionReason'],
    base: ReturnStatusTests,
  },
) {
  /** 25 keys: the table's 24 with "appliedToBillIds" (the allocations' bill ids, in order) after "appliedToBills". */
  toJson(): JsonMap {
    const billIds = this.appliedToBills.map((allocation) => allocation.billId);
    return insertedAfter(
      writeRecordFields(PURCHASE_RETURN_REQUEST_FIELDS, this),
      'appliedToBills',
      'appliedToBillIds',
      billIds,
    );
  }
}
