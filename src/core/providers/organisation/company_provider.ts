import { Platform } from '../../../platform';
import type { DocumentSnapshot, Documents, Unsubscribe } from '../../../platform/documents/port';
import { CompanyFirebaseService } from '../../firebase_service/organisation/company_firebase_service';
import type { BranchModel } from '../../models/organisation/branch_model';
import { CompanyModel } from '../../models/organisation/company_model';
import type { UserModel } from '../../models/accounts/user_model';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { HiveBranchStorageService } from '../../services/organisation/hive_branch_storage_service';
import { HiveCompanyStorageService } from '../../services/organisation/hive_company_storage_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { ChangeNotifier } from '../change_notifier';

/**
 * The signed-in user's company record, kept in step with its document: re-read when the company's
 * change stamp moved past the one last applied or when it was not re-read today, followed by one live
 * listener, and kept in the device cache for the next start.
 */
export class CompanyProvider extends ChangeNotifier {
  private _company: CompanyModel | null = null;
  private _isSyncing = false;
  private _subscription: Unsubscribe | null = null;
  private _listenedCompanyId: string | null = null;
  private readonly _companyFirebase: CompanyFirebaseService;
  private readonly _documents: Documents;

  constructor(documents: Documents = Platform.documents) {
    super();
    this._documents = documents;
    this._companyFirebase = new CompanyFirebaseService(documents);
    this._loadCached();
  }

  /** The current company, or null. */
  get company(): CompanyModel | null {
    return this._company;
  }

  /** True while a re-read of the company document runs. */
  get isSyncing(): boolean {
    return this._isSyncing;
  }

