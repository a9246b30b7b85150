/*
 * Lets simulated devices save, pay, return and delete purchases at random, then checks the final
 * documents for anything lost, doubled or out of balance. The seed step writes a small company,
 * and the operations call the backend's own functions on a device's documents. What they send is
 * noted in maps shared by the whole scenario, before the result is known. The final check
 * therefore combines those maps with the reported outcomes and the true documents, and the first
 * broken rule throws.
 */
import type {
  PurchaseBillCreateBody,
  PurchaseReturnBody,
} from '../../src/core/api/purchases/purchase_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { OperationOutcome, ScenarioModule } from '../../src/platform/documents/embedded/scenario_runner';
import type { Documents } from '../../src/platform/documents/port';
import { DocumentsError } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import { createPurchaseBill, deletePurchaseBill, entryPayment } from './purchase_bill_writes';
import { mapsOf, numberOf, textOf } from './purchase_documents';
import { historyLedgerBook } from './purchase_ledger';
import { recordPurchasePayment } from './purchase_payments';
import type { PurchasePaymentScope } from './purchase_payments';
import { addPettyCash } from '../petty_cash/ledger_writes';
import { decideRequest } from '../petty_cash/petty_cash_requests';
import { totalPettyCashBefore } from '../../src/core/services/petty_cash_transaction_mirror';
import { isJsonMap } from '../../src/core/models/record_fields';
import { approvePurchaseReturn, createPurchaseReturn, rejectPurchaseReturn } from './purchase_returns';
import { recalculateSuppliers, updateSupplier } from './suppliers';
import { totalsOfBills } from './supplier_totals';
import { scenarioCaller } from '../test_support';

/**
 * With two products and two suppliers, operations running side by side often meet on the same
 * documents.
 */
const PRODUCTS = ['p0', 'p1'];
const SUPPLIERS = ['s0', 's1'];
const LOCAL = '2024-05-01T10:00:00.000+03:00';
/**
 * Tolerance for comparing sums of floating-point numbers that were added up in different orders.
 */
const EPSILON = 1e-6;

/**
 * The administrator is given no branch list, while the others get b1, the branch in which the
 * scenario's documents are made.
 */
const callerOf = (uid: string, role: string, permissions: readonly string[]): CompanyCaller =>
  scenarioCaller(uid, role, role === 'companyAdmin' ? [] : ['b1'], permissions);

const admin = callerOf('admin', 'companyAdmin', []);
/** Holds the purchase keys only: a payment of theirs from petty cash waits for approval. */
const buyer = callerOf('buyer', 'manager', ['manage_purchases', 'pay_purchase_bill']);
/**
 * Decides petty cash requests but holds no purchase key, so paying and approving are done by
 * different callers.
 */
const approver = callerOf('approver', 'manager', ['view_petty_cash', 'approve_petty_cash']);
/**
 * Seeded twice, as a transaction and as a ledger total; the two must agree or the balance check
 * fails before a device has done anything.
 */
const PETTY_CASH_SEED = 10;

/** A refusal of the backend's rules wrote nothing, as a refused commit. */
function refusedAsDocuments(error: unknown): never {
  // The original message is kept because the final check recognises one kind of refusal by its
  // text.
  if (error instanceof ApiError) throw new DocumentsError('failed-precondition', error.message);
  throw error;
}

/** What the petty-cash checks saw, added up over runs, so a test can tell they had work to check. */
export interface PettyCashTally {
  /**
   * Payments out of petty cash that did not go through an approved request, found by subtraction
   * in checkPettyCash.
   */
  paidAtOnce: number;
  approved: number;
  /** Approvals refused while petty cash held less than the payment. */
  refusedShort: number;
  /**
   * Requests still undecided when a run ends.
   */
  waiting: number;
  /**
   * Payments out whose bill is gone and whose money came back.
   */
  givenBackOnDelete: number;
}

/**
 * Pass the same tally to several scenarios to add up their counts; a scenario built without one
 * counts into its own.
 */
export function newPettyCashTally(): PettyCashTally {
  return { paidAtOnce: 0, approved: 0, refusedShort: 0, waiting: 0, givenBackOnDelete: 0 };
}

/**
 * Purchase bills saved, paid and deleted by the backend's own operations, each run by a device on its
 * documents with lost answers, offline windows and failed commits, while sales draw stock from their
 * batches. At the end every stored bill's stocked lines were received exactly once (one batch and one
 * movement each), a product's stock is what its batches hold, a bill's paid amount is the sum of its
 * payments and never more than it owes, and each supplier's totals are the sum of its bills, whatever
 * edits and recounts of the suppliers ran beside them.
 */
