/*
 * Draws the pieces of the bill detail page: headers with an actions menu, the information cards,
 * the line items with their totals, the action buttons and the not-found view. Data flows one way,
 * from the bill and flags in the props to the screen, and presses go back out through callbacks;
 * the one piece of state held here is whether the menu is open. Amounts with a currency pass
 * through branchMoney with the bill's branch. The net figure is worked out in the same way
 * wherever it appears, as totalAmount less totalReturnAmount, so a change to that rule must reach
 * the hero, payment and items cards together.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BoltIcon from '@mui/icons-material/Bolt';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShareIcon from '@mui/icons-material/Share';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { Bill } from '../../../core/models/sales/bill';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import {
  channelLabel,
  dateAndTime,
  detailQuantity,
  itemCount,
  paymentModeLabel,
} from '../utils/bill_history_formats';
import { PAYMENT_COLOURS, branchMoney } from './bill_card_widget';

/**
 * Marks money received or kept, such as the cash part and the final amount, besides tinting the
 * payment card and the phone icon.
 */
const GREEN = '#2E7D32';
/**
 * Marks what was returned, in the payment card and on the item lines, and also tints the wide
 * actions card.
 */
const ORANGE = '#EF6C00';
const RED = '#D32F2F';

/** The page's actions the headers' menu runs. */
export interface BillDetailMenuActions {
  /**
   * When false, "Edit Bill" and "Delete Bill" are left out of the menu altogether instead of being
   * shown disabled.
   */
  readonly canEditDelete: boolean;
  /**
   * Changes just the wording, "Return Order" or "Request Return". Both run the same onReturn, so
   * the callback has to tell the two cases apart if they differ.
   */
  readonly canApproveReturns: boolean;
  /**
   * Hides the return entry whatever state the request is in, while hasPendingReturn looks at a
   * pending one alone.
   */
  readonly hasReturnRequest: boolean;
  /**
   * Offers the cancel entry and, at the same time, disables editing, so the bill cannot be edited
   * from this menu while a return on it is waiting.
   */
  readonly hasPendingReturn: boolean;
  /**
   * Until the requests are loaded the two request flags may not be final, so returning, cancelling
   * and editing are held back.
   */
  readonly isLoadingReturns: boolean;
  readonly isBusy: boolean;
  /**
   * Replaces the whole menu with a progress ring in the header, so no further action can be picked
   * during the deletion.
   */
  readonly isDeleting: boolean;
  readonly onReturn: () => void;
  readonly onCancelReturn: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/**
 * The actions menu: a return while the bill has none, cancelling its pending one, and for users who
 * may edit and delete, "Edit Bill" and "Delete Bill". Each entry checks its condition again when chosen.
 */
function BillDetailActionsMenu(menu: BillDetailMenuActions): ReactNode {
  // The button element the menu opens from; null means closed, so no separate open flag is needed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Gates return, cancel and edit. Deleting does not wait for the return requests and tests isBusy
  // alone.
  const settled = !menu.isBusy && !menu.isLoadingReturns;
  // Collected in an array because the Material UI Menu expects its items as direct children and
  // does not accept a fragment. That is why every entry carries a key.
  const entries: ReactNode[] = [];
  // Builds a click handler that closes the menu first and then runs the action if the condition
  // holds. Closing comes first so that the menu is gone before the action opens something of its
  // own, and it closes even when the condition fails.
  const choose = (holds: () => boolean, action: () => void) => () => {
    setAnchor(null);
    if (holds()) action();
  };
  if (!menu.hasReturnRequest) {
    entries.push(
      <MenuItem
        key="return"
        disabled={!settled}
        onClick={choose(() => settled && !menu.hasReturnRequest, menu.onReturn)}
      >
        {menu.canApproveReturns ? 'Return Order' : 'Request Return'}
      </MenuItem>,
    );
  }
  if (menu.hasPendingReturn) {
    entries.push(
      <MenuItem key="cancel" disabled={!settled} onClick={choose(() => settled, menu.onCancelReturn)}>
        Cancel Return Request
      </MenuItem>,
    );
  }
  if (menu.canEditDelete) {
    // The divider separates the return entries from the editing ones, so it is skipped when
    // nothing stands above it.
    if (entries.length > 0) entries.push(<Divider key="divider" />);
    // Stricter than settled: a pending return also blocks editing. Deletion has no such limit.
    const mayEdit = settled && !menu.hasPendingReturn;
    entries.push(
      <MenuItem key="edit" disabled={!mayEdit} onClick={choose(() => mayEdit, menu.onEdit)}>
        Edit Bill
      </MenuItem>,
      <MenuItem key="delete" onClick={choose(() => !menu.isBusy, menu.onDelete)} sx={{ color: RED }}>
        Delete Bill
      </MenuItem>,
    );
  }
  // Without entries the button itself is dropped, so the user does not meet a menu that opens
  // empty.
  if (entries.length === 0) return null;
  return (
    <>
      <IconButton aria-label="More actions" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries}
      </Menu>
    </>
  );
}

