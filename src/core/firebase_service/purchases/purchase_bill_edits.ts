/*
 * Changes or removes a saved purchase bill together with the stock batches, product stock and
 * supplier totals that depend on it. Both operations ask the backend first: a usable answer is
 * applied and ends the work, a thrown error goes to the caller, and null leads to a single
 * document transaction. That transaction reads the bill and its batches before it writes, voids
 * the old batches and, for an edit, creates new ones. The new batch ids go into the bill's lines,
 * where a later edit or delete finds them. Device stock and supplier totals follow after the
 * commit.
 */
import type { Documents, DocumentReference, Transaction } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import type { PurchaseBillEntry } from '../../api/purchases/purchase_api';
import { AppFailure } from '../../errors/app_exceptions';
import type { UserModel } from '../../models/accounts/user_model';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { PurchaseBillItem } from '../../models/purchases/purchase_bill_item';
import type { PurchaseBillItemData } from '../../models/purchases/purchase_bill_item_data';
import { ReadingTime } from '../../models/record_fields';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { FirebaseMediaService } from '../../services/firebase_media_service';
import type { MediaFile } from '../../services/firebase_media_service';
import { AppLogger } from '../../utils/app_logger';
import type { PurchaseBillEndpoints, PurchaseBillSharedSteps } from './purchase_bill_ports';
import { checkedMoney, checkedOptionalMoney, roundMoney } from '../../utils/money_amount';

export const purchaseBillEditTexts = {
  notAuthenticated: 'User not authenticated',
  notFound: 'Purchase bill not found',
  mayNotEditPaid: "You don't have permission to edit a purchase bill once a payment has been made",
  mayNotDeletePaid: "You don't have permission to delete a purchase bill once a payment has been made",
  editedNote: 'Voided — purchase bill edited',
  deletedNote: 'Voided — purchase bill deleted',
  ledgerPaid:
    'A bill paid from petty cash or purchase holding is deleted only by the server, which gives the money back. Try again.',
} as const;

/**
 * Whether the stored bill holds money of a branch ledger (a payment from it not undone, or a petty-cash
 * payment waiting for approval): only the backend writes the ledgers, so only it may delete such a bill.
 */
function holdsLedgerMoney(data: Readonly<Record<string, unknown>>): boolean {
  const request = data['pettyCashRequest'];
  // A waiting request blocks the delete by itself, even when nothing has been paid yet.
  if (typeof request === 'object' && request !== null && !Array.isArray(request)) return true;
  const paid = typeof data['paidAmount'] === 'number' ? data['paidAmount'] : 0;
  const history = Array.isArray(data['paymentHistory']) ? (data['paymentHistory'] as unknown[]) : [];
  // Both conditions must hold: a ledger entry in the history no longer counts once the paid amount
  // is back at 0, and a paid amount of 30 without a ledger entry does not count either.
  return (
    paid > 0 &&
    history.some((entry) => {
      const from =
        typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)['paidFrom'] : null;
      return from === 'PETTY_CASH' || from === 'PURCHASE_HOLDING';
    })
  );
}

/** Stock this close to a batch's received quantity has not left it. */
const STOCK_TOLERANCE = 0.0001;
/**
 * A returned amount up to this counts as nothing returned. It does not decide whether a bill is
 * settled; `editedAmounts` compares the remaining amount with 0 for that.
 */
const SETTLED = 0.009;

/** What the edit form hands over. */
export interface PurchaseBillEdit {
  readonly billId: string;
  readonly newPhotos: readonly MediaFile[];
  readonly keptPhotoUrls: readonly string[];
  readonly cashReceived: number | null;
  readonly changeAmount: number | null;
  readonly discountAmount: number;
  readonly totalAmount: number;
  /** The typed number; none keeps the stored one. */
  readonly billNo: string | null;
  readonly notes: string | null;
  readonly numberOfRepaymentTerms: number;
  readonly paymentMode: string;
  readonly purchaseDate: DateTime;
  readonly supplierId: string | null;
  readonly supplierName: string | null;
  readonly repaymentTermDates: readonly (DateTime | null)[];
  /** Its values, in insertion order, are the bill's new lines. */
  readonly pickedItems: ReadonlyMap<string, PurchaseBillItem>;
}

