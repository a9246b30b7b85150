import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { documentId, documentIdList, documentIdOrNone, documentIdRecord } from '../document_id';
import { roundMoney } from '../../utils/money_amount';
import {
  moneyAmount,
  nonNegativeAmount,
  nonNegativeQuantity,
  positiveAmount,
  quantity,
  unitPrice,
} from '../money_schema';

/** The device's local time with its offset, as it stamps what it asks the backend to do. */
const localTime = z.string().regex(/^\d{4}-\d\d-\d\dT[\d:.]+(Z|[+-]\d\d:?\d\d)?$/, {
  error: 'is not an ISO-8601 time',
});

/** An ISO-8601 time as the device writes it (with or without an offset). */
const isoTime = z.string().regex(/^\d{4}-\d\d-\d\dT[\d:.]+(Z|[+-]\d\d:?\d\d)?$/, {
  error: 'is not an ISO-8601 time',
});

const shortText = z.string().max(500);
const urls = z.array(z.string().max(2_048)).max(50);

/** A record as the backend answers it: the document's fields, its times as ISO-8601 texts. */
const recordPayload = z.record(z.string(), z.unknown());

/** One picked line of a purchase bill, as the device sends it. */
export const purchaseLineBody = z.strictObject({
  product_id: documentIdOrNone,
  product_name: z.string().max(500),
  barcode: z.string().max(200).nullable(),
  quantity: nonNegativeQuantity,
  unit: z.enum(['pcs', 'kg', 'g', 'L', 'ml', 'm', 'box', 'pack', 'dzn']),
  purchase_price: unitPrice,
  total: nonNegativeAmount,
  master_product_id: documentId.nullable(),
});
export type PurchaseLineBody = z.infer<typeof purchaseLineBody>;

/** The bill as the device enters it, for a create and for a change alike. */
const billBodyFields = {
  local_time: localTime,
  bill_no: z.string().max(100),
  items: z.array(purchaseLineBody).max(1_000),
  total_amount: nonNegativeAmount,
  discount_amount: nonNegativeAmount,
  payment_mode: z.string().max(40),
  purchase_date: isoTime,
  supplier_id: documentId.nullable(),
  supplier_name: z.string().max(500).nullable(),
  cash_received: nonNegativeAmount.nullable(),
  change_amount: moneyAmount.nullable(),
  notes: z.string().max(5_000).nullable(),
  number_of_repayment_terms: z.number().int().min(1).max(120),
  repayment_term_dates: z.array(isoTime.nullable()).max(120),
  bill_image_urls: urls.nullable(),
};

/** A cent either way: the device sums unrounded line totals, the body carries them to the cent. */
const lineTotalTolerance = 0.01;

/**
 * Each line's total is its quantity times its unit price. The bill's total is not tied to the lines: a
 * scanned invoice keeps its printed total, which may carry tax or freight the lines do not.
 */
function linesAgreeWithPrices(
  bill: { readonly items: readonly PurchaseLineBody[] },
  context: z.RefinementCtx,
): void {
  for (const [index, line] of bill.items.entries()) {
    if (Math.abs(roundMoney(line.quantity * line.purchase_price) - line.total) > lineTotalTolerance)
      context.addIssue({
        code: 'custom',
        message: 'must be the quantity times the purchase price',
        path: ['items', index, 'total'],
        input: line.total,
      });
  }
}

export const purchaseBillBody = z.strictObject(billBodyFields).superRefine(linesAgreeWithPrices);
export type PurchaseBillBody = z.infer<typeof purchaseBillBody>;

/** A create: the id the device chose for the bill (it is stored under it) and its branch, then the bill. */
export const purchaseBillCreateBody = z
  .strictObject({
    id: documentId,
    branch_id: documentId,
    ...billBodyFields,
  })
  .superRefine(linesAgreeWithPrices);
export type PurchaseBillCreateBody = z.infer<typeof purchaseBillCreateBody>;

