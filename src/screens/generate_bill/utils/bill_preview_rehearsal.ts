import { DateTime } from '../../../base/date_time';
import type { UserModel } from '../../../core/models/accounts/user_model';
import type { Product } from '../../../core/models/catalogue/product';
import { BarcodeProvider } from '../../../core/providers/sales/barcode_provider';
import type { BillService } from '../../../core/services/sales/bill_service';
import { BillOperations } from './bill_operations';
import type { SaveToasts } from './bill_operations';
import { BillPreviewController } from './bill_preview_controller';

const silent = (): void => undefined;
const quiet: SaveToasts = { showSuccess: silent, showError: silent };

/**
 * The preview's "Save" of a card sale of `lines` through `service`, on a cart of its own that no
 * screen shows: no toast, no display, no analytics event, no list takes the bill. For throwaway
 * sales, so the first real save does not run the preview's code cold.
 */
export async function rehearsePreviewSave(
  service: BillService,
  lines: readonly Product[],
  seller: UserModel,
): Promise<void> {
  const branchId = seller.branchIds[0] ?? null;
  const cart = new BarcodeProvider();
  cart.setSelectedBranch(branchId);
  cart.products.push(...lines);
  const controller = new BillPreviewController({
    billDate: DateTime.now(),
    branchId,
    cart,
    customerDisplay: { updateReviewDiscount: silent, showThankYou: silent },
    poleDisplay: { showThankYou: silent },
    billOperations: new BillOperations(service, undefined, quiet),
    logSalesBill: () => Promise.resolve(),
    companyId: () => seller.companyId ?? '',
  });
  try {
    controller.onPaymentModeChanged('CARD');
    await controller.handleSaveBill({ isMounted: false, billHistory: null, home: null });
  } finally {
    controller.dispose();
    cart.dispose();
  }
}
