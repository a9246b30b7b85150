import { IdentityError } from '../port';

const MAX_LENGTH = 254;
const MAX_LOCAL_LENGTH = 64;
// Dot-atom local part (RFC 5322 without quoted strings, which no shop's address needs).
const LOCAL_PART = /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/**
 * The form an address is stored and compared in: trimmed and in lower case. Fails with
 * "invalid-email" for a text that is not an address (no "@", spaces, bad domain, too long, …).
 */
export function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string') {
    throw new IdentityError('invalid-email', 'The e-mail address must be a text');
  }
  const normalized = email.trim().toLowerCase();
  if (!isEmailAddress(normalized)) {
    throw new IdentityError('invalid-email', 'The e-mail address is badly formatted');
  }
  return normalized;
}

function isEmailAddress(text: string): boolean {
  if (text.length > MAX_LENGTH) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0 || at > MAX_LOCAL_LENGTH) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  // A dotted domain with a top-level label of letters: "shop.qa", not "localhost" or "1.2.3.4".
  return (
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label)) &&
    /^[a-z]{2,63}$/.test(labels[labels.length - 1] ?? '')
  );
}
