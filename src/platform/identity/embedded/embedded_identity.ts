import type { Clock } from '../../clock/port';
import { APPLE_PROVIDER_ID, GOOGLE_PROVIDER_ID, IdentityError, PASSWORD_PROVIDER_ID } from '../port';
import type {
  FederatedProviderId,
  Identity,
  IdentityActionCodeSettings,
  IdentityActionCodeUrl,
  IdentityAdditionalUserInfo,
  IdentityCredential,
  IdentityUser,
  IdentityUserInfo,
  ProviderAccount,
  ProviderChooser,
  Unsubscribe,
} from '../port';
import { buildActionLink, checkContinueUrl, parseActionLink } from './action_link';
import { normalizeEmail } from './email_address';
import { randomCode, randomId, sha256Hex } from './encoding';
import { EMBEDDED_PROJECT_ID, ID_TOKEN_LIFETIME_SECONDS, embeddedIssuer, signIdToken } from './id_token';
import type { IdTokenClaims } from './id_token';
import { IdTokenKeyRing } from './id_token_key_ring';
import { IdentityOutbox } from './identity_outbox';
import type { IdentityOutboxSink } from './identity_outbox';
import { IdentityStoreConflictError } from './identity_store';
import type {
  ActionCodeKind,
  IdentityStore,
  StoredAccount,
  StoredActionCode,
  StoredSession,
} from './identity_store';
import { PasswordHasher } from './password_hasher';
import { DEFAULT_SIGN_IN_THROTTLE, SignInThrottle } from './sign_in_throttle';
import type { SignInThrottlePolicy } from './sign_in_throttle';
import { openTabChannel } from '../../tab_channel';
import type { TabChannel } from '../../tab_channel';

export interface EmbeddedIdentityOptions {
  store: IdentityStore;
  clock: Clock;
  /**
   * The application's address that handles e-mailed verification and reset links (absolute http(s),
   * e.g. the origin's "/__/auth/action"); sign-in links lead to the address their request names.
   */
  actionUrl: string;
  /** The signing keys; by default a ring over `store`. Hand the same ring to the backend's verifier. */
  keys?: IdTokenKeyRing;
  /** The tokens' audience (default `EMBEDDED_PROJECT_ID`). */
  projectId?: string;
  /** Told of every e-mail sent (the application prints them to the console). */
  onEmail?: IdentityOutboxSink;
  /** Stands in for the Google and Apple dialogs; without one, both fail with "operation-not-allowed". */
  providerChooser?: ProviderChooser;
  /** PBKDF2 iterations for new password hashes (default and production minimum 600,000). */
  passwordIterations?: number;
  /** Lock-out after failed sign-ins (default 5 within 15 minutes). */
  signInThrottle?: SignInThrottlePolicy;
  /**
   * Tells the other tabs over the same store that the session changed, so a sign-out or sign-in in
   * one tab shows in all. Default a `BroadcastChannel` where there is one; null for none.
   */
  createChannel?: ((name: string) => TabChannel) | null;
}

const SESSION_CHANNEL_NAME = 'quillbay-identity';
const SESSION_CHANGED = 'session-changed';

const MIN_PASSWORD_LENGTH = 6;
const UID_LENGTH = 28;
/** A cached token is renewed this long before it expires, so it does not lapse on its way. */
const TOKEN_REFRESH_MARGIN_MS = 30_000;
const CODE_LIFETIME_MS: Record<ActionCodeKind, number> = {
  verifyEmail: 3 * 24 * 3_600_000,
  signIn: 6 * 3_600_000,
  resetPassword: 3_600_000,
};
const MODES: Record<ActionCodeKind, string> = {
  verifyEmail: 'verifyEmail',
  signIn: 'signIn',
  resetPassword: 'resetPassword',
};

interface ListenerEntry {
  readonly listener: (user: IdentityUser | null) => void;
  /** undefined until the first call; then the uid (or null) last reported. */
  lastUid: string | null | undefined;
}

