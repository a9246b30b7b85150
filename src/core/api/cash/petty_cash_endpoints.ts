/*
 * Declares the HTTP contract of the petty-cash and purchase-holding ledgers as zod schemas bound
 * to methods, routes and error codes. Small field schemas build up the query and body schemas, and
 * these go into two endpoint maps that PettyCashApi calls through. Both maps spread the result of
 * one builder, so the operations they share have the same keys and a caller can choose the ledger
 * with a flag. The queries and bodies are strict: a new key sent by the caller must also be added
 * here, or the schema refuses it.
 */
import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { documentId } from '../document_id';
import { moneyAmount, positiveAmount } from '../money_schema';

/** The device's local time with its offset: "2026-03-05T14:07:09+03:00". */
export const localTime = z.string().regex(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/, {
  error: 'is not a local time with its offset',
});

/** A calendar day as year-month-day. */
export const dayText = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, {
  error: 'is not a day',
});
/**
 * The month needs two digits from 01 to 12: "2024-03" matches, "2024-3" and "2024-13" do not.
 */
const monthText = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, { error: 'is not a month' });

const positive = positiveAmount;
/**
 * An empty note passes; the deletion body has its own stricter rule.
 */
const note = z.string().max(2_000);
/**
 * The list may be empty but not missing, so callers without photos send []. Where an address
 * points is not checked here; PettyCashApi does that before sending.
 */
const photos = z.array(z.string().max(2_048)).max(50);

/**
 * Parses a query number, which travels as text, into an integer from 1 to max. The pattern runs
 * before Number because Number would read "" as 0 and "1e2" as 100. With a max of 500, "30" gives
 * 30, while "0" and "501" pass the pattern and fail the range.
 */
const whole = (max: number) =>
  z
    .string()
    .regex(/^\d{1,4}$/, { error: 'is not a whole number' })
    .transform(Number)
    .pipe(z.number().int().min(1).max(max));

/** One day's share of a collection or request, oldest day first. */
export const dayAllocation = z.strictObject({ date: dayText, amount: positive });
/**
 * At least one day is required, and 366 leaves room for a full leap year. The order is not checked
 * here, so the caller has to supply the oldest day first.
 */
const days = z.array(dayAllocation).min(1).max(366);

/** A ledger document or history entry as the backend answers it. */
const record = z.record(z.string(), z.unknown());

/**
 * `after` is the id of the entry the page continues from; without it no cursor is sent. `by` is
 * either "expense" or absent, so a false flag has to be left out.
 */
export const historyQuery = z.strictObject({
  branch_id: documentId,
  limit: whole(500),
  from: dayText.optional(),
  to: dayText.optional(),
  after: documentId.optional(),
  by: z.literal('expense').optional(),
});
/**
 * This is the parsed form, in which limit is a number; the caller supplies it as text.
 */
export type HistoryQuery = z.output<typeof historyQuery>;

/**
 * Leaving out branch_id asks for the balances of every branch.
 */
const balancesQuery = z.strictObject({ branch_id: documentId.optional() });
/**
 * A successful reply without the branches list fails this schema, and PettyCashApi.balances then
 * returns null instead of raising.
 */
const balancesAnswer = z.object({ branches: z.array(record) });
const historyAnswer = z.object({ entries: z.array(record), more: z.boolean() });

/** A write's answer: whether this request changed anything, and the entry it wrote or found. */
export const pettyCashWriteAnswer = z.object({
  changed: z.boolean(),
  entry: record.optional(),
});
export type PettyCashWriteAnswer = z.input<typeof pettyCashWriteAnswer>;

/**
 * The note may be null but its key must be present, since nullable does not mean optional. Both
 * ledgers use this body for their add endpoint.
 */
export const pettyCashAddBody = z.strictObject({
  local_time: localTime,
  id: documentId,
  branch_id: documentId,
  source: z.enum(['manual', 'savings']),
  amount: positive,
  note: note.nullable(),
  photos,
});
export type PettyCashAddBody = z.output<typeof pettyCashAddBody>;

/**
 * Unlike the purchase-holding edit, this one takes no change id and refuses a null note; an empty
 * string is accepted.
 */
