import type { ProfileAnswer } from '../../src/core/api/auth_endpoints';
import type { UserModel } from '../../src/core/models/user_model';

/** The profile the account endpoints answer: the record in snake case, and its company when it has one. */
export function accountProfile(user: UserModel): ProfileAnswer {
  const json = user.toJson();
  const hasCompany = json.companyId !== null && json.companyId !== '';
  return {
    user: {
      id: json.id,
      uid: json.uid,
      email: json.email,
      name: json.name,
      role: json.role,
      company_id: json.companyId,
      company_name: json.companyName,
      profile_picture_url: json.profilePictureUrl,
      fcm_token: json.fcmToken,
      created_at: json.createdAt,
      updated_at: json.updatedAt,
      last_seen: json.lastSeen,
      is_active: json.isActive,
      is_blocked: json.isBlocked,
      permissions: json.permissions,
      branch_ids: json.branchIds,
    },
    ...(hasCompany ? { company: { id: json.companyId ?? '', name: json.companyName ?? '' } } : {}),
  };
}
