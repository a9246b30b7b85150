import { DateTime } from '../../../base/date_time';

const MINUTE_MS = 60_000;

/** How long ago a bill was held: "Just now", minutes, hours, then its day, month and time. */
export function heldAgeLabel(heldAt: DateTime, now: DateTime): string {
  const elapsed = now.millisecondsSinceEpoch - heldAt.millisecondsSinceEpoch;
  const minutes = Math.floor(elapsed / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} hr${hours === 1 ? '' : 's'} ago`;
  const local = heldAt.toLocal();
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${local.day}/${local.month} ${two(local.hour)}:${two(local.minute)}`;
}

/** The hold dialog's suggestion: the customer's name and phone, trimmed, the non-empty ones joined. */
export function suggestedHoldLabel(customerName: string, customerPhone: string): string {
  return [customerName.trim(), customerPhone.trim()].filter((part) => part !== '').join(' · ');
}

/** "1 item", "3 items". */
export function itemCount(n: number): string {
  return `${n} ${n === 1 ? 'item' : 'items'}`;
}

/** The days the bill date may take: from 1 January of the year two before this one, to today. */
export function billDateRange(now: DateTime): { firstDate: DateTime; lastDate: DateTime } {
  const local = now.toLocal();
  return {
    firstDate: DateTime.local(local.year - 2, 1, 1),
    lastDate: DateTime.local(local.year, local.month, local.day),
  };
}

/** A chosen day at the time of day of the previous bill date, parts of a second dropped. */
export function withTimeOf(day: DateTime, previous: DateTime): DateTime {
  const at = previous.toLocal();
  const d = day.toLocal();
  return DateTime.local(d.year, d.month, d.day, at.hour, at.minute, at.second);
}
