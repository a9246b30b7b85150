/*
 * Measures one cash service working through a client on an in-process documents server. The
 * top-level code seeds that server and must finish before the benches run, since both read the
 * same branches and days. Each bench pushes its own timings into a shared samples object, and the
 * closing hook turns these into the printed 95th percentiles before it disposes of the client and
 * the server.
 */
import { afterAll, bench, describe } from 'vitest';
import { appDocumentIndexes } from '../src/core/firebase_service/document_indexes';
import type { DayAmount } from '../src/core/services/cash/cash_collection_days';
import { CashCollectionService } from '../src/core/services/cash/cash_collection_service';
import type { CollectionCommon } from '../src/core/services/cash/cash_collection_service';
import { AppLogger } from '../src/core/utils/app_logger';
import { DateTime } from '../src/base/date_time';
import { SystemClock } from '../src/platform/clock/system';
import { EmbeddedDocumentsClient } from '../src/platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../src/platform/documents/embedded/server_documents';
import { Platform } from '../src/platform/index';

/**
 * Goals: recording a 31-day cash collection into savings on the embedded engine (one transaction: the
 * plan, 31 days, the ledger, the collection and its entry) p95 at most 40 ms, and deleting it p95 at
 * most 40 ms; the pending figures of 20 branches over 31 days p95 at most 150 ms in Node. The figures
 * are printed at the end.
 */

const clock = new SystemClock();
AppLogger.silence();
Platform.install({ clock });
const BRANCHES = Array.from({ length: 20 }, (_, i) => ({ id: `b${i}`, name: `Branch ${i}` }));
/**
 * Pads the day to two digits, so day 3 gives 2024-03-03.
 */
const key = (day: number) => `2024-03-${String(day).padStart(2, '0')}`;

const server = await EmbeddedDocumentsServer.open({ clock, indexes: appDocumentIndexes });
const device = new EmbeddedDocumentsClient({ server, clock });
const truth = new ServerDocuments(server);
for (const branch of BRANCHES) {
  // One batch per branch holds its 31 daily summaries and its saving plan, 32 writes committed
  // together; over 20 branches that makes 620 summaries.
  const batch = truth.writeBatch();
  for (let day = 1; day <= 31; day++)
    batch.set(truth.doc('companies', 'c1', 'daily_summary', `${key(day)}_${branch.id}`), {
      companyId: 'c1',
      branchId: branch.id,
      date: key(day),
      cashCollectibleSales: 1e7,
      cardCollectibleSales: 500,
    });
  batch.set(truth.doc('companies', 'c1', 'saving_plans', branch.id), {
    versions: [{ from: '2024-01-01', cash: 20, card: 0 }],
  });
  await batch.commit();
}
const service = new CashCollectionService(device);
/**
 * Ten for each day of March, 310 over the 31 days.
 */
const days: DayAmount[] = Array.from({ length: 31 }, (_, i) => [DateTime.local(2024, 3, i + 1), 10]);
const common = (id: string): CollectionCommon => ({
  branchId: 'b0',
  branchName: 'Branch 0',
  collectedBy: 'owner',
  collectedByName: 'Owner',
  companyId: 'c1',
  depositMethod: 'CASH',
  id,
  notes: null,
  proofPhotos: null,
});
const samples = { record: [] as number[], delete: [] as number[], pending: [] as number[] };
/**
 * Gives every recorded collection an id of its own: cc0, cc1 and so on.
 */
let serial = 0;

/**
 * The sample is pushed only after the action resolves, so one that throws leaves no timing behind.
 */
async function timed(into: number[], act: () => Promise<unknown>): Promise<void> {
  const started = performance.now();
  await act();
  into.push(performance.now() - started);
}

describe('cash collections', () => {
  // With both times at 0, the iteration counts alone decide how long this runs.
  bench(
    'record a 31-day cash collection, then delete it',
    async () => {
      const id = `cc${serial++}`;
      await timed(samples.record, () => service.createMultiDayCashCollection(common(id), 0.5, days));
      // Deletes the collection just recorded, so this must come second, and the next iteration
      // does not find it still there.
      await timed(samples.delete, () => service.deleteCashCollection(id, 'c1'));
    },
    { iterations: 200, warmupIterations: 20, time: 0, warmupTime: 0 },
  );

  bench(
    'pending figures of 20 branches over 31 days',
    async () => {
      await timed(samples.pending, () =>
        service.getAllBranchesCashBalance(
          BRANCHES,
          'c1',
          DateTime.local(2024, 3, 1),
          DateTime.local(2024, 3, 31, 23, 59),
        ),
      );
    },
    { iterations: 100, warmupIterations: 10, time: 0, warmupTime: 0 },
  );
});

const quantile = (values: number[], q: number): number => {
  // Sorts a copy, so the samples keep the order they were taken in.
  const sorted = [...values].sort((a, b) => a - b);
  // For 200 values and q 0.95 the index is 190, the 191st smallest. The cap keeps q = 1 on the
  // last value, and an empty list gives index -1, hence 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
};

afterAll(async () => {
  const p95 = (values: number[]) => quantile(values, 0.95).toFixed(2);
  console.log(
    `\nA 31-day cash collection on the embedded engine: p95 ${p95(samples.record)} ms over ${samples.record.length} (goal: at most 40 ms)` +
      `\nIts deletion: p95 ${p95(samples.delete)} ms (goal: at most 40 ms)` +
      `\nPending figures of 20 branches over 31 days: p95 ${p95(samples.pending)} ms over ${samples.pending.length} (goal: at most 150 ms)`,
  );
  // The client goes first, as it was built on the server.
  device.dispose();
  await server.dispose();
});
