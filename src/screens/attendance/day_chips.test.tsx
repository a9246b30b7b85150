/*
 * Checks how the day chips mark the selected day and which date a tap reports, with a fixed clock
 * so that "today" is predictable.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fake_platform';
import { renderOnPage } from '../../widgets/kit_test_support';
import { DayChips } from './attendance_admin_screen';

/**
 * Reads the selection from `aria-pressed`; returning a list also exposes two chips pressed at
 * once.
 */
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent);

describe('DayChips', () => {
  it('counts today and yesterday from the work date, which before 02:00 is the day before', () => {
    // At 01:30 on 9 March the work date is still the 8th, so "Yesterday" must report the 7th.
    installFakePlatform({ clock: { now: '2026-03-09T01:30:00Z' } });
    const onChanged = vi.fn();
    renderOnPage(<DayChips day="2026-03-08" onChanged={onChanged} />);
    expect(pressed()).toEqual(['Today']);
    fireEvent.click(screen.getByRole('button', { name: 'Yesterday' }));
    expect(onChanged).toHaveBeenCalledWith('2026-03-07');
  });

  it('names a day that is neither', () => {
    installFakePlatform({ clock: { now: '2026-03-09T10:00:00Z' } });
    renderOnPage(<DayChips day="2026-03-05" onChanged={vi.fn()} />);
    expect(pressed()).toEqual(['Thu, 5 Mar']);
  });
});