/**
 * The identity service of the embedded setup: accounts in the browser (through `IdentityStore`),
 * PBKDF2-SHA-256 password hashes, signed ES256 ID tokens, an outbox in place of e-mail and a chooser
 * in place of the Google and Apple dialogs. Operations run one at a time, in call order.
 */
export class EmbeddedIdentity implements Identity {
  readonly outbox: IdentityOutbox;
  readonly keys: IdTokenKeyRing;
  readonly projectId: string;

  private readonly _store: IdentityStore;
  private readonly _clock: Clock;
  private readonly _actionUrl: string;
  private readonly _chooser: ProviderChooser | null;
  private readonly _hasher: PasswordHasher;
  private readonly _throttle: SignInThrottle;
  private readonly _listeners = new Set<ListenerEntry>();
  private readonly _ready: Promise<void>;
  private _queue: Promise<unknown> = Promise.resolve();
  private _session: StoredSession | null = null;
  private _currentUser: IdentityUser | null = null;
  private _token: { uid: string; token: string; expiresAt: number } | null = null;
  private readonly _channel: TabChannel | null;

  constructor(options: EmbeddedIdentityOptions) {
    this._store = options.store;
    this._clock = options.clock;
    this._actionUrl = checkActionUrl(options.actionUrl);
    this.projectId = options.projectId ?? EMBEDDED_PROJECT_ID;
    if (!/^[a-z0-9-]{1,64}$/.test(this.projectId)) {
      throw new RangeError(
        'EmbeddedIdentity: projectId must be 1 to 64 lower-case letters, digits or hyphens',
      );
    }
    this.keys = options.keys ?? new IdTokenKeyRing(this._store, () => this._clock.now());
    this.outbox = new IdentityOutbox(options.onEmail ?? null);
    this._chooser = options.providerChooser ?? null;
    this._hasher = new PasswordHasher(
      options.passwordIterations === undefined ? {} : { iterations: options.passwordIterations },
    );
    this._throttle = new SignInThrottle(options.signInThrottle ?? DEFAULT_SIGN_IN_THROTTLE);
    this._ready = this._restoreSession();
    this._ready.catch(() => undefined); // reported by every operation that waits for it
    this._channel = openTabChannel(options.createChannel, `${SESSION_CHANNEL_NAME}:${this.projectId}`);
    this._channel?.addEventListener('message', (event) => {
      if (event.data !== SESSION_CHANGED) return;
      // Another tab wrote the shared session; a failed read leaves this tab as it was.
      this._run(() => this._adoptStoredSession()).catch(() => undefined);
    });
  }

  /** Stops hearing the other tabs (their channel is closed); the service is not used afterwards. */
  dispose(): void {
    this._channel?.close();
  }

  get currentUser(): IdentityUser | null {
    return this._currentUser;
  }

