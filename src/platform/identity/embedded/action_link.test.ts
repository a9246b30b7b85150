/*
 * Tests how action links are built and read back, and which continue addresses are refused. Links
 * are judged by the operation they parse to, and refusals by the error's code, not its message.
 */
import { describe, expect, it } from 'vitest';
import type { IdentityError } from '../port';
import { buildActionLink, checkContinueUrl, parseActionLink } from './action_link';

describe('parseActionLink', () => {
  it('reads the links it builds', () => {
    // The base already has a query and a fragment, to show that adding parameters keeps `step=2`
    // in place.
    const link = buildActionLink(
      'http://localhost/finish?step=2#top',
      'signIn',
      'CODE-1',
      'http://localhost/next',
    );
    expect(parseActionLink(link)).toEqual({
      operation: 'EMAIL_SIGNIN',
      code: 'CODE-1',
      continueUrl: 'http://localhost/next',
    });
    expect(new URL(link).searchParams.get('step')).toBe('2');
  });

  // Null marks a text that must not parse. The forwarded row encodes the inner link, so its
  // parameters stay inside `link`.
  it.each([
    [
      'a forwarded link',
      `https://x.example/?link=${encodeURIComponent('https://a.example/?mode=verifyEmail&oobCode=C&apiKey=k')}`,
      'VERIFY_EMAIL',
    ],
    ['a reset link', 'https://a.example/?mode=resetPassword&oobCode=C&apiKey=k', 'PASSWORD_RESET'],
    ['no api key', 'https://a.example/?mode=signIn&oobCode=C', null],
    ['no code', 'https://a.example/?mode=signIn&apiKey=k', null],
    ['an unknown mode', 'https://a.example/?mode=explode&oobCode=C&apiKey=k', null],
    ['no address', 'mode=signIn&oobCode=C&apiKey=k', null],
  ])('reads %s', (_case, link, operation) => {
    expect(parseActionLink(link)?.operation ?? null).toBe(operation);
  });
});

describe('checkContinueUrl', () => {
  it.each([
    [undefined, 'missing-continue-uri'],
    ['', 'missing-continue-uri'],
    ['/relative', 'invalid-continue-uri'],
    ['javascript:alert(1)', 'invalid-continue-uri'],
    [42, 'invalid-continue-uri'],
  ])('refuses %j with %s', (url, code) => {
    // The arrow function defers the call, so toThrow can catch the error and compare only its
    // `code`.
    expect(() => checkContinueUrl(url)).toThrow(expect.objectContaining({ code }) as IdentityError);
  });
});
