// The expense area's screens, loaded together with the first one opened.
export { AddExpensePage } from './add_expense_page';
export { EmployeesScreen } from './employees_screen';
export { AddEditEmployeePage } from './add_edit_employee_page';
