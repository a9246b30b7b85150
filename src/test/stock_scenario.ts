/*
 * Makes random stock writes through the catalogue's document code and then audits what was stored.
 * Each operation notes what it is about to write in maps shared inside one call of stockScenario,
 * then hands the write to ProductDocuments; check reads those notes beside the run outcomes and
 * the final documents. The seed has to be written before the operations, because adjustments name
 * its products. The maps are not cleared, so a second run on the same returned module would still
 * carry the notes of the first.
 */
import { ProductDocuments } from '../core/firebase_service/catalogue/product_documents';
import { openingStockIds, type ManualAdjustment } from '../core/firebase_service/catalogue/stock_documents';
import { STOCK_EPSILON } from '../core/services/catalogue/fifo_consumption_service';
import type { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { DateTime } from '../base/date_time';
import type { Documents } from '../platform/documents/port';
import type { OperationOutcome, ScenarioModule } from '../platform/documents/embedded/scenario_runner';
import { makeProduct } from './catalogue_world';

const SEEDED = ['s0', 's1', 's2'];
const AT = DateTime.utc(2024, 5, 1, 9);
const ACTOR = { uid: 'uid-admin', name: 'admin' };

/** What one adjustment run set out to do; a repeat sets out to do the same under the same id. */
interface Intent {
  readonly productId: string;
  readonly referenceId: string;
  /**
   * Signed and never 0: a positive value is booked as an increase, a negative one as a decrease of
   * its absolute size.
   */
  readonly delta: number;
}

/**
 * Sums of fractional quantities can differ in their last digits, so totals are compared within a
 * margin and not with ===.
 */
const near = (a: number, b: number): boolean => Math.abs(a - b) <= 1e-6;

/**
 * The catalogue's stock writes on several devices: manual increases and decreases (each applied once
 * under its reference id, also when repeated), and creates with opening stock (written again under
 * the same ids). At the end each product's stock is its start plus the movements written for it, every
 * acknowledged adjustment has its movement and none whose every run was refused, the batches gave what
 * the movements say they took, and a created product has one opening batch and one opening movement.
 */
export function stockScenario(): ScenarioModule {
  // Keyed by run id, not reference id: a repeat adds its own entry with the same intent, so an
  // adjustment already repeated is more likely to be drawn again.
  const intents = new Map<string, Intent>();
  // The runs that tried to write each thing, keyed by reference id for adjustments and by product
  // id for creates. The prefixes "adj_" and "n_" keep the two apart, and check relies on them.
  const runsOf = new Map<string, string[]>();
  const created = new Map<string, InventoryProduct>();
  // Gives s0 a stock of 10 at price 2, s1 11 at 3 and s2 12 at 4, so a mix-up between products
  // shows in the totals.
  const seeded = SEEDED.map((id, index) =>
    makeProduct({ id, stock: 10 + index, purchasePrice: 2 + index, createdAt: AT, updatedAt: AT }),
  );
  const start = new Map(seeded.map((product) => [product.id ?? '', product.stock]));

  const adjust = (db: Documents, runId: string, intent: Intent): Promise<unknown> => {
    // Noted before the write starts, so that a run which is refused or never settles still counts
    // among the runs of its reference.
    runsOf.set(intent.referenceId, [...(runsOf.get(intent.referenceId) ?? []), runId]);
    intents.set(runId, intent);
    const product = seeded.find((candidate) => candidate.id === intent.productId)!;
    const adjustment: ManualAdjustment = {
      product,
      companyId: 'c1',
      branchId: 'b1',
      referenceId: intent.referenceId,
      reason: 'Count',
      actor: ACTOR,
    };
    const documents = new ProductDocuments(db);
    // Both calls take a positive quantity, hence the sign change: a delta of -3 becomes
    // decreaseOnce with 3.
    return intent.delta > 0
      ? documents.increaseOnce(adjustment, intent.delta, () => AT)
      : documents.decreaseOnce(adjustment, -intent.delta, () => AT);
  };
  // Everything writeCreate adds goes into one batch and is committed together, so a product should
  // not appear without its opening batch and movement.
  const create = (db: Documents, product: InventoryProduct): Promise<void> => {
    const batch = db.writeBatch();
    new ProductDocuments(db).writeCreate(batch, 'c1', [product], ACTOR, AT);
    return batch.commit();
  };

  return {
    name: 'stock',
    // The seeded products go through the same writeCreate as later ones, so they too have opening
    // batches to take from and opening movements, which check has to leave out of its sums.
    async seed(truth) {
      const batch = truth.writeBatch();
      new ProductDocuments(truth).writeCreate(batch, 'c1', seeded, ACTOR, AT);
      await batch.commit();
    },
    operations: [
      {
        name: 'manual adjustment',
        weight: 5,
        start(db, run) {
          const productId = SEEDED[Math.floor(run.random() * SEEDED.length)];
          // Whole sizes from 1 to 4: a draw of 0.9 gives 1 + floor(3.6) = 4. The next draw decides
          // the direction.
          const size = 1 + Math.floor(run.random() * 4);
          const delta = run.random() < 0.5 ? size : -size;
          // The run id inside the reference makes this a new adjustment; only the repeating
          // operation below reuses a reference.
          return adjust(db, run.id, { productId, referenceId: `adj_${run.id}_${productId}`, delta });
        },
      },
      {
        name: 'the same adjustment again',
        weight: 3,
        start(db, run) {
          const earlier = [...intents.values()];
          // With nothing to repeat yet the run writes nothing and stays out of runsOf, so check
          // asks nothing of it.
          if (earlier.length === 0) return Promise.resolve();
          return adjust(db, run.id, earlier[Math.floor(run.random() * earlier.length)]);
        },
      },
      {
        name: 'create with opening stock',
        weight: 1,
        start(db, run) {
          const product = makeProduct({
            id: `n_${run.id}`,
            stock: 1 + Math.floor(run.random() * 8),
            createdAt: AT,
            updatedAt: AT,
          });
          created.set(product.id ?? '', product);
          runsOf.set(product.id ?? '', [run.id]);
          return create(db, product);
        },
      },
      {
        name: 'the same create again',
        weight: 1,
        start(db, run) {
          const earlier = [...created.values()];
          if (earlier.length === 0) return Promise.resolve();
          const product = earlier[Math.floor(run.random() * earlier.length)];
          // The entry exists because the first create fills created and runsOf together.
          runsOf.get(product.id ?? '')!.push(run.id);
          return create(db, product);
        },
      },
    ],
    watched: (db: Documents) => [db.collection('companies/c1/products'), db.collection('stock_movements')],
    async check(truth, outcomes: readonly OperationOutcome[]) {
      const status = new Map(outcomes.map((outcome) => [outcome.id, outcome.status]));
      const movements = (await truth.getDocs(truth.collection('stock_movements'))).docs;
      const byId = new Map(movements.map((doc) => [doc.id, doc.data()]));
      for (const [referenceId, runs] of runsOf) {
        // A run without a reported outcome gives undefined here. That is neither acknowledged nor
        // refused, so its movement may be there or not.
        const states = runs.map((run) => status.get(run));
        const movementId = referenceId.startsWith('n_')
          ? openingStockIds(referenceId).movementId
          : referenceId;
        const isWritten = byId.has(movementId);
        if (states.includes('acknowledged') && !isWritten)
          throw new Error(`${referenceId} was acknowledged, never written`);
        // One run that was not refused is enough to allow the movement, since every repeat writes
        // under the same id.
        if (states.every((state) => state === 'refused') && isWritten)
          throw new Error(`${referenceId} was refused but written`);
      }
      const taken = new Map<string, number>();
      for (const product of seeded) {
        const id = product.id ?? '';
        let expected = start.get(id)!;
        for (const [movementId, data] of byId) {
          // Opening movements are skipped because the start value already holds that stock. For
          // s0, starting at 10, an increase of 3 and a decrease of 4 give 9.
          if (data['productId'] !== id || !movementId.startsWith('adj_')) continue;
          expected +=
            data['type'] === 'adjustmentIn' ? (data['quantity'] as number) : -(data['quantity'] as number);
          if (data['type'] !== 'adjustmentOut') continue;
          for (const share of data['batchAllocations'] as Array<Record<string, unknown>>) {
            const batchId = share['batchId'];
            // A share without a batch id still lowers the expected stock through its movement, but
            // there is no batch to charge it to.
            if (typeof batchId === 'string')
              taken.set(batchId, (taken.get(batchId) ?? 0) + (share['quantity'] as number));
          }
        }
        const stock = (await truth.getDoc(truth.doc('companies', 'c1', 'products', id))).get(
          'stock',
        ) as number;
        if (!near(stock, expected))
          throw new Error(`${id} holds ${stock}, its movements add up to ${expected}`);
      }
      const batches = (await truth.getDocs(truth.collection('stock_batches'))).docs;
      for (const batch of batches) {
        // A batch no decrease touched has used 0 and no entry in taken, which also reads as 0.
        // This covers batches of seeded and created products alike.
        const used = (batch.get('quantityReceived') as number) - (batch.get('quantityRemaining') as number);
        if (!near(used, taken.get(batch.id) ?? 0))
          throw new Error(`batch ${batch.id} gave ${used}, the movements took ${taken.get(batch.id) ?? 0}`);
        const isClosed = batch.get('status') === 'closed';
        // The <= binds tighter than !==, so this compares two booleans: a batch must be closed
        // exactly when what remains is within STOCK_EPSILON of nothing or below it.
        if (isClosed !== (batch.get('quantityRemaining') as number) <= STOCK_EPSILON)
          throw new Error(`batch ${batch.id} has the wrong status`);
      }
      for (const [id, product] of created) {
        const document = await truth.getDoc(truth.doc('companies', 'c1', 'products', id));
        // A create that never reached the database leaves no product to look at; an acknowledged
        // one without its opening movement has already failed above.
        if (!document.exists()) continue;
        const openings = batches.filter((batch) => batch.get('productId') === id);
        const opened = movements.filter((movement) => movement.get('productId') === id);
        if (openings.length !== 1 || opened.length !== 1)
          throw new Error(`${id} has ${openings.length} opening batches and ${opened.length} movements`);
        // Exact comparison works here because adjustments only pick seeded products, so nothing
        // moves a created product's stock after its opening.
        if (
          document.get('stock') !== product.stock ||
          openings[0].get('quantityRemaining') !== product.stock
        ) {
          throw new Error(`${id} does not hold its opening stock`);
        }
      }
    },
  };
}
