/*
 * Exercises the embedded documents server end to end: commits go in through `ServerDocuments`,
 * which plays the backend, or through `EmbeddedDocumentsClient`, which plays a device with its own
 * queue and access policy. Storage is wrapped or scripted, so a test can hold a write, fail it, or
 * note what was read and written. Time comes from a `FakeClock`, so retries wait until a test
 * advances it. Tests about reopening dispose one server and open another over the same storage,
 * which separates what was durable from what was in memory. Most expectations compare a short
 * outcome string with the paths or counts that storage saw.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/fake';
import { DocumentsError } from '../documents_error';
import type { DocumentIndex } from '../document_index';
import type { DocumentsErrorCode } from '../documents_error';
import type {
  DocumentData,
  DocumentReference,
  Documents,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
} from '../port';
import type { DeviceAccessPolicy, DeviceCaller, DocumentLookup } from './device_access';
import { DocKey } from './doc_key';
import { documentSize, MAX_DOCUMENT_BYTES } from './document_size';
import { EmbeddedDocumentsClient } from './documents_client';
import { EmbeddedDocumentsServer } from './documents_server';
import type { StoredDocumentProblem } from './documents_server';
import { IndexedDbDocumentsPersistence } from './indexeddb_persistence';
import { MemoryDocumentsPersistence } from './memory_persistence';
import type { DocumentsPersistence, PersistedCommit } from './persistence';
import { recordPath } from './record_codec';
import { ServerDocuments } from './server_documents';
import { parseSetData } from './user_data';
import { reopenableStorages } from './test_support';

/** Lets pending callbacks and answers run (a few turns of the event loop). */
async function flush(): Promise<void> {
  // These are real timers, apart from the `FakeClock` given to server and device. Flushing
  // therefore lets promises and callbacks settle but does not bring a device's retry closer; that
  // needs `clock.advanceAsync`.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Pairs a commit with the two settlers of the promise its write waits on. Calling `pass` lets the
 * write go on into memory storage, while `fail` rejects it before anything is stored.
 */
interface HeldWrite {
  readonly commit: PersistedCommit;
  pass(): void;
  fail(error: Error): void;
}

/** Memory storage whose every write waits until the test lets it through or fails it. */
class ScriptedPersistence extends MemoryDocumentsPersistence {
  /**
   * Filled when a write is asked for, not when it succeeds, so its length counts attempts,
   * including ones later failed through `fail`.
   */
  readonly writes: PersistedCommit[] = [];
  /**
   * First in, first out: `write` pushes at the end and `next` takes from the front, so tests meet
   * writes in the order the server asked for them.
   */
  private readonly _waiting: HeldWrite[] = [];

  override async write(commit: PersistedCommit): Promise<void> {
    this.writes.push(commit);
    // The promise's own resolve and reject become `pass` and `fail`. A rejection leaves this
    // method here, so `super.write` is skipped and memory storage keeps its earlier state.
    await new Promise<void>((pass, fail) => this._waiting.push({ commit, pass, fail }));
    await super.write(commit);
  }

  /** The next write storage is asked for. */
  async next(): Promise<HeldWrite> {
    // Gives the server up to 20 flushes of five turns, 100 turns in all, to reach storage. Past
    // that it throws a clear error instead of leaving the test to hang until its timeout.
    for (let i = 0; i < 20 && this._waiting.length === 0; i++) await flush();
    const held = this._waiting.shift();
    if (held === undefined) throw new Error('no write reached storage');
    return held;
  }
}

async function openScripted(): Promise<{
  clock: FakeClock;
  persistence: ScriptedPersistence;
  server: EmbeddedDocumentsServer;
  db: ServerDocuments;
}> {
  // Nobody advances this clock unless the test does, so commits made one after another see the
  // same wall time. Opening must not wait on a write either, as no one is there yet to let it
  // through.
  const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
  const persistence = new ScriptedPersistence();
  const server = await EmbeddedDocumentsServer.open({ clock, persistence });
  return { clock, persistence, server, db: new ServerDocuments(server) };
}

/** Starts a write and lets it reach storage, where it waits: what arrives now forms the next group. */
async function holdFirstWrite(db: Documents, persistence: ScriptedPersistence): Promise<() => Promise<void>> {
  // The promise is kept rather than awaited, because it settles only after the held write passes.
  // Awaiting it here would deadlock the test.
  const written = db.setDoc(db.doc('companies/c1/bills/b0'), { n: 0 });
  const held = await persistence.next();
  // Hands back a release step so the caller can queue more commits first. It waits for b0's own
  // answer too, so that once it returns the first write is fully finished and the next one held is
  // the group.
  return async () => {
    held.pass();
    await written;
  };
}

function stored(persistence: MemoryDocumentsPersistence, path: string): unknown {
  // Asks storage directly, past the server's memory, so a test can tell what was made durable from
  // what the server would answer.
  return persistence.storedFields(path);
}

/**
 * Lists puts alone; a commit's deletes do not show up here. The paths keep the order of the puts,
 * which some tests compare as it is and others sort first.
 */
const pathsOf = (commit: PersistedCommit): string[] =>
  commit.puts.map(({ collection, record }) => recordPath(collection, record)!);

/**
 * Any fulfilled promise gives 'stored', reads and listeners included, so one expectation fits
 * every kind of call. Attaching both handlers at once also keeps a write that fails while the test
 * is busy elsewhere from counting as an unhandled rejection.
 */
async function outcome(write: Promise<unknown>): Promise<string> {
  return write.then(
    () => 'stored',
    (error: unknown) => (error instanceof DocumentsError ? error.code : (error as Error).message),
  );
}

describe('embedded server: commits arriving while one is stored', () => {
  it('stores them together in one write and answers each, in order, only once it is durable', async () => {
    const { persistence, server, db } = await openScripted();
    const releaseFirst = await holdFirstWrite(db, persistence);
    const answered: string[] = [];
    // All three are started while b0 still occupies storage, so they have to wait together. Each
    // pushes its id when its own promise resolves, which makes `answered` a record of the order of
    // the answers.
    const later = ['b1', 'b2', 'b3'].map((id) =>
      db.setDoc(db.doc('companies/c1/bills', id), { n: 1 }).then(() => answered.push(id)),
    );
    await releaseFirst();
    const group = await persistence.next();
    expect(pathsOf(group.commit)).toEqual([
      'companies/c1/bills/b1',
      'companies/c1/bills/b2',
      'companies/c1/bills/b3',
    ]);
    // The group is held in storage at this point. After a full flush no caller has been answered
    // and a read of b1 still finds nothing, so the server shows a commit to neither writers nor
    // readers before storage has it.
    await flush();
    expect(answered).toEqual([]);
    expect(await server.getDocument(DocKey.fromRef(db.doc('companies/c1/bills/b1')))).toBeNull();
    group.pass();
    await Promise.all(later);
    expect(answered).toEqual(['b1', 'b2', 'b3']);
    // One write for b0 and one for the three that followed, where storing each commit by itself
    // would have made four.
    expect(persistence.writes).toHaveLength(2);
    // The clock has not moved since opening, so equal wall times would give equal commit times.
    // The strict rise checked below has to come from the server itself.
    const times = await Promise.all(
      ['b1', 'b2', 'b3'].map(async (id) =>
        (await server.getDocument(new DocKey(['companies', 'c1', 'bills', id])))!.updateTime.toMicroseconds(),
      ),
    );
    // Each commit keeps its own commit time.
    expect(times[0]).toBeLessThan(times[1]);
    expect(times[1]).toBeLessThan(times[2]);
    await server.dispose();
  });

  // The policy's refusal is played by the server's fault, which takes the first commit of a group.
  it.each<[string, (db: Documents, server: EmbeddedDocumentsServer) => Promise<void>, string, number]>([
    [
      'an update of a missing document',
      (db) => db.updateDoc(db.doc('companies/c1/bills/missing'), { n: 1 }),
      'not-found',
      1,
    ],
    [
      'an update making a document grow over 1 MiB',
      (db) => db.updateDoc(db.doc('companies/c1/bills/b1'), { more: 'y'.repeat(600_000) }),
      'invalid-argument',
      1,
    ],
    [
      'a refusal of the policy',
      (db, server) => {
        // Armed as the refused write is started, when b0 has already reached storage. Set any
        // earlier, the fault could be used up by b0 instead of by this group's first commit.
        server.faults.failNextCommit('permission-denied');
        return db.setDoc(db.doc('companies/c1/bills/refused'), { n: 1 });
      },
      'permission-denied',
      0,
    ],
  ])('refuses %s alone and stores the rest of its group', async (_case, refused, code, position) => {
    const { persistence, server, db } = await openScripted();
    const releaseFirst = await holdFirstWrite(db, persistence);
    // The set leaves about 600,000 bytes in b1, which fits. The oversized case adds another
    // 600,000, giving some 1,200,000 against a limit of 1,048,576, so it is refused only if it is
    // measured on top of the set waiting in the same group.
    const writes = [
      () => db.setDoc(db.doc('companies/c1/bills/b1'), { n: 1, text: 'x'.repeat(600_000) }),
      () => db.updateDoc(db.doc('companies/c1/bills/b1'), { n: db.increment(1) }),
    ];
    // The writes are kept as functions until the refused one is in its place, because the order in
    // which they start is the order of the group. Position 1 puts it between the set and the
    // increment.
    writes.splice(position, 0, () => refused(db, server));
    const outcomes = writes.map((write) => outcome(write()));
    await releaseFirst();
    const group = await persistence.next();
    group.pass();
    // Built the same way as the writes: position 1 with 'not-found' gives stored, not-found,
    // stored.
    const expected = ['stored', 'stored'];
    expected.splice(position, 0, code);
    expect(await Promise.all(outcomes)).toEqual(expected);
    // The set and the increment touch the same document and end up as a single put with the final
    // value. n is 1 from the set and 2 after the increment, so the write after the refused one
    // still builds on the one before it.
    expect(pathsOf(group.commit)).toEqual(['companies/c1/bills/b1']);
    expect((stored(persistence, 'companies/c1/bills/b1') as { n: number }).n).toBe(2);
    expect(persistence.writes).toHaveLength(2);
    await server.dispose();
  });

  it.each<[string, Error, string]>([
    ['a lasting failure', new Error('disk full'), 'disk full'],
    ['a passing failure', new DocumentsError('unavailable', 'storage busy'), 'unavailable'],
  ])(
    'fails every write of a group whose storing fails (%s), applying none, and reports each',
    async (_case, failure, reported) => {
      const { clock, persistence, server, db } = await openScripted();
      const device = new EmbeddedDocumentsClient({ server, clock });
      const counter = device.doc('companies/c1/counters/c');
      // Left unawaited until its held write is let through on the next line; this storage lets no
      // write finish by itself, not even one that merely prepares the test.
      const setCounter = device.setDoc(counter, { n: 0 });
      (await persistence.next()).pass();
      await setCounter;
      // Offline, the two device writes below stay in the device's queue. They are released once b0
      // is held in storage, so that they land in the same group as the backend's write.
      await device.disableNetwork();
      const deviceOutcomes = [
        device.updateDoc(counter, { n: device.increment(1) }),
        device.setDoc(device.doc('companies/c1/bills/d1'), { n: 1 }),
      ].map(outcome);
      const releaseFirst = await holdFirstWrite(db, persistence);
      await device.enableNetwork();
      const serverWrite = db.setDoc(db.doc('companies/c1/bills/s1'), { n: 1 });
      // Gives the device time to send its queue to the server before b0 is released. Without this
      // pause the group could form with the backend's write alone.
      await flush();
      await releaseFirst();
      const group = await persistence.next();
      // Sorted because this test does not care whether the device's writes or the backend's came
      // first, only that all three share one write.
      expect(pathsOf(group.commit).sort()).toEqual([
        'companies/c1/bills/d1',
        'companies/c1/bills/s1',
        'companies/c1/counters/c',
      ]);
      group.fail(failure);
      expect(await outcome(serverWrite)).toBe(reported);
      // Neither new document is visible and the counter is still 0, so a group that storage failed
      // leaves no trace in the server's memory, whoever sent its writes.
      for (const path of ['companies/c1/bills/d1', 'companies/c1/bills/s1'])
        expect(await server.getDocument(new DocKey(path.split('/')))).toBeNull();
      expect((await server.getDocument(new DocKey(['companies', 'c1', 'counters', 'c'])))!.data).toEqual({
        n: 0,
      });
      expect(stored(persistence, 'companies/c1/bills/d1')).toBeUndefined();

      if (reported === 'unavailable') {
        // The device keeps its writes and sends them again: each is stored once.
        await flush();
        expect(device.pendingWriteCount).toBe(2);
        // The retry waits on the fake clock, so the pending count above stays at 2 until time is
        // advanced. One `pass` then has to serve both writes: if they came back as two separate
        // writes, the second would stay held and the outcomes would not settle.
        await clock.advanceAsync(1000);
        (await persistence.next()).pass();
        expect(await Promise.all(deviceOutcomes)).toEqual(['stored', 'stored']);
        // The increment was sent twice and counted once: 0 + 1 = 1. A failed attempt that had left
        // its effect behind would give 2.
        expect(stored(persistence, 'companies/c1/counters/c')).toEqual({ n: 1 });
      } else {
        // A lasting failure ends the writes instead of queueing them again. The device's cache
        // then shows 0, the value from before the rejected increment.
        expect(await Promise.all(deviceOutcomes)).toEqual([reported, reported]);
        expect((await device.getDocFromCache(counter)).data()).toEqual({ n: 0 });
      }
      device.dispose();
      await server.dispose();
    },
  );

  it('does not try the rest of a device queue after a write that could not be tried, and keeps their order', async () => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock });
    const device = new EmbeddedDocumentsClient({ server, clock });
    const log = device.doc('companies/c1/logs/l');
    await device.setDoc(log, { steps: [] });
    await device.disableNetwork();
    const writes = ['a', 'b', 'c'].map((step) => device.updateDoc(log, { steps: device.arrayUnion(step) }));
    // The fault falls on step a, the head of the queue. Had b and c been tried anyway, the log
    // would hold them first and a would be appended on the retry, giving b, c, a instead of a, b,
    // c.
    server.faults.failNextCommit('unavailable');
    await device.enableNetwork();
    await flush();
    expect((await server.getDocument(DocKey.fromRef(log)))!.data).toEqual({ steps: [] });
    // All three are still waiting, including the two behind the failed one, so one advance of the
    // clock sends the whole queue again in its first order.
    expect(device.pendingWriteCount).toBe(3);
    await clock.advanceAsync(1000);
    await Promise.all(writes);
    expect((await server.getDocument(DocKey.fromRef(log)))!.data).toEqual({ steps: ['a', 'b', 'c'] });
    device.dispose();
    await server.dispose();
  });
});

