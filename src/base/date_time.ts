/** What `DateTime` reads of the device's clock: the platform registry's clock layer. */
export interface DateTimeClock {
  nowMicroseconds(): number;
  /** The local offset east of UTC at an instant, in minutes. */
  timeZoneOffsetMinutes(atMillis: number): number;
}

/**
 * Where `DateTime` reads the device's clock, asked at every read so an installed clock (a test's fake)
 * takes effect at once. The platform registry points `read` at its clock layer when it loads, so this
 * folder imports nothing of ours; a time read before that fails.
 */
export const dateTimeClock: { read?: () => DateTimeClock } = {};

/** The widest instant kept, in milliseconds either side of the epoch (100,000,000 days). */
const MAX_MILLIS = 8_640_000_000_000_000;
const MILLIS_PER_DAY = 86_400_000;

/** Calendar fields of a time, as read on its own clock (UTC or the device's local time). */
export interface DateTimeFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

/**
 * Reading form of the ISO-8601 texts accepted: a date with or without dashes, then optionally a time
 * after "T", "t" or a space (minutes, seconds and a fraction of any length each optional), then
 * optionally "Z" or a signed offset hh, hhmm or hh:mm.
 */
const ISO_TEXT =
  /^([+-]\d{4,6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1 to 12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const shiftedMonth = month > 2 ? month - 3 : month + 9;
  const dayOfYear = Math.floor((153 * shiftedMonth + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The inverse of `daysFromCivil`. */
function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

function daysInMonth(year: number, month: number): number {
  return (
    daysFromCivil(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) -
    daysFromCivil(year, month, 1)
  );
}

/** Milliseconds since the epoch of wall-clock fields read as UTC; overflowing fields carry over. */
function wallMillis(f: Omit<DateTimeFields, 'microsecond'>): number {
  // Months carry into years here; every finer field carries through plain arithmetic.
  const year = f.year + Math.floor((f.month - 1) / 12);
  const month = ((((f.month - 1) % 12) + 12) % 12) + 1;
  return (
    (daysFromCivil(year, month, 1) + f.day - 1) * MILLIS_PER_DAY +
    f.hour * 3_600_000 +
    f.minute * 60_000 +
    f.second * 1000 +
    f.millisecond
  );
}

/** The device's offset east of UTC at an instant, in minutes. */
function localOffsetMinutes(millis: number): number {
  return dateTimeClock.read!().timeZoneOffsetMinutes(Math.max(-MAX_MILLIS, Math.min(MAX_MILLIS, millis)));
}

/**
 * The instant whose local wall clock shows `wall`. When the clock is set back and the wall time occurs
 * twice, the earlier instant; in a gap, the instant past it (as the platform's own local dates do).
 */
function localWallToMillis(wall: number): number {
  // The offsets a day either side are those before and after any change near the wall time.
  const before = localOffsetMinutes(wall - MILLIS_PER_DAY);
  const after = localOffsetMinutes(wall + MILLIS_PER_DAY);
  const byBefore = wall - before * 60_000;
  const beforeFits = localOffsetMinutes(byBefore) === before;
  // No change near the wall time, the common case: one reading settles it.
  if (after === before) return beforeFits ? byBefore : settleLocalWall(wall);
  const byAfter = wall - after * 60_000;
  const afterFits = localOffsetMinutes(byAfter) === after;
  if (beforeFits && afterFits) return Math.min(byBefore, byAfter);
  if (beforeFits) return byBefore;
  if (afterFits) return byAfter;
  return settleLocalWall(wall);
}

/** A gap, or several changes within a day: two passes settle the offset around a change. */
function settleLocalWall(wall: number): number {
  const first = wall - localOffsetMinutes(wall) * 60_000;
  const secondOffset = localOffsetMinutes(first);
  const second = wall - secondOffset * 60_000;
  // In a gap no instant shows the wall time; take the later guess, which lies past the gap.
  return localOffsetMinutes(second) === secondOffset ? second : Math.max(first, second);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  const abs = Math.abs(year);
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(abs, 4);
  return (year < 0 ? '-' : '+') + pad(abs, 6);
}

function checkWhole(name: string, value: number): void {
  if (!Number.isSafeInteger(value))
    throw new RangeError(`DateTime: ${name} must be a whole number, got ${String(value)}`);
}

/**
 * An instant with microseconds, on UTC or on the device's local clock. Milliseconds since the epoch and
 * the extra microseconds (0 to 999) are kept apart, so the whole range of ±100,000,000 days is exact.
 * Two values are equal (`equals`) when they are the same instant on the same kind of clock.
 */
export class DateTime {
  private constructor(
    private readonly _millis: number,
    private readonly _micros: number,
    /** Whether the time is read on UTC (else on the device's local clock). */
    readonly isUtc: boolean,
  ) {
    // The microseconds count too: the last instant kept is the whole millisecond MAX_MILLIS.
    if (Math.abs(_millis) > MAX_MILLIS || (_millis === MAX_MILLIS && _micros > 0)) {
      throw new RangeError(
        `DateTime: ${String(_millis)} ms and ${String(_micros)} µs since the epoch is out of range`,
      );
    }
  }

  /** The instant `millis` milliseconds (a whole number) after the epoch. */
  static fromMillisecondsSinceEpoch(millis: number, options: { isUtc?: boolean } = {}): DateTime {
    checkWhole('milliseconds', millis);
    return new DateTime(millis, 0, options.isUtc ?? false);
  }

  /** The instant `micros` microseconds (a whole, safe number) after the epoch. */
  static fromMicrosecondsSinceEpoch(micros: number, options: { isUtc?: boolean } = {}): DateTime {
    checkWhole('microseconds', micros);
    const millis = Math.floor(micros / 1000);
    return new DateTime(millis, micros - millis * 1000, options.isUtc ?? false);
  }

  /** A UTC time from its fields; fields beyond their range carry over (month 13 is next January). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields({ year, month, day, hour, minute, second, millisecond, microsecond }, true);
  }

  /** A local time from its fields, read on the device's clock; fields beyond their range carry over. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields({ year, month, day, hour, minute, second, millisecond, microsecond }, false);
  }

  /** The current time on the device's local clock, to the microsecond. */
  static now(): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(dateTimeClock.read!().nowMicroseconds());
  }

  /**
   * Reads an ISO-8601 text. Accepted: "2024-03-05", "20240305", "2024-03-05T10:15", "2024-03-05 10:15:30",
   * "2024-03-05t101530,5", a fraction of any length (digits past microseconds are dropped), "Z" or an offset
   * ("+03", "+0300", "+03:00", also after a space). A text with "Z" or an offset gives a UTC time, one without
   * a local time. Impossible dates and times ("2024-02-30", "25:00") and any other form fail with a `RangeError`.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new RangeError(`Invalid date format: ${JSON.stringify(text)}`);
    return parsed;
  }

  /** Like `parse`, but gives null for a text that is not an accepted ISO-8601 form. */
  static tryParse(text: string): DateTime | null {
    if (typeof text !== 'string') return null;
    const match = ISO_TEXT.exec(text);
    if (match === null) return null;
    const [, y, mo, d, h, mi, s, fraction, zone, sign, offsetHours, offsetMinutes] = match;
    const fields: DateTimeFields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h ?? 0),
      minute: Number(mi ?? 0),
      second: Number(s ?? 0),
      millisecond: Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
      microsecond: Number((fraction ?? '').slice(3, 6).padEnd(3, '0')),
    };
    if (
      fields.month < 1 ||
      fields.month > 12 ||
      fields.day < 1 ||
      fields.day > daysInMonth(fields.year, fields.month) ||
      fields.hour > 23 ||
      fields.minute > 59 ||
      fields.second > 59
    ) {
      return null;
    }
    const wall = wallMillis(fields);
    let millis: number;
    if (zone === undefined) {
      millis = localWallToMillis(wall);
    } else if (sign === undefined) {
      millis = wall;
    } else {
      const hours = Number(offsetHours);
      const minutes = Number(offsetMinutes ?? 0);
      if (hours > 23 || minutes > 59) return null;
      millis = wall - (sign === '-' ? -1 : 1) * (hours * 60 + minutes) * 60_000;
    }
    if (Math.abs(millis) > MAX_MILLIS || (millis === MAX_MILLIS && fields.microsecond > 0)) return null;
    return new DateTime(millis, fields.microsecond, zone !== undefined);
  }

  private static _fromFields(fields: DateTimeFields, isUtc: boolean): DateTime {
    for (const [name, value] of Object.entries(fields) as Array<[string, number]>) checkWhole(name, value);
    const extraMillis = Math.floor(fields.microsecond / 1000);
    // Whole milliseconds of the microseconds carry on the wall clock, like every other field.
    const wall = wallMillis(fields) + extraMillis;
    const millis = isUtc ? wall : localWallToMillis(wall);
    return new DateTime(millis, fields.microsecond - extraMillis * 1000, isUtc);
  }

  /** Whole milliseconds since the epoch (rounded down). */
  get millisecondsSinceEpoch(): number {
    return this._millis;
  }

  /** Microseconds since the epoch; exact within about ±285 years of 1970. */
  get microsecondsSinceEpoch(): number {
    return this._millis * 1000 + this._micros;
  }

  /** Minutes east of UTC of this time's clock: 0 for UTC, the device's offset at this instant otherwise. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : localOffsetMinutes(this._millis);
  }

  /** The calendar fields on this time's own clock. */
  get fields(): DateTimeFields {
    const shifted = this._millis + this.timeZoneOffsetMinutes * 60_000;
    const days = Math.floor(shifted / MILLIS_PER_DAY);
    let rest = shifted - days * MILLIS_PER_DAY;
    const hour = Math.floor(rest / 3_600_000);
    rest -= hour * 3_600_000;
    const minute = Math.floor(rest / 60_000);
    rest -= minute * 60_000;
    const second = Math.floor(rest / 1000);
    return {
      ...civilFromDays(days),
      hour,
      minute,
      second,
      millisecond: rest - second * 1000,
      microsecond: this._micros,
    };
  }

  get year(): number {
    return this.fields.year;
  }
  get month(): number {
    return this.fields.month;
  }
  get day(): number {
    return this.fields.day;
  }
  get hour(): number {
    return this.fields.hour;
  }
  get minute(): number {
    return this.fields.minute;
  }
  get second(): number {
    return this.fields.second;
  }
  get millisecond(): number {
    return this.fields.millisecond;
  }
  /** The microseconds past the millisecond, 0 to 999. */
  get microsecond(): number {
    return this._micros;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const f = this.fields;
    return ((((daysFromCivil(f.year, f.month, f.day) + 3) % 7) + 7) % 7) + 1;
  }

  /** The same instant on UTC. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._millis, this._micros, true);
  }

  /** The same instant on the device's local clock. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._millis, this._micros, false) : this;
  }

  /** This time moved by a whole number of microseconds (negative: back), on the same clock. */
  addMicroseconds(micros: number): DateTime {
    checkWhole('microseconds', micros);
    const extraMillis = Math.floor((this._micros + micros) / 1000);
    return new DateTime(this._millis + extraMillis, this._micros + micros - extraMillis * 1000, this.isUtc);
  }

  /** This time moved by a whole number of milliseconds (negative: back), on the same clock. */
  addMilliseconds(millis: number): DateTime {
    checkWhole('milliseconds', millis);
    return new DateTime(this._millis + millis, this._micros, this.isUtc);
  }

  /** Negative when this instant is earlier than `other`, 0 when the same, positive when later. */
  compareTo(other: DateTime): number {
    return Math.sign(this._millis - other._millis || this._micros - other._micros);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same instant and the same kind of clock. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isUtc === other.isUtc && this.compareTo(other) === 0;
  }

  /**
   * Year-month-day, "T", hours:minutes:seconds and three digits of milliseconds (three more when the time
   * has microseconds), then "Z" for UTC and nothing for local time. Years -9999 to -1 take a minus and four
   * digits; years outside -9999 to 9999 take a sign and six.
   */
  toIso8601String(): string {
    const f = this.fields;
    const micros = this._micros === 0 ? '' : pad(this._micros, 3);
    return (
      `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:` +
      `${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** The same text as `toIso8601String`, so records that go through JSON write their times as text. */
  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}
