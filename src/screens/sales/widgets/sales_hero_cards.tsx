/*
 * Draws the headline sales figures as coloured cards: a large revenue card, a row of two figure
 * cards, and the returns and discount banners. Data flows one way. The exported components read a
 * RevenueProvider or plain numbers from their caller, format money with the formatter of the
 * branch, and hand finished strings to private layout components such as StatCard and Banner.
 * Nothing here holds state. Taps go back through callbacks, and a pill or card that is given no
 * callback is drawn as plain content instead of a button.
 */
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturn';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import type { RevenueProvider } from '../../../core/providers/reports/revenue_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { salesCurrencyFmt, type SalesCurrencyFormat } from '../../../core/utils/sales_currency_fmt';
import type { PaceProjection } from '../../../core/utils/sales_forecast';
import { billsText, percentDone, rangeChipText } from '../sales_texts';
import { WRITTEN_SPACES } from '../../../widgets/written_spaces';

/**
 * Dimmed white for the lesser lines on the green card; the text around them inherits full white
 * from the card's own color.
 */
const WHITE_75 = 'rgba(255,255,255,0.75)';

/**
 * onTap decides the shape as well as the behaviour. With it the pill is a real button ending in a
 * chevron; without it the pill is a plain box that takes no focus and promises no action. Both
 * forms share one body and one style, so they match when placed side by side.
 */
function GreenPill({
  icon,
  text,
  onTap,
}: {
  readonly icon: ReactNode;
  readonly text: string;
  readonly onTap?: () => void;
}): ReactNode {
  // The svg selector sizes the icon here, so callers can pass a bare icon element.
  const body = (
    <>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 13 } }}>{icon}</Box>
      <span>{text}</span>
      {onTap === undefined ? null : <ChevronRightIcon sx={{ fontSize: 14 }} />}
    </>
  );
  const sx = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 0.5,
    px: 1.25,
    py: 0.5,
    borderRadius: '20px',
    backgroundColor: 'rgba(255,255,255,0.18)',
    color: AppColors.white,
    fontSize: 12,
    fontWeight: 700,
  } as const;
  return onTap === undefined ? (
    <Box sx={sx}>{body}</Box>
  ) : (
    <ButtonBase onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  );
}

/**
 * Shows a forecast that arrives ready made in pace; the length of the bar is the one thing
 * calculated here. isSingleDay changes wording alone, both in the visible caption and in the label
 * for screen readers. percentDone receives the raw fraction, while the bar clamps it to 0 to 1 and
 * scales it to the 0 to 100 that LinearProgress expects: 0.4 fills 40, and 1.2 stops at 100.
 */
function PaceLine({
  pace,
  format,
}: {
  readonly pace: PaceProjection;
  readonly format: SalesCurrencyFormat;
}): ReactNode {
  return (
    <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', backgroundColor: 'rgba(255,255,255,0.14)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12 }}>
        <TrendingUpIcon sx={{ fontSize: 15 }} />
        <Box sx={{ flex: 1 }}>{pace.isSingleDay ? 'Expected by close' : 'Expected by period end'}</Box>
        <span>{percentDone(pace.elapsedFraction)}</span>
      </Box>
      <Box sx={{ fontSize: 20, fontWeight: 800, my: 0.5 }}>{format.format(pace.projected)}</Box>
      <LinearProgress
        variant="determinate"
        aria-label={pace.isSingleDay ? 'Day elapsed' : 'Period elapsed'}
        value={Math.min(1, Math.max(0, pace.elapsedFraction)) * 100}
        sx={{
          height: 5,
          borderRadius: 4,
          backgroundColor: 'rgba(255,255,255,0.22)',
          '& .MuiLinearProgress-bar': { backgroundColor: AppColors.white, borderRadius: 4 },
        }}
      />
      <Box
        sx={{ fontSize: 11, color: WHITE_75, mt: 0.5 }}
      >{`${format.format(pace.remaining)} still to come`}</Box>
    </Box>
  );
}

