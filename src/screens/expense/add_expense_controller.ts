/*
 * Holds the state of the add-expense form and carries an entry from typing to saving. Setters
 * change private fields and then notify listeners, so the screen redraws from the getters.
 * `submit` runs a fixed series of stops and hands over to `_save`, which checks for duplicates,
 * creates the expense and then empties or closes the form. Two flags decide whether the amount
 * follows the wage's pay or belongs to the user. Awaited work may finish after the screen has
 * gone, so the code asks `isMounted` or its own disposed flag before touching the form again.
 */
import { DateTime } from '../../base/date_time';
import { ApiException } from '../../core/api/api_exception';
import type { ExpenseCheck } from '../../core/models/expenses/expense_check';
import type { Employee } from '../../core/models/expenses/employee';
import type { Expense, FundingSource } from '../../core/models/expenses/expense';
import type { ExpenseCategoryModel } from '../../core/models/expenses/expense_category_model';
import type { UserModel } from '../../core/models/accounts/user_model';
import type { BranchModel } from '../../core/models/organisation/branch_model';
import { UserRole } from '../../core/models/organisation/user_role';
import type { ExtractedBillData } from '../../core/models/purchases/extracted_bill_data';
import { PayComponent } from '../../core/models/expenses/pay_component';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import type { DuplicateAllowance, NewExpense } from '../../core/services/expenses/expense_service';
import { failureMessage } from '../../core/errors/app_exceptions';
import { SalaryDuplicateCheck, SalaryMonth } from '../../core/utils/salary_month';
import { ToastUtils } from '../../core/utils/toast_utils';
import type { PickedFile } from '../../platform/media_picker/port';
import { TextEditingController } from '../../widgets/text_editing_controller';
import {
  alreadyPaidText,
  amountOf,
  autoBranch,
  availableBranches,
  decimalText,
  filledNames,
  initialFundingSource,
  offeredFundingSources,
  receiptFill,
  receiptPhotos,
  type FundingOption,
} from './add_expense_rules';

/**
 * Some texts are toasts and others go under a field. A missing employee has one of each:
 * `employeeRequired` under the field when the branch has employees, and `chooseEmployee` as a
 * toast from the later stop. `addFailed` ends in a space because the reason is appended directly.
 */
export const addExpenseTexts = {
  receiptRequired: 'Add a photo or PDF of the receipt',
  selectBranch: 'Please select a branch',
  chooseSource: 'Choose where this is paid from',
  notAuthenticated: 'User not authenticated',
  chooseEmployee: 'Choose which employee this wage is for',
  added: 'Expense added successfully',
  addFailed: 'Failed to add expense: ',
  amountRequired: 'Please enter amount',
  amountInvalid: 'Please enter a valid amount',
  sellerRequired: 'Enter the seller with the invoice number',
  categoryRequired: 'Please select or create a category',
  descriptionRequired: 'Please enter description',
  employeeRequired: 'Please choose who this wage is for',
  nothingRead: "Couldn't read this receipt. Type the details in.",
} as const;

/** The answer of the duplicate dialog. */
export interface DuplicateAnswer {
  /**
   * Passed unchanged to `createExpense`; null when no allowance was given.
   */
  readonly allowed: DuplicateAllowance | null;
  /**
   * False ends the save before anything is created. The entries and the client id stay for another
   * try.
   */
  readonly goOn: boolean;
}

/** What the form asks of the screen around it. */
export interface AddExpensePorts {
  /**
   * Asked again after awaited steps, since the user may have left the screen in the meantime.
   */
  readonly isMounted: () => boolean;
  confirmNotDuplicate(check: ExpenseCheck, isAdmin: boolean): Promise<DuplicateAnswer>;
  /** The already-paid question; true to add anyway. */
  confirmAlreadyPaid(text: string): Promise<boolean>;
  /** Closes the screen holding the form, after a save from a category's screen. */
  close(): void;
}

