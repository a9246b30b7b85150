import type { JsonMap } from '../../models/record_fields';
import { roundMoney } from '../../utils/money_amount';

/** Money closer than this to zero counts as zero. */
export const RETURN_MONEY_TOLERANCE = 0.005;
/** Quantities closer than this to zero count as none. */
export const RETURN_STOCK_TOLERANCE = 0.0001;

/** What crediting a bill needs of it. */
export interface CreditableBill {
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly returnedAmount: number;
  readonly numberOfRepaymentTerms: number;
  readonly repaymentTermStatuses: readonly boolean[];
}

/** A bill's fields after a return's value was credited to it. */
export interface BillCredit {
  readonly returnedAmount: number;
  readonly remainingAmount: number;
  readonly repaymentTermStatuses: boolean[];
  readonly isPaymentCompleted: boolean;
}

/** The bill after `amount` more was returned from it, to the cent; what is left to pay may go below 0. */
export function creditBillFields(bill: CreditableBill, amount: number): BillCredit {
  const returnedAmount = roundMoney(bill.returnedAmount + amount);
  const remainingAmount = roundMoney(bill.totalAmount - returnedAmount - bill.paidAmount);
  const terms = bill.numberOfRepaymentTerms;
  const statuses =
    bill.repaymentTermStatuses.length === terms
      ? [...bill.repaymentTermStatuses]
      : Array.from({ length: terms }, () => false);
  const settled = remainingAmount <= RETURN_MONEY_TOLERANCE;
  if (terms === 1 && statuses.length > 0) statuses[0] = settled;
  const isPaymentCompleted = settled || (terms >= 2 && statuses.every((done) => done));
  return { returnedAmount, remainingAmount, repaymentTermStatuses: statuses, isPaymentCompleted };
}

/** The bill update of a credit; a settled bill no longer has money set aside for it. */
export function billCreditWrite(credit: BillCredit, updatedAt: string): JsonMap {
  return {
    returnedAmount: credit.returnedAmount,
    remainingAmount: credit.remainingAmount,
    repaymentTermStatuses: credit.repaymentTermStatuses,
    isPaymentCompleted: credit.isPaymentCompleted,
    updatedAt,
    ...(credit.isPaymentCompleted
      ? { isPaymentPrepared: false, preparedAmount: 0, preparedNote: null, preparedImageUrls: [] }
      : {}),
  };
}

/** The refusal of a quantity its batch no longer holds. */
export function batchShortText(
  quantity: number,
  unit: string,
  productName: string,
  remaining: number,
): string {
  return (
    `Cannot return ${quantity.toFixed(2)} ${unit} of ${productName}: only ${remaining.toFixed(2)} ${unit} ` +
    'of that purchase is still in stock (some may have already been sold, returned, or adjusted).'
  );
}

/** An open bill as the spreading sees it. */
export interface SpreadBill {
  readonly id: string;
  readonly billNo: string;
  readonly remainingAmount: number;
  /** Milliseconds; the supplier's open bills are taken oldest purchase first. */
  readonly purchaseDate: number;
}

export interface SpreadAllocation {
  readonly billId: string;
  readonly billNo: string;
  readonly amount: number;
}

export interface Spread {
  readonly allocations: SpreadAllocation[];
  /** 0 when below the money tolerance. */
  readonly unallocatedAmount: number;
}

/**
 * Spreads a standalone return's value: first over the bills whose batches gave the goods (each up to
 * the cost taken from it), then over the supplier's open bills, oldest purchase first; when one of
 * those owes at least what is left, that bill alone takes it. No bill takes more than it still owes.
 * `bills` holds every bill that may be credited, by id; a missing one gets nothing.
 */
export function spreadStandaloneReturn(
  total: number,
  stockCredits: ReadonlyMap<string, number>,
  bills: ReadonlyMap<string, SpreadBill>,
  supplierOpenBillIds: readonly string[],
): Spread {
  let left = total;
  const owed = new Map<string, number>();
  for (const [id, bill] of bills) owed.set(id, bill.remainingAmount);
  const allocations: SpreadAllocation[] = [];
  const credit = (billId: string, amount: number): void => {
    if (amount <= RETURN_MONEY_TOLERANCE) return;
    const bill = bills.get(billId);
    const owes = owed.get(billId) ?? 0;
    if (bill === undefined || owes <= RETURN_MONEY_TOLERANCE) return;
    const given = Math.min(amount, owes);
    owed.set(billId, roundMoney(owes - given));
    left = roundMoney(left - given);
    const listed = allocations.findIndex((allocation) => allocation.billId === billId);
    if (listed >= 0) {
      const was = allocations[listed];
      allocations[listed] = { ...was, amount: roundMoney(was.amount + given) };
    } else allocations.push({ billId, billNo: bill.billNo, amount: given });
  };
  for (const [billId, amount] of stockCredits) {
    if (left <= RETURN_MONEY_TOLERANCE) break;
    credit(billId, Math.min(amount, left));
  }
  if (left > RETURN_MONEY_TOLERANCE) {
    const open = supplierOpenBillIds
      .map((id) => bills.get(id))
      .filter(
        (bill): bill is SpreadBill => bill !== undefined && (owed.get(bill.id) ?? 0) > RETURN_MONEY_TOLERANCE,
      )
      .sort((a, b) => a.purchaseDate - b.purchaseDate || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const enough = open.find((bill) => (owed.get(bill.id) ?? 0) >= left);
    for (const bill of enough === undefined ? open : [enough]) {
      if (left <= RETURN_MONEY_TOLERANCE) break;
      credit(bill.id, left);
    }
  }
  return { allocations, unallocatedAmount: left < RETURN_MONEY_TOLERANCE ? 0 : left };
}

/** The value of a request: its items' amounts, else the amount given, else 0. */
export function purchaseReturnTotal(
  items: readonly { readonly returnAmount: number }[],
  manualAmount: number | null,
): number {
  return roundMoney(
    items.length > 0 ? items.reduce((sum, item) => sum + item.returnAmount, 0) : (manualAmount ?? 0),
  );
}
