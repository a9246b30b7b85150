import { BatchAllocation } from './batch_allocation';
import { recordClass } from '../record_class';
import {
  enumByName,
  optionalReal,
  optionalText,
  type ReadingTime,
  readRecordFields,
  real,
  recordList,
  text,
  time,
} from '../record_fields';
import { STOCK_TIME } from './stock_batch';
import { ReferenceType, StockMovementType } from './stock_enums';

/**
 * The nineteen stored keys of a movement document, in order, the times as timestamps, the enumerations
 * by member name; the id is the document's.
 */
const STOCK_MOVEMENT_FIELDS = {
  id: text().outsideMap(),
  companyId: text(),
  branchId: text(),
  productId: text(),
  masterProductId: optionalText(),
  type: enumByName(StockMovementType),
  /** Positive; the type gives the direction. */
  quantity: real(),
  batchAllocations: recordList({
    fromJson: (map, at) => BatchAllocation.fromMap(map, at),
    toJson: (allocation: BatchAllocation) => allocation.toMap(),
  }),
  /** With a sale or sale-return movement; a sale records the line total. */
  sellingPrice: optionalReal(),
  referenceType: enumByName(ReferenceType),
  referenceId: text(),
  referenceLineId: optionalText(),
  /** Supplier or customer. */
  partyId: optionalText(),
  partyName: optionalText(),
  /** When it happened in business terms (the sale or purchase date). */
  occurredAt: time(STOCK_TIME),
  createdAt: time(STOCK_TIME),
  userId: text(),
  userName: optionalText(),
  /** Reason of a manual adjustment. */
  reason: optionalText(),
  note: optionalText(),
} as const;

/** One entry of the stock ledger ("stock_movements"), with the batches it drew on. Immutable. */
export class StockMovement extends recordClass('StockMovement', STOCK_MOVEMENT_FIELDS, { writes: 'toMap' }) {
  /** Reads a movement document and its id; an unknown type or reference reads as the enumeration's default. */
  static fromMap(map: unknown, id: string, at?: ReadingTime): StockMovement {
    return new StockMovement({ ...readRecordFields('StockMovement', map, STOCK_MOVEMENT_FIELDS, at), id });
  }
}
