import {
  type FieldValues,
  fieldsOf,
  type JsonMap,
  readRecordFields,
  real,
  text,
  writeRecordFields,
} from './record_fields';

export const BILL_ALLOCATION_FIELDS = {
  billId: text(),
  billNo: text(),
  allocatedAmount: real(),
} as const;

export type BillAllocationFields = FieldValues<typeof BILL_ALLOCATION_FIELDS>;

/** The part of a customer's repayment applied to one debt. An immutable value without value equality. */
export class BillAllocation {
  declare readonly billId: string;
  declare readonly billNo: string;
  declare readonly allocatedAmount: number;

  constructor(fields: BillAllocationFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BillAllocation {
    return new BillAllocation(readRecordFields('BillAllocation', json, BILL_ALLOCATION_FIELDS));
  }

  /** Exactly "billId", "billNo" and "allocatedAmount". */
  toJson(): JsonMap {
    return writeRecordFields(BILL_ALLOCATION_FIELDS, fieldsOf(BILL_ALLOCATION_FIELDS, this));
  }
}
