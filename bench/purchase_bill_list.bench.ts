/*
 * Two document servers are seeded once at import, one per shop size, each with its own device
 * client and bill service. The benchmark then loads a first page from each in turn, and every load
 * adds its duration to a module-level sample list. Those lists are read once all rounds have
 * ended, when the medians and their ratio are printed and both setups are disposed. The ratio is
 * only printed, so a miss of the goal does not fail the run.
 */
import { afterAll, bench, describe, expect } from 'vitest';
import { appDocumentIndexes } from '../src/core/firebase_service/document_indexes';
import { PurchaseBillFirebaseService } from '../src/core/firebase_service/purchases/purchase_bill_firebase_service';
import type { PurchaseBillApi } from '../src/core/firebase_service/purchases/purchase_bill_firebase_service';
import { UserRole } from '../src/core/models/organisation/user_role';
import { PurchaseBillProvider } from '../src/core/providers/purchases/purchase_bill_provider';
import { AppLogger } from '../src/core/utils/app_logger';
import { DateTime } from '../src/base/date_time';
import { SystemClock } from '../src/platform/clock/system';
import { EmbeddedDocumentsClient } from '../src/platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../src/platform/documents/embedded/server_documents';
import { Platform } from '../src/platform/index';
import { billData, lineData } from '../src/test/purchase_bill_world';
import { makeUser } from '../src/test/catalogue_world';

/**
 * Goal: the purchase bill list's first page (10 bills, newest first, through `PurchaseBillProvider` and
 * the bill service's document read) with 20,000 bills on the device takes at most 1.5x its time with
 * 200, on a device with the application's indexes. The backend answers that the device should read its
 * documents. The ratio is printed at the end.
 */

const clock = new SystemClock();
const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] });
/**
 * The cast lets one method stand for the whole API, so a call to any other method would throw.
 */
const noBackend = { listBills: () => Promise.resolve(null) } as unknown as PurchaseBillApi;
AppLogger.silence();
Platform.install({ clock });

interface Shelf {
  readonly server: EmbeddedDocumentsServer;
  readonly device: EmbeddedDocumentsClient;
  readonly service: PurchaseBillFirebaseService;
}

async function shelf(count: number): Promise<Shelf> {
  const server = await EmbeddedDocumentsServer.open({ clock, indexes: appDocumentIndexes });
  const device = new EmbeddedDocumentsClient({ server, clock });
  const backend = new ServerDocuments(server);
  const start = Date.UTC(2025, 0, 1);
  // Writes go in batches of at most 500: 200 bills make one short batch, 20,000 make 40.
  for (let first = 0; first < count; first += 500) {
    const batch = backend.writeBatch();
    for (let i = first; i < Math.min(count, first + 500); i++) {
      // Each bill is one minute newer than the one before, so newest first has no ties: bill 0
      // falls at midnight UTC on 1 January 2025, bill 199 at 03:19.
      const createdAt = DateTime.fromMillisecondsSinceEpoch(start + i * 60_000).toIso8601String();
      batch.set(
        backend.doc('purchase_bills', `pb${String(i).padStart(6, '0')}`),
        billData({
          id: `pb${i}`,
          billNo: `INV-${i}`,
          branchId: `b${i % 5}`,
          createdAt,
          purchaseDate: createdAt,
          items: [lineData('l1'), lineData('l2', { productId: 'p2' })],
        }),
      );
    }
    await batch.commit();
  }
  const service = new PurchaseBillFirebaseService({
    documents: device,
    api: noBackend,
    currentUser: () => Promise.resolve(admin),
  });
  // Read once, so the device holds them as a previous session left them.
  await service.fetchPurchaseBills({ limit: 10, viaApi: false });
  return { server, device, service };
}

/**
 * Awaited at the top level, so seeding is over before the benchmark is registered and stays out of
 * the timings.
 */
const small = await shelf(200);
const large = await shelf(20_000);
const samples = { small: [] as number[], large: [] as number[] };

/**
 * A new provider per call keeps list state from an earlier round out of the measurement. The clock
 * covers the load alone; the length check comes after it and fails the round when a load yields
 * anything but ten bills.
 */
async function firstPage(target: Shelf, into: number[]): Promise<void> {
  const list = new PurchaseBillProvider(target.service);
  const started = performance.now();
  await list.loadPurchaseBills();
  into.push(performance.now() - started);
  expect(list.purchaseBills).toHaveLength(10);
  list.dispose();
}

describe('purchase bill list, first page', () => {
  // Alternating within each round, so a busy moment of the machine weighs on both alike.
  bench(
    '200 bills, then 20,000 bills',
    async () => {
      await firstPage(small, samples.small);
      await firstPage(large, samples.large);
    },
    { iterations: 20, warmupIterations: 3, time: 0, warmupTime: 0 },
  );
});

/**
 * Sorts a copy, leaving the samples in run order. An even count takes the upper middle value, so
 * 1, 2, 3, 4 gives 3, and an empty list gives 0.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

afterAll(async () => {
  const a = median(samples.large);
  const b = median(samples.small);
  console.log(
    `\nPurchase bill list first page: 20,000 bills median ${a.toFixed(3)} ms vs 200 bills ${b.toFixed(3)} ms: ${(a / b).toFixed(2)}x (goal: at most 1.5x)`,
  );
  for (const target of [small, large]) {
    // The client goes first because it was built on the server.
    target.device.dispose();
    await target.server.dispose();
  }
});
