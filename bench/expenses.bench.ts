/*
 * Seeds four separate embedded servers before any bench starts, then times approvals through the
 * HTTP application and reads through `ExpenseService`. Each measured call goes through `timed`,
 * which collects its duration in `samples`, and `afterAll` turns those into the printed figures.
 * They are kept apart from the bench runner's own statistics because two of the benches make two
 * calls per iteration, which the runner would time as one. Approvals change what they touch, so
 * they have a server to themselves and the reading benches keep working on the data as seeded.
 */
import { afterAll, bench, describe, expect } from 'vitest';
import { appDocumentIndexes } from '../src/core/firebase_service/document_indexes';
import { ExpenseService } from '../src/core/services/expenses/expense_service';
import { AppLogger } from '../src/core/utils/app_logger';
import { DateTime } from '../src/base/date_time';
import { SystemClock } from '../src/platform/clock/system';
import { EmbeddedDocumentsClient } from '../src/platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../src/platform/documents/embedded/server_documents';
import { Platform } from '../src/platform/index';
import { createApp } from '../server/app';
import { seedRouteCallers } from '../server/test_support';

/**
 * Goals: an approval on the embedded server (one transaction: the expense, its ledger entry and
 * summary, its category total) p95 at most 20 ms among 2,000 expenses; the expense list's first page
 * with 20,000 expenses at most 1.5x its time with 200; a month's report among 20,000 at most 2x among
 * 1,000. The figures are printed at the end.
 */

const clock = new SystemClock();
AppLogger.silence();
Platform.install({ clock });
const start = Date.UTC(2024, 0, 1);
const day = 86_400_000;

interface Shelf {
  readonly server: EmbeddedDocumentsServer;
  readonly device: EmbeddedDocumentsClient;
  readonly truth: ServerDocuments;
  readonly service: ExpenseService;
}

/** `count` expenses of c1 spread one an hour from 1 January 2024, a fifth of them waiting. */
async function shelf(count: number): Promise<Shelf> {
  const server = await EmbeddedDocumentsServer.open({ clock, indexes: appDocumentIndexes });
  const device = new EmbeddedDocumentsClient({ server, clock });
  const truth = new ServerDocuments(server);
  for (let first = 0; first < count; first += 500) {
    const batch = truth.writeBatch();
    for (let i = first; i < Math.min(count, first + 500); i++) {
      // Expense 25 is dated "2024-01-02T01:00:00.000": the slice keeps 23 characters and so drops
      // the trailing "Z", storing the date without a zone.
      const at = DateTime.fromMillisecondsSinceEpoch(start + i * 3_600_000, { isUtc: true })
        .toIso8601String()
        .slice(0, 23);
      // `waiting` below rebuilds these ids, so the prefix and the six digits must match there.
      const id = `e${String(i).padStart(6, '0')}`;
      // Every fifth expense, from index 0, is `requested`. The invoice number and key carry the
      // index, so no two expenses on a shelf share an invoice.
      batch.set(truth.doc('companies', 'c1', 'expenses', id), {
        id,
        companyId: 'c1',
        branchId: 'b1',
        amount: 10 + (i % 7),
        category: i % 2 === 0 ? 'Rent' : 'Food',
        categoryId: i % 2 === 0 ? 'rent' : 'food',
        description: '',
        expenseDate: at,
        createdAt: at,
        createdBy: 'clerk',
        status: i % 5 === 0 ? 'requested' : 'approved',
        fundingSource: 'SAVINGS',
        invoiceNumber: `N-${i}`,
        sellerName: 'Seller',
        invoiceKey: `seller|n-${i}`,
      });
    }
    await batch.commit();
  }
  await truth.setDoc(truth.doc('companies', 'c1', 'branches', 'b1'), { id: 'b1', companyId: 'c1' });
  for (const id of ['rent', 'food'])
    await truth.setDoc(truth.doc('companies', 'c1', 'expense_categories', id), {
      id,
      companyId: 'c1',
      branchId: 'b1',
      name: id === 'rent' ? 'Rent' : 'Food',
      isActive: true,
      totalAmount: 0,
    });
  // The expenses name `SAVINGS` as their source. At 16 at most each, 400 approvals come to no more
  // than 6,400, far below this balance.
  await truth.setDoc(truth.doc('companies', 'c1', 'savings_ledger', 'b1'), { totalManualSavings: 1e9 });
  return { server, device, truth, service: new ExpenseService(device) };
}

/**
 * Awaited at the top level, so the seeding is finished before the benches are registered and is in
 * none of their times.
 */
const small = await shelf(200);
const thousand = await shelf(1_000);
const large = await shelf(20_000);
const approvals = await shelf(2_000);
/**
 * The key `owner` is the bearer token that the approval request sends. The application is built
 * over `approvals.truth`, so it approves the expenses seeded on that shelf.
 */
