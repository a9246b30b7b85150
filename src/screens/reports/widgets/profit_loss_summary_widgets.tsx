/*
 * Draws the profit and loss page from a statement and its days: a title bar, a gradient hero card,
 * three figure cards and a line chart. The components keep no report data of their own; they
 * format what they are given and hand taps back through callbacks. The figures row and the chart
 * measure their own element, so both have to cope with a width that is still null. Chart data runs
 * from the days through a pure geometry function into an SVG that places the finished coordinates.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { ShareRect } from '../../../platform/share/port';
import type { ProfitLossDay, ProfitLossStatement } from '../../../core/models/reports/profit_loss_statement';
import type { SalesCurrencyFormat } from '../../../core/utils/sales_currency_fmt';
import { compactAmount, labelledIndices, niceMaximum } from '../../../core/utils/trend_series';
import { AppExportPdfButton } from '../../../widgets/app_export_pdf_button';
import { useElementWidth } from '../../../widgets/use_element_width';
import { SalesSectionCard } from '../../sales/widgets/sales_section_card';
import { countText } from './profit_loss_statement_widget';
import { ReportTitleBar } from '../../../widgets/report_title_bar';

const GREY = '#6B7280';
/**
 * Shared by the figure cards, the chart lines and the legend, so a colour changed here stays
 * matched in all three places. The chart also uses these values as React keys for its lines, so
 * the three have to stay different from each other.
 */
const SERIES = { sales: '#10B981', purchases: '#3B82F6', expenses: '#F59E0B' } as const;

/** The page's own title bar; the export action is absent while the page loads. */
export function ProfitLossHeader({
  onRefresh,
  onExport,
}: {
  readonly onRefresh: () => void;
  /**
   * Null and undefined both remove the export button; the refresh button stays either way.
   */
  readonly onExport?: ((origin: ShareRect) => Promise<unknown>) | null;
}): ReactNode {
  return (
    <ReportTitleBar
      icon={<AccountBalanceIcon />}
      tint="#E7F8F1"
      color="#10B981"
      title="Profit & Loss"
      subtitle="Sales, purchases and expenses"
      background="#FFFFFF"
    >
      {onExport && <AppExportPdfButton onExport={onExport} tooltip="Share Profit & Loss PDF" />}
      <Tooltip title="Refresh">
        <IconButton aria-label="Refresh" onClick={onRefresh}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </ReportTitleBar>
  );
}

/**
 * The icon comes in as a finished element, so its size is set from here through the nested svg
 * selector. The translucent white fill and white text need a coloured background behind them,
 * which the hero card's gradient provides.
 */
