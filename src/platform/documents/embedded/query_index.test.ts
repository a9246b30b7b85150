/*
 * Checks that queries answered through declared indexes return the same documents, in the same
 * order, as a server that has no indexes. Seeded random documents go into both servers, and the
 * paths, snapshots or read counts that come back are compared. The table of cases in `queries`
 * drives several of the suites, together with a flag that says whether an index should serve the
 * case. Most suites write with one server, dispose it and open a second over the same storage,
 * since a query answered from memory would not exercise the stored index entries. Others cover
 * live listeners, storage laid out before index entries existed, the number of records read, and
 * paths recovered from entry keys.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../test/seeded_random';
import { FakeClock } from '../../clock/fake';
import { Bytes } from '../bytes';
import type { DocumentIndex } from '../document_index';
import type { DocumentData, Documents, Query, QueryConstraint, QuerySnapshot } from '../port';
import { Timestamp } from '../timestamp';
import { EmbeddedDocumentsClient } from './documents_client';
import { EmbeddedDocumentsServer } from './documents_server';
import { IndexedDbDocumentsPersistence } from './indexeddb_persistence';
import { MemoryDocumentsPersistence } from './memory_persistence';
import type { DocumentsPersistence } from './persistence';
import { ServerDocuments } from './server_documents';
import { reopenableStorages } from './test_support';

const field = (fieldPath: string, order: 'ASCENDING' | 'DESCENDING' = 'ASCENDING') => ({ fieldPath, order });

/**
 * The flags in `queries` depend on this list, so changing an entry here means checking them again.
 * One entry can serve both directions: the kind and descending rank index answers an ascending
 * rank order by being read backwards. Reversal flips the whole entry, though, so the `meta.size`
 * index, whose id ascends, does not serve a plain descending order on `meta.size`.
 */
const INDEXES: DocumentIndex[] = [
  {
    collectionGroup: 'items',
    queryScope: 'COLLECTION',
    fields: [field('kind'), field('rank', 'DESCENDING')],
  },
  {
    collectionGroup: 'items',
    queryScope: 'COLLECTION',
    fields: [field('kind'), field('shelf'), field('rank')],
  },
  { collectionGroup: 'items', queryScope: 'COLLECTION', fields: [field('mixed')] },
  {
    collectionGroup: 'items',
    queryScope: 'COLLECTION',
    fields: [field('meta.size', 'DESCENDING'), field('__name__')],
  },
  { collectionGroup: 'items', queryScope: 'COLLECTION_GROUP', fields: [field('kind'), field('rank')] },
];

/**
 * Shared by `rank`, `mixed` and the query bounds, so ranges such as `<= STAMP` meet values exactly
 * equal to their bound.
 */
const STAMP = Timestamp.fromMillis(1_714_557_600_000);
/** Values of every type, with equal numbers of both kinds and a NaN, for the mixed field. */
const MIXED: unknown[] = [
  null,
  false,
  true,
  -1,
  0,
  -0,
  1,
  1.5,
  Number.NaN,
  STAMP,
  'a',
  'b',
  '',
  Bytes.fromUint8Array(Uint8Array.from([1, 2])),
  [1, 2],
  [],
  { x: 1 },
  {},
];

/** A document of the seeded table: fields often missing, of mixed types, with many ties. */
function item(random: () => number): DocumentData {
  // Repeating a value in the list raises its odds: 'a' stands twice among the seven kinds, so it
  // comes up two times in seven. The draws come from one sequence, so adding or removing a `pick`
  // changes every later field and document.
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
  const data: DocumentData = {};
  // `undefined` means the field is left out, while `null` is stored as a value. The two differ to
  // an index, because a document without the field has no place in an order on it.
  const kind = pick(['a', 'a', 'b', 'c', 1, null, undefined]);
  if (kind !== undefined) data['kind'] = kind;
  // The doubled 2 and 5 produce ties that have to be broken by document id. The NaN, the text and
  // the timestamp check that a range on numbers stays within its type.
  const rank = pick([0, 1, 2, 2, 3, 5, 5, 8, 2.5, Number.NaN, 'r', STAMP, undefined]);
  if (rank !== undefined) data['rank'] = rank;
  const shelf = pick([1, 2, 2, 3, undefined]);
  if (shelf !== undefined) data['shelf'] = shelf;
  // About 15 in 100 documents have no `mixed` field, which gives `!=` and `not-in` something to
  // leave out. The second draw happens just when the first is below 0.85, so the number of draws
  // differs between documents.
  if (random() < 0.85) data['mixed'] = pick(MIXED);
  const size = pick([10, 20, 20, 30, 'big', undefined]);
  // Without a size, the nested path `meta.size` is absent in one of three ways: no `meta`, a
  // `meta` that is a text, or an empty map.
  data['meta'] = size === undefined ? pick([undefined, 'none', {}]) : { size };
  // The pick above can give `undefined`; the key is removed so that the field is missing rather
  // than present with no value.
  if (data['meta'] === undefined) delete data['meta'];
  return data;
}

