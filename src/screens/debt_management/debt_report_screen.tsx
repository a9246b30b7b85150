/*
 * Presents the credit report: total outstanding, amount collected, number of parties owing,
 * collection progress and overdue debt by age. Opening the page or pulling to refresh loads
 * parties and bills together, and each render then derives its figures from the two providers.
 * Party statistics feed the collected and raised amounts, while the report bills feed the
 * outstanding total and the age bands. No computed figure is kept in state, so there is none to
 * reset when the data changes.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckIcon from '@mui/icons-material/Check';
import GroupsIcon from '@mui/icons-material/Groups';
import PaidIcon from '@mui/icons-material/Paid';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { Fragment, useEffect, type ReactNode } from 'react';
import { DebtBillProvider } from '../../core/providers/credit/debt_bill_provider';
import { DebtPartyProvider } from '../../core/providers/credit/debt_party_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useScreenContext } from '../../widgets/use_screen_context';
import { DebtRoutes } from './debt_routes';
import {
  AGING_LABELS,
  agingBuckets,
  billCount,
  collectionPercent,
  debtMoney,
  outstandingTotals,
  type Aging,
} from './debt_rules';
import {
  DebtCard,
  DebtHeroCard,
  DebtPalette,
  DebtProgressBar,
  DebtSectionLabel,
} from './widgets/debt_design';

/**
 * Matched to AGING_LABELS by position, from the youngest band to the oldest. A band added to the
 * labels needs a colour at the same index here, otherwise its dot and amount get undefined as
 * their colour.
 */
const BUCKET_COLOURS = ['#F5A623', '#F2711C', '#FF383C'] as const;

function CollectionProgressCard({
  progress,
  totalPaid,
  totalAmount,
  currencyCode,
}: {
  /**
   * A fraction, not a percentage: 0.145 is written as 15%. The text goes through
   * collectionPercent, which rounds and holds the result between 0 and 100, so a progress of 1.7
   * reads 100%. The bar receives the raw fraction.
   */
  readonly progress: number;
  readonly totalPaid: number;
  readonly totalAmount: number;
  readonly currencyCode: string;
}): ReactNode {
  return (
    <DebtCard padding={18}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1.5 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 800 }}>
          Collection progress
        </Box>
        <Box data-testid="collection-percent" sx={{ fontWeight: 800, color: DebtPalette.success }}>
          {`${collectionPercent(progress)}%`}
        </Box>
      </Box>
      <DebtProgressBar value={progress} color={DebtPalette.success} label="Collection progress" />
      <Box sx={{ fontSize: 13, color: DebtPalette.muted, mt: 1 }}>
        {`${debtMoney(currencyCode, totalPaid)} collected of ${debtMoney(currencyCode, totalAmount)} raised`}
      </Box>
    </DebtCard>
  );
}

function AgingCard({
  aging,
  currencyCode,
  onTap,
}: {
  /**
   * Looked up by label, so its keys have to be the strings in AGING_LABELS. The rows follow the
   * order of that array, not the order of the map.
   */
  readonly aging: Aging;
  readonly currencyCode: string;
  /**
   * The whole card is one tap target. The rows have no handlers, so a tap on any band leads to the
   * same place.
   */
  readonly onTap: () => void;
}): ReactNode {
  return (
    <DebtCard padding={18} onTap={onTap} label="Overdue by age">
      {AGING_LABELS.map((label, index) => {
        // A band absent from the map is drawn as a zero row instead of being skipped, which keeps
        // the card the same height and the colours on their bands. A zero amount is greyed out
        // while its dot keeps the band colour.
        const bucket = aging.get(label) ?? { amount: 0, count: 0 };
        return (
          <Fragment key={label}>
            {index > 0 ? <Divider /> : null}
            <Box data-testid="aging-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
              <Box
                sx={{ width: 8, height: 8, borderRadius: '4px', backgroundColor: BUCKET_COLOURS[index] }}
              />
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 700 }}>{label}</Box>
                <Box sx={{ fontSize: 12, color: DebtPalette.muted }}>{billCount(bucket.count)}</Box>
              </Box>
              <Box
                sx={{
                  fontWeight: 800,
                  fontVariantNumeric: 'tabular-nums',
                  color: bucket.amount > 0 ? BUCKET_COLOURS[index] : '#9E9E9E',
                }}
              >
                {debtMoney(currencyCode, bucket.amount)}
              </Box>
            </Box>
          </Fragment>
        );
      })}
    </DebtCard>
  );
}

/** What customers owe: outstanding, collected, how many owe, collection progress and overdue by age. */
export function DebtReportScreen(): ReactNode {
  const context = useScreenContext();
  const parties = useProvider(DebtPartyProvider);
  const bills = useProvider(DebtBillProvider);
  const code = HiveBranchStorageService.getDeviceCurrencyCode();

  // The three loads run side by side, and the promise settles with them, so pull to refresh ends
  // only when all have completed or one has failed.
  const refresh = async (): Promise<void> => {
    await Promise.all([parties.loadParties(), bills.loadBills(), bills.loadReportBills()]);
  };
  // Runs once on mount. Until the loads finish, the page renders with whatever the providers
  // already hold, as it has no separate loading view.
  useEffect(() => {
    void refresh();
  }, []);

  // Every figure covers all the user may see, whatever filter a list screen left on the holders:
  // collected and raised from every party, what is owed and its age from every unsettled bill rather
  // than the page a list has loaded.
  const stats = parties.getReportStatistics();
  // Works on reportBills, not on the bill list, for the reason given above. Bills that count as
  // settled add nothing to the total or to the number of parties owing.
  const owed = outstandingTotals(bills.reportBills);
  // Anything below one cent counts as nothing owed, which absorbs floating-point remainders from
  // adding amounts. A leftover of 0.005 shows the check icon and the positive style; 0.01 does
  // not.
  const settled = owed.totalDue <= 0.009;
  const aging = agingBuckets(bills.reportBills);
  // Adds the bands together only to decide whether the section appears. Bands of 3, 12 and 32 give
  // 47 and the card is shown. With nothing overdue the sum stays within the same sub-cent margin,
  // and both heading and card are left out.
  const agedTotal = [...aging.values()].reduce((sum, bucket) => sum + bucket.amount, 0);
  return (
    <Box
      sx={{
        height: '100dvh',
        backgroundColor: DebtPalette.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppAppBar title="Debt Report" showBack />
      <PullToRefresh onRefresh={refresh} sx={{ flex: 1 }}>
        <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <DebtHeroCard
            label="TOTAL OUTSTANDING"
            value={debtMoney(code, owed.totalDue)}
            positive={settled}
            icon={settled ? <CheckIcon /> : <AccountBalanceWalletIcon />}
            stats={[
              { icon: <PaidIcon />, label: 'Collected', value: debtMoney(code, stats.totalPaid) },
              { icon: <GroupsIcon />, label: 'Parties owing', value: String(owed.partiesWithDue) },
            ]}
          />
          <CollectionProgressCard
            progress={stats.collectionProgress}
            totalPaid={stats.totalPaid}
            totalAmount={stats.totalAmount}
            currencyCode={code}
          />
          {agedTotal > 0.009 ? (
            <Box>
              <DebtSectionLabel text="Overdue by age" />
              <AgingCard
                aging={aging}
                currencyCode={code}
                onTap={() => void context.navigator.push(DebtRoutes.bills())}
              />
            </Box>
          ) : null}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
