/*
 * Runs one shared documents contract against the embedded engine in several arrangements, then
 * tests what depends on its storage: restarts, held or failing writes, damaged records and reads
 * made at opening. Storage is built apart from the server and handed to it, so a test can dispose
 * one server and open another over the same data. Clients and server views act on that server, and
 * a fake clock passed in at opening supplies the time. In the restart tests the order matters: the
 * first server is disposed before the second opens.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { DeferredDocuments } from './deferred_documents';
import type { DocumentIndex } from './document_index';
import { defineDocumentsContract } from './documents_contract';
import { DocKey } from './embedded/doc_key';
import { FieldPath } from './field_path';
import { parseUpdateData } from './embedded/user_data';
import type { DocumentsWorld } from './documents_contract';
import { EmbeddedDocumentsClient } from './embedded/documents_client';
import { EmbeddedDocumentsServer } from './embedded/documents_server';
import type { StoredDocumentProblem } from './embedded/documents_server';
import { IndexedDbDocumentsPersistence } from './embedded/indexeddb_persistence';
import { MemoryDocumentsPersistence } from './embedded/memory_persistence';
import { openEmbeddedDocuments } from './embedded/open_embedded_documents';
import { ServerDocuments } from './embedded/server_documents';
import type { DocumentsPersistence } from './embedded/persistence';
import { Timestamp } from './timestamp';
import { reopenableStorages } from './embedded/test_support';

/**
 * A bare string is an ascending field and a pair is a descending one, in the order given:
 * index('products', 'category', ['price', 'desc']) yields category ASCENDING, then price
 * DESCENDING. The scope is fixed to COLLECTION, so a collection group index has to override it by
 * spreading the result.
 */
const index = (collectionGroup: string, ...fields: Array<string | [string, 'desc']>): DocumentIndex => ({
  collectionGroup,
  queryScope: 'COLLECTION',
  fields: fields.map((field) =>
    typeof field === 'string'
      ? { fieldPath: field, order: 'ASCENDING' }
      : { fieldPath: field[0], order: 'DESCENDING' },
  ),
});

/** Indexes serving most of the contract's queries, so they are answered from storage through them. */
const CONTRACT_INDEXES: DocumentIndex[] = [
  index('products', 'category', 'price'),
  index('products', 'category', ['price', 'desc']),
  index('products', 'category', 'name'),
  index('products', 'category', '__name__'),
  index('products', 'category', ['__name__', 'desc']),
  index('products', 'category'),
  index('products', 'price'),
  index('products', 'stock'),
  index('products', 'name'),
  index('values', 'value'),
  index('mixed', 'm', 'n'),
  { ...index('products', 'category'), queryScope: 'COLLECTION_GROUP' },
];

/**
 * Builds the two-device world the contract runs in. Both clients share one server and one clock,
 * so what one device commits is there for the other to see, and advancing time moves everything
 * together.
 */
async function makeWorld(
  persistence: DocumentsPersistence,
  indexes?: readonly DocumentIndex[],
): Promise<DocumentsWorld> {
  const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
  const server = await EmbeddedDocumentsServer.open({ clock, persistence, indexes });
  const devices = [
    new EmbeddedDocumentsClient({ server, clock }),
    new EmbeddedDocumentsClient({ server, clock }),
  ];
  return {
    devices,
    faults: {
      // Armed on the shared server, so it takes no device index, unlike the connection and latency
      // faults below.
      failNextCommit: (code) => server.faults.failNextCommit(code),
      dropConnectionAfter: (index, commits) => devices[index].faults.dropConnectionAfter(commits),
      dropConnection: (index) => devices[index].faults.dropConnection(),
      reconnect: (index) => devices[index].faults.reconnect(),
      setLatency: (index, latencyMs) => devices[index].faults.setLatency(latencyMs),
      advance: (ms) => clock.advanceAsync(ms),
    },
    async dispose() {
      // Devices go before the server they are attached to; only the server's disposal is awaited.
      for (const device of devices) device.dispose();
      await server.dispose();
    },
  };
}

