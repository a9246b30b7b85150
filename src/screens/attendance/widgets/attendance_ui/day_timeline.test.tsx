/*
 * Pins the texts of the day timeline, the worked-time note and the month chips against a fixed
 * clock. Each case installs the fake platform before rendering, because open breaks, running
 * sessions and the names of the months all depend on the current time. The records are plain
 * objects in the shape the widgets read, holding just the fields a case needs.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../../test/fake_platform';
import { renderOnPage } from '../../../../widgets/kit_test_support';
import { DayTimeline, WorkedTime } from './day_timeline';
import { MonthSwitcher } from './month_switcher';

/**
 * Lies 25 minutes after the 13:00 check-out used below, which is where "out 25 min so far" comes
 * from.
 */
const now = '2025-03-04T13:25:00Z';

function rows(): string[] {
  // textContent runs time, title and detail together without a separator, hence expected strings
  // such as "Checked inlate 5 min".
  return screen.getAllByRole('listitem').map((row) => row.textContent ?? '');
}

describe('DayTimeline', () => {
  it('says so for a day without sessions', () => {
    installFakePlatform({ clock: { now } });
    renderOnPage(<DayTimeline record={{ sessions: [] }} />);
    expect(screen.getByText('No check-ins this day.')).toBeTruthy();
  });

  it('ends an open session with now · Working, after the check-in and the moves', () => {
    installFakePlatform({ clock: { now } });
    // The session has no check_out, which is what makes it open. Its "back" move has no distance,
    // so that row ends after its title.
    const record = {
      sessions: [
        {
          check_in: '2025-03-04T09:05:00+00:00',
          late_minutes: 5,
          check_in_distance_m: 40,
          moves: [
            { type: 'left', at: '2025-03-04T10:00:00+00:00', distance_m: 1500 },
            { type: 'back', at: '2025-03-04T10:20:00+00:00' },
          ],
        },
      ],
    };
    renderOnPage(<DayTimeline record={record} />);
    expect(rows()).toEqual([
      '9:05 AMChecked inlate 5 min · 40 m from shop',
      '10:00 AMLeft the shop (still checked in)1.5 km from shop',
      '10:20 AMBack at the shop',
      'nowWorking',
    ]);
  });

  // The open break has no minutes and is measured from its start to the fixed clock; the closed
  // one shows its stored 25 minutes.
  it.each([
    [{ start: '2025-03-04T13:00:00+00:00', open: true, reason: 'lunch' }, 'out 25 min so far'],
    [{ start: '2025-03-04T13:00:00+00:00', open: false, minutes: 25, reason: 'lunch' }, 'back after 25 min'],
  ])('reads the break that starts at a check-out: %j', (entry, detail) => {
    installFakePlatform({ clock: { now } });
    // The break's start and the session's check_out are the same string, and that equality is what
    // links the two.
    const record = {
      breaks: [entry],
      sessions: [
        {
          check_in: '2025-03-04T09:00:00+00:00',
          check_out: '2025-03-04T13:00:00+00:00',
          check_out_reason: 'lunch',
          check_out_away: true,
          check_out_location_unknown: true,
          check_out_photo: 'https://photos.test/out.jpg',
        },
      ],
    };
    renderOnPage(<DayTimeline record={record} />);
    // Without moves, row 0 is the check-in and row 1 the check-out.
    const checkOut = screen.getAllByRole('listitem')[1];
    expect(within(checkOut).getByText('Lunch')).toBeTruthy();
    expect(within(checkOut).getByText(`${detail} · location off`)).toBeTruthy();
    // This button is the selfie thumbnail, which is drawn because the check-out has a photo; its
    // name joins the row's title and time.
    expect(within(checkOut).getByRole('button', { name: 'Lunch · 1:00 PM' })).toBeTruthy();
  });
});

describe('WorkedTime', () => {
  // Builds a day with one running session that began the given number of minutes before the fixed
  // clock, plus one closed lunch break of the given length.
  const record = (worked: number, lunch: number) => ({
    date: '2025-03-04',
    is_checked_in: true,
    closed_minutes: 0,
    breaks: [{ reason: 'lunch', minutes: lunch, open: false }],
    sessions: [{ check_in: new Date(Date.parse(now) - worked * 60_000).toISOString() }],
  });

  // With a scheduled break of 30 minutes, no note shows at 60 minutes worked, but one does at 61.
  // Taking 20 minutes of lunch leaves 30 - 20 = 10 in the note, and taking all 30 leaves nothing
  // to announce.
  it.each([
    [60, 0, null],
    [61, 0, 'Includes 30 minutes of your scheduled break. It comes off when you check out.'],
    [61, 20, 'Includes 10 minutes of your scheduled break. It comes off when you check out.'],
    [90, 30, null],
  ])('after %i minutes with %i of lunch taken shows the note %j', (worked, lunch, note) => {
    installFakePlatform({ clock: { now } });
    renderOnPage(<WorkedTime record={record(worked, lunch)} breakMinutes={30} />);
    expect(screen.getByText('Worked so far')).toBeTruthy();
    // Turns a missing note into null, so one comparison covers both the rows with a note and those
    // without.
    expect(screen.queryByText(/^Includes/)?.textContent ?? null).toBe(note);
  });
});

describe('MonthSwitcher', () => {
  // The clock stands in March 2025, so February is last month and December 2024 is neither fixed
  // choice. In that case the third chip is selected and carries the month's name.
  it.each([
    ['2025-03', 'This Month', 'Pick month'],
    ['2025-02', 'Last Month', 'Pick month'],
    ['2024-12', 'December 2024', 'December 2024'],
  ])('on %s marks %s and labels the third chip %s', (month, selected, third) => {
    installFakePlatform({ clock: { now } });
    renderOnPage(<MonthSwitcher month={month} onChanged={vi.fn()} />);
    const pressed = screen
      .getAllByRole('button')
      .filter((chip) => chip.getAttribute('aria-pressed') === 'true');
    // Comparing the whole list also proves that no second chip is pressed.
    expect(pressed.map((chip) => chip.textContent)).toEqual([selected]);
    expect(screen.getAllByRole('button')[2].textContent).toBe(third);
  });

  // Guards the step across the year boundary, where month 1 minus 1 gives 0.
  it('reports December of the year before as last month in January', () => {
    installFakePlatform({ clock: { now: '2025-01-15T10:00:00Z' } });
    const onChanged = vi.fn();
    renderOnPage(<MonthSwitcher month="2025-01" onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Last Month' }));
    expect(onChanged).toHaveBeenCalledWith('2024-12');
  });
});
