/*
 * Lays out a full-height column with an app bar, whose title gains the category's name when one is
 * given, and the expense form beneath it, which takes the remaining height. The page keeps no
 * state of its own and passes both props on to the form unchanged.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ExpenseCategoryModel } from '../../core/models/expenses/expense_category_model';
import { AppColors } from '../../core/theme/app_colors';
import { ExpenseAppBar } from './widgets/expense_app_bar';
import { AddExpenseTabWidget } from './add_expense_tab_widget';

/** Props of `AddExpensePage`; from a category's screen both are given. */
export interface AddExpensePageProps {
  /**
   * Null and undefined are treated alike: either one leaves the title at plain "Add Expense".
   */
  readonly initialCategory?: ExpenseCategoryModel | null;
  readonly initialBranchId?: string | null;
}

/** The add-expense form on a page of its own, under an app bar. */
export function AddExpensePage(props: AddExpensePageProps): ReactNode {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.pageBackground,
      }}
    >
      <ExpenseAppBar
        title={
          props.initialCategory === null || props.initialCategory === undefined
            ? 'Add Expense'
            : `Add Expense · ${props.initialCategory.name}`
        }
      />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <AddExpenseTabWidget
          initialCategory={props.initialCategory}
          initialBranchId={props.initialBranchId}
        />
      </Box>
    </Box>
  );
}
