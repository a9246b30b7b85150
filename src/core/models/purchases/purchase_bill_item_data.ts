import { recordClass } from '../record_class';
import { optionalText, real, text } from '../record_fields';

/** The nine keys of a stored purchase line, in their written order, an absent barcode or batch as null. */
export const PURCHASE_BILL_ITEM_DATA_FIELDS = {
  /** Unique within the bill; an empty one is replaced by "legacy_" and the line's position when the bill is read. */
  lineId: text(),
  productId: text(),
  productName: text(),
  barcode: optionalText(),
  quantity: real(),
  /** A product unit's short symbol. */
  unit: text('pcs'),
  /** Unit cost. */
  purchasePrice: real(),
  total: real(),
  /** The stock batch created for the line. */
  batchId: optionalText(),
} as const;

/** One stored line of a purchase bill. An immutable value without value equality. */
export class PurchaseBillItemData extends recordClass(
  'PurchaseBillItemData',
  PURCHASE_BILL_ITEM_DATA_FIELDS,
  {
    reads: 'fromJson',
    writes: 'toJson',
    changes: ['lineId', 'batchId'],
  },
) {}
