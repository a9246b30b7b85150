import { PurchaseApi } from '../../api/purchases/purchase_api';
import type { JsonMap } from '../../models/record_fields';

/** The backend's recalculation of supplier totals; it exists only there, so there is no document path. */
export const SupplierRecalculationService = {
  recalculate(options: {
    supplierId: string | null;
    branchId: string | null;
    apply: boolean;
  }): Promise<JsonMap> {
    return PurchaseApi.recalculateSuppliers(options);
  },
};
