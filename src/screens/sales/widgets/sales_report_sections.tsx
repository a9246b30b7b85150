/*
 * Draws the report sections for payment modes, sale channels, expected sales and peak times from
 * figures worked out elsewhere; the code here only scales bars, sorts rows and words labels.
 * Nothing keeps state or subscribes to the provider, so new figures show only when the parent
 * renders again. The payment and channel sections read a RevenueProvider during render and send
 * taps up through one callback as a bills filter. The forecast and peak sections take plain values
 * and have no taps of their own. Shares travel as fractions and become percentages at the last
 * step, for a bar's width or its text.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsightsIcon from '@mui/icons-material/Insights';
import LanguageIcon from '@mui/icons-material/Language';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { SalesAnalyticsCalculator, type SalesAnalytics } from '../../../core/models/sales/sales_analytics';
import type { RevenueProvider } from '../../../core/providers/reports/revenue_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import type { ChannelStat } from '../../../core/utils/sale_channel_breakdown';
import { salesCurrencyFmt, type SalesCurrencyFormat } from '../../../core/utils/sales_currency_fmt';
import type { ForecastConfidence, SalesForecast } from '../../../core/utils/sales_forecast';
import { AnalyticsBarRow, AnalyticsCallout, AnalyticsCard } from '../../../widgets/analytics_kit';
import { billsText, monthDay, weekdayDay, weekdayMonthDay } from '../sales_texts';
import type { SalesBillsFilter } from '../sales_bills_filter';
import { SalesSectionCard } from './sales_section_card';
import { WRITTEN_SPACES } from '../../../widgets/written_spaces';

/**
 * Receives the filter of the tapped row. The callers here pass showBranchSelection as false and
 * add a payment mode, a channel, or the online channel with a source key.
 */
export type OpenBills = (filter: SalesBillsFilter) => void;

/**
 * Clamps the share before drawing, so 1.2 fills the track and -0.1 leaves it empty. The clamp does
 * not stop NaN, which Math.min and Math.max pass through, so a caller that divides by a total must
 * test for zero first.
 */
function Bar({
  share,
  color,
  track,
}: {
  /**
   * A fraction, not a percentage: 0.25 fills a quarter of the track.
   */
  readonly share: number;
  readonly color: string;
  readonly track: string;
}): ReactNode {
  // The hidden overflow clips the square-ended fill to the rounded ends of the track.
  return (
    <Box sx={{ height: 6, borderRadius: 3, backgroundColor: track, overflow: 'hidden', my: 0.75 }}>
      <Box
        sx={{
          height: '100%',
          width: `${String(Math.min(1, Math.max(0, share)) * 100)}%`,
          backgroundColor: color,
        }}
      />
    </Box>
  );
}

/**
 * Turns 0.1234 into "12.3%". It does not clamp as the bar does, so a share of 1.2 reads "120.0%"
 * beside a full bar.
 */
const percent1 = (share: number): string => `${(share * 100).toFixed(1)}%`;

// Payment

function PaymentBar({
  icon,
  label,
  amount,
  bills,
  share,
  color,
  format,
  onTap,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly amount: number;
  readonly bills: number;
  /**
   * Feeds both the bar and the percentage under it, so the two agree for shares between 0 and 1.
   */
  readonly share: number;
  /**
   * Used at full strength for the icon and amount, and at 0.12 opacity behind the icon and as the
   * bar's track.
   */
  readonly color: string;
  readonly format: SalesCurrencyFormat;
  readonly onTap: () => void;
}): ReactNode {
  // The whole row is one button. ButtonBase lays its children out inline and centred by default;
  // block display, full width and left alignment make the heading, bar and count stack like
  // ordinary text.
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            p: 0.5,
            borderRadius: '8px',
            backgroundColor: withOpacity(color, 0.12),
            color,
            display: 'flex',
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{label}</Box>
        <Box sx={{ color, fontWeight: 800, fontSize: 14 }}>{format.format(amount)}</Box>
        <ArrowForwardIosIcon sx={{ fontSize: 11, color: AppColors.secondaryText }} />
      </Box>
      <Bar share={share} color={color} track={withOpacity(color, 0.12)} />
      <Box
        sx={{ fontSize: 12, color: AppColors.secondaryText, ...WRITTEN_SPACES }}
      >{`${billsText(bills)}  ·  ${percent1(share)}`}</Box>
    </ButtonBase>
  );
}