/** Raised from inside an edit's transaction when stock has already left one of the bill's batches. */
export class DrawnBatchRefusal extends AppFailure {
  override readonly name = 'DrawnBatchRefusal';
}

export function drawnBatchMessage(productName: string | null): string {
  return (
    `This bill can't be edited — some "${productName ?? 'a product'}" stock from it has already been ` +
    'sold, returned, or adjusted. Reverse that first, then edit the bill.'
  );
}

/** The returned, remaining and settled amounts of an edit, from the stored bill and the new total. */
export function editedAmounts(
  stored: PurchaseBill,
  total: number,
): { returned: number; remaining: number; completed: boolean } {
  // A return can't exceed what the new total leaves after payments. With a total of 100, 70 paid
  // and 50 returned the ceiling is 30, so the return shrinks to 30, nothing remains and the bill
  // is settled.
  const ceiling = Math.max(0, total - stored.paidAmount);
  const returned = roundMoney(Math.min(Math.max(stored.returnedAmount, 0), ceiling));
  // Negative when more was paid than the new total, which also counts as settled. It is rounded
  // before the comparison, so `completed` agrees with the figure that gets stored.
  const remaining = roundMoney(total - returned - stored.paidAmount);
  return { returned, remaining, completed: remaining <= 0 };
}

/** The addresses of files a bill recorded; only these go with it when it is deleted. */
export function recordedFiles(bill: PurchaseBill): string[] {
  const all = [
    ...(bill.billImageUrls ?? []),
    ...(bill.paymentReceiptUrls ?? []),
    ...bill.preparedImageUrls,
    ...bill.paymentUndoneImageUrls,
    ...bill.paymentHistory.flatMap((entry) => entry.receiptUrls),
  ];
  // The same address can stand both on the bill and in a history entry; the set keeps one copy so
  // that the file is deleted once.
  return [...new Set(all.filter((url) => url.trim() !== ''))];
}

interface ReadBatch {
  readonly id: string;
  readonly productId: string;
  readonly received: number;
  readonly remaining: number;
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Reads the batches named by the lines, one after the other. Both transactions call it ahead of
 * their first write, because a Firestore transaction does not take reads after writes.
 */
async function readBatches(
  tx: Transaction,
  documents: Documents,
  lines: readonly PurchaseBillItemData[],
): Promise<ReadBatch[]> {
  // Several lines may share a batch; reading it twice would take its stock out twice.
  const ids = [...new Set(lines.map((line) => line.batchId ?? '').filter((id) => id !== ''))];
  const read: ReadBatch[] = [];
  for (const id of ids) {
    const snapshot = await tx.get(documents.doc('stock_batches', id));
    const data = snapshot.data();
    // A batch that no longer exists is skipped, since updating a missing document would fail the
    // whole transaction.
    if (data === undefined) continue;
    read.push({
      id,
      productId: typeof data['productId'] === 'string' ? data['productId'] : '',
      received: numberOf(data['quantityReceived']),
      remaining: numberOf(data['quantityRemaining']),
    });
  }
  return read;
}

function productRef(documents: Documents, companyId: string, productId: string): DocumentReference {
  return documents.doc('companies', companyId, 'products', productId);
}

/**
 * Changes stock by an increment instead of a read and a set, so it needs no read among the writes
 * and adds up when a product is moved more than once in a transaction. The merge keeps the
 * product's other fields. An empty product id moves nothing.
 */
function moveProductStock(
  tx: Transaction,
  documents: Documents,
  companyId: string,
  productId: string,
  change: number,
): void {
  if (productId === '') return;
  tx.set(
    productRef(documents, companyId, productId),
    { stock: documents.increment(change), updatedAt: documents.serverTimestamp() },
    { merge: true },
  );
}

function addTo(map: Map<string, number>, key: string, change: number): void {
  map.set(key, (map.get(key) ?? 0) + change);
}

function readBill(data: Record<string, unknown> | undefined, id: string): PurchaseBill | null {
  // The document's id comes after the stored fields and so wins over an `id` among them.
  return data === undefined ? null : PurchaseBill.fromJson({ ...data, id }, ReadingTime.ofClock());
}

/** The backend's edit: the lines as picked, the number as typed ("" keeps the stored one). */
export function editEntry(edit: PurchaseBillEdit, imageUrls: readonly string[]): PurchaseBillEntry {
  return {
    billNo: edit.billNo ?? '',
    items: [...edit.pickedItems.values()],
    totalAmount: edit.totalAmount,
    discountAmount: edit.discountAmount,
    paymentMode: edit.paymentMode,
    purchaseDate: edit.purchaseDate,
    supplierId: edit.supplierId,
    supplierName: edit.supplierName,
    cashReceived: edit.cashReceived,
    changeAmount: edit.changeAmount,
    notes: edit.notes,
    numberOfRepaymentTerms: edit.numberOfRepaymentTerms,
    repaymentTermDates: edit.repaymentTermDates,
    billImageUrls: [...imageUrls],
  };
}

/** Editing and deleting saved purchase bills: the backend first, else one document transaction. */
export class PurchaseBillEdits {
  constructor(
    private readonly _documents: Documents,
    private readonly _api: PurchaseBillEndpoints,
    private readonly _steps: PurchaseBillSharedSteps,
  ) {}

