import Box from '@mui/material/Box';
import { useEffect, type ReactNode } from 'react';
import { RevenueProvider } from '../../core/providers/reports/revenue_provider';
import { useProvider } from '../../core/providers/use_provider';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { RecordsListPage } from '../../widgets/records_list_page';
import { BillsFetchState } from '../sales/widgets/bills_fetch_state';

const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  gap: 1,
  p: '60px 32px',
} as const;

/**
 * The sales bills behind the statement's sales: the statement is built from the revenue state's aggregate,
 * so its bills are fetched when this list opens. A failed fetch is not an empty period: it says so and
 * offers it again.
 */
export function ProfitLossSalesRecords({
  totalAmount,
  currencySymbol,
}: {
  readonly totalAmount: number;
  readonly currencySymbol: string;
}): ReactNode {
  const revenue = useProvider(RevenueProvider);
  const isPending = revenue.billsPending;
  const isBusy = revenue.loadingBills || revenue.isLoading;
  useEffect(() => {
    // Asked again after a fetch a newer load overtook, which leaves the bills pending.
    if (isPending && !isBusy) void revenue.ensureBills();
  }, [isPending, isBusy, revenue]);

  if (!isPending && !isBusy && revenue.billsError === null) {
    return (
      <RecordsListPage
        title="Sales"
        totalAmount={totalAmount}
        currencySymbol={currencySymbol}
        bills={revenue.filteredBills}
      />
    );
  }
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#F5F7FA' }}>
      <AppAppBar title="Sales" showBack />
      <BillsFetchState
        error={isPending || isBusy ? null : revenue.billsError}
        onRetry={() => void revenue.retryBills()}
        sx={centred}
        iconSize={42}
      />
    </Box>
  );
}
