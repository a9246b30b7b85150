import { DateTime } from '../../../base/date_time';
import { MONTH_SHORT_NAMES } from '../../../base/calendar_names';

const MINUTE_MS = 60_000;

/** "h:mm a": 9:05 AM, 12:30 PM. */
export function timeOfDay(time: DateTime): string {
  const local = time.toLocal();
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  return `${hour}:${String(local.minute).padStart(2, '0')} ${local.hour < 12 ? 'AM' : 'PM'}`;
}

/** "MMM d": Mar 4. */
export function monthDay(time: DateTime): string {
  const local = time.toLocal();
  return `${MONTH_SHORT_NAMES[local.month - 1]} ${local.day}`;
}

/** "MMM d, yyyy • h:mm a". */
export function dateAndTime(time: DateTime): string {
  return `${monthDay(time)}, ${time.toLocal().year} • ${timeOfDay(time)}`;
}

/** "MMM d, h:mm a". */
export function monthDayTime(time: DateTime): string {
  return `${monthDay(time)}, ${timeOfDay(time)}`;
}

function isSameDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

function midnightOf(time: DateTime): DateTime {
  const local = time.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

export { isSameDay };

/** The bill card's time: "Just now", minutes, the time of day within a day, else month, day and time. */
export function relativeBillTime(time: DateTime, now: DateTime = DateTime.now()): string {
  const minutes = Math.trunc((now.millisecondsSinceEpoch - time.millisecondsSinceEpoch) / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  return Math.trunc(minutes / 60) < 24 ? timeOfDay(time) : monthDayTime(time);
}

/** A day header: "Today", "Yesterday", else "4 Mar 2026". */
export function dayHeaderLabel(date: DateTime, now: DateTime = DateTime.now()): string {
  if (isSameDay(date, now)) return 'Today';
  const yesterday = midnightOf(now).addMilliseconds(-24 * 60 * MINUTE_MS);
  if (isSameDay(date, yesterday)) return 'Yesterday';
  const local = date.toLocal();
  return `${local.day} ${MONTH_SHORT_NAMES[local.month - 1]} ${local.year}`;
}

/** Whether a bill was entered on another day than its date. */
export function isPastBill(createdAt: DateTime, billedAt: DateTime): boolean {
  return !isSameDay(createdAt, billedAt);
}

/** The past-bill badge: "Past bill · entered today (Bill date: Mar 4)". */
export function pastBillLabel(
  createdAt: DateTime,
  billedAt: DateTime,
  now: DateTime = DateTime.now(),
): string {
  const entered = isSameDay(billedAt, now) ? 'entered today' : `entered ${monthDay(billedAt)}`;
  return `Past bill \u00b7 ${entered} (Bill date: ${monthDay(createdAt)})`;
}

/** A line count with its word: "1 item", "0 items". */
export function itemCount(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}

/** A quantity: whole numbers without decimals, any other with two. */
export function detailQuantity(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/** The label of a payment mode on chips: anything unknown is a card payment. */
export function paymentModeLabel(mode: string): 'Cash' | 'Split' | 'Credit' | 'Card' {
  switch (mode) {
    case 'CASH':
      return 'Cash';
    case 'SPLIT':
      return 'Split';
    case 'CREDIT':
      return 'Credit';
    default:
      return 'Card';
  }
}

/** The sale channel's chip: "Online · source", "Online", else "In-Store". */
export function channelLabel(channel: string, onlineSource: string | null): string {
  if (channel !== 'ONLINE') return 'In-Store';
  return onlineSource !== null && onlineSource !== '' ? `Online \u00b7 ${onlineSource}` : 'Online';
}

/** "d MMM y, h:mm a": 4 Mar 2026, 9:05 AM. */
export function dayMonthYearTime(time: DateTime): string {
  const local = time.toLocal();
  return `${local.day} ${MONTH_SHORT_NAMES[local.month - 1]} ${local.year}, ${timeOfDay(time)}`;
}
