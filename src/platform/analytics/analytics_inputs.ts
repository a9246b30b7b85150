/*
 * Validates analytics input at run time, so that the embedded recorder and the Firebase adapter
 * refuse the same things. Arguments are typed unknown because a cast can bring any value past the
 * compiler. Each check throws an AnalyticsError with "invalid-argument", and callers run it before
 * they record or send, so a refused call changes nothing. Event, parameter and property names
 * share one rule and differ only in length.
 */
import { AnalyticsError } from './port';
import type { AnalyticsParameters } from './port';

/**
 * Kept in lower case, because names are lowered before they are compared with these.
 */
const reservedPrefixes = ['firebase_', 'google_', 'ga_'];

function checkName(kind: string, name: unknown, maxLength: number): string {
  // The first letter takes one place of the limit: with maxLength 40 the pattern allows 0 to 39
  // further characters. The anchors make the whole name count, so a blank anywhere fails.
  const pattern = new RegExp(`^[A-Za-z][A-Za-z0-9_]{0,${maxLength - 1}}$`);
  if (typeof name !== 'string' || !pattern.test(name)) {
    throw new AnalyticsError(
      'invalid-argument',
      `The ${kind} name ${JSON.stringify(name)} must be a letter then up to ${maxLength - 1} letters, digits or "_"`,
    );
  }
  // Ignores case, so "Firebase_sale" is refused just like "firebase_sale".
  const reserved = reservedPrefixes.find((prefix) => name.toLowerCase().startsWith(prefix));
  if (reserved !== undefined) {
    throw new AnalyticsError(
      'invalid-argument',
      `The ${kind} name ${JSON.stringify(name)} uses the reserved prefix "${reserved}"`,
    );
  }
  return name;
}

/** Checks an event name and its parameters; answers a copy of the parameters. */
export function checkEvent(name: unknown, parameters: unknown): Record<string, string | number> {
  checkName('event', name, 40);
  // Left-out parameters become an empty object, while null is refused below.
  if (parameters === undefined) return {};
  if (parameters === null || typeof parameters !== 'object' || Array.isArray(parameters)) {
    throw new AnalyticsError('invalid-argument', 'Event parameters must be an object of texts and numbers');
  }
  // A copy keeps a recorded event unchanged when the caller later alters its own object. The keys
  // keep their order.
  const copy: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(parameters as AnalyticsParameters)) {
    checkName('parameter', key, 40);
    // NaN and the infinities are numbers to typeof, so finiteness is tested as well.
    const isNumber = typeof value === 'number' && Number.isFinite(value);
    if (!isNumber && typeof value !== 'string') {
      throw new AnalyticsError(
        'invalid-argument',
        `The parameter ${JSON.stringify(key)} must be text or a finite number`,
      );
    }
    copy[key] = value;
  }
  return copy;
}

/** Checks a screen view's names. */
export function checkScreen(screenName: unknown, screenClass: unknown): void {
  // Trimming serves only this test; the caller goes on with the name as given. Inner blanks are
  // allowed, unlike in event names.
  if (typeof screenName !== 'string' || screenName.trim() === '') {
    throw new AnalyticsError('invalid-argument', 'A screen view needs a screen name');
  }
  if (screenClass !== undefined && typeof screenClass !== 'string') {
    throw new AnalyticsError('invalid-argument', 'The screen class must be text');
  }
}

/** Checks a user id: non-empty text, or null to clear it. */
export function checkUserId(id: unknown): string | null {
  if (id === null) return null;
  // There is no trimming here, and undefined is refused: clearing the id takes an explicit null.
  if (typeof id !== 'string' || id === '') {
    throw new AnalyticsError(
      'invalid-argument',
      `The user id must be non-empty text or null, got ${JSON.stringify(id)}`,
    );
  }
  return id;
}

/** Checks user properties; answers a copy. */
export function checkUserProperties(properties: unknown): Record<string, string | null> {
  if (properties === null || typeof properties !== 'object' || Array.isArray(properties)) {
    throw new AnalyticsError('invalid-argument', 'User properties must be an object of texts or nulls');
  }
  // Nulls stay in the copy, as they tell the caller which properties to remove. One bad entry
  // throws before any property is applied.
  const copy: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(properties as Record<string, unknown>)) {
    checkName('user property', key, 24);
    if (value !== null && typeof value !== 'string') {
      throw new AnalyticsError(
        'invalid-argument',
        `The user property ${JSON.stringify(key)} must be text or null`,
      );
    }
    copy[key] = value;
  }
  return copy;
}

/** Checks the collection switch. */
export function checkEnabled(enabled: unknown): boolean {
  if (typeof enabled !== 'boolean')
    throw new AnalyticsError('invalid-argument', 'The collection switch must be true or false');
  return enabled;
}
