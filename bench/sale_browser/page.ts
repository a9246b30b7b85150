import { createBrowserByteFiles } from '../../src/platform/byte_files/select';
import { SystemClock } from '../../src/platform/clock/system';
import { IndexedDbDocumentsPersistence } from '../../src/platform/documents/embedded/indexeddb_persistence';
import { describeSteps, openSaleBench, percentile } from '../sale_bench_world';

/** What one measured run of saves gave. */
export interface SaleBenchResult {
  readonly p50: number;
  readonly p95: number;
  readonly durableP50: number;
  readonly durableP95: number;
  readonly steps: string[];
}

/** The first save after the device was opened, and the opening itself. */
export interface FirstSaveResult {
  /** Opening the documents and the local store, as the application's start does. */
  readonly openMs: number;
  readonly saved: number;
  readonly durable: number;
  /** The steps of the save timed on their own, ms each. */
  readonly steps: string;
}

type Shop = Awaited<ReturnType<typeof openSaleBench>>;
let shop: Shop | undefined;

// Fixed names: the profile is the browser's own on disk, and a reload opens what the last opening left.
const BYTE_FILES = 'sale-bench-files';
const DOCUMENTS = 'sale-bench-documents';

declare global {
  interface Window {
    /**
     * Stores what the device needs (the user's documents, 5,000 cached products, `history` past bills)
     * in the origin-private files and IndexedDB, then closes them.
     */
    saleBenchPrepare(history: number): Promise<void>;
    /**
     * Opens the prepared device and saves one bill: the first save after opening, after the warm-up
     * the opening does in idle time unless `warmUp` is false.
     */
    saleBenchFirstSave(warmUp?: boolean): Promise<FirstSaveResult>;
    /** Opens the device as `saleBenchFirstSave` does, whose next call saves on it instead of opening. */
    saleBenchOpen(warmUp?: boolean): Promise<void>;
    /**
     * Times `saves` saves after `warmUp` untimed ones (20 by default), on the device the first save
     * opened, each at once after the last, or, `settled`, once the last one's local-store work is done.
     */
    saleBenchRun(saves: number, warmUp?: number, settled?: boolean): Promise<SaleBenchResult>;
  }
}

const open = async (prepare: boolean, history = 0, warmUp = true): Promise<Shop> =>
  openSaleBench({
    clock: new SystemClock(),
    prepare,
    history,
    warmUp,
    byteFiles: await createBrowserByteFiles({ storeName: BYTE_FILES }),
    documentsPersistence: await IndexedDbDocumentsPersistence.open({ name: DOCUMENTS }),
  });

window.saleBenchPrepare = async (history) => {
  const prepared = await open(true, history);
  await prepared.dispose();
};

let opened: { shop: Shop; openMs: number } | undefined;

window.saleBenchOpen = async (warmUp = true) => {
  const started = performance.now();
  const device = await open(false, 0, warmUp);
  opened = { shop: device, openMs: performance.now() - started };
};

window.saleBenchFirstSave = async (warmUp = true) => {
  const started = performance.now();
  shop = opened?.shop ?? (await open(false, 0, warmUp));
  const openMs = opened?.openMs ?? performance.now() - started;
  opened = undefined;
  shop.takeSteps();
  const first = await shop.save();
  const durable = await first.durable;
  const spent = shop.takeSteps();
  const rest = first.saved - Object.values(spent).reduce((a, ms) => a + ms, 0);
  const steps = Object.entries({ ...spent, 'controller and bill': rest })
    .map(([step, ms]) => `${step} ${ms.toFixed(1)}`)
    .join(', ');
  return { openMs, saved: first.saved, durable, steps };
};

window.saleBenchRun = async (saves, warmUp, settled) => {
  if (shop === undefined) throw new Error('saleBenchFirstSave first');
  const timings = await shop.runSaves(saves, warmUp, settled);
  return {
    p50: percentile(timings.totals, 50),
    p95: percentile(timings.totals, 95),
    durableP50: percentile(timings.durable, 50),
    durableP95: percentile(timings.durable, 95),
    steps: describeSteps(timings),
  };
};
