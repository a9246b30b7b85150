/*
 * Draws one purchase bill as a tappable card. Wording, colours and visibility come from the card
 * rules, while this code adds the supplier link, the set-aside bookmark and the choice of layout.
 * The shared pieces are built once as elements and then placed in either a wide row or a narrow
 * stack. The avatar and the bookmark sit inside the tappable card, so their clicks must be stopped
 * before they reach it.
 */
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { MouseEvent, ReactNode } from 'react';
import { DateTime } from '../../../../base/date_time';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { BranchProvider } from '../../../../core/providers/organisation/branch_provider';
import { useProvider } from '../../../../core/providers/use_provider';
import { HiveStorageService } from '../../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { useScreenContext } from '../../../../widgets/use_screen_context';
import { useWindowWidth } from '../../../../widgets/use_window_width';
import { SupplierPages } from '../../../suppliers/supplier_pages';
import { PurchaseBillPrepareBottomSheet } from './purchase_bill_prepare_bottom_sheet';
import {
  billDateLabel,
  billInitial,
  billMoney,
  billStatus,
  dueLine,
  isHighlighted,
  itemCountText,
  PAID_GREEN,
  PARTIAL_ORANGE,
  PREPARED_BLUE,
  PREPARED_TINT,
  preparedChip,
  returnedChip,
  showsDueColumn,
  showsPaidColumn,
  UNPAID_RED,
} from '../utils/purchase_bill_card_rules';

/**
 * Window width in pixels from which the row layout is used: 600 is already wide, 599 is still
 * narrow.
 */
export const WIDE_MIN = 600;

/** The right the set-aside sheet needs; the card offers its bookmark only with it. */
export function maySetAside(): boolean {
  // Without a signed-in user the optional call yields undefined, which counts as no right.
  return HiveStorageService.getCurrentUser()?.canPurchase('pay_purchase_bill') ?? false;
}

export interface PurchaseBillCardWidgetProps {
  readonly bill: PurchaseBill;
  readonly onTap: () => void;
}

/**
 * The colour must be a six-digit hex string, because an alpha pair is appended to it for the
 * background: 1A is 26 of 255, about 10 percent. A named colour or rgb() value would give invalid
 * CSS there.
 */
function Chip(props: { readonly text: string; readonly colour: string; readonly icon?: SvgIconComponent }) {
  const Icon = props.icon;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 1,
        bgcolor: `${props.colour}1A`,
        color: props.colour,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {Icon && <Icon sx={{ fontSize: 13 }} />}
      {props.text}
    </Box>
  );
}

/**
 * The neutral counterpart of Chip: it takes no colour, so tags do not compete with the status
 * marks, and its icon is required.
 */
function _Tag(props: { readonly icon: SvgIconComponent; readonly text: string }): ReactNode {
  const Icon = props.icon;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        bgcolor: AppColors.grey200,
        color: AppColors.secondaryText,
        fontSize: 11,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon sx={{ fontSize: 13 }} />
      {props.text}
    </Box>
  );
}

/**
 * The amount arrives already formatted; right alignment lines the label up with the end of the
 * figure.
 */
function _WideAmountCol(props: { readonly label: string; readonly amount: string; readonly colour: string }) {
  return (
    <Box sx={{ textAlign: 'right' }}>
      <AppTextWidget text={props.label} fontSize={11} color={AppColors.secondaryText} />
      <AppTextWidget text={props.amount} fontSize={14} fontWeight={700} color={props.colour} />
    </Box>
  );
}