function WhitePill({ icon, text }: { icon: ReactNode; text: string }): ReactNode {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        backgroundColor: 'rgba(255,255,255,0.18)',
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 700,
        '& svg': { fontSize: 13 },
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** The cash view of profit; 0 counts as profit. */
export function ProfitLossHeroCard({
  statement: s,
  fmt,
}: {
  readonly statement: ProfitLossStatement;
  readonly fmt: SalesCurrencyFormat;
}): ReactNode {
  // This one flag picks the label, the gradient, the arrow and the accessible name, so they can't
  // disagree. The amount is printed through Math.abs and loses its sign: a net profit of -250
  // shows as "Net Loss" above a formatted 250, which leaves the wording, colour and arrow to carry
  // the minus.
  const isLoss = s.netProfit < 0;
  // The first colour is also the base of the shadow, where the two hex digits 59 are appended as
  // alpha (89 of 255, about 35 %). It therefore has to stay a six-digit hex value; a colour name
  // or rgb() would make the shadow invalid.
  const [from, to] = isLoss ? ['#EF4444', '#DC2626'] : ['#10B981', '#059669'];
  // The inline font size wins over the one in sx and follows the viewport: 8vw is 24px on a 300px
  // wide screen, held between 16px and 32px. The bill and purchase pills show even at a count of
  // 0, while the expense pill is left out then.
  return (
    <Box
      aria-label={isLoss ? 'Net Loss' : 'Net Profit'}
      role="group"
      sx={{
        borderRadius: '20px',
        p: 2.5,
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${from}, ${to})`,
        boxShadow: `0 8px 20px ${from}59`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: 'rgba(255,255,255,0.2)',
          }}
        >
          {isLoss ? <TrendingDownIcon /> : <TrendingUpIcon />}
        </Box>
        <Box sx={{ color: 'rgba(255,255,255,0.7)', fontWeight: 600 }}>
          {isLoss ? 'Net Loss' : 'Net Profit'}
        </Box>
      </Box>
      <Box
        sx={{ fontSize: 32, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', mt: 1.5 }}
        style={{ fontSize: 'clamp(16px, 8vw, 32px)' }}
      >
        {fmt.format(Math.abs(s.netProfit))}
      </Box>
      <Box sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 11.5 }}>Sales − Purchases − Expenses</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <WhitePill icon={<ReceiptIcon />} text={countText(s.billCount, 'bill', 'bills')} />
        <WhitePill icon={<LocalShippingIcon />} text={countText(s.purchaseCount, 'purchase', 'purchases')} />
        {s.expenseCount > 0 && (
          <WhitePill icon={<ReceiptIcon />} text={countText(s.expenseCount, 'expense', 'expenses')} />
        )}
      </Box>
    </Box>
  );
}

/**
 * A tile whose click handler, pointer cursor and chevron all hang on onTap, so they come and go
 * together. The zero minimum widths let the tile and its text column shrink below the width of
 * their content; without them a long amount would widen the tile instead of ending in an ellipsis.
 */
function StatCard(props: {
  icon: ReactNode;
  tile: string;
  color: string;
  label: string;
  value: string;
  onTap?: () => void;
}): ReactNode {
  return (
    <Box
      {...(props.onTap ? { role: 'button', tabIndex: 0, onClick: props.onTap } : {})}
      aria-label={props.label}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: '16px',
        backgroundColor: '#FFFFFF',
        boxShadow: '0 2px 10px rgba(16,24,40,0.06)',
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: props.tile,
          color: props.color,
          '& svg': { fontSize: 20 },
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 11, color: GREY }}>{props.label}</Box>
        <Box
          sx={{
            fontSize: 15,
            fontWeight: 900,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.value}
        </Box>
      </Box>
      {props.onTap && <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />}
    </Box>
  );
}

/** Sales, purchases and expenses, each opening its records when there are any. */
export function ProfitLossStatsRow(props: {
  /**
   * Sales and purchases are shown net of returns: gross sales of 1000 with returns of 120 read
   * 880. Whether a card can be tapped depends on the record count and not on the amount, so a
   * period whose sales were all returned shows 0 and still opens its bills.
   */
  readonly statement: ProfitLossStatement;
  readonly fmt: SalesCurrencyFormat;
  readonly onSales: () => void;
  readonly onPurchases: () => void;
  readonly onExpenses: () => void;
}): ReactNode {
  const { statement: s, fmt } = props;
  const [ref, width] = useElementWidth();
  // The threshold applies to the row's own measured width, not to the window, so the layout also
  // fits a narrow pane on a wide screen. A width that is still null counts as 0, which stacks the
  // cards until a measurement arrives.
  const isRow = (width ?? 0) >= 600;
  return (
    <Box
      ref={ref}
      sx={{ display: 'flex', flexDirection: isRow ? 'row' : 'column', gap: isRow ? '12px' : '10px' }}
    >
      <StatCard
        icon={<PointOfSaleIcon />}
        tile="#E7F8F1"
        color={SERIES.sales}
        label="Sales"
        value={fmt.format(s.grossSales - s.salesReturns)}
        onTap={s.billCount >= 1 ? props.onSales : undefined}
      />
      <StatCard
        icon={<LocalShippingIcon />}
        tile="#EAF2FF"
        color={SERIES.purchases}
        label="Purchases"
        value={fmt.format(s.purchaseTotal - s.purchaseReturns)}
        onTap={s.purchaseCount >= 1 ? props.onPurchases : undefined}
      />
      <StatCard
        icon={<ReceiptIcon />}
        tile="#FFF4E0"
        color={SERIES.expenses}
        label="Expenses"
        value={fmt.format(s.expenseTotal)}
        onTap={s.expenseCount >= 1 ? props.onExpenses : undefined}
      />
    </Box>
  );
}

/** "d/M". */
const dayLabel = (day: ProfitLossDay) => `${day.date.day}/${day.date.month}`;

/** Where the trend's lines, grid and labels go on a canvas `width` by `height`; null when nothing is drawn. */
export function profitLossTrendGeometry(days: readonly ProfitLossDay[], width: number, height: number) {
  const n = days.length;
  // The plot keeps 42 free on the left for the amounts, 22 below for the day labels and 10 above;
  // it runs right up to the right edge. At a height of 190 the baseline lies at 168 and the plot
  // is 158 high.
  const bottom = height - 22;
  const plotWidth = width - 42;
  const plotHeight = bottom - 10;
  // A single day would make the divisor n - 1 in x zero. A width of 42 or less, or a height of 32
  // or less, leaves no room for a plot.
  if (n < 2 || plotWidth <= 0 || plotHeight <= 0) return null;
  // All three series share one scale, so their heights can be compared. The leading 0 keeps the
  // maximum from going negative, and a period with nothing but zeros gets a top of 1, which avoids
  // dividing by zero and lays the lines flat on the baseline.
  const largest = Math.max(0, ...days.flatMap((day) => [day.sales, day.purchases, day.expenses]));
  const top = largest > 0 ? niceMaximum(largest) : 1;
  // Days are spaced evenly by position in the list, not by date. With a width of 342 and four days
  // the plot is 300 wide and the points fall at 42, 142, 242 and 342.
  const x = (i: number) => 42 + (i / (n - 1)) * plotWidth;
  // SVG y grows downwards, so the value's share of the plot is taken off the baseline. With a
  // height of 190 and a top of 200, a value of 50 lands at 168 - 0.25 × 158 = 128.5. The clamp
  // holds a negative day on the baseline instead of letting it run into the day labels.
  const y = (v: number) => bottom - Math.min(1, Math.max(0, v / top)) * plotHeight;
  // Builds the points attribute of an SVG polyline: "x,y" pairs separated by spaces, in the order
  // of the days.
  const line = (pick: (day: ProfitLossDay) => number) =>
    days.map((day, i) => `${x(i)},${y(pick(day))}`).join(' ');
  // The five grid rows sit at quarters of the scale, from 0 at the baseline upwards: a top of 200
  // gives 0, 50, 100, 150 and 200 before shortening. The baseline is returned too, because the
  // canvas hangs the day labels from it.
  return {
    grid: [0, 1, 2, 3, 4].map((k) => ({
      y: bottom - (k / 4) * plotHeight,
      label: compactAmount((top * k) / 4),
    })),
    // Drawn in this order so that sales lies on top.
    lines: [
      { color: SERIES.expenses, points: line((day) => day.expenses) },
      { color: SERIES.purchases, points: line((day) => day.purchases) },
      { color: SERIES.sales, points: line((day) => day.sales) },
    ],
    labels: labelledIndices(n, width).map((i) => ({ x: x(i), text: dayLabel(days[i]) })),
    bottom,
  };
}

function TrendCanvas({ days, width }: { days: readonly ProfitLossDay[]; width: number }): ReactNode {
  // The height of 190 has to agree with the svg element below and with the box that reserves the
  // space in the chart card. The grid lines' start at 42 likewise repeats the left margin of the
  // geometry, so these numbers change together.
  const geometry = profitLossTrendGeometry(days, width, 190);
  if (geometry === null) return null;
  // There is no viewBox, so the coordinates are used as pixels just as the geometry gives them.
  // Day labels are centred on their point, and the last point lies on the right edge, where half
  // its text would be cut off; keeping label centres 14 away from both edges prevents that.
  return (
    <svg width={width} height={190} role="img" aria-label="Trend chart">
      {geometry.grid.map((row) => (
        <g key={row.y}>
          <line x1={42} x2={width} y1={row.y} y2={row.y} stroke="#EFF2F6" strokeWidth={1} />
          <text x={36} y={row.y - 6 + 9.5} textAnchor="end" fontSize={9.5} fill={GREY}>
            {row.label}
          </text>
        </g>
      ))}
      {geometry.lines.map((series) => (
        <polyline
          key={series.color}
          points={series.points}
          fill="none"
          stroke={series.color}
          strokeWidth={2}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      ))}
      {geometry.labels.map((label) => (
        <text
          key={label.x}
          x={Math.min(Math.max(label.x, 14), width - 14)}
          y={geometry.bottom + 6 + 9.5}
          textAnchor="middle"
          fontSize={9.5}
          fill={GREY}
        >
          {label.text}
        </text>
      ))}
    </svg>
  );
}

function Legend({ color, label }: { color: string; label: string }): ReactNode {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        fontSize: 11,
        fontWeight: 600,
        color: GREY,
      }}
    >
      <Box sx={{ width: 16, height: 3, borderRadius: '2px', backgroundColor: color }} />
      {label}
    </Box>
  );
}

/** Sales, purchases and expenses day by day; no card at all without days. */
export function ProfitLossTrendChart({ days }: { readonly days: readonly ProfitLossDay[] }): ReactNode {
  // The hook has to stay above the early return, because React needs the same hooks in the same
  // order on each render.
  const [ref, width] = useElementWidth();
  if (days.length === 0) return null;
  // A single day gets a hint instead of a chart, matching the geometry's minimum of two. Otherwise
  // the measured box is rendered first, empty but already 190 high, so there is an element to
  // measure and the card doesn't jump when the canvas appears.
  return (
    <SalesSectionCard icon={<ShowChartIcon />} tint="#EAF2FF" color={SERIES.purchases} title="Trend">
      {days.length === 1 ? (
        <Box sx={{ fontSize: 12.5, color: GREY }}>
          Pick a range of two days or more to see how sales, purchases and expenses move against each other.
        </Box>
      ) : (
        <>
          <Box ref={ref} sx={{ width: '100%', height: 190 }}>
            {width !== null && width > 0 && <TrendCanvas days={days} width={width} />}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '16px', rowGap: '8px', mt: '12px' }}>
            <Legend color={SERIES.sales} label="Sales" />
            <Legend color={SERIES.purchases} label="Purchases" />
            <Legend color={SERIES.expenses} label="Expenses" />
          </Box>
        </>
      )}
    </SalesSectionCard>
  );
}
