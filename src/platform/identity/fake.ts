import type { Clock } from '../clock/port';
import { FakeClock } from '../clock/fake';
import { IdentityError } from './port';
import type {
  Identity,
  IdentityActionCodeSettings,
  IdentityActionCodeUrl,
  IdentityCredential,
  IdentityErrorCode,
  IdentityUser,
  ProviderAccount,
  Unsubscribe,
} from './port';
import { normalizeEmail } from './embedded/email_address';
import { randomId } from './embedded/encoding';
import { EmbeddedIdentity } from './embedded/embedded_identity';
import type { IdTokenPublicKeys } from './embedded/id_token';
import type { IdentityOutbox } from './embedded/identity_outbox';
import { MemoryIdentityStore } from './embedded/memory_identity_store';
import { PasswordHasher } from './embedded/password_hasher';

/** The operations `failNext` can make fail: every one that answers a promise. */
export type FakeIdentityOperation = Exclude<
  keyof Identity,
  'currentUser' | 'onAuthStateChanged' | 'isSignInWithEmailLink' | 'parseActionCodeURL'
>;

/** One recorded call; passwords are recorded as "<password>". */
export interface FakeIdentityCall {
  readonly operation: FakeIdentityOperation;
  readonly args: readonly unknown[];
}

export interface FakeIdentityOptions {
  /** Default: a new `FakeClock`. */
  clock?: Clock;
  /** PBKDF2 iterations (default 1: tests need speed, not strength). */
  passwordIterations?: number;
  /** Default "http://localhost/__/auth/action". */
  actionUrl?: string;
}

/** An account put in place by a test, without signing it in. */
export interface FakeIdentitySeed {
  email: string;
  password?: string;
  emailVerified?: boolean;
  displayName?: string | null;
}

const PASSWORD_ARGUMENT: Partial<Record<FakeIdentityOperation, number>> = {
  createUserWithEmailAndPassword: 1,
  signInWithEmailAndPassword: 1,
  confirmPasswordReset: 1,
  linkPassword: 1,
};

/**
 * The identity service for tests: the embedded service over memory with a fast hash and a fake
 * clock, plus controls: scripted chooser answers, injected failures, recorded calls and seeding.
 */
export class FakeIdentity implements Identity {
  readonly clock: Clock;
  private readonly _store = new MemoryIdentityStore();
  private readonly _hasher: PasswordHasher;
  private readonly _inner: EmbeddedIdentity;
  private readonly _answers: (ProviderAccount | null)[] = [];
  private readonly _failures = new Map<FakeIdentityOperation, IdentityError | Error>();
  private readonly _calls: FakeIdentityCall[] = [];

  constructor(options: FakeIdentityOptions = {}) {
    this.clock = options.clock ?? new FakeClock();
    const iterations = options.passwordIterations ?? 1;
    this._hasher = new PasswordHasher({ iterations });
    this._inner = new EmbeddedIdentity({
      store: this._store,
      clock: this.clock,
      actionUrl: options.actionUrl ?? 'http://localhost/__/auth/action',
      passwordIterations: iterations,
      // A fake keeps its accounts to itself: no other tab shares its store.
      createChannel: null,
      providerChooser: () => {
        // An unscripted dialog is a mistake in the test, not a person closing it.
        if (this._answers.length === 0) {
          return Promise.reject(new Error('FakeIdentity: no chooser answer scripted; call chooseNext first'));
        }
        return Promise.resolve(this._answers.shift() ?? null);
      },
    });
  }

  /** The e-mails sent, as the embedded outbox keeps them. */
  get outbox(): IdentityOutbox {
    return this._inner.outbox;
  }

  /** The public keys for `EmbeddedTokenVerifier`, so a backend under test accepts this fake's tokens. */
  get keys(): IdTokenPublicKeys {
    return this._inner.keys;
  }

  get projectId(): string {
    return this._inner.projectId;
  }

  /** Every call so far, in order. */
  get calls(): readonly FakeIdentityCall[] {
    return [...this._calls];
  }

  /** Queues the answers of the next Google or Apple dialogs; null plays the person closing it. */
  chooseNext(...answers: (ProviderAccount | null)[]): void {
    this._answers.push(...answers);
  }

  /** The next call of `operation` rejects with this failure (a code makes an `IdentityError`) and does nothing. */
  failNext(operation: FakeIdentityOperation, failure: IdentityErrorCode | Error): void {
    this._failures.set(
      operation,
      typeof failure === 'string' ? new IdentityError(failure, `Injected failure (${failure})`) : failure,
    );
  }

