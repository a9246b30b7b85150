/*
 * Builds the document references of one company's attendance data and turns its loosely typed
 * stored maps into typed sessions, breaks, days and settings. The readers do not reject bad data:
 * a field of the wrong type gets a fallback, and a list entry that is not a map is dropped. A
 * stored day passes through readDay, which hands its entries to readSession and readBreak. The
 * time helpers at the end take the offset from a local time text and write an instant as wall time
 * in it.
 */
import { DateTime } from '../../src/base/date_time';
import type {
  AttendanceJson,
  AttendanceSchedule,
  StoredBreak,
  StoredDay,
  StoredSession,
} from '../../src/core/models/attendance/attendance_day';
import type { Documents } from '../../src/platform/documents/port';

/** Where the attendance service keeps a company's settings and days. */
export class AttendancePaths {
  /**
   * companyId stays readable because gonePeopleOf compares each user's company with it.
   */
  constructor(
    private readonly _documents: Documents,
    readonly companyId: string,
  ) {}

  /**
   * The document id is the bare person id, which lets gonePeopleOf use doc.id as the person.
   */
  settings(personId: string) {
    return this._documents.doc('companies', this.companyId, 'attendance_settings', personId);
  }

  get allSettings() {
    return this._documents.collection('companies', this.companyId, 'attendance_settings');
  }

  /**
   * One document per person and date, such as "doc-staff_2026-03-09". storedDaysOf builds a
   * month's ids from this pattern instead of querying, so another pattern would no longer find the
   * days already stored.
   */
  day(personId: string, date: string) {
    return this._documents.doc('companies', this.companyId, 'attendance_days', `${personId}_${date}`);
  }

  get allDays() {
    return this._documents.collection('companies', this.companyId, 'attendance_days');
  }

  leaveRequest(requestId: string) {
    return this._documents.doc('companies', this.companyId, 'leave_requests', requestId);
  }

  get leaveRequests() {
    return this._documents.collection('companies', this.companyId, 'leave_requests');
  }

  /** A person's leave of one month: each approved request's days, paid and unpaid. */
  leaveMonth(personId: string, month: string) {
    // The month is the first seven characters of a date, as monthFiguresOf cuts it: "2026-03".
    return this._documents.doc('companies', this.companyId, 'leave_months', `${personId}_${month}`);
  }

  /** A person's pay of one month: the bonuses and cuts added by hand and the payment. */
  payMonth(personId: string, month: string) {
    return this._documents.doc('companies', this.companyId, 'payroll_months', `${personId}_${month}`);
  }

  get payMonths() {
    return this._documents.collection('companies', this.companyId, 'payroll_months');
  }
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before fields are read
 * by name.
 */
function isMap(value: unknown): value is AttendanceJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only a value that is not a string falls back; an empty string is kept.
 */
function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

/**
 * NaN, the infinities and numbers stored as text all give the fallback.
 */
function numberOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function readSession(value: AttendanceJson): StoredSession {
  // Entries that are not maps go first, since the mapping below reads fields from each one.
  const moves = Array.isArray(value['moves']) ? value['moves'].filter(isMap) : [];
  return {
    check_in: textOr(value['check_in'], ''),
    check_out: textOr(value['check_out'], null),
    source: textOr(value['source'], 'app'),
    check_in_photo: textOr(value['check_in_photo'], null),
    check_out_photo: textOr(value['check_out_photo'], null),
    check_in_distance_m: numberOr(value['check_in_distance_m'], null),
    check_out_reason: textOr(value['check_out_reason'], null),
    check_out_note: textOr(value['check_out_note'], null),
    check_out_away: value['check_out_away'] === true,
    check_out_fake_location: value['check_out_fake_location'] === true,
    check_out_location_unknown: value['check_out_location_unknown'] === true,
    check_out_distance_m: numberOr(value['check_out_distance_m'], null),
    moves: moves.map((move) => ({
      type: move['type'] === 'back' ? 'back' : 'left',
      at: textOr(move['at'], ''),
      distance_m: numberOr(move['distance_m'], null),
    })),
  };
}

function readBreak(value: AttendanceJson): StoredBreak {
  return {
    reason: textOr(value['reason'], 'other'),
    start: textOr(value['start'], ''),
    end: textOr(value['end'], null),
    note: textOr(value['note'], null),
  };
}

/** A stored day, or null when nothing was recorded. */
export function readDay(data: AttendanceJson | undefined, date: string): StoredDay | null {
  // Only a missing document gives null. An existing but empty one gives a day with empty lists and
  // no correction.
  if (data === undefined) return null;
  const list = (key: string) => (Array.isArray(data[key]) ? (data[key] as unknown[]).filter(isMap) : []);
  const correction = isMap(data['correction'])
    ? {
        check_in: textOr(data['correction']['check_in'], null),
        check_out: textOr(data['correction']['check_out'], null),
        note: textOr(data['correction']['note'], null),
      }
    : null;
  // The date is the caller's, not one read from the data.
  return {
    date,
    sessions: list('sessions').map(readSession),
    breaks: list('breaks').map(readBreak),
    correction,
  };
}

/** The settings as the service answers them, with the defaults of a person never set up. */
export function settingsOf(data: AttendanceJson | undefined, personId: string): AttendanceJson {
  const stored = data ?? {};
  // Only these six fields are answered, so a stored updatedAt does not come through. Tracking
  // needs a stored true; anything else counts as off.
  return {
    person_id: personId,
    is_tracked: stored['is_tracked'] === true,
    branch_id: textOr(stored['branch_id'], null),
    schedule: isMap(stored['schedule']) ? stored['schedule'] : {},
    pay: isMap(stored['pay']) ? stored['pay'] : {},
    leave: isMap(stored['leave']) ? stored['leave'] : {},
  };
}

export function scheduleOf(settings: AttendanceJson): AttendanceSchedule {
  return isMap(settings['schedule']) ? settings['schedule'] : {};
}

/** The offset part ("+03:00") of a local time text, "+00:00" when it has none. */
function offsetOf(localTime: string | null): string {
  // The pattern is tied to the end of the text, so the hyphens of the date cannot match. A text
  // ending in "Z" gets "+00:00".
  const match = localTime === null ? null : /([+-]\d{2}:\d{2})$/.exec(localTime);
  return match?.[1] ?? '+00:00';
}

/** The instant as wall time in the offset of `like` (a local time text of the person's device). */
export function localTextAt(instant: DateTime, like: string | null): string {
  const offset = offsetOf(like);
  // The sign applies to hours and minutes together: "+05:30" gives 330 and "-03:30" gives -210.
  const minutes =
    (offset.startsWith('-') ? -1 : 1) * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6)));
  // The instant is shifted by the offset and its fields are read as UTC, which keeps the server's
  // own time zone out. 06:00 UTC with "+03:00" reads 09:00. This shifted value is no real instant
  // and serves only for its fields.
  const wall = DateTime.fromMillisecondsSinceEpoch(instant.millisecondsSinceEpoch + minutes * 60000, {
    isUtc: true,
  });
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${wall.year}-${two(wall.month)}-${two(wall.day)}T${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)}` +
    offset
  );
}

/** The last date-time the day holds, whose offset is the person's. */
export function latestTimeOf(day: StoredDay | null): string | null {
  // Takes the last list entry, so it relies on sessions being stored in order. No day or no
  // session gives null.
  const session = day?.sessions.at(-1);
  return session?.check_out ?? session?.check_in ?? null;
}
