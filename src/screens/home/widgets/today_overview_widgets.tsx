/*
 * Draws the pieces of a day's sales overview from props alone; the components keep no state and
 * load nothing. The hero card prints money texts exactly as it receives them, while the payment,
 * product and hour bodies take maps of statistics and build their own figures. Those three bodies
 * follow one path: return a short note when there is nothing to draw, order a copy of the entries,
 * take a total or a leading value as the reference, then scale shares or bars against it. Guards
 * on that reference keep a zero from turning into NaN in a percentage.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HandshakeIcon from '@mui/icons-material/Handshake';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import type { HourStat, PaymentStat, ProductStat } from '../../../core/utils/sales_statistics_calculator';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { countText, formatHour, quantityText } from '../home_figures';

/**
 * Serves both as a solid colour and as the base that withOpacity turns into translucent fills on
 * the green gradient.
 */
const white = AppColors.white;

/**
 * Lays an icon and a finished text side by side on a translucent white pill. The icon needs no
 * colour of its own, because Material icons draw in the current text colour, which the Box sets to
 * white.
 */
function HeroPill({ icon, text }: { icon: ReactNode; text: string }): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '16px',
        backgroundColor: withOpacity(white, 0.18),
        color: white,
        fontSize: 13,
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** Props of `TodayHeroCard`. */
export interface TodayHeroCardProps {
  /**
   * Finished text, with any currency symbol and rounding already applied; the card adds nothing to
   * it.
   */
  readonly salesText: string;
  /**
   * A plain number, as countText puts the word for bills beside it.
   */
  readonly billCount: number;
  /**
   * Finished text as well; the pill only puts "Avg " in front.
   */
  readonly averageText: string;
  readonly itemCount: number;
  /**
   * Null alone hides the credit line. Any string, even an empty one, draws the line, so a caller
   * with no credit to report has to pass null.
   */
  readonly creditText: string | null;
}

