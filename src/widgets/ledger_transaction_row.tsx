/*
 * Draws one entry of a money ledger as a pressable row. `ledgerRowParts` first turns the raw props
 * into plain texts, colours and an icon name, without rendering anything; `LedgerTransactionRow`
 * then lays those parts out and looks the icon up in `ICONS`. Direction decides the sign and the
 * balance after the entry, while type and deposit method together decide the icon, the tile
 * colours and the detail line.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaymentsIcon from '@mui/icons-material/Payments';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { DateTime } from '../base/date_time';
import { groupTotalText } from '../core/utils/waiting_groups';

/** Props of `LedgerTransactionRow`: the history entry's values, read by the caller. */
export interface LedgerTransactionRowProps {
  readonly type: string;
  readonly direction: string;
  readonly depositMethod: string;
  /**
   * Given without a sign; the plus or minus in front is added from `direction`.
   */
  readonly amount: number;
  /**
   * The balance after the entry is not passed in but computed from this and `amount`.
   */
  readonly balanceBefore: number;
  /**
   * Placed directly before the number, so a space between them must be part of it: "QR " gives "QR
   * 50.00".
   */
  readonly currency: string;
  readonly title: string;
  readonly sortDate: DateTime;
  readonly expenseDate?: DateTime | null;
  /**
   * When absent or null, the row is rendered as a disabled button.
   */
  readonly onTap?: (() => void) | null;
  /** Reversed by a later deletion: the amount is struck through. */
  readonly struck?: boolean;
}

/**
 * Types that take the transfer colours whatever their deposit method, and whose detail line leaves
 * the method label out.
 */
const TRANSFERS = new Set(['SAVINGS_TRANSFER', 'PETTY_CASH_TRANSFER', 'ATM_TRANSFER', 'CARD_TRANSFER']);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const GREEN = '#0EA774';
const RED = '#E74C3C';
const PURPLE = '#8E44AD';
const BLUE = '#4A90E2';
const GREY = '#5A687D';

/**
 * The year is not shown. Months count from 1, hence the - 1 for the array index.
 */
const monthDay = (time: DateTime): string => {
  const local = time.toLocal();
  return `${MONTHS[local.month - 1]} ${local.day}`;
};

const monthDayTime = (time: DateTime): string => {
  const local = time.toLocal();
  // Hours 0 and 12 both leave 0 and read as 12; 14 leaves 2, so 14:07 becomes "2:07 PM" and 0:03
  // becomes "12:03 AM".
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  return `${monthDay(time)}, ${hour}:${String(local.minute).padStart(2, '0')} ${local.hour < 12 ? 'AM' : 'PM'}`;
};

function methodLabel(method: string): string {
  switch (method) {
    case 'ATM':
      return 'ATM';
    case 'PETTY_CASH':
      return 'Petty Cash';
    case 'PURCHASE_HOLDING':
      return 'Purchase Holding';
    case 'CARD':
      return 'Card';
    case 'SPLIT':
      return 'Split';
    // An empty or unknown method is labelled as cash as well.
    default:
      return 'Cash';
  }
}

/**
 * Plain names instead of elements keep the result of `ledgerRowParts` comparable as data; the row
 * also exposes the name as `data-icon`.
 */
type IconKind =
  'deleted' | 'manual' | 'expense' | 'purchase' | 'swap' | 'card' | 'bank' | 'wallet' | 'payments';

/** What the row shows, worked out from its inputs. */
export interface LedgerRowParts {
  readonly icon: IconKind;
  readonly iconColor: string;
  readonly tileColor: string;
  readonly detail: string;
  readonly amountText: string;
  readonly amountColor: string;
  readonly balanceText: string;
}

