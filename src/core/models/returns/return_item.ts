import { recordClass } from '../record_class';
import { real, text } from '../record_fields';

/** The eight keys in order. */
const RETURN_ITEM_FIELDS = {
  productId: text(),
  productName: text(),
  barcode: text(),
  /** Quantity on the bill line. */
  originalQuantity: real(),
  /** Quantity coming back. */
  returnQuantity: real(),
  unit: text(),
  /** Unit price of the bill line: its line total divided by its quantity. */
  price: real(),
  /** Refund for this line. */
  returnAmount: real(),
} as const;

/** One returned line of a return request. Immutable. */
export class ReturnItem extends recordClass('ReturnItem', RETURN_ITEM_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {}
