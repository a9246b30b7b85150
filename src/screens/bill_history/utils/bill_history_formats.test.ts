/*
 * Pins the bill history's date and quantity texts at their boundaries, with the current time
 * passed in rather than read from the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { installFakePlatform } from '../../../test/fake_platform';
import {
  dayHeaderLabel,
  detailQuantity,
  isPastBill,
  pastBillLabel,
  relativeBillTime,
} from './bill_history_formats';

beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
});

/**
 * Parsing happens when this is called inside a test, after the fake platform has set the time
 * zone.
 */
const at = (text: string) => DateTime.parse(text);
const now = () => at('2026-03-14T12:00:00.000');

describe('bill history texts', () => {
  it.each([
    [30 / 60, 'Just now'],
    [-5, 'Just now'],
    [59, '59m ago'],
    [60, '11:00 AM'],
    [23 * 60 + 59, '12:01 PM'],
    [24 * 60, 'Mar 13, 12:00 PM'],
  ])('a time %s minutes old reads %s', (minutes, text) => {
    // Minutes are cut, not rounded: half a minute gives 0 and a future time gives -5, both "Just
    // now". At 23 h 59 min the time of day still stands alone; at 24 h the date joins it.
    expect(relativeBillTime(now().addMilliseconds(-minutes * 60_000), now())).toBe(text);
  });

  it.each([
    ['2026-03-14T00:00:00.000', 'Today'],
    ['2026-03-13T23:59:00.000', 'Yesterday'],
    ['2026-03-12T10:00:00.000', '12 Mar 2026'],
    ['2025-12-01T10:00:00.000', '1 Dec 2025'],
  ])('the day of %s is headed %s', (date, label) => {
    expect(dayHeaderLabel(at(date), now())).toBe(label);
  });

  it.each([
    ['2026-03-13T23:50:00.000', '2026-03-14T00:10:00.000', 'Past bill · entered today (Bill date: Mar 13)'],
    ['2026-03-14T09:00:00.000', '2026-03-14T18:00:00.000', null],
    ['2026-03-01T09:00:00.000', '2026-03-04T18:00:00.000', 'Past bill · entered Mar 4 (Bill date: Mar 1)'],
  ])('dated %s and entered %s: %s', (created, billed, badge) => {
    // Calendar days decide, not elapsed time: twenty minutes across midnight make a past bill,
    // nine hours within one day don't.
    const shown = isPastBill(at(created), at(billed));
    expect(shown ? pastBillLabel(at(created), at(billed), now()) : null).toBe(badge);
  });

  it.each([
    [2, '2'],
    [1.5, '1.50'],
    [0, '0'],
  ])('quantity %s reads %s', (quantity, text) => {
    expect(detailQuantity(quantity)).toBe(text);
  });
});
