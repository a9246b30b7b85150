/*
 * Shows the expenses waiting for approval, or the rejected ones, and lets an approver decide on
 * them. On mounting, the tab checks the user's permission, selects the branch it was opened for
 * and asks ExpenseProvider to load; the list it draws is the provider's, narrowed to the branch
 * selected in BranchProvider. A card runs its own action against the provider and, on success,
 * reloads the list, which is how a decided expense leaves it. Work that outlives its component
 * checks a mounted flag before touching local state.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Expense } from '../../core/models/expenses/expense';
import { UserRole } from '../../core/models/organisation/user_role';
import { ExpenseProvider } from '../../core/providers/expenses/expense_provider';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useScreenContext } from '../../widgets/use_screen_context';
import { WaitingByBranch } from '../../widgets/waiting_by_branch';
import { FilterChipBar } from '../attendance/widgets/attendance_ui/attendance_chips';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { approveExpenseChecked } from '../expenses/approve_expense_checked';
import { ExpenseCardWidget } from './widgets/expense_card_widget';
import { ExpenseAppBar } from './widgets/expense_app_bar';
import { showReasonDialog } from './widgets/expense_reason_dialog';

type PendingAction = 'approving' | 'rejecting';

/**
 * Gives a function that tells whether the component is still mounted. It reads a ref, so an async
 * handler started in an earlier render gets the current answer after an await.
 */
function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and then the
    // effect once more on mounting; without this the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/**
 * Draws either decision button. The busy value names the action running on the card: any value
 * disables both buttons, but only the matching one shows the spinner and the changed label.
 */
function ActionButton(props: {
  readonly kind: PendingAction;
  readonly busy: PendingAction | null;
  readonly onRun: () => void;
}): ReactNode {
  const approve = props.kind === 'approving';
  const isBusy = props.busy === props.kind;
  const label = approve ? (isBusy ? 'Approving…' : 'Approve') : isBusy ? 'Rejecting…' : 'Reject';
  const icon = isBusy ? (
    <CircularProgress size={16} sx={{ color: approve ? '#FFFFFF' : '#FF383C' }} />
  ) : approve ? (
    <CheckIcon />
  ) : (
    <CloseIcon />
  );
  return (
    <Button
      fullWidth
      variant={approve ? 'contained' : 'outlined'}
      color={approve ? 'success' : 'error'}
      disabled={props.busy !== null}
      startIcon={icon}
      onClick={props.onRun}
    >
      {label}
    </Button>
  );
}

/** A waiting expense with its decision buttons; either action locks both while it runs. */
export function PendingExpenseCardWidget({
  expense,
  provider,
}: {
  readonly expense: Expense;
  readonly provider: ExpenseProvider;
}): ReactNode {
  const context = useScreenContext();
  const isShown = useIsShown();
  const [busy, setBusy] = useState<PendingAction | null>(null);
  // Kept beside the state because a ref changes at once, while busy keeps its old value until the
  // next render. A second click before that render is stopped by the ref.
  const busyRef = useRef<PendingAction | null>(null);
  const setAction = (action: PendingAction | null): void => {
    busyRef.current = action;
    // The ref is updated even after unmounting; the state only while the card is shown.
    if (isShown()) setBusy(action);
  };

  const approve = async (): Promise<void> => {
    if (busyRef.current !== null) return;
    setAction('approving');
    try {
      // Gets isShown as well as the navigator, since the card may be gone by the time the check
      // finishes. A false result, as when petty cash is too low, skips the reload and leaves the
      // card in place.
      const approved = await approveExpenseChecked(
        { presenter: context.navigator, isShown },
        expense,
        provider,
      );
      if (approved) await provider.loadPendingExpenses();
    } finally {
      // Runs on success, refusal and error alike, so the buttons never stay locked. It comes after
      // the awaited reload, which keeps them locked until the list is fresh.
      setAction(null);
    }
  };

  const reject = async (): Promise<void> => {
    if (busyRef.current !== null) return;
    // The dialog comes before the lock: the buttons turn busy only once a reason has been
    // confirmed, so cancelling has nothing to undo.
    const reason = await showReasonDialog(context.navigator, {
      title: 'Reject expense?',
      label: 'Reason',
      hint: 'Tell the requester why it was rejected',
      confirm: 'Reject expense',
      tonal: true,
    });
    // Stops on a cancelled dialog, a blank reason or a card that has gone. The trim here only
    // tests for blankness; the reason is passed on as the dialog returned it.
    if (reason === undefined || reason.trim() === '' || !isShown()) return;
    setAction('rejecting');
    try {
      // A false result leaves the expense where it is and shows the provider's error, or a general
      // text when that is null.
      if (await provider.rejectExpense(expense.id, reason)) {
        ToastUtils.showSuccess('Expense rejected');
        await provider.loadPendingExpenses();
      } else ToastUtils.showError(provider.error ?? 'Failed to reject expense');
    } finally {
      setAction(null);
    }
  };

  return (
    <ExpenseCardWidget
      expense={expense}
      onChanged={() => void provider.loadPendingExpenses()}
      footer={
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ActionButton kind="approving" busy={busy} onRun={() => void approve()} />
          <ActionButton kind="rejecting" busy={busy} onRun={() => void reject()} />
        </Box>
      }
    />
  );
}

/**
 * The footer of a rejected card. It does not reload the list itself but relies on reopenExpense to
 * update what the provider holds.
 */
