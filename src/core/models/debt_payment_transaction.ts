import type { DateTime } from '../utils/date_time';
import { BillAllocation } from './bill_allocation';
import {
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalText,
  optionalTextList,
  readRecordFields,
  real,
  recordList,
  text,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

// ISO-8601 text only: a store timestamp fails the read.
const TIME = { accepts: ['iso'] } as const;

/** The 14 keys in order. */
export const DEBT_PAYMENT_TRANSACTION_FIELDS = {
  id: text(),
  companyId: text(),
  branchId: text(),
  partyId: text(),
  partyName: text(),
  amount: real(),
  paymentDate: time(TIME),
  /** "CASH", "CARD", "UPI" or "BANK TRANSFER" on the repayment screen. */
  paymentMode: text('CASH'),
  notes: optionalText(),
  allocatedBills: recordList({
    fromJson: (m) => BillAllocation.fromJson(m),
    toJson: (a: BillAllocation) => a.toJson(),
  }),
  receiptUrls: optionalTextList(),
  createdAt: time(TIME),
  createdBy: text(),
  createdByName: optionalText(),
} as const;

export type DebtPaymentTransactionFields = FieldValues<typeof DEBT_PAYMENT_TRANSACTION_FIELDS>;

type Optional = 'paymentMode' | 'notes' | 'allocatedBills' | 'receiptUrls' | 'createdByName';

/** One repayment by a credit customer, spread over their debts. An immutable value without value equality. */
export class DebtPaymentTransaction {
  declare readonly id: string;
  declare readonly companyId: string;
  declare readonly branchId: string;
  declare readonly partyId: string;
  declare readonly partyName: string;
  declare readonly amount: number;
  declare readonly paymentDate: DateTime;
  declare readonly paymentMode: string;
  declare readonly notes: string | null;
  declare readonly allocatedBills: readonly BillAllocation[];
  declare readonly receiptUrls: readonly string[] | null;
  declare readonly createdAt: DateTime;
  declare readonly createdBy: string;
  declare readonly createdByName: string | null;

  constructor(fields: WithOptional<DebtPaymentTransactionFields, Optional>) {
    Object.assign(
      this,
      { paymentMode: 'CASH', notes: null, allocatedBills: [], receiptUrls: null, createdByName: null },
      fields,
    );
  }

  /** Reads a repayment map; the times must be ISO-8601 text, another kind fails the read. */
  static fromJson(json: unknown): DebtPaymentTransaction {
    return new DebtPaymentTransaction(
      readRecordFields('DebtPaymentTransaction', json, DEBT_PAYMENT_TRANSACTION_FIELDS),
    );
  }

  /** All 14 keys in order, null included; the times as ISO-8601 text. */
  toJson(): JsonMap {
    return writeRecordFields(
      DEBT_PAYMENT_TRANSACTION_FIELDS,
      fieldsOf(DEBT_PAYMENT_TRANSACTION_FIELDS, this),
    );
  }
}
