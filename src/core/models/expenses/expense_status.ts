import { defineEnum } from '../record_fields';

/** The approval state of an expense, stored by member name; a missing, unknown or non-text value reads `requested`. */
export const ExpenseStatus = defineEnum('ExpenseStatus', ['requested', 'approved', 'rejected'], 'requested');
export type ExpenseStatus = (typeof ExpenseStatus.values)[number];
