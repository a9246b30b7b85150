/*
 * Draws the revenue that has no recorded cost: a summary that splits sales into profit known and
 * profit unknown, then one expandable tile per item. MissingCostOfReport is the way in from the
 * revenue state. It shows the fetch state while bill references are pending or a report is
 * loading, and otherwise hands the current analytics to MissingCostPage. From there down
 * everything is drawn from props, with amounts going through the currency format the caller
 * supplies. The one piece of local state is whether a tile is open.
 */
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import type { DateTime } from '../../base/date_time';
import type {
  MissingCostBillRef,
  MissingCostEntry,
  SalesAnalytics,
} from '../../core/models/sales/sales_analytics';
import { SalesAnalyticsCalculator } from '../../core/models/sales/sales_analytics';
import { RevenueProvider } from '../../core/providers/reports/revenue_provider';
import { useProvider } from '../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import type { SalesCurrencyFormat } from '../../core/utils/sales_currency_fmt';
import { AnalyticsCard } from '../../widgets/analytics_kit';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { monthDay } from './widgets/sales_analytics_sections';
import { counted, MISSING_COST_REASONS, quantityText, shareOf } from './sales_analytics_texts';
import { BillsFetchState } from './widgets/bills_fetch_state';
import { centred } from './widgets/sales_section_card';

/**
 * Amber marks money whose profit is unknown, in the summary and in the revenue of each tile.
 */
const AMBER = '#F59E0B';
/**
 * Teal marks the opposite: the costed half of the summary and the tick shown when no item lacks a
 * cost.
 */
const TEAL = '#14B8A6';

/** "MMM d, h:mm a". */
function billTime(at: DateTime): string {
  // Converted before any part is read, so that the day and the hour come from the same zone. A
  // bill late in the evening UTC can fall on the next local day.
  const t = at.toLocal();
  // The hour text is split at its space so that the minutes can go between the two parts: "3 PM"
  // with minute 5 becomes "3:05 PM".
  const hour = SalesAnalyticsCalculator.formatHour(t.hour).split(' ');
  return `${monthDay(t)}, ${hour[0] ?? ''}:${String(t.minute).padStart(2, '0')} ${hour[1] ?? ''}`;
}

/** A copy of the bill references, newest first. */
export function sortedBills(bills: readonly MissingCostBillRef[]): MissingCostBillRef[] {
  // Array sort works in place, so the spread keeps the analytics' own list in its order. Comparing
  // b with a puts the latest first, and bills of the same instant keep their relative order.
  return [...bills].sort((a, b) => b.at.compareTo(a.at));
}

/**
 * One side of the split. Two of these share a row equally, and the zero minimum width lets a long
 * amount shrink to an ellipsis instead of pushing its neighbour out. The percentage arrives as
 * finished text, so rounding is the caller's business.
 */
