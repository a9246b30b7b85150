import type { DateTime } from '../../../../base/date_time';
import { MONTH_SHORT_NAMES } from '../../../../base/calendar_names';

/** An amount with thousands grouped and two decimals: 1,234.50. */
export function groupedMoney(value: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** A day as "5 Mar 2026". */
export function dayMonthYear(time: DateTime): string {
  const local = time.toLocal();
  return `${local.day} ${MONTH_SHORT_NAMES[local.month - 1]} ${local.year}`;
}

/** A moment as "5 Mar 2026 · 2:07 PM". */
export function stampText(time: DateTime): string {
  const local = time.toLocal();
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  const minute = String(local.minute).padStart(2, '0');
  return `${dayMonthYear(local)} · ${hour}:${minute} ${local.hour < 12 ? 'AM' : 'PM'}`;
}
