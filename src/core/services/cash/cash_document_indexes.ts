import type { DocumentIndex, DocumentIndexField } from '../../../platform/documents/port';

const up = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'ASCENDING' });
const down = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'DESCENDING' });

/**
 * A branch's day summaries over a range of days (the branch cash balance), and the collection lists:
 * the company's or one branch's, newest first.
 */
export const cashDocumentIndexes: readonly DocumentIndex[] = [
  { collectionGroup: 'daily_summary', queryScope: 'COLLECTION', fields: [up('branchId'), up('date')] },
  {
    collectionGroup: 'cash_collections',
    queryScope: 'COLLECTION',
    fields: [up('branchId'), down('collectionDate')],
  },
];
