/*
 * Measures savings work against an embedded documents server running in the same process. Loading
 * the module opens the server, seeds a small and a large branch, and adds the one manual saving
 * that the move benchmark updates, so the seeding must finish before any benchmark starts. The
 * benchmarks call the service and the statement builder through a timer that collects its own
 * samples. When all have run, the closing hook turns the samples into 95th percentiles, prints
 * them beside the goals and shuts the client and server down.
 */
import { afterAll, bench, describe } from 'vitest';
import { appDocumentIndexes } from '../src/core/firebase_service/document_indexes';
import { SavingsLedgerModel } from '../src/core/models/savings/savings_ledger_model';
import type { JsonMap } from '../src/core/models/record_fields';
import { SavingsPdfService } from '../src/core/services/savings/savings_pdf_service';
import { SavingsService } from '../src/core/services/savings/savings_service';
import { AppLogger } from '../src/core/utils/app_logger';
import { SystemClock } from '../src/platform/clock/system';
import { EmbeddedDocumentsClient } from '../src/platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../src/platform/documents/embedded/server_documents';
import { Platform } from '../src/platform/index';

/**
 * Goals: a manual saving moved between savings and the bank on the embedded engine (one transaction)
 * p95 at most 20 ms; the savings statement of 2,000 entries built in at most 2 s in Node; a history
 * page of a branch among 50,000 entries at most 1.5x the same page among 500. Figures at the end.
 */

const clock = new SystemClock();
AppLogger.silence();
Platform.install({ clock });

const server = await EmbeddedDocumentsServer.open({ clock, indexes: appDocumentIndexes });
const device = new EmbeddedDocumentsClient({ server, clock });
/**
 * A second way into the same server: seeding writes through this one, while the measured service
 * works through the device client.
 */
const truth = new ServerDocuments(server);

/**
 * Entry 25 is an IN of 35 dated 2020-01-01T00:02:00.000, as 25 / 10 rounds down to minute 2. The
 * slice keeps 23 characters, which drops the trailing Z.
 */
const entry = (branchId: string, i: number): JsonMap => ({
  id: `${branchId}-${i}`,
  branchId,
  companyId: 'c1',
  amount: 10 + (i % 90),
  direction: i % 7 === 0 ? 'OUT' : 'IN',
  type: i % 7 === 0 ? 'PETTY_CASH_TRANSFER' : 'CASH_COLLECTION',
  depositMethod: 'CASH',
  // Ten entries share each time, so the (sortDate, id) cursor is exercised.
  sortDate: new Date(Date.UTC(2020, 0, 1) + Math.floor(i / 10) * 60_000).toISOString().slice(0, 23),
});
for (const [branchId, count] of [
  ['small', 500],
  ['large', 50_000],
] as const) {
  // Writes in batches of at most 400: the small branch takes two, of 400 and 100, and the large
  // one 125. The inner Math.min stops the last batch at the count.
  for (let start = 0; start < count; start += 400) {
    const batch = truth.writeBatch();
    for (let i = start; i < Math.min(count, start + 400); i++)
      batch.set(truth.doc('companies', 'c1', 'savings_transactions', `${branchId}-${i}`), entry(branchId, i));
    await batch.commit();
  }
}

const service = new SavingsService(device);
// The move benchmark finds this saving by its id. It starts as CASH, so the first move, to ATM, is
// already a real change.
await service.addManualSaving({
  companyId: 'c1',
  branchId: 'b1',
  branchName: 'Main',
  amount: 100,
  depositMethod: 'CASH',
  id: 'moved',
  addedBy: 'owner',
  addedByName: 'Owner',
});
/**
 * Dates rise with the index, so reversing puts the newest entry first. These entries exist only in
 * memory and are not written to the server.
 */
const statementEntries = Array.from({ length: 2_000 }, (_, i) => entry('b1', i)).reverse();
const ledger = SavingsLedgerModel.fromFirestore({ branchId: 'b1', totalCashCollected: 50_000 }, 'Main');

/**
 * The keys small and large are also the seeded branch ids; the paging benchmark uses one value for
 * both, so they must stay equal.
 */
const samples = {
  move: [] as number[],
  statement: [] as number[],
  small: [] as number[],
  large: [] as number[],
};
let moves = 0;
let rounds = 0;

/**
 * Records a sample only when the action succeeds; a rejection passes through to the benchmark.
 * Warm-up passes come through here too, so their times are among the samples.
 */
async function timed(into: number[], act: () => Promise<unknown>): Promise<void> {
  const started = performance.now();
  await act();
  into.push(performance.now() - started);
}

/** The first page and the one after it, as the screen loads them. */
async function twoPages(branchId: string): Promise<void> {
  const first = await service.readSavingsPage(branchId, 'c1', null);
  const last = first.at(-1) ?? {};
  // Ten entries share each time, so the time alone would not say where the first page ended; the
  // id settles it.
  await service.readSavingsPage(branchId, 'c1', {
    sortDate: String(last['sortDate']),
    id: String(last['id']),
  });
}

describe('savings', () => {
  bench(
    'move a manual saving between savings and the bank',
    async () => {
      // The counter lives outside the callback and runs on from warm-up into the measured passes,
      // so each call names the other method than the call before.
      const method = moves++ % 2 === 0 ? 'ATM' : 'CASH';
      await timed(samples.move, () =>
        service.updateManualSaving({ companyId: 'c1', id: 'moved', amount: 100, depositMethod: method }),
      );
    },
    { iterations: 200, warmupIterations: 20, time: 0, warmupTime: 0 },
  );

  bench(
    'two history pages among 500 and among 50,000 entries',
    async () => {
      // Alternated, so neither size always runs on a warmer engine.
      const order = rounds++ % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
      // The benchmark's own figure covers both sizes together; only these separate samples allow
      // the ratio between them.
      for (const size of order) await timed(samples[size], () => twoPages(size));
    },
    { iterations: 100, warmupIterations: 10, time: 0, warmupTime: 0 },
  );

  bench(
    'the savings statement of 2,000 entries',
    async () => {
      await timed(samples.statement, () =>
        SavingsPdfService.buildStatementPdf({
          branchName: 'Main',
          currencySymbol: '₹',
          entries: statementEntries,
          ledger,
          truncated: true,
        }),
      );
    },
    { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});

/**
 * Sorts a copy, by number, and picks by position: for 100 values and q 0.95 that is index 95, for
 * five values index 4, the slowest. The cap keeps q = 1 inside the array, and an empty list gives
 * 0.
 */
const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
};

afterAll(async () => {
  const p95 = (values: number[]) => quantile(values, 0.95);
  // A large p95 of 6 ms over a small one of 4 ms gives 1.50, which just meets the goal. With no
  // samples it is 0 / 0 and prints as NaN.
  const ratio = p95(samples.large) / p95(samples.small);
  // The goals are printed for the reader only; missing one does not fail the run.
  console.log(
    `\nA manual saving moved between ledgers on the embedded engine: p95 ${p95(samples.move).toFixed(2)} ms over ${samples.move.length} (goal: at most 20 ms)` +
      `\nThe statement of 2,000 entries: p95 ${p95(samples.statement).toFixed(0)} ms over ${samples.statement.length} (goal: at most 2000 ms)` +
      `\nTwo history pages among 50,000 entries: p95 ${p95(samples.large).toFixed(2)} ms, among 500: ${p95(samples.small).toFixed(2)} ms, ratio ${ratio.toFixed(2)} (goal: at most 1.5)`,
  );
  // The client goes first because it works through the server.
  device.dispose();
  await server.dispose();
});
