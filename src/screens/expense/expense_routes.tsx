/*
 * Turns expense pages into routes for the navigator: each method returns a key, a name and a build
 * function that creates the screen element when called. Screen code is reached through dynamic
 * imports handed to lazyScreen, and the other expense imports are types only, so importing the
 * routes does not pull in the screens. Arguments such as an expense or a category are captured by
 * the build closure, so the page receives the very object the caller passed.
 */
import type { Employee } from '../../core/models/expenses/employee';
import type { Expense } from '../../core/models/expenses/expense';
import type { ExpenseCategoryModel } from '../../core/models/expenses/expense_category_model';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';
import type { AddExpensePageParams, ExpensePageRoutes } from './expense_pages';

/**
 * One loader serves the wrappers below. The module system evaluates an imported module once, so
 * opening a second screen reuses the chunk the first one fetched.
 */
const loadScreens = () => import('./expense_screens');

const AddExpensePage = lazyScreen(loadScreens, (module) => module.AddExpensePage);
const EmployeesScreen = lazyScreen(loadScreens, (module) => module.EmployeesScreen);
const AddEditEmployeePage = lazyScreen(loadScreens, (module) => module.AddEditEmployeePage);
const ExpenseManagementScreen = lazyScreen(loadScreens, (module) => module.ExpenseManagementScreen);
const ViewExpenseScreen = lazyScreen(loadScreens, (module) => module.ViewExpenseScreen);
const ExpenseDetailPage = lazyScreen(loadScreens, (module) => module.ExpenseDetailPage);
const ExpenseCategoryDetailPage = lazyScreen(loadScreens, (module) => module.ExpenseCategoryDetailPage);
const ManageExpenseCategoriesScreen = lazyScreen(
  loadScreens,
  (module) => module.ManageExpenseCategoriesScreen,
);
const PendingExpenseScreen = lazyScreen(loadScreens, (module) => module.PendingExpenseScreen);
// The report brings the chart library; it loads when the report first opens.
export const LazyExpenseReportPage = lazyScreen(
  () => import('./expense_report_page'),
  (module) => module.ExpenseReportPage,
);

/** The pages of the expense area. */
export const ExpenseRoutes = {
  expenseManagement(): PageRoute {
    return {
      key: 'expense-management',
      name: 'Expense Management',
      build: () => <ExpenseManagementScreen />,
    };
  },
  viewExpense(): PageRoute {
    return { key: 'view-expense', name: 'View Expense', build: () => <ViewExpenseScreen /> };
  },
  manageExpenseCategories(): PageRoute {
    return {
      key: 'manage-expense-categories',
      name: 'Manage Categories',
      build: () => <ManageExpenseCategoriesScreen />,
    };
  },
  // The default empty object lets callers open a blank form with no argument. The key stays
  // 'add-expense' whatever the params are.
  addExpense(params: AddExpensePageParams = {}): PageRoute {
    return { key: 'add-expense', name: 'Add Expense', build: () => <AddExpensePage {...params} /> };
  },
  // The id goes into the key, so two expenses get different keys: id 'w1' gives 'expense-w1'.
  expenseDetail(expense: Expense): PageRoute {
    return {
      key: `expense-${expense.id}`,
      name: 'Expense Details',
      build: () => <ExpenseDetailPage expense={expense} />,
    };
  },
  expenseCategoryDetail(category: ExpenseCategoryModel): PageRoute {
    return {
      key: `expense-category-${category.id}`,
      name: category.name,
      build: () => <ExpenseCategoryDetailPage category={category} />,
    };
  },
  // Null preselects no branch, and the screen then keeps the branch selection it finds. The key is
  // the same for every branch.
  pendingExpense(branchId: string | null = null): PageRoute {
    return {
      key: 'pending-expense',
      name: 'Pending Expense',
      build: () => <PendingExpenseScreen branchId={branchId} />,
    };
  },
  expenseReport(): PageRoute {
    return {
      key: 'expense-report',
      name: 'Expense Report',
      build: () => <LazyExpenseReportPage showAppBar />,
    };
  },
  employees(): PageRoute {
    return { key: 'employees', name: 'Employees', build: () => <EmployeesScreen /> };
  },
  // Null means a new employee. An employee with id 'e7' gives the key 'edit-employee-e7' and the
  // name 'Edit Employee'.
  addEditEmployee(employee: Employee | null = null): PageRoute {
    return {
      key: employee === null ? 'add-employee' : `edit-employee-${employee.id}`,
      name: employee === null ? 'Add Employee' : 'Edit Employee',
      build: () => <AddEditEmployeePage employee={employee} />,
    };
  },
} satisfies ExpensePageRoutes;
