/*
 * Runs the IndexedDB persistence of the embedded documents server against an in-memory IndexedDB
 * and compares its answers with what a separate raw connection finds in the stores. A "tab" here
 * is one persistence, usually with a server over it. Tabs opened on the same `IDBFactory` and name
 * share a database, and the last one opened owns it, so writes from earlier tabs are refused. Most
 * cases follow one path: write a step, mirror it in a plain map or list, ask for a count or sum,
 * then compare with a fresh calculation. The order of opening matters throughout, because opening
 * alone takes the storage and changes its meta store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../clock/fake';
import { DocumentsError } from '../documents_error';
import type { DocumentIndex } from '../document_index';
import { EmbeddedDocumentsClient } from './documents_client';
import { EmbeddedDocumentsServer } from './documents_server';
import { IndexedDbDocumentsPersistence } from './indexeddb_persistence';
import type { PersistedCommit } from './persistence';
import { ExactSum } from './query_plan';
import { ServerDocuments } from './server_documents';

/**
 * Opens a persistence and a server over it, with no indexes. Calling this twice with one factory
 * makes two tabs that contend for the same storage, while a new factory starts empty. The fixed
 * name matters to the warm-up case, which reads that database directly.
 */
async function openTab(
  factory: IDBFactory,
): Promise<{ server: EmbeddedDocumentsServer; db: ServerDocuments }> {
  const persistence = await IndexedDbDocumentsPersistence.open({
    name: 'quillbay-documents',
    indexedDB: factory,
  });
  const server = await EmbeddedDocumentsServer.open({ clock: new FakeClock(), persistence });
  return { server, db: new ServerDocuments(server) };
}

interface DaysTabOptions {
  readonly daysChunk?: number;
  /** A build that knew nothing of days or sums: it registers its indexes without them. */
  readonly isOlder?: boolean;
}

/**
 * Opens a tab whose server registers `indexes`. A small `daysChunk` splits the background counting
 * of days into many turns, so that commits can fall between them. The persistence and the factory
 * are returned too, because the helpers wait on the one and open raw connections through the
 * other.
 */
async function openDaysTab(
  name: string,
  factory: IDBFactory,
  indexes: DocumentIndex[],
  { daysChunk, isOlder }: DaysTabOptions,
) {
  const persistence = await IndexedDbDocumentsPersistence.open({ name, indexedDB: factory, daysChunk });
  if (isOlder === true) {
    // Bound, because the method is about to be replaced on the same object and the original still
    // needs its own `this`.
    const register = persistence.registerIndexes.bind(persistence);
    // Passes on the canonicals alone and drops the further arguments, which elsewhere in these
    // cases carry the functions for days and numbers. It has to be in place before the server
    // receives the persistence below.
    persistence.registerIndexes = (canonicals) => register(canonicals);
  }
  const server = await EmbeddedDocumentsServer.open({ clock: new FakeClock(), persistence, indexes });
  return { server, persistence, db: new ServerDocuments(server), factory };
}

describe('IndexedDB document storage opened by two tabs', () => {
  // Only the second tab's increment may be acknowledged. The counter starts at 0, the first tab is
  // refused, the second makes it 1, and the first is refused again.
  it('keeps every acknowledged write: the tab opened first is refused once another took the storage', async () => {
    const factory = new IDBFactory();
    const first = await openTab(factory);
    const count = first.db.doc('companies/c1/counters/bills');
    await first.db.setDoc(count, { n: 0 });
    const second = await openTab(factory);

    let acknowledged = 0;
    // The first tab tries twice, before and after the owner's write, so the refusal must hold both
    // times and not just on its first attempt.
    for (const tab of [first, second, first]) {
      try {
        await tab.db.updateDoc(count, { n: tab.db.increment(1) });
        acknowledged++;
      } catch (error) {
        // A refused write must fail with this error and code. Any other failure breaks the case
        // here, so it can't pass for an ordinary refusal.
        expect(error).toBeInstanceOf(DocumentsError);
        expect((error as DocumentsError).code).toBe('failed-precondition');
      }
    }
    await first.server.dispose();
    await second.server.dispose();

    // A new tab has nothing in memory, so the value it reads is the one that was really stored.
    const reloaded = await openTab(factory);
    expect((await reloaded.db.getDoc(count)).get('n')).toBe(acknowledged);
    // The comparison above would also hold if every tab had been refused, with 0 on both sides.
    // This pins the number of acknowledged writes to one.
    expect(acknowledged).toBe(1);
    await reloaded.server.dispose();
  });
});

/** Every store's keys and values, as another connection reads them. */
async function storedState(factory: IDBFactory, name: string): Promise<Record<string, unknown>> {
  // A raw connection, opened without a version, so it reads the database at its present version
  // and doesn't go through the persistence, whose opening would take the storage. The database
  // must exist already: a missing name would be created empty, and a transaction over no stores
  // throws.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  const names = [...db.objectStoreNames];
  // One transaction over every store gives a single consistent picture. It also waits for write
  // transactions that were started earlier on these stores.
  const tx = db.transaction(names);
  // Turns a request into a promise. The next request must follow directly once this one resolves,
  // since a transaction left with nothing to do ends by itself.
  const read = <T>(request: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
  const state: Record<string, unknown> = {};
  // Each store becomes a pair of lists, keys and values, both in key order. The key at a position
  // therefore belongs to the value at the same position, which the helpers further down rely on.
  for (const store of names)
    state[store] = await Promise.all([
      read(tx.objectStore(store).getAllKeys()),
      read(tx.objectStore(store).getAll()),
    ]);
  // Closed so that these extra connections don't pile up or hold back a later change of the
  // database.
  db.close();
  return state;
}

describe('IndexedDB document storage warm-up', () => {
  it.each([
    ['the tab that owns the storage', false],
    ['a tab another one took the storage from', true],
  ])('in %s leaves every store as it was and resolves', async (_case, isTaken) => {
    const factory = new IDBFactory();
    // This tab uses the database `quillbay-documents` and keeps its ownership in both variants.
    // Only the second database, `other`, is taken over.
    const tab = await openTab(factory);
    await tab.db.setDoc(tab.db.doc('companies/c1/bills/b1'), { total: 5 });
    const persistence = await IndexedDbDocumentsPersistence.open({ name: 'other', indexedDB: factory });
    // Opening the same name again is all it takes to lose `persistence` its storage, and nothing
    // needs to be written for that.
    const other = isTaken
      ? await IndexedDbDocumentsPersistence.open({ name: 'other', indexedDB: factory })
      : null;
    // Taken after the second opening, since opening itself changes the stores. A snapshot from
    // before it would differ for a reason that has nothing to do with warming up.
    const before = await storedState(factory, 'other');
    const main = await storedState(factory, 'quillbay-documents');

    // Warming up must resolve even where the storage now belongs to another tab, whereas a write
    // from that tab would be refused.
    await expect(persistence.warmUp()).resolves.toBeUndefined();
    await tab.server.warmUp();

    expect(await storedState(factory, 'other')).toEqual(before);
    expect(await storedState(factory, 'quillbay-documents')).toEqual(main);
    await persistence.close();
    await other?.close();
    await tab.server.dispose();
  });
});

describe('IndexedDB document storage: a batch rehearsed whole', () => {
  // A bill with both fields gives one entry in this index, so the batch below, which sets one
  // bill, should bring exactly one index put.
  const indexes: DocumentIndex[] = [
    {
      collectionGroup: 'bills',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'branchId', order: 'ASCENDING' },
        { fieldPath: 'total', order: 'DESCENDING' },
      ],
    },
  ];

  it.each([
    ['the tab that owns the storage', false],
    ['a tab another one took the storage from', true],
  ])(
    'in %s has storage run its write and abort it: every store as it was, the batch then commits once',
    async (_case, isTaken) => {
      const factory = new IDBFactory();
      const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
      const persistence = await IndexedDbDocumentsPersistence.open({ name: 'till', indexedDB: factory });
      const rehearsed: PersistedCommit[] = [];
      const rehearseWrite = persistence.rehearseWrite.bind(persistence);
      // Notes the commit, then hands it to the real method and returns that result. The wrapper
      // goes in before the server gets the persistence, so no rehearsal can slip past it.
      persistence.rehearseWrite = (commit) => (rehearsed.push(commit), rehearseWrite(commit));
      const server = await EmbeddedDocumentsServer.open({ clock, persistence, indexes });
      const device = new EmbeddedDocumentsClient({ server, clock });
      // Stored while this tab still owns the storage, so the batch has an existing document to
      // delete in both variants.
      await device.setDoc(device.doc('bills/b0'), { branchId: 'b1', total: 1 });
      const other = isTaken
        ? await IndexedDbDocumentsPersistence.open({ name: 'till', indexedDB: factory })
        : null;
      // Taken after the other tab opened, so that whatever changes from here on would have to come
      // from the rehearsal.
      const before = await storedState(factory, 'till');

      const batch = device.writeBatch();
      batch.set(device.doc('bills/b1'), { branchId: 'b1', total: 5 });
      batch.delete(device.doc('bills/b0'));
      // The method is optional on the batch, hence the `?.`. Were it absent, `rehearsed` would
      // stay empty and the comparison below would fail, so a skipped rehearsal isn't taken for a
      // good one.
      await batch.rehearse?.();

      // What the commit would store, down to its index entries, went to storage and was dropped.
      expect(
        rehearsed.map((commit) => [commit.puts.length, commit.deletes, commit.indexPuts.length]),
      ).toEqual([[1, ['bills/b0'], 1]]);
      expect(await storedState(factory, 'till')).toEqual(before);
      // The rehearsal must leave no write pending on the device, and the server still holds one
      // document, `b0`: neither the set of `b1` nor the delete of `b0` took effect.
      expect([device.pendingWriteCount, server.size]).toEqual([0, 1]);
      // Reads straight from the server and not through the device, whose own view could differ
      // from what the server holds.
      const truth = new ServerDocuments(server);
      expect((await truth.getDoc(truth.doc('bills/b0'))).exists()).toBe(true);
      if (isTaken) {
        // The rehearsal went through in this tab all the same, and the lost ownership shows only
        // when the batch is really committed.
        await expect(batch.commit()).rejects.toThrow(DocumentsError);
      } else {
        await batch.commit();
        // The same batch can still be committed after its rehearsal, and this time the stores do
        // change.
        expect(await storedState(factory, 'till')).not.toEqual(before);
        expect((await truth.getDoc(truth.doc('bills/b1'))).get('total')).toBe(5);
      }
      device.dispose();
      await server.dispose();
      await other?.close();
    },
  );
});

