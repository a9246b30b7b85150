import { PurchaseApi } from '../../api/purchases/purchase_api';
import { PurchaseReturnRequest } from '../../models/suppliers/purchase_return_request';
import { AppLogger } from '../../utils/app_logger';

/**
 * The purchase returns waiting for a decision, as only the backend lists them for the caller: null when
 * there is no list to read (the device is offline); the backend's failures pass through.
 */
export async function listWaitingPurchaseReturns(): Promise<PurchaseReturnRequest[] | null> {
  const listed = await PurchaseApi.listReturns({ status: 'PENDING' });
  if (listed === null) return null;
  const requests: PurchaseReturnRequest[] = [];
  for (const entry of listed) {
    try {
      requests.push(PurchaseReturnRequest.fromJson(entry));
    } catch (error) {
      AppLogger.warning(`[WaitingPurchaseReturns] a listed return was not read: ${String(error)}`);
    }
  }
  return requests;
}
