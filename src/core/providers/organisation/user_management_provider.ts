import { Platform } from '../../../platform';
import type { Documents } from '../../../platform/documents/port';
import { CompanyApi } from '../../api/organisation/company_api';
import { MembersApi } from '../../api/organisation/members_api';
import { BranchDataFirebase } from '../../firebase_service/organisation/branch_data_firebase';
import { BranchSyncFirebase } from '../../firebase_service/organisation/branch_sync_firebase';
import type { BranchModel } from '../../models/organisation/branch_model';
import type { CompanyModel } from '../../models/organisation/company_model';
import type { InvitationModel } from '../../models/organisation/invitation_model';
import type { UserModel } from '../../models/accounts/user_model';
import { UserManagementService } from '../../services/organisation/user_management_service';
import { ToastUtils } from '../../utils/toast_utils';
import { ChangeNotifier } from '../change_notifier';
import { declaredOnFirstLookup, plain } from '../holder_declaration';

const defaultInvitationStatus = 'pending';

/**
 * The company-management screens' state: the company and its branches, the active users of one
 * branch and the invitations of one branch under a status filter. Every loader catches its failure,
 * shows it as an error toast and keeps the lists as they were. A result that arrives for a branch or
 * filter no longer asked for is dropped.
 */
export class UserManagementProvider extends ChangeNotifier {
  private _branches: readonly BranchModel[] = [];
  private _company: CompanyModel | null = null;
  private _activeUsers: readonly UserModel[] = [];
  private _invitations: readonly InvitationModel[] = [];
  private _currentBranchId: string | null = null;
  private _invitationsBranchId: string | null = null;
  private _invitationStatus: string | null = defaultInvitationStatus;
  private _isLoading = false;
  private _isRefreshing = false;
  private _isLoadingMembers = false;
  private _isLoadingInvitations = false;
  private _isFetchingBranches = false;
  private readonly _sync: BranchSyncFirebase;
  private readonly _data: BranchDataFirebase;

  constructor(documents: Documents = Platform.documents) {
    super();
    const service = new UserManagementService(documents);
    this._sync = new BranchSyncFirebase(service);
    this._data = new BranchDataFirebase(service);
  }

  /** The overview's branches, in the order delivered. */
  get branches(): readonly BranchModel[] {
    return this._branches;
  }

  /** The company of the last backend overview. */
  get company(): CompanyModel | null {
    return this._company;
  }

  /** The active users of `currentBranchId`. */
  get activeUsers(): readonly UserModel[] {
    return this._activeUsers;
  }

  /** The invitations of `invitationsBranchId` under `invitationStatus`. */
  get invitations(): readonly InvitationModel[] {
    return this._invitations;
  }

  get currentBranchId(): string | null {
    return this._currentBranchId;
  }

  get invitationsBranchId(): string | null {
    return this._invitationsBranchId;
  }

  /** The invitations' status filter; null shows every status. */
  get invitationStatus(): string | null {
    return this._invitationStatus;
  }

  /** The first overview or branch load, while no branches are held. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** An overview reload while branches are shown. */
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  get isLoadingMembers(): boolean {
    return this._isLoadingMembers;
  }

  get isLoadingInvitations(): boolean {
    return this._isLoadingInvitations;
  }

  /** The company and its branches from the backend; offline, the branches from the documents. */
  async loadCompanyOverview(): Promise<void> {
    if (this._isFetchingBranches) return;
    await this._fetchBranches(async () => {
      const overview = await CompanyApi.fetchMyCompany();
      if (overview === null) return this._sync.fetch();
      this._company = overview.company;
      return overview.branches;
    });
  }

  /** The branch list once: nothing happens while branches are held or a load runs. */
  async loadBranches(): Promise<void> {
    if (this._branches.length > 0 || this._isFetchingBranches) return;
    await this._fetchBranches(() => this._sync.fetch());
  }

  /** The same as `loadBranches`, for the pickers that name it so. */
  async loadBranchesFromFirebase(): Promise<void> {
    await this.loadBranches();
  }

