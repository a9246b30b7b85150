import { BillNumberService } from '../core/services/bill_number_service';
import { HiveHeldBillService } from '../core/services/hive_held_bill_service';
import { HivePendingStockService } from '../core/services/hive_pending_stock_service';
import { StockSyncWorker } from '../core/services/stock_sync_worker';
import { StartupRegistry } from './startup_registry';

/**
 * The point-of-sale subsystem's part of start-up: its stock-job queue opens with the local store, and
 * step 9 starts the stock sync worker (revival of parked jobs, the connectivity watch, a drain) and,
 * without waiting, asks for this device's bill-number slot when it has none yet.
 */
export function registerSalesStartup(): void {
  HivePendingStockService.register();
  HiveHeldBillService.register();
  StartupRegistry.register({
    startStockSyncWorker: () => {
      StockSyncWorker.instance.start();
      void BillNumberService.instance.ensureSlotForSignedInUser();
    },
  });
}
