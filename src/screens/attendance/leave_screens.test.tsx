/*
 * Checks the wording of leave requests and then the two screens on which a person sees and sends
 * their own. The text tests call pure functions from tables of input and expected line. The screen
 * tests sign a person in to a test world, replace the `AttendanceService` calls with spies,
 * render, and then act through roles and labels as a user would. The spies serve both ways: they
 * supply the answers and record what was sent or how often a screen loaded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { installFakePlatform } from '../../test/fake_platform';
import { AttendanceRoutes } from './attendance_routes';
import { leaveRange } from './leave_texts';
import { MyLeaveScreen, requestStatusLine } from './my_leave_screen';

describe('leave texts', () => {
  // `void` discards the return value, because Vitest takes a function returned from `beforeEach`
  // as a cleanup step.
  beforeEach(() => void installFakePlatform());

  // Equal dates never read `days`: the line says "1 day" or names the half day. Different dates
  // print the count, so 1.5 shows as it is. The last row holds the fallbacks: a date that cannot
  // be read becomes a dash, and a missing count becomes 0.
  it.each([
    [{ from: '2025-03-03', to: '2025-03-03', days: 1, half_day: null }, 'Mon, 3 Mar · 1 day'],
    [
      { from: '2025-03-03', to: '2025-03-03', days: 0.5, half_day: 'afternoon' },
      'Mon, 3 Mar · half day (afternoon)',
    ],
    [{ from: '2025-03-03', to: '2025-03-05', days: 3 }, '3 Mar – Wed, 5 Mar · 3 days'],
    [{ from: '2025-03-03', to: '2025-03-04', days: 1.5 }, '3 Mar – Tue, 4 Mar · 1.5 days'],
    [{ from: 'soon', to: '2025-03-04' }, '— – Tue, 4 Mar · 0 days'],
  ])('%j reads %s', (request, text) => expect(leaveRange(request)).toBe(text));

  // The second row covers two rules at once: without a name the line says "your manager", and the
  // split into paid and unpaid appears because some days are unpaid. With `unpaid_days` 0, as in
  // the first row, it is left out.
  it.each([
    [{ status: 'approved', decided_by_name: 'Ann', unpaid_days: 0, paid_days: 2 }, 'Approved by Ann'],
    [{ status: 'approved', unpaid_days: 1.5, paid_days: 1 }, 'Approved by your manager · 1 paid, 1.5 unpaid'],
    [{ status: 'rejected', decided_by_name: 'Ann' }, 'Rejected by Ann'],
    [
      { status: 'rejected', decided_by_name: 'Ann', decision_note: 'Busy week' },
      'Rejected by Ann: "Busy week"',
    ],
    [{ status: 'cancelled' }, 'You cancelled this request'],
    [{ status: 'pending' }, 'Waiting for approval'],
  ])('status line of %j is %s', (request, text) => expect(requestStatusLine(request)).toBe(text));
});

/**
 * Has to finish before a screen is rendered, since it opens the world and signs in the person for
 * whom the screen loads.
 */
async function signIn() {
  // The pages are one lazy chunk; loaded first, so a busy machine's transform time is not waited for below.
  await import('./attendance_screens');
  const world = await CompanyWorld.open();
  await world.signInDevice(
    await world.seedPerson({ id: 'bea', role: UserRole.billingUser, companyId: 'c1', branchIds: ['b1'] }),
  );
  return world;
}

/**
 * Base request for the cancel test, which spreads it to make a cancelled twin with another id.
 */
const pending = { id: 'r1', type: 'paid', status: 'pending', from: '2026-03-12', to: '2026-03-12', days: 1 };

