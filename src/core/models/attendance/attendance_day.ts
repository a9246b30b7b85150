import { DateTime } from '../../../base/date_time';

/** A JSON object of the attendance service, read by key. */
export type AttendanceJson = Record<string, unknown>;

/** One stored check-in with what followed it. */
export interface StoredSession {
  check_in: string;
  check_out: string | null;
  source: string;
  check_in_photo: string | null;
  check_out_photo: string | null;
  check_in_distance_m: number | null;
  check_out_reason: string | null;
  check_out_note: string | null;
  check_out_away: boolean;
  check_out_fake_location: boolean;
  check_out_location_unknown: boolean;
  check_out_distance_m: number | null;
  moves: { type: 'left' | 'back'; at: string; distance_m?: number | null }[];
}

/** A check-out with a reason other than the end of the shift; closed by the next check-in. */
export interface StoredBreak {
  reason: string;
  start: string;
  end: string | null;
  note: string | null;
}

/** A manager's correction of a day: present with the given times ("HH:mm"), or as a whole day without. */
export interface StoredCorrection {
  check_in: string | null;
  check_out: string | null;
  note: string | null;
}

/** What the service keeps for one person and one work date. */
export interface StoredDay {
  date: string;
  sessions: StoredSession[];
  breaks: StoredBreak[];
  correction?: StoredCorrection | null;
}

/** The leave on a day: the whole day (1) or half of it, and the paid part of that. */
export interface LeaveOnDay {
  readonly type: string;
  readonly portion: number;
  readonly paid_portion: number;
  /** Which half a half-day leave takes ("morning" or "afternoon"), when known. */
  readonly half?: string | null;
}

/** The offset part ("+03:00") of a date-time text, "+00:00" when it has none. */
function offsetText(text: string | null | undefined): string {
  return (text == null ? null : /([+-]\d{2}:\d{2})$/.exec(text))?.[1] ?? '+00:00';
}

/** The date plus a number of days, as yyyy-MM-dd. */
function addDays(date: string, count: number): string {
  const day = DateTime.utc(
    Number(date.slice(0, 4)),
    Number(date.slice(5, 7)),
    Number(date.slice(8, 10)) + count,
  );
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/**
 * The day as a correction leaves it: given times replace the check-ins with one closed session (a
 * check-out before the check-in is on the next day); a time not given keeps the recorded one. With
 * neither time nor any check-in the day is whole (`fullDay`).
 */
function correctedDay(stored: StoredDay, now: string): { day: StoredDay; fullDay: boolean } {
  const correction = stored.correction;
  if (correction == null) return { day: stored, fullDay: false };
  const first = stored.sessions[0];
  const last = stored.sessions.at(-1);
  const offset = offsetText(first?.check_in ?? now);
  const wall = (time: string, date: string) => `${date}T${time}:00${offset}`;
  const checkIn =
    correction.check_in === null ? (first?.check_in ?? null) : wall(correction.check_in, stored.date);
  let checkOut =
    correction.check_out === null ? (last?.check_out ?? null) : wall(correction.check_out, stored.date);
  if (checkIn === null && checkOut === null) return { day: { ...stored, sessions: [] }, fullDay: true };
  if (checkIn === null || checkOut === null) {
    // One time alone shows on the day, which counts whole.
    const session = { ...(first ?? emptySession()), check_in: checkIn ?? '', check_out: checkOut };
    return { day: { ...stored, sessions: checkIn === null ? [] : [session] }, fullDay: true };
  }
  if (checkOut < checkIn) checkOut = wall(correction.check_out ?? '00:00', addDays(stored.date, 1));
  // The times bound the day: the check-ins between them stay, and so do the breaks between those.
  const from = millisOf(checkIn);
  const to = millisOf(checkOut);
  const kept = stored.sessions.filter(
    (session) =>
      millisOf(session.check_in) < to && (session.check_out === null || millisOf(session.check_out) > from),
  );
  if (kept.length === 0) {
    const session = { ...(first ?? emptySession()), check_in: checkIn, check_out: checkOut, moves: [] };
    return { day: { ...stored, sessions: [session], breaks: [] }, fullDay: false };
  }
  const sessions = kept.map((session, index) => ({
    ...session,
    check_in: index === 0 ? checkIn : session.check_in,
    check_out: index === kept.length - 1 ? checkOut : session.check_out,
    moves: session.moves.filter((move) => millisOf(move.at) >= from && millisOf(move.at) <= to),
  }));
  const breaks = stored.breaks.filter((entry) =>
    sessions.slice(1).some((next, index) => {
      const start = millisOf(entry.start);
      return start >= millisOf(sessions[index]?.check_out ?? null) && start <= millisOf(next.check_in);
    }),
  );
  return { day: { ...stored, sessions, breaks }, fullDay: false };
}

/** The instant of a date-time text in milliseconds, NaN when it cannot be read. */
function millisOf(text: string | null): number {
  return (text === null ? null : DateTime.tryParse(text))?.millisecondsSinceEpoch ?? Number.NaN;
}

function emptySession(): StoredSession {
  return {
    check_in: '',
    check_out: null,
    source: 'correction',
    check_in_photo: null,
    check_out_photo: null,
    check_in_distance_m: null,
    check_out_reason: null,
    check_out_note: null,
    check_out_away: false,
    check_out_fake_location: false,
    check_out_location_unknown: false,
    check_out_distance_m: null,
    moves: [],
  };
}

/** The schedule part of a person's attendance settings. */
export interface AttendanceSchedule {
  readonly mode?: string;
  readonly shifts?: readonly { readonly start_time: string; readonly end_time: string }[];
  readonly start_time?: string;
  readonly end_time?: string;
  readonly daily_minutes?: number;
  readonly break_minutes?: number;
  readonly late_grace_minutes?: number;
  readonly working_days?: readonly number[];
}

/** Whole minutes from one date-time text to another, 0 when either cannot be read. */
function minutesBetween(from: string, to: string): number {
  const start = DateTime.tryParse(from);
  const end = DateTime.tryParse(to);
  if (start === null || end === null) return 0;
  return Math.max(0, Math.floor((end.millisecondsSinceEpoch - start.millisecondsSinceEpoch) / 60000));
}

/** The minutes of the day of a wall-clock "HH:mm" or of a date-time text as written. */
function wallMinutes(text: string): number {
  const time = text.length >= 16 ? text.slice(11, 16) : text;
  const [hours, minutes] = time.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}

/** The work date of a device's local time text: its wall date, the day before when earlier than 02:00. */
export function workDateOf(localTime: string): string {
  const date = localTime.slice(0, 10);
  if (wallMinutes(localTime) >= 120) return date;
  const day = DateTime.utc(Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10)) - 1);
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/** 1 (Monday) to 7 (Sunday) of a yyyy-MM-dd date. */
function weekdayOf(date: string): number {
  return DateTime.utc(Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))).weekday;
}

