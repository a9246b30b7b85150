/*
 * Exercises the add-expense form controller without a screen, using hand-made holders and ports
 * and a fixed clock. `makeWorld` builds the form around a mutable `set` object, so a test can
 * change what the fakes answer after the form exists. The fakes record toasts, created expenses,
 * duplicate checks, questions and closings, and the assertions compare those records with the
 * form's own state. `readyForm` starts from a form that would save, so a test needs to spoil just
 * one thing to see where `submit` stops. A test that chooses a branch, or relies on one, has to
 * await `open()` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { ApiException } from '../../core/api/api_exception';
import type { UserModel } from '../../core/models/accounts/user_model';
import { Employee } from '../../core/models/expenses/employee';
import { Expense } from '../../core/models/expenses/expense';
import { ExpenseCategoryModel } from '../../core/models/expenses/expense_category_model';
import { ExpenseCheck } from '../../core/models/expenses/expense_check';
import type { BranchModel } from '../../core/models/organisation/branch_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { ExtractedBillData } from '../../core/models/purchases/extracted_bill_data';
import { PayComponent } from '../../core/models/expenses/pay_component';
import { replaced } from '../../core/models/record_class';
import type { NewExpense } from '../../core/services/expenses/expense_service';
import { ToastUtils, type ToastMessage } from '../../core/utils/toast_utils';
import type { PickedFile } from '../../platform/media_picker/port';
import { makeBranch, makeUser } from '../../test/catalogue_world';
import { installFakePlatform } from '../../test/fake_platform';
import { disposeAfterTest } from '../../test/test_world';
import { AddExpenseController, type AddExpenseHolders, type DuplicateAnswer } from './add_expense_controller';

/**
 * The MIME type is empty and the path equals the name, so the name is the one hint a test gives
 * about the kind of file.
 */
const file = (name: string): PickedFile => ({
  name,
  path: name,
  mimeType: '',
  size: 1,
  bytes: () => Promise.resolve(new Uint8Array([1])),
});

/**
 * The id doubles as the name, which is why a saved 'Rent' expense shows the same text for
 * `category` and `categoryId`. `fields` is spread last, so it can override a default, such as
 * moving the category to another branch.
 */
const category = (id: string, fields: Record<string, unknown> = {}) =>
  ExpenseCategoryModel.fromJson({
    id,
    name: id,
    branchId: 'b1',
    companyId: 'c1',
    createdAt: '2026-01-01T00:00:00.000',
    ...fields,
  });

/**
 * The salary defaults to 0, so an employee made without overrides has a pay total of 0 and leaves
 * the amount empty.
 */
const employee = (id: string, fields: Record<string, unknown> = {}) =>
  Employee.fromJson({ id, companyId: 'c1', name: id, monthlySalary: 0, createdAt: '2026-01-01', ...fields });

/**
 * Defaults to employee e1 and March 2026, the month of the clock set before each test, so a wage
 * built here counts as an earlier payment unless a field such as the status or month is
 * overridden.
 */
const wage = (id: string, fields: Record<string, unknown>) =>
  Expense.fromJson({
    id,
    amount: 0,
    employeeId: 'e1',
    salaryMonth: '2026-03',
    status: 'requested',
    ...fields,
  });

/**
 * These three are rebuilt before each test. They have no value yet while `describe` bodies and
 * their tables are being collected.
 */
let rent: ExpenseCategoryModel;
let wages: ExpenseCategoryModel;
let e1: Employee;
/**
 * The first entry switches the restriction on and the second names the one source left. A manager
 * with neither is offered all three sources, as the funding table below shows.
 */
const onlySavings = ['expense_sources_set', 'expense_from_savings'];
/**
 * Belongs to b1 and b2 but not b3, and is offered a single funding source, so the form picks both
 * branch and source without help.
 */