describe('MyLeaveScreen', () => {
  // The last column is the bar's percentage. An allowance of 0 must give 0 rather than a division
  // by zero, 3 used of 2 would be 150 and is held at 100, and 0.5 of 2 is 25. The first row also
  // lacks `paid_days_left`, which reads as 0.
  it.each([
    [
      { month: '2026-03', paid_days_allowed: 0, paid_days_used: 0 },
      '0',
      'You have no paid leave days. Any leave is unpaid.',
      0,
    ],
    [
      { month: '2026-03', paid_days_allowed: 2, paid_days_used: 3, paid_days_left: 0 },
      '0',
      '3 used. Leave beyond 2 days a month is unpaid.',
      100,
    ],
    [
      { month: '2026-03', paid_days_allowed: 2, paid_days_used: 0.5, paid_days_left: 1.5 },
      '1.5',
      '0.5 used. Leave beyond 2 days a month is unpaid.',
      25,
    ],
  ])('balance %j shows %s left', async (balance, left, caption, percent) => {
    await signIn();
    vi.spyOn(AttendanceService, 'myLeave').mockResolvedValue({ balance, requests: [] });
    renderAppScreen(<MyLeaveScreen />);
    expect(await screen.findByText(caption)).toBeTruthy();
    expect(screen.getByText('Paid leave · March 2026')).toBeTruthy();
    expect(screen.getByText(left)).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Paid leave used' }).getAttribute('aria-valuenow')).toBe(
      String(percent),
    );
    expect(screen.getByText('No leave requests yet.')).toBeTruthy();
  });

  it('cancels a pending request after the dialog and reloads; "Keep" sends nothing', async () => {
    await signIn();
    const load = vi.spyOn(AttendanceService, 'myLeave').mockResolvedValue({
      balance: { month: '2026-03', paid_days_allowed: 1, paid_days_used: 0 },
      requests: [pending, { ...pending, id: 'r2', status: 'cancelled' }],
    });
    const cancel = vi.spyOn(AttendanceService, 'cancelLeave').mockResolvedValue({});
    renderAppScreen(<MyLeaveScreen />);
    const cards = await screen.findAllByRole('listitem');
    // The second card is already cancelled, so it must not offer the button.
    expect(within(cards[1]).queryByRole('button', { name: 'Cancel request' })).toBeNull();
    fireEvent.click(within(cards[0]).getByRole('button', { name: 'Cancel request' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Keep' }));
    // The first dialog has to be gone before the card's button is pressed again, or the lookup by
    // role below could meet the old one.
    await vi.waitFor(() => expect(screen.queryByText('Cancel this request?')).toBeNull());
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.click(within(cards[0]).getByRole('button', { name: 'Cancel request' }));
    const dialog = await screen.findByRole('dialog');
    // The card and the dialog both have a button with this name, so the search is limited to the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel request' }));
    // The first call is the load on opening, the second the reload that follows the cancellation.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(cancel).toHaveBeenCalledWith('r1');
  });

  it('reloads after a request was sent, not after the form was left', async () => {
    await signIn();
    const load = vi.spyOn(AttendanceService, 'myLeave').mockResolvedValue({ balance: {}, requests: [] });
    const view = renderAppScreen(<MyLeaveScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Apply for leave' }));
    await screen.findByRole('button', { name: 'Send request' });
    // Leaves the form without sending. The pop runs inside `act` so that its state updates are
    // done before the calls are counted; one call means that only the opening load took place.
    await act(async () => void (await view.navigator.maybePop()));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('ApplyLeaveScreen', () => {
  async function openForm() {
    await signIn();
    const view = renderAppScreen(<div />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = view.navigator.push(AttendanceRoutes.applyLeave());
    });
    await screen.findByRole('button', { name: 'Send request' });
    // Wrapped in an object because an async function that returned the bare promise would wait for
    // it, and the form is still open at this point.
    return { closed: () => closed };
  }

  // The world's clock reads 2026-03-09 07:00 UTC: tomorrow is 10 March.
  it('sends tomorrow as one full paid day at once and reports the unpaid estimate', async () => {
    const { closed } = await openForm();
    const apply = vi
      .spyOn(AttendanceService, 'applyLeave')
      .mockResolvedValue({ estimate: { unpaid_days: 1.5 } });
    const success = vi.spyOn(ToastUtils, 'showSuccess');
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    // The route's promise gives true once the request was sent, so awaiting it also ensures that
    // the spy has been called.
    expect(await closed()).toBe(true);
    expect(apply.mock.calls[0][0]).toEqual({
      type: 'paid',
      from: '2026-03-10',
      to: '2026-03-10',
      half_day: null,
      reason: null,
    });
    expect(success).toHaveBeenCalledWith('Request sent. 1.5 day(s) may be unpaid.');
  });

  it('sends an unpaid afternoon on one day, and its estimate is not reported', async () => {
    const { closed } = await openForm();
    const apply = vi
      .spyOn(AttendanceService, 'applyLeave')
      .mockResolvedValue({ estimate: { unpaid_days: 0.5 } });
    const success = vi.spyOn(ToastUtils, 'showSuccess');
    fireEvent.click(screen.getByRole('button', { name: 'Unpaid' }));
    // The switch turns the request into a half day, which fits one date only: the "To" button goes
    // away and the remaining one is labelled "Date".
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.queryByRole('button', { name: /^To / })).toBeNull();
    expect(screen.getByRole('button', { name: /^Date / })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Afternoon' }));
    // A reason made of blanks counts as none and is sent as null.
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    expect(await closed()).toBe(true);
    expect(apply.mock.calls[0][0]).toMatchObject({
      type: 'unpaid',
      to: '2026-03-10',
      half_day: 'afternoon',
      reason: null,
    });
    // The answer does estimate 0.5 unpaid days, but the person asked for unpaid leave, so the
    // message leaves it out.
    expect(success).toHaveBeenCalledWith('Request sent');
  });
});
