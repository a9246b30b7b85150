/*
 * Pins the wording and arithmetic of the attendance texts: times, durations, breaks, schedules and
 * worked minutes. Everything relative to now is measured from a fake clock at 10:00 in Qatar,
 * installed before each case. Cases about the small hours move that clock with `at`, and the next
 * case starts from 10:00 again. Records are plain objects holding just the keys a case needs,
 * which also pins what happens when keys are absent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import * as t from './attendance_texts';

// 10:00 on 5 March 2025 in Qatar (+03:00).
beforeEach(() => {
  installFakePlatform({ clock: { now: '2025-03-05T07:00:00Z', timeZone: 'Asia/Qatar' } });
});

/**
 * Replaces the clock in the middle of a case. `now` is given in UTC, so local time is three hours
 * later: 22:30Z on 4 March is 01:30 on 5 March.
 */
function at(now: string): void {
  installFakePlatform({ clock: { now, timeZone: 'Asia/Qatar' } });
}

describe('clock and date texts', () => {
  // The hour is shown as written in the value, without conversion to the local zone: 12:00Z reads
  // 12:00 PM, not 3:00 PM. A bare date has no time to show and gives the dash.
  it.each([
    ['2025-03-04T09:05:00+03:00', '9:05 AM'],
    ['2025-03-04T00:07:00+03:00', '12:07 AM'],
    ['2025-03-04T12:00:00Z', '12:00 PM'],
    ['2025-03-04T18:30:00-05:00', '6:30 PM'],
    ['2025-03-04', '—'],
    [null, '—'],
  ])('clockText(%j) is %s', (value, text) => expect(t.clockText(value)).toBe(text));

  // The hour needs two digits: "09:05" is read, "9:05" gives the dash.
  it.each([
    ['09:05', '9:05 AM'],
    ['18:30', '6:30 PM'],
    ['9:05', '—'],
    [null, '—'],
  ])('timeText(%j) is %s', (value, text) => expect(t.timeText(value)).toBe(text));

  // An undefined pattern is passed as an empty options object, so those rows pin the default
  // format.
  it.each([
    ['2025-03-04', undefined, 'Tue, 4 Mar'],
    ['2025-03-04T09:05:00', 'EEEE, d MMMM', 'Tuesday, 4 March'],
    ['2025-03-04', 'd MMM yyyy', '4 Mar 2025'],
    ['2025-03-04', 'MMM d', 'Mar 4'],
    ['not a date', undefined, '—'],
  ])('dateText(%j, %j) is %s', (value, pattern, text) =>
    expect(t.dateText(value, pattern === undefined ? {} : { pattern })).toBe(text),
  );

  it('monthText names the month', () => expect(t.monthText('2025-03')).toBe('March 2025'));
});

describe('counts, money and durations', () => {
  // These calls run while the table is being built, before `beforeEach` sets the clock, so only
  // functions that don't depend on the time belong here. The 59.6 rows separate two roundings:
  // `minutesText` and `workedText` round to 60 and show an hour, while `durationText` and
  // `hoursText` cut down to 59. For distance, the unit is chosen before rounding, so 999.6 reads
  // "1000 m" and not "1.0 km".
  it.each([
    [t.days(0.5), '0.5'],
    [t.days(2.0), '2'],
    [t.days(null), '0'],
    [t.money(null), '0.00'],
    [t.money(1234.5), '1,234.50'],
    [t.minutesText(45), '45 min'],
    [t.minutesText(59.6), '1 h'],
    [t.minutesText(135), '2 h 15 min'],
    [t.durationText(59.6), '0 h 59 min'],
    [t.durationText(480), '8 h'],
    [t.hoursText(59.6), '0 h 59 min'],
    [t.hoursText(485), '8 h 05 min'],
    [t.workedText(0), '0 minutes'],
    [t.workedText(1), '1 minute'],
    [t.workedText(59.6), '1 hour'],
    [t.workedText(61), '1 hour 1 minute'],
    [t.workedText(125), '2 hours 5 minutes'],
    [t.distanceText(999.6), '1000 m'],
    [t.distanceText(1000), '1.0 km'],
    [t.distanceText(1500), '1.5 km'],
  ])('%s is %s', (actual, expected) => expect(actual).toBe(expected));
});

