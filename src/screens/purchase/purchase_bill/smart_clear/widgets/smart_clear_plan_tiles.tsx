/*
 * Draws the pieces of a payment plan: choice chips, summary figures and suppliers' groups of
 * bills. The components keep no state; what is selected, open or busy comes in through props, and
 * taps go back out through callbacks, so a tap changes nothing on screen until the caller passes
 * new props. A group adds up its items for the header and hands each one to a bill tile, binding
 * the tile's plain callbacks to that item or its bill id. Amounts in groups and tiles go through
 * `planMoney` with the caller's currency, so both are written alike.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import ChatIcon from '@mui/icons-material/Chat';
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../../../core/theme/app_colors';
import { billDue, type ClearPlanItem } from '../../../../../core/utils/planning/clear_planner';
import { AppTextWidget } from '../../../../../widgets/app_text_widget';
import { avatarLetter, dayMonthYear, groupSubtitle, planMoney } from '../smart_clear_rules';

/**
 * Accent for a chosen chip and for the supplier's avatar and total.
 */
export const PLAN_VIOLET = '#7C3AED';
/**
 * Marks a bill that the plan pays only in part.
 */
export const PLAN_AMBER = '#D97706';
/**
 * Marks a bill that the plan clears in full; the message button uses it too.
 */
export const PLAN_GREEN = '#0EA774';
export const PLAN_BLUE = '#2563EB';