export const purchasePaymentBody = z.strictObject({
  payment_id: documentId,
  local_time: localTime,
  amount: positiveAmount,
  payment_date: isoTime.nullable(),
  selected_terms: z.array(z.boolean()).max(120).nullable(),
  payment_mode: z.enum(['CASH', 'CARD', 'BANK', 'ONLINE']),
  receipt_urls: urls,
  paid_from: z.enum(['PETTY_CASH', 'PURCHASE_HOLDING']).nullable().optional(),
});
export type PurchasePaymentBody = z.infer<typeof purchasePaymentBody>;

export const purchaseUndoBody = z.strictObject({
  local_time: localTime,
  note: z.string().max(2_000),
  image_urls: urls,
});
export type PurchaseUndoBody = z.infer<typeof purchaseUndoBody>;

/** A supplier's new totals, as every write that moved them answers them. */
const supplierTotals = z.looseObject({
  id: z.string(),
  totalAmount: z.number(),
  totalPaid: z.number(),
  totalDue: z.number(),
  totalPrepared: z.number(),
});

/** How much each product's stock rose (negative: fell). */
const stockDeltas = z.record(z.string(), z.number());

/**
 * The answer of every bill write: the stored bill (absent after a delete), the stock each product
 * gained or lost, the suppliers' new totals, and for a delete the removed bill's number and branch.
 */
export const purchaseBillWriteAnswer = z.object({
  bill: recordPayload.optional(),
  stock_deltas: stockDeltas.optional(),
  suppliers: z.array(supplierTotals).optional(),
  deleted: z.object({ billNo: z.string(), branchId: z.string() }).optional(),
});
export type PurchaseBillWriteAnswer = z.input<typeof purchaseBillWriteAnswer>;

const whole = (max: number) =>
  z
    .string()
    .regex(/^\d{1,4}$/, { error: 'is not a whole number' })
    .transform(Number)
    .pipe(z.number().int().min(1).max(max));

/**
 * The bill list's query: a page ("limit", "date_field", the branch or branches, supplier, payment
 * status, prepared flag, "start"/"end" bounds and the "cursor"/"cursor_id" of the last bill of the
 * previous page), the changes since "updated_after", or a search by "q".
 */
export const purchaseBillListQuery = z.strictObject({
  limit: whole(500).optional(),
  date_field: z.enum(['createdAt', 'purchaseDate', 'updatedAt']).optional(),
  branch_id: documentIdOrNone.optional(),
  branch_ids: documentIdList.max(8_000).optional(),
  supplier_id: documentIdOrNone.optional(),
  payment_status: z.enum(['unpaid', 'partiallyPaid', 'fullyPaid', 'due']).optional(),
  prepared: z.enum(['true', 'false']).optional(),
  start: isoTime.optional(),
  end: isoTime.optional(),
  cursor: isoTime.optional(),
  cursor_id: documentIdOrNone.optional(),
  updated_after: isoTime.optional(),
  q: z.string().max(100).optional(),
});
export type PurchaseBillListQuery = z.infer<typeof purchaseBillListQuery>;

const bills = z.object({ bills: z.array(recordPayload) });

/** One bill's set-aside flag and money. */
export const purchasePreparedBody = z.strictObject({
  local_time: localTime,
  is_prepared: z.boolean(),
  amount: nonNegativeAmount.default(0),
  note: z.string().max(2_000).nullable(),
  image_urls: urls.default([]),
  flag_only: z.boolean().default(false),
});
export type PurchasePreparedBody = z.infer<typeof purchasePreparedBody>;

export const purchaseSetAsideBody = z.strictObject({
  local_time: localTime,
  is_prepared: z.boolean(),
  bills: z
    .array(z.strictObject({ bill_id: documentId, amount: nonNegativeAmount }))
    .min(1)
    .max(500),
  image_urls: urls,
  plan_id: documentId.optional(),
  party_key: z.string().max(1_500).optional(),
});
export type PurchaseSetAsideBody = z.infer<typeof purchaseSetAsideBody>;