const manager = makeUser({ id: 'm', branchIds: ['b1', 'b2'], permissions: onlySavings, name: 'Mona' });
/**
 * An administrator has three sources and no branch list, so with several branches nothing is
 * picked and `submit` can be stopped at the branch or the source.
 */
const admin = makeUser({ id: 'a', role: UserRole.companyAdmin, name: 'Ann' });

interface World {
  form: AddExpenseController;
  toasts: ToastMessage[];
  sent: Omit<NewExpense, 'createdBy' | 'createdByName'>[];
  checks: unknown[][];
  asked: string[];
  closed: number;
  set: {
    mounted: boolean;
    user: UserModel | null;
    /**
     * Undefined means that validation on saving returns the same person as `user`. Null stands for
     * a session found to be gone at that moment.
     */
    signedIn: UserModel | null | undefined;
    decision: DuplicateAnswer;
    paidAnswer: boolean;
    /**
     * A function rather than a plain value, so a test can swap the outcome between two submits of
     * the same form.
     */
    created: () => Promise<boolean>;
    error: string | null;
    isRefusal: boolean;
    isAlreadySaved: boolean;
    check: () => Promise<ExpenseCheck>;
    read: (photos: readonly PickedFile[]) => Promise<ExtractedBillData>;
  };
}

interface WorldOptions {
  readonly user?: UserModel | null;
  readonly branches?: BranchModel[];
  readonly appBranchId?: string | null;
  readonly employees?: Employee[];
  readonly loaded?: Expense[];
  readonly initialCategory?: ExpenseCategoryModel | null;
}

/**
 * Builds the form and its fakes. Anything read through `set` may change later, but the funding
 * sources are worked out in the controller's constructor, so the user has to be given in `options`
 * to affect them.
 */
function makeWorld(options: WorldOptions = {}): World {
  const toasts: ToastMessage[] = [];
  // Installing replaces the toast receiver for the whole module, so toasts go to the world built
  // last.
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  // Read at call time, after `beforeEach` has filled `rent` and `wages`. The third category
  // belongs to b2 and gives the branch filter something to leave out.
  const categories = [rent, wages, category('Elsewhere', { branchId: 'b2' })];
  // A user left out becomes the manager, while an explicit null means nobody is signed in. That is
  // why the test is for undefined: `??` would turn null into the manager as well.
  const set: World['set'] = {
    mounted: true,
    user: options.user === undefined ? manager : options.user,
    signedIn: undefined,
    decision: { allowed: null, goOn: true },
    paidAnswer: true,
    created: () => Promise.resolve(true),
    error: null,
    isRefusal: false,
    isAlreadySaved: false,
    // The key is the same whatever arguments arrive, so finding 'acme|7' in a sent expense shows
    // that the form passed on the key of the check and did not build one itself.
    check: () => Promise.resolve(new ExpenseCheck('acme|7', null, [])),
    read: () => Promise.resolve(ExtractedBillData.fromJson({})),
  };
  const sent: World['sent'] = [];
  const checks: unknown[][] = [];
  const asked: string[] = [];
  let closed = 0;
  let nextId = 0;
  const branches = options.branches ?? [makeBranch('b1'), makeBranch('b2'), makeBranch('b3')];
  const holders: AddExpenseHolders = {
    categories: {
      forBranch: (branchId) => categories.filter((entry) => entry.shownIn(branchId)),
      loadCategories: () => Promise.resolve(),
    },
    employees: {
      isLoading: false,
      forBranch: () => options.employees ?? [],
      loadEmployees: () => Promise.resolve(),
    },
    expenses: {
      expenses: options.loaded ?? [],
      // Getters, so that the controller sees values a test sets after the form was built. Plain
      // properties would freeze the defaults.
      get error() {
        return set.error;
      },
      get isRefusal() {
        return set.isRefusal;
      },
      get isAlreadySaved() {
        return set.isAlreadySaved;
      },
      // Counts up as x1, x2 and so on, so a reused id can be told from a fresh one.
      newExpenseId: () => `x${(nextId += 1)}`,
      createExpense: async (input) => {
        // Recorded before the outcome is known, so refused and failed attempts appear in `sent`
        // too.
        sent.push(input);
        return set.created();
      },
    },
    team: { branches, loadBranchesFromFirebase: () => Promise.resolve() },
    appBranchId: () => options.appBranchId ?? null,
    currentUser: () => set.user,
    validateUser: () => Promise.resolve(set.signedIn === undefined ? set.user : set.signedIn),
    cachedBranches: () => [],
    cachedBranch: () => null,
    currencySymbol: () => 'QR',
    // Keeps the arguments in call order. Index 2 is the client expense id, which the retry test
    // reads.
    check: async (...args) => {
      checks.push(args);
      return set.check();
    },
    readReceipt: (photos) => set.read(photos),
  };
  // Registers the form for disposal when the test ends, so its listeners do not outlive it.
  const form = disposeAfterTest(
    new AddExpenseController(
      holders,
      {
        isMounted: () => set.mounted,
        confirmNotDuplicate: () => Promise.resolve(set.decision),
        confirmAlreadyPaid: (text) => {
          asked.push(text);
          return Promise.resolve(set.paidAnswer);
        },
        close: () => void (closed += 1),
      },
      options.initialCategory ?? null,
    ),
  );
  return {
    form,
    toasts,
    sent,
    checks,
    asked,
    set,
    // A getter because `closed` is a number: a plain property would copy 0 here and never show a
    // later closing.
    get closed() {
      return closed;
    },
  };
}

