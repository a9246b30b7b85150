import { recordClass } from '../record_class';
import { boolean, optionalText, real } from '../record_fields';

/** The four keys of a cost layer (also of a stock movement's batch allocation), always all written. */
export const COST_LAYER_FIELDS = {
  /** Stock batch drawn from; null for an estimated layer. */
  batchId: optionalText(),
  quantity: real(),
  unitCost: real(),
  /** The one layer that covers a shortfall no batch could supply, costed at the product's purchase price. */
  isEstimated: boolean(false),
} as const;

/** The part of a sold line drawn from one stock batch. Immutable. */
export class BillItemCostLayer extends recordClass('BillItemCostLayer', COST_LAYER_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {}
