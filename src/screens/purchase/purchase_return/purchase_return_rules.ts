import type { UserModel } from '../../../core/models/accounts/user_model';
import { ProductUnit } from '../../../core/models/catalogue/inventory_product';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { UserRole } from '../../../core/models/organisation/user_role';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import type { PurchaseBillItemData } from '../../../core/models/purchases/purchase_bill_item_data';
import { PurchaseReturnItem } from '../../../core/models/suppliers/purchase_return_item';
import type { PurchaseReturnRequest } from '../../../core/models/suppliers/purchase_return_request';

const PIECE_UNITS = new Set(['pcs', 'pieces', 'piece', 'box', 'pack', 'dzn', 'dozen']);

/** Who may approve purchase returns; nobody signed in may not. */
export function mayApprovePurchaseReturns(user: UserModel | null): boolean {
  if (user === null) return false;
  return user.role === UserRole.companyAdmin || user.can('approve_purchase_return');
}

/** Counted in whole numbers: stepped by 1 and shown without decimals. */
export function isPieceUnit(unit: string): boolean {
  return PIECE_UNITS.has(unit.toLowerCase());
}

export function stepOf(unit: string): number {
  return isPieceUnit(unit) ? 1 : 0.5;
}

export function quantityText(quantity: number, unit: string): string {
  return isPieceUnit(unit) ? quantity.toFixed(0) : quantity.toFixed(1);
}

export function moneyText(symbol: string, amount: number): string {
  return `${symbol} ${amount.toFixed(2)}`;
}

/** "3 items  ·  QAR 12.50", the count and value line of a return in the lists. */
export function countAndAmountText(request: PurchaseReturnRequest, symbol: string): string {
  const count = request.items.length;
  return `${count} ${count === 1 ? 'item' : 'items'}  ·  ${moneyText(symbol, request.totalReturnAmount)}`;
}

export function isAgainstBill(request: PurchaseReturnRequest): boolean {
  return (request.purchaseBillId ?? '') !== '';
}

/** The title of a return in the recent list and the waiting list. */
export function returnRowTitle(request: PurchaseReturnRequest): string {
  if (isAgainstBill(request)) return `Bill ${request.billNo}`;
  return request.purchasePartyName ?? 'Standalone return';
}

export type ReturnTint = 'orange' | 'blue' | 'green' | 'red' | 'grey';

/** The tint of a status badge; a status outside the four is grey, shown as stored. */
export function statusTint(status: string): ReturnTint {
  switch (status) {
    case 'PENDING':
      return 'orange';
    case 'APPROVED':
      return 'blue';
    case 'COMPLETED':
      return 'green';
    case 'REJECTED':
      return 'red';
    default:
      return 'grey';
  }
}

export const TINT_COLOURS: Readonly<Record<ReturnTint, { readonly text: string; readonly fill: string }>> = {
  orange: { text: '#E67E22', fill: '#FDF0E6' },
  blue: { text: '#2F80ED', fill: '#EBF3FF' },
  green: { text: '#0EA774', fill: '#DBF5EC' },
  red: { text: '#E74C3C', fill: '#FDECEA' },
  grey: { text: '#757575', fill: '#EEEEEE' },
};

// ---- The return order sheet: one bill's lines.

/** What approved and completed returns already took from the line; pending and rejected take nothing. */
export function alreadyReturned(lineId: string, requests: readonly PurchaseReturnRequest[]): number {
  let total = 0;
  for (const request of requests) {
    if (request.status !== 'APPROVED' && request.status !== 'COMPLETED') continue;
    for (const item of request.items) if (item.lineId === lineId) total += item.returnQuantity;
  }
  return total;
}

export function availableOf(line: PurchaseBillItemData, requests: readonly PurchaseReturnRequest[]): number {
  return line.quantity - alreadyReturned(line.lineId, requests);
}

/** One step up or down, held between 0 and what is still returnable. */
export function orderSheetStep(quantity: number, unit: string, available: number, direction: 1 | -1): number {
  const next = quantity + direction * stepOf(unit);
  return Math.min(Math.max(next, 0), Math.max(available, 0));
}

/** The lines to return: entered above 0 and within what is left, with a linked product, in bill order. */
export function orderSheetItems(
  bill: PurchaseBill,
  entered: ReadonlyMap<string, number>,
  requests: readonly PurchaseReturnRequest[],
): PurchaseReturnItem[] {
  const items: PurchaseReturnItem[] = [];
  for (const line of bill.items) {
    const quantity = entered.get(line.lineId) ?? 0;
    if (line.productId === '' || quantity <= 0 || quantity > availableOf(line, requests)) continue;
    items.push(
      new PurchaseReturnItem({
        productId: line.productId,
        productName: line.productName,
        barcode: line.barcode,
        lineId: line.lineId,
        originalQuantity: line.quantity,
        returnQuantity: quantity,
        unit: line.unit,
        unitCost: line.purchasePrice,
        returnAmount: line.purchasePrice * quantity,
      }),
    );
  }
  return items;
}

export function itemsTotal(items: readonly PurchaseReturnItem[]): number {
  return items.reduce((sum, item) => sum + item.returnAmount, 0);
}

/** What the bill will still owe once this return is credited; never below 0. */
export function newAmountOwed(bill: PurchaseBill, returnValue: number): number {
  return Math.max(bill.totalAmount - bill.returnedAmount - returnValue, 0);
}

// ---- The standalone create page: catalogue products.

export interface StandaloneLine {
  readonly product: InventoryProduct;
  readonly quantity: number;
}

export function productUnitText(product: InventoryProduct): string {
  return ProductUnit.symbolOf(product.unit);
}

/** One step down, never below the step itself. */
export function createStepDown(quantity: number, unit: string): number {
  const step = stepOf(unit);
  return Math.max(quantity - step, step);
}

export function createMayStepDown(quantity: number, unit: string): boolean {
  return quantity > stepOf(unit);
}

export function standaloneItems(lines: Iterable<StandaloneLine>): PurchaseReturnItem[] {
  const items: PurchaseReturnItem[] = [];
  for (const { product, quantity } of lines) {
    if (quantity <= 0) continue;
    items.push(
      new PurchaseReturnItem({
        productId: product.id ?? '',
        productName: product.name,
        barcode: product.barcodes[0] ?? null,
        lineId: '',
        originalQuantity: quantity,
        returnQuantity: quantity,
        unit: productUnitText(product),
        unitCost: product.purchasePrice,
        returnAmount: product.purchasePrice * quantity,
      }),
    );
  }
  return items;
}

/** The amount field read as a number: 0 when blank or not a number. */
export function typedAmount(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : 0;
}
