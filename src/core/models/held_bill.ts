import type { DateTime } from '../utils/date_time';
import { Product } from './product';
import {
  type FieldValues,
  type JsonMap,
  optionalMap,
  optionalText,
  readRecordFields,
  recordList,
  text,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

const HELD_BILL_FIELDS = {
  /** The hold time in microseconds since the epoch, in decimal. */
  id: text(),
  companyId: text(),
  branchId: optionalText(),
  /** Customer label given when holding, trimmed; null when blank. */
  label: optionalText(),
  /** Must be text when present; an unreadable text gives the current time. */
  heldAt: time({ accepts: ['iso'], badText: 'absent' }),
  products: recordList({
    fromJson: (map) => Product.fromJson(map),
    toJson: (line: Product) => line.toJson(),
  }),
  /** The payment draft of the cart holder; a value that is not a map reads as none, never failing. */
  draft: optionalMap().lenient().omitWhenNullOnWrite(),
} as const;

export type HeldBillFields = FieldValues<typeof HELD_BILL_FIELDS>;

/** A cart parked on the device, to be resumed later; kept as the JSON text of `toJson`. Immutable. */
export class HeldBill {
  declare readonly id: string;
  declare readonly companyId: string;
  declare readonly branchId: string | null;
  declare readonly label: string | null;
  declare readonly heldAt: DateTime;
  declare readonly products: readonly Product[];
  declare readonly draft: Readonly<Record<string, unknown>> | null;

  constructor(fields: WithOptional<HeldBillFields, 'draft'>) {
    Object.assign(this, fields, { draft: fields.draft ?? null });
  }

  static fromJson(json: unknown): HeldBill {
    return new HeldBill(readRecordFields('HeldBill', json, HELD_BILL_FIELDS));
  }

  /** "id", "companyId", "branchId", "label", "heldAt" (ISO text), "products", then "draft" only when set. */
  toJson(): JsonMap {
    return writeRecordFields(HELD_BILL_FIELDS, this);
  }

  /** The sum of the lines' amounts. */
  get totalAmount(): number {
    return this.products.reduce((sum, line) => sum + line.price, 0);
  }
}
