import type { Expense } from '../../core/models/expenses/expense';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { showEditExpenseDialog } from './widgets/edit_expense_dialog';

/** Opens the edit dialog for the expense; true once it was saved. */
export function openEditExpense(context: ScreenContext, expense: Expense): Promise<boolean> {
  return showEditExpenseDialog(context.navigator, expense);
}