  authStateReady(): Promise<void> {
    return this._ready;
  }

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): Unsubscribe {
    if (typeof listener !== 'function')
      throw new TypeError('onAuthStateChanged: the listener must be a function');
    const entry: ListenerEntry = { listener, lastUid: undefined };
    this._listeners.add(entry);
    void this._ready.then(
      () => this._deliver(entry),
      () => undefined,
    );
    return () => {
      this._listeners.delete(entry);
    };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    const address = normalizeEmail(email);
    checkNewPassword(password);
    return this._run(async () => {
      if ((await this._store.findAccountByEmail(address)) !== null) throw emailInUse();
      const now = this._clock.now();
      const account: StoredAccount = {
        uid: randomId(UID_LENGTH),
        email: address,
        emailVerified: false,
        displayName: null,
        photoURL: null,
        hasPasswordProvider: true,
        passwordHash: await this._hasher.hash(password),
        providers: [],
        createdAt: now,
        lastSignInAt: now,
      };
      await this._save(account, 'create');
      return this._signIn(account, PASSWORD_PROVIDER_ID, null, additional(true, PASSWORD_PROVIDER_ID));
    });
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    const address = normalizeEmail(email);
    checkGivenPassword(password);
    return this._run(async () => {
      const now = this._clock.now();
      const failures = await this._store.getFailedSignIns(address);
      if (this._throttle.isLocked(failures, now)) {
        throw new IdentityError(
          'too-many-requests',
          'Too many failed sign-ins for this address; try again later',
        );
      }
      const account = await this._store.findAccountByEmail(address);
      if (account === null) {
        await this._store.setFailedSignIns(address, this._throttle.withFailure(failures, now));
        throw new IdentityError('user-not-found', 'There is no account with this e-mail address');
      }
      const isMatch =
        account.passwordHash !== null && (await this._hasher.verify(password, account.passwordHash));
      if (!isMatch) {
        await this._store.setFailedSignIns(address, this._throttle.withFailure(failures, now));
        throw new IdentityError('wrong-password', 'The password is wrong or the account has no password');
      }
      if (failures.length > 0) await this._store.setFailedSignIns(address, []);
      if (account.passwordHash !== null && this._hasher.needsRehash(account.passwordHash)) {
        account.passwordHash = await this._hasher.hash(password);
      }
      return this._signIn(account, PASSWORD_PROVIDER_ID, null, additional(false, PASSWORD_PROVIDER_ID));
    });
  }

  async sendEmailVerification(settings?: IdentityActionCodeSettings): Promise<void> {
    const continueUrl = settings === undefined ? null : checkSettings(settings, false);
    return this._run(async () => {
      const account = await this._currentAccount();
      if (account.email === null) {
        throw new IdentityError('missing-email', 'The signed-in account has no e-mail address');
      }
      await this._sendCode('verifyEmail', account.email, account.uid, continueUrl);
    });
  }

  reload(): Promise<void> {
    return this._run(async () => {
      const account = await this._currentAccount();
      this._currentUser = toUser(account);
    });
  }

  applyActionCode(code: string): Promise<void> {
    return this._run(async () => {
      const record = await this._takeCode(code, 'verifyEmail');
      const account = record.uid === null ? null : await this._store.getAccount(record.uid);
      // An address changed since the link was sent is not the one the link proves.
      if (account === null || account.email !== record.email) {
        throw new IdentityError('invalid-action-code', 'The link no longer matches an account');
      }
      account.emailVerified = true;
      await this._save(account, 'update');
    });
  }

  parseActionCodeURL(link: string): IdentityActionCodeUrl | null {
    return parseActionLink(link);
  }

  async sendSignInLinkToEmail(email: string, settings: IdentityActionCodeSettings): Promise<void> {
    const address = normalizeEmail(email);
    const continueUrl = checkSettings(settings, true);
    return this._run(async () => {
      const account = await this._store.findAccountByEmail(address);
      await this._sendCode('signIn', address, account?.uid ?? null, continueUrl);
    });
  }

  isSignInWithEmailLink(link: string): boolean {
    return parseActionLink(link)?.operation === 'EMAIL_SIGNIN';
  }

  async signInWithEmailLink(email: string, link: string): Promise<IdentityCredential> {
    const address = normalizeEmail(email);
    const parsed = parseActionLink(link);
    if (parsed === null || parsed.operation !== 'EMAIL_SIGNIN') {
      throw new IdentityError('argument-error', 'The text is not an e-mail sign-in link');
    }
    return this._run(async () => {
      const record = await this._readCode(parsed.code, 'signIn');
      if (record.email !== address) {
        throw new IdentityError('invalid-email', 'The e-mail address is not the one the link was sent to');
      }
      await this._store.deleteActionCode(record.code);
      const existing = await this._store.findAccountByEmail(address);
      const now = this._clock.now();
      const account: StoredAccount = existing ?? {
        uid: randomId(UID_LENGTH),
        email: address,
        emailVerified: true,
        displayName: null,
        photoURL: null,
        hasPasswordProvider: true,
        passwordHash: null,
        providers: [],
        createdAt: now,
        lastSignInAt: now,
      };
      if (existing !== null) {
        account.emailVerified = true;
        account.hasPasswordProvider = true;
      }
      await this._save(account, existing === null ? 'create' : 'update');
      return this._signIn(
        account,
        PASSWORD_PROVIDER_ID,
        null,
        additional(existing === null, PASSWORD_PROVIDER_ID),
      );
    });
  }

  async sendPasswordResetEmail(email: string, settings?: IdentityActionCodeSettings): Promise<void> {
    const address = normalizeEmail(email);
    const continueUrl = settings === undefined ? null : checkSettings(settings, false);
    return this._run(async () => {
      const account = await this._store.findAccountByEmail(address);
      if (account === null)
        throw new IdentityError('user-not-found', 'There is no account with this e-mail address');
      await this._sendCode('resetPassword', address, account.uid, continueUrl);
    });
  }

  verifyPasswordResetCode(code: string): Promise<string> {
    return this._run(async () => (await this._readCode(code, 'resetPassword')).email);
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    checkNewPassword(newPassword);
    return this._run(async () => {
      const record = await this._readCode(code, 'resetPassword');
      const account = record.uid === null ? null : await this._store.getAccount(record.uid);
      if (account === null || account.email !== record.email) {
        throw new IdentityError('invalid-action-code', 'The link no longer matches an account');
      }
      account.passwordHash = await this._hasher.hash(newPassword);
      account.hasPasswordProvider = true;
      // Following the e-mailed link proved the address.
      account.emailVerified = true;
      await this._store.deleteActionCode(record.code);
      await this._save(account, 'update');
      await this._store.setFailedSignIns(record.email, []);
    });
  }

  async linkPassword(email: string, password: string): Promise<IdentityCredential> {
    const address = normalizeEmail(email);
    checkNewPassword(password);
    return this._run(async () => {
      const account = await this._currentAccount();
      if (account.hasPasswordProvider) {
        throw new IdentityError(
          'provider-already-linked',
          'The account already signs in with an e-mail address',
        );
      }
      if (account.email !== address) {
        const owner = await this._store.findAccountByEmail(address);
        if (owner !== null) throw emailInUse();
        account.email = address;
        account.emailVerified = false;
      }
      account.passwordHash = await this._hasher.hash(password);
      account.hasPasswordProvider = true;
      await this._save(account, 'update');
      this._currentUser = toUser(account);
      this._token = null; // the token's claims name the providers
      return {
        user: this._currentUser,
        providerId: null,
        operationType: 'link',
        additionalUserInfo: additional(false, PASSWORD_PROVIDER_ID),
      };
    });
  }

  signInWithGoogle(): Promise<IdentityCredential> {
    return this._signInWithProvider(GOOGLE_PROVIDER_ID, []);
  }

  signInWithApple(): Promise<IdentityCredential> {
    return this._signInWithProvider(APPLE_PROVIDER_ID, ['email', 'name']);
  }

  signOut(): Promise<void> {
    return this._run(async () => {
      await this._store.setSession(null);
      this._setSignedIn(null, null);
      this._announceSession();
    });
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this._ready;
    const session = this._session;
    if (session === null) return null;
    const cached = this._token;
    if (
      !forceRefresh &&
      cached !== null &&
      cached.uid === session.uid &&
      cached.expiresAt - TOKEN_REFRESH_MARGIN_MS > this._clock.now()
    ) {
      return cached.token;
    }
    const account = await this._store.getAccount(session.uid);
    if (account === null) {
      await this.signOut();
      throw new IdentityError('user-token-expired', 'The signed-in account no longer exists; sign in again');
    }
    const claims = this._claims(account, session);
    const token = await signIdToken(claims, await this.keys.signingKey());
    // A sign-out or another sign-in while the token was made keeps it out of the cache.
    if (this._session === session) this._token = { uid: session.uid, token, expiresAt: claims.exp * 1000 };
    return token;
  }

  private _signInWithProvider(
    providerId: FederatedProviderId,
    scopes: string[],
  ): Promise<IdentityCredential> {
    return this._run(async () => {
      if (this._chooser === null) {
        throw new IdentityError(
          'operation-not-allowed',
          `Sign-in with ${providerId} is not available in this setup`,
        );
      }
      const answer: unknown = await this._chooser({ providerId, scopes });
      if (answer === null) throw new IdentityError('popup-closed-by-user', 'The sign-in dialog was closed');
      const chosen = await readProviderAccount(answer, providerId);
      const now = this._clock.now();
      const link = {
        providerId,
        uid: chosen.uid,
        email: chosen.email,
        displayName: chosen.displayName,
        photoURL: chosen.photoURL,
      };
      let account = await this._store.findAccountByProvider(providerId, chosen.uid);
      let isNewUser = false;
      if (account !== null) {
        account.providers = account.providers.map((known) =>
          known.providerId === providerId ? link : known,
        );
      } else if (
        chosen.email !== null &&
        (account = await this._store.findAccountByEmail(chosen.email)) !== null
      ) {
        if (account.providers.some((known) => known.providerId === providerId)) {
          throw differentCredential();
        }
        if (!account.emailVerified) {
          // Google vouches for the address, so it takes over an unproven account and drops its password
          // (whoever set that password never showed they own the address). Apple does not.
          if (providerId !== GOOGLE_PROVIDER_ID) throw differentCredential();
          account.hasPasswordProvider = false;
          account.passwordHash = null;
          account.emailVerified = true;
        }
        account.providers = [...account.providers, link];
      } else {
        isNewUser = true;
        account = {
          uid: randomId(UID_LENGTH),
          email: chosen.email,
          emailVerified: chosen.email !== null,
          displayName: null,
          photoURL: null,
          hasPasswordProvider: false,
          passwordHash: null,
          providers: [link],
          createdAt: now,
          lastSignInAt: now,
        };
      }
      account.displayName ??= chosen.displayName;
      account.photoURL ??= chosen.photoURL;
      await this._save(account, isNewUser ? 'create' : 'update');
      const profile =
        providerId === GOOGLE_PROVIDER_ID
          ? dropNulls({
              id: chosen.uid,
              email: chosen.email,
              name: chosen.displayName,
              picture: chosen.photoURL,
              verified_email: true,
            })
          : dropNulls({
              sub: chosen.uid,
              email: chosen.email,
              email_verified: chosen.email === null ? null : true,
            });
      return this._signIn(account, providerId, providerId, { isNewUser, providerId, profile });
    });
  }

  /** Saves, turning a store conflict into the identity service's code. */
  private async _save(account: StoredAccount, mode: 'create' | 'update'): Promise<void> {
    try {
      await this._store.saveAccount(account, mode);
    } catch (error) {
      if (error instanceof IdentityStoreConflictError) {
        throw error.field === 'provider'
          ? new IdentityError('credential-already-in-use', error.message, { cause: error })
          : emailInUse();
      }
      throw error;
    }
  }

  private async _signIn(
    account: StoredAccount,
    signInProvider: string,
    credentialProviderId: string | null,
    additionalUserInfo: IdentityAdditionalUserInfo,
  ): Promise<IdentityCredential> {
    const now = this._clock.now();
    account.lastSignInAt = now;
    await this._save(account, 'update');
    const session: StoredSession = { uid: account.uid, signInProvider, authTime: now };
    await this._store.setSession(session);
    const user = toUser(account);
    this._setSignedIn(session, user);
    this._announceSession();
    return { user, providerId: credentialProviderId, operationType: 'signIn', additionalUserInfo };
  }

  private _setSignedIn(session: StoredSession | null, user: IdentityUser | null): void {
    this._session = session;
    this._currentUser = user;
    this._token = null;
    for (const entry of this._listeners) this._deliver(entry);
  }

  /** Calls the listener when the signed-in uid differs from what it last heard, outside the operation. */
  private _deliver(entry: ListenerEntry): void {
    const user = this._currentUser;
    const uid = user?.uid ?? null;
    if (entry.lastUid === uid) return;
    entry.lastUid = uid;
    // A microtask keeps a throwing listener from failing the sign-in that told it.
    queueMicrotask(() => {
      if (this._listeners.has(entry)) entry.listener(user);
    });
  }

  private async _currentAccount(): Promise<StoredAccount> {
    const session = this._session;
    if (session === null) throw new IdentityError('null-user', 'Nobody is signed in');
    const account = await this._store.getAccount(session.uid);
    if (account === null) {
      await this._store.setSession(null);
      this._setSignedIn(null, null);
      this._announceSession();
      throw new IdentityError('user-token-expired', 'The signed-in account no longer exists; sign in again');
    }
    return account;
  }

  private _announceSession(): void {
    this._channel?.postMessage(SESSION_CHANGED);
  }

  /** Takes over the session another tab stored: its user, or nobody. */
  private async _adoptStoredSession(): Promise<void> {
    const stored = await this._store.getSession();
    const current = this._session;
    if (stored?.uid === current?.uid && stored?.authTime === current?.authTime) return;
    const account = stored === null ? null : await this._store.getAccount(stored.uid);
    if (stored === null || account === null) this._setSignedIn(null, null);
    else this._setSignedIn(stored, toUser(account));
  }

  private async _sendCode(
    kind: ActionCodeKind,
    email: string,
    uid: string | null,
    continueUrl: string | null,
  ): Promise<void> {
    const now = this._clock.now();
    const record: StoredActionCode = {
      code: randomCode(),
      kind,
      email,
      uid,
      continueUrl,
      expiresAt: now + CODE_LIFETIME_MS[kind],
    };
    await this._store.putActionCode(record);
    // A sign-in link leads straight into the application; the others to its action handler.
    const link =
      kind === 'signIn' && continueUrl !== null
        ? buildActionLink(continueUrl, MODES[kind], record.code, null)
        : buildActionLink(this._actionUrl, MODES[kind], record.code, continueUrl);
    this.outbox.send({ kind, to: email, link, oobCode: record.code, sentAt: now });
  }

  /** The live code of `kind`, or the identity service's failure; an expired code is removed. */
  private async _readCode(code: unknown, kind: ActionCodeKind): Promise<StoredActionCode> {
    if (typeof code !== 'string' || code === '' || code.length > 512) {
      throw new IdentityError('invalid-action-code', 'The action code is malformed');
    }
    const record = await this._store.getActionCode(code);
    if (record === null || record.kind !== kind) {
      throw new IdentityError(
        'invalid-action-code',
        'The action code is unknown, already used or of another kind',
      );
    }
    if (record.expiresAt <= this._clock.now()) {
      await this._store.deleteActionCode(code);
      throw new IdentityError('expired-action-code', 'The action code has expired');
    }
    return record;
  }

  private async _takeCode(code: unknown, kind: ActionCodeKind): Promise<StoredActionCode> {
    const record = await this._readCode(code, kind);
    await this._store.deleteActionCode(record.code);
    return record;
  }

  private _claims(account: StoredAccount, session: StoredSession): IdTokenClaims {
    const iat = Math.floor(this._clock.now() / 1000);
    const identities: Record<string, string[]> = {};
    if (account.email !== null) identities['email'] = [account.email];
    for (const link of account.providers) identities[link.providerId] = [link.uid];
    return {
      iss: embeddedIssuer(this.projectId),
      aud: this.projectId,
      sub: account.uid,
      user_id: account.uid,
      auth_time: Math.floor(session.authTime / 1000),
      iat,
      exp: iat + ID_TOKEN_LIFETIME_SECONDS,
      ...(account.email === null ? {} : { email: account.email, email_verified: account.emailVerified }),
      ...(account.displayName === null ? {} : { name: account.displayName }),
      ...(account.photoURL === null ? {} : { picture: account.photoURL }),
      firebase: { identities, sign_in_provider: session.signInProvider },
    };
  }

  private async _restoreSession(): Promise<void> {
    const session = await this._store.getSession();
    if (session === null) return;
    const account = await this._store.getAccount(session.uid);
    if (account === null) {
      await this._store.setSession(null);
      return;
    }
    this._session = session;
    this._currentUser = toUser(account);
  }

  /** Runs `work` after the session is restored and after every operation called before it. */
  private _run<T>(work: () => Promise<T>): Promise<T> {
    const result = this._queue.then(() => this._ready).then(work);
    this._queue = result.catch(() => undefined);
    return result;
  }
}

