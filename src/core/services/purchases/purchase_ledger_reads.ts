import { PettyCashApi } from '../../api/cash/petty_cash_api';
import type { JsonMap } from '../../models/record_fields';

/** Rows of history read at a time on the purchase holding page. */
export const PURCHASE_HOLDING_PAGE_SIZE = 30;

/** One page of a branch ledger's history. */
export interface PurchaseLedgerHistoryPage {
  readonly rows: readonly JsonMap[];
  readonly more: boolean;
}

/** The branch ledger reads the purchase screens show: a balance to pay from, purchase holding's rows. */
export class PurchaseLedgerReads {
  /** The branch's petty cash or purchase holding balance; null when it cannot be had. Never fails. */
  static async balanceOf(branchId: string, holding: boolean): Promise<number | null> {
    try {
      const rows = await PettyCashApi.balances(branchId, holding);
      const balance = rows?.[0]?.['balance'];
      return typeof balance === 'number' && Number.isFinite(balance) ? balance : null;
    } catch {
      return null;
    }
  }

  /** Every branch's purchase holding row, or the given branch's; null when no answer came while offline. */
  static holdingBalances(branchId: string | null = null): Promise<JsonMap[] | null> {
    return PettyCashApi.balances(branchId, true);
  }

  /** The page of a branch's purchase holding history after the row `after`; null offline. */
  static async holdingHistory(
    branchId: string,
    after: string | null,
  ): Promise<PurchaseLedgerHistoryPage | null> {
    const page = await PettyCashApi.history(after, branchId, PURCHASE_HOLDING_PAGE_SIZE, { holding: true });
    return page === null ? null : { rows: page.entries, more: page.more };
  }
}