  /** Re-reads the company when its stamp moved or it was not re-read today; true when the record was replaced. */
  async syncCompanyIfNeeded(): Promise<boolean> {
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null) return false;
      const companyId = auth.companyId;
      this.startCompanyListener();
      const remote = await this._companyFirebase.fetchCompanyLastUpdatedAt(companyId);
      const applied = HiveCompanyStorageService.getLastRemoteStamp(companyId);
      if (remote !== null && (applied === null || remote.isAfter(applied))) {
        return await this._syncCompanyFromFirebase(companyId, remote);
      }
      if (!HiveCompanyStorageService.wasSyncedToday(companyId)) {
        return await this._syncCompanyFromFirebase(companyId, remote);
      }
      if (this._company === null) {
        const cached = HiveCompanyStorageService.getCompany(companyId);
        if (cached !== null) {
          this._company = cached;
          this.notifyListeners();
        }
      }
      return false;
    } catch (error) {
      AppLogger.failure(`Error syncing the company: ${String(error)}`);
      this.notifyListeners();
      return false;
    }
  }

  /** Listens to the signed-in user's company document; one listener, replaced when the company changes. */
  startCompanyListener(): void {
    const companyId = HiveStorageService.getCurrentCompanyId();
    if (companyId === null || companyId === '') return;
    if (this._subscription !== null && this._listenedCompanyId === companyId) return;
    this.stopCompanyListener();
    this._listenedCompanyId = companyId;
    this._subscription = this._documents.onSnapshot(
      this._documents.doc('companies', companyId),
      (snapshot) => void this._applySnapshot(companyId, snapshot),
      (error) => AppLogger.failure(`Company listener error: ${String(error)}`),
    );
  }

  stopCompanyListener(): void {
    this._subscription?.();
    this._subscription = null;
    this._listenedCompanyId = null;
  }

  /**
   * Creates the company with its first branches, the signed-in user becoming its administrator;
   * answers the updated user, or null on any failure (the screen says so).
   */
  async createCompanyWithBranches(
    branches: readonly BranchModel[],
    company: CompanyModel,
  ): Promise<UserModel | null> {
    try {
      const user = HiveStorageService.getCurrentUser();
      if (user === null) return null;
      // Chosen once, before the request, so a repeat of it makes no second company.
      const companyId =
        company.id !== '' ? company.id : this._documents.doc(this._documents.collection('companies')).id;
      const named = branches.map((branch) =>
        branch.copyWith({
          id: branch.id !== '' ? branch.id : this._newBranchId(companyId),
          companyId,
        }),
      );
      // The company family and the user records load at their first use, after sign-in.
      const { CompanyApi } = await import('../../api/organisation/company_api');
      const created = await CompanyApi.createCompany(
        company.copyWith({ id: companyId, ownerId: user.id }),
        named,
      );
      await HiveBranchStorageService.saveBranches(created.branches);
      await HiveCompanyStorageService.saveCompany(created.company);
      await HiveCompanyStorageService.setLastSyncTime(created.company.id, DateTime.now());
      this._company = created.company;
      this.notifyListeners();
      return created.user;
    } catch (error) {
      AppLogger.failure(`Error creating the company: ${String(error)}`);
      return null;
    }
  }

  /** Takes the cached record again, after an edit saved it there. */
  reloadFromCache(): Promise<void> {
    try {
      const companyId = HiveStorageService.getCurrentCompanyId();
      if (companyId === null) return Promise.resolve();
      const cached = HiveCompanyStorageService.getCompany(companyId);
      if (cached === null) return Promise.resolve();
      this._company = cached;
      this.notifyListeners();
    } catch (error) {
      AppLogger.failure(`Error reloading the company from the cache: ${String(error)}`);
    }
    return Promise.resolve();
  }

  /** Forgets the company at sign-out: stops the listener and drops the cached record and its marks. */
  async clearCompany(): Promise<void> {
    try {
      this.stopCompanyListener();
      const companyId = HiveStorageService.getCurrentCompanyId();
      if (companyId !== null) await HiveCompanyStorageService.clearCompany(companyId);
      this._company = null;
      this.notifyListeners();
    } catch (error) {
      AppLogger.failure(`Error clearing the company: ${String(error)}`);
    }
  }

  override dispose(): void {
    this.stopCompanyListener();
    super.dispose();
  }

  private _newBranchId(companyId: string): string {
    return this._documents.doc(this._documents.collection('companies', companyId, 'branches')).id;
  }

  private _loadCached(): void {
    try {
      const companyId = HiveStorageService.getCurrentCompanyId();
      if (companyId === null) return;
      const cached = HiveCompanyStorageService.getCompany(companyId);
      if (cached === null) return;
      this._company = cached;
      this.notifyListeners();
    } catch (error) {
      AppLogger.failure(`Error loading the cached company: ${String(error)}`);
    }
  }

  private async _syncCompanyFromFirebase(companyId: string, remote: DateTime | null): Promise<boolean> {
    if (this._isSyncing) return false;
    this._setSyncing(true);
    try {
      const { UserManagementService } = await import('../../services/organisation/user_management_service');
      const company = await new UserManagementService(this._documents).getCompany(companyId);
      if (company === null) return false;
      await HiveCompanyStorageService.saveCompany(company);
      await HiveCompanyStorageService.setLastSyncTime(companyId, DateTime.now());
      if (remote !== null) await HiveCompanyStorageService.setLastRemoteStamp(companyId, remote);
      this._company = company;
      return true;
    } catch (error) {
      AppLogger.failure(`Error re-reading the company: ${String(error)}`);
      return false;
    } finally {
      this._setSyncing(false);
    }
  }

  private _setSyncing(value: boolean): void {
    this._isSyncing = value;
    if (!this.isDisposed) this.notifyListeners();
  }

  private async _applySnapshot(companyId: string, snapshot: DocumentSnapshot): Promise<void> {
    if (HiveStorageService.getCurrentCompanyId() !== companyId) {
      this.stopCompanyListener();
      return;
    }
    const data = snapshot.data();
    if (data === undefined) return;
    try {
      const company = CompanyModel.fromJson({ ...data, id: snapshot.id });
      const held = this._company?.updatedAt ?? null;
      const hasChanged = held === null || !held.isAtSameMomentAs(company.updatedAt);
      await HiveCompanyStorageService.saveCompany(company);
      this._company = company;
      if (hasChanged && !this.isDisposed) this.notifyListeners();
    } catch (error) {
      AppLogger.failure(`Error applying a company snapshot: ${String(error)}`);
    }
  }
}
