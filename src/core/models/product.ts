import {
  type FieldValues,
  type JsonMap,
  optionalReal,
  optionalText,
  optionalTextList,
  readRecordFields,
  real,
  text,
  writeRecordFields,
} from './record_fields';

const PRODUCT_FIELDS = {
  /** Product name as shown. */
  name: text(),
  /** The line amount (unit price times quantity), not the unit price. */
  price: real(),
  /** The quantity as shown, normally the number, a blank and the unit symbol ("2 pcs"). */
  quantity: text(),
  /** The quantity as a number, when known. */
  qty: optionalReal(),
  unitSymbol: optionalText(),
  /** The code that was scanned or typed. */
  barcodeValue: optionalText(),
  /** The catalogue product's id, or the code read or typed for a line without one. */
  productCode: optionalText(),
  imageUrls: optionalTextList(),
} as const;

export type ProductFields = FieldValues<typeof PRODUCT_FIELDS>;

// A plain decimal number: no blanks, no hexadecimal, no "Infinity".
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** One line of the open cart, before the sale is saved. Immutable. */
export class Product {
  declare readonly name: string;
  declare readonly price: number;
  declare readonly quantity: string;
  declare readonly qty: number | null;
  declare readonly unitSymbol: string | null;
  declare readonly barcodeValue: string | null;
  declare readonly productCode: string | null;
  declare readonly imageUrls: readonly string[] | null;

  constructor(fields: ProductFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Product {
    return new Product(readRecordFields('Product', json, PRODUCT_FIELDS));
  }

  /** The eight keys in order, null where unset. */
  toJson(): JsonMap {
    return writeRecordFields(PRODUCT_FIELDS, this);
  }

  /** `qty` when set; else the number before the first blank of `quantity`; else 1. */
  get quantityValue(): number {
    if (this.qty !== null) return this.qty;
    const head = this.quantity.split(' ')[0] ?? '';
    return DECIMAL.test(head) ? Number(head) : 1;
  }

  /** `unitSymbol` when set; else the part of `quantity` after its last blank; else "pcs". */
  get unitLabel(): string {
    if (this.unitSymbol !== null) return this.unitSymbol;
    const blank = this.quantity.lastIndexOf(' ');
    return blank < 0 ? 'pcs' : this.quantity.slice(blank + 1);
  }
}
