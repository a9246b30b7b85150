/*
 * Holds the form state for creating or editing an expense category and works out which branches a
 * user may pick. After start() has had its chance to pick a branch, user input arrives through the
 * setters and the text controller, and listeners are notified so the page can redraw. save()
 * checks the name, then the branch, then hands the values to the category holder; a null or false
 * answer there keeps the page open. One flag blocks a second save while the first is running, and
 * another stops late asynchronous work from notifying after disposal.
 */
import type { UserModel } from '../../../core/models/accounts/user_model';
import type { ExpenseCategoryModel } from '../../../core/models/expenses/expense_category_model';
import type { ExpenseCategoryType } from '../../../core/models/expenses/expense_category_type';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { replaced } from '../../../core/models/record_class';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { TextEditingController } from '../../../widgets/text_editing_controller';

/**
 * nameRequired becomes the error text under the name field; the others are shown as toasts. The
 * two failure texts are fallbacks for when the holder gives no error of its own.
 */
export const categoryDialogTexts = {
  nameRequired: 'Please enter category name',
  selectBranch: 'Please select a branch',
  added: 'Category added successfully',
  addFailed: 'Failed to add category',
  updated: 'Category updated successfully',
  updateFailed: 'Failed to update category',
} as const;

/** What the page reads and saves through. */
export interface CategoryDialogHolders {
  readonly categories: {
    /**
     * Read right after a failed add or update, so its text takes the place of the general failure
     * message.
     */
    readonly error: string | null;
    addCategory(
      branchId: string,
      createdBy: string | null,
      name: string,
      type: ExpenseCategoryType,
      options?: { isSalary?: boolean },
    ): Promise<ExpenseCategoryModel | null>;
    updateCategory(category: ExpenseCategoryModel): Promise<boolean>;
  };
  readonly team: {
    readonly branches: readonly BranchModel[];
    loadBranchesFromFirebase(): Promise<void>;
  };
  /**
   * A function rather than a value, so the user is looked up again at each use.
   */
  readonly currentUser: () => UserModel | null;
}

/**
 * A missing user counts as not an administrator, because undefined never equals the role.
 */
const isAdmin = (user: UserModel | null): boolean => user?.role === UserRole.companyAdmin;

/** The active branches the user may give a new category: all for an administrator, else the user's own. */
export function visibleBranches(user: UserModel | null, branches: readonly BranchModel[]): BranchModel[] {
  const active = branches.filter((branch) => branch.isActive);
  if (isAdmin(user)) return active;
  // With no user the set is empty and nothing is visible. For a user holding ids B and C, where B
  // is inactive, only C remains.
  const own = new Set(user?.branchIds ?? []);
  return active.filter((branch) => own.has(branch.id));
}

/** The branch a new category starts in: an administrator's only branch, anyone else's first. */
export function automaticBranch(user: UserModel, branches: readonly BranchModel[]): string | null {
  const candidates = visibleBranches(user, branches);
  // An administrator with two active branches gets null and must choose, since one of them or all
  // could be meant. Others get the first match in the order of the branch list, not of their own
  // ids.
  if (isAdmin(user)) return candidates.length === 1 ? (candidates[0]?.id ?? null) : null;
  return candidates[0]?.id ?? null;
}

/**
 * The state of the add or edit category page. The chosen branch id is null while nothing is chosen,
 * the empty text for a category shared by every branch, or a branch id.
 */
export class AddEditExpenseCategoryController extends ChangeNotifier {
  readonly name: TextEditingController;
  private _branchId: string | null;
  private _type: ExpenseCategoryType;
  private _isSalary: boolean;
  private _isSaving = false;
  private _nameError: string | null = null;
  private _isDisposed = false;

  constructor(
    private readonly _holders: CategoryDialogHolders,
    readonly category: ExpenseCategoryModel | null,
    initialBranchId: string | null,
  ) {
    super();
    this.name = new TextEditingController(category?.name ?? '');
    // An edited category keeps its own branch, and the initial branch id counts only when
    // creating.
    this._branchId = category !== null ? category.branchId : initialBranchId;
    this._type = category?.type ?? 'variable';
    this._isSalary = category?.isSalary ?? false;
    this.name.addListener(this._changed);
  }

