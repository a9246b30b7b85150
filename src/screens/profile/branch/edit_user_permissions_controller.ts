/*
 * Holds the unsaved edit of one member's access and notifies listeners after a change, so a screen
 * can redraw from the getters. The stored member is kept as the baseline: comparing roles with it
 * decides the save label, the success text and whether a role is sent at all. Changing the role
 * also reworks the keys and trims the branches. branchProblem() belongs before change(), which
 * builds the payload without checking that a branch is chosen.
 */
import { AppPermission } from '../../../core/models/organisation/app_permission';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { allowedForRole, branchesOffered, grantableBy, keysToSend, roleLabel } from './member_rules';

/** What a save of the member's access sends. */
export interface MemberAccessChange {
  readonly branchIds: string[];
  readonly permissions: string[];
  /** Null when the role stays as stored. */
  readonly role: UserRole | null;
}

/**
 * A member's role, branches and keys as the editor changes them, within what the viewer may grant
 * and assign. The backend checks the same rules on save.
 */
export class EditUserPermissionsController extends ChangeNotifier {
  private _role: UserRole;
  private _branchIds: string[];
  private _selected: Set<string>;
  /**
   * Null means no limit. It is worked out once from the viewer given at construction and is not
   * refreshed afterwards.
   */
  private readonly _grantable: ReadonlySet<string> | null;

  constructor(
    readonly member: UserModel,
    readonly viewer: UserModel | null,
  ) {
    super();
    this._role = member.role;
    this._branchIds = [...member.branchIds];
    this._selected = AppPermission.withChoices(member.permissions, member.role);
    this._grantable = grantableBy(viewer);
  }

  get role(): UserRole {
    return this._role;
  }

  get viewerIsAdmin(): boolean {
    return this.viewer?.role === UserRole.companyAdmin;
  }

  get isSingleBranch(): boolean {
    return this._role === UserRole.billingUser || this._role === UserRole.staff;
  }

  get branchIds(): ReadonlySet<string> {
    return new Set(this._branchIds);
  }

  get selectedKeys(): ReadonlySet<string> {
    return this._selected;
  }

  /**
   * Follows the role being edited, not the stored one. Ticks outside this set may stay in the
   * selection; change() drops them through keysToSend.
   */
  get allowedKeys(): Set<string> {
    return allowedForRole(this._role, this._grantable);
  }

  /**
   * Picking the stored role again turns this back to false, and the save then sends null for the
   * role.
   */
  get isRoleChanged(): boolean {
    return this._role !== this.member.role;
  }

  get saveLabel(): string {
    return this.isRoleChanged ? `Make ${roleLabel(this._role)}` : 'Save Changes';
  }

  offeredBranches(branches: readonly BranchModel[]): readonly BranchModel[] {
    return branchesOffered(this.viewer, branches);
  }

  setRole(role: UserRole): void {
    if (role === this._role) return;
    this._role = role;
    this._selected = AppPermission.forRoleChange(
      this._selected,
      this.member.role,
      this.member.permissions,
      role,
    );
    // Branches must fit the new role: none for an administrator, at most one for a single-branch
    // role. A manager with ['b2', 'b1'] who becomes staff keeps 'b2', and switching back does not
    // bring 'b1' back.
    if (role === UserRole.companyAdmin) this._branchIds = [];
    else if (this.isSingleBranch) this._branchIds = this._branchIds.slice(0, 1);
    this.notifyListeners();
  }

  /**
   * A single-branch role replaces its choice, so tapping the chosen branch leaves it chosen.
   * Otherwise a tap toggles, and a new id goes to the end of the list.
   */
  tapBranch(branchId: string): void {
    if (this.isSingleBranch) this._branchIds = [branchId];
    else if (this._branchIds.includes(branchId))
      this._branchIds = this._branchIds.filter((id) => id !== branchId);
    else this._branchIds = [...this._branchIds, branchId];
    this.notifyListeners();
  }

  setSelectedKeys(keys: ReadonlySet<string>): void {
    this._selected = new Set(keys);
    this.notifyListeners();
  }

  /** The toast that stops a save with no branch, else null. */
  branchProblem(): string | null {
    if (this._role === UserRole.companyAdmin || this._branchIds.length > 0) return null;
    return this.isSingleBranch ? 'Choose the branch they work at' : 'Select at least one branch';
  }

  change(): MemberAccessChange {
    const isAdmin = this._role === UserRole.companyAdmin;
    return {
      branchIds: isAdmin ? [] : [...this._branchIds],
      permissions: keysToSend(this._selected, this.allowedKeys, this._role),
      role: this.isRoleChanged ? this._role : null,
    };
  }

  /** The success toast of a save. */
  savedText(): string {
    return this.isRoleChanged ? `${this.member.name} is now ${roleLabel(this._role)}` : 'Access updated';
  }
}
