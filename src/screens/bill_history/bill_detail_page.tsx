/*
 * Shows one bill and runs the actions on it: print, share, chat, edit, delete and the decisions on
 * its returns. The bill comes from the cached sources or, when they hold none, from the history
 * provider, while its return requests load separately. Both are kept in page state, and the
 * handlers that change the bill put the new copy there and into the home provider, so the two
 * agree. Four flags join into one busy flag for the header and the buttons. Handlers wait on
 * dialogs and services, so the page may be gone when they resume; hence the many mounted checks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { Bill } from '../../core/models/sales/bill';
import type { ReturnRequest } from '../../core/models/returns/return_request';
import { ReturnProvider } from '../../core/providers/returns/return_provider';
import { withTimeout } from '../../core/services/platform_timeout';
import { mayApproveReturns } from '../../core/services/returns/return_service';
import { UserRole } from '../../core/models/organisation/user_role';
import { BillHistoryProvider } from '../../core/providers/sales/bill_history_provider';
import { HomeProvider } from '../../core/providers/home/home_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HiveProductStorageService } from '../../core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { InvoicePdfService } from '../../core/services/sales/invoice_pdf_service';
import { WhatsAppUtils } from '../../core/services/whatsapp_utils';
import { AppColors } from '../../core/theme/app_colors';
import { billFileName } from '../../core/utils/attachment_utils';
import { isPrinterFailure } from '../../core/utils/print_failure_toast';
import { ToastUtils } from '../../core/utils/toast_utils';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { showDialog } from '../../widgets/navigation/dialogs';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { useScreenContext } from '../../widgets/use_screen_context';
import { useBottomEdge } from '../../widgets/bottom_edge';
import { showInvoiceShareOutcome } from '../../core/utils/share_outcome_toast';
import { PrinterResolver } from '../generate_bill/utils/printer_resolver';
import { ProductsPages } from '../page_tables';
import type { PrinterQuestions } from '../generate_bill/utils/printer_resolver';
import type { BillDetailSources } from './utils/bill_detail_sources';
import { cachedBillFor } from './utils/bill_detail_sources';
import { isSameDay } from './utils/bill_history_formats';
import { DateTime } from '../../base/date_time';
import { EditBillSheet } from './widgets/edit_bill_sheet/edit_bill_sheet';
import { ConfirmDialog, RejectDialog } from './widgets/return_decision_dialogs';
import { BillDetailReturnRequestsCard } from './widgets/bill_detail_return_requests_card_widget';
import { pushReturnOrderPage } from './return_order_page';
import {
  BillDetailActionButtonsWidget,
  BillDetailCustomerCard,
  BillDetailHeader,
  BillDetailHeroCard,
  BillDetailItemsCard,
  BillDetailMetaCard,
  BillDetailPaymentCard,
  BillDetailWideActionsCard,
  BillNotFound,
} from './widgets/bill_detail_cards';
import { pageColumnSx } from '../../widgets/page_column_sx';

/** Props of `BillDetailPage`. */
export interface BillDetailPageProps {
  /**
   * Read at mount by the bill lookup and the two loading effects, which do not run again for a
   * changed id. Showing another bill therefore takes a fresh mount.
   */
  readonly billId: string;
  /** The sales report's loaded bills, the second place the bill is looked for. */
  readonly reportBills?: () => readonly Bill[];
  /** The printer questions (the real dialogs unless a test gives its own). */
  readonly printerQuestions?: PrinterQuestions;
}

/**
 * Used when the caller has no report: the second lookup source is then simply an empty list.
 */
const noReportBills = (): readonly Bill[] => [];
const RED = '#D32F2F';
const REJECT_TEXTS = {
  prompt: 'Please provide a rejection reason:',
  hint: 'Enter reason...',
  label: 'Rejection reason',
} as const;
const ORANGE = '#EF6C00';
/**
 * Twelve seconds. A slower load of return requests counts as failed, so the loading state cannot
 * last for ever on a stalled connection.
 */
const RETURNS_WAIT_MS = 12_000;

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text: a thrown
 * 'offline' reads as 'offline'.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Decides whether a changed bill touches today's summary. The clock is read on each call, so a
 * page left open past midnight judges by the new day.
 */
function isToday(time: DateTime): boolean {
  return isSameDay(time, DateTime.now());
}