describe('IndexedDB document storage: a commit read in its own write transaction', () => {
  // The shape in which a record is stored: its id and its collection group sit beside the
  // document's own fields.
  const record = (id: string, total: number) => ({ __i__: id, __g__: 'bills', total });
  // One commit that touches a record, an index entry and the last commit time, so a partly stored
  // commit shows up in at least one of the three. `isEntryChangeKnown` says whether storage may
  // take the entry changes as given or has to look up which entries exist.
  const commitOf = (id: string, isEntryChangeKnown: boolean): PersistedCommit => ({
    puts: [{ collection: 'bills', record: record(id, 5) }],
    deletes: [],
    indexPuts: [{ index: 0, scope: 'bills', key: new Uint8Array([5]), path: `bills/${id}` }],
    indexDeletes: [],
    rememberWrites: [],
    forgetWrites: [],
    lastCommitMicros: 7,
    isEntryChangeKnown,
  });

  // The columns are: entry changes known, written late, and the number of readwrite transactions
  // expected. Only a known commit written at once fits in the transaction that did the read,
  // giving 1. Looking entries up or coming late costs a second one.
  it.each([
    ['written at once, known', true, false, 1],
    ['written at once, looked up', false, false, 2],
    ['written once its transaction ended', true, true, 2],
  ])(
    'stores the commit whole when %s, in as many transactions as it can',
    async (_case, known, late, count) => {
      const factory = new IDBFactory();
      const persistence = await IndexedDbDocumentsPersistence.open({ name: 'fold', indexedDB: factory });
      // Registers a single canonical, to which the entries below refer as index 0.
      await persistence.registerIndexes(['i']);
      // Set up after opening and registering, so their transactions aren't counted. The spy sits
      // on the prototype and still calls the real method, so it sees the persistence's connection
      // without replacing anything.
      const opened = vi.spyOn(IDBDatabase.prototype, 'transaction');
      const read = await persistence.readForWrite(['bills/b1', 'bills/b0']);
      // Neither document is stored yet, and the answer still has one place for each path asked.
      expect(read.records).toEqual([undefined, undefined]);
      // Long enough for the read's transaction to have ended.
      if (late) await new Promise((resolve) => setTimeout(resolve, 20));
      await read.write(commitOf('b1', known));
      // Filters on the mode, the second argument, so readonly transactions don't count.
      expect(opened.mock.calls.filter(([, mode]) => mode === 'readwrite')).toHaveLength(count);
      opened.mockRestore();
      // The record, the index entry and the commit time are each read back, since a commit stored
      // whole has to show in all three. The range without bounds covers the entire scope, and its
      // limit of 0 doesn't cap the count, which comes back as 1.
      expect(await persistence.getRecords(['bills/b1'])).toEqual([record('b1', 5)]);
      expect(
        await persistence.countIndex({
          index: 0,
          scope: 'bills',
          lower: null,
          upper: null,
          reverse: false,
          limit: 0,
        }),
      ).toBe(1);
      // The 7 is the time that `commitOf` gave the commit.
      expect(await persistence.load()).toMatchObject({ lastCommitMicros: 7 });
      await persistence.close();
    },
  );

  it.each([
    ['known', true],
    ['looked up', false],
  ])('stores no part of a %s commit whose record storage refuses', async (_case, known) => {
    const factory = new IDBFactory();
    const persistence = await IndexedDbDocumentsPersistence.open({ name: 'fold', indexedDB: factory });
    await persistence.registerIndexes(['i']);
    // Taken once the index is registered, as registering may write to the stores as well.
    const before = await storedState(factory, 'fold');
    const good = commitOf('b1', known);
    // A function cannot be stored: the second put is refused after the first was asked for.
    const refused = { __i__: 'b2', __g__: 'bills', total: () => 5 };
    // The good record comes first, so its put has already been asked for when storage refuses the
    // second. Without an abort of the whole transaction, `b1` would stay behind alone.
    const commit = { ...good, puts: [...good.puts, { collection: 'bills', record: refused }] };
    const read = await persistence.readForWrite(['bills/b1', 'bills/b2']);
    await expect(read.write(commit)).rejects.toThrow(DocumentsError);
    // Nothing of the commit may remain, neither the record of `b1` nor its index entry nor the new
    // commit time.
    expect(await storedState(factory, 'fold')).toEqual(before);
    await persistence.close();
  });

  it('stores nothing once another tab took the storage between the read and the write', async () => {
    const factory = new IDBFactory();
    const persistence = await IndexedDbDocumentsPersistence.open({ name: 'fold', indexedDB: factory });
    await persistence.registerIndexes(['i']);
    // The read is done while this tab still owns the storage. Its result must not let the later
    // write through on the strength of that earlier ownership.
    const read = await persistence.readForWrite(['bills/b1']);
    const other = await IndexedDbDocumentsPersistence.open({ name: 'fold', indexedDB: factory });
    // Taken after the other tab opened, because opening changes the stores by itself.
    const before = await storedState(factory, 'fold');
    await expect(read.write(commitOf('b1', true))).rejects.toThrow(DocumentsError);
    expect(await storedState(factory, 'fold')).toEqual(before);
    await other.close();
    await persistence.close();
  });
});

