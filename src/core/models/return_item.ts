import {
  type FieldValues,
  type JsonMap,
  readRecordFields,
  real,
  text,
  writeRecordFields,
} from './record_fields';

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

export type ReturnItemFields = FieldValues<typeof RETURN_ITEM_FIELDS>;

/** One returned line of a return request. Immutable. */
export class ReturnItem {
  declare readonly productId: string;
  declare readonly productName: string;
  declare readonly barcode: string;
  declare readonly originalQuantity: number;
  declare readonly returnQuantity: number;
  declare readonly unit: string;
  declare readonly price: number;
  declare readonly returnAmount: number;

  constructor(fields: ReturnItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ReturnItem {
    return new ReturnItem(readRecordFields('ReturnItem', json, RETURN_ITEM_FIELDS));
  }

  /** The eight keys in order. */
  toJson(): JsonMap {
    return writeRecordFields(RETURN_ITEM_FIELDS, this);
  }
}
