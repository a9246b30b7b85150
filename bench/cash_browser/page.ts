/*
 * Puts two functions on window for a driver outside the page: the first seeds a device and builds
 * the cash service on it, the second times one load through that service. They share the service
 * variable, which stays null until preparation has finished, so the first must be awaited before
 * the second is called.
 */
import { DateTime } from '../../src/base/date_time';
import { CashCollectionService } from '../../src/core/services/cash/cash_collection_service';
import { SystemClock } from '../../src/platform/clock/system';
import { Platform } from '../../src/platform/index';
import { benchAdmin } from '../../src/test/loaded_products';
import { openBenchDevice } from '../bench_device';
import { seedPendingDays } from '../pending_days_seed';

declare global {
  interface Window {
    /** Writes 20 branches' sales over the 31 days of March 2024 and opens the device on them. */
    cashBenchPrepare(): Promise<void>;
    /** Ms of one load of the 20 branches' pending figures over the 31 days. */
    cashBenchLoad(): Promise<number>;
  }
}

const BRANCHES = Array.from({ length: 20 }, (_, i) => ({ id: `b${i}`, name: `Branch ${i}` }));
let service: CashCollectionService | null = null;

window.cashBenchPrepare = async () => {
  const device = await openBenchDevice({
    clock: new SystemClock(),
    database: 'cash-bench-documents',
    user: benchAdmin(),
    seed: (truth) => seedPendingDays(truth, BRANCHES, '2024-03'),
  });
  device.use();
  service = new CashCollectionService(Platform.documents);
};

window.cashBenchLoad = async () => {
  if (service === null) throw new Error('cashBenchPrepare first');
  const started = performance.now();
  const balances = await service.getAllBranchesCashBalance(
    BRANCHES,
    'c1',
    DateTime.local(2024, 3, 1),
    DateTime.local(2024, 3, 31, 23, 59),
  );
  // The time is taken before the checks below, so they add nothing to the figure.
  const ms = performance.now() - started;
  // A balance with no dailyBalances gives undefined here, which also differs from 31 and counts as
  // wrong.
  const wrong = balances.filter((b) => b.dailyBalances?.length !== 31);
  if (balances.length !== 20 || wrong.length > 0)
    throw new Error('the pending figures are not the 31 days of 20 branches');
  return ms;
};
