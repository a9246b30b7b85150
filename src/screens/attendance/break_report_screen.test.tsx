/*
 * Checks the break report's wording as pure functions, then the mounted screen's handling of
 * months and rows. The text tables cover missing counts, missing times and singular or plural
 * days. The screen test holds back the first month's answer while a second month loads, then
 * releases it late to prove that it can't replace what is shown. It ends by tapping a row and
 * reading the navigator's page stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { installFakePlatform } from '../../test/fake_platform';
import { BreakReportScreen, breakLine, habitLine, reportCaption } from './break_report_screen';

type Json = Record<string, unknown>;

const none = { count: 0, avg_minutes: 0, per_day_minutes: 0 };
/**
 * Overrides replace a whole reason instead of merging into it, so a tea override without
 * `per_day_minutes` really lacks that field.
 */
const breaks = (more: Json = {}): Json => ({
  lunch: none,
  tea: none,
  personal: none,
  work_outside: none,
  other: none,
  ...more,
});

describe('break report texts', () => {
  // `void` discards the return value, because Vitest would run a function returned from
  // `beforeEach` as a teardown.
  beforeEach(() => void installFakePlatform());

  it.each([
    [{ days: 0, breaks: breaks() }, 'No check-ins this month yet.'],
    [{ breaks: breaks() }, 'No check-ins this month yet.'],
    [{ days: 1, breaks: breaks() }, 'Tea / snack: none · across 1 working day'],
    [
      { days: 12, breaks: breaks({ tea: { count: 4, avg_minutes: 11.6 } }) },
      'Tea / snack: 12 min each · across 12 working days',
    ],
  ])('caption of %j is %s', (answer, caption) => expect(reportCaption(answer)).toBe(caption));

  it.each([
    [{ days: 0, breaks: breaks() }, 'No check-ins this month', null],
    [
      { days: 3, avg_check_in: '09:05', avg_check_out: '18:10', avg_worked_minutes: 485, breaks: breaks() },
      'Usually in 9:05 AM · out 6:10 PM · 8 h 05 min a day',
      'No breaks logged',
    ],
    [
      {
        days: 3,
        avg_check_in: '09:05',
        avg_worked_minutes: 60,
        breaks: breaks({ lunch: { count: 3, avg_minutes: 42 }, work_outside: { count: 1, avg_minutes: 25 } }),
      },
      'Usually in 9:05 AM · 1 h 00 min a day',
      'Lunch 3× · avg 42 min  ·  Outside 1× · avg 25 min',
    ],
    [
      { days: 2, breaks: { tea: { count: 1, avg_minutes: 9 } } },
      'Usually in — · 0 h 00 min a day',
      'Tea 1× · avg 9 min',
    ],
  ])('person %j reads %s and %s', (person, habit, line) => {
    expect([habitLine(person), breakLine(person)]).toEqual([habit, line]);
  });
});

describe('BreakReportScreen', () => {
  it('shows the newest month only, and a row opens that person in that month', async () => {
    const world = await CompanyWorld.open();
    await world.seedCompany('c1', { branches: [{ id: 'b1', name: 'Main', isMainBranch: true }] });
    await world.signInDevice(
      await world.seedPerson({ id: 'ann', role: UserRole.companyAdmin, companyId: 'c1', branchIds: ['b1'] }),
    );
    // The mock below stores March's resolver here when the screen first asks for that month, so
    // the test decides when the answer arrives.
    let answerMarch: (value: Json) => void = () => undefined;
    const person = {
      person_id: 'p1',
      name: 'Bea',
      days: 1,
      breaks: breaks({ lunch: { count: 1, avg_minutes: 30 } }),
    };
    const load = vi.spyOn(AttendanceService, 'branchBreaks').mockImplementation((_, month) =>
      month === '2026-03'
        ? new Promise((resolve) => (answerMarch = resolve))
        : Promise.resolve({
            month,
            days: 1,
            breaks: breaks({ lunch: { count: 1, avg_minutes: 30 } }),
            people: [person],
          }),
    );
    // A promise that never settles keeps the opened page from receiving data during the test.
    vi.spyOn(AttendanceService, 'personMonth').mockReturnValue(new Promise(() => undefined));
    const view = renderAppScreen(<BreakReportScreen branchId="b1" />);
    fireEvent.click(screen.getByRole('button', { name: 'Last Month' }));
    expect(await screen.findByText('February 2026')).toBeTruthy();
    // March is answered after February is on screen. Awaiting inside `act` lets the promise
    // callbacks and state updates run first; otherwise the absence check below could pass merely
    // because nothing had been processed.
    await act(async () => {
      answerMarch({ month: '2026-03', days: 0, breaks: breaks(), people: [] });
      await Promise.resolve();
    });
    expect(screen.queryByText('March 2026')).toBeNull();
    expect(load).toHaveBeenLastCalledWith('b1', '2026-02');
    expect(screen.getByText('1 day')).toBeTruthy();
    fireEvent.click(screen.getByRole('listitem', { name: 'Bea' }));
    await vi.waitFor(() => expect(view.pageKeys()).toEqual(['first', 'attendance-calendar-p1']));
  });
});
