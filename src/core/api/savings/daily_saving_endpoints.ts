/*
 * Describes the requests and answers of the daily-saving calls as zod schemas and binds them to
 * routes. The schemas are also the source of the exported types, so a change to a body or query
 * changes its type with it. The GET endpoints share one answer shape and one error list; the two
 * writes take strict bodies and a longer error list.
 */
import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { dayText, localTime } from '../cash/petty_cash_endpoints';
import { documentId } from '../document_id';
import { nonNegativeAmount } from '../money_schema';

/** At most this many days go into one collection. */
export const COLLECT_DAYS_LIMIT = 100;

const amount = nonNegativeAmount;
/**
 * Checks only that a row is an object with string keys; its values stay `unknown`, so a reader
 * must narrow each field itself.
 */
const record = z.record(z.string(), z.unknown());
const branchesAnswer = z.object({ branches: z.array(record) });

export const setPlanBody = z.strictObject({ local_time: localTime, cash: amount, card: amount });
export type SetPlanBody = z.output<typeof setPlanBody>;

/** One chosen day as the uncollected list gave it. */
export const collectDay = z.object({ date: dayText, cash: amount, card: amount });

/**
 * An unknown key here fails the parse, while one inside a day is dropped, since `collectDay` is
 * not strict. An empty `days` fails, 100 entries pass and 101 fail with the message below.
 */
export const collectBody = z.strictObject({
  id: documentId,
  local_time: localTime,
  branch_id: documentId,
  days: z
    .array(collectDay)
    .min(1)
    .max(COLLECT_DAYS_LIMIT, { error: `Choose up to ${COLLECT_DAYS_LIMIT} days at a time` }),
  note: z.string().max(300),
});
export type CollectBody = z.output<typeof collectBody>;

export const reportQuery = z.strictObject({
  from: dayText,
  to: dayText,
  branch_id: documentId.optional(),
});
export type DailySavingReportQuery = z.output<typeof reportQuery>;

const readErrors = ['PermissionDenied', 'NotFound', 'Forbidden', 'UserNotRegistered'] as const;
/**
 * Spreading the read errors carries a code added there into the writes too.
 */
const writeErrors = [...readErrors, 'Conflict', 'AlreadySaved'] as const;

/** The daily saving plans, the days still to collect, the report, and the two writes. */
export const dailySavingEndpoints = {
  plans: defineEndpoint({
    method: 'GET',
    route: '/savings/daily/plans',
    answer: branchesAnswer,
    errors: readErrors,
  }),
  uncollected: defineEndpoint({
    method: 'GET',
    route: '/savings/daily/uncollected',
    answer: branchesAnswer,
    errors: readErrors,
  }),
  report: defineEndpoint({
    method: 'GET',
    route: '/savings/daily/report',
    query: reportQuery,
    answer: branchesAnswer,
    errors: readErrors,
  }),
  setPlan: defineEndpoint({
    method: 'PUT',
    route: '/savings/daily/plans/:branchId',
    body: setPlanBody,
    answer: z.object({ plan: record }),
    errors: writeErrors,
  }),
  collect: defineEndpoint({
    method: 'POST',
    route: '/savings/daily/collect',
    body: collectBody,
    answer: z.object({ collection: record }),
    errors: writeErrors,
  }),
} as const;