/** Each query, and whether a declared index serves it. */
function queries(db: Documents): Array<[string, () => Query, boolean]> {
  const items = db.collection('shops/s1/items');
  // Gives back a function, so the query is built when a test asks for it and belongs to the `db`
  // passed in. The same case can then be built separately for a server view, for the reference and
  // for a device.
  const q =
    (...constraints: QueryConstraint[]) =>
    () =>
      db.query(items, ...constraints);
  // Methods taken off an object lose their `this`, so each is bound to `db` before the cases use
  // it as a plain function.
  const { where, orderBy, limit, limitToLast, startAt, startAfter, endAt, endBefore } = {
    where: db.where.bind(db),
    orderBy: db.orderBy.bind(db),
    limit: db.limit.bind(db),
    limitToLast: db.limitToLast.bind(db),
    startAt: db.startAt.bind(db),
    startAfter: db.startAfter.bind(db),
    endAt: db.endAt.bind(db),
    endBefore: db.endBefore.bind(db),
  };
  // Callers match answers by position across lists built for different databases, so the order
  // must not depend on `db`. Cases marked false stay at the end: they read a whole collection,
  // which would upset the read count checked for a served case after them. As an example of the
  // bounds, kind 'c' by descending rank with `startAfter(5)`, `endAt(0)` and a limit of 4 passes
  // over the fives and takes the first four documents with ranks from 3 down to 0.
  const cases: Array<[string, () => Query, boolean]> = [
    ['== + order desc + limit', q(where('kind', '==', 'a'), orderBy('rank', 'desc'), limit(5)), true],
    ['== + order asc + limit (read backwards)', q(where('kind', '==', 'a'), orderBy('rank'), limit(5)), true],
    ['== + order + limitToLast', q(where('kind', '==', 'b'), orderBy('rank', 'desc'), limitToLast(7)), true],
    ['== + order, no limit', q(where('kind', '==', 'a'), orderBy('rank', 'desc')), true],
    ['== on a number', q(where('kind', '==', 1), orderBy('rank', 'desc'), limit(4)), true],
    ['== null', q(where('kind', '==', null), orderBy('rank', 'desc')), true],
    ['== + range on the ordered field', q(where('kind', '==', 'a'), where('rank', '>', 2), limit(6)), true],
    [
      '== + ranges on the ordered field, both ends',
      q(where('kind', '==', 'a'), where('rank', '>=', 2), where('rank', '<', 5), orderBy('rank', 'desc')),
      true,
    ],
    [
      '== + range + limitToLast',
      q(where('kind', '==', 'a'), where('rank', '<=', 5), orderBy('rank', 'desc'), limitToLast(3)),
      true,
    ],
    [
      '== + order + cursors',
      q(where('kind', '==', 'c'), orderBy('rank', 'desc'), startAfter(5), endAt(0), limit(4)),
      true,
    ],
    [
      '== + order + cursors read backwards',
      q(where('kind', '==', 'a'), orderBy('rank'), startAt(2), endBefore(8)),
      true,
    ],
    // The index's run narrowed by the ranges and cursors: every edge of types, ties and directions.
    [
      '== + range + cursor inside it',
      q(where('kind', '==', 'a'), where('rank', '>=', 1), orderBy('rank', 'desc'), startAfter(5), limit(4)),
      true,
    ],
    [
      '== + range below, read backwards, cursors at ties',
      q(where('kind', '==', 'c'), where('rank', '<', 5), orderBy('rank'), startAt(2), endAt(2.5)),
      true,
    ],
    [
      '== + range on a text keeps texts',
      q(where('kind', '==', 'a'), where('rank', '>=', ''), orderBy('rank', 'desc')),
      true,
    ],
    ['== + range on a timestamp', q(where('kind', '==', 'b'), where('rank', '<=', STAMP)), true],
    ['== + range below a number keeps NaN', q(where('kind', '==', 'a'), where('rank', '<', 1)), true],
    ['== + range above a number', q(where('kind', '==', 1), where('rank', '>', 2)), true],
    [
      '== + empty range',
      q(where('kind', '==', 'a'), where('rank', '>', 5), where('rank', '<', 3), orderBy('rank', 'desc')),
      true,
    ],
    [
      '== + range + a cursor outside it',
      q(where('kind', '==', 'b'), where('rank', '>', 2), orderBy('rank', 'desc'), endBefore(8)),
      true,
    ],
    [
      '== + range + cursors + limitToLast',
      q(
        where('kind', '==', 'a'),
        where('rank', '<', 8),
        orderBy('rank', 'desc'),
        startAt(5),
        endAt(0),
        limitToLast(3),
      ),
      true,
    ],
    [
      'in + range + cursor',
      q(
        where('kind', 'in', ['a', 'c', 1]),
        where('rank', '<=', 5),
        orderBy('rank', 'desc'),
        startAt(3),
        limit(5),
      ),
      true,
    ],
    [
      '== + range + a filter the index lacks',
      q(
        where('kind', '==', 'a'),
        where('rank', '>', 1),
        where('mixed', 'in', [0, 'a', null, true]),
        orderBy('rank', 'desc'),
      ),
      true,
    ],
    [
      'two == + range on the last field',
      q(where('shelf', '==', 2), where('kind', '==', 'a'), where('rank', '>=', 2), orderBy('rank'), limit(4)),
      true,
    ],
    ['range on booleans', q(where('mixed', '>=', false), orderBy('mixed'), startAfter(false)), true],
    ['range below a map', q(where('mixed', '<', { x: 0 }), orderBy('mixed', 'desc'), limit(7)), true],
    ['range on timestamps, read backwards', q(where('mixed', '<=', STAMP), orderBy('mixed', 'desc')), true],
    [
      'range and cursor on numbers of both kinds',
      q(where('mixed', '>', -1), orderBy('mixed'), endAt(0)),
      true,
    ],
    [
      'cursor on a nested field alone, then the id',
      q(orderBy('meta.size', 'desc'), orderBy(db.documentId()), startAt(20), endBefore(10), limitToLast(6)),
      true,
    ],
    [
      'collection group, range + cursor',
      () =>
        db.query(
          db.collectionGroup('items'),
          where('kind', '==', 'a'),
          where('rank', '>', 1),
          orderBy('rank'),
          startAfter(2),
          limit(6),
        ),
      true,
    ],
    [
      'in on the leading field',
      q(where('kind', 'in', ['a', 1, 'c']), orderBy('rank', 'desc'), limit(6)),
      true,
    ],
    ['in naming a value twice', q(where('kind', 'in', ['a', 'c', 'a']), orderBy('rank', 'desc')), true],
    [
      'in + limitToLast',
      q(where('kind', 'in', ['b', 'c', null]), orderBy('rank', 'desc'), limitToLast(5)),
      true,
    ],
    [
      'two == in index order',
      q(where('kind', '==', 'a'), where('shelf', '==', 2), orderBy('rank'), limit(3)),
      true,
    ],
    [
      'two == in the other order',
      q(where('shelf', '==', 2), where('kind', '==', 'a'), orderBy('rank', 'desc'), limitToLast(3)),
      true,
    ],
    [
      '== + order + a filter the index lacks',
      q(where('kind', '==', 'a'), where('mixed', 'in', [0, 'a', null]), orderBy('rank', 'desc'), limit(3)),
      true,
    ],
    ...MIXED.map((value, i): [string, () => Query, boolean] => [
      `== mixed value ${i}`,
      q(where('mixed', '==', value), limit(10)),
      true,
    ]),
    ['order by a field of mixed types', q(orderBy('mixed'), limit(20)), true],
    ['order desc by a field of mixed types, last n', q(orderBy('mixed', 'desc'), limitToLast(9)), true],
    ['> on a field of mixed types keeps its type', q(where('mixed', '>', 0), limit(50)), true],
    ['< on a text keeps texts', q(where('mixed', '<', 'b')), true],
    ['!= leaves out the missing', q(where('mixed', '!=', 1), limit(40)), true],
    ['not-in', q(where('mixed', 'not-in', [0, 'a', true])), true],
    [
      'order by a nested field, then the id',
      q(orderBy('meta.size', 'desc'), orderBy(db.documentId()), limit(8)),
      true,
    ],
    [
      'cursor on a nested field and the id',
      q(orderBy('meta.size', 'desc'), orderBy(db.documentId()), startAfter(20, 'i013'), limit(8)),
      true,
    ],
    [
      'collection group',
      () => db.query(db.collectionGroup('items'), where('kind', '==', 'a'), orderBy('rank'), limit(10)),
      true,
    ],
    [
      'collection group with a cursor',
      () =>
        db.query(
          db.collectionGroup('items'),
          where('kind', '==', 'a'),
          orderBy('rank'),
          orderBy(db.documentId()),
          startAfter(2, 'shops/s1/items/i051'),
          limitToLast(10),
        ),
      true,
    ],
    [
      'documents by id',
      q(where(db.documentId(), 'in', ['i002', 'i001', 'i404', 'i003']), orderBy('rank')),
      true,
    ],
    // No declared index serves these; they read the whole collection.
    ['== without order', q(where('kind', '==', 'a'), limit(5)), false],
    ['order by the wrong direction of a tie-break', q(orderBy('meta.size', 'desc'), limit(8)), false],
    ['order only', q(orderBy('rank'), limit(5)), false],
  ];
  return cases;
}