/** The due bills of a branch, the whole due list to sync ("sync"), or its changes since a mark. */
export const dueBillsQuery = z.strictObject({
  branch_id: documentIdOrNone.optional(),
  sync: z.literal('true').optional(),
  // The "as_of" of an earlier answer: an instant the day around it is read from.
  since: z
    .string()
    .max(60)
    .refine((text) => Number.isFinite(Date.parse(text)), { error: 'is not a time' })
    .optional(),
});
export type DueBillsQuery = z.infer<typeof dueBillsQuery>;

/** A supplier as the device enters it, every field present (absent values as null). */
export const supplierFieldsBody = {
  party_name: z.string().min(1).max(500),
  contact_person: z.string().max(500).nullable(),
  phone: z.string().max(100).nullable(),
  email: z.string().max(500).nullable(),
  address: z.string().max(2_000).nullable(),
  city: z.string().max(200).nullable(),
  state: z.string().max(200).nullable(),
  country: z.string().max(200).nullable(),
  postal_code: z.string().max(50).nullable(),
  tax_id: z.string().max(100).nullable(),
  registration_number: z.string().max(100).nullable(),
  opening_balance: moneyAmount.nullable(),
  credit_limit: moneyAmount.nullable(),
  payment_terms: z.string().max(500).nullable(),
  bank_name: z.string().max(500).nullable(),
  account_number: z.string().max(100).nullable(),
  routing_code: z.string().max(100).nullable(),
  notes: z.string().max(5_000).nullable(),
  is_all_branches: z.boolean(),
  branch_ids: z.array(documentId).max(500),
};
export const supplierBody = z.strictObject(supplierFieldsBody);
export type SupplierBody = z.infer<typeof supplierBody>;
export const supplierCreateBody = z.strictObject({ id: documentId, ...supplierFieldsBody });
/** An edit: only the fields the user changed, a cleared one as null. */
export const supplierUpdateBody = supplierBody.partial();
export type SupplierUpdateBody = z.infer<typeof supplierUpdateBody>;
export type SupplierCreateBody = z.infer<typeof supplierCreateBody>;

/** The supplier list, or with "since" the changes after that mark. */
const supplierList = z.union([
  z.array(recordPayload),
  z.object({ as_of: z.string(), suppliers: z.array(recordPayload), removed: z.array(z.string()) }),
]);

export const purchaseReturnLineBody = z.strictObject({
  product_id: documentIdOrNone,
  product_name: z.string().max(500),
  barcode: z.string().max(200).nullable(),
  line_id: documentIdOrNone,
  original_quantity: nonNegativeQuantity,
  return_quantity: quantity,
  unit: z.string().max(20),
  unit_cost: unitPrice,
});

export const purchaseReturnBody = z.strictObject({
  id: documentId,
  local_time: localTime,
  bill_id: documentId.nullable(),
  branch_id: documentId,
  supplier_id: documentId.nullable(),
  supplier_name: z.string().max(500).nullable(),
  affects_stock: z.boolean(),
  manual_amount: nonNegativeAmount.nullable(),
  items: z.array(purchaseReturnLineBody).max(1_000),
  reason: z.string().max(2_000).nullable(),
  image_urls: urls,
  direct: z.boolean(),
});
export type PurchaseReturnBody = z.infer<typeof purchaseReturnBody>;

/**
 * The answer of a return write: the stored return, the stock it moved, the new totals of every
 * supplier whose bills it credited, and how many returns this call carried out (0 or 1).
 */
const returnWriteAnswer = z.object({
  return: recordPayload.optional(),
  stock_deltas: stockDeltas.optional(),
  suppliers: z.array(supplierTotals).optional(),
  applied: z.number().optional(),
});
export type PurchaseReturnWriteAnswer = z.input<typeof returnWriteAnswer>;

const planTimes = z.enum(['preparedTimes', 'billPreparedTimes', 'paidTimes']);

/** A plan's reference to a bill or supplier, as text: a supplier key is its id, else its name. */
const planKey = z.string().min(1).max(1_500);
/**
 * A time map keyed by supplier keys or bill ids. A document field may not be named "__…__", so such a
 * key ("__none__", "__proto__") is refused rather than failing the write.
 */