/** When work starts on the schedule, as minutes of the day; null in flexible mode. */
function startMinutes(schedule: AttendanceSchedule): number | null {
  if (schedule.mode === 'flexible') return null;
  const start = schedule.shifts?.[0]?.start_time ?? schedule.start_time;
  return start === undefined ? null : wallMinutes(start);
}

/**
 * When the second half of the day's work starts, as minutes of the day: half the scheduled minutes into
 * the blocks, the gaps between them skipped; null in flexible mode.
 */
function afternoonMinutes(schedule: AttendanceSchedule): number | null {
  if (schedule.mode === 'flexible') return null;
  const single =
    schedule.start_time !== undefined && schedule.end_time !== undefined
      ? [{ start_time: schedule.start_time, end_time: schedule.end_time }]
      : [];
  const blocks = schedule.shifts !== undefined && schedule.shifts.length > 0 ? schedule.shifts : single;
  const lengths = blocks.map((block) => {
    const start = wallMinutes(block.start_time);
    const end = wallMinutes(block.end_time);
    return { start, length: end > start ? end - start : end + 1440 - start };
  });
  let left = lengths.reduce((sum, block) => sum + block.length, 0) / 2;
  for (const block of lengths) {
    if (left < block.length) return block.start + left;
    left -= block.length;
  }
  const start = startMinutes(schedule);
  return start === null ? null : start + (schedule.daily_minutes ?? 480) / 2;
}

/**
 * The part of a working day without check-ins that counts absent as of `now`: all of a past day not on
 * leave; today only once the work not on leave was due (after a morning's leave, the afternoon's start),
 * with its grace; nothing of a day to come.
 */
export function absentPartOf(
  schedule: AttendanceSchedule,
  date: string,
  now: string,
  leave: LeaveOnDay | null,
): number {
  const portion = Math.min(1, Math.max(0, leave?.portion ?? 0));
  if (portion >= 1 || !isWorkingDay(schedule, date)) return 0;
  const today = workDateOf(now);
  if (date < today) return 1 - portion;
  if (date > today) return 0;
  // A half day whose half is not known is taken as the morning, so the rest is never absent too early.
  const from =
    portion > 0 && leave?.half !== 'afternoon' ? afternoonMinutes(schedule) : startMinutes(schedule);
  if (from === null) return 0;
  return wallMinutes(now) >= from + (schedule.late_grace_minutes ?? 0) ? 1 - portion : 0;
}

export function isWorkingDay(schedule: AttendanceSchedule, date: string): boolean {
  const days = schedule.working_days;
  return days === undefined || days.includes(weekdayOf(date));
}

