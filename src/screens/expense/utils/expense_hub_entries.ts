import type { UserModel } from '../../../core/models/accounts/user_model';
import { UserRole } from '../../../core/models/organisation/user_role';

export type ExpenseHubEntryKey = 'view' | 'add' | 'categories' | 'employees' | 'report' | 'pending';

/** One entry of the hub: its tile on phones, its sidebar label from 600 px. */
export interface ExpenseHubEntry {
  readonly key: ExpenseHubEntryKey;
  readonly section: 'EXPENSES' | 'SETUP' | 'REPORTS' | 'APPROVALS';
  readonly tileTitle: string;
  readonly tileLine: string;
  readonly wideLabel: string;
}

/** The wide layout from this width on. */
export const EXPENSE_HUB_WIDE_MIN = 600;

/** The entries the user may open, in the order both layouts show them; none without a user. */
export function expenseHubEntries(user: UserModel | null): ExpenseHubEntry[] {
  if (user === null) return [];
  const entries: ExpenseHubEntry[] = [];
  if (user.canViewExpenses) {
    const isAdmin = user.role === UserRole.companyAdmin;
    entries.push({
      key: 'view',
      section: 'EXPENSES',
      tileTitle: isAdmin ? 'View Expenses' : 'View Expense',
      tileLine: isAdmin ? "Everyone's expenses, or the ones you added" : 'View all your expenses',
      wideLabel: 'View Expense',
    });
  }
  if (user.canAddExpense)
    entries.push({
      key: 'add',
      section: 'EXPENSES',
      tileTitle: 'Add Expense',
      tileLine: 'Create a new expense request',
      wideLabel: 'Add Expense',
    });
  if (user.canManageExpenseSetup)
    entries.push(
      {
        key: 'categories',
        section: 'SETUP',
        tileTitle: 'Manage Categories',
        tileLine: 'Add, edit, or delete expense categories',
        wideLabel: 'Manage Categories',
      },
      {
        key: 'employees',
        section: 'SETUP',
        tileTitle: 'Employees',
        tileLine: 'People you pay a wage to',
        wideLabel: 'Employees',
      },
    );
  if (user.canViewExpenseReport)
    entries.push({
      key: 'report',
      section: 'REPORTS',
      tileTitle: 'Expense Report',
      tileLine: 'View expense reports and analytics',
      wideLabel: 'Expense Report',
    });
  if (user.canApproveExpense)
    entries.push({
      key: 'pending',
      section: 'APPROVALS',
      tileTitle: 'Pending Expense',
      tileLine: 'Review and approve pending expenses',
      wideLabel: 'Pending Expenses',
    });
  return entries;
}

/** The chosen entry: the one at the position, the first when the position lies beyond the list. */
export function chosenHubEntry(
  entries: readonly ExpenseHubEntry[],
  position: number,
): ExpenseHubEntry | null {
  return entries[position] ?? entries[0] ?? null;
}
