/*
 * Pins the wording of a notification's age at the edges where it changes: one minute, one hour, 24
 * hours and 7 days. The clock is fixed, so the expected texts can be written out in full.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { installFakePlatform } from '../../test/fake_platform';
import { notificationTimeText } from './notification_time_text';

beforeEach(
  () => void installFakePlatform({ clock: { now: '2026-03-09T07:00:00Z', timeZone: 'Asia/Qatar' } }),
);

describe('notificationTimeText', () => {
  // Now is Monday 9 March 2026, 10:00 local time.
  const now = (): DateTime => DateTime.now();
  // Ages are in seconds, and a negative one lies in the future. 23 hours before 10:00 is 11:00 AM
  // the day before, still without a weekday; the weekday appears from 24 hours on.
  it.each([
    ['30 seconds ago', 30, 'Just now'],
    ['a time in the future', -3_600, 'Just now'],
    ['59 seconds ago', 59, 'Just now'],
    ['60 seconds ago', 60, '1 min ago'],
    ['59 minutes 59 seconds ago', 59 * 60 + 59, '59 min ago'],
    ['one hour ago', 3_600, '9:00 AM'],
    ['23 hours ago', 23 * 3_600, '11:00 AM'],
    ['24 hours ago', 24 * 3_600, 'Sun, 10:00 AM'],
    ['6 days ago', 6 * 86_400, 'Tue, 10:00 AM'],
    ['a second short of 7 days ago', 7 * 86_400 - 1, 'Mon, 10:00 AM'],
    ['7 days ago', 7 * 86_400, 'Mar 2, 2026'],
    ['a year ago', 365 * 86_400, 'Mar 9, 2025'],
  ])('%s reads "%s"', (_case, secondsAgo, text) => {
    // The fake clock stands still between the two `now()` calls, so the age is exact and 59
    // seconds cannot slip to 60.
    expect(notificationTimeText(now().addMilliseconds(-secondsAgo * 1000), now())).toBe(text);
  });
});