/** Minutes late of a check-in: counted from the start of work once the grace has passed. */
export function lateMinutesOf(schedule: AttendanceSchedule, checkIn: string): number {
  const start = startMinutes(schedule);
  if (start === null) return 0;
  const late = wallMinutes(checkIn) - start;
  return late > (schedule.late_grace_minutes ?? 0) ? late : 0;
}

/** Metres between two points on the earth's surface. */
export function distanceMetres(
  from: { readonly latitude: number; readonly longitude: number },
  to: { readonly latitude: number; readonly longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (to.latitude - from.latitude) * rad;
  const dLon = (to.longitude - from.longitude) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return Math.round(2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a))));
}

/**
 * The day record of a person, from the stored check-ins and the schedule, as of `now` (a local time
 * text of the service). Worked time counts the sessions, time working outside and, once the day is
 * closed, takes off the part of the scheduled break not taken.
 */
export function dayRecord(
  recorded: StoredDay | null,
  schedule: AttendanceSchedule,
  date: string,
  now: string,
  leave: LeaveOnDay | null = null,
): AttendanceJson {
  const { day: stored, fullDay } =
    recorded === null ? { day: null, fullDay: false } : correctedDay(recorded, now);
  const sessions = stored?.sessions ?? [];
  const openSession = !fullDay && sessions.at(-1)?.check_out === null ? sessions.at(-1) : undefined;
  const isCheckedIn = openSession !== undefined;
  const breaks = (stored?.breaks ?? []).map((entry) => ({
    reason: entry.reason,
    start: entry.start,
    open: entry.end === null,
    minutes: minutesBetween(entry.start, entry.end ?? now),
    note: entry.note,
  }));
  const closed = sessions
    .filter((session) => session.check_out !== null)
    .reduce((sum, session) => sum + minutesBetween(session.check_in, session.check_out ?? now), 0);
  const outside = breaks
    .filter((entry) => entry.reason === 'work_outside')
    .reduce((sum, entry) => sum + entry.minutes, 0);
  const running = openSession === undefined ? 0 : minutesBetween(openSession.check_in, now);
  let worked = fullDay ? Math.max(closed, schedule.daily_minutes ?? 480) : closed + outside + running;
  const scheduledBreak = schedule.mode === 'flexible' ? 0 : (schedule.break_minutes ?? 0);
  if (
    !isCheckedIn &&
    breaks.every((entry) => !entry.open) &&
    scheduledBreak > 0 &&
    worked > 2 * scheduledBreak
  ) {
    const taken = breaks
      .filter((entry) => entry.reason === 'lunch' || entry.reason === 'tea')
      .reduce((sum, entry) => sum + entry.minutes, 0);
    worked -= Math.max(0, scheduledBreak - taken);
  }
  const first = sessions[0];
  const lateMinutes = first === undefined ? 0 : lateMinutesOf(schedule, first.check_in);
  const open = breaks.filter((entry) => entry.open).at(-1);
  const lastMove = openSession?.moves.at(-1);
  const workingDay = isWorkingDay(schedule, date);
  let status: string;
  if (first !== undefined) status = lateMinutes > 0 ? 'late' : 'present';
  else if (fullDay) status = 'present';
  else if (leave !== null && leave.portion > 0) status = 'leave';
  else if (!workingDay) status = 'day_off';
  else if (date < workDateOf(now)) status = 'absent';
  else {
    // Today nobody is absent before the start of work and its grace; in flexible mode, all day.
    const start = startMinutes(schedule);
    const due = start === null ? Infinity : start + (schedule.late_grace_minutes ?? 0);
    status = date > workDateOf(now) || wallMinutes(now) < due ? 'before_start' : 'absent';
  }
  const last = sessions.at(-1);
  return {
    date,
    status,
    is_checked_in: isCheckedIn,
    is_late: lateMinutes > 0,
    full_day: fullDay,
    check_in: first?.check_in || null,
    check_out: last?.check_out ?? null,
    note: recorded?.correction?.note ?? null,
    late_minutes: lateMinutes,
    worked_minutes: worked,
    closed_minutes: closed,
    sessions: sessions.map((session, index) => ({
      ...session,
      late_minutes: index === 0 ? lateMinutes : 0,
    })),
    breaks,
    on_break: open === undefined ? null : { ...open, since: open.start },
    away_now: lastMove?.type === 'left' ? { since: lastMove.at } : null,
    times_left_shop: sessions.reduce(
      (sum, session) => sum + session.moves.filter((move) => move.type === 'left').length,
      0,
    ),
    checked_out_away: sessions.some((session) => session.check_out_away),
    check_in_distance_m: first?.check_in_distance_m ?? null,
    leave:
      leave === null ? null : { type: leave.type, portion: leave.portion, paid_portion: leave.paid_portion },
  };
}
