/*
 * Narrows a list of bills to those behind one figure of the sales report and words the matching
 * title. Payment mode and channel are independent conditions that must both hold, and a field left
 * undefined does not narrow. Both functions read the same filter object and change nothing.
 */
import type { Bill } from '../../core/models/sales/bill';
import { onlineSourceBucket } from '../../core/models/sales/online_source_bucket';

/** What a figure's bills list is narrowed to. */
export interface SalesBillsFilter {
  /**
   * Not read by the filter or the title here; the list page uses it to decide whether to show the
   * branch picker.
   */
  readonly showBranchSelection: boolean;
  readonly paymentMode?: 'CASH' | 'CARD' | 'CREDIT';
  readonly channel?: 'OFFLINE' | 'ONLINE';
  /**
   * Compared with the bucket name, not the bill's raw text, and ignored unless a channel is set.
   */
  readonly source?: string;
}

function keepsMode(bill: Bill, mode: SalesBillsFilter['paymentMode']): boolean {
  switch (mode) {
    case undefined:
      return true;
    case 'CASH':
      // A credit bill with cash taken at the till counts under cash too.
      return (
        bill.paymentMode === 'CASH' ||
        bill.paymentMode === 'SPLIT' ||
        (bill.paymentMode === 'CREDIT' && (bill.cashAmount ?? 0) > 0)
      );
    // A split bill passes here and under CASH, so the two lists overlap and their counts must not
    // be added up.
    case 'CARD':
      return bill.paymentMode === 'CARD' || bill.paymentMode === 'SPLIT';
    case 'CREDIT':
      return bill.paymentMode === 'CREDIT';
  }
}

/** The bills behind a figure, in the order given. */
export function filterSalesBills(bills: readonly Bill[], filter: SalesBillsFilter): Bill[] {
  return bills.filter(
    (bill) =>
      keepsMode(bill, filter.paymentMode) &&
      (filter.channel === undefined ||
        (bill.saleChannel === filter.channel &&
          (filter.source === undefined || onlineSourceBucket(bill.onlineSource) === filter.source))),
  );
}

/** The list's title. */
export function salesBillsTitle(filter: SalesBillsFilter): string {
  // Channel is tested before payment mode, so a filter that sets both is titled by its channel.
  if (filter.channel === 'ONLINE')
    return filter.source === undefined ? 'Online Bills' : `Online · ${filter.source}`;
  if (filter.channel === 'OFFLINE') return 'Offline Bills';
  if (filter.paymentMode === 'CASH') return 'Cash Bills';
  if (filter.paymentMode === 'CARD') return 'Card Bills';
  if (filter.paymentMode === 'CREDIT') return 'Credit Bills';
  return 'Bills';
}
