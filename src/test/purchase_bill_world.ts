import { CatalogueWorld, makeUser } from './catalogue_world';
import { FakeObjectStorage } from '../platform/object_storage/fake';
import { Platform } from '../platform/index';
import type { Documents } from '../platform/documents/port';
import { PurchaseBill } from '../core/models/purchases/purchase_bill';
import { PurchaseBillItemData } from '../core/models/purchases/purchase_bill_item_data';
import { ProductUnit } from '../core/models/catalogue/inventory_product';
import type {
  PurchaseBillEndpoints,
  PurchaseBillSharedSteps,
  PurchaseBillWrite,
} from '../core/firebase_service/purchases/purchase_bill_ports';
import type { UserRole } from '../core/models/organisation/user_role';

/** A stored purchase bill of company c1, branch b1, supplier s1, with test defaults. */
export function billData(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and no amount is worked out again. With `{ paidAmount: 40 }` the
  // remainingAmount stays 100, so a test that changes one amount also passes those that must agree
  // with it.
  return {
    id: 'pb1',
    billNo: 'INV-7',
    companyId: 'c1',
    branchId: 'b1',
    purchasePartyId: 's1',
    purchasePartyName: 'Acme',
    items: [],
    totalAmount: 100,
    discountAmount: 0,
    paymentMode: 'CASH',
    purchaseDate: '2026-01-31T00:00:00.000',
    createdAt: '2026-01-31T08:00:00.000Z',
    createdBy: 'uid-admin',
    numberOfRepaymentTerms: 1,
    repaymentTermStatuses: [false],
    paidAmount: 0,
    remainingAmount: 100,
    ...fields,
  };
}

/**
 * A stored bill line of 10 pieces at 2 each, hence the total of 20. That total is a fixed default,
 * so another quantity or price needs its own `total` in `fields`.
 */
export function lineData(lineId: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    lineId,
    productId: 'p1',
    productName: 'Milk',
    barcode: null,
    quantity: 10,
    unit: 'pcs',
    purchasePrice: 2,
    total: 20,
    batchId: null,
    ...fields,
  };
}

/** An empty write answer with the given parts. */
export function write(parts: Partial<PurchaseBillWrite> = {}): PurchaseBillWrite {
  // The Map and the array are built anew on each call, so filling the deltas of one answer leaves
  // the others empty.
  return {
    bill: null,
    stockDeltas: new Map(),
    suppliers: [],
    deletedBillNo: null,
    deletedBranchId: null,
    ...parts,
  };
}

/**
 * Each entry is the call's name followed by its recorded arguments, in the order the calls were
 * made.
 */
type Calls = Array<[string, ...unknown[]]>;

/**
 * A signed-in device over the server's documents (the operations under test get the documents
 * directly; the access policy is tested with the backend), an in-memory file storage, endpoints that
 * answer what a test scripts (null by default: the device does the work) and the save's shared steps
 * recorded.
 */
export class PurchaseBillWorld {
  readonly calls: Calls = [];
  readonly storage = new FakeObjectStorage();
  /**
   * Results by endpoint name: an Error makes the endpoint reject, other values are what it
   * resolves to.
   */
  readonly answers: Partial<Record<keyof PurchaseBillEndpoints, unknown>> = {};
  /**
   * Product names by id, which `_cachedProductName` looks up. It starts empty, so a lookup gives
   * null until the test adds the product.
   */
  readonly productNames = new Map<string, string>();

  /**
   * Creating the catalogue world and signing in are asynchronous, which a constructor cannot wait
   * for, so instances come from `create`.
   */
  private constructor(readonly world: CatalogueWorld) {}

  static async create(
    user: { role?: UserRole; permissions?: readonly string[]; branchIds?: readonly string[] } = {},
  ): Promise<PurchaseBillWorld> {
    const world = await CatalogueWorld.create();
    await world.signIn(makeUser({ id: 'u1', ...user }));
    const self = new PurchaseBillWorld(world);
    // The platform gets the same storage object the world keeps, so files put there through
    // `storedFile` are the ones code under test finds through the platform.
    Platform.install({ objectStorage: self.storage });
    return self;
  }

  get documents(): Documents {
    return this.world.backendDocuments;
  }

  async put(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    await this.documents.setDoc(this.documents.doc(collection, id), data);
  }

  /**
   * The document id is taken from the merged data, so overriding `id` also changes where the bill
   * is stored.
   */
  async putBill(fields: Record<string, unknown> = {}): Promise<void> {
    const data = billData(fields);
    await this.put('purchase_bills', String(data['id']), data);
  }

  /**
   * Received and remaining are independent: 10 and 4 describe a batch of which 6 are gone. The
   * batch belongs to bill pb1 and stays "open" even when nothing remains.
   */
  async putBatch(id: string, received: number, remaining: number, productId = 'p1'): Promise<void> {
    await this.put('stock_batches', id, {
      companyId: 'c1',
      branchId: 'b1',
      productId,
      purchaseBillId: 'pb1',
      quantityReceived: received,
      quantityRemaining: remaining,
      status: 'open',
      note: null,
    });
  }

