/*
 * Shows one purchase bill in a wide or a narrow layout and starts the actions allowed on it. After
 * the view right is checked, a controller is created once per mount; it holds the current bill,
 * the return requests and the busy flags, and the view renders again when it notifies. The rules
 * module decides which cards, menu entries and pay button appear, while this code only maps those
 * decisions to widgets and controller calls. The top bar, the cards and the pay button read the
 * same controller, so a change made by one action reaches them all in the next render.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import MergeTypeIcon from '@mui/icons-material/MergeType';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentIcon from '@mui/icons-material/Payment';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ShareIcon from '@mui/icons-material/Share';
import TimelapseIcon from '@mui/icons-material/Timelapse';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { useNotifier } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { useWindowWidth } from '../../../widgets/use_window_width';
import { PurchaseBillReturnRequestsCard } from '../purchase_return/purchase_bill_return_requests_card';
import { mayApprovePurchaseReturns } from '../purchase_return/purchase_return_rules';
import { PurchaseBillDetailController } from './purchase_bill_detail_controller';
import {
  billDate,
  billMoney,
  DETAIL_DARK_GREEN,
  DETAIL_GREEN,
  detailCards,
  detailMenuEntries,
  itemCountText,
  mayViewPurchaseBills,
  partyInitial,
  partyName,
  paymentProgress,
  paymentStatusOf,
  pettyCashNotice,
  progressPercent,
  showsPayButton,
  STATUS_COLORS,
  STATUS_LABELS,
  type DetailCard,
  type DetailMenuValue,
  type PaymentStatus,
} from './purchase_bill_detail_rules';
import { usePurchaseBillDetailDeps } from './purchase_bill_detail_wiring';
import {
  PurchaseBillDetailBillImagesWidget,
  PurchaseBillDetailBillInfoCard,
  PurchaseBillDetailHeroHeader,
  PurchaseBillDetailItemsCard,
  PurchaseBillDetailNotesCard,
  PurchaseBillPaidBar,
  PurchaseBillStatusPill,
} from './widgets/purchase_bill_detail_cards';
import {
  PurchaseBillDetailPaymentHistoryWidget,
  PurchaseBillDetailPaymentProgressCard,
  PurchaseBillDetailPaymentReceiptsWidget,
  PurchaseBillDetailRepaymentTermsCard,
} from './widgets/purchase_bill_detail_payment_cards';
import {
  PurchaseBillDetailPreparedCard,
  PurchaseBillDetailUndoCard,
} from './widgets/purchase_bill_detail_prepared_cards';

/**
 * Holds functions, so an element is built only for the status being shown. Keying by PaymentStatus
 * means a new status does not compile until it has an icon.
 */
const STATUS_ICONS: Record<PaymentStatus, () => ReactElement> = {
  paid: () => <CheckCircleIcon />,
  partial: () => <TimelapseIcon />,
  unpaid: () => <RadioButtonUncheckedIcon />,
};

/**
 * Covers each menu value for the same reason: an entry added to the rules without an icon is a
 * compile error, not a blank row.
 */
const MENU_ICONS: Record<DetailMenuValue, () => ReactElement> = {
  edit: () => <EditIcon fontSize="small" />,
  merge: () => <MergeTypeIcon fontSize="small" />,
  prepared: () => <BookmarkBorderIcon fontSize="small" />,
  return: () => <AssignmentReturnIcon fontSize="small" />,
  undo: () => <UndoIcon fontSize="small" />,
  delete: () => <DeleteIcon fontSize="small" />,
};

export interface PurchaseBillDetailPageProps {
  /**
   * Only the starting bill. Once the view is mounted, the controller's bill is what is shown and
   * handed back.
   */
  readonly bill: PurchaseBill;
}

/**
 * One purchase bill, with what may be done to it. Openers outside the purchase area reach it too, so it
 * asks for the purchase view right itself.
 */
