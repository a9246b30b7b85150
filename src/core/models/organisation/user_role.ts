import { defineEnum } from '../record_fields';

/** The role texts of invitations and the member screens; any other text counts as billing user. */
export const RoleText = defineEnum('RoleText', ['admin', 'manager', 'staff', 'billing_user'], 'billing_user');
export type RoleText = (typeof RoleText.values)[number];

/**
 * The role of a user in a company; every user has exactly one. The order of the members gives each
 * its index (the local cache stores a role as that index).
 */
export class UserRole {
  /** Company administrator: passes every permission test and holds no keys. */
  static readonly companyAdmin = new UserRole('companyAdmin', 0, 'admin');
  /** Works at the billing counter. */
  static readonly billingUser = new UserRole('billingUser', 1, 'billing_user');
  /** May be granted any key. */
  static readonly manager = new UserRole('manager', 2, 'manager');
  /** Checks in, asks for leave, and may be granted a fixed subset of keys. */
  static readonly staff = new UserRole('staff', 3, 'staff');

  /** The members in index order. */
  static readonly values: readonly UserRole[] = [
    UserRole.companyAdmin,
    UserRole.billingUser,
    UserRole.manager,
    UserRole.staff,
  ];

  private constructor(
    /** The member's name, which is also its stored text. */
    readonly name: 'companyAdmin' | 'billingUser' | 'manager' | 'staff',
    readonly index: number,
    /** The role text of invitations and the member screens: "admin", "billing_user", "manager", "staff". */
    readonly roleText: RoleText,
  ) {}

  /**
   * The member whose name equals the stored text exactly (case counts); any other value, an absent or
   * null one included, reads as `billingUser`.
   */
  static fromStored(value: unknown): UserRole {
    return UserRole.values.find((role) => role.name === value) ?? UserRole.billingUser;
  }

  /** The stored text: the part of the full text form after the last ".", i.e. the member's name. */
  get storedText(): string {
    return this.name;
  }

  /** The full text form, "UserRole." followed by the name. */
  toString(): string {
    return `UserRole.${this.name}`;
  }

  toJSON(): string {
    return this.name;
  }
}