/**
 * One sequence shared by both storages' runs of the first suite, drawn from as the tests execute.
 * Running a single test alone therefore gives it other documents than a full run does.
 */
const random = seededRandom(14);
/**
 * Every fourth number goes to shop s2, so collection group queries cross two collections. Thus 51
 * becomes `shops/s1/items/i051`, the path a group cursor names, while 404 belongs to s2, so asking
 * for i404 in s1 finds nothing. Padding to three digits makes text order agree with number order.
 */
const path = (n: number): string => `shops/s${n % 4 === 0 ? 2 : 1}/items/i${String(n).padStart(3, '0')}`;
/**
 * Full paths in result order, so a comparison fails on a wrong order or a wrong shop as well as on
 * a wrong set.
 */
const paths = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.ref.path);

// The tests in this suite build on one another: the seeded table is written by the first, and the
// later ones change what it left behind.
describe.each(reopenableStorages)('answers read through indexes over %s storage', (_name, storage) => {
  const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
  const reopen = storage();
  // Replaced at each reload by `expectSameAnswers`, so code here must read the variable again
  // rather than keep an earlier server.
  let indexed: EmbeddedDocumentsServer;
  let plain: EmbeddedDocumentsServer;

  beforeAll(async () => {
    indexed = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen(), indexes: INDEXES });
    // The reference gets neither indexes nor storage and stays open for the whole suite, so its
    // answers come from scanning what it holds.
    plain = await EmbeddedDocumentsServer.open({ clock });
  });
  afterAll(async () => {
    await indexed.dispose();
    await plain.dispose();
  });

  /** Applies the same writes to both servers. */
  async function write(change: (db: Documents) => Promise<void>): Promise<void> {
    // `change` runs once per server, so it must do the same thing both times. Random values are
    // drawn before `write` is called; drawing them inside would give the two servers different
    // documents.
    for (const server of [indexed, plain]) await change(new ServerDocuments(server));
  }

  /**
   * After a reload of the indexed server, every query answers as a scan does, and reads its whole
   * collection exactly when no index serves it; a device's cache answers the same.
   */
  async function expectSameAnswers(): Promise<void> {
    // Disposing and reopening empties the server's memory, so the queries that follow have to go
    // to storage.
    await indexed.dispose();
    const persistence: DocumentsPersistence = await reopen();
    // Taken before the server opens, so a whole collection read while opening would be counted
    // too. The other storage has no such counter, and its 0 goes unused.
    const before =
      persistence instanceof MemoryDocumentsPersistence ? persistence.collectionsRead().length : 0;
    indexed = await EmbeddedDocumentsServer.open({ clock, persistence, indexes: INDEXES });
    const withIndexes = new ServerDocuments(indexed);
    // The same cases built for the reference server; position `i` names the same query in both
    // lists.
    const reference = queries(new ServerDocuments(plain));
    const answers: string[][] = [];
    for (const [i, [name, query, isServed]] of queries(withIndexes).entries()) {
      answers.push(paths(await new ServerDocuments(plain).getDocs(reference[i][1]())));
      // A query with no index to serve it must make this list longer, and a served one must leave
      // its length alone. Comparing lengths around a single ask pins the result to that case.
      const shapes = indexed.unindexedShapes.length;
      expect(paths(await withIndexes.getDocs(query())), name).toEqual(answers[i]);
      expect(indexed.unindexedShapes.length === shapes, `${name}: served by an index`).toBe(isServed);
      // `before` is fixed ahead of the loop, so this demands that no whole collection has been
      // read since the reload, by this case or an earlier one.
      if (isServed && persistence instanceof MemoryDocumentsPersistence)
        expect(persistence.collectionsRead().length, `${name}: read whole`).toBe(before);
    }
    // A device's cache, holding every document, finds the same through its own indexes.
    const device = new EmbeddedDocumentsClient({ server: indexed, clock });
    // These two reads fill the device's cache and also make the server load the collections whole.
    // The check from memory at the end relies on that, so it has to come after this step.
    await device.getDocs(device.collection('shops/s1/items'));
    await device.getDocs(device.collectionGroup('items'));
    for (const [i, [name, query]] of queries(device).entries()) {
      // The first ask builds the index and reads it, the second reads it as it was kept.
      for (let ask = 0; ask < 2; ask++)
        expect(paths(await device.getDocsFromCache(query())), `${name}: from the cache`).toEqual(answers[i]);
    }
    device.dispose();
    // The server, now holding the collections whole, answers the same from its indexes in memory.
    for (const [i, [name, query]] of queries(withIndexes).entries()) {
      for (let ask = 0; ask < 2; ask++)
        expect(paths(await withIndexes.getDocs(query())), `${name}: from memory`).toEqual(answers[i]);
    }
  }

  it('equal a scan over the seeded table', async () => {
    // Drawn once, outside `write`, so both servers get the same 400 documents: 300 in s1 and 100
    // in s2.
    const table = Array.from({ length: 400 }, () => item(random));
    await write(async (db) => {
      const batch = db.writeBatch();
      table.forEach((data, n) => batch.set(db.doc(path(n)), data));
      await batch.commit();
    });
    await expectSameAnswers();
  });

  it.each([
    ['a few changes', 12],
    ['many changes', 150],
  ])('still equal a scan after %s', async (_case, changes) => {
    // Numbers run to 449 while the table stops at 399, so some sets create new documents and some
    // deletes may name one that does not exist. A number can also come up twice, in which case the
    // later change wins.
    const plan = Array.from({ length: changes }, () => ({
      n: Math.floor(random() * 450),
      action: random() < 0.25 ? ('delete' as const) : ('set' as const),
      data: item(random),
      rank: Math.floor(random() * 10),
    }));
    await write(async (db) => {
      // The changes are awaited one by one, so both servers apply them in the same order even when
      // two touch the same document.
      for (const { n, action, data, rank } of plan) {
        const ref = db.doc(path(n));
        // Three kinds of change reach the index entries: a delete removes them, a merge moves a
        // document by kind and rank while keeping its other fields, and a plain set replaces the
        // document, so fields it no longer has must drop out of their indexes.
        if (action === 'delete') await db.deleteDoc(ref);
        else if (n % 3 === 0) await db.setDoc(ref, { rank, kind: 'a' }, { merge: true });
        else await db.setDoc(ref, data);
      }
    });
    await expectSameAnswers();
  });
});

