import { Platform } from '../../../platform/index';
import type { Documents, QueryDocumentSnapshot } from '../../../platform/documents/port';
import { CategoryApi } from '../../api/catalogue/category_api';
import { Category } from '../../models/catalogue/category';
import { ReadingTime } from '../../models/record_fields';
import { HiveCategoryStorageService } from '../../services/catalogue/hive_category_storage_service';
import { DateTime } from '../../../base/date_time';
import {
  type CatalogueScope,
  catalogueScope,
  changedAfter,
  documentsOf,
  listFromBackend,
  isVisibleIn,
  readChangeStamp,
  runCatalogueSync,
  touchChangeStamp,
} from './catalogue_sync';
import { CATEGORIES_STAMP, CategoryDocuments, hiddenBranchIds, sharedCopy } from './category_documents';

/**
 * The company's product categories in the documents: the delta sync that keeps the local category cache
 * in step (the backend's list first), and the document side of every category write that the backend
 * could not make, each followed by the cache write and the change stamp.
 */
export class CategoryFirebaseService {
  private readonly _categories: CategoryDocuments;

  constructor(private readonly _documents: Documents = Platform.documents) {
    this._categories = new CategoryDocuments(_documents);
  }

  /** Syncs the cache and answers the visible active categories; empty without a scope. */
  async fetchCategories(): Promise<Category[]> {
    const scope = catalogueScope();
    if (scope === null) return [];
    return runCatalogueSync<Category>(scope, {
      label: 'category',
      stampField: CATEGORIES_STAMP,
      documents: this._documents,
      cache: HiveCategoryStorageService.catalogueCache,
      fetchAll: (s) => this._fetchAll(s),
      fetchUpdatedAfter: (s, since) => this._fetchUpdatedAfter(s, since),
      readCache: (s) => this._readFromHive(s),
    });
  }

  /** Writes new categories (an id generated for any without one) and the stamp in one batch, then caches them. */
  async addCategoryGroup(categories: readonly Category[]): Promise<Category[]> {
    if (categories.length === 0) return [];
    const companyId = categories[0].companyId;
    const stored = categories.map((category) =>
      category.id === null || category.id === ''
        ? category.copyWith({ id: this._categories.newId(companyId) })
        : category,
    );
    const batch = this._documents.writeBatch();
    this._categories.writeCreate(batch, stored);
    this._categories.stamp(batch, companyId);
    await batch.commit();
    for (const category of stored) await HiveCategoryStorageService.saveCategory(category);
    return stored;
  }

  /** Updates every category's document and the stamp in one batch, then caches them. */
  async updateCategoryGroup(categories: readonly Category[]): Promise<void> {
    if (categories.length === 0) return;
    const batch = this._documents.writeBatch();
    this._categories.writeUpdates(batch, categories);
    this._categories.stamp(batch, categories[0].companyId);
    await batch.commit();
    for (const category of categories) await HiveCategoryStorageService.saveCategory(category);
  }

  /** Updates one category's document, caches it, then moves the stamp. */
  async updateCategory(category: Category): Promise<void> {
    const batch = this._documents.writeBatch();
    this._categories.writeUpdates(batch, [category]);
    await batch.commit();
    await HiveCategoryStorageService.saveCategory(category);
    await this._stampLastUpdated(category.companyId);
  }

  /** Soft delete: the document marked inactive, the cached record too, then the stamp. */
  async deleteCategory(companyId: string, categoryId: string): Promise<void> {
    const batch = this._documents.writeBatch();
    this._categories.writeDeactivate(batch, companyId, categoryId);
    await batch.commit();
    await HiveCategoryStorageService.markCategoryInactive(categoryId);
    await this._stampLastUpdated(companyId);
  }

  /** Hides a shared category in the branches (each once, sorted); answers the changed category. */
  async setHiddenInBranches(
    category: Category,
    branchIds: readonly string[],
    userId: string | null,
  ): Promise<Category> {
    const batch = this._documents.writeBatch();
    this._categories.writeHidden(batch, category, branchIds, userId);
    await batch.commit();
    const changed = category.copyWith({
      hiddenInBranches: hiddenBranchIds(branchIds),
      updatedBy: userId,
      updatedAt: DateTime.now(),
    });
    await HiveCategoryStorageService.saveCategory(changed);
    await this._stampLastUpdated(category.companyId);
    return changed;
  }

