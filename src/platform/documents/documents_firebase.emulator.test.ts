/*
 * Checks the Firebase adapter in two ways. With an emulator address in the environment, it runs
 * the shared documents contract on two app instances over an emptied database; without one, the
 * same cases are listed as skipped. The second suite needs no emulator: it plays the same writes,
 * reads and queries on the adapter and on an embedded client, both with their network off, and
 * compares what their caches answer. Mostly the SDK's answer is the expected value, so these tests
 * pin the embedded engine to the SDK as much as they pin the adapter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { Bytes } from './bytes';
import { DocumentsError } from './documents_error';
import { defineDocumentsContract, QUERY_CATALOGUE } from './documents_contract';
import type { DocumentsWorld } from './documents_contract';
import { EmbeddedDocumentsClient } from './embedded/documents_client';
import { EmbeddedDocumentsServer } from './embedded/documents_server';
import { FieldPath } from './field_path';
import { FirebaseDocuments } from './firebase';
import type { FirebaseEmulatorDevice } from './firebase';
import { GeoPoint } from './geo_point';
import type { DocumentData, Documents, QueryConstraint, QuerySnapshot } from './port';
import type { DocumentReference } from './references';
import { Timestamp } from './timestamp';
import { clearFirestoreEmulator } from '../../test/firestore_emulator';

const EMULATOR = process.env['QUILLBAY_FIRESTORE_EMULATOR'];
/**
 * Clearing and connecting must name the same project, or the devices would start on documents left
 * by the previous case.
 */
const PROJECT_ID = 'quillbay-documents-contract';

/** Two devices (two app instances) on an emptied emulator database. */
async function makeWorld(address: string): Promise<DocumentsWorld> {
  // Emptying comes before either device connects, so neither can receive documents from an earlier
  // world.
  await clearFirestoreEmulator(address, PROJECT_ID);
  const devices = [
    FirebaseDocuments.connectToEmulator(address, PROJECT_ID),
    FirebaseDocuments.connectToEmulator(address, PROJECT_ID),
  ];
  // The contract gets the plain `Documents` ports; the device objects stay in this closure because
  // `dispose` needs them.
  return {
    devices: devices.map((device) => device.documents),
    async dispose() {
      await Promise.all(devices.map((device) => device.dispose()));
    },
  };
}

// An unset variable and an empty one both lead to the skipped branch.
if (EMULATOR !== undefined && EMULATOR !== '') {
  defineDocumentsContract(`firebase adapter on the emulator at ${EMULATOR}`, () => makeWorld(EMULATOR), {
    hasFaultControls: false,
    hasDeviceCache: true,
    embedded: false,
    view: 'device',
    transactionsLockReads: false,
  });
} else {
  // Listed, not run: every case shows as skipped with the reason in the title.
  describe.skip('firebase adapter contract (skipped: set QUILLBAY_FIRESTORE_EMULATOR=host:port to run it on a cloud database emulator)', () => {
    // Registering the contract needs a way to make a world, but under `describe.skip` it is not
    // called, so the rejection never surfaces. Keep the options equal to those of the emulator run
    // above, so that the listed cases are the ones that would run.
    defineDocumentsContract('firebase adapter', () => Promise.reject(new Error('no emulator')), {
      hasFaultControls: false,
      hasDeviceCache: true,
      embedded: false,
      view: 'device',
      transactionsLockReads: false,
    });
  });
}

/**
 * Without an emulator the SDK still works offline over its own cache: writes apply locally and
 * reads and queries answer from the cache. That runs every translation of the adapter, and lets
 * the embedded engine's answers be checked against the SDK's.
 */
