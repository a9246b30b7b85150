/*
 * Creates, edits and deletes purchase bills, each in one document transaction that keeps the bill,
 * its stock batches and the products' stock in step. A write checks the caller's permission, plans
 * ids for new lines, reads what it needs inside the transaction and only then writes. Stock
 * changes travel as a map from product id to signed quantity, which writeStock applies and the
 * answer reports as deltas. Batches tie the three writes together: create opens them, edit
 * replaces them unless one was drawn on, delete voids them. Supplier totals are recounted after
 * the transaction has finished.
 */
import { newPurchaseBillState } from '../../src/core/models/purchases/new_purchase_bill_state';
import type {
  PurchaseBillBody,
  PurchaseBillCreateBody,
  PurchaseBillWriteAnswer,
  PurchaseLineBody,
} from '../../src/core/api/purchases/purchase_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import { roundMoney } from '../../src/core/utils/money_amount';
import type { DocumentReference, Documents, Transaction } from '../../src/platform/documents/port';
import { Timestamp } from '../../src/platform/documents/port';
import { DateTime } from '../../src/base/date_time';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import {
  billRef,
  localClockText,
  mapsOf,
  MONEY_TOLERANCE,
  numberOf,
  productRef,
  purchaseBillsCollection,
  reachableBill,
  recordBillDeletion,
  requireCompanyBranch,
  requirePurchaseKey,
  STOCK_TOLERANCE,
  supplierRef,
  textOf,
  timestampOf,
  wireBill,
} from './purchase_documents';
import { markSupplierBillsChanged, recountSuppliers } from './supplier_totals';
import { cancelWaitingPettyCash, ledgerGiveBack } from './purchase_payments';
import type { PurchasePaymentScope } from './purchase_payments';

/** What every purchase write works with: the server's documents, the verified caller and the clock. */
export interface PurchaseWriteScope {
  readonly documents: Documents;
  readonly caller: CompanyCaller;
  /**
   * Milliseconds since the epoch. It is called inside the transaction callbacks, so a retried
   * attempt reads the clock again.
   */
  readonly now: () => number;
}

const EDITED_NOTE = 'Voided — purchase bill edited';
const DELETED_NOTE = 'Voided — purchase bill deleted';

/** "PUR-" and the counter's number, at least six digits. */
export function generatedBillNo(value: number): string {
  // Padding only lengthens: 42 gives PUR-000042, while 1234567 keeps its seven digits as
  // PUR-1234567.
  return `PUR-${String(value).padStart(6, '0')}`;
}

/**
 * One counter document per company, so companies number their bills independently of each other.
 */
function counterRef(documents: Documents, companyId: string): DocumentReference {
  return documents.doc('counters', `purchase_bills_${companyId}`);
}

/** A line that receives stock: it names a product and a quantity above 0. */
function receivesStock(line: { readonly productId: string; readonly quantity: number }): boolean {
  return line.productId !== '' && line.quantity > 0;
}

/**
 * A bill line as it will be stored, with the values the stock writes need beside it. The two ids
 * are either both set or both null, and null marks a line that moves no stock.
 */
interface PlannedLine {
  readonly line: JsonMap;
  readonly productId: string;
  readonly quantity: number;
  /** The new batch and movement ids, chosen once so a retried transaction writes the same ones. */
  readonly batchId: string | null;
  readonly movementId: string | null;
}

/**
 * Must run before the transaction starts: ids drawn inside the callback would differ on each
 * retry. Nothing is written here; the fresh document references serve only to generate ids, the
 * line ids included.
 */
