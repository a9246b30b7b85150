/*
 * Shows one debt bill with its payments and lets the user pay against it or delete it. The bill
 * handed in is drawn straight away and then replaced by a newly loaded copy, together with the
 * payments, which are picked out of the party's whole history because one payment can cover
 * several bills. Returning from the repayment screen with true reloads the page and sets a flag,
 * and that flag makes a later back press close the page with true. A deletion closes it with true
 * as well. A failed load leaves the data already on screen.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EventIcon from '@mui/icons-material/Event';
import HistoryIcon from '@mui/icons-material/History';
import PaidIcon from '@mui/icons-material/Paid';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SummarizeIcon from '@mui/icons-material/Summarize';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DebtBill } from '../../core/models/credit/debt_bill';
import type { DebtPaymentTransaction } from '../../core/models/credit/debt_payment_transaction';
import { DebtPartyProvider } from '../../core/providers/credit/debt_party_provider';
import { useProvider } from '../../core/providers/use_provider';
import { DebtBillService } from '../../core/services/credit/debt_bill_service';
import { DebtManagementService } from '../../core/services/credit/debt_management_service';
import { DELETE_DEBT_BILL } from '../../core/services/credit/debt_operations';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AttachmentThumb } from '../../widgets/attachment_thumb';
import { showDialog } from '../../widgets/navigation/dialogs';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useScreenContext } from '../../widgets/use_screen_context';
import { DebtRoutes } from './debt_routes';
import { debtAmount, debtDate, debtDateTime, isBillSettled } from './debt_rules';
import {
  DebtCard,
  DebtDeleteDialog,
  DebtHeroCard,
  DebtInfoRow,
  DebtPalette,
  DebtSectionLabel,
} from './widgets/debt_design';

/** The repayments of a party that reached this bill, and what each gave it. */
export function paymentsOfBill(
  history: readonly DebtPaymentTransaction[],
  billId: string,
): DebtPaymentTransaction[] {
  // A payment with several allocations to this bill is listed once, and the order of the history
  // is kept.
  return history.filter((payment) =>
    payment.allocatedBills.some((allocation) => allocation.billId === billId),
  );
}

/**
 * Gives the bill's share, not the size of the payment. A payment of 500 split into 300 for A and
 * 200 for B counts as 200 for B. Several allocations to the same bill are added together, and none
 * at all gives 0.
 */
export function allocatedToBill(payment: DebtPaymentTransaction, billId: string): number {
  return payment.allocatedBills
    .filter((allocation) => allocation.billId === billId)
    .reduce((sum, allocation) => sum + allocation.allocatedAmount, 0);
}

/** How the page answers a back press: true lets the navigator close it without a result. */
export interface DebtBillExit {
  /**
   * Filled in by the screen on each render and called by whoever holds the object. False means the
   * page has handled the back press itself, so the navigator must not close it again.
   */
  onBack: () => boolean;
}

