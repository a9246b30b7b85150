/*
 * Turns account requests into changes of the stored account, the stored session and the session
 * held in memory. A sign-in finds or builds an account, saves it and ends in `_signIn`, which
 * writes the session to the store before the core learns of it. E-mailed links take two steps:
 * `_sendCode` stores a code and sends the link, and `_readCode` later checks kind and expiry
 * before a method acts on the code. Lookups catch duplicates early, and `_save` translates the
 * conflicts the store still reports. `signToken` builds its claims from the stored account, not
 * from the user on show.
 */
import { GOOGLE_PROVIDER_ID, IdentityError, PASSWORD_PROVIDER_ID } from '../port';
import type {
  FederatedProviderId,
  IdentityAdditionalUserInfo,
  IdentityCredential,
  ProviderAccount,
} from '../port';
import { buildActionLink } from './action_link';
import { toUser } from './embedded_identity';
import type { IdentityServiceCore } from './embedded_identity';
import { normalizeEmail } from './email_address';
import { randomCode, randomId, sha256Hex } from './encoding';
import { ID_TOKEN_LIFETIME_SECONDS, embeddedIssuer, signIdToken } from './id_token';
import type { IdTokenClaims } from './id_token';
import { IdentityStoreConflictError } from './identity_store';
import type { ActionCodeKind, StoredAccount, StoredActionCode, StoredSession } from './identity_store';

/**
 * Must stay within the 128 characters that `readClaims` accepts for `sub`.
 */
const UID_LENGTH = 28;
/**
 * Counted from the moment of sending: a reset code sent at 1,000 ms is refused from 3,601,000 ms
 * on. The `Record` type makes the compiler ask for a lifetime when a kind is added.
 */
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

/**
 * The embedded identity service's account work: sign-up, sign-in, e-mailed codes, linking and token
 * signing. Loaded with the first such operation, so a signed-out first page holds only the session.
 * The service runs each operation in its queue, after the session is restored; the arguments come
 * checked and normalised.
 */
export class IdentityOperations {
  constructor(private readonly _core: IdentityServiceCore) {}

  /**
   * Writes the account twice: once as 'create', where the store can still report a duplicate
   * address, and again in `_signIn`, which updates it. The lookup at the start spares the costly
   * hash when the address is already taken.
   */
  async createUserWithEmailAndPassword(address: string, password: string): Promise<IdentityCredential> {
    const { store, clock, hasher } = this._core;
    if ((await store.findAccountByEmail(address)) !== null) throw emailInUse();
    const now = clock.now();
    const account: StoredAccount = {
      uid: randomId(UID_LENGTH),
      email: address,
      emailVerified: false,
      displayName: null,
      photoURL: null,
      hasPasswordProvider: true,
      passwordHash: await hasher.hash(password),
      providers: [],
      createdAt: now,
      lastSignInAt: now,
    };
    await this._save(account, 'create');
    return this._signIn(account, PASSWORD_PROVIDER_ID, null, additional(true, PASSWORD_PROVIDER_ID));
  }

  /**
   * The throttle is asked before the account is looked up or the password hashed, so during a lock
   * even the right password is refused. Failures are kept per address, not per account, and an
   * address without an account collects them too.
   */
  async signInWithEmailAndPassword(address: string, password: string): Promise<IdentityCredential> {
    const { store, clock, hasher, throttle } = this._core;
    const now = clock.now();
    const failures = await store.getFailedSignIns(address);
    if (throttle.isLocked(failures, now)) {
      throw new IdentityError(
        'too-many-requests',
        'Too many failed sign-ins for this address; try again later',
      );
    }
    const account = await store.findAccountByEmail(address);
    if (account === null) {
      await store.setFailedSignIns(address, throttle.withFailure(failures, now));
      throw new IdentityError('user-not-found', 'There is no account with this e-mail address');
    }
    // An account without a hash, made by an e-mail link or a provider, fails here without hashing
    // and counts as a wrong password.
    const isMatch = account.passwordHash !== null && (await hasher.verify(password, account.passwordHash));
    if (!isMatch) {
      await store.setFailedSignIns(address, throttle.withFailure(failures, now));
      throw new IdentityError('wrong-password', 'The password is wrong or the account has no password');
    }
    if (failures.length > 0) await store.setFailedSignIns(address, []);
    // The plain password is at hand only during a sign-in, so this is where an outdated hash can
    // be replaced. `_signIn` saves the account next and stores the new hash with it.
    if (account.passwordHash !== null && hasher.needsRehash(account.passwordHash)) {
      account.passwordHash = await hasher.hash(password);
    }
    return this._signIn(account, PASSWORD_PROVIDER_ID, null, additional(false, PASSWORD_PROVIDER_ID));
  }