function planLines(documents: Documents, items: readonly PurchaseLineBody[]): PlannedLine[] {
  return items.map((item) => {
    // A line without a product, or with quantity 0, stays on the bill with its price and total but
    // gets no batch and no movement.
    const stocked = receivesStock({ productId: item.product_id, quantity: item.quantity });
    const batchId = stocked ? documents.doc(documents.collection('stock_batches')).id : null;
    return {
      productId: item.product_id,
      quantity: item.quantity,
      batchId,
      movementId: stocked ? documents.doc(documents.collection('stock_movements')).id : null,
      line: {
        lineId: documents.doc(documents.collection(purchaseBillsCollection)).id,
        productId: item.product_id,
        productName: item.product_name,
        barcode: item.barcode,
        quantity: item.quantity,
        unit: item.unit,
        purchasePrice: item.purchase_price,
        total: roundMoney(item.quantity * item.purchase_price),
        batchId,
      },
    };
  });
}

interface Supplier {
  readonly id: string;
  readonly name: string | null;
}

/** The bill's supplier, read in the transaction: of the caller's company and open to the bill's branch. */
async function readSupplier(
  tx: Transaction,
  scope: PurchaseWriteScope,
  supplierId: string | null,
  supplierName: string | null,
  branchId: string,
): Promise<Supplier | null> {
  // A bill may have no supplier; null and the empty string both mean that and cost no read.
  if (supplierId === null || supplierId === '') return null;
  const snapshot = await tx.get(supplierRef(scope.documents, scope.caller.companyId, supplierId));
  const data = snapshot.data();
  if (data === undefined) throw new ApiError('ValidationFailed', 'The supplier does not exist.');
  // An absent or empty branch list opens the supplier to every branch, as the isAllBranches flag
  // does. Only a non-empty list without this branch leads to a refusal.
  const branches = Array.isArray(data['branchIds']) ? data['branchIds'] : [];
  const forAll = data['isAllBranches'] === true || branches.length === 0;
  if (!forAll && !branches.includes(branchId)) {
    throw new ApiError('ValidationFailed', 'The supplier does not supply this branch.');
  }
  // The name sent with the bill wins over the supplier's stored one, so the bill can keep the name
  // as it was entered. The stored partyName is used only when none was sent.
  return {
    id: supplierId,
    name: supplierName ?? (typeof data['partyName'] === 'string' ? data['partyName'] : null),
  };
}

/** The products the lines stock, read in the transaction: each of the company, of the bill's branch. */
async function readProducts(
  tx: Transaction,
  scope: PurchaseWriteScope,
  lines: readonly PlannedLine[],
  branchId: string,
): Promise<Map<string, JsonMap>> {
  const products = new Map<string, JsonMap>();
  // Position counts over all lines, unstocked ones included, so the number in an error matches the
  // line's place on the bill, starting from 1.
  for (const [position, planned] of lines.entries()) {
    // Unstocked lines are not checked at all, and a product named by several lines is read once.
    if (planned.batchId === null || products.has(planned.productId)) continue;
    const data = (
      await tx.get(productRef(scope.documents, scope.caller.companyId, planned.productId))
    ).data();
    if (data === undefined) {
      throw new ApiError('ValidationFailed', `Line ${position + 1} names a product that does not exist.`);
    }
    // A product with no branch, or a blank one, is accepted for a bill of any branch.
    const productBranch = data['branchId'];
    if (typeof productBranch === 'string' && productBranch !== '' && productBranch !== branchId) {
      throw new ApiError('ValidationFailed', `Line ${position + 1} names a product of another branch.`);
    }
    products.set(planned.productId, data);
  }
  return products;
}

interface BillContext {
  readonly billId: string;
  readonly branchId: string;
  readonly supplier: Supplier | null;
  readonly purchaseDate: string;
  readonly localTime: string;
}

