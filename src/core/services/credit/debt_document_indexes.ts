import type { DocumentIndex, DocumentIndexField } from '../../../platform/documents/port';

const up = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'ASCENDING' });
const down = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'DESCENDING' });

/** Every choice among the optional fields, in order, the empty one first. */
function choices(fields: readonly string[]): string[][] {
  return fields.reduce<string[][]>((sets, field) => sets.flatMap((set) => [set, [...set, field]]), [[]]);
}

/**
 * The debt bill lists: the company, then the branch, the party and the completion flag as they come,
 * newest first (ties by id); a party's changes since a time. Equality-only reads (a party's bills,
 * the outstanding bills, a party's repayments) are served by the single-field indexes.
 */
export const debtDocumentIndexes: readonly DocumentIndex[] = [
  ...choices(['branchId', 'debtPartyId', 'isPaymentCompleted']).map((filters): DocumentIndex => ({
    collectionGroup: 'debt_bills',
    queryScope: 'COLLECTION',
    fields: [up('companyId'), ...filters.map(up), down('createdAt')],
  })),
  { collectionGroup: 'debt_parties', queryScope: 'COLLECTION', fields: [up('companyId'), up('updatedAt')] },
];
