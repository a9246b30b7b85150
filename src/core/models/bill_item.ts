import { BillItemCostLayer } from './bill_item_cost_layer';
import {
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalReal,
  optionalRecordList,
  optionalText,
  readRecordFields,
  real,
  text,
  writeRecordFields,
} from './record_fields';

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
  costBreakdown: optionalRecordList({
    fromJson: (map) => BillItemCostLayer.fromJson(map),
    toJson: (layer: BillItemCostLayer) => layer.toJson(),
  }),
  totalCost: optionalReal(),
} as const;

export type BillItemFields = FieldValues<typeof BILL_ITEM_FIELDS>;

/** One sold line of a bill. Immutable. */
export class BillItem {
  declare readonly lineId: string;
  declare readonly productId: string;
  declare readonly productName: string;
  declare readonly barcode: string;
  declare readonly quantity: number;
  declare readonly unit: string;
  declare readonly price: number;
  declare readonly total: number;
  declare readonly categoryId: string | null;
  declare readonly categoryName: string | null;
  declare readonly costBreakdown: readonly BillItemCostLayer[] | null;
  declare readonly totalCost: number | null;

  constructor(fields: BillItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BillItem {
    return new BillItem(readRecordFields('BillItem', json, BILL_ITEM_FIELDS));
  }

  /** All twelve keys in order. */
  toJson(): JsonMap {
    return writeRecordFields(BILL_ITEM_FIELDS, this);
  }

  /** The same line under another line id. */
  withLineId(lineId: string): BillItem {
    return new BillItem({ ...fieldsOf(BILL_ITEM_FIELDS, this), lineId });
  }

  /** The line total divided by the quantity when that is above 0, else the line total. */
  get unitPrice(): number {
    return this.quantity > 0 ? this.price / this.quantity : this.price;
  }
}
