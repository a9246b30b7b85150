/*
 * Loads a report while the device holds none of the range's days. The days must then be asked for
 * directly, without their tags first, and the report served only when the answer covers exactly
 * those days. Each case gives the load a hand-made wire answering fixed dates, then compares the
 * recorded calls and whether the result was null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform';
import type { ReportDayBills } from '../../api/sales/sales_api';
import { KeptReportDays } from './kept_report_days';

beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' }) }),
);

const scope = { companyId: 'c1', uid: 'u1', branchIds: ['b1'], creator: 'u1' };
const emptyDay = (date: string): ReportDayBills => ({ date, tag: `t-${date}`, bills: [] });

describe('a range whose days the device does not hold', () => {
  it.each<[string, string[], boolean]>([
    ['the answer holds each day of the range', ['2026-03-11', '2026-03-12', '2026-03-13'], true],
    ['a day is missing from it', ['2026-03-11', '2026-03-13'], false],
    ['it holds a day beyond the range', ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13'], false],
  ])(
    '%s: all its days are asked for at once, no tags first (%j, served: %s)',
    async (_, answered, isServed) => {
      const asked: string[] = [];
      const device = new KeptReportDays({
        tags: () => {
          asked.push('tags');
          return Promise.resolve(null);
        },
        days: () => {
          asked.push('days');
          return Promise.resolve({ days: answered.map(emptyDay), bills: [] });
        },
        bills: () => Promise.resolve([]),
      });
      const loaded = await device.load(
        scope,
        DateTime.local(2026, 3, 11),
        DateTime.local(2026, 3, 14, 23, 59, 59, 999, 999),
        DateTime.local(2026, 3, 14),
      );
      // Three dates in a row form one run, hence a single 'days' entry. Two or four answered days
      // differ in number from the three asked for, so the load gives null.
      expect([asked, loaded !== null]).toEqual([['days'], isServed]);
    },
  );
});
