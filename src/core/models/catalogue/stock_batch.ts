import { recordClass, replaced } from '../record_class';
import {
  enumByName,
  optionalText,
  type ReadingTime,
  readRecordFields,
  real,
  text,
  time,
} from '../record_fields';
import { BatchStatus, StockMovementType } from './stock_enums';

/** Batch and movement times: document timestamps only (a text fails the read), written as timestamps. */
export const STOCK_TIME = { accepts: ['timestamp'], writeAs: 'timestamp' } as const;

/**
 * The nineteen stored keys of a batch document, in order, the times as timestamps, the enumerations by
 * member name; the id is the document's.
 */
const STOCK_BATCH_FIELDS = {
  id: text().outsideMap(),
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

/** One receipt of goods with its own unit cost, in the top-level "stock_batches" collection. Immutable. */
export class StockBatch extends recordClass('StockBatch', STOCK_BATCH_FIELDS, { writes: 'toMap' }) {
  /** Reads a batch document and its id; an unknown status or source reads as the enumeration's default. */
  static fromMap(map: unknown, id: string, at?: ReadingTime): StockBatch {
    return new StockBatch({ ...readRecordFields('StockBatch', map, STOCK_BATCH_FIELDS, at), id });
  }

  /** A copy with only the remaining quantity changed; the status is the caller's to set. */
  copyWith(quantityRemaining: number): StockBatch {
    if (typeof quantityRemaining !== 'number' || !Number.isFinite(quantityRemaining)) {
      throw new TypeError(`quantityRemaining must be a finite number: ${String(quantityRemaining)}`);
    }
    return replaced<StockBatch>(this, { quantityRemaining });
  }
}
