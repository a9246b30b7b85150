import type { Documents, DocumentReference } from '../../platform/documents/port';
import { stockQuery } from '../firebase_service/stock/stock_documents';
import { BillItemCostLayer } from '../models/bill_item_cost_layer';

/** What a batch is below: at most this much left counts as used up. */
export const STOCK_EPSILON = 0.0001;

/** What the allocation needs of a batch. */
export interface AllocatableBatch {
  readonly id: string;
  readonly quantityRemaining: number;
  readonly unitCost: number;
}

/** The shares of each quantity, and the total taken from each batch. */
export interface Allocation {
  readonly layers: BillItemCostLayer[][];
  readonly takenByBatch: Map<string, number>;
}

/**
 * Oldest-first consumption of stock batches, shared by manual decreases and sales: which open batches a
 * decrease may draw on, and how a quantity is split over them.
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
        d.limit(50),
      ),
    );
    return snapshot.docs.map((doc) => doc.ref);
  }

  /**
   * Splits each quantity over the batches in order, the remainders carried from one quantity to the next;
   * a need no batch covers becomes one estimated share at `fallbackUnitCost`.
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
}
