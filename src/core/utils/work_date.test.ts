/*
 * Checks that local times before 02:00 belong to the previous work date, with a fake clock
 * installed before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { FakeClock } from '../../platform/clock/fake';
import { DateTime } from '../../base/date_time';
import { workDateOf } from './work_date';

beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T12:00:00Z', timeZone: 'Asia/Qatar' }) }),
);

describe('workDateOf', () => {
  // 01:59 and 02:00 sit on either side of the boundary. Going back 24 hours also crosses months
  // and years: 1 March 00:10 gives 28 February.
  it.each([
    [2026, 3, 9, 1, 30, '2026-03-08'],
    [2026, 3, 9, 1, 59, '2026-03-08'],
    [2026, 3, 9, 2, 0, '2026-03-09'],
    [2026, 3, 9, 23, 59, '2026-03-09'],
    [2026, 3, 1, 0, 10, '2026-02-28'],
    [2026, 1, 1, 1, 0, '2025-12-31'],
  ])('%i-%i-%i %i:%i local is the work date %s', (year, month, day, hour, minute, expected) => {
    expect(workDateOf(DateTime.local(year, month, day, hour, minute))).toBe(expected);
  });
});
