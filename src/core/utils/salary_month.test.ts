/*
 * Checks the month key in both directions, from a date to "YYYY-MM" and from a key back to a date
 * or a label, under a fixed clock and time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { installFakePlatform } from '../../test/fake_platform';
import { SalaryMonth } from './salary_month';

beforeEach(
  () => void installFakePlatform({ clock: { now: '2026-03-16T09:00:00Z', timeZone: 'Asia/Qatar' } }),
);

describe('SalaryMonth', () => {
  // Year 987 shows the padding to four digits, which keeps the key's shape.
  it.each([
    [[2025, 3, 31, 23, 59], '2025-03'],
    [[2025, 12, 1], '2025-12'],
    [[987, 1, 5], '0987-01'],
  ])('format(%j) -> %s', ([year = 0, ...rest], key) =>
    expect(SalaryMonth.format(DateTime.local(year, ...rest))).toBe(key),
  );

  // A one-digit month is accepted, but "2025-3.5" is not an integer and "2025-03-01" splits into
  // three parts. An unreadable key is its own label; null gives an empty one.
  it.each<[string | null, [number, number] | null, string]>([
    ['2025-03', [2025, 3], 'March 2025'],
    ['2024-12', [2024, 12], 'December 2024'],
    ['2025-1', [2025, 1], 'January 2025'],
    ['2025-13', null, '2025-13'],
    ['2025-00', null, '2025-00'],
    ['2025', null, '2025'],
    ['2025-03-01', null, '2025-03-01'],
    ['x-03', null, 'x-03'],
    ['2025-3.5', null, '2025-3.5'],
    [null, null, ''],
  ])('parse and label of %j', (key, month, label) => {
    const parsed = SalaryMonth.parse(key);
    expect(parsed === null ? null : [parsed.year, parsed.month, parsed.day]).toEqual(
      month === null ? null : [...month, 1],
    );
    expect(SalaryMonth.label(key)).toBe(label);
  });
});