describe('embedded server: device access checks', () => {
  const caller = (uid: string): DeviceCaller => ({ uid, email: null, emailVerified: true });
  // Asks for `active` to be exactly true, so a signed-out caller, a missing record and a record
  // without the field are all refused alike.
  const isMember = (who: DeviceCaller, lookup: DocumentLookup): boolean =>
    who !== null && lookup(`members/${who.uid}`)?.['active'] === true;
  /** Members read and write; anyone signed in may enrol only themselves. */
  const memberPolicy: DeviceAccessPolicy = {
    mayGet: (who, _path, _data, lookup) => isMember(who, lookup),
    mayList: (who, _query, lookup) => isMember(who, lookup),
    // Writes under `members` are settled by the first branch and never ask `isMember`, which lets
    // a newcomer enrol without being a member yet. Deleting one's own record is refused there,
    // since a document that is gone afterwards has no `active` to be true.
    mayWrite: (who, path, _kind, _before, after, lookup) =>
      path[0] === 'members'
        ? who !== null && path[1] === who.uid && after?.['active'] === true
        : isMember(who, lookup),
  };

  type Listen = (
    next: (snapshot: { readonly metadata: { readonly fromCache: boolean } }) => void,
    fail: (error: Error) => void,
  ) => () => void;

  /** Resolves on the first snapshot from the server, then stops listening; rejects with the listener's error. */
  function firstServerSnapshot(listen: Listen): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const stop = listen((snapshot) => {
        // A snapshot from the cache says nothing about the server's verdict, so the wait goes on
        // until the server has answered.
        if (snapshot.metadata.fromCache) return;
        // Stopping is put off by a microtask because `stop` has no value until `listen` returns. A
        // listener that called back at once would otherwise use it too early and throw.
        queueMicrotask(() => stop());
        resolve();
      }, reject);
    });
  }

  const bills = (device: Documents): Query => device.query(device.collection('companies/c1/bills'));
  const bill = (device: Documents): DocumentReference => device.doc('companies/c1/bills/b1');

  // The policy looks into `members`, which the reopened server has not read when the check runs.
  it.each<[string, (device: Documents) => Promise<unknown>]>([
    ['a read', (device) => device.getDoc(bill(device))],
    ['a query', (device) => device.getDocs(bills(device))],
    ['a count', (device) => device.getCountFromServer(bills(device))],
    [
      'a listener on a document',
      (device) => firstServerSnapshot((next, fail) => device.onSnapshot(bill(device), next, fail)),
    ],
    [
      'a listener on a query',
      (device) => firstServerSnapshot((next, fail) => device.onSnapshot(bills(device), next, fail)),
    ],
    ['a write', (device) => device.setDoc(device.doc('companies/c1/bills/b2'), { n: 2 })],
    [
      'a transaction',
      (device) =>
        device.runTransaction(async (tx) => {
          const read = await tx.get(bill(device));
          tx.set(bill(device), { n: (read.get('n') as number) + 1 });
        }),
    ],
  ])('judges %s by a document of a collection not yet read', async (_case, act) => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const persistence = new MemoryDocumentsPersistence();
    // Seeds through the backend, which is given no access policy, and is then disposed. The server
    // opened next over the same storage starts with nothing in memory, so a check's lookup has to
    // fetch the member's record.
    const seed = await EmbeddedDocumentsServer.open({ clock, persistence });
    const backend = new ServerDocuments(seed);
    await backend.setDoc(backend.doc('members/u1'), { active: true });
    await backend.setDoc(backend.doc('companies/c1/bills/b1'), { n: 1 });
    await seed.dispose();

    const server = await EmbeddedDocumentsServer.open({ clock, persistence });
    const outcomes: string[] = [];
    // u1 has an active member record and u2 has none, so the same call must succeed for one and be
    // refused for the other. The second half shows the check really ran rather than passing
    // whatever was not loaded.
    for (const uid of ['u1', 'u2']) {
      const device = new EmbeddedDocumentsClient({
        server,
        clock,
        access: { policy: memberPolicy, caller: () => caller(uid) },
      });
      outcomes.push(await outcome(act(device)));
      device.dispose();
    }
    expect(outcomes).toEqual(['stored', 'permission-denied']);
    await server.dispose();
  });

  it('judges each write of a group by what the writes before it leave, refusing one alone', async () => {
    const { clock, persistence, server } = await openScripted();
    const device = new EmbeddedDocumentsClient({
      server,
      clock,
      access: { policy: memberPolicy, caller: () => caller('u3') },
    });
    // Queueing offline makes the three writes arrive together in a known order. The first is
    // judged before u3 is a member and refused; the second enrols u3; the third passes thanks to
    // that enrolment, though storage has not taken it yet.
    await device.disableNetwork();
    const outcomes = [
      device.setDoc(device.doc('companies/c1/bills/early'), { n: 1 }),
      device.setDoc(device.doc('members/u3'), { active: true }),
      device.setDoc(device.doc('companies/c1/bills/late'), { n: 2 }),
    ].map(outcome);
    await device.enableNetwork();
    const group = await persistence.next();
    group.pass();
    expect(await Promise.all(outcomes)).toEqual(['permission-denied', 'stored', 'stored']);
    // The refused write is missing from the commit, while the two permitted ones go out in a
    // single write in their queue order.
    expect(pathsOf(group.commit)).toEqual(['members/u3', 'companies/c1/bills/late']);
    expect(persistence.writes).toHaveLength(1);
    device.dispose();
    await server.dispose();
  });

  // The check judges the documents as the commit will store them, and answers before the commit's own refusals.
  it.each<[string, boolean, (device: Documents) => Promise<unknown>, string, string]>([
    [
      'an update of a missing document',
      false,
      (device) => device.updateDoc(device.doc('bills/none'), { n: 1 }),
      'permission-denied',
      'update bills/none null -> {"n":1}',
    ],
    [
      'an update of a missing document',
      true,
      (device) => device.updateDoc(device.doc('bills/none'), { n: 1 }),
      'not-found',
      'update bills/none null -> {"n":1}',
    ],
    [
      'a set, then an increment of what it set',
      true,
      (device) =>
        device
          .writeBatch()
          .set(device.doc('bills/kept'), { n: 1 })
          .update(device.doc('bills/kept'), { n: device.increment(1) })
          .commit(),
      'stored',
      'update bills/kept {"n":5} -> {"n":2}',
    ],
  ])('judges %s (allowed: %s) as the commit leaves it', async (_case, allow, act, answer, judged) => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock });
    const backend = new ServerDocuments(server);
    // Written by the backend before the device exists, so the policy does not see this write and
    // `seen` starts empty.
    await backend.setDoc(backend.doc('bills/kept'), { n: 5 });
    const seen: string[] = [];
    const show = (data: DocumentData | null): string => JSON.stringify(data);
    const policy: DeviceAccessPolicy = {
      mayGet: () => true,
      mayList: () => true,
      mayWrite: (_who, path, kind, before, after) => {
        // Each call leaves one readable line, for instance `update bills/kept {"n":5} -> {"n":2}`.
        // There the batch sets n to 1 and adds 1, and the policy sees the stored 5 before and the
        // final 2 after, not the step between.
        seen.push(`${kind} ${path.join('/')} ${show(before)} -> ${show(after)}`);
        return allow;
      },
    };
    const device = new EmbeddedDocumentsClient({
      server,
      clock,
      access: { policy, caller: () => caller('u1') },
    });
    // Comparing the whole list also proves the policy was asked once, even for the batch with two
    // operations on one document.
    expect([await outcome(act(device)), seen]).toEqual([answer, [judged]]);
    const kept = await server.getDocument(new DocKey(['bills', 'kept']));
    expect(kept!.data).toEqual(answer === 'stored' ? { n: 2 } : { n: 5 });
    device.dispose();
    await server.dispose();
  });

  it('gives a document deleted and written again in one commit the commit as its create time', async () => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock });
    const backend = new ServerDocuments(server);
    const ref = backend.doc('bills/b1');
    await backend.setDoc(ref, { n: 1 });
    // Five seconds separate the two commits, so a create time wrongly carried over from the first
    // document would differ from the new update time.
    await clock.advanceAsync(5000);
    await backend.writeBatch().delete(ref).set(ref, { n: 2 }).commit();
    const kept = await server.getDocument(new DocKey(['bills', 'b1']));
    expect([kept!.data, kept!.createTime.isEqual(kept!.updateTime)]).toEqual([{ n: 2 }, true]);
    // A plain update keeps the create time, in contrast to the delete and set in one batch above,
    // which starts a new document.
    await backend.writeBatch().update(ref, { n: 3 }).commit();
    const updated = await server.getDocument(new DocKey(['bills', 'b1']));
    expect(updated!.createTime.isEqual(kept!.createTime)).toBe(true);
    await server.dispose();
  });
});