export function purchaseScenario(tally: PettyCashTally = newPettyCashTally()): ScenarioModule {
  // Bill bodies by bill id, which is also the id of the run that first sent them. They are kept so
  // that a resend carries exactly the same content.
  const saves = new Map<string, PurchaseBillCreateBody>();
  // Bill id by the run that tried to delete it, whatever came of the attempt.
  const deletes = new Map<string, string>();
  // Bill id by the run that sent it again; together with the first send this tells how often a
  // bill was tried.
  const resends = new Map<string, string>();
  /** Returns sent (by run id), and the bodies to send again. */
  const returns = new Map<string, PurchaseReturnBody>();
  // Builds what the backend operations expect around one device's documents. The caller is the
  // administrator unless an operation names another.
  const scope = (db: Documents, caller: CompanyCaller = admin): PurchasePaymentScope => ({
    documents: db,
    caller,
    // A constant time, so a stored value cannot differ between two runs of one seed.
    now: () => 0,
    ledgers: historyLedgerBook(db),
  });
  /** Payments sent from petty cash, by run id, to decide later. */
  const pettyPayments: string[] = [];
  // Maps a random number from 0 up to but not including 1 to an index: of two values, 0.49 takes
  // the first and 0.5 the second. An empty list would give undefined, so callers rule that out
  // first.
  const pick = <T>(values: readonly T[], random: () => number): T =>
    values[Math.floor(random() * values.length)];
  // Picks among bills that were ever sent, including refused and deleted ones, so later operations
  // also meet ids with no stored bill.
  const knownBill = (random: () => number): string | null =>
    saves.size === 0 ? null : pick([...saves.keys()], random);
  const knownReturn = (random: () => number): string | null =>
    returns.size === 0 ? null : pick([...returns.keys()], random);
  // The defaults describe a standalone return that moves stock and is carried out at once. The id
  // is the run's, which is how the final check matches a return with its outcome.
  const returnBody = (run: { id: string }, fields: Partial<PurchaseReturnBody>): PurchaseReturnBody => ({
    id: run.id,
    local_time: LOCAL,
    bill_id: null,
    branch_id: 'b1',
    supplier_id: null,
    supplier_name: null,
    affects_stock: true,
    manual_amount: null,
    items: [],
    reason: null,
    image_urls: [],
    direct: true,
    ...fields,
  });
  const sendReturn = (db: Documents, body: PurchaseReturnBody) => {
    // Noted before sending, so a return whose answer was lost can still be sent again. A resend
    // puts the same body back under the same id.
    returns.set(body.id, body);
    return createPurchaseReturn(scope(db), body)
      .then(() => undefined)
      .catch(refusedAsDocuments);
  };

  return {
    name: 'purchases',
    async seed(truth) {
      await truth.setDoc(truth.doc('companies', 'c1', 'branches', 'b1'), { id: 'b1', companyId: 'c1' });
      for (const id of PRODUCTS) {
        // Stock starts at 0 with no batches, which already satisfies the rule that stock equals
        // what the batches hold.
        await truth.setDoc(truth.doc('companies', 'c1', 'products', id), {
          name: `Product ${id}`,
          companyId: 'c1',
          branchId: 'b1',
          stock: 0,
          masterProductId: null,
        });
      }
      // The opening money needs a history entry, because the final check adds up the transactions
      // and compares them with the ledger below.
      await truth.setDoc(truth.doc('companies', 'c1', 'petty_cash_transactions', 'seed'), {
        companyId: 'c1',
        branchId: 'b1',
        type: 'MANUAL_SAVING',
        direction: 'IN',
        amount: PETTY_CASH_SEED,
        sortDate: '2024-05-01T09:00:00.000',
      });
      await truth.setDoc(truth.doc('companies', 'c1', 'petty_cash_ledger', 'b1'), {
        companyId: 'c1',
        branchId: 'b1',
        totalManualSavings: PETTY_CASH_SEED,
        manualSavingsCount: 1,
      });
      for (const id of SUPPLIERS) {
        // The totals start at 0 because no bill exists yet.
        await truth.setDoc(truth.doc('companies', 'c1', 'purchaseParties', id), {
          id,
          companyId: 'c1',
          partyName: `Supplier ${id}`,
          isAllBranches: true,
          branchIds: [],
          totalAmount: 0,
          totalPaid: 0,
          totalDue: 0,
          totalPrepared: 0,
        });
      }
    },
    operations: [
      {
        name: 'save a purchase bill',
        weight: 4,
        start(db, run) {
          const count = 1 + Math.floor(run.random() * 3);
          const items = Array.from({ length: count }, () => {
            // Quantities run from 0 to 4 and about 15 in 100 lines name no product. Both kinds of
            // line must get no batch, so the final check has lines to expect nothing from.
            const quantity = Math.floor(run.random() * 5);
            const productId = run.random() < 0.15 ? '' : pick(PRODUCTS, run.random);
            return {
              product_id: productId,
              product_name: 'Item',
              barcode: null,
              quantity,
              unit: 'pcs' as const,
              purchase_price: 2,
              total: quantity * 2,
              master_product_id: null,
            };
          });
          // The extra 10 keeps the total above 0 even when the quantities are all 0. Lines of 3
          // and 4 pieces at 2 each give 14, so the bill asks for 24.
          const total = items.reduce((sum, item) => sum + item.total, 0) + 10;
          // About 30 in 100 bills bring cash for the whole total when they are saved; the others
          // leave cash_received empty.
          const bill: PurchaseBillCreateBody = {
            id: run.id,
            branch_id: 'b1',
            local_time: LOCAL,
            bill_no: '',
            items,
            total_amount: total,
            discount_amount: 0,
            payment_mode: 'CASH',
            purchase_date: '2024-05-01T00:00:00.000',
            supplier_id: pick(SUPPLIERS, run.random),
            supplier_name: null,
            cash_received: run.random() < 0.3 ? total : null,
            change_amount: null,
            notes: null,
            number_of_repayment_terms: 1 + Math.floor(run.random() * 3),
            repayment_term_dates: [],
            bill_image_urls: null,
          };
          // Stored before the call, because a save that fails or loses its answer is exactly the
          // one worth sending again.
          saves.set(run.id, bill);
          return createPurchaseBill(scope(db), bill).catch(refusedAsDocuments);
        },
      },
      {
        // A device that lost the answer and sends the same save again.
        name: 'send a purchase bill again',
        weight: 2,
        start(db, run) {
          const billId = knownBill(run.random);
          const bill = billId === null ? undefined : saves.get(billId);
          if (bill === undefined) return Promise.resolve();
          // The outcome is reported under this run's id, not the bill's, so the link between them
          // has to be kept.
          resends.set(run.id, bill.id);
          return createPurchaseBill(scope(db), bill).catch(refusedAsDocuments);
        },
      },
      {
        name: 'pay a purchase bill',
        weight: 3,
        start(db, run) {
          const billId = knownBill(run.random);
          if (billId === null) return Promise.resolve();
          const fromPettyCash = run.random() < 0.5;
          // The payment id later serves as the request id. The list can also hold payments that
          // needed no approval or were refused, so some decisions name a request that does not
          // exist.
          if (fromPettyCash) pettyPayments.push(run.id);
          // Six in ten petty cash payments come from the buyer, whose payments wait for approval;
          // the rest are the administrator's.
          const payer = fromPettyCash && run.random() < 0.6 ? buyer : admin;
          // Amounts run from 1 to 15 while a bill can total as little as 10, so some payments ask
          // for more than is owed.
          return recordPurchasePayment(scope(db, payer), billId, {
            payment_id: run.id,
            local_time: LOCAL,
            amount: 1 + Math.floor(run.random() * 15),
            payment_date: null,
            selected_terms: [true, run.random() < 0.5, false],
            payment_mode: 'CASH',
            receipt_urls: [],
            paid_from: fromPettyCash ? 'PETTY_CASH' : null,
          }).catch(refusedAsDocuments);
        },
      },
      {
        // A payment from petty cash approved (refused while petty cash holds less), rejected, or sent back.
        name: 'decide a petty cash payment',
        weight: 2,
        start(db, run) {
          if (pettyPayments.length === 0) return Promise.resolve();
          const requestId = pick(pettyPayments, run.random);
          const roll = run.random();
          // One roll decides among three outcomes: below 0.7 approves, from there to below 0.85
          // rejects, and the rest reopens. A roll of 0.8 therefore rejects.
          const decision =
            roll < 0.7
              ? { approve: { local_time: LOCAL, days: [], is_card: false } }
              : roll < 0.85
                ? { reject: 'No' }
                : ('reopen' as const);
          return decideRequest(scope(db, approver), requestId, LOCAL, decision)
            .then(() => undefined)
            .catch(refusedAsDocuments);
        },
      },
      {
        name: 'top up petty cash',
        weight: 1,
        start(db, run) {
          // Top-ups run from 3 to 10, small beside payments of up to 15, so an approval can find
          // too little money.
          const body = {
            local_time: LOCAL,
            id: run.id,
            branch_id: 'b1',
            source: 'manual' as const,
            amount: 3 + Math.floor(run.random() * 8),
            note: null,
            photos: [],
          };
          return addPettyCash(scope(db), body)
            .then(() => undefined)
            .catch(refusedAsDocuments);
        },
      },
      {
        name: 'delete a purchase bill',
        weight: 1,
        start(db, run) {
          const billId = knownBill(run.random);
          if (billId === null) return Promise.resolve();
          // Noted whatever the outcome, because a delete whose answer was lost may still have
          // removed the bill.
          deletes.set(run.id, billId);
          return deletePurchaseBill(scope(db), billId).catch(refusedAsDocuments);
        },
      },
      {
        // An edit of the supplier's details while bills move its totals: the edit never writes them.
        name: 'edit a supplier',
        weight: 2,
        start(db, run) {
          // One form sets the phone and the other clears it while setting the notes, so both
          // writing and removing a detail are exercised.
          const edit = run.random() < 0.5 ? { phone: run.id } : { phone: null, notes: run.id };
          return updateSupplier(db, admin, pick(SUPPLIERS, run.random), edit, 0)
            .then(() => undefined)
            .catch(refusedAsDocuments);
        },
      },
      {
        // A recount stored while bills move the totals must not store a sum they have left behind.
        name: 'recount a supplier',
        weight: 1,
        start(db, run) {
          const body = { supplier_id: pick(SUPPLIERS, run.random), branch_id: null, apply: true };
          return recalculateSuppliers(db, admin, body, 0)
            .then(() => undefined)
            .catch(refusedAsDocuments);
        },
      },
      {
        // Goods of one line of a known bill go back, decided at once or left to an approver.
        name: 'return goods against a bill',
        weight: 2,
        async start(db, run) {
          const billId = knownBill(run.random);
          if (billId === null) return;
          // The line ids are not part of the body that was sent, so they have to be read from the
          // stored bill.
          const bill = (await db.getDoc(db.doc('purchase_bills', billId))).data();
          // Takes the first line that has a quantity; a missing bill or one with only empty lines
          // ends the operation without sending anything.
          const line = mapsOf(bill?.['items']).find((entry) => numberOf(entry['quantity']) > 0);
          if (line === undefined) return;
          // Returns 1 or 2 pieces, so a line of 1 is sometimes asked for more than it holds, and
          // repeated returns can use up the same line.
          const quantity = 1 + Math.floor(run.random() * 2);
          const item = {
            product_id: textOf(line['productId']),
            product_name: 'Item',
            barcode: null,
            line_id: textOf(line['lineId']),
            original_quantity: numberOf(line['quantity']),
            return_quantity: quantity,
            unit: 'pcs',
            unit_cost: 2,
          };
          await sendReturn(
            db,
            returnBody(run, { bill_id: billId, items: [item], direct: run.random() < 0.5 }),
          );
        },
      },
      {
        // Goods or only an amount go back to a supplier, spread over its bills.
        name: 'return goods to a supplier',
        weight: 2,
        start(db, run) {
          // About 30 in 100 give back money only: no items, no effect on stock, and an amount from
          // 1 to 20 entered by hand. The others send one item of 1 to 3 pieces.
          const amountOnly = run.random() < 0.3;
          const items = amountOnly
            ? []
            : [
                {
                  product_id: pick(PRODUCTS, run.random),
                  product_name: 'Item',
                  barcode: null,
                  line_id: '',
                  original_quantity: 1,
                  return_quantity: 1 + Math.floor(run.random() * 3),
                  unit: 'pcs',
                  unit_cost: 2,
                },
              ];
          return sendReturn(
            db,
            returnBody(run, {
              supplier_id: pick(SUPPLIERS, run.random),
              affects_stock: !amountOnly,
              manual_amount: amountOnly ? 1 + Math.floor(run.random() * 20) : null,
              items,
              direct: run.random() < 0.5,
            }),
          );
        },
      },
      {
        // A device that lost the answer sends the same return again.
        name: 'send a return again',
        weight: 1,
        start(db, run) {
          const returnId = knownReturn(run.random);
          const body = returnId === null ? undefined : returns.get(returnId);
          return body === undefined ? Promise.resolve() : sendReturn(db, body);
        },
      },
      {
        name: 'approve a return',
        weight: 2,
        start(db, run) {
          // The return may be pending, already decided or never stored, so approving also runs
          // against states in which there is nothing left to apply.
          const returnId = knownReturn(run.random);
          if (returnId === null) return Promise.resolve();
          return approvePurchaseReturn(scope(db), returnId, LOCAL)
            .then(() => undefined)
            .catch(refusedAsDocuments);
        },
      },
      {
        name: 'reject a return',
        weight: 1,
        start(db, run) {
          // Drawn from the same returns as approval, so the two decisions can compete for one
          // return.
          const returnId = knownReturn(run.random);
          if (returnId === null) return Promise.resolve();
          return rejectPurchaseReturn(scope(db), returnId, { local_time: LOCAL, reason: 'No' })
            .then(() => undefined)
            .catch(refusedAsDocuments);
        },
      },
      {
        name: 'sell from a purchase batch',
        weight: 2,
        start(db, run) {
          const productId = pick(PRODUCTS, run.random);
          return db.runTransaction(async (tx) => {
            // This query does not go through the transaction, so its result is only a list of
            // candidates and may be out of date.
            const open = (await db.getDocs(db.collection('stock_batches'))).docs.filter(
              (doc) => doc.get('productId') === productId && doc.get('status') === 'open',
            );
            const chosen = open.find((doc) => numberOf(doc.get('quantityRemaining')) >= 1);
            if (chosen === undefined) return;
            // Reading the batch again through the transaction makes the next check and the new
            // quantity rest on data the commit depends on.
            const batch = await tx.get(chosen.ref);
            const left = numberOf(batch.get('quantityRemaining'));
            // The batch may have been closed or emptied since the query; selling from it anyway
            // would take its remainder below 0.
            if (batch.get('status') !== 'open' || left < 1) return;
            tx.update(chosen.ref, { quantityRemaining: left - 1 });
            // The product's stock drops by the same 1 as the batch, which keeps the two equal. An
            // increment needs no read of the product and adds up with changes from other devices.
            tx.update(db.doc('companies', 'c1', 'products', productId), { stock: db.increment(-1) });
          });
        },
      },
    ],
    watched: (db) => [
      db.collection('purchase_bills'),
      db.collection('stock_batches'),
      db.collection('companies/c1/products'),
      db.collection('companies/c1/purchaseParties'),
      db.collection('companies/c1/purchase_return_requests'),
      db.collection('companies/c1/petty_cash_ledger'),
      db.collection('companies/c1/petty_cash_transactions'),
      db.collection('companies/c1/petty_cash_requests'),
    ],
    async check(truth, outcomes: readonly OperationOutcome[]) {
      // An unknown outcome may or may not have been committed, so the checks below treat it as
      // possible either way and draw firm conclusions only from acknowledged and refused runs.
      const status = new Map(outcomes.map((outcome) => [outcome.id, outcome.status]));
      const bills = new Map(
        (await truth.getDocs(truth.collection('purchase_bills'))).docs.map((doc) => [doc.id, doc.data()]),
      );
      const batches = (await truth.getDocs(truth.collection('stock_batches'))).docs.map((doc) => ({
        id: doc.id,
        ...doc.data(),
      })) as JsonMap[];
      // The documents are kept beside their data because checkReturns recognises a return's
      // movements by document id.
      const movementDocs = (await truth.getDocs(truth.collection('stock_movements'))).docs;
      const movements = movementDocs.map((doc) => doc.data());
      await checkReturns(truth, bills, movementDocs, status, returns);
      await checkPettyCash(truth, bills, tally);
      // Matches on the wording of the refusal. If the backend's message changes, this count stays
      // at 0 and the test that demands at least one such case fails.
      tally.refusedShort += outcomes.filter(
        (outcome) =>
          outcome.status === 'refused' &&
          outcome.error instanceof Error &&
          outcome.error.message.includes('Petty cash holds only'),
      ).length;
      const numbers = new Set<string>();
      for (const [id, bill] of bills) {
        // Gathers the first send and its resends. A bill refused at first may be stored if a
        // resend was acknowledged or lost its answer; it may not be when each send was refused.
        const sent = [id, ...[...resends].filter(([, billId]) => billId === id).map(([run]) => run)];
        if (sent.every((run) => status.get(run) === 'refused'))
          throw new Error(`${id} was refused each time it was sent, yet its bill is stored`);
        const billNo = textOf(bill['billNo']);
        // Numbers are compared across the stored bills of all devices, so two devices saving at
        // once must not end up with the same one.
        if (numbers.has(billNo)) throw new Error(`bill number ${billNo} was given twice`);
        numbers.add(billNo);
        for (const line of mapsOf(bill['items'])) {
          const lineId = textOf(line['lineId']);
          // Only a line with both a product and a quantity above 0 brings goods in; others must
          // leave no batch and no movement.
          const stocked = textOf(line['productId']) !== '' && numberOf(line['quantity']) > 0;
          const received = batches.filter((batch) => batch['purchaseBillLineId'] === lineId);
          // Movements of returns can name the same line, so they are left out; otherwise a
          // returned line would look received twice.
          const moved = movements.filter(
            (movement) => movement['referenceLineId'] === lineId && movement['type'] !== 'purchaseReturn',
          );
          const expected = stocked ? 1 : 0;
          if (received.length !== expected || moved.length !== expected) {
            throw new Error(
              `${id} line ${lineId} was received ${received.length} times with ${moved.length} movements, not ${expected}`,
            );
          }
        }
        const history = mapsOf(bill['paymentHistory']);
        // A payment sent again must be recognised by its id; a set smaller than the list means it
        // was added a second time.
        if (new Set(history.map((entry) => entry['id'])).size !== history.length)
          throw new Error(`${id} holds one payment twice`);
        // What was paid when the bill was saved is not an entry in the payment history, so it is
        // worked out again from the stored bill and starts the sum below.
        const atEntry = entryPayment({
          total_amount: numberOf(bill['totalAmount']),
          payment_mode: textOf(bill['paymentMode']),
          cash_received: typeof bill['cashReceived'] === 'number' ? bill['cashReceived'] : null,
          number_of_repayment_terms: numberOf(bill['numberOfRepaymentTerms']),
        }).paid;
        // With nothing paid at entry and payments of 5 and 7, the bill must say 12.
        const paid = history.reduce((sum, entry) => sum + numberOf(entry['amount']), atEntry);
        if (Math.abs(numberOf(bill['paidAmount']) - paid) > EPSILON)
          throw new Error(`${id} is paid ${String(bill['paidAmount'])}, its payments add up to ${paid}`);
        // An allowance of 0.005 is left for rounding: a bill of 24 may be paid 24.004 but not
        // 24.01.
        if (paid > numberOf(bill['totalAmount']) + 0.005 + EPSILON)
          throw new Error(`${id} is paid over its total`);
      }
      for (const [id, state] of status) {
        if (saves.has(id) && state === 'acknowledged' && !bills.has(id)) {
          // A delete with an unknown outcome is enough to explain a missing bill; only a refused
          // one is ruled out as the cause.
          const deleted = [...deletes].some(
            ([run, billId]) => billId === id && status.get(run) !== 'refused',
          );
          if (!deleted) throw new Error(`${id} was acknowledged, yet its bill is not stored`);
        }
      }
      for (const batch of batches) {
        // A voided batch may outlive its bill, so it needs no owner.
        if (batch['status'] === 'voided') continue;
        const owner = bills.get(textOf(batch['purchaseBillId']));
        // A batch whose bill is gone gets an empty list of lines here and so fails the check
        // below.
        const lines = mapsOf(owner?.['items']).map((line) => line['lineId']);
        if (!lines.includes(batch['purchaseBillLineId']))
          throw new Error(`batch ${textOf(batch['id'])} holds stock for no line of a stored bill`);
      }
      for (const productId of PRODUCTS) {
        // A return of more than the batches hold lowers the stock by the rest too, as an estimate.
        const estimated = movements
          .filter((movement) => movement['type'] === 'purchaseReturn' && movement['productId'] === productId)
          .flatMap((movement) => mapsOf(movement['batchAllocations']))
          .filter((layer) => layer['isEstimated'] === true)
          .reduce((sum, layer) => sum + numberOf(layer['quantity']), 0);
        // If 3 pieces are held and 5 go back, the batches drop to 0, the estimate is 2 and the
        // stock must be -2. Voided batches are summed too, so voiding has to leave nothing
        // remaining in them.
        const held =
          batches
            .filter((batch) => batch['productId'] === productId)
            .reduce((sum, batch) => sum + numberOf(batch['quantityRemaining']), 0) - estimated;
        const stock = numberOf(
          (await truth.getDoc(truth.doc('companies', 'c1', 'products', productId))).get('stock'),
        );
        if (Math.abs(stock - held) > EPSILON)
          throw new Error(`${productId} holds ${stock} in stock, its batches ${held}`);
      }
      for (const supplierId of SUPPLIERS) {
        const own = [...bills.values()].filter((bill) => bill['purchasePartyId'] === supplierId);
        // The totals are worked out afresh from the stored bills, so a change that was applied
        // twice or missed along the way shows up as a difference.
        const expected = totalsOfBills(supplierId, own);
        const stored =
          (await truth.getDoc(truth.doc('companies', 'c1', 'purchaseParties', supplierId))).data() ?? {};
        for (const field of ['totalAmount', 'totalPaid', 'totalDue', 'totalPrepared'] as const) {
          if (Math.abs(numberOf(stored[field]) - expected[field]) > EPSILON)
            throw new Error(
              `supplier ${supplierId} has ${field} ${String(stored[field])}, its bills add up to ${expected[field]}`,
            );
        }
      }
    },
  };
}