/** A form that would save: the manager's first branch, rent, a photo, an amount and a description. */
async function readyForm(options: WorldOptions = {}): Promise<World> {
  const world = makeWorld(options);
  // Has to come first, since opening is what picks branch b1.
  await world.form.open();
  world.form.chooseCategory(rent);
  world.form.setAttachments([file('bill.jpg')]);
  // Setting the text counts as typing, so the amount now belongs to the user. Choosing e1 later in
  // such a form leaves 12.5 in place instead of the pay total 1150.00.
  world.form.amount.text = '12.5';
  world.form.description.text = 'May rent';
  return world;
}

const shown = (world: World) => world.toasts.map((toast) => `${toast.kind}: ${toast.message}`);
beforeEach(() => {
  // Must run before a form is made, as the controller takes today's date and the salary month from
  // this clock: 16 March 2026 and March 2026.
  installFakePlatform({ clock: { now: '2026-03-16T09:00:00Z', timeZone: 'UTC' } });
  rent = category('Rent');
  wages = category('Wages', { isSalary: true });
  // Pay of 1000 plus a food allowance of 150 gives the 1150 that the wage tests expect.
  e1 = employee('e1', { name: 'Sam', monthlySalary: 1000, allowances: [{ label: 'Food', amount: 150 }] });
});