describe.each(reopenableStorages)(
  "embedded server over %s storage: a device's checks warmed up",
  (_name, storage) => {
    const caller = (uid: string): DeviceCaller => ({ uid, email: null, emailVerified: true });
    /** The caller's record is found through an index entry naming it, as a signed-in user's profile is. */
    const activeProfile = (who: DeviceCaller, lookup: DocumentLookup): boolean => {
      // Takes two steps, the second depending on the first: `index/u1` gives 'p1', then
      // `people/p1` gives `active`. The type test stops the chain when there is no index entry,
      // which is why u4 reads one record and the others two.
      const id = who === null ? undefined : lookup(`index/${who.uid}`)?.['doc'];
      return typeof id === 'string' && lookup(`people/${id}`)?.['active'] === true;
    };
    const profilePolicy: DeviceAccessPolicy = {
      mayGet: (who, _path, _data, lookup) => activeProfile(who, lookup),
      mayList: (who, _query, lookup) => activeProfile(who, lookup),
      mayWrite: (who, _path, _kind, _before, _after, lookup) => activeProfile(who, lookup),
      // Runs the very function the checks run and drops its answer, so the records fetched ahead
      // are the ones a later check looks up. A policy that gains a lookup needs the same one here
      // to stay warm.
      warmCaller: (who, lookup) => void activeProfile(who, lookup),
    };

    async function seeded(): Promise<() => Promise<DocumentsPersistence>> {
      // `storage()` makes one place to keep data, and calling its result opens that place.
      // Returning the opener lets each test open the seeded data as often as it needs, once the
      // seeding server is disposed.
      const reopen = storage();
      const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
      const seed = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen() });
      const backend = new ServerDocuments(seed);
      await backend.setDoc(backend.doc('index/u1'), { doc: 'p1' });
      await backend.setDoc(backend.doc('people/p1'), { active: true });
      await backend.setDoc(backend.doc('index/u2'), { doc: 'p2' });
      await backend.setDoc(backend.doc('people/p2'), { active: false });
      await backend.setDoc(backend.doc('index/u3'), { doc: 'gone' });
      await backend.setDoc(backend.doc('companies/c1/bills/b1'), { n: 1 });
      await seed.dispose();
      return reopen;
    }

    // u1 may, u2's profile is inactive, u3's index names no profile, u4 has no index entry.
    it.each([
      ['u1', 'stored', ['index/u1', 'people/p1']],
      ['u2', 'permission-denied', ['index/u2', 'people/p2']],
      ['u3', 'permission-denied', ['index/u3', 'people/gone']],
      ['u4', 'permission-denied', ['index/u4']],
    ])(
      "reads %s's own records ahead, writing nothing, and the first write meets the same answer",
      async (uid, answer, own) => {
        const reopen = await seeded();
        const answers: string[] = [];
        // The same calls run cold and then warmed, each time with a new server over the same
        // stored data, so the two passes differ in nothing but the warm-up.
        for (const warm of [false, true]) {
          const clock = new FakeClock({ now: '2024-05-02T10:00:00Z' });
          const persistence = await reopen();
          const { asked, written } = watch(persistence);
          const server = await EmbeddedDocumentsServer.open({ clock, persistence });
          const device = new EmbeddedDocumentsClient({
            server,
            clock,
            access: { policy: profilePolicy, caller: () => caller(uid) },
          });
          if (warm) {
            await device.warmUp();
            // Paths beginning with `__` are left out, so the list compares just the records the
            // policy looked up, in the order it asked for them.
            expect([written, asked.filter((path) => !path.startsWith('__'))]).toEqual([[], own]);
            // Emptied in place, because `watch` keeps pushing into this same array. From here it
            // holds just what the write and the read ask for.
            asked.length = 0;
          }
          answers.push(await outcome(device.setDoc(device.doc('companies/c1/bills/b2'), { n: 2 })));
          answers.push(await outcome(device.getDoc(device.doc('companies/c1/bills/b1'))));
          // Warmed, the checks waited on none of the caller's records.
          if (warm) expect(asked).toEqual(['companies/c1/bills/b2', 'companies/c1/bills/b1']);
          device.dispose();
          await server.dispose();
        }
        // Two answers from the cold pass and two from the warmed one. Warming up may change when
        // records are read, but not what a caller is allowed to do.
        expect(answers).toEqual([answer, answer, answer, answer]);
      },
    );

    it('reads nothing for a signed-out device or a disposed one, and never rejects', async () => {
      const reopen = await seeded();
      const clock = new FakeClock({ now: '2024-05-02T10:00:00Z' });
      const server = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen() });
      const signedOut = new EmbeddedDocumentsClient({
        server,
        clock,
        access: { policy: profilePolicy, caller: () => null },
      });
      // With a null caller the policy stops before its first lookup. The disposed device below
      // does have a caller with a profile, so there it is the disposal that keeps anything from
      // being read.
      await signedOut.warmUp();
      const disposed = new EmbeddedDocumentsClient({
        server,
        clock,
        access: { policy: profilePolicy, caller: () => caller('u1') },
      });
      disposed.dispose();
      await disposed.warmUp();
      // Still 0 after both calls: no document was brought into the server's memory.
      expect(server.size).toBe(0);
      await server.dispose();
      const late = new EmbeddedDocumentsClient({
        server,
        clock,
        access: { policy: profilePolicy, caller: () => caller('u1') },
      });
      // This device is live but its server is already disposed. The call still has to resolve, so
      // an app can start it without handling errors.
      await expect(late.warmUp()).resolves.toBeUndefined();
      signedOut.dispose();
      late.dispose();
    });
  },
);

