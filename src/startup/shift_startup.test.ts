/*
 * Checks that a shift close kept on the device reaches the server after a restart, and again after
 * a refused write. One ShiftService plays the process that stops, while the process-wide instance
 * plays the one that starts on the same files. The start-up path runs through
 * registerSalesStartup, the registry slot and SignedInStart. The stored shifts are read back from
 * the company's documents, so the test sees what was sent and not what the service believes.
 */
import { beforeEach, expect, it } from 'vitest';
import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import type { DocumentData } from '../platform/documents/port';
import { CompanyWorld } from '../test/company_world';
import type { WorldPerson } from '../test/company_world';
import { disposeAfterTest } from '../test/test_world';
import { UserRole } from '../core/models/organisation/user_role';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { ShiftService } from '../core/services/attendance/shift_service';
import { StockSyncWorker } from '../core/services/sales/stock_sync_worker';
import { registerSalesStartup } from './sales_startup';
import { SignedInStart } from './signed_in_start';
import { StartupRegistry } from './startup_registry';

let world: CompanyWorld;
let ann: WorldPerson;

// Both process-wide instances are disposed after each test, because start-up subscribes them to
// connectivity.
beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1' }] });
  ann = await world.seedPerson({
    id: 'user-ann',
    uid: 'uid-ann',
    name: 'Ann',
    role: UserRole.billingUser,
    companyId: 'c1',
    branchIds: ['b1'],
  });
  await world.signInDevice(ann);
  disposeAfterTest(() => StockSyncWorker.instance.dispose());
  disposeAfterTest(() => ShiftService.instance.dispose());
});

async function storedShifts(): Promise<DocumentData[]> {
  const d = world.documents;
  return (await d.getDocs(d.collection('companies', 'c1', 'shifts'))).docs.map((doc) => doc.data());
}

/** Lets the sends that the start-up or a reconnection began run to their end. */
async function settled(): Promise<void> {
  // One send can queue another, so a single wait is not enough. Each round releases what is due at
  // the current fake time, without moving it forward, and then waits for the sends in progress.
  for (let round = 0; round < 5; round++) {
    await world.fakes.clock.advanceAsync(0);
    await ShiftService.instance.sendsSettled();
  }
}

/** The signed-in part of a started application shows: the start-up work that waited for it runs. */
async function startSignedIn(): Promise<void> {
  registerSalesStartup();
  // The promise is held and not awaited here: the slot's task waits for markShown, so awaiting it
  // first would never end.
  const started = Promise.resolve(StartupRegistry.entries.startStockSyncWorker?.());
  SignedInStart.markShown();
  await started;
  await settled();
}

it('sends a close kept offline at the next start, and one kept after it once the device is back online', async () => {
  // A separate instance, so that ShiftService.instance has no memory of this shift and can learn
  // of it only from the stored boxes.
  const before = new ShiftService();
  disposeAfterTest(() => before.dispose());
  await world.setOffline(true);
  await before.startShift('Till 1', 250);
  await before.endShift(250);
  // The application stops before the queued writes are sent, and starts again on the device's files.
  await HiveStorageService.boxStore?.closeAll();
  // A new store over the same byte files: what the first service kept survives, while nothing held
  // in the old store's memory does.
  HiveStorageService.boxStore = new EmbeddedBoxStore(world.fakes.byteFiles, { log: () => undefined });
  await HiveStorageService.init();
  await world.signInDevice(ann);
  // The device is online before start-up runs, so the first close goes out through the start
  // itself and not through a reconnection.
  await world.setOffline(false);
  await startSignedIn();
  expect(await storedShifts()).toEqual([
    expect.objectContaining({ isActive: false, closingCashBalance: 250 }),
  ]);

  world.fakes.clock.advance(60_000);
  await ShiftService.instance.startShift('Till 2', 100);
  // The start of the second shift must be stored before the failure is set, or the refused commit
  // could be the start and not the close.
  await settled();
  // The documents refuse the close; it stays kept until the device is next back online.
  world.server.faults.failNextCommit('resource-exhausted');
  await ShiftService.instance.endShift(120);
  await settled();
  // Till 1 is closed, while Till 2 still stands open on the server because its close was refused.
  expect((await storedShifts()).map((shift) => shift.isActive)).toEqual([false, true]);
  // Going offline and back gives the connectivity change that sends the kept close.
  await world.setOffline(true);
  await world.setOffline(false);
  await settled();
  // Two rows, each with its own closing cash, show that the resend closed the existing Till 2
  // shift and added no third one.
  expect((await storedShifts()).map((shift) => [shift.counterName, shift.closingCashBalance])).toEqual([
    ['Till 1', 250],
    ['Till 2', 120],
  ]);
});