/**
 * Factories rather than instances, so each call yields fresh storage. The fixed database name
 * cannot clash between worlds, because databases live inside their IDBFactory and each call makes
 * a new one.
 */
const persistences: Array<[string, () => Promise<DocumentsPersistence>]> = [
  ['memory', () => Promise.resolve(new MemoryDocumentsPersistence())],
  [
    'fake-indexeddb',
    () => IndexedDbDocumentsPersistence.open({ name: 'quillbay-documents', indexedDB: new IDBFactory() }),
  ],
];

for (const [name, makePersistence] of persistences) {
  defineDocumentsContract(`embedded (${name} persistence)`, async () => makeWorld(await makePersistence()), {
    hasFaultControls: true,
    hasDeviceCache: true,
    embedded: true,
    view: 'device',
    transactionsLockReads: false,
  });
}

// The same queries answered from storage through declared indexes.
defineDocumentsContract(
  'embedded, read through declared indexes (fake-indexeddb persistence)',
  async () =>
    makeWorld(
      await IndexedDbDocumentsPersistence.open({ name: 'indexed', indexedDB: new IDBFactory() }),
      CONTRACT_INDEXES,
    ),
  {
    hasFaultControls: true,
    hasDeviceCache: true,
    embedded: true,
    view: 'device',
    transactionsLockReads: false,
  },
);

// Devices whose engine opens at their first call, as the browser's embedded setup installs them.
defineDocumentsContract(
  'embedded, opened at first use',
  async () => {
    const world = await makeWorld(new MemoryDocumentsPersistence());
    // Only the devices are wrapped. The spread keeps the fault controls and dispose, which still
    // hold the inner clients and so act on them directly, not through the deferring wrapper.
    return {
      ...world,
      devices: world.devices.map((device) => new DeferredDocuments(() => Promise.resolve(device))),
    };
  },
  {
    hasFaultControls: true,
    hasDeviceCache: true,
    embedded: true,
    view: 'device',
    transactionsLockReads: false,
  },
);

// The server's own view, as the embedded backend uses it: two of them play two callers.
defineDocumentsContract(
  "embedded server's view (fake-indexeddb persistence)",
  async () => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const persistence = await IndexedDbDocumentsPersistence.open({
      name: 'server-view',
      indexedDB: new IDBFactory(),
    });
    const server = await EmbeddedDocumentsServer.open({ clock, persistence });
    // No clients and no faults here, which is why hasFaultControls and hasDeviceCache are false
    // below. Both views sit on one server, so disposing that server is the whole clean-up.
    return {
      devices: [new ServerDocuments(server), new ServerDocuments(server)],
      dispose: () => server.dispose(),
    };
  },
  {
    hasFaultControls: false,
    hasDeviceCache: false,
    embedded: true,
    view: 'backend',
    transactionsLockReads: false,
  },
);

/** A server over storage that outlives it, so a test can stop it and start a new one: a reload. */
async function openOver(
  persistence: DocumentsPersistence,
  reportProblem?: (problem: StoredDocumentProblem) => void,
): Promise<{ server: EmbeddedDocumentsServer; client: EmbeddedDocumentsClient; clock: FakeClock }> {
  // Each opening gets a new clock starting at the same instant, so after a reload the time reads
  // 10:00:00 again even though storage already holds commits from the earlier run.
  const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
  const server = await EmbeddedDocumentsServer.open({ clock, persistence, reportProblem });
  return { server, client: new EmbeddedDocumentsClient({ server, clock }), clock };
}