/**
 * Petty cash moved exactly once for each payment: its balance is the sum of its history and never
 * below 0; a payment on a stored bill's history took its money once and a waiting or decided-against
 * request took none; a deleted bill's payments were given back once; a bill waits for a request only
 * while that request waits.
 */
async function checkPettyCash(
  truth: Documents,
  bills: ReadonlyMap<string, JsonMap>,
  tally: PettyCashTally,
): Promise<void> {
  // Keyed by id because a payment, its request and its entry here share one id, and the entry that
  // gives the money back adds a suffix to it.
  const entries = new Map(
    (await truth.getDocs(truth.collection('companies/c1/petty_cash_transactions'))).docs.map((doc) => [
      doc.id,
      doc.data(),
    ]),
  );
  // Entries marked OUT are subtracted and the others added: the opening 10, a top-up of 5 and a
  // payment of 8 leave 7.
  const history = [...entries.values()].reduce(
    (sum, entry) => sum + (entry['direction'] === 'OUT' ? -1 : 1) * numberOf(entry['amount']),
    0,
  );
  // The balance comes from the ledger's running totals, which are stored apart from the
  // transactions, so comparing the two finds a write that reached only one of them.
  const balance = totalPettyCashBefore(
    (await truth.getDoc(truth.doc('companies', 'c1', 'petty_cash_ledger', 'b1'))).data(),
  );
  if (Math.abs(balance - history) > EPSILON)
    throw new Error(`petty cash holds ${balance}, its history adds up to ${history}`);
  if (balance < -EPSILON) throw new Error(`petty cash went below 0: ${balance}`);
  // Payment id to bill id, built from the bills' side, so that the money can be matched with the
  // bills in both directions.
  const paidFromPetty = new Map<string, string>();
  for (const [billId, bill] of bills) {
    for (const entry of mapsOf(bill['paymentHistory']))
      if (entry['paidFrom'] === 'PETTY_CASH') paidFromPetty.set(textOf(entry['id']), billId);
  }
  for (const [id, entry] of entries) {
    if (entry['type'] !== 'PURCHASE_PAYMENT' || entry['direction'] !== 'OUT') continue;
    const billId = textOf(entry['referenceId']);
    const givenBack = entries.has(`${id}_undo`);
    // While the bill is stored, its history must hold the payment and no entry may have given the
    // money back.
    if (bills.has(billId) && (paidFromPetty.get(id) !== billId || givenBack))
      throw new Error(`petty cash paid ${id} for ${billId}, which does not hold it as paid`);
    // Once the bill is gone, the opposite holds and the entry that gives the money back must
    // exist.
    if (!bills.has(billId) && !givenBack)
      throw new Error(`petty cash paid ${id} for deleted bill ${billId} and kept the money`);
    if (!bills.has(billId)) tally.givenBackOnDelete += 1;
  }
  // The other direction: a bill must not claim a petty cash payment for which no money left.
  for (const id of paidFromPetty.keys())
    if (!entries.has(id)) throw new Error(`${id} is paid from petty cash, yet petty cash never paid it`);
  const requests = (await truth.getDocs(truth.collection('companies/c1/petty_cash_requests'))).docs;
  // An approved request leaves one payment under its own id, so taking the approved requests from
  // the payments out leaves those made directly. Five payments with two approved requests count as
  // 3.
  tally.paidAtOnce +=
    [...entries.values()].filter(
      (entry) => entry['type'] === 'PURCHASE_PAYMENT' && entry['direction'] === 'OUT',
    ).length - requests.filter((request) => request.get('status') === 'approved').length;
  for (const request of requests) {
    const bill = bills.get(textOf(request.get('billId')));
    const pending = bill?.['pettyCashRequest'];
    const marked = isJsonMap(pending) && pending['requestId'] === request.id;
    // Both directions are checked: a waiting request must be marked on its bill, and a decided one
    // must not be. A deleted bill marks nothing, so a request still waiting for it fails as well.
    if ((request.get('status') === 'waiting') !== marked)
      throw new Error(`request ${request.id} is ${String(request.get('status'))}, its bill marked ${marked}`);
    if (request.get('status') === 'approved') tally.approved += 1;
    if (request.get('status') === 'waiting') tally.waiting += 1;
    // Money must have moved under the request's id exactly when it is approved; a waiting,
    // rejected or reopened request with an entry fails.
    if ((request.get('status') === 'approved') !== entries.has(request.id))
      throw new Error(
        `request ${request.id} is ${String(request.get('status'))} and moved money ${entries.has(request.id)}`,
      );
  }
}