/** Cash, card and credit of the range, each opening its bills. */
export function SalesPaymentSection({
  revenue,
  onOpenBills,
}: {
  readonly revenue: RevenueProvider;
  readonly onOpenBills: OpenBills;
}): ReactNode {
  const report = revenue.report;
  const format = salesCurrencyFmt(revenue.selectedBranchId);
  const mix = report.paymentMix;
  // The divisor for all three bars, so each percentage is a part of the range's whole revenue and
  // not of the rows that happen to be drawn.
  const total = report.revenue;
  // Takings of 50 out of 200 give 0.25, shown as "25.0%". A total of zero or less gives 0, which
  // keeps NaN out of the bar width and the text.
  const share = (amount: number): number => (total > 0 ? amount / total : 0);
  // The names match the mode strings by position alone, so a mode added or moved in one list needs
  // the same change in the other.
  const [cash, card, split, credit] = ['CASH', 'CARD', 'SPLIT', 'CREDIT'].map((mode) =>
    report.modeCount(mode),
  );
  // Returns a handler instead of opening anything, so open('CASH') in the markup is harmless
  // during render and runs only on a tap. SPLIT is left out of the type because split bills have
  // no row of their own to tap.
  const open = (paymentMode: 'CASH' | 'CARD' | 'CREDIT') => () =>
    onOpenBills({ showBranchSelection: false, paymentMode });
  // Cash and Card rows also appear when the range has split bills alone: with cash 0, card 0 and
  // split 2, both are drawn and the note below explains the overlap. Credit depends on its own
  // count only. With no bills in any of the four modes the card still shows, with its title and an
  // empty body.
  return (
    <SalesSectionCard icon={<CreditCardIcon />} tint="#E9F2FF" color="#4A90E2" title="Payment Breakdown">
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        {cash + split > 0 ? (
          <PaymentBar
            icon={<PaymentsOutlinedIcon fontSize="small" />}
            label="Cash"
            amount={mix.cash}
            bills={cash}
            share={share(mix.cash)}
            color="#0A7652"
            format={format}
            onTap={open('CASH')}
          />
        ) : null}
        {card + split > 0 ? (
          <PaymentBar
            icon={<CreditCardIcon fontSize="small" />}
            label="Card"
            amount={mix.card}
            bills={card}
            share={share(mix.card)}
            color="#4A90E2"
            format={format}
            onTap={open('CARD')}
          />
        ) : null}
        {credit > 0 ? (
          <PaymentBar
            icon={<HandshakeOutlinedIcon fontSize="small" />}
            label="On credit (unpaid)"
            amount={mix.credit}
            bills={credit}
            share={share(mix.credit)}
            color="#7B1FA2"
            format={format}
            onTap={open('CREDIT')}
          />
        ) : null}
      </Box>
      {split > 0 ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            mt: 1.25,
            fontSize: 12,
            color: AppColors.secondaryText,
          }}
        >
          <CallSplitIcon sx={{ fontSize: 15 }} />
          {`${String(split)} split ${split === 1 ? 'bill' : 'bills'} included in both Cash & Card`}
        </Box>
      ) : null}
    </SalesSectionCard>
  );
}

// Channels

const VIOLET = '#6C63C7';
/**
 * Shared by the section's heading, the Online bar and the source dots, which ties the source list
 * to the channel it breaks down.
 */
const TEAL = '#00897B';