describe('clock-relative values', () => {
  // Part minutes are dropped: 09:35:30 to 10:00 is 24.5 minutes and gives 24. Two full days would
  // be 2880 but the result stops at 1440, and a time still ahead gives 0.
  it.each([
    ['2025-03-05T09:35:30+03:00', 24],
    ['2025-03-03T10:00:00+03:00', 1440],
    ['2025-03-05T11:00:00+03:00', 0],
    [null, 0],
  ])('minutesSince(%j) is %d', (value, minutes) => expect(t.minutesSince(value)).toBe(minutes));

  it('inWorkDay counts the small hours with the day before', () => {
    at('2025-03-04T22:30:00Z'); // 01:30 local on 5 March
    expect(t.inWorkDay('2025-03-04T23:00:00+03:00')).toBe(true);
    // The boundary itself belongs to the new day: at exactly 02:00 a check-in from 4 March no
    // longer counts.
    at('2025-03-04T23:00:00Z'); // 02:00 local
    expect(t.inWorkDay('2025-03-04T23:00:00+03:00')).toBe(false);
  });

  it('missedCheckOut: yesterday still checked in, except before 02:00', () => {
    // The record stays the same and only the clock moves. At 10:00 on 5 March the open check-in is
    // a missed check-out; at 01:00 the work day of 4 March is still running.
    const record = { is_checked_in: true, date: '2025-03-04' };
    expect(t.missedCheckOut(record)).toBe(true);
    at('2025-03-04T22:00:00Z'); // 01:00 local on 5 March
    expect(t.missedCheckOut(record)).toBe(false);
  });
});

describe('reasons, breaks and presence', () => {
  // "toString" exists on every plain object, so this row makes sure a key is not answered by an
  // inherited property; it must read like an unknown reason.
  it.each([
    ['lunch', 'Lunch', 'RestaurantRounded'],
    ['work_outside', 'Work outside', 'BusinessCenterRounded'],
    ['shift_end', 'End of shift', 'LogoutRounded'],
    ['toString', 'Checked out', 'LogoutRounded'],
    [null, 'Checked out', 'LogoutRounded'],
  ])('%j reads %s', (key, label, icon) => {
    expect([t.reasonLabel(key), t.reasonIcon(key)]).toEqual([label, icon]);
  });

  // One finished break and one still open. Lunch began at 09:35, so at 10:00 it has run 25
  // minutes, while tea shows its stored 12.
  const onLunch = {
    date: '2025-03-05',
    is_checked_in: false,
    breaks: [
      { reason: 'tea', minutes: 12, open: false, start: '2025-03-05T08:00:00+03:00' },
      { reason: 'lunch', open: true, start: '2025-03-05T09:35:00+03:00' },
    ],
  };

  it('reads the open break and its running time', () => {
    expect(t.breaksText(onLunch)).toBe('Tea / snack 12 min · Lunch now');
    expect(t.openBreak(onLunch)).toMatchObject({ reason: 'lunch', since: '2025-03-05T09:35:00+03:00' });
    expect(t.onBreakText(onLunch)).toBe('On lunch · 25 min');
    // Being checked in outweighs an open entry in the list: no break is reported then.
    expect(t.openBreak({ ...onLunch, is_checked_in: true })).toBeNull();
    expect(t.breakNowText({ reason: 'work_outside', since: '2025-03-05T09:55:00+03:00' })).toBe(
      'Working outside · 5 min',
    );
  });

  it('reads being away and leaving the shop', () => {
    expect(t.awayNowText({ away_now: { since: '2025-03-05T09:50:00+03:00' } })).toBe(
      'Left the shop · 10 min',
    );
    // An absence that began the day before is not shown as current, even at the same time of day.
    expect(t.awayNowText({ away_now: { since: '2025-03-04T09:50:00+03:00' } })).toBeNull();
    expect([0, 1, 2, 3].map((n) => t.leftShopText({ times_left_shop: n }))).toEqual([
      null,
      'Left the shop once while checked in',
      'Left the shop twice while checked in',
      'Left the shop 3 times while checked in',
    ]);
  });

  // The rows run in order of precedence: a fake location is named first, a missing distance reads
  // as location off, and otherwise the distance is given. The empty first session shows that the
  // text comes from the session that carries the check-out details.
  it.each([
    [{ check_out_away: true, check_out_fake_location: true }, 'Checked out with a fake location'],
    [{ check_out_away: true }, 'Checked out with location off'],
    [{ check_out_away: true, check_out_distance_m: 1520 }, 'Checked out 1.5 km away'],
  ])('checkOutAwayText of %j', (session, text) => {
    expect(t.checkOutAwayText({ checked_out_away: true, sessions: [{}, session] })).toBe(text);
  });

  it('place texts are absent without their keys', () => {
    expect([
      t.checkOutAwayText({}),
      t.checkInPlaceText({}),
      t.checkInPlaceText({ check_in_distance_m: 120 }),
    ]).toEqual([null, null, '120 m from shop']);
  });
});

