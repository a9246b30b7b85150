/*
 * Tests the leave sheet's day rules as plain functions first, then the sheet itself from opening
 * to the answer of `show`. Each test opens `CompanyWorld` before anything else, since the date
 * expectations depend on its fixed clock. The tests that save replace
 * `AttendanceService.markLeave` with a spy, which lets them set the reply and inspect the body
 * that was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { UserRole } from '../../../core/models/organisation/user_role';
import { AttendanceService } from '../../../core/services/attendance/attendance_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { CompanyWorld } from '../../../test/company_world';
import { firstDayRange, lastDayAfter, MarkLeaveSheet } from './mark_leave_sheet';

/**
 * Reduces the text to its calendar day as a local date, the same form the sheet keeps in its
 * state.
 */
const at = (text: string) => {
  const parsed = DateTime.parse(text);
  return DateTime.local(parsed.year, parsed.month, parsed.day);
};

// The world's clock reads 2026-03-09 07:00 UTC.
describe('mark leave days', () => {
  // The usual start, 2026-02-06, lies 31 days before the clock's 2026-03-09. The second case sits
  // exactly on that limit, and the third shows an older day becoming the start itself.
  it.each([
    ['2026-03-09', '2026-02-06'], // today: a month back
    ['2026-02-06', '2026-02-06'],
    ['2026-01-15', '2026-01-15'], // older than a month back: the picker reaches it
  ])('the first-day picker for %s starts on %s and ends a year ahead', async (given, first) => {
    await CompanyWorld.open();
    const range = firstDayRange(at(given));
    expect([AttendanceService.day(range.first), AttendanceService.day(range.last)]).toEqual([
      first,
      '2027-03-09',
    ]);
  });

  // Both conditions must hold for a last day to be kept. 2026-03-03 is six days after 2026-02-25,
  // yet it is replaced because it falls in the next month.
  it.each([
    ['2026-03-10', '2026-03-20', '2026-03-20'], // kept: later, same month
    ['2026-03-10', '2026-03-10', '2026-03-10'],
    ['2026-03-21', '2026-03-20', '2026-03-21'], // before the first day: moves to it
    ['2026-04-02', '2026-04-30', '2026-04-30'],
    ['2026-02-25', '2026-03-03', '2026-02-25'], // another month: moves to it
  ])('first day %s with last day %s leaves the last day on %s', async (from, to, expected) => {
    await CompanyWorld.open();
    expect(AttendanceService.day(lastDayAfter(at(from), at(to)))).toBe(expected);
  });
});

async function openSheet(name = 'them') {
  const world = await CompanyWorld.open();
  await world.signInDevice(
    await world.seedPerson({ id: 'ann', role: UserRole.companyAdmin, companyId: 'c1', branchIds: ['b1'] }),
  );
  const view = renderAppScreen(<div />);
  // Holds a placeholder until the real promise is assigned inside the `act` callback, which lets
  // the sheet's first render settle.
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = MarkLeaveSheet.show(view.navigator, '2026-03-04', name, 'p1');
  });
  await screen.findByRole('button', { name: 'Mark leave' });
  // The promise travels inside an object: returned directly, this async function would not resolve
  // until the sheet had closed.
  return { answer: () => answer };
}

describe('MarkLeaveSheet', () => {
  it('marks one full paid day at once and answers true', async () => {
    const { answer } = await openSheet();
    expect(screen.getByText('Mark them on leave')).toBeTruthy();
    const mark = vi.spyOn(AttendanceService, 'markLeave').mockResolvedValue({ unpaid_days: 0.5 });
    const success = vi.spyOn(ToastUtils, 'showSuccess');
    fireEvent.click(screen.getByRole('button', { name: 'Mark leave' }));
    expect(await answer()).toBe(true);
    // The third argument is a request id generated for the sheet, so the comparison stops after
    // the first two.
    expect(mark.mock.calls[0].slice(0, 2)).toEqual([
      'p1',
      { type: 'paid', from: '2026-03-04', to: '2026-03-04', half_day: null, reason: null },
    ]);
    // The kind is 'paid' and the reply reports 0.5 unpaid days, so the toast has to mention them.
    expect(success).toHaveBeenCalledWith('Leave marked · 0.5 day(s) unpaid');
  });

  it('sends a sick morning with the trimmed reason, and an unpaid kind reads only "Leave marked"', async () => {
    const { answer } = await openSheet('Bea');
    const mark = vi.spyOn(AttendanceService, 'markLeave').mockResolvedValue({ unpaid_days: 1 });
    const success = vi.spyOn(ToastUtils, 'showSuccess');
    fireEvent.click(screen.getByRole('button', { name: 'Unpaid' }));
    fireEvent.click(screen.getByRole('button', { name: 'Morning' }));
    fireEvent.change(screen.getByLabelText('Reason (optional)'), { target: { value: '  Flu ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Mark leave' }));
    expect(await answer()).toBe(true);
    expect(mark.mock.calls[0][1]).toEqual({
      type: 'unpaid',
      from: '2026-03-04',
      to: '2026-03-04',
      half_day: 'morning',
      reason: 'Flu',
    });
    // The reply reports one unpaid day here too, but the chosen kind is already 'unpaid', so the
    // message leaves the count out.
    expect(success).toHaveBeenCalledWith('Leave marked');
  });

  it('answers false when dismissed', async () => {
    const { answer } = await openSheet();
    // The event is fired on a button inside the sheet and bubbles up from there to whatever
    // handles dismissal.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Mark leave' }), { key: 'Escape' });
    expect(await answer()).toBe(false);
  });
});