/** Lets listeners hear what was committed (a few turns of the event loop). */
async function flush(): Promise<void> {
  // Each timer turn lets the pending promise callbacks run before the next, so chains of several
  // asynchronous steps can finish.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

describe.each(reopenableStorages)('listeners on indexed queries over %s storage', (_name, storage) => {
  // The position in this list is the index used in `heard` and `last`. Each query must be one that
  // an index serves, since the test ends by requiring an empty `unindexedShapes`. In 'range and
  // cursor', ranks run from just below 8 down to 1, so a change to rank 9 or to rank 0 takes a
  // document out of the window.
  const listened = (db: Documents): Array<[string, Query]> => {
    const items = db.collection('shops/s1/items');
    return [
      ['first n', db.query(items, db.where('kind', '==', 'a'), db.orderBy('rank', 'desc'), db.limit(5))],
      ['last n', db.query(items, db.where('kind', '==', 'b'), db.orderBy('rank', 'desc'), db.limitToLast(4))],
      ['no limit', db.query(items, db.where('kind', '==', 'a'), db.orderBy('rank', 'desc'))],
      ['in', db.query(items, db.where('kind', 'in', ['a', 'c']), db.orderBy('rank', 'desc'), db.limit(3))],
      [
        'range and cursor',
        db.query(
          items,
          db.where('kind', '==', 'a'),
          db.where('rank', '>=', 1),
          db.orderBy('rank', 'desc'),
          db.startAfter(8),
          db.limit(4),
        ),
      ],
      ['by id', db.query(items, db.where(db.documentId(), 'in', ['i001', 'i002', 'i005', 'i009']))],
      [
        'group',
        db.query(db.collectionGroup('items'), db.where('kind', '==', 'c'), db.orderBy('rank'), db.limit(6)),
      ],
    ];
  };

  /** Every snapshot each listener hears (its documents and its changes with their positions), and its last one. */
  function record(db: Documents, heard: string[][], last: string[]): () => void {
    const stops = listened(db).map(([name, query], i) => {
      // Set before listening starts, so the callback has an array to push to however soon it is
      // called.
      heard[i] = [];
      return db.onSnapshot(query, (snapshot: QuerySnapshot) => {
        const changes = snapshot
          .docChanges()
          .map((change) => `${change.type} ${change.doc.id} ${change.oldIndex}>${change.newIndex}`);
        // Ids are enough even for the group query, because a number decides its shop and so no id
        // occurs in both. This line is overwritten by each snapshot, while `heard` keeps the whole
        // sequence.
        last[i] = `${name}: [${snapshot.docs.map((doc) => doc.id).join(' ')}]`;
        heard[i].push(`${last[i]} ${changes.join(', ')}`);
      });
    });
    return () => stops.forEach((stop) => stop());
  }

  it('hear the same snapshots as when the collection is read whole', async () => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    // Hides the module's sequence, so both storages run this test on the same documents whichever
    // tests ran before.
    const random = seededRandom(7);
    const reopen = storage();
    const seeding = await EmbeddedDocumentsServer.open({
      clock,
      persistence: await reopen(),
      indexes: INDEXES,
    });
    const plain = await EmbeddedDocumentsServer.open({ clock });
    const seed = Array.from({ length: 120 }, () => item(random));
    for (const server of [seeding, plain]) {
      const db = new ServerDocuments(server);
      const batch = db.writeBatch();
      seed.forEach((data, n) => batch.set(db.doc(path(n)), data));
      await batch.commit();
    }
    // The seeding server goes away so that the one opened next holds no documents yet and must
    // answer its listeners from stored entries.
    await seeding.dispose();
    const persistence = await reopen();
    // The spy is placed before the server receives the storage, so the scans for the listeners'
    // first answers are counted as well.
    const scans = vi.spyOn(persistence, 'scanIndex');
    const indexed = await EmbeddedDocumentsServer.open({ clock, persistence, indexes: INDEXES });

    // On each server, its own view and a device listen.
    const views = [indexed, plain].flatMap((server) => [
      new ServerDocuments(server),
      new EmbeddedDocumentsClient({ server, clock }),
    ]);
    // The views come in the order indexed server, device of the indexed server, plain server,
    // device of the plain server. The comparisons at the end use these positions, 0 to 3.
    const heard = views.map(() => [] as string[][]);
    const last = views.map(() => [] as string[]);
    // What each view shows once each commit has been heard.
    const shown = views.map(() => [] as string[][]);
    const stops = views.map((db, i) => record(db, heard[i], last[i]));
    await flush();
    // Counted after the first answers have settled, so any scan beyond this number was caused by a
    // later change.
    const firstScans = scans.mock.calls.length;
    // Three in ten are deletes; the second draw splits the rest evenly, giving about 35 in 100
    // each for moves and sets. Numbers reach 129 while 120 documents are seeded, so some changes
    // add documents.
    const changes = Array.from({ length: 80 }, () => ({
      n: Math.floor(random() * 130),
      action: random() < 0.3 ? ('delete' as const) : random() < 0.5 ? ('move' as const) : ('set' as const),
      data: item(random),
      rank: Math.floor(random() * 10),
      kind: ['a', 'b', 'c'][Math.floor(random() * 3)],
    }));
    for (const { n, action, data, rank, kind } of changes) {
      for (const server of [indexed, plain]) {
        const db = new ServerDocuments(server);
        if (action === 'delete') await db.deleteDoc(db.doc(path(n)));
        else if (action === 'move') await db.setDoc(db.doc(path(n)), { rank, kind }, { merge: true });
        else {
          // Two documents in one commit: one listener hears both at once.
          const batch = db.writeBatch();
          batch.set(db.doc(path(n)), data);
          // The remainder keeps the partner within the 130 numbers and it is never `n` itself: 125
          // pairs with 2. This is a set without merge, so the partner keeps nothing but its kind
          // and rank.
          batch.set(db.doc(path((n + 7) % 130)), { kind, rank });
          await batch.commit();
        }
      }
      // Waiting after each change, once both servers have it, keeps the snapshots of one commit
      // from being recorded under the next.
      await flush();
      // The arrays in `last` are changed in place, so a copy is needed to keep what was shown at
      // this step.
      last.forEach((now, i) => shown[i].push([...now]));
    }
    stops.forEach((stop) => stop());
    for (const view of views) if (view instanceof EmbeddedDocumentsClient) view.dispose();
    // The server's views hear the same snapshots; the devices (whose listeners' first answers
    // come in another order) show the same after each commit.
    expect(heard[0]).toEqual(heard[2]);
    expect(shown[1]).toEqual(shown[3]);
    // Ties the devices to the server's own view, so a mistake shared by both devices would still
    // show.
    expect(shown[1]).toEqual(shown[0]);
    // Documents left full windows, which were read again from storage.
    expect(scans.mock.calls.length).toBeGreaterThan(firstScans);
    // No listener's query, at the start or after a change, went without an index.
    expect(indexed.unindexedShapes).toEqual([]);
    await indexed.dispose();
    await plain.dispose();
  });
});