describe.each(reopenableStorages)('embedded server over %s storage: a commit rehearsed', (_name, storage) => {
  const caller = (uid: string): DeviceCaller => ({ uid, email: null, emailVerified: true });
  // Writes of an active person's own bills only: the check reads the person's record.
  const policy: DeviceAccessPolicy = {
    mayGet: () => true,
    mayList: () => true,
    // Three things must hold: a signed-in caller, an active person record, and a resulting
    // document whose `by` is the caller. The last is checked on the outcome, so an update that
    // leaves `by` out passes when the stored document already has it.
    mayWrite: (who, path, _kind, _before, after, lookup) =>
      who !== null && lookup(`people/${who.uid}`)?.['active'] === true && after?.['by'] === who.uid,
  };

  // u1 may write, u2's record is inactive, and an update of a document not there is refused too.
  it.each([
    ['a permitted sale', 'u1', false, 'stored'],
    ['a sale its check refuses', 'u2', false, 'permission-denied'],
    ['a sale that updates a missing document', 'u1', true, 'not-found'],
  ])(
    'of %s stores, applies and remembers nothing, and the commit meets the same answer',
    async (_case, uid, updatesMissing, answer) => {
      const reopen = storage();
      const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
      const seed = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen() });
      const backend = new ServerDocuments(seed);
      await backend.setDoc(backend.doc('people/u1'), { active: true });
      await backend.setDoc(backend.doc('people/u2'), { active: false });
      // Carries `by` for the case's caller, so the batch's update of `count` alone satisfies the
      // policy.
      await backend.setDoc(backend.doc('tallies/c1'), { count: 1, by: uid });
      await seed.dispose();

      const persistence = await reopen();
      const { asked, written } = watch(persistence);
      const server = await EmbeddedDocumentsServer.open({ clock, persistence });
      const device = new EmbeddedDocumentsClient({
        server,
        clock,
        access: { policy, caller: () => caller(uid) },
      });
      // Taken after opening, so any commit time used up by the rehearsal would show as a
      // difference.
      const lastCommit = server.lastCommitMicros;
      const batch = device.writeBatch();
      batch.set(device.doc('bills/b1'), { total: 5, by: uid });
      batch.update(device.doc('tallies/c1'), { count: device.increment(1) });
      // Includes `by` so that the policy lets it through. The refusal then comes from the missing
      // document itself, as 'not-found', and not from the access check.
      if (updatesMissing) batch.update(device.doc('tallies/gone'), { count: 1, by: uid });

      await batch.rehearse?.();

      // Nothing reached storage, no commit time was spent and the device queued nothing, whether
      // the batch would succeed or be refused.
      expect([written, server.lastCommitMicros, device.pendingWriteCount]).toEqual([[], lastCommit, 0]);
      const view = new ServerDocuments(server);
      expect((await view.getDoc(view.doc('bills/b1'))).exists()).toBe(false);
      expect((await view.getDoc(view.doc('tallies/c1'))).data()).toEqual({ count: 1, by: uid });
      // Drops the reads made by the rehearsal and by the two looks above, so the check after the
      // commit counts the commit's own reads alone.
      asked.length = 0;
      expect(await outcome(batch.commit())).toBe(answer);
      // The rehearsal read what the commit and its check read.
      expect(asked).toEqual([]);
      // A permitted batch is stored in one write; a refused one writes nothing, so its bill is not
      // stored without the update that failed.
      expect(written).toHaveLength(answer === 'stored' ? 1 : 0);
      device.dispose();
      await server.dispose();
    },
  );

  it('does nothing for a batch already committed or a disposed device, and never rejects', async () => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock, persistence: await storage()() });
    const device = new EmbeddedDocumentsClient({ server, clock });
    // The batch is kept after its commit so it can be rehearsed once it is spent. Both calls here
    // must resolve quietly, as a rehearsal is an optional step and not part of the commit.
    const committed = device.writeBatch().set(device.doc('bills/b1'), { total: 1 });
    await committed.commit();
    await expect(committed.rehearse?.()).resolves.toBeUndefined();
    device.dispose();
    const late = device.writeBatch().set(device.doc('bills/b2'), { total: 2 });
    await expect(late.rehearse?.()).resolves.toBeUndefined();
    await server.dispose();
    // The one document is b1 from the real commit; b2's batch was rehearsed on a disposed device
    // and left nothing.
    expect(server.size).toBe(1);
  });
});

