/*
 * Implements the identity port by calling the Firebase Auth SDK and reshaping what goes in and
 * comes out. Addresses are trimmed and lower-cased on the way in, and SDK users and credentials
 * become plain port objects on the way out. Calls that answer a promise, apart from
 * `authStateReady` and `dispose`, pass through `translate`, which strips the "auth/" prefix from
 * failure codes. The signed-in user is held by the SDK's `Auth`, not here, so two identities over
 * one `Auth` share a session. Against the emulator, a scripted chooser can stand in for the
 * provider popups.
 */
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  applyActionCode,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  getAuth,
  isSignInWithEmailLink,
  linkWithCredential,
  parseActionCodeURL,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  sendSignInLinkToEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signInWithPopup,
  signOut,
  verifyPasswordResetCode,
} from 'firebase/auth';
import type { ActionCodeSettings, Auth, User, UserCredential } from 'firebase/auth';
import { APPLE_PROVIDER_ID, GOOGLE_PROVIDER_ID, IdentityError } from './port';
import type {
  FederatedProviderId,
  Identity,
  IdentityActionCodeSettings,
  IdentityActionCodeUrl,
  IdentityCredential,
  IdentityUser,
  ProviderChooser,
  Unsubscribe,
} from './port';
import { randomCode, sha256Hex } from './embedded/encoding';

export interface FirebaseIdentityOptions {
  /** The Auth instance of the application's Firebase app. */
  auth: Auth;
  /**
   * Emulator only: Google and Apple sign-in ask this chooser and sign in with the unsigned test
   * credentials the Auth emulator accepts, in place of the provider's popup (which needs a browser
   * and the real provider).
   */
  emulatorProviderChooser?: ProviderChooser;
}

export interface FirebaseIdentityConnection {
  /** The web app's Firebase settings (apiKey, authDomain, projectId, …). */
  config: FirebaseOptions;
  /** Default: the default app. A separate name gives a separate session (tests use one per case). */
  appName?: string;
  /** "host:port" of the Auth emulator, when it is used instead of the real service. */
  emulatorHost?: string;
  emulatorProviderChooser?: ProviderChooser;
}

/**
 * Doubles as a filter: an SDK operation without an entry makes `parseActionCodeURL` answer null.
 */
const OPERATIONS: Record<string, IdentityActionCodeUrl['operation']> = {
  EMAIL_SIGNIN: 'EMAIL_SIGNIN',
  PASSWORD_RESET: 'PASSWORD_RESET',
  RECOVER_EMAIL: 'RECOVER_EMAIL',
  REVERT_SECOND_FACTOR_ADDITION: 'REVERT_SECOND_FACTOR_ADDITION',
  VERIFY_AND_CHANGE_EMAIL: 'VERIFY_AND_CHANGE_EMAIL',
  VERIFY_EMAIL: 'VERIFY_EMAIL',
};

/** The identity port over Firebase Authentication (firebase/auth); failures carry codes without "auth/". */
export class FirebaseIdentity implements Identity {
  private readonly _auth: Auth;
  private readonly _emulatorChooser: ProviderChooser | null;
  /**
   * Set by `connect` when it started the app itself; null means `dispose` has nothing to delete.
   */
  private _ownApp: FirebaseApp | null = null;

  constructor(options: FirebaseIdentityOptions) {
    this._auth = options.auth;
    this._emulatorChooser = options.emulatorProviderChooser ?? null;
    // The chooser path signs in with unsigned claims, so it is refused at construction unless the
    // `Auth` already points at an emulator. `connect` therefore has to attach the emulator before
    // it builds the identity.
    if (this._emulatorChooser !== null && this._auth.emulatorConfig === null) {
      throw new RangeError(
        'FirebaseIdentity: emulatorProviderChooser is only for an Auth connected to the emulator',
      );
    }
  }

