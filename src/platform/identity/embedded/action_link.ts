import type { IdentityActionCodeUrl } from '../port';
import { IdentityError } from '../port';

const OPERATIONS: Record<string, IdentityActionCodeUrl['operation']> = {
  verifyEmail: 'VERIFY_EMAIL',
  signIn: 'EMAIL_SIGNIN',
  resetPassword: 'PASSWORD_RESET',
  recoverEmail: 'RECOVER_EMAIL',
  verifyAndChangeEmail: 'VERIFY_AND_CHANGE_EMAIL',
  revertSecondFactorAddition: 'REVERT_SECOND_FACTOR_ADDITION',
};

/** The API key the embedded links carry; there is no real key, and links need the parameter. */
export const EMBEDDED_API_KEY = 'embedded';

/**
 * Reads an action link: its `mode`, `oobCode` and `apiKey` parameters, also when the link is wrapped
 * in another one's `link` parameter as forwarded links are. Null when the text is not such a link.
 */
export function parseActionLink(link: unknown): IdentityActionCodeUrl | null {
  if (typeof link !== 'string' || link.length > 8192) return null;
  const url = parseUrl(link);
  if (url === null) return null;
  const inner = url.searchParams.get('link');
  const target = inner === null ? url : parseUrl(inner);
  if (target === null) return null;
  const operation = OPERATIONS[target.searchParams.get('mode') ?? ''];
  const code = target.searchParams.get('oobCode');
  if (operation === undefined || code === null || code === '' || !target.searchParams.get('apiKey'))
    return null;
  return { operation, code, continueUrl: target.searchParams.get('continueUrl') };
}

/**
 * Checks the address a link continues to: "missing-continue-uri" when absent, "invalid-continue-uri"
 * unless it is an absolute http(s) address.
 */
export function checkContinueUrl(url: unknown): string {
  if (url === undefined || url === null || url === '') {
    throw new IdentityError('missing-continue-uri', 'A continue address must be given');
  }
  const parsed = typeof url === 'string' ? parseUrl(url) : null;
  if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    throw new IdentityError(
      'invalid-continue-uri',
      'The continue address must be an absolute http(s) address',
    );
  }
  return parsed.href;
}

/** `base` with the link's parameters added (existing ones of the same name replaced). */
export function buildActionLink(
  base: string,
  mode: string,
  oobCode: string,
  continueUrl: string | null,
): string {
  const url = new URL(base);
  url.searchParams.set('mode', mode);
  url.searchParams.set('oobCode', oobCode);
  url.searchParams.set('apiKey', EMBEDDED_API_KEY);
  url.searchParams.set('lang', 'en');
  if (continueUrl !== null) url.searchParams.set('continueUrl', continueUrl);
  return url.href;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
