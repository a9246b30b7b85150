import { defineEnum } from '../record_fields';

/** The state of a debt, computed from its amounts and due date by `DebtBill.status`; never stored. */
export const DebtBillStatus = defineEnum(
  'DebtBillStatus',
  ['paid', 'overdue', 'partial', 'pending'],
  'pending',
);
export type DebtBillStatus = (typeof DebtBillStatus.values)[number];
