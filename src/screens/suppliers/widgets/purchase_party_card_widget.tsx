/*
 * Draws one supplier of a list as a card: a header that opens the supplier, tiles for the money
 * totals, and a credit section. The figures come ready-made from the party object, and the display
 * rules turn them into text, colours and bar values. Sections appear by amount: a supplier with no
 * purchases has no total tiles and no credit section, and the net tile needs both a due and a
 * prepared sum. Tiles open the supplier's bills with a matching filter, while the header calls the
 * parent's onTap.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StoreIcon from '@mui/icons-material/Store';
import VerifiedIcon from '@mui/icons-material/Verified';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { PaymentStatusFilter } from '../../../core/providers/purchases/purchase_bill_list_filters';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { canManageSuppliers, openPartyBills, type PartyBillsFilter } from '../utils/party_bills_navigation';
import {
  branchLine,
  creditBar,
  isCovered,
  netDue,
  partyAccent,
  partyInitials,
  partyMoney,
} from '../utils/supplier_display_rules';
import { PARTY_AMBER, PARTY_BLUE, PARTY_GREEN } from './purchase_party_controls';
import { SetCreditLimitSheet } from './set_credit_limit_sheet';

export interface PurchasePartyCardWidgetProps {
  readonly party: PurchaseParty;
  /** The list's branch; null while all branches are listed. */
  readonly selectedBranchId: string | null;
  readonly onTap: () => void;
}

interface TileProps {
  readonly label: string;
  readonly value: string;
  readonly icon: SvgIconComponent;
  readonly colour: string;
  /**
   * Replaces the tile's colour with grey for an amount of nothing. The tile can still be tapped.
   */
  readonly isGreyed?: boolean;
  readonly onTap: () => void;
}

/**
 * One colour is used for the icon, value and arrow and, at 8% opacity, for the background, so
 * greying a tile takes a single switch. The label keeps its secondary text colour.
 */
function MoneyTile(props: TileProps): ReactNode {
  const Icon = props.icon;
  const colour = props.isGreyed ? AppColors.grey400 : props.colour;
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={(event) => {
        // Keeps the tap from bubbling up to a click handler on an element around the card, which
        // would otherwise act on the same tap.
        event.stopPropagation();
        props.onTap();
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        gap: 1,
        p: 1,
        borderRadius: 1.5,
        bgcolor: withOpacity(colour, 0.08),
        textAlign: 'left',
      }}
    >
      <Icon sx={{ fontSize: 18, color: colour }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={props.label} fontSize={11} color={AppColors.secondaryText} />
        <AppTextWidget text={props.value} fontSize={14} fontWeight={700} color={colour} maxLines={1} />
      </Box>
      <ChevronRightIcon sx={{ fontSize: 16, color: colour }} />
    </ButtonBase>
  );
}

/**
 * Rendered only for a limit above zero. The limit is printed at the top and the amount used below
 * the bar, both with the same currency symbol.
 */
