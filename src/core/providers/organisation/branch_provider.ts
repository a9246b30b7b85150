import { Platform } from '../../../platform';
import type { Documents } from '../../../platform/documents/port';
import { CompanyApi } from '../../api/organisation/company_api';
import { BranchFirebaseService } from '../../firebase_service/organisation/branch_firebase_service';
import type { BranchModel } from '../../models/organisation/branch_model';
import { UserRole } from '../../models/organisation/user_role';
import { HiveBranchStorageService } from '../../services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { NotificationService } from '../../services/notifications/notification_service';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../change_notifier';

/**
 * The session's branch list and the selected branch every branch-scoped screen and holder follows.
 * The list is loaded once per session and then changed only by adding or editing a branch here; the
 * selected branch is set once after that load by the default rule and cleared at sign-out.
 */
export class BranchProvider extends ChangeNotifier {
  private _branches: readonly BranchModel[] = Object.freeze([]);
  private _selectedBranchId: string | null = null;
  private _isLoading = false;
  private _loading: Promise<void> | null = null;
  // Grows at every clear, so a load that was running then does not install its result afterwards.
  private _session = 0;
  private readonly _service: BranchFirebaseService;
  private readonly _documents: Documents;

  constructor(documents: Documents = Platform.documents) {
    super();
    this._documents = documents;
    this._service = new BranchFirebaseService(documents);
  }

  /** The branches; a new list object after every change, never changed once handed out. */
  get branches(): readonly BranchModel[] {
    return this._branches;
  }

  get selectedBranchId(): string | null {
    return this._selectedBranchId;
  }

  /** True while the first load runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Loads the list when it is empty; calls made while a load runs share it. */
  async loadBranches(): Promise<void> {
    if (this._branches.length > 0) return;
    if (this._loading !== null) return this._loading;
    const loading = this._load().finally(() => {
      if (this._loading === loading) this._loading = null;
    });
    this._loading = loading;
    return loading;
  }

  /** Selects a branch for every branch-scoped screen; the same id again changes nothing and tells nobody. */
  setSelectedBranch(branchId: string | null): void {
    if (branchId === this._selectedBranchId) return;
    this._selectedBranchId = branchId;
    this.notifyListeners();
  }

  /** Saves a new branch through the backend, or on the documents when the backend cannot. */
  async addBranch(branch: BranchModel): Promise<BranchModel> {
    // The id is chosen before the first attempt, so a repeated save makes one branch.
    const companyId =
      branch.companyId !== '' ? branch.companyId : (HiveStorageService.getCurrentCompanyId() ?? '');
    const id =
      branch.id !== ''
        ? branch.id
        : this._documents.doc(this._documents.collection('companies', companyId, 'branches')).id;
    const named = branch.copyWith({ id, companyId });
    const stored = await CompanyApi.addBranch(named);
    return this._installSaved(stored, () => this._service.addBranch(named, named.companyId));
  }

  /** Saves an edit of a branch through the backend, or on the documents when the backend cannot. */
  async updateBranch(branch: BranchModel): Promise<BranchModel> {
    const stored = await CompanyApi.updateBranch(branch);
    return this._installSaved(stored, () => this._service.updateBranch(branch, branch.companyId));
  }

  /** Puts the branch in the list: replacing the one with its id in place, or at the end. */
  upsertBranch(branch: BranchModel): void {
    const index = this._branches.findIndex((candidate) => candidate.id === branch.id);
    const next = [...this._branches];
    if (index >= 0) next[index] = branch;
    else next.push(branch);
    this._branches = Object.freeze(next);
    this.notifyListeners();
    this.syncNotificationTopics();
  }

  /** Starts the topic sync of the listed branches without waiting. */
  syncNotificationTopics(): void {
    if (this._branches.length === 0) return;
    void NotificationService.syncTopicsAfterBranchUpdate(this._branches.map((branch) => branch.id));
  }

  /** Selects `branchId` (null: none) for every holder that follows; the same one again tells nobody. */
  selectBranch(branchId: string | null): void {
    if (branchId === this._selectedBranchId) return;
    this._selectedBranchId = branchId;
    this.notifyListeners();
  }

  /** Back to no branches and no selection, at sign-out. */
  clearBranches(): void {
    this._session += 1;
    // The running load belongs to the previous session: the next load must not share it.
    this._loading = null;
    this._branches = Object.freeze([]);
    this._selectedBranchId = null;
    this._isLoading = false;
    this.notifyListeners();
  }

  private async _installSaved(
    stored: BranchModel | null,
    onDocuments: () => Promise<BranchModel>,
  ): Promise<BranchModel> {
    let saved: BranchModel;
    if (stored === null) {
      saved = await onDocuments();
    } else {
      saved = stored;
      await HiveBranchStorageService.saveBranch(saved);
    }
    this.upsertBranch(saved);
    return saved;
  }

  private async _load(): Promise<void> {
    const session = this._session;
    this._isLoading = true;
    this.notifyListeners();
    let fetched: readonly BranchModel[] | null = null;
    try {
      fetched = await this._service.fetchBranches();
    } catch (error) {
      AppLogger.failure(`Error loading branches: ${String(error)}`);
    }
    if (session !== this._session) return;
    if (fetched !== null) this._branches = Object.freeze([...fetched]);
    this._ensureDefaultSelection();
    this._isLoading = false;
    this.notifyListeners();
  }

  private _ensureDefaultSelection(): void {
    if (this._selectedBranchId !== null || this._branches.length === 0) return;
    const user = HiveStorageService.getCurrentUser();
    let chosen: BranchModel | undefined;
    if (user !== null && user.role !== UserRole.companyAdmin && user.branchIds.length > 0) {
      const assigned = new Set(user.branchIds);
      chosen = this._branches.find((branch) => branch.isActive && assigned.has(branch.id));
    }
    chosen ??= this._branches.find((branch) => branch.isMainBranch && branch.isActive);
    chosen ??= this._branches.find((branch) => branch.isActive);
    this._selectedBranchId = chosen?.id ?? null;
  }
}
