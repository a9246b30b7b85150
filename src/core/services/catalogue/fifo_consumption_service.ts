import type { Documents, DocumentReference } from '../../../platform/documents/port';
import { stockQuery } from '../../firebase_service/catalogue/stock_documents';
import { BillItemCostLayer } from '../../models/sales/bill_item_cost_layer';

/** Quantities at or below this count as none: an emptied batch, a placed rest. */
export const STOCK_EPSILON = 0.0001;

/** The most open batches of one product that a consumption looks at; beyond them the rest is estimated. */
export const CANDIDATE_BATCH_LIMIT = 50;

/** What the allocation needs of a batch. */
export interface AllocatableBatch {
  readonly id: string;
  readonly quantityRemaining: number;
  readonly unitCost: number;
}

/** The layers of each quantity, in input order, and the total taken from each batch. */
export interface Allocation {
  readonly layers: BillItemCostLayer[][];
  readonly takenByBatch: Map<string, number>;
}

/** One share of a quantity put back, copied from the cost layer it comes from. */
export interface RestorationAllocation {
  /** Null for an estimated layer: no batch gets it back. */
  readonly batchId: string | null;
  readonly quantity: number;
  readonly unitCost: number;
  readonly isEstimated: boolean;
}

/**
 * Oldest-first consumption of stock batches, shared by manual decreases and sales: which open batches a
 * sale, a decrease or a return may draw on, how quantities are split over them, and how a quantity put back is split over the layers a
 * line recorded. It only computes and queries; callers write inside their own transactions.
 */
export class FifoConsumptionService {
  constructor(private readonly _documents: Documents) {}

  /** The open batches of the product in the branch, oldest `purchaseDate` then `createdAt` first, at most 50. */
  async fetchCandidateBatchRefs(
    branchId: string,
    companyId: string,
    productId: string,
  ): Promise<DocumentReference[]> {
    const d = this._documents;
    const snapshot = await d.getDocs(
      stockQuery(
        d,
        'stock_batches',
        { companyId, branchId, productId },
        d.where('status', '==', 'open'),
        d.orderBy('purchaseDate', 'asc'),
        d.orderBy('createdAt', 'asc'),
        d.limit(CANDIDATE_BATCH_LIMIT),
      ),
    );
    return snapshot.docs.map((doc) => doc.ref);
  }

  /**
   * Splits each quantity over the batches in the order given, later quantities continuing where earlier
   * ones stopped; what no batch covers becomes one estimated layer at `fallbackUnitCost`, the line's last.
   * Pure: neither the batches nor anything stored changes.
   */
  static allocate(
    quantities: readonly number[],
    batches: readonly AllocatableBatch[],
    fallbackUnitCost: number,
  ): Allocation {
    const remaining = batches.map((batch) => batch.quantityRemaining);
    const takenByBatch = new Map<string, number>();
    const layers = quantities.map((quantity) => {
      const shares: BillItemCostLayer[] = [];
      let needed = quantity;
      for (let i = 0; i < batches.length && needed > STOCK_EPSILON; i += 1) {
        const batch = batches[i];
        const left = remaining[i];
        if (left <= STOCK_EPSILON) continue;
        const take = Math.min(needed, left);
        remaining[i] = left - take;
        needed -= take;
        takenByBatch.set(batch.id, (takenByBatch.get(batch.id) ?? 0) + take);
        shares.push(
          new BillItemCostLayer({
            batchId: batch.id,
            quantity: take,
            unitCost: batch.unitCost,
            isEstimated: false,
          }),
        );
      }
      if (needed > STOCK_EPSILON) {
        shares.push(
          new BillItemCostLayer({
            batchId: null,
            quantity: needed,
            unitCost: fallbackUnitCost,
            isEstimated: true,
          }),
        );
      }
      return shares;
    });
    return { layers, takenByBatch };
  }

  /**
   * Splits a quantity put back over a line's layers, newest first (the estimated layer, always last, comes
   * first). A quantity beyond all layers leaves its excess unplaced: the caller decides about it.
   */
  static restoreFromCostBreakdown(
    layers: readonly BillItemCostLayer[],
    quantity: number,
  ): RestorationAllocation[] {
    const shares: RestorationAllocation[] = [];
    let left = quantity;
    for (let i = layers.length - 1; i >= 0 && left > STOCK_EPSILON; i -= 1) {
      const layer = layers[i];
      const take = Math.min(layer.quantity, left);
      if (take <= 0) continue;
      shares.push({
        batchId: layer.batchId,
        quantity: take,
        unitCost: layer.unitCost,
        isEstimated: layer.isEstimated,
      });
      left -= take;
    }
    return shares;
  }

  /** The update of a batch left with `left`: closed once nothing to speak of remains. */
  static drawnBatch(left: number): { quantityRemaining: number; status?: 'closed' } {
    return left <= STOCK_EPSILON
      ? { quantityRemaining: left, status: 'closed' }
      : { quantityRemaining: left };
  }
}
