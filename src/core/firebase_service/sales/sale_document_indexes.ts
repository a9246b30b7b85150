import type { DocumentIndex, DocumentIndexField } from '../../../platform/documents/port';

const up = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'ASCENDING' });
const down = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'DESCENDING' });
const on = (collectionGroup: string, ...fields: DocumentIndexField[]): DocumentIndex => ({
  collectionGroup,
  queryScope: 'COLLECTION',
  fields,
});

/** The bill list's filters that may come together before its order: the company, then branch and creator. */
const billFilters: ReadonlyArray<readonly DocumentIndexField[]> = [
  [up('companyId')],
  [up('companyId'), up('branchId')],
  [up('companyId'), up('createdBy')],
  [up('companyId'), up('branchId'), up('createdBy')],
];

/**
 * The indexes of the sale's queries: a product's open batches oldest first (the stock consumption, on
 * the device and the backend), a company's coupons newest first, and the bill list by creation time,
 * by bill number or by the customer's phone. Other equality-only queries (a code, a product's barcode)
 * are served by the single-field indexes the cloud database keeps by itself.
 */
export const saleDocumentIndexes: readonly DocumentIndex[] = [
  on(
    'stock_batches',
    up('companyId'),
    up('branchId'),
    up('productId'),
    up('status'),
    up('purchaseDate'),
    up('createdAt'),
  ),
  on('coupons', up('companyId'), down('createdAt')),
  // The backend's kept bill table days of one scope over a range of days.
  on('sales_bill_table_days', up('key'), up('date')),
  // The sales report's past days of a range, of every branch or of one, and their day summaries: read
  // from their entries, not by loading every day the shop has had.
  on('sales_report_days', up('date')),
  on('sales_report_days', up('branchId'), up('date')),
  on('daily_summary', up('date')),
  ...billFilters.map((filters) => on('bills', ...filters, down('createdAt'))),
  ...billFilters.map((filters) => on('bills', ...filters, up('billNo'))),
  // The search by phone, so the embedded database need not read every bill for it.
  ...billFilters.map((filters) => on('bills', ...filters, up('customerPhone'))),
  // A day's bill sums, which the embedded database then reads from these entries, not from each bill:
  // the count and both sums of the bills having both amounts in one read, and the sales of every bill
  // having a total for a day where some lack a return amount.
  ...billFilters.flatMap((filters) => [
    on('bills', ...filters, down('createdAt'), up('totalAmount'), up('totalReturnAmount')),
    on('bills', ...filters, down('createdAt'), up('totalAmount')),
  ]),
];
