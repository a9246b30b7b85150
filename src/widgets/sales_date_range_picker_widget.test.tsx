/*
 * Checks the sales date range card at two levels: the text built from two dates, and the whole
 * trip from tapping the card through the picker dialog to the callback. The widget cases render on
 * a simulated platform whose clock is fixed, because the picker counts its limits back from the
 * current time. The dialog is awaited before its fields are read, and the callback is a spy that
 * shows what was handed back.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../base/date_time';
import type { SalesDateRange } from '../core/utils/sales_date_preset';
import { renderAppScreen } from '../test/app_screen_harness';
import { installFakePlatform } from '../test/fake_platform';
import { openPrinterLocalStore } from '../test/printer_local_store';
import { salesDateRangeLabel, SalesDateRangePickerWidget } from './sales_date_range_picker_widget';

// The instant is noon on Dec 28 in Qatar (UTC+3), so 180 days back lands on Jul 1 and 7 days back
// on Dec 21. Moving the clock shifts the dates expected below.
beforeEach(async () => {
  installFakePlatform({ clock: { now: '2026-12-28T09:00:00Z', timeZone: 'Asia/Qatar' } });
  await openPrinterLocalStore();
});

describe('salesDateRangeLabel', () => {
  type Day = readonly [month: number, day: number, hour?: number] | null;
  const at = (day: Day) => (day === null ? null : DateTime.local(2026, day[0], day[1], day[2] ?? 0));
  // The 23:00 end shows that the hour never reaches the text, and equal days are still written
  // twice. One missing end is enough for "All Time".
  it.each<[string, Day, Day, string]>([
    ['two days', [7, 1], [12, 28, 23], 'Jul 1, 2026 - Dec 28, 2026'],
    ['one day twice', [12, 5], [12, 5], 'Dec 5, 2026 - Dec 5, 2026'],
    ['no start', null, [12, 5], 'All Time'],
    ['no end', [12, 5], null, 'All Time'],
  ])('%s', (_, start, end, text) => expect(salesDateRangeLabel(at(start), at(end))).toBe(text));
});

describe('SalesDateRangePickerWidget', () => {
  it('offers the last 180 days, opens on the last 7 without a range and hands back whole days', async () => {
    const picked = vi.fn<(range: SalesDateRange) => void>();
    renderAppScreen(<SalesDateRangePickerWidget start={null} end={null} onRangeSelected={picked} />);
    await userEvent.click(screen.getByRole('button', { name: /Select Date Range/ }));
    // The dialog comes through the navigator's overlay host, which may draw it a turn later.
    const start = await screen.findByLabelText<HTMLInputElement>('Start date');
    const end = screen.getByLabelText<HTMLInputElement>('End date');
    expect([start.min, start.max, start.value, end.value]).toEqual([
      '2026-07-01',
      '2026-12-28',
      '2026-12-21',
      '2026-12-28',
    ]);
    // Only the start changes, so the end handed back is the one the dialog opened with.
    fireEvent.change(start, { target: { value: '2026-12-01' } });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(picked).toHaveBeenCalledTimes(1);
    const range = picked.mock.calls[0][0];
    // The default end was noon today, yet it must come back as 00:00 on Dec 28; extending it to
    // the end of that day is left to the caller.
    expect([
      range.start.equals(DateTime.local(2026, 12, 1)),
      range.end.equals(DateTime.local(2026, 12, 28)),
    ]).toEqual([true, true]);
  });

  it('calls nothing when the picker is cancelled', async () => {
    const picked = vi.fn();
    renderAppScreen(
      <SalesDateRangePickerWidget
        start={DateTime.local(2026, 12, 1)}
        end={DateTime.local(2026, 12, 2)}
        onRangeSelected={picked}
      />,
    );
    // The button is found by its range text, which proves the card shows the given dates before
    // the dialog opens on them.
    await userEvent.click(screen.getByRole('button', { name: /Dec 1, 2026 - Dec 2, 2026/ }));
    expect((await screen.findByLabelText<HTMLInputElement>('Start date')).value).toBe('2026-12-01');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(picked).not.toHaveBeenCalled();
  });
});
