import { defineEnum } from './record_fields';

/** The approval state of an expense, stored by member name. */
export type ExpenseStatus = 'requested' | 'approved' | 'rejected';

/** The members in order; a missing, unknown or non-text value reads `requested`. */
export const ExpenseStatus = defineEnum<ExpenseStatus>(
  'ExpenseStatus',
  ['requested', 'approved', 'rejected'],
  'requested',
);
