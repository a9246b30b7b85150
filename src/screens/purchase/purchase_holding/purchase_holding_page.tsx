import type { ReactNode } from 'react';

/** One row as the backend answers it: a branch's balance, or one ledger history entry. */
export type PurchaseHoldingRow = Readonly<Record<string, unknown>>;

/** One page of a branch's purchase holding history. */
export interface PurchaseHoldingHistoryPage {
  readonly rows: readonly PurchaseHoldingRow[];
  readonly more: boolean;
}

/** Props of `PurchaseHoldingPage`. */
export interface PurchaseHoldingPageProps {
  /** True when opened as a page of its own; embedded in the wide purchase layout it has no app bar. */
  readonly showAppBar: boolean;
  /** Every branch's balance row; null when no answer came while offline. */
  readonly balances?: () => Promise<readonly PurchaseHoldingRow[] | null>;
  /** The page of history after the row id given; null when no answer came while offline. */
  readonly history?: (branchId: string, after: string | null) => Promise<PurchaseHoldingHistoryPage | null>;
  /** The currency symbol of a branch, or of the device with no branch. */
  readonly currencySymbol?: (branchId: string | null) => string;
}

/** The purchase holding ledger: every branch's balance, or one branch's balance and history. */
export function PurchaseHoldingPage(_props: PurchaseHoldingPageProps): ReactNode {
  return null;
}
