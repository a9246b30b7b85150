import { appSettings } from '../../../config/index';
import { Platform } from '../../../platform/index';
import { GOOGLE_PROVIDER_ID, IdentityError } from '../../../platform/identity/port';
import type { IdentityCredential, IdentityUser } from '../../../platform/identity/port';
import { ApiException } from '../../api/api_exception';
import type { ApiResponse } from '../../api/api_response';
import { AuthApi } from '../../api/accounts/auth_api';
import { AppFailure } from '../../errors/app_exceptions';
import { InvitationModel } from '../../models/organisation/invitation_model';
import { firstUserRecord } from '../../models/accounts/first_user_record';
import type { UserModel } from '../../models/accounts/user_model';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { secureRandomText } from '../../utils/secure_random';
import { AuthResult, AuthStatus } from './auth_result';
import type { MediaFile } from '../firebase_media_service';
import { googleSignInReady } from './google_sign_in_ready';
import { HiveStorageService } from '../hive_storage_service';
import { ensureUserIndex } from './user_index';

/** Where the general failure mapping sends a person whose cloud project lacks the People API. */
export interface PeopleApiSettings {
  /** The API's service host name, looked for in failure texts. */
  readonly hostName: string;
  /** The cloud console's overview page of the API for the application's project. */
  readonly consoleUrl: string;
}

function defaultPeopleApiSettings(): PeopleApiSettings {
  const hostName = 'people.googleapis.com';
  const project = encodeURIComponent(appSettings().cloud.projectId);
  return {
    hostName,
    consoleUrl: `https://console.cloud.google.com/apis/api/${hostName}/overview?project=${project}`,
  };
}

/** What the finishing step of every path needs. */
interface FinishingInputs {
  /** The address an invitation is looked up for. */
  readonly lookupEmail: string;
  /** The address handed on to the next screen. */
  readonly shownEmail: string;
  readonly displayName: string;
  /** The identity service's user id, for a first record. */
  readonly uid: string;
  /** The identity user's photo address, for a first record. */
  readonly photoUrl: string | null;
}

const signInFailed = 'Sign in failed. Please try again.';
const pendingEmailSignInKey = 'pendingEmailSignIn';

/** The e-mail-and-password paths' form of an address: lower case, then trimmed. */
/**
 * A new object name in the person's photo folder for every upload, so a save never overwrites the
 * photo the user record still names (the record switches on save; the old object goes after it).
 */
export function profilePicturePath(userId: string, unique: string): string {
  return `profile_pictures/${userId}/profile_${unique.replace(/[^A-Za-z0-9_-]/g, '')}.jpg`;
}

function normalizedEmail(email: string): string {
  return email.toLowerCase().trim();
}

function localPart(email: string): string {
  return email.split('@')[0] ?? '';
}