describe('AddExpenseController saving', () => {
  const asWage = (w: World) => {
    w.form.chooseCategory(wages);
    w.form.chooseEmployee(e1);
  };
  // The rows follow the order in which `submit` meets its stops, and the last column counts the
  // duplicate checks made by then. Options are functions because the table is built before
  // `beforeEach` gives `e1` a value. The field-check row expects no toast, as that message goes
  // under the field. The employee row has no employees in the branch, so the field check lets it
  // pass and the later stop in `submit` catches it. The duplicate dialog comes after its check,
  // hence 1.
  it.each<[string, () => WorldOptions, (world: World) => void, string[], number]>([
    [
      'the receipt, before the fields',
      () => ({}),
      (w) => {
        // Both the photo and the amount are missing here, yet one toast is expected: the receipt
        // stop returns before the fields are checked.
        w.form.setAttachments([]);
        w.form.amount.text = '';
      },
      ['warning: Add a photo or PDF of the receipt'],
      0,
    ],
    ['a field check', () => ({}), (w) => (w.form.invoiceNumber.text = 'INV-7'), [], 0],
    ['the branch', () => ({ user: admin }), () => undefined, ['error: Please select a branch'], 0],
    [
      'the funding source',
      () => ({ user: admin, branches: [makeBranch('b1')] }),
      () => undefined,
      ['warning: Choose where this is paid from'],
      0,
    ],
    ['the signed-in user', () => ({}), (w) => (w.set.signedIn = null), ['error: User not authenticated'], 0],
    [
      'the employee of a wage',
      () => ({}),
      (w) => w.form.chooseCategory(wages),
      ['warning: Choose which employee this wage is for'],
      0,
    ],
    [
      'the already-paid question',
      () => ({ employees: [e1], loaded: [wage('w1', { amount: 5 })] }),
      (w) => {
        // The loaded wage w1 is for the same employee and month, so the question comes up and is
        // then answered with no.
        asWage(w);
        w.set.paidAnswer = false;
      },
      [],
      0,
    ],
    ['a form no longer shown', () => ({}), (w) => (w.set.mounted = false), [], 0],
    ['the duplicate dialog', () => ({}), (w) => (w.set.decision = { allowed: null, goOn: false }), [], 1],
  ])('stops at %s with nothing saved', async (_stop, options, breakIt, toasts, checks) => {
    const world = await readyForm(options());
    breakIt(world);
    await world.form.submit();
    expect(shown(world)).toEqual(toasts);
    expect(world.checks).toHaveLength(checks);
    expect(world.sent).toEqual([]);
    // Holds for early stops, which come before the saving flag is raised, and for the declined
    // duplicate dialog, where the `finally` in `submit` lowers it again.
    expect(world.form.isSaving).toBe(false);
  });

  it('checks the fields only after the receipt, and shows each message under its field', async () => {
    const world = await readyForm();
    // A zero is a number but not a payable amount, so it gets the "valid amount" message and not
    // the "please enter" one.
    world.form.amount.text = '0';
    world.form.description.text = '';
    // An invoice number with no seller is an error on the seller field. No category message is
    // expected because rent is still chosen.
    world.form.invoiceNumber.text = 'INV-7';
    await world.form.submit();
    expect(world.form.errors).toEqual({
      amount: 'Please enter a valid amount',
      seller: 'Enter the seller with the invoice number',
      category: null,
      description: 'Please enter description',
      employee: null,
    });
  });

  it('sends the gathered values, then empties the form and picks the branch and source again', async () => {
    const world = await readyForm();
    // The spaces around the seller and the number show that both are trimmed before the check as
    // well as before the save.
    world.form.seller.text = ' Acme ';
    world.form.invoiceNumber.text = ' 7 ';
    await world.form.submit();
    // The date is local midnight of the clock's day, without the 09:00 of the moment itself, and
    // the amount has become a number.
    expect(world.checks).toEqual([['b1', DateTime.local(2026, 3, 16), 'x1', '7', 'Acme', 12.5]]);
    expect(world.sent).toEqual([
      expect.objectContaining({
        branchId: 'b1',
        branchName: 'Branch b1',
        category: 'Rent',
        categoryId: 'Rent',
        categoryType: 'variable',
        amount: 12.5,
        description: 'May rent',
        fundingSource: 'SAVINGS',
        expenseId: 'x1',
        invoiceKey: 'acme|7',
        invoiceNumber: '7',
        sellerName: 'Acme',
        employeeId: null,
        salaryMonth: null,
        payComponents: null,
      }),
    ]);
    expect(shown(world)).toEqual(['success: Expense added successfully']);
    const form = world.form;
    expect([form.amount.text, form.category, form.attachments, form.clientExpenseId]).toEqual([
      '',
      null,
      [],
      null,
    ]);
    // Emptying the form sets the branch to null and picks it again at once, because the team's
    // branches are already held. The single permitted source is restored in the same way.
    expect([form.branchId, form.fundingSource]).toEqual(['b1', 'SAVINGS']);
    expect(world.closed).toBe(0);
  });

  it('closes the screen instead of emptying the form when opened from a category', async () => {
    const world = await readyForm({ initialCategory: rent });
    await world.form.submit();
    expect(world.closed).toBe(1);
    // The text stays as typed, since the screen is asked to close and the form is not emptied.
    expect(world.form.amount.text).toBe('12.5');
  });

  it('sends a wage with its employee, month and pay, without the duplicate check', async () => {
    // Starts from `makeWorld` and not `readyForm`, because an amount typed beforehand would block
    // the pay total, and a wage needs no photo.
    const world = makeWorld({ employees: [e1] });
    await world.form.open();
    world.form.chooseCategory(wages);
    world.form.chooseEmployee(e1);
    world.form.description.text = 'March wage';
    await world.form.submit();
    expect(world.checks).toEqual([]);
    // The amount was filled in by the form: 1000 + 150 = 1150. With no attachment `files` is null
    // rather than an empty list.
    expect(world.sent[0]).toMatchObject({
      employeeId: 'e1',
      employeeName: 'Sam',
      salaryMonth: '2026-03',
      amount: 1150,
      files: null,
      sellerName: null,
      invoiceNumber: null,
      invoiceKey: null,
    });
    expect(world.sent[0]?.payComponents?.map((c) => [c.label, c.amount])).toEqual([
      ['Base salary', 1000],
      ['Food', 150],
    ]);
  });

  it('retries with the same client id after a failure and a declined dialog, and a new one after a save', async () => {
    const world = await readyForm();
    // The first attempt reaches `createExpense` and fails, so x1 is sent once and stays with the
    // form.
    world.set.created = () => Promise.resolve(false);
    world.set.error = 'disk full';
    await world.form.submit();
    expect(shown(world)).toEqual(['error: Failed to add expense: disk full']);
    // The second attempt ends at the dialog, after the check but before anything is sent.
    world.set.decision = { allowed: null, goOn: false };
    await world.form.submit();
    // In the third attempt the check itself fails. Its message appears as a warning without the
    // "Failed to add expense" prefix, because it is an `ApiException`.
    world.set.check = () => Promise.reject(new ApiException("Couldn't check for duplicates."));
    await world.form.submit();
    expect(shown(world).at(-1)).toBe("warning: Couldn't check for duplicates.");
    world.set.check = () => Promise.resolve(new ExpenseCheck(null, null, []));
    world.set.decision = { allowed: null, goOn: true };
    world.set.created = () => Promise.resolve(true);
    await world.form.submit();
    // Four attempts made four checks, all with x1, but just the first and the fourth got as far as
    // sending.
    expect(world.checks.map((args) => args[2])).toEqual(['x1', 'x1', 'x1', 'x1']);
    expect(world.sent.map((input) => input.expenseId)).toEqual(['x1', 'x1']);
    // The successful save emptied the form, so photo, amount, description and category are needed
    // again. The branch and source have returned by themselves.
    world.form.setAttachments([file('b.jpg')]);
    world.form.amount.text = '3';
    world.form.description.text = 'Tea';
    world.form.chooseCategory(rent);
    await world.form.submit();
    expect(world.sent.map((input) => input.expenseId)).toEqual(['x1', 'x1', 'x2']);
  });

  it('shows a refusal as a warning and empties the form when the expense was already saved', async () => {
    const world = await readyForm();
    world.set.created = () => Promise.resolve(false);
    world.set.isRefusal = true;
    world.set.error = 'Not allowed from petty cash';
    await world.form.submit();
    // An ordinary refusal keeps the entries so the user can correct them and try again.
    expect(world.form.amount.text).toBe('12.5');
    world.set.isAlreadySaved = true;
    world.set.error = 'This expense was already saved.';
    await world.form.submit();
    expect(shown(world)).toEqual([
      'warning: Not allowed from petty cash',
      'warning: This expense was already saved.',
    ]);
    // An expense reported as already saved is finished with, so the fields and the client id are
    // both dropped although `createExpense` returned false.
    expect([world.form.amount.text, world.form.clientExpenseId]).toEqual(['', null]);
  });
});

