import type { DocumentReference, DocumentSnapshot, Documents } from '../../../platform/documents/port';
import type { BillItemCostLayer } from '../../models/sales/bill_item_cost_layer';
import { isJsonMap } from '../../models/record_fields';
import { StockBatch } from '../../models/catalogue/stock_batch';
import { StockMovement } from '../../models/catalogue/stock_movement';
import { DateTime } from '../../../base/date_time';
import { Bill } from '../../models/sales/bill';
import { reportDayRef, storedRefs, writeReportDayMove } from './sales_report_day_writes';
import { AppLogger } from '../../utils/app_logger';
import { BatchAllocation } from '../../models/catalogue/batch_allocation';
import { FifoConsumptionService, STOCK_EPSILON } from '../catalogue/fifo_consumption_service';
import { PRODUCTS_STAMP } from '../../firebase_service/catalogue/product_documents';

/** One sold line whose stock is consumed: which branch product, how much, and which line of the bill. */
export interface SaleStockLine {
  readonly productId: string;
  readonly masterProductId: string | null;
  readonly productName: string;
  /** In the product's unit; positive. */
  readonly quantity: number;
  /** Position of the line in the bill's `items`. */
  readonly billItemIndex: number;
  readonly lineId: string;
  /** The line total. */
  readonly sellingPrice: number;
  /** The unit cost of what no batch covers: the product's purchase price. */
  readonly fallbackUnitCost: number;
}

/** The stock consumption of one saved bill, as the device queues it and the backend rebuilds it. */
export interface SaleStockJob {
  readonly billId: string;
  readonly companyId: string;
  readonly branchId: string;
  readonly lines: readonly SaleStockLine[];
  /** The sale's time: the movements' `occurredAt`. */
  readonly occurredAt: DateTime;
  /** When the consumption was queued: the movements' `createdAt`. */
  readonly createdAt: DateTime;
  readonly userId: string;
  readonly userName: string | null;
  readonly customerName: string | null;
}

/**
 * What one application found: `applied` (consumed now), `alreadyApplied` (the bill carries its stock
 * time: nothing written) or `billMissing` (no such bill, for instance deleted: nothing written).
 */
export type SaleStockOutcome = 'applied' | 'alreadyApplied' | 'billMissing';

/**
 * A line names a product the bill's company does not have (none by that id, or another company's):
 * nothing of the bill is applied and nothing is written, so the stock is neither lost nor marked done.
 */
export class SaleStockLineRefused extends Error {
  override readonly name = 'SaleStockLineRefused';

  constructor(
    readonly billItemIndex: number,
    readonly productId: string,
  ) {
    super(`Line ${billItemIndex} names no product of this company (${productId}).`);
  }
}

/** The id of the stock movement of one sold line: fixed by the bill and the line, so a repeat falls on it. */
export function saleMovementId(billId: string, billItemIndex: number): string {
  return `sale_${billId}_${billItemIndex}`;
}

interface ProductGroup {
  readonly productId: string;
  readonly lines: SaleStockLine[];
  candidates: DocumentReference[];
  /** Whether the product's document exists in the job's company. */
  exists: boolean;
}

function groupByProduct(lines: readonly SaleStockLine[]): ProductGroup[] {
  const groups = new Map<string, ProductGroup>();
  for (const line of lines) {
    let group = groups.get(line.productId);
    if (group === undefined) {
      group = { productId: line.productId, lines: [], candidates: [], exists: true };
      groups.set(line.productId, group);
    }
    group.lines.push(line);
  }
  return [...groups.values()];
}

function readBatch(snapshot: DocumentSnapshot): StockBatch | null {
  const data = snapshot.data();
  if (data === undefined) return null;
  try {
    return StockBatch.fromMap(data, snapshot.id);
  } catch (error) {
    // A batch the record cannot read is not consumed: its shortfall becomes estimated.
    AppLogger.warning(`Stock batch ${snapshot.id} could not be read: ${String(error)}`);
    return null;
  }
}

function totalCostOf(layers: readonly BillItemCostLayer[]): number {
  return layers.reduce((sum, layer) => sum + layer.quantity * layer.unitCost, 0);
}

/**
 * Consumes a bill's stock oldest batch first, in one transaction over the bill: batches lowered (and
 * closed when used up), each product's stock lowered by all it sold, one movement per line, and the
 * bill marked with its stock time and cost layers. The bill is read first and nothing is written once
 * it carries its stock time, so the device's worker and the backend share this and a second run, on
 * either, changes nothing. The candidate batches are found outside the transaction and read again in it.
 * A line naming no product of the company refuses the whole bill (`SaleStockLineRefused`), writing nothing.
 */