/** The state holders and services the form reads and saves through. */
export interface AddExpenseHolders {
  readonly categories: {
    forBranch(branchId: string | null): ExpenseCategoryModel[];
    loadCategories(): Promise<void>;
  };
  readonly employees: {
    readonly isLoading: boolean;
    forBranch(branchId: string | null): Employee[];
    loadEmployees(): Promise<void>;
  };
  readonly expenses: {
    readonly expenses: readonly Expense[];
    /**
     * Read after `createExpense` has returned false, together with the two flags below, to choose
     * the toast and decide whether the form is emptied.
     */
    readonly error: string | null;
    readonly isRefusal: boolean;
    /**
     * Looked at only when `isRefusal` is true as well.
     */
    readonly isAlreadySaved: boolean;
    newExpenseId(): string;
    createExpense(input: Omit<NewExpense, 'createdBy' | 'createdByName'>): Promise<boolean>;
  };
  readonly team: {
    readonly branches: readonly BranchModel[];
    loadBranchesFromFirebase(): Promise<void>;
  };
  readonly appBranchId: () => string | null;
  readonly currentUser: () => UserModel | null;
  /**
   * Asked on saving, unlike `currentUser`, which serves the funding sources and the choice of
   * branch. Null stops the save.
   */
  readonly validateUser: () => Promise<UserModel | null>;
  /**
   * Stands in for the team's branches while that list is empty.
   */
  readonly cachedBranches: (companyId: string) => readonly BranchModel[];
  readonly cachedBranch: (branchId: string) => BranchModel | null;
  readonly currencySymbol: (branchId: string | null) => string;
  /**
   * The arguments are positional, and id, invoice number and seller share one type, so the
   * compiler would not notice two of them swapped.
   */
  check(
    branchId: string,
    expenseDate: DateTime,
    expenseId: string | null,
    invoiceNumber: string | null,
    sellerName: string | null,
    amount: number,
  ): Promise<ExpenseCheck>;
  readReceipt(photos: readonly PickedFile[], branchId: string | null): Promise<ExtractedBillData>;
}

/** The messages under the fields after a save was tried; null where the field is fine. */
export interface AddExpenseFieldErrors {
  readonly amount: string | null;
  readonly seller: string | null;
  readonly category: string | null;
  readonly description: string | null;
  readonly employee: string | null;
}

/**
 * One shared object for the error-free state. `validate` replaces `_errors` as a whole and does
 * not write into it, so sharing is possible.
 */
const NO_ERRORS: AddExpenseFieldErrors = {
  amount: null,
  seller: null,
  category: null,
  description: null,
  employee: null,
};

/** Midnight of the local day of `date`. */
export function dayOf(date: DateTime): DateTime {
  // Converted first because the calendar day depends on the zone: 22:00 UTC on 16 March is already
  // 17 March in Qatar.
  const local = date.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

/** Midnight of the local day before `date`'s: a calendar day back, as a clock change makes some days 23 or 25 hours. */
export function dayBefore(date: DateTime): DateTime {
  const local = date.toLocal();
  // Day 0 rolls over to the last day of the month before, so 1 March 2026 gives 28 February.
  return DateTime.local(local.year, local.month, local.day - 1);
}

const thisMonth = (): DateTime => {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, 1);
};

/**
 * The add-expense form: the fields, the wage controls, the receipt reading and the save with its stops.
 * The screen renders it and answers its questions through the ports.
 */
export class AddExpenseController extends ChangeNotifier {
  readonly amount = new TextEditingController();
  readonly description = new TextEditingController();
  readonly categoryName = new TextEditingController();
  readonly seller = new TextEditingController();
  readonly invoiceNumber = new TextEditingController();
  /**
   * Worked out once in the constructor for the user of that moment; `reset` chooses from the same
   * list again.
   */
  readonly fundingOptions: readonly FundingOption[];
  private _expenseDate = dayOf(DateTime.now());
  /**
   * Null means not chosen yet. Automatic selection acts only in that state, so it does not replace
   * a branch already set.
   */
  private _branchId: string | null = null;
  private _category: ExpenseCategoryModel | null = null;
  private _employee: Employee | null = null;
  private _salaryMonth = thisMonth();
  private _extras: PayComponent[] = [];
  /**
   * Once true, the pay total no longer writes to the amount. Only `reset` turns it off.
   */
  private _isAmountEdited = false;
  /**
   * True just while `_syncAmount` writes the text, so the listener can tell that write from the
   * user's typing.
   */
  private _isAmountSyncing = false;
  private _isSaving = false;
  private _isReading = false;
  private _attachments: PickedFile[] = [];
  private _fundingSource: FundingSource | null;
  /**
   * Made on the first attempt that reaches `_save` and kept across failures, so a retry carries
   * the same id. `reset` clears it.
   */
  private _clientExpenseId: string | null = null;
  private _errors: AddExpenseFieldErrors = NO_ERRORS;
  private _isDisposed = false;

