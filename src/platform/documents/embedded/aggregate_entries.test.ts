/*
 * Checks that counts, sums and means taken from index entries equal those of a full scan. Two
 * servers receive the same seeded bills: one with declared indexes over reopenable storage, the
 * other with neither, as the reference. After each round of writes the indexed server is reopened
 * and asked a grid of queries and aggregations, while spies count the documents it fetches. A
 * second suite tests the exact summation by itself.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../test/seeded_random';
import { FakeClock } from '../../clock/fake';
import type { DocumentIndex } from '../document_index';
import type { Aggregations } from '../aggregate_field';
import type { DocumentData, Documents, Query, QueryConstraint } from '../port';
import { Timestamp } from '../timestamp';
import { EmbeddedDocumentsServer } from './documents_server';
import { IndexedDbDocumentsPersistence } from './indexeddb_persistence';
import type { DocumentsPersistence } from './persistence';
import { ExactSum } from './query_plan';
import { ServerDocuments } from './server_documents';
import { reopenableStorages } from './test_support';

const up = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' as const });
const down = (fieldPath: string) => ({ fieldPath, order: 'DESCENDING' as const });
const on = (...fields: Array<{ fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }>): DocumentIndex => ({
  collectionGroup: 'bills',
  queryScope: 'COLLECTION',
  fields,
});

/**
 * Eight indexes in all: the four written out, and two more for each of the summed fields.
 * Ascending and descending entries are mixed so that both directions are walked.
 */
const INDEXES: DocumentIndex[] = [
  // First, so an index keeping a field the query does not keep to would be taken, and caught.
  on(up('companyId'), down('createdAt'), up('returned'), up('amount')),
  on(up('companyId'), up('branchId'), up('createdBy'), down('createdAt'), down('amount'), down('returned')),
  on(up('companyId'), down('createdAt')),
  on(up('companyId'), up('branchId'), up('createdBy'), down('createdAt')),
  ...['amount', 'returned'].flatMap((summed) => [
    on(up('companyId'), down('createdAt'), up(summed)),
    on(up('companyId'), up('branchId'), up('createdBy'), down('createdAt'), down(summed)),
  ]),
];

const DAY = Timestamp.fromMillis(1_714_521_600_000);
/**
 * Offsets are in hours from the start of the day: `at(-1)` is 23:00 on 30 April 2024 UTC, just
 * outside a range that begins at `at(0)`.
 */
const at = (hours: number): Timestamp => Timestamp.fromMillis(DAY.toMillis() + hours * 3_600_000);

/** A bill of the seeded table: fields often missing or of another type, amounts in cents and not. */
function bill(random: () => number): DocumentData {
  // Values repeated in a list are drawn more often: "c1" fills three of five places, so about 60%
  // of the bills belong to it.
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
  const data: DocumentData = {};
  // An undefined draw leaves the field out altogether, which differs from storing null.
  const set = (name: string, value: unknown): void => {
    if (value !== undefined) data[name] = value;
  };
  set('companyId', pick(['c1', 'c1', 'c1', 'c2', undefined]));
  set('branchId', pick(['b1', 'b1', 'b2', 'b3', null, undefined]));
  set('createdBy', pick(['u1', 'u1', 'u2', undefined]));
  set('createdAt', pick([at(-30), at(-1), at(0), at(3), at(3), at(20), '2024-05-01', undefined]));
  // A draw of 0.12345 gives 12345 / 100 = 123.45; the largest possible value is 999.99.
  const cents = Math.floor(random() * 100_000) / 100;
  // At 1e16 neighbouring doubles are 2 apart, so naive addition drops the cents of the other
  // bills. The text "12.5" and null are there to be passed over by sums and means.
  set('amount', pick([cents, cents, cents, 0.1, 1e16, -1e16, -0, 7, '12.5', null, undefined]));
  set('returned', pick([0, 0, cents / 4, 0.3, null, undefined]));
  return data;
}