/** The greeting sent with the invoice into the chat app. */
export function detailGreeting(bill: Bill): string {
  // Only a missing name is replaced; an empty one is kept as it is.
  const name = bill.customerName ?? 'Customer';
  // The currency follows the branch that made the bill, which need not be the user's current one.
  // A total of 12.5 is written as 12.50.
  const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId);
  return `Hi ${name}, here is your invoice for ${bill.billNo}. Total: ${symbol} ${bill.totalAmount.toFixed(2)}`;
}

/**
 * Answers through close: false for Cancel, true for Delete. handleDelete goes on only with true,
 * so closing the dialog without an answer keeps the bill.
 */
function DeleteDialog({ billNo, close }: { billNo: string; close: (answer?: boolean) => void }): ReactNode {
  return (
    <Box
      role="alertdialog"
      aria-label="Delete Bill"
      sx={{ p: 3, maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <AppTextWidget text="Delete Bill" fontSize={18} fontWeight={700} component="h2" />
      <AppTextWidget
        text={`Delete bill ${billNo}?\n\nThis action cannot be undone.`}
        color={AppColors.secondaryText}
        component="p"
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={{ color: RED }}>
          Delete
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One saved bill: its cards, and printing the receipt (on the resolved printer, with the bill's own
 * discount, split and credit amounts), sharing the invoice, sending it into the chat app, and deleting
 * the bill. The page keeps its own copy of the bill.
 */
export function BillDetailPage({
  billId,
  reportBills = noReportBills,
  printerQuestions,
}: BillDetailPageProps): ReactNode {
  const history = useProvider(BillHistoryProvider);
  const home = useProvider(HomeProvider);
  const returns = useProvider(ReturnProvider);
  const navigator = useNavigator();
  const context = useScreenContext();
  const bottomEdge = useBottomEdge();
  const theme = useTheme();
  // With noSsr the query is answered in the first render, so a wide screen does not start with the
  // narrow layout and then jump.
  const isWide = useMediaQuery(theme.breakpoints.up('sm'), { noSsr: true });
  const isExtraWide = useMediaQuery(theme.breakpoints.up('md'), { noSsr: true });
  // Read once at mount, so the rights below stay the same for as long as the page is open.
  const [user] = useState(() => HiveStorageService.getCurrentUser());
  const sources: BillDetailSources = { history, reportBills };
  // The initialiser runs in the first render only. A cached bill is shown at once, and later
  // changes of the cache do not reach this copy by themselves.
  const [bill, setBill] = useState<Bill | null>(() => cachedBillFor(billId, sources));
  // Starts true only when the cache had no bill, which is also what makes the first effect fetch
  // it.
  const [isLoading, setLoading] = useState(bill === null);
  const [requests, setRequests] = useState<readonly ReturnRequest[]>([]);
  const [isLoadingReturns, setLoadingReturns] = useState(true);
  const [isDeleting, setDeleting] = useState(false);
  const [isSharing, setSharing] = useState(false);
  const [isPrinting, setPrinting] = useState(false);
  const [isSending, setSending] = useState(false);
  // The number itself is never read. Raising it forces a new render after another printer was
  // picked, as that choice is not held in this component's state.
  const [, setPrinterVersion] = useState(0);
  // The ref keeps the instance of the first render, so all renders print and share through the
  // same service.
  const invoices = useRef(new InvoicePdfService()).current;
  const isBusy = isDeleting || isSharing || isPrinting || isSending;
  // A company administrator passes by role alone, any other user needs the edit right, and nobody
  // signed in means no.
  const canEditDelete = user !== null && (user.role === UserRole.companyAdmin || user.can('edit_sales_bill'));
  const canApproveReturns = mayApproveReturns(user);

  // Runs at mount and again after each return decision. A rejected call and a timeout both end as
  // null, so nothing is thrown to the caller.
  async function loadReturnRequests(): Promise<void> {
    setLoadingReturns(true);
    const loaded = await withTimeout<readonly ReturnRequest[] | null>(
      returns.loadReturnRequestsByBillId(billId).catch(() => null),
      RETURNS_WAIT_MS,
      null,
    );
    if (!context.isMounted) return;
    // Null means the load failed, and the list already shown stays. An empty list is a real answer
    // and replaces it.
    if (loaded !== null) setRequests(loaded);
    setLoadingReturns(false);
  }

  // Takes the server's copy of the bill after a return has been applied. Without an answer the
  // page keeps what it shows.
  async function refreshBillAfterReturn(): Promise<void> {
    const fresh = await history.refreshBillFromServer(billId);
    if (fresh === null || !context.isMounted) return;
    home.updateBillLocally(fresh);
    setBill(fresh);
    // The summary covers today alone, so an older bill leaves it as it is. Nothing here waits for
    // the refresh.
    if (isToday(fresh.createdAt)) void home.refreshTodaySummary();
  }

  useEffect(() => {
    // A cached bill needs no fetch.
    if (!isLoading) return;
    void history.fetchBillById(billId).then((found) => {
      if (!context.isMounted) return;
      // Null is stored too: with loading then off, the page shows the not-found view instead of
      // the spinner.
      setBill(found);
      setLoading(false);
    });
    // The first load only: the page keeps its copy afterwards.
  }, []);

  // Needs only the bill id, so it starts beside the bill's own load rather than after it.
  useEffect(() => {
    void loadReturnRequests();
  }, []);

  // When this page is the first on the stack there is nothing to go back to, and the call does
  // nothing.
  const close = (): void => {
    if (context.isMounted && navigator.canPop) navigator.pop();
  };
  // Built before the early return because the header is also drawn while loading. The handlers it
  // names are function declarations, which are hoisted, so they may be written further down.
  const menu = {
    canEditDelete,
    canApproveReturns,
    hasReturnRequest: requests.length > 0,
    hasPendingReturn: requests.some((request) => request.isPending),
    isLoadingReturns,
    isBusy,
    isDeleting,
    // The wrappers drop the promise, since the header expects plain callbacks. They also hand over
    // no click event as an argument.
    onReturn: () => void handleReturn(),
    onCancelReturn: () => void handleCancelReturn(),
    onEdit: () => void handleEdit(),
    onDelete: () => void handleDelete(),
  };

  // Two states share this branch: still loading, and loaded without finding the bill.
  if (isLoading || bill === null) {
    return (
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: AppColors.pageBackground,
        }}
      >
        <BillDetailHeader bill={null} onBack={close} menu={menu} />
        {isLoading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <AppLoadingIndicator />
          </Box>
        ) : (
          <BillNotFound />
        )}
      </Box>
    );
  }
  // The handlers below close over this constant, whose type has no null. Each of them works on the
  // bill of the render that made it, even if the state changes while it waits.
  const shown = bill;

  // Offered after a failed print, so the user can choose another printer before trying again. Null
  // or an empty id means nothing was chosen, and no new render is needed.
  const pickAgain = async (): Promise<void> => {
    if (!context.isMounted) return;
    const id = await PrinterResolver.pick(context, printerQuestions);
    if (id !== null && id !== '' && context.isMounted) setPrinterVersion((version) => version + 1);
  };

  // Without a printer it ends quietly. The flag is raised only after the printer is settled, so
  // the page is not busy while that question is open.
  async function handlePrint(): Promise<void> {
    const printer = await PrinterResolver.resolve(context, printerQuestions);
    if (printer === null) return;
    setPrinting(true);
    try {
      await invoices.printInvoice(shown, printer.deviceId);
      ToastUtils.showSuccess('Bill printed');
    } catch (error) {
      // A printer's own failure keeps its troubleshooting text.
      if (isPrinterFailure(error)) ToastUtils.showWordedError(`Failed to print: ${error.message}`);
      else ToastUtils.showError(`Failed to print: ${messageOf(error)}`);
      // Awaited inside the catch, so the finally block runs after the picker has closed and the
      // page stays busy until then.
      await pickAgain();
    } finally {
      if (context.isMounted) setPrinting(false);
    }
  }

  async function handleShare(): Promise<void> {
    setSharing(true);
    try {
      const result = await invoices.shareInvoice(shown);
      // A call that returns is not yet a bill shared: the message is chosen from the status of the
      // result.
      showInvoiceShareOutcome(result.status, 'Bill shared');
    } catch (error) {
      ToastUtils.showError(`Failed to share: ${messageOf(error)}`);
    } finally {
      if (context.isMounted) setSharing(false);
    }
  }

  async function handleChat(): Promise<void> {
    // Checked before the PDF is built, so a bill without a number costs no work and raises no
    // flag.
    if (shown.customerPhone === null || shown.customerPhone === '') {
      ToastUtils.showError('Phone number required for WhatsApp sharing');
      return;
    }
    setSending(true);
    try {
      const pdf = await invoices.buildInvoicePdf(shown);
      const isShared = await WhatsAppUtils.sharePdfBytesToWhatsApp(
        pdf,
        billFileName('invoice_', shown.billNo, 'pdf'),
        detailGreeting(shown),
      );
      // Sharing can fail in two ways: a false result gets the fixed text, while a thrown error is
      // shown with its own message.
      if (isShared) ToastUtils.showSuccess('Shared via WhatsApp');
      else ToastUtils.showError('Failed to share via WhatsApp');
    } catch (error) {
      ToastUtils.showError(`Failed to share: ${messageOf(error)}`);
    } finally {
      if (context.isMounted) setSending(false);
    }
  }

  async function handleEdit(): Promise<void> {
    const isAdmin = user?.role === UserRole.companyAdmin;
    // Kept from before the edit, because the saved bill may carry another date.
    const before = shown.createdAt;
    // The map of returned quantities is filled further down in the render. By the time a click
    // runs this handler it is complete. Undefined means the sheet was closed without saving.
    const saved = await EditBillSheet.show(navigator, shown, isAdmin, returned);
    if (saved === undefined || !context.isMounted) return;
    home.updateBillLocally(saved);
    setBill(saved);
    // Both dates count: a bill moved from today to yesterday no longer belongs to today's summary,
    // though its new date is not today.
    if (isToday(saved.createdAt) || isToday(before)) void home.refreshTodaySummary();
  }

  async function handleDelete(): Promise<void> {
    const answer = await showDialog<boolean>(navigator, (closeDialog) => (
      <DeleteDialog billNo={shown.billNo} close={closeDialog} />
    ));
    if (answer !== true) return;
    setDeleting(true);
    try {
      // The home list drops the bill, and the page closes, only once this has succeeded. A failure
      // leaves the page open with its error message.
      await history.deleteBill(shown.id);
      if (context.isMounted) {
        home.removeBillLocally(shown.id);
        close();
        ToastUtils.showSuccess('Bill deleted');
      }
    } catch (error) {
      if (context.isMounted) ToastUtils.showError(`Failed to delete: ${messageOf(error)}`);
    } finally {
      if (context.isMounted) setDeleting(false);
    }
  }

  // A request still PENDING has not been decided, so only the list of requests is reloaded. With
  // any other status the bill is read again from the server too.
  async function handleReturn(): Promise<void> {
    const created = await pushReturnOrderPage(navigator, shown);
    if (created === undefined || !context.isMounted) return;
    await loadReturnRequests();
    if (created.status !== 'PENDING' && context.isMounted) await refreshBillAfterReturn();
  }

  // Two decimals in the currency of the bill's branch: 2.5 becomes 2.50 after the symbol.
  const amountText = (request: ReturnRequest): string =>
    `${HiveBranchStorageService.getCurrencySymbol(shown.branchId)} ${request.totalReturnAmount.toFixed(2)}`;

  async function handleApprove(request: ReturnRequest): Promise<void> {
    const answer = await showDialog<boolean>(navigator, (closeDialog) => (
      <ConfirmDialog
        title="Approve Return"
        text={`Approve return of ${amountText(request)}?\nStock will be restored automatically.`}
        no="Cancel"
        yes="Approve"
        close={closeDialog}
      />
    ));
    if (answer !== true) return;
    try {
      // False from the provider ends the handler here without a message from this page.
      if (!(await returns.approveReturnRequest(request.id)) || !context.isMounted) return;
      // The requests come first, then the bill, and the success message last, so it appears over
      // cards that already show the result.
      await loadReturnRequests();
      if (context.isMounted) await refreshBillAfterReturn();
      if (context.isMounted) ToastUtils.showSuccess('Return approved');
    } catch (error) {
      if (context.isMounted) ToastUtils.showError(`Failed to approve: ${messageOf(error)}`);
    }
  }

  async function handleReject(request: ReturnRequest): Promise<void> {
    const reason = await showDialog<string>(navigator, (closeDialog) => (
      <RejectDialog texts={REJECT_TEXTS} close={closeDialog} />
    ));
    // A dialog closed without a reason gives undefined, and the request stays as it was.
    if (reason === undefined) return;
    try {
      // Unlike an approval, a rejection is followed by no refresh of the bill: only the list of
      // requests is loaded again.
      if (!(await returns.rejectReturnRequest(request.id, reason)) || !context.isMounted) return;
      await loadReturnRequests();
      if (context.isMounted) ToastUtils.showSuccess('Return rejected');
    } catch (error) {
      if (context.isMounted) ToastUtils.showError(`Failed to reject: ${messageOf(error)}`);
    }
  }

  async function handleCancelReturn(): Promise<void> {
    // Takes the first pending request of the list when there are several.
    const pending = requests.find((request) => request.isPending);
    if (pending === undefined) {
      ToastUtils.showError('No pending return requests to cancel');
      return;
    }
    const answer = await showDialog<boolean>(navigator, (closeDialog) => (
      <ConfirmDialog
        title="Cancel Return Request"
        text={`Cancel this return request?\n\nAmount: ${amountText(pending)}`}
        no="No"
        yes="Yes, Cancel"
        yesColour={ORANGE}
        close={closeDialog}
      />
    ));
    if (answer !== true) return;
    try {
      // Cancelling has no call of its own: it is a rejection with a fixed reason, and the request
      // is afterwards found among the rejected ones.
      if (!(await returns.rejectReturnRequest(pending.id, 'Cancelled by user')) || !context.isMounted) return;
      await loadReturnRequests();
      if (context.isMounted) ToastUtils.showSuccess('Return request cancelled');
    } catch (error) {
      if (context.isMounted) ToastUtils.showError(`Failed to cancel: ${messageOf(error)}`);
    }
  }

  const openProduct = (productId: string): void => {
    // The bill can name a product that local storage no longer has, so the details page is opened
    // only for one that was found.
    const product = HiveProductStorageService.getProduct(productId);
    if (product === null) ToastUtils.showError('This product could not be found');
    else void navigator.push(ProductsPages.routes.productDetails(product));
  };
  // One set of props for both layouts, so the bottom bar and the wide card behave alike.
  const actions = {
    bill: shown,
    isSharing,
    isPrinting,
    isSending,
    isBusy,
    onShare: () => void handleShare(),
    onPrint: () => void handlePrint(),
    onChat: () => void handleChat(),
  };
  // Adds up what came back per product, counting approved and completed requests but not pending
  // or rejected ones. Requests for 1 and 2 pieces of the same product give 3. The key is the
  // product, so two bill lines of one product share a single figure.
  const returned = new Map<string, number>();
  for (const request of requests) {
    if (!request.isApproved && !request.isCompleted) continue;
    for (const item of request.items)
      returned.set(item.productId, (returned.get(item.productId) ?? 0) + item.returnQuantity);
  }
  // With no requests this is false, which React draws as nothing.
  const requestsCard = requests.length > 0 && (
    <BillDetailReturnRequestsCard
      requests={requests}
      canApprove={canApproveReturns}
      isLoading={isLoadingReturns}
      isBusy={isBusy}
      onApprove={(request) => void handleApprove(request)}
      onReject={(request) => void handleReject(request)}
    />
  );
  // A name that is not null is enough, even an empty one, whereas the phone must have content.
  const showsCustomer = shown.customerName !== null || (shown.customerPhone ?? '') !== '';
  const left = (
    <>
      <BillDetailHeroCard bill={shown} />
      <BillDetailMetaCard bill={shown} />
      {showsCustomer && <BillDetailCustomerCard bill={shown} />}
      <BillDetailPaymentCard bill={shown} />
    </>
  );
  const items = (
    <BillDetailItemsCard bill={shown} returnedQtyByProduct={returned} onOpenProduct={openProduct} />
  );
  // A flex child does not shrink below its content by default. The zero minimum height allows it,
  // so the column scrolls inside itself instead of stretching the page.
  const column = {
    display: 'flex',
    flexDirection: 'column',
    gap: 1.5,
    overflowY: 'auto',
    minHeight: 0,
  } as const;

  // Narrow screens stack all cards in one scrolling column and keep the actions in a bar below it,
  // outside the scroll area.
  if (!isWide) {
    return (
      <Box sx={pageColumnSx}>
        <BillDetailHeader bill={shown} onBack={close} menu={menu} />
        <Box sx={{ ...column, flex: 1, p: 2, pb: 4 }}>
          {left}
          {items}
          {requestsCard}
        </Box>
        <Box
          ref={bottomEdge}
          sx={{ p: 1.5, backgroundColor: AppColors.white, borderTop: `1px solid ${AppColors.grey200}` }}
        >
          <BillDetailActionButtonsWidget {...actions} />
        </Box>
      </Box>
    );
  }
  // Wide screens put the bill's facts on the left and items, requests and actions on the right,
  // each side scrolling alone. The shares are 1 to 1, and 4 to 5 from the larger breakpoint on.
  return (
    <Box sx={pageColumnSx}>
      <BillDetailHeader bill={shown} onBack={close} menu={menu} isWide />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: isExtraWide ? 3 : 2, p: isExtraWide ? 3 : 2 }}>
        <Box sx={{ ...column, flex: isExtraWide ? 4 : 1 }}>{left}</Box>
        <Box sx={{ ...column, flex: isExtraWide ? 5 : 1 }}>
          {items}
          {requestsCard}
          <BillDetailWideActionsCard {...actions} />
        </Box>
      </Box>
    </Box>
  );
}
