/*
 * Shows the bills behind one sales figure, taking range, bills and fetch state from the shared
 * RevenueProvider. If the report arrived without its bills, an effect asks for them and a fetch
 * state stands in for the list until they come or fail. After that the filter passed in selects
 * the bills, and tapping a card pushes its detail page. Choosing a branch goes through
 * BranchProvider, so the selection is not held in this page.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import { useEffect, type ReactNode } from 'react';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { RevenueProvider } from '../../core/providers/reports/revenue_provider';
import { useProvider } from '../../core/providers/use_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { useScreenContext } from '../../widgets/use_screen_context';
import { BillDetailPage } from '../bill_history/bill_detail_page';
import { BillCardWidget } from '../bill_history/widgets/bill_card_widget';
import { filterSalesBills, salesBillsTitle, type SalesBillsFilter } from './sales_bills_filter';
import { monthDayYear } from './sales_texts';
import { BillsFetchState } from './widgets/bills_fetch_state';
import { SalesBranchSelectionWidget } from './widgets/sales_branch_widgets';
import { centred } from './widgets/sales_section_card';

/** The bills behind a figure of the sales report, fetched on demand behind a report built without them. */
export function SalesBillsListPage({ filter }: { readonly filter: SalesBillsFilter }): ReactNode {
  const revenue = useProvider(RevenueProvider);
  const branches = useProvider(BranchProvider);
  const context = useScreenContext();
  // True while the report has no bills yet. It has to turn false when a fetch fails, because the
  // error is withheld below for as long as it is true.
  const isWaiting = revenue.billsPending;
  // The request is made in an effect rather than during render, as it changes provider state. The
  // loadingBills check avoids asking again while a fetch is running.
  useEffect(() => {
    // The promise is not awaited; the outcome comes back through the provider's billsPending and
    // billsError.
    if (isWaiting && !revenue.loadingBills) void revenue.ensureBills();
  }, [isWaiting, revenue]);
  let body: ReactNode;
  // Covers waiting, a report reload and a failed fetch, so the "No bills found" text is reached
  // only when none of these applies.
  if (isWaiting || revenue.isLoading || revenue.billsError !== null) {
    // The error is passed on only once nothing is pending or loading, so an earlier failure is not
    // shown during a new attempt.
    body = (
      <BillsFetchState
        error={isWaiting || revenue.isLoading ? null : revenue.billsError}
        onRetry={() => void revenue.retryBills()}
        sx={centred}
        iconSize={48}
      />
    );
  } else {
    // Filtered on each render from the provider's current bills, so a change of branch or range
    // needs no copy kept in step here. The count in the date strip is taken after filtering.
    const bills = filterSalesBills(revenue.filteredBills, filter);
    // Either end of the range may be null, and then the whole strip with dates and count is left
    // out.
    const start = revenue.startDate;
    const end = revenue.endDate;
    body = (
      <>
        {start !== null && end !== null ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 2,
              py: 1.25,
              backgroundColor: AppColors.white,
            }}
          >
            <CalendarMonthIcon sx={{ fontSize: 18, color: AppColors.brandGreenText }} />
            <Box sx={{ flex: 1, fontSize: 13 }}>{`${monthDayYear(start)} - ${monthDayYear(end)}`}</Box>
            <Box sx={{ fontSize: 13, fontWeight: 700 }}>{`${String(bills.length)} bills`}</Box>
          </Box>
        ) : null}
        {filter.showBranchSelection ? (
          <Box sx={{ pt: 1.5 }}>
            <SalesBranchSelectionWidget
              selectedBranchId={branches.selectedBranchId}
              onChanged={(branchId) => branches.selectBranch(branchId)}
            />
          </Box>
        ) : null}
        {bills.length === 0 ? (
          <Box sx={centred}>
            <ReceiptLongIcon sx={{ fontSize: 64, color: AppColors.secondaryText }} />
            <Box sx={{ fontSize: 17, fontWeight: 700 }}>No bills found</Box>
            <Box sx={{ fontSize: 13, color: AppColors.secondaryText }}>
              No bills found for the selected filters
            </Box>
          </Box>
        ) : (
          <Box role="list" aria-label="Bills" sx={{ display: 'grid', gap: 1.5, p: 2 }}>
            {bills.map((bill) => (
              <Box role="listitem" key={bill.id}>
                <BillCardWidget
                  bill={bill}
                  onTap={() =>
                    void context.navigator.push({
                      key: `bill-detail-${bill.id}`,
                      name: 'Bill Details',
                      // The detail page gets a function instead of the array, so it reads the
                      // provider's bills at the time it calls, not those present when the card was
                      // tapped.
                      build: () => (
                        <BillDetailPage billId={bill.id} reportBills={() => revenue.filteredBills} />
                      ),
                    })
                  }
                />
              </Box>
            ))}
          </Box>
        )}
      </>
    );
  }
  // The app bar stands outside the changing body, so title and back button stay available while
  // loading and after a failure.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', backgroundColor: '#F5F7FA' }}>
      <AppAppBar title={salesBillsTitle(filter)} showBack />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