/** Opens `name` at `version`, creating the stores `upgrade` makes. */
function openRaw(
  factory: IDBFactory,
  name: string,
  version?: number,
  upgrade?: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  // Without a version, an existing database opens at the one it has and `upgrade` is not called.
  // With a higher version or a new name, `onupgradeneeded` runs first, the one moment at which
  // IndexedDB lets stores be created.
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    // A transaction completes after its requests have finished, so their results can be read once
    // this resolves. The `IDBTransaction` global comes from the `fake-indexeddb/auto` import.
    if (request instanceof IDBTransaction) request.oncomplete = () => resolve();
    else request.onsuccess = () => resolve();
    // Errors of requests bubble up to their transaction, so this handler serves both kinds of
    // argument.
    request.onerror = () => reject(request.error ?? new Error('failed'));
  });
}

/** Copies the documents and clock of `from` into `to`, laid out as the version before index entries. */
async function asVersionTwo(factory: IDBFactory, from: string, to: string): Promise<void> {
  const source = await openRaw(factory, from);
  const read = source.transaction(['docs', 'meta']);
  // Both `getAllKeys` and `getAll` return in key order, which is what lets the copy below pair
  // `keys.result[i]` with `records.result[i]`.
  const keys = read.objectStore('docs').getAllKeys();
  const records = read.objectStore('docs').getAll();
  const clock = read.objectStore('meta').get('clock');
  await done(read);
  source.close();
  const target = await openRaw(factory, to, 2, (db) => {
    // The store has no key path, so each record must be put with its key given separately, as the
    // copy does.
    db.createObjectStore('docs').createIndex('group', '__g__');
    db.createObjectStore('writes', { keyPath: 'id' });
    db.createObjectStore('meta');
  });
  const write = target.transaction(['docs', 'meta'], 'readwrite');
  keys.result.forEach((key, i) => write.objectStore('docs').put(records.result[i], key));
  write.objectStore('meta').put(clock.result, 'clock');
  await done(write);
  // An open connection would hold up an upgrade of this database to a higher version, so it is
  // closed before the storage opens it.
  target.close();
}