describe('AddExpenseController funding sources and branch', () => {
  const person = (role: UserRole, permissions: string[], branchIds = ['b1', 'b2']) =>
    makeUser({ id: 'u', role, permissions, branchIds });
  // Columns are the user, the source codes offered and the one preselected. A source is
  // preselected when it is the sole choice; with none, two or three on offer it stays null.
  it.each<[string, UserModel | null, string[], string | null]>([
    ['an administrator', admin, ['SAVINGS', 'PETTY_CASH', 'INVESTMENT'], null],
    [
      'a manager with no source choice',
      person(UserRole.manager, []),
      ['SAVINGS', 'PETTY_CASH', 'INVESTMENT'],
      null,
    ],
    ['a manager allowed savings only', manager, ['SAVINGS'], 'SAVINGS'],
    [
      'a manager allowed two',
      person(UserRole.manager, ['expense_sources_set', 'expense_from_petty_cash', 'expense_from_investment']),
      ['PETTY_CASH', 'INVESTMENT'],
      null,
    ],
    ['nobody signed in', null, [], null],
  ])('%s: the offered sources and the one chosen', (_who, user, codes, chosen) => {
    // There is no `open()` here, as the sources are settled in the constructor.
    const { form } = makeWorld({ user });
    expect(form.fundingOptions.map((option) => option.code)).toEqual(codes);
    expect(form.fundingSource).toBe(chosen);
  });

  // Has the same id as the active b1, so in the first administrator row b1 can be chosen only
  // through its active twin.
  const inactive = replaced(makeBranch('b1'), { isActive: false });
  // The columns after the user are the team's branches, the app-wide branch and the expected
  // start. An administrator with several branches gets none unless the app-wide one decides. For a
  // manager an app-wide branch counts if it is one of theirs; otherwise the first active branch of
  // theirs in the list is taken, so b3 is passed over for b1.
  it.each<[string, UserModel, BranchModel[], string | null, string | null]>([
    ['an administrator with one active branch', admin, [makeBranch('b1'), inactive], null, 'b1'],
    ['an administrator with several', admin, [makeBranch('b1'), makeBranch('b2')], null, null],
    ['an administrator, the app-wide branch', admin, [makeBranch('b1'), makeBranch('b2')], 'b2', 'b2'],
    ['a manager, the app-wide branch of theirs', manager, [makeBranch('b1'), makeBranch('b2')], 'b2', 'b2'],
    [
      'a manager, an app-wide branch not theirs',
      manager,
      [makeBranch('b3'), makeBranch('b1'), makeBranch('b2')],
      'b3',
      'b1',
    ],
    ['a manager whose first branch is closed', manager, [inactive, makeBranch('b2')], null, 'b2'],
  ])('%s: the branch the form starts in', async (_who, user, branches, appBranchId, expected) => {
    const { form } = makeWorld({ user, branches, appBranchId });
    await form.open();
    expect(form.branchId).toBe(expected);
  });

  it('keeps a shared category over a branch change and drops another branch own, with the employee', async () => {
    // Having no branch of its own, this category is shown in b1 as well as b2.
    const shared = category('Tea', { branchId: null });
    const { form } = makeWorld({ employees: [e1] });
    await form.open();
    form.chooseCategory(shared);
    form.setBranch('b2');
    expect(form.category).toBe(shared);
    form.chooseCategory(wages);
    form.chooseEmployee(e1);
    // The form is already in b2 and `chooseCategory` does not look at the branch. Setting b2 again
    // repeats the test, finds that Wages belongs to b1 and clears it along with the employee and
    // the name.
    form.setBranch('b2');
    expect([form.category, form.employee, form.categoryName.text]).toEqual([null, null, '']);
  });
});

