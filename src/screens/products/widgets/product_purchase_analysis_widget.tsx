/*
 * Shows the buying side of one product: total quantity, average price, recency and order count,
 * then suppliers compared by price and the five latest purchases. A load for the chosen range
 * checks the user, fetches the price points and stores them as history; the statistics and
 * supplier groups are derived from that one array at render time. The range starts as the last
 * twelve months, and a toggle switches it to all time and back, loading again at each switch. A
 * product without a real catalogue id never loads and gets an explanatory message instead.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CalendarIcon from '@mui/icons-material/CalendarMonthOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import PaymentsIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ProductUnit, type InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { AuthUtils } from '../../../core/services/accounts/auth_utils';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { DateTime } from '../../../base/date_time';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { decimalNumber } from '../utils/product_details_format';
import {
  AnalyticsCard,
  AnalyticsEmptyBox,
  AnalyticsEntryRow,
  AnalyticsStatCard,
} from './product_analytics_parts';
import {
  ProductPurchaseHistory,
  type ProductPartyPriceStats,
  type ProductPurchasePricePoint,
} from '../utils/product_purchase_history';

/**
 * Must stay in calendar order, as monthDay picks a name by position.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const green = AppColors.brandGreen;

/**
 * Formats in local time, so a purchase near midnight UTC can show the neighbouring day. Months
 * count from 1, hence the shift by one: month 3, day 7 gives "Mar 7".
 */
function monthDay(at: DateTime): string {
  const local = at.toLocal();
  return `${months[local.month - 1]} ${local.day}`;
}

