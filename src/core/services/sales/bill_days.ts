import { Bill } from '../../models/sales/bill';
import { DateTime } from '../../../base/date_time';

/** The date part of a day summary's key for a creation time. */
export function summaryDateOf(time: DateTime): string {
  return Bill.createdAtText(time).slice(0, 10);
}

/** The calendar day of `day` at the time of day of `time`, local: a bill moved or dated keeps its hour. */
export function dayAtTimeOf(day: DateTime, time: DateTime): DateTime {
  const d = day.toLocal();
  const t = time.toLocal();
  return DateTime.local(d.year, d.month, d.day, t.hour, t.minute, t.second, t.millisecond, t.microsecond);
}
