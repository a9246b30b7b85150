import { recordClass } from '../record_class';
import { optionalText, real, text, whole } from '../record_fields';

/** The eight keys in order, then "lookupKey" only when set. */
const PENDING_STOCK_LINE_FIELDS = {
  /** The branch's copy of the catalogue product whose stock is consumed. */
  productId: text(),
  masterProductId: optionalText(),
  productName: text(),
  quantity: real(),
  /** Position of the sold line in the bill's `items`, from 0. */
  billItemIndex: whole(),
  lineId: text(),
  /** The sold line's `price`, that is its line total. */
  sellingPrice: real(),
  /** The product's purchase price, the unit cost of a shortfall no batch covers. */
  fallbackUnitCost: real(),
  /**
   * For a line the device could not match to a product in time: the code it was sold under (its
   * barcode, else its product code), by which the stock worker finds the product; `productId` is then
   * empty. Absent on a matched line.
   */
  lookupKey: optionalText().omitWhenNullOnWrite().omittable(),
} as const;

/** One sold line of a pending stock job. Immutable. */
export class PendingStockLine extends recordClass('PendingStockLine', PENDING_STOCK_LINE_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {}