export const pettyCashEditBody = z.strictObject({
  local_time: localTime,
  amount: positive,
  note,
  photos,
});
export type PettyCashEditBody = z.output<typeof pettyCashEditBody>;

/** A change of money put into purchase holding by hand, under an id the device keeps across retries. */
export const holdingEditBody = z.strictObject({
  local_time: localTime,
  change_id: documentId,
  amount: positive,
  note: note.nullable(),
  photos,
});
export type HoldingEditBody = z.output<typeof holdingEditBody>;

/**
 * Trimming comes before the length checks, so a note of spaces becomes empty and fails with "needs
 * a reason".
 */
export const ledgerDeleteBody = z.strictObject({
  local_time: localTime,
  note: z.string().trim().min(1, { error: 'needs a reason' }).max(2_000),
  photos,
});
export type LedgerDeleteBody = z.output<typeof ledgerDeleteBody>;

/**
 * Rounding, single_day and note have no defaults here; PettyCashApi.addSales fills in 0, false and
 * null when the options omit them.
 */
export const salesBody = z.strictObject({
  local_time: localTime,
  id: documentId,
  branch_id: documentId,
  is_card: z.boolean(),
  days,
  rounding: moneyAmount,
  single_day: z.boolean(),
  note: note.nullable(),
  photos,
});
export type SalesBody = z.output<typeof salesBody>;

/**
 * A request without a chosen verifier sends verifier_id as null rather than dropping the key.
 */
export const requestBody = z.strictObject({
  local_time: localTime,
  id: documentId,
  branch_id: documentId,
  is_card: z.boolean(),
  days,
  note,
  verifier_id: documentId.nullable(),
});
export type RequestBody = z.output<typeof requestBody>;

/**
 * The days have no minimum here, unlike in the sales and request bodies: approving a request
 * record that has no days list sends [], which must pass.
 */
export const approveBody = z.strictObject({
  local_time: localTime,
  days: z.array(dayAllocation).max(366),
  is_card: z.boolean(),
});
export type ApproveBody = z.output<typeof approveBody>;

/**
 * Cancel and reopen carry nothing but the time. Being strict, this body would refuse a note, which
 * is why PettyCashApi.decideRequest passes one for a rejection alone.
 */
const bareDecisionBody = z.strictObject({ local_time: localTime });
const rejectBody = z.strictObject({ local_time: localTime, note });

/**
 * Flags travel as text. `waiting` is always sent as "true" or "false", whereas `rejected` is
 * "true" or left out, and "false" is refused.
 */
const requestsQuery = z.strictObject({
  waiting: z.enum(['true', 'false']),
  rejected: z.literal('true').optional(),
});
const salesQuery = z.strictObject({ branch_id: documentId, from: dayText, to: dayText });
/**
 * Takes a month or a pair of days, never a mixture, and a lone from or to matches neither form.
 * PettyCashApi.report sends 1 to 31 March 2024 as the month "2024-03", and 2 to 31 March as two
 * days.
 */
export const reportQuery = z.union([
  z.strictObject({ month: monthText }),
  z.strictObject({ from: dayText, to: dayText }),
]);
export type ReportQuery = z.output<typeof reportQuery>;

const readErrors = ['PermissionDenied', 'NotFound', 'Forbidden', 'UserNotRegistered'] as const;
/**
 * Writes can also end in a conflict or an already saved entry. The const assertion keeps the codes
 * as literal types instead of plain strings.
 */
const writeErrors = [...readErrors, 'Conflict', 'AlreadySaved'] as const;

/**
 * Builds the four endpoints that both ledgers share. The const type parameters keep each route as
 * a literal type, and the delete route must contain ":id", so a single call with an id works for
 * either ledger. Routes may repeat across methods: the history read and the add endpoint share the
 * entries path and differ by GET and POST.
 */
function ledgerFamily<
  const B extends `/${string}`,
  const H extends `/${string}`,
  const D extends `/${string}/:id/delete`,
  const S extends `/${string}`,