// Calling storage() once per test gives a reopen function, and each reopen() must yield
// persistence over the same stored data; calling storage() again for the second server would
// defeat the restart.
describe.each(reopenableStorages)('embedded server over %s storage', (_name, storage) => {
  it('keeps every acknowledged write across a restart, with its times', async () => {
    const reopen = storage();
    const first = await openOver(await reopen());
    const ref = first.client.doc('companies/c1/bills/b1');
    await first.client.setDoc(ref, { total: 12.5, at: first.client.serverTimestamp(), lines: [{ qty: 2 }] });
    // The increment takes total from 12.5 to 13.5, so the restart has to keep the computed result
    // and not just the value first set.
    await first.client.updateDoc(ref, { total: first.client.increment(1) });
    await first.client.setDoc(first.client.doc('companies/c1/bills/b2'), { total: 1 });
    await first.client.deleteDoc(first.client.doc('companies/c1/bills/b2'));
    // Read back rather than written out as a literal, because the server chose the value of 'at'.
    const before = (await first.client.getDoc(ref)).data()!;
    first.client.dispose();
    await first.server.dispose();

    const second = await openOver(await reopen());
    const after = await second.client.getDoc(second.client.doc('companies/c1/bills/b1'));
    expect(after.data()).toEqual(before);
    // toEqual ignores an object's class, so this separately checks that the time comes back as a
    // real Timestamp and not as a plain object with the same fields.
    expect(after.get('at')).toBeInstanceOf(Timestamp);
    expect((after.get('at') as Timestamp).isEqual(before['at'] as Timestamp)).toBe(true);
    expect(second.server.size).toBe(1);
    // The new server's commits come after the stored ones even if the clock reads earlier.
    await second.client.updateDoc(after.ref, { later: second.client.serverTimestamp() });
    const later = (await second.client.getDoc(after.ref)).get('later') as Timestamp;
    // Strictly greater: the second clock starts where the first did, so a server that took its
    // commit time from the clock alone could produce an equal time and fail here.
    expect(later.compareTo(before['at'] as Timestamp)).toBeGreaterThan(0);
    await second.server.dispose();
  });

  it('still knows a write id after a restart, so a write sent again is not applied twice', async () => {
    const reopen = storage();
    const first = await openOver(await reopen());
    const key = new DocKey(['companies', 'c1', 'counters', 'c']);
    // Built by hand so the test can call server.commit with a write id of its own choosing. The
    // same mutations are sent three times, so only the id tells the commits apart.
    const increment = [
      parseUpdateData(key, [[FieldPath.fromDotted('n'), first.client.increment(1)]], 'test'),
    ];
    await first.client.setDoc(key.ref, { n: 0 });
    await first.server.commit({ writeId: 'write-1', mutations: increment });
    await first.server.dispose();

    const second = await openOver(await reopen());
    const again = await second.server.commit({ writeId: 'write-1', mutations: increment });
    // The first commit took n from 0 to 1. The resend must answer with the document still at 1;
    // had the id been forgotten, it would show 2.
    expect(again.documents.map((state) => state.doc?.data)).toEqual([{ n: 1 }]);
    // A new id with the same content does apply, taking n from 1 to 2, so repeats are recognised
    // by id and not by what they contain.
    await second.server.commit({ writeId: 'write-2', mutations: increment });
    expect((await second.client.getDoc(key.ref)).get('n')).toBe(2);
    await second.server.dispose();
  });
});

