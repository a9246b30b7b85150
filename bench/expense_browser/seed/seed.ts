// Served on the application's own origin, beside its test build: writes the signed-in owner's first
// branch a month of approved expenses and many categories straight into the application's document
// database (with the indexes it declares), as the backend would have left them. The application is
// not open meanwhile.
import { appDocumentIndexes } from '../../../src/core/firebase_service/document_indexes';
import { HiveStorageService } from '../../../src/core/services/hive_storage_service';
import { AppLogger } from '../../../src/core/utils/app_logger';
import { EmbeddedBoxStore } from '../../../src/platform/box_store/embedded_box_store';
import { createBrowserByteFiles } from '../../../src/platform/byte_files/select';
import { SystemClock } from '../../../src/platform/clock/system';
import { openEmbeddedDocuments } from '../../../src/platform/documents/embedded/open_embedded_documents';
import { ServerDocuments } from '../../../src/platform/documents/embedded/server_documents';
import { Platform } from '../../../src/platform/index';

/**
 * How much to write: run.ts fills it from its `--expenses` and `--categories` options and passes
 * it into the page.
 */
export interface ExpenseSeedPlan {
  readonly expenses: number;
  readonly categories: number;
}

declare global {
  interface Window {
    /** `categories` categories and `expenses` approved expenses of this month in the first branch. */
    expenseSeed(plan: ExpenseSeedPlan): Promise<{ readonly seconds: number }>;
  }
}

const DOCUMENTS = 'quillbay-documents';
/**
 * Writes pending before `flush` commits them, so 5,000 expenses go in as ten or so commits, not
 * one huge one.
 */
const PER_BATCH = 500;
const SOURCES = ['SAVINGS', 'PETTY_CASH', 'INVESTMENT'] as const;

const two = (value: number): string => String(value).padStart(2, '0');
/**
 * Local wall-clock text with no zone suffix and the seconds fixed at zero, such as
 * "2026-03-04T14:23:00.000". It is used for `expenseDate`, while `createdAt` and `approvedAt` hold
 * the same moment in UTC.
 */
const localText = (time: Date): string =>
  `${String(time.getFullYear())}-${two(time.getMonth() + 1)}-${two(time.getDate())}T${two(time.getHours())}:${two(time.getMinutes())}:00.000`;

// run.ts waits for this assignment before it calls in, so it has to stay at the top level of the
// script.
window.expenseSeed = async ({ expenses, categories }) => {
  const started = performance.now();
  AppLogger.silence();
  const clock = new SystemClock();
  // The order matters: the box store takes its files from the installed platform, and `init` needs
  // the box store in place before the current user can be read.
  Platform.install({ clock, byteFiles: await createBrowserByteFiles() });
  HiveStorageService.boxStore = new EmbeddedBoxStore(Platform.byteFiles);
  await HiveStorageService.init();
  const user = HiveStorageService.getCurrentUser();
  const companyId = user?.companyId ?? '';
  // The sign-in must have happened earlier on this profile and origin, because the company to
  // write under comes from that stored user.
  if (user === null || companyId === '') throw new Error('No signed-in owner with a company on this device');
  const database = await openEmbeddedDocuments({
    clock,
    storage: { kind: 'indexeddb', name: DOCUMENTS },
    indexes: appDocumentIndexes,
  });
  try {
    const truth = new ServerDocuments(database.server);
    const branch = (await truth.getDocs(truth.collection('companies', companyId, 'branches'))).docs[0];
    if (branch === undefined) throw new Error('The shop has no branch');
    const branchId = branch.id;
    const names = Array.from({ length: categories }, (_, n) => `Category ${String(n + 1).padStart(3, '0')}`);
    const now = new Date();
    // The days of the month so far, which keeps each expense's date from passing today.
    const days = Math.max(1, now.getDate());
    let batch = truth.writeBatch();
    let pending = 0;
    const flush = async (force: boolean): Promise<void> => {
      // An unforced call waits for a full batch, and an empty one is never committed. Categories
      // left over from their loop simply go in with the first expenses.
      if (pending === 0 || (!force && pending < PER_BATCH)) return;
      await batch.commit();
      batch = truth.writeBatch();
      pending = 0;
    };
    for (const [n, name] of names.entries()) {
      // Ids count from 0 and names from 1: `bench-category-0` is "Category 001". The expenses
      // below link to categories by this id, so both must keep the same form.
      const id = `bench-category-${String(n)}`;
      batch.set(truth.doc('companies', companyId, 'expense_categories', id), {
        id,
        companyId,
        branchId,
        name,
        type: n % 2 === 0 ? 'fixed' : 'variable',
        isActive: true,
        totalAmount: 0,
      });
      pending += 1;
      await flush(false);
    }
    for (let n = 0; n < expenses; n++) {
      const id = `bench-expense-${String(n).padStart(6, '0')}`;
      // On the 10th, expense 23 falls on day 1 + 3 = 4 at hour 9 + 5 = 14, minute 23.
      const day = new Date(now.getFullYear(), now.getMonth(), 1 + (n % days), 9 + (n % 9), n % 60);
      // At most the first 40 categories receive expenses, so expense 85 goes to index 5. The inner
      // `Math.max` keeps the divisor above zero when no categories were asked for.
      const category = n % Math.max(1, Math.min(names.length, 40));
      // Amounts run from 5 to 102.5 in quarters: expense 100 gets 5 + 3 + 0.5 = 8.5.
      // `categoryType` repeats the even and odd rule of the category loop, so it agrees with the
      // linked category.
      batch.set(truth.doc('companies', companyId, 'expenses', id), {
        id,
        companyId,
        branchId,
        branchName: typeof branch.get('name') === 'string' ? branch.get('name') : '',
        amount: 5 + (n % 97) + (n % 7) / 4,
        category: names[category] ?? 'Rent',
        categoryId: `bench-category-${String(category)}`,
        categoryType: category % 2 === 0 ? 'fixed' : 'variable',
        description: `Bench expense ${String(n)}`,
        expenseDate: localText(day),
        imageUrls: [],
        createdBy: user.id,
        createdByName: user.name,
        createdAt: day.toISOString(),
        status: 'approved',
        approvedBy: user.id,
        approvedByName: user.name,
        approvedAt: day.toISOString(),
        rejectionReason: null,
        fundingSource: SOURCES[n % SOURCES.length],
      });
      pending += 1;
      await flush(false);
    }
    // Commits the last batch, which is usually short of `PER_BATCH`.
    await flush(true);
    return { seconds: (performance.now() - started) / 1000 };
  } finally {
    // Runs after a failed write too. The seconds returned were worked out before this, so closing
    // is not in them.
    await database.dispose();
    await HiveStorageService.boxStore?.closeAll();
  }
};