  constructor(
    private readonly _holders: AddExpenseHolders,
    private readonly _ports: AddExpensePorts,
    private readonly _initialCategory: ExpenseCategoryModel | null = null,
    private readonly _initialBranchId: string | null = null,
  ) {
    super();
    this.fundingOptions = offeredFundingSources(_holders.currentUser());
    this._fundingSource = initialFundingSource(this.fundingOptions);
    this.amount.addListener(this._onAmountChanged);
    // `categoryName` is left out, so a change to its text alone notifies nobody. The methods that
    // set or clear it see to the notification themselves or leave it to their caller.
    for (const field of [this.amount, this.seller, this.invoiceNumber, this.description])
      field.addListener(this._changed);
  }

  get expenseDate(): DateTime {
    return this._expenseDate;
  }
  get branchId(): string | null {
    return this._branchId;
  }
  get category(): ExpenseCategoryModel | null {
    return this._category;
  }
  /**
   * False while no category is chosen, so the form then follows the rules of an ordinary expense:
   * receipt needed, seller and duplicates checked.
   */
  get isWage(): boolean {
    return this._category?.isSalary === true;
  }
  get employee(): Employee | null {
    return this._employee;
  }
  get salaryMonth(): DateTime {
    return this._salaryMonth;
  }
  get extras(): readonly PayComponent[] {
    return this._extras;
  }
  get isAmountEdited(): boolean {
    return this._isAmountEdited;
  }
  get isSaving(): boolean {
    return this._isSaving;
  }
  get isReading(): boolean {
    return this._isReading;
  }
  /**
   * Blocks a new save and a change of attachments while either task is running.
   */
  get isBusy(): boolean {
    return this._isSaving || this._isReading;
  }
  get attachments(): readonly PickedFile[] {
    return this._attachments;
  }
  get fundingSource(): FundingSource | null {
    return this._fundingSource;
  }
  get clientExpenseId(): string | null {
    return this._clientExpenseId;
  }
  get errors(): AddExpenseFieldErrors {
    return this._errors;
  }
  get currencySymbol(): string {
    return this._holders.currencySymbol(this._branchId);
  }
  /** Whether the "Read receipt" button shows. */
  get canReadReceipt(): boolean {
    return !this.isWage && receiptPhotos(this._attachments).length > 0;
  }

  /** The wage's components: base salary above 0, the allowances, then the extras; none without employee. */
  get payComponents(): PayComponent[] {
    const employee = this._employee;
    if (employee === null) return [];
    const base =
      employee.monthlySalary > 0
        ? [new PayComponent({ label: 'Base salary', amount: employee.monthlySalary })]
        : [];
    return [...base, ...employee.allowances, ...this._extras];
  }

  /** After the first frame: the initial category, the branch, then the categories and employees. */
  async open(): Promise<void> {
    // Comes before the branch selection because it may set the branch, which then leaves nothing
    // to select.
    this._applyInitialCategory();
    // Runs up to its first await at once, so if the team's branches are held, the branch is set
    // before either load below starts.
    const selecting = this._autoSelectBranch();
    await Promise.all([
      selecting,
      this._holders.categories.loadCategories(),
      this._holders.employees.loadEmployees(),
    ]);
  }

  // ---- fields ----

  /** Every change of the amount that the wage rule did not make marks it as the user's. */
  markAmountEdited(): void {
    // Notifies nobody: `_changed` listens to the same field and does that.
    if (this._isAmountSyncing || this._isAmountEdited) return;
    this._isAmountEdited = true;
  }

