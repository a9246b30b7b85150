/*
 * Checks how stored check-ins, a manager's correction, leave and a schedule become a day's status,
 * worked minutes and absent part. Nearly all cases pass `now` as a local time text, so the wall
 * time and work date in that text decide the outcome. Monday 9 March 2026 serves as today, the 7th
 * as a past Saturday and the 8th as the free Sunday.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { absentPartOf, dayRecord, workDateOf } from './attendance_day';

beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-03-09T06:00:00Z', timeZone: 'Asia/Qatar' } });
});

// Monday to Saturday, 09:00 to 18:00, late after 10 minutes.
const schedule = {
  mode: 'fixed',
  shifts: [{ start_time: '09:00', end_time: '18:00' }],
  break_minutes: 60,
  late_grace_minutes: 10,
  working_days: [1, 2, 3, 4, 5, 6],
};

describe('dayRecord status without check-ins', () => {
  // Work is due at 09:00 plus 10 minutes of grace: 09:05 is still before the start, 09:11 is
  // absent. A past working day is absent whatever the hour, and the day-off check comes before the
  // past-day check, so Sunday is never absent.
  it.each([
    ['2026-03-09', '2026-03-09T09:05:00+03:00', 'before_start'],
    ['2026-03-09', '2026-03-09T09:11:00+03:00', 'absent'],
    ['2026-03-07', '2026-03-09T08:00:00+03:00', 'absent'],
    ['2026-03-08', '2026-03-09T12:00:00+03:00', 'day_off'],
    ['2026-03-10', '2026-03-09T12:00:00+03:00', 'before_start'],
  ])('%s as of %s is %s', (date, now, status) => {
    expect(dayRecord(null, schedule, date, now)['status']).toBe(status);
  });

  it('is never absent today in flexible mode', () => {
    expect(dayRecord(null, { mode: 'flexible' }, '2026-03-09', '2026-03-09T17:00:00+03:00')['status']).toBe(
      'before_start',
    );
  });
});

describe('workDateOf', () => {
  // Only the wall time counts, not the offset: 01:59 belongs to the day before and 02:00 to its
  // own date. Stepping back has to cross month ends, as from 1 March to 28 February.
  it.each([
    ['2026-04-01T01:59:00+05:45', '2026-03-31'],
    ['2026-04-01T02:00:00+05:45', '2026-04-01'],
    ['2026-03-01T00:30:00-03:30', '2026-02-28'],
  ])('%s counts for %s', (time, date) => expect(workDateOf(time)).toBe(date));
});

describe('dayRecord of a corrected day and a day on leave', () => {
  const NOW = '2026-03-09T12:00:00+03:00';
  const corrected = (check_in: string | null, check_out: string | null) => ({
    date: '2026-03-07',
    sessions: [],
    breaks: [],
    correction: { check_in, check_out, note: 'Fixed' },
  });
  // With 09:30 to 18:00, 510 minutes less the untaken 60-minute break give 450, and 30 minutes
  // late exceeds the grace. A lone check-in has no check-out, yet the day counts whole and must
  // not show as still checked in.
  it.each([
    ['both times', corrected('09:30', '18:00'), { status: 'late', full_day: false, worked_minutes: 450 }],
    // A check-out before the check-in is on the next morning; the hour's break not taken comes off.
    [
      'a check-out after midnight',
      corrected('18:00', '01:00'),
      { check_out: '2026-03-08T01:00:00+03:00', worked_minutes: 360 },
    ],
    [
      'no times: a whole day',
      corrected(null, null),
      { status: 'present', full_day: true, is_checked_in: false },
    ],
    ['a check-in alone counts whole', corrected('09:00', null), { full_day: true, is_checked_in: false }],
  ])('%s', (_name, stored, expected) => {
    const record = dayRecord(stored, { ...schedule, daily_minutes: 480 }, '2026-03-07', NOW);
    expect({ ...record, note: record['note'] }).toMatchObject({ ...expected, note: 'Fixed' });
  });

  it.each([
    // In 08:50, out for lunch 13:00 to 13:30, never out; the hour's break not taken comes off.
    [
      'both times around the check-ins',
      '09:00',
      '18:00',
      [
        ['09:00', '13:00'],
        ['13:30', '18:00'],
      ],
      1,
      480,
    ],
    ['a check-out before the lunch', '09:00', '12:00', [['09:00', '12:00']], 0, 120],
    ['a check-in after the lunch', '14:00', '18:00', [['14:00', '18:00']], 0, 180],
  ])('keeps the check-ins and breaks within %s', (_name, checkIn, checkOut, sessions, breaks, worked) => {
    const at = (time: string) => `2026-03-07T${time}:00+03:00`;
    const session = (check_in: string, check_out: string | null, reason: string | null) => ({
      check_in: at(check_in),
      check_out: check_out === null ? null : at(check_out),
      source: 'app',
      check_in_photo: null,
      check_out_photo: null,
      check_in_distance_m: null,
      check_out_reason: reason,
      check_out_note: null,
      check_out_away: false,
      check_out_fake_location: false,
      check_out_location_unknown: false,
      check_out_distance_m: null,
      moves: [],
    });
    // The second session is still open, so the corrected check-out has to close it when it is
    // kept.
    const stored = {
      date: '2026-03-07',
      sessions: [session('08:50', '13:00', 'lunch'), session('13:30', null, null)],
      breaks: [{ reason: 'lunch', start: at('13:00'), end: at('13:30'), note: null }],
      correction: { check_in: checkIn, check_out: checkOut, note: null },
    };
    // Worked minutes in the three rows: 240 + 270 less the 30 break minutes not taken is 480; 180
    // less 60 is 120; 240 less 60 is 180. A break stays only if it lies between two kept sessions.
    const record = dayRecord(stored, { ...schedule, daily_minutes: 480 }, '2026-03-07', NOW);
    const shown = (record['sessions'] as { check_in: string; check_out: string }[]).map((entry) => [
      entry.check_in.slice(11, 16),
      entry.check_out.slice(11, 16),
    ]);
    expect([shown, (record['breaks'] as unknown[]).length, record['worked_minutes']]).toEqual([
      sessions,
      breaks,
      worked,
    ]);
  });

  it('is on leave without check-ins, and present with them', () => {
    const leave = { type: 'sick', portion: 0.5, paid_portion: 0.5 };
    expect(dayRecord(null, schedule, '2026-03-07', NOW, leave)).toMatchObject({ status: 'leave', leave });
    const worked = {
      date: '2026-03-07',
      sessions: [],
      breaks: [],
      correction: { check_in: '13:00', check_out: '17:00', note: null },
    };
    // Check-ins outrank leave, and lateness is still measured from 09:00, so a 13:00 start is late
    // despite the half day off.
    expect(dayRecord(worked, schedule, '2026-03-07', NOW, leave)['status']).toBe('late');
  });
});

describe('absentPartOf a working day without check-ins', () => {
  const split = {
    ...schedule,
    shifts: [
      { start_time: '09:00', end_time: '13:00' },
      { start_time: '17:00', end_time: '21:00' },
    ],
  };
  const morning = { type: 'sick', portion: 0.5, paid_portion: 0.5, half: 'morning' };
  // Half of the split shift's 480 minutes ends the first block exactly, so the afternoon begins at
  // 17:00, not 13:00; with grace, 16:00 gives 0 and 17:15 gives 0.5. An unknown half is treated as
  // a morning off: on the plain schedule the rest starts at 13:30, so noon is too early.
  it.each([
    ['a split shift after a morning off, before the evening block', split, '2026-03-09', '16:00', morning, 0],
    ['a split shift after a morning off, in the evening block', split, '2026-03-09', '17:15', morning, 0.5],
    [
      'a half day whose half is not known, at noon',
      schedule,
      '2026-03-09',
      '12:00',
      { ...morning, half: null },
      0,
    ],
    ['a past day beside a half day', schedule, '2026-03-07', '08:00', morning, 0.5],
    ['flexible hours, late in the day', { mode: 'flexible' }, '2026-03-09', '20:00', null, 0],
  ])('%s', (_name, on, date, time, leave, part) => {
    // `now` stays on 9 March in each row, so the date column alone decides between a past day and
    // today.
    expect(absentPartOf(on, date, `2026-03-09T${time}:00+03:00`, leave)).toBe(part);
  });
});
