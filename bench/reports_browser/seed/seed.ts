// Served on the application's own origin, beside its test build: gives the signed-in owner's shop three
// branches and writes their sales into the application's own storage (its document database, with the
// indexes the application declares), as the sales would have left it. The application is not open
// meanwhile. Also sets the owner's role, so one shop serves as an administrator's and a manager's.
import { appDocumentIndexes } from '../../../src/core/firebase_service/document_indexes';
import { UserRole } from '../../../src/core/models/organisation/user_role';
import { HiveStorageService } from '../../../src/core/services/hive_storage_service';
import { AppLogger } from '../../../src/core/utils/app_logger';
import { EmbeddedBoxStore } from '../../../src/platform/box_store/embedded_box_store';
import { createBrowserByteFiles } from '../../../src/platform/byte_files/select';
import { SystemClock } from '../../../src/platform/clock/system';
import { openEmbeddedDocuments } from '../../../src/platform/documents/embedded/open_embedded_documents';
import { ServerDocuments } from '../../../src/platform/documents/embedded/server_documents';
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
    /** The signed-in user's role, on the backend's user record and the device's cached one. */
    reportsRole(role: BenchRole): Promise<void>;
  }
}

const DOCUMENTS = 'quillbay-documents';
const BRANCHES = 3;

async function withShop<T>(
  work: (truth: ServerDocuments, shop: { companyId: string; userDocId: string }) => Promise<T>,
): Promise<T> {
  AppLogger.silence();
  const clock = new SystemClock();
  Platform.install({ clock, byteFiles: await createBrowserByteFiles() });
  HiveStorageService.boxStore = new EmbeddedBoxStore(Platform.byteFiles);
  await HiveStorageService.init();
  const user = HiveStorageService.getCurrentUser();
  const companyId = user?.companyId ?? '';
  if (user === null || companyId === '') throw new Error('No signed-in owner with a company on this device');
  const database = await openEmbeddedDocuments({
    clock,
    storage: { kind: 'indexeddb', name: DOCUMENTS },
    indexes: appDocumentIndexes,
  });
  try {
    const truth = new ServerDocuments(database.server);
    const index = await truth.getDoc(truth.doc('user_index', user.uid));
    const indexed: unknown = index.get('userDocId');
    const userDocId = typeof indexed === 'string' && indexed !== '' ? indexed : user.id;
    return await work(truth, { companyId, userDocId });
  } finally {
    await database.dispose();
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
    await seedSaleHistory(
      truth,
      { companyId, branchId: first.id, uid: user.uid, userName: user.name },
      { bills, today: Math.max(1, Math.round(bills / days)), days, branchIds, perBatch: 1000 },
    );
    return { branchIds, seconds: (performance.now() - started) / 1000 };
  });

window.reportsRole = (role) =>
  withShop(async (truth, { userDocId }) => {
    const user = HiveStorageService.getCurrentUser()!;
    const next = role === 'manager' ? UserRole.manager : UserRole.companyAdmin;
    await truth.setDoc(truth.doc('users', userDocId), { role: next.name }, { merge: true });
    await HiveStorageService.saveUser(user.copyWith({ role: next }));
  });
