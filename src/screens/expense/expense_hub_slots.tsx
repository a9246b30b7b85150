/*
 * Turns a hub entry's key into the widget that the wide layout shows beside its sidebar; the
 * narrow layout pushes full pages instead.
 */
import type { ReactNode } from 'react';
import type { ExpenseHubEntryKey } from './utils/expense_hub_entries';
import { AddExpenseTabWidget } from './add_expense_tab_widget';
import { EmployeesScreen } from './employees_screen';
import { ExpenseCategoriesTabWidget } from './expense_categories_tab_widget';
import { LazyExpenseReportPage } from './expense_routes';
import { PendingExpenseTabWidget } from './pending_expense_tab_widget';
import { ViewExpenseTabWidget } from './view_expense_tab_widget';

/** The screen an entry shows beside the sidebar, in its form for being inside the hub. */
export function expenseHubContent(key: ExpenseHubEntryKey): ReactNode {
  switch (key) {
    case 'view':
      return <ViewExpenseTabWidget />;
    case 'add':
      return <AddExpenseTabWidget initialCategory={null} initialBranchId={null} />;
    case 'categories':
      return <ExpenseCategoriesTabWidget />;
    case 'employees':
      return <EmployeesScreen />;
    case 'report':
      // The hub draws a title bar of its own, so the report leaves out the one it can show.
      return <LazyExpenseReportPage showAppBar={false} />;
    case 'pending':
      return <PendingExpenseTabWidget branchId={null} />;
    default: {
      // With a case for each key, nothing is left here and key narrows to never; a new key without
      // a case stops compiling.
      const never: never = key;
      return never;
    }
  }
}