  async doc(path: string): Promise<Record<string, unknown> | undefined> {
    return this.world.serverDoc(path);
  }

  /**
   * Gives null when the document does not exist, which is how a test sees a deletion. The id from
   * the path is spread last and wins over one in the stored data.
   */
  async bill(id = 'pb1'): Promise<PurchaseBill | null> {
    const data = await this.doc(`purchase_bills/${id}`);
    return data === undefined ? null : PurchaseBill.fromJson({ ...data, id });
  }

  /** Stores a file and answers its address. */
  async storedFile(path: string): Promise<string> {
    await this.storage.uploadBytes(path, new Uint8Array([1]), { contentType: 'image/jpeg' });
    return this.storage.getDownloadURL(path);
  }

  /**
   * The endpoints look up `calls` and `answers` when they are called, so a test may script an
   * answer after the world is created.
   */
  readonly api: PurchaseBillEndpoints = this._endpoints();

  private _endpoints(): PurchaseBillEndpoints {
    const answer = (name: keyof PurchaseBillEndpoints, ...args: unknown[]): Promise<never> => {
      // Recorded before the scripted answer is looked up, so a call that rejects is in the list
      // too.
      this.calls.push([`api.${name}`, ...args]);
      const scripted = this.answers[name];
      if (scripted instanceof Error) return Promise.reject(scripted);
      // Only a missing or null script becomes null; false, 0 and an empty list are passed on as
      // they are. The cast lets one helper serve endpoints with different result types, so the
      // compiler does not notice a script of the wrong shape.
      return Promise.resolve((scripted ?? null) as never);
    };
    return {
      updateBill: (...args) => answer('updateBill', ...args),
      deleteBill: (...args) => answer('deleteBill', ...args),
      mergeBills: (...args) => answer('mergeBills', ...args),
      mergeCandidates: (...args) => answer('mergeCandidates', ...args),
      setPrepared: (...args) => answer('setPrepared', ...args),
      setAsideMany: (...args) => answer('setAsideMany', ...args),
      searchBills: (...args) => answer('searchBills', ...args),
      dueBills: (...args) => answer('dueBills', ...args),
    };
  }

  readonly steps: PurchaseBillSharedSteps = {
    _applyApiWrite: (w) => {
      // The write is recorded but not carried out, so its bill does not show up in the server's
      // documents.
      this.calls.push(['applyApiWrite', w]);
      return Promise.resolve();
    },
    _syncProductStockAfterBillChange: (companyId, deltas) => {
      // The Map is copied into a plain object, which is easy to compare and keeps the deltas as
      // they were at this call: a Map of p1 to -3 is recorded as `{ p1: -3 }`.
      this.calls.push(['syncStock', companyId, Object.fromEntries(deltas)]);
      return Promise.resolve();
    },
    _updatePurchasePartyFinancials: (companyId, supplierId) => {
      this.calls.push(['supplierTotals', companyId, supplierId]);
      return Promise.resolve();
    },
    _uploadBillImages: (billId, _billNo, branchId, companyId, photos) => {
      // Only the number of photos is kept, not their content. Each photo gets an address ending in
      // its index, so two photos of pb1 end in "pb1/0" and "pb1/1".
      this.calls.push(['uploadBillImages', billId, branchId, companyId, photos.length]);
      return Promise.resolve(photos.map((_, i) => `https://photos.test/${billId}/${i}`));
    },
    // The line id is built from product and quantity so that a test can predict it: 3 of p1 gives
    // "new-p1-3". Two items with the same product and quantity therefore share an id.
    _lineOf: (item) =>
      PurchaseBillItemData.fromJson({
        lineId: `new-${item.product.id ?? ''}-${item.quantity}`,
        productId: item.product.id ?? '',
        productName: item.product.name,
        barcode: item.product.barcode,
        quantity: item.quantity,
        unit: ProductUnit.symbolOf(item.product.unit),
        purchasePrice: item.unitPrice,
        total: item.total,
        batchId: null,
      }),
    // Builds both records from the input without storing or recording them. A new batch is full,
    // so its remaining quantity equals the received one.
    _buildBatchAndMovement: (input) => ({
      batch: {
        productId: input.line.productId,
        purchaseBillId: input.billId,
        branchId: input.branchId,
        supplierId: input.supplierId,
        quantityReceived: input.line.quantity,
        quantityRemaining: input.line.quantity,
        status: 'open',
      },
      movement: { productId: input.line.productId, referenceId: input.billId, quantity: input.line.quantity },
    }),
    _cachedProductName: (productId) => this.productNames.get(productId) ?? null,
  };

  /** The recorded calls of one kind, without their name. */
  callsOf(name: string): unknown[][] {
    // The filter keeps call order, and each result holds the arguments alone:
    // `callsOf('supplierTotals')` may give `[['c1', 's1']]`. Endpoint calls need their prefix, as
    // in "api.updateBill".
    return this.calls.filter((call) => call[0] === name).map((call) => call.slice(1));
  }
}
