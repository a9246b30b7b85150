/*
 * Draws a card that compares a range's sales with its supplier bills, fetching the bills only when
 * the button is pressed. SalesPurchaseComparison creates one state object, passes it the page's
 * settings after a render and picks the body from its loading, error and result fields. A finished
 * result goes to Result, which shows the two totals, the verdict and any debt, and adds DayBars
 * when there are at least two days. The sales figures come in from the page as props, while the
 * user and the purchase bills come through the sources, which tests can replace.
 */
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import DownloadIcon from '@mui/icons-material/Download';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import type { DateTime } from '../../../base/date_time';
import { PurchaseBillFirebaseService } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { useNotifier } from '../../../core/providers/use_provider';
import { AuthUtils } from '../../../core/services/accounts/auth_utils';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import type { PurchaseVsSales } from '../../../core/utils/purchase_vs_sales';
import type { SalesCurrencyFormat } from '../../../core/utils/sales_currency_fmt';
import { weekdayDay } from './sales_analytics_sections';
import {
  SalesPurchaseComparisonState,
  type SalesPurchaseComparisonSources,
} from './sales_purchase_comparison_state';
import { SalesSectionCard } from './sales_section_card';

/**
 * Green stands for sales and for a gain, blue for purchases, and red for a loss or an error.
 */
const GREEN = '#0EA774';
const BLUE = '#4A90E2';
const RED = '#FF383C';

/**
 * The real sources, used when the caller passes none. One service instance serves all reads of the
 * card.
 */
function defaultSources(): SalesPurchaseComparisonSources {
  const service = new PurchaseBillFirebaseService();
  return {
    user: () => AuthUtils.validateAndGetUser(),
    // The end of the range comes before the start in this signature. Both are dates, so swapping
    // them would compile without complaint.
    readPurchaseBills: (branchIds, companyId, end, start) =>
      service.readPurchaseBillsByDateRange(branchIds, companyId, end, start, { viaApi: false }),
  };
}

/**
 * One of the two boxes at the top of the result. The amount arrives already formatted; a long one
 * is cut with an ellipsis, which needs the minWidth of 0 to let the flex item shrink.
 */
function Total({
  label,
  amount,
  bills,
  color,
}: {
  readonly label: string;
  readonly amount: string;
  readonly bills: number;
  readonly color: string;
}): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: withOpacity(color, 0.07),
        border: `1px solid ${withOpacity(color, 0.22)}`,
      }}
    >
      <Box sx={{ fontSize: 12, fontWeight: 700, color }}>{label}</Box>
      <Box
        sx={{
          fontSize: 18,
          fontWeight: 800,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {amount}
      </Box>
      {/* The count always takes the plural. */}
      <Box sx={{ fontSize: 11, color: AppColors.secondaryText }}>{`${String(bills)} bills`}</Box>
    </Box>
  );
}

/**
 * Draws two bars per day, sales over purchases, with the difference beside them. The order of
 * result.days is kept as it comes.
 */
