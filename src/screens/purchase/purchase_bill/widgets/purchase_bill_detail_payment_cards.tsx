/*
 * Draws the payment side of a purchase bill: a summary with progress, the repayment schedule, the
 * payment history and the payment receipts. The components just read the bill; amounts,
 * percentages and schedule rows are mostly prepared by purchase_bill_detail_rules, while progress
 * and status colour come from the caller. The summary and the schedule use the shared detail
 * frame, whereas history and receipts sit in a raised AppCardWidget with a heading of their own.
 * History and receipts draw nothing when their lists are empty.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckIcon from '@mui/icons-material/Check';
import DiscountIcon from '@mui/icons-material/Discount';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import HistoryIcon from '@mui/icons-material/History';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactElement, ReactNode } from 'react';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import type { PurchaseBillPaymentEntry } from '../../../../core/models/purchases/purchase_bill_payment_entry';
import { dayMonthYear } from '../../../../core/utils/coupon_formats';
import { AppCardWidget } from '../../../../widgets/app_card_widget';
import { AttachmentThumb } from '../../../../widgets/attachment_thumb';
import { billDate, billMoney, currencyOf, progressPercent, termRows } from '../purchase_bill_detail_rules';
import { PurchaseBillDetailCard, PurchaseBillDetailSectionTitle } from './purchase_bill_detail_cards';

/**
 * The palette for paid, pending and due. Green and orange must stay in six-digit hex form, because
 * the repayment schedule appends two alpha digits to them.
 */
const GREEN = '#27AE60';
const ORANGE = '#E67E22';
const RED = '#E74C3C';

/**
 * One of the three figures in the summary. The test id is made from the label, for example
 * "amount-Due", so rewording a label also changes the id that tests look for. The zero minimum
 * width allows three boxes to share a narrow row, with long amounts shortened.
 */
function AmountBox(props: {
  readonly label: string;
  readonly value: string;
  readonly valueColor: string;
  readonly icon: ReactElement;
  readonly iconColor: string;
  readonly iconBackground: string;
}): ReactNode {
  return (
    <Box
      data-testid={`amount-${props.label}`}
      sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: '12px', backgroundColor: '#F7F8FA' }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '8px',
          backgroundColor: props.iconBackground,
          color: props.iconColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 0.75,
          '& svg': { fontSize: 16 },
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ fontSize: 11, color: '#8A8F98' }}>{props.label}</Box>
      <Box
        sx={{
          fontWeight: 700,
          fontSize: 14,
          color: props.valueColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.value}
      </Box>
    </Box>
  );
}

/**
 * Shows total, paid and due side by side, with a progress bar below. The discount line and the
 * count of repayment terms join in when the bill has them.
 */