/** Each aggregated query, and whether declared index entries answer it alone. */
function queries(db: Documents): Array<[string, Query, boolean]> {
  const bills = db.collection('bills');
  const q = (...constraints: QueryConstraint[]): Query => db.query(bills, ...constraints);
  const where = db.where.bind(db);
  // The flag states whether entries must suffice, and the test enforces it. Naming b1 twice must
  // not count its bills twice. The range from "2024" matches bills whose `createdAt` is a text,
  // such as "2024-05-01", and no timestamps.
  return [
    ['a day of a company', q(where('companyId', '==', 'c1'), where('createdAt', '>=', at(0))), true],
    [
      'a day of branches and a creator, both ends',
      q(
        where('companyId', '==', 'c1'),
        where('createdBy', '==', 'u1'),
        where('branchId', 'in', ['b1', 'b2']),
        where('createdAt', '>=', at(0)),
        where('createdAt', '<', at(20)),
      ),
      true,
    ],
    [
      'one branch named twice',
      q(
        where('companyId', '==', 'c1'),
        where('createdBy', '==', 'u1'),
        where('branchId', 'in', ['b1', 'b1', null]),
        where('createdAt', '>', at(-1)),
      ),
      true,
    ],
    ['a range of another type', q(where('companyId', '==', 'c1'), where('createdAt', '>=', '2024')), true],
    ['a whole company', q(where('companyId', '==', 'c2')), false],
    [
      'a filter the index lacks',
      q(where('companyId', '==', 'c1'), where('createdAt', '>=', at(0)), where('amount', '!=', 7)),
      false,
    ],
  ];
}

/**
 * One generator serves both tests on each storage, so the draws depend on what ran before: running
 * a single test alone gives it other data.
 */
const random = seededRandom(39);

describe.each(reopenableStorages)(
  'aggregations read from index entries over %s storage',
  (storageName, storage) => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const reopen = storage();
    let indexed: EmbeddedDocumentsServer;
    let plain: EmbeddedDocumentsServer;

    // The reference server has no indexes and no persistence passed to it, and both share one
    // clock.
    beforeAll(async () => {
      indexed = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen(), indexes: INDEXES });
      plain = await EmbeddedDocumentsServer.open({ clock });
    });
    afterAll(async () => {
      await indexed.dispose();
      await plain.dispose();
    });

    // The callback runs once for each server, so random data must be drawn before it is called, or
    // the two would differ.
    async function write(change: (db: Documents) => Promise<void>): Promise<void> {
      for (const server of [indexed, plain]) await change(new ServerDocuments(server));
    }

    /** After a reload, each aggregation equals a scan's, and reads no document when entries answer it. */
    async function expectSameAggregates(): Promise<void> {
      // The old server is closed before its storage is opened again, so the answers below cannot
      // come from its memory.
      await indexed.dispose();
      const persistence: DocumentsPersistence = await reopen();
      let recordsRead = 0;
      // Bound before the spy replaces the method; calling `persistence.scanIndex` inside the mock
      // would call the mock itself.
      const scan = persistence.scanIndex.bind(persistence);
      vi.spyOn(persistence, 'scanIndex').mockImplementation(async (...args) => {
        const scanned = await scan(...args);
        // Counts the documents a scan brings along, not the index entries it walks.
        recordsRead += scanned.records.size;
        return scanned;
      });
      const getRecords = vi.spyOn(persistence, 'getRecords');
      const loadCollection = vi.spyOn(persistence, 'loadCollection');
      indexed = await EmbeddedDocumentsServer.open({ clock, persistence, indexes: INDEXES });
      const db = new ServerDocuments(indexed);
      const plainDb = new ServerDocuments(plain);
      // Queries belong to the client that built them, so the same list is built for each side and
      // paired by position.
      const reference = queries(plainDb);
      const asked: Array<[string, (d: Documents) => Aggregations, boolean]> = [
        ['a count', (d) => ({ n: d.count() }), true],
        ['a sum', (d) => ({ total: d.sum('amount') }), true],
        ['a sum of another field', (d) => ({ back: d.sum('returned') }), true],
        ['a mean', (d) => ({ mean: d.average('amount') }), true],
        // Together they keep to bills having both fields: one walk of an index on both.
        [
          'a count and sums',
          (d) => ({
            n: d.count(),
            total: d.sum('amount'),
            back: d.sum('returned'),
            mean: d.average('returned'),
          }),
          true,
        ],
        [
          'a count, a sum and a mean of one field',
          (d) => ({ n: d.count(), total: d.sum('amount'), mean: d.average('amount') }),
          true,
        ],
      ];
      // Six queries times six aggregations, 36 pairs; four of the queries are flagged as answered
      // by entries.
      for (const [i, [name, query, served]] of queries(db).entries()) {
        for (const [what, aggregations, alone] of asked) {
          const context = `${name}, ${what}`;
          const expected = await plainDb.getAggregateFromServer(reference[i][1], aggregations(plainDb));
          // The counters are reset right before the indexed server is asked, so reading during
          // opening or for an earlier pair does not count.
          recordsRead = 0;
          getRecords.mockClear();
          loadCollection.mockClear();
          const answer = await db.getAggregateFromServer(query, aggregations(db));
          expect(answer.data(), context).toEqual(expected.data());
          const sums = Object.values(aggregations(db)).some((field) => field.kind !== 'count');
          if (served && alone && sums && storageName === 'fake-indexeddb') {
            // What storage summed once it keeps, each commit since changing it: no entry is read again
            // (beyond the days summed in the background, once, which the first sum started).
            if (persistence instanceof IndexedDbDocumentsPersistence) await persistence.whenDaysCounted();
            // The spy sits on the prototype and so sees each object store. It is put back after
            // the check, or the next pair would inherit it.
            const reads = vi.spyOn(IDBObjectStore.prototype, 'getAllKeys');
            const again = await db.getAggregateFromServer(query, aggregations(db));
            expect(again.data(), `${context}, asked again`).toEqual(expected.data());
            expect(reads, `${context}, asked again`).not.toHaveBeenCalled();
            reads.mockRestore();
          }
          // The counters still run during the repeated question above, so that one must not fetch
          // documents either.
          if (served && alone)
            expect(
              recordsRead + getRecords.mock.calls.length + loadCollection.mock.calls.length,
              context,
            ).toBe(0);
        }
      }
      // The seeded table reaches every case: matches, and sums that cancel or are not exact in cents.
      const day = await db.getAggregateFromServer(queries(db)[0][1], { n: db.count() });
      // About 3/5 of the bills are of c1 and half the `createdAt` draws are timestamps from
      // `at(0)` on, so some 180 of 600 match, well above the limit.
      expect(day.data().n).toBeGreaterThan(50);
    }

    it('equal a scan over the seeded bills', async () => {
      const table = Array.from({ length: 600 }, () => bill(random));
      await write(async (db) => {
        const batch = db.writeBatch();
        // Padding to three digits gives ids from b000 to b599. All bills go in with one batch,
        // unlike the single commits of the next test.
        table.forEach((data, n) => batch.set(db.doc(`bills/b${String(n).padStart(3, '0')}`), data));
        await batch.commit();
      });
      await expectSameAggregates();
    });

    it('still equal a scan after changes and deletions', async () => {
      // Numbers reach 649 while the table ends at 599, so some changes create new bills or delete
      // absent ones. A number may come up twice, which makes the order of the changes matter.
      const changes = Array.from({ length: 80 }, () => ({
        n: Math.floor(random() * 650),
        remove: random() < 0.3,
        data: bill(random),
      }));
      await write(async (db) => {
        for (const { n, remove, data } of changes) {
          const ref = db.doc(`bills/b${String(n).padStart(3, '0')}`);
          if (remove) await db.deleteDoc(ref);
          else await db.setDoc(ref, data);
        }
      });
      await expectSameAggregates();
    });
  },
);