  /** Starts (or reuses) the Firebase app and its Auth, connected to the emulator when one is named. */
  static connect(connection: FirebaseIdentityConnection): FirebaseIdentity {
    // "[DEFAULT]" is the name the SDK gives an app started without one, so leaving out `appName`
    // finds the application's own app.
    const name = connection.appName ?? '[DEFAULT]';
    const existing = getApps().find((app) => app.name === name);
    const app = existing ?? initializeApp(connection.config, name);
    const auth = getAuth(app);
    // A reused app may already be attached to the emulator, and attaching again after the `Auth`
    // has been used is an error in the SDK. In that case the host given here is not looked at.
    if (connection.emulatorHost !== undefined && auth.emulatorConfig === null) {
      if (!/^[A-Za-z0-9.-]+:\d{1,5}$|^\[[0-9a-fA-F:]+\]:\d{1,5}$/.test(connection.emulatorHost)) {
        throw new RangeError(
          `FirebaseIdentity: the emulator host must be "host:port", got "${connection.emulatorHost}"`,
        );
      }
      connectAuthEmulator(auth, `http://${connection.emulatorHost}`, { disableWarnings: true });
    }
    const identity = new FirebaseIdentity({
      auth,
      ...(connection.emulatorProviderChooser === undefined
        ? {}
        : { emulatorProviderChooser: connection.emulatorProviderChooser }),
    });
    // An app that existed before stays with whoever started it, and `dispose` leaves it running.
    if (existing === undefined) identity._ownApp = app;
    return identity;
  }

  /** Deletes the Firebase app when `connect` started it; the identity is unusable afterwards. */
  async dispose(): Promise<void> {
    const app = this._ownApp;
    // Cleared before the wait, so a second `dispose` finds null and does not delete the app twice.
    this._ownApp = null;
    if (app !== null) await deleteApp(app);
  }

  get currentUser(): IdentityUser | null {
    const user = this._auth.currentUser;
    // A new snapshot is built on each read, so compare users by `uid` and not by reference. A
    // snapshot kept from before a `reload` does not change.
    return user === null ? null : toUser(user);
  }

  authStateReady(): Promise<void> {
    return this._auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): Unsubscribe {
    return this._auth.onAuthStateChanged((user) => listener(user === null ? null : toUser(user)));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    return this._credential(() => createUserWithEmailAndPassword(this._auth, normalize(email), password));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    return this._credential(() => signInWithEmailAndPassword(this._auth, normalize(email), password));
  }

  sendEmailVerification(settings?: IdentityActionCodeSettings): Promise<void> {
    // `_user()` runs inside `translate`, so a missing user rejects the promise with "null-user"
    // instead of throwing at the caller.
    return translate(async () => sendEmailVerification(this._user(), actionCodeSettings(settings)));
  }

  reload(): Promise<void> {
    // The SDK refreshes its own user object in place; the next read of `currentUser` shows the
    // result.
    return translate(async () => reload(this._user()));
  }

  applyActionCode(code: string): Promise<void> {
    return translate(() => applyActionCode(this._auth, code));
  }

  parseActionCodeURL(link: string): IdentityActionCodeUrl | null {
    // The type check covers callers outside TypeScript: a value that is not a string gives null
    // rather than an SDK error.
    const parsed = typeof link === 'string' ? parseActionCodeURL(link) : null;
    const operation = parsed === null ? undefined : OPERATIONS[parsed.operation];
    if (parsed === null || operation === undefined) return null;
    return { operation, code: parsed.code, continueUrl: parsed.continueUrl };
  }

  sendSignInLinkToEmail(email: string, settings: IdentityActionCodeSettings): Promise<void> {
    return translate(() =>
      sendSignInLinkToEmail(this._auth, normalize(email), actionCodeSettings(settings) ?? { url: '' }),
    );
  }

  isSignInWithEmailLink(link: string): boolean {
    return typeof link === 'string' && isSignInWithEmailLink(this._auth, link);
  }

  signInWithEmailLink(email: string, link: string): Promise<IdentityCredential> {
    return this._credential(() => signInWithEmailLink(this._auth, normalize(email), link));
  }

  sendPasswordResetEmail(email: string, settings?: IdentityActionCodeSettings): Promise<void> {
    return translate(() =>
      sendPasswordResetEmail(this._auth, normalize(email), actionCodeSettings(settings)),
    );
  }

  verifyPasswordResetCode(code: string): Promise<string> {
    return translate(() => verifyPasswordResetCode(this._auth, code));
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return translate(() => confirmPasswordReset(this._auth, code, newPassword));
  }

  linkPassword(email: string, password: string): Promise<IdentityCredential> {
    return this._credential(async () =>
      linkWithCredential(this._user(), EmailAuthProvider.credential(normalize(email), password)),
    );
  }

  signInWithGoogle(): Promise<IdentityCredential> {
    return this._credential(() => this._federated(GOOGLE_PROVIDER_ID, []));
  }

  signInWithApple(): Promise<IdentityCredential> {
    return this._credential(() => this._federated(APPLE_PROVIDER_ID, ['email', 'name']));
  }