const verifier = await seedRouteCallers(approvals.truth, {
  owner: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
});
const app = createApp({ tokenVerifier: verifier, documents: approvals.truth });
/**
 * Indexes 0, 5, 10 up to 1,995: exactly the `requested` expenses among the 2,000. The 400 ids
 * cover the 20 warm-up and 300 measured iterations, each of which uses one up.
 */
const waiting = Array.from({ length: 400 }, (_, i) => `e${String(i * 5).padStart(6, '0')}`);
const samples = {
  approve: [] as number[],
  small: [] as number[],
  large: [] as number[],
  month1k: [] as number[],
  month20k: [] as number[],
};

/**
 * With no cursor, category, author or dates, each call asks for the first page of the whole
 * branch, so the two shelves differ only in how many expenses lie behind it.
 */
const pageQuery = {
  cursor: null,
  branchId: 'b1',
  category: null,
  companyId: 'c1',
  createdBy: null,
  orderField: 'expenseDate' as const,
  start: null,
  end: null,
};

/**
 * Warm-up iterations pass through here as well, so their times are among the samples. When `act`
 * throws, nothing is recorded.
 */
async function timed(into: number[], act: () => Promise<unknown>): Promise<void> {
  const started = performance.now();
  await act();
  into.push(performance.now() - started);
}

describe('expenses', () => {
  bench(
    'approve a waiting expense on the embedded server',
    async () => {
      const id = waiting.shift();
      // Once the ids run out, an iteration ends without a sample, so it cannot pull the p95 down.
      if (id === undefined) return;
      await timed(samples.approve, async () => {
        const response = await app.request(`/api/v1/expenses/${id}/approve`, {
          method: 'POST',
          headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
          body: JSON.stringify({ local_time: '2024-05-01T10:00:00+03:00', duplicate_reason: null }),
        });
        // Reading the status inside the timed call stops a refused approval from being counted as
        // a fast one.
        expect(response.status).toBe(200);
      });
    },
    { iterations: 300, warmupIterations: 20, time: 0, warmupTime: 0 },
  );

  // Alternating within each round, so a busy moment of the machine weighs on both alike.
  bench(
    'first page: 200 expenses, then 20,000',
    async () => {
      await timed(samples.small, () => small.service.getExpensesPaginated(pageQuery));
      await timed(samples.large, () => large.service.getExpensesPaginated(pageQuery));
    },
    { iterations: 20, warmupIterations: 3, time: 0, warmupTime: 0 },
  );

  bench(
    "a month's report among 1,000 expenses, then among 20,000",
    async () => {
      // Days 10 to 40 are hours 240 to 960, about 720 expenses. All of them have an index below
      // 1,000, so both shelves hold the same ones in the range and only the number outside it
      // differs.
      const from = DateTime.fromMillisecondsSinceEpoch(start + 10 * day, { isUtc: true });
      const to = DateTime.fromMillisecondsSinceEpoch(start + 40 * day, { isUtc: true });
      await timed(samples.month1k, () => thousand.service.getExpensesByDateRange('b1', 'c1', from, to));
      await timed(samples.month20k, () => large.service.getExpensesByDateRange('b1', 'c1', from, to));
    },
    { iterations: 20, warmupIterations: 3, time: 0, warmupTime: 0 },
  );
});

/**
 * Takes the sorted value at index floor(n × q): for 320 samples and 0.95 that is index 304. With
 * no samples it gives 0, so a ratio prints as NaN when its bench was filtered out.
 */
const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
};

afterAll(async () => {
  const p95 = quantile(samples.approve, 0.95);
  // The ratios compare medians, which a few slow rounds hardly move. The goals are only printed
  // beside the figures: missing one does not fail the run.
  const page = quantile(samples.large, 0.5) / quantile(samples.small, 0.5);
  const month = quantile(samples.month20k, 0.5) / quantile(samples.month1k, 0.5);
  console.log(
    `\nExpense approval on the embedded server: p95 ${p95.toFixed(2)} ms over ${samples.approve.length} (goal: at most 20 ms)` +
      `\nExpense list first page: 20,000 median ${quantile(samples.large, 0.5).toFixed(3)} ms vs 200 ${quantile(samples.small, 0.5).toFixed(3)} ms: ${page.toFixed(2)}x (goal: at most 1.5x)` +
      `\nA month's report: among 20,000 median ${quantile(samples.month20k, 0.5).toFixed(3)} ms vs among 1,000 ${quantile(samples.month1k, 0.5).toFixed(3)} ms: ${month.toFixed(2)}x (goal: at most 2x)`,
  );
  // Each client is disposed before the server it was opened on.
  for (const target of [small, thousand, large, approvals]) {
    target.device.dispose();
    await target.server.dispose();
  }
});