/** The day's net sales, with its bills, average and items, and what is still on credit. */
export function TodayHeroCard(props: TodayHeroCardProps): ReactNode {
  // The sales figure carries the test id overview-sales, so tests can find it without knowing the
  // amount; renaming the id breaks such lookups.
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '16px',
        background: `linear-gradient(135deg, ${AppColors.brandGreen}, #0B8A60)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: white }}>
        <Box
          sx={{ p: 0.75, borderRadius: '10px', backgroundColor: withOpacity(white, 0.2), display: 'flex' }}
        >
          <TrendingUpIcon fontSize="small" />
        </Box>
        <AppTextWidget text="Today's Sales" fontSize={14} color={white} />
      </Box>
      <AppTextWidget
        text={props.salesText}
        testId="overview-sales"
        fontSize={30}
        fontWeight={700}
        color={white}
      />
      {props.creditText !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: white, mt: 0.5 }}>
          <HandshakeIcon sx={{ fontSize: 16 }} />
          <AppTextWidget
            text={`includes ${props.creditText} on credit, not yet paid`}
            fontSize={13}
            color={withOpacity(white, 0.9)}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <HeroPill
          icon={<ReceiptLongIcon sx={{ fontSize: 16 }} />}
          text={countText(props.billCount, 'bill')}
        />
        <HeroPill icon={<CalculateOutlinedIcon sx={{ fontSize: 16 }} />} text={`Avg ${props.averageText}`} />
        <HeroPill
          icon={<ShoppingCartOutlinedIcon sx={{ fontSize: 16 }} />}
          text={`${props.itemCount} items`}
        />
      </Box>
    </Box>
  );
}

/** Props of `TodaySectionCard`. */
export interface TodaySectionCardProps {
  readonly icon: ReactNode;
  /**
   * Background of the small icon box; accent is the colour of the icon drawn on it, so the two
   * need enough contrast.
   */
  readonly tint: string;
  readonly accent: string;
  /**
   * Used twice, as the visible h2 and as the aria-label of the section, which lets assistive
   * technology and role queries find the card by its title.
   */
  readonly title: string;
  readonly children: ReactNode;
}

/** A white card with a titled header over its content. */
export function TodaySectionCard({ icon, tint, accent, title, children }: TodaySectionCardProps): ReactNode {
  // The icon takes its colour from the accent set on its box, so it should be passed without a
  // colour of its own. The thin grey Box is the divider between header and content and is drawn
  // even when children render nothing.
  return (
    <Box component="section" aria-label={title} sx={{ borderRadius: '16px', backgroundColor: white, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ p: 0.75, borderRadius: '10px', backgroundColor: tint, color: accent, display: 'flex' }}>
          {icon}
        </Box>
        <AppTextWidget text={title} component="h2" fontSize={16} fontWeight={700} />
      </Box>
      <Box sx={{ height: '1px', backgroundColor: AppColors.grey200, my: 1.5 }} />
      {children}
    </Box>
  );
}

/**
 * Stands in for a whole body when there is no data, so the bodies below can return early and skip
 * their arithmetic.
 */
function EmptyNote({ text }: { text: string }): ReactNode {
  return <AppTextWidget text={text} fontSize={13} color={AppColors.secondaryText} />;
}

/**
 * Looked up by the payment key exactly as it stands in the statistics map, in lower case; "Cash"
 * would miss the cash entry and take the fallback style. The accent colours the icon box, amount
 * and share badge, and the tint fills the tile.
 */
const paymentStyles: Readonly<Record<string, { icon: ReactNode; accent: string; tint: string }>> = {
  cash: { icon: <PaymentsIcon fontSize="small" />, accent: '#27AE60', tint: '#E8F8F0' },
  card: { icon: <CreditCardIcon fontSize="small" />, accent: '#5B8DEF', tint: '#E3EFFF' },
  credit: { icon: <HandshakeIcon fontSize="small" />, accent: '#7B1FA2', tint: '#F3E5F5' },
};
/**
 * Fallback for a payment key without an entry above, so a new payment method still gets a complete
 * tile instead of failing on an undefined style.
 */
const otherPaymentStyle = {
  icon: <AccountBalanceWalletIcon fontSize="small" />,
  accent: '#0EA774',
  tint: '#DBF5EC',
};

/** How the money came in: one tile per payment key, largest amount first, with its share. */
export function TodayPaymentBreakdown({
  payments,
  symbol,
}: {
  /**
   * Keyed by payment method. The key picks the style, is the React key of the tile and, in upper
   * case, its label.
   */
  payments: ReadonlyMap<string, PaymentStat>;
  symbol: string;
}): ReactNode {
  // Only an empty map shows the note; a map whose amounts are all zero still draws its tiles.
  if (payments.size === 0) return <EmptyNote text="No payment data for today" />;
  // Spreading the map makes a new array, so sorting leaves the caller's map as it was. The sort is
  // stable, so equal amounts keep the order of the map.
  const entries = [...payments].sort(([, a], [, b]) => b.amount - a.amount);
  // The total is summed from the same entries that are drawn rather than passed in, so the shares
  // relate to the visible tiles. The start value 0 makes the sum a number from the first step.
  const total = entries.reduce((sum, [, stat]) => sum + stat.amount, 0);
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      {entries.map(([key, stat]) => {
        const style = paymentStyles[key] ?? otherPaymentStyle;
        // With cash 300 and card 100 the total is 400, giving 0.75 and 0.25, shown as 75.0% and
        // 25.0%. A total of zero or less gives every tile 0.0% instead of a division by zero. Each
        // share is rounded by itself, so three equal amounts show 33.3% each and add up to 99.9%.
        const share = total > 0 ? stat.amount / total : 0;
        return (
          <Box
            key={key}
            sx={{
              display: 'flex',
              gap: 1.5,
              alignItems: 'center',
              p: 1.5,
              borderRadius: '12px',
              backgroundColor: style.tint,
              border: `1px solid ${withOpacity(style.accent, 0.2)}`,
            }}
          >
            <Box
              sx={{
                p: 1,
                borderRadius: '10px',
                backgroundColor: style.accent,
                color: white,
                display: 'flex',
              }}
            >
              {style.icon}
            </Box>
            <Box sx={{ flex: 1 }}>
              <AppTextWidget text={key.toUpperCase()} fontSize={12} fontWeight={700} />
              <AppTextWidget
                text={`${symbol} ${stat.amount.toFixed(2)}`}
                fontSize={18}
                fontWeight={700}
                color={style.accent}
              />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <AppTextWidget
                  text={countText(stat.count, 'bill')}
                  fontSize={12}
                  color={AppColors.secondaryText}
                />
                <Box
                  sx={{
                    px: 0.75,
                    borderRadius: '8px',
                    fontSize: 11,
                    backgroundColor: withOpacity(style.accent, 0.2),
                    color: style.accent,
                  }}
                >
                  {`${(share * 100).toFixed(1)}%`}
                </Box>
              </Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Colours for the first three ranks by zero-based index; later ranks fall back to the brand green.
 */
const rankColours = ['#E67E22', '#5B8DEF', '#9B59B6'];

/** The ten best-selling products by revenue, each with a bar against the first. */
export function TodayTopProducts({
  products,
  symbol,
}: {
  /**
   * Keyed by the name shown in the list, which is also the React key of the row.
   */
  products: ReadonlyMap<string, ProductStat>;
  symbol: string;
}): ReactNode {
  if (products.size === 0) return <EmptyNote text="No product data for today" />;
  // Sorting has to come before slice, otherwise the cut would keep the first ten of the map
  // instead of the ten largest amounts. Fewer than ten products are all kept.
  const kept = [...products].sort(([, a], [, b]) => b.amount - a.amount).slice(0, 10);
  // After the descending sort the first entry holds the largest amount, which becomes the full
  // length of the bars. The optional access satisfies the type checker for an empty array, a case
  // the size check has already returned from.
  const reference = kept[0]?.[1].amount ?? 0;
  // An ordered list keeps the ranking meaningful to screen readers although its markers are
  // hidden; the visible number is index + 1 in the coloured square.
  return (
    <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}>
      {kept.map(([name, stat], index) => {
        const colour = rankColours[index] ?? AppColors.brandGreen;
        // A leader of 500 gets 1 and a product of 200 gets 0.4, which the bar receives as 100 and
        // 40 because LinearProgress counts from 0 to 100. When the leading amount is not positive,
        // all bars stay empty.
        const fraction = reference > 0 ? stat.amount / reference : 0;
        return (
          <Box component="li" key={name} sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
            <Box
              sx={{
                width: 26,
                height: 26,
                borderRadius: '8px',
                backgroundColor: withOpacity(colour, 0.15),
                color: colour,
                fontWeight: 700,
                fontSize: 13,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              {index + 1}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <AppTextWidget text={name} fontSize={14} fontWeight={600} maxLines={1} overflow="ellipsis" />
                <AppTextWidget text={`${symbol} ${stat.amount.toFixed(2)}`} fontSize={14} fontWeight={600} />
              </Box>
              <LinearProgress
                variant="determinate"
                value={fraction * 100}
                sx={{
                  my: 0.5,
                  height: 6,
                  borderRadius: 3,
                  backgroundColor: AppColors.grey200,
                  '& .MuiLinearProgress-bar': { backgroundColor: colour },
                }}
              />
              <AppTextWidget
                text={`Qty ${quantityText(stat.quantity)}  ·  ${countText(stat.lineCount, 'sale')}`}
                fontSize={12}
                color={AppColors.secondaryText}
              />
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Shared by the highlighted panel, the peak row and, at 0.3 opacity, the bars of the other hours.
 */
const peakOrange = '#E67E22';

/** The busiest hour, then every hour's bills against it. */
export function TodayPeakTime({
  hours,
  peakHour,
  symbol,
}: {
  /**
   * Keyed by hour of the day. An hour missing from the map gets no row, so the list can have gaps.
   */
  hours: ReadonlyMap<number, HourStat>;
  /**
   * The pair of hour and statistics is chosen by the caller and not recomputed here. It should
   * belong to the same data as hours, since its hour marks a row and its bill count scales the
   * bars.
   */
  peakHour: readonly [number, HourStat] | null;
  symbol: string;
}): ReactNode {
  // The check is on the peak and not on the size of hours, so a null peak hides the hourly rows as
  // well.
  if (peakHour === null) return <EmptyNote text="No peak time for today" />;
  const [peak, peakStat] = peakHour;
  // The bars compare bill counts, not amounts: with 8 bills at the peak, an hour with 2 gets a
  // value of 25. A peak below one bill would divide by zero, so the bars are then set to 0.
  const peakBills = peakStat.billCount;
  // The end of the peak range wraps with % 24, so a peak of 23 ends at hour 0 and not at 24. The
  // rows below are sorted by numeric difference because map order need not follow the clock.
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: '12px',
          backgroundColor: '#FFF4EA',
          border: `1px solid ${withOpacity(peakOrange, 0.25)}`,
        }}
      >
        <Box sx={{ p: 1, borderRadius: '10px', backgroundColor: peakOrange, color: white, display: 'flex' }}>
          <LocalFireDepartmentIcon fontSize="small" />
        </Box>
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Busiest Hour" fontSize={12} color={AppColors.secondaryText} />
          <AppTextWidget
            text={`${formatHour(peak)} – ${formatHour((peak + 1) % 24)}`}
            testId="peak-hour"
            fontSize={15}
            fontWeight={700}
          />
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <AppTextWidget
            text={`${symbol} ${peakStat.amount.toFixed(2)}`}
            fontSize={15}
            fontWeight={700}
            color={peakOrange}
          />
          <AppTextWidget text={countText(peakBills, 'bill')} fontSize={12} color={AppColors.secondaryText} />
        </Box>
      </Box>
      {[...hours]
        .sort(([a], [b]) => a - b)
        .map(([hour, stat]) => {
          // Compares the hour key and not the bill count, so another hour with as many bills is
          // not highlighted too.
          const isPeak = hour === peak;
          const colour = isPeak ? peakOrange : AppColors.secondaryText;
          return (
            <Box key={hour} sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <Box sx={{ width: 52, flexShrink: 0 }}>
                <AppTextWidget
                  text={formatHour(hour)}
                  fontSize={12}
                  fontWeight={isPeak ? 700 : 400}
                  color={colour}
                />
              </Box>
              <LinearProgress
                variant="determinate"
                value={peakBills < 1 ? 0 : (stat.billCount / peakBills) * 100}
                sx={{
                  flex: 1,
                  height: 8,
                  borderRadius: 4,
                  backgroundColor: AppColors.grey200,
                  '& .MuiLinearProgress-bar': {
                    backgroundColor: isPeak ? peakOrange : withOpacity(peakOrange, 0.3),
                  },
                }}
              />
              <Box sx={{ width: 28, textAlign: 'right', flexShrink: 0 }}>
                <AppTextWidget
                  text={String(stat.billCount)}
                  fontSize={12}
                  fontWeight={isPeak ? 700 : 400}
                  color={colour}
                />
              </Box>
            </Box>
          );
        })}
    </Box>
  );
}
