import { COST_LAYER_FIELDS, type BillItemCostLayerFields } from './bill_item_cost_layer';
import { type JsonMap, readRecordFields, writeRecordFields } from './record_fields';

/** The share of a stock movement drawn from or put into one batch; the same four keys as a bill line's cost layer. */
export class BatchAllocation {
  /** Null for an estimated share. */
  declare readonly batchId: string | null;
  declare readonly quantity: number;
  declare readonly unitCost: number;
  /** A share no batch covered, costed at the product's purchase price. */
  declare readonly isEstimated: boolean;

  constructor(fields: BillItemCostLayerFields) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): BatchAllocation {
    return new BatchAllocation(readRecordFields('BatchAllocation', map, COST_LAYER_FIELDS));
  }

  /** "batchId", "quantity", "unitCost", "isEstimated", always all four. */
  toMap(): JsonMap {
    return writeRecordFields(COST_LAYER_FIELDS, this);
  }
}
