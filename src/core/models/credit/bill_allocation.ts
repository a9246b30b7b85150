import { recordClass } from '../record_class';
import { real, text } from '../record_fields';

/** Exactly "billId", "billNo" and "allocatedAmount". */
export const BILL_ALLOCATION_FIELDS = {
  billId: text(),
  billNo: text(),
  allocatedAmount: real(),
} as const;

/** The part of a customer's repayment applied to one debt. An immutable value without value equality. */
export class BillAllocation extends recordClass('BillAllocation', BILL_ALLOCATION_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {}
