import { Platform } from '../../../platform/index';
import { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import { AnalyticsService } from '../../services/analytics_service';
import type { SignInMethod } from '../../services/analytics_service';
import { AuthStatus } from '../../services/accounts/auth_result';
import type { AuthResult } from '../../services/accounts/auth_result';
import type { AuthService } from '../../services/accounts/auth_service';
import { loadAuthService } from '../../services/accounts/auth_service_loader';
import { googleSignInReady } from '../../services/accounts/google_sign_in_ready';
import type { FirebaseMediaService, MediaFile } from '../../services/firebase_media_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { SignOutSteps } from '../../services/accounts/sign_out_steps';
import { AppFailure } from '../../errors/app_exceptions';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { ToastUtils } from '../../utils/toast_utils';
import { AuthFlowType } from './auth_flow_result';
import type { AuthFlowResult } from './auth_flow_result';
import { ChangeNotifier } from '../change_notifier';

// The shift's code comes with the signed-in part, which a sign-in goes on to load anyway (and a
// sign-out finds loaded): the sign-in page goes without it.
const clearStoredShift = async (): Promise<void> =>
  (await import('../../services/attendance/shift_service')).ShiftService.clearShift();

// The backend's account client loads with the first call, made signed in: the sign-in page goes without it.
const loadAuthApi = async () => (await import('../../api/accounts/auth_api')).AuthApi;

/** The media service, loaded at the first photo change: the sign-in page has none. */
async function mediaService(): Promise<typeof FirebaseMediaService> {
  return (await import('../../services/firebase_media_service')).FirebaseMediaService;
}

const unexpectedError = 'An unexpected error occurred. Please try again.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasCompany(user: UserModel): boolean {
  return user.companyId !== null && user.companyId !== '';
}

/**
 * The signed-in person, for the whole application. The sign-in screens call its entry points: each
 * runs the sign-in service, records what the result means in the local store, shows the toast it
 * calls for and answers the next screen. Whether the application counts as signed in is the local
 * store's session flag, which moves with `currentUser`.
 */
export class AuthProvider extends ChangeNotifier {
  private _currentUser: UserModel | null = null;
  private _isLoading = false;
  private _signInsStarted = 0;
  private readonly _givenService: AuthService | undefined;
  private _loadedService: Promise<AuthService> | undefined;

  /** Without `authService`, the sign-in service loads with the first action that needs it. */
  constructor(authService?: AuthService) {
    super();
    this._givenService = authService;
    void this._loadAuthState();
  }

  /** The sign-in service, loaded once; a failed load is tried again at the next action. */
  private _authService(): Promise<AuthService> {
    if (this._givenService !== undefined) return Promise.resolve(this._givenService);
    this._loadedService ??= loadAuthService().catch((error: unknown) => {
      this._loadedService = undefined;
      throw error;
    });
    return this._loadedService;
  }

  /** The signed-in user, or null. */
  get currentUser(): UserModel | null {
    return this._currentUser;
  }

  /** True only while a profile update runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Completes when Google sign-in may be used. */
  get googleSignInInitialized(): Promise<void> {
    return this._givenService?.googleSignInInitialized ?? googleSignInReady;
  }

  /**
   * The cached user when the session flag is set; a flag without a cached user is cleared. An
   * identity session left open without a local one (the application was closed while a sign-in
   * waited for verification) is closed, unless a sign-in has started meanwhile.
   */
  private async _loadAuthState(): Promise<void> {
    try {
      if (HiveStorageService.getIsLoggedIn()) {
        const user = HiveStorageService.getCurrentUser();
        if (user === null) {
          await HiveStorageService.setLoggedIn(false);
        } else if (!this.isDisposed) {
          this._currentUser = user;
          this.notifyListeners();
        }
        return;
      }
      await Platform.identity.authStateReady();
      // Only an open identity session needs the sign-in service to close it.
      if (
        this._signInsStarted === 0 &&
        !HiveStorageService.getIsLoggedIn() &&
        Platform.identity.currentUser !== null
      ) {
        await (await this._authService()).closeIdentitySession();
      }
    } catch (error) {
      AppLogger.warning(`Could not read the stored sign-in: ${String(error)}`);
      await HiveStorageService.setLoggedIn(false).catch(() => undefined);
    }
  }

  // ---- sign-in entry points ----------------------------------------------------------------------

  signInWithGoogle(): Promise<AuthFlowResult> {
    return this._signIn('google_sign_in', async () => (await this._authService()).signInWithGoogle());
  }

  signInWithApple(): Promise<AuthFlowResult> {
    return this._signIn('apple_sign_in', async () => (await this._authService()).signInWithApple());
  }

  signInWithEmailPassword(email: string, password: string): Promise<AuthFlowResult> {
    return this._signIn('email_password', async () =>
      (await this._authService()).signInWithEmailAndPassword(email, password),
    );
  }

  createEmailPasswordAccount(email: string, password: string): Promise<AuthFlowResult> {
    return this._signIn('email_password', async () =>
      (await this._authService()).createAccountWithEmailAndPassword(email, password),
    );
  }

