import type { DateTime } from '../utils/date_time';
import { BatchAllocation } from './batch_allocation';
import {
  enumByName,
  type FieldValues,
  type JsonMap,
  optionalReal,
  optionalText,
  readRecordFields,
  real,
  recordList,
  text,
  time,
  writeRecordFields,
} from './record_fields';
import { STOCK_TIME } from './stock_batch';
import { ReferenceType, StockMovementType } from './stock_enums';

/** The nineteen stored keys of a movement document, in order; the id is the document's. */
const STOCK_MOVEMENT_FIELDS = {
  companyId: text(),
  branchId: text(),
  productId: text(),
  masterProductId: optionalText(),
  type: enumByName(StockMovementType),
  /** Positive; the type gives the direction. */
  quantity: real(),
  batchAllocations: recordList({
    fromJson: (map) => BatchAllocation.fromMap(map),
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

export type StockMovementFields = FieldValues<typeof STOCK_MOVEMENT_FIELDS> & { id: string };

/** One entry of the stock ledger ("stock_movements"), with the batches it drew on. Immutable. */
export class StockMovement {
  declare readonly id: string;
  declare readonly companyId: string;
  declare readonly branchId: string;
  declare readonly productId: string;
  declare readonly masterProductId: string | null;
  declare readonly type: StockMovementType;
  declare readonly quantity: number;
  declare readonly batchAllocations: readonly BatchAllocation[];
  declare readonly sellingPrice: number | null;
  declare readonly referenceType: ReferenceType;
  declare readonly referenceId: string;
  declare readonly referenceLineId: string | null;
  declare readonly partyId: string | null;
  declare readonly partyName: string | null;
  declare readonly occurredAt: DateTime;
  declare readonly createdAt: DateTime;
  declare readonly userId: string;
  declare readonly userName: string | null;
  declare readonly reason: string | null;
  declare readonly note: string | null;

  constructor(fields: StockMovementFields) {
    Object.assign(this, fields);
  }

  /** Reads a movement document and its id; an unknown type or reference reads as the enumeration's default. */
  static fromMap(map: unknown, id: string): StockMovement {
    return new StockMovement({ ...readRecordFields('StockMovement', map, STOCK_MOVEMENT_FIELDS), id });
  }

  /** The nineteen stored keys in order, the times as timestamps, the enumerations by member name. */
  toMap(): JsonMap {
    return writeRecordFields(STOCK_MOVEMENT_FIELDS, this);
  }
}