/** Writes the batch and the movement of each stocked line; answers the stock each product gains. */
function writeReceipts(
  tx: Transaction,
  scope: PurchaseWriteScope,
  bill: BillContext,
  lines: readonly PlannedLine[],
  products: ReadonlyMap<string, JsonMap>,
): Map<string, number> {
  // Only writes happen here, so the products must have been read beforehand and are passed in. The
  // caller hands the returned gains to writeStock or merges them into its own changes.
  const { documents, caller } = scope;
  const gained = new Map<string, number>();
  // Two times are kept apart: occurredAt is the purchase date on the bill, which may lie in the
  // past, and createdAt is the moment of this write.
  const occurredAt = timestampOf(bill.purchaseDate);
  const createdAt = Timestamp.fromMillis(scope.now());
  for (const planned of lines) {
    if (planned.batchId === null || planned.movementId === null) continue;
    const { line } = planned;
    const masterProductId = products.get(planned.productId)?.['masterProductId'] ?? null;
    const common = {
      companyId: caller.companyId,
      branchId: bill.branchId,
      productId: planned.productId,
      masterProductId,
    };
    // A new batch starts with quantityRemaining equal to quantityReceived. isDrawn later compares
    // the two to tell whether stock has left, so they must start out the same.
    tx.set(documents.doc('stock_batches', planned.batchId), {
      ...common,
      purchaseBillId: bill.billId,
      purchaseBillLineId: line['lineId'],
      supplierId: bill.supplier?.id ?? null,
      supplierName: bill.supplier?.name ?? null,
      purchaseDate: occurredAt,
      createdAt,
      quantityReceived: planned.quantity,
      quantityRemaining: planned.quantity,
      unitCost: line['purchasePrice'],
      totalCost: line['total'],
      unit: line['unit'],
      status: 'open',
      sourceType: 'purchase',
      createdBy: caller.identity.uid,
      note: null,
    });
    // The movement names the batch it filled and carries the same unit cost, and its bill and line
    // ids lead back to the purchase line that caused it.
    tx.set(documents.doc('stock_movements', planned.movementId), {
      ...common,
      type: 'purchase',
      quantity: planned.quantity,
      batchAllocations: [
        {
          batchId: planned.batchId,
          quantity: planned.quantity,
          unitCost: line['purchasePrice'],
          isEstimated: false,
        },
      ],
      sellingPrice: null,
      referenceType: 'purchaseBill',
      referenceId: bill.billId,
      referenceLineId: line['lineId'],
      partyId: bill.supplier?.id ?? null,
      partyName: bill.supplier?.name ?? null,
      occurredAt,
      createdAt,
      userId: caller.identity.uid,
      userName: caller.user.name,
      reason: null,
      note: null,
    });
    // Lines sharing a product add up: 3 on one line and 5 on another make two batches but a single
    // gain of 8.
    gained.set(planned.productId, (gained.get(planned.productId) ?? 0) + planned.quantity);
  }
  return gained;
}

/** The products of these ids that exist, read in the transaction (before its writes). */
async function existingProducts(
  tx: Transaction,
  scope: PurchaseWriteScope,
  productIds: Iterable<string>,
): Promise<Set<string>> {
  const found = new Set<string>();
  // The set removes repeated ids, so several batches of one product cost one read. Unlike
  // readProducts, a missing product is left out instead of refused, since old batches may outlive
  // their product.
  for (const id of new Set(productIds)) {
    if (id === '') continue;
    const snapshot = await tx.get(productRef(scope.documents, scope.caller.companyId, id));
    if (snapshot.exists()) found.add(id);
  }
  return found;
}

/**
 * Moves each product's stock by its change, and stamps the catalogue as changed. A product that is
 * not in `known` (read in the transaction) is left alone: no document is made for it.
 */
function writeStock(
  tx: Transaction,
  scope: PurchaseWriteScope,
  changes: ReadonlyMap<string, number>,
  known: ReadonlySet<string>,
): Map<string, number> {
  const { documents, caller } = scope;
  const applied = new Map<string, number>();
  for (const [productId, change] of changes) {
    // Changes within the tolerance count as none, which absorbs the rounding residue of adding and
    // subtracting fractional quantities.
    if (Math.abs(change) <= STOCK_TOLERANCE || !known.has(productId)) continue;
    applied.set(productId, change);
    // An increment adds to whatever the stock is when the write is applied, so no stock value has
    // to be read and written back.
    tx.update(productRef(documents, caller.companyId, productId), {
      stock: documents.increment(change),
      updatedAt: documents.serverTimestamp(),
    });
  }
  // The stamp moves only when a product really changed. Merging keeps the other fields of the
  // company's updates document.
  if (applied.size > 0) {
    tx.set(
      documents.doc('updates', caller.companyId),
      { products_last_updated_at: documents.serverTimestamp() },
      { merge: true },
    );
  }
  // Holds just the changes that were written, so edit and delete do not report deltas for products
  // that were skipped.
  return applied;
}

