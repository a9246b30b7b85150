import { z } from 'zod';
import { defineEndpoint } from '../api_contract';

/** The kinds of waiting approvals, in the order the home shows them. */
export const pendingKinds = ['purchase_returns', 'sales_returns', 'expenses', 'petty_cash', 'leave'] as const;
export type PendingKind = (typeof pendingKinds)[number];

const count = z.number().int().min(0);
const attendanceCounts = z.object({ present: count, late: count, not_yet: count });

/** What this backend sends; the device reads it through `HomeOverview.fromJson`, not through this. */
export const homeOverviewSent = z.object({
  /** The work day counted: the day starts at 02:00 on the device. */
  work_date: z.string(),
  pending: z.record(z.string(), count.nullable()),
  pending_branches: z.record(z.string(), z.array(z.object({ name: z.string(), count }))),
  attendance: z.object({
    people: count,
    totals: z.object({
      present: count,
      late: count,
      in_now: count,
      on_break: count,
      not_yet: count,
      leave: count,
    }),
    branches: z.array(
      z.object({ id: z.string(), name: z.string(), people: count, counts: attendanceCounts }),
    ),
  }),
  /** What this backend does not count yet: those figures read 0 and mean "unknown", not "none". */
  not_counted: z.array(z.string()),
});

/** The overview as this backend builds it. */
export type HomeOverviewSent = z.input<typeof homeOverviewSent>;

// Another backend may send decimals or leave counts out: any object is an overview, read leniently.
const overview = z.record(z.string(), z.unknown());

/**
 * The home overview: today's check-ins and the approvals waiting, for the caller's company and the
 * branches the caller sees. "today" is the device's work date (year-month-day).
 */
export const homeEndpoints = {
  overview: defineEndpoint({
    method: 'GET',
    route: '/home/overview',
    query: z.object({
      today: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'must be a date as year-month-day' }),
    }),
    answer: overview,
    errors: ['Forbidden', 'UserNotRegistered', 'BadRequest', 'Unavailable'],
  }),
};
