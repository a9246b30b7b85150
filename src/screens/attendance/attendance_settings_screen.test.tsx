import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { UserRole } from '../../core/models/organisation/user_role';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { AttendanceSettingsScreen } from './attendance_settings_screen';

const record = {
  role_label: 'Cashier',
  branch_id: 'b1',
  schedule: {
    mode: 'fixed',
    shifts: [{ start_time: '09:00', end_time: '18:00' }],
    break_minutes: 60,
    working_days: [1, 2, 3, 4, 5],
  },
  pay: { type: 'monthly', amount: 3000, start_date: '2026-01-01' },
  leave: { paid_days_per_month: 2 },
};

async function open(hours: Record<string, unknown> | Error, settings: Record<string, unknown> = record) {
  const world = await CompanyWorld.open();
  await world.signInDevice(
    await world.seedPerson({ id: 'ann', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
  vi.spyOn(AttendanceService, 'settings').mockResolvedValue(structuredClone(settings));
  const branchHours = vi.spyOn(AttendanceService, 'branchHours');
  if (hours instanceof Error) branchHours.mockRejectedValue(hours);
  else branchHours.mockResolvedValue(hours);
  const view = renderAppScreen(<div />);
  const closed = view.navigator.push<boolean>({
    key: 'settings',
    build: () => <AttendanceSettingsScreen personId="p-1" name="Ola" />,
  });
  return { view, closed };
}

describe('AttendanceSettingsScreen', () => {
  it('fills from a two-block preset with no break, and shows the shop hours', async () => {
    await open({
      open_time: '09:00',
      close_time: '21:00',
      shift_presets: [
        {
          name: 'Split',
          blocks: [
            { start_time: '09:00', end_time: '13:00' },
            { start_time: '17:00', end_time: '21:00' },
          ],
        },
      ],
    });
    expect(await screen.findByText('Total: 8 h a day')).toBeTruthy();
    expect(screen.getByText('Cashier · hours, salary and leave')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Split' }));
    expect(screen.getByText('Split shift · 40 h a week · Shop is open 9:00 AM – 9:00 PM')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Break (minutes)').value).toBe('0');
  });

  it('lays the seven working-day chips out on as many lines as a narrow screen needs', async () => {
    await open(new ApiException('down'));
    const saturday = await screen.findByRole('button', { name: 'Sat' });
    const row = saturday.parentElement as HTMLElement;
    expect([...row.children].map((chip) => [chip.textContent, getComputedStyle(chip).flexShrink])).toEqual(
      ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'].map((day) => [day, '0']),
    );
    expect([getComputedStyle(row).flexWrap, getComputedStyle(row).overflowX]).toEqual(['wrap', 'visible']);
  });

  it('saves the record and closes with true; a refusal keeps the screen', async () => {
    const { view, closed } = await open(new ApiException('down'));
    const update = vi
      .spyOn(AttendanceService, 'updateSettings')
      .mockRejectedValueOnce(new ApiException("Couldn't save the settings."))
      .mockResolvedValueOnce({});
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await vi.waitFor(() => expect(update).toHaveBeenCalledOnce());
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save' }).getAttribute('aria-busy')).toBe('false'),
    );
    expect(view.pageKeys()).toEqual(['first', 'settings']);
    expect(screen.queryByRole('button', { name: 'Shop hours' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await closed).toBe(true);
    const [personId, body] = update.mock.calls[1];
    expect(personId).toBe('p-1');
    expect(body.schedule).toMatchObject({
      daily_minutes: 480,
      break_minutes: 60,
      working_days: [1, 2, 3, 4, 5],
    });
  });

  it('a person with no working days or times yet reads 0 h, no day rate, and says why Save is refused', async () => {
    const toasts: string[] = [];
    ToastUtils.install({ show: (toast) => toasts.push(toast.message) });
    await open(new ApiException('down'), {
      person_id: 'p-1',
      schedule: {},
      pay: { amount: 3000 },
      leave: {},
    });
    expect(await screen.findByText('Total: 0 h a day')).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/about|∞|24 h/);
    expect(screen.getByRole('alert').textContent).toBe('Choose at least one working day.');
    const update = vi.spyOn(AttendanceService, 'updateSettings');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(toasts).toEqual(['Choose at least one working day.']);
    expect(update).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Mon' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
