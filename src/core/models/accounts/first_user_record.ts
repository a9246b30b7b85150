import type { DateTime } from '../../../base/date_time';
import { UserModel } from './user_model';
import { UserRole } from '../organisation/user_role';

/** What a person's first user record is made from. */
export interface FirstUserRecordFields {
  /** Empty until the document store gives it one. */
  readonly id: string;
  /** The identity service's user id. */
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly profilePictureUrl: string | null;
  readonly now: DateTime;
}

/**
 * The record of a person who has just signed up: a billing user without company, active, with no
 * permission keys or branches, the address in lower case and an empty push token.
 */
export function firstUserRecord(fields: FirstUserRecordFields): UserModel {
  const { now } = fields;
  return new UserModel({
    id: fields.id,
    uid: fields.uid,
    email: fields.email.toLowerCase(),
    name: fields.name,
    role: UserRole.billingUser,
    companyId: null,
    companyName: null,
    profilePictureUrl: fields.profilePictureUrl,
    fcmToken: '',
    createdAt: now,
    updatedAt: now,
    lastSeen: now,
    isActive: true,
    isBlocked: false,
    permissions: [],
    branchIds: [],
    isDeleted: false,
  });
}
