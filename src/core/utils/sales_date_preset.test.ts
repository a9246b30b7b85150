import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { FakeClock } from '../../platform/clock/fake';
import { fixedSalesDateRange, type SalesDatePreset } from './sales_date_preset';

describe('fixedSalesDateRange', () => {
  beforeEach(() => {
    // Sunday 1 March 2026, 00:30 in Qatar: the week began on Monday 23 February.
    Platform.install({ clock: new FakeClock({ now: '2026-02-28T21:30:00.000Z', timeZone: 'Asia/Qatar' }) });
  });

  it.each([
    ['today', '2026-03-01T00:00:00.000', '2026-03-01T23:59:59.000'],
    ['yesterday', '2026-02-28T00:00:00.000', '2026-02-28T23:59:59.000'],
    ['week', '2026-02-23T00:00:00.000', '2026-03-01T23:59:59.000'],
    ['month', '2026-03-01T00:00:00.000', '2026-03-01T23:59:59.000'],
  ])('%s', (preset, start, end) => {
    const range = fixedSalesDateRange(preset as SalesDatePreset);
    expect([range?.start.toIso8601String(), range?.end.toIso8601String()]).toEqual([start, end]);
  });

  it.each(['custom', 'all'])('%s has no range of its own', (preset) => {
    expect(fixedSalesDateRange(preset as SalesDatePreset)).toBeNull();
  });
});
