/*
 * Turns a user record into the body of the account answers without any I/O. Absent times stay
 * null, and both lists are copied, so the answer shares no array with the record.
 */
import type { ProfileAnswer } from '../../src/core/api/accounts/auth_endpoints';
import type { UserModel } from '../../src/core/models/accounts/user_model';
import type { DateTime } from '../../src/base/date_time';

function timeText(time: DateTime | null): string | null {
  return time === null ? null : time.toIso8601String();
}

/** The profile the account endpoints answer: the record in snake case, and its company when it has one. */
export function accountProfile(user: UserModel): ProfileAnswer {
  // An empty id counts as no company, like null: the `company` key is then left out entirely,
  // while `user.company_id` still carries the empty string as it is.
  const companyId = user.companyId;
  return {
    user: {
      id: user.id,
      uid: user.uid,
      email: user.email,
      name: user.name,
      role: user.role.storedText,
      company_id: companyId,
      company_name: user.companyName,
      profile_picture_url: user.profilePictureUrl,
      fcm_token: user.fcmToken,
      created_at: timeText(user.createdAt),
      updated_at: timeText(user.updatedAt),
      last_seen: timeText(user.lastSeen),
      is_active: user.isActive,
      is_blocked: user.isBlocked,
      permissions: [...user.permissions],
      branch_ids: [...user.branchIds],
    },
    ...(companyId !== null && companyId !== ''
      ? { company: { id: companyId, name: user.companyName ?? '' } }
      : {}),
  };
}
