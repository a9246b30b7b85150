import { Bill } from '../core/models/sales/bill';

/** One cart line of `makeBill`: a product, its quantity and the line total. */
export interface LineSeed {
  readonly name: string;
  readonly quantity: number;
  readonly total: number;
}

function rawBill(
  fields: Record<string, unknown> & { id: string },
  lines: readonly LineSeed[] = [{ name: 'Rice', quantity: 1, total: 10 }],
): Record<string, unknown> {
  return {
    billNo: `POS2603090${fields.id}`,
    companyId: 'c1',
    branchId: 'b1',
    customerName: null,
    customerPhone: null,
    items: lines.map((line, index) => ({
      lineId: `l${index}`,
      productId: `p-${line.name}`,
      productName: line.name,
      barcode: '',
      quantity: line.quantity,
      unit: 'pcs',
      price: line.total,
      total: line.total,
      categoryId: null,
      categoryName: null,
      costBreakdown: null,
      totalCost: null,
    })),
    totalAmount: lines.reduce((sum, line) => sum + line.total, 0),
    discountAmount: null,
    paymentMode: 'CASH',
    cashAmount: null,
    cardAmount: null,
    createdAt: '2026-03-09T06:00:00.000Z',
    billedAt: '2026-03-09T06:00:00.000Z',
    createdBy: 'me',
    createdByName: 'Me',
    saleChannel: 'OFFLINE',
    onlineSource: null,
    ...fields,
  };
}

/** A bill: the given fields over a cash sale of one line at 06:00 UTC. */
export function makeBill(
  fields: Record<string, unknown> & { id: string },
  lines?: readonly LineSeed[],
): Bill {
  return Bill.fromJson(rawBill(fields, lines));
}

/** `makeBill` as its document is stored. */
export function billDocument(
  fields: Record<string, unknown> & { id: string },
  lines?: readonly LineSeed[],
): Record<string, unknown> {
  return makeBill(fields, lines).toJson();
}
