import { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { PurchaseBillItem } from '../../models/purchases/purchase_bill_item';
import { PurchaseParty } from '../../models/suppliers/purchase_party';
import { ProductUnit } from '../../models/catalogue/inventory_product';
import { isJsonMap } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { ApiClient } from '../api_client';
import { ApiException } from '../api_exception';
import type { ApiResponse } from '../api_response';
import { apiBasePath, pathSegment } from '../api_contract';
import { supplierWireFields } from '../../models/suppliers/supplier_edits';
import { SavedClearPlan } from '../../models/planning/smart_clear_plan_model';
import { ApiEndpoints } from '../api_endpoints';

const TAG = '[PurchaseApi]';
const noConnectionText = "Couldn't reach the server. Check your internet and try again.";
const unavailableText = 'Purchases are not available right now. Please try again in a minute.';

/** A set-aside for many bills as the backend stored it. */
export interface SetAsideResult {
  readonly bills: readonly PurchaseBill[];
  readonly suppliers: readonly JsonMap[];
  readonly plan: JsonMap | null;
}

export interface SetPreparedRequest {
  readonly isPrepared: boolean;
  readonly amount: number;
  readonly note: string | null;
  readonly imageUrls: readonly string[];
  readonly flagOnly: boolean;
}

export interface SetAsideManyRequest {
  readonly amounts: ReadonlyMap<string, number>;
  readonly imageUrls: readonly string[];
  readonly isPrepared: boolean;
  readonly partyKey: string | null;
  readonly planId: string | null;
}

/** The operation texts of the plan routes' failures. */
export const planOperationTexts = {
  listPlans: 'Failed to load saved plans.',
  plansPage: 'Failed to load the saved plans.',
  checkPlanPayments: "Couldn't check the payments.",
  createPlan: 'Failed to save the plan.',
  updatePlan: 'Failed to update the plan.',
  deletePlan: 'Failed to delete the plan.',
} as const;

/** One page of saved plans of a status. */
export interface PlansPageRequest {
  readonly status: string;
  readonly limit: number;
  readonly cursor?: string | null;
  readonly branchId?: string | null;
}

export interface PlansPage {
  /** Plans per status; null when the answer carried none. */
  readonly counts: ReadonlyMap<string, number> | null;
  /** Null on the last page. */
  readonly nextCursor: string | null;
  readonly plans: readonly SavedClearPlan[];
}

/** Time-map entries to merge into a plan, by map name; a null time removes the entry. */
export type PlanMergeTimes = Partial<
  Record<'preparedTimes' | 'billPreparedTimes' | 'paidTimes', Record<string, string | null>>
>;

/** What the backend found when it checked a plan's suppliers for payments made outside it. */
export interface PlanPaymentCheck {
  readonly checkedParties: number;
  readonly newlyPaid: readonly string[];
  readonly plan: SavedClearPlan;
}

/** The due list, whole or its changes since a mark, with the backend's new mark. */
export interface DueBillsSync {
  readonly asOf: string;
  readonly bills: readonly PurchaseBill[];
  readonly removed: readonly string[];
}

function countsOf(map: JsonMap): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [status, value] of Object.entries(map)) {
    if (typeof value === 'number' && Number.isFinite(value)) counts.set(status, Math.trunc(value));
  }
  return counts;
}

/** The operation texts of the purchases family's failures. */
export const purchaseOperationTexts = {
  listBills: 'Failed to load purchase bills.',
  getBill: 'Failed to load the purchase bill.',
  createBill: 'Failed to save the purchase bill.',
  updateBill: 'Failed to update the purchase bill.',
  deleteBill: 'Failed to delete the purchase bill.',
  recordPayment: 'Failed to record the payment.',
  undoPayments: 'Failed to undo the payment.',
  mergeBills: 'Failed to merge the purchase bills.',
  listReturns: 'Failed to load returns.',
  getReturn: 'Failed to load the return.',
  createReturn: 'Failed to save the return.',
  approveReturn: 'Failed to approve the return.',
  rejectReturn: 'Failed to reject the return.',
  setPrepared: 'Failed to update the money set aside.',
  setAsideMany: 'Failed to set the money aside.',
  listSuppliers: 'Failed to load suppliers.',
  createSupplier: 'Failed to add the supplier.',
  updateSupplier: 'Failed to update the supplier.',
  deleteSupplier: 'Failed to delete the supplier.',
  recalculate: 'Failed to recalculate.',
} as const;

const BILLS = `${apiBasePath}/purchases/bills`;
const RETURNS = `${apiBasePath}/purchases/returns`;
const SUPPLIERS = `${apiBasePath}/purchases/suppliers`;
const PLANS = `${apiBasePath}/purchases/plans`;

