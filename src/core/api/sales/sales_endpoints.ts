import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { documentId, documentIdList } from '../document_id';
import { moneyAmount, nonNegativeAmount, nonNegativeQuantity, unitPrice } from '../money_schema';

export { documentId };

/** A device's own installation id, as it asks for its bill-number slot; it keys a field of the slots. */
export const deviceInstallationId = documentId.regex(/^[0-9A-Za-z_-]{8,64}$/, {
  error: 'is not a device id',
});

/** Two base-36 characters that start every bill number suffix of one device in one company. */
export const billNumberSlot = z.string().regex(/^[0-9A-Z]{2}$/);

/** Which branch product one sold line of the bill consumes, as the device matched it. */
const saleStockLine = z.strictObject({
  billItemIndex: z.number().int().min(0).max(9_999),
  productId: documentId,
  /** The device's purchase price of the product; the backend takes the product's own when it has one. */
  fallbackUnitCost: unitPrice,
});

/** A bill as the backend answers it: the document's fields, its times as ISO-8601 texts. */
const billPayload = z.record(z.string(), z.unknown());

/** A time bound of the bill list: ISO-8601 text in the bills' own "createdAt" form (compared as text). */
const timeBound = z.string().regex(/^\d{4}-\d\d-\d\dT[\d:.]+$/, { error: 'is not a local ISO-8601 time' });

/**
 * The bill list's query parameters, each optional: `branch_ids` (comma-separated), `created_by` (only
 * honoured for a company administrator: anyone else reads only their own bills), `from`, `to`, `after`,
 * `before` (bounds on the creation time), `before_id` (with `before`: the id of the last bill of the
 * page before, so bills created at that very time and listed after it still come), `limit`, `q` (bill
 * number, its prefix, or the customer's phone), `totals` ("1": the answer also counts and sums every
 * bill within the filters and the bounds `from` and `to`; "count": only counts them), `today` (the device's date, year-month-day)
 * and `fields` (comma-separated: each bill answered with only these fields and its id; "items.total"
 * keeps only that key of each line); with `fields`, `form` "rows" answers the bills as one table
 * (`BillTable`: the names once, a row of values per bill) instead of a map per bill. With `form` "rows",
 * `from`, `to` and `today`, named branches and only fields the day summaries vouch for, `days` asks for
 * the range's whole past days apart: "tags" answers only each one's tag and the count of bills over
 * them (`day_tags`, read from the day summaries, null when the list does not qualify), "rows" their
 * rows per day, each with its tag when the device may keep what it builds of them (`days`), `table`
 * then holding the rest of the range; "reports" as "rows", but a day whose bills are all the creator's
 * may come as its branches' aggregates (`reports`, version-1 form) with no rows, tagged too when some
 * of them may fall short of their bills' missing-cost references (`short` names those); with `refs`
 * "kept", no day's bills are read to make up those references, so more days may come short.
 */
export const billListQuery = z.strictObject({
  branch_ids: documentIdList.max(4_000).optional(),
  created_by: z.string().max(128).optional(),
  from: timeBound.optional(),
  to: timeBound.optional(),
  after: timeBound.optional(),
  before: timeBound.optional(),
  before_id: documentId.optional(),
  totals: z.enum(['1', 'count']).optional(),
  limit: z
    .string()
    .regex(/^\d{1,3}$/, { error: 'is not a whole number' })
    .transform(Number)
    .pipe(z.number().int().min(1).max(500))
    .optional(),
  q: z.string().max(100).optional(),
  today: z
    .string()
    .regex(/^\d{4}-\d\d-\d\d$/)
    .optional(),
  fields: z
    .string()
    .max(2_000)
    .regex(
      /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)?(,[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)?)*$/,
      {
        error: 'is not a list of field names',
      },
    )
    .optional(),
  form: z.literal('rows').optional(),
  days: z.enum(['tags', 'rows', 'reports']).optional(),
  refs: z.enum(['kept']).optional(),
});
export type BillListQuery = z.infer<typeof billListQuery>;

/** The count and the sales after returns of every bill a list's filters and bounds hold. */
/** `net_sales` only when the list asked for the sums (`totals` "1"). */
const billTotals = z.object({ bill_count: z.number().int().min(0), net_sales: z.number().optional() });

/** A masked bill list as one table (see `BillTable`); the rows' cells are checked by their reader. */
const billTable = z.object({
  columns: z.array(z.string()),
  keys: z.array(z.array(z.string()).nullable()),
  rows: z.array(z.array(z.unknown())),
});