function toUser(account: StoredAccount): IdentityUser {
  const providerData: IdentityUserInfo[] = [];
  if (account.hasPasswordProvider && account.email !== null) {
    providerData.push(
      Object.freeze({
        providerId: PASSWORD_PROVIDER_ID,
        uid: account.email,
        email: account.email,
        displayName: account.displayName,
        photoURL: account.photoURL,
      }),
    );
  }
  for (const link of account.providers) providerData.push(Object.freeze({ ...link }));
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoURL: account.photoURL,
    providerData: Object.freeze(providerData),
  });
}

function additional(isNewUser: boolean, providerId: string): IdentityAdditionalUserInfo {
  return { isNewUser, providerId, profile: {} };
}

function emailInUse(): IdentityError {
  return new IdentityError('email-already-in-use', 'Another account already uses this e-mail address');
}

function differentCredential(): IdentityError {
  return new IdentityError(
    'account-exists-with-different-credential',
    'An account already exists with this e-mail address under another sign-in method',
  );
}

function checkGivenPassword(password: unknown): asserts password is string {
  if (typeof password !== 'string') throw new IdentityError('argument-error', 'The password must be a text');
  if (password === '') throw new IdentityError('missing-password', 'A password must be given');
}

function checkNewPassword(password: unknown): asserts password is string {
  checkGivenPassword(password);
  // Counted in characters as people see them, not UTF-16 units.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new IdentityError(
      'weak-password',
      `The password must have at least ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
}

/** The continue address of the settings; sign-in links must be completed in the application. */
function checkSettings(settings: unknown, isSignInLink: boolean): string {
  if (typeof settings !== 'object' || settings === null) {
    throw new IdentityError('argument-error', 'The link settings must be an object with a url');
  }
  const { url, handleCodeInApp } = settings as Record<string, unknown>;
  if (isSignInLink && handleCodeInApp !== true) {
    throw new IdentityError('argument-error', 'Sign-in links need handleCodeInApp: true');
  }
  return checkContinueUrl(url);
}

function checkActionUrl(url: unknown): string {
  try {
    return checkContinueUrl(url);
  } catch {
    throw new RangeError(
      `EmbeddedIdentity: actionUrl must be an absolute http(s) address, got ${JSON.stringify(url)}`,
    );
  }
}

interface ChosenAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** Checks the chooser's answer as any outside input. */
async function readProviderAccount(answer: unknown, providerId: FederatedProviderId): Promise<ChosenAccount> {
  const bad = (why: string) =>
    new IdentityError('invalid-credential', `The chosen ${providerId} account ${why}`);
  if (typeof answer !== 'object' || answer === null) throw bad('is not an account');
  const { email, displayName, photoURL, uid } = answer as Partial<Record<keyof ProviderAccount, unknown>>;
  let address: string | null = null;
  if (email !== null && email !== undefined) {
    try {
      address = normalizeEmail(email);
    } catch {
      throw bad('has a malformed e-mail address');
    }
  }
  if (address === null && providerId === GOOGLE_PROVIDER_ID) throw bad('has no e-mail address');
  const text = (value: unknown, what: string): string | null => {
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'string' || value.length > 2048) throw bad(`has a malformed ${what}`);
    return value;
  };
  const providerUid = text(uid, 'uid');
  if (providerUid === null && address === null) throw bad('has neither an e-mail address nor a uid');
  if (providerUid !== null && providerUid.length > 128) throw bad('has a uid over 128 characters');
  return {
    // The same address at the same provider is the same person, sign-in after sign-in.
    uid: providerUid ?? (await sha256Hex(`${providerId} ${address ?? ''}`)).slice(0, 21),
    email: address,
    displayName: text(displayName, 'display name'),
    photoURL: text(photoURL, 'photo address'),
  };
}

function dropNulls(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== null));
}