  setExpenseDate(date: DateTime): void {
    this._expenseDate = dayOf(date);
    this._changed();
  }

  chooseToday(): void {
    this.setExpenseDate(DateTime.now());
  }

  chooseYesterday(): void {
    this.setExpenseDate(dayBefore(DateTime.now()));
  }

  setAttachments(files: readonly PickedFile[]): void {
    if (this.isBusy) return;
    // A copy, so later changes to the caller's array do not reach the form.
    this._attachments = [...files];
    this._changed();
  }

  setFundingSource(code: FundingSource): void {
    this._fundingSource = code;
    this._changed();
  }

  /** A missing id is ignored; a category not shown in the new branch goes, with the employee. */
  setBranch(branchId: string | null | undefined): void {
    if (branchId == null) return;
    this._branchId = branchId;
    // Tested against the new branch, which is why `_branchId` is set first. Setting the same
    // branch again repeats the test.
    if (this._category !== null && !this._category.shownIn(branchId)) this._clearCategory();
    this._changed();
  }

  /** A category picked or created in the picker. */
  chooseCategory(category: ExpenseCategoryModel): void {
    this._category = category;
    this.categoryName.text = category.name;
    // An employee belongs to a wage only. Moving between two salary categories keeps the one
    // chosen.
    if (!category.isSalary) this._employee = null;
    this._changed();
  }

  /** Drops a selected category that the branch no longer lists (checked after the frame it was drawn in). */
  keepCategoryValid(): void {
    const category = this._category;
    if (this._isDisposed || category === null || this._branchId === null) return;
    const listed = this._holders.categories.forBranch(this._branchId);
    // Compared by id, so a reloaded list with new objects for the same categories does not drop
    // the selection.
    if (listed.some((entry) => entry.id === category.id)) return;
    this._clearCategory();
    this._changed();
  }

  chooseEmployee(employee: Employee | null): void {
    this._employee = employee;
    // Extras belong to the previous employee's pay. They go before the sync, so that the new total
    // does not include them.
    this._extras = [];
    this._syncAmount();
    this._changed();
  }

  chooseSalaryMonth(month: DateTime): void {
    // The day is fixed at 1, as a salary month is identified by year and month alone.
    this._salaryMonth = DateTime.local(month.year, month.month, 1);
    this._changed();
  }

  setExtras(extras: readonly PayComponent[]): void {
    this._extras = [...extras];
    this._syncAmount();
    this._changed();
  }

  // ---- receipt reading ----

  async readReceipt(): Promise<void> {
    const photos = receiptPhotos(this._attachments);
    if (this._isReading || photos.length === 0) return;
    this._isReading = true;
    this._changed();
    try {
      const bill = await this._holders.readReceipt(photos, this._branchId);
      // A bill that arrives after the screen has gone is dropped, so neither the fields nor a
      // success toast change.
      if (this._ports.isMounted()) this._fillFrom(bill);
    } catch (error) {
      // A failed reading leaves the fields as they were, so the user can go on typing.
      ToastUtils.showWarning(failureMessage(error));
    } finally {
      if (this._ports.isMounted() && !this._isDisposed) {
        this._isReading = false;
        this._changed();
      }
    }
  }

  private _fillFrom(bill: ExtractedBillData): void {
    const fill = receiptFill(bill, DateTime.now());
    const names = filledNames(fill);
    // Nothing usable was found, for example a total of 0 and a date of tomorrow. Returning here
    // leaves every field untouched.
    if (names.length === 0) {
      ToastUtils.showWarning(addExpenseTexts.nothingRead);
      return;
    }
    // Null parts leave what the user typed. This write happens outside the pay sync, so it marks
    // the amount as edited. A total of 150 is written as '150.0'.
    if (fill.amount !== null) this.amount.text = decimalText(fill.amount);
    if (fill.date !== null) this._expenseDate = dayOf(fill.date);
    if (fill.seller !== null) this.seller.text = fill.seller;
    if (fill.invoiceNumber !== null) this.invoiceNumber.text = fill.invoiceNumber;
    this._changed();
    ToastUtils.showSuccess(`Filled in: ${names.join(', ')}. Please check.`);
  }

