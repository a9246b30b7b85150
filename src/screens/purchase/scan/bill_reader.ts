import { PurchaseBillExtractionService } from '../../../core/services/purchases/purchase_bill_extraction_service';
import type { PickedFile } from '../../../platform/media_picker/port';
import type { ScannedBillResult } from '../add_purchase_bill/add_purchase_bill_controller';

/** Reads the pages of one invoice; the wizard makes one for its whole life. */
export type BillReader = (pages: readonly PickedFile[], branchId: string) => Promise<ScannedBillResult>;

/** The invoice reader of one wizard: one extraction service, kept for the wizard's life. */
export function createBillReader(): BillReader {
  const service = new PurchaseBillExtractionService();
  return (pages, branchId) => service.extract(pages, branchId);
}
