import { defineEnum } from '../record_fields';

/** The state of a stock batch: `open` holds stock, `closed` is used up, `voided` was cancelled with its purchase. */
export const BatchStatus = defineEnum('BatchStatus', ['open', 'closed', 'voided'], 'open');
export type BatchStatus = (typeof BatchStatus.values)[number];

/** What moved the stock; a batch records it as the way it was created. */
export const StockMovementType = defineEnum(
  'StockMovementType',
  [
    'purchase',
    'sale',
    'saleReturn',
    'purchaseReturn',
    'adjustmentIn',
    'adjustmentOut',
    'openingStock',
    'transferIn',
    'transferOut',
  ],
  'adjustmentIn',
);
export type StockMovementType = (typeof StockMovementType.values)[number];

/** The kind of document a stock movement belongs to. */
export const ReferenceType = defineEnum(
  'ReferenceType',
  ['purchaseBill', 'bill', 'purchaseBillReturn', 'manualAdjustment', 'openingStockMigration'],
  'manualAdjustment',
);
export type ReferenceType = (typeof ReferenceType.values)[number];
