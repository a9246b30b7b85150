import { canonical } from '../platform/documents/embedded/scenario_runner';

/** A leave month's entries as stored: each approved request's days and their paid part. */
export type LeaveMonthEntries = Record<
  string,
  { days: Array<{ date: string; portion: number; paid_portion: number }> }
>;

/**
 * What one person's leave month must hold, for the seeded scenarios: exactly the requests approved
 * for it, each with the days and paid days its request says, and at most one day of leave a date.
 * Gives the paid days the month uses, or throws what breaks.
 */
export function checkedLeaveMonth(
  who: string,
  entries: LeaveMonthEntries,
  approved: readonly string[],
  requestOf: (id: string) => Record<string, unknown>,
): number {
  if (canonical(Object.keys(entries).sort()) !== canonical([...approved].sort()))
    throw new Error(
      `${who} holds the leave of ${Object.keys(entries).join(', ') || 'nothing'}, approved: ${approved.join(', ') || 'nothing'}`,
    );
  const byDate = new Map<string, number>();
  let paid = 0;
  for (const [id, entry] of Object.entries(entries)) {
    const request = requestOf(id);
    const portion = entry.days.reduce((sum, day) => sum + day.portion, 0);
    const paidPart = entry.days.reduce((sum, day) => sum + day.paid_portion, 0);
    paid += paidPart;
    for (const day of entry.days) byDate.set(day.date, (byDate.get(day.date) ?? 0) + day.portion);
    if (
      request['days'] !== portion ||
      request['paid_days'] !== paidPart ||
      request['unpaid_days'] !== portion - paidPart
    )
      throw new Error(
        `request ${id} says ${String(request['days'])} days, ${String(request['paid_days'])} paid; its month holds ${portion}, ${paidPart} paid`,
      );
  }
  for (const [date, portion] of byDate)
    if (portion > 1) throw new Error(`${who} is on leave ${portion} times on ${date}`);
  return paid;
}
