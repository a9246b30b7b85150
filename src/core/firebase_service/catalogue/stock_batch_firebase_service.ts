import { Platform } from '../../../platform/index';
import type { Documents } from '../../../platform/documents/port';
import { ReadingTime } from '../../models/record_fields';
import { StockBatch } from '../../models/catalogue/stock_batch';
import { stockQuery } from './stock_documents';

/** Reads the stock batches of "stock_batches"; failures of the store reach the caller. */
export class StockBatchFirebaseService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  /** Every batch of the product in the branch, any status, newest `purchaseDate` first. */
  async getBatchesForProduct(branchId: string, companyId: string, productId: string): Promise<StockBatch[]> {
    const snapshot = await this._documents.getDocs(
      stockQuery(this._documents, 'stock_batches', { companyId, branchId, productId }),
    );
    const at = ReadingTime.ofClock();
    return snapshot.docs
      .map((doc) => StockBatch.fromMap(doc.data(), doc.id, at))
      .sort((a, b) => b.purchaseDate.compareTo(a.purchaseDate));
  }

  /** Every open batch of the branch, in the order the store gives them. */
  async getOpenBatchesForBranch(branchId: string, companyId: string): Promise<StockBatch[]> {
    const d = this._documents;
    const snapshot = await d.getDocs(
      stockQuery(d, 'stock_batches', { companyId, branchId }, d.where('status', '==', 'open')),
    );
    const at = ReadingTime.ofClock();
    return snapshot.docs.map((doc) => StockBatch.fromMap(doc.data(), doc.id, at));
  }
}
