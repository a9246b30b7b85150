import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { UserRole } from '../../core/models/organisation/user_role';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { dayRowTexts } from './attendance_calendar_screen';
import { AttendanceRoutes } from './attendance_routes';

type Json = Record<string, unknown>;

/** Every day of a yyyy-MM month, with the given records in place of plain "not_yet" days. */
function monthOf(month: string, records: Record<number, Json> = {}): Json {
  const [year, number] = month.split('-').map(Number);
  const count = new Date(Date.UTC(year, number, 0)).getUTCDate();
  const days = Array.from({ length: count }, (_, index) => {
    const date = `${month}-${String(index + 1).padStart(2, '0')}`;
    return { date, status: 'not_yet', ...records[index + 1] };
  });
  return {
    days,
    totals: { days_worked: 1, late_days: 0, paid_leave_days: 0.5, unpaid_leave_days: 1, absent_days: 2 },
  };
}

async function open(
  props: { personId?: string; canEdit?: boolean; month?: string },
  answer: Json,
  { now, permissions = ['manage_attendance'] }: { now?: string; permissions?: string[] } = {},
) {
  const world = await CompanyWorld.open();
  if (now !== undefined) world.fakes.clock.set(now);
  await world.signInDevice(
    await world.seedPerson({
      id: 'ann',
      role: UserRole.manager,
      companyId: 'c1',
      branchIds: ['b1'],
      permissions,
    }),
  );
  const myMonth = vi.spyOn(AttendanceService, 'myMonth').mockResolvedValue(answer);
  const personMonth = vi.spyOn(AttendanceService, 'personMonth').mockResolvedValue(answer);
  // The pages are one lazy chunk; loaded first, so a busy machine's transform time is not waited for below.
  await import('./attendance_screens');
  const view = renderAppScreen(<div />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = view.navigator.push(AttendanceRoutes.calendar({ ...props, name: 'Bea' }));
  });
  await screen.findByRole('grid', { name: 'Month' });
  const leave = async () => {
    await act(async () => void (await view.navigator.maybePop()));
    return closed;
  };
  return { myMonth, personMonth, leave };
}

const blanks = () => document.querySelectorAll('[data-blank]').length;

describe('AttendanceCalendarScreen month grid', () => {
  it.each([
    ['2026-03', 0], // starts on a Sunday
    ['2026-08', 6], // starts on a Saturday
    ['2026-04', 3], // starts on a Wednesday
  ])('%s has %i empty cells before its first day', async (month, expected) => {
    await open({ month }, monthOf(month));
    expect(blanks()).toBe(expected);
    expect(within(screen.getByRole('grid', { name: 'Month' })).getAllByRole('button')[0].textContent).toBe(
      '1',
    );
  });

  it.each([
    ['2026-04-01T01:30:00Z', null], // still the work day of 31 March, which is not in April's grid
    ['2026-04-01T02:30:00Z', '2026-04-01'],
  ])('at %s the page opens on April and outlines %s', async (now, outlined) => {
    const { myMonth } = await open({}, monthOf('2026-04'), { now });
    expect(myMonth).toHaveBeenCalledWith('2026-04');
    const current = document.querySelector('[aria-current="date"]');
    expect(current?.getAttribute('aria-label') ?? null).toBe(outlined);
  });

  it('lists the days with a check-in, a leave or an absence, newest first, with the totals', async () => {
    await open(
      { month: '2026-03' },
      monthOf('2026-03', {
        2: { status: 'present' },
        3: { status: 'absent' },
        4: { status: 'leave', leave: { portion: 0.5, paid_portion: 0 } },
        5: {
          status: 'late',
          check_in: '2026-03-05T09:20:00+03:00',
          check_out: '2026-03-05T17:00:00+03:00',
          late_minutes: 20,
          worked_minutes: 460,
          sessions: [{ check_in: '2026-03-05T09:20:00+03:00', check_out: '2026-03-05T17:00:00+03:00' }],
        },
      }),
    );
    const rows = within(screen.getByRole('list', { name: 'Each day' })).getAllByRole('listitem');
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      'Thu, 5 Mar',
      'Wed, 4 Mar',
      'Tue, 3 Mar',
    ]);
    expect(screen.getByText('1.5').nextSibling?.textContent).toBe('Leave');
  });
});