function PartyRow(props: {
  readonly stats: ProductPartyPriceStats;
  /**
   * Decided by the parent, because a single row can't compare itself with the other suppliers.
   */
  readonly isBest: boolean;
  readonly currency: string;
}): ReactNode {
  const { stats } = props;
  // Null and 0 both leave the arrow out. As these are buying prices, a rise is drawn in the error
  // colour and a fall in green.
  const trend = stats.trendVsPrevious;
  // Counts price points, not units bought, and also picks the plural: 1 gives "1 purchase", 3
  // gives "3 purchases".
  const count = stats.points.length;
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: props.isBest ? '#EAFBF3' : '#F5F7FA',
        border: `1px solid ${props.isBest ? green : AppColors.grey300}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <AppTextWidget text={stats.partyName} fontWeight={700} maxLines={1} />
          {props.isBest && (
            <Box
              component="span"
              sx={{
                px: 0.75,
                borderRadius: '8px',
                fontSize: 11,
                fontWeight: 700,
                color: AppColors.white,
                backgroundColor: green,
              }}
            >
              Best price
            </Box>
          )}
        </Box>
        <AppTextWidget
          text={`Avg ${props.currency} ${stats.avgPrice.toFixed(2)} • ${count} purchase${count === 1 ? '' : 's'}`}
          fontSize={12}
          color={AppColors.secondaryText}
        />
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <AppTextWidget
          text={`${props.currency} ${stats.latest.item.purchasePrice.toFixed(2)}`}
          fontWeight={800}
          color={green}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.25 }}>
          {trend !== null && trend > 0 && (
            <ArrowUpwardIcon aria-label="Price rose" sx={{ fontSize: 14, color: AppColors.error }} />
          )}
          {trend !== null && trend < 0 && (
            <ArrowDownwardIcon aria-label="Price fell" sx={{ fontSize: 14, color: green }} />
          )}
          <AppTextWidget
            text={monthDay(stats.latest.bill.purchaseDate)}
            fontSize={12}
            color={AppColors.secondaryText}
          />
        </Box>
      </Box>
    </Box>
  );
}

function PurchaseRow(props: {
  readonly point: ProductPurchasePricePoint;
  readonly currency: string;
  readonly unit: string;
}): ReactNode {
  const { bill, item } = props.point;
  // The title uses || rather than ??, so an empty supplier name also becomes "Unknown supplier".
  // monthDay leaves out the year, so it is added here from the same local time, which keeps both
  // parts on one calendar day.
  return (
    <AnalyticsEntryRow
      icon={<ShoppingCartIcon fontSize="small" />}
      title={bill.purchasePartyName || 'Unknown supplier'}
      date={`${monthDay(bill.purchaseDate)}, ${bill.purchaseDate.toLocal().year}`}
      detail={`${decimalNumber(item.quantity)} ${props.unit}`}
      amount={`${props.currency} ${item.purchasePrice.toFixed(2)}/${props.unit}`}
    />
  );
}

/** "Purchase Analysis": what the product was bought for, from whom, and the latest purchases. */
export function ProductPurchaseAnalysisWidget(props: { readonly product: InventoryProduct }): ReactNode {
  const { product } = props;
  // A null id or one starting with "placeholder_" marks a one-off item, for which there is no
  // history to fetch.
  const hasRealHistory = product.id !== null && !product.id.startsWith('placeholder_');
  // Starting in the loading state keeps the empty message from flashing before the effect has
  // begun the first load.
  const [isLoading, setIsLoading] = useState(hasRealHistory);
  const [showAllTime, setShowAllTime] = useState(false);
  const [history, setHistory] = useState<readonly ProductPurchasePricePoint[]>([]);
  // Guards the state setters that run after an await, when the card may already be gone. The
  // effect sets it to true again because React's strict mode runs cleanup and setup a second time
  // in development, and the ref would otherwise stay false.
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  const currency = HiveBranchStorageService.getCurrencySymbol(product.branchId);
  const unit = ProductUnit.symbolOf(product.unit);

  // Fetches one range and replaces the history with it. The range comes in as an argument rather
  // than from showAllTime, so the callback depends on the product id alone; otherwise each toggle
  // would give it a new identity and fire the loading effect again.
  const load = useCallback(
    async (allTime: boolean): Promise<void> => {
      setIsLoading(true);
      try {
        const user = await AuthUtils.validateAndGetUser();
        // Leaving here still passes through finally, so the spinner ends and the history stays as
        // it was.
        if (user === null || !user.companyId) return;
        const now = DateTime.now();
        // Null bounds ask for all time. Otherwise the window is 31,536,000,000 ms, or 365 days of
        // 86,400,000 ms, with both ends counted from the same instant.
        const points = await ProductPurchaseHistory.fetch(
          null,
          user.companyId,
          product.id ?? '',
          allTime ? null : now.addMilliseconds(-31_536_000_000),
          allTime ? null : now,
        );
        if (isMounted.current) setHistory(points);
      } catch {
        // The card keeps the figures it had.
      } finally {
        if (isMounted.current) setIsLoading(false);
      }
    },
    [product.id],
  );
  // Runs on mount and again when load changes, which happens only with a new product id.
  useEffect(() => {
    if (hasRealHistory) void load(false);
  }, [hasRealHistory, load]);
  const toggleRange = (): void => {
    // Computed once and given to both the state and the load, as showAllTime in this closure keeps
    // its old value until the next render. The controls that call this are hidden during a load,
    // which keeps toggled loads from overlapping.
    const next = !showAllTime;
    setShowAllTime(next);
    void load(next);
  };

  // The order of the cases matters: one-off items come first because they never load, and an empty
  // history says something only once loading has ended.
  let body: ReactNode;
  if (!hasRealHistory) {
    body = (
      <AnalyticsEmptyBox message="Price history isn't tracked for one-off items — only products added to your catalog build up a price history over time." />
    );
  } else if (isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={24} aria-label="Loading purchases" sx={{ color: green }} />
      </Box>
    );
  } else if (history.length === 0) {
    // Only the twelve-month view offers the wider range; with all time already shown there is
    // nothing further to switch to.
    body = showAllTime ? (
      <AnalyticsEmptyBox message="No purchases recorded for this product yet." />
    ) : (
      <AnalyticsEmptyBox message="No purchases in the last 12 months." onShowAllTime={toggleRange} />
    );
  } else {
    const statistics = ProductPurchaseHistory.statistics(history, DateTime.now());
    // The first group gets the "Best price" badge, so the badge relies on the order groupByParty
    // returns. It also needs at least two suppliers, since one alone has nothing to be compared
    // with.
    const parties = ProductPurchaseHistory.groupByParty(history);
    // Whole totals are printed plainly and others with two decimals: 12 gives "12", 12.5 gives
    // "12.50".
    const total = statistics.totalQuantity;
    // A null falls back to 0, which reads "Today" with the "days ago" suffix dropped.
    const days = statistics.daysSinceLast ?? 0;
    // The recent list takes the last five points and reverses them, so history is expected oldest
    // first: of seven points it shows the seventh down to the third. slice makes a copy, which
    // keeps reverse from reordering the array held in state.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box sx={{ display: 'flex', gap: 1.25 }}>
            <AnalyticsStatCard
              title="Total Purchased"
              value={Number.isInteger(total) ? String(total) : total.toFixed(2)}
              suffix={unit}
              icon={<Inventory2Icon />}
              colour={green}
              opacity={1}
            />
            <AnalyticsStatCard
              title="Avg Price"
              value={statistics.weightedAverage.toFixed(2)}
              suffix={currency}
              icon={<PaymentsIcon />}
              colour={green}
              opacity={0.85}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1.25 }}>
            <AnalyticsStatCard
              title="Last Purchase"
              value={days > 0 ? String(days) : 'Today'}
              suffix={days > 0 ? 'days ago' : ''}
              icon={<CalendarIcon />}
              colour={green}
              opacity={0.7}
            />
            <AnalyticsStatCard
              title="Orders"
              value={String(statistics.orders)}
              suffix="total"
              icon={<ReceiptIcon />}
              colour={green}
              opacity={0.55}
            />
          </Box>
        </Box>
        <Box>
          <AppTextWidget text="Best Price by Supplier" fontWeight={700} component="h3" />
          <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
            {parties.map((stats, index) => (
              <PartyRow
                key={stats.partyName + index}
                stats={stats}
                isBest={index === 0 && parties.length >= 2}
                currency={currency}
              />
            ))}
          </Box>
        </Box>
        <Box>
          <AppTextWidget text="Recent Purchases" fontWeight={700} component="h3" />
          <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
            {history
              .slice(-5)
              .reverse()
              .map((point) => (
                <PurchaseRow
                  key={point.bill.id + point.item.lineId}
                  point={point}
                  currency={currency}
                  unit={unit}
                />
              ))}
          </Box>
        </Box>
      </Box>
    );
  }

  // The range button needs a loaded, non-empty history; the empty twelve-month view carries its
  // own switch in the message box.
  return (
    <AnalyticsCard
      title="Purchase Analysis"
      subtitle="Track purchase trends"
      icon={<ShoppingBagIcon />}
      action={
        hasRealHistory &&
        !isLoading &&
        history.length > 0 && (
          <Button onClick={toggleRange}>{showAllTime ? 'Last 12 months' : 'Show all time'}</Button>
        )
      }
    >
      {body}
    </AnalyticsCard>
  );
}
