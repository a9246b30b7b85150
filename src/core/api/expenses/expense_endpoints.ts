import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { documentId } from '../document_id';
import { moneyAmount, positiveAmount } from '../money_schema';

/** The device's local time with its offset: "2026-03-05T14:07:09+03:00". */
const localTime = z.string().regex(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/, {
  error: 'is not a local time with its offset',
});

/** An ISO-8601 time as the device writes it (with or without an offset). */
const isoTime = z.string().regex(/^\d{4}-\d\d-\d\dT[\d:.]+(Z|[+-]\d\d:?\d\d)?$/, {
  error: 'is not an ISO-8601 time',
});

const shortText = z.string().max(500);
const urls = z.array(z.string().max(2_048)).max(50);
const reason = z.string().trim().min(1).max(300).nullable();

/** The funding sources an expense may be paid from; any other is refused before anything is written. */
export const expenseFundingSources = ['SAVINGS', 'PETTY_CASH', 'INVESTMENT'] as const;
export type ExpenseFundingSource = (typeof expenseFundingSources)[number];

/** The expense a create sends, as the device's record writes itself; unknown keys are kept out. */
export const expenseCreateMap = z.looseObject({
  id: documentId,
  companyId: documentId,
  branchId: documentId,
  branchName: shortText.nullable().optional(),
  amount: positiveAmount,
  category: z.string().trim().min(1).max(200),
  categoryId: documentId.nullable().optional(),
  categoryType: z.enum(['fixed', 'variable']).nullable().optional(),
  description: z.string().max(2_000),
  expenseDate: isoTime,
  imageUrls: urls.nullable().optional(),
  createdAt: isoTime,
  fundingSource: z.enum(expenseFundingSources),
  employeeId: documentId.nullable().optional(),
  employeeName: shortText.nullable().optional(),
  salaryMonth: z
    .string()
    .regex(/^\d{4}-\d\d$/)
    .nullable()
    .optional(),
  payComponents: z
    .array(z.strictObject({ label: z.string().max(200), amount: moneyAmount }))
    .max(50)
    .nullable()
    .optional(),
  sellerName: shortText.nullable().optional(),
  invoiceNumber: z.string().max(100).nullable().optional(),
  invoiceKey: z.string().max(700).nullable().optional(),
});
export type ExpenseCreateMap = z.infer<typeof expenseCreateMap>;

export const expenseCreateBody = z.strictObject({
  local_time: localTime,
  id: documentId,
  branch_id: documentId,
  expense: expenseCreateMap,
  duplicate_reason: reason,
});
export type ExpenseCreateBody = z.infer<typeof expenseCreateBody>;

/** What an edit may change; without a category id the backend finds the category of the name. */
export const expenseChanges = z.strictObject({
  branchId: documentId.optional(),
  /** With a changed name or branch: that branch's category of the name, null when it has none. */
  categoryId: documentId.nullable().optional(),
  amount: positiveAmount,
  category: z.string().trim().min(1).max(200),
  description: z.string().max(2_000),
  expenseDate: isoTime,
  imageUrls: urls,
  sellerName: shortText.nullable().optional(),
  invoiceNumber: z.string().max(100).nullable().optional(),
});
export type ExpenseChanges = z.infer<typeof expenseChanges>;

export const expenseUpdateBody = z.strictObject({
  local_time: localTime,
  changes: expenseChanges,
  duplicate_reason: reason,
});
export type ExpenseUpdateBody = z.infer<typeof expenseUpdateBody>;

export const expenseDeleteBody = z.strictObject({
  local_time: localTime,
  note: z.string().max(2_000),
  photos: urls,
});
export type ExpenseDeleteBody = z.infer<typeof expenseDeleteBody>;

export const expenseDuplicateQuestion = z.strictObject({
  id: documentId.nullable(),
  branch_id: documentId,
  amount: moneyAmount,
  expense_date: z.string().regex(/^\d{4}-\d\d-\d\d$/, { error: 'is not a day' }),
  seller_name: shortText.nullable(),
  invoice_number: z.string().max(100).nullable(),
});
export type ExpenseDuplicateQuestion = z.infer<typeof expenseDuplicateQuestion>;

/** The expense as the backend stored it: its fields, times as ISO-8601 texts. */
const expenseRecord = z.record(z.string(), z.unknown());

/** A write's answer: the expense after it (a delete may leave it out), and whether this request changed it. */
export const expenseWriteAnswer = z.object({
  expense: expenseRecord.optional(),
  changed: z.boolean().optional(),
});
export type ExpenseWriteAnswer = z.input<typeof expenseWriteAnswer>;

const match = z.record(z.string(), z.unknown());

export const expenseCheckAnswer = z.object({
  invoiceKey: z.string().nullable().optional(),
  duplicate: match.nullable().optional(),
  similar: z.array(match),
});
export type ExpenseCheckAnswer = z.input<typeof expenseCheckAnswer>;

const writeErrors = [
  'PermissionDenied',
  'NotFound',
  'Conflict',
  'AlreadySaved',
  'Forbidden',
  'UserNotRegistered',
] as const;
const readErrors = ['PermissionDenied', 'NotFound', 'Forbidden', 'UserNotRegistered'] as const;

/** The expense family: every change to an expense document, the duplicate questions and receipt reading. */
export const expenseEndpoints = {
  add: defineEndpoint({
    method: 'POST',
    route: '/expenses',
    body: expenseCreateBody,
    answer: expenseWriteAnswer,
    errors: writeErrors,
  }),
  check: defineEndpoint({
    method: 'POST',
    route: '/expenses/duplicates',
    body: expenseDuplicateQuestion,
    answer: expenseCheckAnswer,
    errors: readErrors,
  }),
  readReceipt: defineEndpoint({
    method: 'POST',
    route: '/expenses/receipts/scan',
    body: z.strictObject({
      pages: z.array(z.string().max(14_000_000)).min(1).max(10),
      branch_id: documentId.nullable(),
    }),
    answer: z.object({ bill: z.record(z.string(), z.unknown()) }),
    errors: [...readErrors, 'Unavailable'],
  }),
  update: defineEndpoint({
    method: 'PATCH',
    route: '/expenses/:id',
    body: expenseUpdateBody,
    answer: expenseWriteAnswer,
    errors: writeErrors,
  }),
  delete: defineEndpoint({
    method: 'POST',
    route: '/expenses/:id/delete',
    body: expenseDeleteBody,
    answer: expenseWriteAnswer,
    errors: writeErrors,
  }),
  approve: defineEndpoint({
    method: 'POST',
    route: '/expenses/:id/approve',
    body: z.strictObject({ local_time: localTime, duplicate_reason: reason }),
    answer: expenseWriteAnswer,
    errors: writeErrors,
  }),
  reject: defineEndpoint({
    method: 'POST',
    route: '/expenses/:id/reject',
    body: z.strictObject({ local_time: localTime, reason: z.string().trim().min(1).max(500) }),
    answer: expenseWriteAnswer,
    errors: writeErrors,
  }),
  reopen: defineEndpoint({
    method: 'POST',
    route: '/expenses/:id/reopen',
    body: z.strictObject({ local_time: localTime }),
    answer: expenseWriteAnswer,
    errors: writeErrors,
  }),
  checkSaved: defineEndpoint({
    method: 'GET',
    route: '/expenses/:id/duplicates',
    answer: expenseCheckAnswer,
    errors: readErrors,
  }),
} as const;