  /**
   * The code records both the uid and the current address, and `applyActionCode` compares the two
   * with the account again.
   */
  async sendEmailVerification(continueUrl: string | null): Promise<void> {
    const account = await this._currentAccount();
    if (account.email === null) {
      throw new IdentityError('missing-email', 'The signed-in account has no e-mail address');
    }
    await this._sendCode('verifyEmail', account.email, account.uid, continueUrl);
  }

  /**
   * Reads the stored account again and shows it, leaving the session as it is. This brings in
   * changes such as a verified address.
   */
  async reload(): Promise<void> {
    this._core.showUser(toUser(await this._currentAccount()));
  }

  /**
   * Needs no signed-in user, because the code names the account. The code is used up before the
   * account is compared, so a link that no longer matches cannot be tried twice. Only the store
   * changes here; the user on show keeps the old flag until `reload`.
   */
  async applyActionCode(code: string): Promise<void> {
    const record = await this._takeCode(code, 'verifyEmail');
    const account = record.uid === null ? null : await this._core.store.getAccount(record.uid);
    // An address changed since the link was sent is not the one the link proves.
    if (account === null || account.email !== record.email) {
      throw new IdentityError('invalid-action-code', 'The link no longer matches an account');
    }
    account.emailVerified = true;
    await this._save(account, 'update');
  }

  /**
   * An address without an account is no error: its code carries a null uid. `signInWithEmailLink`
   * looks the account up by address again, so an account made in the meantime is found.
   */
  async sendSignInLinkToEmail(address: string, continueUrl: string): Promise<void> {
    const account = await this._core.store.findAccountByEmail(address);
    await this._sendCode('signIn', address, account?.uid ?? null, continueUrl);
  }

  async signInWithEmailLink(address: string, code: string): Promise<IdentityCredential> {
    const { store, clock } = this._core;
    const record = await this._readCode(code, 'signIn');
    // The code is deleted only after this check, so a mistyped address does not use up the link.
    if (record.email !== address) {
      throw new IdentityError('invalid-email', 'The e-mail address is not the one the link was sent to');
    }
    await store.deleteActionCode(record.code);
    const existing = await store.findAccountByEmail(address);
    const now = clock.now();
    // A new account starts out verified, since the code was mailed to this address.
    // `hasPasswordProvider` is true although the hash is null: the flag stands for sign-in by
    // e-mail address, not for a password being set. `linkPassword` therefore refuses such an
    // account, while `confirmPasswordReset` can give it a password.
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
  }

  async sendPasswordResetEmail(address: string, continueUrl: string | null): Promise<void> {
    const account = await this._core.store.findAccountByEmail(address);
    if (account === null)
      throw new IdentityError('user-not-found', 'There is no account with this e-mail address');
    await this._sendCode('resetPassword', address, account.uid, continueUrl);
  }

  /**
   * Only reads the code, so the same one still works in `confirmPasswordReset` afterwards.
   */
  async verifyPasswordResetCode(code: string): Promise<string> {
    return (await this._readCode(code, 'resetPassword')).email;
  }

