// The page of the browser benchmark: the cloud SDK's persistent offline cache, our embedded
// engine (with the indexes the application declares), raw IndexedDB and a plain array, on the same
// workload in the same page, asked the Bills tab's query. The driver (run.ts) calls window.bench.run()
// in a fresh profile, reloads, calls window.bench.afterReload(), reloads again and calls
// window.bench.afterReloadFromCache(). Nothing leaves the machine: the SDK's network is off before its
// first write and the driver aborts every request not for 127.0.0.1.
import { initializeApp } from 'firebase/app';
import {
  collection,
  disableNetwork,
  doc,
  getDocFromCache,
  getDocsFromCache,
  initializeFirestore,
  limit,
  orderBy,
  persistentLocalCache,
  query,
  setDoc,
  Timestamp as SdkTimestamp,
  where,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { SystemClock } from '../../src/platform/clock/system';
import { appDocumentIndexes } from '../../src/core/firebase_service/document_indexes';
import { openEmbeddedDocuments } from '../../src/platform/documents/embedded/open_embedded_documents';
import type { EmbeddedDocuments } from '../../src/platform/documents/embedded/open_embedded_documents';
import type { Documents } from '../../src/platform/documents/port';
import { Timestamp } from '../../src/platform/documents/timestamp';
import { filterSortSlice, makeRecords, OTHER, PAGE, QUERIED, stats } from './workload';
import type { ProductRecord } from './workload';

const REPEATS = 20;
const REPEATS_AFTER_RELOAD = 3;
const RAW_DB = 'raw-bench';
const OUR_DB = 'quillbay-documents-bench';
const now = (): number => performance.now();
const errorText = (error: unknown): string =>
  (error instanceof Error
    ? `${(error as { code?: string }).code ?? ''} ${error.message}`
    : String(error)
  ).slice(0, 300);

const sameIds = (got: readonly string[], expected: readonly string[]): boolean =>
  got.length === expected.length && got.every((id, i) => id === expected[i]);

async function timeQuery(
  once: () => Promise<string[]>,
  expected: readonly string[],
  repeats: number,
): Promise<{ median: number; p95: number; first: number; correct: boolean }> {
  const times: number[] = [];
  let ids: string[] = [];
  for (let k = 0; k < repeats; k++) {
    const t = now();
    ids = await once();
    times.push(now() - t);
  }
  return { ...stats(times), correct: sameIds(ids, expected) };
}

// ---- the cloud SDK's persistent cache ----

let sdkDb: Firestore | null = null;
const sdkWriteErrors: string[] = [];

async function openSdk(): Promise<void> {
  const app = initializeApp({
    projectId: 'demo-quillbay-bench',
    apiKey: 'dummy-api-key',
    appId: '1:1:web:1',
  });
  sdkDb = initializeFirestore(app, { localCache: persistentLocalCache() });
  await disableNetwork(sdkDb);
}

const sdkQuery = () =>
  query(
    collection(sdkDb!, QUERIED),
    where('companyId', '==', 'c1'),
    where('branchId', '==', 'b3'),
    orderBy('createdAt', 'desc'),
    limit(PAGE),
  );
const sdkIds = async (): Promise<string[]> => (await getDocsFromCache(sdkQuery())).docs.map((d) => d.id);

/** One setDoc per document, none awaited (offline they never settle); done when the last is readable. */
async function sdkWrite(records: readonly ProductRecord[]): Promise<number> {
  const products = collection(sdkDb!, QUERIED);
  const t0 = now();
  for (const x of records) {
    setDoc(doc(products, x.id), {
      name: x.name,
      companyId: x.companyId,
      branchId: x.branchId,
      sellingPrice: x.sellingPrice,
      stock: x.stock,
      barcodes: x.barcodes,
      isActive: x.isActive,
      createdAt: SdkTimestamp.fromDate(x.createdAt),
    }).catch((error: unknown) => sdkWriteErrors.push(errorText(error)));
  }
  await getDocFromCache(doc(products, records[records.length - 1].id));
  return now() - t0;
}

// ---- our embedded engine ----

function openOurs(): Promise<EmbeddedDocuments> {
  return openEmbeddedDocuments({
    clock: new SystemClock(),
    storage: { kind: 'indexeddb', name: OUR_DB },
    // What the application declares, as the application opens it: no index of the benchmark's own.
    indexes: appDocumentIndexes,
  });
}

const ourQuery = (db: Documents) =>
  db.query(
    db.collection(QUERIED),
    db.where('companyId', '==', 'c1'),
    db.where('branchId', '==', 'b3'),
    db.orderBy('createdAt', 'desc'),
    db.limit(PAGE),
  );
const ourIds = (db: Documents) => async (): Promise<string[]> =>
  (await db.getDocs(ourQuery(db))).docs.map((d) => d.id);
const ourCacheIds = (db: Documents) => async (): Promise<string[]> =>
  (await db.getDocsFromCache(ourQuery(db))).docs.map((d) => d.id);

const ourData = (x: ProductRecord) => ({
  name: x.name,
  companyId: x.companyId,
  branchId: x.branchId,
  sellingPrice: x.sellingPrice,
  stock: x.stock,
  barcodes: [...x.barcodes],
  isActive: x.isActive,
  createdAt: Timestamp.fromDate(x.createdAt),
});

/** One setDoc per document, issued without waiting; done when every one is acknowledged, hence durable. */
async function ourWrite(db: Documents, records: readonly ProductRecord[]): Promise<number> {
  const products = db.collection(QUERIED);
  const t0 = now();
  await Promise.all(records.map((x) => db.setDoc(db.doc(products, x.id), ourData(x))));
  return now() - t0;
}

/** Another collection as big as the products, stored beside them. */
async function ourOtherCollection(db: Documents, records: readonly ProductRecord[]): Promise<void> {
  for (let i = 0; i < records.length; i += 500) {
    const batch = db.writeBatch();
    for (const x of records.slice(i, i + 500)) batch.set(db.doc(db.collection(OTHER), x.id), ourData(x));
    await batch.commit();
  }
}

// ---- raw IndexedDB and memory floors ----

function idbOpen(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(RAW_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('products', { keyPath: 'id' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

function idbPutAll(db: IDBDatabase, records: readonly ProductRecord[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('products', 'readwrite');
    const store = tx.objectStore('products');
    for (const x of records) store.put(x);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('write failed'));
  });
}

function idbGetAll(db: IDBDatabase): Promise<ProductRecord[]> {
  return new Promise((resolve, reject) => {
    const request = db.transaction('products', 'readonly').objectStore('products').getAll();
    request.onsuccess = () => resolve(request.result as ProductRecord[]);
    request.onerror = () => reject(request.error ?? new Error('read failed'));
  });
}

// ---- entry points ----

async function run({ n, sdk }: { n: number; sdk: boolean }): Promise<Record<string, unknown>> {
  const res: Record<string, unknown> = { n, userAgent: navigator.userAgent, crossOriginIsolated };
  const records = makeRecords(n);
  const expected = filterSortSlice(records).map((x) => x.id);
  try {
    if (!sdk) throw new Error('left out (--no-sdk)');
    await openSdk();
    res.sdkWriteMs = await sdkWrite(records);
    res.sdkQuery = await timeQuery(sdkIds, expected, REPEATS);
  } catch (error) {
    res.sdkError = errorText(error);
  }
  try {
    const ours = await openOurs();
    res.ourWriteMs = await ourWrite(ours.documents, records);
    res.ourQuery = await timeQuery(ourIds(ours.documents), expected, REPEATS);
    res.ourCacheQuery = await timeQuery(ourCacheIds(ours.documents), expected, REPEATS);
    await ourOtherCollection(ours.documents, records);
    await ours.dispose();
  } catch (error) {
    res.ourError = errorText(error);
  }
  try {
    const raw = await idbOpen();
    let t = now();
    await idbPutAll(raw, records);
    res.rawWriteMs = now() - t;
    const scans: number[] = [];
    for (let k = 0; k < REPEATS; k++) {
      t = now();
      filterSortSlice(await idbGetAll(raw));
      scans.push(now() - t);
    }
    res.rawScan = stats(scans);
    raw.close();
  } catch (error) {
    res.rawError = errorText(error);
  }
  const memory: number[] = [];
  for (let k = 0; k < REPEATS; k++) {
    const t = now();
    filterSortSlice(records);
    memory.push(now() - t);
  }
  res.memScan = stats(memory);
  res.sdkWriteErrors = sdkWriteErrors.slice(0, 3);
  return res;
}

/** Opens our store cold, asks the query once, then a few times more. */
async function ourColdQuery(res: Record<string, unknown>, expected: readonly string[]): Promise<void> {
  try {
    const t0 = now();
    const ours = await openOurs();
    res.ourOpenMs = now() - t0;
    const ids = await ourIds(ours.documents)();
    res.ourOpenPlusFirstQueryMs = now() - t0;
    res.ourCorrect = sameIds(ids, expected);
    res.ourWarmQuery = await timeQuery(ourIds(ours.documents), expected, REPEATS_AFTER_RELOAD);
    res.ourLoadedDocuments = ours.server.size;
    await ours.dispose();
  } catch (error) {
    res.ourError = errorText(error);
  }
}

/** Opens the raw database cold and reads the collection once, as a query on it must at least. */
async function rawColdRead(res: Record<string, unknown>, expected: readonly string[]): Promise<void> {
  try {
    const t0 = now();
    const raw = await idbOpen();
    const top = filterSortSlice(await idbGetAll(raw));
    res.rawOpenPlusFirstScanMs = now() - t0;
    res.rawCorrect = sameIds(
      top.map((x) => x.id),
      expected,
    );
    raw.close();
  } catch (error) {
    res.rawError = errorText(error);
  }
}

/**
 * After a reload: the SDK opened cold first (as in its reference run), then ours and the raw read,
 * in the order asked for, so neither always pays for waking the storage up.
 */
async function afterReload({
  n,
  sdk,
  oursFirst,
}: {
  n: number;
  sdk: boolean;
  oursFirst: boolean;
}): Promise<Record<string, unknown>> {
  const res: Record<string, unknown> = { n, oursFirst };
  const expected = filterSortSlice(makeRecords(n)).map((x) => x.id);
  try {
    if (!sdk) throw new Error('left out (--no-sdk)');
    const t0 = now();
    await openSdk();
    const ids = await sdkIds();
    res.sdkOpenPlusFirstQueryMs = now() - t0;
    res.sdkCorrect = sameIds(ids, expected);
  } catch (error) {
    res.sdkError = errorText(error);
  }
  if (oursFirst) {
    await ourColdQuery(res, expected);
    await rawColdRead(res, expected);
  } else {
    await rawColdRead(res, expected);
    await ourColdQuery(res, expected);
  }
  return res;
}

/**
 * After a second reload: our store opened cold and asked from the device cache first
 * (`getDocsFromCache`, as a screen offline does). The device's cache holds what the server answered
 * this device since it opened, so it answers nothing yet; after the query is asked once through the
 * store, it answers from what it was told, a few times.
 */
async function afterReloadFromCache({ n }: { n: number }): Promise<Record<string, unknown>> {
  const res: Record<string, unknown> = { n };
  const expected = filterSortSlice(makeRecords(n)).map((x) => x.id);
  try {
    const t0 = now();
    const ours = await openOurs();
    res.ourOpenMs = now() - t0;
    const cold = await ourCacheIds(ours.documents)();
    res.ourOpenPlusFirstCacheQueryMs = now() - t0;
    res.ourColdCacheAnswered = cold.length;
    const t1 = now();
    const stored = await ourIds(ours.documents)();
    res.ourFirstQueryMs = now() - t1;
    res.ourWarmCacheQuery = await timeQuery(ourCacheIds(ours.documents), expected, REPEATS_AFTER_RELOAD);
    res.ourCorrect =
      cold.length === 0 &&
      sameIds(stored, expected) &&
      (res.ourWarmCacheQuery as { correct: boolean }).correct;
    res.ourLoadedDocuments = ours.server.size;
    await ours.dispose();
  } catch (error) {
    res.ourError = errorText(error);
  }
  return res;
}

declare global {
  interface Window {
    bench: {
      run: typeof run;
      afterReload: typeof afterReload;
      afterReloadFromCache: typeof afterReloadFromCache;
    };
    benchReady: boolean;
  }
}

window.bench = { run, afterReload, afterReloadFromCache };
window.benchReady = true;
