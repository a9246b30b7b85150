import type { JsonMap } from '../record_fields';
import type { DateTime } from '../../../base/date_time';

function amountOf(summary: Readonly<JsonMap>, key: string): number {
  const value = summary[key];
  return typeof value === 'number' ? value : 0;
}

/** One day's cash and card position of a branch; computed for the screens, never stored. */
export class DailyCashBalance {
  constructor(
    /** The day, at local midnight. */
    readonly date: DateTime,
    /** The day's collectible cash sales. */
    readonly cashSales: number,
    readonly cashCollected: number,
    /** Cash sales minus cash collected minus the cash saving due. */
    readonly cashPending: number,
    readonly cardSales: number,
    readonly cardCollected: number,
    /** Card sales minus card collected minus the card saving due. */
    readonly cardPending: number,
    /** Cash held back for the day's daily saving. */
    readonly cashSavingDue: number,
    readonly cardSavingDue: number,
  ) {}

  /**
   * From a day's summary document (none: every amount 0): the collectible sales ("cashCollectibleSales",
   * else "cashSales"; "cardCollectibleSales" alone for card), the collected totals, and the day's saving dues.
   */
  static fromSummary(
    date: DateTime,
    summary: Readonly<JsonMap> | null,
    cashSavingDue: number,
    cardSavingDue: number,
  ): DailyCashBalance {
    if (summary === null) return new DailyCashBalance(date, 0, 0, 0, 0, 0, 0, 0, 0);
    const cashSales = amountOf(
      summary,
      'cashCollectibleSales' in summary ? 'cashCollectibleSales' : 'cashSales',
    );
    // Card has no stand-in: the day's "cardSales" is never read here.
    const cardSales = amountOf(summary, 'cardCollectibleSales');
    const cashCollected = amountOf(summary, 'cashCollectedTotal');
    const cardCollected = amountOf(summary, 'cardCollectedTotal');
    return new DailyCashBalance(
      date,
      cashSales,
      cashCollected,
      cashSales - cashCollected - cashSavingDue,
      cardSales,
      cardCollected,
      cardSales - cardCollected - cardSavingDue,
      cashSavingDue,
      cardSavingDue,
    );
  }

  /** From the backend's answer on uncollected sales: only the date and the two pending amounts. */
  static fromUncollected(date: DateTime, cashPending: number, cardPending: number): DailyCashBalance {
    return new DailyCashBalance(date, 0, 0, cashPending, 0, 0, cardPending, 0, 0);
  }

  /** Newest day first, as lists of daily balances are shown. */
  static newestFirst(balances: readonly DailyCashBalance[]): DailyCashBalance[] {
    return [...balances].sort((a, b) => b.date.compareTo(a.date));
  }
}