  get isEditing(): boolean {
    return this.category !== null;
  }
  get branchId(): string | null {
    return this._branchId;
  }
  get type(): ExpenseCategoryType {
    return this._type;
  }
  get isSalary(): boolean {
    return this._isSalary;
  }
  get isSaving(): boolean {
    return this._isSaving;
  }
  get nameError(): string | null {
    return this._nameError;
  }
  get user(): UserModel | null {
    return this._holders.currentUser();
  }

  /** The options offered when creating: "All branches" first for an administrator with several. */
  get branchOptions(): { readonly branches: BranchModel[]; readonly offersAll: boolean } {
    const user = this.user;
    const branches = visibleBranches(user, this._holders.team.branches);
    return { branches, offersAll: isAdmin(user) && branches.length > 1 };
  }

  /** Creating only: after the first frame, loads the branches when none are held and chooses one. */
  async start(): Promise<void> {
    if (this.isEditing || this.user === null) return;
    // The load must finish before the choice below, which reads the branch list again.
    if (this._holders.team.branches.length === 0) await this._holders.team.loadBranchesFromFirebase();
    this.chooseAutomatically();
  }

  chooseAutomatically(): void {
    const user = this.user;
    // The page may have closed or a branch may have been tapped while the branches loaded, so both
    // are checked here, after the wait. An initial branch id also survives this way.
    if (this._isDisposed || this._branchId !== null || user === null) return;
    const chosen = automaticBranch(user, this._holders.team.branches);
    if (chosen !== null) this.chooseBranch(chosen);
  }

  chooseBranch(branchId: string): void {
    if (this.isEditing) return;
    this._branchId = branchId;
    this.notifyListeners();
  }

  chooseType(type: ExpenseCategoryType): void {
    this._type = type;
    this.notifyListeners();
  }

  setSalary(value: boolean): void {
    this._isSalary = value;
    this.notifyListeners();
  }

  /** Saves; answers the category to close the page with, or null to stay. */
  async save(): Promise<ExpenseCategoryModel | null> {
    if (this._isSaving) return null;
    const name = this.name.text.trim();
    // Notifying on success too clears an error left by an earlier attempt. A name of only spaces
    // trims to empty and is refused.
    this._nameError = name === '' ? categoryDialogTexts.nameRequired : null;
    this.notifyListeners();
    if (this._nameError !== null) return null;
    const branchId = this._branchId;
    // Compares with null and not with falsiness, because the empty text is a valid choice meaning
    // every branch.
    if (branchId === null) {
      ToastUtils.showError(categoryDialogTexts.selectBranch);
      return null;
    }
    this._setSaving(true);
    try {
      const holder = this._holders.categories;
      const category = this.category;
      if (category === null) {
        const created = await holder.addCategory(branchId, this.user?.name ?? 'Unknown', name, this._type, {
          isSalary: this._isSalary,
        });
        if (created === null) {
          ToastUtils.showError(holder.error ?? categoryDialogTexts.addFailed);
          return null;
        }
        ToastUtils.showSuccess(categoryDialogTexts.added);
        return created;
      }
      // The result is a changed copy to send and return; the branch is carried over as it was.
      const changed = replaced(category, {
        name,
        branchId: category.branchId,
        type: this._type,
        isSalary: this._isSalary,
      });
      if (!(await holder.updateCategory(changed))) {
        ToastUtils.showError(holder.error ?? categoryDialogTexts.updateFailed);
        return null;
      }
      ToastUtils.showSuccess(categoryDialogTexts.updated);
      return changed;
    } finally {
      // Runs on success, on failure and when the holder throws, so the form can be saved again. It
      // also runs before the caller receives the answer.
      this._setSaving(false);
    }
  }

  override dispose(): void {
    this._isDisposed = true;
    this.name.removeListener(this._changed);
    this.name.dispose();
    super.dispose();
  }

  /**
   * An arrow function field keeps one identity, which lets dispose() remove the very listener the
   * constructor added.
   */
  private readonly _changed = (): void => {
    if (!this._isDisposed) this.notifyListeners();
  };

  private _setSaving(value: boolean): void {
    if (this._isDisposed) return;
    this._isSaving = value;
    this.notifyListeners();
  }
}