  /** The active users of the branch; a forced load reads again even when they are held. */
  async loadBranchData(branchId: string, options: { forceRefresh?: boolean } = {}): Promise<void> {
    const isForced = options.forceRefresh ?? false;
    if (!isForced && branchId === this._currentBranchId && this._activeUsers.length > 0) return;
    const hasBranchChanged = branchId !== this._currentBranchId;
    this._isLoadingMembers = true;
    this._currentBranchId = branchId;
    if (hasBranchChanged || isForced) this._activeUsers = [];
    if (hasBranchChanged) {
      this._invitations = [];
      this._invitationsBranchId = null;
    }
    this.notifyListeners();
    try {
      const team = await MembersApi.fetchBranchMembers(branchId, 'active');
      const users = team !== null ? team.active : await this._data.loadActive(branchId);
      // A later call for another branch wins.
      if (users !== null && this._currentBranchId === branchId) this._activeUsers = [...users];
    } catch (error) {
      ToastUtils.showError(`Error loading branch data: ${String(error)}`);
    } finally {
      this._isLoadingMembers = false;
      this.notifyListeners();
    }
  }

  /** The invitations of the branch under the current status filter. */
  async loadInvitations(branchId: string): Promise<void> {
    const status = this._invitationStatus;
    this._isLoadingInvitations = true;
    if (this._invitationsBranchId !== branchId) this._invitations = [];
    this._invitationsBranchId = branchId;
    this.notifyListeners();
    try {
      const team = await MembersApi.fetchBranchMembers(branchId, 'invited', { invitationStatus: status });
      const invitations = team !== null ? team.invited : await this._data.loadInvitations(branchId, status);
      if (
        invitations !== null &&
        this._invitationsBranchId === branchId &&
        this._invitationStatus === status
      ) {
        this._invitations = [...invitations];
      }
    } catch (error) {
      ToastUtils.showError(`Error loading invitations: ${String(error)}`);
    } finally {
      // A newer filter's load keeps the flag until it ends.
      if (this._invitationStatus === status) this._isLoadingInvitations = false;
      this.notifyListeners();
    }
  }

  /** Changes the status filter (null: every status) and loads the branch's invitations under it. */
  async setInvitationStatus(branchId: string, status: string | null): Promise<void> {
    this._invitationStatus = status;
    await this.loadInvitations(branchId);
  }

  /** Reloads the branch's users and, when they are held for it, its invitations. */
  async refreshBranchData(branchId: string): Promise<void> {
    await Promise.all([
      this.loadBranchData(branchId, { forceRefresh: true }),
      this._invitationsBranchId === branchId ? this.loadInvitations(branchId) : Promise.resolve(),
    ]);
  }

  /** Drops every held invitation with that id. */
  removeInvitation(invitationId: string): void {
    this._invitations = this._invitations.filter((invitation) => invitation.id !== invitationId);
    this.notifyListeners();
  }

  hasInvitationsFor(branchId: string): boolean {
    return this._invitationsBranchId === branchId;
  }

  /** One overview or branch load at a time: the first while none are held, else a refresh. */
  private async _fetchBranches(fetch: () => Promise<readonly BranchModel[]>): Promise<void> {
    this._isFetchingBranches = true;
    if (this._branches.length > 0) this._isRefreshing = true;
    else this._isLoading = true;
    this.notifyListeners();
    try {
      this._branches = [...(await fetch())];
    } catch (error) {
      ToastUtils.showError(`Error loading branches: ${String(error)}`);
    } finally {
      this._isLoading = false;
      this._isRefreshing = false;
      this._isFetchingBranches = false;
      this.notifyListeners();
    }
  }

  /** Back to the start state at sign-out; a load still running clears its own in-flight mark. */
  clearData(): void {
    this._branches = [];
    this._activeUsers = [];
    this._invitations = [];
    this._company = null;
    this._currentBranchId = null;
    this._invitationsBranchId = null;
    this._invitationStatus = defaultInvitationStatus;
    this._isLoadingInvitations = false;
    this._isLoading = false;
    this._isRefreshing = false;
    this._isLoadingMembers = false;
    this.notifyListeners();
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const userManagementHolder = declaredOnFirstLookup(
  UserManagementProvider,
  'UserManagementProvider',
  plain(UserManagementProvider, 'UserManagementProvider', (members) => members.clearData()),
);
