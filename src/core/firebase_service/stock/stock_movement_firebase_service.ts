import { Platform } from '../../../platform/index';
import type { Documents } from '../../../platform/documents/port';
import { ReadingTime } from '../../models/record_fields';
import { StockMovement } from '../../models/stock_movement';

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
    const d = this._documents;
    const snapshot = await d.getDocs(
      d.query(
        d.collection('stock_movements'),
        d.where('companyId', '==', companyId),
        d.where('branchId', '==', branchId),
        d.where('productId', '==', productId),
      ),
    );
    const at = ReadingTime.ofClock();
    return snapshot.docs
      .map((doc) => StockMovement.fromMap(doc.data(), doc.id, at))
      .sort((a, b) => b.occurredAt.compareTo(a.occurredAt))
      .slice(0, SHOWN);
  }
}
