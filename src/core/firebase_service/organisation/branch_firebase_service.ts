import { Platform } from '../../../platform';
import type { Documents, DocumentSnapshot } from '../../../platform/documents/port';
import { BranchModel } from '../../models/organisation/branch_model';
import { UserRole } from '../../models/organisation/user_role';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { HiveBranchStorageService } from '../../services/organisation/hive_branch_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { ChangeStamps } from '../change_stamps';

function branchOf(snapshot: DocumentSnapshot): BranchModel | null {
  try {
    return BranchModel.fromJson({ ...(snapshot.data() ?? {}), id: snapshot.id });
  } catch (error) {
    AppLogger.warning(`Skipping unreadable branch ${snapshot.id}: ${String(error)}`);
    return null;
  }
}

/**
 * The branch documents `companies/{companyId}/branches/{branchId}`, the branch change stamp in
 * `updates/{companyId}` and the device's branch cache with its last-sync time. Branches are always
 * re-read whole: the stamp only says whether the cached list is still current.
 */
export class BranchFirebaseService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  /**
   * The branches the signed-in user may see: from the cache while the stamp is not newer than the
   * last sync, else from the documents (an administrator every branch, anyone else their own).
   * A failed fetch gives an empty list and leaves the cache as it was.
   */
  async fetchBranches(): Promise<BranchModel[]> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) return [];
    const companyId = user.companyId ?? '';
    const cached = this._cachedBranches(companyId);
    if (cached.length > 0) {
      const stamp = await this.fetchBranchesLastUpdatedAt(companyId);
      if (stamp === null) return cached;
      const lastSync = HiveBranchStorageService.getLastSyncTime(companyId);
      if (lastSync !== null && !stamp.isAfter(lastSync)) return cached;
    }
    let fetched: BranchModel[];
    try {
      if (user.role === UserRole.companyAdmin) {
        const snapshot = await this._documents.getDocs(this._collection(companyId));
        fetched = snapshot.docs.flatMap((doc) => branchOf(doc) ?? []);
      } else {
        fetched = await this._fetchByIds(companyId, user.branchIds);
      }
    } catch (error) {
      AppLogger.failure(`Error fetching branches: ${String(error)}`);
      return [];
    }
    if (fetched.length > 0) {
      await HiveBranchStorageService.saveBranches(fetched);
      await HiveBranchStorageService.setLastSyncTime(companyId, DateTime.now());
    }
    return fetched;
  }

  /** Writes a new branch under its id (a new one when it has none), caches it and stamps the change. */
  async addBranch(branch: BranchModel, companyId: string): Promise<BranchModel> {
    const ref =
      branch.id === ''
        ? this._documents.doc(this._collection(companyId))
        : this._documents.doc('companies', companyId, 'branches', branch.id);
    const saved = branch.copyWith({ id: ref.id, companyId, updatedAt: DateTime.now() });
    await this._documents.setDoc(ref, saved.toJson());
    await HiveBranchStorageService.saveBranch(saved);
    ChangeStamps.touch(this._documents, companyId, ChangeStamps.branches);
    return saved;
  }

  /** Replaces the fields of an existing branch document; fails when it does not exist. */
  async updateBranch(branch: BranchModel, companyId: string): Promise<BranchModel> {
    const saved = branch.copyWith({ updatedAt: DateTime.now() });
    await this._documents.updateDoc(
      this._documents.doc('companies', companyId, 'branches', branch.id),
      saved.toJson(),
    );
    await HiveBranchStorageService.saveBranch(saved);
    ChangeStamps.touch(this._documents, companyId, ChangeStamps.branches);
    return saved;
  }

  /** The branch change stamp as a local time; null when missing or unreadable. */
  fetchBranchesLastUpdatedAt(companyId: string): Promise<DateTime | null> {
    return ChangeStamps.read(this._documents, companyId, ChangeStamps.branches);
  }

  private _cachedBranches(companyId: string): BranchModel[] {
    try {
      return HiveBranchStorageService.getBranchesByCompany(companyId);
    } catch (error) {
      AppLogger.warning(`The branch cache could not be read: ${String(error)}`);
      return [];
    }
  }

  /** Ten ids a query, all queries at once, results in the order of the slices. */
  private async _fetchByIds(companyId: string, branchIds: readonly string[]): Promise<BranchModel[]> {
    const slices: string[][] = [];
    for (let start = 0; start < branchIds.length; start += 10)
      slices.push(branchIds.slice(start, start + 10));
    const results = await Promise.all(
      slices.map((ids) =>
        this._documents.getDocs(
          this._documents.query(
            this._collection(companyId),
            this._documents.where(this._documents.documentId(), 'in', ids),
          ),
        ),
      ),
    );
    return results.flatMap((result) => result.docs.flatMap((doc) => branchOf(doc) ?? []));
  }

  private _collection(companyId: string) {
    return this._documents.collection('companies', companyId, 'branches');
  }
}
