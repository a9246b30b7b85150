/*
 * Runs embedded clients against an embedded server and checks that a device's view, its cache and
 * the server's stored documents agree after lost answers, slow answers, going offline, disposal
 * and changes made by another device. A test opens a server on a fake clock, puts one or two
 * devices in front of it, and steers their connections through the fault switches or by turning
 * the network off and on. Devices share nothing but the server, so a second one stands for changes
 * made elsewhere. Results are read from the device, from its cache alone, or straight from the
 * server, which tells what was really applied. Devices are disposed before the server they talk
 * to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../clock/fake';
import { DocumentsError } from '../documents_error';
import type { DocumentSnapshot, QuerySnapshot } from '../port';
import type { DocumentReference } from '../references';
import { DocKey } from './doc_key';
import { EmbeddedDocumentsClient } from './documents_client';
import { EmbeddedDocumentsServer } from './documents_server';
import { MemoryDocumentsPersistence } from './memory_persistence';
import { ServerDocuments } from './server_documents';

/** Lets pending callbacks and answers run (a few turns of the event loop). */
async function flush(): Promise<void> {
  // These are real timers, not the fake clock's, so no fake time passes here: a retry delay or a
  // latency of 100 ms still holds afterwards and needs the clock advanced.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

describe('embedded device view of its own confirmed writes', () => {
  let clock: FakeClock;
  let server: EmbeddedDocumentsServer;
  let device: EmbeddedDocumentsClient;

  beforeEach(async () => {
    clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    server = await EmbeddedDocumentsServer.open({ clock });
    device = new EmbeddedDocumentsClient({ server, clock });
  });

  afterEach(async () => {
    device.dispose();
    await server.dispose();
  });

  /** A counter at 0 with a listener noting every value the device shows of it. */
  async function watchCounter() {
    // The first write is confirmed before the listener starts, so the listener opens on a settled
    // 0 and a later 2 can only come from counting the one increment twice.
    const count = device.doc('companies/c1/counters/c');
    await device.setDoc(count, { n: 0 });
    const seen: unknown[] = [];
    // With metadata changes included the same value may be reported several times, as pending and
    // then as confirmed. The tests therefore check that 2 is absent and that the last value is 1,
    // not the exact sequence.
    const stop = device.onSnapshot(count, { includeMetadataChanges: true }, (snapshot: DocumentSnapshot) =>
      seen.push(snapshot.get('n')),
    );
    await flush();
    return { count, seen, stop };
  }

  it('never shows an increment twice while the server answer is on its way', async () => {
    const { count, seen, stop } = await watchCounter();
    // The device shows 0 + 1 = 1 at once. The listener can then bring the server's 1 before the
    // write's own answer; the device must see that this version already holds the write, or it
    // would put the increment on top again and show 2.
    await device.updateDoc(count, { n: device.increment(1) });
    await flush();
    stop();
    expect(seen).not.toContain(2);
    expect(seen[seen.length - 1]).toBe(1);
  });

  it('never shows an increment twice after a lost answer, once the connection is back', async () => {
    const { count, seen, stop } = await watchCounter();
    device.faults.dropConnectionAfter(1);
    // Not awaited here: with its answer lost the write stays queued and settles only after the
    // reconnect below, so waiting at this point would hang.
    const written = device.updateDoc(count, { n: device.increment(1) });
    await flush();
    device.faults.reconnect();
    // This read competes with the second sending of the write. Whichever comes first, the result
    // is 1: the server knows the write by its id, and the device leaves a write it knows to be
    // applied out of its overlay.
    const read = await device.getDoc(count);
    await written;
    await flush();
    stop();
    expect(read.get('n')).toBe(1);
    expect(seen).not.toContain(2);
    expect(seen[seen.length - 1]).toBe(1);
  });

  it('sends a write whose answer was lost when the network is switched on from a listener', async () => {
    const count = device.doc('companies/c1/counters/c');
    await device.setDoc(count, { n: 0 });
    // The listener switches the network on from inside the device's own handling of the
    // disconnect. If the lost answer has not been handled by then, the reconnect cannot send the
    // queue because a sending still counts as under way, so handling the lost answer has to send
    // it again.
    const stop = device.onSnapshot(count, { includeMetadataChanges: true }, (snapshot: DocumentSnapshot) => {
      // A screen that turns the network back on as soon as it sees the device fall back to its cache.
      if (snapshot.metadata.fromCache) void device.enableNetwork();
    });
    await flush();
    device.faults.dropConnectionAfter(1);
    const written = device.updateDoc(count, { n: device.increment(1) });
    await flush();
    expect(device.isOnline).toBe(true);
    // The fake clock has not moved, so a write left to the retry timer would still be counted
    // here.
    expect(device.pendingWriteCount).toBe(0);
    await written;
    stop();
    expect((await device.getDocFromServer(count)).get('n')).toBe(1);
  });

  it("answers a query with the device's writes not yet at the server over the server's answer", async () => {
    const prices = device.collection('companies/c1/prices');
    await device.setDoc(device.doc(prices, 'a'), { n: 1 });
    await device.setDoc(device.doc(prices, 'b'), { n: 2 });
    // The write is on its way while the query is answered at once. It is sent once this turn ends.
    device.faults.setLatency(100);
    const written = device.setDoc(device.doc(prices, 'b'), { n: 0 });
    // Lets the microtask that sends the write run while the latency is still 100; without this
    // turn the latency would be back at 0 before the write leaves.
    await Promise.resolve();
    device.faults.setLatency(0);
    // The server knows a = 1 and b = 2, but the device's pending b = 0 goes on top. The answer
    // must be sorted again after that, which puts b ahead of a.
    const answer = await device.getDocs(device.query(prices, device.orderBy('n')));
    expect(answer.docs.map((doc) => [doc.id, doc.get('n'), doc.metadata.hasPendingWrites])).toEqual([
      ['b', 0, true],
      ['a', 1, false],
    ]);
    // The write's delay runs on the fake clock, so it is confirmed only once these 100 ms pass.
    await clock.advanceAsync(100);
    await written;
  });

  it('does not bring back a document deleted elsewhere when a listening device goes offline again', async () => {
    const other = new EmbeddedDocumentsClient({ server, clock });
    const products = device.collection('companies/c1/products');
    await device.setDoc(device.doc(products, 'p1'), { price: 1 });
    await device.setDoc(device.doc(products, 'p2'), { price: 2 });
    let latest: string[] = [];
    const stop = device.onSnapshot(products, (snapshot: QuerySnapshot) => {
      latest = snapshot.docs.map((doc) => doc.id);
    });
    await flush();
    await device.disableNetwork();
    await other.deleteDoc(other.doc(products, 'p1'));
    // The first result after reconnecting holds only p2 and says nothing of p1. The device has to
    // notice that its cache still holds p1 and read it again.
    await device.enableNetwork();
    await flush();
    expect(latest).toEqual(['p2']);
    // Offline, the listener's view is computed from the cache instead of the server's result, so a
    // p1 left in the cache would reappear now.
    await device.disableNetwork();
    await flush();
    stop();
    other.dispose();
    expect(latest).toEqual(['p2']);
    expect((await device.getDocsFromCache(products)).docs.map((doc) => doc.id)).toEqual(['p2']);
  });
});

describe('embedded device rehearsing a batch', () => {
  let clock: FakeClock;
  let server: EmbeddedDocumentsServer;
  let device: EmbeddedDocumentsClient;

  beforeEach(async () => {
    clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    server = await EmbeddedDocumentsServer.open({ clock });
    device = new EmbeddedDocumentsClient({ server, clock });
  });

  afterEach(async () => {
    device.dispose();
    await server.dispose();
  });

  it.each([
    ['online', false],
    ['offline, the network then back', true],
  ])('%s, queues, shows and sends nothing, and the batch still commits once', async (_case, offline) => {
    const count = device.doc('companies/c1/counters/c');
    const bill = device.doc('bills/b1');
    await device.setDoc(count, { n: 0 });
    const seen: unknown[] = [];
    const stop = device.onSnapshot(count, { includeMetadataChanges: true }, (snapshot: DocumentSnapshot) =>
      seen.push([snapshot.get('n'), snapshot.metadata.hasPendingWrites]),
    );
    await flush();
    // Remembers how many entries came before the rehearsal. Going offline and back may add entries
    // for the metadata alone, so the later check looks at the pending flag of the new entries, not
    // at their number.
    const shown = [...seen];
    if (offline) await device.disableNetwork();
    const batch = device.writeBatch();
    batch.set(bill, { total: 5 });
    batch.update(count, { n: device.increment(1) });
    await batch.rehearse?.();
    // Coming back online sends whatever is queued, so a rehearsal that had left its write in the
    // queue would reach the server here.
    if (offline) await device.enableNetwork();
    await flush();
    expect(device.pendingWriteCount).toBe(0);
    expect(seen.slice(shown.length).every((entry) => (entry as unknown[])[1] === false)).toBe(true);
    expect((await device.getDocFromCache(count)).get('n')).toBe(0);
    // A rejection means the cache knows nothing of the bill. Had the rehearsal left its set
    // behind, the read would return a document.
    await expect(device.getDocFromCache(bill)).rejects.toThrow(DocumentsError);
    const truth = new ServerDocuments(server);
    expect([(await truth.getDoc(bill)).exists(), (await truth.getDoc(count)).get('n')]).toEqual([false, 0]);
    // The same batch object is committed after its rehearsal: the counter ends at 1, not 2, so the
    // rehearsal neither used the batch up nor counted.
    await batch.commit();
    stop();
    expect([(await truth.getDoc(bill)).get('total'), (await truth.getDoc(count)).get('n')]).toEqual([5, 1]);
  });
});

describe('embedded device disposed before the server answered', () => {
  /** How the write `start` makes settles when the device is disposed with it unconfirmed. */
  async function settledOnDispose(
    start: (device: EmbeddedDocumentsClient, count: DocumentReference) => Promise<unknown>,
  ): Promise<{ outcome: unknown; n: unknown }> {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock });
    const device = new EmbeddedDocumentsClient({ server, clock });
    const count = device.doc('companies/c1/counters/c');
    await device.setDoc(count, { n: 0 });
    // The handlers are attached before the disposal, so a rejection becomes the plain value of its
    // code and is never left unhandled.
    const settled = start(device, count).then(
      () => 'resolved',
      (error: unknown) => (error as DocumentsError).code,
    );
    await flush();
    device.dispose();
    const outcome = await settled;
    const n = (await server.getDocument(DocKey.fromRef(count)))?.data['n'];
    await server.dispose();
    return { outcome, n };
  }

  const increment = (device: EmbeddedDocumentsClient, count: DocumentReference): Promise<void> =>
    device.updateDoc(count, { n: device.increment(1) });

  it.each<
    [string, (device: EmbeddedDocumentsClient, count: DocumentReference) => Promise<unknown>, unknown, number]
  >([
    [
      'a write never sent fails as not applied',
      async (device, count) => {
        // Offline, the write is queued but never sent, so disposal can say for certain that it was
        // not applied: "unavailable", with the counter still at 0.
        await device.disableNetwork();
        return increment(device, count);
      },
      'unavailable',
      0,
    ],
    [
      'a write whose answer was lost has an unknown outcome',
      (device, count) => {
        // The server applies the increment but the device never hears of it. The write stays
        // marked as possibly applied, so disposal may not report it as failed.
        device.faults.dropConnectionAfter(1);
        return increment(device, count);
      },
      'unknown',
      1,
    ],
    [
      'a write the server was seen to have applied, its answer still due, is confirmed',
      async (device, count) => {
        // The listener is what brings the proof: on taking in its result after the reconnect, the
        // device asks when its sent writes were applied. Disposal then resolves such a write
        // instead of rejecting it as unknown.
        const stop = device.onSnapshot(count, () => {});
        device.faults.dropConnectionAfter(1);
        const written = increment(device, count);
        await flush();
        // Back, but slow: the listener shows the applied write before the write is sent again.
        device.faults.setLatency(100);
        device.faults.reconnect();
        await flush();
        stop();
        return written;
      },
      'resolved',
      1,
    ],
    [
      'a transaction waiting to ask about its lost answer has an unknown outcome',
      (device, count) => {
        // The commit reaches the server, which is why the counter ends at 1, and the transaction
        // waits for the connection to ask about the same id again. Disposal wakes that wait, and
        // the transaction ends as unknown without running the update function anew.
        device.faults.dropConnectionAfter(1);
        return device.runTransaction(async (tx) => {
          tx.update(count, { n: ((await tx.get(count)).get('n') as number) + 1 });
        });
      },
      'unknown',
      1,
    ],
  ])('%s', async (_case, start, outcome, n) => {
    expect(await settledOnDispose(start)).toEqual({ outcome, n });
  });
});

