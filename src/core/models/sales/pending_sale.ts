import { Bill } from './bill';
import { recordClass, replaced } from '../record_class';
import {
  boolean,
  customField,
  defineEnum,
  enumText,
  kindMismatch,
  isJsonMap,
  optionalTime,
  real,
  text,
  time,
} from '../record_fields';

/**
 * Where a sale kept on the device stands: "redeeming" while its coupon is being spent (nobody was told
 * it is saved), "saved" once the till said so.
 */
export const PendingSaleState = defineEnum('PendingSaleState', ['redeeming', 'saved'], 'saved');
export type PendingSaleState = (typeof PendingSaleState.values)[number];

/** The bill as it was written, read back with the bill's own reader; missing, a bill of nothing. */
const billField = customField<Bill>({
  decode: (value, at) => (isJsonMap(value) ? Bill.fromJson(value, at) : kindMismatch('a map', value)),
  absent: (at) => Bill.fromJson({}, at),
  encode: (bill) => bill.toJson(),
  cacheKind: 'map',
});

const PENDING_SALE_FIELDS = {
  billId: text(),
  state: enumText(PendingSaleState),
  bill: billField,
  // What the bill's day summary and change stamps depend on besides the bill.
  hasStock: boolean(false),
  credit: boolean(false),
  paidNow: real(),
  creditAmount: real(),
  totalItems: real(),
  /** When a credit sale's debt falls due; none (as kept before it was recorded) is 30 days after the sale. */
  debtDueDate: optionalTime({ accepts: ['iso'], badText: 'absent' }).omittable(),
  /** When the sale was kept: the order in which kept sales are sent. */
  createdAt: time({ accepts: ['iso'], badText: 'absent' }),
} as const;

/**
 * A sale kept on the device until its bill is stored: everything needed to write the bill, its change
 * stamps, its day summary and a credit sale's debt exactly as the save did, kept as the JSON text of
 * `toJson` beside the bill's stock job. Immutable.
 */
export class PendingSale extends recordClass('PendingSale', PENDING_SALE_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {
  /** A copy in the given state. */
  withState(state: PendingSaleState): PendingSale {
    return replaced<PendingSale>(this, { state });
  }
}
