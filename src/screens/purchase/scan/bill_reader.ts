import type { ScannedBillResult } from '../add_purchase_bill/add_purchase_bill_controller';
import type { PickedFile } from '../../../platform/media_picker/port';

/** Reads the pages of one invoice; the wizard makes one for its whole life. */
export type BillReader = (pages: readonly PickedFile[], branchId: string) => Promise<ScannedBillResult>;

/** The invoice reader, or none while this build has none: the scan then says it is not available. */
export function createBillReader(): BillReader | null {
  return null;
}