export function PurchaseBillDetailPage({ bill }: PurchaseBillDetailPageProps): ReactNode {
  // Read on every render and not kept in state, so the check follows whoever is signed in when the
  // page renders.
  const user = HiveStorageService.getCurrentUser();
  // A refused user gets this notice, and the inner view is not mounted at all: no controller is
  // created and no return requests are loaded. With a null user the rule answers false, so a
  // signed-out session ends up here too.
  if (!mayViewPurchaseBills(user)) {
    return (
      <Box sx={{ minHeight: '100dvh', backgroundColor: '#F5F6F8' }}>
        <AppAppBar title="Purchase Bill" showBack />
        <Box role="alert" sx={{ p: 4, textAlign: 'center', color: '#5F6670' }}>
          You don&apos;t have permission to view purchase bills.
        </Box>
      </Box>
    );
  }
  // The hooks live in a component of their own because this one returns early; placing them after
  // that return would break React's rule that hooks run in the same order on each render.
  return <PurchaseBillDetailView bill={bill} />;
}

/**
 * Owns the controller for as long as the page is mounted and picks the layout. The pieces both
 * layouts need, such as the menu, the cards, the pay button and the supplier link, are prepared
 * once and then placed.
 */
function PurchaseBillDetailView({ bill: input }: PurchaseBillDetailPageProps): ReactNode {
  const context = useScreenContext();
  const pageRef = useRef<HTMLDivElement | null>(null);
  const deps = usePurchaseBillDetailDeps(context, pageRef);
  // The initialiser runs on the first render only, so a later change of the bill prop or of deps
  // does not reach the controller. To show another bill, the page has to be mounted anew, for
  // example under a different key.
  const [controller] = useState(() => new PurchaseBillDetailController(input, deps));
  // The one subscription to the controller in these components. The child components rely on this
  // view rendering again; wrapping them in memo would leave them stale, because the controller
  // they receive stays the same object.
  useNotifier(controller);
  const width = useWindowWidth();
  // Attaches before loading, so the controller is already bound to the page when the first results
  // come in, and detaches on unmount. The controller never changes, so the effect belongs to the
  // mount; React's Strict Mode repeats it in development, which means attach must work again after
  // a detach.
  useEffect(() => {
    controller.attach();
    void controller.loadReturnRequests();
    return () => controller.detach();
  }, [controller]);

  // Taken from the controller and not from the prop, because an edit or a payment replaces the
  // bill while the page stays open.
  const bill = controller.bill;
  const user = HiveStorageService.getCurrentUser();
  const status = paymentStatusOf(bill);
  const progress = paymentProgress(bill);
  // Null also tells the layouts to leave out the padded box around the button, so no empty strip
  // remains under a bill that cannot be paid.
  const payButton = showsPayButton(user, bill) ? <PayButton controller={controller} /> : null;
  // Without a supplier id there is nothing to open, and undefined says so: the wide layout
  // disables its supplier button, and the hero header gets no tap handler. The fallback inside the
  // closure only serves the type checker, which does not carry the null check into it.
  const openParty =
    bill.purchasePartyId === null || bill.purchasePartyId === ''
      ? undefined
      : () => void deps.openSupplier(bill.purchasePartyId ?? '');
  // Uses the same 600 limit as the layout below. The two must change together, because isWide
  // picks icon colours for a white bar, and those for the green bar would vanish on it.
  const actions = <TopBarActions controller={controller} isWide={width >= 600} />;
  const cards = <DetailCards controller={controller} />;
  // Reads the controller at the moment of the click, so the opener receives the bill as it stands
  // after any edits or payments. A page left this way returns a bill, while a deletion closes it
  // with true.
  const back = (): void => {
    context.navigator.pop(controller.bill);
  };

  // From 600 pixels up, a fixed summary column of 320 stands beside the cards and each side
  // scrolls by itself; the minHeight of 0 lets that row shrink to the screen instead of growing
  // with its content. Below 600 everything shares one scroller: the bar is sticky and 56 high, and
  // the hero is pulled up by the same 56 so that it starts behind the bar. Changing one of these
  // heights without the other opens a gap or an overlap. The pay button stays outside the
  // scrolling parts in both layouts, so it remains in view.
  const layout =
    width >= 600 ? (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F6F8' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            minHeight: 56,
            backgroundColor: '#FFFFFF',
            borderBottom: '1px solid #ECEEF1',
          }}
        >
          <IconButton aria-label="Back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 700 }}>
            {`Bill #${bill.billNo}`}
          </Box>
          {actions}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'stretch' }}>
          <Box
            sx={{
              width: 320,
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              color: '#FFFFFF',
              background: `linear-gradient(135deg, ${DETAIL_GREEN}, ${DETAIL_DARK_GREEN})`,
            }}
          >
            <Box
              sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
            >
              <ButtonBase
                aria-label="Open supplier"
                disabled={openParty === undefined}
                onClick={openParty}
                sx={{ justifyContent: 'flex-start', gap: 1.5, borderRadius: '12px', textAlign: 'left' }}
              >
                <Box
                  sx={{
                    width: 44,
                    height: 44,
                    flexShrink: 0,
                    borderRadius: '12px',
                    backgroundColor: 'rgba(255,255,255,0.2)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontWeight: 800,
                    fontSize: 20,
                  }}
                >
                  {partyInitial(bill)}
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Box
                    sx={{
                      fontWeight: 700,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {partyName(bill)}
                  </Box>
                  <Box sx={{ fontSize: 13, opacity: 0.85 }}>{billDate(bill.purchaseDate)}</Box>
                </Box>
              </ButtonBase>
              <Box sx={{ fontSize: 30, fontWeight: 800 }}>{billMoney(bill, bill.totalAmount)}</Box>
              <Box sx={{ opacity: 0.85 }}>{itemCountText(bill.items.length)}</Box>
              <PurchaseBillStatusPill icon={STATUS_ICONS[status]()} label={STATUS_LABELS[status]} />
              <PurchaseBillPaidBar progress={progress} thickness={6} />
              <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
                <span>{`${billMoney(bill, bill.paidAmount)} paid`}</span>
                <span>{progressPercent(progress)}</span>
              </Box>
              {bill.remainingAmount > 0 && (
                <Box
                  sx={{ fontSize: 13, opacity: 0.9 }}
                >{`${billMoney(bill, bill.remainingAmount)} remaining`}</Box>
              )}
            </Box>
            {payButton !== null && <Box sx={{ p: 2 }}>{payButton}</Box>}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto', p: 2 }}>{cards}</Box>
        </Box>
      </Box>
    ) : (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F6F8' }}>
        <Box sx={{ flex: 1, overflowY: 'scroll', position: 'relative' }}>
          <Box
            sx={{
              position: 'sticky',
              top: 0,
              zIndex: 2,
              height: 56,
              display: 'flex',
              alignItems: 'center',
              px: 0.5,
              color: '#FFFFFF',
              backgroundColor: DETAIL_GREEN,
            }}
          >
            <IconButton aria-label="Back" onClick={back} sx={{ color: 'inherit' }}>
              <ArrowBackIcon />
            </IconButton>
            <Box sx={{ flex: 1 }} />
            {actions}
          </Box>
          <Box sx={{ mt: '-56px', minHeight: 310 }}>
            <PurchaseBillDetailHeroHeader
              bill={bill}
              partyInitial={partyInitial(bill)}
              statusLabel={STATUS_LABELS[status]}
              statusIcon={STATUS_ICONS[status]()}
              paymentProgress={progress}
              onPartyTap={openParty}
            />
          </Box>
          <Box sx={{ p: 2 }}>{cards}</Box>
          <Box sx={{ height: 120 }} />
        </Box>
        {payButton !== null && (
          <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', backgroundColor: '#FFFFFF' }}>
            {payButton}
          </Box>
        )}
      </Box>
    );

  // The ref sits on the box around both layouts, so deps keep a valid element when the window
  // crosses the 600 limit. The deleting overlay is fixed over the whole window and takes the
  // clicks meant for the page beneath; its z-index of 1400 puts it above Material UI's dialogs and
  // menus, which use 1300 by default.
  return (
    <Box ref={pageRef} sx={{ position: 'relative' }} data-testid="purchase-bill-detail">
      {layout}
      {controller.isDeleting && (
        <Box
          role="progressbar"
          aria-label="Deleting"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1400,
            backgroundColor: 'rgba(0,0,0,0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress sx={{ color: '#FFFFFF' }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Rendered only where showsPayButton has already agreed, so it checks no rights itself.
 */
function PayButton({ controller }: { readonly controller: PurchaseBillDetailController }): ReactNode {
  // While a payment runs, the button is disabled, so a second press cannot start another one. The
  // disabled style repeats the green because Material UI would otherwise turn the button grey and
  // hide the white spinner.
  const isPaying = controller.isPaying;
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={isPaying}
      onClick={() => void controller.pay()}
      startIcon={isPaying ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <PaymentIcon />}
      sx={{
        height: 50,
        borderRadius: '14px',
        textTransform: 'none',
        fontWeight: 700,
        backgroundColor: DETAIL_GREEN,
        '&.Mui-disabled': { backgroundColor: DETAIL_GREEN, color: '#FFFFFF', opacity: 0.8 },
      }}
    >
      {isPaying ? 'Processing…' : 'Make Payment'}
    </Button>
  );
}

/**
 * The share button and the action menu, used in both layouts. The share button is locked while
 * sharing; during a deletion the menu icon turns into a spinner.
 */
function TopBarActions({
  controller,
  isWide,
}: {
  readonly controller: PurchaseBillDetailController;
  /**
   * True when the bar behind the icons is white, false when it is green.
   */
  readonly isWide: boolean;
}): ReactNode {
  // Both the element the menu hangs from and its open state: null means closed, so the two cannot
  // disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const spinnerColor = isWide ? DETAIL_GREEN : '#FFFFFF';
  // Undefined leaves the icon button its default colour on the white bar.
  const color = isWide ? undefined : '#FFFFFF';
  // Asked afresh each time the menu opens, of whoever is signed in then.
  const entries =
    anchor === null ? [] : detailMenuEntries(HiveStorageService.getCurrentUser(), controller.bill);
  // Ties each menu value to its controller call. The arrow functions keep the controller as the
  // receiver; passing the bare methods would lose it. Which of these can be reached is decided by
  // the entries above, not here.
  const run: Record<DetailMenuValue, () => Promise<void>> = {
    edit: () => controller.edit(),
    merge: () => controller.merge(),
    prepared: () => controller.prepare(),
    return: () => controller.returnGoods(),
    undo: () => controller.undoPayment(),
    delete: () => controller.delete(),
  };
  return (
    <>
      <Tooltip title="Share">
        <span>
          <IconButton
            aria-label="Share"
            disabled={controller.isSharing}
            onClick={() => void controller.share()}
            sx={{ color }}
          >
            {controller.isSharing ? (
              <CircularProgress size={18} sx={{ color: spinnerColor }} />
            ) : (
              <ShareIcon />
            )}
          </IconButton>
        </span>
      </Tooltip>
      <IconButton
        aria-label="Bill actions"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color }}
      >
        {controller.isDeleting ? (
          <CircularProgress size={18} sx={{ color: spinnerColor }} />
        ) : (
          <MoreVertIcon />
        )}
      </IconButton>
      <Box sx={{ width: 8 }} />
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { borderRadius: '14px' } } }}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.value}
            onClick={() => {
              // The menu is told to close before the action starts, because actions such as edit
              // and delete open a screen or a dialog of their own, which should not have to share
              // focus with an open menu.
              setAnchor(null);
              void run[entry.value]();
            }}
            sx={{ height: 48, gap: 1.5, color: entry.isDanger ? '#E74C3C' : undefined }}
          >
            {entry.value === 'undo' && controller.isUndoing ? (
              <CircularProgress size={16} sx={{ color: '#E74C3C' }} />
            ) : (
              MENU_ICONS[entry.value]()
            )}
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Turns the list of card names from the rules into widgets. Order and visibility are settled
 * there, so a card is moved or hidden in detailCards and not in this switch.
 */