export function BillDetailPaymentModeChip({ paymentMode }: { paymentMode: string }): ReactNode {
  const label = paymentModeLabel(paymentMode);
  // The lookup needs no fallback because paymentModeLabel returns one of the keys of
  // PAYMENT_COLOURS.
  const colour = PAYMENT_COLOURS[label];
  return (
    <Box sx={{ px: 1, py: 0.25, borderRadius: '10px', backgroundColor: withOpacity(colour, 0.12) }}>
      <AppTextWidget text={label} fontSize={12} fontWeight={700} color={colour} />
    </Box>
  );
}

/** The header of the narrow layout and of the loading and not-found views. */
export function BillDetailHeader({
  bill,
  onBack,
  menu,
  isWide = false,
}: {
  /**
   * Null while the bill is loading or was not found. The title then falls back to "Bill Detail",
   * and the payment chip and the menu are left out, as they need a bill.
   */
  bill: Bill | null;
  onBack: () => void;
  /**
   * Required even without a bill, though its flags and callbacks come into play once there is one.
   */
  menu: BillDetailMenuActions;
  /**
   * Affects the minimum height alone, 64 instead of 56 pixels; the contents stay the same.
   */
  isWide?: boolean;
}): ReactNode {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        minHeight: isWide ? 64 : 56,
        backgroundColor: AppColors.white,
        borderBottom: `1px solid ${AppColors.grey200}`,
      }}
    >
      <Tooltip title="Back">
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
      </Tooltip>
      <Box sx={{ minWidth: 0 }}>
        <AppTextWidget text={bill?.billNo ?? 'Bill Detail'} fontSize={17} fontWeight={700} component="h1" />
        <AppTextWidget text="Bill Details" fontSize={12} color={AppColors.secondaryText} />
      </Box>
      {bill !== null && <BillDetailPaymentModeChip paymentMode={bill.paymentMode} />}
      <Box sx={{ flex: 1 }} />
      {bill !== null &&
        (menu.isDeleting ? (
          <CircularProgress size={20} sx={{ color: RED, mr: 1 }} aria-label="Deleting" />
        ) : (
          <BillDetailActionsMenu {...menu} />
        ))}
    </Box>
  );
}

/**
 * White text on a faint white layer, so it is readable just on a coloured background such as the
 * hero card's gradient.
 */
function GreenPill({ text }: { text: string }): ReactNode {
  return (
    <Box sx={{ px: 1.25, py: 0.5, borderRadius: '12px', backgroundColor: withOpacity(AppColors.white, 0.2) }}>
      <AppTextWidget text={text} fontSize={12} fontWeight={600} color={AppColors.white} />
    </Box>
  );
}

