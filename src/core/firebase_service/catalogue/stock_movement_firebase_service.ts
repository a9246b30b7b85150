import { Platform } from '../../../platform/index';
import type { Documents } from '../../../platform/documents/port';
import { ReadingTime } from '../../models/record_fields';
import { StockMovement } from '../../models/catalogue/stock_movement';
import { stockQuery } from './stock_documents';

const SHOWN = 100;

/** Reads the stock ledger of "stock_movements"; failures of the store reach the caller. */
export class StockMovementFirebaseService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  /** The 100 most recent movements of the product in the branch, newest `occurredAt` first. */
  async getMovementsForProduct(
    branchId: string,
    companyId: string,
    productId: string,
  ): Promise<StockMovement[]> {
    return (await this._allOfProduct(branchId, companyId, productId)).slice(0, SHOWN);
  }

  /** Every sale return of the product in the branch, newest first. */
  async getSaleReturnsForProduct(
    branchId: string,
    companyId: string,
    productId: string,
  ): Promise<StockMovement[]> {
    return (await this._allOfProduct(branchId, companyId, productId)).filter(
      (movement) => movement.type === 'saleReturn' && movement.referenceType === 'bill',
    );
  }

  private async _allOfProduct(
    branchId: string,
    companyId: string,
    productId: string,
  ): Promise<StockMovement[]> {
    const snapshot = await this._documents.getDocs(
      stockQuery(this._documents, 'stock_movements', { companyId, branchId, productId }),
    );
    const at = ReadingTime.ofClock();
    return snapshot.docs
      .map((doc) => StockMovement.fromMap(doc.data(), doc.id, at))
      .sort((a, b) => b.occurredAt.compareTo(a.occurredAt));
  }
}