function Half({
  label,
  amount,
  percent,
  color,
}: {
  readonly label: string;
  readonly amount: string;
  readonly percent: string;
  readonly color: string;
}): ReactNode {
  return (
    <Box
      sx={{ flex: 1, minWidth: 0, p: 1.25, borderRadius: '12px', backgroundColor: withOpacity(color, 0.09) }}
    >
      <Box sx={{ display: 'flex', fontSize: 12 }}>
        <Box sx={{ flex: 1, color: AppColors.secondaryText }}>{label}</Box>
        <Box sx={{ color, fontWeight: 700 }}>{percent}</Box>
      </Box>
      <Box
        sx={{
          fontSize: 16,
          fontWeight: 800,
          color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {amount}
      </Box>
    </Box>
  );
}

function Summary({
  analytics,
  format,
  rangeLabel,
}: {
  readonly analytics: SalesAnalytics;
  readonly format: SalesCurrencyFormat;
  readonly rangeLabel: string;
}): ReactNode {
  // Derived by subtraction and held at zero: a total of 100 with 70 costed leaves 30, while a
  // total of 90 with 100 costed gives 0 and not -10.
  const uncosted = Math.max(0, analytics.totalRevenue - analytics.knownCostRevenue);
  // Taken from the analytics, not from the amount above, and rounded apart from the known share.
  // Shares of 66.5 and 33.5 would therefore read 67% and 34%, which do not add up to 100.
  const unknownPct = `${analytics.uncostedPct.toFixed(0)}%`;
  return (
    <AnalyticsCard
      icon={<HelpOutlineIcon />}
      color={AMBER}
      title="Sales with no cost recorded"
      subtitle={rangeLabel === '' ? undefined : rangeLabel}
    >
      <Box sx={{ p: 1.5, borderRadius: '12px', backgroundColor: withOpacity(AMBER, 0.09) }}>
        <Box sx={{ fontSize: 24, fontWeight: 800, color: AMBER }}>{format.format(uncosted)}</Box>
        <Box sx={{ fontSize: 13, color: AppColors.secondaryText }}>
          {`That is ${analytics.uncostedPct.toFixed(0)}% of your sales. The app knows what you sold it for, but not what it cost you — so profit on this money cannot be worked out.`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25, mt: 1.25 }}>
        <Half
          label="Profit known"
          amount={format.format(analytics.knownCostRevenue)}
          percent={`${shareOf(analytics.knownCostRevenue, analytics.totalRevenue).toFixed(0)}%`}
          color={TEAL}
        />
        <Half label="Profit unknown" amount={format.format(uncosted)} percent={unknownPct} color={AMBER} />
      </Box>
    </AnalyticsCard>
  );
}

/**
 * The one colour serves both the text and, thinned out, the background behind it.
 */
function Chip({ label, color }: { readonly label: string; readonly color: string }): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '10px',
        fontSize: 11,
        fontWeight: 700,
        color,
        backgroundColor: withOpacity(color, 0.11),
      }}
    >
      {label}
    </Box>
  );
}

/**
 * One item without a cost. The whole tile is a single button, so a click on the open bill list
 * closes it too. Bills are sorted and drawn only while the tile is open.
 */