export function BillDetailHeroCard({ bill }: { bill: Bill }): ReactNode {
  // Null counts as zero. The large figure is the total less this amount; when something was
  // returned, the original total is struck through above it and a pill names the returned part. A
  // total of 10.00 with 4.00 returned shows 6.00 large.
  const returned = bill.totalReturnAmount ?? 0;
  return (
    <Box
      sx={{
        borderRadius: '18px',
        p: 2,
        background: `linear-gradient(135deg, ${AppColors.brandGreen}, #087F5B)`,
        color: AppColors.white,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <ReceiptLongIcon />
        {returned > 0 && <GreenPill text={`Return: ${branchMoney(bill.branchId, returned)}`} />}
      </Box>
      <AppTextWidget text="Total Amount" fontSize={13} color={withOpacity(AppColors.white, 0.85)} />
      {returned > 0 && (
        <Box component="s" sx={{ opacity: 0.7, fontSize: 15 }}>
          {branchMoney(bill.branchId, bill.totalAmount)}
        </Box>
      )}
      <AppTextWidget
        text={branchMoney(bill.branchId, bill.totalAmount - returned)}
        fontSize={28}
        fontWeight={800}
        color={AppColors.white}
        testId="hero-total"
      />
      <Divider sx={{ my: 1.5, borderColor: withOpacity(AppColors.white, 0.3) }} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <GreenPill text={itemCount(bill.items.length)} />
        <GreenPill text={paymentModeLabel(bill.paymentMode)} />
        <GreenPill text={channelLabel(bill.saleChannel, bill.onlineSource)} />
      </Box>
    </Box>
  );
}

/**
 * The title is both the visible heading and the accessible name of the section, so screen readers
 * announce the card as a named region and tests can look it up by that name.
 */
export function BillDetailSectionCard({
  icon,
  colour,
  title,
  children,
}: {
  icon: ReactNode;
  /**
   * Used at full strength for the icon and at 12 percent for the tile behind it.
   */
  colour: string;
  title: string;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.grey200}`,
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '8px',
            display: 'grid',
            placeItems: 'center',
            color: colour,
            backgroundColor: withOpacity(colour, 0.12),
          }}
        >
          {icon}
        </Box>
        <AppTextWidget text={title} fontSize={15} fontWeight={700} component="h2" />
      </Box>
      <Divider sx={{ mb: 1 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>{children}</Box>
    </Box>
  );
}

/**
 * The label column has a fixed width and does not shrink, so values line up on the right across
 * rows and long ones wrap in their own cell. The items card test recognises rows by this two-cell
 * nesting.
 */
export function BillDetailInfoRow({
  label,
  value,
  colour,
  isEmphasised = false,
}: {
  label: string;
  value: string;
  /**
   * Falls back to the normal text colour when omitted.
   */
  colour?: string;
  /**
   * Raises the value's weight from 600 to 700; the label does not change.
   */
  isEmphasised?: boolean;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Box sx={{ width: 120, flexShrink: 0 }}>
        <AppTextWidget text={label} fontSize={13} color={AppColors.secondaryText} />
      </Box>
      <Box sx={{ flex: 1, textAlign: 'right' }}>
        <AppTextWidget
          text={value}
          fontSize={13}
          fontWeight={isEmphasised ? 700 : 600}
          color={colour ?? AppColors.text}
        />
      </Box>
    </Box>
  );
}

/**
 * The creation time is shown in every case. The author row needs a name that is neither null nor
 * empty, and the billing time appears when it differs from the creation time, so an ordinary bill
 * does not repeat the same moment.
 */
export function BillDetailMetaCard({ bill }: { bill: Bill }): ReactNode {
  return (
    <BillDetailSectionCard
      icon={<InfoOutlinedIcon fontSize="small" />}
      colour={PAYMENT_COLOURS.Card}
      title="Bill Information"
    >
      <BillDetailInfoRow label="Date & Time" value={dateAndTime(bill.createdAt)} />
      {bill.createdByName !== null && bill.createdByName !== '' && (
        <BillDetailInfoRow label="Created By" value={bill.createdByName} />
      )}
      {/* The stored date keeps milliseconds, the entry time microseconds: equal to the millisecond is the same time. */}
      {bill.billedAt.millisecondsSinceEpoch !== bill.createdAt.millisecondsSinceEpoch && (
        <BillDetailInfoRow label="Billed At" value={dateAndTime(bill.billedAt)} />
      )}
    </BillDetailSectionCard>
  );
}

/**
 * A bill without a customer is valid: a null or empty name reads "Walk-in Customer", and a missing
 * phone drops its row instead of leaving it blank.
 */
export function BillDetailCustomerCard({ bill }: { bill: Bill }): ReactNode {
  return (
    <BillDetailSectionCard icon={<PersonIcon fontSize="small" />} colour="#6A1B9A" title="Customer">
      <BillDetailInfoRow
        label="Name"
        value={
          bill.customerName !== null && bill.customerName !== '' ? bill.customerName : 'Walk-in Customer'
        }
      />
      {bill.customerPhone !== null && bill.customerPhone !== '' && (
        <BillDetailInfoRow label="Phone" value={bill.customerPhone} />
      )}
    </BillDetailSectionCard>
  );
}

/**
 * Shows the rows that belong to the way the bill was paid, then a block on returns. A CARD bill
 * has no breakdown of its own beyond the mode row. For SPLIT the paid total is added up from the
 * two parts, so 3.00 in cash and 2.00 by card read 5.00.
 */
export function BillDetailPaymentCard({ bill }: { bill: Bill }): ReactNode {
  const money = (amount: number | null | undefined): string => branchMoney(bill.branchId, amount);
  // The stored code picks which rows appear, while the label supplies the colour and the wording.
  // SPLIT is the exception, spelled out as "Split Payment" here.
  const mode = bill.paymentMode;
  const label = paymentModeLabel(mode);
  // Above zero it opens the returns block. The cash row there is limited to CASH and SPLIT bills
  // and the card row to CARD and SPLIT, each with an amount above zero, so a CREDIT bill shows
  // just the returned total and the final amount.
  const returned = bill.totalReturnAmount ?? 0;
  return (
    <BillDetailSectionCard icon={<PaymentsIcon fontSize="small" />} colour={GREEN} title="Payment">
      <BillDetailInfoRow
        label="Mode"
        value={mode === 'SPLIT' ? 'Split Payment' : label}
        colour={PAYMENT_COLOURS[label]}
        isEmphasised
      />
      {mode === 'CREDIT' && (
        <>
          <BillDetailInfoRow label="Owed by" value={bill.debtPartyName ?? '—'} isEmphasised />
          <BillDetailInfoRow label="Paid at counter" value={money(bill.cashAmount)} colour={GREEN} />
          <BillDetailInfoRow label="On credit" value={money(bill.amountOnCredit)} isEmphasised />
        </>
      )}
      {mode === 'CASH' && (
        <>
          <BillDetailInfoRow label="Cash Received" value={money(bill.cashReceived)} />
          <BillDetailInfoRow label="Change" value={money(bill.changeAmount)} />
        </>
      )}
      {mode === 'SPLIT' && (
        <>
          <BillDetailInfoRow label="Cash Amount" value={money(bill.cashAmount)} colour={GREEN} />
          <BillDetailInfoRow
            label="Card Amount"
            value={money(bill.cardAmount)}
            colour={PAYMENT_COLOURS.Card}
          />
          <BillDetailInfoRow
            label="Total Paid"
            value={money((bill.cashAmount ?? 0) + (bill.cardAmount ?? 0))}
            isEmphasised
          />
        </>
      )}
      {returned > 0 && (
        <>
          <Divider />
          <BillDetailInfoRow label="Total Returned" value={money(returned)} colour={ORANGE} isEmphasised />
          {(mode === 'CASH' || mode === 'SPLIT') && (bill.returnCashAmount ?? 0) > 0 && (
            <BillDetailInfoRow label="Returned in Cash" value={money(bill.returnCashAmount)} />
          )}
          {(mode === 'CARD' || mode === 'SPLIT') && (bill.returnCardAmount ?? 0) > 0 && (
            <BillDetailInfoRow label="Returned in Card" value={money(bill.returnCardAmount)} />
          )}
          <BillDetailInfoRow
            label="Final Amount"
            value={money(bill.totalAmount - returned)}
            colour={GREEN}
            isEmphasised
          />
        </>
      )}
    </BillDetailSectionCard>
  );
}

/** The lines with what was returned of each product struck through, and the totals under them. */
export function BillDetailItemsCard({
  bill,
  returnedQtyByProduct,
  onOpenProduct,
}: {
  bill: Bill;
  /**
   * Quantities keyed by product id, not by line id. A product missing from the map counts as not
   * returned, so an empty map is fine for a bill without returns.
   */
  returnedQtyByProduct: ReadonlyMap<string, number>;
  /**
   * Called with the line's product id when the row is pressed; lines whose id is empty get no
   * handler, no pointer cursor and no arrow.
   */
  onOpenProduct: (productId: string) => void;
}): ReactNode {
  const money = (amount: number | null | undefined): string => branchMoney(bill.branchId, amount);
  // The discount, the coupon and the returned amount each treat null as zero, and a zero hides the
  // matching row. If the three are zero, the subtotal block goes too and the total stands alone.
  const discount = bill.discountAmount ?? 0;
  const coupon = bill.couponAmount ?? 0;
  // Changes the last row from "Total" to "Net Total". With a total of 1.00, a discount of 0.50, a
  // coupon of 1.00 and 0.25 returned, the subtotal is 2.50 and the net total 0.75. The return is
  // not added to the subtotal, because totalAmount still includes it.
  const returned = bill.totalReturnAmount ?? 0;
  return (
    <Box
      component="section"
      aria-label="Items"
      sx={{
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.grey200}`,
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <ShoppingBagIcon fontSize="small" sx={{ color: AppColors.brandGreenText }} />
        <AppTextWidget text={`Items (${bill.items.length})`} fontSize={15} fontWeight={700} component="h2" />
      </Box>
      <Box role="table" aria-label="Bill lines">
        <Box
          role="row"
          sx={{
            display: 'grid',
            gridTemplateColumns: '24px 1fr 72px 80px',
            gap: 1,
            py: 0.5,
            color: AppColors.secondaryText,
            fontSize: 12,
          }}
        >
          <span role="columnheader">#</span>
          <span role="columnheader">Product</span>
          <span role="columnheader" style={{ textAlign: 'center' }}>
            Qty
          </span>
          <span role="columnheader" style={{ textAlign: 'right' }}>
            Amount
          </span>
        </Box>
        <Divider />
        {bill.items.map((item, i) => {
          const q = item.quantity;
          // Held between zero and the line's quantity, so the remaining quantity cannot go
          // negative for a line with a positive quantity. With 3 sold, a returned count of 5 is
          // taken as 3 and a count of -1 as 0.
          const r = Math.min(Math.max(returnedQtyByProduct.get(item.productId) ?? 0, 0), q);
          // The item's price covers the whole line, so it is divided by the quantity before the
          // remaining part is priced. A line of 3 for 7.50 gives 2.50 each; with 1 returned, the
          // row shows 5.00 and strikes through 7.50. The test on the quantity avoids dividing by
          // zero.
          const unitPrice = q > 0 ? item.price / q : item.price;
          // An empty id stands for a line that is not tied to a product, such as the Pretzel line
          // in the tests.
          const hasProduct = item.productId !== '';
          // The row's key is the line id, or the index when that id is empty, since several empty
          // ids would give React duplicate keys.
          return (
            <Box key={item.lineId || i}>
              {i > 0 && <Divider />}
              <Box
                role="row"
                onClick={hasProduct ? () => onOpenProduct(item.productId) : undefined}
                sx={{
                  display: 'grid',
                  gridTemplateColumns: '24px 1fr 72px 80px',
                  gap: 1,
                  py: 0.75,
                  alignItems: 'start',
                  cursor: hasProduct ? 'pointer' : 'default',
                }}
              >
                <span role="cell">{i + 1}</span>
                <Box role="cell" sx={{ minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <AppTextWidget text={item.productName} fontSize={14} fontWeight={600} />
                    {hasProduct && <ChevronRightIcon sx={{ fontSize: 16, color: AppColors.grey400 }} />}
                  </Box>
                  {item.barcode !== '' && (
                    <AppTextWidget text={item.barcode} fontSize={11} color={AppColors.secondaryText} />
                  )}
                  {r > 0 && (
                    <AppTextWidget
                      text={`Returned ${detailQuantity(r)} ${item.unit}`}
                      fontSize={11}
                      color={ORANGE}
                      fontWeight={700}
                    />
                  )}
                </Box>
                <Box role="cell" sx={{ textAlign: 'center' }}>
                  <AppTextWidget text={`${detailQuantity(q - r)} ${item.unit}`} fontSize={13} />
                  {r > 0 && (
                    <Box component="s" sx={{ fontSize: 11, color: AppColors.grey600 }}>
                      {detailQuantity(q)}
                    </Box>
                  )}
                </Box>
                <Box role="cell" sx={{ textAlign: 'right' }}>
                  <AppTextWidget text={(unitPrice * (q - r)).toFixed(2)} fontSize={13} fontWeight={600} />
                  {r > 0 && (
                    <Box component="s" sx={{ fontSize: 11, color: AppColors.grey600 }}>
                      {item.price.toFixed(2)}
                    </Box>
                  )}
                </Box>
              </Box>
            </Box>
          );
        })}
      </Box>
      <Divider sx={{ borderBottomWidth: 2, my: 1 }} />
      {(discount > 0 || coupon > 0 || returned > 0) && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mb: 1 }}>
          {/* The bill's total is what was left after the discount and the coupon, as on the invoice. */}
          <BillDetailInfoRow label="Subtotal" value={money(bill.totalAmount + discount + coupon)} />
          {discount > 0 && <BillDetailInfoRow label="Discount" value={`- ${money(discount)}`} />}
          {coupon > 0 && <BillDetailInfoRow label="Coupon" value={`- ${money(coupon)}`} />}
          {returned > 0 && <BillDetailInfoRow label="Returned" value={`- ${money(returned)}`} />}
          <Divider />
        </Box>
      )}
      <BillDetailInfoRow
        label={returned > 0 ? 'Net Total' : 'Total'}
        value={money(bill.totalAmount - returned)}
        isEmphasised
      />
    </Box>
  );
}

