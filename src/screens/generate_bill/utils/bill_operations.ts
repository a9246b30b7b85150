import type { Bill } from '../../../core/models/sales/bill';
import { BillService } from '../../../core/services/sales/bill_service';
import type { SaveBillRequest } from '../../../core/services/sales/bill_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { InvoicePdfService } from '../../../core/services/sales/invoice_pdf_service';
import { WhatsAppUtils } from '../../../core/services/whatsapp_utils';
import { showPrintFailure } from '../../../core/utils/print_failure_toast';
import { INVOICE_DOWNLOADED_TEXT, showInvoiceShareOutcome } from '../../../core/utils/share_outcome_toast';
import { billFileName } from '../../../core/utils/attachment_utils';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { ResolvedPrinter } from './printer_resolver';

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
  /** The symbol of the bill's branch currency, which the split messages name. */
  readonly currencySymbol: string;
}

/** The texts of printing and sharing a saved bill. */
export const billShareTexts = {
  shared: 'Bill shared successfully!',
  downloaded: INVOICE_DOWNLOADED_TEXT,
  shareFailed: 'Share failed: ',
  chatOpening: 'Opening WhatsApp...',
  chatFailed: 'Failed to open WhatsApp',
  chatShareFailed: 'WhatsApp share failed: ',
} as const;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The greeting sent with an invoice to the chat app. */
export function invoiceGreeting(bill: Bill): string {
  const name = bill.customerName ? bill.customerName : 'Customer';
  const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId);
  return (
    `Hello ${name},\n\nThank you for your purchase!\nBill No: ${bill.billNo}\n` +
    `Total: ${symbol} ${bill.totalAmount.toFixed(2)}\n\nPlease find your invoice attached.`
  );
}

/** Where the save's outcome is said. */
export interface SaveToasts {
  showSuccess(text: string): void;
  showError(error?: unknown): void;
}

/**
 * The save of the bill preview with its toasts, the two pure rules it stands on (the payment check and
 * the change), and the printing and sharing of the saved bill. Owns one `BillService`. Every document is
 * made from the saved bill, never from the cart.
 */
export class BillOperations {
  constructor(
    private readonly _billService: BillService = new BillService(),
    private readonly _invoices: InvoicePdfService = new InvoicePdfService(),
    private readonly _saveToasts: SaveToasts = ToastUtils,
  ) {}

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
      const symbol = input.currencySymbol;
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
      this._saveToasts.showSuccess(`Bill saved successfully! Bill No: ${bill.billNo}`);
      return bill;
    } catch (error) {
      this._saveToasts.showError(`Failed to save bill: ${messageOf(error)}`);
      return null;
    }
  }

  /** Prints the saved bill on `printer`: true with "Printing to …", false after the failure's toast. */
  async printBill(bill: Bill, printer: ResolvedPrinter): Promise<boolean> {
    try {
      await this._invoices.printInvoice(bill, printer.deviceId);
      ToastUtils.showSuccess(`Printing to ${printer.name ?? 'printer'}...`);
      return true;
    } catch (error) {
      // A printer's own failure keeps its troubleshooting text; anything else is "Print failed: …".
      showPrintFailure(error);
      return false;
    }
  }

  /**
   * Shares the invoice through the share sheet. Success says so; a sheet closed without sharing says
   * nothing; a device without a share sheet downloads the file and says that. True unless it failed.
   */
  async shareBill(bill: Bill): Promise<boolean> {
    try {
      const result = await this._invoices.shareInvoice(bill);
      showInvoiceShareOutcome(result.status, billShareTexts.shared);
      return result.status !== 'dismissed';
    } catch (error) {
      ToastUtils.showError(`${billShareTexts.shareFailed}${messageOf(error)}`);
      return false;
    }
  }

  /**
   * Shares the invoice with a greeting through the share sheet, where the cashier picks the chat. A web
   * page cannot see which apps are installed, so there is no installed check: the sheet lists the chat
   * app when it is there. True only when the sheet reports the share done.
   */
  async shareBillViaWhatsApp(bill: Bill): Promise<boolean> {
    try {
      const pdf = await this._invoices.buildInvoicePdf(bill);
      const isShared = await WhatsAppUtils.sharePdfBytesToWhatsApp(
        pdf,
        billFileName('invoice_', bill.billNo, 'pdf'),
        invoiceGreeting(bill),
      );
      if (isShared) ToastUtils.showSuccess(billShareTexts.chatOpening);
      else ToastUtils.showError(billShareTexts.chatFailed);
      return isShared;
    } catch (error) {
      ToastUtils.showError(`${billShareTexts.chatShareFailed}${messageOf(error)}`);
      return false;
    }
  }
}