const dayText = z.string().regex(/^\d{4}-\d\d-\d\d$/, { error: 'is not a date (year-month-day)' });

/**
 * A list's whole past days with the tag each has now, oldest first, and how many bills they hold: a
 * tag stays the same exactly while the day's bills do.
 */
const billDayTags = z.object({
  days: z.array(z.object({ date: dayText, tag: z.string() })),
  count: z.number().int().min(0),
});
export type BillDayTags = z.infer<typeof billDayTags>;

/**
 * One whole past day's rows (of the answer's `table` head), newest first; `tag` null: not to be kept.
 * With "reports", per branch its aggregate in place of rows, and `short` the branches whose aggregate
 * may hold fewer missing-cost references than their bills (a sum that could keep one asks again).
 */
const billTableDay = z.object({
  date: dayText,
  tag: z.string().nullable(),
  count: z.number().int().min(0),
  rows: z.array(z.array(z.unknown())),
  reports: z.record(z.string(), z.record(z.string(), z.unknown())).optional(),
  short: z.array(z.string()).optional(),
});
export type BillTableDay = z.infer<typeof billTableDay>;

/**
 * The sales statistics' query: the bill list's filters, the creation time's bounds (`from` needed) and
 * `utc_offset`, the device's offset from UTC in minutes, by which a bill's time falls into its hour.
 */
export const billStatisticsQuery = z.strictObject({
  branch_ids: documentIdList.max(4_000).optional(),
  created_by: z.string().max(128).optional(),
  from: timeBound,
  to: timeBound.optional(),
  utc_offset: z
    .string()
    .regex(/^-?\d{1,4}$/, { error: 'is not a whole number' })
    .transform(Number)
    .pipe(z.number().int().min(-1_440).max(1_440))
    .optional(),
});
export type BillStatisticsQuery = z.infer<typeof billStatisticsQuery>;

/** Bills' statistics as the backend answers them: maps as lists in order of first appearance. */
export const billStatisticsAnswer = z.object({
  bill_count: z.number().int().min(0),
  net_sales: z.number(),
  credit_total: z.number(),
  item_count: z.number(),
  payments: z.array(z.object({ key: z.string(), count: z.number().int(), amount: z.number() })),
  hours: z.array(
    z.object({ hour: z.number().int().min(0).max(23), bill_count: z.number().int(), amount: z.number() }),
  ),
  /** Only the best-selling ones, by amount. */
  products: z.array(
    z.object({ name: z.string(), line_count: z.number().int(), quantity: z.number(), amount: z.number() }),
  ),
});
export type BillStatisticsAnswer = z.infer<typeof billStatisticsAnswer>;

/**
 * The sales report's query: the range's first and last day and the device's today (year-month-day, in
 * its own zone), `tz` (the device's offset from UTC in minutes, by which a sale falls into its day and
 * hour) and optionally `branch_ids` (comma-separated; the whole company without it). With `refs=kept`
 * the missing-cost references are only those kept with the days, none read from the bills: the answer
 * then says `refs_short` where some may be lacking.
 */
export const salesReportQuery = z.strictObject({
  from: dayText,
  to: dayText,
  today: dayText,
  tz: z
    .string()
    .regex(/^-?\d{1,4}$/, { error: 'is not a whole number' })
    .transform(Number)
    .pipe(z.number().int().min(-1_440).max(1_440)),
  branch_ids: documentIdList.max(4_000).optional(),
  refs: z.enum(['kept']).optional(),
});
export type SalesReportQuery = z.infer<typeof salesReportQuery>;

/** One branch's aggregates: the range's days before today, and today. */
const branchReportPair = z.object({
  before: z.record(z.string(), z.unknown()),
  today: z.record(z.string(), z.unknown()),
});

/**
 * The sales report: per branch id, its two aggregates in the sales aggregate's version-1 form; with
 * `refs_short`, their missing-cost entries may lack some of their references.
 */
export const salesReportAnswer = z.object({
  branches: z.record(z.string(), branchReportPair),
  refs_short: z.boolean().optional(),
});
export type SalesReportAnswer = z.infer<typeof salesReportAnswer>;

/** One line of an edited bill, in the bill line's document form: its own line id, new amounts. */
const editedLine = z.looseObject({
  lineId: documentId,
  quantity: nonNegativeQuantity,
  price: unitPrice,
  total: moneyAmount,
});

