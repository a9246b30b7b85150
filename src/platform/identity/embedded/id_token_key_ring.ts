import { ID_TOKEN_ALGORITHM } from './id_token';
import type { IdTokenPublicKeys, IdTokenSigningKey } from './id_token';
import { randomId } from './encoding';
import type { IdentityStore } from './identity_store';

/**
 * This installation's ID-token keys, kept in the identity store. The first signature makes an ES256
 * key pair (private half non-extractable) and stores it; no key is ever written in the code.
 *
 * The embedded setup hands one ring to both sides: the identity service signs with it and the
 * in-process backend's verifier, typed as `IdTokenPublicKeys`, only looks public keys up in it.
 */
export class IdTokenKeyRing implements IdTokenPublicKeys {
  private _signingKey: Promise<IdTokenSigningKey> | null = null;

  constructor(
    private readonly _store: Pick<
      IdentityStore,
      'getSigningKey' | 'getCurrentSigningKey' | 'addSigningKeyIfNone'
    >,
    private readonly _now: () => number,
  ) {}

  /** The key to sign with, made and stored on first use. */
  signingKey(): Promise<IdTokenSigningKey> {
    this._signingKey ??= this._loadOrCreate().catch((error: unknown) => {
      this._signingKey = null; // a failed attempt is tried again next time
      throw error;
    });
    return this._signingKey;
  }

  async verificationKey(kid: string): Promise<CryptoKey | null> {
    if (typeof kid !== 'string' || kid === '') return null;
    return (await this._store.getSigningKey(kid))?.publicKey ?? null;
  }

  private async _loadOrCreate(): Promise<IdTokenSigningKey> {
    const existing = await this._store.getCurrentSigningKey();
    if (existing !== null) return { kid: existing.kid, privateKey: existing.privateKey };
    const pair = await globalThis.crypto.subtle.generateKey(ID_TOKEN_ALGORITHM, false, ['sign', 'verify']);
    const kept = await this._store.addSigningKeyIfNone({
      kid: randomId(20),
      privateKey: pair.privateKey,
      publicKey: pair.publicKey,
      createdAt: this._now(),
    });
    return { kid: kept.kid, privateKey: kept.privateKey };
  }
}