describe('schedules', () => {
  // Flexible schedules show their daily total, 480 minutes as 8 h. With an empty shift list the
  // schedule's own start and end times are used instead.
  it.each([
    [{ mode: 'flexible', daily_minutes: 480 }, '8 h a day, any time'],
    [
      {
        mode: 'fixed',
        shifts: [
          { start_time: '09:00', end_time: '13:00' },
          { start_time: '16:00', end_time: '21:00' },
        ],
      },
      '9:00 AM – 1:00 PM · 4:00 PM – 9:00 PM',
    ],
    [{ shifts: [], start_time: '09:00', end_time: '18:00' }, '9:00 AM – 6:00 PM'],
  ])('scheduleText(%j)', (schedule, text) => expect(t.scheduleText(schedule)).toBe(text));
});

describe('worked time', () => {
  // The first session, 09:00 to 12:20, makes up the 200 closed minutes; the second is still open.
  // The service's own figure, 300, differs from any live sum, so the assertions show which source
  // was used.
  const yesterday = {
    date: '2025-03-04',
    is_checked_in: true,
    worked_minutes: 300,
    closed_minutes: 200,
    sessions: [
      { check_in: '2025-03-04T09:00:00+03:00', check_out: '2025-03-04T12:20:00+03:00' },
      { check_in: '2025-03-04T14:00:00+03:00' },
    ],
    breaks: [{ reason: 'work_outside', minutes: 30 }],
  };

  // Open since 09:00 on the clock's day (10:00 local).
  const outsideNow = { reason: 'work_outside', open: true, start: '2025-03-05T09:00:00+03:00' };
  const openOutside = { reason: 'work_outside', since: '2025-03-05T09:00:00+03:00' };

  it('keeps the service figure for another day unless asked to count live', () => {
    expect(t.workedSoFar(yesterday)).toBe(300);
    // Live counting adds the closed 200, the 30 spent working outside and the open session: 14:00
    // on 4 March to 10:00 on 5 March is 20 hours, or 1200 minutes.
    expect(t.workedSoFar(yesterday, { live: true })).toBe(200 + 30 + 1200);
    expect(t.workedSoFar({ ...yesterday, date: '2025-03-05' }, { live: false })).toBe(300);
    expect(t.workedSoFar(null)).toBe(0);
  });

  it('counts the running session today', () => {
    // Dated today, the record is counted live without being asked: 09:15 to 10:00 adds 45, for 275
    // in all.
    const today = { ...yesterday, date: '2025-03-05', sessions: [{ check_in: '2025-03-05T09:15:00+03:00' }] };
    expect(t.workedSoFar(today)).toBe(200 + 30 + 45);
  });

  // The same open break arrives in two shapes and must give the same sum: 100 closed, 20 from the
  // finished break and 60 running since 09:00.
  it.each([
    ['in the breaks list', { breaks: [{ reason: 'work_outside', minutes: 20 }, outsideNow] }],
    ['sent as the open break', { breaks: [{ reason: 'work_outside', minutes: 20 }], on_break: openOutside }],
  ])('counts an open work-outside break while it runs, %s', (_, breaks) => {
    const record = { date: '2025-03-05', is_checked_in: false, worked_minutes: 100, closed_minutes: 100 };
    expect(t.workedSoFar({ ...record, ...breaks })).toBe(100 + 20 + 60);
  });

  // Unlike work outside, lunch is not working time, so the hour since 09:00 leaves the total at
  // 100.
  it('an open lunch adds nothing', () => {
    const record = { date: '2025-03-05', worked_minutes: 100, closed_minutes: 100 };
    expect(t.workedSoFar({ ...record, breaks: [{ ...outsideNow, reason: 'lunch' }] })).toBe(100);
  });

  // The columns are scheduled break, worked minutes, breaks taken and what is still to be
  // deducted. Nothing is due at 120 minutes; at 121, 60 less the 20 taken leaves 40. Breaks of 50
  // and 15 exceed the 60, and the result stays at 0 rather than going negative.
  it.each([
    [60, 120, [], 0],
    [60, 121, [{ reason: 'lunch', minutes: 20 }], 40],
    [
      60,
      300,
      [
        { reason: 'lunch', minutes: 50 },
        { reason: 'tea', minutes: 15 },
      ],
      0,
    ],
    [0, 300, [], 0],
  ])('breakStillToComeOff of a %d-minute break after %d minutes', (scheduled, worked, breaks, left) => {
    expect(t.breakStillToComeOff({ breaks }, scheduled, worked)).toBe(left);
  });
});