describe('IndexedDB document storage of the version before index entries', () => {
  it('builds the index entries once from what is stored, then answers from them as a scan does', async () => {
    // A factory of its own keeps the databases 'new' and 'old' apart from those of other tests.
    const factory = new IDBFactory();
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const random = seededRandom(21);
    const seed = Array.from({ length: 300 }, () => item(random));
    const seeding = await EmbeddedDocumentsServer.open({
      clock,
      persistence: await IndexedDbDocumentsPersistence.open({ name: 'new', indexedDB: factory }),
    });
    const plain = await EmbeddedDocumentsServer.open({ clock });
    for (const server of [seeding, plain]) {
      const db = new ServerDocuments(server);
      const batch = db.writeBatch();
      seed.forEach((data, n) => batch.set(db.doc(path(n)), data));
      await batch.commit();
    }
    await seeding.dispose();
    // Copied after the seeding server is disposed, so the copy starts from the finished writes.
    await asVersionTwo(factory, 'new', 'old');
    // The unserved cases are dropped because they would load whole collections, and the test
    // requires that no such load happens.
    const served = queries(new ServerDocuments(plain)).filter(([, , isServed]) => isServed);
    const expected = await Promise.all(
      served.map(async ([, query]) => paths(await new ServerDocuments(plain).getDocs(query()))),
    );

    const builds: number[] = [];
    // Both rounds open the same database 'old'. The first finds documents without index entries
    // and has to build them; the second must find them stored and build nothing.
    for (let opening = 0; opening < 2; opening++) {
      const persistence = await IndexedDbDocumentsPersistence.open({ name: 'old', indexedDB: factory });
      // Spied before the server opens, since a build may happen during opening and would otherwise
      // be missed.
      const build = vi.spyOn(persistence, 'buildIndexes');
      const loads = [vi.spyOn(persistence, 'loadCollection'), vi.spyOn(persistence, 'loadCollectionGroup')];
      const server = await EmbeddedDocumentsServer.open({ clock, persistence, indexes: INDEXES });
      const db = new ServerDocuments(server);
      const answers = [];
      for (const [, query] of queries(db).filter(([, , isServed]) => isServed))
        answers.push(paths(await db.getDocs(query())));
      expect(answers).toEqual(expected);
      expect(loads.map((load) => load.mock.calls.length)).toEqual([0, 0]);
      builds.push(build.mock.calls.length);
      await server.dispose();
    }
    // One build for the one collection id the indexes cover, and none after.
    expect(builds).toEqual([1, 0]);
    await plain.dispose();
  });
});