function supplierPath(supplierId: string): string {
  return `${SUPPLIERS}/${pathSegment(supplierId)}`;
}

function billPath(billId: string): string {
  return `${BILLS}/${pathSegment(billId)}`;
}

function returnPath(returnId: string): string {
  return `${RETURNS}/${pathSegment(returnId)}`;
}

/** The device's local time with its offset: "2026-03-14T12:00:00+03:00". */
export function localNowText(now: DateTime = DateTime.now()): string {
  const local = now.toLocal();
  const two = (value: number): string => String(value).padStart(2, '0');
  const offset = local.timeZoneOffsetMinutes;
  const sign = offset < 0 ? '-' : '+';
  const size = Math.abs(offset);
  return (
    `${local.year}-${two(local.month)}-${two(local.day)}T${two(local.hour)}:${two(local.minute)}:` +
    `${two(local.second)}${sign}${two(Math.floor(size / 60))}:${two(size % 60)}`
  );
}

/** The answer of a bill write. */
export interface PurchaseBillWrite {
  readonly bill: PurchaseBill | null;
  /** Signed stock change by product id. */
  readonly stockDeltas: ReadonlyMap<string, number>;
  /** Each supplier's new "totalAmount", "totalPaid", "totalDue" and "totalPrepared" under its "id". */
  readonly suppliers: readonly JsonMap[];
  readonly deletedBillNo: string | null;
  readonly deletedBranchId: string | null;
}

/** The answer of a return approval or rejection. */
export interface PurchaseReturnWrite {
  readonly returnRequest: JsonMap | null;
  readonly stockDeltas: ReadonlyMap<string, number>;
  readonly suppliers: readonly JsonMap[];
}

/** One returned line as the device sends it (its amount is not sent: the backend works it out). */
export interface PurchaseReturnLine {
  readonly productId: string;
  readonly productName: string;
  readonly barcode: string | null;
  readonly lineId: string;
  readonly originalQuantity: number;
  readonly returnQuantity: number;
  readonly unit: string;
  readonly unitCost: number;
}

/** A new return as the device sends it, under the id it drew. */
export interface PurchaseReturnCreate {
  readonly id: string;
  readonly billId: string | null;
  readonly branchId: string;
  readonly supplierId: string | null;
  readonly supplierName: string | null;
  readonly affectsStock: boolean;
  /** Sent only for a return without items; null otherwise. */
  readonly manualAmount: number | null;
  readonly items: readonly PurchaseReturnLine[];
  readonly reason: string | null;
  readonly imageUrls: readonly string[];
  /** The caller asks for the return to be approved and carried out at once. */
  readonly direct: boolean;
}

/** A bill read: `handled` when the backend gave a definite answer (the bill, or that there is none). */
export interface PurchaseBillRead {
  readonly bill: PurchaseBill | null;
  readonly handled: boolean;
}

/** The suppliers created, changed or removed since a mark, and the backend's new mark. */
export interface SupplierChanges {
  readonly asOf: string;
  readonly changed: PurchaseParty[];
  readonly removed: string[];
}

/** What a new or changed bill holds, as the wizard entered it. */
export interface PurchaseBillEntry {
  readonly billNo: string;
  readonly items: readonly PurchaseBillItem[];
  readonly totalAmount: number;
  readonly discountAmount: number;
  readonly paymentMode: string;
  readonly purchaseDate: DateTime;
  readonly supplierId: string | null;
  readonly supplierName: string | null;
  readonly cashReceived: number | null;
  readonly changeAmount: number | null;
  readonly notes: string | null;
  readonly numberOfRepaymentTerms: number;
  readonly repaymentTermDates: readonly (DateTime | null)[];
  readonly billImageUrls: readonly string[] | null;
}

/** The filters of one page of the bill list. */
export interface PurchaseBillListQuery {
  readonly branchId?: string | null;
  readonly branchIds?: readonly string[];
  readonly cursor?: string | null;
  readonly cursorId?: string | null;
  readonly dateField?: string;
  readonly end?: string | null;
  readonly limit: number;
  readonly paymentStatus?: string | null;
  readonly prepared?: boolean | null;
  readonly start?: string | null;
  readonly supplierId?: string | null;
}

/** One payment as the device sends it. */
export interface PurchasePaymentRequest {
  readonly billId: string;
  readonly paidFrom: string | null;
  readonly paymentDate: DateTime | null;
  readonly paymentId: string;
  readonly paymentMode: string | null;
  readonly receiptUrls: readonly string[];
  readonly amount: number;
  readonly selectedTerms: readonly boolean[] | null;
}

