// Served on the application's own origin, beside its test build: writes a shop's sales history into the
// application's own storage (its document database, with the indexes the application declares, and its
// local store), as a year of sales would have left it. The application is not open meanwhile.
import { DateTime } from '../../../src/base/date_time';
import { appDocumentIndexes } from '../../../src/core/firebase_service/document_indexes';
import { UserRole } from '../../../src/core/models/organisation/user_role';
import { Bill } from '../../../src/core/models/sales/bill';
import { HiveStorageService } from '../../../src/core/services/hive_storage_service';
import { AppLogger } from '../../../src/core/utils/app_logger';
import { EmbeddedBoxStore } from '../../../src/platform/box_store/embedded_box_store';
import { createBrowserByteFiles } from '../../../src/platform/byte_files/select';
import { SystemClock } from '../../../src/platform/clock/system';
import { openEmbeddedDocuments } from '../../../src/platform/documents/embedded/open_embedded_documents';
import { ServerDocuments } from '../../../src/platform/documents/embedded/server_documents';
import { Platform } from '../../../src/platform/index';
import { seedSaleHistory } from '../../history_seed';

/** What the seeding did. */
export interface SeededShop {
  readonly companyId: string;
  readonly branchId: string;
  readonly uid: string;
  readonly seconds: number;
}

declare global {
  interface Window {
    /**
     * The signed-in owner becomes a billing user of the shop's branch with an open shift (on the
     * backend's user record and the device's cached one), and `bills` bills of theirs are stored, `today`
     * of them made today.
     */
    historySeed(plan: { readonly bills: number; readonly today: number }): Promise<SeededShop>;
    /** Bills stored so far by the running `historySeed`. */
    historySeeded: number;
  }
}

/**
 * The billing user's home asked its figures (count and sums of her bills from a day on, as the bill
 * list's totals ask them) on a day before the history: a device in use since then, whose home did
 * not open today.
 */
async function openedHomeBefore(
  truth: ServerDocuments,
  companyId: string,
  branchId: string,
  uid: string,
): Promise<void> {
  const now = DateTime.now().toLocal();
  const midnight = DateTime.local(now.year, now.month, now.day).millisecondsSinceEpoch;
  const from = Bill.createdAtText(DateTime.fromMillisecondsSinceEpoch(midnight - 365 * 86_400_000));
  const q = truth.query(
    truth.collection('bills'),
    truth.where('companyId', '==', companyId),
    truth.where('createdBy', '==', uid),
    truth.where('branchId', 'in', [branchId]),
    truth.where('createdAt', '>=', from),
  );
  await Promise.all([
    truth.getCountFromServer(q),
    truth.getAggregateFromServer(q, {
      count: truth.count(),
      total: truth.sum('totalAmount'),
      returned: truth.sum('totalReturnAmount'),
    }),
  ]);
}

// The names the application's embedded setup gives its stores.
const DOCUMENTS = 'quillbay-documents';

window.historySeeded = 0;
window.historySeed = async ({ bills, today }) => {
  AppLogger.silence();
  const started = performance.now();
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
    const branchId =
      (await truth.getDocs(truth.collection('companies', companyId, 'branches'))).docs[0]?.id ?? '';
    if (branchId === '') throw new Error('The shop has no branch');
    const index = await truth.getDoc(truth.doc('user_index', user.uid));
    const indexed: unknown = index.get('userDocId');
    const userDocId = typeof indexed === 'string' && indexed !== '' ? indexed : user.id;
    await truth.setDoc(
      truth.doc('users', userDocId),
      { role: UserRole.billingUser.name, branchIds: [branchId] },
      { merge: true },
    );
    await HiveStorageService.saveUser(user.copyWith({ role: UserRole.billingUser, branchIds: [branchId] }));
    await HiveStorageService.setBool('shift_active', true);
    await HiveStorageService.setBool('shift_user_id', user.id);
    await HiveStorageService.setBool('shift_start_time', DateTime.now().toIso8601String());
    await openedHomeBefore(truth, companyId, branchId, user.uid);
    await seedSaleHistory(
      truth,
      { companyId, branchId, uid: user.uid, userName: user.name },
      {
        bills,
        today,
        onProgress: (stored) => {
          window.historySeeded = stored;
        },
      },
    );
    return { companyId, branchId, uid: user.uid, seconds: (performance.now() - started) / 1000 };
  } finally {
    await database.dispose();
    await HiveStorageService.boxStore?.closeAll();
  }
};
