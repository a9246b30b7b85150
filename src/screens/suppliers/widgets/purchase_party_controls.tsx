/*
 * Draws the controls of the supplier list and the statistic cards for supplier figures. The
 * components keep no state of their own: values come in through props and taps go back out through
 * callbacks. The statistics row turns a set of figures into text, colours and icons, then lays the
 * results out in pairs with its own card component. In both card components, the presence of a tap
 * callback decides between a button with a chevron and a plain labelled group.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PendingIcon from '@mui/icons-material/Pending';
import ReceiptIcon from '@mui/icons-material/Receipt';
import VerifiedIcon from '@mui/icons-material/Verified';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppSearchField } from '../../../widgets/app_search_field_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { partyMoney, statistic, type PartyStatistics } from '../utils/supplier_display_rules';

/**
 * These colours carry meaning in the statistics row: green for paid or settled, amber for an open
 * due, red for a net due still uncovered, blue for neutral figures. Changing one changes that
 * signal wherever it is imported, the filter and sort sheets included.
 */
export const PARTY_GREEN = '#059669';
export const PARTY_AMBER = '#D97706';
export const PARTY_RED = '#EF4444';
export const PARTY_BLUE = '#3B82F6';

export interface PurchasePartyStatCardProps {
  readonly label: string;
  /**
   * Text ready for display; the card does no formatting and holds it to one line, so currency and
   * rounding are the caller's job.
   */
  readonly value: string;
  readonly icon: SvgIconComponent;
  readonly accentColour: string;
  readonly backgroundColour: string;
  /**
   * Leaving this out makes the card a static group without a chevron, so pass it only when a tap
   * leads somewhere.
   */
  readonly onTap?: () => void;
}

/** The tinted statistic card of the detail page and the reports. */
export function PurchasePartyStatCard(props: PurchasePartyStatCardProps): ReactNode {
  // JSX reads a lower-case tag as an HTML element, so the icon component needs a capitalised name
  // before it can be rendered.
  const Icon = props.icon;
  // Built once and placed in whichever wrapper is chosen below, so the tappable and the static
  // card can't drift apart in content.
  const body = (
    <Box sx={{ width: '100%', p: 1.25, textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 0.75 }}>
        <Box sx={{ bgcolor: AppColors.white, borderRadius: 1, p: 0.5, display: 'flex' }}>
          <Icon sx={{ fontSize: 16, color: props.accentColour }} />
        </Box>
        {props.onTap && <ChevronRightIcon sx={{ fontSize: 16, color: props.accentColour }} />}
      </Box>
      <AppTextWidget text={props.label} fontSize={11} color={AppColors.secondaryText} />
      <AppTextWidget
        text={props.value}
        fontSize={15}
        fontWeight={700}
        color={props.accentColour}
        maxLines={1}
      />
    </Box>
  );
  // Equal flex lets neighbouring cards share a row evenly, and the zero minimum width lets a card
  // shrink below the width of a long amount instead of pushing its neighbour out.
  const sx = { flex: 1, minWidth: 0, borderRadius: 2, bgcolor: props.backgroundColour } as const;
  // Without a callback the card must not be a button, or keyboard and screen reader users would
  // land on a control that does nothing. The plain box adds the flex display that ButtonBase
  // already brings.
  return props.onTap ? (
    <ButtonBase aria-label={props.label} onClick={props.onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box role="group" aria-label={props.label} sx={{ ...sx, display: 'flex' }}>
      {body}
    </Box>
  );
}

interface RowCardProps {
  readonly label: string;
  readonly value: string;
  readonly icon: SvgIconComponent;
  readonly colour: string;
  /**
   * Of the six cards, only the supplier count comes without a callback, so it alone renders as a
   * group.
   */
  readonly onTap?: () => void;
}

// The statistics row's own card: white, with a tinted icon box.
function StatsRowCard(props: RowCardProps): ReactNode {
  const Icon = props.icon;
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, width: '100%', textAlign: 'left' }}>
      <Box sx={{ bgcolor: withOpacity(props.colour, 0.12), borderRadius: 1.5, p: 0.75, display: 'flex' }}>
        <Icon sx={{ fontSize: 18, color: props.colour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={props.label} fontSize={11} color={AppColors.secondaryText} />
        <AppTextWidget text={props.value} fontSize={15} fontWeight={700} color={props.colour} maxLines={1} />
      </Box>
      {props.onTap && <ChevronRightIcon sx={{ fontSize: 18, color: AppColors.grey400 }} />}
    </Box>
  );
  // Shared by both wrappers; the border is added in each branch, so a change to it has to be made
  // twice.
  const sx = { flex: 1, minWidth: 0, borderRadius: 2, bgcolor: AppColors.white } as const;
  return props.onTap ? (
    <ButtonBase
      aria-label={props.label}
      onClick={props.onTap}
      sx={{ ...sx, border: `1px solid ${AppColors.grey200}` }}
    >
      {body}
    </ButtonBase>
  ) : (
    <Box
      role="group"
      aria-label={props.label}
      sx={{ ...sx, display: 'flex', border: `1px solid ${AppColors.grey200}` }}
    >
      {body}
    </Box>
  );
}