export function PurchaseBillDetailPaymentProgressCard({
  bill,
  paymentProgress,
  statusColor,
}: {
  readonly bill: PurchaseBill;
  /**
   * A fraction: the bar multiplies it by 100, and the percentage text is made from the same value,
   * so the two agree.
   */
  readonly paymentProgress: number;
  readonly statusColor: string;
}): ReactNode {
  // A remainder of zero or less counts as settled. That switches the "Due" box from red with a
  // pending icon to green with a tick, while the amount itself is still shown.
  const isDue = bill.remainingAmount > 0;
  // The discount line needs an amount above zero, and the minus sign in its text is added here, so
  // the stored discount is a positive number. The terms line needs more than one term: a bill with
  // 3 terms and 1 completed reads "1 of 3 repayment terms paid", and a bill with a single term
  // gets no such line.
  return (
    <PurchaseBillDetailCard>
      <PurchaseBillDetailSectionTitle title="Payment Summary" icon={<AccountBalanceWalletIcon />} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <AmountBox
          label="Total"
          value={billMoney(bill, bill.totalAmount)}
          valueColor="#1F2328"
          icon={<ReceiptIcon />}
          iconColor="#2F80ED"
          iconBackground="#E8F1FD"
        />
        <AmountBox
          label="Paid"
          value={billMoney(bill, bill.paidAmount)}
          valueColor={GREEN}
          icon={<CheckIcon />}
          iconColor={GREEN}
          iconBackground="#E6F6EC"
        />
        <AmountBox
          label="Due"
          value={billMoney(bill, bill.remainingAmount)}
          valueColor={isDue ? RED : GREEN}
          icon={isDue ? <PendingActionsIcon /> : <CheckIcon />}
          iconColor={isDue ? RED : GREEN}
          iconBackground={isDue ? '#FDECEA' : '#E6F6EC'}
        />
      </Box>
      {bill.discountAmount > 0 && (
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.25, fontSize: 13, color: '#5F6670' }}
        >
          <DiscountIcon sx={{ fontSize: 16 }} />
          {`Discount applied: -${billMoney(bill, bill.discountAmount)}`}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 1.5 }}>
        <LinearProgress
          variant="determinate"
          value={paymentProgress * 100}
          aria-label="Payment progress"
          sx={{
            flex: 1,
            height: 10,
            borderRadius: 5,
            backgroundColor: '#ECEEF1',
            '& .MuiLinearProgress-bar': { backgroundColor: statusColor, borderRadius: 5 },
          }}
        />
        <Box sx={{ fontWeight: 700, color: statusColor }}>{progressPercent(paymentProgress)}</Box>
      </Box>
      {bill.numberOfRepaymentTerms > 1 && (
        <Box
          sx={{
            mt: 1.5,
            p: 1.25,
            borderRadius: '10px',
            backgroundColor: '#F3F4F6',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            fontSize: 13,
          }}
        >
          <FormatListBulletedIcon sx={{ fontSize: 16 }} />
          {`${bill.completedTermsCount} of ${bill.numberOfRepaymentTerms} repayment terms paid`}
        </Box>
      )}
    </PurchaseBillDetailCard>
  );
}

/**
 * Draws one row per entry that termRows derives from the bill. Nothing here handles an empty
 * schedule, so without entries the card would consist of its title alone.
 */
export function PurchaseBillDetailRepaymentTermsCard({ bill }: { readonly bill: PurchaseBill }): ReactNode {
  return (
    <PurchaseBillDetailCard>
      <PurchaseBillDetailSectionTitle title="Repayment Schedule" icon={<EventRepeatIcon />} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {termRows(bill).map((term) => {
          // This one colour tints the whole row. Two hex digits are appended as alpha: 14 is 20 of
          // 255, about 8 percent, for the background, and 33 is 51 of 255, or 20 percent, for the
          // border. For a paid term the background is therefore #27AE6014.
          const color = term.isPaid ? GREEN : ORANGE;
          // The term number serves as the React key, so numbers must be unique within one
          // schedule. A term without a due date keeps its row and simply omits the date line.
          return (
            <Box
              key={term.number}
              data-testid="repayment-term"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.25,
                p: 1.25,
                borderRadius: '12px',
                backgroundColor: `${color}14`,
                border: `1px solid ${color}33`,
              }}
            >
              <Box
                sx={{
                  width: 30,
                  height: 30,
                  borderRadius: '50%',
                  backgroundColor: color,
                  color: '#FFFFFF',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  '& svg': { fontSize: 16 },
                }}
              >
                {term.isPaid ? <CheckIcon /> : <ScheduleIcon />}
              </Box>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 700, color }}>{`Term ${term.number}`}</Box>
                {term.dueDate !== null && (
                  <Box sx={{ fontSize: 12, color: '#5F6670' }}>{billDate(term.dueDate)}</Box>
                )}
              </Box>
              <Box
                sx={{
                  px: 1.25,
                  py: 0.25,
                  borderRadius: '10px',
                  backgroundColor: color,
                  color: '#FFFFFF',
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                {term.isPaid ? 'Paid' : 'Pending'}
              </Box>
            </Box>
          );
        })}
      </Box>
    </PurchaseBillDetailCard>
  );
}

/**
 * Heading for the raised cards. Unlike the shared section title it puts no tile behind the icon
 * and sets neither its size nor its colour, so the caller styles the icon.
 */
function CardHeading({ icon, title }: { readonly icon: ReactElement; readonly title: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, fontWeight: 700, fontSize: 16 }}>
      {icon}
      {title}
    </Box>
  );
}

