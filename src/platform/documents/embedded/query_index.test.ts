import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { seededRandom } from '../../../test/seeded_random';
import { FakeClock } from '../../clock/fake';
import { Bytes } from '../bytes';
import type { DocumentIndex } from '../document_index';
import type { DocumentData, Documents, QueryConstraint } from '../port';
import { Timestamp } from '../timestamp';
import { EmbeddedDocumentsServer } from './documents_server';
import { QueryIndexes } from './query_index';
import { ServerDocuments } from './server_documents';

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
function queries(db: Documents): Array<[string, () => ReturnType<Documents['query']>, boolean]> {
  const items = db.collection('shops/s1/items');
  const q =
    (...constraints: QueryConstraint[]) =>
    () =>
      db.query(items, ...constraints);
  const { where, orderBy, limit, limitToLast, startAfter, endAt } = {
    where: db.where.bind(db),
    orderBy: db.orderBy.bind(db),
    limit: db.limit.bind(db),
    limitToLast: db.limitToLast.bind(db),
    startAfter: db.startAfter.bind(db),
    endAt: db.endAt.bind(db),
  };
  const cases: Array<[string, () => ReturnType<Documents['query']>, boolean]> = [
    ['== + order desc + limit', q(where('kind', '==', 'a'), orderBy('rank', 'desc'), limit(5)), true],
    ['== + order asc + limit (read backwards)', q(where('kind', '==', 'a'), orderBy('rank'), limit(5)), true],
    ['== + order + limitToLast', q(where('kind', '==', 'b'), orderBy('rank', 'desc'), limitToLast(7)), true],
    ['== + order, no limit', q(where('kind', '==', 'a'), orderBy('rank', 'desc')), true],
    ['== on a number', q(where('kind', '==', 1), orderBy('rank', 'desc'), limit(4)), true],
    ['== null', q(where('kind', '==', null), orderBy('rank', 'desc')), true],
    ['== + range on the ordered field', q(where('kind', '==', 'a'), where('rank', '>', 2), limit(6)), true],
    [
      '== + order + cursors',
      q(where('kind', '==', 'c'), orderBy('rank', 'desc'), startAfter(5), endAt(0), limit(4)),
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
    ...MIXED.map((value, i): [string, () => ReturnType<Documents['query']>, boolean] => [
      `== mixed value ${i}`,
      q(where('mixed', '==', value), limit(10)),
      true,
    ]),
    ['order by a field of mixed types', q(orderBy('mixed'), limit(20)), true],
    ['order desc by a field of mixed types, last n', q(orderBy('mixed', 'desc'), limitToLast(9)), true],
    [
      'order by a nested field, then the id',
      q(orderBy('meta.size', 'desc'), orderBy(db.documentId()), limit(8)),
      true,
    ],
    [
      'collection group',
      () => db.query(db.collectionGroup('items'), where('kind', '==', 'a'), orderBy('rank'), limit(10)),
      true,
    ],
    // No declared index serves these; they read the whole collection.
    ['== without order', q(where('kind', '==', 'a'), limit(5)), false],
    ['order by the wrong direction of a tie-break', q(orderBy('meta.size', 'desc'), limit(8)), false],
    ['order only', q(orderBy('rank'), limit(5)), false],
  ];
  return cases;
}

describe('answers read through indexes', () => {
  const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
  let indexed: EmbeddedDocumentsServer;
  let plain: EmbeddedDocumentsServer;
  // Spies are restored after every test.
  let run: MockInstance<QueryIndexes['run']>;

  beforeAll(async () => {
    indexed = await EmbeddedDocumentsServer.open({ clock, indexes: INDEXES });
    plain = await EmbeddedDocumentsServer.open({ clock });
  });
  beforeEach(() => {
    run = vi.spyOn(QueryIndexes.prototype, 'run');
  });
  afterAll(async () => {
    await indexed.dispose();
    await plain.dispose();
  });

  /** Applies the same writes to both servers. */
  async function write(change: (db: Documents) => Promise<void>): Promise<void> {
    for (const server of [indexed, plain]) await change(new ServerDocuments(server));
  }

  /** Every query answers the same on both servers, served by an index exactly when expected. */
  async function expectSameAnswers(): Promise<void> {
    const withIndexes = new ServerDocuments(indexed);
    const without = queries(new ServerDocuments(plain));
    for (const [i, [name, query, served]] of queries(withIndexes).entries()) {
      // The first query a shape serves on a collection reads the collection; the index comes next.
      await withIndexes.getDocs(query());
      const got = (await withIndexes.getDocs(query())).docs.map((doc) => doc.ref.path);
      expect(run.mock.results.at(-1)?.value !== null, `${name}: served by an index`).toBe(served);
      const expected = (await new ServerDocuments(plain).getDocs(without[i][1]())).docs.map(
        (doc) => doc.ref.path,
      );
      expect(got, name).toEqual(expected);
    }
  }

  const random = seededRandom(14);
  const path = (n: number): string => `shops/s${n % 4 === 0 ? 2 : 1}/items/i${String(n).padStart(3, '0')}`;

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
    ['a few changes, put in place one by one', 12],
    ['many changes, merged at once', 150],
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