function isSuccess(response: ApiResponse): boolean {
  return response.statusCode >= 200 && response.statusCode <= 299;
}

function stockDeltasOf(value: unknown): Map<string, number> {
  const deltas = new Map<string, number>();
  if (!isJsonMap(value)) return deltas;
  for (const [productId, change] of Object.entries(value)) {
    if (typeof change === 'number' && Number.isFinite(change)) deltas.set(String(productId), change);
  }
  return deltas;
}

function suppliersOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The body's line of a picked item. */
function lineBody(item: PurchaseBillItem): JsonMap {
  const product = item.product;
  return {
    product_id: product.id ?? '',
    product_name: product.name,
    barcode: product.barcodes[0] ?? null,
    quantity: item.quantity,
    unit: ProductUnit.symbolOf(product.unit),
    purchase_price: item.unitPrice,
    total: item.quantity * item.unitPrice,
    master_product_id: product.masterProductId ?? null,
  };
}

function billBody(entry: PurchaseBillEntry): JsonMap {
  return {
    local_time: localNowText(),
    bill_no: entry.billNo,
    items: entry.items.map(lineBody),
    total_amount: entry.totalAmount,
    discount_amount: entry.discountAmount,
    payment_mode: entry.paymentMode,
    purchase_date: entry.purchaseDate.toIso8601String(),
    // An empty id is no supplier: the backend takes only a document id or null.
    supplier_id: entry.supplierId === '' ? null : entry.supplierId,
    supplier_name: entry.supplierName,
    cash_received: entry.cashReceived,
    change_amount: entry.changeAmount,
    notes: entry.notes,
    number_of_repayment_terms: entry.numberOfRepaymentTerms,
    repayment_term_dates: entry.repaymentTermDates.map((date) => date?.toIso8601String() ?? null),
    bill_image_urls: entry.billImageUrls === null ? null : [...entry.billImageUrls],
  };
}

function returnCreateBody(request: PurchaseReturnCreate): JsonMap {
  return {
    id: request.id,
    local_time: localNowText(),
    bill_id: request.billId,
    branch_id: request.branchId,
    supplier_id: request.supplierId === '' ? null : request.supplierId,
    supplier_name: request.supplierName,
    affects_stock: request.affectsStock,
    manual_amount: request.items.length === 0 ? request.manualAmount : null,
    items: request.items.map((item) => ({
      product_id: item.productId,
      product_name: item.productName,
      barcode: item.barcode,
      line_id: item.lineId,
      original_quantity: item.originalQuantity,
      return_quantity: item.returnQuantity,
      unit: item.unit,
      unit_cost: item.unitCost,
    })),
    reason: request.reason,
    image_urls: [...request.imageUrls],
    direct: request.direct,
  };
}

