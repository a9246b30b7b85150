/*
 * Shows one credit party's balance, bills and repayments, and starts the actions that change them.
 * The party record comes from the DebtPartyProvider holder, or from a separate lookup when the
 * holder lacks it at mount, while `load` reads bills and payments into local state. The paid and
 * unpaid lists are derived from `bills` at render time, so the tab counts, the lists and the
 * Record Payment button agree with one another. Handlers that push a route wait for it to end,
 * then reload the sources it may have changed. State is set after an await behind a
 * `context.isMounted` check, because the screen may be gone by then.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import PaidIcon from '@mui/icons-material/Paid';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SummarizeIcon from '@mui/icons-material/Summarize';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DebtBill } from '../../core/models/credit/debt_bill';
import type { DebtParty } from '../../core/models/credit/debt_party';
import type { DebtPaymentTransaction } from '../../core/models/credit/debt_payment_transaction';
import { DebtPartyProvider } from '../../core/providers/credit/debt_party_provider';
import { useProvider } from '../../core/providers/use_provider';
import { DebtBillService } from '../../core/services/credit/debt_bill_service';
import { DebtManagementService } from '../../core/services/credit/debt_management_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppLogger } from '../../core/utils/app_logger';
import { ToastUtils } from '../../core/utils/toast_utils';
import { Platform } from '../../platform';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { showDialog } from '../../widgets/navigation/dialogs';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useScreenContext } from '../../widgets/use_screen_context';
import { DebtRoutes } from './debt_routes';
import { debtAmount, debtDateTime, debtMoney, isBillSettled, isPartySettled } from './debt_rules';
import { DebtBillCardWidget } from './widgets/debt_bill_card_widget';
import { DebtCard, DebtDeleteDialog, DebtEmptyState, DebtHeroCard, DebtPalette } from './widgets/debt_design';

/**
 * Serves both the unpaid and the paid tab. The caller has already filtered and sorted `bills`, and
 * the cards keep that order. The empty state sits inside PullToRefresh, so a tab without bills can
 * still be refreshed.
 */
function BillList({
  bills,
  onRefresh,
  onOpen,
  emptyTitle,
  emptyMessage,
}: {
  readonly bills: readonly DebtBill[];
  readonly onRefresh: () => Promise<void>;
  readonly onOpen: (bill: DebtBill) => void;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
}): ReactNode {
  // The party is the same for the whole screen, so the cards leave its name out and take the bill
  // number as their title. The bottom padding (`pb: 12`, 96 px with MUI's default spacing) leaves
  // room for the fixed Record Payment button, which would otherwise lie over the last card.
  return (
    <PullToRefresh onRefresh={onRefresh} sx={{ flex: 1 }}>
      {bills.length === 0 ? (
        <DebtEmptyState icon={<ReceiptIcon />} title={emptyTitle} message={emptyMessage} />
      ) : (
        <Box
          role="list"
          sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1.5, p: 2, pb: 12 }}
        >
          {bills.map((bill) => (
            <Box role="listitem" key={bill.id}>
              <DebtBillCardWidget
                bill={bill}
                showParty={false}
                showBranch={false}
                onTap={() => onOpen(bill)}
              />
            </Box>
          ))}
        </Box>
      )}
    </PullToRefresh>
  );
}

/**
 * Draws the payments in the order the service returned them; unlike the bills they are not sorted
 * on this screen. A card lists the bills its payment was divided over, and drops that block with
 * its divider when there are none.
 */