const planTimeMap = documentIdRecord(
  planKey.refine((key) => !/^__.*__$/.test(key), { error: 'is not a key a plan can store' }),
  isoTime.nullable(),
);

/** One planned payment of a bill; absent keys read as their defaults. */
const planBillLine = z.strictObject({
  billId: documentIdOrNone.optional(),
  billNo: z.string().max(200).optional(),
  partyId: documentIdOrNone.nullable().optional(),
  partyName: z.string().max(500).nullable().optional(),
  due: moneyAmount.optional(),
  payAmount: nonNegativeAmount.optional(),
  purchaseDate: isoTime.nullable().optional(),
});

const planPriority = z.strictObject({
  partyName: z.string().max(500).optional(),
  minAmount: nonNegativeAmount.nullable().optional(),
  partyId: documentIdOrNone.nullable().optional(),
});

/**
 * A saved plan's fields as its record types them, each optional (an absent one reads as its default);
 * the id, company and change time are the backend's and are ignored when sent.
 */
const planRecordFields = {
  id: documentIdOrNone.optional(),
  companyId: documentIdOrNone.optional(),
  name: shortText.optional(),
  savedAt: isoTime.nullable().optional(),
  branchId: documentIdOrNone.nullable().optional(),
  branchLabel: shortText.optional(),
  strategyLabel: shortText.optional(),
  budget: nonNegativeAmount.optional(),
  allowPartial: z.boolean().optional(),
  optionNo: z.number().int().min(0).max(10_000).optional(),
  specialNote: z.string().max(5_000).nullable().optional(),
  supportingImageUrls: urls.optional(),
  priorities: z.array(planPriority).max(1_000).optional(),
  bills: z.array(planBillLine).max(5_000).optional(),
  avoidedPartyIds: z.array(documentIdOrNone).max(5_000).optional(),
  preparedTimes: planTimeMap.optional(),
  billPreparedTimes: planTimeMap.optional(),
  paidTimes: planTimeMap.optional(),
  status: z.enum(['active', 'completed']).optional(),
  completedAt: isoTime.nullable().optional(),
  createdBy: z.string().max(1_500).optional(),
  updatedAt: isoTime.nullable().optional(),
  isActive: z.boolean().optional(),
};
export const planRecord = z.strictObject(planRecordFields);

/** The families' codes: the caller's registration, a branch or right they lack, a bill or state. */
const writeErrors = [
  'NotFound',
  'PermissionDenied',
  'Conflict',
  'UserNotRegistered',
  'Forbidden',
  'Unavailable',
] as const;
const readErrors = ['NotFound', 'PermissionDenied', 'UserNotRegistered', 'Forbidden'] as const;
/** A return's refusals add a quantity or line its bill does not allow. */
const returnWriteErrors = [...writeErrors, 'ValidationFailed'] as const;

/** The most pages one invoice reading takes. */
export const maxScanPages = 5;
/** A page's photo in Base64: a 2048 px photo at quality 85 stays well under 6 MB. */
export const maxScanPageBase64 = 8_000_000;
/** The recognised text of one page. */
export const maxScanPageText = 200_000;

/** One invoice's photos, in page order, with the text the device recognised in each (or null). */
export const billScanBody = z
  .strictObject({
    pages: z
      .array(
        z
          .string()
          .max(maxScanPageBase64)
          .regex(/^[A-Za-z0-9+/]*={0,2}$/, {
            error: 'is not Base64',
          }),
      )
      .min(1)
      .max(maxScanPages),
    ocr: z.array(z.string().max(maxScanPageText).nullable()).max(maxScanPages),
    branch_id: documentId.optional(),
  })
  .refine((body) => body.ocr.length === body.pages.length, {
    error: 'needs one entry per page',
    path: ['ocr'],
  });

/** A bill read from an invoice, keyed as the extraction's response schema names them. */
export const billScanAnswer = z.object({ bill: z.record(z.string(), z.unknown()) });

