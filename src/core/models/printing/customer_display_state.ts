import { recordClass } from '../record_class';
import {
  customField,
  defineEnum,
  enumByName,
  isJsonMap,
  kindMismatch,
  optionalReal,
  optionalText,
  real,
  text,
} from '../record_fields';

/** The customer display's screens, in the order a sale passes them. */
export const CustomerDisplayMode = defineEnum(
  'CustomerDisplayMode',
  ['idle', 'scanning', 'review', 'thankYou'],
  'idle',
);
export type CustomerDisplayMode = (typeof CustomerDisplayMode.values)[number];

// A message comes from another window: every field is lenient, so what does not read shows as empty or 0.
const LINE_ITEM_FIELDS = {
  name: text().lenient(),
  imageUrl: optionalText().lenient(),
  quantity: real().lenient(),
  unit: optionalText().lenient(),
  unitPrice: real().lenient(),
  lineTotal: real().lenient(),
} as const;

/** One cart line as the customer display shows it. */
export class CustomerDisplayLineItem extends recordClass('CustomerDisplayLineItem', LINE_ITEM_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {}

const lastItemField = customField<CustomerDisplayLineItem | null>({
  decode: (value, at) =>
    isJsonMap(value) ? CustomerDisplayLineItem.fromJson(value, at) : kindMismatch('a map', value),
  absent: () => null,
  encode: (item) => item?.toJson() ?? null,
  cacheKind: 'map',
}).lenient();

/** The keys of a display message, in their fixed order. */
const CUSTOMER_DISPLAY_STATE_FIELDS = {
  mode: enumByName(CustomerDisplayMode).lenient(),
  lastItem: lastItemField,
  itemCount: real().lenient(),
  subtotal: real().lenient(),
  discountAmount: real().lenient(),
  /** Nothing computes tax: always 0. */
  taxAmount: real().lenient(),
  grandTotal: real().lenient(),
  paymentMode: optionalText().lenient(),
  totalPaid: optionalReal().lenient(),
  billNo: optionalText().lenient(),
  currencySymbol: text().lenient(),
} as const;

/** The message the customer display is sent. Immutable. */
export class CustomerDisplayState extends recordClass('CustomerDisplayState', CUSTOMER_DISPLAY_STATE_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
  changes: [
    'mode',
    'lastItem',
    'itemCount',
    'subtotal',
    'discountAmount',
    'taxAmount',
    'grandTotal',
    'paymentMode',
    'totalPaid',
    'billNo',
    'currencySymbol',
  ],
  // A scanning message with no newest line, and a sale without a payment yet, say so with none.
  clears: ['lastItem', 'paymentMode', 'totalPaid', 'billNo'],
}) {
  /** The message of an idle display. */
  static readonly empty = new CustomerDisplayState({
    mode: 'idle',
    lastItem: null,
    itemCount: 0,
    subtotal: 0,
    discountAmount: 0,
    taxAmount: 0,
    grandTotal: 0,
    paymentMode: null,
    totalPaid: null,
    billNo: null,
    currencySymbol: '',
  });
}
