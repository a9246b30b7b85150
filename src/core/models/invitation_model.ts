import type { DateTime } from '../utils/date_time';
import {
  type FieldValues,
  type JsonMap,
  optionalText,
  optionalTextList,
  readRecordFields,
  text,
  textList,
  time,
  writeRecordFields,
} from './record_fields';
import { UserRole } from './user_role';

/**
 * The invitation's keys in the order `toJson` writes them. "branchIds" and "branchNames" read as none
 * when missing so that the record can derive them from the single keys.
 */
const INVITATION_MODEL_FIELDS = {
  id: text(),
  email: text(),
  companyId: text(),
  companyName: text(),
  /** User id of the inviter. */
  invitedBy: text(),
  invitedByName: optionalText().omitWhenNullOnWrite(),
  invitedAt: time({ accepts: ['dateTime', 'iso', 'timestamp'] }),
  /** "pending", "accepted" or "rejected". */
  status: text('pending'),
  /** "admin", "manager", "staff" or "billing_user"; any other text counts as billing user. */
  role: text('billing_user'),
  branchId: optionalText().omitWhenNullOnWrite(),
  branchName: optionalText().omitWhenNullOnWrite(),
  branchIds: optionalTextList(),
  branchNames: optionalTextList(),
  /** Permission and marker keys. */
  permissions: textList(),
} as const;

type InvitationRead = FieldValues<typeof INVITATION_MODEL_FIELDS>;

/** The fields of an invitation: both branch lists are always there. */
export type InvitationModelFields = Omit<InvitationRead, 'branchIds' | 'branchNames'> & {
  branchIds: readonly string[];
  branchNames: readonly string[];
};

const ROLE_LABELS: ReadonlyMap<string, string> = new Map([
  ['admin', 'Admin'],
  ['manager', 'Manager'],
  ['staff', 'Staff'],
]);

/**
 * An invitation to join a company, from the "invitations" documents, the backend's payloads or the
 * session box's pending invitation. Immutable, without value equality.
 */
export class InvitationModel {
  declare readonly id: string;
  declare readonly email: string;
  declare readonly companyId: string;
  declare readonly companyName: string;
  declare readonly invitedBy: string;
  declare readonly invitedByName: string | null;
  declare readonly invitedAt: DateTime;
  declare readonly status: string;
  declare readonly role: string;
  /** The first branch. */
  declare readonly branchId: string | null;
  /** The first branch's name. */
  declare readonly branchName: string | null;
  declare readonly branchIds: readonly string[];
  declare readonly branchNames: readonly string[];
  declare readonly permissions: readonly string[];

  constructor(fields: InvitationModelFields) {
    Object.assign(this, fields);
  }

  /**
   * Reads the map form. "invitedAt" may be a date-time, ISO-8601 text or a document timestamp; each branch
   * list falls back to a one-element list of its single key, and each single key to the first of its list.
   */
  static fromJson(json: unknown): InvitationModel {
    const read: InvitationRead = readRecordFields('InvitationModel', json, INVITATION_MODEL_FIELDS);
    const branchIds = read.branchIds ?? (read.branchId === null ? [] : [read.branchId]);
    const branchNames = read.branchNames ?? (read.branchName === null ? [] : [read.branchName]);
    return new InvitationModel({
      ...read,
      branchIds,
      branchNames,
      branchId: read.branchId ?? branchIds[0] ?? null,
      branchName: read.branchName ?? branchNames[0] ?? null,
    });
  }

  /** The map form; "invitedByName", "branchId" and "branchName" only when they have a value. */
  toJson(): JsonMap {
    return writeRecordFields(INVITATION_MODEL_FIELDS, this);
  }

  /** "Admin", "Manager", "Staff" or "Billing User". */
  get roleLabel(): string {
    return ROLE_LABELS.get(this.role) ?? 'Billing User';
  }

  /** The role the user gets on accepting. */
  get userRole(): UserRole {
    return UserRole.values.find((role) => role.roleText === this.role) ?? UserRole.billingUser;
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
}
