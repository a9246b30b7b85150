/*
 * Draws one bill as a pressable card, and supplies the payment colours and money formatting that
 * the detail cards import. The card takes the bill from its props and the return requests from
 * ReturnProvider, which it asks to load them when it knows none for that bill. The requests decide
 * the status badge and the decision panels, while the reduced amount and the returned strip come
 * from the bill's own totalReturnAmount, so neither part can be derived from the other. The panels
 * sit below the pressable area, not inside it, and are drawn for a company administrator.
 */
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HistoryIcon from '@mui/icons-material/History';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StorefrontIcon from '@mui/icons-material/Storefront';
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import WifiIcon from '@mui/icons-material/Wifi';
import HandshakeIcon from '@mui/icons-material/Handshake';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useEffect, useRef, type ReactNode } from 'react';
import type { Bill } from '../../../core/models/sales/bill';
import { UserRole } from '../../../core/models/organisation/user_role';
import { ReturnProvider } from '../../../core/providers/returns/return_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { ReturnActionPanel } from './return_action_panel';
import {
  channelLabel,
  itemCount,
  isPastBill,
  pastBillLabel,
  paymentModeLabel,
  relativeBillTime,
} from '../utils/bill_history_formats';

/**
 * The keys are the labels paymentModeLabel returns, so a label indexes this object directly
 * without a fallback. A new label needs an entry both here and in PAYMENT_ICONS.
 */
export const PAYMENT_COLOURS = {
  Cash: '#1B5E20',
  Split: '#9A3412',
  Credit: '#7B1FA2',
  Card: '#1565C0',
} as const;

/**
 * Equal to the Credit colour but held separately, so recolouring credit payments leaves the coupon
 * chip as it is.
 */
const COUPON_PURPLE = '#7B1FA2';

/**
 * Holds the icon components themselves, not rendered elements, so the card can draw the chosen one
 * at its own size. The keys must stay the same as in PAYMENT_COLOURS, because one label looks up
 * both.
 */
const PAYMENT_ICONS = {
  Cash: PaymentsIcon,
  Split: WalletIcon,
  Credit: HandshakeIcon,
  Card: CreditCardIcon,
} as const;

/** Money of a branch: its currency symbol, a space and two decimals. */
export function branchMoney(branchId: string | null, amount: number | null | undefined): string {
  // A null or undefined amount counts as zero, so an unfilled bill field prints as a zero amount
  // instead of failing in toFixed. With the symbol €, 2.5 becomes "€ 2.50" and null becomes "€
  // 0.00".
  return `${HiveBranchStorageService.getCurrencySymbol(branchId)} ${(amount ?? 0).toFixed(2)}`;
}

/**
 * One colour serves the text, the icon and, at a tenth of its strength, the background, so a
 * caller picks a single value. The zero minimum width and the one-line limit let a long customer
 * name shrink inside the flex row instead of pushing the neighbouring chips out.
 */
function MetaChip({
  icon,
  text,
  colour = AppColors.grey600,
  maxWidth,
}: {
  icon: ReactNode;
  text: string;
  colour?: string;
  /**
   * Upper bound in pixels. When it is left out, just the surrounding layout limits the chip; the
   * card sets 150 for the channel so that its text cannot crowd out the customer.
   */
  maxWidth?: number;
}): ReactNode {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        backgroundColor: withOpacity(colour, 0.1),
        color: colour,
        maxWidth,
        minWidth: 0,
      }}
    >
      {icon}
      <AppTextWidget text={text} fontSize={12} fontWeight={600} color={colour} maxLines={1} />
    </Box>
  );
}

/** The purple badge of a bill entered on another day than its date. */
export function PastBillBadgeWidget({ bill }: { bill: Bill }): ReactNode {
  // Returns nothing for an ordinary bill, so callers can place the badge without testing the dates
  // themselves.
  if (!isPastBill(bill.createdAt, bill.billedAt)) return null;
  return (
    <MetaChip
      icon={<HistoryIcon sx={{ fontSize: 14 }} />}
      text={pastBillLabel(bill.createdAt, bill.billedAt)}
      colour="#6A1B9A"
    />
  );
}

/**
 * The badge refuses to shrink, so when space is short beside it the bill number gives way and the
 * status stays readable.
 */
function StatusBadge({ text, background, colour }: { text: string; background: string; colour: string }) {
  return (
    <Box sx={{ px: 0.75, py: 0.125, borderRadius: '6px', backgroundColor: background, flexShrink: 0 }}>
      <AppTextWidget text={text} fontSize={11} fontWeight={700} color={colour} />
    </Box>
  );
}

/** Props of `BillCardWidget`. */
export interface BillCardWidgetProps {
  readonly bill: Bill;
  /**
   * Runs for a press on the bill's own area. The return panels lie outside that button, so working
   * in them does not open the bill.
   */
  readonly onTap: () => void;
}

/**
 * The bill row of the history, the home dashboard and the report lists: number, time, amount (the net
 * amount under the struck-through total once something was returned), item count, customer, channel,
 * payment, author, the returned strip and the past-bill badge.
 */
