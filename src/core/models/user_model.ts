import { DateTime } from '../utils/date_time';
import { AppPermission } from './app_permission';
import { BoxKeptRecord } from './box_kept_record';
import { UserRole } from './user_role';

/** The fields of a user record; `profilePictureUrl`, `fcmToken` and `isDeleted` may be left out. */
export interface UserModelFields {
  id: string;
  /** The identity-service user id. */
  uid: string;
  email: string;
  name: string;
  role: UserRole;
  companyId: string | null;
  companyName: string | null;
  profilePictureUrl?: string | null;
  /** The device's push token. */
  fcmToken?: string | null;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;
  isActive: boolean;
  isBlocked: boolean;
  /** Permission keys and marker keys. */
  permissions: readonly string[];
  lastSeen: DateTime | null;
  /** The branches the user belongs to. */
  branchIds: readonly string[];
  isDeleted?: boolean;
}

/** The fields `copyWith` may replace; one not given, or given as null, keeps its value. */
export type UserModelChanges = Partial<{
  [
    K in
      | 'id'
      | 'name'
      | 'role'
      | 'companyId'
      | 'companyName'
      | 'profilePictureUrl'
      | 'updatedAt'
      | 'isActive'
      | 'isBlocked'
      | 'permissions'
      | 'branchIds'
      | 'isDeleted'
  ]: UserModelFields[K] | null;
}>;

/** The map form: the 17 keys of `toJson`, in order. */
export interface UserModelJson {
  id: string;
  uid: string;
  email: string;
  name: string;
  role: string;
  companyId: string | null;
  companyName: string | null;
  profilePictureUrl: string | null;
  fcmToken: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  isActive: boolean;
  isBlocked: boolean;
  permissions: string[];
  lastSeen: string | null;
  branchIds: string[];
  isDeleted: boolean;
}

const EXPENSE_DEFAULT_KEYS = new Set(AppPermission.expenseDefaultKeys);
const PRODUCT_KEYS = new Set(AppPermission.productKeys);
const PETTY_CASH_KEYS = new Set(AppPermission.pettyCashKeys);
const EXPENSE_SOURCE_KEYS = new Set(AppPermission.expenseSourceKeys);

function fail(key: string, expected: string, value: unknown): never {
  const got = Array.isArray(value) ? 'a list' : typeof value;
  throw new TypeError(`UserModel: "${key}" must be ${expected}, got ${got}`);
}

function text(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : fail(key, 'a text', value);
}

function flag(map: Record<string, unknown>, key: string, absent: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return absent;
  return typeof value === 'boolean' ? value : fail(key, 'a boolean', value);
}

function texts(map: Record<string, unknown>, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) {
    fail(key, 'a list of texts', value);
  }
  return [...value];
}

function time(map: Record<string, unknown>, key: string): DateTime | null {
  const value = text(map, key);
  // A text that is not ISO-8601 fails the read like a value of the wrong kind.
  return value === null ? null : DateTime.parse(value);
}

/**
 * One user of the system: identity, company, role, branch access and permission keys. It answers every
 * permission question (`can` and the derived tests), a company administrator passing all of them. An
 * immutable value without value equality; kept in the local store it remembers its box and key.
 */
export class UserModel extends BoxKeptRecord {
  readonly id: string;
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly role: UserRole;
  readonly companyId: string | null;
  readonly companyName: string | null;
  readonly profilePictureUrl: string | null;
  readonly fcmToken: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly isActive: boolean;
  readonly isBlocked: boolean;
  readonly permissions: readonly string[];
  readonly lastSeen: DateTime | null;
  readonly branchIds: readonly string[];
  readonly isDeleted: boolean;

  constructor(fields: UserModelFields) {
    super();
    this.id = fields.id;
    this.uid = fields.uid;
    this.email = fields.email;
    this.name = fields.name;
    this.role = fields.role;
    this.companyId = fields.companyId;
    this.companyName = fields.companyName;
    this.profilePictureUrl = fields.profilePictureUrl ?? null;
    this.fcmToken = fields.fcmToken ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive;
    this.isBlocked = fields.isBlocked;
    this.permissions = Object.freeze([...fields.permissions]);
    this.lastSeen = fields.lastSeen;
    this.branchIds = Object.freeze([...fields.branchIds]);
    this.isDeleted = fields.isDeleted ?? false;
  }