describe('a bounded query answered through an index', () => {
  it('reads from storage only the documents it returns, and none it holds already', async () => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    // Both servers below use this one object, which is how the documents outlive the first server.
    // Its counters run on across the two, so `read` works with differences.
    const persistence = new MemoryDocumentsPersistence();
    const seeding = await EmbeddedDocumentsServer.open({ clock, persistence, indexes: INDEXES });
    const seedDb = new ServerDocuments(seeding);
    const batch = seedDb.writeBatch();
    // Even numbers are of kind 'a', which makes 1000 matches. Among them ranks 96, 95 and 94 have
    // ten documents each, since even numbers with the same remainder by 97 are 194 apart: 96, 290
    // and so on up to 1842.
    for (let n = 0; n < 2000; n++)
      batch.set(seedDb.doc(`shops/s1/items/i${n}`), { kind: n % 2 === 0 ? 'a' : 'b', rank: n % 97 });
    await batch.commit();
    await seeding.dispose();

    const server = await EmbeddedDocumentsServer.open({ clock, persistence, indexes: INDEXES });
    const db = new ServerDocuments(server);
    const items = db.collection('shops/s1/items');
    // Gives the number of documents returned, then the number of records that this one query took
    // from storage.
    const read = async (...constraints: QueryConstraint[]): Promise<[number, number]> => {
      const before = persistence.recordsRead();
      const { size } = await db.getDocs(db.query(items, db.where('kind', '==', 'a'), ...constraints));
      return [size, persistence.recordsRead() - before];
    };
    // The limit is filled by the ten documents of rank 96, so ten records are read although 1000
    // match. Asking again costs nothing, as they are now held. With a limit of 25, the ten of rank
    // 95 and five of rank 94 are added, hence 15 reads.
    expect(await read(db.orderBy('rank', 'desc'), db.limit(10))).toEqual([10, 10]);
    expect(await read(db.orderBy('rank', 'desc'), db.limit(10))).toEqual([10, 0]);
    // The first ten of these are held already.
    expect(await read(db.orderBy('rank', 'desc'), db.limit(25))).toEqual([25, 15]);
    // The last five in descending order have rank 0, at the far end from those held, so all five
    // must be read.
    expect(await read(db.orderBy('rank', 'desc'), db.limitToLast(5))).toEqual([5, 5]);
    // The server holds the 25 from the top and the 5 from the bottom, and no collection was read
    // whole at any point.
    expect([persistence.collectionsRead(), server.size]).toEqual([[], 30]);
    await server.dispose();
  });
});

