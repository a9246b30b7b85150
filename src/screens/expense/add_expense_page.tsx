import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AddExpenseTabWidget } from './add_expense_tab_widget';
import type { AddExpensePageParams } from './expense_pages';

/** The add-expense form on a page of its own, under an app bar. */
export function AddExpensePage(props: AddExpensePageParams): ReactNode {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.pageBackground,
      }}
    >
      <AppAppBar title="Add Expense" showBack />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <AddExpenseTabWidget
          initialCategory={props.initialCategory}
          initialBranchId={props.initialBranchId}
        />
      </Box>
    </Box>
  );
}