/**
 * Unlike a payment row, which is left out when it has no bills, a channel without bills stays
 * visible at its figures and just stops being tappable, so the two channels can be compared.
 */
function ChannelBar({
  title,
  subtitle,
  icon,
  color,
  stat,
  share,
  format,
  onTap,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly color: string;
  readonly stat: ChannelStat;
  /**
   * Passed in beside the stat because the stat alone does not hold the total it is measured
   * against.
   */
  readonly share: number;
  readonly format: SalesCurrencyFormat;
  readonly onTap: () => void;
}): ReactNode {
  // Drives both the disabled button and the arrow, so the arrow appears only on a row that
  // responds to a tap.
  const canTap = stat.bills >= 1;
  // The title box has a minimum width of 0 because a flex item otherwise refuses to shrink below
  // its content; without it a long title would push the amount out instead of ending in an
  // ellipsis. The subtitle sits inside the same box and is cut off with it.
  return (
    <ButtonBase
      disabled={!canTap}
      onClick={onTap}
      sx={{ display: 'block', width: '100%', textAlign: 'left' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 30,
            height: 30,
            borderRadius: '8px',
            backgroundColor: withOpacity(color, 0.12),
            color,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {icon}
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          {title}{' '}
          <Box component="span" sx={{ fontWeight: 400, fontSize: 12, color: AppColors.secondaryText }}>
            {subtitle}
          </Box>
        </Box>
        <Box sx={{ color, fontWeight: 800, fontSize: 14 }}>{format.format(stat.revenue)}</Box>
        {canTap ? <ArrowForwardIosIcon sx={{ fontSize: 11, color: AppColors.secondaryText }} /> : null}
      </Box>
      <Bar share={share} color={color} track={withOpacity(color, 0.12)} />
      <Box
        sx={{ fontSize: 12, color: AppColors.secondaryText }}
      >{`${billsText(stat.bills)} · ${percent1(share)}`}</Box>
    </ButtonBase>
  );
}

/** Walk-in against online takings, and the online ones by source. */
export function SalesChannelSection({
  revenue,
  onOpenBills,
}: {
  readonly revenue: RevenueProvider;
  readonly onOpenBills: OpenBills;
}): ReactNode {
  const channels = revenue.channels;
  // Tests bill counts and not revenue, so bills that add up to zero still draw the section. With 0
  // offline and 3 online bills both bars appear, the offline one disabled.
  if (channels.offline.bills + channels.online.bills === 0) return null;
  const format = salesCurrencyFmt(revenue.selectedBranchId);
  return (
    <SalesSectionCard
      icon={<SwapHorizIcon />}
      tint={withOpacity(TEAL, 0.12)}
      color={TEAL}
      title="Sale Channel"
    >
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <ChannelBar
          title="Offline"
          subtitle="Walk-in"
          icon={<StorefrontIcon fontSize="small" />}
          color={VIOLET}
          stat={channels.offline}
          share={channels.shareOf(channels.offline)}
          format={format}
          onTap={() => onOpenBills({ showBranchSelection: false, channel: 'OFFLINE' })}
        />
        <ChannelBar
          title="Online"
          subtitle="Delivery & orders"
          icon={<LanguageIcon fontSize="small" />}
          color={TEAL}
          stat={channels.online}
          share={channels.shareOf(channels.online)}
          format={format}
          onTap={() => onOpenBills({ showBranchSelection: false, channel: 'ONLINE' })}
        />
      </Box>
      {channels.sources.length === 0 ? null : (
        <>
          <Box sx={{ height: '1px', backgroundColor: '#EEF0F3', my: 1.5 }} />
          <Box sx={{ fontSize: 11, fontWeight: 700, color: AppColors.secondaryText, mb: 0.5 }}>
            ONLINE SOURCES
          </Box>
          {channels.sources.map((source) => {
            // Measured against online revenue, not the whole range: a source with 30 of 120 online
            // reads 25%, even if the range took 400 in all. Without online revenue it is 0. These
            // are rounded to whole percentages, so three equal sources read 33% each and do not
            // add up to 100.
            const share = channels.online.revenue > 0 ? source.revenue / channels.online.revenue : 0;
            // The source key is the React key, the visible label and the filter value at once, so
            // it must be unique within the list and readable as it stands. The filter keeps the
            // ONLINE channel beside the source.
            return (
              <ButtonBase
                key={source.key}
                onClick={() =>
                  onOpenBills({ showBranchSelection: false, channel: 'ONLINE', source: source.key })
                }
                sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1, py: 0.75, fontSize: 13 }}
              >
                <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: TEAL }} />
                <Box
                  sx={{
                    flex: 1,
                    textAlign: 'left',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {source.key}
                </Box>
                <Box
                  sx={{ color: AppColors.secondaryText }}
                >{`${billsText(source.bills)} · ${String(Math.round(share * 100))}%`}</Box>
                <Box sx={{ fontWeight: 700 }}>{format.format(source.revenue)}</Box>
                <ArrowForwardIosIcon sx={{ fontSize: 11, color: AppColors.secondaryText }} />
              </ButtonBase>
            );
          })}
        </>
      )}
    </SalesSectionCard>
  );
}

