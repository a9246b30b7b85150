import { beforeEach, describe, expect, it } from 'vitest';
import { Expense } from '../../../core/models/expenses/expense';
import { ExpenseCategoryModel } from '../../../core/models/expenses/expense_category_model';
import { ExpenseCheck } from '../../../core/models/expenses/expense_check';
import type { ExpenseEdit } from '../../../core/services/expenses/expense_service';
import { ToastUtils, type ToastMessage } from '../../../core/utils/toast_utils';
import { makeUser } from '../../../test/catalogue_world';
import { installFakePlatform } from '../../../test/fake_platform';
import { disposeAfterTest } from '../../../test/test_world';
import type { DuplicateAnswer } from '../add_expense_controller';
import { EditExpenseController } from './edit_expense_controller';

/**
 * A null branchId makes a category that belongs to no single branch; the tests expect b1 to be
 * offered it beside its own.
 */
const category = (id: string, name: string, branchId: string | null) =>
  ExpenseCategoryModel.fromJson({
    id,
    name,
    branchId,
    companyId: 'c1',
    createdAt: '2026-01-01T00:00:00.000',
  });

/**
 * The record of what one form did. The arrays are filled by the fakes while submit runs; answer is
 * the one writable member, so a test can change the reply to the duplicate question between open
 * and submit.
 */
interface Dialog {
  readonly form: EditExpenseController;
  readonly toasts: string[];
  readonly sent: ExpenseEdit[];
  readonly checks: unknown[][];
  readonly closed: true[];
  answer: DuplicateAnswer;
}

/**
 * The given fields override the JSON of the default expense, so a test names only what matters to
 * it; isSaved is what the fake update resolves to.
 */
function open(fields: Record<string, unknown> = {}, { isSaved = true } = {}): Dialog {
  const toasts: string[] = [];
  // Installed on each open so that the messages land in this dialog's own array, as "kind:
  // message".
  ToastUtils.install({ show: (toast: ToastMessage) => toasts.push(`${toast.kind}: ${toast.message}`) });
  const expense = Expense.fromJson({
    id: 'x1',
    branchId: 'b1',
    amount: 40,
    category: 'Rent',
    description: 'May rent',
    expenseDate: '2026-05-04T00:00:00.000',
    sellerName: 'Acme',
    invoiceNumber: 'INV-7',
    imageUrls: ['https://files.test/r.jpg'],
    status: 'requested',
    ...fields,
  });
  // One category of branch b1, one shared and one of b2. The order matters: for b1 the tests pick
  // index 0 (rent1) and index 1 (foodShared) from the offered list.
  const offered = [
    category('rent1', 'Rent', 'b1'),
    category('foodShared', 'Food', null),
    category('tea2', 'Tea', 'b2'),
  ];
  // The fakes below close over this record, so it has to exist before the controller does; form
  // holds null until the last line of the function fills it in.
  const dialog: Dialog = {
    toasts,
    sent: [],
    checks: [],
    closed: [],
    answer: { allowed: null, goOn: true },
    form: null as unknown as EditExpenseController,
  };
  const form = new EditExpenseController(
    expense,
    {
      expenses: {
        error: null,
        // Records the input even when the update is to be refused. The error above stays null, so
        // a refusal falls back to the controller's general message.
        updateExpense: (input) => {
          dialog.sent.push(input);
          return Promise.resolve(isSaved);
        },
      },
      categories: { forBranch: (branchId) => offered.filter((entry) => entry.shownIn(branchId)) },
      currentUser: () => makeUser({ id: 'm' }),
      check: (...args) => {
        dialog.checks.push(args);
        // The same key comes back whatever was asked, which is why the case with a cleared number
        // also expects 'acme|inv-8'.
        return Promise.resolve(new ExpenseCheck('acme|inv-8', null, []));
      },
    },
    {
      // Turns false once a close is recorded, as a real dialog is gone after closing.
      isMounted: () => dialog.closed.length === 0,
      confirmNotDuplicate: () => Promise.resolve(dialog.answer),
      close: (saved) => void dialog.closed.push(saved),
    },
  );
  // Assigns into the same object instead of copying it, so the fakes and the test keep sharing one
  // record.
  return Object.assign(dialog, { form: disposeAfterTest(form) });
}

// The void drops the call's result, because vitest would run a function returned from beforeEach
// as a cleanup.
beforeEach(() => void installFakePlatform({ clock: { now: '2026-05-10T09:00:00Z', timeZone: 'UTC' } }));

