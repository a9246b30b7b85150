import type { Documents, Transaction } from '../../src/platform/documents/port';

/** The ledgers a purchase bill may be paid from. */
export type PurchaseLedger = 'PETTY_CASH' | 'PURCHASE_HOLDING';

/** One payment out of a branch ledger, or its reversal by an undo. */
export interface LedgerPayment {
  readonly ledger: PurchaseLedger;
  readonly companyId: string;
  readonly branchId: string;
  /** The payment's own id: its history entry is named by it, so it is written once. */
  readonly paymentId: string;
  readonly billId: string;
  readonly billNo: string;
  readonly amount: number;
  /** The device's local time of the payment, as the history sorts by it. */
  readonly localTime: string;
  readonly userId: string;
  readonly userName: string | null;
}

/**
 * Where the backend records money a purchase bill takes from a branch ledger: one history entry per
 * payment, and one per undone payment, with the ledger's outgoing total moved by the same amount, in
 * the payment's own transaction, so the balance stays the sum of the history. `undoneAlready` reads,
 * before any write of the transaction, which payments were undone.
 */
export interface PurchaseLedgerBook {
  undoneAlready(tx: Transaction, payments: readonly LedgerPayment[]): Promise<ReadonlySet<string>>;
  payOut(tx: Transaction, payment: LedgerPayment): void;
  giveBack(tx: Transaction, payment: LedgerPayment): void;
}

const historyOf: Readonly<Record<PurchaseLedger, string>> = {
  PETTY_CASH: 'petty_cash_transactions',
  PURCHASE_HOLDING: 'purchase_holding_transactions',
};

const summaryOf: Readonly<Record<PurchaseLedger, string>> = {
  PETTY_CASH: 'petty_cash_ledger',
  PURCHASE_HOLDING: 'purchase_holding_ledger',
};

/** The history entries of the company's ledgers: one document per payment, named by its id. */
export function historyLedgerBook(documents: Documents): PurchaseLedgerBook {
  const entry = (payment: LedgerPayment, suffix: string) =>
    documents.doc('companies', payment.companyId, historyOf[payment.ledger], `${payment.paymentId}${suffix}`);
  const write = (tx: Transaction, payment: LedgerPayment, direction: 'OUT' | 'IN', suffix: string) => {
    tx.set(entry(payment, suffix), {
      companyId: payment.companyId,
      branchId: payment.branchId,
      type: 'PURCHASE_PAYMENT',
      direction,
      amount: payment.amount,
      referenceType: 'purchaseBill',
      referenceId: payment.billId,
      billNo: payment.billNo,
      paymentId: payment.paymentId,
      sortDate: payment.localTime,
      createdBy: payment.userId,
      createdByName: payment.userName,
      createdAt: documents.serverTimestamp(),
    });
    const sign = direction === 'OUT' ? 1 : -1;
    tx.set(
      documents.doc('companies', payment.companyId, summaryOf[payment.ledger], payment.branchId),
      {
        companyId: payment.companyId,
        branchId: payment.branchId,
        totalExpenseDeductions: documents.increment(sign * payment.amount),
        expenseDeductionCount: documents.increment(sign),
        lastUpdatedAt: documents.serverTimestamp(),
      },
      { merge: true },
    );
  };
  return {
    async undoneAlready(tx, payments) {
      const undone = new Set<string>();
      for (const payment of payments) {
        if ((await tx.get(entry(payment, '_undo'))).exists()) undone.add(payment.paymentId);
      }
      return undone;
    },
    payOut: (tx, payment) => write(tx, payment, 'OUT', ''),
    giveBack: (tx, payment) => write(tx, payment, 'IN', '_undo'),
  };
}
