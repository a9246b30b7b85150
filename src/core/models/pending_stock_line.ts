import {
  type FieldValues,
  type JsonMap,
  optionalText,
  readRecordFields,
  real,
  text,
  whole,
  writeRecordFields,
} from './record_fields';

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
} as const;

export type PendingStockLineFields = FieldValues<typeof PENDING_STOCK_LINE_FIELDS>;

/** One sold line of a pending stock job. Immutable. */
export class PendingStockLine {
  declare readonly productId: string;
  declare readonly masterProductId: string | null;
  declare readonly productName: string;
  declare readonly quantity: number;
  declare readonly billItemIndex: number;
  declare readonly lineId: string;
  declare readonly sellingPrice: number;
  declare readonly fallbackUnitCost: number;

  constructor(fields: PendingStockLineFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PendingStockLine {
    return new PendingStockLine(readRecordFields('PendingStockLine', json, PENDING_STOCK_LINE_FIELDS));
  }

  /** The eight keys in order. */
  toJson(): JsonMap {
    return writeRecordFields(PENDING_STOCK_LINE_FIELDS, this);
  }
}
