/*
 * Sets up what a purchase bill service needs to run in a test and keeps a record of what the
 * service did. `create` installs the fake platform, opens the documents on its clock and seeds the
 * caches. A test then scripts answers, upload failures or the user, and gets its services from
 * `service`. Services from one world share its caches, files, recorded calls and upload count, so
 * what one saves in a cache the next one reads.
 */
import { installFakePlatform } from './fake_platform';
export { write as writeAnswer } from './purchase_bill_world';
import { makeInventoryProduct, makeSaleUser, openSalesDocuments } from './sale_world';
import type { SalesDocuments } from './sale_world';
import type { Documents } from '../platform/documents/port';
import type { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { PurchaseParty } from '../core/models/suppliers/purchase_party';
import type { UserModel } from '../core/models/accounts/user_model';
import type { MediaFile } from '../core/services/firebase_media_service';
import { PurchaseBillFirebaseService } from '../core/firebase_service/purchases/purchase_bill_firebase_service';
import type { PurchaseBillApi } from '../core/firebase_service/purchases/purchase_bill_firebase_service';
import type { PurchasePartyTotals } from '../core/firebase_service/purchases/purchase_bill_dependencies';

/** A stored bill of c1/b1 for supplier s1, total 100, unpaid, one term. */
export function billData(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so it wins over the defaults, but nothing is recomputed: `{
  // paidAmount: 40 }` alone still leaves `remainingAmount` at 100. Pass amounts that depend on
  // each other together.
  return {
    id,
    billNo: 'INV-7',
    companyId: 'c1',
    branchId: 'b1',
    purchasePartyId: 's1',
    purchasePartyName: 'Acme',
    items: [],
    totalAmount: 100,
    discountAmount: 0,
    paymentMode: 'CASH',
    purchaseDate: '2026-03-01T00:00:00.000',
    createdAt: '2026-03-01T08:00:00.000',
    updatedAt: '2026-03-01T08:00:00.000',
    createdBy: 'u1',
    numberOfRepaymentTerms: 1,
    repaymentTermStatuses: [false],
    isPaymentCompleted: false,
    isPaymentPrepared: false,
    paidAmount: 0,
    remainingAmount: 100,
    paymentHistory: [],
    ...fields,
  };
}

export function photo(path: string): MediaFile {
  return { path, bytes: () => Promise.resolve(new Uint8Array([1])) };
}

type ApiName = keyof PurchaseBillApi;

/**
 * One document server with the backend's view (`truth`), devices over it, a scripted backend (null
 * answers by default: the device does the work), a product and supplier cache and a file store in memory.
 */
export class PurchaseWorld {
  /**
   * Each entry is the method name followed by its arguments, pushed before the answer is chosen,
   * so rejected calls are recorded too.
   */
  readonly calls: Array<[ApiName, ...unknown[]]> = [];
  /**
   * Looked up at each call, so a test can change an answer after making the service. An `Error`
   * rejects, a function is called with the arguments, and other values are returned as they are.
   */
  readonly answers: Partial<Record<ApiName, unknown>> = {};
  readonly products = new Map<string, InventoryProduct>();
  readonly suppliers = new Map<string, PurchaseParty>();
  readonly storedTotals: Array<[string, PurchasePartyTotals]> = [];
  readonly files = new Map<string, string>();
  /** Upload positions (counted over the test) that fail. */
  readonly failingUploads = new Set<number>();
  /**
   * Counts failed uploads too, across all services of this world.
   */
  private _uploads = 0;
  user: UserModel | null = makeSaleUser({
    role: 'companyAdmin',
    permissions: [],
  });

  /**
   * Private because the documents must be opened asynchronously first; `create` does that.
   */
  private constructor(readonly documents: SalesDocuments) {}

  static async create(): Promise<PurchaseWorld> {
    // Comes first because the documents take this clock. 09:00 UTC is 12:00 in Qatar, so the local
    // and UTC dates agree.
    const fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
    const world = new PurchaseWorld(await openSalesDocuments(fakes.clock));
    world.products.set('rice', makeInventoryProduct('rice', { stock: 10, barcodes: ['111'] }));
    world.products.set('tea', makeInventoryProduct('tea', { stock: 4 }));
    world.suppliers.set(
      's1',
      PurchaseParty.fromJson({
        id: 's1',
        companyId: 'c1',
        partyName: 'Acme',
        createdAt: '2026-01-01T00:00:00.000',
        updatedAt: '2026-01-01T00:00:00.000',
        createdBy: 'u1',
      }),
    );
    return world;
  }

  get truth(): Documents {
    return this.documents.truth;
  }

  async put(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    await this.truth.setDoc(this.truth.doc(collection, id), data);
  }

  async doc(path: string): Promise<Record<string, unknown> | undefined> {
    return (await this.truth.getDoc(this.truth.doc(path))).data();
  }

  async all(collection: string): Promise<Array<Record<string, unknown>>> {
    const snapshot = await this.truth.getDocs(this.truth.collection(collection));
    // `id` comes after the spread, so the document's own id wins over a stored `id` field.
    return snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id }));
  }

  /** A service on a new device (or on `documents`). */
  service(documents: Documents = this.documents.device()): PurchaseBillFirebaseService {
    const answer =
      (name: ApiName) =>
      (...args: unknown[]): Promise<never> => {
        this.calls.push([name, ...args]);
        const scripted = this.answers[name];
        if (scripted instanceof Error) return Promise.reject(scripted);
        if (typeof scripted === 'function')
          return Promise.resolve((scripted as (...a: unknown[]) => never)(...args));
        // `getBill` falls back to an object marked unhandled instead of a bare null. A scripted
        // null also gets this fallback, whereas a null returned by a scripted function is passed
        // on.
        const fallback = name === 'getBill' ? { bill: null, handled: false } : null;
        return Promise.resolve((scripted ?? fallback) as never);
      };
    // The cast turns off the compiler's check, so a method added to `PurchaseBillApi` must be
    // added here by hand.
    const api = {
      createBill: answer('createBill'),
      recordPayment: answer('recordPayment'),
      undoPayments: answer('undoPayments'),
      getBill: answer('getBill'),
      listBills: answer('listBills'),
      changedBills: answer('changedBills'),
    } as unknown as PurchaseBillApi;
    return new PurchaseBillFirebaseService({
      documents,
      api,
      currentUser: () => Promise.resolve(this.user),
      products: {
        getProduct: (id) => this.products.get(id) ?? null,
        saveProducts: (products) => {
          for (const product of products) this.products.set(product.id ?? '', product);
          return Promise.resolve();
        },
      },
      suppliers: {
        // Only records the totals; the supplier in the cache stays as it was.
        updatePurchasePartyFinancials: (_companyId, supplierId, totals) =>
          Promise.resolve(void this.storedTotals.push([supplierId, totals])),
        getPurchaseParty: (id) => this.suppliers.get(id) ?? null,
        savePurchaseParty: (supplier) => Promise.resolve(void this.suppliers.set(supplier.id, supplier)),
      },
      files: {
        uploadFile: (_file, path) => {
          // The position is taken before the failure check. With `failingUploads` holding 1, the
          // second upload rejects and stores nothing, and a retry gets position 2 and succeeds.
          const position = this._uploads++;
          if (this.failingUploads.has(position)) return Promise.reject(new Error('upload failed'));
          // The URL follows from the path alone, so uploading to the same path again keeps a
          // single entry.
          const url = `https://files.test/${path}`;
          this.files.set(url, path);
          return Promise.resolve(url);
        },
        // An unknown URL resolves as well, since the result of `delete` is dropped.
        deleteByUrl: (url) => Promise.resolve(void this.files.delete(url)),
      },
    });
  }
}
