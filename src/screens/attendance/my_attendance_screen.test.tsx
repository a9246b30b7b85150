/*
 * Checks what the attendance screen shows by role and by answer, and how it behaves when a reload
 * fails. The tests share one helper that signs a person in, fakes the answer for today and renders
 * the screen, and they then read the page through the DOM.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { MyAttendanceScreen } from './my_attendance_screen';

type Json = Record<string, unknown>;

const tracked: Json = {
  is_tracked: true,
  record: null,
  month: { days_worked: 4, late_days: 1, paid_days_left: 0.5, paid_days_allowed: 2 },
};

/**
 * The spy must be in place before rendering, because the screen loads as it opens. It is returned
 * so that a test can change later answers and count the calls.
 */
async function open(role: UserRole, answer: Json) {
  const world = await CompanyWorld.open();
  await world.signInDevice(await world.seedPerson({ id: 'ann', role, companyId: 'c1' }));
  const load = vi.spyOn(AttendanceService, 'myToday').mockResolvedValue(answer);
  renderAppScreen(<MyAttendanceScreen />);
  return load;
}

/**
 * Link rows are recognised by their `data-last` attribute, which sets them apart from other
 * buttons. `queryAllByRole` gives an empty array instead of throwing, so the absence of links can
 * be tested too.
 */
const links = () => screen.queryAllByRole('button').filter((button) => button.hasAttribute('data-last'));

describe('MyAttendanceScreen', () => {
  it('shows a person whose attendance is off only the card text', async () => {
    // The answer still carries month figures, which shows that the switched-off state is what
    // hides them.
    await open(UserRole.staff, { is_tracked: false, month: tracked.month });
    expect(await screen.findByText(/^Attendance isn't turned on for you yet\./)).toBeTruthy();
    expect(screen.queryByText('This month')).toBeNull();
    expect(links()).toEqual([]);
  });

  it.each([
    [
      UserRole.staff,
      [
        ['Attendance calendar', 'false'],
        ['Leave', 'true'],
      ],
    ],
    [
      UserRole.companyAdmin,
      [
        ['Attendance calendar', 'false'],
        ['Leave', 'false'],
        ['My salaryMarch 2026', 'true'],
      ],
    ],
  ])('gives a %s the links %j', async (role, expected) => {
    await open(role, tracked);
    expect(await screen.findByText('0.5 of 2')).toBeTruthy();
    // `textContent` joins a row's title and subtitle without a space, hence "My salaryMarch 2026".
    // Only the final row may carry "true".
    expect(links().map((row) => [row.textContent, row.getAttribute('data-last')])).toEqual(expected);
  });

  it('loads the card again on a pull, and keeps the month of the last answer when a load fails', async () => {
    const load = await open(UserRole.staff, tracked);
    await screen.findByText('0.5 of 2');
    // Set after the first load has shown its figures, so the single rejection falls on the reload.
    load.mockRejectedValueOnce(new Error('offline'));
    const area = screen.getByLabelText('My Attendance', { selector: 'div' });
    // A downward drag of 190 pixels, from 10 to 200, stands for the pull.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchEnd(area, { changedTouches: [{ clientY: 200 }] });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // The figures of the first answer must stay beside the retry button.
    expect(within(area).getByText('Days worked')).toBeTruthy();
  });
});
