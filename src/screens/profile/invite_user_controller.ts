/*
 * Holds the choices behind an invitation and turns them into the request to send. The inviter's
 * grantable keys are worked out once at the start and limit both the ticks and the checklist.
 * Ticked keys are kept apart from the keys the role allows, so a tick can outlast a change of role
 * and is matched with the allowed keys only when the request is built. Changes made through the
 * public methods notify listeners once the state is complete.
 */
import type { BranchModel } from '../../core/models/organisation/branch_model';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import {
  allowedForRole,
  branchSummary,
  grantableBy,
  keysToSend,
  roleOfInvitationText,
} from './branch/member_rules';

/** The keys an invitation starts with, in this order. */
export const DEFAULT_INVITE_KEYS = [
  'use_billing',
  'view_sales_revenue',
  'view_bill_history',
  'view_reports',
  'view_petty_cash',
  'view_petty_cash_report',
  'view_products',
  'add_product',
  'edit_product',
  'change_product_price',
  'delete_product',
  'view_categories',
  'add_category',
  'edit_category',
  'delete_category',
  'view_expenses',
  'add_expense',
  'view_expense_report',
  'manage_expense_setup',
  'expense_from_savings',
  'expense_from_petty_cash',
  'expense_from_investment',
] as const;

/**
 * Unticked on entering the staff role and ticked again on leaving it.
 */
const STAFF_DROPPED_KEYS = ['view_petty_cash', 'view_petty_cash_report'] as const;

/** What the invite operation is given. */
export interface InviteRequest {
  readonly email: string;
  readonly role: string;
  /**
   * Ids and names run in parallel: the same index in both lists is the same branch.
   */
  readonly branchIds: readonly string[];
  readonly branchNames: readonly string[];
  readonly permissions: readonly string[];
}

/** "Email is required", "Enter a valid email address", or null. */
export function inviteEmailError(email: string): string | null {
  const trimmed = email.trim();
  if (trimmed === '') return 'Email is required';
  return trimmed.includes('@') && trimmed.includes('.') ? null : 'Enter a valid email address';
}

/**
 * Keyed by the role text. Admin has no entry because an admin invitation carries no branches.
 */
const MISSING_BRANCH: Readonly<Record<string, string>> = {
  manager: 'Please select at least one branch for the manager',
  staff: 'Please select a branch for the staff member',
  billing_user: 'Please select a branch for the billing user',
};

/**
 * The invitation form's choices: role, branches and keys, within what the inviter may grant. Sending
 * is the caller's invite operation; this only collects.
 */
export class InviteUserController extends ChangeNotifier {
  readonly inviterIsAdmin: boolean;
  /**
   * Null means no limit, so `_mayGrant` then accepts any key.
   */
  private readonly _grantable: ReadonlySet<string> | null;
  private _roleText = 'billing_user';
  /**
   * An array because the order of choosing matters: the first entry is the one kept when the role
   * allows a single branch.
   */
  private _branchIds: string[];
  private _selected: Set<string>;

  constructor(
    readonly branches: readonly BranchModel[],
    initialBranchId: string | null,
    inviter: UserModel | null,
  ) {
    super();
    this.inviterIsAdmin = inviter?.role === UserRole.companyAdmin;
    this._grantable = grantableBy(inviter);
    this._branchIds = initialBranchId === null ? [] : [initialBranchId];
    // Needs `_grantable` to be set already, as the filter reads it through `_mayGrant`.
    this._selected = new Set(DEFAULT_INVITE_KEYS.filter((key) => this._mayGrant(key)));
  }

  get roleText(): string {
    return this._roleText;
  }

  get isManager(): boolean {
    return this._roleText === 'manager';
  }

  get branchIds(): ReadonlySet<string> {
    return new Set(this._branchIds);
  }

  get selectedKeys(): ReadonlySet<string> {
    return this._selected;
  }

  /** The keys the checklist shows for the chosen role. */
  get allowedKeys(): Set<string> {
    // Worked out anew on each read, so it follows the chosen role without being stored.
    return allowedForRole(roleOfInvitationText(this._roleText), this._grantable);
  }

  get selectedBranches(): BranchModel[] {
    // Filters the full list, so the result is in the order of `branches` and not in the order of
    // tapping.
    return this.branches.filter((branch) => this._branchIds.includes(branch.id));
  }

  get branchSummary(): string | null {
    return branchSummary(this.selectedBranches);
  }

  /** A role card was tapped. */
  chooseRole(text: string): void {
    this._setRole(text);
    // An admin has no branches and a manager keeps the whole choice; other roles keep the first,
    // so b3, b1 becomes b3.
    if (text === 'admin') this._branchIds = [];
    else if (text !== 'manager') this._branchIds = this._branchIds.slice(0, 1);
    this.notifyListeners();
  }

  tapBranch(branchId: string): void {
    if (this.isManager) {
      this._branchIds = this._branchIds.includes(branchId)
        ? this._branchIds.filter((id) => id !== branchId)
        : [...this._branchIds, branchId];
    } else {
      // Tapping the branch already chosen keeps it; a single choice cannot be cleared by a tap.
      this._branchIds = [branchId];
    }
    this.notifyListeners();
  }

  setSelectedKeys(keys: ReadonlySet<string>): void {
    // Copied because `_setRole` later adds and deletes in place, which would otherwise change the
    // caller's set.
    this._selected = new Set(keys);
    this.notifyListeners();
  }

  /** The refusal that keeps the form open when no branch is chosen, else null. */
  branchProblem(): string | null {
    // A role text without a message in the table gives null, which lets the form go on.
    return this._roleText !== 'admin' && this._branchIds.length === 0
      ? (MISSING_BRANCH[this._roleText] ?? null)
      : null;
  }

  request(email: string): InviteRequest {
    // Read once so that ids and names come from the same list.
    const chosen = this.selectedBranches;
    const role = roleOfInvitationText(this._roleText);
    return {
      email: email.trim(),
      role: this._roleText,
      branchIds: chosen.map((branch) => branch.id),
      branchNames: chosen.map((branch) => branch.name),
      permissions: keysToSend(this._selected, this.allowedKeys, role),
    };
  }

  private _mayGrant(key: string): boolean {
    return this._grantable === null || this._grantable.has(key);
  }

  private _setRole(text: string): void {
    // Compares the new role with the old one. Moving between two roles other than staff leaves the
    // ticks alone, and keys the inviter may not grant are not ticked on the way out of staff.
    if (text === 'staff') {
      for (const key of STAFF_DROPPED_KEYS) this._selected.delete(key);
    } else if (this._roleText === 'staff') {
      for (const key of STAFF_DROPPED_KEYS) if (this._mayGrant(key)) this._selected.add(key);
    }
    // Has to come last: the branch above still needs the previous role to see that staff is being
    // left.
    this._roleText = text;
  }
}