describe('IndexedDB document storage counting an index range again', () => {
  const bytes = (value: number): Uint8Array => new Uint8Array([value]);
  // An index entry whose key is the single byte `value`. The path carries the scope and the value,
  // so equal arguments give the same entry and a second put replaces it instead of adding one.
  const entry = (value: number, scope = 'bills', index = 0) => ({
    index,
    scope,
    key: bytes(value),
    path: `${scope}/d${value}`,
  });
  type Entry = ReturnType<typeof entry>;
  // The range asked throughout is 10 up to but not including 20, so an entry 10 counts and an
  // entry 20 doesn't.
  const scan = { index: 0, scope: 'bills', lower: bytes(10), upper: bytes(20), reverse: false, limit: 0 };

  // A commit of index entries alone. It leaves out `isEntryChangeKnown`, so storage has to find
  // out for itself whether a put is new and whether a delete meets a stored entry. Counts would
  // drift if it simply added the puts and took off the deletes.
  function commit(puts: readonly Entry[], deletes: readonly Entry[] = []): PersistedCommit {
    return {
      puts: [],
      deletes: [],
      indexPuts: puts,
      indexDeletes: deletes,
      rememberWrites: [],
      forgetWrites: [],
      lastCommitMicros: 1,
    };
  }

  /** The entries of the range as another connection counts them. */
  async function storedCount(factory: IDBFactory): Promise<number> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('counts');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    // Entries are keyed by index number, scope and key together. The last two flags include the
    // lower bound and leave out the upper one, matching the range the persistence is asked for.
    const request = db
      .transaction('entries')
      .objectStore('entries')
      .count(IDBKeyRange.bound([0, 'bills', scan.lower], [0, 'bills', scan.upper], false, true));
    const count = await new Promise<number>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('count failed'));
    });
    db.close();
    return count;
  }

  // Each one-byte key its own day: the counts of days, kept by commits, answer the range.
  const days = new Map([['i', (key: Uint8Array) => (key.length === 1 ? 1 : 0)]]);
  it.each([
    ['remembered', undefined],
    ['kept by day', days],
  ])('answers as a fresh count after each kind of change, and after a reload (%s)', async (_case, days) => {
    // Both variants run the same steps. In one the persistence has only the remembered count of a
    // range to go by, and in the other it also gets a function that gives the day of a key.
    const factory = new IDBFactory();
    const open = () => IndexedDbDocumentsPersistence.open({ name: 'counts', indexedDB: factory });
    let persistence = await open();
    await persistence.registerIndexes(['i', 'j'], days);
    await persistence.write(commit([entry(11), entry(5)]));
    // Of the entries 11 and 5 only the first lies in the range. Counting now, before the steps,
    // matters as well: it gives the later commits a figure to keep up to date.
    expect(await persistence.countIndex(scan)).toBe(1);
    // The count in the range starts at 1 and goes 2, 2, 3, 3, 3, 3, 4, 3, 3 through these steps. A
    // put repeated, a delete that meets nothing, and an entry deleted and put again in one commit
    // must all leave it unchanged.
    const steps: Array<[string, PersistedCommit]> = [
      ['an entry inside', commit([entry(12)])],
      ['one outside', commit([entry(25)])],
      ['one at the lower end (inside) and one at the upper end (outside)', commit([entry(10), entry(20)])],
      ['an entry put again', commit([entry(12)])],
      ['a delete of an entry never stored', commit([], [entry(13)])],
      ['an entry deleted and put again in one commit', commit([entry(11)], [entry(11)])],
      ['one put twice in one commit', commit([entry(14), entry(14)])],
      ['a delete inside', commit([], [entry(12)])],
      ['another scope and another index', commit([entry(15, 'other'), entry(15, 'bills', 1)])],
    ];
    for (const [name, step] of steps) {
      await persistence.write(step);
      // The expected figure comes from a raw connection that counts the entries themselves, so a
      // kept count that has drifted is caught at the very step that caused it, which the message
      // names.
      expect(await persistence.countIndex(scan), name).toBe(await storedCount(factory));
    }
    await persistence.close();
    // The new persistence starts with empty memory, so the count has to come from what was stored.
    persistence = await open();
    await persistence.registerIndexes(['i', 'j'], days);
    expect(await persistence.countIndex(scan)).toBe(await storedCount(factory));
    // Entries 10, 11 and 14 are left in the range. The fixed number guards against both sides of
    // the line above being wrong in the same way.
    expect(await storedCount(factory)).toBe(3);
    // Dropped and declared again, the index starts with no entries under its number.
    await persistence.registerIndexes([]);
    await persistence.registerIndexes(['i']);
    // The old entries must be gone along with the old declaration. Otherwise the index declared
    // again under number 0 would count bills it never indexed.
    expect(await persistence.countIndex(scan)).toBe(0);
    await persistence.close();
  });

  // Each key's one byte is its number too, so the range's sum is that of the bytes stored.
  const numbers = new Map([
    [
      'i',
      (key: Uint8Array, _positions: readonly number[], into: Array<number | undefined>) => {
        // Fills the place that `sumIndex(scan, [0])` asks for. The positions are ignored because
        // these cases never ask for another one.
        into[0] = key[0];
      },
    ],
  ]);
  // The same commit, marked so that storage may apply the entry changes without looking anything
  // up. The caller vouches for them: in the steps below each such commit puts entries not stored
  // yet and deletes ones that are.
  const known = (puts: readonly Entry[], deletes: readonly Entry[] = []): PersistedCommit => ({
    ...commit(puts, deletes),
    isEntryChangeKnown: true,
  });

  it.each([
    ['remembered', undefined],
    ['kept by day', days],
  ])(
    'keeps counts and sums from commits whose entry changes are known, and a tab that lost the storage changes nothing (%s)',
    async (_case, days) => {
      const factory = new IDBFactory();
      const persistence = await IndexedDbDocumentsPersistence.open({ name: 'counts', indexedDB: factory });
      await persistence.registerIndexes(['i', 'j'], days, numbers);
      await persistence.write(known([entry(11), entry(5)]));
      // Count and sum are each asked once before the steps, so both have figures that the
      // following commits must keep current.
      expect(await persistence.countIndex(scan)).toBe(1);
      expect(await persistence.sumIndex(scan, [0])).toMatchObject({ count: 1 });
      // Count and sum in the range go from 1 and 11 to 3 and 33, 3 and 34, 3 and 36, then 2 and
      // 26, and stay there. The last step puts entry 15 again, which isn't a new entry, and so it
      // can't be marked as known.
      const steps: Array<[string, PersistedCommit]> = [
        ['entries inside, outside and at both ends', known([entry(12), entry(25), entry(10), entry(20)])],
        ['an entry moved within the range', known([entry(13)], [entry(12)])],
        ['one moved out, one moved in', known([entry(4), entry(15)], [entry(13), entry(25)])],
        ['deletes inside and outside', known([], [entry(10), entry(4)])],
        ['another scope and another index', known([entry(16, 'other'), entry(16, 'bills', 1)])],
        // Between known ones, a commit storage must look up still counts right.
        ['an entry put again, unknown', commit([entry(15)])],
      ];
      // Storage returns the parts of an exact sum and not a finished number, so they are put back
      // into an `ExactSum` before the result is taken.
      const sumOf = async (): Promise<number> => {
        const sums = await persistence.sumIndex(scan, [0]);
        return ExactSum.of(sums!.sums[0]).result('sum')!;
      };
      for (const [name, step] of steps) {
        await persistence.write(step);
        // The stored keys are read afresh by another connection, and both count and sum are
        // derived from that one list.
        const stored = await storedKeys(factory);
        expect([await persistence.countIndex(scan), await sumOf()], name).toEqual([
          stored.length,
          stored.reduce((sum, value) => sum + value, 0),
        ]);
      }

      const before = await storedState(factory, 'counts');
      const other = await IndexedDbDocumentsPersistence.open({ name: 'counts', indexedDB: factory });
      // Refused because the other tab opened last. Had it gone through, 17 would be stored and 15
      // gone, and the count alone would still be 2, which is why the keys are compared as well.
      await expect(persistence.write(known([entry(17)], [entry(15)]))).rejects.toThrow(DocumentsError);
      // Opening took the storage; nothing else changed, the counts kept included.
      expect({ ...(await storedState(factory, 'counts')), meta: null }).toEqual({ ...before, meta: null });
      expect([await storedKeys(factory), await other.countIndex(scan)]).toEqual([[11, 15], 2]);
      await other.close();
      await persistence.close();
    },
  );

  it.each([
    ['lying together', [], [[40, 59]]],
    [
      'with an entry kept between them',
      [50],
      [
        [40, 49],
        [51, 60],
      ],
    ],
    ['with a deleted entry put again in the same commit', [], [[40, 59]]],
  ])(
    'deletes many entries of a known commit %s, and keeps every other entry and count',
    async (name, kept, spans) => {
      const factory = new IDBFactory();
      const persistence = await IndexedDbDocumentsPersistence.open({ name: 'counts', indexedDB: factory });
      await persistence.registerIndexes(['i', 'j'], days);
      // The spans include both ends. One span from 40 to 59 gives 20 values, and so do 40 to 49
      // and 51 to 60 together, with 50 left standing between them.
      const values = spans.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
      // Entries beside the run, in the same index and scope and in others.
      const beside = [entry(39), entry(61), entry(45, 'other'), entry(45, 'bills', 1)];
      await persistence.write(known([...values, ...kept].map((value) => entry(value)).concat(beside)));
      // Wider than the run on both sides, so a neighbour lost by mistake lowers the count too.
      const whole = { ...scan, lower: bytes(30), upper: bytes(70) };
      // The 2 stands for the entries 39 and 61. The two others stored beside them belong to
      // another scope and another index, so they don't count here.
      expect(await persistence.countIndex(whole)).toBe(values.length + kept.length + 2);
      // Put again: inside the run and at both its ends; beside it, puts that need not wait for its deletes.
      const againAt = name.includes('put again') ? [values[0], 44, values[values.length - 1]] : [];
      const again = againAt.map((value) => entry(value));
      // Entry 65 falls in the counted range and belongs to index 0, while 46 belongs to index 1
      // and must not change the count.
      const outside = [entry(65), entry(46, 'bills', 1)];
      // Deletes and puts travel in one commit, and an entry named in both has to be there
      // afterwards. Run after the puts, a range delete would remove them again.
      await persistence.write(
        known(
          [...again, ...outside],
          values.map((value) => entry(value)),
        ),
      );
      const { entries } = (await storedState(factory, 'counts')) as { entries: [unknown[], unknown[]] };
      // IndexedDB gives binary keys back as an `ArrayBuffer`, so each is wrapped to read its byte.
      // The result is text such as `0/bills/39`, which can be compared and sorted.
      const left = (entries[0] as Array<[number, string, ArrayBuffer]>).map(
        ([index, scope, key]) => `${index}/${scope}/${new Uint8Array(key)[0]}`,
      );
      expect(left.sort()).toEqual(
        [
          '0/bills/39',
          '0/bills/61',
          '0/other/45',
          '1/bills/45',
          '1/bills/46',
          ...[...kept, ...againAt, 65].map((value) => `0/bills/${value}`),
        ].sort(),
      );
      // Entries 39 and 61, whatever was kept or put again, and the new 65. For the three cases
      // that makes 3, 4 and 6.
      expect(await persistence.countIndex(whole)).toBe(2 + kept.length + again.length + 1);
      await persistence.close();
    },
  );

  it('stores the puts of a known commit whose many deletes repeat a few keys', async () => {
    const factory = new IDBFactory();
    const persistence = await IndexedDbDocumentsPersistence.open({ name: 'counts', indexedDB: factory });
    await persistence.registerIndexes(['i'], days);
    const values = Array.from({ length: 10 }, (_, i) => 40 + i);
    await persistence.write(known(values.map((value) => entry(value))));
    // Twenty deletes, but only ten different entries. Taking off one for each delete would give 10
    // + 2 - 20, while the right count is 10 - 10 + 2 = 2.
    const twice = [...values, ...values].map((value) => entry(value));
    // Entry 44 is both deleted and put, so it must survive its two deletes, and 70 is new.
    await persistence.write(known([entry(44), entry(70)], twice));
    const whole = { ...scan, lower: bytes(30), upper: bytes(80) };
    expect(await persistence.countIndex(whole)).toBe(2);
    expect(await storedKeys(factory, 30, 80)).toEqual([44, 70]);
    await persistence.close();
  });

  it('deletes the runs of a known commit that lie in groups with other entries between, a range each', async () => {
    const factory = new IDBFactory();
    const persistence = await IndexedDbDocumentsPersistence.open({ name: 'counts', indexedDB: factory });
    await persistence.registerIndexes(['i'], days);
    // Two-byte keys: groups 1 and 3 go whole, group 2 between them stays.
    const grouped = (group: number, n: number) => ({ ...entry(0), key: new Uint8Array([group, n]) });
    const gone = [1, 3].flatMap((group) => Array.from({ length: 20 }, (_, n) => grouped(group, n)));
    // Five entries that lie between the two groups in key order and aren't named in the commit.
    // One range from the first deleted key to the last would wipe them out.
    const stay = Array.from({ length: 5 }, (_, n) => grouped(2, n));
    await persistence.write(known([...gone, ...stay]));
    // Watched only from here on, after the entries were stored, so just the deletes of the commit
    // under test are seen.
    const deleting = vi.spyOn(IDBObjectStore.prototype, 'delete');
    // Handed over in descending order, so the runs have to be found whatever order the deletes
    // arrive in.
    await persistence.write(known([], [...gone].reverse()));
    // `contexts` holds the `this` of each call, here the object store. That leaves out deletes on
    // other stores, such as meta.
    const entryDeletes = deleting.mock.contexts.filter(
      (store) => (store as IDBObjectStore).name === 'entries',
    );
    deleting.mockRestore();
    const { entries } = (await storedState(factory, 'counts')) as { entries: [unknown[], unknown[]] };
    const left = (entries[0] as Array<[number, string, ArrayBuffer]>).map(([, , key]) =>
      [...new Uint8Array(key)].join('.'),
    );
    // Exactly two deletes on the entries: one range for each group. Deleting entry by entry would
    // take 40, and a single range would lose group 2.
    expect([left.sort(), entryDeletes.length]).toEqual([stay.map(({ key }) => key.join('.')).sort(), 2]);
    await persistence.close();
  });

  it('issues every put of a known commit at once beside its range deletes, keeping puts inside, between and at the ends of the runs', async () => {
    const factory = new IDBFactory();
    const persistence = await IndexedDbDocumentsPersistence.open({ name: 'counts', indexedDB: factory });
    await persistence.registerIndexes(['i'], days);
    // Takes any number of bytes, so a key can also be longer than its neighbours and fall between
    // two of them.
    const keyed = (...key: number[]) => ({
      ...entry(0),
      key: new Uint8Array(key),
      path: `bills/${key.join('.')}`,
    });
    // Groups 1 and 3 go whole and group 2 stays, as entries marked read leave theirs.
    const gone = [1, 3].flatMap((group) => Array.from({ length: 40 }, (_, n) => keyed(group, n)));
    const stay = Array.from({ length: 5 }, (_, n) => keyed(2, n));
    await persistence.write(known([...gone, ...stay]));
    // Binary keys compare byte by byte, a prefix before its longer forms. So 1.5.1 lies inside the
    // first run without being deleted itself, 1.0 and 1.39 are its ends, and 3.7 is inside the
    // second run; these three are deleted and put again. Key 2.9 lies between the runs and 4.0
    // past them.
    const puts = [keyed(1, 5, 1), keyed(1, 0), keyed(1, 39), keyed(2, 9), keyed(3, 7), keyed(4, 0)];
    const counting: IDBRequest[] = [];
    // The real methods are taken before the spies replace them, so the wrappers below can call
    // them with the store as `this`. Calling through the prototype instead would end up in the
    // wrapper again.
    const { count, put } = Object.getOwnPropertyDescriptors(IDBObjectStore.prototype);
    const counts = vi.spyOn(IDBObjectStore.prototype, 'count').mockImplementation(function (
      this: IDBObjectStore,
      query?: IDBValidKey | IDBKeyRange,
    ) {
      const request = (count.value as IDBObjectStore['count']).call(this, query);
      // Keeps the count requests made on the entries, so their state can be looked at later,
      // whenever a put is issued.
      if (this.name === 'entries') counting.push(request);
      return request;
    });
    let putsAfterACount = 0;
    const putting = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      // A put issued while some count is already done may have waited for its result. Such puts
      // are tallied and should come to none.
      if (this.name === 'entries' && counting.some((request) => request.readyState === 'done'))
        putsAfterACount++;
      return (put.value as IDBObjectStore['put']).call(this, value, key);
    });
    await persistence.write(known(puts, [...gone].reverse()));
    counts.mockRestore();
    putting.mockRestore();
    const { entries } = (await storedState(factory, 'counts')) as { entries: [unknown[], unknown[]] };
    const left = (entries[0] as Array<[number, string, ArrayBuffer]>).map(([, , key]) =>
      [...new Uint8Array(key)].join('.'),
    );
    // The puts must all be there along with group 2, 11 entries in all. The final `true` shows
    // that counts really ran on the entries; without any, a tally of 0 would say nothing about
    // waiting.
    expect([left.sort(), putsAfterACount, counting.length > 0]).toEqual([
      [...stay, ...puts].map(({ key }) => key.join('.')).sort(),
      0,
      true,
    ]);
    // A one-byte key sorts before longer keys that start with it, so the range from 0 to 9 takes
    // in every key of groups 1 to 4.
    const whole = { ...scan, lower: new Uint8Array([0]), upper: new Uint8Array([9]) };
    expect(await persistence.countIndex(whole)).toBe(stay.length + puts.length);
    await persistence.close();
  });

  /** The one-byte keys stored in the range, read by another connection. */
  async function storedKeys(factory: IDBFactory, from = 10, to = 20): Promise<number[]> {
    // Filters the stored keys to index 0 and scope `bills`, with the upper end left out as in
    // `scan`. The list keeps the key order of the store, so it comes back ascending and can be
    // compared without sorting.
    const { entries } = (await storedState(factory, 'counts')) as { entries: [unknown[], unknown[]] };
    return (entries[0] as Array<[number, string, ArrayBuffer]>)
      .filter(([index, scope]) => index === 0 && scope === 'bills')
      .map(([, , key]) => new Uint8Array(key)[0])
      .filter((value) => value >= from && value < to);
  }
});

