/*
 * Checks that a shift document survives reading and writing unchanged, that a closing copy alters
 * only the fields given, and which missing or wrong values are tolerated or fail the read. Cases
 * start from the document `openShift` builds, or a sparse one, pass it through `Shift.fromJson`
 * and look at the fields or at `toJson`. The clock installed before each test sets the zone in
 * which times without an offset are read and written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { RecordFormatError } from '../record_fields';
import { Shift } from './shift_model';

beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:15:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * Without an offset this is Qatar time, UTC+3, so it means 07:15:00.123456 UTC; the id in
 * `openShift` holds that instant in milliseconds.
 */
const START = '2026-03-09T10:15:00.123456';

/** An open shift's document as the device writes it. */
function openShift(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'shift_1773040500123',
    companyId: 'c1',
    branchId: 'b1',
    userId: 'user-ann',
    userName: 'Ann',
    userEmail: 'ann@shop.test',
    userPhone: null,
    counterName: 'Till 1',
    startingCashBalance: 250.5,
    closingCashBalance: null,
    startTime: START,
    endTime: null,
    isActive: true,
    notes: null,
    metadata: null,
    createdAt: START,
    updatedAt: START,
    ...fields,
  };
}

describe('Shift', () => {
  it('reads back what it wrote: every key in order, null for none, local times to the microsecond', () => {
    const written = openShift();
    const shift = Shift.fromJson(written);
    // `toEqual` ignores key order and undefined values, so the order is compared separately.
    expect(Object.keys(shift.toJson())).toEqual(Object.keys(written));
    expect(shift.toJson()).toEqual(written);
    expect(shift.startTime.microsecond).toBe(456);
    expect([shift.closingCashBalance, shift.endTime, shift.userPhone, shift.notes, shift.metadata]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('writes a time of another clock as local text, and a closed copy keeps the rest', () => {
    // 15:00 UTC is 18:00 in Qatar, hence the texts expected below, with three fraction digits
    // because there are no microseconds.
    const end = DateTime.parse('2026-03-09T15:00:00.000Z');
    const closed = Shift.fromJson(openShift()).copyWith({
      closingCashBalance: 480,
      endTime: end,
      isActive: false,
      metadata: { totalSales: 30, cashSales: 20, billCount: 2 },
      updatedAt: end,
    });
    expect(closed.toJson()).toEqual(
      openShift({
        closingCashBalance: 480,
        endTime: '2026-03-09T18:00:00.000',
        isActive: false,
        metadata: { totalSales: 30, cashSales: 20, billCount: 2 },
        updatedAt: '2026-03-09T18:00:00.000',
      }),
    );
  });

  it('reads a whole opening cash as the same amount, a missing flag as closed and missing texts as empty', () => {
    const shift = Shift.fromJson({
      startTime: START,
      createdAt: START,
      updatedAt: START,
      startingCashBalance: 250,
    });
    expect(shift).toMatchObject({ startingCashBalance: 250, isActive: false, id: '', userName: '' });
  });

  // Shift times accept ISO text only, so even a timestamp of the right instant fails.
  it.each([
    ['a timestamp in "createdAt"', { createdAt: new Timestamp(1_773_040_500, 0) }],
    ['no "updatedAt"', { updatedAt: null }],
    ['a text that is no time in "startTime"', { startTime: 'yesterday' }],
    ['a number in "counterName"', { counterName: 1 }],
  ])('fails to read a document with %s', (_case, fields) => {
    expect(() => Shift.fromJson(openShift(fields))).toThrow(RecordFormatError);
  });

  it('names a shift by its start in milliseconds', () => {
    // The last three digits, 456 microseconds, are dropped from the id.
    expect(Shift.idFor(DateTime.parse(START))).toBe('shift_1773040500123');
  });
});