/** A rounded chip for a strategy or a view; the caller decides what a tap changes. */
export function StrategyChip(props: {
  readonly label: string;
  /**
   * Expected to be an SVG icon: the chip sets the size of any `svg` inside it to 18 and passes its
   * text colour on to it.
   */
  readonly icon: ReactNode;
  /**
   * Also announced through `aria-pressed`, so assistive technology hears the chip as a toggle
   * button.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // The label gets its colour apart from the icon: when not selected the icon is grey, while the
  // label keeps the normal text colour.
  const { selected } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={selected}
      sx={{
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        bgcolor: selected ? PLAN_VIOLET : AppColors.grey200,
        color: selected ? AppColors.white : AppColors.grey600,
        '& svg': { fontSize: 18 },
      }}
    >
      {props.icon}
      <AppTextWidget
        text={props.label}
        fontSize={13}
        fontWeight={600}
        color={selected ? AppColors.white : AppColors.text}
      />
    </ButtonBase>
  );
}

/** A label over its coloured value, taking an equal share of its row. */
export function SummaryStat(props: {
  readonly label: string;
  /**
   * Already formatted by the caller. It stays on one line and is cut with an ellipsis when the
   * column is too narrow.
   */
  readonly value: string;
  readonly colour: string;
}): ReactNode {
  // Without `minWidth: 0` a flex child does not shrink below its content, so a long value would
  // widen its column instead of being cut.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <AppTextWidget text={props.label} fontSize={12} color={AppColors.secondaryText} />
      <AppTextWidget
        text={props.value}
        fontSize={15}
        fontWeight={700}
        color={props.colour}
        maxLines={1}
        overflow="ellipsis"
        component="p"
      />
    </Box>
  );
}

/** One planned bill; a tap opens it. */
export function PlanBillTile(props: {
  /**
   * `item.amount` is what the plan pays now, which can be less than the due amount worked out from
   * the bill itself.
   */
  readonly item: ClearPlanItem;
  readonly currency: string;
  readonly onOpen: () => void;
  /**
   * Fired by a button beside the tile's main button, not inside it. Nesting them would be invalid
   * HTML, and a tap on remove would bubble up and open the bill as well.
   */
  readonly onRemove: () => void;
}): ReactNode {
  const { item, currency } = props;
  const bill = item.bill;
  // This one flag picks both the colour and the badge, so the two cannot disagree. It is taken
  // from the plan item and not worked out again from the amounts here.
  const full = item.isFullClear;
  const colour = full ? PLAN_GREEN : PLAN_AMBER;
  // A missing name is folded into the empty case, so a single test covers both; bill 17 without a
  // party name is then titled "Bill 17". The title also serves as the label of the list item.
  const partyName = bill.purchasePartyName ?? '';
  const title = partyName === '' ? `Bill ${bill.billNo}` : partyName;
  // Two amounts are shown on purpose: with 100 due and 40 planned as a part payment, the grey line
  // says 100 is due while the right side shows 40 in amber over PARTIAL. The right column does not
  // shrink, so a long title is cut before the amount is.
  return (
    <Box
      role="listitem"
      aria-label={title}
      sx={{ display: 'flex', alignItems: 'center', bgcolor: AppColors.white, borderRadius: '12px', pr: 0.5 }}
    >
      <ButtonBase
        onClick={props.onOpen}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.25, p: 1.25, textAlign: 'left' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: withOpacity(colour, 0.12),
            color: colour,
          }}
        >
          <ReceiptIcon sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget text={title} fontSize={14} fontWeight={600} maxLines={1} overflow="ellipsis" />
          <AppTextWidget
            text={`${bill.billNo} · ${dayMonthYear(bill.purchaseDate)} · Due ${planMoney(currency, billDue(bill))}`}
            fontSize={12}
            color={AppColors.secondaryText}
            maxLines={1}
            overflow="ellipsis"
            component="p"
          />
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <AppTextWidget
            text={planMoney(currency, item.amount)}
            fontSize={14}
            fontWeight={700}
            color={colour}
          />
          <Box
            sx={{
              mt: 0.25,
              px: 0.75,
              borderRadius: 1,
              display: 'inline-block',
              bgcolor: withOpacity(colour, 0.12),
              color: colour,
              fontSize: 10,
              fontWeight: 700,
            }}
          >
            {full ? 'FULL' : 'PARTIAL'}
          </Box>
        </Box>
      </ButtonBase>
      <Tooltip title="Remove from plan">
        <IconButton aria-label="Remove from plan" size="small" onClick={props.onRemove}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** One supplier's planned bills, its total, "Set Aside" and "Send Message". */
export function PartyPlanGroup(props: {
  /** Whether the group is open; the planner keeps it by the group's storage key across redraws. */
  readonly expanded: boolean;
  /**
   * Receives the wanted state, the opposite of `expanded`. If the caller does not store it and
   * pass it back, the group stays as it was.
   */
  readonly onExpandedChange: (open: boolean) => void;
  /**
   * Null means there is no party to open: the avatar is then drawn without border, arrow or
   * button.
   */
  readonly partyId: string | null;
  readonly partyName: string;
  /**
   * Bill ids should be unique within the list, since they serve as React keys and are all that
   * `onRemove` gets to tell bills apart.
   */
  readonly items: readonly ClearPlanItem[];
  readonly currency: string;
  readonly onRemove: (billId: string) => void;
  readonly onOpenBill: (item: ClearPlanItem) => void;
  /**
   * Called only with a real id, as the button that triggers it is not drawn when `partyId` is
   * null.
   */
  readonly onOpenParty: (partyId: string) => void;
  /**
   * Disables "Set Aside" and swaps its icon for a spinner. Removing, opening and messaging stay
   * available meanwhile.
   */
  readonly busy: boolean;
  /**
   * Leaving this out removes the button altogether, which differs from `busy`, where it stays
   * visible but disabled. `onMessage` follows the same rule.
   */
  readonly onSetAside?: () => void;
  readonly onMessage?: () => void;
}): ReactNode {
  const { partyId, items, currency } = props;
  // Adds the planned amounts, not the dues: items paying 100 and 49.5 give 149.5 even if more is
  // owed on the second. An empty list gives 0.
  const total = items.reduce((sum, item) => sum + item.amount, 0);
  // Built once because the same picture is used bare or wrapped in a button. The relative position
  // anchors the small arrow, which sits 4 pixels outside the corner, so clipping the overflow on
  // this box would cut it off.
  const avatar = (
    <Box
      sx={{
        position: 'relative',
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: withOpacity(PLAN_VIOLET, 0.1),
        color: PLAN_VIOLET,
        fontWeight: 700,
        border: partyId === null ? undefined : `1.5px solid ${PLAN_VIOLET}`,
      }}
    >
      {avatarLetter(props.partyName)}
      {partyId !== null && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: -4,
            bottom: -4,
            width: 14,
            height: 14,
            borderRadius: '50%',
            bgcolor: PLAN_VIOLET,
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NorthEastIcon sx={{ fontSize: 10 }} />
        </Box>
      )}
    </Box>
  );
  // The avatar button and the header toggle are siblings, so each has its own focus and label.
  // `Collapse` hides its content when closed but keeps it mounted, so the tiles of a closed group
  // are still rendered and any state below them survives.
  return (
    <Box component="section" aria-label={props.partyName}>
      <Box sx={{ borderRadius: '12px', bgcolor: AppColors.white, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, pl: 2 }}>
          {partyId === null ? (
            avatar
          ) : (
            <Tooltip title="View party details">
              <ButtonBase
                aria-label="View party details"
                onClick={(event) => {
                  // Keeps the tap from reaching click handlers on elements around the group. The
                  // toggle is not among them, as it is a sibling.
                  event.stopPropagation();
                  // `partyId` was destructured into a constant, so TypeScript still knows inside
                  // this callback that it is not null; reading `props.partyId` here would lose
                  // that.
                  props.onOpenParty(partyId);
                }}
                sx={{ borderRadius: '10px' }}
              >
                {avatar}
              </ButtonBase>
            </Tooltip>
          )}
          <ButtonBase
            aria-expanded={props.expanded}
            onClick={() => props.onExpandedChange(!props.expanded)}
            sx={{
              flex: 1,
              minWidth: 0,
              gap: 1,
              py: 1.5,
              pr: 1.5,
              textAlign: 'left',
              justifyContent: 'flex-start',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <AppTextWidget
                    text={props.partyName}
                    fontSize={14}
                    fontWeight={700}
                    maxLines={1}
                    overflow="ellipsis"
                  />
                </Box>
                <AppTextWidget
                  text={planMoney(currency, total)}
                  fontSize={14}
                  fontWeight={700}
                  color={PLAN_VIOLET}
                />
              </Box>
              <AppTextWidget
                text={groupSubtitle(items)}
                fontSize={12}
                color={AppColors.secondaryText}
                component="p"
              />
            </Box>
            <ExpandMoreIcon
              aria-hidden
              sx={{ color: AppColors.grey400, transform: props.expanded ? 'rotate(180deg)' : undefined }}
            />
          </ButtonBase>
        </Box>
        <Collapse in={props.expanded}>
          <Box sx={{ bgcolor: AppColors.grey50, p: 1 }}>
            <Box role="list" sx={{ display: 'grid', gap: 0.75 }}>
              {items.map((item) => (
                <PlanBillTile
                  key={item.bill.id}
                  item={item}
                  currency={currency}
                  onOpen={() => props.onOpenBill(item)}
                  onRemove={() => props.onRemove(item.bill.id)}
                />
              ))}
            </Box>
            <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
              {props.onSetAside !== undefined && (
                <Button
                  variant="contained"
                  disabled={props.busy}
                  onClick={props.onSetAside}
                  startIcon={props.busy ? <CircularProgress size={14} color="inherit" /> : <BookmarkIcon />}
                  sx={{ flex: 1, textTransform: 'none', bgcolor: PLAN_BLUE }}
                >
                  {props.busy ? 'Setting aside…' : 'Set Aside'}
                </Button>
              )}
              {props.onMessage !== undefined && (
                <Button
                  variant="outlined"
                  onClick={props.onMessage}
                  startIcon={<ChatIcon />}
                  sx={{ flex: 1, textTransform: 'none', color: PLAN_GREEN, borderColor: PLAN_GREEN }}
                >
                  Send Message
                </Button>
              )}
            </Box>
          </Box>
        </Collapse>
      </Box>
    </Box>
  );
}
