import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { catalogueId } from '../catalogue/catalogue_schemas';

const nullableText = z.string().nullable();

/** One expense category as the backend answers it: the document's keys, times as ISO-8601 text. */
export const expenseCategoryObject = z.looseObject({
  id: z.string(),
  name: z.string(),
  branchId: nullableText,
  companyId: z.string(),
  createdAt: z.string(),
  updatedAt: nullableText,
  isActive: z.boolean(),
  totalAmount: z.number(),
  type: z.enum(['fixed', 'variable']),
  isSalary: z.boolean(),
});

const one = z.object({ category: expenseCategoryObject });

const editable = {
  name: z.string().trim().min(1).max(200),
  type: z.enum(['fixed', 'variable']),
  is_salary: z.boolean(),
};

const writeErrors = [
  'PermissionDenied',
  'Forbidden',
  'NotFound',
  'UserNotRegistered',
  'Unavailable',
] as const;

/**
 * The expense-category family. A create carries the id the device chose, so a repeated one answers the
 * category already saved; hiding and sharing are the administrator's. Totals are never sent: the
 * backend moves them with the expenses.
 */
export const expenseCategoryEndpoints = {
  list: defineEndpoint({
    method: 'GET',
    route: '/expenses/categories',
    query: z.object({ updated_after: z.string().max(40).optional() }),
    answer: z.object({ categories: z.array(expenseCategoryObject) }),
    errors: ['PermissionDenied', 'Forbidden', 'UserNotRegistered', 'Unavailable'],
  }),
  create: defineEndpoint({
    method: 'POST',
    route: '/expenses/categories',
    body: z.strictObject({ id: catalogueId, ...editable, branch_id: catalogueId.nullable() }),
    answer: one,
    errors: writeErrors,
  }),
  update: defineEndpoint({
    method: 'PATCH',
    route: '/expenses/categories/:id',
    body: z.strictObject({ changes: z.strictObject(editable) }),
    answer: one,
    errors: writeErrors,
  }),
  delete: defineEndpoint({
    method: 'DELETE',
    route: '/expenses/categories/:id',
    answer: one,
    errors: writeErrors,
  }),
  setHidden: defineEndpoint({
    method: 'PUT',
    route: '/expenses/categories/:id/hidden',
    body: z.strictObject({ branch_ids: z.array(catalogueId).max(500) }),
    answer: one,
    errors: [...writeErrors, 'ValidationFailed'],
  }),
  share: defineEndpoint({
    method: 'POST',
    route: '/expenses/categories/:id/share',
    body: z.strictObject({}),
    answer: z.object({ category: expenseCategoryObject, merged: z.number().int() }),
    errors: writeErrors,
  }),
};

export type ExpenseCategoryObject = z.input<typeof expenseCategoryObject>;