  /** Makes a branch category without copies shared by every branch; answers the shared category. */
  async shareOneBranch(category: Category, userId: string | null): Promise<Category> {
    const batch = this._documents.writeBatch();
    this._categories.writeShared(batch, category, userId);
    await batch.commit();
    const shared = sharedCopy(category, userId, DateTime.now());
    await HiveCategoryStorageService.saveCategory(shared);
    await this._stampLastUpdated(category.companyId);
    return shared;
  }

  /** Stores each active category in the cache and marks each inactive one (with an id) inactive there. */
  async cache(categories: readonly Category[]): Promise<void> {
    for (const category of categories) {
      if (category.isActive) await HiveCategoryStorageService.saveCategory(category);
      else if (category.id !== null && category.id !== '')
        await HiveCategoryStorageService.markCategoryInactive(category.id);
    }
  }

  /** Stores the shared category, then marks its former copies inactive, in order. */
  async cacheShared(category: Category, formerCopyIds: readonly string[]): Promise<void> {
    await HiveCategoryStorageService.saveCategory(category);
    for (const id of formerCopyIds) await HiveCategoryStorageService.markCategoryInactive(id);
  }

  /** A new document id of the company's categories; nothing is written. */
  newCategoryId(companyId: string): string {
    return this._categories.newId(companyId);
  }

  /** Every visible active category: the backend's list, else the documents ordered by name. */
  async _fetchAll(scope: CatalogueScope): Promise<Category[]> {
    const fromApi = await this._fromApi(null);
    if (fromApi !== null) return this._visible(fromApi, scope);
    if (scope.visibleIds === null) return this._queryActive(scope.companyId);
    const result = await this._queryActive(scope.companyId, null);
    for (const branchId of scope.visibleIds)
      result.push(...(await this._queryActive(scope.companyId, branchId)));
    return result;
  }

  /** Visible categories changed after `since`, active or not: the backend's answer, else the documents. */
  async _fetchUpdatedAfter(scope: CatalogueScope, since: DateTime): Promise<Category[]> {
    const fromApi = await this._fromApi(since);
    if (fromApi !== null) return this._visible(fromApi, scope);
    const d = this._documents;
    const changed = await documentsOf(
      d,
      changedAfter(d, this._categories.collection(scope.companyId), since, scope.visibleIds),
    );
    return this._visible(CategoryFirebaseService._read(changed), scope);
  }

  async _fromApi(since: DateTime | null): Promise<Category[] | null> {
    return listFromBackend(
      () => CategoryApi.list(since),
      'categories from the API unreadable, using Firestore: ',
    );
  }

  /** Active categories ordered by name; `branchId` undefined: all, null: the shared ones, else that branch's. */
  async _queryActive(companyId: string, branchId?: string | null): Promise<Category[]> {
    const d = this._documents;
    const byBranch = branchId === undefined ? [] : [d.where('branchId', '==', branchId)];
    const snapshot = await d.getDocs(
      d.query(
        this._categories.collection(companyId),
        d.where('isActive', '==', true),
        ...byBranch,
        d.orderBy('name'),
      ),
    );
    return CategoryFirebaseService._read(snapshot.docs);
  }

  _remoteLastUpdatedAt(companyId: string): Promise<DateTime | null> {
    return readChangeStamp(this._documents, companyId, CATEGORIES_STAMP);
  }

  _readFromHive(scope: CatalogueScope): Category[] {
    return this._visible(HiveCategoryStorageService.getAllCategories(scope.companyId), scope);
  }

  _visible(categories: readonly Category[], scope: CatalogueScope): Category[] {
    return categories.filter((category) => isVisibleIn(category.branchId, scope.visibleIds));
  }

  _stampLastUpdated(companyId: string): Promise<void> {
    return touchChangeStamp(this._documents, companyId, CATEGORIES_STAMP);
  }

  private static _read(docs: readonly QueryDocumentSnapshot[]): Category[] {
    const at = ReadingTime.ofClock();
    return docs.map((doc) => Category.fromMap(doc.id, doc.data(), at));
  }
}
