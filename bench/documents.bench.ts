/*
 * Times the embedded documents engine on a filtered and sorted query, a batched write, a
 * transaction and a cold load, with a plain array version of the query to compare against. The
 * products array and the catalogue filled from it are built by top-level await before any group is
 * registered. Both query groups read that array, so no bench may reorder or change it. The write
 * and transaction groups start opening their stores as promises in the describe body and await
 * them inside the bench, where a settled promise costs next to nothing.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { bench, describe } from 'vitest';
import { SystemClock } from '../src/platform/clock/system';
import { EmbeddedDocumentsClient } from '../src/platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../src/platform/documents/embedded/documents_server';
import { IndexedDbDocumentsPersistence } from '../src/platform/documents/embedded/indexeddb_persistence';
import { MemoryDocumentsPersistence } from '../src/platform/documents/embedded/memory_persistence';
import type { DocumentPut } from '../src/platform/documents/embedded/persistence';
import type { DocumentsPersistence } from '../src/platform/documents/embedded/persistence';
import type { DocumentIndex } from '../src/platform/documents/port';

const clock = new SystemClock();
const CATEGORIES = 10;

interface Product {
  id: string;
  name: string;
  category: string;
  price: number;
  stock: number;
  barcode: string;
  active: boolean;
  tags: string[];
}

/** Product-like documents with a fixed pseudo-random spread, the same on every run. */
function makeProducts(count: number): Product[] {
  let seed = 42;
  const next = (): number => {
    // The product passes 2^53, so its low bits are rounded, but identically on every run. From
    // seed 42 the first draw is 1,250,496,027, or 0.582 of the modulus, which puts product 0 in
    // category c5.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  // Each product takes four draws in the order category, price, stock, active; adding or moving a
  // draw changes every later product.
  return Array.from({ length: count }, (_, i) => ({
    id: `p${String(i).padStart(6, '0')}`,
    name: `Product ${i}`,
    category: `c${Math.floor(next() * CATEGORIES)}`,
    price: Math.round(next() * 100_000) / 100,
    stock: Math.floor(next() * 500),
    barcode: String(1_000_000_000_000 + i),
    active: next() > 0.1,
    tags: ['shelf', `aisle-${i % 30}`],
  }));
}

/**
 * The default storage is created anew on each call, so devices opened without arguments share no
 * documents.
 */
async function openDevice(
  persistence: DocumentsPersistence = new MemoryDocumentsPersistence(),
  indexes: readonly DocumentIndex[] = [],
) {
  const server = await EmbeddedDocumentsServer.open({ clock, persistence, indexes });
  return { server, client: new EmbeddedDocumentsClient({ server, clock }) };
}

// 50,000 products, once for the query group.
const products = makeProducts(50_000);
const catalogue = await openDevice();
{
  const batch = catalogue.client.writeBatch();
  // The id is taken out of the fields and becomes the document's key, so the stored body does not
  // hold it.
  for (const { id, ...fields } of products)
    batch.set(catalogue.client.doc('companies/c1/products', id), fields);
  await batch.commit();
}
const productsRef = catalogue.client.collection('companies/c1/products');
const byCategory = catalogue.client.query(
  productsRef,
  catalogue.client.where('category', '==', 'c7'),
  catalogue.client.orderBy('price'),
  catalogue.client.limit(50),
);

/**
 * Filter returns a new array, so the sort leaves the shared products in place. Equal prices are
 * ordered by id, which keeps the result the same on every run.
 */
function handWrittenQuery(): void {
  const result = products
    .filter((product) => product.category === 'c7')
    .sort((a, b) => a.price - b.price || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .slice(0, 50);
  if (result.length !== 50) throw new Error('unexpected result');
}

describe('equality filter + orderBy + limit 50 over 50,000 documents', () => {
  bench('hand-written filter and sort over a plain array', handWrittenQuery);

  bench('embedded engine: getDocs through a device', async () => {
    const snapshot = await catalogue.client.getDocs(byCategory);
    // About a tenth of the products are in c7, some 5,000, so the limit is always filled and a
    // smaller result means the query went wrong.
    if (snapshot.size !== 50) throw new Error('unexpected result');
  });
});

describe('one batched write of 500 documents', () => {
  const fields = makeProducts(500);
  // Shared by both storage benches; the remainder by four gives the ids four suffixes, so a store
  // holds at most 2,000 of these documents however many rounds run, and later rounds overwrite
  // earlier ones.
  let round = 0;
  const writeBatch = async (client: EmbeddedDocumentsClient): Promise<void> => {
    const batch = client.writeBatch();
    round++;
    for (const { id, ...rest } of fields)
      batch.set(client.doc('companies/c1/products', `${id}-${round % 4}`), rest);
    await batch.commit();
  };
  const memory = openDevice();
  const indexedDb = IndexedDbDocumentsPersistence.open({
    name: 'bench-batch',
    indexedDB: new IDBFactory(),
  }).then(openDevice);

  bench('memory storage', async () => writeBatch((await memory).client));
  bench('fake-indexeddb storage', async () => writeBatch((await indexedDb).client));
});

describe('one transaction of 5 reads and 5 writes', () => {
  const device = (async () => {
    const opened = await openDevice();
    for (let i = 0; i < 5; i++)
      await opened.client.setDoc(opened.client.doc('companies/c1/stock', `s${i}`), { quantity: 1000 });
    return opened;
  })();

  bench('memory storage', async () => {
    const { client } = await device;
    await client.runTransaction(async (tx) => {
      const refs = Array.from({ length: 5 }, (_, i) => client.doc('companies/c1/stock', `s${i}`));
      // All five reads finish before the first update is queued. Each committed run lowers every
      // quantity by one, 1000 to 999 and so on, so no update writes back an unchanged value.
      const snapshots = await Promise.all(refs.map((ref) => tx.get(ref)));
      snapshots.forEach((snapshot, i) =>
        tx.update(refs[i], { quantity: (snapshot.get('quantity') as number) - 1 }),
      );
    });
  });
});

describe('cold load of 100,000 stored documents from fake-indexeddb', () => {
  // Seeding and every timed open must use this one factory, since a new IDBFactory starts with no
  // databases.
  const factory = new IDBFactory();
  const stored = (async () => {
    const persistence = await IndexedDbDocumentsPersistence.open({ name: 'bench-cold', indexedDB: factory });
    const all = makeProducts(100_000);
    // Ten writes of 10,000 records each, rather than one holding all 100,000.
    for (let start = 0; start < all.length; start += 10_000) {
      const puts: DocumentPut[] = all.slice(start, start + 10_000).map(({ id, ...fields }) => ({
        collection: 'companies/c1/products',
        record: { __i__: id, __g__: 'products', __ut__: 1_714_557_600_000_000, ...fields },
      }));
      await persistence.write({
        puts,
        deletes: [],
        indexPuts: [],
        indexDeletes: [],
        rememberWrites: [],
        forgetWrites: [],
        lastCommitMicros: 1_714_557_600_000_000,
      });
    }
    await persistence.close();
  })();

  bench(
    'open storage and server, load every document (by a first query of their collection)',
    async () => {
      // Only the first run can wait here for the seeding, which also closes its own connection
      // before any timed open.
      await stored;
      const persistence = await IndexedDbDocumentsPersistence.open({
        name: 'bench-cold',
        indexedDB: factory,
      });
      const server = await EmbeddedDocumentsServer.open({ clock, persistence });
      const device = new EmbeddedDocumentsClient({ server, clock });
      await device.getDocs(device.query(device.collection('companies/c1/products'), device.limit(1)));
      // The query returns a single document, so its result proves nothing about the load; the
      // server's count does.
      if (server.size !== 100_000) throw new Error(`loaded ${server.size}`);
      device.dispose();
      await server.dispose();
    },
    { iterations: 5, time: 0 },
  );
});

// Last, so its second catalogue weighs on no other group.
describe('equality filter + orderBy + limit 50 over 50,000 documents, with the index declared', () => {
  // Filled by the first run, not in the describe body, which would build this catalogue before the
  // other groups are timed. Assigning the promise at once lets later runs reuse it.
  let indexed: Promise<EmbeddedDocumentsClient> | null = null;
  const open = async (): Promise<EmbeddedDocumentsClient> => {
    // The equality field comes before the sort field, so the c7 entries lie together, already in
    // price order.
    const { client } = await openDevice(new MemoryDocumentsPersistence(), [
      {
        collectionGroup: 'products',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'category', order: 'ASCENDING' },
          { fieldPath: 'price', order: 'ASCENDING' },
        ],
      },
    ]);
    const batch = client.writeBatch();
    for (const { id, ...fields } of products) batch.set(client.doc('companies/c1/products', id), fields);
    await batch.commit();
    return client;
  };

  bench('hand-written filter and sort over a plain array', handWrittenQuery);

  bench('embedded engine: getDocs through a device, read through the index', async () => {
    const client = await (indexed ??= open());
    const snapshot = await client.getDocs(
      client.query(
        client.collection('companies/c1/products'),
        client.where('category', '==', 'c7'),
        client.orderBy('price'),
        client.limit(50),
      ),
    );
    if (snapshot.size !== 50) throw new Error('unexpected result');
  });
});
