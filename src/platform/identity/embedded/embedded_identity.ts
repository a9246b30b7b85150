import type { Clock } from '../../clock/port';
import { APPLE_PROVIDER_ID, GOOGLE_PROVIDER_ID, IdentityError, PASSWORD_PROVIDER_ID } from '../port';
import type {
  FederatedProviderId,
  Identity,
  IdentityActionCodeSettings,
  IdentityActionCodeUrl,
  IdentityCredential,
  IdentityUser,
  IdentityUserInfo,
  KeptIdentityMessages,
  ProviderChooser,
  Unsubscribe,
} from '../port';
import { checkContinueUrl, parseActionLink } from './action_link';
import { normalizeEmail } from './email_address';
import { EMBEDDED_PROJECT_ID } from './id_token';
import { IdTokenKeyRing } from './id_token_key_ring';
import type { IdentityOperations } from './identity_operations';
import { FirstUse } from '../../../base/first_use';
import { IdentityOutbox } from './identity_outbox';
import type { IdentityOutboxSink } from './identity_outbox';
import type { IdentityStore, StoredAccount, StoredSession } from './identity_store';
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
/** A cached token is renewed this long before it expires, so it does not lapse on its way. */
const TOKEN_REFRESH_MARGIN_MS = 30_000;

interface ListenerEntry {
  readonly listener: (user: IdentityUser | null) => void;
  /** undefined until the first call; then the uid (or null) last reported. */
  lastUid: string | null | undefined;
}

/** What the account operations, loaded at their first use, reach of the service they work for. */
export interface IdentityServiceCore {
  readonly store: IdentityStore;
  readonly clock: Clock;
  readonly actionUrl: string;
  readonly chooser: ProviderChooser | null;
  readonly hasher: PasswordHasher;
  readonly throttle: SignInThrottle;
  readonly outbox: IdentityOutbox;
  readonly keys: IdTokenKeyRing;
  readonly projectId: string;
  /** The session now in force; null when nobody is signed in. */
  readonly session: StoredSession | null;
  /** Puts `session` in force (or nobody), telling the listeners and the other tabs. */
  changeSession(session: StoredSession | null, user: IdentityUser | null): void;
  /** Shows a fresh description of the signed-in user. */
  showUser(user: IdentityUser): void;
  /** Forgets the cached ID token, whose claims no longer hold. */
  dropToken(): void;
}

/**
 * The identity service of the embedded setup: accounts in the browser (through `IdentityStore`),
 * PBKDF2-SHA-256 password hashes, signed ES256 ID tokens, an outbox in place of e-mail and a chooser
 * in place of the Google and Apple dialogs. Operations run one at a time, in call order.
 *
 * The session (who is signed in, its listeners, signing out) is here; the account work loads with
 * the first operation that needs it, inside that operation's turn, so the order holds and a failed
 * load is tried again by the next one.
 */
export class EmbeddedIdentity implements Identity {
  readonly outbox: IdentityOutbox;
  /** No e-mail leaves the device: the outbox is what the screens show instead. */
  readonly keptMessages: KeptIdentityMessages;
  readonly keys: IdTokenKeyRing;
  readonly projectId: string;

  private readonly _store: IdentityStore;
  private readonly _clock: Clock;
  private readonly _core: IdentityServiceCore;
  private readonly _listeners = new Set<ListenerEntry>();
  private readonly _ready: Promise<void>;
  private _queue: Promise<unknown> = Promise.resolve();
  private _session: StoredSession | null = null;
  private _currentUser: IdentityUser | null = null;
  private _token: { uid: string; token: string; expiresAt: number } | null = null;
  private readonly _operations = new FirstUse<IdentityOperations>(() =>
    import('./identity_operations').then(({ IdentityOperations }) => new IdentityOperations(this._core)),
  );
  private readonly _channel: TabChannel | null;

