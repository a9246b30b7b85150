/*
 * Shows the expense list and the category manager as standalone pages, each a titled bar above the
 * matching tab widget.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ExpenseCategoriesTabWidget } from '../expense_categories_tab_widget';
import { ViewExpenseTabWidget } from '../view_expense_tab_widget';
import { ExpenseAppBar } from './expense_app_bar';

/** A section of the expense area shown as a page of its own under the expense app bar. */
export function ExpensePageFrame({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}): ReactNode {
  // The outer box is exactly one viewport high. `minHeight: 0` lets the content box shrink below
  // its content's natural height, so a long tab doesn't stretch the column.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F6FA' }}>
      <ExpenseAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

export function ViewExpenseScreen(): ReactNode {
  return (
    <ExpensePageFrame title="View Expense">
      <ViewExpenseTabWidget />
    </ExpensePageFrame>
  );
}

export function ManageExpenseCategoriesScreen(): ReactNode {
  return (
    <ExpensePageFrame title="Manage Categories">
      <ExpenseCategoriesTabWidget />
    </ExpensePageFrame>
  );
}
