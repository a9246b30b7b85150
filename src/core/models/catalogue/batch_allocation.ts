import { COST_LAYER_FIELDS } from '../sales/bill_item_cost_layer';
import type { BillItemCostLayer } from '../sales/bill_item_cost_layer';
import { recordClass } from '../record_class';

/**
 * The share of a stock movement drawn from or put into one batch: the four keys of a bill line's cost
 * layer, always all written. A null batch id is an estimated share, costed at the product's purchase price.
 */
export class BatchAllocation extends recordClass('BatchAllocation', COST_LAYER_FIELDS, {
  reads: 'fromMap',
  writes: 'toMap',
}) {
  /** A movement's allocations, one per cost layer of what it drew. */
  static ofLayers(layers: readonly BillItemCostLayer[]): BatchAllocation[] {
    return layers.map(
      (layer) =>
        new BatchAllocation({
          batchId: layer.batchId,
          quantity: layer.quantity,
          unitCost: layer.unitCost,
          isEstimated: layer.isEstimated,
        }),
    );
  }
}