/** One purchase bill: supplier, number, date, amounts, payment state, returns, set-aside money, tags. */
export function PurchaseBillCardWidget(props: PurchaseBillCardWidgetProps): ReactNode {
  const { bill } = props;
  const branches = useProvider(BranchProvider);
  const context = useScreenContext();
  const onSupplier = (supplierId: string): void => {
    void context.navigator.push(SupplierPages.detail(supplierId));
  };
  // The right is read again on each render. Null stands for "not allowed" and later keeps the
  // bookmark from being built at all.
  const onBookmark = maySetAside()
    ? () => void PurchaseBillPrepareBottomSheet.show(context.navigator, bill)
    : null;
  const isWide = useWindowWidth() >= WIDE_MIN;
  const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId);
  const status = billStatus(bill);
  const highlighted = isHighlighted(bill);
  // A bill whose branch is not in the provider's list gets an empty name, and with it no branch
  // tag.
  const branchName = branches.branches.find((branch) => branch.id === bill.branchId)?.name ?? '';
  // Null and an empty id are folded into one case, so the avatar needs a single test to decide
  // whether there is a supplier to open.
  const supplierId = bill.purchasePartyId ?? '';
  // Null means there is nothing to show; the same holds for the prepared text below.
  const returned = returnedChip(bill, symbol);
  const prepared = preparedChip(bill, symbol);
  const total = billMoney(symbol, bill.totalAmount);

  // Clicks bubble up to the card's own onTap. Without stopPropagation, opening the supplier or the
  // set-aside sheet would open the bill as well.
  const stop = (event: MouseEvent, run: () => void): void => {
    event.stopPropagation();
    run();
  };
  // With a supplier id this is a real button with its own label and click; without one it is a
  // plain div, and a click on it bubbles up and opens the bill. The 1F suffix tints the status
  // colour to about 12 percent.
  const avatar = (
    <Box
      component={supplierId !== '' ? 'button' : 'div'}
      aria-label={supplierId !== '' ? 'Open supplier' : undefined}
      onClick={
        supplierId !== '' ? (event: MouseEvent) => stop(event, () => onSupplier(supplierId)) : undefined
      }
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: 2,
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: `${status.colour}1F`,
        color: status.colour,
        fontWeight: 800,
        fontSize: 18,
        cursor: 'pointer',
      }}
    >
      {billInitial(bill.purchasePartyName)}
    </Box>
  );
  // minWidth 0 lets this flex child shrink below its text width; otherwise a long supplier name
  // would push the amounts aside instead of ending in an ellipsis. Only a null name becomes "No
  // Party"; an empty one stays empty.
  const lines = (
    <Box sx={{ minWidth: 0 }}>
      <AppTextWidget
        text={bill.purchasePartyName ?? 'No Party'}
        fontWeight={700}
        fontSize={15}
        maxLines={1}
        overflow="ellipsis"
      />
      <AppTextWidget
        text={`#${bill.billNo}  ·  ${billDateLabel(bill.purchaseDate, DateTime.now())}`}
        fontSize={12}
        color={AppColors.secondaryText}
        maxLines={1}
        overflow="ellipsis"
      />
    </Box>
  );
  // The comparison is exact: only "CASH" in upper case gets the banknote icon, and any other mode,
  // "cash" included, gets the card icon. The text shows the mode as stored.
  const tags = (
    <>
      <_Tag icon={StorefrontIcon} text={itemCountText(bill.items.length)} />
      <_Tag
        icon={bill.paymentMode === 'CASH' ? PaymentsOutlinedIcon : CreditCardIcon}
        text={bill.paymentMode}
      />
    </>
  );
  const branchTag = branchName !== '' ? <_Tag icon={StorefrontIcon} text={branchName} /> : null;
  // Needs both an unfinished payment and the right to set money aside. The same button serves a
  // bill already prepared, with a filled icon and another label, and opens the same sheet.
  const bookmark =
    !bill.isPaymentCompleted && onBookmark ? (
      <IconButton
        size="small"
        aria-label={bill.isPaymentPrepared ? 'Prepared' : 'Set money aside'}
        onClick={(event) => stop(event, () => onBookmark())}
        sx={{ color: bill.isPaymentPrepared ? PREPARED_BLUE : AppColors.grey600 }}
      >
        {bill.isPaymentPrepared ? <BookmarkIcon /> : <BookmarkAddOutlinedIcon />}
      </IconButton>
    ) : null;
  const statusChip = <Chip text={status.text} colour={status.colour} />;
  // When there is no text this is false, which React renders as nothing, so both layouts can place
  // it without a further check.
  const returnedMark = returned !== null && (
    <Chip text={returned} colour={PARTIAL_ORANGE} icon={AssignmentReturnIcon} />
  );
  const preparedMark = prepared !== null && (
    <Chip text={prepared} colour={PREPARED_BLUE} icon={BookmarkIcon} />
  );

  // Both layouts hold the same avatar, lines, tags and marks. The wide one spells out Total, Paid
  // and Due as columns and ends in a chevron; the narrow one shows the total with a single due
  // line.
  let content: ReactNode;
  if (isWide) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%' }}>
        {avatar}
        <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {lines}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            {tags}
            {branchTag}
          </Box>
        </Box>
        <Box
          sx={{
            flex: 4,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 1.5,
          }}
        >
          {returnedMark}
          {preparedMark}
          <_WideAmountCol label="Total" amount={total} colour={AppColors.text} />
          {showsPaidColumn(bill) && (
            <_WideAmountCol label="Paid" amount={billMoney(symbol, bill.paidAmount)} colour={PAID_GREEN} />
          )}
          {showsDueColumn(bill) && (
            <_WideAmountCol
              label="Due"
              amount={billMoney(symbol, bill.remainingAmount)}
              colour={UNPAID_RED}
            />
          )}
          {statusChip}
          {bookmark}
          <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
        </Box>
      </Box>
    );
  } else {
    // Only the narrow layout needs this line, since the wide one has its own Due column. It brings
    // its own colour and is null when there is nothing to say.
    const due = dueLine(bill, symbol);
    content = (
      <Box sx={{ width: '100%' }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          {avatar}
          <Box sx={{ flex: 1, minWidth: 0 }}>{lines}</Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
            <AppTextWidget text={total} fontSize={16} fontWeight={800} color={AppColors.text} />
            {statusChip}
            {due !== null && (
              <AppTextWidget text={due.text} fontSize={12} fontWeight={600} color={due.colour} />
            )}
            {returnedMark}
            {preparedMark}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
          {tags}
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>{branchTag}</Box>
          {bookmark}
        </Box>
      </Box>
    );
  }
  // Rendered as a div with the button role because it contains real buttons, and HTML does not
  // allow a button inside a button. The highlight changes background and border together; the 59
  // suffix makes the border about 35 percent opaque.
  return (
    <ButtonBase
      component="div"
      role="button"
      aria-label={`Bill ${bill.billNo}`}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        width: '100%',
        textAlign: 'left',
        p: 1.5,
        mb: 1.5,
        borderRadius: 3,
        bgcolor: highlighted ? PREPARED_TINT : AppColors.white,
        border: highlighted ? `1.5px solid ${PREPARED_BLUE}59` : 'none',
        boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
      }}
    >
      {content}
    </ButtonBase>
  );
}
