import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  Documents,
  DocumentSnapshot,
  SetOptions,
  UpdateData,
} from '../../../platform/documents/port';
import { DocumentsError } from '../../../platform/documents/port';
import type { InventoryProduct } from '../../models/catalogue/inventory_product';
import type { DateTime } from '../../../base/date_time';
import { FifoConsumptionService, STOCK_EPSILON } from '../../services/catalogue/fifo_consumption_service';
import {
  adjustmentIds,
  decreaseMovement,
  hasOpeningStock,
  increaseDocuments,
  type ManualAdjustment,
  openingStock,
  type StockActor,
} from './stock_documents';

/** What a write batch and a transaction both offer, so one write plan serves both. */
export interface DocumentWriter {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): unknown;
  update(ref: DocumentReference, data: UpdateData): unknown;
}

/** The change-stamp field every product write moves. */
export const PRODUCTS_STAMP = 'products_last_updated_at';

/** What a decrease did: applied now, or found already applied under its reference id. */
export type DecreaseOutcome = 'applied' | 'alreadyApplied';

function numberAt(data: DocumentData | undefined, key: string): number {
  const value = data?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The document side of every product write, over whichever database it is given: the device's (its
 * fallback path) and the backend's (its routes), so both write exactly the same documents.
 */
export class ProductDocuments {
  constructor(readonly documents: Documents) {}

  /** "companies/{companyId}/products". */
  collection(companyId: string): CollectionReference {
    return this.documents.collection('companies', companyId, 'products');
  }

  ref(companyId: string, productId: string): DocumentReference {
    return this.documents.doc(this.collection(companyId), productId);
  }

  /** A new document id of the company's products; nothing is written. */
  newId(companyId: string): string {
    return this.documents.doc(this.collection(companyId)).id;
  }

  /** The company's document of change stamps. */
  stampRef(companyId: string): DocumentReference {
    return this.documents.doc('updates', companyId);
  }

  /** Moves the products' change stamp to the server time, keeping the document's other stamps. */
  stamp(writer: DocumentWriter, companyId: string): void {
    writer.set(
      this.stampRef(companyId),
      { [PRODUCTS_STAMP]: this.documents.serverTimestamp() },
      { merge: true },
    );
  }

  /**
   * New copies written whole with the server's times, an opening batch and movement for each copy that
   * starts with stock in a branch (at `at`, ids made from the product id), and the stamp.
   */
  writeCreate(
    writer: DocumentWriter,
    companyId: string,
    copies: readonly InventoryProduct[],
    actor: StockActor | null,
    at: DateTime,
  ): void {
    const d = this.documents;
    for (const copy of copies) {
      writer.set(this.ref(companyId, copy.id ?? ''), {
        ...copy.toMap(),
        createdAt: d.serverTimestamp(),
        updatedAt: d.serverTimestamp(),
      });
    }
    for (const copy of copies) {
      if (!hasOpeningStock(copy)) continue;
      const { batch, movement } = openingStock(copy, companyId, actor, at);
      writer.set(d.doc('stock_batches', batch.id), batch.toMap());
      writer.set(d.doc('stock_movements', movement.id), movement.toMap());
    }
    this.stamp(writer, companyId);
  }

  /** Each copy's fields updated (a missing document fails the write), its change time the server's; the stamp. */
  writeUpdates(
    writer: DocumentWriter,
    companyId: string,
    updates: ReadonlyArray<{ readonly id: string; readonly fields: DocumentData }>,
  ): void {
    for (const { id, fields } of updates) {
      writer.update(this.ref(companyId, id), { ...fields, updatedAt: this.documents.serverTimestamp() });
    }
    this.stamp(writer, companyId);
  }

  /** The copies marked deleted (a missing document fails the write); the stamp. */
  writeDeactivate(writer: DocumentWriter, companyId: string, productIds: readonly string[]): void {
    for (const id of productIds) {
      writer.update(this.ref(companyId, id), {
        isActive: false,
        updatedAt: this.documents.serverTimestamp(),
      });
    }
    this.stamp(writer, companyId);
  }

