import type { DocumentIndex, UnindexedField } from '../../platform/documents/port';
import { cashDocumentIndexes } from '../services/cash/cash_document_indexes';
import { debtDocumentIndexes } from '../services/credit/debt_document_indexes';
import { catalogueDocumentIndexes } from './catalogue/catalogue_document_indexes';
import { expenseDocumentIndexes } from './expenses/expense_document_indexes';
import { ledgerDocumentIndexes } from './cash/ledger_document_indexes';
import { purchaseDocumentIndexes } from './purchases/purchase_document_indexes';
import { saleDocumentIndexes } from './sales/sale_document_indexes';
import { notificationDocumentIndexes } from './notifications/notification_document_indexes';
import { shiftDocumentIndexes } from './attendance/shift_document_indexes';
import { supplierDocumentIndexes } from '../services/suppliers/supplier_document_indexes';
import { savingsDocumentIndexes } from '../services/savings/savings_document_indexes';

/** The What's New page's query: one audience, most important and then newest first. */
const whatsNewIndex: DocumentIndex = {
  collectionGroup: 'app_features',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: 'visibility', order: 'ASCENDING' },
    { fieldPath: 'priority', order: 'DESCENDING' },
    { fieldPath: 'createdAt', order: 'DESCENDING' },
  ],
};

/**
 * Every index the services' queries need. Each service declares the indexes of its queries next
 * to them and adds its list here; the embedded database keeps them, and `npm run indexes` writes
 * them to `firestore.indexes.json` for the cloud setup.
 */
export const appDocumentIndexes: readonly DocumentIndex[] = [
  ...saleDocumentIndexes,
  ...catalogueDocumentIndexes,
  ...shiftDocumentIndexes,
  ...notificationDocumentIndexes,
  ...purchaseDocumentIndexes,
  ...supplierDocumentIndexes,
  ...debtDocumentIndexes,
  ...expenseDocumentIndexes,
  ...cashDocumentIndexes,
  ...ledgerDocumentIndexes,
  ...savingsDocumentIndexes,
  whatsNewIndex,
];

/**
 * Map fields queried by none of their contents, left unindexed in the cloud: a kept sales report day
 * holds an entry per product, hour and missing-cost line of its bills, which would count against the
 * document's index entry limit and, past it, refuse the sale that moves the day.
 */
export const appUnindexedFields: readonly UnindexedField[] = ['report', 'refs', 'stamp'].map((fieldPath) => ({
  collectionGroup: 'sales_report_days',
  fieldPath,
}));
