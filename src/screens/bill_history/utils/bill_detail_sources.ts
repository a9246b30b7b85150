import type { Bill } from '../../../core/models/sales/bill';
import type { BillHistoryProvider } from '../../../core/providers/sales/bill_history_provider';

/** Where the detail page looks for its bill, in this order. */
export interface BillDetailSources {
  readonly history: Pick<BillHistoryProvider, 'getBillById' | 'fetchBillById'>;
  /** The bills the sales report has loaded (none until a report is). */
  readonly reportBills: () => readonly Bill[];
}

/**
 * The bill from the history's cache, then among the report's bills, both without a read; null when
 * neither holds it (the page then fetches through the history).
 */
export function cachedBillFor(billId: string, sources: BillDetailSources): Bill | null {
  const cached = sources.history.getBillById(billId);
  if (cached !== null) return cached;
  try {
    return sources.reportBills().find((bill) => bill.id === billId) ?? null;
  } catch {
    return null;
  }
}
