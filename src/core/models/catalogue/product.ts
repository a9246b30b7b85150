import { recordClass } from '../record_class';
import { optionalReal, optionalText, optionalTextList, real, text } from '../record_fields';

/** The eight keys in order, null where unset. */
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

// A plain decimal number: no blanks, no hexadecimal, no "Infinity".
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** One line of the open cart, before the sale is saved. Immutable. */
export class Product extends recordClass('Product', PRODUCT_FIELDS, { reads: 'fromJson', writes: 'toJson' }) {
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
