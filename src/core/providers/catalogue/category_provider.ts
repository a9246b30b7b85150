import { ApiException } from '../../api/api_exception';
import { CategoryApi, type CategorySharePreview } from '../../api/catalogue/category_api';
import { failureMessage } from '../../errors/app_exceptions';
import { CategoryFirebaseService } from '../../firebase_service/catalogue/category_firebase_service';
import type { Category } from '../../models/catalogue/category';
import { UserRole } from '../../models/organisation/user_role';
import { BranchAccessService } from '../../services/organisation/branch_access_service';
import { HiveCategoryStorageService } from '../../services/catalogue/hive_category_storage_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { ToastUtils } from '../../utils/toast_utils';
import { ChangeNotifier } from '../change_notifier';

/** Deletions of `deleteCategories` in flight at once. */
export const DELETE_CHUNK_SIZE = 5;

const mergeRefusedText = "Couldn't reach the server to merge this category's branch copies. Try again later.";

/** A failure as the toast shows it: an `ApiException`'s message alone, anything else after the prefix. */
function failureText(error: unknown, prefix: string): string {
  if (error instanceof ApiException) return error.message;
  return prefix + failureMessage(error);
}

/**
 * The product categories of the signed-in company: the loaded list every picker shows, and every change
 * of a category, each sent to the backend first and made on the documents when the backend yields
 * nothing. Operations report by toast and answer whether they did.
 */
export class CategoryProvider extends ChangeNotifier {
  private readonly _firebase: CategoryFirebaseService;
  private _categories: Category[] = [];
  private _isLoading = false;
  private _isRefreshing = false;
  private _hasLoaded = false;

  constructor(firebase?: CategoryFirebaseService) {
    super();
    this._firebase = firebase ?? new CategoryFirebaseService();
  }

