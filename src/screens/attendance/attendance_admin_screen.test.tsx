/*
 * Renders `AttendanceAdminScreen` for a signed-in manager of one branch and checks what that
 * person can see. `open` prepares the company, the permissions and the two service answers, then
 * renders, so a test differs only in its permissions and day data. The cases cover a leave
 * approver without the day view, the wording of the rows for different kinds of record, and a day
 * other than today.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { AttendanceAdminScreen } from './attendance_admin_screen';

type Json = Record<string, unknown>;

// The world's clock reads 2026-03-09 07:00 UTC.
const today = '2026-03-09';

/**
 * Sign-in and spies must come before rendering: the controller takes the stored user when it is
 * created and requests its data soon after.
 */
async function open(permissions: string[], answer: Json = { date: today, counts: {}, people: [] }) {
  const world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', name: 'Main', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({
      id: 'ann',
      role: UserRole.manager,
      companyId: 'c1',
      branchIds: ['b1'],
      permissions,
    }),
  );
  const branchDay = vi.spyOn(AttendanceService, 'branchDay').mockResolvedValue(answer);
  const pendingLeave = vi.spyOn(AttendanceService, 'pendingLeave').mockResolvedValue({ count: 3 });
  renderAppScreen(<AttendanceAdminScreen />);
  return { branchDay, pendingLeave };
}

/**
 * Returns the tiles present now, in the fixed order of this list, so one `toEqual` checks both
 * what is shown and what is missing.
 */
const tileLabels = () =>
  ['Team & pay', 'Leave', 'Payroll', 'Breaks'].filter(
    (label) => screen.queryByRole('button', { name: label }) !== null,
  );

describe('AttendanceAdminScreen', () => {
  it('shows a leave approver without attendance only the banner and the Leave tile', async () => {
    const { branchDay } = await open(['approve_leave']);
    // Waits for the first load; the queries after it can then be synchronous.
    expect(await screen.findByText('3 leave requests waiting')).toBeTruthy();
    expect(tileLabels()).toEqual(['Leave']);
    expect(screen.queryByRole('button', { name: 'Today' })).toBeNull();
    expect(branchDay).not.toHaveBeenCalled();
  });

  it('reads each person of the day', async () => {
    // Four different paths through a row: a full day set by hand, a session left open since the
    // day before, a lunch break after checking out, and no record at all.
    const people: Json[] = [
      {
        person_id: 'p1',
        name: 'Fay',
        kind: 'user',
        status: 'present',
        record: { full_day: true, date: today },
      },
      {
        person_id: 'p2',
        name: 'Gil',
        kind: 'employee',
        status: 'present',
        record: {
          date: '2026-03-08',
          is_checked_in: true,
          sessions: [{ check_in: '2026-03-08T09:00:00+00:00' }],
        },
      },
      {
        person_id: 'p3',
        name: 'Hal',
        kind: 'user',
        status: 'late',
        record: {
          date: today,
          late_minutes: 12,
          is_checked_in: false,
          sessions: [{ check_in: '2026-03-09T06:00:00+00:00', check_out: '2026-03-09T06:40:00+00:00' }],
          breaks: [{ reason: 'lunch', open: true, start: '2026-03-09T06:40:00+00:00' }],
        },
      },
      {
        person_id: 'p4',
        name: 'Ida',
        kind: 'user',
        status: 'not_yet',
        record: null,
        start_time: '09:00',
        end_time: '18:00',
      },
    ];
    await open(['view_attendance'], { date: today, counts: { present: 2, late: 1, not_yet: 1 }, people });
    const row = async (name: string) => within(await screen.findByRole('listitem', { name }));
    expect((await row('Fay')).getByText('Marked present')).toBeTruthy();
    // A full-day record has no sessions to add up, so its row carries no worked line.
    expect((await row('Fay')).queryByText(/^Worked/)).toBeNull();
    // The record is from 8 March and still checked in on the 9th, so the end reads '?' instead of
    // 'now'.
    expect((await row('Gil')).getByText('9:00 AM–? · no app login')).toBeTruthy();
    expect((await row('Gil')).getByText('No check-out')).toBeTruthy();
    // The break began at 06:40 and the clock reads 07:00, hence 20 minutes; it also replaces the
    // late pill.
    expect((await row('Hal')).getByText('On lunch · 20 min')).toBeTruthy();
    expect((await row('Ida')).getByText('Not in yet')).toBeTruthy();
    // Ida has no record and could be marked, but this viewer lacks 'manage_attendance'.
    expect((await row('Ida')).queryByRole('button', { name: 'Mark present' })).toBeNull();
    // Present 2 plus late 1, out of 4 people with nobody on a day off.
    expect(screen.getByText('3 of 4')).toBeTruthy();
    expect(screen.getByText("Today's attendance")).toBeTruthy();
    expect(tileLabels()).toEqual(['Breaks']);
  });

  it('names another day as such', async () => {
    await open(['view_attendance', 'manage_attendance'], {
      date: '2026-03-05',
      counts: { absent: 1 },
      people: [{ person_id: 'p4', name: 'Ida', kind: 'user', status: 'absent', record: null }],
    });
    // The wording follows the date in the answer: 5 March is not the work day of 9 March.
    expect(await screen.findByText('In on this day')).toBeTruthy();
    // `getByText` throws on several matches, so the selector narrows this one to a `p` element.
    expect(screen.getByText('Absent', { selector: 'p' })).toBeTruthy();
    expect(screen.getByText('Attendance · Thu, 5 Mar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark present' })).toBeTruthy();
  });
});