describe('IndexedDB document storage counting the entries of each day', () => {
  type Bill = { companyId: string; createdAt?: unknown; note?: string };
  type Filter = { op: '<' | '<=' | '>' | '>='; value: string | number };
  /** Counted queries: the company, then the range filters on the creation time. */
  const COUNTS: Array<[string, Filter[]]> = [
    ['c1', [{ op: '>=', value: '2026-03-15T00:00:00.000' }]],
    ['c1', [{ op: '>=', value: '2026-03-15T10:30:00.000' }]],
    ['c1', [{ op: '>', value: '2026-03-15' }]],
    ['c1', [{ op: '<', value: '2026-03-15' }]],
    [
      'c1',
      [
        { op: '>=', value: '2026-03-14T00:00:00.000' },
        { op: '<=', value: '2026-03-15T23:59:59.999' },
      ],
    ],
    [
      'c1',
      [
        { op: '>', value: '2026-03-14T12:00:00.000' },
        { op: '<', value: '2026-03-16T08:00:00.000' },
      ],
    ],
    ['c1', [{ op: '>=', value: 5 }]],
    ['c2', [{ op: '>=', value: '2026-03-15T00:00:00.000' }]],
  ];
  // What a correct query would match, worked out from the plain objects. It knows nothing of days
  // or entries, so it gives an independent answer to compare with.
  const matches = (bill: Bill, company: string, filters: Filter[]): boolean =>
    bill.companyId === company &&
    filters.every(({ op, value }) => {
      const field = bill.createdAt;
      // A filter only matches values of its own type: a number never meets a text filter, and a
      // bill without a creation time matches none.
      if (typeof field !== typeof value) return false;
      const [a, b] = [field as string | number, value];
      // Texts compare character by character, so times in this format sort by time. The bare
      // `2026-03-15` comes before `2026-03-15T00:00:00.000`, which makes `> '2026-03-15'` leave
      // out the bare day but take in every time on it.
      return op === '<' ? a < b : op === '<=' ? a <= b : op === '>' ? a > b : a >= b;
    });
  type Step = [string, Array<[string, Bill | null]>];
  /** Each step's writes in one batch; null deletes. */
  const STEPS: Step[] = [
    [
      'bills across three days, two at the same time, one of another company',
      [
        ['b1', { companyId: 'c1', createdAt: '2026-03-14T23:59:59.999' }],
        ['b2', { companyId: 'c1', createdAt: '2026-03-15T00:00:00.000' }],
        ['b3', { companyId: 'c1', createdAt: '2026-03-15T10:30:00.000' }],
        ['b4', { companyId: 'c1', createdAt: '2026-03-15T10:30:00.000' }],
        ['b5', { companyId: 'c1', createdAt: '2026-03-16T08:00:00.000' }],
        ['b6', { companyId: 'c2', createdAt: '2026-03-15T12:00:00.000' }],
      ],
    ],
    [
      'times of other types and texts that are no time, or the bare day',
      [
        ['b7', { companyId: 'c1', createdAt: 7 }],
        ['b8', { companyId: 'c1', createdAt: 'yesterday' }],
        ['b9', { companyId: 'c1', createdAt: '2026-03-15' }],
        ['b10', { companyId: 'c1', createdAt: '2026-03' }],
        ['b11', { companyId: 'c1', createdAt: '2026-03-15 09:00' }],
        ['b12', { companyId: 'c1' }],
        ['b13', { companyId: 'c1', createdAt: '2026-03-1x' }],
      ],
    ],
    [
      'moves across days, to another company, and to a time of another type',
      [
        ['b3', { companyId: 'c1', createdAt: '2026-03-16T01:00:00.000' }],
        ['b5', { companyId: 'c1', createdAt: '2026-03-15T05:00:00.000' }],
        ['b6', { companyId: 'c1', createdAt: '2026-03-15T12:00:00.000' }],
        ['b9', { companyId: 'c1', createdAt: 9 }],
      ],
    ],
    [
      'deletes, one of a bill never stored',
      [
        ['b2', null],
        ['b4', null],
        ['b99', null],
      ],
    ],
    [
      'a bill stored twice, one deleted and stored again, a change of another field',
      [
        ['b20', { companyId: 'c1', createdAt: '2026-03-15T18:00:00.000' }],
        ['b20', { companyId: 'c1', createdAt: '2026-03-15T18:00:00.000' }],
        ['b1', null],
        ['b1', { companyId: 'c1', createdAt: '2026-03-15T01:00:00.000' }],
        ['b5', { companyId: 'c1', createdAt: '2026-03-15T05:00:00.000', note: 'x' }],
      ],
    ],
  ];
  // The same two fields with the time in either direction. The direction decides in what order the
  // entries lie, and the counts may not depend on it.
  const indexOf = (order: 'ASCENDING' | 'DESCENDING'): DocumentIndex[] => [
    {
      collectionGroup: 'bills',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'companyId', order: 'ASCENDING' },
        { fieldPath: 'createdAt', order },
      ],
    },
  ];

  /** The day counts as stored: which indexes have theirs made, and how many days hold entries. */
  async function storedDays(factory: IDBFactory): Promise<{ isDone: boolean[]; days: number }> {
    // Day counts live in the meta store under array keys that begin with `day`, and the record
    // `days` holds how far the counting of each index has come. There, `true` means done.
    const state = (await storedState(factory, 'days')) as { meta: [unknown[], unknown[]] };
    const [keys, values] = state.meta;
    // No such record means that no index has day counts yet. The answer is then an empty list,
    // which the cases compare with directly.
    const at = keys.indexOf('days');
    const progress = at < 0 ? {} : (values[at] as { indexes: Record<string, unknown> }).indexes;
    return {
      isDone: Object.values(progress).map((value) => value === true),
      days: keys.filter((key) => Array.isArray(key) && key[0] === 'day').length,
    };
  }

  const open = (factory: IDBFactory, indexes: DocumentIndex[], options: DaysTabOptions = {}) =>
    openDaysTab('days', factory, indexes, options);
  type Tab = Awaited<ReturnType<typeof open>>;

  // Puts all writes in one batch, hence one commit. Their order is kept, so an id listed twice,
  // like `b1` in the last step, ends as its last write says.
  async function write(tab: Tab, writes: Array<[string, Bill | null]>): Promise<void> {
    const batch = tab.db.writeBatch();
    for (const [id, bill] of writes) {
      const ref = tab.db.doc(`bills/${id}`);
      if (bill === null) batch.delete(ref);
      else batch.set(ref, bill);
    }
    await batch.commit();
  }

  /** Each query's count, and what a count of the bills written gives. */
  async function counts(tab: Tab, bills: ReadonlyMap<string, Bill>): Promise<[number[], number[]]> {
    // The counts of ranges counted before go, so each count is the days' own.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = tab.factory.open('days');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('meta', 'readwrite');
      // Only the record of remembered range counts goes. The day counts lie under other keys of
      // the same store and stay, so they are what the next count can use.
      tx.objectStore('meta').delete('counts');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
    // All queries are asked at the same time, as a page with several figures would do, and the
    // answers come back in the order of `COUNTS`.
    const counted = await Promise.all(
      COUNTS.map(async ([company, filters]) => {
        const d = tab.db;
        const q = d.query(
          d.collection('bills'),
          d.where('companyId', '==', company),
          ...filters.map(({ op, value }) => d.where('createdAt', op, value)),
        );
        return (await d.getCountFromServer(q)).data().count;
      }),
    );
    // Worked out after the answers are in, from the bills as the map holds them at that moment. A
    // caller who commits meanwhile therefore can't compare the two halves of this pair.
    const fresh = COUNTS.map(
      ([company, filters]) => [...bills.values()].filter((bill) => matches(bill, company, filters)).length,
    );
    return [counted, fresh];
  }

  function apply(bills: Map<string, Bill>, writes: Array<[string, Bill | null]>): void {
    // Mirrors the writes in the same order, with the last one for an id winning. It's called once
    // a commit was acknowledged, so a refused batch leaves no trace in the map.
    for (const [id, bill] of writes) {
      if (bill === null) bills.delete(id);
      else bills.set(id, bill);
    }
  }

  /** Counts once so the days of stored entries are counted, then until they all are. */
  async function untilDaysCounted(tab: Tab, factory: IDBFactory, bills: ReadonlyMap<string, Bill>) {
    // Each round counts and compares, so answers given while the days are only partly counted are
    // checked as well as the final one. The limit of 100 turns a counting that never ends into a
    // failure.
    for (let round = 0; round < 100; round++) {
      const [counted, fresh] = await counts(tab, bills);
      expect(counted, `while counting days, round ${round}`).toEqual(fresh);
      if ((await storedDays(factory)).isDone.every(Boolean)) return;
    }
    throw new Error('the days were never counted');
  }

  it.each([['DESCENDING' as const], ['ASCENDING' as const]])(
    'on an index of the time %s: counts equal a fresh count after every step, a reload, another tab and the index declared again',
    async (order) => {
      const factory = new IDBFactory();
      const indexes = indexOf(order);
      const bills = new Map<string, Bill>();
      let tab = await open(factory, indexes);
      for (const [name, writes] of STEPS) {
        await write(tab, writes);
        apply(bills, writes);
        const [counted, fresh] = await counts(tab, bills);
        // After the first step the first query finds `b2` to `b5`, that is 4. After the second it
        // finds 6, because the texts `yesterday` and `2026-03-1x` sort after its time, although
        // they are no times at all.
        expect(counted, name).toEqual(fresh);
      }
      // Counted from the days, which the first count had counted and every commit since kept.
      expect(await storedDays(factory)).toMatchObject({ isDone: [true] });
      // Without this, counts taken by walking the entries could pass every comparison while no day
      // was ever stored.
      expect((await storedDays(factory)).days).toBeGreaterThan(0);

      await tab.server.dispose();
      tab = await open(factory, indexes);
      const [afterReload, fresh] = await counts(tab, bills);
      expect(afterReload, 'after a reload').toEqual(fresh);

      // Another tab takes the storage: the first one's writes are refused and change no count.
      const other = await open(factory, indexes);
      // This bill isn't applied to the map, so any later count that includes it will show a
      // refused write that left something behind.
      await expect(
        write(tab, [['b30', { companyId: 'c1', createdAt: '2026-03-15T20:00:00.000' }]]),
      ).rejects.toThrow(DocumentsError);
      const theirs: Array<[string, Bill | null]> = [
        ['b31', { companyId: 'c1', createdAt: '2026-03-15T21:00:00.000' }],
        ['b3', null],
      ];
      // The owner's commit adds one bill and removes another, so the number of bills stays the
      // same and only a count by range can tell the difference.
      await write(other, theirs);
      apply(bills, theirs);
      // Reading stays open to the tab that lost the storage. Its counts have to include the
      // owner's commit and not rest on figures it still has in memory.
      for (const [name, view] of [
        ['the tab that owns the storage', other],
        ['the tab it was taken from', tab],
      ] as const) {
        const [counted, expected] = await counts(view, bills);
        expect(counted, name).toEqual(expected);
      }
      await tab.server.dispose();
      await other.server.dispose();

      // Dropped, then declared again: entries built anew, their days counted in the background.
      await (await open(factory, [])).server.dispose();
      expect(await storedDays(factory)).toEqual({ isDone: [], days: 0 });
      // A chunk of 2 makes the counting take several turns, so the rounds that follow can meet it
      // half done.
      tab = await open(factory, indexes, { daysChunk: 2 });
      await untilDaysCounted(tab, factory, bills);
      // One bill on an earlier day and one delete, committed after the days are complete, to see
      // that commits keep them up from here too.
      const later: Array<[string, Bill | null]> = [
        ['b32', { companyId: 'c1', createdAt: '2026-03-14T08:00:00.000' }],
        ['b31', null],
      ];
      await write(tab, later);
      apply(bills, later);
      const [counted, expected] = await counts(tab, bills);
      expect(counted, 'after the days were counted again').toEqual(expected);
      await tab.server.dispose();
    },
  );

  it('keeps no day counts for an index no count has asked, and keeps them exact from its first count', async () => {
    const factory = new IDBFactory();
    const indexes = indexOf('DESCENDING');
    const bills = new Map<string, Bill>();
    let tab = await open(factory, indexes);
    // Takes just the writes of the first three steps and leaves out their names.
    const [[, first], [, second], [, third]] = STEPS;
    for (const writes of [first, second]) {
      await write(tab, writes);
      apply(bills, writes);
    }
    // Commits alone start no day counts, since nothing has asked for a count on this index yet.
    expect(await storedDays(factory)).toEqual({ isDone: [], days: 0 });
    // The first count sets the counting of the stored entries going, and this waits until it's
    // complete.
    await untilDaysCounted(tab, factory, bills);
    expect((await storedDays(factory)).days).toBeGreaterThan(0);
    // Written once the days are complete, so its moves between days and companies have to be
    // carried into them by the commit itself.
    await write(tab, third);
    apply(bills, third);
    await tab.server.dispose();
    tab = await open(factory, indexes);
    const [counted, fresh] = await counts(tab, bills);
    expect(counted, 'after a reload').toEqual(fresh);
    // Still marked as done after the reload, so the days were taken over from storage and not
    // begun anew.
    expect((await storedDays(factory)).isDone).toEqual([true]);
    await tab.server.dispose();
  });

  it('counts the days of entries a build without them stored, a chunk at a time, with commits between chunks', async () => {
    const factory = new IDBFactory();
    const indexes = indexOf('DESCENDING');
    const bills = new Map<string, Bill>();
    let tab = await open(factory, indexes, { isOlder: true });
    for (const [, writes] of STEPS) {
      await write(tab, writes);
      apply(bills, writes);
    }
    await tab.server.dispose();
    expect(await storedDays(factory)).toEqual({ isDone: [], days: 0 });

    // With one entry in a chunk, the counting stretches over as many turns as it can, leaving room
    // for a commit between them.
    tab = await open(factory, indexes, { daysChunk: 1 });
    // Entries before, at and after where the counting stands, a commit meeting each chunk.
    const between: Array<Array<[string, Bill | null]>> = [
      [['b40', { companyId: 'c1', createdAt: '2026-03-17T00:00:00.000' }]],
      [
        ['b41', { companyId: 'c1', createdAt: '2026-03-13T00:00:00.000' }],
        ['b5', null],
      ],
      [['b20', { companyId: 'c1', createdAt: '2026-03-14T09:00:00.000' }]],
      [
        ['b40', null],
        ['b42', { companyId: 'c2', createdAt: '2026-03-15T07:00:00.000' }],
      ],
      [
        ['b43', { companyId: 'c1', createdAt: '2026-03-15T23:00:00.000' }],
        ['b1', null],
      ],
      [
        ['b41', null],
        ['b44', { companyId: 'c1', createdAt: '2026-03-16T00:00:00.000' }],
      ],
    ];
    // Set as soon as one round finds the days incomplete, and checked after the loop.
    let wasMet = false;
    for (let round = 0; ; round++) {
      // Goes round the list again if the counting outlasts it. Repeated writes are welcome: a bill
      // deleted in one pass is stored again in the next.
      const writes = between[round % between.length];
      // The count starts the counting of days; the commit goes in while it runs.
      const counting = counts(tab, bills);
      // Not waiting for the count first is the point: the commit and the counting run against each
      // other.
      await write(tab, writes);
      // The result is dropped, because the commit may have landed before or after each of these
      // counts. The comparison is made just below, when nothing is being written.
      await counting;
      apply(bills, writes);
      const [counted, fresh] = await counts(tab, bills);
      // Has to hold in every round, also while some entries are counted in their day and others
      // aren't yet.
      expect(counted, `round ${round}`).toEqual(fresh);
      const { isDone } = await storedDays(factory);
      // Ends only when the days are complete and each of the six sets of writes has been used at
      // least once, so a quick counting doesn't cut the list short.
      if (!isDone.every(Boolean)) wasMet = true;
      else if (round >= between.length) break;
      expect(round).toBeLessThan(100);
    }
    // If the days had been complete from the first round on, no commit would have met the counting
    // and the case would have checked nothing of it.
    expect(wasMet).toBe(true);
    expect((await storedDays(factory)).days).toBeGreaterThan(0);
    await tab.server.dispose();
    tab = await open(factory, indexes);
    const [counted, fresh] = await counts(tab, bills);
    expect(counted, 'after a reload').toEqual(fresh);
    await tab.server.dispose();
  });

  it('starts no chunk after the first of the background counting while a read is under way, and counts once it ends', async () => {
    const factory = new IDBFactory();
    const indexes = indexOf('DESCENDING');
    let tab = await open(factory, indexes, { isOlder: true });
    await write(tab, STEPS[0][1]);
    await tab.server.dispose();
    tab = await open(factory, indexes, { daysChunk: 1 });
    // Another connection's write holds the documents, so a read of one stays under way until it ends.
    const blocker = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('days');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    // A readwrite transaction keeps others off the stores it covers. It covers the documents
    // alone, so entries and meta stay open to the count and to the background work.
    const held = blocker.transaction('docs', 'readwrite').objectStore('docs');
    let turns = 0;
    let release = (): void => undefined;
    // Hands the promise's `resolve` out, so that `hold` can report that it has stopped.
    const released = new Promise<void>((resolve) => (release = resolve));
    // A transaction lives only as long as it has requests, so each answer asks for the next. Once
    // 300 turns are reached no further request is made, the transaction ends and the waiting read
    // goes on.
    const hold = (): void => {
      // Long past what a walk of these few entries needs, were it not waiting.
      if (++turns >= 300) return release();
      held.get('none').onsuccess = hold;
    };
    hold();
    const order: string[] = [];
    // Queues behind the blocking transaction. It stays under way for as long as `hold` keeps
    // going, and notes itself in `order` when it's through.
    const reading = tab.persistence.getRecords(['bills/b1']).then(() => order.push('read'));
    const q = tab.db.query(
      tab.db.collection('bills'),
      tab.db.where('companyId', '==', 'c1'),
      tab.db.where('createdAt', '>=', '2026-03-15T00:00:00.000'),
    );
    // The bills `b2` to `b5` of the first step, so 4. Asking this count is also what starts the
    // background counting of days.
    expect((await tab.db.getCountFromServer(q)).data().count).toBe(4);
    const counting = tab.persistence.whenDaysCounted().then(() => order.push('days counted'));
    // Normally the blocker gives up first. If the counting finishes while the read is still held,
    // it wins here and `order` will show it in the wrong place.
    await Promise.race([released, counting]);
    // Makes the next turn the last one, so the read is let go even when the counting won the race.
    turns = 300;
    await Promise.all([reading, counting]);
    blocker.close();
    // The read has to come first: the counting held back its further chunks while the read was
    // under way, and then finished.
    expect(order).toEqual(['read', 'days counted']);
    expect(await storedDays(factory)).toMatchObject({ isDone: [true] });
    await tab.server.dispose();
  });

  it('keeps a day exact whose entries are counted in the background while commits add to it', async () => {
    const factory = new IDBFactory();
    const indexes = indexOf('DESCENDING');
    const bills = new Map<string, Bill>();
    // Pads the hour to two digits, as `9` would otherwise sort after `10` in a text comparison.
    const at = (hour: number): string => `2026-03-15T${String(hour).padStart(2, '0')}:00:00.000`;
    let tab = await open(factory, indexes, { isOlder: true });
    // Ten bills of one day, hours 0 to 9. With a chunk of 2 the counting has to stop and go on
    // several times within that single day.
    const day: Array<[string, Bill | null]> = Array.from({ length: 10 }, (_, i) => [
      `d${i}`,
      { companyId: 'c1', createdAt: at(i) },
    ]);
    await write(tab, day);
    apply(bills, day);
    await tab.server.dispose();
    tab = await open(factory, indexes, { daysChunk: 2 });
    // Each bill is the day's newest, so it comes before where the counting stands and its commit
    // counts it in the day, whose older entries the counting adds meanwhile.
    for (let hour = 10, after = 0; after < 2; hour++) {
      const writes: Array<[string, Bill | null]> = [[`d${hour}`, { companyId: 'c1', createdAt: at(hour) }]];
      const counting = counts(tab, bills);
      await write(tab, writes);
      // Its answer isn't compared, since the bill may or may not have been counted in it. It's
      // awaited so that the next counts start with nothing left running.
      await counting;
      apply(bills, writes);
      const [counted, fresh] = await counts(tab, bills);
      expect(counted, `the bill of ${hour}:00`).toEqual(fresh);
      if ((await storedDays(factory)).isDone.every(Boolean)) after++;
      // Each round uses up an hour of the day, so the counting must be complete before the hours
      // run out.
      expect(hour).toBeLessThan(24);
    }
    await tab.server.dispose();
  });

  it('keeps counts exact when each commit starts from the figures the last stored one left, and one refused midway leaves none', async () => {
    const factory = new IDBFactory();
    const indexes = indexOf('DESCENDING');
    const bills = new Map<string, Bill>();
    const tab = await open(factory, indexes);
    // Pulls out the writes of each step without the names, as the steps get names of their own
    // below.
    const [[, first], [, second], [, third], [, fourth], [, fifth]] = STEPS;
    await write(tab, first);
    apply(bills, first);
    // The meta records read besides the owner, and a document the storage refuses to store.
    const figuresRead: string[] = [];
    // The real methods, taken before they are replaced, so the wrappers can pass their calls on.
    const { get, put } = Object.getOwnPropertyDescriptors(IDBObjectStore.prototype);
    const reads = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
      this: IDBObjectStore,
      key: IDBValidKey | IDBKeyRange,
    ) {
      // Only text keys are noted, so reads of single days, whose keys are arrays, don't appear.
      // The owner is left out because it isn't one of the figures.
      if (this.name === 'meta' && typeof key === 'string' && key !== 'owner') figuresRead.push(key);
      return (get.value as IDBObjectStore['get']).call(this, key);
    });
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      // Throws from within the put, as a store does for data it can't accept, while other writes
      // of the same commit may already have been asked for.
      if ((value as { __i__?: unknown } | null)?.__i__ === 'refused')
        throw new DOMException('refused', 'DataError');
      return (put.value as IDBObjectStore['put']).call(this, value, key);
    });
    const readBy: Record<string, string[]> = {};
    const steps: Array<[string, Array<[string, Bill | null]>]> = [
      ['the second', second],
      [
        'one refused midway',
        [
          ['b50', { companyId: 'c1', createdAt: '2026-03-15T11:00:00.000' }],
          ['refused', { companyId: 'c1', createdAt: '2026-03-15T12:00:00.000' }],
        ],
      ],
      ['the one after it', third],
      ['the fourth', fourth],
      ['the fifth', fifth],
    ];
    for (const [name, writes] of steps) {
      // Emptied before each step, so the list holds the reads of that step alone.
      figuresRead.length = 0;
      // The refused batch isn't applied to the map. Both of its bills must be missing from the
      // counts, also `b50`, which storage had no reason to refuse.
      if (name === 'one refused midway') await expect(write(tab, writes)).rejects.toThrow(DocumentsError);
      else {
        await write(tab, writes);
        apply(bills, writes);
      }
      // A copy, because the next step empties the list itself.
      readBy[name] = [...figuresRead];
    }
    reads.mockRestore();
    puts.mockRestore();
    // A commit normally starts from the figures that the last one left in memory and reads none.
    // After a refused commit those can't be relied on, so the next one reads counts, days and sums
    // from storage once, and the commits after it read nothing again.
    expect(readBy).toEqual({
      'the second': [],
      'one refused midway': [],
      'the one after it': ['counts', 'days', 'sums'],
      'the fourth': [],
      'the fifth': [],
    });
    // The first count in this case, so it has to be right for everything the commits above have
    // stored.
    const [counted, fresh] = await counts(tab, bills);
    expect(counted).toEqual(fresh);
    await tab.server.dispose();
    // Opened anew, so the figures come from storage and not from what the first tab kept in
    // memory.
    const reopened = await open(factory, indexes);
    const [afterReload, expected] = await counts(reopened, bills);
    expect(afterReload, 'after a reload').toEqual(expected);
    await reopened.server.dispose();
  });

  it('trusts no day count once a build that keeps none took the storage, in this tab or the next', async () => {
    const factory = new IDBFactory();
    const indexes = indexOf('DESCENDING');
    const bills = new Map<string, Bill>();
    const tab = await open(factory, indexes);
    const [, writes] = STEPS[0];
    await write(tab, writes);
    apply(bills, writes);
    // That build's tab opens and stores an entry of a bill of today as it writes them: no day count kept.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('days');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['meta', 'entries'], 'readwrite');
      const meta = tx.objectStore('meta');
      const entries = tx.objectStore('entries');
      const owner = meta.get('owner');
      // Writes a higher owner number, which is what makes the storage no longer the first tab's.
      owner.onsuccess = () => meta.put((owner.result as number) + 1, 'owner');
      // The entry of bill b3 for a bill b3x (its id one letter longer) at the same time.
      const keys = entries.getAllKeys();
      const paths = entries.getAll();
      // Requests of one transaction finish in the order they were made, so the keys are already
      // there when the paths arrive. Both lists are in key order, and a position found in one is
      // valid in the other.
      paths.onsuccess = () => {
        const at = (paths.result as string[]).indexOf('bills/b3');
        const [index, scope, key] = (keys.result as Array<[number, string, ArrayBuffer]>)[at];
        const bytes = new Uint8Array(key);
        // The id ends the key, descending (inverted) as the time is.
        const flip = bytes.at(-1) === 0 ? 0 : 0xff;
        // Takes off the closing byte, adds one letter and closes the key again. For `x` that is
        // 120 + 1 = 121, inverted with 0xff to 134, and the closing byte is then 255.
        const longer = Uint8Array.from([...bytes.subarray(0, -1), ('x'.charCodeAt(0) + 1) ^ flip, flip]);
        entries.put('bills/b3x', [index, scope, longer]);
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
    // The map has to learn of the bill by hand, since it was stored past the server. Its time is
    // that of `b3`, because the key was copied up to the id.
    bills.set('b3x', { companyId: 'c1', createdAt: '2026-03-15T10:30:00.000' });
    // The tab still holds day counts that were right before the takeover. Using them would miss
    // `b3x`.
    const [counted, fresh] = await counts(tab, bills);
    expect(counted, 'in the tab it was taken from').toEqual(fresh);
    await tab.server.dispose();
    const next = await open(factory, indexes);
    // The next tab mustn't rely on the stored days either, and has to count them again from the
    // entries.
    await untilDaysCounted(next, factory, bills);
    const [again, expected] = await counts(next, bills);
    expect(again, 'in the next tab, its days counted again').toEqual(expected);
    await next.server.dispose();
  });
});