function PaymentList({
  payments,
  onRefresh,
  currencyCode,
}: {
  readonly payments: readonly DebtPaymentTransaction[];
  readonly onRefresh: () => Promise<void>;
  /**
   * Handed down by the screen, so payments and allocations carry the same currency code as the
   * summary card.
   */
  readonly currencyCode: string;
}): ReactNode {
  return (
    <PullToRefresh onRefresh={onRefresh} sx={{ flex: 1 }}>
      {payments.length === 0 ? (
        <DebtEmptyState
          icon={<PaymentsIcon />}
          title="No payments yet"
          message="Payments you record against this party will appear here."
        />
      ) : (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          {payments.map((payment) => {
            // Null, empty and whitespace-only notes all end up as '', so a single test further
            // down decides whether the notes line is drawn.
            const notes = payment.notes?.trim() ?? '';
            // The allocation rows are keyed by bill id plus index, so a payment that lists the
            // same bill twice still gets distinct keys, such as `b1-0` and `b1-1`.
            return (
              <Box role="listitem" key={payment.id}>
                <DebtCard>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <CallReceivedIcon sx={{ color: DebtPalette.success }} />
                    <Box sx={{ flex: 1 }}>
                      <Box sx={{ fontWeight: 800 }}>{payment.paymentMode}</Box>
                      <Box sx={{ fontSize: 12, color: DebtPalette.muted }}>
                        {debtDateTime(payment.paymentDate)}
                      </Box>
                    </Box>
                    <Box
                      sx={{ color: DebtPalette.success, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
                    >
                      {`+${debtMoney(currencyCode, payment.amount)}`}
                    </Box>
                  </Box>
                  {payment.allocatedBills.length > 0 ? (
                    <>
                      <Divider sx={{ my: 1 }} />
                      {payment.allocatedBills.map((allocation, index) => (
                        <Box
                          key={`${allocation.billId}-${index}`}
                          sx={{
                            display: 'flex',
                            alignItems: 'center',
                            gap: 1,
                            fontSize: 13,
                            color: DebtPalette.muted,
                          }}
                        >
                          <ReceiptIcon sx={{ fontSize: 16 }} />
                          <Box sx={{ flex: 1 }}>{`#${allocation.billNo}`}</Box>
                          <Box>{debtMoney(currencyCode, allocation.allocatedAmount)}</Box>
                        </Box>
                      ))}
                    </>
                  ) : null}
                  {notes !== '' ? <Box sx={{ mt: 1, fontSize: 13 }}>{notes}</Box> : null}
                </DebtCard>
              </Box>
            );
          })}
        </Box>
      )}
    </PullToRefresh>
  );
}

/**
 * A positive result puts `b` first: with `a` created at 2000 ms and `b` at 5000 ms it is 3000, so
 * the later bill leads. Equal times give 0 and, as the sort is stable, keep the order the service
 * returned.
 */
const byNewest = (a: DebtBill, b: DebtBill): number =>
  b.createdAt.millisecondsSinceEpoch - a.createdAt.millisecondsSinceEpoch;

/** One credit customer: what they owe, a call button, their unpaid and paid bills and their repayments. */
export function PartyDebtDetailScreen({ partyId }: { readonly partyId: string }): ReactNode {
  const context = useScreenContext();
  const parties = useProvider(DebtPartyProvider);
  // Held in a ref so that `load` works with the same two service objects on later renders.
  const services = useRef({ bills: new DebtBillService(), repayments: new DebtManagementService() }).current;
  // Index of the open tab: 0 unpaid, 1 paid, 2 payments. MUI numbers tabs by position when they
  // have no `value`, so the order of the Tab elements must match the tests on `tab` below.
  const [tab, setTab] = useState(0);
  // Starts as true so the first paint shows the spinner; otherwise "Nothing outstanding" would
  // show before any bill had been read.
  const [isLoading, setLoading] = useState(true);
  // Settled and unsettled bills together, newest first. The tabs filter this list rather than
  // keeping copies that could drift apart.
  const [bills, setBills] = useState<readonly DebtBill[]>([]);
  const [payments, setPayments] = useState<readonly DebtPaymentTransaction[]>([]);
  // Read by id when the holder's filtered list leaves the party out; undefined while that read runs.
  const [fetched, setFetched] = useState<DebtParty | null | undefined>(undefined);
  const code = HiveBranchStorageService.getDeviceCurrencyCode();
  // The holder's copy wins over the fetched one, so totals refreshed by `loadParties` reach the
  // header. Null covers both "still reading" and "not found"; the early return below tells them
  // apart by looking at `fetched`.
  const party = parties.partyById(partyId) ?? fetched ?? null;

  // Serves the first read, pull to refresh and the reload after a bill or payment route. Errors
  // are logged and not passed on, so callers see the promise resolve either way, and the lists
  // from the last good read stay in place.
  const load = async (): Promise<void> => {
    // Applies to reloads as well: the tab's content gives way to the spinner until the `finally`
    // block runs.
    setLoading(true);
    try {
      // A missing user and a user without a company id both become ''. The two reads are then
      // skipped, the lists keep what they had, and the spinner still ends.
      const companyId = HiveStorageService.getCurrentUser()?.companyId ?? '';
      if (companyId !== '') {
        // The reads run side by side and are stored together. If one of them fails, neither list
        // is replaced, so the bills and the payments shown come from the same load.
        const [partyBills, history] = await Promise.all([
          services.bills.getDebtBillsByPartyId(companyId, partyId),
          services.repayments.getPaymentHistory(partyId),
        ]);
        if (context.isMounted) {
          // Sorting happens on a copy because `sort` reorders an array in place, and this one was
          // handed over by the service.
          setBills([...partyBills].sort(byNewest));
          setPayments(history);
        }
      }
    } catch (error) {
      AppLogger.failure(`Error loading party debt detail: ${String(error)}`);
    } finally {
      // Reached after success, failure and the skipped read alike; without it a failed load would
      // leave the spinner turning.
      if (context.isMounted) setLoading(false);
    }
  };

  // The empty dependency list ties both reads to mounting, so one mounted screen serves one
  // `partyId`.
  useEffect(() => {
    void load();
    // Needed when the screen opens for a party outside the holder's current list. The answer, a
    // party or null, moves `fetched` out of its undefined state and so ends the loading view.
    if (parties.partyById(partyId) === null) {
      void parties.findParty(partyId).then((found) => {
        if (context.isMounted) setFetched(found);
      });
    }
  }, []);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. Past it `party` is known to be set, and as it is a `const` the handlers below can
  // use it without testing for null.
  if (party === null) {
    // The title stays blank because there is no party name to show yet, while the back button
    // still offers a way out. A strict `fetched === null` means the lookup ended without a match;
    // undefined keeps the spinner.
    return (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <AppAppBar title="" showBack />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {fetched === null ? (
            <DebtEmptyState icon={<ReceiptIcon />} title="Party information not found" message="" />
          ) : (
            <CircularProgress aria-label="Loading party" sx={{ color: DebtPalette.accent }} />
          )}
        </Box>
      </Box>
    );
  }

  // This filter and the next use the same test with opposite outcomes, so a bill lands in exactly
  // one list and both stay newest first. Five bills of which two are settled give "Unpaid (3)" and
  // "Paid (2)".
  const unpaid = bills.filter((bill) => !isBillSettled(bill));
  const paid = bills.filter((bill) => isBillSettled(bill));
  // Decided from the party record, not from the bills, and used for the summary card's label, icon
  // and colour so the three cannot disagree.
  const settled = isPartySettled(party);
  // A null or blank number becomes '', which leaves the call button out of the summary card.
  const phone = party.phone?.trim() ?? '';

  const call = async (number: string): Promise<void> => {
    // A rejected launch is turned into false, so an error and a plain refusal end in the same
    // toast and nothing is left unhandled.
    const isOpened = await Platform.urlLauncher.launchUrl(`tel:${number}`).catch(() => false);
    if (!isOpened) ToastUtils.showError('Could not open the dialer');
  };

  // Reloads whatever happened on the bill's route, as the result of `push` is not looked at. The
  // holder is reloaded too because the summary card takes its totals from the party, not from
  // `bills`.
  const openBill = async (bill: DebtBill): Promise<void> => {
    await context.navigator.push(DebtRoutes.bill(bill));
    if (context.isMounted) await Promise.all([load(), parties.loadParties()]);
  };

  const recordPayment = async (): Promise<void> => {
    // Hands over the unpaid bills alone. The reload needs an explicit true, so leaving the route
    // without that result costs no reads.
    const isPaid = await context.navigator.push<boolean>(DebtRoutes.clearDebt({ party, bills: unpaid }));
    // The header reads the party holder: its totals change with the payment too.
    if (isPaid === true && context.isMounted) await Promise.all([load(), parties.loadParties()]);
  };

  // Refreshes the holder alone, since name, phone and active state live on the party; the bills
  // and payments in local state take nothing from this form.
  const edit = async (): Promise<void> => {
    await context.navigator.push(DebtRoutes.addParty(party));
    if (context.isMounted) await parties.loadParties();
  };

  // Confirms first, then deletes through the holder. The screen is left only after a reported
  // success; on false it stays open with an error toast.
  const handleDelete = async (): Promise<void> => {
    // The warning informs but does not block: a party with 250 still due gets the extra line and
    // can be deleted all the same. With nothing due, null leaves the line out.
    const answer = await showDialog<boolean>(context.navigator, (close) => (
      <DebtDeleteDialog
        title="Delete party"
        question={`Are you sure you want to delete ${party.partyName}?`}
        warning={party.totalDue > 0 ? `This party still owes ${code} ${debtAmount(party.totalDue)}.` : null}
        close={close}
      />
    ));
    // Anything but true counts as a refusal, so Cancel's false stops here as well.
    if (answer !== true || !context.isMounted) return;
    const isDeleted = await parties.deleteDebtParty(party.id);
    if (isDeleted) {
      ToastUtils.showSuccess('Party deleted');
      // The check matters because `pop` acts on the navigator: if this screen had already gone, it
      // could close a different one.
      if (context.isMounted) context.navigator.pop();
    } else ToastUtils.showError('Failed to delete party');
  };

  // The column is fixed to the viewport height and the tab area has `minHeight: 0`, so that area
  // can shrink below its content and scroll inside; without it a long list would push past the
  // screen. The Record Payment button needs the unpaid tab and at least one unpaid bill, as there
  // is otherwise nothing to pay off.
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
        title={party.partyName}
        showBack
        actions={
          <>
            <Tooltip title="Edit party">
              <IconButton aria-label="Edit party" onClick={() => void edit()}>
                <EditIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Delete party">
              <IconButton aria-label="Delete party" onClick={() => void handleDelete()}>
                <DeleteOutlineIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ px: 2, pt: 2, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <DebtHeroCard
          label={settled ? 'ALL SETTLED' : 'OUTSTANDING'}
          value={debtMoney(code, party.totalDue)}
          icon={settled ? <CheckIcon /> : <AccountBalanceWalletIcon />}
          positive={settled}
          badge={party.isActive ? null : 'Inactive'}
          stats={[
            { icon: <SummarizeIcon />, label: 'Total debt', value: debtMoney(code, party.totalAmount) },
            { icon: <PaidIcon />, label: 'Collected', value: debtMoney(code, party.totalPaid) },
          ]}
          footer={
            phone !== '' ? (
              <Button
                fullWidth
                startIcon={<PhoneIcon />}
                onClick={() => void call(phone)}
                sx={{
                  textTransform: 'none',
                  color: '#FFFFFF',
                  backgroundColor: 'rgba(255,255,255,0.18)',
                  borderRadius: '12px',
                }}
              >
                {`Call ${phone}`}
              </Button>
            ) : null
          }
        />
      </Box>
      <Tabs
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{
          backgroundColor: '#FFFFFF',
          mt: 2,
          '& .Mui-selected': { color: `${DebtPalette.accent} !important` },
        }}
        slotProps={{ indicator: { sx: { backgroundColor: DebtPalette.accent, height: 3 } } }}
      >
        <Tab label={`Unpaid (${unpaid.length})`} sx={{ textTransform: 'none' }} />
        <Tab label={`Paid (${paid.length})`} sx={{ textTransform: 'none' }} />
        <Tab label={`Payments (${payments.length})`} sx={{ textTransform: 'none' }} />
      </Tabs>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          maxWidth: 720,
          width: '100%',
          mx: 'auto',
        }}
      >
        {isLoading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading bills" sx={{ color: DebtPalette.accent }} />
          </Box>
        ) : tab === 0 ? (
          <BillList
            bills={unpaid}
            onRefresh={load}
            onOpen={(bill) => void openBill(bill)}
            emptyTitle="Nothing outstanding"
            emptyMessage={`${party.partyName} has no unpaid bills.`}
          />
        ) : tab === 1 ? (
          <BillList
            bills={paid}
            onRefresh={load}
            onOpen={(bill) => void openBill(bill)}
            emptyTitle="No paid bills yet"
            emptyMessage="Bills settled in full will appear here."
          />
        ) : (
          <PaymentList payments={payments} onRefresh={load} currencyCode={code} />
        )}
      </Box>
      {tab === 0 && unpaid.length > 0 ? (
        <Fab
          variant="extended"
          onClick={() => void recordPayment()}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            backgroundColor: DebtPalette.accent,
            color: '#FFFFFF',
            textTransform: 'none',
          }}
        >
          <PaymentsIcon sx={{ mr: 1 }} />
          Record Payment
        </Fab>
      ) : null}
    </Box>
  );
}
