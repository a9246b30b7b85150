import type { Employee } from '../../core/models/expenses/employee';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';
import type { AddExpensePageParams, ExpensePageRoutes } from './expense_pages';

const loadScreens = () => import('./expense_screens');

const AddExpensePage = lazyScreen(loadScreens, (module) => module.AddExpensePage);
const EmployeesScreen = lazyScreen(loadScreens, (module) => module.EmployeesScreen);
const AddEditEmployeePage = lazyScreen(loadScreens, (module) => module.AddEditEmployeePage);

/** The pages of the expense area. */
export const ExpenseRoutes = {
  addExpense(params: AddExpensePageParams = {}): PageRoute {
    return { key: 'add-expense', name: 'Add Expense', build: () => <AddExpensePage {...params} /> };
  },
  employees(): PageRoute {
    return { key: 'employees', name: 'Employees', build: () => <EmployeesScreen /> };
  },
  addEditEmployee(employee: Employee | null = null): PageRoute {
    return {
      key: employee === null ? 'add-employee' : `edit-employee-${employee.id}`,
      name: employee === null ? 'Add Employee' : 'Edit Employee',
      build: () => <AddEditEmployeePage employee={employee} />,
    };
  },
} satisfies ExpensePageRoutes;