describe.each(reopenableStorages)(
  'embedded server over %s storage: a document grown by merges to the 1 MiB limit',
  (_name, storage) => {
    it('stores it to the byte and refuses the byte over, after a reopen too', async () => {
      const reopen = storage();
      const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
      let server = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen() });
      let db = new ServerDocuments(server);
      const ref = db.doc('companies/c1/days/d1');
      const key = new DocKey(['companies', 'c1', 'days', 'd1']);
      await db.setDoc(ref, { a: 'x'.repeat(500_000), n: 0 });
      // Small merges first, each far from the limit, then one that fills the document exactly.
      for (let i = 0; i < 20; i++)
        await db.setDoc(ref, { n: db.increment(1), [`f${i}`]: i }, { merge: true });
      // The empty `b` is included so that its name and its empty value are already counted. What
      // is left is then purely text, and each 'y' takes one byte of it.
      const filled = { ...(await db.getDoc(ref)).data(), b: '' };
      // Plain data is turned into the parsed form that `documentSize` measures. The result can
      // also be a delete in its type, which the next line has to rule out before using the value.
      const parsed = parseSetData(key, filled, undefined, 'test', 'backend');
      const room = MAX_DOCUMENT_BYTES - documentSize(key, parsed.kind === 'delete' ? {} : parsed.value);
      await db.setDoc(ref, { b: 'y'.repeat(room) }, { merge: true });
      // Reads `db` when called, so after the reopen the same function goes to the new server. The
      // new field `c` is what passes the limit; the increment alone is accepted at full size
      // further down.
      const over = (): Promise<unknown> => db.setDoc(ref, { n: db.increment(1), c: true }, { merge: true });
      await expect(over()).rejects.toMatchObject({ code: 'invalid-argument' });
      // As large again, not larger: stored.
      await db.setDoc(ref, { b: 'z'.repeat(room) }, { merge: true });
      await server.dispose();
      // The new server has no memory of the earlier merges, so the size it judges by must come
      // from what was stored.
      server = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen() });
      db = new ServerDocuments(server);
      await expect(over()).rejects.toMatchObject({ code: 'invalid-argument' });
      await db.setDoc(ref, { n: db.increment(1) }, { merge: true });
      expect((await db.getDoc(ref)).get('b')).toBe('z'.repeat(room));
      // Twenty merges bring n to 20, the two refused writes add nothing, and the last increment
      // makes it 21. A refused merge that applied half of itself would show up here.
      expect((await db.getDoc(ref)).get('n')).toBe(21);
      await server.dispose();
    });
  },
);

describe('embedded server: a plain set with special values near the 1 MiB limit', () => {
  // The value alone fits; the fields its special values add decide: exactly at the limit, or a byte over.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a server time at the top', { at: 'time' }, 0, 'stored'],
    ['a server time at the top', { at: 'time' }, 1, 'invalid-argument'],
    ['a count in a new nested map', { 'totals.count': 'increment' }, 0, 'stored'],
    ['a count in a new nested map', { 'totals.count': 'increment' }, 1, 'invalid-argument'],
    ['an array union', { tags: 'union' }, 0, 'stored'],
    ['an array union', { tags: 'union' }, 1, 'invalid-argument'],
  ])('%s (%j), %d bytes over: %s', async (_case, specials, over, answer) => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock });
    const db = new ServerDocuments(server);
    const key = new DocKey(['companies', 'c1', 'days', 'd1']);
    // Builds the same document for any length of text. A dotted path is split into one level of
    // nesting, so 'totals.count' becomes a `totals` map holding `count`, a map the plain value
    // does not contain.
    const fields = (text: string): Record<string, unknown> => {
      const data: Record<string, unknown> = { text };
      for (const [path, kind] of Object.entries(specials)) {
        const value =
          kind === 'time'
            ? db.serverTimestamp()
            : kind === 'increment'
              ? db.increment(2)
              : db.arrayUnion('ab');
        const [first, second] = path.split('.');
        data[first] = second === undefined ? value : { [second]: value };
      }
      return data;
    };
    // What the stored document takes besides the text, worked out from one stored with none.
    await db.setDoc(db.doc('companies/c1/days/d1'), fields(''));
    const stored = await server.getDocument(key);
    // The limit less that overhead is the text that fits exactly. With 0 over, the document lands
    // on the limit and is stored; with 1 over, it is a single byte too large.
    const text = 'x'.repeat(MAX_DOCUMENT_BYTES - documentSize(key, stored!.data) + over);
    expect(await outcome(db.setDoc(db.doc('companies/c1/days/d1'), fields(text)))).toBe(answer);
    const kept = await server.getDocument(key);
    // After a refusal the first document is still there with its empty text, so the oversized set
    // replaced nothing.
    expect(kept!.data['text']).toBe(answer === 'stored' ? text : '');
    await server.dispose();
  });
});

describe.each(reopenableStorages)(
  'embedded server over %s storage: index entries of a written document',
  (_name, storage) => {
    const indexes: DocumentIndex[] = [
      {
        collectionGroup: 'bills',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'branch', order: 'ASCENDING' },
          { fieldPath: 'totals.net', order: 'DESCENDING' },
        ],
      },
    ];

    it('stores none again for a write leaving the indexed fields alone, and moves the one whose field changed', async () => {
      const reopen = storage();
      const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
      const written: PersistedCommit[] = [];
      const noted = async (): Promise<DocumentsPersistence> => {
        const persistence = await reopen();
        const write = persistence.write.bind(persistence);
        // Notes the commit, then passes it on and returns the real promise. Every opening pushes
        // into the same `written` list.
        persistence.write = (commit) => (written.push(commit), write(commit));
        return persistence;
      };
      let server = await EmbeddedDocumentsServer.open({ clock, persistence: await noted(), indexes });
      let db = new ServerDocuments(server);
      const bill = (id: string) => db.doc(`bills/${id}`);
      await db.setDoc(bill('b1'), { branch: 'x', totals: { net: 5, tax: 1 }, note: '' });
      await db.setDoc(bill('b2'), { branch: 'x', totals: { net: 7, tax: 1 }, note: '' });
      // Empties the list and looks at its last commit, so each call reports the write made just
      // before it, as deleted and added index entries.
      const entryChanges = (): number[] => {
        const commit = written.splice(0).pop()!;
        return [commit.indexDeletes.length, commit.indexPuts.length];
      };
      written.length = 0;
      const changes: Array<[string, number[]]> = [];
      // `totals.tax` sits in the same map as the indexed `totals.net`. The entry must stay as it
      // is, so the comparison has to go by the indexed field and not by the map around it.
      await db.updateDoc(bill('b1'), { note: 'paid', 'totals.tax': 2 });
      changes.push(['fields beside the index', entryChanges()]);
      await db.setDoc(bill('b1'), { branch: 'x', totals: { net: 5, tax: 2 }, note: 'paid' });
      changes.push(['the same values set whole', entryChanges()]);
      // Net goes from 5 to 9, which costs one delete for the old position and one put for the new
      // one.
      await db.updateDoc(bill('b1'), { 'totals.net': 9 });
      changes.push(['an indexed field', entryChanges()]);
      expect(changes).toEqual([
        ['fields beside the index', [0, 0]],
        ['the same values set whole', [0, 0]],
        ['an indexed field', [1, 1]],
      ]);
      const order = async (): Promise<string[]> =>
        (
          await db.getDocs(
            db.query(db.collection('bills'), db.where('branch', '==', 'x'), db.orderBy('totals.net', 'desc')),
          )
        ).docs.map((doc) => `${doc.id}:${doc.get('note') as string}`);
      // b1 with 9 now comes before b2 with 7. Its note reads 'paid' although the entry was not
      // rewritten when the note changed, so the query gives the current document and not an old
      // copy.
      expect(await order()).toEqual(['b1:paid', 'b2:']);
      await server.dispose();
      server = await EmbeddedDocumentsServer.open({ clock, persistence: await noted(), indexes });
      db = new ServerDocuments(server);
      expect(await order()).toEqual(['b1:paid', 'b2:']);
      await server.dispose();
    });
  },
);

