import type { Employee } from '../../core/models/expenses/employee';
import type { Expense } from '../../core/models/expenses/expense';
import type { ExpenseCategoryModel } from '../../core/models/expenses/expense_category_model';
import type { PageRoute } from '../../widgets/navigation/navigator';

/** What the add-expense page is opened with; from a category's screen both are given. */
export interface AddExpensePageParams {
  readonly initialCategory?: ExpenseCategoryModel | null;
  readonly initialBranchId?: string | null;
}

/** The expense area's pages, with their arguments; `ExpenseRoutes` builds them. */
export interface ExpensePageRoutes {
  /** The entry screen of expenses (the management hub's "Expense Management" tool). */
  expenseManagement(): PageRoute;
  viewExpense(): PageRoute;
  manageExpenseCategories(): PageRoute;
  /**
   * The add-expense form as a page. Opened with a category, it closes with true after a save;
   * without one the form empties after each save and stays.
   */
  addExpense(params?: AddExpensePageParams): PageRoute;
  /** Closes with true once the expense was changed (approved, rejected, edited or deleted). */
  expenseDetail(expense: Expense): PageRoute;
  expenseCategoryDetail(category: ExpenseCategoryModel): PageRoute;
  pendingExpense(branchId?: string | null): PageRoute;
  expenseReport(): PageRoute;
  /** The people the business pays a wage to. */
  employees(): PageRoute;
  /** Adds an employee, or edits `employee`; closes with true once saved. */
  addEditEmployee(employee?: Employee | null): PageRoute;
}