describe('AddExpenseController wages', () => {
  it('keeps the amount at the pay total until the user touches it', async () => {
    const zero = employee('e0', { name: 'Zed' });
    const { form } = makeWorld({ employees: [e1, zero] });
    await form.open();
    form.chooseCategory(wages);
    form.chooseEmployee(e1);
    expect(form.amount.text).toBe('1150.00');
    // 1150 + 50.5 = 1200.5, written with two decimals.
    form.setExtras([...form.extras, new PayComponent({ label: 'Bonus', amount: 50.5 })]);
    expect(form.amount.text).toBe('1200.50');
    form.chooseEmployee(zero);
    // Changing the employee discards the bonus too. A total of 0 gives an empty text rather than
    // '0.00', so the field still counts as not filled in.
    expect([form.amount.text, form.extras, form.payComponents]).toEqual(['', [], []]);
    form.markAmountEdited();
    form.chooseEmployee(e1);
    // Once marked as edited, the amount no longer follows the pay, even though the field is empty.
    expect(form.amount.text).toBe('');
    form.reset();
    form.chooseCategory(wages);
    form.chooseEmployee(e1);
    // Emptying the form also hands the amount back to the pay total.
    expect(form.amount.text).toBe('1150.00');
    form.amount.text = '900';
    form.setExtras([new PayComponent({ label: 'Bonus', amount: 10 })]);
    // Typing 900 has the same effect as the explicit mark above, so the bonus of 10 changes
    // nothing.
    expect(form.amount.text).toBe('900');
  });

  // Rejected wages and those of another month do not count. In the last case 1000 + 250.5 gives
  // 1250.50 for two payments, leaving out the rejected 9.
  it.each<[string, () => Expense[], string | null]>([
    [
      'no earlier wage',
      () => [wage('r', { status: 'rejected', amount: 9 }), wage('f', { salaryMonth: '2026-02' })],
      null,
    ],
    [
      'one earlier wage',
      () => [wage('w1', { amount: 400, status: 'approved' })],
      'Sam already has a payment recorded for March 2026, totalling QR 400.00.\n\nAdd this one as well?',
    ],
    [
      'two earlier wages',
      () => [
        wage('w1', { amount: 1000 }),
        wage('r', { status: 'rejected', amount: 9 }),
        wage('w2', { amount: 250.5 }),
      ],
      'Sam already has 2 payments recorded for March 2026, totalling QR 1250.50.\n\nAdd this one as well?',
    ],
  ])('asks before a second wage: %s', async (_case, loaded, question) => {
    const world = await readyForm({ employees: [e1], loaded: loaded() });
    world.form.chooseCategory(wages);
    world.form.chooseEmployee(e1);
    await world.form.submit();
    expect(world.asked).toEqual(question === null ? [] : [question]);
    // The fake answers yes by default, so the wage is sent whether or not the question came up.
    expect(world.sent).toHaveLength(1);
  });
});

