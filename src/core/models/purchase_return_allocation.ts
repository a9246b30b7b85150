import {
  type FieldValues,
  fieldsOf,
  type JsonMap,
  readRecordFields,
  real,
  text,
  writeRecordFields,
} from './record_fields';

export const PURCHASE_RETURN_ALLOCATION_FIELDS = {
  billId: text(),
  billNo: text(),
  amount: real(),
} as const;

export type PurchaseReturnAllocationFields = FieldValues<typeof PURCHASE_RETURN_ALLOCATION_FIELDS>;

/** The part of a return's value credited to one purchase bill. An immutable value without value equality. */
export class PurchaseReturnAllocation {
  declare readonly billId: string;
  declare readonly billNo: string;
  declare readonly amount: number;

  constructor(fields: PurchaseReturnAllocationFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PurchaseReturnAllocation {
    return new PurchaseReturnAllocation(
      readRecordFields('PurchaseReturnAllocation', json, PURCHASE_RETURN_ALLOCATION_FIELDS),
    );
  }

  /** "billId", "billNo", "amount", in that order. */
  toJson(): JsonMap {
    return writeRecordFields(
      PURCHASE_RETURN_ALLOCATION_FIELDS,
      fieldsOf(PURCHASE_RETURN_ALLOCATION_FIELDS, this),
    );
  }
}
