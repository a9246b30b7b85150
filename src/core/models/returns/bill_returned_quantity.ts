import { recordClass } from '../record_class';
import { real, text } from '../record_fields';

const BILL_RETURNED_QUANTITY_FIELDS = {
  /** The product as the bill's lines name it (empty for lines of no product). */
  productId: text(),
  /** Taken back so far by completed returns, in the lines' unit. */
  quantity: real(),
} as const;

/** What the completed returns of a bill took back of one product. Immutable. */
export class BillReturnedQuantity extends recordClass('BillReturnedQuantity', BILL_RETURNED_QUANTITY_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {}