describe('AddExpenseController receipt reading', () => {
  const bill = (fields: Record<string, unknown>) => ExtractedBillData.fromJson(fields);
  // After the bill's fields come the expected toast and then the amount, date, seller and invoice
  // number left in the form. A 2019 date, a date after today and a total of 0 are all ignored;
  // when nothing else remains, the bill counts as unreadable.
  it.each<[string, Record<string, unknown>, string, [string, string, string, string]]>([
    [
      'everything',
      { grandTotal: 150, purchaseDate: '2026-03-14', partyName: 'Acme', invoiceNumber: 'INV-7' },
      'success: Filled in: amount, date, seller, invoice number. Please check.',
      ['150.0', '2026-03-14', 'Acme', 'INV-7'],
    ],
    [
      'an amount and a seller',
      { grandTotal: 12.5, partyName: 'Acme' },
      'success: Filled in: amount, seller. Please check.',
      ['12.5', '2026-03-16', 'Acme', ''],
    ],
    [
      'a bill of 2019, not its date',
      { grandTotal: 5, purchaseDate: '2019-12-31' },
      'success: Filled in: amount. Please check.',
      ['5.0', '2026-03-16', '', ''],
    ],
    [
      'only a total of 0 and a date of tomorrow',
      { grandTotal: 0, purchaseDate: '2026-03-17' },
      "warning: Couldn't read this receipt. Type the details in.",
      ['7', '2026-03-16', '', ''],
    ],
  ])('fills in %s', async (_case, answer, toast, [amount, date, seller, number]) => {
    const world = makeWorld();
    await world.form.open();
    // Typed before the reading, to show that a usable total replaces it and an unusable one leaves
    // it alone.
    world.form.amount.text = '7';
    // The PDF is recognised despite its capital letters, and a file without an extension is still
    // sent as a photo.
    world.form.setAttachments([file('bill.PDF'), file('a.jpg'), file('b'), file('c.png')]);
    const sent: string[][] = [];
    world.set.read = (photos) => {
      sent.push(photos.map((photo) => photo.name));
      return Promise.resolve(bill(answer));
    };
    await world.form.readReceipt();
    expect(sent).toEqual([['a.jpg', 'b', 'c.png']]);
    expect(shown(world)).toEqual([toast]);
    const day = world.form.expenseDate;
    expect([
      world.form.amount.text,
      `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`,
      world.form.seller.text,
      world.form.invoiceNumber.text,
    ]).toEqual([amount, date, seller, number]);
    expect(world.form.isReading).toBe(false);
  });

  it('sends at most the first five photos, never a PDF, and shows a failure as a warning', async () => {
    const world = makeWorld();
    await world.form.open();
    // One PDF and seven photos. The limit of five applies after the PDF is left out, so p0 to p4
    // are sent and not just four photos.
    const files = ['r.pdf', ...Array.from({ length: 7 }, (_, i) => `p${i}.jpg`)].map(file);
    world.form.setAttachments(files);
    const sent: string[][] = [];
    world.set.read = (photos) => {
      sent.push(photos.map((photo) => photo.name));
      return Promise.reject(new ApiException("Couldn't read this receipt. Type the details in."));
    };
    await world.form.readReceipt();
    expect(sent).toEqual([['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']]);
    expect(world.form.amount.text).toBe('');
    expect(shown(world)).toEqual(["warning: Couldn't read this receipt. Type the details in."]);
    world.form.setAttachments([file('only.pdf')]);
    // With a PDF alone there is nothing to read, although it does count as a receipt when saving.
    expect(world.form.canReadReceipt).toBe(false);
  });
});