/**
 * What a new bill is paid at entry, by cash or card alike: the amount given, never more than the total
 * (the rest is change). A bill with nothing left to pay is paid in full, however many its terms.
 */
export function entryPayment(body: {
  readonly total_amount: number;
  readonly payment_mode: string;
  readonly cash_received: number | null;
  readonly number_of_repayment_terms: number;
}): { paid: number; remaining: number; completed: boolean } {
  const cash = body.cash_received;
  // With a total of 450, 500 given counts as 450 and 120 counts as 120. Null, zero or negative
  // amounts count as nothing given.
  const given = cash !== null && cash > 0 ? Math.min(cash, body.total_amount) : 0;
  const completed = body.total_amount - given <= MONEY_TOLERANCE;
  // A shortfall within the tolerance is treated as settled: paid becomes the full total, so
  // remaining is exactly 0 and cannot disagree with completed.
  const paid = completed ? body.total_amount : given;
  return { paid, remaining: roundMoney(body.total_amount - paid), completed };
}

/**
 * Turns the map into a plain object for the answer, as a Map would serialise to an empty JSON
 * object. Exact zeros are dropped.
 */
function deltasOf(changes: ReadonlyMap<string, number>): Record<string, number> {
  return Object.fromEntries([...changes].filter(([, change]) => change !== 0));
}

/**
 * Saves a new bill under the id the device chose, as the device's own path does, in one transaction:
 * its number (from the company's counter unless one was typed), the bill, one batch and one movement
 * per stocked line, the products' stock and the catalogue stamp. A repeated create answers the saved
 * bill and changes nothing.
 */
