/*
 * Draws one expense in sections and offers approve, reject, edit and delete to users with the
 * matching rights. The page works from the expense it was handed and keeps no copy to update, so
 * an action that succeeds pops the route with true and leaves any reloading to the opener. Actions
 * wait on dialogs and provider calls, during which the page may go away, so what follows is
 * guarded by useIsShown. Most texts come from helper functions; only the ledger block fetches
 * data, on its own, after the first drawing.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PendingOutlinedIcon from '@mui/icons-material/PendingOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Expense } from '../../core/models/expenses/expense';
import { ExpenseProvider } from '../../core/providers/expenses/expense_provider';
import { useProvider } from '../../core/providers/use_provider';
import { ExpenseService, type ExpenseLedgerImpact } from '../../core/services/expenses/expense_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { withOpacity } from '../../core/theme/app_colors';
import { AttachmentThumb } from '../../widgets/attachment_thumb';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { ScaleDownBox } from '../../widgets/scale_down_box';
import { showDialog } from '../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { useScreenContext } from '../../widgets/use_screen_context';
import { AttachmentUtils } from '../../core/utils/attachment_utils';
import { approveExpenseChecked } from '../expenses/approve_expense_checked';
import { showPettyCashDeleteSheet } from '../profile/petty_cash/widgets/petty_cash_delete_sheet';
import { openEditExpense } from './expense_edit_slot';
import { moreDetailRows, payBreakdown, receiptCountText } from './utils/expense_detail_rules';
import {
  expenseBranchText,
  expenseCurrencySymbol,
  expenseDateText,
  fundingSourceText,
  groupedAmount,
} from './utils/expense_texts';
import { toneFor } from './utils/expense_tone';
import { ExpenseAppBar } from './widgets/expense_app_bar';
import { StatusPill } from './widgets/expense_card_widget';
import { showReasonDialog } from './widgets/expense_reason_dialog';

const MUTED = '#8A94A6';
const SNACK_MS = 4000;

/**
 * Returns a function and not a boolean, so code that resumes after an await asks about that
 * moment. A boolean captured at render would still say true after the component had gone.
 */
function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in React's StrictMode the cleanup and the effect run
    // once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A new function on every render, but all of them read the same ref, so one held by an older
  // handler still answers correctly. Don't use it as an effect dependency, as it would rerun the
  // effect each time.
  return () => shown.current;
}

/**
 * Takes the context as an argument because it is called from async handlers, where hooks can't be
 * used. The delete dialog passes the page's context, so its messages don't depend on the dialog
 * staying open.
 */
function snack(context: ScreenContext, message: string, kind: 'success' | 'error'): void {
  context.snackBars.show({ message, kind, durationMs: SNACK_MS });
}

/**
 * The caller's sx is spread last and wins. Rows passes py 0.5, for example, which replaces the top
 * and bottom of the 1.75 padding and leaves the sides as they are.
 */
function Card({ children, sx }: { readonly children: ReactNode; readonly sx?: object }): ReactNode {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 3, border: '1px solid #EEF0F4', p: 1.75, ...sx }}>
      {children}
    </Box>
  );
}

function Heading({ text }: { readonly text: string }): ReactNode {
  return (
    <Box sx={{ pt: 2, pb: 1 }}>
      <AppTextWidget text={text} component="h2" fontSize={14} fontWeight={700} />
    </Box>
  );
}

function SummaryFact(props: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly value: string;
}): ReactNode {
  const Icon = props.icon;
  // A minWidth of 0 lets the cell become narrower than its text, so a long branch name wraps to
  // its two lines instead of pushing the neighbouring column aside.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
        <Icon sx={{ fontSize: 14, color: MUTED }} />
        <AppTextWidget text={props.label} fontSize={11} color={MUTED} />
      </Box>
      <AppTextWidget text={props.value} fontSize={13} fontWeight={700} maxLines={2} />
    </Box>
  );
}