  constructor(options: EmbeddedIdentityOptions) {
    this._store = options.store;
    this._clock = options.clock;
    const actionUrl = checkActionUrl(options.actionUrl);
    this.projectId = options.projectId ?? EMBEDDED_PROJECT_ID;
    if (!/^[a-z0-9-]{1,64}$/.test(this.projectId)) {
      throw new RangeError(
        'EmbeddedIdentity: projectId must be 1 to 64 lower-case letters, digits or hyphens',
      );
    }
    this.keys = options.keys ?? new IdTokenKeyRing(this._store, () => this._clock.now());
    this.outbox = new IdentityOutbox(options.onEmail ?? null);
    this.keptMessages = this.outbox;
    const session = (): StoredSession | null => this._session;
    this._core = {
      store: this._store,
      clock: this._clock,
      actionUrl,
      chooser: options.providerChooser ?? null,
      hasher: new PasswordHasher(
        options.passwordIterations === undefined ? {} : { iterations: options.passwordIterations },
      ),
      throttle: new SignInThrottle(options.signInThrottle ?? DEFAULT_SIGN_IN_THROTTLE),
      outbox: this.outbox,
      keys: this.keys,
      projectId: this.projectId,
      get session() {
        return session();
      },
      changeSession: (next, user) => {
        this._setSignedIn(next, user);
        this._announceSession();
      },
      showUser: (user) => {
        this._currentUser = user;
      },
      dropToken: () => {
        this._token = null;
      },
    };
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
    return this._runOperation((ops) => ops.createUserWithEmailAndPassword(address, password));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    const address = normalizeEmail(email);
    checkGivenPassword(password);
    return this._runOperation((ops) => ops.signInWithEmailAndPassword(address, password));
  }

  async sendEmailVerification(settings?: IdentityActionCodeSettings): Promise<void> {
    const continueUrl = settings === undefined ? null : checkSettings(settings, false);
    return this._runOperation((ops) => ops.sendEmailVerification(continueUrl));
  }

  reload(): Promise<void> {
    return this._runOperation((ops) => ops.reload());
  }

  applyActionCode(code: string): Promise<void> {
    return this._runOperation((ops) => ops.applyActionCode(code));
  }

  parseActionCodeURL(link: string): IdentityActionCodeUrl | null {
    return parseActionLink(link);
  }

  async sendSignInLinkToEmail(email: string, settings: IdentityActionCodeSettings): Promise<void> {
    const address = normalizeEmail(email);
    const continueUrl = checkSettings(settings, true);
    return this._runOperation((ops) => ops.sendSignInLinkToEmail(address, continueUrl));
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
    return this._runOperation((ops) => ops.signInWithEmailLink(address, parsed.code));
  }

  async sendPasswordResetEmail(email: string, settings?: IdentityActionCodeSettings): Promise<void> {
    const address = normalizeEmail(email);
    const continueUrl = settings === undefined ? null : checkSettings(settings, false);
    return this._runOperation((ops) => ops.sendPasswordResetEmail(address, continueUrl));
  }

  verifyPasswordResetCode(code: string): Promise<string> {
    return this._runOperation((ops) => ops.verifyPasswordResetCode(code));
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    checkNewPassword(newPassword);
    return this._runOperation((ops) => ops.confirmPasswordReset(code, newPassword));
  }

  async linkPassword(email: string, password: string): Promise<IdentityCredential> {
    const address = normalizeEmail(email);
    checkNewPassword(password);
    return this._runOperation((ops) => ops.linkPassword(address, password));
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
    const signed = await (await this._loadOperations()).signToken(session);
    if (signed === null) {
      await this.signOut();
      throw new IdentityError('user-token-expired', 'The signed-in account no longer exists; sign in again');
    }
    // A sign-out or another sign-in while the token was made keeps it out of the cache.
    if (this._session === session) this._token = { uid: session.uid, ...signed };
    return signed.token;
  }

  private _signInWithProvider(
    providerId: FederatedProviderId,
    scopes: string[],
  ): Promise<IdentityCredential> {
    return this._runOperation((ops) => ops.signInWithProvider(providerId, scopes));
  }

  /** The account operations, loaded once; a failed load is tried again at the next use. */
  private _loadOperations(): Promise<IdentityOperations> {
    return this._operations.load();
  }

  /** Runs an account operation in its turn, loading the operations first when they are not yet. */
  private _runOperation<T>(work: (operations: IdentityOperations) => Promise<T>): Promise<T> {
    return this._run(async () => work(await this._loadOperations()));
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

export function toUser(account: StoredAccount): IdentityUser {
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
