import type { DateTime } from '../../base/date_time';
import { expenseDateText } from '../expense/utils/expense_texts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The age of an entry created at `createdAt`, seen at `now`, in whole units; a future time is "Just now". */
export function notificationTimeText(createdAt: DateTime, now: DateTime): string {
  const age = now.millisecondsSinceEpoch - createdAt.millisecondsSinceEpoch;
  if (age < MINUTE_MS) return 'Just now';
  if (age < HOUR_MS) return `${Math.trunc(age / MINUTE_MS)} min ago`;
  if (age < DAY_MS) return expenseDateText(createdAt, 'h:mm a');
  if (age >= 7 * DAY_MS) return expenseDateText(createdAt, 'MMM d, y');
  return expenseDateText(createdAt, 'EEE, h:mm a');
}