export function ledgerRowParts(props: LedgerTransactionRowProps): LedgerRowParts {
  // Only the exact text "OUT" is money out; an empty or unknown direction counts as money in.
  const isIn = props.direction !== 'OUT';
  const isTransfer = TRANSFERS.has(props.type);
  const isBank = props.depositMethod === 'ATM';
  const isPetty = props.depositMethod === 'PETTY_CASH' || props.depositMethod === 'PURCHASE_HOLDING';
  // The type is tried before the deposit method, so an expense paid from petty cash gets the
  // expense icon and not the wallet. ATM_TRANSFER has no branch of its own: with the method "ATM"
  // it ends at the bank icon.
  const icon: IconKind =
    props.type === 'DELETED'
      ? 'deleted'
      : props.type === 'MANUAL_SAVING'
        ? 'manual'
        : props.type === 'EXPENSE'
          ? 'expense'
          : props.type === 'PURCHASE_PAYMENT'
            ? 'purchase'
            : props.type === 'SAVINGS_TRANSFER' || props.type === 'PETTY_CASH_TRANSFER'
              ? 'swap'
              : props.type === 'CARD_TRANSFER'
                ? 'card'
                : isBank
                  ? 'bank'
                  : isPetty
                    ? 'wallet'
                    : 'payments';
  // Colours follow another order than the icon: transfer, bank, petty cash, and only then
  // direction. A petty-cash expense is therefore purple although money goes out, while one paid by
  // card is red.
  const [iconColor, tileColor] = isTransfer
    ? [PURPLE, '#F3E8FB']
    : isBank
      ? [BLUE, '#E9F2FF']
      : isPetty
        ? [PURPLE, '#F3E8FB']
        : isIn
          ? [GREEN, '#DBF5EC']
          : [RED, '#FDECEA'];
  const when = monthDayTime(props.sortDate);
  // With an expense date both days are shown, as in "Expense Mar 2 · added Mar 5, 2:07 PM"; the
  // loose comparison treats undefined like null.
  const dated = props.expenseDate != null ? `Expense ${monthDay(props.expenseDate)} · added ${when}` : when;
  // Being struck does not change this: a reversed 50 on 200 still reads 200 → 250, and only the
  // amount's colour and line differ. The result may be negative.
  const after = isIn ? props.balanceBefore + props.amount : props.balanceBefore - props.amount;
  const money = (value: number) => `${props.currency}${groupTotalText(value)}`;
  return {
    icon,
    iconColor,
    tileColor,
    detail: isTransfer ? dated : `${methodLabel(props.depositMethod)} · ${dated}`,
    amountText: `${isIn ? '+' : '-'}${money(props.amount)}`,
    amountColor: props.struck === true ? GREY : isIn ? GREEN : RED,
    balanceText: `${money(props.balanceBefore)} → ${money(after)}`,
  };
}

/**
 * Keyed by the whole `IconKind` union, so a new kind without an icon here fails type checking.
 */
const ICONS: Record<IconKind, ReactNode> = {
  deleted: <DeleteOutlineIcon />,
  manual: <AddCircleOutlineIcon />,
  expense: <RemoveCircleOutlineIcon />,
  purchase: <LocalShippingIcon />,
  swap: <SwapHorizIcon />,
  card: <CreditCardIcon />,
  bank: <AccountBalanceIcon />,
  wallet: <AccountBalanceWalletIcon />,
  payments: <PaymentsIcon />,
};

/** One history entry of a money ledger: its kind, title, method and date, signed amount and balances. */
export function LedgerTransactionRow(props: LedgerTransactionRowProps): ReactNode {
  // Strike-through is the one look the markup decides for itself, from `struck`; the matching grey
  // already comes with the parts.
  const parts = ledgerRowParts(props);
  return (
    <ButtonBase
      onClick={props.onTap ?? undefined}
      disabled={props.onTap == null}
      data-icon={parts.icon}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        p: '12px',
        mb: '10px',
        borderRadius: '14px',
        backgroundColor: '#FFFFFF',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.05)',
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: parts.tileColor,
          color: parts.iconColor,
        }}
      >
        {ICONS[parts.icon]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 600,
            fontSize: 14,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.title}
        </Box>
        <Box sx={{ fontSize: 12, color: GREY }}>{parts.detail}</Box>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 15,
            color: parts.amountColor,
            textDecoration: props.struck === true ? 'line-through' : 'none',
          }}
        >
          {parts.amountText}
        </Box>
        <Box sx={{ fontSize: 11, color: GREY }}>{parts.balanceText}</Box>
      </Box>
    </ButtonBase>
  );
}
