import { ConnectivityService } from '../core/services/connectivity_service';
import { registerLocalCache } from '../core/services/local_cache_boxes';
import { SignedInStart } from './signed_in_start';
import { StartupRegistry } from './startup_registry';

/**
 * Starts the stock sync worker, sends the shift starts and closes this device kept (now and whenever it
 * comes back online) and asks for this device's bill-number slot when it has none yet.
 */
async function startSalesWork(): Promise<void> {
  const [{ StockSyncWorker }, { BillNumberService }, { ShiftService }] = await Promise.all([
    import('../core/services/sales/stock_sync_worker'),
    import('../core/services/sales/bill_number_service'),
    import('../core/services/attendance/shift_service'),
  ]);
  StockSyncWorker.instance.start();
  ShiftService.instance.startSending(ConnectivityService.instance().connectivityStream);
  void BillNumberService.instance.ensureSlotForSignedInUser();
}

/**
 * The point-of-sale subsystem's part of start-up: its stock-job queue opens with the local store, and
 * step 9 starts the stock sync worker (revival of parked jobs, the connectivity watch, a drain that
 * first sends the bills this device kept and never got stored, as after a crash), the sending of the
 * kept shifts and, without waiting, asks for this device's bill-number slot when it has none yet.
 * Step 9's work waits for the signed-in part to show: signed out there is nothing to sync, and the
 * sign-in page stays without the worker's code.
 */
export function registerSalesStartup(): void {
  // The queue and the held bills open with the local store; their code comes with the till.
  registerLocalCache('pendingStockJobs');
  registerLocalCache('heldBills');
  StartupRegistry.register({ startStockSyncWorker: () => SignedInStart.run(startSalesWork) });
}
