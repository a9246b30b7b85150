import { Platform } from '../../../platform/index';
import { UserModel } from '../../models/accounts/user_model';
import { DateTime } from '../../../base/date_time';
import { ApiClient, lazyEndpoints } from '../api_client';
import type { ApiCallResult } from '../api_client';
import { ApiResponse } from '../api_response';
import type { authEndpoints } from './auth_endpoints';

/** What a person may change of their own record. */
export interface OwnRecordChoices {
  readonly name?: string;
  readonly profilePictureUrl?: string | null;
}

type Family = typeof authEndpoints;

// The sign-in page shows before any of these is called.
const auth = lazyEndpoints(async () => (await import('./auth_endpoints')).authEndpoints);

function asMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * The account endpoints: the sign-in exchange, the re-read of the profile, and the caller's own
 * record and invitations. Static, over `ApiClient`; never raises for a failed call.
 */
export class AuthApi {
  /**
   * Exchanges the current identity's ID token for the person's profile. The token goes in the body,
   * not in a bearer header, and is shortened in the log. Without an identity or a token nothing is
   * sent and the answer is 401 "MissingToken". A failure to produce the token is raised.
   */
  static async authenticate(): Promise<ApiResponse> {
    const identity = Platform.identity;
    const token = identity.currentUser === null ? null : await identity.getIdToken();
    if (token === null || token === '') return new ApiResponse({ statusCode: 401, error: 'MissingToken' });
    const result = await ApiClient.call(
      auth('authenticate'),
      { body: { token } },
      { logBody: { token: ApiClient.shorten(token) } },
    );
    return result.response;
  }

  /** Re-reads the signed-in person's profile. */
  static async me(): Promise<ApiResponse> {
    return (await ApiClient.call(auth('me'), {})).response;
  }

  /** Creates the caller's first user record; answers the profile (an existing record's, if any). */
  static createMe(
    choices: OwnRecordChoices & { readonly name: string },
  ): Promise<ApiCallResult<Family['createMe']>> {
    return ApiClient.call(auth('createMe'), { body: choices });
  }

  /** Changes the caller's own name and picture. */
  static updateMe(choices: OwnRecordChoices): Promise<ApiCallResult<Family['updateMe']>> {
    return ApiClient.call(auth('updateMe'), { body: choices });
  }

  /** Asks the backend to point the caller's user index at their record. */
  static indexMe(userDocId: string): Promise<ApiCallResult<Family['indexMe']>> {
    return ApiClient.call(auth('indexMe'), { body: { userDocId } });
  }

  /** The pending invitation for the caller's verified address. */
  static myInvitation(): Promise<ApiCallResult<Family['myInvitation']>> {
    return ApiClient.call(auth('myInvitation'), {});
  }

  static acceptInvitation(id: string, name: string): Promise<ApiCallResult<Family['acceptInvitation']>> {
    return ApiClient.call(auth('acceptInvitation'), { params: { id }, body: { name } });
  }

  /** The picture address as the account endpoints take it, or null for one they would refuse. */
  static async sendablePicture(url: string | null): Promise<string | null> {
    const { pictureUrl } = await import('./auth_endpoints');
    return pictureUrl.safeParse(url).success ? url : null;
  }

  static rejectInvitation(id: string): Promise<ApiCallResult<Family['rejectInvitation']>> {
    return ApiClient.call(auth('rejectInvitation'), { params: { id } });
  }

  /**
   * The user of a profile answer's "data": its snake-case `user` (an empty one when missing or not an
   * object) in the record's own keys, the company id and name falling back to the `company` object.
   */
  static userFromProfile(data: unknown): UserModel {
    const user = asMap(asMap(data)['user']);
    const company = asMap(asMap(data)['company']);
    return UserModel.fromJson({
      id: user['id'],
      uid: user['uid'],
      email: user['email'],
      name: user['name'],
      role: user['role'],
      companyId: user['company_id'] ?? company['id'],
      companyName: user['company_name'] ?? company['name'],
      profilePictureUrl: user['profile_picture_url'],
      fcmToken: user['fcm_token'],
      createdAt: AuthApi._date(user['created_at']),
      updatedAt: AuthApi._date(user['updated_at']),
      lastSeen: AuthApi._date(user['last_seen']),
      isActive: user['is_active'],
      isBlocked: user['is_blocked'],
      permissions: user['permissions'],
      branchIds: user['branch_ids'],
      isDeleted: false,
    });
  }

  /** A text the ISO-8601 reader accepts, unchanged; anything else (a number, a map, nothing) is null. */
  static _date(value: unknown): string | null {
    return typeof value === 'string' && DateTime.tryParse(value) !== null ? value : null;
  }
}