/** The edit of a saved bill; the new creation time only when an administrator moves it to another day. */
export const billEditBody = z.strictObject({
  edit_id: documentId,
  items: z.array(editedLine).min(1).max(1_000),
  total_amount: nonNegativeAmount,
  discount_amount: nonNegativeAmount.nullable(),
  payment_mode: z.enum(['CASH', 'CARD', 'SPLIT']),
  cash_amount: nonNegativeAmount.nullable(),
  card_amount: nonNegativeAmount.nullable(),
  customer_name: z.string().max(200).nullable(),
  customer_phone: z.string().max(50).nullable(),
  created_at: timeBound.optional(),
});
export type BillEditBody = z.infer<typeof billEditBody>;

/** How much each product's stock rose (negative: fell) by an edit or a delete. */
const stockChanges = z.record(z.string(), z.number());

/**
 * Sales: applying a saved bill's stock (idempotent per bill: a second call answers "applied" and
 * changes nothing; "missing" for a bill that does not exist), the bill list and one bill (the caller's
 * own bills unless a company administrator), and handing a device its bill-number slot in the company
 * (the same slot every time it asks).
 */
export const salesEndpoints = {
  applyStock: defineEndpoint({
    method: 'POST',
    route: '/sales/bills/:id/stock',
    body: z.strictObject({ lines: z.array(saleStockLine).max(1_000) }),
    answer: z.object({ status: z.string().optional() }),
    errors: ['NotFound', 'PermissionDenied', 'UserNotRegistered', 'Forbidden'],
  }),
  /** The bills the caller may read, newest first (ties: the larger id first). */
  bills: defineEndpoint({
    method: 'GET',
    route: '/sales/bills',
    query: billListQuery,
    /** With `form` "rows", `bills` is empty and `table` holds them; `days` as the query's says. */
    answer: z.object({
      bills: z.array(billPayload),
      table: billTable.optional(),
      totals: billTotals.optional(),
      day_tags: billDayTags.nullable().optional(),
      days: z.array(billTableDay).optional(),
    }),
    errors: ['PermissionDenied', 'UserNotRegistered', 'Forbidden'],
  }),
  /** The statistics of the bills the caller may read within the bounds, with only the figures encoded. */
  statistics: defineEndpoint({
    method: 'GET',
    route: '/sales/statistics',
    query: billStatisticsQuery,
    answer: billStatisticsAnswer,
    errors: ['PermissionDenied', 'UserNotRegistered', 'Forbidden'],
  }),
  /** The per-branch sales aggregates of a range, for company administrators only. */
  report: defineEndpoint({
    method: 'GET',
    route: '/sales/report',
    query: salesReportQuery,
    answer: salesReportAnswer,
    errors: ['PermissionDenied', 'UserNotRegistered', 'Forbidden'],
  }),
  bill: defineEndpoint({
    method: 'GET',
    route: '/sales/bills/:id',
    answer: billPayload,
    errors: ['NotFound', 'PermissionDenied', 'UserNotRegistered', 'Forbidden'],
  }),
  /** Edits a saved bill (the key "edit_sales_bill"); a repeated `edit_id` answers the bill as it is. */
  editBill: defineEndpoint({
    method: 'PATCH',
    route: '/sales/bills/:id',
    body: billEditBody,
    answer: z.object({ bill: billPayload, stock_changes: stockChanges }),
    errors: ['NotFound', 'PermissionDenied', 'Conflict', 'UserNotRegistered', 'Forbidden', 'Unavailable'],
  }),
  /** Deletes a saved bill and undoes its sale (an administrator's). */
  deleteBill: defineEndpoint({
    method: 'DELETE',
    route: '/sales/bills/:id',
    answer: z.object({ deleted: z.boolean(), stock_changes: stockChanges }),
    errors: ['NotFound', 'PermissionDenied', 'Conflict', 'UserNotRegistered', 'Forbidden', 'Unavailable'],
  }),
  /** Completes a pending return (an approver's): stock, bill totals and day summary in one transaction. */
  completeReturn: defineEndpoint({
    method: 'POST',
    route: '/sales/returns/:id/complete',
    body: z.strictObject({ issued_coupon_code: z.string().max(64).nullable() }),
    answer: z.object({ status: z.string(), restocked: stockChanges }),
    errors: ['NotFound', 'PermissionDenied', 'Conflict', 'UserNotRegistered', 'Forbidden'],
  }),
  deviceSlot: defineEndpoint({
    method: 'POST',
    route: '/sales/device-slots',
    body: z.strictObject({ deviceId: deviceInstallationId }),
    answer: z.object({ slot: billNumberSlot, companyId: z.string() }),
    errors: ['Conflict', 'UserNotRegistered', 'Forbidden'],
  }),
};
