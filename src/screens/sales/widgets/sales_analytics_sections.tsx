/*
 * Builds the cards of the sales analytics view from figures that are already computed:
 * SalesAnalytics for most of them, SalesReport for the payment mix. The sections hold no data of
 * their own; they order, scale and format what they are given, and amounts go through the currency
 * format passed in by the caller. The weekday, payment and category sections return null when they
 * have nothing to show, so a caller can place them without checking first. Dates are converted to
 * local time before their parts are read.
 */
import CalculateIcon from '@mui/icons-material/Calculate';
import CategoryIcon from '@mui/icons-material/Category';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { DateTime } from '../../../base/date_time';
import { SalesAnalyticsCalculator, type SalesAnalytics } from '../../../core/models/sales/sales_analytics';
import type { SalesReport } from '../../../core/models/sales/sales_report';
import type { SalesCurrencyFormat } from '../../../core/utils/sales_currency_fmt';
import {
  AnalyticsBarRow,
  AnalyticsCard,
  AnalyticsDonut,
  AnalyticsDonutCentre,
  AnalyticsKpiTile,
  AnalyticsLegendRow,
  AnalyticsPalette,
} from '../../../widgets/analytics_kit';
import { useElementWidth } from '../../../widgets/use_element_width';
import { counted, shareOf } from '../sales_analytics_texts';
import { SalesPeakTimeSection } from './sales_report_sections';

/**
 * Zero-based, while a month counts from 1, hence the minus one at the lookup: month 6 reads index
 * 5, "Jun".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Starts on Monday to match weekday numbers from 1 to 7, so weekday 5 reads index 4, "Fri". The
 * weekday section relies on the same order.
 */
const SHORT_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const AMBER = '#F59E0B';
const VIOLET = '#8B5CF6';

/** "MMM d". */
export function monthDay(date: DateTime): string {
  // The month and the day must come from the same local value; near midnight a UTC date could
  // otherwise name the neighbouring day.
  const t = date.toLocal();
  return `${MONTHS[t.month - 1] ?? ''} ${String(t.day)}`;
}

/** "EEE, MMM d". */
export function weekdayMonthDay(date: DateTime): string {
  return `${SHORT_DAYS[date.toLocal().weekday - 1] ?? ''}, ${monthDay(date)}`;
}

/** "EEE d". */
export function weekdayDay(date: DateTime): string {
  const t = date.toLocal();
  return `${SHORT_DAYS[t.weekday - 1] ?? ''} ${String(t.day)}`;
}

/**
 * Both averages are guarded against a range without bills, which would otherwise divide by zero.
 * With 8 bills and 20 items, "Items / Bill" reads 2.5; with no bills it reads 0.0.
 */
