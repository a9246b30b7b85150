/*
 * Drives the account, invitation and expense flows from plain buttons and shows each step's
 * outcome as one line of text. The buttons are meant to be pressed in order: an account and a
 * company must exist before an expense can be added, and verifying an address is what supplies the
 * invitation that can then be accepted. The panel's state carries ids from one step to the next,
 * while the signed-in user is read afresh from local storage when a step needs it. The panel sits
 * inside its own navigator, which the duplicate and approval steps use to present their dialogs.
 */
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { DateTime } from '../base/date_time';
import { MembersApi } from '../core/api/organisation/members_api';
import { ExpenseCategoryProvider } from '../core/providers/expenses/expense_category_provider';
import { ExpenseProvider } from '../core/providers/expenses/expense_provider';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { CompanyProvider } from '../core/providers/organisation/company_provider';
import { useProvider, useProviderRegistry } from '../core/providers/use_provider';
import { ExpenseService } from '../core/services/expenses/expense_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { UserManagementService } from '../core/services/organisation/user_management_service';
import { Expense } from '../core/models/expenses/expense';
import { UserRole } from '../core/models/organisation/user_role';
import { Platform } from '../platform/index';
import { approveExpenseChecked } from '../screens/expenses/approve_expense_checked';
import { confirmNotDuplicate } from '../screens/expenses/widgets/expense_duplicate_dialog';
import { MemoryHistoryAdapter } from '../widgets/navigation/memory_history_adapter';
import { Navigator } from '../widgets/navigation/navigator';
import { NavigatorView, useNavigator } from '../widgets/navigation/navigator_view';
import { emptyStateHolders } from '../widgets/sign_out_flow';
import { createOneBranchShop } from './test_shop';

// A 1x1 PNG: the receipt photo.
const RECEIPT = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/**
 * Every button's work goes through `run`, so a step reports by returning a string and fails by
 * throwing. The invitation and expense ids live here because the step that learns an id and the
 * step that uses it are separate clicks.
 */
