// Served on the application's own origin, beside its test build: gives the signed-in owner's shop three
// branches and writes their sales into the application's own storage (its document database, with the
// indexes the application declares), as the sales would have left it. The application is not open
// meanwhile. Also sets the owner's role, so one shop serves as an administrator's and a manager's.
import { DateTime } from '../../../src/base/date_time';
import { appDocumentIndexes } from '../../../src/core/firebase_service/document_indexes';
import { Expense } from '../../../src/core/models/expenses/expense';
import { PurchaseBill } from '../../../src/core/models/purchases/purchase_bill';
import { UserRole } from '../../../src/core/models/organisation/user_role';
import { HiveStorageService } from '../../../src/core/services/hive_storage_service';
import { AppLogger } from '../../../src/core/utils/app_logger';
import { EmbeddedBoxStore } from '../../../src/platform/box_store/embedded_box_store';
import { createBrowserByteFiles } from '../../../src/platform/byte_files/select';
import { SystemClock } from '../../../src/platform/clock/system';
import { EmbeddedDocumentsServer } from '../../../src/platform/documents/embedded/documents_server';
import { IndexedDbDocumentsPersistence } from '../../../src/platform/documents/embedded/indexeddb_persistence';
import { ServerDocuments } from '../../../src/platform/documents/embedded/server_documents';
import type { DocumentData } from '../../../src/platform/documents/port';
import { Platform } from '../../../src/platform/index';
import { seedSaleHistory } from '../../history_seed';

export interface SeededBranches {
  readonly branchIds: readonly string[];
  readonly seconds: number;
}

export type BenchRole = 'companyAdmin' | 'manager';

declare global {
  interface Window {
    /** Three branches and `bills` bills of the signed-in owner spread over `days` days and them. */
    reportsSeed(plan: { readonly bills: number; readonly days: number }): Promise<SeededBranches>;
    /**
     * `purchases` purchase bills and `expenses` approved expenses of the shop's branches, spread over the
     * `days` days ending today, written as the purchase and expense screens would have stored them.
     */
    reportsSeedCosts(plan: {
      readonly purchases: number;
      readonly expenses: number;
      readonly days: number;
    }): Promise<{ readonly seconds: number }>;
    /**
     * The signed-in user's role, on the backend's user record and the device's cached one; with
     * `permissions`, their keys too (left as they are without).
     */
    reportsRole(role: BenchRole, permissions?: readonly string[]): Promise<void>;
    /**
     * The shop as one in use holds it: today's bills counted as the home screen's totals count them
     * (the administrator's of every branch, and a user's own in her branches), in a session of their
     * own, and the days of those indexes counted since, as the storage does after an index's first count.
     */
    reportsSettle(): Promise<readonly number[]>;
  }
}

const DOCUMENTS = 'quillbay-documents';
const BRANCHES = 3;

async function withShop<T>(
  work: (
    truth: ServerDocuments,
    shop: { companyId: string; userDocId: string; storage: IndexedDbDocumentsPersistence },
  ) => Promise<T>,
): Promise<T> {
  AppLogger.silence();
  const clock = new SystemClock();
  Platform.install({ clock, byteFiles: await createBrowserByteFiles() });
  HiveStorageService.boxStore = new EmbeddedBoxStore(Platform.byteFiles);
  await HiveStorageService.init();
  const user = HiveStorageService.getCurrentUser();
  const companyId = user?.companyId ?? '';
  if (user === null || companyId === '') throw new Error('No signed-in owner with a company on this device');
  const storage = await IndexedDbDocumentsPersistence.open({ name: DOCUMENTS });
  const server = await EmbeddedDocumentsServer.open({
    clock,
    persistence: storage,
    indexes: appDocumentIndexes,
  });
  try {
    const truth = new ServerDocuments(server);
    const index = await truth.getDoc(truth.doc('user_index', user.uid));
    const indexed: unknown = index.get('userDocId');
    const userDocId = typeof indexed === 'string' && indexed !== '' ? indexed : user.id;
    return await work(truth, { companyId, userDocId, storage });
  } finally {
    await server.dispose();
    await HiveStorageService.boxStore?.closeAll();
  }
}