  // ---- saving ----

  /** The field checks run on saving; true when every field is fine. */
  validate(): boolean {
    const amountText = this.amount.text.trim();
    const amount = amountOf(amountText);
    // With no employees in the branch there is nobody to pick, so no message goes under the field.
    // `submit` still stops such a wage with a toast.
    const hasEmployees = this.isWage && this._holders.employees.forBranch(this._branchId).length > 0;
    // All fields are judged together, so the user sees every message at once. An invoice number
    // needs a seller, but a seller may stand alone. A missing category is reported only once a
    // branch is set, as the missing branch has its own stop later.
    this._errors = {
      amount:
        amountText === ''
          ? addExpenseTexts.amountRequired
          : amount === null || amount <= 0
            ? addExpenseTexts.amountInvalid
            : null,
      seller:
        !this.isWage && this.invoiceNumber.text.trim() !== '' && this.seller.text.trim() === ''
          ? addExpenseTexts.sellerRequired
          : null,
      category: this._branchId !== null && this._category === null ? addExpenseTexts.categoryRequired : null,
      description: this.description.text.trim() === '' ? addExpenseTexts.descriptionRequired : null,
      employee: hasEmployees && this._employee === null ? addExpenseTexts.employeeRequired : null,
    };
    this._changed();
    return Object.values(this._errors).every((error) => error === null);
  }

  async submit(): Promise<void> {
    if (this.isBusy) return;
    // Taken once, so the steps after the awaits follow the same rules as the receipt stop, even if
    // the category changes meanwhile.
    const isWage = this.isWage;
    // Comes before `validate`, so a missing receipt is reported alone and no field messages appear
    // yet.
    if (!isWage && this._attachments.length === 0) {
      ToastUtils.showWarning(addExpenseTexts.receiptRequired);
      return;
    }
    if (!this.validate()) return;
    // Branch and source are copied before the first await, so the save uses the values that passed
    // these stops.
    const branchId = this._branchId;
    if (branchId === null) {
      ToastUtils.showError(addExpenseTexts.selectBranch);
      return;
    }
    const fundingSource = this._fundingSource;
    if (fundingSource === null) {
      ToastUtils.showWarning(addExpenseTexts.chooseSource);
      return;
    }
    const user = await this._holders.validateUser();
    if (user === null) {
      ToastUtils.showError(addExpenseTexts.notAuthenticated);
      return;
    }
    const employee = this._employee;
    if (isWage && employee === null) {
      ToastUtils.showWarning(addExpenseTexts.chooseEmployee);
      return;
    }
    if (isWage && !(await this._confirmNotAlreadyPaid())) return;
    // Validation and the already-paid question may have taken a while. If the screen has gone by
    // now, nothing is saved and the saving flag is not raised.
    if (!this._ports.isMounted()) return;
    this._setSaving(true);
    try {
      await this._save(user, branchId, fundingSource, isWage ? employee : null);
    } catch (error) {
      // An `ApiException`, such as a failed duplicate check, carries a message fit to show as it
      // is. Other errors get the prefix and appear as errors rather than warnings.
      if (error instanceof ApiException) ToastUtils.showWarning(error.message);
      else ToastUtils.showError(`${addExpenseTexts.addFailed}${failureMessage(error)}`);
    } finally {
      // Reached after a declined duplicate dialog too, since `_save` simply returns in that case.
      if (this._ports.isMounted()) this._setSaving(false);
    }
  }

