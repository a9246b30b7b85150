import {
  boolean,
  type FieldValues,
  type JsonMap,
  optionalText,
  readRecordFields,
  real,
  writeRecordFields,
} from './record_fields';

/** The four keys of a cost layer (also of a stock movement's batch allocation), always all written. */
export const COST_LAYER_FIELDS = {
  /** Stock batch drawn from; null for an estimated layer. */
  batchId: optionalText(),
  quantity: real(),
  unitCost: real(),
  /** The one layer that covers a shortfall no batch could supply, costed at the product's purchase price. */
  isEstimated: boolean(false),
} as const;

export type BillItemCostLayerFields = FieldValues<typeof COST_LAYER_FIELDS>;

/** The part of a sold line drawn from one stock batch. Immutable. */
export class BillItemCostLayer {
  declare readonly batchId: string | null;
  declare readonly quantity: number;
  declare readonly unitCost: number;
  declare readonly isEstimated: boolean;

  constructor(fields: BillItemCostLayerFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BillItemCostLayer {
    return new BillItemCostLayer(readRecordFields('BillItemCostLayer', json, COST_LAYER_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecordFields(COST_LAYER_FIELDS, this);
  }
}
