import { createBrowserByteFiles } from '../../src/platform/byte_files/select';
import { SystemClock } from '../../src/platform/clock/system';
import { IndexedDbDocumentsPersistence } from '../../src/platform/documents/embedded/indexeddb_persistence';
import { describeSteps, openSaleBench, percentile } from '../sale_bench_world';

/** What one measured run of saves gave. */
export interface SaleBenchResult {
  readonly p50: number;
  readonly p95: number;
  readonly steps: string[];
}

type Shop = Awaited<ReturnType<typeof openSaleBench>>;
let shop: Shop | undefined;

declare global {
  interface Window {
    /** Opens the device: OPFS byte files for the local store, IndexedDB for the documents. */
    saleBenchPrepare(): Promise<void>;
    /** Times `saves` saves after a warm-up. */
    saleBenchRun(saves: number): Promise<SaleBenchResult>;
  }
}

window.saleBenchPrepare = async () => {
  const run = `${Date.now()}`;
  shop = await openSaleBench({
    clock: new SystemClock(),
    byteFiles: await createBrowserByteFiles({ storeName: `sale-bench-${run}` }),
    documentsPersistence: await IndexedDbDocumentsPersistence.open({ name: `sale-bench-${run}` }),
  });
};

window.saleBenchRun = async (saves) => {
  if (shop === undefined) throw new Error('saleBenchPrepare first');
  const timings = await shop.runSaves(saves);
  return {
    p50: percentile(timings.totals, 50),
    p95: percentile(timings.totals, 95),
    steps: describeSteps(timings),
  };
};
