import { decodeBase64Url, encodeBase64Url, encodeUtf8, randomBytes, toBufferSource } from './encoding';

/** The least PBKDF2-SHA-256 iteration count a production build accepts. */
export const MIN_PASSWORD_ITERATIONS = 600_000;

const SALT_BYTES = 16;
const HASH_BITS = 256;

/** A stored password: never the password itself, only what proves it. */
export interface PasswordHashRecord {
  readonly algorithm: 'PBKDF2-SHA-256';
  /** Kept with the hash so a later, higher default still checks older records. */
  readonly iterations: number;
  /** base64url, random per account. */
  readonly salt: string;
  /** base64url of the derived 256 bits. */
  readonly hash: string;
}

export interface PasswordHasherOptions {
  /**
   * PBKDF2 iterations for new hashes (default `MIN_PASSWORD_ITERATIONS`). Tests may ask for fewer; a
   * production build refuses any count under the minimum.
   */
  iterations?: number;
}

/** Vite replaces `import.meta.env` at build time; run by plain Node (tsx) it is absent, hence `?.`. */
function isProductionBuild(): boolean {
  return import.meta.env?.PROD === true;
}

/** Hashes and checks passwords with PBKDF2-SHA-256 through WebCrypto. */
export class PasswordHasher {
  readonly iterations: number;

  constructor(options: PasswordHasherOptions = {}) {
    const iterations = options.iterations ?? MIN_PASSWORD_ITERATIONS;
    if (!Number.isSafeInteger(iterations) || iterations < 1) {
      throw new RangeError(
        `PasswordHasher: iterations must be a positive whole number, got ${String(iterations)}`,
      );
    }
    if (isProductionBuild() && iterations < MIN_PASSWORD_ITERATIONS) {
      throw new RangeError(
        `PasswordHasher: a production build needs at least ${MIN_PASSWORD_ITERATIONS} iterations`,
      );
    }
    this.iterations = iterations;
  }

  async hash(password: string): Promise<PasswordHashRecord> {
    const salt = randomBytes(SALT_BYTES);
    const hash = await derive(password, salt, this.iterations);
    return {
      algorithm: 'PBKDF2-SHA-256',
      iterations: this.iterations,
      salt: encodeBase64Url(salt),
      hash: encodeBase64Url(hash),
    };
  }

  /** True when `password` is the one `record` was made from; compares in constant time. */
  async verify(password: string, record: PasswordHashRecord): Promise<boolean> {
    const salt = decodeBase64Url(record.salt);
    const expected = decodeBase64Url(record.hash);
    if (
      record.algorithm !== 'PBKDF2-SHA-256' ||
      salt === null ||
      expected === null ||
      !Number.isSafeInteger(record.iterations) ||
      record.iterations < 1
    ) {
      return false;
    }
    return constantTimeEqual(await derive(password, salt, record.iterations), expected);
  }

  /** True when the record was made with fewer iterations than this hasher uses now. */
  needsRehash(record: PasswordHashRecord): boolean {
    return record.iterations < this.iterations;
  }
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', toBufferSource(encodeUtf8(password)), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: toBufferSource(salt), iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Looks at every byte whatever the first difference, so timing tells nothing about the hash. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
