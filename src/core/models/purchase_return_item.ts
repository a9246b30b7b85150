import {
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalText,
  readRecordFields,
  real,
  text,
  writeRecordFields,
} from './record_fields';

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

export type PurchaseReturnItemFields = FieldValues<typeof PURCHASE_RETURN_ITEM_FIELDS>;

/** One line given back to a supplier. An immutable value without value equality. */
export class PurchaseReturnItem {
  declare readonly productId: string;
  declare readonly productName: string;
  declare readonly barcode: string | null;
  declare readonly lineId: string;
  declare readonly originalQuantity: number;
  declare readonly returnQuantity: number;
  declare readonly unit: string;
  declare readonly unitCost: number;
  declare readonly returnAmount: number;

  constructor(fields: PurchaseReturnItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PurchaseReturnItem {
    return new PurchaseReturnItem(readRecordFields('PurchaseReturnItem', json, PURCHASE_RETURN_ITEM_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecordFields(PURCHASE_RETURN_ITEM_FIELDS, fieldsOf(PURCHASE_RETURN_ITEM_FIELDS, this));
  }
}