>(base: B, routes: { history: H; delete: D; sales: S }) {
  return {
    balances: defineEndpoint({
      method: 'GET',
      route: base,
      query: balancesQuery,
      answer: balancesAnswer,
      errors: readErrors,
    }),
    history: defineEndpoint({
      method: 'GET',
      route: routes.history,
      query: historyQuery,
      answer: historyAnswer,
      errors: readErrors,
    }),
    delete: defineEndpoint({
      method: 'POST',
      route: routes.delete,
      body: ledgerDeleteBody,
      answer: pettyCashWriteAnswer,
      errors: writeErrors,
    }),
    addSales: defineEndpoint({
      method: 'POST',
      route: routes.sales,
      body: salesBody,
      answer: pettyCashWriteAnswer,
      errors: writeErrors,
    }),
  };
}

/** Purchase holding: money kept aside for purchase bills, changed only by the backend. */
export const purchaseHoldingEndpoints = {
  ...ledgerFamily('/purchase-holding', {
    history: '/purchase-holding/entries',
    delete: '/purchase-holding/entries/:id/delete',
    sales: '/purchase-holding/sales',
  }),
  /** Money put in by hand ("manual" only: savings move to petty cash, never here). */
  add: defineEndpoint({
    method: 'POST',
    route: '/purchase-holding/entries',
    body: pettyCashAddBody,
    answer: pettyCashWriteAnswer,
    errors: writeErrors,
  }),
  /** Its amount (the ledger moves by the difference, never below 0), note and photos. */
  editManual: defineEndpoint({
    method: 'PATCH',
    route: '/purchase-holding/entries/:id',
    body: holdingEditBody,
    answer: pettyCashWriteAnswer,
    errors: writeErrors,
  }),
} as const;

/**
 * Builds the endpoint for one decision on a request, with the name as the last path segment:
 * "approve" gives /petty-cash/requests/:id/approve. The body differs per decision, while the
 * answer and the error codes are the same as for other writes.
 */
function decision<const N extends string, B extends z.ZodType<unknown, Record<string, unknown>>>(
  name: N,
  body: B,
) {
  return defineEndpoint({
    method: 'POST',
    route: `/petty-cash/requests/:id/${name}`,
    body,
    answer: pettyCashWriteAnswer,
    errors: writeErrors,
  });
}

/** Petty cash: its balances, history, entries, requests and report; the device never writes it. */
export const pettyCashEndpoints = {
  ...ledgerFamily('/petty-cash', {
    history: '/petty-cash/entries',
    delete: '/petty-cash/entries/:id/delete',
    sales: '/petty-cash/sales',
  }),
  add: defineEndpoint({
    method: 'POST',
    route: '/petty-cash/entries',
    body: pettyCashAddBody,
    answer: pettyCashWriteAnswer,
    errors: writeErrors,
  }),
  editManual: defineEndpoint({
    method: 'PATCH',
    route: '/petty-cash/entries/:id',
    body: pettyCashEditBody,
    answer: pettyCashWriteAnswer,
    errors: writeErrors,
  }),
  uncollectedSales: defineEndpoint({
    method: 'GET',
    route: '/petty-cash/sales',
    query: salesQuery,
    answer: z.object({
      days: z.array(z.object({ date: dayText, cash: z.number(), card: z.number() })),
    }),
    errors: readErrors,
  }),
  requests: defineEndpoint({
    method: 'GET',
    route: '/petty-cash/requests',
    query: requestsQuery,
    answer: z.object({ requests: z.array(record) }),
    errors: readErrors,
  }),
  verifiers: defineEndpoint({
    method: 'GET',
    route: '/petty-cash/requests/verifiers',
    query: z.strictObject({ branch_id: documentId }),
    answer: z.object({ verifiers: z.array(z.object({ id: z.string(), name: z.string() })) }),
    errors: readErrors,
  }),
  sendRequest: defineEndpoint({
    method: 'POST',
    route: '/petty-cash/requests',
    body: requestBody,
    answer: pettyCashWriteAnswer,
    errors: writeErrors,
  }),
  approve: decision('approve', approveBody),
  reject: decision('reject', rejectBody),
  cancel: decision('cancel', bareDecisionBody),
  reopen: decision('reopen', bareDecisionBody),
  report: defineEndpoint({
    method: 'GET',
    route: '/petty-cash/report',
    query: reportQuery,
    answer: z.object({ branches: z.array(record) }),
    errors: readErrors,
  }),
} as const;