function queryText(parameters: ReadonlyArray<readonly [string, string]>): string {
  if (parameters.length === 0) return '';
  return `?${parameters.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The bill list's query in the order the backend documents it. */
export function purchaseBillListQueryText(query: PurchaseBillListQuery): string {
  const parameters: Array<[string, string]> = [
    ['limit', String(query.limit)],
    ['date_field', query.dateField ?? 'createdAt'],
  ];
  const add = (name: string, value: string | null | undefined): void => {
    if (value != null && value !== '') parameters.push([name, value]);
  };
  add('branch_id', query.branchId);
  if (query.branchIds !== undefined && query.branchIds.length > 0)
    parameters.push(['branch_ids', query.branchIds.join(',')]);
  add('supplier_id', query.supplierId);
  add('payment_status', query.paymentStatus);
  if (query.prepared != null) parameters.push(['prepared', String(query.prepared)]);
  add('start', query.start);
  add('end', query.end);
  if (query.cursor != null && query.cursor !== '') {
    parameters.push(['cursor', query.cursor]);
    add('cursor_id', query.cursorId);
  }
  return queryText(parameters);
}

/**
 * The purchases endpoint family. Each operation sends one request and sorts the answer into a
 * result, null (read the documents, or for a write: the caller writes them itself) or an
 * `ApiException`.
 */
export class PurchaseApi {
  /** The write failure rule; a success gives null. */
  static _writeOrThrow(response: ApiResponse, text: string): null {
    if (isSuccess(response)) return null;
    const status = response.statusCode;
    if (status === 0) throw new ApiException(noConnectionText, 'NetworkError');
    if ((status === 404 && response.error === undefined) || status === 500 || status === 503)
      throw new ApiException(unavailableText, 'ServiceUnavailable');
    throw ApiException.from(response, text);
  }

  /** The read failure rule: null when the device copy is to be read, else raises. */
  static _fallbackOrThrow(response: ApiResponse, text: string): null {
    if (isSuccess(response)) return null;
    ApiClient.offlineFallback(response, text);
    return null;
  }

  /** A bill write's answer: the record of a success with data; null for an empty success; else raises. */
  static _write(response: ApiResponse, text: string): PurchaseBillWrite | null {
    const data = isJsonMap(response.data) ? response.data : null;
    if (isSuccess(response) && data !== null) {
      const bill = data['bill'];
      const deleted = data['deleted'];
      return {
        bill: isJsonMap(bill) ? PurchaseBill.fromJson(bill) : null,
        stockDeltas: stockDeltasOf(data['stock_deltas']),
        suppliers: suppliersOf(data['suppliers']),
        deletedBillNo: isJsonMap(deleted) ? textOrNull(deleted['billNo']) : null,
        deletedBranchId: isJsonMap(deleted) ? textOrNull(deleted['branchId']) : null,
      };
    }
    if (response.statusCode === 0) throw new ApiException(noConnectionText, 'NetworkError');
    return PurchaseApi._writeOrThrow(response, text);
  }

  static _returnWrite(response: ApiResponse, text: string): PurchaseReturnWrite | null {
    const data = isJsonMap(response.data) ? response.data : null;
    if (isSuccess(response) && data !== null) {
      const request = data['return'];
      return {
        returnRequest: isJsonMap(request) ? request : null,
        stockDeltas: stockDeltasOf(data['stock_deltas']),
        suppliers: suppliersOf(data['suppliers']),
      };
    }
    if (response.statusCode === 0) throw new ApiException(noConnectionText, 'NetworkError');
    return PurchaseApi._writeOrThrow(response, text);
  }

  /** A list under `key` read with `read`; an entry that fails the read makes the whole list null. */
  static _list<T>(
    response: ApiResponse,
    key: string | null,
    read: (entry: JsonMap) => T,
    text: string,
  ): T[] | null {
    if (isSuccess(response)) {
      const list = key === null ? response.data : isJsonMap(response.data) ? response.data[key] : undefined;
      if (Array.isArray(list)) {
        try {
          return list.filter(isJsonMap).map(read);
        } catch (error) {
          AppLogger.warning(`${TAG} the list could not be read: ${String(error)}`);
          return null;
        }
      }
    }
    return PurchaseApi._fallbackOrThrow(response, text);
  }

  static async listBills(query: PurchaseBillListQuery): Promise<PurchaseBill[] | null> {
    const response = await ApiClient.get(BILLS + purchaseBillListQueryText(query));
    return PurchaseApi._list(
      response,
      'bills',
      (bill) => PurchaseBill.fromJson(bill),
      purchaseOperationTexts.listBills,
    );
  }

  /** Bills created or changed after `updatedAfter` (ISO-8601 text), at most 50. */
  static async changedBills(updatedAfter: string): Promise<PurchaseBill[] | null> {
    const response = await ApiClient.get(
      BILLS +
        queryText([
          ['updated_after', updatedAfter],
          ['limit', '50'],
        ]),
    );
    return PurchaseApi._list(
      response,
      'bills',
      (bill) => PurchaseBill.fromJson(bill),
      purchaseOperationTexts.listBills,
    );
  }

  static async mergeCandidates(billId: string): Promise<PurchaseBill[] | null> {
    const response = await ApiClient.get(`${billPath(billId)}/merge-candidates`);
    return PurchaseApi._list(
      response,
      'bills',
      (bill) => PurchaseBill.fromJson(bill),
      purchaseOperationTexts.listBills,
    );
  }

  static async getBill(billId: string): Promise<PurchaseBillRead> {
    const response = await ApiClient.get(billPath(billId));
    if (isSuccess(response) && isJsonMap(response.data)) {
      try {
        return { bill: PurchaseBill.fromJson(response.data), handled: true };
      } catch (error) {
        AppLogger.warning(`${TAG} the bill could not be read: ${String(error)}`);
        return { bill: null, handled: false };
      }
    }
    if (response.statusCode === 404 && response.error !== undefined) return { bill: null, handled: true };
    PurchaseApi._fallbackOrThrow(response, purchaseOperationTexts.getBill);
    return { bill: null, handled: false };
  }

  /**
   * Creates the bill under the id the device chose. Without an answer the bill is read back under that
   * id: found, the create was stored and its stock deltas are the bill's own lines.
   */
  static async createBill(
    billId: string,
    branchId: string,
    entry: PurchaseBillEntry,
  ): Promise<PurchaseBillWrite | null> {
    const text = purchaseOperationTexts.createBill;
    const response = await ApiClient.post(BILLS, {
      body: { id: billId, branch_id: branchId, ...billBody(entry) },
    });
    if (response.statusCode === 0) {
      const readBack = await PurchaseApi.getBill(billId);
      if (readBack.handled && readBack.bill !== null) {
        const deltas = new Map<string, number>();
        for (const line of readBack.bill.items) {
          if (line.productId === '' || line.quantity <= 0) continue;
          deltas.set(line.productId, (deltas.get(line.productId) ?? 0) + line.quantity);
        }
        return {
          bill: readBack.bill,
          stockDeltas: deltas,
          suppliers: [],
          deletedBillNo: null,
          deletedBranchId: null,
        };
      }
    }
    return PurchaseApi._write(response, text);
  }

  static async updateBill(billId: string, entry: PurchaseBillEntry): Promise<PurchaseBillWrite | null> {
    const response = await ApiClient.patch(billPath(billId), billBody(entry));
    return PurchaseApi._write(response, purchaseOperationTexts.updateBill);
  }

  /** A 404 with a code: the bill is gone already, an empty answer. */
  static async deleteBill(billId: string): Promise<PurchaseBillWrite | null> {
    const response = await ApiClient.delete(billPath(billId));
    if (response.statusCode === 404 && response.error !== undefined) {
      return {
        bill: null,
        stockDeltas: new Map(),
        suppliers: [],
        deletedBillNo: null,
        deletedBranchId: null,
      };
    }
    return PurchaseApi._write(response, purchaseOperationTexts.deleteBill);
  }

  /**
   * Records a payment under the id the device chose. Without an answer the bill is read back: a history
   * entry or a pending petty-cash request under that id means the payment was stored.
   */
  static async recordPayment(request: PurchasePaymentRequest): Promise<PurchaseBillWrite | null> {
    const body: JsonMap = {
      payment_id: request.paymentId,
      local_time: localNowText(),
      amount: request.amount,
      payment_date: request.paymentDate?.toIso8601String() ?? null,
      selected_terms: request.selectedTerms === null ? null : [...request.selectedTerms],
      payment_mode: request.paymentMode ?? 'CASH',
      receipt_urls: [...request.receiptUrls],
    };
    if (request.paidFrom !== null) body['paid_from'] = request.paidFrom;
    const response = await ApiClient.post(`${billPath(request.billId)}/payments`, { body });
    if (response.statusCode === 0) {
      const readBack = await PurchaseApi.getBill(request.billId);
      const bill = readBack.bill;
      if (
        readBack.handled &&
        bill !== null &&
        (bill.paymentHistory.some((entry) => entry.id === request.paymentId) ||
          bill.pettyCashRequestId === request.paymentId)
      ) {
        return { bill, stockDeltas: new Map(), suppliers: [], deletedBillNo: null, deletedBranchId: null };
      }
    }
    return PurchaseApi._write(response, purchaseOperationTexts.recordPayment);
  }

  static async undoPayments(
    billId: string,
    imageUrls: readonly string[],
    note: string,
  ): Promise<PurchaseBillWrite | null> {
    const response = await ApiClient.post(`${billPath(billId)}/payments/undo`, {
      body: { local_time: localNowText(), note, image_urls: [...imageUrls] },
    });
    return PurchaseApi._write(response, purchaseOperationTexts.undoPayments);
  }

  static async mergeBills(absorbedId: string, keptId: string): Promise<PurchaseBillWrite | null> {
    const response = await ApiClient.post(`${billPath(keptId)}/merge`, {
      body: { absorbed_id: absorbedId, local_time: localNowText() },
    });
    return PurchaseApi._write(response, purchaseOperationTexts.mergeBills);
  }

  /** One bill's set-aside money changed, or its flag alone cleared; null: the device does it. */
  static async setPrepared(billId: string, request: SetPreparedRequest): Promise<PurchaseBillWrite | null> {
    const response = await ApiClient.put(`${billPath(billId)}/prepared`, {
      local_time: localNowText(),
      is_prepared: request.isPrepared,
      amount: request.amount,
      note: request.note,
      image_urls: [...request.imageUrls],
      flag_only: request.flagOnly,
    });
    return PurchaseApi._write(response, purchaseOperationTexts.setPrepared);
  }

  /** Money set aside for many bills at once; null: the device does it. */
  static async setAsideMany(request: SetAsideManyRequest): Promise<SetAsideResult | null> {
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
      const bills = Array.isArray(data['bills'])
        ? data['bills'].filter(isJsonMap).map((entry) => PurchaseBill.fromJson(entry))
        : [];
      const suppliers = Array.isArray(data['suppliers']) ? data['suppliers'].filter(isJsonMap) : [];
      const plan = data['plan'];
      return { bills, suppliers, plan: isJsonMap(plan) ? plan : null };
    }
    PurchaseApi._writeOrThrow(response, purchaseOperationTexts.setAsideMany);
    throw new ApiException(purchaseOperationTexts.setAsideMany);
  }

  /** Bills whose number or supplier holds `query`; null: search the documents. */
  static async searchBills(query: string): Promise<PurchaseBill[] | null> {
    const response = await ApiClient.get(`${BILLS}?q=${encodeURIComponent(query)}`);
    return PurchaseApi._list(
      response,
      'bills',
      (entry) => PurchaseBill.fromJson(entry),
      purchaseOperationTexts.listBills,
    );
  }

  /** The unpaid bills not set aside, of one branch or of all the caller's; null: read the documents. */
  static async dueBills(branchId: string | null): Promise<PurchaseBill[] | null> {
    const suffix = branchId === null || branchId === '' ? '' : `?branch_id=${encodeURIComponent(branchId)}`;
    const response = await ApiClient.get(`${BILLS}/due${suffix}`);
    return PurchaseApi._list(
      response,
      'bills',
      (entry) => PurchaseBill.fromJson(entry),
      purchaseOperationTexts.listBills,
    );
  }

  /** The purchase returns, as the backend's maps; null: read the documents. */
  static async listReturns(
    filters: { billId?: string | null; branchId?: string | null; status?: string | null } = {},
  ): Promise<JsonMap[] | null> {
    const parameters: Array<[string, string]> = [];
    if (filters.branchId != null && filters.branchId !== '') parameters.push(['branch_id', filters.branchId]);
    if (filters.status != null && filters.status !== '') parameters.push(['status_value', filters.status]);
    if (filters.billId != null && filters.billId !== '') parameters.push(['bill_id', filters.billId]);
    const response = await ApiClient.get(RETURNS + queryText(parameters));
    return PurchaseApi._list(response, 'returns', (entry) => entry, purchaseOperationTexts.listReturns);
  }

  /**
   * Sends a new return. A create that got no answer is read back by its id: a stored record counts as
   * the write (without stock deltas or suppliers), so a retry never makes a second return.
   */
  static async createReturn(request: PurchaseReturnCreate): Promise<PurchaseReturnWrite | null> {
    const response = await ApiClient.post(RETURNS, { body: returnCreateBody(request) });
    if (response.statusCode !== 0)
      return PurchaseApi._returnWrite(response, purchaseOperationTexts.createReturn);
    const stored = await PurchaseApi.getReturn(request.id);
    if (stored === null) throw new ApiException(noConnectionText, 'NetworkError');
    return { returnRequest: stored, stockDeltas: new Map(), suppliers: [] };
  }

  /** One return as the backend's map; null: not found there, or read the documents. */
  static async getReturn(returnId: string): Promise<JsonMap | null> {
    const response = await ApiClient.get(returnPath(returnId));
    if (isSuccess(response)) return isJsonMap(response.data) ? response.data : null;
    if (response.statusCode === 404 && response.error === 'NotFound') return null;
    return PurchaseApi._fallbackOrThrow(response, purchaseOperationTexts.getReturn);
  }

  static async approveReturn(returnId: string): Promise<PurchaseReturnWrite | null> {
    const response = await ApiClient.post(`${returnPath(returnId)}/approve`, {
      body: { local_time: localNowText() },
    });
    return PurchaseApi._returnWrite(response, purchaseOperationTexts.approveReturn);
  }

  static async rejectReturn(returnId: string, reason: string): Promise<PurchaseReturnWrite | null> {
    const response = await ApiClient.post(`${returnPath(returnId)}/reject`, {
      body: { local_time: localNowText(), reason },
    });
    return PurchaseApi._returnWrite(response, purchaseOperationTexts.rejectReturn);
  }

  static async listSuppliers(): Promise<PurchaseParty[] | null> {
    const response = await ApiClient.get(SUPPLIERS);
    return PurchaseApi._list(
      response,
      null,
      (map) => PurchaseApi._supplier(map),
      purchaseOperationTexts.listSuppliers,
    );
  }

  static async suppliersChangedSince(since: string): Promise<SupplierChanges | null> {
    const text = purchaseOperationTexts.listSuppliers;
    const response = await ApiClient.get(`${SUPPLIERS}?since=${encodeURIComponent(since)}`);
    if (isSuccess(response)) {
      const data = response.data;
      if (!isJsonMap(data) || typeof data['as_of'] !== 'string') return null;
      const changed = data['suppliers'];
      const removed = data['removed'];
      // Missing lists are none; a list of another kind is an answer the device cannot read.
      if (
        (changed !== undefined && !Array.isArray(changed)) ||
        (removed !== undefined && !Array.isArray(removed))
      )
        return null;
      try {
        return {
          asOf: data['as_of'],
          changed: Array.isArray(changed)
            ? changed.filter(isJsonMap).map((map) => PurchaseApi._supplier(map))
            : [],
          removed: Array.isArray(removed) ? removed.map(String) : [],
        };
      } catch (error) {
        AppLogger.warning(`${TAG} the supplier changes could not be read: ${String(error)}`);
        return null;
      }
    }
    return PurchaseApi._fallbackOrThrow(response, text);
  }

  /** The stored supplier; null for a success without a readable one (the device writes the document). */
  static _supplierWrite(response: ApiResponse, text: string): PurchaseParty | null {
    if (isSuccess(response)) {
      if (!isJsonMap(response.data)) return null;
      try {
        return PurchaseApi._supplier(response.data);
      } catch (error) {
        AppLogger.warning(`${TAG} the stored supplier could not be read: ${String(error)}`);
        return null;
      }
    }
    return PurchaseApi._writeOrThrow(response, text);
  }

  /** Creates the supplier under the id the device chose for it. */
  static async createSupplier(party: PurchaseParty): Promise<PurchaseParty | null> {
    const response = await ApiClient.post(SUPPLIERS, {
      body: { id: party.id, ...supplierWireFields(party) },
    });
    return PurchaseApi._supplierWrite(response, purchaseOperationTexts.createSupplier);
  }

  /**
   * Changes the supplier. `edits` (wire keys) are the fields the user changed, cleared ones as null;
   * without them every edited field is sent. The running totals are never sent.
   */
  static async updateSupplier(party: PurchaseParty, edits?: JsonMap): Promise<PurchaseParty | null> {
    const response = await ApiClient.patch(supplierPath(party.id), edits ?? supplierWireFields(party));
    return PurchaseApi._supplierWrite(response, purchaseOperationTexts.updateSupplier);
  }

  /** True for any success; every failure raises. */
  static async deleteSupplier(supplierId: string): Promise<boolean> {
    const response = await ApiClient.delete(supplierPath(supplierId));
    PurchaseApi._writeOrThrow(response, purchaseOperationTexts.deleteSupplier);
    return true;
  }

  static async recalculateSuppliers(options: {
    apply: boolean;
    branchId?: string | null;
    supplierId?: string | null;
  }): Promise<JsonMap> {
    const text = purchaseOperationTexts.recalculate;
    const response = await ApiClient.post(`${SUPPLIERS}/recalculate`, {
      body: {
        local_time: localNowText(),
        supplier_id: options.supplierId ?? null,
        branch_id: options.branchId ?? null,
        apply: options.apply,
      },
    });
    if (isSuccess(response) && isJsonMap(response.data)) return response.data;
    PurchaseApi._writeOrThrow(response, text);
    throw new ApiException('Failed to recalculate. Please check again.');
  }

  /**
   * A supplier of a reply, its creation and change times on the device's clock. A map without an id
   * holds no supplier (every field has a default), so it does not read as one.
   */
  static _supplier(map: JsonMap): PurchaseParty {
    const supplier = PurchaseParty.fromJson(map);
    if (supplier.id === '') throw new Error('the answer holds no supplier id');
    return supplier.copyWith({
      createdAt: supplier.createdAt.toLocal(),
      updatedAt: supplier.updatedAt.toLocal(),
    });
  }

  /** Every saved plan the caller may see; null: read the device copy and the documents. */
  static async listPlans(): Promise<SavedClearPlan[] | null> {
    const response = await ApiClient.get(PLANS);
    if (!isSuccess(response)) return PurchaseApi._fallbackOrThrow(response, planOperationTexts.listPlans);
    const data = response.data;
    const list = isJsonMap(data) ? data['plans'] : undefined;
    if (!Array.isArray(list)) return null;
    try {
      return list.filter(isJsonMap).map((entry) => PurchaseApi._plan(entry));
    } catch (error) {
      AppLogger.warning(`${TAG} the plans could not be read: ${String(error)}`);
      return null;
    }
  }

  /** One page of the plans of a status; null when the answer has no "next_cursor" or does not read. */
  static async plansPage(request: PlansPageRequest): Promise<PlansPage | null> {
    const parameters: Array<[string, string]> = [
      ['status', request.status],
      ['limit', String(request.limit)],
    ];
    if (request.cursor != null) parameters.push(['cursor', request.cursor]);
    if (request.branchId != null) parameters.push(['branch_id', request.branchId]);
    const response = await ApiClient.get(PLANS + queryText(parameters));
    if (!isSuccess(response)) return PurchaseApi._fallbackOrThrow(response, planOperationTexts.plansPage);
    const data = response.data;
    if (!isJsonMap(data) || !('next_cursor' in data)) return null;
    const plans = data['plans'];
    if (!Array.isArray(plans)) return null;
    try {
      const counts = data['counts'];
      const cursor = data['next_cursor'];
      return {
        counts: isJsonMap(counts) ? countsOf(counts) : null,
        nextCursor: typeof cursor === 'string' ? cursor : null,
        plans: plans.filter(isJsonMap).map((entry) => PurchaseApi._plan(entry)),
      };
    } catch (error) {
      AppLogger.warning(`${TAG} the plan page could not be read: ${String(error)}`);
      return null;
    }
  }

  /** Stores the plan under the id the device chose; null for a success without a plan object. */
  static async createPlan(id: string, plan: SavedClearPlan): Promise<SavedClearPlan | null> {
    const response = await ApiClient.post(PLANS, { body: { id, plan: plan.toMap() } });
    PurchaseApi._writeOrThrow(response, planOperationTexts.createPlan);
    return isJsonMap(response.data) ? PurchaseApi._plan(response.data) : null;
  }

  /** Replaces the given keys and merges the given time-map entries (null removes one). */
  static async updatePlan(
    id: string,
    { changes = {}, mergeTimes = {} }: { changes?: JsonMap; mergeTimes?: PlanMergeTimes } = {},
  ): Promise<boolean> {
    const response = await ApiClient.patch(ApiEndpoints.smartClearPlan(id), {
      changes,
      merge_times: mergeTimes,
    });
    PurchaseApi._writeOrThrow(response, planOperationTexts.updatePlan);
    return true;
  }

  static async deletePlan(id: string): Promise<boolean> {
    const response = await ApiClient.delete(ApiEndpoints.smartClearPlan(id));
    PurchaseApi._writeOrThrow(response, planOperationTexts.deletePlan);
    return true;
  }

  /** Asks which suppliers of the plan were paid outside it; null: no readable plan, or offline. */
  static async checkPlanPayments(id: string): Promise<PlanPaymentCheck | null> {
    const response = await ApiClient.post(`${ApiEndpoints.smartClearPlan(id)}/check-payments`, {
      body: { paid_at: DateTime.now().toLocal().toIso8601String() },
    });
    if (!isSuccess(response))
      return PurchaseApi._fallbackOrThrow(response, planOperationTexts.checkPlanPayments);
    const data = response.data;
    if (!isJsonMap(data) || !isJsonMap(data['plan'])) return null;
    try {
      const checked = data['checked_parties'];
      const newlyPaid = data['newly_paid'];
      return {
        checkedParties: typeof checked === 'number' && Number.isInteger(checked) ? checked : 0,
        newlyPaid: Array.isArray(newlyPaid) ? newlyPaid.map(String) : [],
        plan: PurchaseApi._plan(data['plan']),
      };
    } catch (error) {
      AppLogger.warning(`${TAG} the checked plan could not be read: ${String(error)}`);
      return null;
    }
  }

  /** A plan of an answer: its "updatedAt" text read on the device's clock. */
  static _plan(map: JsonMap): SavedClearPlan {
    const plan = SavedClearPlan.fromJson({ ...map, updatedAt: null });
    const updated = typeof map['updatedAt'] === 'string' ? DateTime.tryParse(map['updatedAt']) : null;
    return plan.copyWith({ updatedAt: updated?.toLocal() ?? null });
  }

  /** The whole due list ("sync=true") or the changes since `since`; null: nothing usable came. */
  static async dueBillsSync({ since }: { since?: string } = {}): Promise<DueBillsSync | null> {
    const query = since === undefined ? 'sync=true' : `since=${encodeURIComponent(since)}`;
    const response = await ApiClient.get(`${BILLS}/due?${query}`);
    if (!isSuccess(response)) return PurchaseApi._fallbackOrThrow(response, purchaseOperationTexts.listBills);
    const data = response.data;
    if (!isJsonMap(data) || typeof data['as_of'] !== 'string') return null;
    try {
      const bills = data['bills'];
      const removed = data['removed'];
      return {
        asOf: data['as_of'],
        bills: Array.isArray(bills)
          ? bills.filter(isJsonMap).map((entry) => PurchaseBill.fromJson(entry))
          : [],
        removed: Array.isArray(removed) ? removed.filter((id): id is string => typeof id === 'string') : [],
      };
    } catch (error) {
      AppLogger.warning(`${TAG} the due bills could not be read: ${String(error)}`);
      return null;
    }
  }
}