describe('embedded device disposed with writes queued', () => {
  it('rejects its queued writes and every later call, and sends nothing afterwards', async () => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock });
    const device = new EmbeddedDocumentsClient({ server, clock });
    const ref = device.doc('companies/c1/bills/b1');
    await device.disableNetwork();
    const queued = device.setDoc(ref, { total: 3 });
    device.dispose();
    await expect(queued).rejects.toMatchObject({ code: 'unavailable' });
    expect(device.pendingWriteCount).toBe(0);
    for (const call of [
      () => device.setDoc(ref, { total: 4 }),
      () => device.getDoc(ref),
      () => device.getDocs(device.collection('companies/c1/bills')),
      () => device.runTransaction(() => Promise.resolve()),
      () => device.enableNetwork(),
    ]) {
      // The calls have to return a rejected promise: one that threw at once would escape this
      // handler and fail the test. A call that succeeds gives null, which the next check refuses.
      const error: unknown = await call().then(
        () => null,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(DocumentsError);
      expect((error as DocumentsError).code).toBe('failed-precondition');
    }
    await flush();
    expect(await server.getDocument(DocKey.fromRef(ref))).toBeNull();
    await server.dispose();
  });
});

describe('embedded devices whose writes the server stores in one group', () => {
  it('sends the writes a device makes in one turn together, and the server stores them in one go', async () => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const persistence = new MemoryDocumentsPersistence();
    const server = await EmbeddedDocumentsServer.open({ clock, persistence });
    const device = new EmbeddedDocumentsClient({ server, clock });
    // The spy still calls the real method and is set after the server opened, so only the stores
    // made by the commits are counted.
    const stores = vi.spyOn(persistence, 'write');
    // The commits start in one turn without waiting for each other. The first microtask to run
    // sends all three queued writes; awaiting each commit in turn would give three separate
    // stores.
    const batches = [1, 2, 3].map((n) => {
      const batch = device.writeBatch();
      batch.set(device.doc(`companies/c1/prices/p${n}`), { n });
      return batch.commit();
    });
    await Promise.all(batches);
    expect(stores).toHaveBeenCalledTimes(1);
    expect(stores.mock.calls[0][0].puts.map(({ record }) => record.__i__)).toEqual(['p1', 'p2', 'p3']);
    device.dispose();
    await server.dispose();
  });

  it('a device whose set was deleted by another in the same group does not bring the document back', async () => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock });
    const truth = new ServerDocuments(server);
    const device = new EmbeddedDocumentsClient({ server, clock });
    const other = new EmbeddedDocumentsClient({ server, clock });
    const products = device.collection('companies/c1/products');
    const ref = device.doc(products, 'p1');
    // The device has seen the document missing, and listens to its collection.
    expect((await device.getDoc(ref)).exists()).toBe(false);
    // Starts as null, so the empty list expected at the end can only come from a call of the
    // listener.
    let latest: string[] | null = null;
    const stop = device.onSnapshot(products, (snapshot: QuerySnapshot) => {
      latest = snapshot.docs.map((doc) => doc.id);
    });
    await flush();
    // A write being stored holds the next ones back, so the set and the delete form one group.
    const holding = truth.setDoc(truth.doc('companies/c1/other/x'), { n: 1 });
    // The order matters: the set comes first and the other device's delete second. The set's
    // answer must not leave p1 in this device's cache when the group as a whole ends with the
    // document gone.
    const set = device.setDoc(ref, { price: 1 });
    const deleted = other.deleteDoc(other.doc(products, 'p1'));
    await Promise.all([holding, set, deleted]);
    await flush();
    stop();
    expect(await server.getDocument(DocKey.fromRef(ref))).toBeNull();
    expect(latest).toEqual([]);
    // This read rejects for a document the cache knows nothing of, so getting an answer at all
    // shows that the cache holds p1 as missing.
    expect((await device.getDocFromCache(ref)).exists()).toBe(false);
    expect((await device.getDocsFromCache(products)).docs.map((doc) => doc.id)).toEqual([]);
    device.dispose();
    other.dispose();
    await server.dispose();
  });
});

