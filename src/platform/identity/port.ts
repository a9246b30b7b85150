import { PlatformError } from '../platform_error';

/** Provider ids as the identity service publishes them (`UserInfo.providerId`). */
export const PASSWORD_PROVIDER_ID = 'password';
export const GOOGLE_PROVIDER_ID = 'google.com';
export const APPLE_PROVIDER_ID = 'apple.com';

/** The federated providers a person can sign in with through a chooser or popup. */
export type FederatedProviderId = typeof GOOGLE_PROVIDER_ID | typeof APPLE_PROVIDER_ID;

/** One way the user signs in, as `User.providerData` lists it. */
export interface IdentityUserInfo {
  /** `PASSWORD_PROVIDER_ID`, `GOOGLE_PROVIDER_ID` or `APPLE_PROVIDER_ID`. */
  readonly providerId: string;
  /** The user's id at that provider (the e-mail address for the password provider). */
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/**
 * A signed-in user as the identity service last described it. A snapshot: after `reload()` read
 * `Identity.currentUser` again for the fresh values.
 */
export interface IdentityUser {
  readonly uid: string;
  /** In lower case; null for an account without one (e.g. Apple sign-in that shared no address). */
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerData: readonly IdentityUserInfo[];
}

/** What the provider told about the user at this sign-in (`getAdditionalUserInfo`). */
export interface IdentityAdditionalUserInfo {
  /** True when this sign-in created the account. */
  readonly isNewUser: boolean;
  readonly providerId: string | null;
  /** The provider's profile (Google: id, email, name, picture; Apple: sub, email); empty when none. */
  readonly profile: Readonly<Record<string, unknown>>;
}

/** The answer of every operation that signs in or links (`UserCredential`). */
export interface IdentityCredential {
  readonly user: IdentityUser;
  /** The federated provider used; null for e-mail and password and for e-mail links. */
  readonly providerId: string | null;
  readonly operationType: 'signIn' | 'link';
  readonly additionalUserInfo: IdentityAdditionalUserInfo;
}

/** Where an e-mailed link leads (`ActionCodeSettings`). */
export interface IdentityActionCodeSettings {
  /** Absolute http(s) address the link continues to; for sign-in links, the page that completes it. */
  url: string;
  /** Must be true for sign-in links: the application itself completes them. */
  handleCodeInApp?: boolean;
}

/** The parts of an e-mailed action link (`ActionCodeURL`). */
export interface IdentityActionCodeUrl {
  readonly operation:
    | 'VERIFY_EMAIL'
    | 'EMAIL_SIGNIN'
    | 'PASSWORD_RESET'
    | 'RECOVER_EMAIL'
    | 'VERIFY_AND_CHANGE_EMAIL'
    | 'REVERT_SECOND_FACTOR_ADDITION';
  /** The one-time code to hand to `applyActionCode`, `confirmPasswordReset` or the like. */
  readonly code: string;
  readonly continueUrl: string | null;
}

/** An account picked in the stand-in dialog for Google or Apple. */
export interface ProviderAccount {
  /** Null only for Apple when the person chose not to share an address. */
  email: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  /** The provider's own user id; derived from the provider and e-mail address when left out. */
  uid?: string;
}

/** What the chooser is asked for. */
export interface ProviderChooserRequest {
  readonly providerId: FederatedProviderId;
  /** Scopes the application asks for ("email", "name" for Apple). */
  readonly scopes: readonly string[];
}

/**
 * Stands in for the provider's own account dialog: resolves with the account the person chose, or
 * null when the person closed the dialog (reported as "popup-closed-by-user").
 */
export type ProviderChooser = (request: ProviderChooserRequest) => Promise<ProviderAccount | null>;

/** Stops a listener. */
export type Unsubscribe = () => void;

/** What an e-mail of the identity service is for. */
export type IdentityMessageKind = 'verifyEmail' | 'signIn' | 'resetPassword';

/** An e-mail the identity service kept on the device instead of sending it. */
export interface KeptIdentityMessage {
  readonly kind: IdentityMessageKind;
  /** The address it is for, in lower case. */
  readonly to: string;
  readonly subject: string;
  /** The e-mail's words before its link. */
  readonly text: string;
  /** The link the e-mail carries. */
  readonly link: string;
  /** Epoch milliseconds. */
  readonly sentAt: number;
}

/** The e-mails a service with no mail server keeps on the device, for the screens to show. */
export interface KeptIdentityMessages {
  /** Every message kept so far, oldest first; the same list until the next message is kept. */
  readonly messages: readonly KeptIdentityMessage[];
  /** Calls `listener` after each change of `messages`. */
  onChange(listener: () => void): Unsubscribe;
}

/**
 * Error codes as the identity service names them, without the "auth/" prefix. Implementations may
 * pass on other codes the service reports, so a `switch` over codes needs a default branch.
 */
export type KnownIdentityErrorCode =
  | 'account-exists-with-different-credential'
  | 'argument-error'
  | 'credential-already-in-use'
  | 'email-already-in-use'
  | 'expired-action-code'
  | 'internal-error'
  | 'invalid-action-code'
  | 'invalid-continue-uri'
  | 'invalid-credential'
  | 'invalid-email'
  | 'missing-continue-uri'
  | 'missing-email'
  | 'missing-password'
  | 'network-request-failed'
  | 'null-user'
  | 'operation-not-allowed'
  | 'popup-closed-by-user'
  | 'provider-already-linked'
  | 'too-many-requests'
  | 'user-disabled'
  | 'user-not-found'
  | 'user-token-expired'
  | 'weak-password'
  | 'wrong-password';

// `string & {}` keeps the known codes offered by editors while admitting codes passed on as they come.
export type IdentityErrorCode = KnownIdentityErrorCode | (string & {});

/** A failure the identity service reported, with its code (e.g. "wrong-password"). */
export class IdentityError extends PlatformError<IdentityErrorCode> {
  override readonly name = 'IdentityError';
}

/**
 * The identity service, shaped after Firebase Authentication's modular web API with the `Auth`
 * instance and its current user folded into one object. Operations on "the current user" fail with
 * "null-user" when nobody is signed in. E-mail addresses are trimmed and lower-cased before use.
 */
export interface Identity {
  /** The signed-in user, or null; null too until `authStateReady()` has resolved. */
  readonly currentUser: IdentityUser | null;