  /**
   * Reads the map form (document, payload or JSON). Missing or null keys take their defaults; a present
   * value of another kind, or a time text that is not ISO-8601, fails the whole read. "role" never fails:
   * an unknown text reads as `billingUser`. Unknown keys are ignored.
   */
  static fromJson(json: unknown): UserModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('UserModel: the map form must be an object');
    }
    const map = json as Record<string, unknown>;
    const id = text(map, 'id') ?? '';
    return new UserModel({
      id,
      uid: text(map, 'uid') ?? id,
      email: text(map, 'email') ?? '',
      name: text(map, 'name') ?? '',
      role: UserRole.fromStored(map.role),
      companyId: text(map, 'companyId'),
      companyName: text(map, 'companyName'),
      profilePictureUrl: text(map, 'profilePictureUrl'),
      fcmToken: text(map, 'fcmToken'),
      createdAt: time(map, 'createdAt'),
      updatedAt: time(map, 'updatedAt'),
      isActive: flag(map, 'isActive', true),
      isBlocked: flag(map, 'isBlocked', false),
      permissions: texts(map, 'permissions'),
      lastSeen: time(map, 'lastSeen'),
      branchIds: texts(map, 'branchIds'),
      isDeleted: flag(map, 'isDeleted', false),
    });
  }

  /** All 17 keys in order, none written as null; the role as its member name, times as ISO-8601 text. */
  toJson(): UserModelJson {
    return {
      id: this.id,
      uid: this.uid,
      email: this.email,
      name: this.name,
      role: this.role.storedText,
      companyId: this.companyId,
      companyName: this.companyName,
      profilePictureUrl: this.profilePictureUrl,
      fcmToken: this.fcmToken,
      createdAt: this.createdAt?.toIso8601String() ?? null,
      updatedAt: this.updatedAt?.toIso8601String() ?? null,
      isActive: this.isActive,
      isBlocked: this.isBlocked,
      permissions: [...this.permissions],
      lastSeen: this.lastSeen?.toIso8601String() ?? null,
      branchIds: [...this.branchIds],
      isDeleted: this.isDeleted,
    };
  }

  /** A copy with the given fields replaced; `uid`, `email`, `fcmToken`, `createdAt` and `lastSeen` always carry over. */
  copyWith(changes: UserModelChanges = {}): UserModel {
    return new UserModel({
      id: changes.id ?? this.id,
      uid: this.uid,
      email: this.email,
      name: changes.name ?? this.name,
      role: changes.role ?? this.role,
      companyId: changes.companyId ?? this.companyId,
      companyName: changes.companyName ?? this.companyName,
      profilePictureUrl: changes.profilePictureUrl ?? this.profilePictureUrl,
      fcmToken: this.fcmToken,
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      isActive: changes.isActive ?? this.isActive,
      isBlocked: changes.isBlocked ?? this.isBlocked,
      permissions: changes.permissions ?? this.permissions,
      lastSeen: this.lastSeen,
      branchIds: changes.branchIds ?? this.branchIds,
      isDeleted: changes.isDeleted ?? this.isDeleted,
    });
  }

  /** Whether the user holds the permission key; a company administrator holds every key. */
  can(key: string): boolean {
    if (this.role === UserRole.companyAdmin) return true;
    let effective: ReadonlySet<string> | null = null;
    if (PRODUCT_KEYS.has(key)) effective = AppPermission.withProductChoice(this.permissions, this.role);
    else if (PETTY_CASH_KEYS.has(key))
      effective = AppPermission.withPettyCashChoice(this.permissions, this.role);
    else if (EXPENSE_SOURCE_KEYS.has(key))
      effective = AppPermission.withExpenseSourceChoice(this.permissions);
    if (effective === null ? this.permissions.includes(key) : effective.has(key)) return true;
    const impliers = AppPermission.impliedBy.get(key);
    return impliers !== undefined && impliers.some((implier) => this.permissions.includes(implier));
  }

  /** Whether the user works in the billing application. */
  get usesBillingApp(): boolean {
    switch (this.role) {
      case UserRole.companyAdmin:
      case UserRole.billingUser:
        return true;
      case UserRole.manager:
        return this.can('use_billing');
      default:
        return false;
    }
  }

  /** The purchases area opens. */
  get canUsePurchases(): boolean {
    return this.can('manage_purchases');
  }

  /** A purchases action is allowed: never without "manage_purchases". */
  canPurchase(key: string): boolean {
    return this.canUsePurchases && this.can(key);
  }

  /** A petty-cash action is allowed: never without "view_petty_cash". */
  canPettyCash(key: string): boolean {
    return this.can('view_petty_cash') && this.can(key);
  }

  /** The stored keys make no expense choice at all, so the expense defaults apply. */
  private get _expenseDefaults(): boolean {
    return (
      !this.permissions.includes(AppPermission.expensesSet) &&
      !AppPermission.expenseKeys.some((key) => this.permissions.includes(key))
    );
  }

  private _expense(key: string): boolean {
    return this.can(key) || (this._expenseDefaults && EXPENSE_DEFAULT_KEYS.has(key));
  }

  /** The user sees the expenses they added. */
  get canViewExpenses(): boolean {
    return this._expense('view_expenses');
  }

  /** The user may add an expense: the key, and at least one source to pay it from. */
  get canAddExpense(): boolean {
    return (
      this._expense('add_expense') &&
      [...AppPermission.expenseSources.keys()].some((code) => this.canPayExpenseFrom(code))
    );
  }

  /** The user may approve or reject expenses (no default). */
  get canApproveExpense(): boolean {
    return this.can('approve_expense');
  }

  /** The user may change or delete an expense. */
  get canEditDeleteExpense(): boolean {
    return this.can('approve_expense') || this.can('edit_delete_expense');
  }

  /** The user sees the expense report. */
  get canViewExpenseReport(): boolean {
    return this._expense('view_expense_report');
  }

  /** The user manages expense categories and employees. */
  get canManageExpenseSetup(): boolean {
    return this._expense('manage_expense_setup');
  }

  /** The user may pay an expense from the funding source "SAVINGS", "PETTY_CASH" or "INVESTMENT"; any other code: false. */
  canPayExpenseFrom(code: string): boolean {
    const key = AppPermission.expenseSources.get(code);
    return key !== undefined && this.can(key);
  }

  /** The expenses area opens. */
  get canOpenExpenses(): boolean {
    return (
      this.canViewExpenses ||
      this.canAddExpense ||
      this.canApproveExpense ||
      this.canViewExpenseReport ||
      this.canManageExpenseSetup
    );
  }
}