  /** Puts an account in place without signing in; answers its uid. */
  async seedAccount(seed: FakeIdentitySeed): Promise<string> {
    const email = normalizeEmail(seed.email);
    const uid = randomId(28);
    const now = this.clock.now();
    await this._store.saveAccount(
      {
        uid,
        email,
        emailVerified: seed.emailVerified ?? false,
        displayName: seed.displayName ?? null,
        photoURL: null,
        hasPasswordProvider: seed.password !== undefined,
        passwordHash: seed.password === undefined ? null : await this._hasher.hash(seed.password),
        providers: [],
        createdAt: now,
        lastSignInAt: now,
      },
      'create',
    );
    return uid;
  }

  /** Marks the address verified as following the e-mailed link would; `reload()` shows it. */
  async markEmailVerified(email: string): Promise<void> {
    const account = await this._store.findAccountByEmail(normalizeEmail(email));
    if (account === null) throw new Error(`FakeIdentity: no account for ${email}`);
    await this._store.saveAccount({ ...account, emailVerified: true }, 'update');
  }

  get currentUser(): IdentityUser | null {
    return this._inner.currentUser;
  }

  authStateReady(): Promise<void> {
    return this._call('authStateReady', [], () => this._inner.authStateReady());
  }

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): Unsubscribe {
    return this._inner.onAuthStateChanged(listener);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    return this._call('createUserWithEmailAndPassword', [email, password], () =>
      this._inner.createUserWithEmailAndPassword(email, password),
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityCredential> {
    return this._call('signInWithEmailAndPassword', [email, password], () =>
      this._inner.signInWithEmailAndPassword(email, password),
    );
  }

  sendEmailVerification(settings?: IdentityActionCodeSettings): Promise<void> {
    return this._call('sendEmailVerification', [settings], () => this._inner.sendEmailVerification(settings));
  }

  reload(): Promise<void> {
    return this._call('reload', [], () => this._inner.reload());
  }

  applyActionCode(code: string): Promise<void> {
    return this._call('applyActionCode', [code], () => this._inner.applyActionCode(code));
  }

  parseActionCodeURL(link: string): IdentityActionCodeUrl | null {
    return this._inner.parseActionCodeURL(link);
  }

  sendSignInLinkToEmail(email: string, settings: IdentityActionCodeSettings): Promise<void> {
    return this._call('sendSignInLinkToEmail', [email, settings], () =>
      this._inner.sendSignInLinkToEmail(email, settings),
    );
  }

  isSignInWithEmailLink(link: string): boolean {
    return this._inner.isSignInWithEmailLink(link);
  }

  signInWithEmailLink(email: string, link: string): Promise<IdentityCredential> {
    return this._call('signInWithEmailLink', [email, link], () =>
      this._inner.signInWithEmailLink(email, link),
    );
  }

  sendPasswordResetEmail(email: string, settings?: IdentityActionCodeSettings): Promise<void> {
    return this._call('sendPasswordResetEmail', [email, settings], () =>
      this._inner.sendPasswordResetEmail(email, settings),
    );
  }

  verifyPasswordResetCode(code: string): Promise<string> {
    return this._call('verifyPasswordResetCode', [code], () => this._inner.verifyPasswordResetCode(code));
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return this._call('confirmPasswordReset', [code, newPassword], () =>
      this._inner.confirmPasswordReset(code, newPassword),
    );
  }

  linkPassword(email: string, password: string): Promise<IdentityCredential> {
    return this._call('linkPassword', [email, password], () => this._inner.linkPassword(email, password));
  }

  signInWithGoogle(): Promise<IdentityCredential> {
    return this._call('signInWithGoogle', [], () => this._inner.signInWithGoogle());
  }

  signInWithApple(): Promise<IdentityCredential> {
    return this._call('signInWithApple', [], () => this._inner.signInWithApple());
  }

  signOut(): Promise<void> {
    return this._call('signOut', [], () => this._inner.signOut());
  }

  getIdToken(forceRefresh?: boolean): Promise<string | null> {
    return this._call('getIdToken', [forceRefresh], () => this._inner.getIdToken(forceRefresh));
  }

  private _call<T>(operation: FakeIdentityOperation, args: unknown[], run: () => Promise<T>): Promise<T> {
    const passwordAt = PASSWORD_ARGUMENT[operation];
    this._calls.push({
      operation,
      args: args.map((arg, index) => (index === passwordAt ? '<password>' : arg)),
    });
    const failure = this._failures.get(operation);
    if (failure !== undefined) {
      this._failures.delete(operation);
      return Promise.reject(failure);
    }
    return run();
  }
}
