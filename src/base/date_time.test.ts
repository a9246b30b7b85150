/*
 * Pins down how DateTime writes, reads, compares and carries times, down to the microsecond. Local
 * times depend on the clock installed in Platform, so each test starts with a fresh fake clock at
 * a fixed instant and zone, and some then switch the zone. The constructors carry overflowing
 * fields into the next unit, while parsing refuses them; the tables check both behaviours.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../platform';
import { FakeClock } from '../platform/clock/fake';
import { DateTime } from './date_time';

describe('DateTime', () => {
  let clock: FakeClock;
  beforeEach(() => {
    // The instant has a microsecond part, so a loss of precision shows. Qatar is three hours ahead
    // of UTC all year, which keeps the local results outside the daylight-saving tests simple.
    clock = new FakeClock({ now: '2024-05-06T07:08:09.123456Z', timeZone: 'Asia/Qatar' });
    Platform.install({ clock });
  });

  describe('ISO-8601 writing', () => {
    // The times are made by functions because the table is evaluated before beforeEach installs
    // the clock. Expected fractions have three digits, or six when there are microseconds; years
    // have four digits, or six with a sign beyond 9999.
    it.each([
      ['2024-01-02T03:04:05.006Z', () => DateTime.utc(2024, 1, 2, 3, 4, 5, 6)],
      ['2024-01-02T03:04:05.006007Z', () => DateTime.utc(2024, 1, 2, 3, 4, 5, 6, 7)],
      ['2024-12-31T23:59:59.999', () => DateTime.local(2024, 12, 31, 23, 59, 59, 999)],
      ['0099-03-01T00:00:00.000Z', () => DateTime.utc(99, 3, 1)],
      ['-0001-01-01T00:00:00.000Z', () => DateTime.utc(-1, 1, 1)],
      ['+012345-01-01T00:00:00.000Z', () => DateTime.utc(12345, 1, 1)],
      ['1969-12-31T23:59:59.999999Z', () => DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true })],
    ])('%s', (text, make) => {
      const time = make();
      expect(time.toIso8601String()).toBe(text);
      expect(JSON.stringify({ t: time })).toBe(`{"t":"${text}"}`);
    });

    // 22:30 UTC plus 180 minutes is 01:30 on the following day, so the date and the weekday must
    // shift with the hour.
    it('writes a local time on the device clock and its UTC twin with Z', () => {
      const local = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 0, 1, 22, 30));
      expect(local.toIso8601String()).toBe('2024-01-02T01:30:00.000');
      expect(local.toUtc().toIso8601String()).toBe('2024-01-01T22:30:00.000Z');
      expect(local.timeZoneOffsetMinutes).toBe(180);
      expect(local.weekday).toBe(2); // 2 January 2024 was a Tuesday
    });

    it('keeps the microseconds of now()', () => {
      expect(DateTime.now().toUtc().toIso8601String()).toBe('2024-05-06T07:08:09.123456Z');
      // The two sides read the clock separately and agree because the fake time stands still
      // between them.
      expect(DateTime.now().microsecondsSinceEpoch).toBe(clock.nowMicroseconds());
    });
  });

  describe('lenient reading', () => {
    // An offset is subtracted to reach UTC: 10:15:30 at -0130 becomes 11:45:30, and midnight at
    // +05:45 becomes 18:15 the day before. Fraction digits past the sixth are cut off, not
    // rounded.
    it.each([
      ['2024-03-05T10:15:30.123456Z', '2024-03-05T10:15:30.123456Z'],
      ['2024-03-05T10:15:30.1234567891Z', '2024-03-05T10:15:30.123456Z'],
      ['2024-03-05T10:15:30,5z', '2024-03-05T10:15:30.500Z'],
      ['20240305T101530Z', '2024-03-05T10:15:30.000Z'],
      ['2024-03-05 10:15+03:00', '2024-03-05T07:15:00.000Z'],
      ['2024-03-05t10:15:30 -0130', '2024-03-05T11:45:30.000Z'],
      ['2024-03-05T10+05', '2024-03-05T05:00:00.000Z'],
      ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
      ['2024-01-01T00:00:00+05:45', '2023-12-31T18:15:00.000Z'],
      ['2024-01-01T00:00-00:30', '2024-01-01T00:30:00.000Z'],
      ['-0004-02-29T12:00:00Z', '-0004-02-29T12:00:00.000Z'],
    ])('%s reads as the UTC time %s', (text, iso) => {
      const time = DateTime.parse(text);
      expect(time.isUtc).toBe(true);
      expect(time.toIso8601String()).toBe(iso);
    });

    it('reads a text without zone as local time, and writes it back unchanged', () => {
      const time = DateTime.parse('2024-03-05T10:15:30.123');
      expect(time.isUtc).toBe(false);
      // Read on the Qatar clock, 10:15:30 is 07:15:30 UTC. A date alone means local midnight.
      expect(time.toUtc().toIso8601String()).toBe('2024-03-05T07:15:30.123Z');
      expect(time.toIso8601String()).toBe('2024-03-05T10:15:30.123');
      expect(DateTime.parse('2024-03-05').toIso8601String()).toBe('2024-03-05T00:00:00.000');
    });

    // Parsing does not carry: 2024-02-30 is refused here, though the constructors would turn it
    // into 1 March. Hour 24, minute 60, an offset of 24 hours, a separator without fraction digits
    // and surrounding text are refused too.
    it.each([
      '',
      '2024',
      '2024-3-5',
      '2024-02-30',
      '2023-02-29T00:00:00Z',
      '2024-13-01',
      '2024-00-10',
      '2024-01-32',
      '2024-04-31',
      '-0001-02-29T00:00:00Z',
      '2024-01-01T24:00:00',
      '2024-01-01T10:60',
      '2024-01-01T10:00:00+24:00',
      '2024-01-01T10:00:00.Z',
      ' 2024-01-01',
      '2024-01-01T10:00:00Zjunk',
      '1724300000000',
    ])('refuses %j', (text) => {
      expect(DateTime.tryParse(text)).toBeNull();
      expect(() => DateTime.parse(text)).toThrow(RangeError);
    });

    it('accepts 29 February of a leap year only', () => {
      expect(DateTime.parse('2024-02-29T00:00:00Z').day).toBe(29);
      // 2100 is divisible by 100 but not by 400, so it is no leap year; 2000 is divisible by 400
      // and is one.
      expect(DateTime.tryParse('2100-02-29')).toBeNull();
      expect(DateTime.parse('2000-02-29').month).toBe(2);
    });
  });

  describe('local times across a daylight-saving change', () => {
    // Runs after the outer beforeEach, on that test's own clock, so the zone does not leak into
    // other tests.
    beforeEach(() => clock.setTimeZone('Europe/Berlin'));

    it('uses the offset in force at each instant', () => {
      // Berlin is one hour ahead of UTC in January and two in July, so noon becomes 11 and then
      // 10.
      expect(DateTime.parse('2024-01-15T12:00').toUtc().hour).toBe(11);
      expect(DateTime.parse('2024-07-15T12:00').toUtc().hour).toBe(10);
      // 02:30 on 31 March does not exist in Berlin: the time lands past the gap, never before it.
      const gap = DateTime.local(2024, 3, 31, 2, 30);
      // 02:30 is placed with the offset from before the change, one hour, giving 01:30 UTC, which
      // Berlin clocks show as 03:30.
      expect(gap.toUtc().toIso8601String()).toBe('2024-03-31T01:30:00.000Z');
    });

    // Whichever side of UTC the zone lies, a wall time that occurs twice is its first occurrence and one
    // that never occurs lands past the gap, by the length of the gap.
    it.each([
      ['Europe/Berlin', [2024, 10, 27, 2, 30], '2024-10-27T00:30:00.000Z', '2024-10-27T02:30:00.000'],
      ['America/New_York', [2024, 11, 3, 1, 30], '2024-11-03T05:30:00.000Z', '2024-11-03T01:30:00.000'],
      ['Australia/Lord_Howe', [2024, 4, 7, 1, 45], '2024-04-06T14:45:00.000Z', '2024-04-07T01:45:00.000'],
      ['America/New_York', [2024, 3, 10, 2, 30], '2024-03-10T07:30:00.000Z', '2024-03-10T03:30:00.000'],
      ['Australia/Lord_Howe', [2024, 10, 6, 2, 15], '2024-10-05T15:45:00.000Z', '2024-10-06T02:45:00.000'],
      ['Pacific/Apia', [2011, 12, 30, 12, 0], '2011-12-30T22:00:00.000Z', '2011-12-31T12:00:00.000'],
    ] as const)('%s %j is %s', (zone, [y, mo, d, h, mi], utc, local) => {
      // The zone must be set before the time is made, since the fields are placed by the installed
      // clock. Lord Howe shifts by half an hour, so 02:15 lands on 02:45; Apia skipped a whole
      // day, so noon lands on noon of the next date.
      clock.setTimeZone(zone);
      const time = DateTime.local(y, mo, d, h, mi);
      expect(time.toUtc().toIso8601String()).toBe(utc);
      expect(time.toIso8601String()).toBe(local);
      // The same wall time as text without a zone: parsing must resolve gaps and repeated hours as
      // the constructor does.
      const text = `${String(y)}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}`;
      expect(DateTime.parse(text).equals(time)).toBe(true);
    });

    it('carries overflowing microseconds on the wall clock, as the other fields, before placing them in time', () => {
      // Three o'clock follows the repeated hour. Adding the last millisecond after placing
      // 02:59:59.999 at its first occurrence would give 01:00 UTC, an hour short of the 02:00 UTC
      // expected here.
      const three = DateTime.local(2024, 10, 27, 3);
      expect(DateTime.local(2024, 10, 27, 2, 59, 59, 999, 1000).equals(three)).toBe(true);
      expect(DateTime.local(2024, 10, 27, 2, 59, 59, 1000).equals(three)).toBe(true);
      expect(three.toUtc().toIso8601String()).toBe('2024-10-27T02:00:00.000Z');
    });
  });

  it('orders and compares instants to the microsecond, equality also needing the same clock', () => {
    const a = DateTime.fromMicrosecondsSinceEpoch(1_000_001, { isUtc: true });
    const b = a.addMicroseconds(1);
    expect(a.compareTo(b)).toBe(-1);
    expect(b.isAfter(a)).toBe(true);
    expect(a.isAtSameMomentAs(a.toLocal())).toBe(true);
    // The same instant, yet not equal, because one is a UTC time and the other a local one.
    expect(a.equals(a.toLocal())).toBe(false);
    expect(a.equals(DateTime.parse('1970-01-01T00:00:01.000001Z'))).toBe(true);
    expect(a.addMicroseconds(-2).toIso8601String()).toBe('1970-01-01T00:00:00.999999Z');
  });

  // Adding months or days goes through the carry of the fields.
  it.each([
    [[2024, 2, 31], '2024-03-02'],
    [[2023, 2, 29], '2023-03-01'],
    [[2023, 14, 29], '2024-02-29'],
    [[2100, 3, 0], '2100-02-28'],
    [[2000, 3, 0], '2000-02-29'],
    [[2024, -12, 1], '2022-12-01'],
    [[2024, 1, 366], '2024-12-31'],
    [[0, 3, 0], '0000-02-29'],
    [[-1, 13, 1], '0000-01-01'],
  ] as const)('carries the fields %j over to %s', ([y, mo, d], date) => {
    // Month 0 is December of the year before, so month -12 of 2024 is December 2022; day 0 is the
    // last day of the preceding month. Year 0 stays year 0, where JavaScript's Date.UTC would take
    // it as 1900.
    expect(DateTime.utc(y, mo, d).toIso8601String()).toBe(`${date}T00:00:00.000Z`);
  });

  it('carries overflowing fields and refuses instants out of range or not whole', () => {
    expect(DateTime.utc(2024, 13, 1).toIso8601String()).toBe('2025-01-01T00:00:00.000Z');
    // 1500 microseconds carry one millisecond and leave 500.
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1500).toIso8601String()).toBe('2024-01-01T00:00:00.001500Z');
    // One millisecond past the largest instant a JavaScript Date can hold.
    expect(() => DateTime.fromMillisecondsSinceEpoch(8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(1.5)).toThrow(RangeError);
    expect(() => DateTime.utc(2024, Number.NaN)).toThrow(RangeError);
    expect(
      DateTime.fromMillisecondsSinceEpoch(-8_640_000_000_000_000, { isUtc: true }).toIso8601String(),
    ).toBe('-271821-04-20T00:00:00.000Z');
  });

  it('keeps the range the same at both ends, to the microsecond', () => {
    const last = DateTime.fromMillisecondsSinceEpoch(8_640_000_000_000_000, { isUtc: true });
    expect(last.toIso8601String()).toBe('+275760-09-13T00:00:00.000Z');
    // The millisecond part alone still fits the range, so the limit has to take the microseconds
    // into account.
    expect(() => last.addMicroseconds(1)).toThrow(RangeError);
    expect(() => DateTime.utc(275760, 9, 13, 0, 0, 0, 0, 1)).toThrow(RangeError);
    expect(DateTime.tryParse('+275760-09-13T00:00:00.000001Z')).toBeNull();
    // One microsecond before the earliest instant. An out-of-range text gives null, like a
    // malformed one.
    expect(DateTime.tryParse('-271821-04-19T23:59:59.999999Z')).toBeNull();
    expect(DateTime.parse('+275760-09-13T00:00:00Z').equals(last)).toBe(true);
  });
});