  signOut(): Promise<void> {
    return translate(() => signOut(this._auth));
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    return translate(async () => {
      const user = this._auth.currentUser;
      // Without `forceRefresh` the SDK answers its cached token while that is still valid. Signed
      // out is null here, not a "null-user" failure.
      return user === null ? null : user.getIdToken(forceRefresh);
    });
  }

  private _user(): User {
    const user = this._auth.currentUser;
    if (user === null) throw new IdentityError('null-user', 'Nobody is signed in');
    return user;
  }

  private _credential(run: () => Promise<UserCredential>): Promise<IdentityCredential> {
    // The conversion happens inside `translate` as well, so the whole chain fails in one way.
    return translate(async () => toCredential(await run()));
  }

  /**
   * Opens the real provider popup, or with a chooser builds the credential from the scripted
   * answer. Both ways end in an SDK `UserCredential`, so `_credential` treats them alike.
   */
  private async _federated(providerId: FederatedProviderId, scopes: string[]): Promise<UserCredential> {
    if (this._emulatorChooser === null) {
      const provider =
        providerId === GOOGLE_PROVIDER_ID ? new GoogleAuthProvider() : new OAuthProvider(providerId);
      for (const scope of scopes) provider.addScope(scope);
      return signInWithPopup(this._auth, provider);
    }
    const answer = await this._emulatorChooser({ providerId, scopes });
    // The same bare code the SDK's popup failure has after translation, so callers handle one
    // case.
    if (answer === null) throw new IdentityError('popup-closed-by-user', 'The sign-in dialog was closed');
    const email = typeof answer.email === 'string' ? normalize(answer.email) : null;
    // The emulator takes the JSON of the claims in place of a signed provider token.
    const claims = JSON.stringify({
      sub: answer.uid ?? (await sha256Hex(`${providerId} ${email ?? ''}`)).slice(0, 21),
      ...(email === null ? {} : { email, email_verified: true }),
      ...(answer.displayName ? { name: answer.displayName } : {}),
      ...(answer.photoURL ? { picture: answer.photoURL } : {}),
    });
    const credential =
      providerId === GOOGLE_PROVIDER_ID
        ? GoogleAuthProvider.credential(claims)
        : new OAuthProvider(providerId).credential({ idToken: claims, rawNonce: randomCode() });
    return signInWithCredential(this._auth, credential);
  }
}

function normalize(email: string): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : email;
}

function actionCodeSettings(
  settings: IdentityActionCodeSettings | undefined,
): ActionCodeSettings | undefined {
  if (settings === undefined) return undefined;
  return {
    url: settings.url,
    ...(settings.handleCodeInApp === undefined ? {} : { handleCodeInApp: settings.handleCodeInApp }),
  };
}

/**
 * Copies the fields, so the result does not follow later changes to the SDK's mutable user. The
 * freeze covers the provider list and its entries too, since `Object.freeze` is shallow.
 */
function toUser(user: User): IdentityUser {
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerData: Object.freeze(
      user.providerData.map((info) =>
        Object.freeze({
          providerId: info.providerId,
          uid: info.uid,
          email: info.email,
          displayName: info.displayName,
          photoURL: info.photoURL,
        }),
      ),
    ),
  });
}

function toCredential(credential: UserCredential): IdentityCredential {
  // The SDK may answer null here, hence the fallbacks below: not a new user, no provider, an empty
  // profile.
  const info = getAdditionalUserInfo(credential);
  return {
    user: toUser(credential.user),
    providerId: credential.providerId,
    operationType: credential.operationType === 'link' ? 'link' : 'signIn',
    additionalUserInfo: {
      isNewUser: info?.isNewUser ?? false,
      providerId: info?.providerId ?? null,
      profile: info?.profile ?? {},
    },
  };
}

/** Runs a call and turns the SDK's "auth/…" failures into `IdentityError`s with the bare code. */
async function translate<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the
    // `catch`.
    return await run();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    // "auth/wrong-password" becomes "wrong-password", with the SDK error kept as the cause. An
    // `IdentityError` raised inside `run`, such as "null-user", already has a bare code and goes
    // on as it is, like failures without an "auth/" code.
    if (!(error instanceof IdentityError) && typeof code === 'string' && code.startsWith('auth/')) {
      throw new IdentityError(code.slice('auth/'.length), error instanceof Error ? error.message : code, {
        cause: error,
      });
    }
    throw error;
  }
}