/**
 * The group role with the label as its name ties label, value and trailing text together for
 * screen readers, and the tests look rows up by it.
 */
function InfoRow(props: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly value: string;
  /**
   * Leave it undefined for no text at the right; any string, even an empty one, draws the element.
   */
  readonly trailing?: string;
}): ReactNode {
  const Icon = props.icon;
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{ display: 'flex', gap: 1.25, py: 1, alignItems: 'center' }}
    >
      <Icon sx={{ fontSize: 18, color: MUTED }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={props.label} fontSize={11} color={MUTED} />
        <AppTextWidget text={props.value} fontSize={14} fontWeight={600} />
      </Box>
      {props.trailing !== undefined ? (
        <AppTextWidget text={props.trailing} fontSize={11} color={MUTED} />
      ) : null}
    </Box>
  );
}

/**
 * Puts a divider before each child but the first, so three rows get two dividers. A null entry
 * would still get its divider, so callers must leave unwanted rows out of the array, as the Record
 * section does by spreading an empty one.
 */
function Rows({ children }: { readonly children: ReactNode[] }): ReactNode {
  return (
    <Card sx={{ py: 0.5 }}>
      {children.map((child, index) => (
        <Fragment key={index}>
          {index > 0 ? <Divider /> : null}
          {child}
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * Only the label is cut with an ellipsis when space is short; the amount carries no such limit,
 * since a shortened figure would mislead. Totals such as Due and After are marked strong.
 */
function Line(props: {
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
  readonly color?: string;
}): ReactNode {
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}
    >
      <AppTextWidget
        text={props.label}
        maxLines={1}
        overflow="ellipsis"
        fontWeight={props.strong ? 700 : 400}
      />
      <AppTextWidget text={props.value} fontWeight={props.strong ? 800 : 600} color={props.color} />
    </Box>
  );
}

/**
 * Shows how the expense moved the balance it was paid from. It loads by itself, so the rest of the
 * page is drawn without waiting, and it ends in one of four states: nothing, spinner, note or
 * figures.
 */
function LedgerImpactBlock({
  expense,
  money,
}: {
  readonly expense: Expense;
  readonly money: (v: number) => string;
}): ReactNode {
  // Keeps two kinds of nothing apart. An outer null means no answer yet and shows the spinner; {
  // impact: null } means the answer came without figures, or the read failed, and shows the note.
  // With a single null the spinner would go on turning after an empty answer.
  const [answer, setAnswer] = useState<{ impact: ExpenseLedgerImpact | null } | null>(null);
  const hasSource = expense.fundingSource !== null && expense.fundingSource !== undefined;
  useEffect(() => {
    if (!hasSource) return;
    // Belongs to this one run of the effect. If the expense changes or the block goes away first,
    // the cleanup turns it false and the late answer is dropped, so it can't overwrite a newer
    // one.
    let live = true;
    // Asked once per page; a failed read counts as no answer.
    void new ExpenseService()
      .getLedgerImpact(expense)
      .catch(() => null)
      .then((impact) => {
        if (live) setAnswer({ impact });
      });
    return () => {
      live = false;
    };
  }, [expense, hasSource]);
  // Stands below the hooks on purpose, since React needs the same hooks to run in the same order
  // on every render.
  if (!hasSource) return null;
  if (answer === null)
    return (
      <Box sx={{ height: 68, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} aria-label="Loading ledger impact" />
      </Box>
    );
  const impact = answer.impact;
  // Without figures the wording follows the status: a requested expense has not touched the
  // balance yet, while for any other status the text says the balance was not recorded.
  if (impact === null)
    return (
      <Box role="note" sx={{ display: 'flex', gap: 1, mt: 2, color: MUTED }}>
        <InfoOutlinedIcon sx={{ fontSize: 18 }} />
        <AppTextWidget
          text={
            expense.status === 'requested'
              ? 'Nothing has been deducted yet — the balance moves when this expense is approved.'
              : 'The balance at the time of this expense was not recorded.'
          }
          fontSize={12}
          color={MUTED}
        />
      </Box>
    );
  // Decided by the exact label text, so rewording 'Petty Cash' in the service would switch the
  // icon to the savings one.
  const Icon = impact.ledgerLabel === 'Petty Cash' ? AccountBalanceWalletOutlinedIcon : SavingsOutlinedIcon;
  // Only the balance before and the amount come from the service; After is worked out here, so
  // 500.00 less 120.00 shows 380.00. The minus sign is written in front of the amount, which is
  // therefore expected to be positive. Nothing stops After at zero: 100.00 less 120.00 shows as
  // -20.00.
  return (
    <Box
      role="region"
      aria-label="Ledger impact"
      sx={{ mt: 2, p: 1.5, borderRadius: 3, border: '1px solid #E3E7EE', bgcolor: '#FAFBFC' }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
        <Icon sx={{ fontSize: 18 }} />
        <AppTextWidget text={impact.ledgerLabel} fontWeight={700} />
      </Box>
      <Line label="Before" value={money(impact.balanceBefore)} />
      <Line label="This expense" value={`− ${money(impact.amount)}`} color="#FF383C" />
      <Divider />
      <Line label="After" value={money(impact.balanceBefore - impact.amount)} strong />
      <AppTextWidget text="Balance as it stood when this expense was made." fontSize={11} color={MUTED} />
    </Box>
  );
}

/**
 * Asks for confirmation and also runs the deletion itself, so a failure can be reported while the
 * dialog is still open and the user can try again.
 */
function DeleteExpenseDialog(props: {
  readonly expense: Expense;
  readonly provider: ExpenseProvider;
  readonly context: ScreenContext;
  /**
   * Called with true after a successful deletion and with nothing on Cancel, so the opener must
   * compare the answer with true.
   */
  readonly close: (deleted?: boolean) => void;
}): ReactNode {
  // Disables both buttons while the call runs, so a second click can't send the deletion twice and
  // Cancel can't close the dialog with the outcome still unknown.
  const [deleting, setDeleting] = useState(false);
  const isShown = useIsShown();
  const remove = async (): Promise<void> => {
    setDeleting(true);
    try {
      const deleted = await props.provider.deleteExpense(props.expense.id);
      // The dialog may have gone during the call; calling close or setting state would then act on
      // something no longer on screen.
      if (!isShown()) return;
      // On success the deleting flag stays true, which keeps the buttons disabled while the dialog
      // closes.
      if (deleted) {
        snack(props.context, 'Expense deleted successfully', 'success');
        props.close(true);
      } else {
        // An answer of false and a thrown error are handled alike: the buttons work again and the
        // dialog stays open for another try.
        setDeleting(false);
        snack(props.context, 'Failed to delete expense', 'error');
      }
    } catch (error) {
      if (!isShown()) return;
      setDeleting(false);
      // JavaScript can throw any value, so one that is not an Error is turned into text instead of
      // being read for a message it may lack.
      snack(props.context, `Error: ${error instanceof Error ? error.message : String(error)}`, 'error');
    }
  };
  return (
    <Box sx={{ p: 3, textAlign: 'center', maxWidth: 360 }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: '#FFE5E5',
          color: '#FF383C',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DeleteOutlineIcon />
      </Box>
      <AppTextWidget text="Delete Expense" component="h2" fontSize={18} fontWeight={700} textAlign="center" />
      <AppTextWidget
        text="Are you sure you want to delete this expense? This action cannot be undone."
        color={MUTED}
        textAlign="center"
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button fullWidth variant="outlined" disabled={deleting} onClick={() => props.close()}>
          Cancel
        </Button>
        <Button
          fullWidth
          variant="contained"
          color="error"
          disabled={deleting}
          aria-label="Delete"
          onClick={() => void remove()}
        >
          {deleting ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : 'Delete'}
        </Button>
      </Box>
    </Box>
  );
}

/** One expense in full; closes with true once an action changed it. */
export function ExpenseDetailPage({ expense }: { readonly expense: Expense }): ReactNode {
  const context = useScreenContext();
  const provider = useProvider(ExpenseProvider);
  const isShown = useIsShown();
  // The clicked button serves as both anchor and open flag: an element means the menu is open at
  // that spot, null means it is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const user = HiveStorageService.getCurrentUser();
  // Both rights fall back to false without a stored user, who then sees the expense but neither
  // the decision card nor the menu.
  const mayApprove = user?.can('approve_expense') ?? false;
  const mayEditDelete = user?.canEditDeleteExpense ?? false;
  const symbol = expenseCurrencySymbol(expense);
  // Always two decimals and no thousands separators, so 1234.5 with the symbol QAR gives 'QAR
  // 1234.50'. The breakdown and the ledger block share it; the headline amount uses groupedAmount
  // instead.
  const money = (value: number): string => `${symbol} ${value.toFixed(2)}`;
  // The true tells the opener that something changed. Without the check, a pop after the page had
  // already been left could close whichever screen is on top by then.
  const close = (): void => {
    if (isShown()) context.navigator.pop(true);
  };

  // isShown is handed on because the checked approval has waits of its own and must be able to
  // tell whether the page is still there. The page closes only on a truthy answer; otherwise it
  // stays open.
  const approve = async (): Promise<void> => {
    if (await approveExpenseChecked({ presenter: context.navigator, isShown }, expense, provider)) close();
  };
  const reject = async (): Promise<void> => {
    const reason = await showReasonDialog(context.navigator, {
      title: 'Reject Expense',
      text: 'Please provide a reason for rejecting this expense:',
      label: 'Rejection Reason',
      hint: 'Enter reason...',
      confirm: 'Reject',
    });
    // Undefined means the dialog was left without a reason, so nothing is sent.
    if (reason === undefined || !isShown()) return;
    const rejected = await provider.rejectExpense(expense.id, reason);
    // Checked a second time because the provider call is another wait, separate from the dialog.
    if (!isShown()) return;
    // The success message is sent right after the pop, with no further check in between, so it
    // goes out although the page is closing. After a failure the page stays open and the user can
    // try again.
    if (rejected) {
      close();
      snack(context, 'Expense rejected', 'success');
    } else snack(context, 'Failed to reject expense', 'error');
  };
  // Closes after a saved edit instead of redrawing, because the page still holds the expense as it
  // was before the change.
  const edit = async (): Promise<void> => {
    if (await openEditExpense(context, expense)) close();
  };
  // There are two ways to delete. An expense the service reports as paid from petty cash goes
  // through the sheet, which collects a reason to send along; any other goes through the plain
  // dialog, which sends only the id.
  const remove = async (): Promise<void> => {
    if (new ExpenseService().isPaidFromPettyCash(expense)) {
      // The last argument does the deletion when the sheet asks for it. It answers null for
      // success and otherwise the text of the problem, taken from the provider's error or, if that
      // is missing, a general sentence.
      const deleted = await showPettyCashDeleteSheet(
        context,
        expense.branchId ?? '',
        expense.id,
        'The amount goes back into Petty Cash.',
        async (reason) =>
          (await provider.deleteExpense(expense.id, { reason }))
            ? null
            : (provider.error ?? 'Could not delete this expense.'),
      );
      if (deleted) close();
      return;
    }
    // Clicks outside don't close this dialog, which goes with its disabled Cancel button: during a
    // running deletion neither offers a way out. Cancel answers undefined, hence the comparison
    // with true below.
    const deleted = await showDialog<boolean>(
      context.navigator,
      (done) => <DeleteExpenseDialog expense={expense} provider={provider} context={context} close={done} />,
      { barrierDismissible: false },
    );
    if (deleted === true) close();
  };

  const tone = toneFor(expense.category);
  // An expense that names an employee gets the badge icon, any other the receipt; null and
  // undefined both count as no name.
  const Lead =
    expense.employeeName !== null && expense.employeeName !== undefined
      ? BadgeOutlinedIcon
      : ReceiptLongOutlinedIcon;
  // Trimmed only to decide whether the card appears: a reason made of spaces counts as none and
  // draws no empty card. The card itself prints the text as it was stored.
  const reason = (expense.rejectionReason ?? '').trim();
  const details = moreDetailRows(expense);
  // Null leaves out the whole breakdown card, while a null note leaves out just the remark. For
  // parts of 1000 and 200 with 1000 paid, due is 1200 and the note says that 200.00 less than due
  // was paid.
  const breakdown = payBreakdown(expense, money);
  // Null and missing both become an empty list, which hides the Receipts section. The thumbnail
  // keys below join index and address, so the same address listed twice still gives two distinct
  // keys.
  const urls = expense.imageUrls ?? [];
  // Joins day and time of one moment. The type is borrowed from createdAt, and the same function
  // also formats approvedAt in the Record section.
  const stamp = (time: Expense['createdAt']): string =>
    `${expenseDateText(time, 'd MMM yyyy')} · ${expenseDateText(time, 'h:mm a')}`;

  // Sections appear according to the data. The decision card needs both the approval right and the
  // status 'requested', and the rejection card a rejected status with a reason. In the Record
  // section every status but 'requested' adds a second row, labelled 'Approved by' for 'approved'
  // and 'Rejected by' for the rest, so a newly added status would need its own label there.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#F5F6FA' }}>
      <ExpenseAppBar
        title="Expense Details"
        actions={
          mayEditDelete ? (
            <>
              <Tooltip title="More">
                <IconButton aria-label="More" onClick={(event) => setMenu(event.currentTarget)}>
                  <MoreVertIcon />
                </IconButton>
              </Tooltip>
              <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
                <MenuItem
                  onClick={() => {
                    // Closed first, because edit() waits for as long as the form is open and the
                    // menu would otherwise stay open all that time.
                    setMenu(null);
                    void edit();
                  }}
                >
                  <EditOutlinedIcon sx={{ mr: 1 }} /> Edit
                </MenuItem>
                <MenuItem
                  sx={{ color: '#FF383C' }}
                  onClick={() => {
                    // The same order as for Edit: the menu must be gone before the sheet or dialog
                    // opens over the page.
                    setMenu(null);
                    void remove();
                  }}
                >
                  <DeleteOutlineIcon sx={{ mr: 1 }} /> Delete
                </MenuItem>
              </Menu>
            </>
          ) : undefined
        }
      />
      <Box sx={{ p: 2, maxWidth: 900, mx: 'auto' }}>
        <Card>
          <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
            <Box
              sx={{
                width: 46,
                height: 46,
                borderRadius: 2,
                bgcolor: withOpacity(tone, 0.12),
                color: tone,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <Lead />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <AppTextWidget text={expense.category} fontWeight={700} maxLines={1} overflow="ellipsis" />
              <StatusPill status={expense.status} />
            </Box>
            {/* A long amount shrinks rather than wraps or squeezes out the category. */}
            <Box sx={{ flex: '0 1 auto', minWidth: 0, maxWidth: '60%', whiteSpace: 'nowrap' }}>
              <ScaleDownBox>
                <AppTextWidget
                  text={`${symbol} ${groupedAmount(expense.amount)}`}
                  fontSize={20}
                  fontWeight={800}
                  testId="expense-detail-amount"
                />
              </ScaleDownBox>
            </Box>
          </Box>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            <SummaryFact
              icon={CalendarTodayOutlinedIcon}
              label="Expense date"
              value={expenseDateText(expense.expenseDate, 'd MMM yyyy')}
            />
            <SummaryFact icon={StorefrontOutlinedIcon} label="Branch" value={expenseBranchText(expense)} />
            <SummaryFact
              icon={AccountBalanceWalletOutlinedIcon}
              label="Money from"
              value={fundingSourceText(expense.fundingSource)}
            />
            <SummaryFact icon={AttachFileIcon} label="Attachment" value={receiptCountText(expense)} />
          </Box>
        </Card>
        {mayApprove && expense.status === 'requested' ? (
          <Card sx={{ mt: 2, bgcolor: '#FFF8EC', borderColor: '#FBE3B8' }}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1.25 }}>
              <PendingOutlinedIcon sx={{ color: '#DD8E0A' }} />
              <AppTextWidget text="Waiting for approval" fontWeight={700} />
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                fullWidth
                variant="outlined"
                color="error"
                startIcon={<CloseIcon />}
                onClick={() => void reject()}
              >
                Reject
              </Button>
              <Button
                fullWidth
                variant="contained"
                color="success"
                startIcon={<CheckIcon />}
                onClick={() => void approve()}
              >
                Approve
              </Button>
            </Box>
          </Card>
        ) : null}
        {expense.status === 'rejected' && reason !== '' ? (
          <Card sx={{ mt: 2, bgcolor: '#FFF1F1', borderColor: '#FFD6D6' }}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <InfoOutlinedIcon sx={{ color: '#FF383C', fontSize: 18 }} />
              <AppTextWidget text="Rejection reason" color="#FF383C" fontWeight={700} />
            </Box>
            <AppTextWidget text={expense.rejectionReason ?? ''} />
          </Card>
        ) : null}
        {details.length > 0 ? (
          <>
            <Heading text="More details" />
            <Rows>
              {details.map((row) => (
                <InfoRow key={row.label} icon={InfoOutlinedIcon} label={row.label} value={row.value} />
              ))}
            </Rows>
          </>
        ) : null}
        {breakdown !== null ? (
          <Card sx={{ mt: 2 }}>
            <AppTextWidget
              text="WHAT THIS WAS MADE OF"
              fontSize={11}
              fontWeight={700}
              letterSpacing={1}
              color={MUTED}
            />
            {(expense.payComponents ?? []).map((component, index) => (
              <Line key={index} label={component.label} value={money(component.amount)} />
            ))}
            <Divider />
            <Line label="Due" value={money(breakdown.due)} strong />
            {breakdown.note !== null ? (
              <Box
                role="note"
                sx={{
                  display: 'flex',
                  gap: 1,
                  mt: 1,
                  p: 1,
                  borderRadius: 2,
                  bgcolor: '#FFF4E0',
                  color: '#B26A00',
                }}
              >
                <InfoOutlinedIcon sx={{ fontSize: 18 }} />
                <AppTextWidget text={breakdown.note} fontSize={12} color="#B26A00" />
              </Box>
            ) : null}
          </Card>
        ) : null}
        <LedgerImpactBlock expense={expense} money={money} />
        {urls.length > 0 ? (
          <>
            <Heading text={`Receipts · ${urls.length}`} />
            <Card sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
              {urls.map((url, index) => (
                <AttachmentThumb
                  key={`${index}-${url}`}
                  url={url}
                  allUrls={urls}
                  size={AttachmentUtils.isPdfUrl(url) ? 120 : 96}
                  counter="slash"
                />
              ))}
            </Card>
          </>
        ) : null}
        <Heading text="Record" />
        <Rows>
          {[
            <InfoRow
              key="added"
              icon={PersonOutlinedIcon}
              label="Added by"
              value={expense.createdByName ?? 'Unknown'}
              trailing={stamp(expense.createdAt)}
            />,
            ...(expense.status !== 'requested'
              ? [
                  <InfoRow
                    key="decided"
                    icon={PersonOutlinedIcon}
                    label={expense.status === 'approved' ? 'Approved by' : 'Rejected by'}
                    value={expense.approvedByName ?? 'Unknown'}
                    trailing={expense.approvedAt ? stamp(expense.approvedAt) : undefined}
                  />,
                ]
              : []),
          ]}
        </Rows>
      </Box>
    </Box>
  );
}
