import type { DateTime } from '../../../../base/date_time';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import type { MediaFile } from '../../../../core/services/firebase_media_service';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../widgets/navigation/navigator';
import { SheetBody } from '../../../../widgets/sheet_parts';

/** The branch ledgers a purchase payment may be drawn from. */
export type PaidFromLedger = 'PETTY_CASH' | 'PURCHASE_HOLDING';

/** What the payment sheet hands back to the pay action. */
export interface PurchasePaymentSheetResult {
  /** The payment, never more than the bill's remaining amount. */
  readonly amount: number;
  /** One tick per repayment term, as they stood. */
  readonly selectedTerms: readonly boolean[];
  readonly receipts: readonly MediaFile[];
  /** "CASH" whenever a ledger is chosen. */
  readonly paymentMode: string;
  readonly paidFrom: PaidFromLedger | null;
  readonly date: DateTime;
}

/** Reads a branch ledger's balance; null when it cannot be had. Never fails. */
export type LedgerBalanceReader = (branchId: string, holding: boolean) => Promise<number | null>;

function readLedgerBalance(_branchId: string, _holding: boolean): Promise<number | null> {
  return Promise.resolve(null);
}

/** Props of the payment sheet's body. */
export interface PurchaseBillPaymentSheetProps {
  readonly bill: PurchaseBill;
  readonly balance: LedgerBalanceReader;
  readonly onClose: (result?: PurchasePaymentSheetResult) => void;
}

export function PurchaseBillPaymentSheetBody(_props: PurchaseBillPaymentSheetProps) {
  return <SheetBody />;
}

/** The sheet in which one payment of a purchase bill is entered and checked. */
export const PurchaseBillPaymentBottomSheet = {
  /** Resolves with the checked entry, or null when the sheet is closed without paying. */
  async show(
    presenter: OverlayPresenter,
    bill: PurchaseBill,
    balance: LedgerBalanceReader = readLedgerBalance,
  ): Promise<PurchasePaymentSheetResult | null> {
    const result = await showModalBottomSheet<PurchasePaymentSheetResult>(presenter, (close) => (
      <PurchaseBillPaymentSheetBody bill={bill} balance={balance} onClose={close} />
    ));
    return result ?? null;
  },

  /** The first branch's balance of that ledger, or null on any failure. */
  _balance: readLedgerBalance,
};
