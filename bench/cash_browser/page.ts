import { DateTime } from '../../src/base/date_time';
import { CashCollectionService } from '../../src/core/services/cash/cash_collection_service';
import { SystemClock } from '../../src/platform/clock/system';
import { Platform } from '../../src/platform/index';
import { benchAdmin } from '../../src/test/loaded_products';
import { openBenchDevice } from '../bench_device';

declare global {
  interface Window {
    /** Writes 20 branches' sales over the 31 days of March 2024 and opens the device on them. */
    cashBenchPrepare(): Promise<void>;
    /** Ms of one load of the 20 branches' pending figures over the 31 days. */
    cashBenchLoad(): Promise<number>;
  }
}

const BRANCHES = Array.from({ length: 20 }, (_, i) => ({ id: `b${i}`, name: `Branch ${i}` }));
const key = (day: number) => `2024-03-${String(day).padStart(2, '0')}`;
let service: CashCollectionService | null = null;

window.cashBenchPrepare = async () => {
  const device = await openBenchDevice({
    clock: new SystemClock(),
    database: 'cash-bench-documents',
    user: benchAdmin(),
    seed: async (truth) => {
      for (const branch of BRANCHES) {
        const batch = truth.writeBatch();
        for (let day = 1; day <= 31; day++)
          batch.set(truth.doc('companies', 'c1', 'daily_summary', `${key(day)}_${branch.id}`), {
            companyId: 'c1',
            branchId: branch.id,
            date: key(day),
            cashCollectibleSales: 900,
            cardCollectibleSales: 500,
            cashCollectedTotal: 100,
          });
        batch.set(truth.doc('companies', 'c1', 'saving_plans', branch.id), {
          versions: [{ from: '2024-01-01', cash: 20, card: 0 }],
        });
        await batch.commit();
      }
    },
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
  const ms = performance.now() - started;
  const wrong = balances.filter((b) => b.dailyBalances?.length !== 31);
  if (balances.length !== 20 || wrong.length > 0)
    throw new Error('the pending figures are not the 31 days of 20 branches');
  return ms;
};