describe('embedded server storage', () => {
  it('acknowledges a write only once storage holds it', async () => {
    const persistence = new MemoryDocumentsPersistence();
    const { client, server } = await openOver(persistence);
    const release = persistence.holdWrites();
    let settled = false;
    // Not awaited: the promise cannot settle until release() is called, so waiting here would hang
    // the test.
    const written = client
      .setDoc(client.doc('companies/c1/bills/b1'), { total: 3 })
      .then(() => (settled = true));
    // A real timer turn lets pending promise callbacks run first, so settled being false means the
    // write is held back and not merely that its callback has yet to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    expect(persistence.record('companies/c1/bills/b1')).toBeUndefined();
    // The held write is hidden from the server's readers as well, so nobody can see a value that
    // storage might still refuse.
    expect(await server.getDocument(DocKey.fromRef(client.doc('companies/c1/bills/b1')))).toBeNull();
    release();
    await written;
    expect(persistence.storedFields('companies/c1/bills/b1')).toEqual({ total: 3 });
  });

  it('refuses a write storage failed, showing nothing of it', async () => {
    const persistence = new MemoryDocumentsPersistence();
    const { client } = await openOver(persistence);
    const ref = client.doc('companies/c1/bills/b1');
    persistence.failNextWrite(new Error('disk full'));
    await expect(client.setDoc(ref, { total: 3 })).rejects.toThrow('disk full');
    // The client must drop its own view of the refused write too, or the document would still seem
    // to exist on this device.
    expect((await client.getDoc(ref)).exists()).toBe(false);
  });

  it('checks the reads again when a transaction whose commit storage refused asks again', async () => {
    const persistence = new MemoryDocumentsPersistence();
    const { client, server, clock } = await openOver(persistence);
    // A second device on the same server, with its own connection, so it can go on writing while
    // the first one is cut off.
    const other = new EmbeddedDocumentsClient({ server, clock });
    const count = client.doc('companies/c1/counters/c');
    await client.setDoc(count, { n: 0 });
    // Both faults are armed after the counter is seeded; armed earlier, the seeding write would
    // use up the storage failure meant for the transaction.
    persistence.failNextWrite(new Error('disk full'));
    client.faults.dropConnectionAfter(1);
    let runs = 0;
    // Left pending, since it cannot finish before reconnect(). The runs counter shows whether the
    // body was executed again or an old result was simply sent again.
    const done = client.runTransaction(async (tx) => {
      runs++;
      tx.update(count, { n: ((await tx.get(count)).get('n') as number) + 1 });
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Refused by storage, answer lost: meanwhile another device moves the counter on.
    await other.setDoc(count, { n: 5 });
    client.faults.reconnect();
    await done;
    // The first run read 0 and tried to write 1. With the counter since moved to 5, the second run
    // reads 5 and writes 6. Repeating the first commit without checking its reads would leave 1
    // after a single run.
    expect([runs, (await other.getDoc(count)).get('n')]).toEqual([2, 6]);
    other.dispose();
  });

  // Base record for the damaged cases. Apart from the first, each case changes or adds one field,
  // so a failure points to that one kind of damage.
  const place = { __g__: 'bills', __i__: 'b2', __ut__: 0 };
  it.each<[string, unknown]>([
    ['a record that is not an object', 'garbage'],
    ['a record without an id', { ...place, __i__: undefined }],
    ['an id with a slash', { ...place, __i__: 'b2/lines' }],
    ['a field under a reserved name', { ...place, __x__: 1 }],
    ['an unknown tag', { ...place, a: { __what__: 1 } }],
    ['a bad timestamp', { ...place, a: { __ts__: ['x', 0] } }],
    ['a bad date', { ...place, a: new Date(Number.NaN) }],
    ['a bad create time', { ...place, __ct__: [0, -1] }],
    ['a time in part microseconds', { ...place, __ut__: 1.5 }],
  ])('reports and skips a damaged stored document when its collection is read: %s', async (_case, record) => {
    const persistence = new MemoryDocumentsPersistence();
    const seed = await openOver(persistence);
    await seed.client.setDoc(seed.client.doc('companies/c1/bills/b1'), { total: 1 });
    await seed.server.dispose();
    // Put straight into storage once the seeding server is gone, so no write path gets to check or
    // reject it.
    persistence.putRawRecord('companies/c1/bills', 'damaged', record);

    const problems: StoredDocumentProblem[] = [];
    const { client, server } = await openOver(persistence, (problem) => problems.push(problem));
    // Damage is found lazily: neither opening the server nor reading the intact b1 reports
    // anything. The report comes only when a read of the whole collection meets the bad record.
    expect(problems).toHaveLength(0);
    expect((await client.getDoc(client.doc('companies/c1/bills/b1'))).data()).toEqual({ total: 1 });
    expect(problems).toHaveLength(0);
    expect((await client.getDocs(client.collection('companies/c1/bills'))).size).toBe(1);
    expect(problems).toHaveLength(1);
    // The callback and the server's own list must agree, and the skipped record is left out of the
    // size checked next.
    expect(server.problems).toEqual(problems);
    expect(server.size).toBe(1);
  });

  it('reports and skips a damaged record in IndexedDB', async () => {
    // One factory for the seeding, the raw write and the reopening, because a new factory would
    // hold no databases.
    const factory = new IDBFactory();
    const seed = await openOver(await IndexedDbDocumentsPersistence.open({ name: 'db', indexedDB: factory }));
    await seed.client.setDoc(seed.client.doc('companies/c1/bills/b1'), { total: 1 });
    await seed.server.dispose();
    // Writes through the raw IndexedDB API, with the collection path and the document id as an
    // explicit key. Opening without a version number uses the database at its existing version.
    await new Promise<void>((resolve, reject) => {
      const request = factory.open('db');
      request.onsuccess = () => {
        const tx = request.result.transaction('docs', 'readwrite');
        tx.objectStore('docs').put({ __g__: 'bills', __i__: 'b2', a: { __ts__: 'no' } }, [
          'companies/c1/bills',
          'b2',
        ]);
        // Waits for the transaction to complete, not just for the put, so the record is stored
        // before the server reopens. The connection is closed because one left open can block a
        // later opening that needs an upgrade.
        tx.oncomplete = () => {
          request.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error ?? new Error('put failed'));
      };
    });

    const problems: StoredDocumentProblem[] = [];
    const { client, server } = await openOver(
      await IndexedDbDocumentsPersistence.open({ name: 'db', indexedDB: factory }),
      (problem) => problems.push(problem),
    );
    expect((await client.getDocs(client.collection('companies/c1/bills'))).docs.map((doc) => doc.id)).toEqual(
      ['b1'],
    );
    // The problem names the full document path, joined from the two parts of the storage key.
    expect(problems.map((problem) => problem.key)).toEqual(['companies/c1/bills/b2']);
    await server.dispose();
  });
});

describe('openEmbeddedDocuments', () => {
  it('opens IndexedDB storage, and a second opening after disposal finds what the first stored', async () => {
    // Both openings share this object and so its factory, which is what lets the second find the
    // data. The const assertion keeps kind as the literal 'indexeddb' instead of widening it to
    // string.
    const storage = { kind: 'indexeddb', name: 'quillbay-documents', indexedDB: new IDBFactory() } as const;
    const clock = new FakeClock();
    const first = await openEmbeddedDocuments({ clock, storage });
    await first.documents.setDoc(first.documents.doc('companies/c1/bills/b1'), { total: 9.5 });
    await first.dispose();

    const second = await openEmbeddedDocuments({ clock, storage });
    expect((await second.documents.getDoc(second.documents.doc('companies/c1/bills/b1'))).data()).toEqual({
      total: 9.5,
    });
    await second.dispose();
  });

  it.each([
    ['reads the signed-in user’s record a second after opening', true, 1],
    ['reads nothing when disposed first', false, 0],
  ])('%s, writing nothing', async (_case, waited, read) => {
    const storage = { kind: 'indexeddb', name: 'quillbay-documents', indexedDB: new IDBFactory() } as const;
    const clock = new FakeClock();
    const seed = await openEmbeddedDocuments({ clock, storage });
    const backend = new ServerDocuments(seed.server);
    await backend.setDoc(backend.doc('members/u1'), {
      active: true,
    });
    await seed.dispose();
    const access = {
      policy: {
        mayGet: () => true,
        mayList: () => true,
        mayWrite: () => true,
        // Looks up the caller's record, here members/u1. The result is discarded, so nothing in
        // the policy waits for the read, and disposal has to cope with one still in progress.
        warmCaller: (who: { uid: string } | null, lookup: (path: string) => unknown) =>
          void lookup(`members/${who?.uid ?? ''}`),
      },
      caller: () => ({ uid: 'u1', email: null, emailVerified: true }),
    };
    const opened = await openEmbeddedDocuments({ clock, storage, access });
    // Taken right after opening, so the final comparison shows that reading the record ahead
    // committed nothing.
    const lastCommit = opened.server.lastCommitMicros;
    if (waited) await clock.advanceAsync(1_000);
    // Disposing waits for the reads under way.
    await opened.dispose();
    // Moves time on after disposal: if the delayed read were still scheduled it would run now and
    // load the record, making the size 1 instead of 0.
    if (!waited) await clock.advanceAsync(1_000);
    // Storage holds members/u1 in both cases, yet the size is 1 only when the second has passed,
    // so here it reflects what the server has read and not what is stored.
    expect([opened.server.size, opened.server.lastCommitMicros]).toEqual([read, lastCommit]);
  });
});
