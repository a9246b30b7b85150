/*
 * Exercises `PasswordHasher` with real key derivation, then `constantTimeEqual` on small arrays.
 * Most cases hash at a low iteration count to stay quick; the rehash case uses full counts because
 * it checks the default itself.
 */
import { describe, expect, it } from 'vitest';
import { PasswordHasher, constantTimeEqual } from './password_hasher';

describe('PasswordHasher', () => {
  const hasher = new PasswordHasher({ iterations: 1000 });

  it('accepts the password it hashed and nothing else', async () => {
    const record = await hasher.hash('correct horse');
    expect(await hasher.verify('correct horse', record)).toBe(true);
    // Passwords are compared as typed: neither a trailing space nor letter case is normalised
    // away.
    expect(await hasher.verify('correct horse ', record)).toBe(false);
    expect(await hasher.verify('Correct horse', record)).toBe(false);
  });

  // Each row overrides one field of a valid record. A count of 1001 passes the range check but
  // derives other bits than the 1000 used for hashing.
  it.each([
    ['another algorithm', { algorithm: 'MD5' }],
    ['a zero count', { iterations: 0 }],
    ['a changed count', { iterations: 1001 }],
    ['a salt that is no base64url', { salt: 'not base64!' }],
    ['a shortened hash', { hash: 'AAAA' }],
  ])('refuses a record with %s', async (_case, change) => {
    const record = { ...(await hasher.hash('pass-word')), ...change };
    expect(await hasher.verify('pass-word', record as never)).toBe(false);
  });

  it('checks a hash of the earlier 310,000 iterations by its own count and asks for a rehash', async () => {
    const record = await new PasswordHasher({ iterations: 310_000 }).hash('older-pass');
    const current = new PasswordHasher();
    expect(current.iterations).toBe(600_000);
    expect(await current.verify('older-pass', record)).toBe(true);
    expect(current.needsRehash(record)).toBe(true);
    expect(current.needsRehash(await current.hash('older-pass'))).toBe(false);
  });

  // Zero and -5 fail the lower bound; 1.5 and NaN fail the whole-number test.
  it.each([[0], [-5], [1.5], [Number.NaN]])('refuses %s iterations', (iterations) => {
    expect(() => new PasswordHasher({ iterations })).toThrow(RangeError);
  });
});

// In the last row the missing byte is read as 0 and matches, so only the differing lengths make
// the result false.
describe('constantTimeEqual', () => {
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
    [[0], [], false],
  ])('%j = %j is %s', (a, b, equal) => {
    expect(constantTimeEqual(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });
});