export async function applySaleStock(
  documents: Documents,
  job: SaleStockJob,
  /** Whether the caller may read the kept report days (the backend), so the day keeps the bill's references. */
  { readsReportDay = false }: { readonly readsReportDay?: boolean } = {},
): Promise<SaleStockOutcome> {
  const d = documents;
  const fifo = new FifoConsumptionService(d);
  const groups = groupByProduct(job.lines);
  const productRef = (productId: string): DocumentReference =>
    d.doc('companies', job.companyId, 'products', productId);
  await Promise.all(
    groups.map(async (group) => {
      const [candidates, product] = await Promise.all([
        fifo.fetchCandidateBatchRefs(job.branchId, job.companyId, group.productId),
        d.getDoc(productRef(group.productId)),
      ]);
      group.candidates = candidates;
      group.exists = product.exists();
    }),
  );
  const billRef = d.doc('bills', job.billId);
  return d.runTransaction(async (tx) => {
    const uniqueRefs = new Map<string, DocumentReference>();
    for (const group of groups) for (const ref of group.candidates) uniqueRefs.set(ref.path, ref);
    const [bill, ...batchSnapshots] = await Promise.all([
      tx.get(billRef),
      ...[...uniqueRefs.values()].map((ref) => tx.get(ref)),
    ]);
    if (!bill.exists()) return 'billMissing';
    const appliedAt = bill.get('stockAppliedAt');
    if (appliedAt !== undefined && appliedAt !== null) return 'alreadyApplied';
    const before = Bill.fromJson({ ...bill.data(), id: bill.id });
    const date = Bill.createdAtText(before.createdAt).slice(0, 10);
    const keptRefs =
      readsReportDay && before.branchId !== null
        ? storedRefs(await tx.get(reportDayRef(d, job.companyId, date, before.branchId)))
        : undefined;
    const unknown = groups.find((group) => !group.exists);
    if (unknown !== undefined)
      throw new SaleStockLineRefused(unknown.lines[0].billItemIndex, unknown.productId);

    // Batches live in one top-level collection, so a document id names one batch.
    const batches = new Map<string, StockBatch>();
    for (const snapshot of batchSnapshots) {
      const batch = readBatch(snapshot);
      if (batch !== null) batches.set(batch.id, batch);
    }
    const layersByIndex = new Map<number, BillItemCostLayer[]>();
    const takenByBatch = new Map<string, number>();
    for (const group of groups) {
      const candidates = group.candidates.flatMap((ref) => {
        const batch = batches.get(ref.id);
        // A batch closed or voided since the query is no candidate any more.
        if (batch === undefined || batch.status !== 'open') return [];
        const left = batch.quantityRemaining - (takenByBatch.get(batch.id) ?? 0);
        return left > STOCK_EPSILON
          ? [{ id: batch.id, quantityRemaining: left, unitCost: batch.unitCost }]
          : [];
      });
      const result = FifoConsumptionService.allocate(
        group.lines.map((line) => line.quantity),
        candidates,
        group.lines[0]?.fallbackUnitCost ?? 0,
      );
      group.lines.forEach((line, position) =>
        layersByIndex.set(line.billItemIndex, result.layers[position] ?? []),
      );
      for (const [id, taken] of result.takenByBatch)
        takenByBatch.set(id, (takenByBatch.get(id) ?? 0) + taken);
    }

    for (const [id, taken] of takenByBatch) {
      const left = (batches.get(id)?.quantityRemaining ?? 0) - taken;
      tx.update(d.doc('stock_batches', id), FifoConsumptionService.drawnBatch(left));
    }
    for (const group of groups) {
      const sold = group.lines.reduce((sum, line) => sum + line.quantity, 0);
      tx.set(
        productRef(group.productId),
        { stock: d.increment(-sold), updatedAt: d.serverTimestamp() },
        { merge: true },
      );
    }
    // The bill's save stamped the catalogue before this ran: a device that synced between the two would
    // keep the stock as it was before this bill, so the lowered stock is stamped again.
    if (groups.length > 0) {
      tx.set(d.doc('updates', job.companyId), { [PRODUCTS_STAMP]: d.serverTimestamp() }, { merge: true });
    }
    for (const line of job.lines) {
      const movement = new StockMovement({
        id: saleMovementId(job.billId, line.billItemIndex),
        companyId: job.companyId,
        branchId: job.branchId,
        productId: line.productId,
        masterProductId: line.masterProductId,
        type: 'sale',
        quantity: line.quantity,
        batchAllocations: BatchAllocation.ofLayers(layersByIndex.get(line.billItemIndex) ?? []),
        sellingPrice: line.sellingPrice,
        referenceType: 'bill',
        referenceId: job.billId,
        referenceLineId: line.lineId,
        partyId: null,
        partyName: job.customerName,
        occurredAt: job.occurredAt,
        createdAt: job.createdAt,
        userId: job.userId,
        userName: job.userName,
        reason: null,
        note: null,
      });
      tx.set(d.doc('stock_movements', movement.id), movement.toMap());
    }
    const storedItems: unknown = bill.get('items');
    const items = (Array.isArray(storedItems) ? storedItems : []).map((item: unknown, index) => {
      const copy = isJsonMap(item) ? { ...item } : item;
      const layers = layersByIndex.get(index);
      if (layers === undefined || !isJsonMap(copy)) return copy;
      return {
        ...copy,
        costBreakdown: layers.map((layer) => layer.toJson()),
        totalCost: totalCostOf(layers),
      };
    });
    tx.set(
      billRef,
      {
        stockAppliedAt: d.serverTimestamp(),
        stockPending: false,
        ...(job.lines.length > 0 ? { items } : {}),
      },
      { merge: true },
    );
    // The costs now known move the bill's kept report day; its day summary stays as it was.
    const after = Bill.fromJson({
      ...bill.data(),
      id: bill.id,
      stockPending: false,
      // Only whether it is set counts in the day's figures.
      stockAppliedAt: DateTime.now().toIso8601String(),
      ...(job.lines.length > 0 ? { items } : {}),
    });
    writeReportDayMove(d, tx, { date, before, after, summary: null }, keptRefs);
    return 'applied';
  });
}
