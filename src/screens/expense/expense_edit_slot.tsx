import type { Expense } from '../../core/models/expenses/expense';
import { ToastUtils } from '../../core/utils/toast_utils';
import type { ScreenContext } from '../../widgets/navigation/screen_context';

/** Opens the edit dialog for the expense; true once it was saved. */
export function openEditExpense(_context: ScreenContext, _expense: Expense): Promise<boolean> {
  ToastUtils.showInfo('Editing an expense is not available in this version yet.');
  return Promise.resolve(false);
}
