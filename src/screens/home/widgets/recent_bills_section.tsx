/*
 * Shows the selected branch's latest bills under a heading with a "View All" button. The section
 * reads `HomeProvider` and chooses one of three bodies: a spinner, an empty card or a list of
 * `TodayBillRow`. "View All" and the empty card's button run the same `onBills` callback, so the
 * parent decides where both lead.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { HomeProvider } from '../../../core/providers/home/home_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppCardWidget } from '../../../widgets/app_card_widget';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { TodayBillRow } from './today_bill_row';

/** The card shown while the branch has no recent bills. */
export function NoTodayBillsCard({ onTap }: { onTap: () => void }): ReactNode {
  // Just the pill at the bottom reacts to taps; the card around it is a plain box.
  return (
    <Box
      sx={{
        p: 3,
        borderRadius: '16px',
        backgroundColor: 'white',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          p: 1.25,
          borderRadius: '12px',
          backgroundColor: AppColors.lightGreen,
          color: AppColors.brandGreenText,
          display: 'flex',
        }}
      >
        <ReceiptLongOutlinedIcon />
      </Box>
      <AppTextWidget text="No bills yet today" fontSize={15} fontWeight={600} />
      <AppTextWidget
        text="Bills created today will appear here"
        fontSize={13}
        color={AppColors.secondaryText}
      />
      <ButtonBase
        onClick={onTap}
        sx={{
          mt: 1,
          px: 2,
          py: 0.75,
          borderRadius: '20px',
          backgroundColor: AppColors.lightGreen,
          color: AppColors.brandGreenText,
          fontWeight: 600,
          fontSize: 13,
        }}
      >
        View all past bills
      </ButtonBase>
    </Box>
  );
}

/** "Recent Bills": the three newest bills of the selected branch, and the way to all of them. */
export function RecentBillsSection({ onBills }: { onBills: () => void }): ReactNode {
  const home = useProvider(HomeProvider);
  // Fetched once here and passed down, so the rows need no branch lookup of their own.
  const symbol = HiveBranchStorageService.getCurrencySymbol(home.selectedBranchId);
  // The one part that varies. Heading and "View All" are rendered outside it and stay usable while
  // bills load or when there are none.
  let body: ReactNode;
  // Tested before the length, so a list that is still empty during loading is not announced as "No
  // bills yet today". Rows already held also give way to the spinner while the flag is set.
  if (home.isLoading) {
    body = (
      <AppCardWidget padding={24}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AppLoadingIndicator />
        </Box>
      </AppCardWidget>
    );
  } else if (home.recentBills.length === 0) {
    body = <NoTodayBillsCard onTap={onBills} />;
  } else {
    // Nothing is sorted or cut here: how many bills appear, and in which order, is up to the
    // provider. The `ul` is needed because `TodayBillRow` renders an `li`. Bill ids serve as React
    // keys and must be unique within the list.
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
        {home.recentBills.map((bill) => (
          <TodayBillRow key={bill.id} bill={bill} symbol={symbol} />
        ))}
      </Box>
    );
  }
  return (
    <Box component="section" aria-label="Recent Bills">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1.5 }}>
        <AppTextWidget text="Recent Bills" component="h2" fontSize={16} fontWeight={700} />
        <ButtonBase
          onClick={onBills}
          sx={{ color: AppColors.brandGreenText, gap: 0.5, fontSize: 13, fontWeight: 600 }}
        >
          View All
          <ArrowForwardIosIcon sx={{ fontSize: 11 }} />
        </ButtonBase>
      </Box>
      {body}
    </Box>
  );
}
