import type { DocumentIndex, DocumentIndexField } from '../../../platform/documents/port';

const up = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'ASCENDING' });
const down = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'DESCENDING' });

/** Every choice among `options` (each a group of fields taken together), the empty one first. */
function choices(...options: ReadonlyArray<ReadonlyArray<readonly string[]>>): string[][] {
  return options.reduce<string[][]>(
    (sets, option) => sets.flatMap((set) => option.map((fields) => [...set, ...fields])),
    [[]],
  );
}

/**
 * The purchase bill list's filters that may come together before its order (the company, then the
 * branch, the supplier, the payment status and the set-aside flag), newest first by entry, by
 * purchase date or by change; the changes since a time read the change order backwards. Other
 * equality-only reads (a supplier's bills, an invoice number) are served by the cloud database's
 * single-field indexes.
 */
export const purchaseDocumentIndexes: readonly DocumentIndex[] = choices(
  [[], ['branchId']],
  [[], ['purchasePartyId']],
  [[], ['isPaymentCompleted'], ['isPaymentCompleted', 'paidAmount']],
  [[], ['isPaymentPrepared']],
).flatMap((filters) =>
  ['createdAt', 'purchaseDate', 'updatedAt'].map((order): DocumentIndex => ({
    collectionGroup: 'purchase_bills',
    queryScope: 'COLLECTION',
    fields: [up('companyId'), ...filters.map(up), down(order)],
  })),
);