  /** The sign-in gate calls it for an incoming sign-in link. */
  completeEmailSignIn(email: string, link: string): Promise<AuthFlowResult> {
    return this._signIn('email_link', async () =>
      (await this._authService()).signInWithEmailLink(email, link),
    );
  }

  /** The verification screen calls it once the address is verified. */
  completeEmailVerification(): Promise<AuthFlowResult> {
    return this._signIn('email_password', async () => (await this._authService()).processVerifiedEmailUser());
  }

  /** Adds the password to the Google account of the address; the person signs in with Google. */
  linkEmailPassword(email: string, password: string): Promise<AuthFlowResult> {
    return this._signIn('google_sign_in', async () =>
      (await this._authService()).linkEmailPasswordAfterGoogleSignIn(email, password),
    );
  }

  async sendPasswordResetEmail(email: string): Promise<boolean> {
    return (await this._authService()).sendPasswordResetEmail(email);
  }

  private async _signIn(method: SignInMethod, run: () => Promise<AuthResult>): Promise<AuthFlowResult> {
    this._signInsStarted += 1;
    try {
      return await this._processAuthResult(await run(), method);
    } catch (error) {
      return this._handleAuthException(error);
    }
  }

  private async _handleAuthException(error: unknown): Promise<AuthFlowResult> {
    AppLogger.failure(`Sign-in failed unexpectedly: ${String(error)}`);
    ToastUtils.showError(unexpectedError);
    // The flow ends without a local session: no identity session stays behind it.
    if (!HiveStorageService.getIsLoggedIn()) await (await this._authService()).closeIdentitySession();
    return { type: AuthFlowType.error, message: String(error) };
  }

  private async _processAuthResult(result: AuthResult, method: SignInMethod): Promise<AuthFlowResult> {
    const flow = result.toFlowResult();
    switch (result.status) {
      case AuthStatus.success: {
        this._currentUser = result.user ?? null;
        const user = result.user;
        if (user !== undefined) {
          await this._storeSignedIn(user);
          await AnalyticsService.setUserProperties(user);
          await AnalyticsService.logAuthEvent('login', { method });
          if (user.role !== UserRole.companyAdmin) await clearStoredShift();
        }
        await this._clearPendingInvitation();
        this.notifyListeners();
        break;
      }
      case AuthStatus.invitationPending:
        if (result.user !== undefined) {
          this._currentUser = result.user;
          await this._storeSignedIn(result.user);
        }
        await HiveStorageService.setIsInvitationPending(true);
        if (result.invitation !== undefined) {
          await HiveStorageService.setPendingInvitation(result.invitation.toJson());
        }
        this.notifyListeners();
        break;
      case AuthStatus.needsCompany:
        if (result.user !== undefined) {
          this._currentUser = result.user;
          await this._storeSignedIn(result.user);
          if (result.user.role !== UserRole.companyAdmin) await clearStoredShift();
        }
        this.notifyListeners();
        break;
      case AuthStatus.cancelled:
        ToastUtils.showInfo('Sign in was cancelled');
        break;
      case AuthStatus.error:
        ToastUtils.showError(result.errorMessage ?? unexpectedError);
        break;
      case AuthStatus.emailVerificationPending:
      case AuthStatus.accountExistsWithDifferentProvider:
        // The screen acts on the flow result.
        break;
      default: {
        const unknownStatus: never = result.status;
        throw new Error(`Unknown sign-in status ${String(unknownStatus)}`);
      }
    }
    return flow;
  }

  private async _storeSignedIn(user: UserModel): Promise<void> {
    await HiveStorageService.saveUser(user);
    await HiveStorageService.setCurrentUserId(user.id);
    await HiveStorageService.setLoggedIn(true);
  }

  private async _clearPendingInvitation(): Promise<void> {
    await HiveStorageService.setIsInvitationPending(false);
    await HiveStorageService.setPendingInvitation(null);
  }

  // ---- invitations, company, profile -------------------------------------------------------------

  /** Joins the inviting company; true when joined, false on any failure (the screen says why). */
  async acceptInvitation(invitationId: string, name: string): Promise<boolean> {
    try {
      const user = await (await this._authService()).acceptInvitation(invitationId, name);
      this._currentUser = user;
      await this._storeSignedIn(user);
      if (user.role !== UserRole.companyAdmin) await clearStoredShift();
      await this._clearPendingInvitation();
      this.notifyListeners();
      return true;
    } catch (error) {
      AppLogger.warning(`Accepting the invitation failed: ${String(error)}`);
      return false;
    }
  }

  /** Declines an invitation; the person stays signed in without a company. */
  async rejectInvitation(invitationId: string): Promise<boolean> {
    try {
      await (await this._authService()).rejectInvitation(invitationId);
      await this._clearPendingInvitation();
      this.notifyListeners();
      return true;
    } catch (error) {
      AppLogger.warning(`Declining the invitation failed: ${String(error)}`);
      return false;
    }
  }

