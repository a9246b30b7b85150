import { recordClass } from '../record_class';
import { real, text } from '../record_fields';

/** "billId", "billNo", "amount", in that order. */
export const PURCHASE_RETURN_ALLOCATION_FIELDS = {
  billId: text(),
  billNo: text(),
  amount: real(),
} as const;

/** The part of a return's value credited to one purchase bill. An immutable value without value equality. */
export class PurchaseReturnAllocation extends recordClass(
  'PurchaseReturnAllocation',
  PURCHASE_RETURN_ALLOCATION_FIELDS,
  { reads: 'fromJson', writes: 'toJson' },
) {}