describe('EditExpenseController', () => {
  it('starts from the expense', () => {
    const { form } = open();
    expect([form.amount.text, form.category.text, form.seller.text, form.invoiceNumber.text]).toEqual([
      '40.00',
      'Rent',
      'Acme',
      'INV-7',
    ]);
    // The expense is in b1, so tea2 of branch b2 is left out.
    expect(form.offeredCategories.map((entry) => entry.id)).toEqual(['rent1', 'foodShared']);
  });

  // Each row gives the change, whether a check is expected and the invoice part to be sent; null
  // means the invoice is left as recorded. The typed ' INV-8 ' is expected back trimmed.
  it.each<[string, (form: EditExpenseController) => void, boolean, Partial<ExpenseEdit['invoice']> | null]>([
    ['the amount, date, category or description only', (f) => (f.amount.text = '45'), false, null],
    [
      'a new invoice number',
      (f) => (f.invoiceNumber.text = ' INV-8 '),
      true,
      { invoiceKey: 'acme|inv-8', invoiceNumber: 'INV-8', sellerName: 'Acme' },
    ],
    [
      'a cleared invoice number',
      (f) => (f.invoiceNumber.text = ''),
      true,
      { invoiceKey: 'acme|inv-8', invoiceNumber: '', sellerName: 'Acme' },
    ],
  ])(
    'checks for duplicates only when the seller or number changed: %s',
    async (_case, change, checked, invoice) => {
      const dialog = open();
      change(dialog.form);
      await dialog.form.submit();
      expect(dialog.checks).toHaveLength(checked ? 1 : 0);
      // A null here would also match if nothing had been sent; the close expected on the next line
      // rules that out.
      expect(dialog.sent[0]?.invoice ?? null).toEqual(invoice);
      expect(dialog.closed).toEqual([true]);
      expect(dialog.toasts).toEqual(['success: Expense updated successfully']);
    },
  );

  // The first two rows fail in the field checks, which show their message at the field and raise
  // no toast; the last two pass those and are stopped by a toast.
  it.each<[string, Record<string, unknown>, (form: EditExpenseController) => void, string[]]>([
    ['an amount of 0', {}, (f) => (f.amount.text = '0'), []],
    ['an invoice number without a seller', {}, (f) => (f.seller.text = ' '), []],
    [
      'every receipt removed',
      {},
      (f) => f.setKeptReceipts([]),
      ['warning: Keep at least one photo or PDF of the receipt'],
    ],
    ['no branch', { branchId: null }, () => undefined, ['error: Please select a branch']],
  ])('refuses %s before anything is sent', async (_case, fields, change, toasts) => {
    const dialog = open(fields);
    change(dialog.form);
    await dialog.form.submit();
    expect([dialog.checks, dialog.sent, dialog.closed]).toEqual([[], [], []]);
    expect(dialog.toasts).toEqual(toasts);
  });

  it('shows the field messages', async () => {
    const { form } = open();
    form.amount.text = '0';
    form.seller.text = '';
    form.category.text = ' ';
    await form.submit();
    // The description still reads 'May rent', so its entry stays null while the other three are
    // filled in one pass.
    expect(form.errors).toEqual({
      category: 'Please enter a category',
      description: null,
      amount: 'Please enter a valid amount',
      seller: 'Enter the seller with the invoice number',
    });
  });

  it('lets a wage lose every receipt, without seller or number checks', async () => {
    // The null seller and number start as empty texts, which count as unchanged, so no duplicate
    // check runs.
    const dialog = open({ employeeId: 'e1', sellerName: null, invoiceNumber: null });
    dialog.form.setKeptReceipts([]);
    await dialog.form.submit();
    expect(dialog.sent[0]?.keptImageUrls).toEqual([]);
  });

  it('stays open with nothing sent when the duplicate dialog is declined', async () => {
    const dialog = open();
    dialog.answer = { allowed: null, goOn: false };
    dialog.form.seller.text = 'Acme Ltd';
    await dialog.form.submit();
    // The check did run once; declining comes after it and before the update, and the saving flag
    // is cleared because the dialog is still open.
    expect([dialog.checks.length, dialog.sent, dialog.closed, dialog.form.isSaving]).toEqual([
      1,
      [],
      [],
      false,
    ]);
  });

  it('keeps the saving flag off and says so when the update is refused', async () => {
    const dialog = open({}, { isSaved: false });
    await dialog.form.submit();
    expect([dialog.toasts, dialog.closed, dialog.form.isSaving]).toEqual([
      ['error: Failed to update expense'],
      [],
      false,
    ]);
  });

  it.each<[string, (form: EditExpenseController) => void, string | null]>([
    ['a picked category carries its id', (f) => f.pickCategory(f.offeredCategories[1]), 'foodShared'],
    [
      'a picked category renamed by typing carries none',
      (f) => {
        f.pickCategory(f.offeredCategories[1]);
        // The pick is still remembered, but the field no longer shows its name, so the id is
        // dropped.
        f.category.text = 'Food and drink';
      },
      null,
    ],
    [
      'a picked category the new branch does not offer carries none',
      (f) => {
        f.pickCategory(f.offeredCategories[0]);
        // The field still reads 'Rent', yet rent1 belongs to b1 and its id must not go with an
        // expense of b2.
        f.setBranch('b2');
      },
      null,
    ],
    ['a typed name carries none', (f) => (f.category.text = 'Food'), null],
  ])('%s', async (_case, change, categoryId) => {
    const dialog = open();
    change(dialog.form);
    await dialog.form.submit();
    // Had nothing been sent, this would be undefined and not null, so the rows expecting null also
    // prove that the update went out.
    expect(dialog.sent[0]?.categoryId).toBe(categoryId);
  });
});