describe('IndexedDB index reads taking each path from its entry key', () => {
  it('hand back what reading the entries does, for every scan of every query, after a reload', async () => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const factory = new IDBFactory();
    const open = () => IndexedDbDocumentsPersistence.open({ name: 'keys', indexedDB: factory });
    const seeding = await EmbeddedDocumentsServer.open({
      clock,
      persistence: await open(),
      indexes: INDEXES,
    });
    const seedDb = new ServerDocuments(seeding);
    const random = seededRandom(31);
    const batch = seedDb.writeBatch();
    // Names whose bytes in a key take one, two and three bytes a unit, and a lone surrogate.
    const odd = ['é', '日本', '\ud83d\ude00', '\ue000', '\ud83d', 'a b'];
    for (let n = 0; n < 300; n++) {
      // The number keeps ids unique while the prefix cycles through the six odd names. Ids such as
      // 'i013' do not exist here, so a cursor naming one marks a position between documents.
      const id = `${odd[n % odd.length]}${n}`;
      batch.set(seedDb.doc(`shops/s${n % 4 === 0 ? 2 : 1}/items/${id}`), item(random));
    }
    await batch.commit();
    await seeding.dispose();

    const persistence = await open();
    // Kept before the method is replaced below; calling `persistence.scanIndex` inside the
    // replacement would call itself without end.
    const scanIndex = persistence.scanIndex.bind(persistence);
    let byKey = 0;
    let checked = 0;
    const mismatches: string[] = [];
    persistence.scanIndex = async (scan, wanted, pathOf) => {
      const read = await scanIndex(scan, wanted, pathOf);
      // Scans that came without `pathOf` already read the entries, so there is nothing to compare
      // them with.
      if (pathOf !== undefined) {
        byKey++;
        // Repeats the same scan without `pathOf`, so that the paths come from the entries
        // themselves and can act as the reference.
        const entries = await scanIndex(scan, wanted);
        checked++;
        // Two reads agree when the entries have the same paths and keys in the same order and the
        // records are listed under the same names in the same order. The contents of the records
        // are not compared.
        const same = (a: typeof read, b: typeof read): boolean =>
          a.entries.length === b.entries.length &&
          a.entries.every((entry, i) => entry.path === b.entries[i].path) &&
          a.entries.every((entry, i) => entry.key.join() === b.entries[i].key.join()) &&
          [...a.records.keys()].join() === [...b.records.keys()].join();
        if (!same(read, entries)) mismatches.push(JSON.stringify(scan, (_k, v: unknown) => v));
      }
      // The server gets the result of its own scan, so the extra one does not affect its answers.
      return read;
    };
    const server = await EmbeddedDocumentsServer.open({ clock, persistence, indexes: INDEXES });
    const db = new ServerDocuments(server);
    // The answers are not looked at here; the comparison happens inside the replaced `scanIndex`
    // as the queries run.
    for (const [, query, isServed] of queries(db)) if (isServed) await db.getDocs(query());
    expect(mismatches).toEqual([]);
    // Without this the test would pass even if no scan took its paths from the keys.
    expect(byKey).toBeGreaterThan(10);
    expect(checked).toBe(byKey);
    await server.dispose();
  });
});

describe.each(reopenableStorages)(
  'a query without a limit read in many batches over %s storage',
  (_name, storage) => {
    it('answers as a scan does, some of its documents held already and some not', async () => {
      const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
      const reopen = storage();
      const seeding = await EmbeddedDocumentsServer.open({
        clock,
        persistence: await reopen(),
        indexes: INDEXES,
      });
      const plain = await EmbeddedDocumentsServer.open({ clock });
      const random = seededRandom(5);
      // Drawn once for both servers. With 40 ranks over 1500 documents of each kind, roughly 37
      // share a kind and rank, so the order within a tie, by id, is tested at the edges of batches
      // too.
      const ranks = Array.from({ length: 4500 }, () => Math.floor(random() * 40));
      for (const server of [seeding, plain]) {
        const db = new ServerDocuments(server);
        // Nine commits of 500 documents, with the same boundaries on both servers.
        for (let start = 0; start < 4500; start += 500) {
          const batch = db.writeBatch();
          for (let n = start; n < start + 500; n++)
            batch.set(db.doc(`shops/s1/items/i${String(n).padStart(5, '0')}`), {
              kind: ['a', 'b', 'c'][n % 3],
              rank: ranks[n],
            });
          await batch.commit();
        }
      }
      await seeding.dispose();
      const server = await EmbeddedDocumentsServer.open({
        clock,
        persistence: await reopen(),
        indexes: INDEXES,
      });
      const [indexed, scanned] = [new ServerDocuments(server), new ServerDocuments(plain)];
      // Takes `db` as an argument so that one case can be built for either server.
      const asked = (db: Documents, ...constraints: QueryConstraint[]): Query =>
        db.query(db.collection('shops/s1/items'), ...constraints);
      // These have no limit, so the first returns 1500 documents and the 'in' case all 4500,
      // merged from three kinds. No document here has a `meta` field, so the last case must give
      // an empty answer and still count as served.
      const cases: Array<[string, (db: Documents) => Query]> = [
        ['== + order desc', (db) => asked(db, db.where('kind', '==', 'a'), db.orderBy('rank', 'desc'))],
        [
          'in + order desc',
          (db) => asked(db, db.where('kind', 'in', ['c', 'a', 'b']), db.orderBy('rank', 'desc')),
        ],
        [
          '== + order asc (read backwards)',
          (db) => asked(db, db.where('kind', '==', 'b'), db.orderBy('rank')),
        ],
        [
          'order by a map field',
          (db) => asked(db, db.orderBy('meta.size', 'desc'), db.orderBy(db.documentId())),
        ],
      ];
      // Some documents come into memory first, so the batches read some from storage and not others.
      await indexed.getDocs(
        asked(indexed, indexed.where('kind', '==', 'a'), indexed.orderBy('rank'), indexed.limit(700)),
      );
      // The cases share one server, so the documents read for one are held when the next runs. Up
      // to 700 of the 1500 of kind 'a' are in memory when the first starts, leaving the rest to
      // storage.
      for (const [name, query] of cases) {
        const expected = paths(await scanned.getDocs(query(scanned)));
        expect(paths(await indexed.getDocs(query(indexed))), name).toEqual(expected);
      }
      // Covers the warming query as well as the cases: each of them found an index.
      expect(server.unindexedShapes).toEqual([]);
      await server.dispose();
      await plain.dispose();
      // Thousands of documents written twice: more than the default time on a busy machine.
    }, 30_000);
  },
);