describe('embedded server: remembered write ids', () => {
  it('stores the ids of a group in one record, keeps the newest across a restart and drops records wholly forgotten', async () => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const persistence = new MemoryDocumentsPersistence();
    // Room for three ids, few enough that five writes push out the oldest two.
    const open = () => EmbeddedDocumentsServer.open({ clock, persistence, rememberedWrites: 3 });
    const server = await open();
    const set = (writeId: string) => ({
      writeId,
      mutations: [
        parseSetData(new DocKey(['companies', 'c1', 'bills', writeId]), { n: 1 }, {}, 'test', 'device'),
      ],
    });
    // Two commits handed over together share one record, named after the first of them. That
    // record still counts after the next pair, because w2 is among the newest three (w2, w3, w4)
    // even though w1 no longer is.
    await server.commitAll([set('w1'), set('w2')]);
    await server.commitAll([set('w3'), set('w4')]);
    expect(persistence.rememberedWrites().map((record) => record.id)).toEqual(['w1', 'w3']);
    // Now the newest three are w3, w4 and w5. Both ids in the first record are forgotten, so the
    // whole record goes.
    await server.commit(set('w5'));
    expect(
      persistence.rememberedWrites().map((record) => [record.id, record.writes.map((w) => w.id)]),
    ).toEqual([
      ['w3', ['w3', 'w4']],
      ['w5', ['w5']],
    ]);
    await server.dispose();

    const again = await open();
    // Sent again, a remembered write is answered with what it wrote, not applied anew.
    const resent = await again.commit(set('w5'));
    expect(resent.commitTime.toMicroseconds()).toBe(again.appliedWriteMicros('w5'));
    // Asked of a new server, so the ids come from storage. Sending w5 again took up no extra place
    // either: w3 is still remembered.
    expect(['w1', 'w2', 'w3', 'w4', 'w5'].map((id) => again.appliedWriteMicros(id) !== null)).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
    await again.dispose();
  });
});

describe('embedded server: a failed commit sent again', () => {
  // The fault plays a refusal of the server: a resend with the same id meets the same answer, as
  // after any lasting refusal; "unavailable" says nothing was tried, so the resend is applied.
  it.each<[DocumentsErrorCode, string]>([
    ['permission-denied', 'permission-denied'],
    ['internal', 'internal'],
    ['aborted', 'aborted'],
    ['resource-exhausted', 'resource-exhausted'],
    ['unavailable', 'stored'],
  ])('after an injected %s, is answered %s', async (code, resent) => {
    const server = await EmbeddedDocumentsServer.open({
      clock: new FakeClock({ now: '2024-05-01T10:00:00Z' }),
    });
    const key = new DocKey(['companies', 'c1', 'notes', 'n0']);
    // One request object is sent twice, so both attempts carry the same write id and the server
    // can recognise the second.
    const request = { writeId: 'w1', mutations: [parseSetData(key, { by: 'w1' }, {}, 'test', 'device')] };
    server.faults.failNextCommit(code);
    expect(await outcome(server.commit(request))).toBe(code);
    expect(await outcome(server.commit(request))).toBe(resent);
    // For the remembered refusals the document does not exist even after the resend, though the
    // fault was used up by the first attempt. After 'unavailable' the second attempt is tried and
    // stored.
    expect((await server.getDocument(key))?.data ?? null).toEqual(resent === 'stored' ? { by: 'w1' } : null);
    await server.dispose();
  });

  it("keeps a device's queue in order when the refusal's answer was lost", async () => {
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock });
    const device = new EmbeddedDocumentsClient({ server, clock });
    const note = device.doc('companies/c1/notes/n0');
    await device.disableNetwork();
    const writes = [device.setDoc(note, { by: 'first' }), device.setDoc(note, { by: 'second' })].map(outcome);
    // The refusal is meant for the first write, and the device loses its connection before hearing
    // of it, so it sends that write again. Tried anew it would succeed, as the fault is spent; the
    // remembered refusal keeps it refused and leaves the second write's value in place.
    server.faults.failNextCommit('permission-denied');
    device.faults.dropConnectionAfter(2);
    await device.enableNetwork();
    await flush();
    device.faults.reconnect();
    await clock.advanceAsync(1000);
    expect(await Promise.all(writes)).toEqual(['permission-denied', 'stored']);
    expect((await server.getDocument(DocKey.fromRef(note)))!.data).toEqual({ by: 'second' });
    device.dispose();
    await server.dispose();
  });
});

/** Notes the records asked of `persistence` and the commits written to it, from now on. */
function watch(persistence: DocumentsPersistence): { asked: string[]; written: PersistedCommit[] } {
  const asked: string[] = [];
  const written: PersistedCommit[] = [];
  // Bound before being replaced, so the original still runs on the real object. The wrapping
  // changes `persistence` itself, so it should be done before a server is opened on it.
  const getRecords = persistence.getRecords.bind(persistence);
  persistence.getRecords = (paths) => (asked.push(...paths), getRecords(paths));
  const write = persistence.write.bind(persistence);
  persistence.write = (commit) => (written.push(commit), write(commit));
  // A commit's own reads, and its write in their transaction.
  const readForWrite = persistence.readForWrite?.bind(persistence);
  // The method is optional, and storage without it is left without it, so watching does not change
  // which way the server goes. A commit written through the returned object does not pass the
  // `write` wrapped above, hence the separate noting.
  if (readForWrite !== undefined)
    persistence.readForWrite = async (paths) => {
      asked.push(...paths);
      const read = await readForWrite(paths);
      return { records: read.records, write: (commit) => (written.push(commit), read.write(commit)) };
    };
  return { asked, written };
}

/** Reads through to the real storage and notes which collections were asked for. */
function noting(persistence: DocumentsPersistence, reads: string[]): DocumentsPersistence {
  // Builds a new object without the optional `readForWrite`. Commits through it therefore have to
  // use `getRecords` and `write`, which the tests below wrap to see what a commit asks for and
  // stores.
  return {
    load: () => persistence.load(),
    registerIndexes: (canonicals) => persistence.registerIndexes(canonicals),
    buildIndexes: (build) => persistence.buildIndexes(build),
    getRecords: (paths) => persistence.getRecords(paths),
    scanIndex: (scan, wanted) => persistence.scanIndex(scan, wanted),
    countIndex: (scan) => persistence.countIndex(scan),
    indexKeys: (scan) => persistence.indexKeys(scan),
    loadWrites: () => persistence.loadWrites(),
    loadCollection: (path) => (reads.push(path), persistence.loadCollection(path)),
    // The prefix keeps a group load apart from the load of a collection, since both go into the
    // same list.
    loadCollectionGroup: (id) => (reads.push(`group:${id}`), persistence.loadCollectionGroup(id)),
    write: (commit) => persistence.write(commit),
    close: () => persistence.close(),
  };
}

/**
 * Full paths rather than ids, so documents of one collection group under different companies stay
 * distinguishable.
 */
const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.ref.path);