describe('IndexedDB document storage summing the entries of each day', () => {
  type Bill = { companyId: string; createdAt: unknown; amount: unknown };
  type Range = [string, string | null, string | null];
  /** Summed queries: the company, and the creation time from (inclusive) and to (exclusive). */
  const SUMS: Range[] = [
    ['c1', '2026-03-15T00:00:00.000', '2026-03-16T00:00:00.000'],
    ['c1', '2026-03-14T00:00:00.000', '2026-03-16T00:00:00.000'],
    ['c1', '2026-03-14T12:00:00.000', '2026-03-16T08:00:00.000'],
    ['c1', '2026-03-15T10:30:00.000', null],
    ['c1', null, '2026-03-15T00:00:00.000'],
    ['c2', '2026-03-15T00:00:00.000', '2026-03-16T00:00:00.000'],
  ];
  const bill = (companyId: string, createdAt: unknown, amount: unknown): Bill => ({
    companyId,
    createdAt,
    amount,
  });
  type Writes = Array<[string, Bill | null]>;
  // The steps follow on from `FIRST` and from one another. The last two put an infinite amount
  // into the 15th and take it out again, while other bills of that day stay.
  const STEPS: Array<[string, Writes]> = [
    [
      'edits within a day, one of another company',
      [
        ['b2', bill('c1', '2026-03-15T00:00:00.000', 2.5)],
        ['b3', bill('c1', '2026-03-15T10:30:00.000', 0.3)],
        ['b6', bill('c2', '2026-03-15T12:00:00.000', 99)],
      ],
    ],
    [
      'moves across days and to another company',
      [
        ['b3', bill('c1', '2026-03-16T01:00:00.000', 0.3)],
        ['b5', bill('c1', '2026-03-15T05:00:00.000', 8)],
        ['b6', bill('c1', '2026-03-15T12:00:00.000', 99)],
      ],
    ],
    [
      'deletes, one of a bill never stored',
      [
        ['b2', null],
        ['b4', null],
        ['b99', null],
      ],
    ],
    [
      'an amount that is not finite, then a bill after it that day',
      [
        ['b7', bill('c1', '2026-03-15T18:00:00.000', Number.POSITIVE_INFINITY)],
        ['b8', bill('c1', '2026-03-15T19:00:00.000', 1)],
      ],
    ],
    ['the amount that is not finite gone', [['b7', null]]],
  ];
  // Amounts chosen so that plain addition goes wrong. For the 14th and 15th together, 1e16 + 0.1 +
  // 0.2 - 1e16 gives 0 when added in this order, since the small ones are lost in rounding, while
  // the true sum is about 0.3. The time `yesterday` is a text that belongs to no day.
  const FIRST: Writes = [
    ['b1', bill('c1', '2026-03-14T23:59:59.999', 1e16)],
    ['b2', bill('c1', '2026-03-15T00:00:00.000', 0.1)],
    ['b3', bill('c1', '2026-03-15T10:30:00.000', 0.2)],
    ['b4', bill('c1', '2026-03-15T10:30:00.000', -1e16)],
    ['b5', bill('c1', '2026-03-16T08:00:00.000', 12.34)],
    ['b6', bill('c2', '2026-03-15T12:00:00.000', 7)],
    ['b9', bill('c1', 'yesterday', 5)],
  ];
  // The amount comes after the time in the index, so an entry carries the number to be summed
  // along with its place in the range.
  const indexes: DocumentIndex[] = [
    {
      collectionGroup: 'bills',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'companyId', order: 'ASCENDING' },
        { fieldPath: 'createdAt', order: 'DESCENDING' },
        { fieldPath: 'amount', order: 'ASCENDING' },
      ],
    },
  ];

  const open = (factory: IDBFactory, options: DaysTabOptions = {}) =>
    openDaysTab('day-sums', factory, indexes, options);
  type Tab = Awaited<ReturnType<typeof open>>;

  async function write(tab: Tab, bills: Map<string, Bill>, writes: Writes): Promise<void> {
    const batch = tab.db.writeBatch();
    for (const [id, held] of writes) {
      const ref = tab.db.doc(`bills/${id}`);
      if (held === null) batch.delete(ref);
      else batch.set(ref, held);
    }
    await batch.commit();
    // Only reached when the commit went through, so the map never gets ahead of the storage.
    for (const [id, held] of writes) {
      if (held === null) bills.delete(id);
      else bills.set(id, held);
    }
  }

  // From is included and to is left out, with null for an open end. Only text times can match, and
  // with an open upper end `yesterday` does too, as it sorts after every date here.
  const inRange = (held: Bill, [company, from, to]: Range): boolean =>
    held.companyId === company &&
    typeof held.createdAt === 'string' &&
    (from === null || held.createdAt >= from) &&
    (to === null || held.createdAt < to);
  // Uses the same exact summing as storage does, so both sides round alike and can be compared for
  // equality. Amounts that aren't numbers are passed over, in the mean as well.
  const figuresOf = (amounts: readonly unknown[]): { total: number | null; mean: number | null } => {
    const sum = new ExactSum();
    for (const amount of amounts) if (typeof amount === 'number') sum.add(amount);
    return { total: sum.result('sum'), mean: sum.result('avg') };
  };

  /** Each range's sum and mean as storage answers them, its remembered sums forgotten first, and as the bills give them. */
  async function sums(tab: Tab, bills: ReadonlyMap<string, Bill>) {
    await forgetRemembered(tab.factory);
    // Sum and mean are asked together in one query for each range, with the answers in the order
    // of `SUMS`.
    const asked = await Promise.all(
      SUMS.map(async ([company, from, to]) => {
        const d = tab.db;
        const q = d.query(
          d.collection('bills'),
          d.where('companyId', '==', company),
          ...(from === null ? [] : [d.where('createdAt', '>=', from)]),
          ...(to === null ? [] : [d.where('createdAt', '<', to)]),
        );
        return (
          await d.getAggregateFromServer(q, { total: d.sum('amount'), mean: d.average('amount') })
        ).data();
      }),
    );
    const fresh = SUMS.map((range) =>
      figuresOf([...bills.values()].filter((held) => inRange(held, range)).map((held) => held.amount)),
    );
    return [asked, fresh];
  }

  async function forgetRemembered(factory: IDBFactory): Promise<void> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('day-sums');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('meta', 'readwrite');
      // Removes the remembered sums of whole ranges and leaves the day sums, which lie under their
      // own keys. Otherwise an answer could come from an earlier round and hide a wrong day.
      tx.objectStore('meta').delete('sums');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
  }

  /**
   * The stored day sums, each as [count, sum] (null: not known), sorted, and the same of each company's
   * days as the bills give them, not known for a day a number not finite met (`unknown`, by name);
   * whether the days are summed throughout.
   */
  async function storedDaySums(
    factory: IDBFactory,
    bills: ReadonlyMap<string, Bill>,
    unknown: ReadonlySet<string> = new Set(),
  ) {
    const { meta } = (await storedState(factory, 'day-sums')) as { meta: [unknown[], unknown[]] };
    const [keys, values] = meta;
    // Picks the values whose key at the same position is an array beginning with `day-sum`.
    const days = values
      .filter((_, i) => Array.isArray(keys[i]) && (keys[i] as unknown[])[0] === 'day-sum')
      .map((value) => {
        const { count, sums: parts } = value as {
          count: number;
          sums: Array<{ partials: number[]; special: number; count: number }> | null;
        };
        // One amount is summed, so its parts are the first in the list. Null parts mean that the
        // day has a count but no known sum.
        return [count, parts === null ? null : ExactSum.of(parts[0]).result('sum')] as const;
      });
    const byDay = new Map<string, unknown[]>();
    for (const held of bills.values()) {
      // Leaves out times that don't begin like a date, as storage keeps no day for them. The bill
      // dated `yesterday` therefore appears in no day.
      if (typeof held.createdAt !== 'string' || !/^\d{4}-\d\d-\d\d/.test(held.createdAt)) continue;
      const name = `${held.companyId} ${held.createdAt.slice(0, 10)}`;
      byDay.set(name, [...(byDay.get(name) ?? []), held.amount]);
    }
    const fresh = [...byDay].map(([name, amounts]) => {
      const { total } = figuresOf(amounts);
      // The count of an unknown day is still compared, just its sum is given as null.
      return [amounts.length, unknown.has(name) ? null : total] as const;
    });
    // The stored keys aren't decoded, so the days can't be matched by name. Both sides are sorted
    // by count and then by sum instead, with an unknown sum first among equal counts.
    const order = (list: Array<readonly [number, number | null]>) =>
      [...list].sort((a, b) => a[0] - b[0] || (a[1] ?? -Infinity) - (b[1] ?? -Infinity));
    // With no `days` record the position is -1, which finds no value, and `isDone` then comes out
    // as an empty list.
    const progress = values[keys.indexOf('days')] as { sums?: Array<{ progress: unknown }> } | undefined;
    return {
      days: order(days),
      fresh: order(fresh),
      isDone: (progress?.sums ?? []).map((held) => held.progress === true),
    };
  }

  /** Sums until the days are summed, each answer checked, with a commit between rounds. */
  async function untilDaysSummed(tab: Tab, bills: Map<string, Bill>, between: Writes[] = []) {
    for (let round = 0; round < 100; round++) {
      const [asked, fresh] = await sums(tab, bills);
      expect(asked, `while summing days, round ${round}`).toEqual(fresh);
      const writes = between[round];
      // Written after the answer was checked and before waiting for the background work, so the
      // commit can fall between two chunks.
      if (writes !== undefined) await write(tab, bills, writes);
      await tab.persistence.whenDaysCounted();
      const stored = await storedDaySums(tab.factory, bills);
      // An empty list passes `every`, so the length is asked first. The rounds also go on until
      // each of the given writes has been made.
      if (stored.isDone.length > 0 && stored.isDone.every(Boolean) && round >= between.length - 1) return;
    }
    throw new Error('the days were never summed');
  }

  it('keeps day sums equal to a walk across commits, deletes, moves between days, a reopen and a build that keeps none', async () => {
    const factory = new IDBFactory();
    const bills = new Map<string, Bill>();
    // A store that grew before any sum keeps no day sums; the first sum starts them, a chunk at a
    // time, with commits between the chunks.
    let tab = await open(factory, { daysChunk: 2 });
    await write(tab, bills, FIRST);
    // Commits on their own start no day sums, just as they start no day counts.
    expect((await storedDaySums(factory, bills)).isDone).toEqual([]);
    await untilDaysSummed(tab, bills, [
      [['b10', bill('c1', '2026-03-13T09:00:00.000', 0.7)]],
      [['b1', bill('c1', '2026-03-14T23:59:59.999', 3)]],
    ]);
    let stored = await storedDaySums(factory, bills);
    expect(stored.days, 'once summed').toEqual(stored.fresh);
    // Once a number not finite met a day, its sums are not known (its entries are walked) until it
    // holds no entry.
    const unknown = new Set<string>();
    for (const [name, writes] of STEPS) {
      await write(tab, bills, writes);
      // The day stays in this set after the infinite amount is deleted, because other bills still
      // hold it. Nothing can be subtracted from an infinite sum to get the old one back, so the
      // answers for this day have to come from its entries.
      if (writes.some(([, held]) => held !== null && !Number.isFinite(held.amount)))
        unknown.add('c1 2026-03-15');
      const [asked, fresh] = await sums(tab, bills);
      expect(asked, name).toEqual(fresh);
      stored = await storedDaySums(factory, bills, unknown);
      expect(stored.days, name).toEqual(stored.fresh);
    }
    await tab.server.dispose();

    tab = await open(factory);
    const [afterReload, fresh] = await sums(tab, bills);
    expect(afterReload, 'after a reopen').toEqual(fresh);
    // Lands on the day whose sum isn't known. Adding a finite amount must not make it look known
    // again.
    await write(tab, bills, [['b11', bill('c1', '2026-03-15T20:00:00.000', 0.05)]]);
    stored = await storedDaySums(factory, bills, unknown);
    expect(stored.days, 'a commit after a reopen').toEqual(stored.fresh);
    await tab.server.dispose();

    // A build that keeps no day sums writes a bill; the next one trusts none and sums the days again.
    tab = await open(factory, { isOlder: true });
    // Written by a tab that registers neither days nor numbers, so the stored day sums don't
    // contain this bill.
    await write(tab, bills, [['b12', bill('c1', '2026-03-15T21:00:00.000', 4)]]);
    await tab.server.dispose();
    tab = await open(factory, { daysChunk: 3 });
    await untilDaysSummed(tab, bills);
    // No unknown days are passed this time. Summed anew from the entries, among which the infinite
    // amount no longer is, the 15th has a known sum again.
    stored = await storedDaySums(factory, bills);
    expect(stored.days, 'summed again after that build').toEqual(stored.fresh);
    await tab.server.dispose();
  });
});

