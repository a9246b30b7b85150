import { AttendanceApi } from '../../api/attendance/attendance_api';
import { DateTime } from '../../../base/date_time';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../../../base/calendar_names';

/** A record of the attendance service, read by key; a key of another type counts as absent. */
type Json = Readonly<Record<string, unknown>>;

const dash = '—';

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function maps(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** Integer division and its non-negative remainder. */
function split(minutes: number): [number, number] {
  const rest = ((minutes % 60) + 60) % 60;
  return [(minutes - rest) / 60, rest];
}

/** The date patterns the attendance screens use: EEEE, EEE, d, MMMM, MMM, yyyy and literal text. */
function formatDate(date: DateTime, pattern: string): string {
  return pattern.replace(/EEEE|EEE|MMMM|MMM|yyyy|dd|d/g, (token) => {
    switch (token) {
      case 'EEEE':
        return WEEKDAY_NAMES[date.weekday - 1] ?? '';
      case 'EEE':
        return (WEEKDAY_NAMES[date.weekday - 1] ?? '').slice(0, 3);
      case 'MMMM':
        return MONTH_NAMES[date.month - 1] ?? '';
      case 'MMM':
        return (MONTH_NAMES[date.month - 1] ?? '').slice(0, 3);
      case 'yyyy':
        return String(date.year).padStart(4, '0');
      case 'dd':
        return String(date.day).padStart(2, '0');
      default:
        return String(date.day);
    }
  });
}

/** The wall-clock time of an ISO date-time as written, with no time-zone conversion: "9:05 AM". */
export function clockText(value: string | null | undefined): string {
  if (value === null || value === undefined || value.length < 16) return dash;
  const hour = /^\d\d$/.test(value.slice(11, 13)) ? Number(value.slice(11, 13)) : 0;
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${value.slice(14, 16)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** An "HH:mm" clock time as "9:05 AM". */
export function timeText(value: string | null | undefined): string {
  if (value === null || value === undefined) return dash;
  return clockText(`0000-00-00T${value}`);
}

/** A date or date-time in `pattern` ("EEE, d MMM" unless given), "—" when it cannot be read. */
export function dateText(
  value: string | null | undefined,
  options: { readonly pattern?: string } = {},
): string {
  const parsed = value === null || value === undefined ? null : DateTime.tryParse(value);
  return parsed === null ? dash : formatDate(parsed, options.pattern ?? 'EEE, d MMM');
}

/** A yyyy-MM month as "March 2025". */
export function monthText(month: string): string {
  const parsed = DateTime.tryParse(`${month}-01`);
  return parsed === null ? dash : formatDate(parsed, 'MMMM yyyy');
}

/** A day count: 3, 1.5. */
export function days(value: number | null | undefined): string {
  return String(value ?? 0);
}

let _money: Intl.NumberFormat | null = null;

/** An amount with grouping and two decimals, without a currency: "1,234.50". */
export function money(value: number | null | undefined): string {
  _money ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return _money.format(value ?? 0);
}

/** "45 min", "1 h", "2 h 15 min" (rounded). */
export function minutesText(value: number | null | undefined): string {
  const m = Math.round(value ?? 0);
  if (m < 60) return `${m} min`;
  const [hours, rest] = split(m);
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** "8 h", "0 h 30 min" (truncated). */
export function durationText(value: number | null | undefined): string {
  const [hours, rest] = split(Math.trunc(value ?? 0));
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** "8 h 05 min" (truncated). */
export function hoursText(value: number | null | undefined): string {
  const [hours, rest] = split(Math.trunc(value ?? 0));
  return `${hours} h ${String(rest).padStart(2, '0')} min`;
}

/** "2 hours 5 minutes", "1 hour", "0 minutes" (rounded). */
export function workedText(value: number | null | undefined): string {
  const m = Math.round(value ?? 0);
  const [hours, rest] = split(m);
  const parts: string[] = [];
  if (m >= 60) parts.push(`${hours} hour${hours === 1 ? '' : 's'}`);
  if (rest > 0 || m < 60) parts.push(`${rest} minute${rest === 1 ? '' : 's'}`);
  return parts.join(' ');
}

/** "120 m", "1.5 km". */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

/** Whole minutes from the instant to now, 0 to 1440. */
export function minutesSince(value: string | null | undefined): number {
  const parsed = value === null || value === undefined ? null : DateTime.tryParse(value);
  if (parsed === null) return 0;
  const minutes = Math.trunc((DateTime.now().millisecondsSinceEpoch - parsed.millisecondsSinceEpoch) / 60000);
  return Math.min(1440, Math.max(0, minutes));
}

function workDay(moment?: DateTime): string {
  return AttendanceApi.day(AttendanceApi.workDate(moment));
}

/** Whether the instant falls in the current work day (which starts at 02:00). */
export function inWorkDay(value: string | null | undefined): boolean {
  const parsed = value === null || value === undefined ? null : DateTime.tryParse(value);
  if (parsed === null) return false;
  return workDay(parsed.toLocal()) === workDay();
}

/** The check-out reasons' labels and the names of their rounded icons. */
const reasons: Readonly<Record<string, readonly [string, ReasonIcon]>> = {
  lunch: ['Lunch', 'RestaurantRounded'],
  tea: ['Tea / snack', 'LocalCafeRounded'],
  personal: ['Personal', 'DirectionsWalkRounded'],
  work_outside: ['Work outside', 'BusinessCenterRounded'],
  other: ['Other', 'MoreHorizRounded'],
  shift_end: ['End of shift', 'LogoutRounded'],
};

/** The icon of a reason, by its name in the icon set; the screens map the name to the icon. */
export type ReasonIcon =
  | 'RestaurantRounded'
  | 'LocalCafeRounded'
  | 'DirectionsWalkRounded'
  | 'BusinessCenterRounded'
  | 'MoreHorizRounded'
  | 'LogoutRounded';

function reasonRow(reason: string | null | undefined): readonly [string, ReasonIcon] {
  return (
    (reason !== null && reason !== undefined && Object.hasOwn(reasons, reason) && reasons[reason]) || [
      'Checked out',
      'LogoutRounded',
    ]
  );
}

export function reasonLabel(reason: string | null | undefined): string {
  return reasonRow(reason)[0];
}

export function reasonIcon(reason: string | null | undefined): ReasonIcon {
  return reasonRow(reason)[1];
}

/** "Lunch 30 min · Tea / snack now", or none without breaks. */
export function breaksText(record: Json): string | null {
  const entries = maps(record['breaks']);
  if (entries.length === 0) return null;
  return entries
    .map((entry) => {
      const label = reasonLabel(text(entry['reason']));
      return entry['open'] === true ? `${label} now` : `${label} ${minutesText(num(entry['minutes']))}`;
    })
    .join(' · ');
}

/** The open break with its "since"; none while checked in (a break is a check-out with a reason). */
export function openBreak(record: Json | null | undefined): Json | null {
  if (record === null || record === undefined || record['is_checked_in'] === true) return null;
  const direct = record['on_break'];
  if (isMap(direct)) return direct;
  const open = maps(record['breaks'])
    .filter((entry) => entry['open'] === true)
    .at(-1);
  return open === undefined ? null : { ...open, since: open['start'] };
}

/** "On lunch · 25 min", "Working outside · 5 min". */
export function breakNowText(entry: Json): string {
  const reason = text(entry['reason']);
  const what = reason === 'work_outside' ? 'Working outside' : `On ${reasonLabel(reason).toLowerCase()}`;
  return `${what} · ${minutesText(minutesSince(text(entry['since'])))}`;
}

export function onBreakText(record: Json | null | undefined): string | null {
  const entry = openBreak(record);
  return entry !== null && inWorkDay(text(entry['since'])) ? breakNowText(entry) : null;
}

export function awayNowText(record: Json | null | undefined): string | null {
  const away = record?.['away_now'];
  const since = isMap(away) ? text(away['since']) : null;
  return inWorkDay(since) ? `Left the shop · ${minutesText(minutesSince(since))}` : null;
}

/** Checked in on an earlier work day and never checked out. */
export function missedCheckOut(record: Json | null | undefined): boolean {
  if (record === null || record === undefined || record['is_checked_in'] !== true) return false;
  const date = text(record['date']);
  return date !== null && date !== workDay();
}

export function checkInPlaceText(record: Json): string | null {
  const distance = num(record['check_in_distance_m']);
  return distance === null ? null : `${distanceText(distance)} from shop`;
}

export function checkOutAwayText(record: Json): string | null {
  if (record['checked_out_away'] !== true) return null;
  const session =
    maps(record['sessions'])
      .filter((entry) => entry['check_out_away'] === true)
      .at(-1) ?? {};
  if (session['check_out_fake_location'] === true) return 'Checked out with a fake location';
  const distance = num(session['check_out_distance_m']);
  return distance === null ? 'Checked out with location off' : `Checked out ${distanceText(distance)} away`;
}

export function leftShopText(record: Json): string | null {
  const n = Math.trunc(num(record['times_left_shop']) ?? 0);
  if (n === 0) return null;
  const times = n === 1 ? 'once' : n === 2 ? 'twice' : `${n} times`;
  return `Left the shop ${times} while checked in`;
}

/** "9:00 AM – 1:00 PM · 4:00 PM – 9:00 PM". */
export function blocksText(blocks: readonly Json[]): string {
  return blocks
    .map((block) => `${timeText(text(block['start_time']))} – ${timeText(text(block['end_time']))}`)
    .join(' · ');
}

/** "8 h a day, any time", the blocks, or "9:00 AM – 6:00 PM". */
export function scheduleText(schedule: Json): string {
  if (schedule['mode'] === 'flexible')
    return `${durationText(num(schedule['daily_minutes']))} a day, any time`;
  const shifts = maps(schedule['shifts']);
  if (shifts.length > 0) return blocksText(shifts);
  return `${timeText(text(schedule['start_time']))} – ${timeText(text(schedule['end_time']))}`;
}

export function _breakMinutes(record: Json, reasonKeys: readonly string[]): number {
  return maps(record['breaks'])
    .filter((entry) => reasonKeys.includes(text(entry['reason']) ?? ''))
    .reduce((sum, entry) => sum + Math.trunc(num(entry['minutes']) ?? 0), 0);
}

/** The day's worked minutes, counting the running session and time working outside while live. */
export function workedSoFar(
  record: Json | null | undefined,
  options: { readonly live?: boolean | null } = {},
): number {
  if (record === null || record === undefined) return 0;
  const base = Math.trunc(num(record['worked_minutes']) ?? 0);
  const date = text(record['date']);
  const live = options.live ?? (date === null || date === workDay());
  if (!live) return base;
  const checkedIn = record['is_checked_in'] === true;
  if (!checkedIn && openBreak(record) === null) return base;
  let total = Math.trunc(num(record['closed_minutes']) ?? 0) + _breakMinutes(record, ['work_outside']);
  // Working outside is work while it runs too, not only once the person is back.
  const away = openBreak(record);
  if (away !== null && text(away['reason']) === 'work_outside') total += minutesSince(text(away['since']));
  if (checkedIn) {
    const open = maps(record['sessions'])
      .filter((session) => session['check_out'] == null)
      .at(-1);
    total += open === undefined ? 0 : minutesSince(text(open['check_in']));
  }
  return total;
}

/** The part of the scheduled break not yet taken, which check-out will deduct. */
export function breakStillToComeOff(record: Json, scheduledBreak: number, worked: number): number {
  if (scheduledBreak <= 0 || worked <= scheduledBreak * 2) return 0;
  const left = scheduledBreak - _breakMinutes(record, ['lunch', 'tea']);
  return left > 0 ? left : 0;
}
