import { ApiException } from '../../api/api_exception';
import { ExpenseCategoryApi } from '../../api/expenses/expense_category_api';
import { ExpenseCategoryFirebaseService } from '../../firebase_service/expenses/expense_category_firebase_service';
import type { ExpenseCategoryModel } from '../../models/expenses/expense_category_model';
import type { ExpenseCategoryType } from '../../models/expenses/expense_category_type';
import { replaced } from '../../models/record_class';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { ExpenseCategoryService } from '../../services/expenses/expense_category_service';
import { HiveExpenseCategoryStorageService as Cache } from '../../services/expenses/hive_expense_category_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { BranchFollower } from '../branch_follower';
import { branchFollower } from '../branch_follower_declaration';
import { declaredOnFirstLookup } from '../holder_declaration';

const noConnectionText = "Couldn't reach the server. Check the internet and try again.";

function foldedName(name: string): string {
  return name.trim().toLowerCase();
}

function byLowerName(a: ExpenseCategoryModel, b: ExpenseCategoryModel): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The failure's text: a backend refusal's message, else the error's own message. */
function messageOf(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

/**
 * The company's active expense categories of every branch, and every category operation: the backend
 * first, the documents second where an operation has a document path, the local cache kept in step.
 * Emptied at sign-out, so one user's categories never show to the next.
 */
export class ExpenseCategoryProvider extends BranchFollower {
  private _categories: ExpenseCategoryModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _isLoaded = false;
  private _service: ExpenseCategoryService | null = null;
  private _sync: ExpenseCategoryFirebaseService | null = null;

  /** The active categories, all branches, by name. */
  get categories(): readonly ExpenseCategoryModel[] {
    return this._categories;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The text of the last failure, or none. */
  get error(): string | null {
    return this._error;
  }

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /** The id selected in the branch holder last handed in. */
  get selectedBranchId(): string | null {
    return this.branchProvider?.selectedBranchId ?? null;
  }

  /** The categories shown in that branch, in list order; none: all. */
  forBranch(branchId: string | null): ExpenseCategoryModel[] {
    return this._categories.filter((category) => category.shownIn(branchId));
  }

  get filteredCategories(): ExpenseCategoryModel[] {
    return this.forBranch(this.selectedBranchId);
  }

  private get service(): ExpenseCategoryService {
    return (this._service ??= new ExpenseCategoryService());
  }

  private get sync(): ExpenseCategoryFirebaseService {
    return (this._sync ??= new ExpenseCategoryFirebaseService());
  }

  /** Loads once; `force` reloads through the cache sync. */
  async loadCategories({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && (this._isLoading || this._isLoaded)) return;
    this._begin(true);
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null) {
        this._error = 'User not authenticated or missing company info';
      } else {
        this._categories = await this.sync.fetchCategories(auth.companyId);
        this._isLoaded = true;
      }
    } catch (error) {
      this._error = messageOf(error);
    }
    this._end(true);
  }

  /** An empty branch id makes a category shared by every branch. */
  async addCategory(
    branchId: string,
    createdBy: string | null,
    name: string,
    type: ExpenseCategoryType,
    { isSalary = false }: { isSalary?: boolean } = {},
  ): Promise<ExpenseCategoryModel | null> {
    this._begin(true);
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null) throw new Error('User not authenticated');
      // Chosen before the first attempt: a retry or the document path writes the same category.
      const id = this.service.newId(auth.companyId);
      const category =
        (await ExpenseCategoryApi.create(branchId === '' ? null : branchId, id, isSalary, name, type)) ??
        (await this.service.createCategory(branchId, createdBy, id, isSalary, name, type));
      this._put(category);
      this._end(true);
      return category;
    } catch (error) {
      this._error = messageOf(error);
      this._end(true);
      return null;
    }
  }

  async updateCategory(category: ExpenseCategoryModel): Promise<boolean> {
    this._begin(true);
    try {
      const updated = await ExpenseCategoryApi.update(category);
      if (updated !== null) {
        this._put(updated);
      } else {
        await this.service.updateCategory(category);
        // The document path writes no totals: the list keeps the ones it knew.
        const known = this._categories.find((entry) => entry.id === category.id) ?? category;
        this._put(
          replaced(category, { totalAmount: known.totalAmount, totalsByBranch: known.totalsByBranch }),
        );
      }
      this._end(true);
      return true;
    } catch (error) {
      this._error = messageOf(error);
      this._end(true);
      return false;
    }
  }

  async deleteCategory(categoryId: string): Promise<boolean> {
    this._begin(true);
    try {
      if (!(await ExpenseCategoryApi.delete(categoryId))) await this.service.deleteCategory(categoryId);
      this._categories = this._categories.filter((entry) => entry.id !== categoryId);
      await Cache.markCategoryInactive(categoryId);
      this._end(true);
      return true;
    } catch (error) {
      this._error = messageOf(error);
      this._end(true);
      return false;
    }
  }

  /** Sends the whole new list of hidden branches; there is no document path. */
  async setHiddenIn(category: ExpenseCategoryModel, branchId: string, hidden: boolean): Promise<boolean> {
    this._begin(false);
    try {
      const ids = new Set(category.hiddenInBranches);
      if (hidden) ids.add(branchId);
      else ids.delete(branchId);
      const changed = await ExpenseCategoryApi.setHidden(category.id, [...ids].sort());
      if (changed === null) {
        this._error = noConnectionText;
        this.notifyListeners();
        return false;
      }
      this._put(changed);
      this.notifyListeners();
      return true;
    } catch (error) {
      this._error = messageOf(error);
      this.notifyListeners();
      return false;
    }
  }

  /** Joins the category's namesakes of other branches into it; the backend's count of those joined. */
  async shareCategory(categoryId: string): Promise<number | null> {
    this._begin(false);
    try {
      const { category, merged } = await ExpenseCategoryApi.share(categoryId);
      const name = foldedName(category.name);
      const joined = this._categories
        .filter((entry) => !entry.isShared && entry.id !== category.id && foldedName(entry.name) === name)
        .map((entry) => entry.id);
      for (const id of joined) {
        this._categories = this._categories.filter((entry) => entry.id !== id);
        await Cache.markCategoryInactive(id);
      }
      this._put(category);
      this.notifyListeners();
      return merged;
    } catch (error) {
      // A refusal the backend worded is shown; no answer at all, or a failure on the device, is the connection.
      const isAnswered =
        error instanceof ApiException && error.code !== 'NetworkError' && error.code !== 'Timeout';
      this._error = isAnswered ? error.message : noConnectionText;
      this.notifyListeners();
      return null;
    }
  }

  /** Shows a total move on the device at once; it never goes below 0 here. */
  updateCategoryTotalAmountLocally(branchId: string, categoryId: string, name: string, amount: number): void {
    const byId = categoryId === '' ? -1 : this._categories.findIndex((c) => c.id === categoryId);
    const index = byId >= 0 ? byId : this._indexOfName(branchId, name);
    const entry = this._categories[index];
    if (entry === undefined) return;
    let totalsByBranch = entry.totalsByBranch;
    if (entry.isShared && branchId !== '') {
      totalsByBranch = {
        ...totalsByBranch,
        [branchId]: Math.max(
          0,
          (Object.hasOwn(totalsByBranch, branchId) ? totalsByBranch[branchId] : 0) + amount,
        ),
      };
    }
    const changed = replaced(entry, { totalAmount: Math.max(0, entry.totalAmount + amount), totalsByBranch });
    this._categories = this._categories.map((c, i) => (i === index ? changed : c));
    this._save(changed);
    this.notifyListeners();
  }

  /** Empties the holder at sign-out: the next user loads their own company's categories. */
  clear(): void {
    this._categories = [];
    this._isLoading = false;
    this._isLoaded = false;
    this._error = null;
    this.notifyListeners();
  }

  private _indexOfName(branchId: string, name: string): number {
    const inBranch = this._categories.findIndex((c) => c.branchId === branchId && c.name === name);
    return inBranch >= 0 ? inBranch : this._categories.findIndex((c) => c.isShared && c.name === name);
  }

  private _put(category: ExpenseCategoryModel): void {
    const index = this._categories.findIndex((entry) => entry.id === category.id);
    const list =
      index >= 0
        ? this._categories.map((c, i) => (i === index ? category : c))
        : [...this._categories, category];
    this._categories = list.sort(byLowerName);
    this._save(category);
  }

  private _save(category: ExpenseCategoryModel): void {
    Cache.saveCategory(category).catch((error: unknown) =>
      AppLogger.warning(`Could not cache the expense category ${category.id}: ${String(error)}`),
    );
  }

  private _begin(withLoading: boolean): void {
    if (withLoading) this._isLoading = true;
    this._error = null;
    if (withLoading) this.notifyListeners();
  }

  private _end(withLoading: boolean): void {
    if (withLoading) this._isLoading = false;
    this.notifyListeners();
  }
}

// Declared at its first lookup: the screens that use it load its code.
// Emptied at sign-out: the next user never sees this company's categories or salaries.
export const expenseCategoryHolder = declaredOnFirstLookup(
  ExpenseCategoryProvider,
  'ExpenseCategoryProvider',
  branchFollower(ExpenseCategoryProvider, 'ExpenseCategoryProvider', (categories) => categories.clear()),
);
