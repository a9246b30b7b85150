import { Product } from '../catalogue/product';
import { recordClass } from '../record_class';
import { optionalMap, optionalText, recordList, text, time } from '../record_fields';

/** "id", "companyId", "branchId", "label", "heldAt" (ISO text), "products", then "draft" only when set. */
const HELD_BILL_FIELDS = {
  /** The hold time in microseconds since the epoch, in decimal. */
  id: text(),
  companyId: text(),
  branchId: optionalText(),
  /** Customer label given when holding, trimmed; null when blank. */
  label: optionalText(),
  /** Must be text when present; an unreadable text gives the reading time. */
  heldAt: time({ accepts: ['iso'], badText: 'absent' }),
  products: recordList(Product),
  /** The payment draft of the cart holder; a value that is not a map reads as none, never failing. */
  draft: optionalMap().lenient().omitWhenNullOnWrite().omittable(),
} as const;

/** A cart parked on the device, to be resumed later; kept as the JSON text of `toJson`. Immutable. */
export class HeldBill extends recordClass('HeldBill', HELD_BILL_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {
  /** The sum of the lines' amounts. */
  get totalAmount(): number {
    return this.products.reduce((sum, line) => sum + line.price, 0);
  }
}