  private async _user(): Promise<UserModel> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) throw new AppFailure(purchaseBillEditTexts.notAuthenticated);
    return user;
  }

  private async _storedBill(billId: string): Promise<PurchaseBill> {
    const snapshot = await this._documents.getDoc(this._documents.doc('purchase_bills', billId));
    const bill = readBill(snapshot.data(), snapshot.id);
    if (bill === null) throw new AppFailure(purchaseBillEditTexts.notFound);
    return bill;
  }

  async updatePurchaseBill(given: PurchaseBillEdit): Promise<PurchaseBill> {
    // The checked amounts replace the given ones ahead of any read, upload or call, so both roads
    // work with the same figures.
    const edit = {
      ...given,
      totalAmount: checkedMoney(given.totalAmount, 'totalAmount'),
      discountAmount: checkedMoney(given.discountAmount, 'discountAmount'),
      cashReceived: checkedOptionalMoney(given.cashReceived, 'cashReceived'),
      changeAmount: checkedOptionalMoney(given.changeAmount, 'changeAmount'),
    };
    const user = await this._user();
    const stored = await this._storedBill(edit.billId);
    if (stored.paidAmount > 0 && !user.can('edit_delete_paid_purchase_bill')) {
      throw new AppFailure(purchaseBillEditTexts.mayNotEditPaid);
    }
    const amounts = editedAmounts(stored, edit.totalAmount);
    // Keeps the state of each term that still exists and starts added ones as false: [true] with 3
    // terms becomes [true, false, false], while [true, false] with 1 term becomes [true].
    const termStatuses = Array.from(
      { length: edit.numberOfRepaymentTerms },
      (_, i) => stored.repaymentTermStatuses[i] ?? false,
    );
    const photoUrls = [...edit.keptPhotoUrls];
    if (edit.newPhotos.length > 0) {
      // Under the bill's id, never its typed number: a number is user text and may repeat.
      photoUrls.push(
        ...(await this._steps._uploadBillImages(
          stored.id,
          stored.billNo,
          stored.branchId,
          stored.companyId,
          edit.newPhotos,
        )),
      );
    }
    // The photos must be uploaded by now because the entry carries their addresses. A thrown error
    // ends the edit here; null, or a write without a bill, leads to the documents road.
    const write = await this._api.updateBill(edit.billId, editEntry(edit, photoUrls));
    if (write !== null && write.bill !== null) {
      await this._steps._applyApiWrite(write);
      return write.bill;
    }
    return this._editOnDocuments(user, edit, stored, amounts, termStatuses, photoUrls);
  }

  private async _editOnDocuments(
    user: UserModel,
    edit: PurchaseBillEdit,
    stored: PurchaseBill,
    amounts: ReturnType<typeof editedAmounts>,
    termStatuses: boolean[],
    photoUrls: string[],
  ): Promise<PurchaseBill> {
    const d = this._documents;
    const billRef = d.doc('purchase_bills', edit.billId);
    const picked = [...edit.pickedItems.values()];
    const newLines = picked.map((item) => this._steps._lineOf(item));
    const supplierId = edit.supplierId ?? null;
    const oldQuantities = new Map<string, number>();
    await d.runTransaction(async (tx) => {
      // A transaction body may run again after a conflict; without clearing, the old quantities
      // would be counted twice.
      oldQuantities.clear();
      // The bill is read anew so that the batches voided are those of its current lines, not of
      // the copy loaded before the upload and the backend call.
      const current = readBill((await tx.get(billRef)).data(), edit.billId);
      if (current === null) throw new AppFailure(purchaseBillEditTexts.notFound);
      for (const line of current.items)
        if (line.productId !== '') addTo(oldQuantities, line.productId, line.quantity);
      const batches = await readBatches(tx, d, current.items);
      // One batch short of its received quantity stops the edit before the first write. With 10
      // received, 9.99995 passes and 9.9 is refused.
      const drawn = batches.find((batch) => batch.remaining < batch.received - STOCK_TOLERANCE);
      if (drawn !== undefined) {
        throw new DrawnBatchRefusal(drawnBatchMessage(this._steps._cachedProductName(drawn.productId)));
      }
      for (const batch of batches) {
        tx.update(d.doc('stock_batches', batch.id), {
          status: 'voided',
          quantityRemaining: 0,
          note: purchaseBillEditTexts.editedNote,
        });
        // Takes out the full received quantity; the check above has shown that it is still there
        // within the tolerance.
        moveProductStock(tx, d, current.companyId, batch.productId, -batch.received);
      }
      const lines = newLines.map((line, index) => {
        const item = picked[index];
        // A line without a product, or with a quantity that is not above 0 (NaN included), stays
        // on the bill but gets no batch and moves no stock.
        if (item === undefined || line.productId === '' || !(line.quantity > 0)) return line;
        const batchRef = d.doc(d.collection('stock_batches'));
        const stock = this._steps._buildBatchAndMovement({
          user,
          line,
          masterProductId: item.product.masterProductId,
          batchId: batchRef.id,
          billId: edit.billId,
          branchId: current.branchId,
          purchaseDate: edit.purchaseDate,
          supplierId,
          supplierName: edit.supplierName,
        });
        tx.set(batchRef, stock.batch);
        tx.set(d.doc(d.collection('stock_movements')), stock.movement);
        moveProductStock(tx, d, current.companyId, line.productId, line.quantity);
        // This id ties the line to its batch; `readBatches` follows it on the next edit or delete
        // to take the stock out again.
        return line.copyWith({ batchId: batchRef.id });
      });
      const typedNumber = (edit.billNo ?? '').trim();
      // The update touches just the named fields, so the paid amount and the payment history stay
      // as stored. A blank number is left out for that reason, whereas a null supplier is written
      // and clears the old one.
      const fields: Record<string, unknown> = {
        ...(typedNumber !== '' ? { billNo: typedNumber } : {}),
        purchasePartyId: supplierId,
        purchasePartyName: edit.supplierName,
        items: lines.map((line) => line.toJson()),
        totalAmount: edit.totalAmount,
        discountAmount: edit.discountAmount,
        paymentMode: edit.paymentMode,
        cashReceived: edit.cashReceived,
        changeAmount: edit.changeAmount,
        purchaseDate: edit.purchaseDate.toIso8601String(),
        notes: edit.notes,
        numberOfRepaymentTerms: edit.numberOfRepaymentTerms,
        repaymentTermDates: edit.repaymentTermDates.map((date) => date?.toIso8601String() ?? null),
        repaymentTermStatuses: termStatuses,
        billImageUrls: photoUrls,
        remainingAmount: amounts.remaining,
        isPaymentCompleted: amounts.completed,
        returnedAmount: amounts.returned,
      };
      // The note and pictures go only when an actual return has been cut to nothing: 50 to 0
      // clears them, 50 to 30 keeps them.
      if (stored.returnedAmount > SETTLED && amounts.returned <= SETTLED) {
        fields['returnNote'] = null;
        fields['returnImageUrls'] = [];
      }
      if (amounts.completed) {
        Object.assign(fields, {
          isPaymentPrepared: false,
          preparedAmount: 0,
          preparedNote: null,
          preparedImageUrls: [],
        });
      }
      fields['updatedAt'] = DateTime.now().toIso8601String();
      tx.update(billRef, fields);
    });
    const saved = await this._storedBill(edit.billId);
    const changes = new Map<string, number>();
    for (const line of newLines) if (line.productId !== '') addTo(changes, line.productId, line.quantity);
    // Leaves the net change per product: 6 new against 10 old of the same product gives -4.
    for (const [productId, quantity] of oldQuantities) addTo(changes, productId, -quantity);
    await this._steps._syncProductStockAfterBillChange(stored.companyId, changes);
    await this._supplierTotals(stored.companyId, supplierId);
    const oldSupplier = stored.purchasePartyId ?? '';
    // The old supplier lost this bill, so its totals need a recount too; an unchanged supplier is
    // not done twice.
    if (oldSupplier !== '' && oldSupplier !== (supplierId ?? '')) {
      await this._supplierTotals(stored.companyId, oldSupplier);
    }
    return saved;
  }

  private async _supplierTotals(companyId: string, supplierId: string | null): Promise<void> {
    if (supplierId === null || supplierId === '') return;
    // The bill's change is already committed at this point, so a failure here is logged and does
    // not make the finished edit or delete look failed.
    try {
      await this._steps._updatePurchasePartyFinancials(companyId, supplierId);
    } catch (error) {
      AppLogger.warning(`Supplier totals of ${supplierId} not recomputed: ${String(error)}`);
    }
  }

  async deletePurchaseBill(billId: string): Promise<void> {
    const user = await this._user();
    // Read first: a backend delete answers only the number and branch, and only the files the bill
    // recorded may go with it.
    const before = await this._documents
      .getDoc(this._documents.doc('purchase_bills', billId))
      .then((snapshot) => readBill(snapshot.data(), snapshot.id))
      .catch(() => null);
    const write = await this._api.deleteBill(billId);
    if (write !== null) {
      await this._steps._applyApiWrite(write);
      // Files go only when the backend names the deleted bill and its addresses were read
      // beforehand; a bill the backend found already gone keeps them.
      if (write.deletedBillNo !== null && before !== null && (user.companyId ?? '') !== '') {
        this._removeFilesLater(before);
      }
      return;
    }
    // A failed first read was turned into null as well, so the bill is read again here, and a
    // missing one raises the not-found failure.
    const bill = before ?? (await this._storedBill(billId));
    if (bill.paidAmount > 0 && !user.can('edit_delete_paid_purchase_bill')) {
      throw new AppFailure(purchaseBillEditTexts.mayNotDeletePaid);
    }
    // Device stock, files and supplier totals wait for the transaction, because a refusal inside
    // it must leave them as they are.
    const changes = await this.deleteOnDocuments(bill);
    await this._steps._syncProductStockAfterBillChange(bill.companyId, changes);
    this._removeFilesLater(bill);
    await this._supplierTotals(bill.companyId, bill.purchasePartyId ?? null);
  }

  /**
   * The deletion's transaction: the bill's batches voided, their unsold stock taken out, the bill
   * removed. A bill still holding ledger money is refused (read in the transaction).
   */
  async deleteOnDocuments(bill: PurchaseBill): Promise<Map<string, number>> {
    const d = this._documents;
    const changes = new Map<string, number>();
    await d.runTransaction(async (tx) => {
      changes.clear();
      const stored = (await tx.get(d.doc('purchase_bills', bill.id))).data();
      if (stored !== undefined && holdsLedgerMoney(stored))
        throw new AppFailure(purchaseBillEditTexts.ledgerPaid);
      const batches = await readBatches(tx, d, bill.items);
      for (const batch of batches) {
        tx.update(d.doc('stock_batches', batch.id), {
          status: 'voided',
          quantityRemaining: 0,
          note: purchaseBillEditTexts.deletedNote,
        });
        // Unlike an edit, a delete accepts batches that were partly used and takes out just the
        // rest: 10 received with 4 remaining lowers the stock by 4. A batch whose rest is within
        // the tolerance is voided without a stock move.
        if (Math.abs(batch.remaining) > STOCK_TOLERANCE) {
          moveProductStock(tx, d, bill.companyId, batch.productId, -batch.remaining);
          addTo(changes, batch.productId, -batch.remaining);
        }
      }
      tx.delete(d.doc('purchase_bills', bill.id));
    });
    return changes;
  }

  private _removeFilesLater(bill: PurchaseBill): void {
    const files = recordedFiles(bill);
    // Not awaited: the delete goes on while the files are still being removed, one after another.
    void (async () => {
      for (const url of files) await FirebaseMediaService.deleteByUrl(url);
    })();
  }
}
