import type { DocumentIndex, DocumentIndexField } from '../../../platform/documents/port';

const up = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'ASCENDING' });
const down = (fieldPath: string): DocumentIndexField => ({ fieldPath, order: 'DESCENDING' });
const on = (collectionGroup: string, ...fields: DocumentIndexField[]): DocumentIndex => ({
  collectionGroup,
  queryScope: 'COLLECTION',
  fields,
});

/**
 * The indexes of the catalogue's queries: the active products newest first and the active categories
 * by name, over the company or one branch, and a branch's changes since the last sync in change order.
 */
export const catalogueDocumentIndexes: readonly DocumentIndex[] = [
  on('products', up('isActive'), down('createdAt')),
  on('products', up('branchId'), up('isActive'), down('createdAt')),
  on('products', up('branchId'), up('updatedAt')),
  on('categories', up('isActive'), up('name')),
  on('categories', up('branchId'), up('isActive'), up('name')),
  on('categories', up('branchId'), up('updatedAt')),
];