  private async _save(
    user: UserModel,
    branchId: string,
    fundingSource: FundingSource,
    employee: Employee | null,
  ): Promise<void> {
    const holders = this._holders;
    const teamName = holders.team.branches.find((branch) => branch.id === branchId)?.name;
    // The team's list comes first, then the cache. A blank result is sent as null.
    const name = teamName ?? holders.cachedBranch(branchId)?.name ?? '';
    const branchName = name.trim() === '' ? null : name;
    const category = this._category;
    const categoryType = category?.type ?? 'variable';
    // Creates an id only if none is held, so a first try that fails with x1 is followed by a
    // second with x1. Making a new one here each time would break the link between a retry and the
    // first attempt.
    const expenseId = (this._clientExpenseId ??= holders.expenses.newExpenseId());
    const amount = Number(this.amount.text.trim());
    const isWage = employee !== null;
    const blankIsNone = (text: string) => (text.trim() === '' ? null : text.trim());
    // Text left in the seller or invoice field from before the switch to a wage is not sent.
    const sellerName = isWage ? null : blankIsNone(this.seller.text);
    const invoiceNumber = isWage ? null : blankIsNone(this.invoiceNumber.text);
    let allowed: DuplicateAllowance | null = null;
    let invoiceKey: string | null = null;
    // Wages skip this check. Their own guard is the already-paid question asked in `submit`.
    if (!isWage) {
      const check = await holders.check(
        branchId,
        this._expenseDate,
        expenseId,
        invoiceNumber,
        sellerName,
        amount,
      );
      if (!this._ports.isMounted()) return;
      // Called whatever the check found, so it is the port's answer that decides whether the save
      // goes on.
      const answer = await this._ports.confirmNotDuplicate(check, user.role === UserRole.companyAdmin);
      if (!answer.goOn || !this._ports.isMounted()) return;
      allowed = answer.allowed;
      // The key comes from the check, so the expense is stored under the same key that was
      // compared.
      invoiceKey = check.invoiceKey;
    }
    // The category's id is sent only while this text equals the chosen category's name. Otherwise
    // the expense goes out under the text with a null id.
    const categoryText = this.categoryName.text.trim();
    const components = this.payComponents;
    const saved = await holders.expenses.createExpense({
      branchId,
      branchName,
      category: categoryText,
      categoryId: category !== null && category.name === categoryText ? category.id : null,
      categoryType,
      amount,
      description: this.description.text.trim(),
      allowed,
      employeeId: employee?.id ?? null,
      employeeName: employee?.name ?? null,
      expenseDate: this._expenseDate,
      fundingSource,
      expenseId,
      files: this._attachments.length === 0 ? null : [...this._attachments],
      invoiceKey,
      invoiceNumber,
      payComponents: isWage && components.length > 0 ? components : null,
      salaryMonth: isWage ? SalaryMonth.format(this._salaryMonth) : null,
      sellerName,
    });
    // Its error and flags are read after the await, so they describe the attempt just made.
    const expenses = holders.expenses;
    if (saved) {
      ToastUtils.showSuccess(addExpenseTexts.added);
      // A form opened from a category hands control back to that screen and keeps its fields.
      // Otherwise it is emptied for the next expense.
      if (this._initialCategory !== null) this._ports.close();
      else this.reset();
    } else if (expenses.isRefusal) {
      ToastUtils.showWarning(expenses.error ?? '');
      // The expense exists already, so the entries and the id are dropped as after a success.
      // Other refusals keep them for correction.
      if (expenses.isAlreadySaved) this.reset();
    } else {
      ToastUtils.showError(`${addExpenseTexts.addFailed}${expenses.error ?? ''}`);
    }
  }

  /** Asks before a second wage for the same employee and month, from the expenses loaded here. */
  private async _confirmNotAlreadyPaid(): Promise<boolean> {
    const employee = this._employee;
    if (employee === null) return true;
    const key = SalaryMonth.format(this._salaryMonth);
    // Rejected wages and those of other months are not counted, and an empty result means there is
    // no question to ask.
    const earlier = SalaryDuplicateCheck.existingFor(employee.id, this._holders.expenses.expenses, key);
    if (earlier.length === 0) return true;
    const total = earlier.reduce((sum, expense) => sum + expense.amount, 0);
    return this._ports.confirmAlreadyPaid(
      alreadyPaidText(employee.name, earlier.length, SalaryMonth.label(key), this.currencySymbol, total),
    );
  }