  /** Records the user after creating a company: now its administrator. */
  async onCompanyCreated(user: UserModel): Promise<void> {
    this._currentUser = user;
    await this._storeSignedIn(user);
    this.notifyListeners();
  }

  /**
   * Stores a new name and photo: `removePhoto` drops the photo, else a new `photo` is uploaded, else
   * the current address stays. Raises on failure, keeping the user as it was.
   */
  async updateProfile(name: string, photo: MediaFile | null, removePhoto: boolean): Promise<void> {
    const user = this._currentUser;
    if (user === null) throw new AppFailure('User not authenticated');
    this._isLoading = true;
    this.notifyListeners();
    const previousUrl = user.profilePictureUrl;
    let uploadedUrl: string | null = null;
    try {
      let photoUrl: string | null = previousUrl;
      if (removePhoto) photoUrl = null;
      else if (photo !== null) {
        uploadedUrl = await (await this._authService()).uploadProfilePicture(photo, user.id);
        photoUrl = uploadedUrl;
      }
      // `copyWith` keeps a value given as null, so a removed photo is written into the map form.
      const updated = UserModel.fromJson({
        ...user.copyWith({ name: name.trim(), updatedAt: DateTime.now() }).toJson(),
        profilePictureUrl: photoUrl,
      });
      try {
        await (await this._authService()).updateUser(updated);
      } catch (error) {
        // Nothing names the new upload: it goes, and the device keeps the record as it was.
        if (uploadedUrl !== null) await (await mediaService()).deleteByUrl(uploadedUrl);
        await HiveStorageService.saveUser(user).catch(() => undefined);
        throw error;
      }
      this._currentUser = updated;
      // The record no longer names the old photo only now, so only now may it go.
      if (previousUrl !== null && previousUrl !== '' && previousUrl !== photoUrl) {
        await (await mediaService()).deleteByUrl(previousUrl);
      }
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Re-reads the profile from the backend: a blocked or inactive person, and one removed from their
   * company, is signed out; otherwise the profile's changes replace the current user's. A missing
   * answer changes nothing. Never raises.
   */
  async refreshCurrentUser(): Promise<void> {
    const current = this._currentUser;
    if (current === null) return;
    try {
      const AuthApi = await loadAuthApi();
      const response = await AuthApi.me();
      // A sign-out or another sign-in during the request is not undone.
      if (this._currentUser?.id !== current.id) return;
      if (response.error === 'UserBlocked' || response.error === 'UserInactive') {
        ToastUtils.showError(response.message || 'This account cannot sign in.');
        await this.logout();
        return;
      }
      if (response.error === 'UserNotRegistered' && hasCompany(current)) {
        ToastUtils.showError('You no longer have access to this company.');
        await this.logout();
        return;
      }
      if (!response.isSuccess || !isObject(response.data)) return;
      const profile = AuthApi.userFromProfile(response.data);
      if (profile.id !== current.id) return;
      const updated = current.copyWith({
        name: profile.name,
        role: profile.role,
        companyId: profile.companyId,
        companyName: profile.companyName,
        profilePictureUrl: profile.profilePictureUrl,
        permissions: profile.permissions,
        branchIds: profile.branchIds,
        isActive: profile.isActive,
        isBlocked: profile.isBlocked,
      });
      this._currentUser = updated;
      await HiveStorageService.saveUser(updated);
      this.notifyListeners();
    } catch (error) {
      AppLogger.warning(`Refreshing the signed-in user failed: ${String(error)}`);
    }
  }

  /**
   * Signs out: the user, the session flag and the stored shift are cleared and listeners told, in
   * that order, so the gate shows the sign-in screen at once; then the rest is started without
   * waiting, each failure ignored. The push-topic step reads the cached user before the local store
   * is cleared.
   */
  async logout(): Promise<void> {
    this._currentUser = null;
    try {
      await HiveStorageService.setLoggedIn(false);
    } catch (error) {
      AppLogger.warning(`Clearing the session flag failed: ${String(error)}`);
    }
    await clearStoredShift();
    try {
      this.notifyListeners();
    } finally {
      this._startSignOutSteps();
    }
  }

  private _startSignOutSteps(): void {
    const steps = SignOutSteps.entries;
    const background: ReadonlyArray<() => Promise<unknown> | undefined> = [
      () => AnalyticsService.logAuthEvent('logout'),
      () => AnalyticsService.clearUserProperties(),
      () => steps.unsubscribePushTopics?.(),
      () => steps.endShopPresence?.(),
      // Started in its turn, without waiting for the sign-in service's code to load.
      () => this._givenService?.signOut() ?? Platform.identity.signOut(),
      () => HiveStorageService.clearAll(),
      () => steps.clearDueBills?.(),
    ];
    // Each is started before the next, and none is waited for.
    for (const step of background) {
      try {
        void step()?.catch((error: unknown) => AppLogger.warning(`A sign-out step failed: ${String(error)}`));
      } catch (error) {
        AppLogger.warning(`A sign-out step failed: ${String(error)}`);
      }
    }
  }
}
