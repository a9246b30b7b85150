/*
 * Holds the state of the expense edit form, checks it and sends the change. The texts live in five
 * text controllers and the rest in private fields, and changes to either notify the listeners
 * through _changed. On submit the fields are validated first, then date, branch and receipts, and
 * only then does _save run. It asks for a duplicate check if the seller or invoice number differs
 * from the recorded one, and then sends a single update. The dialog may close during a wait, so
 * isMounted is asked again before the next question, the update or the close.
 */
import type { DateTime } from '../../../base/date_time';
import type { UserModel } from '../../../core/models/accounts/user_model';
import type { Expense } from '../../../core/models/expenses/expense';
import type { ExpenseCategoryModel } from '../../../core/models/expenses/expense_category_model';
import type { ExpenseCheck } from '../../../core/models/expenses/expense_check';
import { UserRole } from '../../../core/models/organisation/user_role';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { failureMessage } from '../../../core/errors/app_exceptions';
import type { ExpenseEdit } from '../../../core/services/expenses/expense_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { PickedFile } from '../../../platform/media_picker/port';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import type { DuplicateAnswer } from '../add_expense_controller';
import { amountOf } from '../add_expense_rules';

/**
 * The first five show at a field through validate; the others are raised as toasts by submit and
 * _save.
 */
export const editExpenseTexts = {
  categoryRequired: 'Please enter a category',
  descriptionRequired: 'Please enter a description',
  amountRequired: 'Please enter an amount',
  amountInvalid: 'Please enter a valid amount',
  sellerRequired: 'Enter the seller with the invoice number',
  selectDate: 'Please select a date',
  selectBranch: 'Please select a branch',
  keepReceipt: 'Keep at least one photo or PDF of the receipt',
  updated: 'Expense updated successfully',
  updateFailed: 'Failed to update expense',
} as const;

/** What the dialog reads and saves through. */
export interface EditExpenseHolders {
  readonly expenses: {
    /**
     * Read after an update resolved to false; null gives the general failure text.
     */
    readonly error: string | null;
    /**
     * False means refused; a rejected promise is also handled, by submit, which shows the
     * failure's own message.
     */
    updateExpense(input: ExpenseEdit): Promise<boolean>;
  };
  readonly categories: { forBranch(branchId: string | null): ExpenseCategoryModel[] };
  readonly currentUser: () => UserModel | null;
  /**
   * The controller passes trimmed texts, so a cleared seller or number arrives as an empty string
   * and not as null.
   */
  check(
    branchId: string,
    expenseDate: DateTime,
    expenseId: string | null,
    invoiceNumber: string | null,
    sellerName: string | null,
    amount: number,
  ): Promise<ExpenseCheck>;
}

/** What the dialog asks of the screen: whether it is still shown, the duplicate question, closing. */
export interface EditExpensePorts {
  /**
   * A function and not a plain value, because the answer can change while a save is waiting.
   */
  readonly isMounted: () => boolean;
  /**
   * An answer without goOn ends the save with nothing sent; otherwise its allowed value travels
   * with the update.
   */
  confirmNotDuplicate(check: ExpenseCheck, isAdmin: boolean): Promise<DuplicateAnswer>;
  close(saved: true): void;
}

/**
 * Null means the field has nothing to complain about. A missing date, branch or receipt has no
 * entry here, since those are told by toast.
 */
export interface EditExpenseFieldErrors {
  readonly category: string | null;
  readonly description: string | null;
  readonly amount: string | null;
  readonly seller: string | null;
}

/**
 * The state before the first validation, so a freshly opened form shows no errors.
 */
const NO_ERRORS: EditExpenseFieldErrors = { category: null, description: null, amount: null, seller: null };

/** The edit of a recorded expense; a changed seller or invoice number is checked for duplicates first. */
export class EditExpenseController extends ChangeNotifier {
  readonly amount: TextEditingController;
  readonly description: TextEditingController;
  readonly category: TextEditingController;
  readonly seller: TextEditingController;
  readonly invoiceNumber: TextEditingController;
  private _date: DateTime | null;
  private _branchId: string | null;
  private _kept: string[];
  private _files: PickedFile[] = [];
  /**
   * The last category taken from the suggestions. Typing or a change of branch does not clear it,
   * so read it through pickedCategoryId, which checks that it still fits.
   */
  private _picked: ExpenseCategoryModel | null = null;
  private _isSaving = false;
  private _errors: EditExpenseFieldErrors = NO_ERRORS;
  private _isDisposed = false;

