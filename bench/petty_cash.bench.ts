/*
 * Compares reading one page from a long petty-cash history with reading one from a short history.
 * Two separate stores, of 500 and 50,000 entries, are built before the benches, each with its own
 * server, device client, service and app. A page is read in two ways: through the backend route,
 * and through the service on the device client. Both go through one timing helper into four lists,
 * from which the last hook prints medians and their ratio before it disposes of the stores. The
 * ratio is printed, not asserted.
 */
import { afterAll, bench, describe, expect } from 'vitest';
import { appDocumentIndexes } from '../src/core/firebase_service/document_indexes';
import { PettyCashService } from '../src/core/services/cash/petty_cash_service';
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
 * Goal: a petty-cash history page (20 entries after a cursor deep in the history) among 50,000
 * entries at most 1.5x its time among 500, on the backend route and on the device copy. The
 * figures are printed at the end.
 */

const clock = new SystemClock();
AppLogger.silence();
Platform.install({ clock });
const start = Date.UTC(2024, 0, 1);

interface Shelf {
  readonly server: EmbeddedDocumentsServer;
  readonly device: EmbeddedDocumentsClient;
  readonly service: PettyCashService;
  readonly app: ReturnType<typeof createApp>;
  /** An entry two hundred from the newest (or the middle of a small history): the cursor. */
  readonly after: { id: string; sortDate: string };
}

/**
 * Padding to six digits makes text order match number order, t000009 before t000010, for indexes
 * up to 999999.
 */
const idOf = (i: number) => `t${String(i).padStart(6, '0')}`;
// Every tenth pair of entries shares its time, as a collection and its deletion do.
const sortDateOf = (i: number) =>
  DateTime.fromMillisecondsSinceEpoch(start + (i - (i % 10 === 1 ? 1 : 0)) * 600_000, { isUtc: true })
    .toIso8601String()
    .slice(0, 23);

/** `count` entries of branch b1, one every ten minutes from 1 January 2024. */
async function shelf(count: number): Promise<Shelf> {
  const server = await EmbeddedDocumentsServer.open({ clock, indexes: appDocumentIndexes });
  const device = new EmbeddedDocumentsClient({ server, clock });
  const truth = new ServerDocuments(server);
  // Written 500 at a time: the small history takes one batch and the large one 100. The inner
  // bound cuts the last batch short when count is not a multiple of 500.
  for (let first = 0; first < count; first += 500) {
    const batch = truth.writeBatch();
    for (let i = first; i < Math.min(count, first + 500); i++) {
      batch.set(truth.doc('companies', 'c1', 'petty_cash_transactions', idOf(i)), {
        id: idOf(i),
        companyId: 'c1',
        branchId: 'b1',
        type: i % 3 === 0 ? 'EXPENSE' : 'MANUAL_SAVING',
        direction: i % 3 === 0 ? 'OUT' : 'IN',
        amount: 5 + (i % 7),
        balanceBefore: i,
        sortDate: sortDateOf(i),
      });
    }
    await batch.commit();
  }
  await truth.setDoc(truth.doc('companies', 'c1', 'branches', 'b1'), {
    id: 'b1',
    companyId: 'c1',
    name: 'Main',
  });
  const verifier = await seedRouteCallers(truth, {
    owner: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
  });
  const app = createApp({ tokenVerifier: verifier, documents: truth });
  // Gives entry 300 of 500 and entry 49,800 of 50,000. Each shares its time with the entry after
  // it, as 301 % 10 is 1, so the time alone would not fix the place and the id goes with it. At
  // least 199 entries lie on either side, enough for a page of 20. A count under 200 would put the
  // cursor at entry 0.
  const at = Math.max(0, count - 200);
  return {
    server,
    device,
    service: new PettyCashService(device),
    app,
    after: { id: idOf(at), sortDate: sortDateOf(at) },
  };
}

/**
 * Both are awaited at load, one after the other, so no seeding is under way while pages are timed.
 */
const small = await shelf(500);
const large = await shelf(50_000);
const samples = {
  route500: [] as number[],
  route50k: [] as number[],
  copy500: [] as number[],
  copy50k: [] as number[],
};

async function timed(into: number[], act: () => Promise<unknown>): Promise<void> {
  const started = performance.now();
  await act();
  into.push(performance.now() - started);
}

async function routePage(target: Shelf): Promise<void> {
  const response = await target.app.request(
    `/api/v1/petty-cash/entries?branch_id=b1&limit=20&after=${target.after.id}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  expect(response.status).toBe(200);
}

async function copyPage(target: Shelf): Promise<void> {
  const page = await target.service._timelineQuery(
    'b1',
    'c1',
    { value: target.after.sortDate, id: target.after.id },
    'sortDate',
    null,
    null,
    20,
  );
  // A short page could be quicker to read and would spoil the comparison, so a full 20 is required
  // from both sizes.
  expect(page.entries).toHaveLength(20);
}

describe('petty cash history', () => {
  // Alternating within each round, so a busy moment of the machine weighs on both alike.
  bench(
    'a page on the route: among 500, then 50,000',
    async () => {
      await timed(samples.route500, () => routePage(small));
      await timed(samples.route50k, () => routePage(large));
    },
    { iterations: 30, warmupIterations: 3, time: 0, warmupTime: 0 },
  );

  bench(
    'a page of the device copy: among 500, then 50,000',
    async () => {
      await timed(samples.copy500, () => copyPage(small));
      await timed(samples.copy50k, () => copyPage(large));
    },
    { iterations: 30, warmupIterations: 3, time: 0, warmupTime: 0 },
  );
});

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count takes the upper middle value: 30 samples give index 15, the 16th smallest.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

afterAll(async () => {
  // The large history's samples come first, and the ratio is large over small: medians of 3 ms and
  // 2 ms print as 1.50x.
  const line = (what: string, big: number[], few: number[]) =>
    `\n${what}: among 50,000 median ${median(big).toFixed(3)} ms vs among 500 ${median(few).toFixed(3)} ms: ${(median(big) / median(few)).toFixed(2)}x (goal: at most 1.5x)`;
  console.log(
    line('Petty cash history page on the route', samples.route50k, samples.route500) +
      line('Petty cash history page of the device copy', samples.copy50k, samples.copy500),
  );
  for (const target of [small, large]) {
    // The device client was built on the server, so it is disposed of first.
    target.device.dispose();
    await target.server.dispose();
  }
});