function CreditLimitBar(props: {
  readonly totalDue: number;
  readonly limit: number;
  readonly symbol: string;
}) {
  // creditBar decides the colour, the fraction used and whether the limit is exceeded, so bar,
  // badge and 'Used' text agree. LinearProgress expects 0 to 100, hence usage times 100: 0.5 fills
  // half the bar. The printed percentage is a separate value, percent, and not worked out from
  // usage here. The colour is also exposed as data-colour.
  const bar = creditBar(props.totalDue, props.limit);
  return (
    <Box data-testid="credit-bar" data-colour={bar.colour} sx={{ mt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <CreditCardIcon sx={{ fontSize: 16, color: AppColors.secondaryText }} />
        <AppTextWidget text="Credit Limit" fontSize={12} color={AppColors.secondaryText} />
        <Box sx={{ flex: 1 }} />
        <AppTextWidget text={partyMoney(props.symbol, props.limit)} fontSize={12} fontWeight={600} />
        {bar.isOver && (
          <Box sx={{ px: 0.75, borderRadius: 1, bgcolor: withOpacity(bar.colour, 0.12) }}>
            <AppTextWidget text="Over Limit" fontSize={10} fontWeight={700} color={bar.colour} />
          </Box>
        )}
      </Box>
      <LinearProgress
        variant="determinate"
        value={bar.usage * 100}
        aria-label="Credit used"
        sx={{
          my: 0.75,
          height: 6,
          borderRadius: 3,
          bgcolor: AppColors.grey200,
          '& .MuiLinearProgress-bar': { bgcolor: bar.colour },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <AppTextWidget
          text={`Used: ${partyMoney(props.symbol, props.totalDue)}`}
          fontSize={12}
          fontWeight={600}
          color={bar.colour}
        />
        <AppTextWidget text={`${bar.percent}% used`} fontSize={12} color={AppColors.secondaryText} />
      </Box>
    </Box>
  );
}

/** One supplier of the list: who it is, what was bought and is owed, and how much credit the dues use. */
export function PurchasePartyCardWidget(props: PurchasePartyCardWidgetProps): ReactNode {
  const { party } = props;
  const context = useScreenContext();
  // Needed for the branch line under the name, where branchLine gets these branches along with the
  // party's own branch ids. Reading them through the provider hook ties the card to that provider.
  const knownBranches = useProvider(UserManagementProvider).branches;
  const symbol = HiveBranchStorageService.getCurrencySymbol();
  // Derived from the name alone, so renaming a supplier can change the colour of its stripe and
  // initials.
  const accent = partyAccent(party.partyName);
  // Takes a filter and returns a click handler, so open({}) in the markup prepares a handler and
  // does not navigate during render. The empty filter sets no restriction and serves the Total
  // tile; the others narrow by status or by prepared bills. void discards the result of the call.
  const open = (filter: PartyBillsFilter) => () => void openPartyBills(context, party, filter);
  // As an example, with 1000 in total, 600 paid, 400 due and 0 prepared, the four tiles appear
  // with Prepared greyed and showing a dash, and there is no Net Due tile. With 0 due, the Due
  // tile turns green and reads 'Clear'.
  const { totalAmount, totalPaid, totalDue, totalPrepared } = party;
  // Null and zero both count as no limit. Once something has been bought, a positive limit shows
  // the usage bar; without one, users for whom canManageSuppliers is true get the prompt to set
  // it, and others see nothing there.
  const limit = party.creditLimit;
  // Shown only when both inputs are above zero. isCovered then decides between the word 'Covered'
  // in green and the amount in amber, and the tile opens due bills that are not prepared.
  const net = netDue(totalDue, totalPrepared);
  // The first of phone, email and contact person that is present wins, so a supplier with both
  // phone and email shows the phone. The phone icon is used whichever one is picked.
  const contact = party.phone ?? party.email ?? party.contactPerson;
  // With all branches listed, the useful detail is where the supplier belongs, so the branch line
  // is shown. Within a single branch that would repeat the list's own choice, and the contact
  // takes its place; with no contact at all, subtitle is null and the line is left out.
  const subtitle =
    props.selectedBranchId === null
      ? { icon: StoreIcon, text: branchLine(party.isAllBranches, party.branchIds, knownBranches) }
      : contact === null
        ? null
        : { icon: PhoneIcon, text: contact };
  // Taken out into a capitalised constant so that JSX renders it as a component. It is undefined
  // when there is no subtitle, which is why the markup tests both before drawing the line.
  const SubtitleIcon = subtitle?.icon;

  return (
    <Box
      role="article"
      aria-label={party.partyName}
      sx={{
        display: 'flex',
        bgcolor: AppColors.white,
        borderRadius: 3,
        border: `1px solid ${AppColors.grey200}`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 4, bgcolor: accent, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
        <ButtonBase
          onClick={props.onTap}
          aria-label={`Open ${party.partyName}`}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, textAlign: 'left', borderRadius: 1 }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: 2,
              bgcolor: withOpacity(accent, 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <AppTextWidget text={partyInitials(party.partyName)} fontWeight={700} color={accent} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextWidget text={party.partyName} fontWeight={700} maxLines={1} />
            {subtitle && SubtitleIcon && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <SubtitleIcon sx={{ fontSize: 14, color: AppColors.secondaryText }} />
                <AppTextWidget
                  text={subtitle.text}
                  fontSize={12}
                  color={AppColors.secondaryText}
                  maxLines={1}
                />
              </Box>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Box
              sx={{
                width: 8,
                height: 8,
                borderRadius: 4,
                bgcolor: party.isActive ? PARTY_GREEN : AppColors.grey400,
              }}
            />
            <AppTextWidget
              text={party.isActive ? 'Active' : 'Inactive'}
              fontSize={12}
              color={party.isActive ? PARTY_GREEN : AppColors.grey600}
            />
          </Box>
        </ButtonBase>

        {totalAmount > 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <MoneyTile
                label="Total"
                value={partyMoney(symbol, totalAmount)}
                icon={ReceiptIcon}
                colour={PARTY_GREEN}
                onTap={open({})}
              />
              <MoneyTile
                label="Paid"
                value={partyMoney(symbol, totalPaid)}
                icon={CheckCircleIcon}
                colour={PARTY_GREEN}
                onTap={open({ status: PaymentStatusFilter.fullyPaid })}
              />
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <MoneyTile
                label="Due"
                value={totalDue > 0 ? partyMoney(symbol, totalDue) : 'Clear'}
                icon={totalDue > 0 ? HourglassBottomIcon : CheckCircleIcon}
                colour={totalDue > 0 ? PARTY_AMBER : PARTY_GREEN}
                onTap={open({ status: PaymentStatusFilter.due })}
              />
              <MoneyTile
                label="Prepared"
                value={totalPrepared > 0 ? partyMoney(symbol, totalPrepared) : '—'}
                icon={BookmarkIcon}
                colour={PARTY_BLUE}
                isGreyed={totalPrepared <= 0}
                onTap={open({ preparedOnly: true })}
              />
            </Box>
          </Box>
        )}
        {totalPrepared > 0 && totalDue > 0 && (
          <Box sx={{ display: 'flex', mt: 1 }}>
            <MoneyTile
              label="Net Due"
              value={isCovered(net) ? 'Covered' : partyMoney(symbol, net)}
              icon={isCovered(net) ? VerifiedIcon : AccountBalanceWalletIcon}
              colour={isCovered(net) ? PARTY_GREEN : PARTY_AMBER}
              onTap={open({ status: PaymentStatusFilter.due, unpreparedOnly: true })}
            />
          </Box>
        )}
        {totalAmount > 0 &&
          (limit !== null && limit > 0 ? (
            <CreditLimitBar totalDue={totalDue} limit={limit} symbol={symbol} />
          ) : (
            canManageSuppliers() && (
              <ButtonBase
                onClick={(event) => {
                  // Same reason as in MoneyTile: the tap should open the credit limit sheet and
                  // nothing around it.
                  event.stopPropagation();
                  void SetCreditLimitSheet.show(context, party);
                }}
                sx={{
                  mt: 1.5,
                  width: '100%',
                  gap: 1,
                  p: 1,
                  borderRadius: 1.5,
                  border: `1px dashed ${AppColors.grey300}`,
                  justifyContent: 'flex-start',
                }}
              >
                <CreditCardIcon sx={{ fontSize: 16, color: AppColors.secondaryText }} />
                <AppTextWidget text="No credit limit" fontSize={12} color={AppColors.secondaryText} />
                <Box sx={{ flex: 1 }} />
                <AppTextWidget
                  text="+ Set limit"
                  fontSize={12}
                  fontWeight={700}
                  color={AppColors.brandGreen}
                />
              </ButtonBase>
            )
          ))}
      </Box>
    </Box>
  );
}