  constructor(
    readonly expense: Expense,
    private readonly _holders: EditExpenseHolders,
    private readonly _ports: EditExpensePorts,
  ) {
    super();
    // An amount of 40 shows as "40.00".
    this.amount = new TextEditingController(expense.amount.toFixed(2));
    this.description = new TextEditingController(expense.description);
    this.category = new TextEditingController(expense.category);
    this.seller = new TextEditingController(expense.sellerName ?? '');
    this.invoiceNumber = new TextEditingController(expense.invoiceNumber ?? '');
    this._date = expense.expenseDate;
    this._branchId = expense.branchId;
    // A copy, so that the form's list is separate from the expense's own.
    this._kept = [...(expense.imageUrls ?? [])];
    // Listens only after the starting values are in place, so filling the form notifies nobody.
    for (const field of this._fields()) field.addListener(this._changed);
  }

  /** A wage has an employee: it keeps no seller or invoice number and may lose every receipt. */
  get isWage(): boolean {
    return this.expense.employeeId !== null;
  }
  get date(): DateTime | null {
    return this._date;
  }
  get branchId(): string | null {
    return this._branchId;
  }
  get keptReceipts(): readonly string[] {
    return this._kept;
  }
  get newFiles(): readonly PickedFile[] {
    return this._files;
  }
  get isSaving(): boolean {
    return this._isSaving;
  }
  get errors(): EditExpenseFieldErrors {
    return this._errors;
  }
  /** The categories the branch offers, for the field's suggestions. */
  get offeredCategories(): ExpenseCategoryModel[] {
    return this._holders.categories.forBranch(this._branchId);
  }

  setDate(date: DateTime): void {
    this._date = date;
    this._changed();
  }
  /**
   * The category text and the remembered pick stay as they are; pickedCategoryId drops the id if
   * the new branch does not show that category.
   */
  setBranch(branchId: string): void {
    this._branchId = branchId;
    this._changed();
  }
  setKeptReceipts(urls: readonly string[]): void {
    this._kept = [...urls];
    this._changed();
  }
  setNewFiles(files: readonly PickedFile[]): void {
    this._files = [...files];
    this._changed();
  }
  /** A category taken from the suggestions: its name fills the field and its id goes with the change. */
  pickCategory(category: ExpenseCategoryModel): void {
    // Set before the text, because the text change notifies the listeners and they should already
    // see the new pick.
    this._picked = category;
    this.category.text = category.name;
  }

  /** The picked category while the field still shows its name and the branch still offers it. */
  get pickedCategoryId(): string | null {
    const picked = this._picked;
    // The match is exact apart from outer spaces: after picking "Food", typing "Food and drink"
    // gives null, and typing back to "Food" gives the id again.
    if (picked === null || picked.name !== this.category.text.trim()) return null;
    return picked.shownIn(this._branchId) ? picked.id : null;
  }

  /**
   * Works out every field's error in one pass and publishes them together, so the user sees all of
   * them at once. An amount of "0" is invalid, an empty one is reported as missing, and a seller
   * is demanded only when an invoice number stands without one.
   */
  validate(): boolean {
    const amountText = this.amount.text.trim();
    const amount = amountOf(amountText);
    this._errors = {
      category: this.category.text.trim() === '' ? editExpenseTexts.categoryRequired : null,
      description: this.description.text.trim() === '' ? editExpenseTexts.descriptionRequired : null,
      amount:
        amountText === ''
          ? editExpenseTexts.amountRequired
          : amount === null || amount <= 0
            ? editExpenseTexts.amountInvalid
            : null,
      seller:
        !this.isWage && this.invoiceNumber.text.trim() !== '' && this.seller.text.trim() === ''
          ? editExpenseTexts.sellerRequired
          : null,
    };
    this._changed();
    return Object.values(this._errors).every((error) => error === null);
  }