/**
 * The purchases family. Bills are stored under the id the device chose (a repeated create answers the
 * saved bill), a payment carries its own id (a repeated one is counted once). The routes that share a
 * prefix with a bill's own path ("due", "set-aside") come first, so they are matched before it.
 */
export const purchaseEndpoints = {
  /** Reads an invoice's photos into a bill; nothing is saved. "ScanTooLong" when it holds too much. */
  scanBill: defineEndpoint({
    method: 'POST',
    route: '/purchases/bills/scan',
    body: billScanBody,
    answer: billScanAnswer,
    errors: [...readErrors, 'ScanTooLong'],
  }),
  dueBills: defineEndpoint({
    method: 'GET',
    route: '/purchases/bills/due',
    query: dueBillsQuery,
    answer: z.object({
      bills: z.array(recordPayload),
      as_of: z.string().optional(),
      removed: z.array(z.string()).optional(),
    }),
    errors: readErrors,
  }),
  setAside: defineEndpoint({
    method: 'POST',
    route: '/purchases/bills/set-aside',
    body: purchaseSetAsideBody,
    answer: z.object({
      bills: z.array(recordPayload),
      suppliers: z.array(supplierTotals),
      plan: recordPayload.optional(),
      already_paid: z.array(z.string()),
      missing: z.array(z.string()),
    }),
    errors: writeErrors,
  }),
  /** The bills of a page, the changes since a time, or the bills a search finds, as the query asks. */
  bills: defineEndpoint({
    method: 'GET',
    route: '/purchases/bills',
    query: purchaseBillListQuery,
    answer: bills,
    errors: readErrors,
  }),
  bill: defineEndpoint({
    method: 'GET',
    route: '/purchases/bills/:id',
    answer: recordPayload,
    errors: readErrors,
  }),
  createBill: defineEndpoint({
    method: 'POST',
    route: '/purchases/bills',
    body: purchaseBillCreateBody,
    answer: purchaseBillWriteAnswer,
    errors: writeErrors,
  }),
  updateBill: defineEndpoint({
    method: 'PATCH',
    route: '/purchases/bills/:id',
    body: purchaseBillBody,
    answer: purchaseBillWriteAnswer,
    errors: writeErrors,
  }),
  deleteBill: defineEndpoint({
    method: 'DELETE',
    route: '/purchases/bills/:id',
    answer: purchaseBillWriteAnswer,
    errors: writeErrors,
  }),
  recordPayment: defineEndpoint({
    method: 'POST',
    route: '/purchases/bills/:id/payments',
    body: purchasePaymentBody,
    answer: purchaseBillWriteAnswer,
    errors: writeErrors,
  }),
  undoPayments: defineEndpoint({
    method: 'POST',
    route: '/purchases/bills/:id/payments/undo',
    body: purchaseUndoBody,
    answer: purchaseBillWriteAnswer,
    errors: writeErrors,
  }),
  mergeBills: defineEndpoint({
    method: 'POST',
    route: '/purchases/bills/:id/merge',
    body: z.strictObject({ absorbed_id: documentId, local_time: localTime }),
    answer: purchaseBillWriteAnswer,
    errors: writeErrors,
  }),
  mergeCandidates: defineEndpoint({
    method: 'GET',
    route: '/purchases/bills/:id/merge-candidates',
    answer: bills,
    errors: readErrors,
  }),
  setPrepared: defineEndpoint({
    method: 'PUT',
    route: '/purchases/bills/:id/prepared',
    body: purchasePreparedBody,
    answer: purchaseBillWriteAnswer,
    errors: writeErrors,
  }),

  listReturns: defineEndpoint({
    method: 'GET',
    route: '/purchases/returns',
    query: z.strictObject({
      branch_id: documentIdOrNone.optional(),
      status_value: z.string().max(40).optional(),
      bill_id: documentIdOrNone.optional(),
    }),
    answer: z.object({ returns: z.array(recordPayload) }),
    errors: readErrors,
  }),
  getReturn: defineEndpoint({
    method: 'GET',
    route: '/purchases/returns/:id',
    answer: recordPayload,
    errors: readErrors,
  }),
  /** A new return under the id the device drew; a repeated one answers the stored return. */
  createReturn: defineEndpoint({
    method: 'POST',
    route: '/purchases/returns',
    body: purchaseReturnBody,
    answer: returnWriteAnswer,
    errors: returnWriteErrors,
  }),
  /** Decides a pending return and carries it out in one commit; one left approved is carried out. */
  approveReturn: defineEndpoint({
    method: 'POST',
    route: '/purchases/returns/:id/approve',
    body: z.strictObject({ local_time: localTime }),
    answer: returnWriteAnswer,
    errors: returnWriteErrors,
  }),
  rejectReturn: defineEndpoint({
    method: 'POST',
    route: '/purchases/returns/:id/reject',
    body: z.strictObject({ local_time: localTime, reason: shortText }),
    answer: returnWriteAnswer,
    errors: returnWriteErrors,
  }),

  recalculateSuppliers: defineEndpoint({
    method: 'POST',
    route: '/purchases/suppliers/recalculate',
    body: z.strictObject({
      local_time: localTime,
      supplier_id: documentId.nullable(),
      branch_id: documentId.nullable(),
      apply: z.boolean(),
    }),
    answer: recordPayload,
    errors: writeErrors,
  }),
  /** Every supplier the caller may see, or with "since" those changed after that mark. */
  suppliers: defineEndpoint({
    method: 'GET',
    route: '/purchases/suppliers',
    query: z.strictObject({ since: z.string().max(60).optional() }),
    answer: supplierList,
    errors: readErrors,
  }),
  createSupplier: defineEndpoint({
    method: 'POST',
    route: '/purchases/suppliers',
    body: supplierCreateBody,
    answer: recordPayload,
    errors: writeErrors,
  }),
  updateSupplier: defineEndpoint({
    method: 'PATCH',
    route: '/purchases/suppliers/:id',
    body: supplierUpdateBody,
    answer: recordPayload,
    errors: writeErrors,
  }),
  deleteSupplier: defineEndpoint({
    method: 'DELETE',
    route: '/purchases/suppliers/:id',
    answer: z.null(),
    errors: writeErrors,
  }),

  plans: defineEndpoint({
    method: 'GET',
    route: '/purchases/plans',
    query: z.strictObject({
      status: z.string().max(40).optional(),
      limit: whole(200).optional(),
      cursor: z.string().max(1_500).optional(),
      branch_id: documentIdOrNone.optional(),
    }),
    answer: z.object({
      plans: z.array(recordPayload),
      counts: z.record(z.string(), z.number()).optional(),
      next_cursor: z.string().nullable().optional(),
    }),
    errors: readErrors,
  }),
  createPlan: defineEndpoint({
    method: 'POST',
    route: '/purchases/plans',
    body: z.strictObject({ id: documentId, plan: planRecord }),
    answer: recordPayload,
    errors: writeErrors,
  }),
  updatePlan: defineEndpoint({
    method: 'PATCH',
    route: '/purchases/plans/:id',
    body: z.strictObject({
      changes: planRecord.default({}),
      merge_times: z.partialRecord(planTimes, documentIdRecord(documentId, isoTime.nullable())).default({}),
    }),
    answer: z.null(),
    errors: writeErrors,
  }),
  deletePlan: defineEndpoint({
    method: 'DELETE',
    route: '/purchases/plans/:id',
    answer: z.null(),
    errors: writeErrors,
  }),
  /** Marks paid the plan's suppliers whose bills were all paid outside it. */
  checkPlanPayments: defineEndpoint({
    method: 'POST',
    route: '/purchases/plans/:id/check-payments',
    body: z.strictObject({ paid_at: z.string().max(40) }),
    answer: z.object({
      plan: recordPayload,
      newly_paid: z.array(z.string()),
      checked_parties: z.number().int(),
    }),
    errors: writeErrors,
  }),
};