function MissingCostTile({
  entry,
  format,
}: {
  readonly entry: MissingCostEntry;
  readonly format: SalesCurrencyFormat;
}): ReactNode {
  const [expanded, setExpanded] = useState(false);
  // Supplies the chip's label and colour and the explanation in the open part. An entry shows its
  // primary reason alone, and that reason needs a row in the table, since its fields are read
  // without a check.
  const reason = MISSING_COST_REASONS[entry.primaryReason];
  // The "each" price is revenue over quantity: 60 for 4 sold shows 15, and a quantity of zero or
  // less shows 0 without dividing. Bill rows are keyed by number and position, so a bill number
  // that occurs twice still has distinct keys.
  return (
    <ButtonBase
      aria-expanded={expanded}
      onClick={() => setExpanded((open) => !open)}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        boxShadow: '0 2px 10px rgba(16,24,40,0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {entry.name}
        </Box>
        <Box sx={{ fontSize: 14, fontWeight: 800, color: AMBER }}>{format.format(entry.revenue)}</Box>
        {expanded ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 1 }}>
        <Chip label={reason.label} color={reason.color} />
        <Chip label={`${quantityText(entry.quantity)} sold`} color="#3B82F6" />
        <Chip
          label={`${format.format(entry.quantity > 0 ? entry.revenue / entry.quantity : 0)} each`}
          color="#8B5CF6"
        />
        <Chip label={counted(entry.bills.length, 'bill', 'bills')} color="#6366F1" />
      </Box>
      {expanded ? (
        <Box sx={{ mt: 1.25 }}>
          <Box
            sx={{
              p: 1.25,
              borderRadius: '10px',
              fontSize: 12,
              color: AppColors.text,
              backgroundColor: withOpacity(reason.color, 0.09),
            }}
          >
            {reason.explanation}
          </Box>
          <Box sx={{ fontSize: 12, fontWeight: 700, mt: 1.25, mb: 0.5 }}>Sold on</Box>
          {sortedBills(entry.bills).map((bill, index) => (
            <Box
              key={`${bill.billNo}:${String(index)}`}
              sx={{ display: 'flex', gap: 1, fontSize: 12, py: 0.25 }}
            >
              <Box
                sx={{
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {`#${bill.billNo}`}
              </Box>
              <Box sx={{ color: AppColors.secondaryText }}>{billTime(bill.at)}</Box>
              <Box sx={{ fontWeight: 700 }}>{format.format(bill.revenue)}</Box>
            </Box>
          ))}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/** "Profit Not Known": the sales without a recorded cost, by item, with why and on which bills. */
export function MissingCostPage({
  analytics,
  format,
  rangeLabel,
}: {
  readonly analytics: SalesAnalytics;
  readonly format: SalesCurrencyFormat;
  readonly rangeLabel: string;
}): ReactNode {
  // Drawn in the order given, with no sorting here. Tiles are keyed by position and name, so two
  // items of the same name stay apart, and an item that moves in the ranking starts closed again.
  const entries = analytics.missingCostRanked;
  // The summary stays in both cases; only the item list gives way to the "every sale" message when
  // there are no entries.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#F4F6F9' }}>
      <AppAppBar title="Profit Not Known" showBack />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'grid',
          gap: '10px',
          alignContent: 'start',
        }}
      >
        <Summary analytics={analytics} format={format} rangeLabel={rangeLabel} />
        {entries.length === 0 ? (
          <Box
            sx={{
              display: 'grid',
              justifyItems: 'center',
              gap: 1,
              p: 3,
              borderRadius: '16px',
              backgroundColor: AppColors.white,
              textAlign: 'center',
            }}
          >
            <VerifiedIcon sx={{ color: TEAL, fontSize: 36 }} />
            <Box sx={{ fontSize: 14 }}>Every sale in this period has a recorded cost</Box>
          </Box>
        ) : (
          <>
            <Box component="h2" sx={{ m: 0, mt: 1, fontSize: 15, fontWeight: 700 }}>
              Which items
            </Box>
            {entries.map((entry, index) => (
              <MissingCostTile key={`${String(index)}:${entry.name}`} entry={entry} format={format} />
            ))}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * "Profit Not Known" of the report the revenue state holds. A report whose figures came without every
 * bill of its entries (the backend's, on a range first opened) has them fetched first, with progress.
 */
export function MissingCostOfReport({
  format,
  rangeLabel,
}: {
  readonly format: SalesCurrencyFormat;
  readonly rangeLabel: string;
}): ReactNode {
  const revenue = useProvider(RevenueProvider);
  const { refsPending, isLoading, loadingRefs, refsError } = revenue;
  // Either flag holds the page back. Tiles count and list the bills they are given, so drawing
  // them before the references arrive would show too few.
  const isWaiting = refsPending || isLoading;
  // Starts the fetch without a click once the report has settled. The guards keep it from running
  // during a report load, from starting a second fetch beside a running one, and from repeating a
  // failed one on every change of state. The promise is dropped because the outcome is read back
  // from the provider's flags.
  useEffect(() => {
    // A failure waits for Retry.
    if (refsPending && !isLoading && !loadingRefs && refsError === null) void revenue.ensureRefs();
  }, [refsPending, isLoading, loadingRefs, refsError, revenue]);
  if (!isWaiting)
    return <MissingCostPage analytics={revenue.analytics} format={format} rangeLabel={rangeLabel} />;
  // The error is withheld while something is loading, so a retry shows progress and not the old
  // message. Retry calls ensureRefs directly, because the effect stays idle for as long as an
  // error is set.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#F4F6F9' }}>
      <AppAppBar title="Profit Not Known" showBack />
      <BillsFetchState
        error={isLoading || loadingRefs ? null : refsError}
        onRetry={() => void revenue.ensureRefs()}
        sx={centred}
        iconSize={48}
      />
    </Box>
  );
}
