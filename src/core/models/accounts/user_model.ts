import { AppPermission } from '../organisation/app_permission';
import { BoxKeptRecord } from '../box_kept_record';
import { fieldsExcept, recordClass } from '../record_class';
import {
  boolean,
  customField,
  kindMismatch,
  optionalText,
  optionalTime,
  type ReadingTime,
  type RecordInit,
  readRecordFields,
  text,
  textList,
} from '../record_fields';
import { UserRole } from '../organisation/user_role';
import { UserRoleAdapter } from '../organisation/user_role_adapter';

// A text that is not ISO-8601, or another kind, fails the read.
const TIME = { accepts: ['iso'] } as const;

/** The role by member name: never failing, an unknown text (case counts) or another kind reads `billingUser`. */
const roleField = customField<UserRole>({
  decode: (v) => UserRole.fromStored(v),
  absent: () => UserRole.billingUser,
  encode: (role) => role.storedText,
  fromCache: (v) => (v instanceof UserRole ? v : kindMismatch('a role', v)),
  cacheKind: { typeId: UserRoleAdapter.TYPE_ID },
});

/**
 * The fields of a user record with their cache indices (0 to 16). The map form: all 17 keys in order,
 * each present even when none; the role as its member name, times as ISO-8601 text.
 */
export const USER_MODEL_FIELDS = {
  id: text().cache(0),
  /** The identity-service user id; read as the id when missing. */
  uid: text().cache(1),
  email: text().cache(2),
  name: text().cache(3),
  role: roleField.cache(4),
  companyId: optionalText().cache(5),
  companyName: optionalText().cache(6),
  profilePictureUrl: optionalText().cache(7).omittable(),
  /** The device's push token. */
  fcmToken: optionalText().cache(8).omittable(),
  createdAt: optionalTime(TIME).cache(9),
  updatedAt: optionalTime(TIME).cache(10),
  isActive: boolean(true).cache(11),
  isBlocked: boolean(false).cache(12),
  /** Permission keys and marker keys. */
  permissions: textList().cache(13),
  lastSeen: optionalTime(TIME).cache(14),
  /** The branches the user belongs to. */
  branchIds: textList().cache(15),
  // An entry written before the flag existed lacks it.
  isDeleted: boolean(false).cache(16, { mayBeMissing: true }).omittable(),
} as const;

const READ_FIELDS = { ...USER_MODEL_FIELDS, uid: optionalText() } as const;

/** The fields of a user record; `profilePictureUrl`, `fcmToken` and `isDeleted` may be left out. */
export type UserModelFields = RecordInit<typeof USER_MODEL_FIELDS>;

const EXPENSE_DEFAULT_KEYS = new Set(AppPermission.expenseDefaultKeys);
const PRODUCT_KEYS = new Set(AppPermission.productKeys);
const PETTY_CASH_KEYS = new Set(AppPermission.pettyCashKeys);
const EXPENSE_SOURCE_KEYS = new Set(AppPermission.expenseSourceKeys);

/**
 * One user of the system: identity, company, role, branch access and permission keys. It answers every
 * permission question (`can` and the derived tests), a company administrator passing all of them. An
 * immutable value without value equality; kept in the local store it remembers its box and key.
 */
export class UserModel extends recordClass('UserModel', USER_MODEL_FIELDS, {
  writes: 'toJson',
  // Copying never clears a field; these always carry over.
  changes: fieldsExcept(USER_MODEL_FIELDS, ['uid', 'email', 'fcmToken', 'createdAt', 'lastSeen']),
  base: BoxKeptRecord,
}) {
  constructor(fields: UserModelFields) {
    // Its own lists, which no holder of the record can change.
    const lists = {
      permissions: Object.freeze([...fields.permissions]),
      branchIds: Object.freeze([...fields.branchIds]),
    };
    super({ ...fields, ...lists });
  }

  /**
   * Reads the map form (document, payload or JSON). Missing or null keys take their defaults; a present
   * value of another kind, or a time text that is not ISO-8601, fails the whole read. "role" never fails:
   * an unknown text reads as `billingUser`. Unknown keys are ignored.
   */
  static fromJson(json: unknown, at?: ReadingTime): UserModel {
    const values = readRecordFields('UserModel', json, READ_FIELDS, at);
    return new UserModel({ ...values, uid: values.uid ?? values.id });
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