export function KpiGrid({
  analytics,
  fmt,
}: {
  readonly analytics: SalesAnalytics;
  readonly fmt: SalesCurrencyFormat;
}): ReactNode {
  const [ref, width] = useElementWidth();
  const bills = analytics.totalBills;
  // Each tuple holds icon, label, value and colour, in the order the map below unpacks them. The
  // label doubles as the React key, so labels must stay unique. Items Sold is rounded to a whole
  // number, so 12.4 shows as 12.
  const tiles: Array<[ReactNode, string, string, string]> = [
    [<ReceiptLongIcon key="i" />, 'Bills', String(bills), '#3B82F6'],
    [
      <CalculateIcon key="i" />,
      'Avg Bill',
      fmt.format(bills > 0 ? analytics.totalRevenue / bills : 0),
      VIOLET,
    ],
    [
      <ShoppingBasketIcon key="i" />,
      'Items / Bill',
      (bills > 0 ? analytics.totalItems / bills : 0).toFixed(1),
      AMBER,
    ],
    [<Inventory2Icon key="i" />, 'Items Sold', String(Math.round(analytics.totalItems)), '#14B8A6'],
  ];
  // Columns follow the grid's own measured width, not the window's. Until it has been measured the
  // width counts as 0 and gives two columns; from 700 on there are four.
  return (
    <Box
      ref={ref}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${(width ?? 0) >= 700 ? 4 : 2}, 1fr)`,
        gap: '12px',
      }}
    >
      {tiles.map(([icon, label, value, color]) => (
        <AnalyticsKpiTile key={label} icon={icon} label={label} value={value} color={color} />
      ))}
    </Box>
  );
}

/** The sales screen's peak section, its day view always "Revenue across the range". */
export function PeakSection({
  analytics,
  fmt,
  isSingleDay,
}: {
  readonly analytics: SalesAnalytics;
  readonly fmt: SalesCurrencyFormat;
  readonly isSingleDay: boolean;
}): ReactNode {
  // No branch is named here; the caller's format is handed over instead, so the amounts match the
  // other cards.
  return (
    <SalesPeakTimeSection
      analytics={analytics}
      branchId={null}
      hourly={isSingleDay}
      fmt={fmt}
      daySubtitle="Revenue across the range"
    />
  );
}

export function WeekdaySection({
  analytics,
  fmt,
}: {
  readonly analytics: SalesAnalytics;
  readonly fmt: SalesCurrencyFormat;
}): ReactNode {
  const best = analytics.peakWeekday;
  // This has to come before the maximum below, since Math.max over no values gives -Infinity.
  if (analytics.byWeekday.size === 0 || best === null) return null;
  // The best day sets the full bar and the others are drawn against it: with 300 on Friday and 150
  // on Monday the fractions are 1 and 0.5. If no day is above 0, the bars all get 0.
  const scale = Math.max(...[...analytics.byWeekday.values()].map((stat) => stat.revenue));
  const rows: ReactNode[] = [];
  // Walks the numbers 1 to 7 instead of the map, so rows run from Monday to Sunday whatever order
  // the map was filled in. A weekday without an entry gets no row.
  for (let weekday = 1; weekday <= 7; weekday++) {
    const stat = analytics.byWeekday.get(weekday);
    if (stat === undefined) continue;
    rows.push(
      <AnalyticsBarRow
        key={weekday}
        label={SHORT_DAYS[weekday - 1] ?? ''}
        fraction={scale > 0 ? stat.revenue / scale : 0}
        value={fmt.format(stat.revenue)}
        color={VIOLET}
        labelWidth={42}
        highlight={weekday === best[0]}
      />,
    );
  }
  return (
    <AnalyticsCard
      icon={<EventRepeatIcon />}
      color={VIOLET}
      title="Sales by Weekday"
      subtitle={`${SalesAnalyticsCalculator.weekdayName(best[0])} performs best`}
    >
      {rows}
    </AnalyticsCard>
  );
}

export function PaymentMixSection({
  report,
  fmt,
}: {
  readonly report: SalesReport;
  readonly fmt: SalesCurrencyFormat;
}): ReactNode {
  const cash = report.cashRevenue;
  const card = report.cardRevenue;
  const total = cash + card;
  // Written as a negation so that NaN is turned away as well as zero and negative totals.
  if (!(total > 0)) return null;
  // A tie goes to cash. With 300 in cash and 100 by card, the centre reads 75% Cash and the legend
  // 75.0% and 25.0%.
  const leader = cash >= card ? 'Cash' : 'Card';
  return (
    <AnalyticsCard
      icon={<PaymentsIcon />}
      color="#10B981"
      title="Payment Mix"
      subtitle="Split bills counted by their cash / card halves"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <AnalyticsDonut
          size={148}
          slices={[
            { value: cash, color: AnalyticsPalette.cash },
            { value: card, color: AnalyticsPalette.card },
          ]}
          centre={
            <AnalyticsDonutCentre
              value={`${shareOf(Math.max(cash, card), total).toFixed(0)}%`}
              label={leader}
            />
          }
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AnalyticsLegendRow
            color={AnalyticsPalette.cash}
            label="Cash"
            value={fmt.format(cash)}
            share={`${shareOf(cash, total).toFixed(1)}%`}
          />
          <AnalyticsLegendRow
            color={AnalyticsPalette.card}
            label="Card"
            value={fmt.format(card)}
            share={`${shareOf(card, total).toFixed(1)}%`}
          />
        </Box>
      </Box>
    </AnalyticsCard>
  );
}

export function CategorySection({
  analytics,
  fmt,
}: {
  readonly analytics: SalesAnalytics;
  readonly fmt: SalesCurrencyFormat;
}): ReactNode {
  // The values are spread into a new array, so sorting leaves the analytics map in its own order.
  const all = [...analytics.byCategory.values()].sort((a, b) => b.revenue - a.revenue);
  if (all.length === 0) return null;
  // Shares are of every category's revenue; with none above 0 they read 0.
  const total = all.reduce((sum, category) => sum + category.revenue, 0);
  // Only the six largest are drawn, but shares are still taken of the full total. Seven categories
  // of 50, 20, 10, 8, 6, 4 and 2 show legend shares that add up to 98%, and the subtitle still
  // counts seven. Slice and legend colours match because both use the index in this list.
  const shown = all.slice(0, 6);
  return (
    <AnalyticsCard
      icon={<CategoryIcon />}
      color="#6366F1"
      title="Sales by Category"
      subtitle={`${counted(all.length, 'category', 'categories')} sold`}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
        <AnalyticsDonut
          size={160}
          slices={shown.map((category, index) => ({
            value: category.revenue,
            color: AnalyticsPalette.colorAt(index),
          }))}
          centre={
            <AnalyticsDonutCentre
              value={`${shareOf(shown[0]?.revenue ?? 0, total).toFixed(0)}%`}
              label="Top"
            />
          }
        />
      </Box>
      {shown.map((category, index) => (
        <AnalyticsLegendRow
          key={category.name}
          color={AnalyticsPalette.colorAt(index)}
          label={category.name}
          value={fmt.format(category.revenue)}
          share={`${shareOf(category.revenue, total).toFixed(1)}%`}
        />
      ))}
    </AnalyticsCard>
  );
}
