import { recordClass } from '../record_class';
import { optionalText, real, text } from '../record_fields';

/** The nine keys of a returned line, in their written order. */
export const PURCHASE_RETURN_ITEM_FIELDS = {
  productId: text(),
  productName: text(),
  barcode: optionalText(),
  /** The purchase bill line returned from. */
  lineId: text(),
  originalQuantity: real(),
  returnQuantity: real(),
  /** The unit text as stored; "" when absent (not a unit symbol). */
  unit: text(),
  unitCost: real(),
  returnAmount: real(),
} as const;

/** One line given back to a supplier. An immutable value without value equality. */
export class PurchaseReturnItem extends recordClass('PurchaseReturnItem', PURCHASE_RETURN_ITEM_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {}
