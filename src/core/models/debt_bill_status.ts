/** The state of a debt, computed from its amounts and due date by `DebtBill.status`; never stored. */
export type DebtBillStatus = 'paid' | 'overdue' | 'partial' | 'pending';

export const DebtBillStatus = {
  values: ['paid', 'overdue', 'partial', 'pending'] as const satisfies readonly DebtBillStatus[],
};
