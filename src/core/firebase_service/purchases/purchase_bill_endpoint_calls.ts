import { ApiClient } from '../../api/api_client';
import { apiBasePath, pathSegment } from '../../api/api_contract';
import { ApiException } from '../../api/api_exception';
import { localNowText, PurchaseApi, purchaseOperationTexts } from '../../api/purchases/purchase_api';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { isJsonMap } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';
import type { PurchaseBillEndpoints, SetAsideResult } from './purchase_bill_ports';

const BILLS = `${apiBasePath}/purchases/bills`;

export const setAsideTexts = {
  setPrepared: 'Failed to update the money set aside.',
  setAsideMany: 'Failed to set the money aside.',
} as const;

function readBill(entry: JsonMap): PurchaseBill {
  return PurchaseBill.fromJson(entry);
}

/** The purchase endpoints the edit, merge and set-aside operations call, over the purchases client. */
export const purchaseBillEndpointCalls: PurchaseBillEndpoints = {
  updateBill: (billId, entry) => PurchaseApi.updateBill(billId, entry),
  deleteBill: (billId) => PurchaseApi.deleteBill(billId),
  mergeBills: (absorbedId, keptId) => PurchaseApi.mergeBills(absorbedId, keptId),
  mergeCandidates: (billId) => PurchaseApi.mergeCandidates(billId),

  async setPrepared(billId, request) {
    const response = await ApiClient.put(`${BILLS}/${pathSegment(billId)}/prepared`, {
      local_time: localNowText(),
      is_prepared: request.isPrepared,
      amount: request.amount,
      note: request.note,
      image_urls: [...request.imageUrls],
      flag_only: request.flagOnly,
    });
    return PurchaseApi._write(response, setAsideTexts.setPrepared);
  },

  async setAsideMany(request) {
    const body: JsonMap = {
      local_time: localNowText(),
      is_prepared: request.isPrepared,
      bills: [...request.amounts].map(([billId, amount]) => ({ bill_id: billId, amount })),
      image_urls: [...request.imageUrls],
    };
    if (request.planId !== null) body['plan_id'] = request.planId;
    if (request.partyKey !== null) body['party_key'] = request.partyKey;
    const response = await ApiClient.post(`${BILLS}/set-aside`, { body });
    if (response.statusCode === 404 && response.error === undefined) return null;
    if (response.statusCode >= 200 && response.statusCode <= 299) {
      const data = response.data;
      if (!isJsonMap(data)) return null;
      const bills = Array.isArray(data['bills']) ? data['bills'].filter(isJsonMap).map(readBill) : [];
      const suppliers = Array.isArray(data['suppliers']) ? data['suppliers'].filter(isJsonMap) : [];
      const plan = data['plan'];
      return { bills, suppliers, plan: isJsonMap(plan) ? plan : null } satisfies SetAsideResult;
    }
    PurchaseApi._writeOrThrow(response, setAsideTexts.setAsideMany);
    throw new ApiException(setAsideTexts.setAsideMany);
  },

  async searchBills(query) {
    const response = await ApiClient.get(`${BILLS}?q=${encodeURIComponent(query)}`);
    return PurchaseApi._list(response, 'bills', readBill, purchaseOperationTexts.listBills);
  },

  async dueBills(branchId) {
    const suffix = branchId === null || branchId === '' ? '' : `?branch_id=${encodeURIComponent(branchId)}`;
    const response = await ApiClient.get(`${BILLS}/due${suffix}`);
    return PurchaseApi._list(response, 'bills', readBill, purchaseOperationTexts.listBills);
  },
};
