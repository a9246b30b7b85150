/*
 * Checks what the check-in card shows for each state of a day, by feeding it prepared answers.
 * Small builders make the day and its record, and `show` signs a person in, sets the clock to
 * 13:05 and renders the card with that answer. Since time comes from the fake clock, break minutes
 * are exact and move only when a test advances it. The tests read the status box and the buttons'
 * labels; none of them presses the check-in action.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { CompanyWorld } from '../../../test/company_world';
import { TodayCheckInCard } from './today_check_in_card';

type Json = Record<string, unknown>;

/**
 * A tracked 09:00 to 18:00 day. `extra` is spread last, so it can override any default, as the
 * day-off row does with `working_day`.
 */
const day = (record: Json | null, extra: Json = {}): Json => ({
  is_tracked: true,
  date: '2026-03-09',
  working_day: true,
  mode: 'fixed',
  start_time: '09:00',
  end_time: '18:00',
  daily_minutes: 480,
  break_minutes: 60,
  record,
  ...extra,
});
const checkedIn = (late: number) => ({
  is_checked_in: true,
  is_late: late > 0,
  sessions: [{ check_in: '2026-03-09T09:05:00+00:00', late_minutes: late }],
});
/**
 * The break starts at the very moment the session ends, and five minutes before the time `show`
 * sets, which gives "5 min".
 */
const onLunch = {
  is_checked_in: false,
  sessions: [{ check_in: '2026-03-09T09:05:00+00:00', check_out: '2026-03-09T13:00:00+00:00' }],
  breaks: [{ reason: 'lunch', start: '2026-03-09T13:00:00+00:00', open: true }],
};
/**
 * The sessions are identical on purpose: these rows depend on how many there are and on the last
 * check-out.
 */
const doneFor = (count: number) => ({
  is_checked_in: false,
  sessions: Array.from({ length: count }, () => ({
    check_in: '2026-03-09T09:05:00+00:00',
    check_out: '2026-03-09T18:02:00+00:00',
  })),
});

async function show(answer: Json, selfie: () => Promise<string | null> = () => Promise.resolve(null)) {
  const world = await CompanyWorld.open();
  await world.signInDevice(await world.seedPerson({ id: 'ann', role: UserRole.staff, companyId: 'c1' }));
  // Set before rendering, so the first paint already counts from this time.
  world.fakes.clock.set('2026-03-09T13:05:00Z');
  const loaded: Json[] = [];
  renderAppScreen(
    <TodayCheckInCard
      load={() => Promise.resolve(answer)}
      onLoaded={(a) => loaded.push(a)}
      takeSelfie={selfie}
    />,
  );
  // Waits until the answer is on screen: one pattern fits a tracked day, the other a day without
  // attendance. A failed load would match neither and time out here.
  await screen.findByText(/^Today · |^Attendance isn't/);
  return { world, loaded };
}

/**
 * `textContent` joins the box's two lines without a space, which is why the expected texts run
 * together, as in "9:05 AMOn time".
 */
const status = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Lists every button, so comparing with a one-item list also proves that no other button is there.
 */
const button = () => screen.queryAllByRole('button').map((entry) => entry.getAttribute('aria-label'));

describe('TodayCheckInCard', () => {
  it.each([
    ['not in yet', day(null), 'Not checked in yetYour hours: 9:00 AM – 6:00 PM', 'Check in', false],
    [
      'a day off',
      day(null, { working_day: false }),
      'Day off todayYour hours: 9:00 AM – 6:00 PM',
      'Check in',
      false,
    ],
    ['on time', day(checkedIn(0)), 'Checked in at 9:05 AMOn time', 'Check out', false],
    ['late', day(checkedIn(12)), 'Checked in at 9:05 AMLate by 12 min', 'Check out', false],
    ['on lunch', day(onLunch), 'On lunch · 5 minSince 1:00 PM', 'Back to work', true],
    ['checked out once', day(doneFor(1)), 'Checked out at 6:02 PM1 check-in', 'Check in again', true],
    ['checked out twice', day(doneFor(2)), 'Checked out at 6:02 PM2 check-ins', 'Check in again', true],
    [
      'marked present',
      day({ full_day: true, sessions: [] }),
      'Marked present by your managerFull day',
      null,
      false,
    ],
  ])('%s: its status, action and timeline', async (_name, answer, expected, action, hasTimeline) => {
    const { loaded } = await show(answer);
    expect(status()).toBe(expected);
    expect(button()).toEqual(action === null ? [] : [action]);
    expect(screen.getByText('Today · Mon, 9 Mar')).toBeTruthy();
    expect(screen.getByText('9:00 AM – 6:00 PM · 8 h a day')).toBeTruthy();
    // The timeline's rows carry the check-in arrow; the status box does not.
    expect(screen.queryAllByTestId('LoginRoundedIcon').length > 0).toBe(hasTimeline);
    // One entry means `onLoaded` ran once, with the answer as loaded.
    expect(loaded).toEqual([answer]);
  });

  describe.each([412, 1280])('at %d px, back from a break after a late start', (width) => {
    // Arriving at 12:41 for a 09:00 start is 3 h 41 min, the 221 minutes expected below.
    const lateStart = { check_in: '2026-03-09T12:41:00+00:00', check_out: '2026-03-09T13:00:00+00:00' };
    // The later session has zero late minutes of its own, so a card that read the last session
    // would wrongly say "On time".
    const backAt = { check_in: '2026-03-09T13:02:00+00:00', late_minutes: 0 };
    // The first row puts the figure on the record and the second on the first session, covering
    // both places the card looks.
    it.each([
      ['the day record', { late_minutes: 221 }, lateStart],
      ['its first session only', {}, { ...lateStart, late_minutes: 221 }],
    ])('tells the late arrival, from %s', async (_, figures, first) => {
      // Has to be set before the card renders to count for its first layout.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      await show(day({ is_checked_in: true, is_late: true, ...figures, sessions: [first, backAt] }));
      expect(status()).toBe('Checked in at 1:02 PMLate by 221 min');
    });
  });

  it('shows only the not-turned-on text when attendance is off', async () => {
    await show({ is_tracked: false });
    expect(status()).toBeNull();
    expect(button()).toEqual([]);
  });

  it('moves the minutes on break on every minute', async () => {
    const { world } = await show(day(onLunch));
    expect(status()).toContain('On lunch · 5 min');
    // 120,000 ms is two minutes, taking the break from 5 to 7. `act` lets React apply the update
    // before the next line reads it.
    act(() => world.fakes.clock.advance(120_000));
    expect(status()).toContain('On lunch · 7 min');
  });

  it('shows a load failure with Retry', async () => {
    const world = await CompanyWorld.open();
    await world.signInDevice(await world.seedPerson({ id: 'ann', role: UserRole.staff, companyId: 'c1' }));
    // `load` reads this flag on each call, so changing it later makes the retry succeed without
    // rendering again.
    let fails = true;
    renderAppScreen(
      <TodayCheckInCard
        load={() => (fails ? Promise.reject(new Error('offline')) : Promise.resolve(day(null)))}
        onLoaded={() => undefined}
      />,
    );
    expect(await screen.findByText('Error: offline')).toBeTruthy();
    fails = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Not checked in yet')).toBeTruthy();
  });
});
