import { RemoteConfigError } from './port';
import type { RemoteConfigDefaults, RemoteConfigSettings } from './port';

function invalid(message: string): RemoteConfigError {
  return new RemoteConfigError('invalid-argument', message);
}

/** Checks a parameter key: non-empty text. */
export function checkKey(key: unknown): string {
  if (typeof key !== 'string' || key === '')
    throw invalid(`A parameter key must be non-empty text, got ${JSON.stringify(key)}`);
  return key;
}

/** `current` with the given settings laid over it; refuses negative or non-finite numbers. */
export function checkSettings(
  current: Readonly<RemoteConfigSettings>,
  settings: Partial<RemoteConfigSettings>,
): RemoteConfigSettings {
  const next = { ...current };
  for (const key of ['minimumFetchIntervalMillis', 'fetchTimeoutMillis'] as const) {
    const value = settings[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw invalid(`${key} must be a finite number of milliseconds >= 0, got ${String(value)}`);
    }
    next[key] = value;
  }
  return next;
}

/** A copy of the in-app defaults; refuses an empty key or a value other than text, number or boolean. */
export function checkDefaults(defaults: RemoteConfigDefaults): Record<string, string | number | boolean> {
  if (defaults === null || typeof defaults !== 'object' || Array.isArray(defaults)) {
    throw invalid('The defaults must be a map from key to text, number or boolean');
  }
  const next: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(defaults)) {
    checkKey(key);
    const isNumber = typeof value === 'number' && Number.isFinite(value);
    if (!isNumber && typeof value !== 'string' && typeof value !== 'boolean') {
      throw invalid(`The default of ${JSON.stringify(key)} must be text, a finite number or a boolean`);
    }
    next[key] = value;
  }
  return next;
}