describe.each(reopenableStorages)('embedded server over %s storage, read when used', (_name, storage) => {
  async function seeded(): Promise<() => Promise<DocumentsPersistence>> {
    const reopen = storage();
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen() });
    const db = new ServerDocuments(server);
    // Covers the shapes the tests need: a collection, a collection nested under one of its
    // documents, a group spread over two companies, and a document above them all.
    const batch = db.writeBatch();
    batch.set(db.doc('companies/c1/bills/b1'), { total: 1 });
    batch.set(db.doc('companies/c1/bills/b2'), { total: 2 });
    batch.set(db.doc('companies/c1/bills/b1/lines/l1'), { qty: 1 });
    batch.set(db.doc('companies/c1/products/p1'), { price: 1 });
    batch.set(db.doc('companies/c2/products/p2'), { price: 2 });
    batch.set(db.doc('companies/c1'), { name: 'Shop' });
    await batch.commit();
    await server.dispose();
    return reopen;
  }

  it('opens reading no document, reads a document alone, and a collection or group a query no index serves once', async () => {
    const reopen = await seeded();
    const reads: string[] = [];
    const clock = new FakeClock({ now: '2024-05-02T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock, persistence: noting(await reopen(), reads) });
    const db = new ServerDocuments(server);
    expect([reads, server.size]).toEqual([[], 0]);
    expect((await db.getDoc(db.doc('companies/c1/bills/b1'))).data()).toEqual({ total: 1 });
    expect(ids(await db.getDocs(db.collection('companies/c1/bills')))).toEqual([
      'companies/c1/bills/b1',
      'companies/c1/bills/b2',
    ]);
    // One load, made by the query: fetching b1 alone before it did not load the collection.
    expect(reads).toEqual(['companies/c1/bills']);
    expect(ids(await db.getDocs(db.collectionGroup('products')))).toEqual([
      'companies/c1/products/p1',
      'companies/c2/products/p2',
    ]);
    // Served from the group loaded just before, which is why the list of loads below has no entry
    // for this collection.
    expect(ids(await db.getDocs(db.collection('companies/c2/products')))).toEqual([
      'companies/c2/products/p2',
    ]);
    expect((await db.getDoc(db.doc('companies/c1'))).get('name')).toBe('Shop');
    expect(reads).toEqual(['companies/c1/bills', 'group:products']);
    // b1, b2, p1, p2 and the company document make five. The line under b1 was not asked for and
    // is not counted.
    expect(server.size).toBe(5);
    await server.dispose();
  });

  it('stores writes to a collection never read since opening without reading it, its index kept right', async () => {
    const reopen = await seeded();
    const indexes: DocumentIndex[] = [
      {
        collectionGroup: 'bills',
        queryScope: 'COLLECTION',
        fields: [{ fieldPath: 'total', order: 'DESCENDING' }],
      },
    ];
    const reads: string[] = [];
    const asked: string[] = [];
    const clock = new FakeClock({ now: '2024-05-02T10:00:00Z' });
    const persistence = noting(await reopen(), reads);
    const getRecords = persistence.getRecords.bind(persistence);
    // Notes single documents fetched by path, while `reads` notes whole collections. Together they
    // show how much a write has to look at.
    persistence.getRecords = (paths) => (asked.push(...paths), getRecords(paths));
    const server = await EmbeddedDocumentsServer.open({ clock, persistence, indexes });
    const db = new ServerDocuments(server);
    const device = new EmbeddedDocumentsClient({ server, clock });
    const bills = 'companies/c1/bills';
    await db.setDoc(db.doc(`${bills}/b3`), { total: 3 });
    await db.updateDoc(db.doc(`${bills}/b1`), { total: 10 });
    await device.deleteDoc(device.doc(`${bills}/b2`));
    // Reads b3 as 3 and stores 4, giving the index a second change to the same document within
    // this server's life.
    await db.runTransaction(async (transaction) => {
      const bill = await transaction.get(db.doc(`${bills}/b3`));
      transaction.update(bill.ref, { total: (bill.get('total') as number) + 1 });
    });
    expect(reads).toEqual([]);
    // Each written document was fetched once. b3 was written and then read again in the
    // transaction, yet appears a single time, so the second use came from memory.
    expect(asked.sort()).toEqual([`${bills}/b1`, `${bills}/b2`, `${bills}/b3`]);
    device.dispose();
    await server.dispose();

    const again = await EmbeddedDocumentsServer.open({
      clock,
      persistence: noting(await reopen(), reads),
      indexes,
    });
    const view = new ServerDocuments(again);
    const top = await view.getDocs(
      view.query(view.collection(bills), view.orderBy('total', 'desc'), view.limit(5)),
    );
    // b2 was deleted and both other totals changed, so an entry left behind for any of the old
    // values would add a row or break the order.
    expect(top.docs.map((doc) => [doc.id, doc.get('total')])).toEqual([
      ['b1', 10],
      ['b3', 4],
    ]);
    // The list has been shared by both servers, so neither the writes nor this query loaded the
    // collection; the index gave the order.
    expect(reads).toEqual([]);
    await again.dispose();
  });

  it('warms up after opening writing nothing and keeping nothing, its first commit and queries as without it', async () => {
    const reopen = await seeded();
    const indexes: DocumentIndex[] = [
      {
        collectionGroup: 'bills',
        queryScope: 'COLLECTION',
        fields: [{ fieldPath: 'total', order: 'DESCENDING' }],
      },
      {
        collectionGroup: 'products',
        queryScope: 'COLLECTION_GROUP',
        fields: [
          { fieldPath: 'price.amount', order: 'ASCENDING' },
          { fieldPath: 'name', order: 'ASCENDING' },
        ],
      },
    ];
    const reads: string[] = [];
    const written: PersistedCommit[] = [];
    const clock = new FakeClock({ now: '2024-05-02T10:00:00Z' });
    const persistence = noting(await reopen(), reads);
    const write = persistence.write.bind(persistence);
    persistence.write = (commit) => (written.push(commit), write(commit));
    const server = await EmbeddedDocumentsServer.open({ clock, persistence, indexes });
    await server.warmUp();
    // Checked before any other use: warming up wrote nothing, loaded no collection and left no
    // document in memory.
    expect([written, reads, server.size]).toEqual([[], [], 0]);
    const db = new ServerDocuments(server);
    await db.setDoc(db.doc('companies/c1/bills/b3'), { total: 3 });
    expect(written).toHaveLength(1);
    // The first real commit holds b3 and its one index entry and nothing else, so no leftovers of
    // the warm-up travel with it.
    expect(written[0].puts.map((put) => put.record.__i__)).toEqual(['b3']);
    expect(written[0].indexPuts.map((entry) => entry.path)).toEqual(['companies/c1/bills/b3']);
    await server.dispose();
    // Called on a disposed server, where it must simply return.
    await server.warmUp();

    const again = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen(), indexes });
    const view = new ServerDocuments(again);
    const top = await view.getDocs(
      view.query(view.collection('companies/c1/bills'), view.orderBy('total', 'desc')),
    );
    expect(top.docs.map((doc) => doc.id)).toEqual(['b3', 'b2', 'b1']);
    // The seeded products have a number as `price` and no `name`, so they lack the fields of the
    // group index. A plain group query still has to find both.
    expect(ids(await view.getDocs(view.collectionGroup('products')))).toEqual([
      'companies/c1/products/p1',
      'companies/c2/products/p2',
    ]);
    await again.dispose();
  });

  it('reads a collection first used after others were written since the restart as it was stored', async () => {
    const reopen = await seeded();
    const clock = new FakeClock({ now: '2024-05-02T10:00:00Z' });
    const server = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen() });
    const db = new ServerDocuments(server);
    const device = new EmbeddedDocumentsClient({ server, clock });
    const seen: string[][] = [];
    // Started before the writes below and left running, so it would report any change they wrongly
    // caused in this collection.
    const stop = device.onSnapshot(
      device.collection('companies/c1/bills/b1/lines'),
      (snapshot: QuerySnapshot) => seen.push(ids(snapshot)),
    );
    await db.setDoc(db.doc('companies/c1/products/p3'), { price: 3 });
    await db.updateDoc(db.doc('companies/c2/products/p2'), { price: 20 });
    await db.setDoc(db.doc('companies/c1/customers/u1'), { name: 'Ann' });
    expect(ids(await device.getDocs(device.collection('companies/c1/bills')))).toEqual([
      'companies/c1/bills/b1',
      'companies/c1/bills/b2',
    ]);
    // p3 was written since the restart, p2 was changed, and p1 is known to storage alone. The
    // answer has to join all three, with the change to p2 not undone by loading the group.
    expect(ids(await db.getDocs(db.collectionGroup('products')))).toEqual([
      'companies/c1/products/p1',
      'companies/c1/products/p3',
      'companies/c2/products/p2',
    ]);
    expect((await db.getDoc(db.doc('companies/c2/products/p2'))).get('price')).toBe(20);
    await flush();
    // Exactly one snapshot, already complete: no empty one came first, and the writes to other
    // collections did not trigger another.
    expect(seen).toEqual([['companies/c1/bills/b1/lines/l1']]);
    stop();
    device.dispose();
    await server.dispose();

    const again = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen() });
    const view = new ServerDocuments(again);
    expect((await view.getDoc(view.doc('companies/c1/customers/u1'))).data()).toEqual({ name: 'Ann' });
    expect((await view.getDoc(view.doc('companies/c2/products/p2'))).get('price')).toBe(20);
    await again.dispose();
  });
});

