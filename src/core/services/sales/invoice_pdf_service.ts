import { Platform } from '../../../platform/index';
import type { ShareRect, ShareResult } from '../../../platform/share/port';
import { SystemPrinterError } from '../../../platform/system_printer/port';
import { TECHNOLOGY_PARTNER_ADDRESS } from '../../constants/receipt_constants';
import type { Bill } from '../../models/sales/bill';
import { SYSTEM_PRINTER_ID } from '../../models/printing/printer_info';
import { DateTime } from '../../../base/date_time';
import { invoiceDescription } from '../../utils/invoice_content';
import { receiptInputFromBill } from '../../utils/receipt_content';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { sharePdf } from '../pdf_share';
import { ThermalPrinterService } from '../printing/thermal_printer_service';

/** Why the system printer path could not print: no printing service on this device. */
export const NO_SYSTEM_PRINTER_TEXT =
  'No printer found. Please ensure:\n1. A printer is connected and powered on\n2. Printer drivers are installed\n3. Printer is set as default in system settings';

/**
 * The customer's invoice of a saved bill: an 80 mm PDF made by the document kit, printed on a receipt
 * printer or the system printer, or handed to the share sheet. Every value comes from the saved bill, so a
 * reprint shows what was sold and when. Holds no state.
 */
export class InvoicePdfService {
  constructor(private readonly _thermal: ThermalPrinterService = new ThermalPrinterService()) {}

  /** The invoice's PDF bytes; the document kit is loaded on first use. */
  async buildInvoicePdf(bill: Bill): Promise<Uint8Array> {
    const branchId = bill.branchId ?? '';
    const description = invoiceDescription(receiptInputFromBill(bill), {
      branch: branchId === '' ? null : HiveBranchStorageService.getBranch(branchId),
      currencySymbol: HiveBranchStorageService.getCurrencySymbol(branchId === '' ? null : branchId),
      now: DateTime.now(),
      technologyPartner: TECHNOLOGY_PARTNER_ADDRESS,
    });
    const { DocumentKit } = await import('../document_kit');
    return DocumentKit.build(description);
  }

  /**
   * With a receipt printer's id, prints the bill's receipt on it; without one (or the system printer's id),
   * hands the invoice PDF to the system printer. Failures reach the caller as they are.
   */
  async printInvoice(bill: Bill, printerId: string | null): Promise<void> {
    if (printerId !== null && printerId !== '' && printerId !== SYSTEM_PRINTER_ID) {
      await this._thermal.printBill(receiptInputFromBill(bill), printerId);
      return;
    }
    if (!Platform.isInstalled('systemPrinter')) {
      throw new SystemPrinterError('unavailable', NO_SYSTEM_PRINTER_TEXT);
    }
    const pdf = await this.buildInvoicePdf(bill);
    await Platform.systemPrinter.printPdf(pdf, { jobName: 'Document' });
  }

  /** Opens the share sheet with the invoice as "invoice_" and the time in milliseconds; answers how it ended. */
  async shareInvoice(bill: Bill, anchor?: ShareRect | null): Promise<ShareResult> {
    const pdf = await this.buildInvoicePdf(bill);
    return sharePdf(pdf, `invoice_${DateTime.now().millisecondsSinceEpoch}.pdf`, anchor);
  }
}