window.reportsSeed = ({ bills, days }) =>
  withShop(async (truth, { companyId, userDocId }) => {
    const started = performance.now();
    const user = HiveStorageService.getCurrentUser()!;
    const branches = truth.collection('companies', companyId, 'branches');
    const first = (await truth.getDocs(branches)).docs[0];
    if (first === undefined) throw new Error('The shop has no branch');
    const branchIds = [first.id];
    for (let n = 2; n <= BRANCHES; n++) {
      const id = `${first.id}-b${String(n)}`;
      await truth.setDoc(truth.doc('companies', companyId, 'branches', id), {
        ...first.data(),
        id,
        name: `Branch ${String(n)}`,
        isMainBranch: false,
      });
      branchIds.push(id);
    }
    await truth.setDoc(truth.doc('users', userDocId), { branchIds }, { merge: true });
    await HiveStorageService.saveUser(user.copyWith({ branchIds }));
    // The sign-in page's sample bills have no day summary: one of them on a past day (the bench run
    // soon after midnight) would have every report read its past days from the bills.
    const samples = await truth.getDocs(
      truth.query(truth.collection('bills'), truth.where('companyId', '==', companyId)),
    );
    const removal = truth.writeBatch();
    for (const sample of samples.docs) removal.delete(sample.ref);
    await removal.commit();
    await seedSaleHistory(
      truth,
      { companyId, branchId: first.id, uid: user.uid, userName: user.name },
      { bills, today: Math.max(1, Math.round(bills / days)), days, branchIds, perBatch: 1000 },
    );
    return { branchIds, seconds: (performance.now() - started) / 1000 };
  });

window.reportsSettle = () =>
  withShop(async (truth, { companyId, storage }) => {
    const user = HiveStorageService.getCurrentUser()!;
    const branchIds = user.branchIds;
    const allBills = truth.collection('bills');
    const today = `${DateTime.now().toLocal().toIso8601String().slice(0, 10)}T00:00:00.000`;
    const counts = await Promise.all([
      truth.getCountFromServer(
        truth.query(
          allBills,
          truth.where('companyId', '==', companyId),
          truth.where('createdAt', '>=', today),
        ),
      ),
      truth.getCountFromServer(
        truth.query(
          allBills,
          truth.where('companyId', '==', companyId),
          truth.where('createdBy', '==', user.uid),
          truth.where('branchId', 'in', [...branchIds]),
          truth.where('createdAt', '>=', today),
        ),
      ),
    ]);
    await storage.whenDaysCounted();
    return counts.map((count) => count.data().count);
  });

window.reportsRole = (role, permissions) =>
  withShop(async (truth, { userDocId }) => {
    const user = HiveStorageService.getCurrentUser()!;
    const next = role === 'manager' ? UserRole.manager : UserRole.companyAdmin;
    const keys = permissions === undefined ? {} : { permissions: [...permissions] };
    await truth.setDoc(truth.doc('users', userDocId), { role: next.name, ...keys }, { merge: true });
    await HiveStorageService.saveUser(user.copyWith({ role: next, ...keys }));
  });

const PER_BATCH = 500;

window.reportsSeedCosts = ({ purchases, expenses, days }) =>
  withShop(async (truth, { companyId }) => {
    const started = performance.now();
    const user = HiveStorageService.getCurrentUser()!;
    const branchIds = user.branchIds;
    const today = DateTime.now().toLocal();
    // The n-th record of `count` falls on one of the `days` days ending today, at noon.
    const dayText = (n: number, count: number): string =>
      DateTime.local(
        today.year,
        today.month,
        today.day - Math.floor((n * days) / count),
        12,
      ).toIso8601String();
    const write = async (count: number, record: (n: number) => { path: string[]; data: DocumentData }) => {
      for (let from = 0; from < count; from += PER_BATCH) {
        const batch = truth.writeBatch();
        for (let n = from; n < Math.min(count, from + PER_BATCH); n++) {
          const { path, data } = record(n);
          batch.set(truth.doc(path[0], ...path.slice(1)), data);
        }
        await batch.commit();
      }
    };
    await write(purchases, (n) => {
      const id = `bench-pb-${String(n)}`;
      const at = dayText(n, purchases);
      const total = 200 + (n % 50) * 10;
      const paid = n % 3 === 0 ? total : n % 3 === 1 ? total / 2 : 0;
      return {
        path: ['purchase_bills', id],
        data: PurchaseBill.fromJson({
          id,
          billNo: `INV-${String(n)}`,
          companyId,
          branchId: branchIds[n % branchIds.length],
          purchasePartyId: `s${String(n % 40)}`,
          purchasePartyName: `Supplier ${String(n % 40)}`,
          items: [],
          totalAmount: total,
          discountAmount: 0,
          paymentMode: 'CASH',
          purchaseDate: at,
          createdAt: at,
          createdBy: user.uid,
          numberOfRepaymentTerms: 1,
          repaymentTermStatuses: [paid === total],
          paidAmount: paid,
          remainingAmount: total - paid,
          isPaymentCompleted: paid === total,
        }).toJson(),
      };
    });
    await write(expenses, (n) => {
      const id = `bench-ex-${String(n)}`;
      const at = dayText(n, expenses);
      return {
        path: ['companies', companyId, 'expenses', id],
        data: Expense.fromJson({
          id,
          companyId,
          branchId: branchIds[n % branchIds.length],
          amount: 20 + (n % 30),
          category: `Category ${String(n % 12)}`,
          description: '',
          expenseDate: at,
          createdBy: user.uid,
          createdAt: at,
          status: n % 10 === 0 ? 'requested' : 'approved',
        }).toJson(),
      };
    });
    return { seconds: (performance.now() - started) / 1000 };
  });
