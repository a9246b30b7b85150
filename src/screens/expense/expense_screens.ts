// The expense area's screens in one chunk, loaded with the first one opened.
export { AddExpensePage } from './add_expense_page';
export { EmployeesScreen } from './employees_screen';
export { AddEditEmployeePage } from './add_edit_employee_page';
export { ExpenseManagementScreen } from './expense_management_screen';
export { ViewExpenseScreen } from './widgets/expense_page_frames';
export { PendingExpenseScreen } from './pending_expense_tab_widget';
export { ExpenseDetailPage } from './expense_detail_page';
export { ExpenseCategoryDetailPage } from './expense_category_detail_page';
export { ManageExpenseCategoriesScreen } from './widgets/expense_page_frames';
