/*
 * Forwards each bill operation unchanged to the purchases client, so code that holds this object
 * depends on the port type alone. Each arrow looks its method up on `PurchaseApi` at call time and
 * hands back the result or rejection as it comes.
 */
import { PurchaseApi } from '../../api/purchases/purchase_api';
import type { PurchaseBillEndpoints } from './purchase_bill_ports';

/** The purchase endpoints the edit, merge and set-aside operations call, over the purchases client. */
export const purchaseBillEndpointCalls: PurchaseBillEndpoints = {
  updateBill: (billId, entry) => PurchaseApi.updateBill(billId, entry),
  deleteBill: (billId) => PurchaseApi.deleteBill(billId),
  mergeBills: (absorbedId, keptId) => PurchaseApi.mergeBills(absorbedId, keptId),
  mergeCandidates: (billId) => PurchaseApi.mergeCandidates(billId),
  setPrepared: (billId, request) => PurchaseApi.setPrepared(billId, request),
  setAsideMany: (request) => PurchaseApi.setAsideMany(request),
  searchBills: (query) => PurchaseApi.searchBills(query),
  dueBills: (branchId) => PurchaseApi.dueBills(branchId),
};
