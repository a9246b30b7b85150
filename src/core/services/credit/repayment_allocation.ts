/** How far one bill's share may go past what is left on it (a rounding cent). */
export const ALLOCATION_BILL_TOLERANCE = 0.01;
/** How far the shares together may stand from the amount paid, either way. */
export const ALLOCATION_TOTAL_TOLERANCE = 0.1;

/** What the split needs of a bill. */
export interface AllocatableBill {
  readonly id: string;
  readonly billNo: string;
  readonly remainingAmount: number;
}

export interface Allocation {
  readonly billId: string;
  readonly billNo: string;
  readonly allocatedAmount: number;
}

export const allocationTexts = {
  invalidAmount: 'Please enter a valid amount',
  noBills: 'No bills allocated',
  exceeds: (billNo: string): string => `Allocation for ${billNo} exceeds its due amount`,
  mismatch: (currency: string, sum: number, amount: number): string =>
    `Allocations (${currency} ${sum.toFixed(2)}) do not match the payment amount (${currency} ${amount.toFixed(2)})`,
} as const;

/** Sums of decimal money are not exact in binary; this keeps 50.01 within 50 + 0.01. */
const FLOAT_SLACK = 1e-9;

const cents = (value: number): number => Math.round(value * 100) / 100;

/**
 * The amount spread over the bills in their order, each taking what is left on it until the amount
 * runs out; a bill the amount does not reach gets null (an empty field).
 */
export function autoAllocate(bills: readonly AllocatableBill[], amount: number): Map<string, number | null> {
  const shares = new Map<string, number | null>();
  let left = amount;
  for (const bill of bills) {
    if (left <= 0) {
      shares.set(bill.id, null);
    } else if (left >= bill.remainingAmount) {
      shares.set(bill.id, cents(bill.remainingAmount));
      left -= bill.remainingAmount;
    } else {
      shares.set(bill.id, cents(left));
      left = 0;
    }
  }
  return shares;
}

/**
 * The allocations of a split, or why it is refused: each share at most a cent past its bill's
 * remainder, at least one share, and the shares within 0.1 of the amount. Shares of 0 or less, or
 * of bills not given, are left out.
 */
export function checkAllocations(
  bills: readonly AllocatableBill[],
  shares: ReadonlyMap<string, number | null>,
  amount: number,
  currency: string,
): { readonly allocations: Allocation[] } | { readonly refusal: string } {
  if (!(amount > 0)) return { refusal: allocationTexts.invalidAmount };
  const allocations: Allocation[] = [];
  for (const bill of bills) {
    const share = shares.get(bill.id) ?? 0;
    if (!(share > 0)) continue;
    if (share > bill.remainingAmount + ALLOCATION_BILL_TOLERANCE + FLOAT_SLACK)
      return { refusal: allocationTexts.exceeds(bill.billNo) };
    allocations.push({ billId: bill.id, billNo: bill.billNo, allocatedAmount: share });
  }
  if (allocations.length === 0) return { refusal: allocationTexts.noBills };
  const sum = allocations.reduce((total, allocation) => total + allocation.allocatedAmount, 0);
  if (Math.abs(sum - amount) > ALLOCATION_TOTAL_TOLERANCE + FLOAT_SLACK)
    return { refusal: allocationTexts.mismatch(currency, sum, amount) };
  return { allocations };
}