/**
 * Matches the range queries below: equality on the branch first, then the day in descending order.
 * The device builds its cache from the server's index shapes, so this serves both sides.
 */
const expenseDayIndexes = [
  {
    collectionGroup: 'expenses',
    queryScope: 'COLLECTION' as const,
    fields: [
      { fieldPath: 'branchId', order: 'ASCENDING' as const },
      { fieldPath: 'day', order: 'DESCENDING' as const },
    ],
  },
];

describe('embedded device reading a range again after changes elsewhere', () => {
  type Change = (other: EmbeddedDocumentsClient, path: (id: string) => DocumentReference) => Promise<void>;
  it.each<[string, Change]>([
    ['nothing changed', () => Promise.resolve()],
    ['one deleted', async (other, path) => other.deleteDoc(path('e2'))],
    [
      'one deleted and one added, the count unchanged',
      async (other, path) => {
        // The range held e1 to e4 and now holds e1, e3, e4 and e9: four documents both times. The
        // cache, with e9 added and e2 not yet dropped, holds five, and that difference from the
        // answer is what leads the device to read e2 again.
        await other.deleteDoc(path('e2'));
        await other.setDoc(path('e9'), { branchId: 'b1', day: 3 });
      },
    ],
    [
      'one moved out of the range and one into it',
      async (other, path) => {
        await other.setDoc(path('e3'), { branchId: 'b1', day: 40 });
        await other.setDoc(path('e6'), { branchId: 'b1', day: 4 });
      },
    ],
    [
      'one moved to another branch',
      async (other, path) => other.setDoc(path('e1'), { branchId: 'b2', day: 1 }),
    ],
  ])('shows from its cache what the server answers: %s', async (_case, change) => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock, indexes: expenseDayIndexes });
    const device = new EmbeddedDocumentsClient({ server, clock });
    const other = new EmbeddedDocumentsClient({ server, clock });
    const expenses = device.collection('companies/c1/expenses');
    const path = (id: string): DocumentReference => other.doc('companies/c1/expenses', id);
    const days = [1, 2, 3, 5, 30, 31];
    // Gives e1 to e6 the days 1, 2, 3, 5, 30 and 31, so e1 to e4 lie in the range of 1 to 10 and
    // the last two lie beyond it.
    for (const [n, day] of days.entries()) await other.setDoc(path(`e${n + 1}`), { branchId: 'b1', day });
    await other.setDoc(path('e7'), { branchId: 'b2', day: 2 });
    const range = device.query(
      expenses,
      device.where('branchId', '==', 'b1'),
      device.where('day', '>=', 1),
      device.where('day', '<=', 10),
      device.orderBy('day', 'desc'),
    );
    const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.id);
    await device.getDocs(range);
    // Repeats the read with nothing changed, so the cache already holds the whole answer before
    // the change is made.
    await device.getDocs(range);
    await change(other, path);
    const answer = ids(await device.getDocs(range));
    expect(ids(await device.getDocsFromCache(range))).toEqual(answer);
    expect(answer).toEqual(ids(await new ServerDocuments(server).getDocs(range)));
    other.dispose();
    device.dispose();
    await server.dispose();
  });
});