export async function createPurchaseBill(
  scope: PurchaseWriteScope,
  body: PurchaseBillCreateBody,
): Promise<PurchaseBillWriteAnswer> {
  const { documents, caller } = scope;
  // The permission and branch checks come before the transaction, so a refused caller causes no
  // bill read and uses up no bill number.
  requirePurchaseKey(caller, 'add_purchase_bill', "You don't have permission to add purchase bills");
  await requireCompanyBranch(documents, caller, body.branch_id);
  const lines = planLines(documents, body.items);
  const typedNo = body.bill_no.trim();
  const outcome = await documents.runTransaction(async (tx) => {
    const ref = billRef(documents, body.id);
    // This read makes create repeatable. If the bill is already stored, the stored one is answered
    // as it is, even when the body now differs, and no stock, counter or supplier is touched.
    const existing = await tx.get(ref);
    const stored = existing.data();
    if (stored !== undefined) {
      // A repeat names the same company and branch; any other is someone else's bill.
      if (stored['companyId'] !== caller.companyId || stored['branchId'] !== body.branch_id) {
        throw new ApiError('Conflict', 'This bill id is taken.');
      }
      return { bill: { ...stored, id: body.id }, gained: new Map<string, number>(), created: false };
    }
    // A create answered late and sent again after the bill was deleted must not bring it back: its
    // stock and money would count twice.
    const deletion = await tx.get(
      documents.doc('companies', caller.companyId, 'purchase_bill_deletions', body.id),
    );
    if (deletion.exists()) throw new ApiError('Conflict', 'This bill was deleted.');
    const supplier = await readSupplier(tx, scope, body.supplier_id, body.supplier_name, body.branch_id);
    const products = await readProducts(tx, scope, lines, body.branch_id);
    let billNo = typedNo;
    if (billNo === '') {
      const counter = counterRef(documents, caller.companyId);
      // The read comes after the other checks and before the first write. The counter is raised in
      // the same transaction as the bill, so a failed create gives its number back, and two
      // creates at once cannot both commit the same one. A typed number leaves the counter alone.
      const value = numberOf((await tx.get(counter)).get('value')) + 1;
      tx.set(counter, { value }, { merge: true });
      billNo = generatedBillNo(value);
    }
    const context: BillContext = {
      billId: body.id,
      branchId: body.branch_id,
      supplier,
      purchaseDate: body.purchase_date,
      localTime: body.local_time,
    };
    // The receipts are written first because their gains are the changes to apply. readProducts
    // refused any missing product, so its keys cover each stocked line.
    const gained = writeStock(
      tx,
      scope,
      writeReceipts(tx, scope, context, lines, products),
      new Set(products.keys()),
    );
    // Sets the paid, remaining and completed fields together. For a total of 450 with 100 given
    // over three terms, the bill stores 100 paid, 350 remaining and three false term statuses.
    const payment = entryPayment(body);
    const time = localClockText(body.local_time);
    const bill: JsonMap = {
      id: body.id,
      billNo,
      companyId: caller.companyId,
      branchId: body.branch_id,
      purchasePartyId: supplier?.id ?? null,
      purchasePartyName: supplier?.name ?? null,
      items: lines.map((planned) => planned.line),
      totalAmount: body.total_amount,
      discountAmount: body.discount_amount,
      paymentMode: body.payment_mode,
      cashReceived: body.cash_received,
      changeAmount: body.change_amount,
      purchaseDate: body.purchase_date,
      createdAt: time,
      updatedAt: time,
      createdBy: caller.identity.uid,
      createdByName: caller.user.name,
      notes: body.notes,
      numberOfRepaymentTerms: body.number_of_repayment_terms,
      repaymentTermDates: body.repayment_term_dates,
      billImageUrls: body.bill_image_urls,
      isPaymentCompleted: payment.completed,
      repaymentTermStatuses: Array.from({ length: body.number_of_repayment_terms }, () => payment.completed),
      paidAmount: payment.paid,
      remainingAmount: payment.remaining,
      ...newPurchaseBillState(),
    };
    // The bill holds the line objects from planLines, batch ids included. Later edits and deletes
    // find the stock to undo through those ids.
    tx.set(ref, bill);
    // Passes no bill for before and the new bill for after, since the supplier had nothing from
    // this bill until now.
    if (supplier !== null) markSupplierBillsChanged(tx, documents, caller.companyId, supplier.id, [], [bill]);
    return { bill, gained, created: true };
  });
  // Runs once the bill is committed. A repeated create skips it, because the bill was not written
  // again.
  const suppliers = outcome.created
    ? await recountSuppliers(documents, caller.companyId, [textOf(outcome.bill['purchasePartyId'])])
    : [];
  return { bill: wireBill(outcome.bill), stock_deltas: deltasOf(outcome.gained), suppliers };
}

/**
 * The batch as it was when read. Its quantities stay usable after voidBatch has queued the write
 * that sets the stored remainder to 0.
 */
interface ReadBatch {
  readonly id: string;
  readonly data: JsonMap;
}

/** The existing batches of the bill's lines, each distinct one once; missing ones are skipped. */
async function readBatches(tx: Transaction, documents: Documents, bill: JsonMap): Promise<ReadBatch[]> {
  // Lines that received no stock have a null batch id, and blank ids are filtered out before
  // anything is read.
  const ids = new Set(
    mapsOf(bill['items'])
      .map((line) => textOf(line['batchId']))
      .filter((id) => id !== ''),
  );
  const batches: ReadBatch[] = [];
  for (const id of ids) {
    const data = (await tx.get(documents.doc('stock_batches', id))).data();
    if (data !== undefined) batches.push({ id, data });
  }
  return batches;
}

/** Whether any stock of the batch has left it (sold, returned or adjusted). */
function isDrawn(batch: JsonMap): boolean {
  // With 10 received, 10 remaining is undrawn and 7 is drawn. The tolerance keeps a tiny rounding
  // difference from blocking an edit.
  return numberOf(batch['quantityRemaining']) < numberOf(batch['quantityReceived']) - STOCK_TOLERANCE;
}

