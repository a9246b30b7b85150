/** One display currency: its code, English name and the symbol amounts are shown with. */
export interface DisplayCurrency {
  readonly code: string;
  readonly name: string;
  readonly symbol: string;
}

const CURRENCIES: readonly DisplayCurrency[] = Object.freeze(
  (
    [
      ['USD', 'US Dollar', '$'],
      ['INR', 'Indian Rupee', '₹'],
      ['AED', 'UAE Dirham', 'AED'],
      ['GBP', 'British Pound', '£'],
      ['CAD', 'Canadian Dollar', 'C$'],
      ['AUD', 'Australian Dollar', 'A$'],
      ['SGD', 'Singapore Dollar', 'S$'],
      ['SAR', 'Saudi Riyal', 'SAR'],
      ['QAR', 'Qatari Riyal', 'QAR'],
      ['EUR', 'Euro', '€'],
    ] as const
  ).map(([code, name, symbol]) => Object.freeze({ code, name, symbol })),
);

/** Application-wide constants: the display currencies. */
export class AppConstants {
  /** The currencies amounts are displayed in, in their fixed order. */
  static readonly currencies: readonly DisplayCurrency[] = CURRENCIES;

  /** The symbol of the display currency whose code equals `code` exactly; the code itself for any other. */
  static getCurrencySymbol(code: string): string {
    return CURRENCIES.find((currency) => currency.code === code)?.symbol ?? code;
  }
}