/** What the action buttons run and show. */
export interface BillDetailActionButtons {
  readonly bill: Bill;
  /**
   * Together with isPrinting and isSending it decides which button shows the ring. These flags do
   * not disable anything by themselves.
   */
  readonly isSharing: boolean;
  readonly isPrinting: boolean;
  readonly isSending: boolean;
  /**
   * Disables the buttons as a group, so a second action cannot start while one is running. The
   * caller has to set it along with the flag of the running action.
   */
  readonly isBusy: boolean;
  readonly onShare: () => void;
  readonly onPrint: () => void;
  /**
   * Runs from "Share via WhatsApp", which is drawn when the bill has a phone number.
   */
  readonly onChat: () => void;
}

function Busy(): ReactNode {
  // Inherits the button's text colour, so the ring suits both the filled and the outlined style.
  return <CircularProgress size={18} color="inherit" aria-label="Working" />;
}

/** One action button: its label, or a progress ring while its own action runs. */
function ActionButton({
  label,
  icon,
  isFilled = false,
  isRunning,
  isBusy,
  onTap,
}: {
  /**
   * Also set as the accessible name, so the button keeps its name while the ring stands in place
   * of the text.
   */
  label: string;
  icon: ReactNode;
  isFilled?: boolean;
  /**
   * Swaps the text for the ring and nothing more; pressing is prevented by isBusy.
   */
  isRunning: boolean;
  isBusy: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <Button
      fullWidth
      variant={isFilled ? 'contained' : 'outlined'}
      startIcon={icon}
      disabled={isBusy}
      onClick={onTap}
      aria-label={label}
    >
      {isRunning ? <Busy /> : label}
    </Button>
  );
}