function DayBars({
  result,
  format,
}: {
  readonly result: PurchaseVsSales;
  readonly format: SalesCurrencyFormat;
}): ReactNode {
  const cut = result.days.length > 14;
  // Keeps the end of the list, so 20 days show as the last 14. The totals above the chart still
  // cover the whole range.
  const shown = cut ? result.days.slice(-14) : result.days;
  // One scale for both kinds of bar, taken from the days on show, so lengths can be compared
  // across rows and a large day that was cut off doesn't flatten the rest.
  const top = shown.reduce((max, day) => Math.max(max, day.sales, day.purchases), 0);
  // The width is held between 0 and 100%, so a negative day draws an empty bar. When no shown day
  // has a positive amount the top is 0 and the division is skipped.
  const bar = (value: number, color: string): ReactNode => (
    <Box sx={{ height: 6, borderRadius: 3, backgroundColor: '#EEF0F3', overflow: 'hidden' }}>
      <Box
        sx={{
          height: '100%',
          borderRadius: 3,
          backgroundColor: color,
          width: `${String(top > 0 ? Math.min(1, Math.max(0, value / top)) * 100 : 0)}%`,
        }}
      />
    </Box>
  );
  const square = (color: string): ReactNode => (
    <Box sx={{ width: 10, height: 10, borderRadius: '2px', backgroundColor: color }} />
  );
  return (
    <Box sx={{ mt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12, mb: 1 }}>
        {square(GREEN)}
        <span>Sales</span>
        {square(BLUE)}
        <span>Purchases</span>
        <Box sx={{ flex: 1 }} />
        {cut ? (
          <Box sx={{ color: AppColors.secondaryText }}>{`last ${String(shown.length)} days`}</Box>
        ) : null}
      </Box>
      {shown.map((day) => {
        // Unlike the verdict, which words the direction, this keeps its sign: sales of 100 against
        // purchases of 150 are passed to the formatter as -50 and shown in red.
        const diff = day.sales - day.purchases;
        return (
          <Box
            key={day.date.toString()}
            role="row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
          >
            <Box sx={{ width: 52, flexShrink: 0, fontSize: 12 }}>{weekdayDay(day.date)}</Box>
            <Box sx={{ flex: 1, display: 'grid', gap: '3px' }}>
              {bar(day.sales, GREEN)}
              {bar(day.purchases, BLUE)}
            </Box>
            <Box
              sx={{
                width: 74,
                flexShrink: 0,
                textAlign: 'right',
                fontSize: 12,
                fontVariantNumeric: 'tabular-nums',
                color: diff >= 0 ? GREEN : RED,
              }}
            >
              {format.format(diff)}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The body for a finished comparison. It adds up nothing from the bills itself; the totals, counts
 * and debt come from the result.
 */
function Result({
  result,
  format,
}: {
  readonly result: PurchaseVsSales;
  readonly format: SalesCurrencyFormat;
}): ReactNode {
  // A difference of exactly 0 takes the green side and reads as taking in 0 more than was spent.
  const diff = result.salesTotal - result.purchasesTotal;
  const color = diff >= 0 ? GREEN : RED;
  // Without purchases there is nothing to divide by, and 0 then means "no ratio". The same 0 comes
  // from a range without sales, so the figure is hidden in both cases. Sales of 1500 against 1000
  // give 1.50×.
  const ratio = result.purchasesTotal > 0 ? result.salesTotal / result.purchasesTotal : 0;
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Total
          label="Sales in"
          amount={format.format(result.salesTotal)}
          bills={result.salesBills}
          color={GREEN}
        />
        <Total
          label="Purchases out"
          amount={format.format(result.purchasesTotal)}
          bills={result.purchaseBills}
          color={BLUE}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mt: 1.25,
          p: 1.25,
          borderRadius: '12px',
          color,
          backgroundColor: withOpacity(color, 0.08),
          fontSize: 13,
        }}
      >
        {diff >= 0 ? <TrendingUpIcon sx={{ fontSize: 18 }} /> : <TrendingDownIcon sx={{ fontSize: 18 }} />}
        <Box sx={{ flex: 1, color: AppColors.text }}>
          {diff >= 0
            ? `Took in ${format.format(diff)} more than spent`
            : `Spent ${format.format(Math.abs(diff))} more than taken in`}
        </Box>
        {result.purchasesTotal > 0 && ratio > 0 ? (
          <Box sx={{ fontWeight: 800 }}>{`${ratio.toFixed(2)}×`}</Box>
        ) : null}
      </Box>
      {result.stillOwed > 0 ? (
        <Box sx={{ fontSize: 12, color: AppColors.secondaryText, mt: 1 }}>
          {`Of the purchases, ${format.format(result.purchasesTotal - result.stillOwed)} is paid and ${format.format(result.stillOwed)} is still owed to suppliers.`}
        </Box>
      ) : null}
      {result.days.length >= 2 ? <DayBars result={result} format={format} /> : null}
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          mt: 1.5,
          p: 1.25,
          borderRadius: '12px',
          backgroundColor: '#F4F6F9',
          fontSize: 12,
          color: AppColors.secondaryText,
        }}
      >
        <InfoOutlinedIcon sx={{ fontSize: 16 }} />
        <span>
          This is money in against money out, not profit. Stock bought now is often sold later — for true
          margin see the Profit Margin section, which uses the cost of what actually sold.
        </span>
      </Box>
    </Box>
  );
}

/** "Purchases vs Sales": the range's supplier bills against its takings, read only when asked. */
export function SalesPurchaseComparison({
  dailySales,
  salesBills,
  startDate,
  endDate,
  branchId,
  format,
  sources,
}: {
  readonly dailySales: ReadonlyMap<DateTime, number>;
  readonly salesBills: number;
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
  readonly branchId: string | null;
  readonly format: SalesCurrencyFormat;
  readonly sources?: SalesPurchaseComparisonSources;
}): ReactNode {
  const settings = { dailySales, salesBills, startDate, endDate, branchId };
  // The initializer function runs on the first render only, so one state object lasts as long as
  // the card is mounted. A different sources prop passed later has no effect.
  const [state] = useState(() => new SalesPurchaseComparisonState(settings, sources ?? defaultSources()));
  // Ties the card to the state's notifications, since its fields change outside React's own state.
  useNotifier(state);
  // Detaching on unmount makes the state drop an answer that arrives late. Attaching belongs in
  // the effect and not in the initializer, because React may clean up and run an effect again on
  // the same state object, which must then accept answers once more.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Follows the page's range, branch and bill count; a shown result for others gives way to the prompt.
  useEffect(() => {
    // Runs after the render, not during it. A new dailySales map with the same contents triggers
    // it too, but a shown result stays as long as the range, branch and bill count are unchanged.
    state.update({ dailySales, salesBills, startDate, endDate, branchId });
  }, [state, dailySales, salesBills, startDate, endDate, branchId]);

  // Shared by the first prompt and the retry after an error. It is disabled without a start date,
  // when load would do nothing. The promise can be discarded because a failed read ends up in
  // state.error.
  const loadButton = (label: string): ReactNode => (
    <Button
      variant="outlined"
      startIcon={<DownloadIcon />}
      disabled={startDate === null}
      onClick={() => void state.load()}
      sx={{ textTransform: 'none', color: BLUE, borderColor: BLUE, mt: 1 }}
    >
      {label}
    </Button>
  );
  let body: ReactNode;
  // The order of these branches matters. Loading comes first, so a retry shows the spinner
  // whatever error or result the state still holds, and an error comes before any result.
  if (state.loading) {
    body = (
      <Box sx={{ height: 72, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={22} aria-label="Loading purchases" />
      </Box>
    );
  } else if (state.error !== null) {
    // The alert role lets screen readers announce the failure, and the button below starts the
    // same load again.
    body = (
      <Box>
        <Box role="alert" sx={{ fontSize: 13, color: RED }}>
          {state.error}
        </Box>
        {loadButton('Try again')}
      </Box>
    );
  } else if (state.result === null) {
    body = (
      <Box>
        <Box sx={{ fontSize: 13, color: AppColors.secondaryText }}>
          See what the shop spent on stock over this same period, against what it took in.
        </Box>
        {loadButton('Compare with purchases')}
      </Box>
    );
  } else if (state.result.salesBills < 1 && state.result.purchaseBills < 1) {
    // Decided by the bill counts and not by the totals, so a range whose bills sum to 0 still gets
    // its comparison.
    body = <Box sx={{ fontSize: 13 }}>No sales and no purchases in this range.</Box>;
  } else {
    body = <Result result={state.result} format={format} />;
  }
  return (
    <SalesSectionCard
      icon={<CompareArrowsIcon />}
      tint={withOpacity(BLUE, 0.12)}
      color={BLUE}
      title="Purchases vs Sales"
    >
      {body}
    </SalesSectionCard>
  );
}