// Expected sales

const CONFIDENCE: Readonly<Record<ForecastConfidence, [string, string]>> = {
  none: ['Not enough data', '#5A687D'],
  low: ['Low confidence', '#DD8E0A'],
  medium: ['Fair confidence', '#4A90E2'],
  high: ['Good confidence', '#0A7652'],
};
const FORECAST_VIOLET = '#8B5CF6';

/** The next period's forecast with its confidence. */
export function SalesExpectedSection({
  forecast,
  format,
}: {
  readonly forecast: SalesForecast;
  /**
   * Comes from the caller, since the forecast carries no branch from which to look up a currency.
   */
  readonly format: SalesCurrencyFormat;
}): ReactNode {
  // The table is typed as a Record over the confidence levels, so a new level without a label and
  // colour fails to compile.
  const [label, color] = CONFIDENCE[forecast.confidence];
  // Built before the body is chosen, because the card shows it whether or not there is a forecast.
  const chip = (
    <Box
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '10px',
        fontSize: 11,
        fontWeight: 700,
        color,
        backgroundColor: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.3)}`,
      }}
    >
      {label}
    </Box>
  );
  // Held in a constant so that the null check also narrows it inside the list callbacks below.
  const next = forecast.next;
  let body: ReactNode;
  // A missing forecast, not the confidence level, selects the explanation, so the other branch can
  // rely on the figures being there.
  if (next === null) {
    // Only a count of exactly 1 takes the singular; 0 reads "0 full days". The minimum of 3 in the
    // message is fixed text and does not follow the forecast's own rule if that changes.
    const days = forecast.historyDays === 1 ? '1 full day' : `${String(forecast.historyDays)} full days`;
    body = (
      <Box sx={{ display: 'flex', gap: 1, fontSize: 13, color: AppColors.secondaryText }}>
        <InfoOutlinedIcon fontSize="small" />
        <Box>
          <Box sx={{ fontWeight: 700, color: AppColors.text }}>Not enough sales history to forecast</Box>
          {`This range has ${days} of sales. Pick a range covering at least 3 full days — a week or a month — and a forecast appears here.`}
        </Box>
      </Box>
    );
  } else {
    const change = next.changeVsRange;
    // Looks at every forecast day, including those past the ten listed, so the visible bars may
    // all be short: if day 12 holds the highest amount, 400, a listed day of 200 fills half. The
    // leading 0 keeps an empty list from giving minus infinity.
    const top = Math.max(0, ...next.dayForecasts.map((day) => day.amount));
    // Zero counts as up here, but the arrow and percentage are left out when there is no change,
    // so that case is never drawn.
    const up = change >= 0;
    // Drops the sign, since the arrow and colour carry the direction. A change of -0.052 becomes
    // 5.2 and reads "5.2%" with a down arrow; 0.254 becomes 25.4, which is 10 or more and loses
    // its decimal to read "25%".
    const size = Math.abs(change) * 100;
    // Lists at most ten days to keep the card short, while the total above still stands for the
    // whole period. A forecast of 14 days shows ten rows and then "+ 4 more days".
    body = (
      <Box>
        <Box
          sx={{ fontSize: 12, color: AppColors.secondaryText }}
        >{`Next ${String(next.days)} ${next.days === 1 ? 'day' : 'days'}`}</Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Box sx={{ fontSize: 22, fontWeight: 800 }}>{format.format(next.total)}</Box>
          {change === 0 ? null : (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                color: up ? '#0A7652' : '#C62828',
                fontSize: 13,
                fontWeight: 700,
              }}
            >
              {up ? <ArrowUpwardIcon sx={{ fontSize: 14 }} /> : <ArrowDownwardIcon sx={{ fontSize: 14 }} />}
              {`${size < 10 ? size.toFixed(1) : size.toFixed(0)}%`}
            </Box>
          )}
        </Box>
        <Box sx={{ fontSize: 12, color: AppColors.secondaryText, mb: 1 }}>
          {change === 0 ? 'Based on this range' : 'vs the selected range'}
        </Box>
        {next.dayForecasts.slice(0, 10).map((day) => (
          <Box
            key={day.date.toString()}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12, py: 0.25 }}
          >
            <Box sx={{ width: 62 }}>{weekdayDay(day.date)}</Box>
            <Box sx={{ flex: 1 }}>
              <Bar share={top > 0 ? day.amount / top : 0} color={FORECAST_VIOLET} track="#EEF0F3" />
            </Box>
            <Box sx={{ fontVariantNumeric: 'tabular-nums' }}>{format.format(day.amount)}</Box>
          </Box>
        ))}
        {next.dayForecasts.length > 10 ? (
          <Box
            sx={{ fontSize: 12, color: AppColors.secondaryText }}
          >{`+ ${String(next.dayForecasts.length - 10)} more days`}</Box>
        ) : null}
        <Box sx={{ fontSize: 11, color: AppColors.secondaryText, mt: 1 }}>
          {next.byWeekday
            ? "Each day predicted from that weekday's own history."
            : 'Every day shown at the same daily average — there is not yet enough history to tell weekdays apart.'}
        </Box>
      </Box>
    );
  }
  return (
    <SalesSectionCard
      icon={<InsightsIcon />}
      tint={withOpacity(FORECAST_VIOLET, 0.12)}
      color={FORECAST_VIOLET}
      title="Expected Sales"
      trailing={chip}
    >
      {body}
    </SalesSectionCard>
  );
}

// Peak time

const AMBER = '#F59E0B';

/** The best hour of a day, or the best day of a range. */
export function SalesPeakTimeSection({
  analytics,
  branchId,
  hourly,
  fmt,
  daySubtitle,
}: {
  readonly analytics: SalesAnalytics;
  readonly branchId: string | null;
  /**
   * Chooses between two separate views. The hour view ignores the day subtitle, the slowest day
   * and the weekday figures.
   */
  readonly hourly: boolean;
  /** The currency format when the caller has one; else the branch's. */
  readonly fmt?: SalesCurrencyFormat;
  /** The day view's subtitle in place of the best weekday's. */
  readonly daySubtitle?: string;
}): ReactNode {
  // The branch is used only for this fallback, so it has no effect when a format is passed.
  const format = fmt ?? salesCurrencyFmt(branchId);
  const formatHour = (hour: number): string => SalesAnalyticsCalculator.formatHour(hour);
  if (hourly) {
    const peak = analytics.peakHour;
    // Without a peak there is no callout to fill, so the section vanishes instead of showing an
    // empty card. The day view follows the same rule with its own peak.
    if (peak === null) return null;
    // The spread makes a new array because sort works in place and the analytics object belongs to
    // the caller. Rows run by hour of day, not by takings.
    const rows = [...analytics.byHour].sort(([a], [b]) => a - b);
    // The best hour sets the full bar: hours of 50 and 200 fill 0.25 and 1. Starting from 0 means
    // that hours without revenue leave it at 0, which the rows test before dividing.
    const top = rows.reduce((max, [, stat]) => Math.max(max, stat.revenue), 0);
    // The callout names the hour as a span, and the remainder wraps it at midnight: a peak at 23
    // ends at (23 + 1) % 24 = 0, not at 24.
    return (
      <AnalyticsCard
        icon={<AccessTimeIcon fontSize="small" />}
        color={AMBER}
        title="Peak Time"
        subtitle="When the day actually sold"
      >
        <AnalyticsCallout
          icon={<LocalFireDepartmentIcon />}
          color={AMBER}
          label="Busiest Hour"
          value={`${formatHour(peak[0])} – ${formatHour((peak[0] + 1) % 24)}`}
          amount={format.format(peak[1].revenue)}
          caption={billsText(peak[1].bills)}
        />
        {rows.map(([hour, stat]) => (
          <AnalyticsBarRow
            key={hour}
            label={formatHour(hour)}
            fraction={top > 0 ? stat.revenue / top : 0}
            value={format.format(stat.revenue)}
            color={AMBER}
            highlight={hour === peak[0]}
          />
        ))}
      </AnalyticsCard>
    );
  }
  const peak = analytics.peakDay;
  if (peak === null) return null;
  // The keys are date objects, so they are ordered with compareTo where the hour view could
  // subtract numbers. The copy again leaves the analytics untouched.
  const rows = [...analytics.byDay].sort(([a], [b]) => a.compareTo(b));
  const top = rows.reduce((max, [, stat]) => Math.max(max, stat.revenue), 0);
  // May be null even when there is a peak day; only its callout is then dropped and the rest of
  // the card stays.
  const slowest = analytics.slowestDay;
  // A weekday and its figures, of which only the weekday is read, and only when the caller gave no
  // subtitle.
  const weekday = analytics.peakWeekday;
  // The highlighted row is found with equals, because two date objects for the same day need not
  // be the same object. Each day row also carries its cash, card and split figures with the format
  // to print them, which the hour rows do not.
  return (
    <AnalyticsCard
      icon={<CalendarMonthIcon fontSize="small" />}
      color={AMBER}
      title="Peak Day"
      subtitle={
        daySubtitle ??
        (weekday === null
          ? 'Revenue across the range'
          : `${SalesAnalyticsCalculator.weekdayName(weekday[0])} performs best overall`)
      }
    >
      <AnalyticsCallout
        icon={<LocalFireDepartmentIcon />}
        color={AMBER}
        label="Busiest Day"
        value={weekdayMonthDay(peak[0])}
        amount={format.format(peak[1].revenue)}
        caption={billsText(peak[1].bills)}
      />
      {slowest === null ? null : (
        <AnalyticsCallout
          icon={<TrendingDownIcon />}
          color="#3B82F6"
          label="Slowest Day"
          value={weekdayMonthDay(slowest[0])}
          amount={format.format(slowest[1].revenue)}
          caption={billsText(slowest[1].bills)}
        />
      )}
      {rows.map(([day, stat]) => (
        <AnalyticsBarRow
          key={day.toString()}
          label={monthDay(day)}
          fraction={top > 0 ? stat.revenue / top : 0}
          value={format.format(stat.revenue)}
          color={AMBER}
          highlight={day.equals(peak[0])}
          split={{
            cash: stat.cash,
            card: stat.card,
            cashBills: stat.cashBills,
            cardBills: stat.cardBills,
            splitBills: stat.splitBills,
            format,
          }}
        />
      ))}
    </AnalyticsCard>
  );
}