  async submit(): Promise<void> {
    // The flag is tested first, so a second press during a save does not even validate again.
    if (this._isSaving || !this.validate()) return;
    const date = this._date;
    if (date === null) {
      ToastUtils.showError(editExpenseTexts.selectDate);
      return;
    }
    const branchId = this._branchId;
    if (branchId === null) {
      ToastUtils.showError(editExpenseTexts.selectBranch);
      return;
    }
    // Only an expense that had a receipt must end with one. With its single receipt removed and no
    // new file it is refused; with a new file added it passes, and an expense recorded without
    // receipts can be saved without.
    const hadReceipt = (this.expense.imageUrls ?? []).length > 0;
    if (!this.isWage && hadReceipt && this._kept.length === 0 && this._files.length === 0) {
      ToastUtils.showWarning(editExpenseTexts.keepReceipt);
      return;
    }
    this._setSaving(true);
    try {
      await this._save(branchId, date);
    } catch (error) {
      ToastUtils.showError(failureMessage(error));
    } finally {
      // After a successful close the flag stays on, so the closing dialog cannot submit a second
      // time.
      if (this._ports.isMounted()) this._setSaving(false);
    }
  }

  private async _save(branchId: string, date: DateTime): Promise<void> {
    const amount = Number(this.amount.text.trim());
    const seller = this.seller.text.trim();
    const invoiceNumber = this.invoiceNumber.text.trim();
    const expense = this.expense;
    let invoice: ExpenseEdit['invoice'] = null;
    let allowed: ExpenseEdit['allowed'] = null;
    // A recorded null counts as an empty text, so an untouched empty field is no change. Both
    // sides matter: a new seller with the old number is checked as well.
    if (seller !== (expense.sellerName ?? '') || invoiceNumber !== (expense.invoiceNumber ?? '')) {
      const check = await this._holders.check(branchId, date, expense.id, invoiceNumber, seller, amount);
      if (!this._ports.isMounted()) return;
      const isAdmin = this._holders.currentUser()?.role === UserRole.companyAdmin;
      const answer = await this._ports.confirmNotDuplicate(check, isAdmin);
      if (!answer.goOn || !this._ports.isMounted()) return;
      allowed = answer.allowed;
      // The key comes from the check's result; invoice stays null when neither text changed.
      invoice = { invoiceKey: check.invoiceKey, invoiceNumber, sellerName: seller };
    }
    // Kept in a variable because the error read further down must come from the same holder that
    // ran the update.
    const holder = this._holders.expenses;
    const isSaved = await holder.updateExpense({
      expenseId: expense.id,
      branchId,
      category: this.category.text.trim(),
      categoryId: this.pickedCategoryId,
      description: this.description.text.trim(),
      amount,
      expenseDate: date,
      keptImageUrls: this._kept,
      files: this._files.length === 0 ? null : this._files,
      invoice,
      allowed,
    });
    if (isSaved) {
      // If the dialog was closed during the update, the change is still saved, but there is
      // nothing left to close and no success toast appears. A refusal below is told either way.
      if (this._ports.isMounted()) {
        this._ports.close(true);
        ToastUtils.showSuccess(editExpenseTexts.updated);
      }
    } else {
      ToastUtils.showError(holder.error ?? editExpenseTexts.updateFailed);
    }
  }

  override dispose(): void {
    // Set first, so that nothing set off by the teardown, or by a save still waiting, notifies
    // listeners any more.
    this._isDisposed = true;
    for (const field of this._fields()) {
      field.removeListener(this._changed);
      field.dispose();
    }
    super.dispose();
  }

  /**
   * The constructor and dispose both walk this list; a new text field must be added here or it
   * will neither redraw the form nor be released.
   */
  private _fields(): TextEditingController[] {
    return [this.amount, this.description, this.category, this.seller, this.invoiceNumber];
  }

  private _setSaving(value: boolean): void {
    if (this._isDisposed) return;
    this._isSaving = value;
    this._changed();
  }

  /**
   * An arrow function held in a field, so that it keeps its this and addListener and
   * removeListener receive the same reference.
   */
  private readonly _changed = (): void => {
    if (!this._isDisposed) this.notifyListeners();
  };
}
