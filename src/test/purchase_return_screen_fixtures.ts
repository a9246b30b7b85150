import { PurchaseReturnRequest } from '../core/models/suppliers/purchase_return_request';

/** A stored purchase return request of company c1, branch b1, against bill pb1 of Acme, pending. */
export function returnData(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'r1',
    purchaseBillId: 'pb1',
    billNo: 'INV-7',
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Main',
    purchasePartyId: 's1',
    purchasePartyName: 'Acme',
    items: [],
    totalReturnAmount: 0,
    status: 'PENDING',
    requestedBy: 'u1',
    createdAt: '2026-02-01T10:00:00.000Z',
    ...fields,
  };
}

/** One returned line of product p1 from bill line `lineId`, at 2 a piece. */
export function returnItemData(lineId: string, quantity: number, fields: Record<string, unknown> = {}) {
  return {
    productId: 'p1',
    productName: 'Milk',
    barcode: null,
    lineId,
    originalQuantity: 10,
    returnQuantity: quantity,
    unit: 'pcs',
    unitCost: 2,
    returnAmount: 2 * quantity,
    ...fields,
  };
}

export const returnRequest = (fields: Record<string, unknown> = {}): PurchaseReturnRequest =>
  PurchaseReturnRequest.fromJson(returnData(fields));