describe('dayRowTexts', () => {
  it.each([
    [{ status: 'present' }, 'Marked present', 'Full day'],
    [{ status: 'present', note: 'Forgot phone' }, 'Forgot phone', 'Full day'],
    [{ status: 'absent' }, 'No check-in', 'Absent'],
    [{ status: 'leave', leave: { portion: 0.5, paid_portion: 0 } }, 'Half day', 'Unpaid leave'],
    [{ status: 'leave', leave: { portion: 0.5, paid_portion: 0.5 } }, 'Half day', 'Paid leave'],
    [{ status: 'leave', leave: { portion: 1, paid_portion: 0.5 } }, 'Full day', 'Unpaid leave'],
    [
      {
        status: 'late',
        late_minutes: 12,
        check_in: '2026-03-05T09:12:00+03:00',
        sessions: [{ check_in: '2026-03-05T09:12:00+03:00' }],
        note: 'Bus',
        worked_minutes: 65,
      },
      'In 9:12 AM · Bus · late 12 min',
      '1 h 05 min',
    ],
    [
      {
        status: 'present',
        late_minutes: 12,
        check_in: '2026-03-05T09:00:00+03:00',
        sessions: [
          { check_in: '2026-03-05T09:00:00+03:00', check_out: '2026-03-05T13:00:00+03:00' },
          { check_in: '2026-03-05T14:00:00+03:00' },
        ],
      },
      '9:00 AM – 1:00 PM · 2:00 PM – …',
      '0 h 00 min',
    ],
  ])('%j reads %s and %s', (day, detail, result) => {
    expect(dayRowTexts(day)).toMatchObject({ detail, result });
  });
});

describe('AttendanceCalendarScreen corrections', () => {
  const month = monthOf('2026-03', { 2: { status: 'present' } });

  it('does nothing for a day without sessions when it may not be edited, and closes with false', async () => {
    const { leave } = await open({ personId: 'p1', canEdit: false, month: '2026-03' }, month);
    fireEvent.click(screen.getByRole('button', { name: '2026-03-02' }));
    await act(() => Promise.resolve());
    expect(screen.queryByText('Mark present')).toBeNull();
    expect(await leave()).toBe(false);
  });

  it('marks a full day present without times, keeps blanks out of the note, and closes with true', async () => {
    const { personMonth, leave } = await open({ personId: 'p1', canEdit: true, month: '2026-03' }, month);
    const setDay = vi.spyOn(AttendanceService, 'setDay').mockResolvedValue({});
    const success = vi.spyOn(ToastUtils, 'showSuccess');
    fireEvent.click(screen.getByRole('button', { name: '2026-03-02' }));
    expect((await screen.findByRole('button', { name: 'Check-out time' })).hasAttribute('disabled')).toBe(
      true,
    );
    fireEvent.change(screen.getByLabelText('Note (optional)'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Mark present' }));
    await vi.waitFor(() => expect(personMonth).toHaveBeenCalledTimes(2));
    expect(setDay).toHaveBeenCalledWith('p1', '2026-03-02', {
      action: 'present',
      check_in: null,
      check_out: null,
    });
    expect(success).toHaveBeenCalledWith('Saved');
    expect(await leave()).toBe(true);
  });

  it('reloads after a save whose sheet was dismissed before the answer', async () => {
    const { personMonth } = await open({ personId: 'p1', canEdit: true, month: '2026-03' }, month);
    let answer: (value: Json) => void = () => undefined;
    vi.spyOn(AttendanceService, 'setDay').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: '2026-03-02' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Clear this day' }));
    fireEvent.keyDown(screen.getByRole('button', { name: 'Clear this day' }), { key: 'Escape' });
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Clear this day' })).toBeNull());
    await act(() => {
      answer({});
      return Promise.resolve();
    });
    await vi.waitFor(() => expect(personMonth).toHaveBeenCalledTimes(2));
  });

  it('keeps the sheet open with its note after a refused save', async () => {
    await open({ personId: 'p1', canEdit: true, month: '2026-03' }, month);
    vi.spyOn(AttendanceService, 'setDay').mockRejectedValue(new ApiException('Day is locked'));
    const error = vi.spyOn(ToastUtils, 'showError');
    fireEvent.click(screen.getByRole('button', { name: '2026-03-02' }));
    fireEvent.change(await screen.findByLabelText('Note (optional)'), { target: { value: 'Late bus' } });
    fireEvent.click(screen.getByRole('button', { name: 'Mark present' }));
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Day is locked'));
    expect(screen.getByLabelText('Note (optional)')).toHaveProperty('value', 'Late bus');
    expect(screen.getByRole('button', { name: 'Mark present' }).hasAttribute('disabled')).toBe(false);
  });
});
