/*
 * Opens the day page through its real route in a seeded world and checks what it shows for records
 * of different shapes, and what it returns on closing. The open helper signs in a manager, pushes
 * the route and waits for the page, so each test starts from a rendered screen. Expected durations
 * are counted up to the world's fixed clock, so changing that clock changes most of the expected
 * numbers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { AttendanceRoutes } from './attendance_routes';

type Json = Record<string, unknown>;

// The world's clock reads 2026-03-09 07:00 UTC.
const today = '2026-03-09';
/**
 * Spread into the entry itself, beside status, because the page reads the schedule from the entry
 * and not from the record.
 */
const schedule = { mode: 'fixed', start_time: '09:00', end_time: '18:00' };

/**
 * The defaults describe a manager who may do everything on the page; a test overrides just the
 * part it is about.
 */
async function open(entry: Json, { day = today, canEdit = true, permissions = ['mark_leave'] } = {}) {
  const world = await CompanyWorld.open();
  await world.signInDevice(
    await world.seedPerson({
      id: 'ann',
      role: UserRole.manager,
      companyId: 'c1',
      branchIds: ['b1'],
      permissions,
    }),
  );
  // The pages are one lazy chunk; loaded first, so a busy machine's transform time is not waited for below.
  await import('./attendance_screens');
  const view = renderAppScreen(<div />);
  // Holds a resolved promise at first because the real one is assigned inside the act callback,
  // which the type checker does not follow.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = view.navigator.push(
      AttendanceRoutes.personDay({ person_id: 'p1', name: 'Bea', ...entry }, day, canEdit),
    );
  });
  // This heading is drawn with or without a record, so it suits every test as the sign that the
  // page is up.
  await screen.findByText('Every check-in and check-out');
  // Wrapped in an object because an async function that returned the promise itself would not
  // settle until the page closed.
  return { closed: () => closed };
}

/**
 * Reads a tile's value by its label. The value is the node just before the label, and a text such
 * as "Breaks" may also be a section heading, so the first match with a preceding sibling is taken.
 */
const tile = (label: string) =>
  screen.getAllByText(label).find((node) => node.previousSibling !== null)?.previousSibling?.textContent;

describe('PersonDayScreen', () => {
  // Both days have the same entry; only the comparison with the current work day changes the
  // timeline's sentence.
  it.each([
    [today, 'Not checked in yet today.'],
    ['2026-03-05', 'No check-ins this day.'],
  ])('without a record on %s reads the schedule and %s', async (day, timeline) => {
    await open({ status: 'not_yet', ...schedule }, { day });
    expect(screen.getByText('0 minutes')).toBeTruthy();
    expect(screen.getByText('Expected 9:00 AM – 6:00 PM')).toBeTruthy();
    expect(screen.getByText(timeline)).toBeTruthy();
    expect([tile('First in'), tile('Last out')]).toEqual(['—', '—']);
  });

  // The first case runs from 06:00 to the clock's 07:00, hence 1 hour. In the second the page's
  // day is still today, so the missing check-out is recognised from the record's own date. In the
  // lunch case is_checked_in is absent, so "Worked so far" comes from the open break, and the hour
  // of lunch leaves the 2 hours unchanged.
  it.each([
    [
      'still in',
      { date: today, is_checked_in: true, sessions: [{ check_in: '2026-03-09T06:00:00Z' }] },
      ['Worked so far', '1 hour', 'Still in', '1 check-in'],
    ],
    [
      'an open session of an earlier day',
      { date: '2026-03-08', is_checked_in: true, sessions: [{ check_in: '2026-03-08T06:00:00Z' }] },
      ['Worked', 'No check-out', '—', '1 check-in'],
    ],
    ['a full-day mark', { date: today, full_day: true }, ['Worked', 'Full day', '—', '0 check-ins']],
    [
      'an open lunch',
      {
        date: today,
        worked_minutes: 120,
        closed_minutes: 120,
        sessions: [{ check_in: '2026-03-09T04:00:00Z', check_out: '2026-03-09T06:00:00Z' }],
        breaks: [{ reason: 'lunch', open: true, start: '2026-03-09T06:00:00Z' }],
      },
      ['Worked so far', '2 hours', '6:00 AM', '1 check-in · 1 h on breaks'],
    ],
  ])('%s', async (_, record, [label, value, lastOut, caption]) => {
    await open({ status: 'late', record });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(value)).toBeTruthy();
    expect(tile('Last out')).toBe(lastOut);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it.each([412, 1280])('at %d px counts the time working outside while it runs', async (width) => {
    // Configurable, so that the next width can define the property again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    await open({
      status: 'present',
      record: {
        date: today,
        worked_minutes: 100,
        closed_minutes: 100,
        sessions: [
          { check_in: '2026-03-09T03:00:00Z', check_out: '2026-03-09T04:00:00Z' },
          { check_in: '2026-03-09T04:20:00Z', check_out: '2026-03-09T05:00:00Z' },
        ],
        breaks: [
          { reason: 'work_outside', open: false, start: '2026-03-09T04:00:00Z', minutes: 20 },
          { reason: 'work_outside', open: true, start: '2026-03-09T06:00:00Z' },
        ],
      },
    });
    expect(screen.getByText('Working outside · 1 h')).toBeTruthy();
    expect(screen.getByText('Worked so far')).toBeTruthy();
    // The sessions give 60 + 40 = 100 minutes, the closed outside spell adds 20 and the open one
    // 60 up to 07:00: 180 minutes in all.
    expect(screen.getByText('3 hours')).toBeTruthy();
  });

  it('shows the open break in the badge in place of the lateness', async () => {
    await open({
      status: 'late',
      record: {
        date: today,
        late_minutes: 9,
        sessions: [{ check_in: '2026-03-09T04:00:00Z', check_out: '2026-03-09T06:30:00Z' }],
        breaks: [{ reason: 'lunch', open: true, start: '2026-03-09T06:30:00Z' }],
      },
    });
    // Lunch opened at 06:30 and the clock reads 07:00, hence 30 minutes in both the badge and the
    // tile.
    expect(screen.getByText('On lunch · 30 min')).toBeTruthy();
    expect(screen.queryByText('Late 9 min')).toBeNull();
    expect(tile('Breaks')).toBe('30 min');
  });

  it('offers no leave mark for a person on leave nor a correction without the right', async () => {
    // The default mark_leave permission still applies here, so it is the leave status that hides
    // the first button, while canEdit hides the second.
    await open({ status: 'leave', record: null }, { canEdit: false });
    expect(screen.queryByRole('button', { name: 'Mark leave' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Correct this day' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open the month calendar' })).toBeTruthy();
  });

  it('closes with true after a leave was marked', async () => {
    const { closed } = await open({ status: 'absent', record: null });
    vi.spyOn(AttendanceService, 'markLeave').mockResolvedValue({});
    fireEvent.click(screen.getByRole('button', { name: 'Mark leave' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Afternoon' }));
    // The page's own button has the same name and stays in the document under the sheet, so the
    // last match is the sheet's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Mark leave' }).at(-1) as HTMLElement);
    expect(await closed()).toBe(true);
  });
});