describe('embedded device hearing of a newer version while its answer is on its way', () => {
  // The device reads e2 again, moved out of the range by another device, after the server
  // answered with its old version: while the answer comes back, or while the device reads again a
  // document the answer left out (e1, deleted elsewhere).
  it.each<[string, 'runQuery' | 'getDocuments']>([
    ['while the answer comes back', 'runQuery'],
    ['while the documents the answer left out are read again', 'getDocuments'],
  ])('shows the newer version: %s', async (_case, step) => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock, indexes: expenseDayIndexes });
    const device = new EmbeddedDocumentsClient({ server, clock });
    const other = new EmbeddedDocumentsClient({ server, clock });
    const path = (id: string): DocumentReference => other.doc('companies/c1/expenses', id);
    for (const [n, day] of [1, 2, 3].entries())
      await other.setDoc(path(`e${n + 1}`), { branchId: 'b1', day });
    const range = device.query(
      device.collection('companies/c1/expenses'),
      device.where('branchId', '==', 'b1'),
      device.where('day', '<=', 10),
      device.orderBy('day', 'desc'),
    );
    await device.getDocs(range);
    // The device still has e1 in its cache, so the next answer leaves out a document the cache
    // would show. That makes the device read it again, the step the second case waits for.
    await other.deleteDoc(path('e1'));
    const original = server[step].bind(server) as (...args: never[]) => Promise<unknown>;
    let moved = false;
    // The original runs first and its answer is kept, so what is returned is already out of date
    // once e2 has moved and the device has read it.
    server[step] = (async (...args: never[]) => {
      const answer = await original(...args);
      // Set before the awaits because the device's own read below can come through this same
      // wrapper; without the flag it would start the change again and never end.
      if (!moved) {
        moved = true;
        await other.setDoc(path('e2'), { branchId: 'b1', day: 40 });
        await device.getDoc(device.doc('companies/c1/expenses', 'e2'));
      }
      return answer;
    }) as never;
    const answer = (await device.getDocs(range)).docs.map((doc) => [doc.id, doc.get('day')]);
    // Shows that the wrapped step really ran; otherwise the case would pass without a newer
    // version ever having arrived in between.
    expect(moved).toBe(true);
    // e1 is deleted and e2 now has day 40, above the limit of 10. The old answer still lists e2
    // with day 2, so the device must filter again with the newer version its cache holds.
    expect(answer).toEqual([['e3', 3]]);
    other.dispose();
    device.dispose();
    await server.dispose();
  });
});
