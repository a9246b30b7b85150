import type { ExpenseCheck } from '../../core/models/expenses/expense_check';
import { ExpenseService } from '../../core/services/expenses/expense_service';
import type { Expense } from '../../core/models/expenses/expense';
import { UserRole } from '../../core/models/organisation/user_role';
import type { ExpenseProvider } from '../../core/providers/expenses/expense_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import type { OverlayPresenter } from '../../widgets/navigation/navigator';
import { confirmNotDuplicate } from './widgets/expense_duplicate_dialog';
import { pettyCashIsShort, showPettyCashShort } from './widgets/petty_cash_short_dialog';

/** The calling screen: where the dialog opens, and whether it is still shown. */
export interface CallingScreen {
  readonly presenter: OverlayPresenter;
  readonly isShown: () => boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Approves after the saved-expense duplicate check and the user's decision; shows its own toasts. An
 * expense paid from petty cash that holds less is not sent: the approver is told what it holds.
 */
export async function approveExpenseChecked(
  screen: CallingScreen,
  expense: Expense,
  expenses: ExpenseProvider,
): Promise<boolean> {
  const branchId = expense.branchId ?? '';
  if (expense.fundingSource === 'PETTY_CASH' && branchId !== '') {
    const held = await new ExpenseService().pettyCashHeld(branchId);
    if (!screen.isShown()) return false;
    if (held !== null && pettyCashIsShort(expense, held)) {
      await showPettyCashShort(screen.presenter, expense, held);
      return false;
    }
  }
  let check: ExpenseCheck;
  try {
    check = await new ExpenseService().checkSavedExpense(expense.id);
  } catch (error) {
    ToastUtils.showWarning(messageOf(error));
    return false;
  }
  if (!screen.isShown()) return false;
  const isAdmin = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;
  const decision = await confirmNotDuplicate(screen.presenter, check, isAdmin);
  if (!decision.goOn) return false;
  const approved = await expenses.approveExpense(expense.id, decision.allowed);
  if (approved) ToastUtils.showSuccess('Expense approved');
  else ToastUtils.showError(expenses.error ?? 'Failed to approve expense');
  return approved;
}