describe('an exact sum', () => {
  // Added as plain doubles, 1e16 + 1 - 1e16 gives 0 and the tenths give 0.6000000000000001. In the
  // half-way row, 1 + 2^-53 lies exactly between two doubles and would round down to 1; the tiny
  // 2^-105 tips it up to 1 + 2^-52.
  it.each([
    ['large values cancelling', [1e16, 1, -1e16], 1],
    ['tenths', [0.1, 0.2, 0.3], 0.6],
    ['cents', Array.from({ length: 1000 }, () => 0.01), 10],
    ['a half-way rounding', [1, 2 ** -53, 2 ** -105], 1 + 2 ** -52],
    ['an infinity', [1, Number.POSITIVE_INFINITY], Number.POSITIVE_INFINITY],
    ['opposite infinities', [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY], Number.NaN],
  ])('of %s is the same in every order', (_case, values, expected) => {
    for (const order of [values, [...values].reverse()]) {
      const sum = new ExactSum();
      for (const value of order) sum.add(value);
      // `toBe` compares with `Object.is`, so NaN equals NaN here and no rounding error is
      // tolerated.
      expect(sum.result('sum')).toBe(expected);
    }
  });

  // With nothing added the mean is null, not 0 or NaN, so callers can tell an empty result from a
  // mean of zero.
  it('gives no mean of nothing', () => {
    expect(new ExactSum().result('avg')).toBeNull();
  });
});