/**
 * Every completed return moved its stock once (one movement per stocked item, under its own ids) and
 * nothing else did; a bill's returned amount is the sum of what completed returns credited it; a
 * return acknowledged at once is completed, one refused each time it was sent is not stored.
 */
async function checkReturns(
  truth: Documents,
  bills: ReadonlyMap<string, JsonMap>,
  movements: readonly { id: string; data(): JsonMap }[],
  status: ReadonlyMap<string, string>,
  sent: ReadonlyMap<string, PurchaseReturnBody>,
): Promise<void> {
  const stored = new Map(
    (await truth.getDocs(truth.collection('companies/c1/purchase_return_requests'))).docs.map((doc) => [
      doc.id,
      doc.data(),
    ]),
  );
  // Collects, for each bill, what completed returns say they credited it, to compare with the
  // amount the bill itself carries.
  const credited = new Map<string, number>();
  for (const [id, request] of stored) {
    const completed = request['status'] === 'COMPLETED';
    // The underscore ends the id, so a return r1 does not pick up the movements of r12.
    const own = movements.filter((movement) => movement.id.startsWith(`${id}_`));
    const stocked = mapsOf(request['items']).filter(
      (item) => textOf(item['productId']) !== '' && numberOf(item['returnQuantity']) > 0,
    );
    // A return that is not completed must have moved nothing, and neither may one for an amount
    // only. An absent affectsStock counts as affecting stock.
    const expected = completed && request['affectsStock'] !== false ? stocked.length : 0;
    if (own.length !== expected)
      throw new Error(
        `return ${id} (${textOf(request['status'])}) moved stock ${own.length} times, not ${expected}`,
      );
    // Only completed returns may have credited a bill, so the rest add nothing to the sums.
    if (!completed) continue;
    const billId = textOf(request['purchaseBillId']);
    // A return against a bill credits its whole amount to that bill.
    if (billId !== '')
      credited.set(billId, (credited.get(billId) ?? 0) + numberOf(request['totalReturnAmount']));
    // A return to a supplier lists its shares instead: 12 spread as 8 and 4 credits two bills.
    // Both sources are added, so a return must not list its own bill here as well or that bill
    // would be counted twice.
    for (const allocation of mapsOf(request['appliedToBills'])) {
      const target = textOf(allocation['billId']);
      credited.set(target, (credited.get(target) ?? 0) + numberOf(allocation['amount']));
    }
  }
  for (const [id, bill] of bills) {
    // A bill that no return credited must show 0. Credits to deleted bills are not compared, as
    // the loop covers stored bills only.
    if (Math.abs(numberOf(bill['returnedAmount']) - (credited.get(id) ?? 0)) > EPSILON)
      throw new Error(
        `${id} has ${String(bill['returnedAmount'])} returned, its returns credit ${credited.get(id) ?? 0}`,
      );
  }
  for (const [id, body] of sent) {
    const request = stored.get(id);
    // A return's id is the id of the run that first sent it, so this finds the first send; later
    // sends are reported under ids of their own.
    const runs = [...status].filter(([run]) => run === id);
    // Only an acknowledged answer proves the return was stored; after a lost answer or a refusal
    // its absence is no contradiction.
    if (request === undefined && body.direct && runs.some(([, state]) => state === 'acknowledged'))
      throw new Error(`return ${id} was acknowledged, yet it is not stored`);
  }
}