describe('AddExpenseController dates', () => {
  // The London rows follow days of 23 and 25 hours. Taking 24 hours off midnight would give 28
  // March at 23:00 in the first and 25 October at 01:00 in the second. The last row steps over a
  // month's start, from 1 March to 28 February.
  it.each([
    ['an ordinary day', '2026-03-16T09:00:00Z', 'UTC', '2026-03-15'],
    ['the day after clocks go forward', '2026-03-30T09:00:00Z', 'Europe/London', '2026-03-29'],
    ['the day after clocks go back', '2026-10-26T09:00:00Z', 'Europe/London', '2026-10-25'],
    ['the first of a month', '2026-03-01T09:00:00Z', 'Asia/Qatar', '2026-02-28'],
  ])('"Yesterday" on %s is the calendar day before', async (_case, now, timeZone, day) => {
    // Replaces the platform from `beforeEach` and must come before `makeWorld`, so that the form
    // reads this clock and time zone.
    installFakePlatform({ clock: { now, timeZone } });
    const world = makeWorld();
    await world.form.open();
    world.form.chooseYesterday();
    const date = world.form.expenseDate;
    // The hour is compared too, as a wrong shift can land on the right day at one o'clock.
    expect([date.toIso8601String(), date.hour]).toEqual([`${day}T00:00:00.000`, 0]);
  });
});