function firstText(...values: unknown[]): string | null {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A 404 without a code: the backend lacks the endpoint, so the device does the work on the documents. */
function isUnavailableEndpoint(response: ApiResponse): boolean {
  return response.statusCode === 404 && response.error === undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The one way a person signs in or up: Google, Apple, e-mail and password (with verification), an
 * e-mail link, and adding a password to a Google account. Every path ends in the same finishing step
 * (the backend profile, a pending invitation, the first user record) and answers an `AuthResult`.
 * A path that ends without the person signed in on the device closes the identity session too.
 * Expected failures come back as results, never raised. A cheap object with no sign-in state.
 */
export class AuthService {
  private readonly _peopleApi: () => PeopleApiSettings;

  constructor(options: { peopleApi?: PeopleApiSettings } = {}) {
    const { peopleApi } = options;
    this._peopleApi = peopleApi === undefined ? defaultPeopleApiSettings : () => peopleApi;
  }

  /** Completes when Google sign-in may be used: at once, the same future on every read. */
  get googleSignInInitialized(): Promise<void> {
    return googleSignInReady;
  }

  // ---- the sign-in paths ------------------------------------------------------------------------

  signInWithGoogle(): Promise<AuthResult> {
    return this._ending(async () => {
      try {
        const credential = await AuthService._chooseGoogleAccount();
        if (credential === null) return AuthResult.cancelled();
        return await this._handleGoogleUser(credential);
      } catch (error) {
        return this._handleSignInError(error);
      }
    });
  }

  /** The Google path once the identity service has signed the chosen account in. */
  handleGoogleUser(credential: IdentityCredential): Promise<AuthResult> {
    return this._ending(() => this._handleGoogleUser(credential));
  }

  private async _handleGoogleUser(credential: IdentityCredential): Promise<AuthResult> {
    try {
      const { user, additionalUserInfo } = credential;
      const account = additionalUserInfo.profile;
      const email = firstText(user.email, account['email']) ?? '';
      const displayName = firstText(user.displayName, account['name']) ?? '';
      return await this._completeSignIn(email, user, displayName);
    } catch (error) {
      return this._handleSignInError(error);
    }
  }

  signInWithApple(): Promise<AuthResult> {
    return this._ending(async () => {
      try {
        const { user, additionalUserInfo } = await Platform.identity.signInWithApple();
        const email = (firstText(user.email, additionalUserInfo.profile['email']) ?? '').trim();
        if (email === '') {
          await this.closeIdentitySession();
          return AuthResult.error('Apple did not share an email address. Please try again.');
        }
        const displayName = (user.displayName ?? '').trim() || localPart(email);
        return await this._completeSignIn(email, user, displayName);
      } catch (error) {
        if (error instanceof IdentityError) {
          if (error.code.includes('cancel') || error.code === 'popup-closed-by-user')
            return AuthResult.cancelled();
          if (error.code === 'operation-not-allowed') {
            return AuthResult.error('Sign in with Apple is not enabled yet. Please contact support.');
          }
        }
        return this._handleSignInError(error);
      }
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    return this._ending(() => this._signInWithEmailAndPassword(normalizedEmail(email), password));
  }

  private async _signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    const identity = Platform.identity;
    try {
      await identity.signInWithEmailAndPassword(email, password);
      await identity.reload();
      const user = identity.currentUser;
      if (user === null) return AuthResult.error(signInFailed);
      const hasGoogle = user.providerData.some((info) => info.providerId === GOOGLE_PROVIDER_ID);
      if (!user.emailVerified && !hasGoogle) {
        return AuthResult.emailVerificationPending(email, {
          errorMessage: 'Email not verified. Please check your inbox and verify your email first.',
        });
      }
      return await this._finishEmailUser(email, user);
    } catch (error) {
      return this._handleEmailAuthError(error);
    }
  }

  /** Creates an identity account and sends the verification e-mail; the user record waits for the first verified sign-in. */
  createAccountWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    const normalized = normalizedEmail(email);
    return this._ending(async () => {
      const identity = Platform.identity;
      try {
        await identity.createUserWithEmailAndPassword(normalized, password);
        await identity.sendEmailVerification();
        return AuthResult.emailVerificationPending(normalized, { displayName: localPart(normalized) });
      } catch (error) {
        if (error instanceof IdentityError && error.code === 'email-already-in-use') {
          return this._handleEmailAlreadyInUse(normalized, password);
        }
        return this._handleEmailAuthError(error);
      }
    });
  }

  private async _handleEmailAlreadyInUse(email: string, password: string): Promise<AuthResult> {
    const identity = Platform.identity;
    try {
      await identity.signInWithEmailAndPassword(email, password);
      await identity.reload();
      const user = identity.currentUser;
      if (user === null) return AuthResult.accountExistsWithDifferentProvider(email);
      if (user.emailVerified) return await this._signInWithEmailAndPassword(email, password);
      try {
        await identity.sendEmailVerification();
      } catch {
        // The person can ask for the e-mail again on the verification screen.
      }
      return AuthResult.emailVerificationPending(email);
    } catch (error) {
      // The password does not open the account, or it signs in with Google only.
      if (error instanceof IdentityError) return AuthResult.accountExistsWithDifferentProvider(email);
      throw error;
    }
  }

  signInWithEmailLink(email: string, link: string): Promise<AuthResult> {
    return this._ending(async () => {
      const address = email.toLowerCase();
      try {
        const { user } = await Platform.identity.signInWithEmailLink(address, link);
        const displayName = firstText(user.displayName) ?? localPart(address);
        await HiveStorageService.removeKey(pendingEmailSignInKey);
        return await this._finish({
          lookupEmail: address,
          shownEmail: address,
          displayName,
          uid: user.uid,
          photoUrl: null,
        });
      } catch (error) {
        return this._handleSignInError(error);
      }
    });
  }

  /** Finishes the sign-in of the current identity once its address is verified. */
  processVerifiedEmailUser(): Promise<AuthResult> {
    return this._ending(async () => {
      const identity = Platform.identity;
      try {
        if (identity.currentUser !== null) await identity.reload();
        const user = identity.currentUser;
        if (user === null || !user.emailVerified) {
          return AuthResult.error('Email not verified yet. Please check your inbox.');
        }
        // A token made before the address was verified says otherwise; the backend reads the token.
        await identity.getIdToken(true);
        return await this._finishEmailUser(normalizedEmail(user.email ?? ''), user);
      } catch (error) {
        return this._handleEmailAuthError(error);
      }
    });
  }

  /** Adds a password to the Google account of the entered address, then signs in as Google does. */
  linkEmailPasswordAfterGoogleSignIn(email: string, password: string): Promise<AuthResult> {
    return this._ending(async () => {
      try {
        const credential = await AuthService._chooseGoogleAccount();
        if (credential === null) return AuthResult.cancelled();
        const normalized = normalizedEmail(email);
        if ((credential.user.email ?? '').toLowerCase() !== normalized) {
          return AuthResult.error(`Wrong Google account. Please sign in with ${normalized}.`);
        }
        try {
          await Platform.identity.linkPassword(normalized, password);
        } catch (error) {
          if (!(error instanceof IdentityError && error.code === 'provider-already-linked')) {
            return this._handleSignInError(error);
          }
        }
        return await this._handleGoogleUser(credential);
      } catch (error) {
        return this._handleSignInError(error);
      }
    });
  }

  /** True when the identity service took the request for a password-reset e-mail. */
  async sendPasswordResetEmail(email: string): Promise<boolean> {
    try {
      await Platform.identity.sendPasswordResetEmail(normalizedEmail(email));
      return true;
    } catch (error) {
      AppLogger.warning(`Password reset e-mail failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Signs out of the identity service (Google's chooser keeps no session of its own here). */
  async signOut(): Promise<void> {
    await Platform.identity.signOut();
  }

  // ---- the finishing step ------------------------------------------------------------------------

  /** The Google and Apple finishing step: looks up the address in lower case, hands it on as given. */
  private _completeSignIn(email: string, user: IdentityUser, displayName: string): Promise<AuthResult> {
    return this._finish({
      lookupEmail: email.toLowerCase(),
      shownEmail: email,
      displayName,
      uid: user.uid,
      photoUrl: user.photoURL,
    });
  }

  /** The e-mail paths' finishing step: one address both looked up and handed on. */
  private _finishEmailUser(email: string, user: IdentityUser): Promise<AuthResult> {
    return this._finish({
      lookupEmail: email,
      shownEmail: email,
      displayName: firstText(user.displayName) ?? localPart(email),
      uid: user.uid,
      photoUrl: user.photoURL,
    });
  }

  private async _finish(inputs: FinishingInputs): Promise<AuthResult> {
    const [refusal, profileUser] = await this._fetchUserFromApi();
    if (refusal !== null) return refusal;
    // Looked up in every case; a failed lookup counts as none.
    const invitation = await this._checkInvitation(inputs.lookupEmail);
    let user = profileUser;
    if (user === null) {
      user = await this.createUser(
        firstUserRecord({
          id: '',
          uid: inputs.uid,
          email: inputs.lookupEmail,
          name: inputs.displayName,
          profilePictureUrl: inputs.photoUrl,
          now: DateTime.now(),
        }),
      );
    } else if (user.companyId !== null && user.companyId !== '') {
      // A pending invitation is left as it is: the person already belongs to a company.
      return AuthResult.success(user);
    }
    return invitation === null
      ? AuthResult.needsCompany(user, inputs.shownEmail, inputs.displayName)
      : AuthResult.invitationPending(user, invitation, inputs.shownEmail, inputs.displayName);
  }

  /**
   * Exchanges the identity token for the backend profile: the user (cached; the exchange itself
   * points the user index at it), no user for a person the backend does not know, or a refusal after
   * which the identity session is closed.
   */
  async _fetchUserFromApi(): Promise<[refusal: AuthResult | null, user: UserModel | null]> {
    const response = await AuthApi.authenticate();
    if (response.isSuccess && isObject(response.data)) {
      const user = AuthApi.userFromProfile(response.data);
      await HiveStorageService.saveUser(user);
      return [null, user];
    }
    if (response.error === 'UserNotRegistered') return [null, null];
    let message: string;
    if (response.error === 'UserBlocked' || response.error === 'UserInactive') {
      message = firstText(response.message) ?? 'This account cannot sign in.';
    } else if (response.statusCode !== 0) {
      message = `Sign-in failed (${response.error ?? response.statusCode}). Please try again.`;
    } else {
      message = "Couldn't reach the Quillbay server. Check your internet connection and try again.";
    }
    await this.closeIdentitySession();
    return [AuthResult.error(message), null];
  }

  // ---- the person's own documents ----------------------------------------------------------------

  /**
   * Stores the person's first user record. The backend writes it, bound to the verified identity and
   * indexed, taking only the name and picture from `user`: no device creates user documents. Then
   * caches it and marks the session signed in. Failures are logged and raised.
   */
  async createUser(user: UserModel): Promise<UserModel> {
    try {
      const picture = await AuthApi.sendablePicture(user.profilePictureUrl);
      const result = await AuthApi.createMe({ name: user.name, profilePictureUrl: picture });
      if (!result.isSuccess) throw ApiException.from(result.response, 'Could not create your account.');
      const stored = AuthApi.userFromProfile(result.data);
      await HiveStorageService.saveUser(stored);
      await HiveStorageService.setLoggedIn(true);
      await HiveStorageService.setCurrentUserId(stored.id);
      return stored;
    } catch (error) {
      AppLogger.failure(`Could not create the user record: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Caches the record, then stores the person's name and picture through the backend (a backend
   * without the endpoint leaves it to the documents). The local copy keeps the new values when the
   * write fails. Failures are logged and raised.
   */
  async updateUser(user: UserModel): Promise<void> {
    try {
      await HiveStorageService.saveUser(user);
      const picture = await AuthApi.sendablePicture(user.profilePictureUrl);
      const result = await AuthApi.updateMe({ name: user.name, profilePictureUrl: picture });
      if (result.isSuccess) return;
      if (!isUnavailableEndpoint(result.response)) {
        throw ApiException.from(result.response, 'Could not save your profile.');
      }
      const docs = Platform.documents;
      await docs.updateDoc(docs.doc('users', user.id), { ...user.toJson() });
    } catch (error) {
      AppLogger.failure(`Could not update the user record: ${errorText(error)}`);
      throw error;
    }
  }

  /** Asks the backend to point the signed-in identity's user index at `userDocId`; failures are only logged. */
  ensureUserIndex(userDocId: string): Promise<void> {
    return ensureUserIndex(userDocId);
  }

  /**
   * The signed-in person's own record, asked of the backend; nothing for any other address, so a
   * device never looks up other people. Cached when found. Failures read as nothing.
   */
  async _checkUserInDatabase(email: string): Promise<UserModel | null> {
    try {
      if (!AuthService._isOwnAddress(email)) return null;
      const response = await AuthApi.me();
      if (!response.isSuccess || !isObject(response.data)) return null;
      const user = AuthApi.userFromProfile(response.data);
      await HiveStorageService.saveUser(user);
      return user;
    } catch (error) {
      AppLogger.warning(`Could not look up the user record: ${errorText(error)}`);
      return null;
    }
  }

  /** The pending invitation for the signed-in person's own address, asked of the backend; failures read as none. */
  async _checkInvitation(email: string): Promise<InvitationModel | null> {
    try {
      if (!AuthService._isOwnAddress(email)) return null;
      const result = await AuthApi.myInvitation();
      if (!result.isSuccess || result.data.invitation === null) return null;
      return InvitationModel.fromJson(result.data.invitation);
    } catch (error) {
      AppLogger.warning(`Could not look up an invitation: ${errorText(error)}`);
      return null;
    }
  }

  private static _isOwnAddress(email: string): boolean {
    const own = normalizedEmail(Platform.identity.currentUser?.email ?? '');
    return own !== '' && own === normalizedEmail(email);
  }

  /**
   * Joins the inviting company through the backend, which checks the invitation against the
   * verified address and writes the membership; answers the person's record after joining.
   */
  async acceptInvitation(invitationId: string, name: string): Promise<UserModel> {
    const result = await AuthApi.acceptInvitation(invitationId, name);
    if (!result.isSuccess) {
      if (result.code === 'NotFound') throw new AppFailure('Invitation not found');
      throw ApiException.from(result.response, 'Could not accept the invitation.');
    }
    const user = AuthApi.userFromProfile(result.data);
    await HiveStorageService.saveUser(user);
    return user;
  }

  /** Declines an invitation; any failure is logged and raised as "Failed to reject invitation". */
  async rejectInvitation(invitationId: string): Promise<void> {
    let reason: string;
    try {
      const result = await AuthApi.rejectInvitation(invitationId);
      if (result.isSuccess) return;
      reason = result.response.message ?? result.code ?? `status ${result.response.statusCode}`;
    } catch (error) {
      reason = errorText(error);
    }
    AppLogger.failure(`Could not reject the invitation: ${reason}`);
    throw new AppFailure('Failed to reject invitation');
  }

  /** Uploads a profile picture under a new object name; answers its download address. */
  async uploadProfilePicture(file: MediaFile, userId: string): Promise<string> {
    try {
      // Loaded at the first upload: the sign-in page makes none.
      const { FirebaseMediaService } = await import('../firebase_media_service');
      return await FirebaseMediaService.uploadFile(file, profilePicturePath(userId, secureRandomText(12)));
    } catch (error) {
      AppLogger.failure(`Could not upload the profile picture: ${errorText(error)}`);
      throw error;
    }
  }

  // ---- failures ----------------------------------------------------------------------------------

  /** The general failure mapping: the failure's text form is searched, first match decides. */
  _handleSignInError(error: unknown): AuthResult {
    const text = errorText(error);
    AppLogger.warning(`Sign-in failed: ${text}`);
    const has = (...needles: string[]) => needles.some((needle) => text.includes(needle));
    const peopleApi = this._peopleApi();
    if (has('People API', peopleApi.hostName, 'SERVICE_DISABLED')) {
      return AuthResult.error(
        `People API is not enabled. Please enable it in Google Cloud Console:\n${peopleApi.consoleUrl}`,
      );
    }
    if (has('network', 'connection'))
      return AuthResult.error('Network error. Please check your internet connection.');
    if (has('client_id', 'clientId')) {
      return AuthResult.error('Google Sign In configuration error. Please contact support.');
    }
    if (has('popup')) return AuthResult.error('Sign in popup was closed. Please try again.');
    if (has('cancelled', 'canceled')) return AuthResult.cancelled();
    if (has('account-exists-with-different-credential')) {
      return AuthResult.error('An account already exists with this email using a different sign-in method.');
    }
    return AuthResult.error('Failed to sign in with Google');
  }

  /** The e-mail failure mapping: identity-service failures by code, everything else by the general one. */
  _handleEmailAuthError(error: unknown): AuthResult {
    if (!(error instanceof IdentityError)) return this._handleSignInError(error);
    AppLogger.warning(`E-mail sign-in failed: ${errorText(error)}`);
    switch (error.code) {
      case 'user-not-found':
        return AuthResult.error('No account found with this email. Create one first.');
      case 'wrong-password':
      case 'invalid-credential':
        return AuthResult.error('Incorrect password. Please try again.');
      case 'invalid-email':
        return AuthResult.error('Please enter a valid email address.');
      case 'email-already-in-use':
        return AuthResult.error('An account already exists with this email. Sign in instead.');
      case 'weak-password':
        return AuthResult.error('Password is too weak. Use at least 6 characters.');
      case 'too-many-requests':
        return AuthResult.error('Too many attempts. Please try again later.');
      case 'network-request-failed':
        return AuthResult.error('Network error. Please check your connection.');
      default:
        return AuthResult.error(firstText(error.message) ?? 'Authentication failed. Please try again.');
    }
  }

  // ---- the identity session ----------------------------------------------------------------------

  /** The chosen Google account signed in to the identity service, or null when the chooser was closed. */
  private static async _chooseGoogleAccount(): Promise<IdentityCredential | null> {
    try {
      return await Platform.identity.signInWithGoogle();
    } catch (error) {
      if (error instanceof IdentityError && error.code === 'popup-closed-by-user') return null;
      throw error;
    }
  }

  /**
   * Runs a sign-in path; when it ends without the person signed in on the device, closes the
   * identity session, so no token of a person the device does not show as signed in stays usable.
   * A pending verification keeps it: the verification screen watches that identity's address.
   */
  private async _ending(path: () => Promise<AuthResult>): Promise<AuthResult> {
    const result = await path();
    const staysOpen = result.isSignedIn || result.status === AuthStatus.emailVerificationPending;
    if (!staysOpen && !HiveStorageService.getIsLoggedIn()) await this.closeIdentitySession();
    return result;
  }

  /** Signs out of the identity service when someone is signed in there; a failure is only logged. */
  async closeIdentitySession(): Promise<void> {
    if (Platform.identity.currentUser === null) return;
    try {
      await this.signOut();
    } catch (error) {
      AppLogger.warning(`Signing out of the identity service failed: ${errorText(error)}`);
    }
  }
}
