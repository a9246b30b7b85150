/** The payment fields of a bill's save request, read from the payment section's values. */
export interface PurchaseBillEntryPayment {
  readonly paymentMode: string;
  readonly cashReceived: number | null;
  readonly changeAmount: number | null;
}

/**
 * What is paid at entry, whatever the mode: the service reads the paid amount from `cashReceived`, so a
 * bill paid by card carries its amount there as a cash one does. An unreadable amount counts as 0.
 */
export function purchaseBillEntryPayment(
  paymentMode: string,
  amountText: string,
  changeAmount: number,
): PurchaseBillEntryPayment {
  const read = Number(amountText.trim());
  const paid = amountText.trim() !== '' && Number.isFinite(read) ? read : 0;
  return { paymentMode, cashReceived: paid, changeAmount: paid > 0 ? changeAmount : null };
}