export interface PurchasePartyStatsRowProps {
  readonly statistics: PartyStatistics;
  readonly onTotalAmount: () => void;
  readonly onTotalPaid: () => void;
  readonly onTotalDue: () => void;
  readonly onPrepared: () => void;
  readonly onNetDue: () => void;
}

/** The six statistics over the listed suppliers, three rows of two. */
export function PurchasePartyStatsRow(props: PurchasePartyStatsRowProps): ReactNode {
  // Read during render, so one symbol serves all the amounts of this pass.
  const symbol = HiveBranchStorageService.getCurrencySymbol();
  const stats = props.statistics;
  // Formats a figure by its key; cards whose look depends on the number read it separately below.
  const money = (key: string): string => partyMoney(symbol, statistic(stats, key));
  // These three are kept as numbers because their sign picks an icon, a colour or a replacement
  // text.
  const due = statistic(stats, 'totalDue');
  const prepared = statistic(stats, 'totalPrepared');
  const net = statistic(stats, 'totalNetDue');
  // The order matters, since the rows are cut from this list by position. Zero has its own look: a
  // total due of 0 gets the green check, a prepared sum of 0 shows a dash, and a net due of 0 or
  // less reads "Covered" in green. A net due of 250 shows the amount in red with the wallet icon.
  const cards: RowCardProps[] = [
    {
      label: 'Suppliers',
      value: String(Math.round(statistic(stats, 'totalParties'))),
      icon: BusinessIcon,
      colour: PARTY_BLUE,
    },
    {
      label: 'Total Amount',
      value: money('totalAmount'),
      icon: ReceiptIcon,
      colour: PARTY_BLUE,
      onTap: props.onTotalAmount,
    },
    {
      label: 'Total Paid',
      value: money('totalPaid'),
      icon: CheckCircleIcon,
      colour: PARTY_GREEN,
      onTap: props.onTotalPaid,
    },
    {
      label: 'Total Due',
      value: money('totalDue'),
      icon: due > 0 ? PendingIcon : CheckCircleIcon,
      colour: due > 0 ? PARTY_AMBER : PARTY_GREEN,
      onTap: props.onTotalDue,
    },
    {
      label: 'Prepared',
      value: prepared > 0 ? partyMoney(symbol, prepared) : '—',
      icon: BookmarkIcon,
      colour: PARTY_BLUE,
      onTap: props.onPrepared,
    },
    {
      label: 'Net Due',
      value: net > 0 ? partyMoney(symbol, net) : 'Covered',
      icon: net > 0 ? AccountBalanceWalletIcon : VerifiedIcon,
      colour: net > 0 ? PARTY_RED : PARTY_GREEN,
      onTap: props.onNetDue,
    },
  ];
  // Fixed cuts for exactly six cards: positions 2 and 3, for example, give the row of Total Paid
  // and Total Due. A seventh card would not appear until another slice is added. The first label
  // of a row serves as its React key, so labels must stay distinct.
  const rows = [cards.slice(0, 2), cards.slice(2, 4), cards.slice(4, 6)];
  return (
    <Box data-testid="party-stats" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, py: 1 }}>
      {rows.map((row) => (
        <Box key={row[0].label} sx={{ display: 'flex', gap: 1 }}>
          {row.map((card) => (
            <StatsRowCard key={card.label} {...card} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** The supplier list's search field. */
export function PurchasePartySearchField(props: { readonly controller: TextEditingController }): ReactNode {
  // The screen listens to the controller itself, so the change callback has nothing left to do.
  return (
    <AppSearchField controller={props.controller} hintText="Search purchase parties…" onChanged={() => {}} />
  );
}

export interface PurchasePartyBarButtonProps {
  readonly icon: SvgIconComponent;
  readonly label: string;
  /**
   * Drives the green look and is also announced as the pressed state, so it should reflect whether
   * the setting behind the button is in force.
   */
  readonly active: boolean;
  readonly onTap: () => void;
}

/**
 * Sizes itself by flex, so several of these divide the bar equally, and a long label is held to
 * one line.
 */
export function PurchasePartyBarButton(props: PurchasePartyBarButtonProps): ReactNode {
  const Icon = props.icon;
  // Icon and label share this colour, while the border falls back to a lighter grey when inactive.
  const colour = props.active ? AppColors.brandGreen : AppColors.text;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={props.active}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 48,
        gap: 1,
        borderRadius: 2,
        border: `1px solid ${props.active ? AppColors.brandGreen : AppColors.grey300}`,
        bgcolor: props.active ? withOpacity(AppColors.brandGreen, 0.1) : AppColors.white,
      }}
    >
      <Icon sx={{ fontSize: 20, color: colour }} />
      <AppTextWidget text={props.label} fontWeight={600} color={colour} maxLines={1} />
    </ButtonBase>
  );
}

/**
 * Fixed at 48 by 48 and barred from shrinking, so flexible neighbours give way first. It has no
 * visible text, which is why the label is set for screen readers.
 */
export function PurchasePartyAddButton(props: { readonly onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      aria-label="Add supplier"
      onClick={props.onTap}
      sx={{ width: 48, height: 48, borderRadius: 2, bgcolor: AppColors.brandGreen, flexShrink: 0 }}
    >
      <AddIcon sx={{ color: AppColors.white }} />
    </ButtonBase>
  );
}
