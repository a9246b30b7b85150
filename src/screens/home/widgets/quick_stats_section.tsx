/*
 * Shows the selected branch's sales, bill count and average for today as two tappable cards.
 * `QuickStatsSection` reads the raw figures from `HomeProvider`, turns them into texts with the
 * branch's currency symbol, and hands them to cards that keep no state. While today's figures
 * load, the shimmer stands in for both cards. Both cards report taps through the same callback and
 * differ just in the tab number they pass.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { HomeProvider } from '../../../core/providers/home/home_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { ShimmerBox } from '../../../widgets/shimmer_box';
import { quickStatsTexts } from '../home_figures';

/** Props of `QuickStatsSection`. */
export interface QuickStatsSectionProps {
  /** Opens today's bills on a tab: 0 the overview, 1 the bills. */
  readonly onOpenTodaysBills: (initialTab: number) => void;
}

/**
 * The colour is given twice on purpose: the box's `color` reaches the icon by inheritance, and the
 * text takes its own as a prop.
 */
function StatPill({ icon, text }: { icon: ReactNode; text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: withOpacity(AppColors.white, 0.9) }}>
      {icon}
      <AppTextWidget text={text} fontSize={13} color={withOpacity(AppColors.white, 0.9)} />
    </Box>
  );
}

/**
 * Turns `ButtonBase`, an inline flex box with centred content by default, into a full-width block
 * with left-aligned text. It has to be spread first, because later keys win: `BillsCountCard`
 * replaces `display: 'block'` with `'flex'`. `as const` keeps `'left'` a literal type, which `sx`
 * needs.
 */
const cardSx = { width: '100%', display: 'block', textAlign: 'left', borderRadius: '16px' } as const;

/**
 * The whole card is one button, so the "Today" chip with its arrow is decoration and has no
 * handler of its own.
 */
function HeroSalesCard(props: {
  /**
   * Arrives ready to show; the card does no money formatting.
   */
  salesText: string;
  /**
   * Kept as a number because the pill chooses its word from it: 1 gives "1 Bill", while 0 and 5
   * give "0 Bills" and "5 Bills".
   */
  billCount: number;
  averageText: string;
  onTap: () => void;
}): ReactNode {
  // One tint for the icon tile, the chip and the divider, so the gradient shows through all three
  // alike.
  const translucent = withOpacity(AppColors.white, 0.2);
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{ ...cardSx, p: 2, background: `linear-gradient(135deg, ${AppColors.brandGreen}, #0B8A60)` }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box
          sx={{ p: 1, borderRadius: '10px', backgroundColor: translucent, display: 'flex', color: 'white' }}
        >
          <TrendingUpIcon fontSize="small" />
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: '20px',
            backgroundColor: translucent,
            color: AppColors.white,
            fontSize: 12,
          }}
        >
          Today
          <ArrowForwardIosIcon sx={{ fontSize: 10 }} />
        </Box>
      </Box>
      <Box sx={{ mt: 1.5 }}>
        <AppTextWidget text="Today's Sales" fontSize={14} color={withOpacity(AppColors.white, 0.85)} />
        <AppTextWidget
          text={props.salesText}
          testId="todays-sales"
          fontSize={28}
          fontWeight={700}
          color="white"
        />
      </Box>
      <Box sx={{ height: '1px', backgroundColor: translucent, my: 1.5 }} />
      <Box sx={{ display: 'flex', gap: 3 }}>
        <StatPill
          icon={<ReceiptOutlinedIcon sx={{ fontSize: 16 }} />}
          text={`${props.billCount} ${props.billCount === 1 ? 'Bill' : 'Bills'}`}
        />
        <StatPill icon={<CalculateOutlinedIcon sx={{ fontSize: 16 }} />} text={`Avg ${props.averageText}`} />
      </Box>
    </ButtonBase>
  );
}

/**
 * A row in which the label's box takes the spare width (`flex: 1`) and so pushes the count and the
 * arrow to the right edge.
 */
function BillsCountCard({ billCount, onTap }: { billCount: number; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        ...cardSx,
        p: 2,
        backgroundColor: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box sx={{ p: 1, borderRadius: '10px', backgroundColor: '#FEF0DA', color: '#DD8E0A', display: 'flex' }}>
        <ReceiptOutlinedIcon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1 }}>
        <AppTextWidget text="Today's Bills" fontSize={15} fontWeight={500} />
      </Box>
      <AppTextWidget text={String(billCount)} testId="todays-bill-count" fontSize={24} fontWeight={700} />
      <ArrowForwardIosIcon sx={{ fontSize: 12, color: AppColors.secondaryText }} />
    </ButtonBase>
  );
}

/** Two placeholders shaped as the cards, shimmering where their content will be. */
export function QuickStatsShimmer(): ReactNode {
  // Paddings, corner radii and gaps copy those of the real cards, so the layout barely moves when
  // the figures arrive; change them together. The 36 px squares match the icon tiles: a small 20
  // px icon plus 8 px of padding on each side at MUI's default spacing. `role="status"` with the
  // label tells screen readers about the wait, as the boxes carry no text.
  return (
    <Box role="status" aria-label="Loading today's sales" sx={{ display: 'grid', gap: 1.5 }}>
      <Box sx={{ p: 2, borderRadius: '16px', backgroundColor: AppColors.white, display: 'grid', gap: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <ShimmerBox width={36} height={36} borderRadius={10} />
          <ShimmerBox width={64} height={24} borderRadius={12} />
        </Box>
        <ShimmerBox width={100} height={14} borderRadius={4} />
        <ShimmerBox width={160} height={28} borderRadius={6} />
        <ShimmerBox width="100%" height={1} />
        <Box sx={{ display: 'flex', gap: 3 }}>
          <ShimmerBox width={70} height={14} borderRadius={4} />
          <ShimmerBox width={90} height={14} borderRadius={4} />
        </Box>
      </Box>
      <Box sx={{ p: 2, borderRadius: '16px', backgroundColor: AppColors.white, display: 'flex', gap: 1.5 }}>
        <ShimmerBox width={36} height={36} borderRadius={10} />
        <ShimmerBox width={110} height={16} borderRadius={4} />
        <Box sx={{ flex: 1 }} />
        <ShimmerBox width={36} height={24} borderRadius={6} />
      </Box>
    </Box>
  );
}

/** Today's sales and bill count of the selected branch. */
export function QuickStatsSection({ onOpenTodaysBills }: QuickStatsSectionProps): ReactNode {
  const home = useProvider(HomeProvider);
  // Returning here is fine for React because the hook above has already run; nothing below is a
  // hook. No figure is formatted before loading ends.
  if (home.isTodayLoading) return <QuickStatsShimmer />;
  // Looked up on each render from the selected branch, so symbol and figures belong to the same
  // branch after a switch.
  const symbol = HiveBranchStorageService.getCurrencySymbol(home.selectedBranchId);
  // Yields the sales and average texts for the first card. The bill count goes to both cards
  // unformatted from the same field, so they cannot disagree.
  const texts = quickStatsTexts(home.todaysSales, home.todayBillCount, symbol);
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <HeroSalesCard
        salesText={texts.salesText}
        billCount={home.todayBillCount}
        averageText={texts.averageText}
        onTap={() => onOpenTodaysBills(0)}
      />
      <BillsCountCard billCount={home.todayBillCount} onTap={() => onOpenTodaysBills(1)} />
    </Box>
  );
}