function voidBatch(tx: Transaction, documents: Documents, batch: ReadBatch, note: string): void {
  // The batch document is kept with its received quantity and costs. Only its status, remainder
  // and note change, so it stays as a record but offers no more stock.
  tx.update(documents.doc('stock_batches', batch.id), { status: 'voided', quantityRemaining: 0, note });
}

/** The bill's supplier when it still exists, read in the transaction (before its writes). */
async function existingSupplier(
  tx: Transaction,
  scope: PurchaseWriteScope,
  supplierId: string,
): Promise<string | null> {
  // Answers null instead of throwing, so a bill whose supplier has since been deleted can still be
  // edited or deleted.
  if (supplierId === '') return null;
  const snapshot = await tx.get(supplierRef(scope.documents, scope.caller.companyId, supplierId));
  return snapshot.exists() ? supplierId : null;
}

function requirePaidBillRight(caller: CompanyCaller, bill: JsonMap, message: string): void {
  // An unpaid bill needs only the ordinary edit or delete permission. The amount is taken from the
  // stored bill, not from the request.
  if (numberOf(bill['paidAmount']) > 0 && !caller.user.canPurchase('edit_delete_paid_purchase_bill')) {
    throw new ApiError('PermissionDenied', message);
  }
}

/**
 * Changes a saved bill as the device's own edit does, in one transaction: refused when any stock of its
 * batches has left them; else its batches are voided and a batch and movement made for every new line.
 * The branch, paid amount, payments, creation time and author stay as they were.
 */