function Panel(): ReactNode {
  const registry = useProviderRegistry();
  const auth = useProvider(AuthProvider);
  const companies = useProvider(CompanyProvider);
  const expenses = useProvider(ExpenseProvider);
  const categories = useProvider(ExpenseCategoryProvider);
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [link, setLink] = useState('');
  const [result, setResult] = useState('');
  const [invitationId, setInvitationId] = useState<string | null>(null);
  const [expenseId, setExpenseId] = useState<string | null>(null);

  // Wraps a step as a click handler: the resolved string becomes the result line, and a rejection
  // becomes `failed: ` plus the error's message, so no step needs its own catch. The line keeps
  // its old text until the new step settles.
  const run = (work: () => Promise<string>) => () => {
    work().then(setResult, (error: unknown) =>
      setResult(`failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  // Picks the branch the expense steps work on. A company administrator gets the first branch
  // fetched for the company, and anyone else gets the first of their own branch ids, falling back
  // to the fetched list when they have none. It throws when no company or no branch is found,
  // which `run` turns into a failure line.
  const branchId = async (): Promise<string> => {
    const user = HiveStorageService.getCurrentUser();
    if (user?.companyId == null) throw new Error('nobody with a company is signed in');
    const own = user.role === UserRole.companyAdmin ? undefined : user.branchIds[0];
    const first = own ?? (await new UserManagementService().getBranches(user.companyId))[0]?.id;
    if (first === undefined) throw new Error(`no branch for ${String(user.role)}`);
    return first;
  };
  // Reloads the categories by force first, because the total must reflect the approval or deletion
  // that has just happened. A missing Rent category reads as zero, so the text is then `Rent total
  // 0.00`; a total of 25 gives `Rent total 25.00`.
  const rentTotal = async (): Promise<string> => {
    await categories.loadCategories({ force: true });
    const rent = categories.forBranch(await branchId()).find((category) => category.name === 'Rent');
    return `Rent total ${(rent?.totalAmount ?? 0).toFixed(2)}`;
  };

  return (
    <Box component="main" sx={{ p: 2, maxWidth: 640 }}>
      <Typography component="h1" variant="h5">
        Expenses setup
      </Typography>
      <Stack spacing={1} sx={{ mt: 2 }}>
        <TextField label="E-mail" value={email} onChange={(event) => setEmail(event.target.value)} />
        <TextField
          label="Password"
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <TextField label="Action link" value={link} onChange={(event) => setLink(event.target.value)} />
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="outlined"
            onClick={run(async () => (await auth.createEmailPasswordAccount(email, password)).type)}
          >
            Sign up
          </Button>
          <Button
            variant="outlined"
            onClick={run(async () => {
              // An unreadable link is reported as an ordinary result, and no code is applied.
              const parsed = Platform.identity.parseActionCodeURL(link);
              if (parsed === null) return 'not an action link';
              await Platform.identity.applyActionCode(parsed.code);
              // Runs after the code has been applied, since it carries on the sign-in of an
              // address that must by then be verified.
              const flow = await auth.completeEmailVerification();
              // Kept for the accept button. A flow without an invitation stores null, which also
              // clears an id left from an earlier run.
              setInvitationId(flow.invitation?.id ?? null);
              return flow.type;
            })}
          >
            Verify
          </Button>
          <Button
            variant="outlined"
            onClick={run(async () =>
              (await createOneBranchShop(auth, companies, 'Corner Shop', 'Main Branch', email)) === null
                ? 'company not created'
                : 'company created',
            )}
          >
            Create company
          </Button>
          <Button
            variant="outlined"
            onClick={run(async () => {
              // The invited address is fixed, so the person who later accepts has to sign up with
              // exactly this one.
              await MembersApi.invite([await branchId()], 'mona@shop.test', ['use_billing'], 'manager');
              return 'invited';
            })}
          >
            Invite a manager
          </Button>
          <Button
            variant="outlined"
            onClick={run(async () =>
              invitationId === null
                ? 'no invitation'
                : (await auth.acceptInvitation(invitationId, 'Mona'))
                  ? 'joined'
                  : 'not joined',
            )}
          >
            Accept invitation
          </Button>
          <Button
            variant="outlined"
            onClick={run(async () => (await auth.signInWithEmailPassword(email, password)).type)}
          >
            Sign in
          </Button>
          <Button
            variant="outlined"
            onClick={run(async () => {
              // The holders are emptied before the logout so that the next person to sign in on
              // this page does not start with the previous user's data.
              emptyStateHolders(registry);
              await auth.logout();
              return 'signed out';
            })}
          >
            Sign out
          </Button>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="contained"
            onClick={run(async () => {
              const branch = await branchId();
              const user = HiveStorageService.getCurrentUser();
              await categories.loadCategories({ force: true });
              // An existing Rent category is reused, so pressing the button again does not add a
              // second one. `addCategory` may also yield null, in which case the expense is saved
              // with a null category id.
              let rent = categories.forBranch(branch).find((category) => category.name === 'Rent') ?? null;
              rent ??= await categories.addCategory(branch, user?.uid ?? null, 'Rent', 'fixed');
              const date = DateTime.parse('2026-03-14T00:00:00');
              const service = new ExpenseService();
              // The id is made before anything is saved because the duplicate check, the saved
              // expense and the later delete step must all refer to the same one.
              const id = expenses.newExpenseId();
              // The date, invoice number, seller and amount must stay equal to those passed to
              // `createExpense` below; otherwise the check would describe a different expense from
              // the one saved. As they are constants, a second press submits the same invoice
              // under a new id.
              const check = await service.checkExpense(branch, date, id, 'INV-7', 'Acme Trading', 25);
              // The last argument tells the dialog whether the user is a company administrator.
              // The answer has two parts: `goOn` decides whether to save at all, and `allowed` is
              // handed on with the expense.
              const decision = await confirmNotDuplicate(
                navigator,
                check,
                user?.role === UserRole.companyAdmin,
              );
              if (!decision.goOn) return 'stopped as a duplicate';
              const saved = await expenses.createExpense({
                branchId: branch,
                branchName: 'Main Branch',
                category: 'Rent',
                categoryId: rent?.id ?? null,
                categoryType: 'fixed',
                amount: 25,
                description: 'March rent',
                allowed: decision.allowed,
                expenseDate: date,
                fundingSource: 'SAVINGS',
                expenseId: id,
                files: [{ path: 'receipt.png', bytes: () => Promise.resolve(RECEIPT) }],
                invoiceKey: check.invoiceKey,
                invoiceNumber: 'INV-7',
                sellerName: 'Acme Trading',
              });
              // A refused save comes back as false with the reason on the provider, so it is
              // turned into text here instead of reaching the handler in `run`.
              if (!saved) return `failed: ${expenses.error ?? ''}`;
              setExpenseId(id);
              // The status is looked up in the provider's list, which need not contain the new
              // expense; `outside the list` still means that it was saved.
              return `saved ${expenses.expenses.find((e) => e.id === id)?.status ?? 'outside the list'}`;
            })}
          >
            Add the rent expense
          </Button>
          <Button
            variant="contained"
            onClick={run(async () => {
              await expenses.loadPendingExpenses();
              // Only the first pending expense is handled, so several waiting ones take several
              // presses. An empty list also shows the provider's error, which separates a failed
              // load from nothing to do.
              const waiting = expenses.pendingExpenses[0];
              if (waiting === undefined) return `nothing waiting ${expenses.pendingError ?? ''}`;
              // Set before the approval is attempted, so the delete button points at this expense
              // even when the approval does not go through.
              setExpenseId(waiting.id);
              const approved = await approveExpenseChecked(
                { presenter: navigator, isShown: () => true },
                waiting,
                expenses,
              );
              if (!approved) return `not approved ${expenses.error ?? ''}`;
              // Read again from the document store because `waiting` was loaded before the
              // approval and does not show what the approval wrote. The document's own id is
              // spread in last, so it wins over any `id` field in the data.
              const stored = await Platform.documents.getDoc(
                Platform.documents.doc('companies', waiting.companyId, 'expenses', waiting.id),
              );
              const impact = await new ExpenseService().getLedgerImpact(
                Expense.fromJson({ ...stored.data(), id: stored.id }),
              );
              if (impact === null) return 'approved, no ledger impact';
              // With a balance of 100 before and an amount of 25, this part reads `before 100.00 ·
              // taken 25.00`, followed by the freshly loaded Rent total.
              return `approved · ${impact.ledgerLabel} · before ${impact.balanceBefore.toFixed(2)} · taken ${impact.amount.toFixed(2)} · ${await rentTotal()}`;
            })}
          >
            Approve the waiting expense
          </Button>
          <Button
            variant="outlined"
            onClick={run(async () => {
              // Holds the expense last added or picked for approval, whichever came later.
              if (expenseId === null) return 'no expense';
              return (await expenses.deleteExpense(expenseId))
                ? `deleted · ${await rentTotal()}`
                : `failed: ${expenses.error ?? ''}`;
            })}
          >
            Delete it
          </Button>
        </Stack>
        <Typography data-testid="expense-result">{result}</Typography>
      </Stack>
    </Box>
  );
}

/**
 * A page only the browser tests open (`?expenses`): sign-up and team steps, then an expense added with
 * a receipt photo, checked for duplicates, approved, its ledger impact read and deleted, under the
 * application's holders; the dialogs open on a navigator of its own.
 */
export function ExpenseTestPage(): ReactNode {
  // The initializer function makes the navigator once per mount. Building it on every render would
  // replace the route and lose what has been typed into the panel.
  const [navigator] = useState(
    () =>
      new Navigator(
        { key: 'expense-setup', build: () => <Panel /> },
        { history: new MemoryHistoryAdapter() },
      ),
  );
  return <NavigatorView navigator={navigator} />;
}
