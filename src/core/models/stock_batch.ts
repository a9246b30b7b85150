import type { DateTime } from '../utils/date_time';
import {
  enumByName,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalText,
  readRecordFields,
  real,
  text,
  time,
  writeRecordFields,
} from './record_fields';
import { BatchStatus, StockMovementType } from './stock_enums';

/** Batch and movement times: document timestamps only (a text fails the read), written as timestamps. */
export const STOCK_TIME = { accepts: ['timestamp'], writeAs: 'timestamp' } as const;

/** The nineteen stored keys of a batch document, in order; the id is the document's. */
const STOCK_BATCH_FIELDS = {
  companyId: text(),
  branchId: text(),
  /** The branch's catalogue product. */
  productId: text(),
  masterProductId: optionalText(),
  purchaseBillId: optionalText(),
  purchaseBillLineId: optionalText(),
  supplierId: optionalText(),
  supplierName: optionalText(),
  /** Date of the receipt; batches are consumed in this order. */
  purchaseDate: time(STOCK_TIME),
  createdAt: time(STOCK_TIME),
  quantityReceived: real(),
  quantityRemaining: real(),
  unitCost: real(),
  /** Cost of the quantity received. */
  totalCost: real(),
  unit: text('pcs'),
  status: enumByName(BatchStatus),
  /** How the batch came in. */
  sourceType: enumByName(StockMovementType),
  createdBy: text(),
  note: optionalText(),
} as const;

export type StockBatchFields = FieldValues<typeof STOCK_BATCH_FIELDS> & { id: string };

/** One receipt of goods with its own unit cost, in the top-level "stock_batches" collection. Immutable. */
export class StockBatch {
  declare readonly id: string;
  declare readonly companyId: string;
  declare readonly branchId: string;
  declare readonly productId: string;
  declare readonly masterProductId: string | null;
  declare readonly purchaseBillId: string | null;
  declare readonly purchaseBillLineId: string | null;
  declare readonly supplierId: string | null;
  declare readonly supplierName: string | null;
  declare readonly purchaseDate: DateTime;
  declare readonly createdAt: DateTime;
  declare readonly quantityReceived: number;
  declare readonly quantityRemaining: number;
  declare readonly unitCost: number;
  declare readonly totalCost: number;
  declare readonly unit: string;
  declare readonly status: BatchStatus;
  declare readonly sourceType: StockMovementType;
  declare readonly createdBy: string;
  declare readonly note: string | null;

  constructor(fields: StockBatchFields) {
    Object.assign(this, fields);
  }

  /** Reads a batch document and its id; an unknown status or source reads as the enumeration's default. */
  static fromMap(map: unknown, id: string): StockBatch {
    return new StockBatch({ ...readRecordFields('StockBatch', map, STOCK_BATCH_FIELDS), id });
  }

  /** The nineteen stored keys in order, the times as timestamps, the enumerations by member name. */
  toMap(): JsonMap {
    return writeRecordFields(STOCK_BATCH_FIELDS, this);
  }

  /** A copy with only the remaining quantity changed; the status is the caller's to set. */
  copyWith(quantityRemaining: number): StockBatch {
    if (typeof quantityRemaining !== 'number' || !Number.isFinite(quantityRemaining)) {
      throw new TypeError(`quantityRemaining must be a finite number: ${String(quantityRemaining)}`);
    }
    return new StockBatch({ ...fieldsOf(STOCK_BATCH_FIELDS, this), id: this.id, quantityRemaining });
  }
}