/** Share and Print side by side, "Share via WhatsApp" under them when the bill has a phone. */
export function BillDetailActionButtonsWidget(props: BillDetailActionButtons): ReactNode {
  // The bill is needed here just for the phone test: null and an empty string both hide the third
  // button.
  const { bill, isBusy } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ActionButton
          label="Share"
          icon={<ShareIcon />}
          isRunning={props.isSharing}
          isBusy={isBusy}
          onTap={props.onShare}
        />
        <ActionButton
          label="Print"
          icon={<PrintIcon />}
          isFilled
          isRunning={props.isPrinting}
          isBusy={isBusy}
          onTap={props.onPrint}
        />
      </Box>
      {bill.customerPhone !== null && bill.customerPhone !== '' && (
        <ActionButton
          label="Share via WhatsApp"
          icon={<PhoneIcon sx={{ color: GREEN }} />}
          isRunning={props.isSending}
          isBusy={isBusy}
          onTap={props.onChat}
        />
      )}
    </Box>
  );
}

/**
 * Puts the same buttons into a titled card and passes the props on unchanged, so both forms behave
 * alike.
 */
export function BillDetailWideActionsCard(props: BillDetailActionButtons): ReactNode {
  return (
    <BillDetailSectionCard icon={<BoltIcon fontSize="small" />} colour={ORANGE} title="Actions">
      <BillDetailActionButtonsWidget {...props} />
    </BillDetailSectionCard>
  );
}

/**
 * Takes no bill and no callbacks, so the way back has to come from the header. It grows to fill a
 * flex parent and centres its message there.
 */
export function BillNotFound(): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 4,
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '16px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: withOpacity(RED, 0.1),
          color: RED,
        }}
      >
        <ReceiptLongIcon />
      </Box>
      <AppTextWidget text="Bill not found" fontSize={17} fontWeight={700} component="p" />
      <AppTextWidget text="This bill may have been deleted" color={AppColors.secondaryText} component="p" />
    </Box>
  );
}