export async function updatePurchaseBill(
  scope: PurchaseWriteScope,
  billId: string,
  body: PurchaseBillBody,
): Promise<PurchaseBillWriteAnswer> {
  const { documents, caller } = scope;
  requirePurchaseKey(caller, 'edit_purchase_bill', "You don't have permission to edit purchase bills");
  const lines = planLines(documents, body.items);
  const outcome = await documents.runTransaction(async (tx) => {
    const stored = await reachableBill(tx, documents, caller, billId);
    requirePaidBillRight(
      caller,
      stored,
      "You don't have permission to edit a purchase bill once a payment has been made",
    );
    // The branch comes from the stored bill, so the new supplier and products are checked against
    // the branch the bill already belongs to.
    const branchId = textOf(stored['branchId']);
    const supplier = await readSupplier(tx, scope, body.supplier_id, body.supplier_name, branchId);
    const oldSupplierId = textOf(stored['purchasePartyId']);
    // Read only when the supplier really changes. The new supplier must exist, but the old one may
    // be gone, and then there is nothing to mark for it.
    const oldSupplier =
      oldSupplierId !== '' && oldSupplierId !== supplier?.id
        ? await existingSupplier(tx, scope, oldSupplierId)
        : null;
    const batches = await readBatches(tx, documents, stored);
    // One drawn batch refuses the whole edit, as voiding it would lose track of stock that has
    // already left. The product is read only to name it in the message.
    const drawn = batches.find((batch) => isDrawn(batch.data));
    if (drawn !== undefined) {
      const productId = textOf(drawn.data['productId']);
      const product =
        productId === ''
          ? undefined
          : (await tx.get(productRef(documents, caller.companyId, productId))).data();
      const name = typeof product?.['name'] === 'string' ? product['name'] : 'a product';
      throw new ApiError(
        'Conflict',
        `This bill can't be edited — some "${name}" stock from it has already been sold, returned, or adjusted. Reverse that first, then edit the bill.`,
      );
    }
    const products = await readProducts(tx, scope, lines, branchId);
    // Stock can be taken from products on the old lines and added to those on the new ones, so
    // known must cover both. A deleted product from an old line is skipped rather than blocking
    // the edit.
    const known = await existingProducts(
      tx,
      scope,
      batches.map((batch) => textOf(batch.data['productId'])),
    );
    for (const id of products.keys()) known.add(id);
    // Old and new quantities are netted per product before stock is written. Replacing 10 with 12
    // gives -10 + 12 = +2, an unchanged 10 nets to 0 and leaves the product untouched, and a
    // removed line gives -10.
    const changes = new Map<string, number>();
    for (const batch of batches) {
      voidBatch(tx, documents, batch, EDITED_NOTE);
      const productId = textOf(batch.data['productId']);
      changes.set(productId, (changes.get(productId) ?? 0) - numberOf(batch.data['quantityReceived']));
    }
    const context: BillContext = {
      billId,
      branchId,
      supplier,
      purchaseDate: body.purchase_date,
      localTime: body.local_time,
    };
    for (const [productId, gained] of writeReceipts(tx, scope, context, lines, products)) {
      changes.set(productId, (changes.get(productId) ?? 0) + gained);
    }
    const applied = writeStock(tx, scope, changes, known);

    const paid = numberOf(stored['paidAmount']);
    const storedReturned = numberOf(stored['returnedAmount']);
    // Keeps the returned amount within what the new total leaves after payments. With 200 paid and
    // 150 returned, lowering the total to 300 caps the return at 100, so remaining is 300 - 100 -
    // 200 = 0 and the bill is completed.
    const returned = roundMoney(Math.min(Math.max(storedReturned, 0), Math.max(0, body.total_amount - paid)));
    const remaining = roundMoney(body.total_amount - returned - paid);
    const completed = remaining <= MONEY_TOLERANCE;
    const storedStatuses = Array.isArray(stored['repaymentTermStatuses'])
      ? stored['repaymentTermStatuses']
      : [];
    // Statuses are carried over by position. Stored [true, false] with three terms becomes [true,
    // false, false], and with one term just [true]. A completed bill has them all set to true
    // further down.
    const statuses = Array.from(
      { length: body.number_of_repayment_terms },
      (_, index) => storedStatuses[index] === true,
    );
    // A blank number keeps the one already stored; an edit never draws a new one from the counter.
    const typedNo = body.bill_no.trim();
    // Holds just the fields an edit may change. The paid amount, branch and author are left out,
    // so the update does not touch them. The new items replace the old ones, so a later edit or
    // delete finds only the new batches. Completion also clears any prepared payment.
    const changed: JsonMap = {
      ...(typedNo === '' ? {} : { billNo: typedNo }),
      purchasePartyId: supplier?.id ?? null,
      purchasePartyName: supplier?.name ?? null,
      items: lines.map((planned) => planned.line),
      totalAmount: body.total_amount,
      discountAmount: body.discount_amount,
      paymentMode: body.payment_mode,
      cashReceived: body.cash_received,
      changeAmount: body.change_amount,
      purchaseDate: body.purchase_date,
      notes: body.notes,
      numberOfRepaymentTerms: body.number_of_repayment_terms,
      repaymentTermDates: body.repayment_term_dates,
      repaymentTermStatuses: completed ? statuses.map(() => true) : statuses,
      billImageUrls: body.bill_image_urls ?? [],
      remainingAmount: remaining,
      isPaymentCompleted: completed,
      returnedAmount: returned,
      ...(storedReturned > 0.009 && returned <= 0.009 ? { returnNote: null, returnImageUrls: [] } : {}),
      ...(completed
        ? { isPaymentPrepared: false, preparedAmount: 0, preparedNote: null, preparedImageUrls: [] }
        : {}),
      updatedAt: localClockText(body.local_time),
    };
    tx.update(billRef(documents, billId), changed);
    // The supplier marking needs the whole bill, so the changes are laid over the stored one; the
    // stored copy alone would show the old amounts.
    const after = { ...stored, ...changed };
    // With the supplier unchanged, one call carries both the old and the new bill. With a
    // different one, the new supplier gains the edited bill and the old one gives up the stored
    // bill.
    const same = supplier !== null && supplier.id === oldSupplierId;
    if (supplier !== null)
      markSupplierBillsChanged(tx, documents, caller.companyId, supplier.id, same ? [stored] : [], [after]);
    if (oldSupplier !== null)
      markSupplierBillsChanged(tx, documents, caller.companyId, oldSupplier, [stored], []);
    return {
      bill: { ...stored, ...changed, id: billId },
      changes: applied,
      suppliers: [supplier?.id ?? null, oldSupplier],
    };
  });
  // Both suppliers are recounted when the bill has moved from one to the other, since the totals
  // of each are affected.
  const suppliers = await recountSuppliers(documents, caller.companyId, outcome.suppliers);
  return { bill: wireBill(outcome.bill), stock_deltas: deltasOf(outcome.changes), suppliers };
}