  /**
   * Only on a service that sends no e-mail (no Firebase counterpart): the verification, sign-in and
   * reset e-mails it keeps on the device instead, so the person can follow their links there.
   */
  readonly keptMessages?: KeptIdentityMessages;

  /** Resolves once the persisted session has been read, so `currentUser` is meaningful. */
  authStateReady(): Promise<void>;

  /**
   * Calls `listener` with the current user once the state is ready, then each time a different user
   * (or nobody) becomes signed in. Reloads and token refreshes do not call it.
   */
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): Unsubscribe;

  /**
   * Creates an e-mail and password account and signs it in. Fails with "invalid-email",
   * "missing-password", "weak-password" (under 6 characters) or "email-already-in-use".
   */
  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential>;

  /**
   * Signs in with e-mail and password. Fails with "invalid-email", "missing-password",
   * "user-not-found", "wrong-password" (also for an account without a password) or
   * "too-many-requests" after repeated failures.
   */
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential>;

  /** Sends the current user a link that verifies the address; `settings.url` is where it continues. */
  sendEmailVerification(settings?: IdentityActionCodeSettings): Promise<void>;

  /** Re-reads the current user from the service (e.g. to see `emailVerified` turn true). */
  reload(): Promise<void>;

  /**
   * Applies the code of an e-mailed verification link. Fails with "invalid-action-code" (unknown,
   * used or of another kind) or "expired-action-code".
   */
  applyActionCode(code: string): Promise<void>;

  /** Reads an e-mailed action link; null when the text is not one. */
  parseActionCodeURL(link: string): IdentityActionCodeUrl | null;

  /**
   * E-mails a sign-in link that leads to `settings.url`. Needs `handleCodeInApp: true`
   * ("argument-error" otherwise) and an absolute http(s) address ("invalid-continue-uri").
   */
  sendSignInLinkToEmail(email: string, settings: IdentityActionCodeSettings): Promise<void>;

  /** True when `link` is an e-mail sign-in link this service can complete. */
  isSignInWithEmailLink(link: string): boolean;

  /**
   * Signs in with an e-mailed sign-in link, creating the account when the address has none; the
   * address counts as verified. Fails with "invalid-email" when `email` is not the address the link
   * was sent to, "invalid-action-code" or "expired-action-code".
   */
  signInWithEmailLink(email: string, link: string): Promise<IdentityCredential>;

  /** E-mails a password-reset link. Fails with "user-not-found" for an address without an account. */
  sendPasswordResetEmail(email: string, settings?: IdentityActionCodeSettings): Promise<void>;

  /** Answers the e-mail address a password-reset code belongs to. */
  verifyPasswordResetCode(code: string): Promise<string>;

  /** Sets a new password with a password-reset code ("weak-password", "invalid-action-code", …). */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;

  /**
   * Adds an e-mail and password to the current user (`linkWithCredential` with an e-mail
   * credential). Fails with "provider-already-linked" when it already has one.
   */
  linkPassword(email: string, password: string): Promise<IdentityCredential>;

  /**
   * Signs in with Google. Fails with "popup-closed-by-user" when the person closes the dialog and
   * "operation-not-allowed" where Google sign-in is not available.
   */
  signInWithGoogle(): Promise<IdentityCredential>;

  /** Signs in with Apple, asking for "email" and "name"; fails as `signInWithGoogle` does. */
  signInWithApple(): Promise<IdentityCredential>;

  /** Signs out; does nothing when nobody is signed in. */
  signOut(): Promise<void>;

  /**
   * The current user's ID token (a JWT the backend verifies), or null when nobody is signed in.
   * Answers the cached token until it is about to expire, or a fresh one when `forceRefresh`.
   */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}