/**
 * One payment: date and amount, followed by optional lines for the people involved, the source of
 * the money and the receipts. The currency symbol is handed in because it is worked out from the
 * bill, not from the entry.
 */
function PaymentHistoryRow({
  payment,
  symbol,
}: {
  readonly payment: PurchaseBillPaymentEntry;
  readonly symbol: string;
}): ReactNode {
  // Without a recorder the whole line about people is left out, even if a requester is known. With
  // both names, the recorder is worded as the one who approved.
  const recorder = payment.recordedByName ?? '';
  // The outer test decides whether a source is shown at all: any paidFrom value besides these two
  // gives null and no line. Once it passes, the wording follows the fromPettyCash flag.
  const ledger =
    payment.paidFrom === 'PETTY_CASH' || payment.paidFrom === 'PURCHASE_HOLDING'
      ? payment.fromPettyCash
        ? 'Paid from petty cash'
        : 'Paid from purchase holding'
      : null;
  // Amounts are fixed to two decimals, so 1250.5 is shown as 1250.50 after the symbol. Receipt
  // thumbnails get this payment's receipts as their list, which keeps those of other payments out
  // of it.
  return (
    <Box data-testid="payment-row" sx={{ py: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <CalendarTodayIcon sx={{ fontSize: 15, color: '#8A8F98' }} />
        <Box sx={{ flex: 1, fontSize: 14 }}>{dayMonthYear(payment.date)}</Box>
        <Box sx={{ fontWeight: 700, color: GREEN }}>{`${symbol} ${payment.amount.toFixed(2)}`}</Box>
      </Box>
      {recorder !== '' && (
        <Box sx={{ fontSize: 12, color: '#5F6670', mt: 0.5 }}>
          {payment.requestedByName === null
            ? `Recorded by ${recorder}`
            : `Asked by ${payment.requestedByName} · approved by ${recorder}`}
        </Box>
      )}
      {ledger !== null && (
        <Box sx={{ fontSize: 12, fontWeight: 700, color: '#8E44AD', mt: 0.5 }}>{ledger}</Box>
      )}
      {payment.receiptUrls.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {payment.receiptUrls.map((url) => (
            <AttachmentThumb
              key={url}
              url={url}
              allUrls={payment.receiptUrls}
              size={76}
              title="Payment Receipt"
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The recorded payments, newest first. */
export function PurchaseBillDetailPaymentHistoryWidget({ bill }: { readonly bill: PurchaseBill }): ReactNode {
  if (bill.paymentHistory.length === 0) return null;
  // Worked out once from the bill and passed to the rows, so they all show the same currency.
  const symbol = currencyOf(bill);
  // Reversing works in place, so the list is copied first; otherwise each render would flip the
  // bill's own history. No dates are compared: entries stored as A, B, C appear as C, B, A, which
  // is newest first as long as new payments are appended at the end.
  const newestFirst = [...bill.paymentHistory].reverse();
  // An entry with an empty id falls back to its position as the key, because several empty ids
  // would clash.
  return (
    <AppCardWidget padding={16} isRaised>
      <CardHeading icon={<HistoryIcon sx={{ color: '#0EA774' }} />} title="Payment History" />
      {newestFirst.map((payment, index) => (
        <Box key={payment.id === '' ? index : payment.id}>
          {index > 0 && <Divider />}
          <PaymentHistoryRow payment={payment} symbol={symbol} />
        </Box>
      ))}
    </AppCardWidget>
  );
}

/**
 * Shows the receipts stored on the bill itself, separately from those attached to single payments
 * in the history.
 */
export function PurchaseBillDetailPaymentReceiptsWidget({
  bill,
}: {
  readonly bill: PurchaseBill;
}): ReactNode {
  // A missing list becomes an empty one, and the next line then leaves the card out altogether.
  const urls = bill.paymentReceiptUrls ?? [];
  if (urls.length === 0) return null;
  return (
    <AppCardWidget padding={16} isRaised>
      <CardHeading icon={<ReceiptIcon sx={{ color: '#0EA774' }} />} title="Payment Receipts" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        {urls.map((url) => (
          <AttachmentThumb key={url} url={url} allUrls={urls} size={100} title="Payment Receipts" />
        ))}
      </Box>
    </AppCardWidget>
  );
}