  /** The loaded categories in load order; those added on this device first. */
  get categories(): readonly Category[] {
    return this._categories;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  /** A first load completed with a company and a visible branch. */
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  /** Loads once, or again with `isRefresh`; a call while a load runs is dropped. Never fails. */
  async loadCategories(options: { isRefresh?: boolean } = {}): Promise<void> {
    const isRefresh = options.isRefresh ?? false;
    if (this._isLoading || this._isRefreshing || (this._hasLoaded && !isRefresh)) return;
    if (isRefresh) this._isRefreshing = true;
    else this._isLoading = true;
    this.notifyListeners();
    try {
      this._categories = await this._firebase.fetchCategories();
    } catch (error) {
      const what = isRefresh ? 'refreshing' : 'loading';
      AppLogger.failure(`CategoryProvider: error ${what} categories — ${String(error)}`);
    } finally {
      if (isRefresh) {
        this._isRefreshing = false;
      } else {
        this._hasLoaded =
          HiveStorageService.currentAuth() !== null &&
          BranchAccessService.resolveFromCache().branches.length > 0;
        this._isLoading = false;
      }
      this._applyFilters();
      this.notifyListeners();
    }
  }

  /** Adds the categories (ids chosen here before the first attempt); true when added or the list is empty. */
  async addCategoryGroup(categories: readonly Category[]): Promise<boolean> {
    if (categories.length === 0) return true;
    if (!this._may('add_category', 'add')) return false;
    try {
      const companyId = categories[0].companyId;
      const withIds = categories.map((category) =>
        category.id === null || category.id === ''
          ? category.copyWith({ id: this._firebase.newCategoryId(companyId) })
          : category,
      );
      let added = await CategoryApi.create(withIds, withIds[0].groupId);
      if (added === null) added = await this._firebase.addCategoryGroup(withIds);
      else await this._firebase.cache(added);
      this._categories = [...added, ...this._categories];
      this._applyFilters();
      this.notifyListeners();
      ToastUtils.showSuccess(
        added.length === 1 ? 'Category added successfully' : `Category added to ${added.length} branches`,
      );
      return true;
    } catch (error) {
      ToastUtils.showError(failureText(error, 'Failed to add category: '));
      return false;
    }
  }

  /** Saves one category or every copy of its group; true when saved or the list is empty. */
  async updateCategoryGroup(categories: readonly Category[]): Promise<boolean> {
    if (categories.length === 0) return true;
    if (!this._may('edit_category', 'edit')) return false;
    try {
      const saved = await CategoryApi.update(categories[0], categories.length > 1);
      if (saved !== null) {
        await this._firebase.cache(saved);
        this._replace(saved);
      } else {
        if (categories.length === 1) await this._firebase.updateCategory(categories[0]);
        else await this._firebase.updateCategoryGroup(categories);
        this._replace(categories);
      }
      const count = (saved ?? categories).length;
      ToastUtils.showSuccess(
        count === 1 ? 'Category updated successfully' : `Category updated in ${count} branches`,
      );
      return true;
    } catch (error) {
      ToastUtils.showError(failureText(error, 'Failed to update category: '));
      return false;
    }
  }

  /** `updateCategoryGroup` of one category. */
  updateCategory(category: Category): Promise<boolean> {
    return this.updateCategoryGroup([category]);
  }

  /** Deletes a loaded category (soft); true when deleted. */
  async deleteCategory(categoryId: string): Promise<boolean> {
    if (!this._may('delete_category', 'delete')) return false;
    try {
      const category = this._categories.find((entry) => entry.id === categoryId);
      if (category === undefined) throw new Error('Category not found');
      await this._deleteOne(category);
      this._applyFilters();
      this.notifyListeners();
      ToastUtils.showSuccess('Category deleted successfully');
      return true;
    } catch (error) {
      ToastUtils.showError(failureText(error, 'Failed to delete category: '));
      return false;
    }
  }

  /**
   * Deletes the categories in chunks of five run together, reporting each finished one to `onProgress`;
   * answers how many were deleted and names the others in one toast.
   */
  async deleteCategories(
    categories: readonly Category[],
    onProgress?: (done: number, total: number) => void,
  ): Promise<number> {
    if (!this._may('delete_category', 'delete')) return 0;
    let deleted = 0;
    let done = 0;
    const notDeleted: string[] = [];
    // Set from the deletions' callbacks, which the compiler's narrowing does not follow.
    const failure: { first: string | null } = { first: null };
    for (let start = 0; start < categories.length; start += DELETE_CHUNK_SIZE) {
      const chunk = categories.slice(start, start + DELETE_CHUNK_SIZE);
      await Promise.all(
        chunk.map(async (category) => {
          try {
            await this._deleteOne(category);
            deleted += 1;
          } catch (error) {
            notDeleted.push(category.name);
            failure.first ??= failureMessage(error);
          }
          done += 1;
          onProgress?.(done, categories.length);
        }),
      );
    }
    this._applyFilters();
    this.notifyListeners();
    if (notDeleted.length > 0) {
      const head = deleted > 0 ? `${deleted} deleted. ` : '';
      const cause = failure.first === null ? '' : ` (${failure.first})`;
      ToastUtils.showError(`${head}Not deleted: ${notDeleted.join(', ')}${cause}`);
    } else {
      ToastUtils.showSuccess(deleted === 1 ? 'Category deleted' : `${deleted} categories deleted`);
    }
    return deleted;
  }

  /** Hides a shared category in the branches (an administrator's change); true when saved. */
  async setHiddenInBranches(category: Category, hiddenBranchIds: readonly string[]): Promise<boolean> {
    if (!this._isAdministrator('change the branches of categories')) return false;
    try {
      let changed = await CategoryApi.setHidden(category.id ?? '', hiddenBranchIds);
      if (changed !== null) await this._firebase.cache([changed]);
      else {
        const uid = HiveStorageService.currentAuth()?.user.uid ?? null;
        changed = await this._firebase.setHiddenInBranches(category, hiddenBranchIds, uid);
      }
      this._replace([changed]);
      ToastUtils.showSuccess('Branches updated');
      return true;
    } catch (error) {
      ToastUtils.showError(failureText(error, 'Failed to update branches: '));
      return false;
    }
  }

  /**
   * Makes the category shared by every branch (an administrator's change), merging its branch copies,
   * which only the backend does. Answers the number of products it moved (0 when the device shared a
   * category without copies); none when refused or failed.
   */
  async shareWithAllBranches(category: Category): Promise<number | null> {
    if (!this._isAdministrator('share categories')) return null;
    try {
      const result = await CategoryApi.share(category.id ?? '');
      let shared: Category;
      let movedProducts = 0;
      let removedIds: string[] = [];
      if (result === null) {
        if (this.copiesOf(category).length > 0) {
          ToastUtils.showError(mergeRefusedText);
          return null;
        }
        shared = await this._firebase.shareOneBranch(
          category,
          HiveStorageService.currentAuth()?.user.uid ?? null,
        );
      } else {
        shared = result.category;
        movedProducts = result.movedProducts;
        removedIds = this.copiesOf(category).map((copy) => copy.id ?? '');
        await this._firebase.cacheShared(shared, removedIds);
      }
      const removed = new Set(removedIds);
      this._categories = this._categories
        .filter((entry) => !removed.has(entry.id ?? ''))
        .map((entry) => (entry.id === category.id ? shared : entry));
      this._applyFilters();
      this.notifyListeners();
      ToastUtils.showSuccess(`"${shared.name}" is now in all branches`);
      return movedProducts;
    } catch (error) {
      ToastUtils.showError(failureText(error, 'Failed to share the category: '));
      return null;
    }
  }

  /**
   * How many copies and products sharing the category would merge, as the backend previews it; null when
   * it gave no preview. A refusal (`ApiException`) reaches the caller.
   */
  sharePreview(categoryId: string): Promise<CategorySharePreview | null> {
    return CategoryApi.sharePreview(categoryId);
  }

  /** The other loaded categories of its group, in list order; none without a group id. */
  copiesOf(category: Category): Category[] {
    const groupId = category.groupId;
    if (groupId === null || groupId === '') return [];
    return this._categories.filter((entry) => entry.groupId === groupId && entry.id !== category.id);
  }

  /** Sign-out: the list and flags back to the start, the local category cache emptied. */
  async clearData(): Promise<void> {
    this._categories = [];
    this._isLoading = false;
    this._isRefreshing = false;
    this._hasLoaded = false;
    this._applyFilters();
    await HiveCategoryStorageService.clearAllCache();
    this.notifyListeners();
  }

  /** The backend's delete, else the documents' soft delete; the category leaves the list. */
  private async _deleteOne(category: Category): Promise<void> {
    const id = category.id ?? '';
    if (await CategoryApi.delete(id)) await this._firebase.cache([category.copyWith({ isActive: false })]);
    else await this._firebase.deleteCategory(category.companyId, id);
    this._categories = this._categories.filter((entry) => entry.id !== id);
  }

  private _may(key: string, verb: string): boolean {
    if (HiveStorageService.getCurrentUser()?.can(key) === true) return true;
    ToastUtils.showError(`You don't have permission to ${verb} categories`);
    return false;
  }

  /** Hiding and sharing change what every branch shows: the company administrator's alone. */
  private _isAdministrator(action: string): boolean {
    if (HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin) return true;
    ToastUtils.showError(`You don't have permission to ${action}`);
    return false;
  }

  /** Each given category in place of the loaded one with its id; republishes and notifies. */
  private _replace(categories: readonly Category[]): void {
    const byId = new Map(categories.map((category) => [category.id, category]));
    this._categories = this._categories.map((entry) => byId.get(entry.id) ?? entry);
    this._applyFilters();
    this.notifyListeners();
  }

  /** Republishes the list as a snapshot copy; no filter applies. */
  private _applyFilters(): void {
    this._categories = this._categories.slice();
  }
}