function DetailCards({ controller }: { readonly controller: PurchaseBillDetailController }): ReactNode {
  const bill = controller.bill;
  const status = paymentStatusOf(bill);
  // The loading flag is passed along with the count, so the returns card can already be shown
  // while the count is still 0.
  const shown = detailCards(bill, {
    count: controller.returnRequests.length,
    isLoading: controller.isLoadingReturns,
  });
  // Builds a single card. The cases follow the display order for reading only; rearranging them
  // changes nothing on the page.
  const build = (card: DetailCard): ReactNode => {
    switch (card) {
      case 'progress':
        return (
          <PurchaseBillDetailPaymentProgressCard
            bill={bill}
            paymentProgress={paymentProgress(bill)}
            statusColor={STATUS_COLORS[status]}
          />
        );
      case 'prepared':
        return <PurchaseBillDetailPreparedCard bill={bill} />;
      // The card is listed only when the bill has a petty cash request, the same condition under
      // which pettyCashNotice returns a text, so the notice is not null here.
      case 'pettyCash':
        return (
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
              p: 1.5,
              borderRadius: '14px',
              backgroundColor: '#FFF4E5',
              color: '#8A4B00',
              fontSize: 14,
            }}
          >
            <HourglassTopIcon sx={{ fontSize: 18 }} />
            {pettyCashNotice(bill)}
          </Box>
        );
      case 'undo':
        return <PurchaseBillDetailUndoCard bill={bill} />;
      // The approval right is asked again on each render. The busy flag is one for the whole card,
      // not one per request, so a running decision is signalled for all of them. The callbacks
      // drop the returned promise; the outcome arrives through the controller's next notification.
      case 'returns':
        return (
          <PurchaseBillReturnRequestsCard
            requests={controller.returnRequests}
            mayApprove={mayApprovePurchaseReturns(HiveStorageService.getCurrentUser())}
            isLoading={controller.isLoadingReturns}
            isBusy={controller.isReturnActionRunning}
            onApprove={(request) => void controller.approveReturn(request)}
            onReject={(request) => void controller.rejectReturn(request)}
          />
        );
      case 'info':
        return <PurchaseBillDetailBillInfoCard bill={bill} />;
      case 'terms':
        return <PurchaseBillDetailRepaymentTermsCard bill={bill} />;
      case 'items':
        return <PurchaseBillDetailItemsCard bill={bill} />;
      case 'images':
        return <PurchaseBillDetailBillImagesWidget bill={bill} />;
      case 'history':
        return <PurchaseBillDetailPaymentHistoryWidget bill={bill} />;
      case 'receipts':
        return <PurchaseBillDetailPaymentReceiptsWidget bill={bill} />;
      // The card is listed only for notes that are not empty, so the fallback merely satisfies the
      // type.
      case 'notes':
        return <PurchaseBillDetailNotesCard notes={bill.notes ?? ''} />;
      // Assigning to never makes the compiler reject a card name that has no case above. The throw
      // covers a value that gets past the types at run time.
      default: {
        const unknown: never = card;
        throw new Error(`Unknown card ${String(unknown)}`);
      }
    }
  };
  // detailCards lists a name at most once, so the name is a unique key. It also lets the other
  // cards keep their state when one above them comes or goes, as the returns card does when
  // loading ends with no requests.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {shown.map((card) => (
        <Box key={card}>{build(card)}</Box>
      ))}
    </Box>
  );
}