/**
 * Deletes a bill as the device's own delete does, in one transaction: its batches voided, the stock
 * still in them taken back out (what was sold stays sold), the bill removed. Money its payments took
 * from a branch ledger goes back to that ledger, each payment once, and a petty-cash payment still
 * waiting for approval is cancelled.
 */
export async function deletePurchaseBill(
  scope: PurchasePaymentScope,
  billId: string,
): Promise<PurchaseBillWriteAnswer> {
  const { documents, caller } = scope;
  requirePurchaseKey(caller, 'delete_purchase_bill', "You don't have permission to delete purchase bills");
  const outcome = await documents.runTransaction(async (tx) => {
    const stored = await reachableBill(tx, documents, caller, billId);
    requirePaidBillRight(
      caller,
      stored,
      "You don't have permission to delete a purchase bill once a payment has been made",
    );
    const supplier = await existingSupplier(tx, scope, textOf(stored['purchasePartyId']));
    const batches = await readBatches(tx, documents, stored);
    const known = await existingProducts(
      tx,
      scope,
      batches.map((batch) => textOf(batch.data['productId'])),
    );
    // Worked out once, so the ledger give-back and the petty-cash cancellation carry the same
    // local time.
    const localTime = DateTime.fromMillisecondsSinceEpoch(scope.now()).toLocal().toIso8601String();
    // This call and the next are awaited before the first write, and each hands back a function.
    // Those are run further down among the writes, which keeps the order of reads before writes.
    const giveBack = await ledgerGiveBack(tx, scope, stored, localTime);
    const cancelWaiting = await cancelWaitingPettyCash(
      tx,
      scope,
      stored,
      localTime,
      'The purchase bill was deleted.',
    );
    const changes = new Map<string, number>();
    for (const batch of batches) {
      voidBatch(tx, documents, batch, DELETED_NOTE);
      // Delete takes out the remainder, not the received quantity: of 10 received with 3 sold,
      // stock falls by 7. That is why a drawn batch does not block a delete as it does an edit.
      const left = numberOf(batch.data['quantityRemaining']);
      if (Math.abs(left) <= STOCK_TOLERANCE) continue;
      const productId = textOf(batch.data['productId']);
      changes.set(productId, (changes.get(productId) ?? 0) - left);
    }
    const applied = writeStock(tx, scope, changes, known);
    tx.delete(billRef(documents, billId));
    // Belongs in the same transaction as the removal, so the two commit together.
    // createPurchaseBill refuses an id with a deletion on record.
    recordBillDeletion(tx, documents, caller.companyId, billId, stored, scope.now());
    giveBack();
    cancelWaiting();
    // The reverse of create: the stored bill is passed as before and nothing as after. A supplier
    // that no longer exists is skipped.
    if (supplier !== null) markSupplierBillsChanged(tx, documents, caller.companyId, supplier, [stored], []);
    return { stored, changes: applied, supplier };
  });
  const suppliers = await recountSuppliers(documents, caller.companyId, [outcome.supplier]);
  // The bill is gone, so the answer identifies it by the number and branch from the copy read
  // before the delete.
  return {
    stock_deltas: deltasOf(outcome.changes),
    suppliers,
    deleted: { billNo: textOf(outcome.stored['billNo']), branchId: textOf(outcome.stored['branchId']) },
  };
}