  /** A manual increase: its batch and movement at ids made from its reference, the stock raised on the server. */
  writeIncrease(writer: DocumentWriter, adjustment: ManualAdjustment, quantity: number, at: DateTime): void {
    const d = this.documents;
    const { batch, movement } = increaseDocuments(adjustment, quantity, at);
    writer.set(d.doc('stock_batches', batch.id), batch.toMap());
    writer.set(d.doc('stock_movements', movement.id), movement.toMap());
    writer.set(
      this.ref(adjustment.companyId, adjustment.product.id ?? ''),
      { stock: d.increment(quantity), updatedAt: d.serverTimestamp() },
      { merge: true },
    );
  }

  /**
   * An increase applied once: a transaction that finds the adjustment's movement already written
   * changes nothing.
   */
  async increaseOnce(
    adjustment: ManualAdjustment,
    quantity: number,
    now: () => DateTime,
  ): Promise<DecreaseOutcome> {
    const d = this.documents;
    const movementRef = d.doc('stock_movements', adjustmentIds(adjustment.referenceId).movementId);
    const productRef = this.ref(adjustment.companyId, adjustment.product.id ?? '');
    return d.runTransaction(async (tx) => {
      if (ProductDocuments._isApplied(await tx.get(movementRef), adjustment, 'adjustmentIn', quantity)) {
        return 'alreadyApplied';
      }
      if (!(await tx.get(productRef)).exists())
        throw new DocumentsError('not-found', 'The product does not exist');
      this.writeIncrease(tx, adjustment, quantity, now());
      return 'applied';
    });
  }

  /**
   * A manual decrease of `quantity`, once: in one transaction the adjustment's movement is looked for
   * (found: nothing changes), the candidate batches are read again and consumed oldest first, a share no
   * batch covers is estimated at the purchase price, the movement is written and the stock lowered on
   * the server by the whole quantity (past zero when the batches did not cover it).
   */
  async decreaseOnce(
    adjustment: ManualAdjustment,
    quantity: number,
    now: () => DateTime,
  ): Promise<DecreaseOutcome> {
    const d = this.documents;
    const { product, companyId, branchId } = adjustment;
    const productId = product.id ?? '';
    const candidates = await new FifoConsumptionService(d).fetchCandidateBatchRefs(
      branchId,
      companyId,
      productId,
    );
    const movementRef = d.doc('stock_movements', adjustmentIds(adjustment.referenceId).movementId);
    const productRef = this.ref(companyId, productId);
    return d.runTransaction(async (tx) => {
      if (ProductDocuments._isApplied(await tx.get(movementRef), adjustment, 'adjustmentOut', quantity)) {
        return 'alreadyApplied';
      }
      if (!(await tx.get(productRef)).exists())
        throw new DocumentsError('not-found', 'The product does not exist');
      const batches = [];
      for (const ref of candidates) {
        const snapshot = await tx.get(ref);
        if (!snapshot.exists()) continue;
        const data = snapshot.data();
        const remaining = numberAt(data, 'quantityRemaining');
        if (remaining > STOCK_EPSILON) {
          batches.push({
            ref,
            id: snapshot.id,
            quantityRemaining: remaining,
            unitCost: numberAt(data, 'unitCost'),
          });
        }
      }
      const { layers, takenByBatch } = FifoConsumptionService.allocate(
        [quantity],
        batches,
        product.purchasePrice,
      );
      for (const batch of batches) {
        const taken = takenByBatch.get(batch.id);
        if (taken === undefined) continue;
        const left = batch.quantityRemaining - taken;
        tx.update(batch.ref, FifoConsumptionService.drawnBatch(left));
      }
      tx.set(movementRef, decreaseMovement(adjustment, quantity, layers[0] ?? [], now()).toMap());
      tx.set(productRef, { stock: d.increment(-quantity), updatedAt: d.serverTimestamp() }, { merge: true });
      return 'applied';
    });
  }

  /**
   * Whether this adjustment's movement is already written. A movement under its id that is not the same
   * change (another company, product, direction or quantity) is a clash of ids, never a repeat.
   */
  private static _isApplied(
    movement: DocumentSnapshot,
    adjustment: ManualAdjustment,
    type: 'adjustmentIn' | 'adjustmentOut',
    quantity: number,
  ): boolean {
    if (!movement.exists()) return false;
    const isSame =
      movement.get('companyId') === adjustment.companyId &&
      movement.get('productId') === adjustment.product.id &&
      movement.get('type') === type &&
      movement.get('quantity') === quantity;
    if (!isSame) throw new DocumentsError('already-exists', 'The adjustment id names another change');
    return true;
  }
}
