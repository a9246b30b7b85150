/*
 * Checks that wireValue turns nested timestamps into ISO text while leaving key order, nulls and
 * the result's prototype as they were.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/documents/port';
import { wireValue } from './sales';

describe('wireValue', () => {
  it('writes instants as UTC text at any depth and keeps every other value and key in order', () => {
    // JSON.parse makes "__proto__" an ordinary own key, which plain assignment in a copy would
    // lose.
    const stored = JSON.parse('{"b":1,"__proto__":{"x":null},"a":[{"s":"t"}],"n":null}') as Record<
      string,
      unknown
    >;
    (stored['a'] as Array<Record<string, unknown>>)[0]['at'] = Timestamp.fromMillis(Date.UTC(2026, 2, 14, 9));
    const wired = wireValue(stored) as Record<string, unknown>;
    expect(Object.getPrototypeOf(wired)).toBe(Object.prototype);
    expect(JSON.stringify(wired)).toBe(
      '{"b":1,"__proto__":{"x":null},"a":[{"s":"t","at":"2026-03-14T09:00:00.000Z"}],"n":null}',
    );
  });
});