  /**
   * Changes the account but signs nobody in. The hash is computed while the code still exists, so
   * a failure in hashing leaves the link usable.
   */
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const { store, hasher } = this._core;
    const record = await this._readCode(code, 'resetPassword');
    const account = record.uid === null ? null : await store.getAccount(record.uid);
    if (account === null || account.email !== record.email) {
      throw new IdentityError('invalid-action-code', 'The link no longer matches an account');
    }
    account.passwordHash = await hasher.hash(newPassword);
    account.hasPasswordProvider = true;
    // Following the e-mailed link proved the address.
    account.emailVerified = true;
    await store.deleteActionCode(record.code);
    await this._save(account, 'update');
    // Empties the list that `signInWithEmailAndPassword` hands to the throttle, so earlier wrong
    // guesses do not count against the new password.
    await store.setFailedSignIns(record.email, []);
  }

  async linkPassword(address: string, password: string): Promise<IdentityCredential> {
    const account = await this._currentAccount();
    if (account.hasPasswordProvider) {
      throw new IdentityError(
        'provider-already-linked',
        'The account already signs in with an e-mail address',
      );
    }
    // Linking the account's own address keeps its verified state. Another address, or a first one
    // where the account had none, must be free; it replaces the account's address and starts
    // unverified.
    if (account.email !== address) {
      const owner = await this._core.store.findAccountByEmail(address);
      if (owner !== null) throw emailInUse();
      account.email = address;
      account.emailVerified = false;
    }
    account.passwordHash = await this._core.hasher.hash(password);
    account.hasPasswordProvider = true;
    await this._save(account, 'update');
    const user = toUser(account);
    this._core.showUser(user);
    this._core.dropToken(); // the token's claims name the providers
    return {
      user,
      providerId: null,
      operationType: 'link',
      additionalUserInfo: additional(false, PASSWORD_PROVIDER_ID),
    };
  }

  /**
   * Looks for the account in a fixed order: first by the provider's uid, then by e-mail address,
   * and only then makes a new one. The uid comes first so that a person whose address changed at
   * the provider still reaches the same account.
   */
  async signInWithProvider(providerId: FederatedProviderId, scopes: string[]): Promise<IdentityCredential> {
    const { chooser, store, clock } = this._core;
    if (chooser === null) {
      throw new IdentityError(
        'operation-not-allowed',
        `Sign-in with ${providerId} is not available in this setup`,
      );
    }
    // Typed as unknown on purpose: `readProviderAccount` has to check the answer before any field
    // of it is used.
    const answer: unknown = await chooser({ providerId, scopes });
    if (answer === null) throw new IdentityError('popup-closed-by-user', 'The sign-in dialog was closed');
    const chosen = await readProviderAccount(answer, providerId);
    const now = clock.now();
    const link = {
      providerId,
      uid: chosen.uid,
      email: chosen.email,
      displayName: chosen.displayName,
      photoURL: chosen.photoURL,
    };
    let account = await store.findAccountByProvider(providerId, chosen.uid);
    let isNewUser = false;
    // Swaps the stored link for one with the provider's current details. The account's own address
    // stays, even when the provider now reports another.
    if (account !== null) {
      account.providers = account.providers.map((known) => (known.providerId === providerId ? link : known));
    } else if (chosen.email !== null && (account = await store.findAccountByEmail(chosen.email)) !== null) {
      // The lookup by uid found nothing, so an existing link to this provider belongs to a
      // different uid. Refusing keeps each account at one link per provider, which `_claims`
      // relies on.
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
    // Fills gaps only: a name or photo the account already has stays, while the link above holds
    // the provider's latest values.
    account.displayName ??= chosen.displayName;
    account.photoURL ??= chosen.photoURL;
    await this._save(account, isNewUser ? 'create' : 'update');
    // Google's profile uses the field names `id` and `verified_email`, the other provider's `sub`
    // and `email_verified`. Without an address the latter shrinks to `sub` alone, because
    // `dropNulls` removes both e-mail fields.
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
  }

  /** A fresh ID token for `session`; null when its account no longer exists. */
  async signToken(session: StoredSession): Promise<{ token: string; expiresAt: number } | null> {
    const account = await this._core.store.getAccount(session.uid);
    if (account === null) return null;
    const claims = this._claims(account, session);
    const token = await signIdToken(claims, await this._core.keys.signingKey());
    // Derived from `exp`, so it matches the token to the second. At 1,000,900 ms `iat` is 1000 and
    // `exp` 4600, which gives 4,600,000: 900 ms short of a full hour from now.
    return { token, expiresAt: claims.exp * 1000 };
  }

  /** Saves, turning a store conflict into the identity service's code. */
  private async _save(account: StoredAccount, mode: 'create' | 'update'): Promise<void> {
    // Another handle on the same store can take an address or provider link after the caller's
    // lookup, so the store's own check decides. A conflict on any field but 'provider' is reported
    // as an e-mail address in use.
    try {
      await this._core.store.saveAccount(account, mode);
    } catch (error) {
      if (error instanceof IdentityStoreConflictError) {
        throw error.field === 'provider'
          ? new IdentityError('credential-already-in-use', error.message, { cause: error })
          : emailInUse();
      }
      throw error;
    }
  }

  /**
   * Expects an account that is already stored, because it saves with 'update'; new accounts go
   * through `_save` with 'create' first. Changes the caller made to `account` are saved here as
   * well. The session in memory changes last, so a failed write leaves the previous one in place.
   */
  private async _signIn(
    account: StoredAccount,
    signInProvider: string,
    credentialProviderId: string | null,
    additionalUserInfo: IdentityAdditionalUserInfo,
  ): Promise<IdentityCredential> {
    const now = this._core.clock.now();
    account.lastSignInAt = now;
    await this._save(account, 'update');
    const session: StoredSession = { uid: account.uid, signInProvider, authTime: now };
    await this._core.store.setSession(session);
    const user = toUser(account);
    this._core.changeSession(session, user);
    return { user, providerId: credentialProviderId, operationType: 'signIn', additionalUserInfo };
  }

  private async _currentAccount(): Promise<StoredAccount> {
    const session = this._core.session;
    if (session === null) throw new IdentityError('null-user', 'Nobody is signed in');
    const account = await this._core.store.getAccount(session.uid);
    // A session can outlive its account. It is then cleared in the store and in memory before the
    // error, so the caller ends up signed out and the next call fails with 'null-user'.
    if (account === null) {
      await this._core.store.setSession(null);
      this._core.changeSession(null, null);
      throw new IdentityError('user-token-expired', 'The signed-in account no longer exists; sign in again');
    }
    return account;
  }

  private async _sendCode(
    kind: ActionCodeKind,
    email: string,
    uid: string | null,
    continueUrl: string | null,
  ): Promise<void> {
    const now = this._core.clock.now();
    const record: StoredActionCode = {
      code: randomCode(),
      kind,
      email,
      uid,
      continueUrl,
      expiresAt: now + CODE_LIFETIME_MS[kind],
    };
    // Stored before the message goes out, so a link that arrives has a code behind it.
    await this._core.store.putActionCode(record);
    // A sign-in link leads straight into the application; the others to its action handler.
    const link =
      kind === 'signIn' && continueUrl !== null
        ? buildActionLink(continueUrl, MODES[kind], record.code, null)
        : buildActionLink(this._core.actionUrl, MODES[kind], record.code, continueUrl);
    this._core.outbox.send({ kind, to: email, link, oobCode: record.code, sentAt: now });
  }

  /** The live code of `kind`, or the identity service's failure; an expired code is removed. */
  private async _readCode(code: unknown, kind: ActionCodeKind): Promise<StoredActionCode> {
    // Codes arrive from links, so their form is checked before the store is asked. `randomCode`
    // makes 43 characters, well below the limit.
    if (typeof code !== 'string' || code === '' || code.length > 512) {
      throw new IdentityError('invalid-action-code', 'The action code is malformed');
    }
    const record = await this._core.store.getActionCode(code);
    if (record === null || record.kind !== kind) {
      throw new IdentityError(
        'invalid-action-code',
        'The action code is unknown, already used or of another kind',
      );
    }
    // The moment of expiry itself already counts as expired. Since the record is removed, a second
    // try with the same code reports 'invalid-action-code' instead.
    if (record.expiresAt <= this._core.clock.now()) {
      await this._core.store.deleteActionCode(code);
      throw new IdentityError('expired-action-code', 'The action code has expired');
    }
    return record;
  }

  /**
   * Deletes the code before handing it over, so it stays used up even if the caller fails later.
   */
  private async _takeCode(code: unknown, kind: ActionCodeKind): Promise<StoredActionCode> {
    const record = await this._readCode(code, kind);
    await this._core.store.deleteActionCode(record.code);
    return record;
  }

  /**
   * `verifyIdToken` sets the limits here: times are whole seconds, rounded down so they never lie
   * ahead of the same clock, and `exp - iat` is exactly the longest life it accepts. Missing
   * values are left out instead of sent as null, which `readClaims` would refuse.
   */
  private _claims(account: StoredAccount, session: StoredSession): IdTokenClaims {
    const { projectId } = this._core;
    const iat = Math.floor(this._core.clock.now() / 1000);
    const identities: Record<string, string[]> = {};
    if (account.email !== null) identities['email'] = [account.email];
    // Keyed by provider, so a second link to the same provider would overwrite the first.
    for (const link of account.providers) identities[link.providerId] = [link.uid];
    return {
      iss: embeddedIssuer(projectId),
      aud: projectId,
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

/**
 * A provider's account after checking: `uid` is filled in even when the provider gave none, and
 * empty texts have become null.
 */
interface ChosenAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** Checks the chooser's answer as any outside input. */
async function readProviderAccount(answer: unknown, providerId: FederatedProviderId): Promise<ChosenAccount> {
  // Only builds the error; the caller throws it, which lets the compiler narrow types after each
  // check.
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
  // Treats undefined, null and '' alike as absent, and refuses other types and texts over 2048
  // characters. The uid has a tighter limit of its own below.
  const text = (value: unknown, what: string): string | null => {
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'string' || value.length > 2048) throw bad(`has a malformed ${what}`);
    return value;
  };
  const providerUid = text(uid, 'uid');
  if (providerUid === null && address === null) throw bad('has neither an e-mail address nor a uid');
  if (providerUid !== null && providerUid.length > 128) throw bad('has a uid over 128 characters');
  // A derived uid is the first 21 of 64 hex digits. The provider id is part of the hashed text, so
  // one address gives different uids at Google and Apple.
  return {
    // The same address at the same provider is the same person, sign-in after sign-in.
    uid: providerUid ?? (await sha256Hex(`${providerId} ${address ?? ''}`)).slice(0, 21),
    email: address,
    displayName: text(displayName, 'display name'),
    photoURL: text(photoURL, 'photo address'),
  };
}

/**
 * Removes null only; false, empty texts and undefined stay.
 */
function dropNulls(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== null));
}