  /** Empties the form for the next expense; the branch is chosen again by its rules. */
  reset(): void {
    for (const field of [this.amount, this.description, this.categoryName, this.seller, this.invoiceNumber])
      field.clear();
    this._expenseDate = dayOf(DateTime.now());
    this._attachments = [];
    // Has to be null before the selection at the end, which does nothing while a branch is set.
    this._branchId = null;
    this._category = null;
    this._employee = null;
    this._extras = [];
    // Must come after the fields are cleared: clearing the amount runs the listener, which would
    // mark it as edited again and keep the next wage's pay out of the field.
    this._isAmountEdited = false;
    this._salaryMonth = thisMonth();
    this._fundingSource = initialFundingSource(this.fundingOptions);
    this._clientExpenseId = null;
    this._errors = NO_ERRORS;
    this._changed();
    // Not awaited. With the team's branches held the choice is made before `reset` returns;
    // otherwise it may follow once they have loaded.
    void this._autoSelectBranch();
  }

  override dispose(): void {
    // Set first, so that an awaited step ending later, or a change during the teardown, no longer
    // notifies anyone.
    this._isDisposed = true;
    this.amount.removeListener(this._onAmountChanged);
    for (const field of [this.amount, this.seller, this.invoiceNumber, this.description])
      field.removeListener(this._changed);
    for (const field of [this.amount, this.description, this.categoryName, this.seller, this.invoiceNumber])
      field.dispose();
    super.dispose();
  }

  // ---- inner steps ----

  private _applyInitialCategory(): void {
    const category = this._initialCategory;
    if (category === null) return;
    // The category's own branch wins, then the one the form was opened with. If both are missing
    // the branch stays null and automatic selection decides.
    const branch = category.branchId !== '' ? category.branchId : (this._initialBranchId ?? '');
    if (branch !== '') this._branchId = branch;
    this._category = category;
    this.categoryName.text = category.name;
    this._changed();
  }

  private async _autoSelectBranch(): Promise<void> {
    if (this._holders.team.branches.length > 0) {
      this._selectBranch();
      return;
    }
    // Tries the cached branches so that the form need not wait for the load. The second call after
    // it does nothing if this one found a branch.
    this._selectBranch();
    await this._holders.team.loadBranchesFromFirebase();
    if (this._ports.isMounted()) this._selectBranch();
  }

  private _availableBranches(user: UserModel): BranchModel[] {
    const held = this._holders.team.branches;
    const branches = held.length > 0 ? held : this._holders.cachedBranches(user.companyId ?? '');
    return availableBranches(user, branches);
  }

  private _selectBranch(): void {
    const user = this._holders.currentUser();
    if (this._isDisposed || user === null || this._branchId !== null) return;
    const chosen = autoBranch(user, this._availableBranches(user), this._holders.appBranchId());
    // Goes through `setBranch`, so a category not shown in the chosen branch is dropped here as
    // well.
    if (chosen !== null) this.setBranch(chosen);
  }

  private _clearCategory(): void {
    // Does not notify; the callers do so once their own changes are complete.
    this._category = null;
    this._employee = null;
    this.categoryName.clear();
  }

  /** Keeps the amount at the pay's total until the user makes it their own. */
  private _syncAmount(): void {
    if (this._isAmountEdited) return;
    const total = PayComponent.total(this.payComponents);
    // The flag has to surround the assignment, because the amount's listener runs during it and
    // would otherwise take the pay total for typing.
    this._isAmountSyncing = true;
    // Two decimals, so 1200.5 becomes '1200.50'. A total of 0 empties the field, and saving then
    // asks for an amount.
    this.amount.text = total > 0 ? total.toFixed(2) : '';
    this._isAmountSyncing = false;
  }

  /**
   * An arrow function held in a field, so `dispose` can remove the very reference that the
   * constructor added, with `this` bound.
   */
  private readonly _onAmountChanged = (): void => {
    this.markAmountEdited();
  };

  private _setSaving(value: boolean): void {
    if (this._isDisposed) return;
    this._isSaving = value;
    this._changed();
  }

  private readonly _changed = (): void => {
    if (!this._isDisposed) this.notifyListeners();
  };
}
