import { Platform } from '../../../platform/index';
import type {
  CollectionReference,
  Documents,
  QueryDocumentSnapshot,
  Timestamp,
} from '../../../platform/documents/port';
import type { DateTime } from '../../../base/date_time';
import { ExpenseCategoryApi } from '../../api/expenses/expense_category_api';
import { ApiException } from '../../api/api_exception';
import {
  EXPENSE_CATEGORIES_STAMP,
  expenseCategoriesPath,
} from '../../models/expenses/expense_category_match';
import { ExpenseCategoryModel } from '../../models/expenses/expense_category_model';
import { timestampFromDateTime } from '../../models/record_fields';
import { DateTime as Clock } from '../../../base/date_time';
import { HiveExpenseCategoryStorageService as Cache } from '../../services/expenses/hive_expense_category_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { ChangeStamps } from '../change_stamps';
import { HiveStorageService } from '../../services/hive_storage_service';
import { branchQueries, readableBranches, readEach } from '../../services/expenses/branch_reads';

/** Far enough ahead that no change time lies after it; the range keeps the query on one field. */
const END_OF_CHANGES = Clock.utc(2200, 1, 1);

/**
 * The company's expense categories on the device: the local cache refreshed by a delta when the
 * company's stamp moved past the last sync, or reloaded whole; the backend is asked first, the
 * documents second.
 */
export class ExpenseCategoryFirebaseService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  /** The company's active categories from the cache, after refreshing it. */
  async fetchCategories(companyId: string): Promise<ExpenseCategoryModel[]> {
    const lastSync = Cache.getSyncMetadata(companyId)?.lastSyncTime ?? null;
    if (lastSync !== null && !Cache.hasOutdatedCopies()) return this._delta(companyId, lastSync);
    return this._full(companyId);
  }

  private async _delta(companyId: string, lastSync: DateTime): Promise<ExpenseCategoryModel[]> {
    const stamp = await this._remoteLastUpdatedAt(companyId);
    if (stamp === null || !stamp.isAfter(lastSync)) return Cache.getAllCategories(companyId);
    let changed: ExpenseCategoryModel[];
    try {
      changed =
        (await this._api(() => ExpenseCategoryApi.list(lastSync))) ??
        (await this._fetchUpdatedAfter(companyId, lastSync));
    } catch (error) {
      // The backend refused: the cache and its sync state stay, so the next call tries again.
      if (error instanceof ApiException) return Cache.getAllCategories(companyId);
      throw error;
    }
    for (const category of changed) {
      if (category.isActive) await Cache.saveCategory(category);
      else await Cache.markCategoryInactive(category.id);
    }
    const categories = Cache.getAllCategories(companyId);
    await Cache.updateLastSyncTime(companyId, stamp, categories.length);
    return categories;
  }

  private async _full(companyId: string): Promise<ExpenseCategoryModel[]> {
    const stamp = await this._remoteLastUpdatedAt(companyId);
    const fromBackend = await this._api(() => ExpenseCategoryApi.list(null));
    const categories =
      fromBackend === null ? await this._fetchAll(companyId) : fromBackend.filter((c) => c.isActive);
    await Cache.clearCompanyCategories(companyId);
    await Cache.saveCategories(categories);
    await Cache.updateLastSyncTime(companyId, stamp ?? Clock.now(), categories.length);
    return Cache.getAllCategories(companyId);
  }

  _col(companyId: string): CollectionReference {
    return this._documents.collection(...expenseCategoriesPath(companyId));
  }

  _remoteLastUpdatedAt(companyId: string): Promise<DateTime | null> {
    return ChangeStamps.read(this._documents, companyId, EXPENSE_CATEGORIES_STAMP);
  }

  /** The backend's list; nothing when it failed with anything but a refusal, which is raised on. */
  async _api(call: () => Promise<ExpenseCategoryModel[] | null>): Promise<ExpenseCategoryModel[] | null> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof ApiException) throw error;
      AppLogger.warning(
        `[ExpenseCategoryFirebaseService] backend list failed, reading the documents: ${String(error)}`,
      );
      return null;
    }
  }

  /** Inactive ones included: they tell the cache what was deleted. */
  async _fetchUpdatedAfter(companyId: string, since: DateTime): Promise<ExpenseCategoryModel[]> {
    const d = this._documents;
    const queries = branchQueries(
      d,
      this._col(companyId),
      readableBranches(HiveStorageService.getCurrentUser()),
      true,
      d.where('updatedAt', '>', timestampFromDateTime(since)),
      d.where('updatedAt', '<', timestampFromDateTime(END_OF_CHANGES)),
      d.orderBy('updatedAt'),
    );
    const docs = await readEach(d, queries);
    // Several queries each keep their order: the changes are applied in the order they were made.
    const at = (doc: QueryDocumentSnapshot): number => (doc.get('updatedAt') as Timestamp).toMillis();
    if (queries.length > 1) docs.sort((a, b) => at(a) - at(b));
    return docs.map((doc) => this._fromDoc(companyId, doc));
  }

  async _fetchAll(companyId: string): Promise<ExpenseCategoryModel[]> {
    const d = this._documents;
    const branches = readableBranches(HiveStorageService.getCurrentUser());
    if (branches === null) {
      const snapshot = await d.getDocs(d.query(this._col(companyId), d.orderBy('name')));
      return snapshot.docs.map((doc) => this._fromDoc(companyId, doc)).filter((c) => c.isActive);
    }
    // Anyone but the administrator reads their branches' and the shared categories, as the access
    // rules allow; sorted here, as the store sorts names, so no index per branch filter is needed.
    const docs = await readEach(d, branchQueries(d, this._col(companyId), branches, true));
    return docs
      .map((doc) => this._fromDoc(companyId, doc))
      .filter((c) => c.isActive)
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  _fromDoc(companyId: string, doc: QueryDocumentSnapshot): ExpenseCategoryModel {
    return ExpenseCategoryModel.fromJson({ ...doc.data(), id: doc.id, companyId });
  }
}
