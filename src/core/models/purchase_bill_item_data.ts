import {
  type FieldValues,
  fieldsOf,
  type JsonMap,
  keep,
  optionalText,
  readRecordFields,
  real,
  text,
  writeRecordFields,
} from './record_fields';

/** The nine keys of a stored purchase line, in their written order. */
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

export type PurchaseBillItemDataFields = FieldValues<typeof PURCHASE_BILL_ITEM_DATA_FIELDS>;

/** One stored line of a purchase bill. An immutable value without value equality. */
export class PurchaseBillItemData {
  declare readonly lineId: string;
  declare readonly productId: string;
  declare readonly productName: string;
  declare readonly barcode: string | null;
  declare readonly quantity: number;
  declare readonly unit: string;
  declare readonly purchasePrice: number;
  declare readonly total: number;
  declare readonly batchId: string | null;

  constructor(fields: PurchaseBillItemDataFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PurchaseBillItemData {
    return new PurchaseBillItemData(
      readRecordFields('PurchaseBillItemData', json, PURCHASE_BILL_ITEM_DATA_FIELDS),
    );
  }

  /** The nine keys in order, an absent barcode or batch as null. */
  toJson(): JsonMap {
    return writeRecordFields(PURCHASE_BILL_ITEM_DATA_FIELDS, fieldsOf(PURCHASE_BILL_ITEM_DATA_FIELDS, this));
  }

  copyWith(changes: { lineId?: string | null; batchId?: string | null } = {}): PurchaseBillItemData {
    return new PurchaseBillItemData({
      ...fieldsOf(PURCHASE_BILL_ITEM_DATA_FIELDS, this),
      lineId: keep(changes.lineId, this.lineId),
      batchId: keep(changes.batchId, this.batchId),
    });
  }
}