function SendBack({
  expenseId,
  provider,
}: {
  readonly expenseId: string;
  readonly provider: ExpenseProvider;
}): ReactNode {
  const isShown = useIsShown();
  const [sending, setSending] = useState(false);
  const send = async (): Promise<void> => {
    setSending(true);
    if (await provider.reopenExpense(expenseId)) ToastUtils.showSuccess('Sent back to Waiting');
    else ToastUtils.showError(provider.error ?? 'Could not send it back');
    // After success the card may already have left the rejected list, so the state is set only if
    // it is still shown.
    if (isShown()) setSending(false);
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button startIcon={<UndoIcon />} disabled={sending} onClick={() => void send()}>
        Send back to Waiting
      </Button>
    </Box>
  );
}

/** The allDone texts of the view. */
export function pendingAllDoneTexts(showRejected: boolean, branchSelected: boolean): [string, string] {
  // The rejected view is tested first, so its texts are the same with or without a branch. For
  // example, (false, true) gives the line about this branch, and (false, false) says all have been
  // reviewed.
  if (showRejected) return ['No rejected expenses', 'Rejected expenses show here, with why'];
  return branchSelected
    ? ['No pending expenses', 'No expenses are waiting for approval in this branch']
    : ['No pending expenses', 'All expenses have been reviewed'];
}

/** Where an approver decides waiting expenses, by branch, and sends rejected ones back. */
export function PendingExpenseTabWidget({
  branchId = null,
}: {
  readonly branchId?: string | null;
}): ReactNode {
  const expenses = useProvider(ExpenseProvider);
  const branches = useProvider(BranchProvider);
  const isShown = useIsShown();
  // Asked once per tab.
  const [user] = useState(() => HiveStorageService.getCurrentUser());
  // With no signed-in user this is false, so the tab shows the permission message and loads
  // nothing.
  const mayApprove = user?.can('approve_expense') ?? false;
  const isAdmin = user?.role === UserRole.companyAdmin;

  // The permission is tested here as well as in the render below, because hooks must run before
  // the early returns. With the empty dependency list, a branchId that changes while the tab stays
  // mounted has no effect.
  useEffect(() => {
    if (!mayApprove || !isShown()) return;
    // Changes the selection in the shared BranchProvider, not just in this tab, so other users of
    // that provider see it too. Null leaves the selection alone.
    if (branchId !== null) branches.selectBranch(branchId);
    void expenses.loadPendingExpenses();
    // Runs once, after the first frame.
  }, []);

  if (!mayApprove) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 4, height: '100%' }}>
        <AppTextWidget
          text="You don't have permission to view pending expenses"
          color="#FF383C"
          textAlign="center"
        />
      </Box>
    );
  }
  // Takes the place of the whole tab, filter chips included, until pendingError is null again. It
  // is separate from the error field that the toasts read.
  if (expenses.pendingError !== null) {
    return (
      <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
        <ErrorOutlineOutlinedIcon sx={{ color: '#FF383C', fontSize: 40 }} />
        <AppTextWidget text={expenses.pendingError} textAlign="center" />
        <Button sx={{ mt: 1.5 }} variant="contained" onClick={() => void expenses.loadPendingExpenses()}>
          Retry
        </Button>
      </Box>
    );
  }
  const selected = branches.selectedBranchId;
  // A null selection keeps everything. With b2 selected, an expense of b1 is dropped, and so is
  // one that has no branch.
  const list = expenses.pendingExpenses.filter((e) => selected === null || e.branchId === selected);
  const [title, line] = pendingAllDoneTexts(expenses.showRejected, selected !== null);
  // The loading indicator replaces the list only when there is nothing to show. During a reload
  // the existing cards stay on screen, and with them their busy state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <FilterChipBar
        padding="8px 16px"
        items={[
          {
            label: 'Waiting',
            selected: !expenses.showRejected,
            onTap: () => expenses.setShowRejected(false),
          },
          { label: 'Rejected', selected: expenses.showRejected, onTap: () => expenses.setShowRejected(true) },
        ]}
      />
      <BillHistoryBranchFilterWidget showAllOption={isAdmin} />
      {expenses.isPendingLoading && list.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <AppLoadingIndicator label="Loading pending expenses" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <WaitingByBranch
            entries={list.map((expense) => ({
              id: expense.id,
              amount: expense.amount,
              branchId: expense.branchId ?? null,
              branchName: expense.branchName ?? null,
              // The rejected view gives a card the send-back footer, the waiting view the decision
              // buttons. Keys use the expense id, so local state stays with its expense when
              // neighbours leave the list.
              card: () =>
                expenses.showRejected ? (
                  <ExpenseCardWidget
                    key={expense.id}
                    expense={expense}
                    footer={<SendBack expenseId={expense.id} provider={expenses} />}
                  />
                ) : (
                  <PendingExpenseCardWidget key={expense.id} expense={expense} provider={expenses} />
                ),
            }))}
            onRefresh={() => expenses.loadPendingExpenses()}
            allDoneTitle={title}
            allDoneSubtitle={line}
            allowsBranchChips={false}
          />
        </Box>
      )}
    </Box>
  );
}

/** The pending expenses as a page of their own, optionally for one branch. */
export function PendingExpenseScreen({ branchId = null }: { readonly branchId?: string | null }): ReactNode {
  // The column fills the viewport height. The zero minimum height lets the tab shrink below its
  // content's height, so a long list does not stretch the page.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F6FA' }}>
      <ExpenseAppBar title="Pending Expense" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PendingExpenseTabWidget branchId={branchId} />
      </Box>
    </Box>
  );
}
