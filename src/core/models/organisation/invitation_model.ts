import { recordClass } from '../record_class';
import {
  defineEnum,
  enumText,
  optionalText,
  optionalTextList,
  type ReadingTime,
  readRecordFields,
  text,
  textList,
  time,
} from '../record_fields';
import { RoleText, UserRole } from './user_role';

/** Where an invitation stands. */
export const InvitationStatus = defineEnum(
  'InvitationStatus',
  ['pending', 'accepted', 'rejected'],
  'pending',
);
export type InvitationStatus = (typeof InvitationStatus.values)[number];

/**
 * The invitation's keys in the order `toJson` writes them; "invitedByName", "branchId" and "branchName"
 * only when they have a value.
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
  status: enumText(InvitationStatus),
  /** Any text but the four counts as billing user. */
  role: enumText(RoleText),
  /** The first branch. */
  branchId: optionalText().omitWhenNullOnWrite(),
  /** The first branch's name. */
  branchName: optionalText().omitWhenNullOnWrite(),
  branchIds: textList(),
  branchNames: textList(),
  /** Permission and marker keys. */
  permissions: textList(),
} as const;

/** The branch lists read as none when missing, so that the record can derive them from the single keys. */
const READ_FIELDS = {
  ...INVITATION_MODEL_FIELDS,
  branchIds: optionalTextList(),
  branchNames: optionalTextList(),
} as const;

const ROLE_LABELS: ReadonlyMap<string, string> = new Map([
  ['admin', 'Admin'],
  ['manager', 'Manager'],
  ['staff', 'Staff'],
]);

/**
 * An invitation to join a company, from the "invitations" documents, the backend's payloads or the
 * session box's pending invitation. Immutable, without value equality.
 */
export class InvitationModel extends recordClass('InvitationModel', INVITATION_MODEL_FIELDS, {
  writes: 'toJson',
}) {
  /**
   * Reads the map form. "invitedAt" may be a date-time, ISO-8601 text or a document timestamp; each branch
   * list falls back to a one-element list of its single key, and each single key to the first of its list.
   */
  static fromJson(json: unknown, at?: ReadingTime): InvitationModel {
    const read = readRecordFields('InvitationModel', json, READ_FIELDS, at);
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