describe('firebase adapter over the SDK offline cache, against the embedded engine', () => {
  // All four are replaced before each test, so read them inside a test or a callback, not while
  // the suite is being collected.
  let sdkDevice: FirebaseEmulatorDevice;
  let cloud: Documents;
  let embedded: EmbeddedDocumentsClient;
  let server: EmbeddedDocumentsServer;

  // Builds both sides afresh and takes both offline. The random suffix gives each test its own
  // project id, which keeps one test's documents out of the next.
  beforeEach(async () => {
    // Nothing listens at this address, and the network is switched off before the first request.
    sdkDevice = FirebaseDocuments.connectToEmulator(
      '127.0.0.1:9',
      `offline-${Math.random().toString(36).slice(2)}`,
    );
    cloud = sdkDevice.documents;
    await cloud.disableNetwork();
    const clock = new FakeClock();
    // The embedded client is cut off from its server as well. Its writes then stay pending like
    // the SDK's, which the comparisons of `hasPendingWrites` and `fromCache` depend on.
    server = await EmbeddedDocumentsServer.open({ clock });
    embedded = new EmbeddedDocumentsClient({ server, clock });
    await embedded.disableNetwork();
  });

  // The embedded client goes before the server it is attached to.
  afterEach(async () => {
    embedded.dispose();
    await server.dispose();
    await sdkDevice.dispose();
  });

  // The order matters: index 0 of every result list is the SDK's answer and index 1 the embedded
  // engine's. It is a function because the clients do not exist yet when the suite is collected.
  const both = (): Documents[] => [cloud, embedded];

  /** The SDK delivers snapshots on its own queue: waits (a few real milliseconds at most) for them. */
  const until = async (condition: () => boolean): Promise<void> => {
    // The condition is tested before the first wait, so one that already holds costs no time.
    // After 201 waits of about a millisecond the test fails with a clear message instead of
    // hanging until the runner's timeout.
    for (let tries = 0; !condition(); tries++) {
      if (tries > 200) throw new Error('The awaited snapshot did not come');
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  };

  /** Offline writes never settle; what matters is the cache, which has them at once. */
  const write = (action: () => Promise<unknown>): void => {
    // The promise must not be awaited, since without a server it would stay open. The empty catch
    // stops a late rejection from being reported as unhandled; a write that was refused shows up
    // in the read that follows it.
    action().catch(() => undefined);
  };

  it('carries every kind of value through the SDK and back', async () => {
    // The nanoseconds are a whole number of microseconds, the finest step Firestore stores. The
    // inner array sits inside a map because an array directly within an array is refused, as a
    // later test shows.
    const data = {
      nothing: null,
      flag: false,
      n: -3.5,
      text: 'naïve \u{1F600}',
      when: new Timestamp(1_700_000_000, 123_456_000),
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 255])),
      place: new GeoPoint(1.5, -2),
      link: cloud.doc('companies/c1/products/p1'),
      list: [1, { deep: [cloud.doc('a/b')] }],
      map: { a: { b: new Timestamp(1, 0) } },
    };
    const ref = cloud.doc('companies/c1/samples/s1');
    write(() => cloud.setDoc(ref, data));
    // The read can follow at once because the local cache takes the write before any server
    // answers.
    const read = await cloud.getDocFromCache(ref);
    expect(read.data()).toEqual(data);
    // A `FieldPath` of three segments walks down through the nested maps, while `data()` above
    // compares the whole document.
    expect(read.get(new FieldPath('map', 'a', 'b'))).toEqual(new Timestamp(1, 0));
    expect([read.id, read.ref.path, read.metadata.hasPendingWrites, read.metadata.fromCache]).toEqual([
      's1',
      'companies/c1/samples/s1',
      true,
      true,
    ]);
  });

  // Each row holds a title, the change and the document stored before it. For `mergeFields`, price
  // becomes 9 and stock.shop 1, while the name stays "Tea" and stock.store stays 7, because the
  // name "x" is not among the listed fields. `arrayRemove(1, 3)` turns [1, 2, 1, 3] into [2],
  // taking out both ones. The change receives the client as an argument because special values and
  // references have to come from the side they are used on.
  it.each<[string, (db: Documents, ref: DocumentReference) => Promise<void>, DocumentData]>([
    [
      'merge with special values in maps',
      (db, ref) =>
        db.setDoc(
          ref,
          { m: { n: db.increment(4), gone: db.deleteField() }, list: db.arrayUnion('a') },
          { merge: true },
        ),
      { m: { n: 1, gone: true }, keep: 1 },
    ],
    ['merge of an empty map', (db, ref) => db.setDoc(ref, { m: {} }, { merge: true }), { m: { n: 1 } }],
    [
      'mergeFields',
      (db, ref) =>
        db.setDoc(ref, { name: 'x', price: 9, stock: { shop: 1 } }, { mergeFields: ['price', 'stock.shop'] }),
      { name: 'Tea', price: 3, stock: { shop: 5, store: 7 } },
    ],
    [
      'a map with a special value in an update',
      (db, ref) => db.updateDoc(ref, { a: { x: db.increment(1), z: 3 } }),
      { a: { x: 1, y: 2 } },
    ],
    [
      'field and value pairs',
      (db, ref) => db.updateDoc(ref, 'b.c', 1, new FieldPath('odd.name'), 2),
      { a: 1 },
    ],
    [
      'arrayUnion of maps',
      (db, ref) => db.updateDoc(ref, { a: db.arrayUnion({ x: 1 }, { x: 2 }) }),
      { a: [{ x: 1 }] },
    ],
    ['arrayRemove', (db, ref) => db.updateDoc(ref, { a: db.arrayRemove(1, 3) }), { a: [1, 2, 1, 3] }],
    ['increment of a text', (db, ref) => db.updateDoc(ref, { n: db.increment(2) }), { n: 'x' }],
    ['increment in a plain set', (db, ref) => db.setDoc(ref, { n: db.increment(1) }), { n: 10, other: 1 }],
    ['an update through a non-map', (db, ref) => db.updateDoc(ref, { 'a.b': 1 }), { a: 5 }],
  ])('applies %s locally as the SDK does', async (_case, change, start) => {
    const results: unknown[] = [];
    for (const db of both()) {
      const ref = db.doc('companies/c1/samples/s1');
      write(() => db.setDoc(ref, start));
      // The change is applied on top of the first write while that one is still pending, so the
      // read below shows both layered in order.
      write(() => change(db, ref));
      results.push((await db.getDocFromCache(ref)).data());
    }
    // No expected document is written down: the SDK's result is the measure for the embedded
    // engine.
    expect(results[0]).toEqual(results[1]);
  });

  describe('queries', () => {
    // The added product stores NaN as its price and a negative stock, so comparisons and sorting
    // meet both.
    const catalogue: Record<string, DocumentData> = {
      ...QUERY_CATALOGUE,
      p7: { name: 'Guava', category: 'odd', price: Number.NaN, stock: -1 },
    };

    // Runs after the outer `beforeEach`, which has made both clients by then.
    beforeEach(() => {
      for (const db of both()) {
        for (const [id, data] of Object.entries(catalogue))
          write(() => db.setDoc(db.doc('companies/c1/products', id), data));
      }
    });

    // Returns two lists of document ids, the SDK's first, in the order each side delivered them.
    // The constraints are built once for each client, with that client's own methods.
    const answers = async (constraints: (db: Documents) => QueryConstraint[]): Promise<string[][]> => {
      const out: string[][] = [];
      for (const db of both()) {
        const snapshot: QuerySnapshot = await db.getDocsFromCache(
          db.query(db.collection('companies/c1/products'), ...constraints(db)),
        );
        out.push(snapshot.docs.map((doc) => doc.id));
      }
      return out;
    };

    // Rows pick operators whose treatment of NaN, null, missing fields or ties is easy to get
    // wrong. In the last row the cursor values pair up with the orderBy clauses: "fruit" is the
    // category and "p4" the id, so the answer resumes behind p4 within that category.
    it.each<[string, (db: Documents) => QueryConstraint[]]>([
      ['< with NaN stored', (db) => [db.where('price', '<', 3)]],
      ['<=', (db) => [db.where('price', '<=', 5)]],
      ['!= null', (db) => [db.where('price', '!=', null)]],
      ['!= a number', (db) => [db.where('price', '!=', 3)]],
      ['== NaN', (db) => [db.where('price', '==', Number.NaN)]],
      ['not-in', (db) => [db.where('price', 'not-in', [1.5, 3])]],
      ['not-in with null, which matches nothing', (db) => [db.where('price', 'not-in', [null, 3])]],
      ['!= on a text', (db) => [db.where('category', '!=', 'fruit')]],
      ['array-contains-any', (db) => [db.where('tags', 'array-contains-any', ['sweet', 'orange'])]],
      ['several orderBy', (db) => [db.orderBy('category'), db.orderBy('price', 'desc')]],
      ['range filters on two fields', (db) => [db.where('price', '>=', 2), db.where('stock', '>', 0)]],
      ['startAt', (db) => [db.orderBy('price'), db.startAt(2)]],
      ['endAt', (db) => [db.orderBy('price'), db.endAt(2)]],
      ['limitToLast', (db) => [db.orderBy('name'), db.limitToLast(2)]],
      ['orderBy descending with limit', (db) => [db.orderBy('stock', 'desc'), db.limit(3)]],
      ['documentId() range', (db) => [db.where(db.documentId(), '>=', 'p5')]],
      [
        'a cursor with the document id',
        (db) => [db.orderBy('category'), db.orderBy(db.documentId()), db.startAfter('fruit', 'p4')],
      ],
    ])('%s gives the same documents in the same order', async (_case, constraints) => {
      // Comparing arrays checks membership and order together.
      const [fromSdk, fromEngine] = await answers(constraints);
      expect(fromEngine).toEqual(fromSdk);
    });

    // The cursor is a snapshot read from the same client, so its reference belongs to the side
    // that runs the query.
    it('takes a snapshot from its own side as a cursor', async () => {
      const out: string[][] = [];
      for (const db of both()) {
        const at = await db.getDocFromCache(db.doc('companies/c1/products/p3'));
        const snapshot = await db.getDocsFromCache(
          db.query(db.collection('companies/c1/products'), db.orderBy('price'), db.startAfter(at)),
        );
        out.push(snapshot.docs.map((doc) => doc.id));
      }
      // Equal answers could still be equally wrong, so the ids are also spelled out. The NaN price
      // of p7 sorts before all other numbers, hence before p3, and p7 is absent.
      expect(out[1]).toEqual(out[0]);
      expect(out[0]).toEqual(['p1', 'p4', 'p6']);
    });

    it('orders every type of value the same way', async () => {
      // Listed in ascending Firestore order: null, booleans, numbers with NaN first, timestamps,
      // texts, bytes, references, geo points, arrays, maps. U+FFFD stands before U+1F600 because
      // texts compare by their UTF-8 bytes; comparing UTF-16 units would swap them, as the emoji
      // begins with the surrogate D83D.
      const ordered: Array<(db: Documents) => unknown> = [
        () => null,
        () => true,
        () => Number.NaN,
        () => -1,
        () => new Timestamp(0, 1000),
        () => 'a',
        () => '\uFFFD',
        () => '\u{1F600}',
        () => Bytes.fromUint8Array(new Uint8Array([1])),
        (db) => db.doc('a/b'),
        (db) => db.doc('a/b/c/d'),
        () => new GeoPoint(0, 0),
        () => [1],
        () => ({ a: 1 }),
      ];
      const out: unknown[][] = [];
      for (const db of both()) {
        // Ids fall as the index rises, from v99 for null to v86 for the map. Equal values are
        // ordered by id in the direction of the last orderBy, here descending, so two values
        // wrongly taken as equal would come out with the lower index first and break the expected
        // order.
        ordered.forEach((value, index) =>
          write(() =>
            db.setDoc(db.doc('companies/c1/values', `v${99 - index}`), { value: value(db), index }),
          ),
        );
        const snapshot = await db.getDocsFromCache(
          db.query(db.collection('companies/c1/values'), db.orderBy('value', 'desc')),
        );
        out.push(snapshot.docs.map((doc) => doc.get('index')));
      }
      expect(out[1]).toEqual(out[0]);
      expect(out[0]).toEqual(ordered.map((_, index) => index).reverse());
    });

    // Each change waits until the snapshot before it has arrived, so an entry of `seen` stands for
    // a single change and its positions can be compared. The first snapshot reports the matching
    // products as added, the second a changed price, which may move p1 in the order, and the third
    // the removal of p4, whose new index is -1.
    it('reports changes of a listener from the cache alike', async () => {
      const out: unknown[] = [];
      for (const db of both()) {
        const seen: QuerySnapshot[] = [];
        const stop = db.onSnapshot(
          db.query(
            db.collection('companies/c1/products'),
            db.where('category', '==', 'fruit'),
            db.orderBy('price'),
          ),
          (snapshot) => seen.push(snapshot),
        );
        await until(() => seen.length === 1);
        write(() => db.updateDoc(db.doc('companies/c1/products/p1'), { price: 0 }));
        await until(() => seen.length === 2);
        write(() => db.deleteDoc(db.doc('companies/c1/products/p4')));
        await until(() => seen.length === 3);
        // Stops before the entries are read, so no further snapshot can join the list.
        stop();
        out.push(
          seen.map((snapshot) => [
            snapshot.metadata.fromCache,
            snapshot.metadata.hasPendingWrites,
            snapshot
              .docChanges()
              .map((change) => [change.type, change.doc.id, change.oldIndex, change.newIndex]),
          ]),
        );
      }
      expect(out[1]).toEqual(out[0]);
    });
  });

  // Its instances are not plain objects, which is the reason the SDK refuses them as field values.
  class Price {
    constructor(readonly amount: number) {}
  }

  it.each<[string, () => DocumentData]>([
    ['undefined', () => ({ a: undefined })],
    ['a function', () => ({ a: () => 1 })],
    ['a symbol', () => ({ a: Symbol('x') })],
    ['a bigint', () => ({ a: 10n })],
    ['a class instance', () => ({ a: new Price(1) })],
    ['an array in an array', () => ({ a: [[1]] })],
    ['a reserved field name', () => ({ __x__: 1 })],
  ])('turns the SDK refusing %s into "invalid-argument"', async (_case, data) => {
    // The refusal has to come from checking the data, before the write is queued: an accepted
    // write would not settle offline and the test would time out.
    const error = await cloud
      .setDoc(cloud.doc('companies/c1/samples/bad'), data())
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DocumentsError);
    expect((error as DocumentsError).code).toBe('invalid-argument');
  });

  // Each action must return a rejected promise, because the test attaches `catch` to its result.
  // `onSnapshot` returns no promise and throws directly, so it is called inside `then`, which
  // turns the throw into a rejection.
  it.each<[string, (db: Documents) => Promise<unknown>]>([
    ['getDoc of no reference', (db) => db.getDoc(undefined as never)],
    ['setDoc on a collection', (db) => db.setDoc(db.collection('companies') as never, { a: 1 })],
    ['getDocs of a document', (db) => db.getDocs(db.doc('companies/c1') as never)],
    ['onSnapshot of no target', (db) => Promise.resolve().then(() => db.onSnapshot(null as never, () => {}))],
  ])('refuses %s with "invalid-argument", as the embedded engine does', async (_case, action) => {
    for (const db of both()) {
      const error = await action(db).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(DocumentsError);
      expect((error as DocumentsError).code).toBe('invalid-argument');
    }
  });

  // This document was never written, so the cache cannot tell whether it exists. That is reported
  // as a failure, not as a snapshot of a missing document.
  it('turns a cache miss into "unavailable"', async () => {
    const error = await cloud
      .getDocFromCache(cloud.doc('companies/c1/samples/never'))
      .catch((caught: unknown) => caught);
    expect((error as DocumentsError).code).toBe('unavailable');
  });
});