/** Builds a database as the first layout stored it: every document in one store keyed by its path. */
async function legacyDatabase(
  factory: IDBFactory,
  name: string,
  documents: readonly unknown[],
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('documents', { keyPath: 'path' });
      request.result.createObjectStore('writes', { keyPath: 'id' });
      // Made without a key path, so its values are stored under keys given to `put`, unlike the
      // other two stores, which take the key from the record.
      request.result.createObjectStore('meta');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(['documents', 'writes', 'meta'], 'readwrite');
    for (const record of documents) tx.objectStore('documents').put(record);
    tx.objectStore('writes').put({
      id: 'w1',
      commitMicros: 1_714_557_600_000_001,
      paths: ['companies/c1/bills/b1'],
    });
    tx.objectStore('meta').put(1_714_557_600_000_002, 'clock');
    tx.objectStore('meta').put(3, 'owner');
    // Waits for the transaction and not for the single puts, because the data is committed only
    // when the transaction completes.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('put failed'));
  });
  // An IndexedDB connection left open would block a later open that needs to raise the version,
  // and the move to the new layout along with it.
  db.close();
}

async function storeNames(factory: IDBFactory, name: string): Promise<string[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version number the database opens as it stands, so looking at the stores does not
    // change them.
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  const names = [...db.objectStoreNames];
  db.close();
  return names;
}

describe('IndexedDB document storage of the first layout', () => {
  const record = (path: string, fields: Record<string, unknown>): unknown => ({
    path,
    fields,
    created: [1_714_557_600, 0],
    updated: [1_714_557_600, 1000],
  });
  const documents = [
    record('companies/c1/bills/b1', { total: 5, at: { __ts__: [1_714_557_600, 0] } }),
    record('companies/c1/products/p1', { price: 1 }),
    record('companies/c1', { name: 'Shop' }),
  ];
  // Three path segments name a collection and not a document, which needs an even number, so there
  // is no collection this record could be moved into.
  const unplaceable = { path: 'companies/c1/bills', fields: {} };

  it.each<[string, unknown[], string[]]>([
    ['drops the old store once every record moved', documents, ['docs', 'entries', 'meta', 'writes']],
    [
      'keeps a record no collection can take in the old store, and reports it',
      [...documents, unplaceable],
      ['docs', 'documents', 'entries', 'meta', 'writes'],
    ],
  ])('moves every document into its collection on open: %s', async (_case, legacy, stores) => {
    // A factory of its own for each case keeps the databases apart, although both use the same
    // name.
    const factory = new IDBFactory();
    await legacyDatabase(factory, 'old', legacy);
    // The first round moves the records and the second opens the result, so moving must not lose
    // or repeat anything when there is little or nothing left to do. The record that cannot be
    // placed is reported in both rounds.
    for (let opening = 0; opening < 2; opening++) {
      const problems: StoredDocumentProblem[] = [];
      const server = await EmbeddedDocumentsServer.open({
        clock: new FakeClock({ now: '2024-05-02T10:00:00Z' }),
        persistence: await IndexedDbDocumentsPersistence.open({ name: 'old', indexedDB: factory }),
        reportProblem: (problem) => problems.push(problem),
      });
      const db = new ServerDocuments(server);
      const bill: DocumentSnapshot = await db.getDoc(db.doc('companies/c1/bills/b1'));
      expect(bill.get('total')).toBe(5);
      expect((await db.getDocs(db.collection('companies/c1/products'))).size).toBe(1);
      expect((await db.getDoc(db.doc('companies/c1'))).get('name')).toBe('Shop');
      // The stored clock and write ids carry over.
      await db.setDoc(db.doc('companies/c1/bills/b9'), { total: 9 });
      expect(server.appliedWriteMicros('w1')).toBe(1_714_557_600_000_001);
      // The old clock value is above the remembered write's time, so new commit times have to
      // continue from the stored clock to stay in order.
      expect(server.lastCommitMicros).toBeGreaterThan(1_714_557_600_000_002);
      expect(problems.map((problem) => problem.key)).toEqual(
        legacy.includes(unplaceable) ? ['companies/c1/bills'] : [],
      );
      await server.dispose();
    }
    expect((await storeNames(factory, 'old')).sort()).toEqual(stores);
  });
});

describe.each(reopenableStorages)('embedded server over %s storage, pages of an index', (_name, storage) => {
  const expenses = 'companies/c1/expenses';
  const indexes: DocumentIndex[] = [
    {
      collectionGroup: 'expenses',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'branchId', order: 'ASCENDING' },
        { fieldPath: 'day', order: 'DESCENDING' },
      ],
    },
  ];
  // Pads to two digits, so day 9 becomes 'e09' and the names sort like the days.
  const name = (day: number): string => `e${String(day).padStart(2, '0')}`;

  /**
   * 70 documents, days 1 to 70, stored and the server opened again, none of them in memory; `asked`
   * is the first document of each index read started while `reading.now` is set.
   */
  async function opened(): Promise<{
    server: EmbeddedDocumentsServer;
    db: ServerDocuments;
    reading: { now: boolean; asked: Promise<string>[] };
  }> {
    const reopen = storage();
    const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
    const seed = await EmbeddedDocumentsServer.open({ clock, persistence: await reopen(), indexes });
    const seedDb = new ServerDocuments(seed);
    const batch = seedDb.writeBatch();
    for (let day = 1; day <= 70; day++)
      batch.set(seedDb.doc(`${expenses}/${name(day)}`), { branchId: 'b1', day });
    await batch.commit();
    await seed.dispose();
    const persistence = noting(await reopen(), []);
    const reading = { now: false, asked: [] as Promise<string>[] };
    const scanIndex = persistence.scanIndex.bind(persistence);
    persistence.scanIndex = (scan, wanted) => {
      const read = scanIndex(scan, wanted);
      // The flag is looked at when a read starts, so one begun by an earlier page is not counted
      // even if it ends later. An empty result is noted as an empty string rather than dropped.
      if (reading.now)
        reading.asked.push(read.then((found) => found.entries[0]?.path.split('/').at(-1) ?? ''));
      return read;
    };
    const server = await EmbeddedDocumentsServer.open({ clock, persistence, indexes });
    return { server, db: new ServerDocuments(server), reading };
  }

  const page = (db: ServerDocuments, after: DocumentSnapshot | null): Promise<QuerySnapshot> =>
    db.getDocs(
      db.query(
        db.collection(expenses),
        db.where('branchId', '==', 'b1'),
        db.orderBy('day', 'desc'),
        ...(after === null ? [] : [db.startAfter(after)]),
        db.limit(20),
      ),
    );
  // Twenty days downwards: `from(50)` runs from 50 to 31, the second page, and `from(30)` from 30
  // to 11, the third.
  const from = (top: number): number[] => Array.from({ length: 20 }, (_, i) => top - i);

  it.each([
    ['nothing changed', null, from(30), ['e10']],
    ['one added', 25.5, [30, 29, 28, 27, 26, 25.5, ...from(25).slice(0, 14)], ['e30', 'e11']],
    ['one deleted', -25, [30, 29, 28, 27, 26, ...from(24).slice(0, 15)], ['e30', 'e09']],
  ] as const)(
    'reads the page after a paged one ahead, and again when a commit came between (%s)',
    async (_what, change, days, read) => {
      const { server, db, reading } = await opened();
      const first = await page(db, null);
      const second = await page(db, first.docs.at(-1)!);
      expect(second.docs.map((doc) => doc.get('day'))).toEqual(from(50));
      // The sign picks the change: 25.5 adds a document between days 26 and 25, and -25 deletes
      // day 25. Both fall inside the third page, which may already have been read ahead.
      if (change !== null && change > 0)
        await db.setDoc(db.doc(`${expenses}/e25b`), { branchId: 'b1', day: change });
      if (change !== null && change < 0) await db.deleteDoc(db.doc(`${expenses}/${name(-change)}`));
      reading.now = true;
      // With no commit between, this page was already fetched and storage is asked just for the
      // one starting at e10. After the added day, the page is read again from e30 and ends at 12,
      // so the next starts at e11; after the deletion it ends at 10 and the next starts at e09.
      const third = await page(db, second.docs.at(-1)!);
      reading.now = false;
      expect(third.docs.map((doc) => doc.get('day'))).toEqual(days);
      // What storage was asked for meanwhile: the page after it alone, unless a commit came between.
      expect(await Promise.all(reading.asked)).toEqual(read);
      await server.dispose();
    },
  );
});
