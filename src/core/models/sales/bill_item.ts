import { BillItemCostLayer } from './bill_item_cost_layer';
import { recordClass, replaced } from '../record_class';
import { optionalReal, optionalRecordList, optionalText, real, text } from '../record_fields';

/** All twelve keys in order. */
const BILL_ITEM_FIELDS = {
  /** Identifier of the line within the bill; an empty one is replaced when the bill is read. */
  lineId: text(),
  /** The catalogue product, or for a line without one the code read or typed for it; empty when none. */
  productId: text(),
  productName: text(),
  barcode: text(),
  /** In `unit`. */
  quantity: real(),
  unit: text(),
  /** The line total (unit price times quantity), not a unit price. */
  price: real(),
  /** The line total; equal to `price` on every line the system writes. */
  total: real(),
  categoryId: optionalText(),
  categoryName: optionalText(),
  costBreakdown: optionalRecordList(BillItemCostLayer),
  totalCost: optionalReal(),
} as const;

/** One sold line of a bill. Immutable. */
export class BillItem extends recordClass('BillItem', BILL_ITEM_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {
  /** The same line under another line id. */
  withLineId(lineId: string): BillItem {
    return replaced<BillItem>(this, { lineId });
  }

  /** The line total divided by the quantity when that is above 0, else the line total. */
  get unitPrice(): number {
    return this.quantity > 0 ? this.price / this.quantity : this.price;
  }
}
