import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../../test/seeded_random';
import { FakeClock } from '../../clock/fake';
import { Bytes } from '../bytes';
import type { DocumentIndex } from '../document_index';
import type { DocumentData, Documents, Query, QueryConstraint, QuerySnapshot } from '../port';
import { Timestamp } from '../timestamp';
import { EmbeddedDocumentsClient } from './documents_client';
import { EmbeddedDocumentsServer } from './documents_server';
import { MemoryDocumentsPersistence } from './memory_persistence';
import type { DocumentsPersistence } from './persistence';
import { ServerDocuments } from './server_documents';
import { reopenableStorages } from './test_support';

const field = (fieldPath: string, order: 'ASCENDING' | 'DESCENDING' = 'ASCENDING') => ({ fieldPath, order });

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
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
  const data: DocumentData = {};
  const kind = pick(['a', 'a', 'b', 'c', 1, null, undefined]);
  if (kind !== undefined) data['kind'] = kind;
  const rank = pick([0, 1, 2, 2, 3, 5, 5, 8, 2.5, Number.NaN, 'r', STAMP, undefined]);
  if (rank !== undefined) data['rank'] = rank;
  const shelf = pick([1, 2, 2, 3, undefined]);
  if (shelf !== undefined) data['shelf'] = shelf;
  if (random() < 0.85) data['mixed'] = pick(MIXED);
  const size = pick([10, 20, 20, 30, 'big', undefined]);
  data['meta'] = size === undefined ? pick([undefined, 'none', {}]) : { size };
  if (data['meta'] === undefined) delete data['meta'];
  return data;
}

/** Each query, and whether a declared index serves it. */
function queries(db: Documents): Array<[string, () => Query, boolean]> {
  const items = db.collection('shops/s1/items');
  const q =
    (...constraints: QueryConstraint[]) =>
    () =>
      db.query(items, ...constraints);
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
    [
      'in on the leading field',
      q(where('kind', 'in', ['a', 1, 'c']), orderBy('rank', 'desc'), limit(6)),
      true,
    ],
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

const random = seededRandom(14);
const path = (n: number): string => `shops/s${n % 4 === 0 ? 2 : 1}/items/i${String(n).padStart(3, '0')}`;
const paths = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.ref.path);

describe.each(reopenableStorages)('answers read through indexes over %s storage', (_name, storage) => {
  const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
  const reopen = storage();
  let indexed: EmbeddedDocumentsServer;
  let plain: EmbeddedDocumentsServer;

  beforeAll(async () => {
    indexed = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen(), indexes: INDEXES });
    plain = await EmbeddedDocumentsServer.open({ clock });
  });
  afterAll(async () => {
    await indexed.dispose();
    await plain.dispose();
  });

  /** Applies the same writes to both servers. */
  async function write(change: (db: Documents) => Promise<void>): Promise<void> {
    for (const server of [indexed, plain]) await change(new ServerDocuments(server));
  }

  /**
   * After a reload of the indexed server, every query answers as a scan does, and reads its whole
   * collection exactly when no index serves it; a device's cache answers the same.
   */
  async function expectSameAnswers(): Promise<void> {
    await indexed.dispose();
    const persistence: DocumentsPersistence = await reopen();
    const before =
      persistence instanceof MemoryDocumentsPersistence ? persistence.collectionsRead().length : 0;
    indexed = await EmbeddedDocumentsServer.open({ clock, persistence, indexes: INDEXES });
    const withIndexes = new ServerDocuments(indexed);
    const reference = queries(new ServerDocuments(plain));
    const answers: string[][] = [];
    for (const [i, [name, query, isServed]] of queries(withIndexes).entries()) {
      answers.push(paths(await new ServerDocuments(plain).getDocs(reference[i][1]())));
      const shapes = indexed.unindexedShapes.length;
      expect(paths(await withIndexes.getDocs(query())), name).toEqual(answers[i]);
      expect(indexed.unindexedShapes.length === shapes, `${name}: served by an index`).toBe(isServed);
      if (isServed && persistence instanceof MemoryDocumentsPersistence)
        expect(persistence.collectionsRead().length, `${name}: read whole`).toBe(before);
    }
    // A device's cache, holding every document, finds the same through its own indexes.
    const device = new EmbeddedDocumentsClient({ server: indexed, clock });
    await device.getDocs(device.collection('shops/s1/items'));
    await device.getDocs(device.collectionGroup('items'));
    for (const [i, [name, query]] of queries(device).entries()) {
      // The first ask reads the cache through, the second builds the index and reads it.
      for (let ask = 0; ask < 2; ask++)
        expect(paths(await device.getDocsFromCache(query())), `${name}: from the cache`).toEqual(answers[i]);
    }
    device.dispose();
  }

  it('equal a scan over the seeded table', async () => {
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
    const plan = Array.from({ length: changes }, () => ({
      n: Math.floor(random() * 450),
      action: random() < 0.25 ? ('delete' as const) : ('set' as const),
      data: item(random),
      rank: Math.floor(random() * 10),
    }));
    await write(async (db) => {
      for (const { n, action, data, rank } of plan) {
        const ref = db.doc(path(n));
        if (action === 'delete') await db.deleteDoc(ref);
        else if (n % 3 === 0) await db.setDoc(ref, { rank, kind: 'a' }, { merge: true });
        else await db.setDoc(ref, data);
      }
    });
    await expectSameAnswers();
  });
});