/** The large revenue card: range chip, net revenue, returns line, pace and two pills. */
export function SalesHeroRevenueCard({
  revenue,
  onBills,
  pace,
}: {
  readonly revenue: RevenueProvider;
  /**
   * Left out, the bills pill stays a plain label.
   */
  readonly onBills?: () => void;
  /**
   * Null means there is no projection to show: the pace block is dropped and the rest of the card
   * closes up.
   */
  readonly pace: PaceProjection | null;
}): ReactNode {
  const report = revenue.report;
  // One formatter serves the net, gross, returns, pace and average amounts, so the whole card
  // follows the selected branch.
  const format = salesCurrencyFmt(revenue.selectedBranchId);
  // The gross and returns line appears only when returnAmount is above zero. That check also lets
  // the minus sign be written by hand in front of the formatted amount without risking a double
  // sign. The net figure is report.revenue as it stands; nothing is subtracted here.
  return (
    <Box
      sx={{
        p: 2.5,
        borderRadius: '20px',
        color: AppColors.white,
        background: 'linear-gradient(135deg, #0EA774, #08875E)',
        boxShadow: `0 8px 20px ${withOpacity(AppColors.brandGreen, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{ p: 0.75, borderRadius: '10px', backgroundColor: 'rgba(255,255,255,0.18)', display: 'flex' }}
        >
          <PaymentsOutlinedIcon sx={{ fontSize: 18 }} />
        </Box>
        <Box sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>Net Revenue</Box>
        <Box
          aria-label="Range"
          sx={{
            fontSize: 12,
            fontWeight: 700,
            px: 1,
            py: 0.25,
            borderRadius: '10px',
            backgroundColor: 'rgba(255,255,255,0.18)',
          }}
        >
          {rangeChipText(revenue.startDate, revenue.endDate)}
        </Box>
      </Box>
      <Box aria-label="Net revenue" sx={{ fontSize: 32, fontWeight: 800, mt: 1 }}>
        {format.format(report.revenue)}
      </Box>
      {report.returnAmount > 0 ? (
        <Box sx={{ fontSize: 12, color: WHITE_75, ...WRITTEN_SPACES }}>
          {`Gross ${format.format(report.gross)}  ·  Returns \u2212${format.format(report.returnAmount)}`}
        </Box>
      ) : null}
      {pace === null ? null : <PaceLine pace={pace} format={format} />}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1.5 }}>
        <GreenPill icon={<ReceiptLongIcon />} text={`${String(report.billCount)} bills`} onTap={onBills} />
        <GreenPill
          icon={<CalculateOutlinedIcon />}
          text={`Avg ${format.format(revenue.averageBillAmount)}`}
        />
      </Box>
    </Box>
  );
}

function StatCard({
  icon,
  tint,
  color,
  label,
  value,
  onTap,
}: {
  readonly icon: ReactNode;
  readonly tint: string;
  readonly color: string;
  readonly label: string;
  readonly value: string;
  readonly onTap?: () => void;
}): ReactNode {
  // The full width and left alignment matter in the tappable form, because ButtonBase centres its
  // content by default.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, width: '100%', textAlign: 'left' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          backgroundColor: tint,
          color,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>{label}</Box>
        <Box
          sx={{
            fontSize: 15,
            fontWeight: 800,
            color: AppColors.text,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {value}
        </Box>
      </Box>
      {onTap === undefined ? null : <ChevronRightIcon sx={{ color: AppColors.secondaryText }} />}
    </Box>
  );
  // A flex of 1 with a minWidth of 0 keeps the cards in a row equally wide. Without the zero
  // minimum a long amount would widen its own card and squeeze the neighbour instead of being cut
  // off with an ellipsis.
  const sx = {
    flex: 1,
    minWidth: 0,
    borderRadius: '16px',
    backgroundColor: AppColors.white,
    boxShadow: '0 2px 10px rgba(16,24,40,0.06)',
  };
  return onTap === undefined ? (
    <Box sx={sx}>{body}</Box>
  ) : (
    <ButtonBase onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  );
}

/** "Total Bills" and "Average Bill". */
export function SalesStatsRow({
  revenue,
  onBills,
}: {
  readonly revenue: RevenueProvider;
  readonly onBills: () => void;
}): ReactNode {
  const format = salesCurrencyFmt(revenue.selectedBranchId);
  // Zero bills takes the tap away: the card then receives undefined for onTap, loses its chevron
  // and is drawn as a plain box. With 3 bills onBills is passed through and the card becomes a
  // button.
  const count = revenue.report.billCount;
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <StatCard
        icon={<ReceiptLongIcon />}
        tint={AppColors.lightGreen}
        color={AppColors.brandGreenText}
        label="Total Bills"
        value={String(count)}
        onTap={count > 0 ? onBills : undefined}
      />
      <StatCard
        icon={<CalculateOutlinedIcon />}
        tint="#E9F2FF"
        color="#4A90E2"
        label="Average Bill"
        value={format.format(revenue.averageBillAmount)}
      />
    </Box>
  );
}

/**
 * color and tint are a pair the caller must match. color paints the icon, its backing at 15% and
 * the border at 30%, while tint is the solid background behind them all.
 */
function Banner({
  icon,
  color,
  tint,
  title,
  line,
}: {
  readonly icon: ReactNode;
  readonly color: string;
  readonly tint: string;
  readonly title: string;
  readonly line: string;
}): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: tint,
        border: `1px solid ${withOpacity(color, 0.3)}`,
      }}
    >
      <Box
        sx={{
          p: 0.75,
          borderRadius: '10px',
          backgroundColor: withOpacity(color, 0.15),
          color,
          display: 'flex',
        }}
      >
        {icon}
      </Box>
      <Box>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.text }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: AppColors.secondaryText, ...WRITTEN_SPACES }}>{line}</Box>
      </Box>
    </Box>
  );
}

/** The returns deducted in the range. */
export function SalesReturnsBanner({
  count,
  amount,
  branchId,
}: {
  readonly count: number;
  readonly amount: number;
  readonly branchId: string | null;
}): ReactNode {
  // There is no check for zero, so whoever renders this banner decides whether it appears. The
  // word "deducted" carries the direction and no minus sign is added.
  return (
    <Banner
      icon={<KeyboardReturnIcon />}
      color="#DD8E0A"
      tint="#FEF0DA"
      title="Returns"
      line={`${billsText(count)}  ·  ${salesCurrencyFmt(branchId).format(amount)} deducted`}
    />
  );
}

/** The discounts given in the range. */
export function SalesDiscountBanner({
  count,
  amount,
  branchId,
}: {
  readonly count: number;
  readonly amount: number;
  readonly branchId: string | null;
}): ReactNode {
  // Follows the returns banner: a zero count or amount is still drawn, and branchId serves only to
  // pick the currency format.
  return (
    <Banner
      icon={<LocalOfferOutlinedIcon />}
      color="#4A90E2"
      tint="#E9F2FF"
      title="Discounts"
      line={`${billsText(count)}  ·  ${salesCurrencyFmt(branchId).format(amount)} given`}
    />
  );
}