/** One debt bill: what is left, its details, photos and payments; pay against it or delete it. */
export function DebtBillDetailScreen({
  bill: initial,
  exit,
}: {
  readonly bill: DebtBill;
  readonly exit?: DebtBillExit;
}): ReactNode {
  const context = useScreenContext();
  const parties = useProvider(DebtPartyProvider);
  // Held in a ref so that the same pair of services is used for the whole visit.
  const services = useRef({ repayments: new DebtManagementService(), bills: new DebtBillService() }).current;
  // The prop supplies just the first value; loadData replaces it later. The ids used for loading
  // still come from the prop.
  const [bill, setBill] = useState(initial);
  const [payments, setPayments] = useState<readonly DebtPaymentTransaction[]>([]);
  // Starts true so that the first paint shows the spinner, not the text saying there are no
  // payments.
  const [isLoading, setLoading] = useState(true);
  // A ref suits this better than state: nothing drawn depends on it, and the back handler reads
  // the newest value without waiting for a render.
  const changed = useRef(false);
  if (exit !== undefined) {
    // A back press after a recorded payment closes with true, so the caller knows.
    exit.onBack = () => {
      // No payment was recorded from here, so the navigator closes the page in the usual way and
      // the caller gets no result.
      if (!changed.current) return true;
      // The page pops itself to hand over the result, then returns false; returning true as well
      // would ask for a second close.
      context.navigator.pop(true);
      return false;
    };
  }
  const code = HiveBranchStorageService.getDeviceCurrencyCode();
  // Offered only to those who may; the service refuses anyone else all the same.
  const mayDelete = HiveStorageService.getCurrentUser()?.can(DELETE_DEBT_BILL) ?? false;
  const isSettled = isBillSettled(bill);
  // Does not go below zero, and a bill marked as completed owes nothing whatever remains on it. A
  // remainder of 250 gives 250, -10 gives 0, and 250 on a completed bill gives 0. The hero card
  // and the Pay button both show this figure.
  const due = bill.remainingAmount > 0 && !bill.isPaymentCompleted ? bill.remainingAmount : 0;

  // Used for the first load, for pull to refresh, after a payment and on return from the party
  // page, so it must work with data already on screen.
  const loadData = async (): Promise<void> => {
    setLoading(true);
    try {
      // Both requests run at the same time. If either fails, neither result is applied, so the
      // bill and its payments are not taken from two different loads.
      const [history, fresh] = await Promise.all([
        services.repayments.getPaymentHistory(initial.debtPartyId),
        services.bills.getDebtBill(initial.id),
      ]);
      // The page may have closed during the requests, in which case the answers are dropped.
      if (!context.isMounted) return;
      // With no bill in the answer the one on screen stays, while the payments are still updated.
      if (fresh !== null) setBill(fresh);
      setPayments(paymentsOfBill(history, initial.id));
    } catch {
      // Kept as shown; the next pull tries again.
    } finally {
      if (context.isMounted) setLoading(false);
    }
  };

  // The empty dependency list makes this the load on mount; later loads are started by the
  // handlers.
  useEffect(() => {
    void loadData();
  }, []);

  // Opens the repayment screen for this bill. Null, from the Custom button, leaves the amount
  // empty there, while the Pay button passes the amount due to be filled in.
  const handlePayment = async (amount: number | null): Promise<void> => {
    // By id, whatever the list's filters hide.
    const party = await parties.findParty(bill.debtPartyId);
    if (!context.isMounted) return;
    if (party === null) {
      ToastUtils.showError('Party information not found');
      return;
    }
    // The bill goes in both as the whole list and as the selected one, so the repayment screen
    // opens in bill mode with no other bill to divide the money over. It answers true after
    // recording a payment.
    const isPaid = await context.navigator.push<boolean>(
      DebtRoutes.clearDebt({ party, bills: [bill], selectedBillId: bill.id, initialAmount: amount }),
    );
    if (isPaid === true && context.isMounted) {
      // Set before the reload, so a back press while the reload is still running already reports
      // the change.
      changed.current = true;
      await loadData();
    }
  };

  // Asks first, then deletes, then leaves the page. The dialog adds a warning when something has
  // been paid, because those payments outlive the bill.
  const handleDelete = async (): Promise<void> => {
    const answer = await showDialog<boolean>(context.navigator, (close) => (
      <DebtDeleteDialog
        title="Delete bill"
        question={`Delete bill #${bill.billNo}? This cannot be undone.`}
        warning={
          bill.paidAmount > 0
            ? 'This bill has payments recorded against it. They stay in the party history but lose their bill reference, which can leave the records mismatched.'
            : null
        }
        close={close}
      />
    ));
    // Anything but a clear yes counts as no, including a dialog closed without an answer.
    if (answer !== true) return;
    try {
      // Deletion goes through the debt management service, not the bill service that loads the
      // bill.
      await services.repayments.deleteDebtBill(bill.id);
      if (!context.isMounted) return;
      ToastUtils.showSuccess('Bill deleted');
      // There is no bill left to show here, and true lets the caller know that something changed.
      context.navigator.pop(true);
    } catch (error) {
      // After a failed deletion the page stays open with the bill on it. If the user has already
      // left, the error is not shown.
      if (context.isMounted) {
        ToastUtils.showError(
          `Failed to delete bill: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  };

  // Reloads on return whatever the party page answers, since the bill or its payments may have
  // changed in the meantime.
  const openParty = async (): Promise<void> => {
    await context.navigator.push(DebtRoutes.party(bill.debtPartyId));
    if (context.isMounted) await loadData();
  };

  // A bill without image urls is treated as one with an empty list, which hides the attachments
  // section.
  const images = bill.imageUrls ?? [];
  // Missing and all-space descriptions both become empty text, so no empty card is drawn for them.
  const description = bill.description?.trim() ?? '';
  return (
    <Box
      sx={{
        height: '100dvh',
        backgroundColor: DebtPalette.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppAppBar
        title={`Bill #${bill.billNo}`}
        showBack
        actions={
          mayDelete ? (
            <Tooltip title="Delete bill">
              <IconButton aria-label="Delete bill" onClick={() => void handleDelete()}>
                <DeleteOutlineIcon />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      <PullToRefresh onRefresh={loadData} sx={{ flex: 1 }}>
        <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
          <DebtHeroCard
            label={isSettled ? 'FULLY PAID' : 'BALANCE DUE'}
            value={`${code} ${debtAmount(due)}`}
            icon={isSettled ? <CheckCircleIcon /> : <ReceiptIcon />}
            positive={isSettled}
            badge={bill.isOverdue ? `${bill.daysOverdue}d overdue` : null}
            stats={[
              { icon: <SummarizeIcon />, label: 'Total', value: `${code} ${debtAmount(bill.totalAmount)}` },
              { icon: <PaidIcon />, label: 'Paid', value: `${code} ${debtAmount(bill.paidAmount)}` },
            ]}
          />
          <DebtSectionLabel text="Bill information" />
          <DebtCard padding={18}>
            <Box
              component="button"
              type="button"
              onClick={() => void openParty()}
              aria-label={`Party ${bill.debtPartyName}`}
              sx={{
                all: 'unset',
                cursor: 'pointer',
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                width: '100%',
                pb: 1,
              }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '10px',
                  backgroundColor: DebtPalette.accentTint,
                  color: DebtPalette.accent,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <StorefrontIcon fontSize="small" />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 12, color: DebtPalette.muted }}>Party</Box>
                <Box
                  sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {bill.debtPartyName}
                </Box>
              </Box>
              <ChevronRightIcon sx={{ color: DebtPalette.muted }} />
            </Box>
            <Divider />
            <DebtInfoRow
              icon={<CalendarTodayIcon />}
              label="Debt given"
              value={debtDate(bill.debtGivenDate)}
            />
            <DebtInfoRow
              icon={<EventIcon />}
              label="Due date"
              value={debtDate(bill.dueDate)}
              valueColor={bill.isOverdue ? DebtPalette.danger : undefined}
            />
            <DebtInfoRow
              icon={<PersonOutlineIcon />}
              label="Created by"
              value={bill.createdByName ?? 'Unknown'}
            />
          </DebtCard>
          {description !== '' ? (
            <>
              <DebtSectionLabel text="Description" />
              <DebtCard>{description}</DebtCard>
            </>
          ) : null}
          {images.length > 0 ? (
            <>
              <DebtSectionLabel text={`Attachments (${images.length})`} />
              <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', height: 108 }}>
                {images.map((url) => (
                  <Box key={url} sx={{ borderRadius: '12px', overflow: 'hidden', flexShrink: 0 }}>
                    <AttachmentThumb url={url} allUrls={images} size={108} title="Bill Attachment" />
                  </Box>
                ))}
              </Box>
            </>
          ) : null}
          <DebtSectionLabel text={`Payment history (${payments.length})`} />
          {isLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
              <CircularProgress aria-label="Loading payments" sx={{ color: DebtPalette.accent }} />
            </Box>
          ) : payments.length > 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {payments.map((payment) => (
                <DebtCard key={payment.id}>
                  <Box data-testid="bill-payment" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <Box
                      sx={{
                        width: 36,
                        height: 36,
                        borderRadius: '10px',
                        backgroundColor: '#DBF5EC',
                        color: DebtPalette.success,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <SouthWestIcon fontSize="small" />
                    </Box>
                    <Box sx={{ flex: 1 }}>
                      <Box sx={{ fontWeight: 800 }}>{payment.paymentMode}</Box>
                      <Box sx={{ fontSize: 12, color: DebtPalette.muted }}>
                        {debtDateTime(payment.paymentDate)}
                      </Box>
                    </Box>
                    <Box
                      sx={{ color: DebtPalette.success, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
                    >
                      {`+${code} ${debtAmount(allocatedToBill(payment, bill.id))}`}
                    </Box>
                  </Box>
                </DebtCard>
              ))}
            </Box>
          ) : (
            <DebtCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: DebtPalette.muted }}>
                <HistoryIcon />
                No payments recorded against this bill yet.
              </Box>
            </DebtCard>
          )}
        </Box>
      </PullToRefresh>
      {!isSettled ? (
        <Box sx={{ backgroundColor: '#FFFFFF', p: 2, display: 'flex', gap: 1.5 }}>
          <Button
            variant="outlined"
            onClick={() => void handlePayment(null)}
            sx={{
              flex: 1,
              textTransform: 'none',
              borderColor: DebtPalette.accent,
              color: DebtPalette.accent,
              borderRadius: '14px',
            }}
          >
            Custom
          </Button>
          <Button
            variant="contained"
            onClick={() => void handlePayment(due)}
            sx={{
              flex: 2,
              textTransform: 'none',
              backgroundColor: DebtPalette.accent,
              borderRadius: '14px',
              minHeight: 48,
            }}
          >
            {`Pay ${code} ${debtAmount(due)}`}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
