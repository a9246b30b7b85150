import type { Bill } from '../../../core/models/bill';
import { BillService } from '../../../core/services/bill_service';
import type { SaveBillRequest } from '../../../core/services/bill_service';
import { HiveBranchStorageService } from '../../../core/services/hive_branch_storage_service';
import { ToastUtils } from '../../../core/utils/toast_utils';

/** A typed amount as a number: a text that does not read as a decimal number, the empty one included, is 0. */
export function readAmount(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '' || !/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The texts of the payment check, in its order. */
export const paymentCheckTexts = {
  chooseCreditCustomer: 'Choose who is taking this bill on credit',
  paidNowNegative: 'Paid now cannot be negative',
  paidInFull: 'The bill is paid in full — use Cash or Card instead of Credit',
  enterCashReceived: 'Please enter cash received amount',
  insufficientCash: 'Insufficient cash amount',
  enterCashAmount: 'Please enter cash amount',
  enterCardAmount: 'Please enter card amount',
  remaining: 'Total paid amount is less than bill total. Remaining: ',
  overpaid: 'Total paid amount exceeds bill total. Overpaid: ',
} as const;

/** What the payment check reads, as the entries hold it. */
export interface PaymentCheckInput {
  readonly cardAmountText: string;
  readonly cashAmountText: string;
  readonly cashReceivedText: string;
  readonly paidNowText: string;
  readonly debtPartyId: string | null;
  readonly paymentMode: string;
  readonly changeAmount: number;
  readonly finalTotal: number;
}

/**
 * The save of the bill preview with its toasts, and the two pure rules it stands on: the payment check
 * and the change. Owns one `BillService`.
 */
export class BillOperations {
  constructor(private readonly _billService: BillService = new BillService()) {}

  /** The cash received less the total; negative when too little was handed over. */
  static calculateChange(cashReceivedText: string, total: number): number {
    return readAmount(cashReceivedText) - total;
  }

  /**
   * The first refusal that applies, or null: nothing to pay passes whatever the mode; a credit sale needs
   * its customer and less than the whole total paid now; cash needs enough received; a split must add up
   * to the total within 0.01. A card bill always passes.
   */
  static validateCashPayment(input: PaymentCheckInput): string | null {
    const { paymentMode, finalTotal } = input;
    if (finalTotal <= 0.009) return null;
    if (paymentMode === 'CREDIT') {
      if (input.debtPartyId === null || input.debtPartyId === '')
        return paymentCheckTexts.chooseCreditCustomer;
      const paidNow = readAmount(input.paidNowText);
      if (paidNow < 0) return paymentCheckTexts.paidNowNegative;
      if (paidNow >= finalTotal - 0.009) return paymentCheckTexts.paidInFull;
      return null;
    }
    if (paymentMode === 'CASH') {
      if (input.cashReceivedText.length === 0) return paymentCheckTexts.enterCashReceived;
      if (input.changeAmount < 0) return paymentCheckTexts.insufficientCash;
      return null;
    }
    if (paymentMode === 'SPLIT') {
      if (input.cashAmountText.length === 0) return paymentCheckTexts.enterCashAmount;
      if (input.cardAmountText.length === 0) return paymentCheckTexts.enterCardAmount;
      const difference = finalTotal - (readAmount(input.cashAmountText) + readAmount(input.cardAmountText));
      // The device's chosen currency, not the branch's.
      const symbol = HiveBranchStorageService.getCurrencySymbol(null);
      if (difference > 0.01) return `${paymentCheckTexts.remaining}${symbol} ${difference.toFixed(2)}`;
      if (difference < -0.01)
        return `${paymentCheckTexts.overpaid}${symbol} ${Math.abs(difference).toFixed(2)}`;
    }
    return null;
  }

  /** Saves through the bill service: the bill with the success toast, or null after the error toast. */
  async saveBill(request: SaveBillRequest): Promise<Bill | null> {
    try {
      const bill = await this._billService.saveBill({
        ...request,
        customerName: request.customerName === '' ? null : request.customerName,
        customerPhone: request.customerPhone === '' ? null : request.customerPhone,
      });
      ToastUtils.showSuccess(`Bill saved successfully! Bill No: ${bill.billNo}`);
      return bill;
    } catch (error) {
      ToastUtils.showError(`Failed to save bill: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}