export function BillCardWidget({ bill, onTap }: BillCardWidgetProps): ReactNode {
  const returns = useProvider(ReturnProvider);
  const context = useScreenContext();
  // Read again on every render, so requests that arrive after the load below show up at the next
  // redraw.
  const requests = returns.getReturnRequestsByBillId(bill.id);
  // The bills whose requests this card asked for: a redraw never asks again.
  const asked = useRef(new Set<string>());
  // Reduced to a boolean so that the effect depends on whether requests exist and not on the
  // identity of the array, which may differ between renders.
  const knowsNone = requests.length === 0;
  useEffect(() => {
    // Both tests are needed: the first skips bills whose requests are already known, the second
    // stops a bill that really has none from being asked for over and over, since its list stays
    // empty after loading.
    if (!knowsNone || asked.current.has(bill.id)) return;
    // Marked before the load starts, so an effect that runs again while the answer is still on its
    // way does not send a second request. The set is kept by bill id because the same card
    // instance may be given another bill.
    asked.current.add(bill.id);
    void returns.loadReturnRequestsByBillId(bill.id);
  }, [bill.id, knowsNone, returns]);
  // Drives two things: the "Return Pending" badge, which takes precedence over "Returned", and one
  // decision panel per pending request.
  const pending = requests.filter((request) => request.isPending);
  // One approved or completed request is enough. The badge therefore does not say that the whole
  // bill was returned; the amounts show how much was.
  const isReturned = requests.some((request) => request.isApproved || request.isCompleted);
  // Null counts as nothing returned. Above zero, the old total is struck through over the net one:
  // a total of 1.00 with 0.25 returned shows 0.75 as the amount.
  const returned = bill.totalReturnAmount ?? 0;
  const coupon = bill.couponAmount ?? 0;
  const payment = paymentModeLabel(bill.paymentMode);
  // The capital first letter matters: JSX treats a lowercase tag as an HTML element and would not
  // render the looked-up component.
  const PaymentIcon = PAYMENT_ICONS[payment];
  // The exact value 'ONLINE' selects the wireless icon and the blue colour; other channels get the
  // storefront icon in grey.
  const isOnline = bill.saleChannel === 'ONLINE';
  return (
    <Box
      sx={{
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.grey200}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '10px',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: AppColors.lightGreen,
              color: AppColors.brandGreenText,
            }}
          >
            <ReceiptLongIcon fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
              <AppTextWidget text={bill.billNo} fontSize={15} fontWeight={700} maxLines={1} />
              {pending.length > 0 ? (
                <StatusBadge text="Return Pending" background="#FFF3E0" colour="#EF6C00" />
              ) : (
                isReturned && <StatusBadge text="Returned" background="#E8F5E9" colour="#2E7D32" />
              )}
            </Box>
            <AppTextWidget
              text={relativeBillTime(bill.createdAt)}
              fontSize={12}
              color={AppColors.secondaryText}
            />
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            {returned > 0 ? (
              <>
                <Box component="s" sx={{ color: AppColors.grey600, fontSize: 12 }}>
                  {branchMoney(bill.branchId, bill.totalAmount)}
                </Box>
                <AppTextWidget
                  text={branchMoney(bill.branchId, bill.totalAmount - returned)}
                  fontSize={15}
                  fontWeight={700}
                  color="#2E7D32"
                />
              </>
            ) : (
              <AppTextWidget
                text={branchMoney(bill.branchId, bill.totalAmount)}
                fontSize={15}
                fontWeight={700}
                color="#1B5E20"
              />
            )}
            <AppTextWidget
              text={itemCount(bill.items.length)}
              fontSize={11}
              color={AppColors.secondaryText}
            />
          </Box>
        </Box>
        <Box sx={{ mt: 0.75 }}>
          <PastBillBadgeWidget bill={bill} />
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center', flexWrap: 'nowrap' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <MetaChip
              icon={<PersonIcon sx={{ fontSize: 14 }} />}
              text={
                bill.customerName !== null && bill.customerName !== ''
                  ? bill.customerName
                  : 'Walk-in Customer'
              }
            />
          </Box>
          <MetaChip
            icon={isOnline ? <WifiIcon sx={{ fontSize: 14 }} /> : <StorefrontIcon sx={{ fontSize: 14 }} />}
            text={channelLabel(bill.saleChannel, bill.onlineSource)}
            colour={isOnline ? PAYMENT_COLOURS.Card : AppColors.grey600}
            maxWidth={150}
          />
          <MetaChip
            icon={<PaymentIcon sx={{ fontSize: 14 }} />}
            text={payment}
            colour={PAYMENT_COLOURS[payment]}
          />
        </Box>
        {bill.createdByName !== null && bill.createdByName !== '' && (
          <Box sx={{ mt: 0.75 }}>
            <MetaChip icon={<PersonPinIcon sx={{ fontSize: 14 }} />} text={bill.createdByName} />
          </Box>
        )}
        {coupon > 0 && (
          // The amount above is what the coupon left to pay; this says where the rest went.
          <Box sx={{ mt: 0.75 }}>
            <MetaChip
              icon={<ConfirmationNumberIcon sx={{ fontSize: 14 }} />}
              text={`Coupon ${branchMoney(bill.branchId, coupon)}`}
              colour={COUPON_PURPLE}
            />
          </Box>
        )}
        {returned > 0 && (
          <Box
            sx={{
              mt: 0.75,
              px: 1,
              py: 0.5,
              borderRadius: '8px',
              backgroundColor: withOpacity(AppColors.warningOrange, 0.1),
            }}
          >
            <AppTextWidget
              text={`Returned ${branchMoney(bill.branchId, returned)}`}
              fontSize={12}
              fontWeight={600}
              color="#E65100"
            />
          </Box>
        )}
      </ButtonBase>
      {isCompanyAdmin() &&
        pending.map((request) => (
          <ReturnActionPanel
            key={request.id}
            request={request}
            returns={returns}
            context={context}
            amountText={branchMoney(bill.branchId, request.totalReturnAmount)}
          />
        ))}
    </Box>
  );
}

/** Only a company administrator decides returns on the card; the approval key alone does not. */
function isCompanyAdmin(): boolean {
  // With no signed-in user the optional chain gives undefined, which does not match the role, so
  // no panels are drawn.
  return HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;
}
