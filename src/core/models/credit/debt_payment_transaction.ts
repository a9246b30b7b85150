import { BillAllocation } from './bill_allocation';
import { recordClass } from '../record_class';
import {
  defineEnum,
  enumText,
  optionalText,
  optionalTextList,
  real,
  recordList,
  text,
  time,
} from '../record_fields';

/** How a credit customer's repayment was paid: the choices of the repayment screen. */
export const RepaymentMode = defineEnum('RepaymentMode', ['CASH', 'CARD', 'UPI', 'BANK TRANSFER'], 'CASH');
export type RepaymentMode = (typeof RepaymentMode.values)[number];

// ISO-8601 text only: a store timestamp fails the read.
const TIME = { accepts: ['iso'] } as const;

/** The 14 keys in order, null included; the times as ISO-8601 text, another kind failing the read. */
export const DEBT_PAYMENT_TRANSACTION_FIELDS = {
  id: text(),
  companyId: text(),
  branchId: text(),
  partyId: text(),
  partyName: text(),
  amount: real(),
  paymentDate: time(TIME),
  paymentMode: enumText(RepaymentMode).omittable(),
  notes: optionalText().omittable(),
  allocatedBills: recordList(BillAllocation).omittable(),
  receiptUrls: optionalTextList().omittable(),
  createdAt: time(TIME),
  createdBy: text(),
  createdByName: optionalText().omittable(),
} as const;

/** One repayment by a credit customer, spread over their debts. An immutable value without value equality. */
export class DebtPaymentTransaction extends recordClass(
  'DebtPaymentTransaction',
  DEBT_PAYMENT_TRANSACTION_FIELDS,
  { reads: 'fromJson', writes: 'toJson' },
) {}
