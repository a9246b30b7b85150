import type { DocumentIndex } from '../../../platform/documents/port';

/** The shift lists' filters, each before their order by start: one user's shifts, or one branch's. */
export const shiftDocumentIndexes: readonly DocumentIndex[] = ['userId', 'branchId'].map((field) => ({
  collectionGroup: 'shifts',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: field, order: 'ASCENDING' },
    { fieldPath: 'startTime', order: 'DESCENDING' },
  ],
}));
