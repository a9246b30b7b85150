import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { documentId } from '../document_id';
import { nonNegativeAmount, positiveAmount } from '../money_schema';

/** An ISO-8601 time as the device writes it (with or without an offset). */
const isoTime = z.string().regex(/^\d{4}-\d\d-\d\dT[\d:.]+(Z|[+-]\d\d:?\d\d)?$/, {
  error: 'is not an ISO-8601 time',
});
const name = z.string().min(1).max(500);
const phone = z.string().max(100).nullable();
const branches = z.array(documentId).max(500);
const urls = z.array(z.string().max(2_048)).max(50).nullable();

/** A record as the backend answers it: the document's fields, its times as ISO-8601 texts. */
const recordPayload = z.record(z.string(), z.unknown());

export const debtPartyCreateBody = z.strictObject({
  id: documentId,
  party_name: name,
  phone,
  branch_ids: branches,
});
export type DebtPartyCreateBody = z.infer<typeof debtPartyCreateBody>;

export const debtPartyEditBody = z.strictObject({ party_name: name, phone, branch_ids: branches });
export type DebtPartyEditBody = z.infer<typeof debtPartyEditBody>;

export const debtBillCreateBody = z.strictObject({
  id: documentId,
  branch_id: documentId,
  party_id: documentId,
  party_name: z.string().max(500),
  total_amount: nonNegativeAmount,
  description: z.string().max(5_000).nullable(),
  debt_given_date: isoTime,
  due_date: isoTime,
  image_urls: urls,
});
export type DebtBillCreateBody = z.infer<typeof debtBillCreateBody>;

export const debtRepaymentBody = z.strictObject({
  id: documentId,
  // None when the bills have no branch.
  branch_id: documentId.nullable(),
  party_id: documentId,
  party_name: z.string().max(500),
  amount: positiveAmount,
  payment_mode: z.enum(['CASH', 'CARD', 'UPI', 'BANK TRANSFER']),
  notes: z.string().max(5_000).nullable(),
  receipt_urls: urls,
  allocations: z
    .array(
      z.strictObject({
        bill_id: documentId,
        bill_no: z.string().max(200),
        allocated_amount: nonNegativeAmount,
      }),
    )
    .min(1)
    .max(500),
});
export type DebtRepaymentBody = z.infer<typeof debtRepaymentBody>;

const errors = [
  'NotFound',
  'PermissionDenied',
  'Conflict',
  'ValidationFailed',
  'UserNotRegistered',
  'Forbidden',
] as const;

/**
 * Customer credit: parties made, edited and deactivated, manual debt bills made and deleted, and
 * repayments recorded, each in one transaction with the party's totals. Creates carry the id the
 * device chose; a repeated one answers the record already made.
 */
export const debtEndpoints = {
  createParty: defineEndpoint({
    method: 'POST',
    route: '/debt/parties',
    body: debtPartyCreateBody,
    answer: z.object({ party: recordPayload }),
    errors,
  }),
  updateParty: defineEndpoint({
    method: 'PATCH',
    route: '/debt/parties/:id',
    body: debtPartyEditBody,
    answer: z.object({ id: z.string() }),
    errors,
  }),
  deleteParty: defineEndpoint({
    method: 'DELETE',
    route: '/debt/parties/:id',
    answer: z.object({ id: z.string() }),
    errors,
  }),
  createBill: defineEndpoint({
    method: 'POST',
    route: '/debt/bills',
    body: debtBillCreateBody,
    answer: z.object({ bill: recordPayload }),
    errors,
  }),
  deleteBill: defineEndpoint({
    method: 'DELETE',
    route: '/debt/bills/:id',
    answer: z.object({ id: z.string() }),
    errors,
  }),
  recordRepayment: defineEndpoint({
    method: 'POST',
    route: '/debt/repayments',
    body: debtRepaymentBody,
    answer: z.object({ repayment: recordPayload }),
    errors,
  }),
} as const;
