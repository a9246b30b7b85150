import type { ExpenseCategoryModel } from '../../core/models/expenses/expense_category_model';
import type { Expense } from '../../core/models/expenses/expense';
import type { PageRoute } from '../../widgets/navigation/navigator';

/** The pages of the expense area, with their arguments; `ExpenseRoutes` builds them. */
export interface ExpensePageRoutes {
  expenseManagement(): PageRoute;
  viewExpense(): PageRoute;
  manageExpenseCategories(): PageRoute;
  /** The add form as a page; closes with true once an expense was saved with a category preset. */
  addExpense(category?: ExpenseCategoryModel | null, branchId?: string | null): PageRoute;
  /** Closes with true once the expense was changed (approved, rejected, edited or deleted). */
  expenseDetail(expense: Expense): PageRoute;
  expenseCategoryDetail(category: ExpenseCategoryModel): PageRoute;
  pendingExpense(branchId?: string | null): PageRoute;
  expenseReport(): PageRoute;
  employees(): PageRoute;
}
