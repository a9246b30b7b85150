import type { DailyCashBalance } from './daily_cash_balance';

/** One branch's cash and card position over a chosen range; computed for the screens, never stored. */
export class BranchCashBalance {
  constructor(
    readonly branchId: string,
    readonly branchName: string,
    readonly cashSales: number,
    readonly cashCollected: number,
    /** Cash sales minus cash collected minus the cash saving due; negative when collected beyond. */
    readonly pendingCash: number,
    /** One entry per day of the range, newest first; null when no range was given. */
    readonly dailyBalances: readonly DailyCashBalance[] | null,
    readonly cardSales: number,
    readonly cardCollected: number,
    readonly pendingCard: number,
    readonly cashSavingDue: number,
    readonly cardSavingDue: number,
  ) {}
}
