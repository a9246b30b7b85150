/** The customer display's screens, in the order a sale passes them. */
export type CustomerDisplayMode = 'idle' | 'scanning' | 'review' | 'thankYou';

/**
 * `fromJson` accepts a mode only if it is in this list. A mode added to the type but not here
 * would still compile, yet a message carrying it would read back as "idle".
 */
const MODES: readonly CustomerDisplayMode[] = ['idle', 'scanning', 'review', 'thankYou'];

/**
 * Takes finite numbers only, without conversion: the text "12", NaN and Infinity all give the
 * fallback, while a negative number passes unchanged.
 */
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const textOr = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** One cart line as the customer display shows it. */
export class CustomerDisplayLineItem {
  constructor(
    readonly name: string,
    readonly imageUrl: string | null,
    readonly quantity: number,
    readonly unit: string | null,
    readonly unitPrice: number,
    readonly lineTotal: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      imageUrl: this.imageUrl,
      quantity: this.quantity,
      unit: this.unit,
      unitPrice: this.unitPrice,
      lineTotal: this.lineTotal,
    };
  }

  /** Reads the map form; missing or wrong values read as empty or 0. */
  static fromJson(json: Readonly<Record<string, unknown>>): CustomerDisplayLineItem {
    // The arguments are positional and several neighbours share a type, so swapping `unitPrice`
    // and `lineTotal` here would compile and show wrong prices. Nothing is recomputed: a line
    // total that disagrees with quantity times unit price is kept as received.
    return new CustomerDisplayLineItem(
      textOr(json.name) ?? '',
      textOr(json.imageUrl),
      numberOr(json.quantity, 0),
      textOr(json.unit),
      numberOr(json.unitPrice, 0),
      numberOr(json.lineTotal, 0),
    );
  }
}

/** The fields of a display message. */
export interface CustomerDisplayStateFields {
  readonly mode: CustomerDisplayMode;
  readonly lastItem: CustomerDisplayLineItem | null;
  readonly itemCount: number;
  readonly subtotal: number;
  readonly discountAmount: number;
  readonly taxAmount: number;
  readonly grandTotal: number;
  readonly paymentMode: string | null;
  readonly totalPaid: number | null;
  readonly billNo: string | null;
  readonly currencySymbol: string;
}

/** The message the customer display is sent. Immutable. */
export class CustomerDisplayState implements CustomerDisplayStateFields {
  /**
   * `declare` only gives the compiler the type and creates no property; the values arrive through
   * `Object.assign` in the constructor. A field added to the interface must be declared here as
   * well.
   */
  declare readonly mode: CustomerDisplayMode;
  declare readonly lastItem: CustomerDisplayLineItem | null;
  declare readonly itemCount: number;
  declare readonly subtotal: number;
  declare readonly discountAmount: number;
  /** Nothing computes tax: always 0. */
  declare readonly taxAmount: number;
  declare readonly grandTotal: number;
  declare readonly paymentMode: string | null;
  declare readonly totalPaid: number | null;
  declare readonly billNo: string | null;
  declare readonly currencySymbol: string;

  constructor(fields: CustomerDisplayStateFields) {
    // The copy must come before the freeze, because assigning to a frozen object throws. The
    // freeze is shallow: `lastItem` is held by reference and is read-only to the compiler alone.
    Object.assign(this, fields);
    Object.freeze(this);
  }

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

  copyWith(changes: Partial<CustomerDisplayStateFields>): CustomerDisplayState {
    // The spread takes this message's own fields, then the changes win. Passing `lastItem: null`
    // therefore clears the line, while leaving the key out keeps it.
    return new CustomerDisplayState({ ...this, ...changes });
  }

  /** The keys in their fixed order. */
  toJson(): Record<string, unknown> {
    return {
      mode: this.mode,
      lastItem: this.lastItem === null ? null : this.lastItem.toJson(),
      itemCount: this.itemCount,
      subtotal: this.subtotal,
      discountAmount: this.discountAmount,
      taxAmount: this.taxAmount,
      grandTotal: this.grandTotal,
      paymentMode: this.paymentMode,
      totalPaid: this.totalPaid,
      billNo: this.billNo,
      currencySymbol: this.currencySymbol,
    };
  }

  /** Reads a message as the display window receives it; anything unreadable reads as the empty message's value. */
  static fromJson(json: Readonly<Record<string, unknown>>): CustomerDisplayState {
    const empty = CustomerDisplayState.empty;
    const lastItem = json.lastItem;
    // An unknown mode falls back to "idle" without discarding the other fields. Any non-null
    // object counts as a line, so `{}` gives a line with quantity 0 rather than null. `totalPaid`
    // stays null when it is no number, which keeps it distinct from a payment of 0.
    return new CustomerDisplayState({
      mode: MODES.find((mode) => mode === json.mode) ?? 'idle',
      lastItem:
        typeof lastItem === 'object' && lastItem !== null
          ? CustomerDisplayLineItem.fromJson(lastItem as Record<string, unknown>)
          : null,
      itemCount: numberOr(json.itemCount, 0),
      subtotal: numberOr(json.subtotal, 0),
      discountAmount: numberOr(json.discountAmount, 0),
      taxAmount: numberOr(json.taxAmount, 0),
      grandTotal: numberOr(json.grandTotal, 0),
      paymentMode: textOr(json.paymentMode),
      totalPaid: typeof json.totalPaid === 'number' ? json.totalPaid : null,
      billNo: textOr(json.billNo),
      currencySymbol: textOr(json.currencySymbol) ?? empty.currencySymbol,
    });
  }
}