describe('IndexedDB document storage reading many documents at once', () => {
  it('gives each asked record in order, many of one collection read as their range where they lie close', async () => {
    const persistence = await IndexedDbDocumentsPersistence.open({
      name: 'many-reads',
      indexedDB: new IDBFactory(),
    });
    const server = await EmbeddedDocumentsServer.open({ clock: new FakeClock(), persistence });
    const db = new ServerDocuments(server);
    // Forty days with three branches each make 120 ids, made in the order in which they sort. The
    // day numbers run on to 40, since they only need to be texts that lie close together.
    const ids = Array.from({ length: 40 }, (_, n) =>
      ['b1', 'b2', 'b3'].map((branch) => `2026-03-${String(n + 1).padStart(2, '0')}_${branch}`),
    ).flat();
    for (const id of ids) await db.setDoc(db.doc('companies', 'c1', 'days', id), { id });
    // Beside them in the store: another collection's documents of the same ids.
    for (const id of ids.slice(0, 5)) await db.setDoc(db.doc('companies', 'c2', 'days', id), { other: id });
    const path = (id: string) => `companies/c1/days/${id}`;
    // Reads a single path, which serves as the reference for what the joint read should give at
    // that place.
    const one = async (asked: string) => (await persistence.getRecords([asked]))[0];
    // A call of `getAll` is the sign that a range was read. The spy passes calls on to the real
    // method.
    const getAll = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    // The last column says whether a range read is expected. The second case has 52 paths: the
    // first 50 ids, one never stored that lies among them, and one repeated. The third asks for 40
    // paths but only every third record, so a range would fetch three times as much as needed.
    const cases: Array<[string, string[], boolean]> = [
      ['a whole run of days', ids.map(path), true],
      [
        'the same, some twice and some never stored',
        [...ids.slice(0, 50), '2026-03-05_none', ids[3]].map(path),
        true,
      ],
      ['one branch of three, spread over the run', ids.filter((id) => id.endsWith('b2')).map(path), false],
      ['a few', ids.slice(0, 5).map(path), false],
    ];
    for (const [name, asked, isRange] of cases) {
      // Cleared for each case, so a range read in one doesn't count for the next.
      getAll.mockClear();
      const records = await persistence.getRecords(asked);
      const each = await Promise.all(asked.map(one));
      // The name is part of both lists so that a failure tells which case it was. A path never
      // stored must keep its place as `undefined` and not shorten the answer.
      expect([name, records.length, records.filter((record) => record === undefined).length]).toEqual([
        name,
        asked.length,
        asked.filter((one) => one.endsWith('_none')).length,
      ]);
      // Same order as asked, repeated paths included, even though a range comes back in key order
      // and holds each record once.
      expect(records).toEqual(each);
      expect([name, getAll.mock.calls.length > 0]).toEqual([name, isRange]);
    }
    await server.dispose();
  });
});
