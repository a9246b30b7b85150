/*
 * Defines a shared set of vitest cases that an implementation of `Documents` has to pass, whether
 * it is the embedded engine, a cloud device SDK or a backend view. A caller hands over a factory
 * and a set of flags; the flags are read while the cases are being defined and decide which run,
 * which are skipped and which answers are expected. Before each case the factory builds a fresh
 * world, whose first device mostly acts while the second checks what reached the database.
 * Listener cases gather snapshots in a recorder and take them one at a time, and failures go
 * through one helper that checks the error code. Fault cases lose answers or hold back requests on
 * a fake clock, then check that increments were counted exactly once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bytes } from './bytes';
import { DocumentsError } from './documents_error';
import type { DocumentsErrorCode } from './documents_error';
import { FieldPath } from './field_path';
import { GeoPoint } from './geo_point';
import type {
  DocumentData,
  Documents,
  DocumentSnapshot,
  QueryConstraint,
  QuerySnapshot,
  SnapshotListenOptions,
  Unsubscribe,
} from './port';
import type { CollectionReference, DocumentReference } from './references';
import { Timestamp } from './timestamp';

/** Controls only the embedded engine offers: fault injection and a fake clock. */
export interface DocumentsFaultControls {
  /** The next commit the server receives fails with `code` (default "unavailable") and writes nothing. */
  failNextCommit(code?: DocumentsErrorCode): void;
  /** Device `index`'s connection: the next `commits` commits are applied, then the answer to the last is lost. */
  dropConnectionAfter(index: number, commits: number): void;
  /** Drops device `index`'s connection now, as a network failure would. */
  dropConnection(index: number): void;
  /** Brings device `index`'s dropped connection back. */
  reconnect(index: number): void;
  /** Adds latency to every request of device `index`. */
  setLatency(index: number, latencyMs: number): void;
  /** Moves the fake clock on, running what was due. */
  advance(ms: number): Promise<void>;
}

/** One database and the devices on it, fresh for each case. */
export interface DocumentsWorld {
  /** At least two devices of the same database. */
  readonly devices: readonly Documents[];
  /** Present when the implementation has fault controls. */
  readonly faults?: DocumentsFaultControls;
  /**
   * Awaited by the `afterEach` hook after a case, whether it passed or failed, so a case that
   * stops early at a failed expectation still gives back its devices and listeners here.
   */
  dispose(): Promise<void>;
}

/**
 * These flags are read while the cases are being defined, before `make` has run, so they must be
 * known up front and must match the worlds that `make` later gives. Setting `hasFaultControls`
 * without supplying `faults`, for example, lets the fault cases run and fail on an undefined
 * object.
 */
export interface DocumentsContractOptions {
  /** Whether `faults` is provided; cases needing it are skipped (visibly) otherwise. */
  readonly hasFaultControls: boolean;
  /**
   * Whether this is the embedded engine, deliberately stricter than the cloud engine in the cases
   * of `EMBEDDED_STRICTER`; on the cloud engine those cases check what it does instead.
   */
  readonly embedded: boolean;
  /**
   * Whether each device has a cache and a queue of pending writes (offline work, latency
   * compensation, pending metadata). The server's own view has neither.
   */
  readonly hasDeviceCache: boolean;
  /**
   * Whose view this is where the two cloud SDKs differ: a device's (the web SDK) or the backend's
   * (firebase-admin, which the embedded server's own view follows). See `BACKEND_VIEW`.
   */
  readonly view: 'device' | 'backend';
  /**
   * Whether a transaction's reads lock the documents until it ends, as firebase-admin's do: a write
   * from elsewhere to a document read waits for the transaction, which then never sees it changed.
   */
  readonly transactionsLockReads: boolean;
}

/**
 * Where the embedded engine is deliberately stricter than the cloud engine (the reference for
 * everything else), and why.
 */
export const EMBEDDED_STRICTER = {
  bothMergeOptions:
    'merge and mergeFields together say two things; the embedded engine refuses them, the cloud SDK lets merge win',
  networkSwitch:
    'the embedded network switch cuts every call, as a device without a network meets it; the cloud SDK sends transactions and aggregations to the server with its network disabled',
  commitLimit:
    'the cloud service documents a 10 MiB limit per commit; the emulator never answers such a commit and the SDK sends it again and again',
  cacheRefusals:
    'a query the cloud database refuses is refused over the device cache too, so a device offline meets the refusal it meets online; the cloud SDK runs it over its cache',
  wholeCommits:
    'the embedded engine raises one snapshot per commit, so no listener sees half of a batch; the emulator raises one per document of a batch',
} as const;

/** Where the backend's view (firebase-admin's, and the embedded server's own) answers otherwise, and why. */
export const BACKEND_VIEW = {
  mergeFieldsTransform:
    "firebase-admin leaves a field that mergeFields names and that holds a special value out of the write's mask, so the field is not cleared first; the web SDK keeps it in the mask; the service applies whichever mask it is sent",
  bothMergeOptions: 'firebase-admin refuses merge and mergeFields together itself',
  arrayFilterCode:
    'the emulator refuses two array-contains filters with "invalid-argument" over gRPC (firebase-admin) and with "failed-precondition" over the web channel',
  noCache: 'a view without a cache reads the database, so a read from the cache meets its refusal',
  lockingReads:
    "firebase-admin's transactions lock what they read: a write from elsewhere waits for the transaction, so a function that waits for one waits on itself",
} as const;

/** The products the query cases run on: mixed types, missing fields, null. */
export const QUERY_CATALOGUE: Readonly<Record<string, DocumentData>> = {
  p1: { name: 'Apple', category: 'fruit', price: 3, tags: ['red', 'sweet'], stock: 10 },
  p2: { name: 'Banana', category: 'fruit', price: 1.5, tags: ['yellow'], stock: 0 },
  p3: { name: 'Carrot', category: 'veg', price: 2, tags: ['orange'], stock: 5 },
  p4: { name: 'Date', category: 'fruit', price: 5, tags: ['sweet', 'brown'] },
  p5: { name: 'Eggplant', category: 'veg', price: null, tags: [] },
  p6: { name: 'Fig', category: 'fruit', price: '4', stock: 2 },
};

/** Rejects or throws with the code (one of the codes), whichever way the implementation reports it. */
async function expectCode(
  action: () => unknown,
  code: DocumentsErrorCode | readonly DocumentsErrorCode[],
): Promise<DocumentsError> {
  // Stays null when the action succeeds. Null is no `DocumentsError`, so an action that was
  // expected to fail and did not is reported by the instance check below, with the expected code
  // in the message.
  let caught: unknown = null;
  try {
    // Calling the action inside the `try` and awaiting its result covers both ways of failing:
    // `db.where` may throw on the spot, while `getDocs` may reject later. This is why callers pass
    // a function and not a promise already made by a call that could throw first.
    await action();
  } catch (error) {
    caught = error;
  }
  // Checked before the code is read, so a plain `TypeError` from a mistake in the case itself does
  // not pass for a refusal.
  expect(caught, `expected a DocumentsError ${JSON.stringify(code)}`).toBeInstanceOf(DocumentsError);
  // A single code must match exactly. A list means that any one of its codes will do, as with two
  // array filters in the backend view, where the transport decides which code comes back.
  if (typeof code === 'string') expect((caught as DocumentsError).code).toBe(code);
  else expect(code).toContain((caught as DocumentsError).code);
  return caught as DocumentsError;
}

/** Lets pending callbacks and answers run (a few turns of the event loop). */
async function flush(): Promise<void> {
  // Five timer turns, with the promise callbacks that become ready between them. This is the
  // global timer and not the clock that `faults().advance` moves, so cases with added latency can
  // flush without letting that latency pass.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Flushes until the check holds, within a bound: a loaded machine needs more turns for stored writes to go out. */
async function flushUntil(check: () => boolean | Promise<boolean>): Promise<void> {
  // Checks before the first flush, so a condition that already holds costs nothing, and gives up
  // after 100 flushes, about 500 timer turns. Running out is silent: nothing is thrown, so callers
  // repeat the condition as an expectation afterwards or go on to something that depends on it.
  for (let tries = 0; tries < 100 && !(await check()); tries++) await flush();
}

/** Collects the snapshots of a listener; `next()` waits for the next one not yet taken. */
class SnapshotRecorder<T> {
  /**
   * Grows with each snapshot and is not shortened when one is taken; `_taken` marks the position
   * instead. A case can therefore still look at the whole history, as the refused listener cases
   * do when they expect it to be empty.
   */
  readonly seen: T[] = [];
  /**
   * Errors are collected here and do not wake `next()`. A case that expects an error has to poll
   * this list, because waiting on `next()` would last until the case times out.
   */
  readonly errors: DocumentsError[] = [];
  /**
   * Index in `seen` of the next snapshot to hand out. It stays between 0 and `seen.length`, and is
   * equal to the length when nothing is waiting to be taken.
   */
  private _taken = 0;
  /**
   * Resolvers of the `next()` calls now waiting. They carry no snapshot: a woken caller looks at
   * `seen` again by itself.
   */
  private _waiters: Array<() => void> = [];
  /**
   * Does nothing until the listen helpers put the real unsubscribe function here. The recorder has
   * to exist first, because its callbacks are arguments of the call that returns that function.
   */
  stop: Unsubscribe = () => {};

  /**
   * An arrow function held in a field, so it keeps its `this` when it is passed to `onSnapshot` on
   * its own.
   */
  readonly onNext = (snapshot: T): void => {
    this.seen.push(snapshot);
    // The snapshot is stored before anyone is woken, so a woken caller finds it. `splice(0)`
    // empties the list while handing over the resolvers, so each is called once and a caller that
    // has to wait again registers anew.
    for (const wake of this._waiters.splice(0)) wake();
  };

  readonly onError = (error: DocumentsError): void => {
    this.errors.push(error);
  };

  /**
   * Hands out snapshots in the order they arrived, including those that came before the call. It
   * has no time limit of its own: if no further snapshot comes, the case ends by its vitest
   * timeout.
   */
  async next(): Promise<T> {
    // A loop and not a single check, because one snapshot wakes every waiting caller. With two
    // callers and one snapshot, the first takes index 0 and raises `_taken` to 1; the second then
    // finds 1 >= 1 and waits again.
    while (this._taken >= this.seen.length) await new Promise<void>((resolve) => this._waiters.push(resolve));
    return this.seen[this._taken++]!;
  }

  /** Snapshots not taken yet. */
  get untaken(): number {
    // Cases read this after a flush to show that nothing more was raised: 0 means that every
    // snapshot received has also been taken.
    return this.seen.length - this._taken;
  }
}

function listenDoc(
  db: Documents,
  ref: DocumentReference,
  options: SnapshotListenOptions = {},
): SnapshotRecorder<DocumentSnapshot> {
  const recorder = new SnapshotRecorder<DocumentSnapshot>();
  // The callbacks are handed over before `stop` is set, so a snapshot delivered during the call is
  // still recorded. The caller has to call `stop` itself when it is done.
  recorder.stop = db.onSnapshot(ref, options, recorder.onNext, recorder.onError);
  return recorder;
}

/**
 * The query type is borrowed from the first parameter of `getDocs`, so whatever can be read once
 * can be listened to as well; several cases pass the plain `products` collection.
 */
function listenQuery(
  db: Documents,
  query: Parameters<Documents['getDocs']>[0],
  options: SnapshotListenOptions = {},
): SnapshotRecorder<QuerySnapshot> {
  const recorder = new SnapshotRecorder<QuerySnapshot>();
  recorder.stop = db.onSnapshot(query, options, recorder.onNext, recorder.onError);
  return recorder;
}

/**
 * Keeps the order of the result, so comparing with a list of ids checks the sorting along with the
 * membership.
 */
const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.id);

/**
 * The behaviour every implementation of `Documents` shares. `make` gives a fresh, empty database
 * with at least two devices for each case.
 */
export function defineDocumentsContract(
  name: string,
  make: () => Promise<DocumentsWorld>,
  options: DocumentsContractOptions,
): void {
  // `it.skip` still registers the case, so a report shows it as skipped, with the note below
  // giving the reason in its title.
  const itWithFaults = options.hasFaultControls ? it : it.skip;
  const faultsNote = options.hasFaultControls ? '' : ' (skipped: needs the embedded fault controls)';
  const itWithCache = options.hasDeviceCache ? it : it.skip;
  const cacheNote = options.hasDeviceCache ? '' : ' (skipped: needs a device cache)';
  // On the emulator, a listener now and then stays silent for over a minute after the network comes
  // back (seen in about 1 to 4 runs of 100), then catches up: cases that switch the network back on
  // wait that out.
  const reconnecting = { timeout: options.embedded ? 5_000 : 120_000 };
  // Used while the tables are built to choose expected results and codes, for example `[1, 2, 3]`
  // against `[3]` for an `arrayUnion` named in `mergeFields`.
  const isBackend = options.view === 'backend';
  /**
   * A case where the embedded engine is stricter: the strict check on the embedded engine, what
   * the cloud engine does instead on the cloud one (skipped, with the reason, where that cannot run).
   */
  const itStricter = (
    why: keyof typeof EMBEDDED_STRICTER,
    title: string,
    strict: () => Promise<void>,
    cloud?: { readonly title: string; readonly test: () => Promise<void> },
    /** Set where this view is as strict as the embedded engine, for this reason. */
    alsoStrict?: string,
  ): void => {
    const reason = EMBEDDED_STRICTER[why];
    // The order of these branches matters. The embedded engine gets the strict check even when a
    // cloud variant is given, and `alsoStrict` wins over that variant too. With `bothMergeOptions`
    // the embedded engine and the backend view must refuse, while a cloud device must merge.
    // `wholeCommits` has neither alternative, so outside the embedded engine it is registered as
    // skipped.
    if (options.embedded) it(`${title} (stricter than the cloud engine: ${reason})`, strict);
    else if (alsoStrict !== undefined) it(`${title} (as on the embedded engine: ${alsoStrict})`, strict);
    else if (cloud !== undefined)
      it(`${cloud.title} (the embedded engine is stricter: ${reason})`, cloud.test);
    else it.skip(`${title} (skipped: the embedded engine is stricter: ${reason})`, strict);
  };

  describe(`${name} documents`, () => {
    // Assigned by the hook below and still undefined while the `it.each` tables are built. Rows
    // that need `db` or `products` therefore wrap them in functions that run inside the case;
    // calling `db.where(...)` directly in a row would fail before any case started.
    let world: DocumentsWorld;
    let db: Documents;
    let other: Documents;
    let products: CollectionReference;

    beforeEach(async () => {
      world = await make();
      // `db` is device 0, the index that the fault cases pass to `faults()`. Changing this order
      // would drop or slow the connection of the wrong device.
      db = world.devices[0]!;
      // The second device reads what `db` wrote, so a value found here went through the shared
      // database and did not come from the writer's own cache.
      other = world.devices[1]!;
      products = db.collection('companies/c1/products');
    });

    afterEach(async () => {
      await world.dispose();
    });

    // A function, because `world` is replaced for each case. The `!` relies on the
    // `hasFaultControls` flag being right, since its callers are registered through
    // `itWithFaults`.
    const faults = (): DocumentsFaultControls => world.faults!;

    describe('references', () => {
      it.each([
        ['companies/c1', 'c1', 'companies'],
        ['companies/c1/products/p1', 'p1', 'companies/c1/products'],
      ])('doc(%j) has id %j in %j', (path, id, parent) => {
        // Paths alternate collection and document ids, so a document path has an even number of
        // segments. `companies/c1/products/p1` has four, and dropping the last gives the parent
        // collection.
        const ref = db.doc(path);
        expect([ref.path, ref.id, ref.parent.path]).toEqual([path, id, parent]);
      });

      it('builds the same reference from segments, from a collection and from a parent document', () => {
        const fromSegments = db.doc('companies', 'c1', 'products', 'p1');
        const fromCollection = db.doc(db.collection('companies/c1/products'), 'p1');
        const fromParent = db.doc(db.doc('companies/c1'), 'products/p1');
        expect(fromSegments.isEqual(fromCollection) && fromCollection.isEqual(fromParent)).toBe(true);
        expect(db.collection(db.doc('companies/c1'), 'products').path).toBe('companies/c1/products');
        // The first `parent` is the collection, the second the document that holds it. The `?.`
        // allows for a collection without a parent document.
        expect(fromSegments.parent.parent?.path).toBe('companies/c1');
      });

      it('gives new documents 20-character ids of letters and digits, all different', async () => {
        // Asking for a document without giving an id makes one up on the spot: `.id` is read with
        // no await. This and the stored document from `addDoc` are held to the same id format.
        const generated = Array.from({ length: 50 }, () => db.doc(products).id);
        const added = await db.addDoc(products, { name: 'Tea' });
        for (const id of [...generated, added.id]) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        // A set drops duplicates, so 50 entries mean that no two of the 50 ids were equal.
        expect(new Set(generated).size).toBe(50);
        expect((await db.getDoc(added)).data()).toEqual({ name: 'Tea' });
      });

      it.each([
        ['an empty segment', () => db.doc('companies//c1')],
        ['a leading slash', () => db.doc('/companies/c1')],
        ['an odd segment count for a document', () => db.doc('companies/c1/products')],
        ['an even segment count for a collection', () => db.collection('companies/c1')],
        ['the id "."', () => db.doc('companies/.')],
        ['the id ".."', () => db.doc('companies/..')],
        ['a reserved id', () => db.doc('companies/__x__')],
        ['a reserved collection id', () => db.collection('__x__')],
        ['an empty path', () => db.doc('')],
      ])('refuses a path with %s as "invalid-argument"', async (_case, build) => {
        // `build` is passed uncalled, so that `expectCode` is the one to run it and can catch an
        // error thrown while the path is being parsed.
        await expectCode(build, 'invalid-argument');
      });
    });

    describe('values', () => {
      it('reads back every kind of value as written', async () => {
        const ref = db.doc('companies/c1/samples/all');
        // One field for each kind of value, with the edges that are easily lost: negative
        // infinity, NaN, an empty text, a character outside the basic plane, and empty maps and
        // lists, top-level or nested.
        const data = {
          nothing: null,
          yes: true,
          whole: 42,
          fraction: -0.25,
          huge: Number.MAX_SAFE_INTEGER,
          notANumber: Number.NaN,
          infinite: Number.NEGATIVE_INFINITY,
          text: 'naïve ☕ \u{1F600}',
          empty: '',
          when: new Timestamp(1_714_557_600, 123_456_000),
          bytes: Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255])),
          place: new GeoPoint(25.28, 51.53),
          link: db.doc('companies/c1/products/p1'),
          list: [1, 'two', null, { three: 3 }],
          nested: { a: { b: { c: 'deep' } }, emptyMap: {}, emptyList: [] },
        };
        await db.setDoc(ref, data);
        // Reading on the writer as well as on the second device checks that both views return the
        // same values, including where the writer may answer with help from a cache.
        for (const device of [db, other]) {
          const read = (await device.getDoc(ref)).data()!;
          expect(read).toEqual(data);
          // `toEqual` compares contents without comparing classes, so equality alone would accept
          // plain objects. Calling the methods of each type on the values read shows that they
          // came back as real instances.
          expect((read['when'] as Timestamp).isEqual(data.when)).toBe(true);
          expect((read['bytes'] as Bytes).toUint8Array()).toEqual(new Uint8Array([0, 1, 254, 255]));
          expect((read['place'] as GeoPoint).isEqual(data.place)).toBe(true);
          expect((read['link'] as DocumentReference).path).toBe('companies/c1/products/p1');
        }
      });

      it('keeps microseconds of a timestamp and drops what is finer', async () => {
        const ref = db.doc('companies/c1/samples/time');
        await db.setDoc(ref, {
          at: new Timestamp(1_700_000_000, 987_654_321),
          date: new Date(Date.UTC(2024, 4, 1, 10, 0, 0, 5)),
        });
        const read = (await other.getDoc(ref)).data()!;
        // 987,654,321 nanoseconds become 987,654,000: the last three digits are cut off and the
        // microseconds stay.
        expect((read['at'] as Timestamp).toJSON()).toEqual({
          seconds: 1_700_000_000,
          nanoseconds: 987_654_000,
        });
        // A `Date` goes in and a `Timestamp` comes out. The 5 milliseconds at the end would be
        // lost if only whole seconds were kept.
        expect((read['date'] as Timestamp).toMillis()).toBe(Date.UTC(2024, 4, 1, 10, 0, 0, 5));
      });

      it('hands out copies: changing what data() gave changes nothing stored', async () => {
        const ref = db.doc('companies/c1/samples/copy');
        const written = { list: [1, 2], map: { a: 1 } };
        await db.setDoc(ref, written);
        // Changes the caller's own object after the write has resolved. Together with the changes
        // to the data read below, it would show up as a 3, a 4 or a key `b` in the last read if
        // any of these arrays or maps were shared with the store.
        written.list.push(3);
        const first = (await db.getDoc(ref)).data()!;
        (first['list'] as number[]).push(4);
        (first['map'] as Record<string, number>)['b'] = 2;
        expect((await db.getDoc(ref)).data()).toEqual({ list: [1, 2], map: { a: 1 } });
      });
    });

    describe('bad input', () => {
      // Its prototype is not the plain object prototype, which sets it apart from a map with the
      // same `amount` field. It is tried as a field value and again as a filter value.
      class Price {
        constructor(readonly amount: number) {}
      }
      // This text alone is 1,048,576 characters of one byte each, exactly 1 MiB, so the field name
      // already takes the document over the limit.
      const tooBig = 'x'.repeat(1_048_576);

      it.each<[string, () => DocumentData]>([
        ['undefined in a field', () => ({ name: undefined })],
        ['undefined in an array', () => ({ list: [1, undefined] })],
        ['a function', () => ({ run: () => 1 })],
        ['a symbol', () => ({ tag: Symbol('x') })],
        ['a bigint', () => ({ big: 10n })],
        ['a class instance', () => ({ price: new Price(3) })],
        ['a Map', () => ({ lookup: new Map([['a', 1]]) })],
        ['an array inside an array', () => ({ grid: [[1, 2]] })],
        ['a special value inside an array', () => ({ list: [db.serverTimestamp()] })],
        ['a special value in a map inside an array', () => ({ lines: [{ at: db.serverTimestamp() }] })],
        ['an increment in a map inside an array', () => ({ lines: [{ qty: db.increment(1) }] })],
        [
          'a special value in a map given to arrayUnion',
          () => ({ log: db.arrayUnion({ at: db.serverTimestamp() }) }),
        ],
        ['deleteField() without merge', () => ({ gone: db.deleteField() })],
        ['a reserved field name', () => ({ __x__: 1 })],
        ['an empty field name', () => ({ '': 1 })],
        ['a document over 1 MiB', () => ({ text: tooBig })],
      ])('refuses %s with "invalid-argument" and writes nothing', async (_case, data) => {
        const ref = db.doc('companies/c1/products/bad');
        // `data()` is called inside the action and gives a new object each time, so the `setDoc`
        // attempt cannot affect the `addDoc` attempt that follows.
        await expectCode(() => db.setDoc(ref, data()), 'invalid-argument');
        await expectCode(() => db.addDoc(products, data()), 'invalid-argument');
        expect((await db.getDoc(ref)).exists()).toBe(false);
        // `addDoc` picks an id the case does not know, so the check counts the whole collection in
        // place of looking for one document.
        expect((await db.getDocs(products)).size).toBe(0);
      });

      it.each<[string, () => unknown]>([
        [
          'update with undefined',
          () => db.updateDoc(db.doc('companies/c1/products/p1'), { name: undefined }),
        ],
        [
          'update with deleteField() inside a map',
          () => db.updateDoc(db.doc('companies/c1/products/p1'), { a: { b: db.deleteField() } }),
        ],
        [
          'update of a field and a field inside it',
          () => db.updateDoc(db.doc('companies/c1/products/p1'), { a: 1, 'a.b': 2 }),
        ],
        [
          'update with a bad field path',
          () => db.updateDoc(db.doc('companies/c1/products/p1'), { 'a..b': 1 }),
        ],
        [
          'a mergeFields field missing from the data',
          () => db.setDoc(db.doc('companies/c1/products/p1'), { a: 1 }, { mergeFields: ['b'] }),
        ],
        [
          'a batch with bad data',
          () => db.writeBatch().set(db.doc('companies/c1/products/p1'), { a: undefined }),
        ],
      ])('refuses %s with "invalid-argument" and writes nothing', async (_case, action) => {
        const ref = db.doc('companies/c1/products/p1');
        // The document has to exist first. Without it the update rows could be refused with
        // "not-found", which would say nothing about the bad input. Its contents also show that no
        // part of a refused write was applied.
        await db.setDoc(ref, { a: { b: 1 }, name: 'kept' });
        await expectCode(action, 'invalid-argument');
        expect((await db.getDoc(ref)).data()).toEqual({ a: { b: 1 }, name: 'kept' });
      });

      itStricter(
        'bothMergeOptions',
        'refuses merge and mergeFields together with "invalid-argument" and writes nothing',
        async () => {
          const ref = db.doc('companies/c1/products/p1');
          await db.setDoc(ref, { a: { b: 1 }, name: 'kept' });
          await expectCode(
            () => db.setDoc(ref, { a: 1 }, { merge: true, mergeFields: ['a'] }),
            'invalid-argument',
          );
          expect((await db.getDoc(ref)).data()).toEqual({ a: { b: 1 }, name: 'kept' });
        },
        {
          title: 'merges the whole data given merge and mergeFields together',
          async test() {
            const ref = db.doc('companies/c1/products/p1');
            await db.setDoc(ref, { a: { b: 1 }, name: 'kept' });
            // `z` is the field that tells the two options apart, because `mergeFields` does not
            // name it. Finding `z: 2` stored means that merge won, and `name` being kept means the
            // document was not replaced.
            await db.setDoc(ref, { a: 1, z: 2 }, { merge: true, mergeFields: ['a'] });
            expect((await other.getDoc(ref)).data()).toEqual({ a: 1, z: 2, name: 'kept' });
          },
        },
        isBackend ? BACKEND_VIEW.bothMergeOptions : undefined,
      );

      it.each<[string, () => unknown]>([
        [
          '"in" with 31 values',
          () =>
            db.where(
              'price',
              'in',
              Array.from({ length: 31 }, (_, i) => i),
            ),
        ],
        [
          '"array-contains-any" with 31 values',
          () =>
            db.where(
              'tags',
              'array-contains-any',
              Array.from({ length: 31 }, (_, i) => i),
            ),
        ],
        ['"in" with no value', () => db.where('price', 'in', [])],
        ['"in" with a non-array', () => db.where('price', 'in', 3)],
        ['undefined as a filter value', () => db.where('price', '==', undefined)],
        ['an unknown operator', () => db.where('price', '=~' as '==', 3)],
        ['null with "<"', () => db.where('price', '<', null)],
        ['a zero limit', () => db.limit(0)],
        ['a fractional limit', () => db.limit(1.5)],
        [
          'more cursor values than orderBy fields',
          () => db.getDocs(db.query(products, db.orderBy('price'), db.startAt(1, 'p1'))),
        ],
        [
          '"not-in" with "!="',
          () => db.getDocs(db.query(products, db.where('a', 'not-in', [1]), db.where('b', '!=', 2))),
        ],
        [
          'a special value as a filter value',
          () => db.getDocs(db.query(products, db.where('a', '==', db.serverTimestamp()))),
        ],
        [
          'a class instance as a filter value',
          () => db.getDocs(db.query(products, db.where('a', '==', new Price(1)))),
        ],
        [
          'an aggregation that is not one',
          () => db.getAggregateFromServer(products, { total: 'sum of price' as never }),
        ],
      ])('refuses a query with %s as "invalid-argument"', async (_case, action) => {
        // Some rows fail as soon as the constraint is built and others when the query is run, and
        // both are accepted. The 31 values are one more than the 30 that the query cases below
        // accept for "in".
        await expectCode(action, 'invalid-argument');
      });

      // Refused as the cloud database refuses them, several only once the query runs.
      type Refused = DocumentsErrorCode | readonly DocumentsErrorCode[];
      // A list is expected in the backend view because the code there depends on the transport; a
      // device view has to give the one code.
      const arrayFilterCode: Refused = isBackend
        ? ['failed-precondition', 'invalid-argument']
        : 'failed-precondition';
      const arrayFilterNote = isBackend ? ` (either code: ${BACKEND_VIEW.arrayFilterCode})` : '';
      it.each<[string, Refused, () => QueryConstraint[]]>([
        ['limitToLast without orderBy', 'unimplemented', () => [db.limitToLast(2)]],
        ['two "!=" filters', 'invalid-argument', () => [db.where('a', '!=', 1), db.where('b', '!=', 2)]],
        ['a field ordered by twice', 'invalid-argument', () => [db.orderBy('a'), db.orderBy('a', 'desc')]],
        [
          'an order after documentId()',
          'invalid-argument',
          () => [db.orderBy(db.documentId()), db.orderBy('a')],
        ],
        [
          'an inequality filter with documentId() ordered first',
          'invalid-argument',
          () => [db.where('a', '>', 1), db.orderBy(db.documentId())],
        ],
        [
          'document ids alone in descending order',
          'failed-precondition',
          () => [db.orderBy(db.documentId(), 'desc')],
        ],
        [
          'limitToLast over document ids alone',
          'failed-precondition',
          () => [db.where(db.documentId(), '>=', 'p1'), db.orderBy(db.documentId()), db.limitToLast(2)],
        ],
        [
          `two array-contains filters${arrayFilterNote}`,
          arrayFilterCode,
          () => [db.where('tags', 'array-contains', 'a'), db.where('tags', 'array-contains', 'b')],
        ],
        [
          `array-contains with array-contains-any${arrayFilterNote}`,
          arrayFilterCode,
          () => [db.where('tags', 'array-contains', 'a'), db.where('tags', 'array-contains-any', ['b'])],
        ],
      ])('refuses a query with %s as %j', async (_case, code, constraints) => {
        // The constraints are built inside the action, so a refusal counts whether it comes from a
        // constraint, from `db.query` or from running the query.
        await expectCode(() => db.getDocs(db.query(products, ...constraints())), code);
      });

      itStricter(
        'cacheRefusals',
        'refuses over the device cache a query the server refuses',
        async () => {
          const refused = db.query(products, db.orderBy(db.documentId(), 'desc'));
          // Nothing is stored beforehand: the refusal must come from the shape of the query, even
          // over an empty cache.
          await expectCode(() => db.getDocsFromCache(refused), 'failed-precondition');
        },
        {
          title: 'runs over the device cache a query the server refuses',
          async test() {
            // A stored document is what makes this check mean something. An empty result could
            // also come from a query that did nothing, while `['p1']` shows that it ran.
            await db.setDoc(db.doc(products, 'p1'), { a: 1 });
            const refused = db.query(products, db.orderBy(db.documentId(), 'desc'));
            expect(ids(await db.getDocsFromCache(refused))).toEqual(['p1']);
          },
        },
        options.hasDeviceCache ? undefined : BACKEND_VIEW.noCache,
      );
    });

    describe('writes', () => {
      // A function and not a constant, as `db` is a different device in each case.
      const ref = (): DocumentReference => db.doc('companies/c1/products/p1');
      const base = { name: 'Tea', price: 3, stock: { shop: 5, store: 7 }, tags: ['hot'] };

      // Each row starts from `base`. The row for `mergeFields` shows how narrow the choice is:
      // naming `price` and `stock.shop` sets 9 and 1, while the given name "Ignored" is dropped,
      // so "Tea" and `store: 7` stay. The last row expects undefined, which is what `data()` gives
      // for a document that is gone.
      it.each<[string, () => Promise<void>, DocumentData | undefined]>([
        ['set replaces the whole document', () => db.setDoc(ref(), { name: 'Coffee' }), { name: 'Coffee' }],
        [
          'set with merge changes only the given fields, merging maps',
          () => db.setDoc(ref(), { price: 4, stock: { shop: 6 } }, { merge: true }),
          { name: 'Tea', price: 4, stock: { shop: 6, store: 7 }, tags: ['hot'] },
        ],
        [
          'set with mergeFields takes only the fields named',
          () =>
            db.setDoc(
              ref(),
              { name: 'Ignored', price: 9, stock: { shop: 1 } },
              { mergeFields: ['price', 'stock.shop'] },
            ),
          { name: 'Tea', price: 9, stock: { shop: 1, store: 7 }, tags: ['hot'] },
        ],
        [
          'update changes fields by dotted path',
          () => db.updateDoc(ref(), { 'stock.shop': 4, price: 3.5, 'new.deep': true }),
          { name: 'Tea', price: 3.5, stock: { shop: 4, store: 7 }, tags: ['hot'], new: { deep: true } },
        ],
        [
          'update replaces a map given whole',
          () => db.updateDoc(ref(), { stock: { shop: 1 } }),
          { name: 'Tea', price: 3, stock: { shop: 1 }, tags: ['hot'] },
        ],
        [
          'update takes field and value pairs, with FieldPath for names holding dots',
          () => db.updateDoc(ref(), 'price', 8, new FieldPath('odd.name'), 1),
          { name: 'Tea', price: 8, stock: { shop: 5, store: 7 }, tags: ['hot'], 'odd.name': 1 },
        ],
        ['delete removes the document', () => db.deleteDoc(ref()), undefined],
      ])('%s', async (_case, write, expected) => {
        await db.setDoc(ref(), base);
        await write();
        // Read from the second device, so the expected contents are those the database holds and
        // not the writer's local view.
        expect((await other.getDoc(ref())).data()).toEqual(expected);
      });

      it('refuses an update of a missing document with "not-found" and creates nothing', async () => {
        const missing = db.doc('companies/c1/products/missing');
        await expectCode(() => db.updateDoc(missing, { price: 1 }), 'not-found');
        expect((await other.getDoc(missing)).exists()).toBe(false);
      });

      it('creates a missing document with set merge, and deletes a missing one without error', async () => {
        const created = db.doc('companies/c1/products/new');
        await db.setDoc(created, { price: 1 }, { merge: true });
        // Awaiting the delete is the check itself: a rejection would fail the case here.
        await db.deleteDoc(db.doc('companies/c1/products/never'));
        expect((await other.getDoc(created)).data()).toEqual({ price: 1 });
      });
    });

    describe('special values', () => {
      const ref = (): DocumentReference => db.doc('companies/c1/counters/c');

      // What counts is the path that the update names. `'m.n'` adds to the stored 1, whereas
      // giving `m` whole replaces the map first, so an increment by 1 ends at 1 and not at 2. In
      // the `arrayUnion(2, 3, 3)` row, 2 is already in `[1, 2]` and 3 is added once, which gives
      // `[1, 2, 3]`.
      it.each<[string, DocumentData, () => DocumentData, DocumentData]>([
        ['increment adds to a number', { n: 5 }, () => ({ n: db.increment(2) }), { n: 7 }],
        ['increment by a fraction', { n: 1 }, () => ({ n: db.increment(0.5) }), { n: 1.5 }],
        [
          'increment starts a missing field',
          { other: 1 },
          () => ({ n: db.increment(3) }),
          { other: 1, n: 3 },
        ],
        ['increment replaces a non-number', { n: 'five' }, () => ({ n: db.increment(1) }), { n: 1 }],
        ['increment inside a map', { m: { n: 1 } }, () => ({ 'm.n': db.increment(-1) }), { m: { n: 0 } }],
        [
          'increment inside a map given whole counts from nothing, the map being replaced first',
          { m: { n: 1, old: true } },
          () => ({ m: { n: db.increment(1), added: 3 } }),
          { m: { n: 1, added: 3 } },
        ],
        [
          'arrayUnion appends only what is missing',
          { a: [1, 2] },
          () => ({ a: db.arrayUnion(2, 3, 3) }),
          { a: [1, 2, 3] },
        ],
        [
          'arrayUnion compares maps by content',
          { a: [{ x: 1 }] },
          () => ({ a: db.arrayUnion({ x: 1 }, { x: 2 }) }),
          { a: [{ x: 1 }, { x: 2 }] },
        ],
        ['arrayUnion replaces a non-array', { a: 7 }, () => ({ a: db.arrayUnion(1) }), { a: [1] }],
        [
          'arrayRemove removes every copy',
          { a: [1, 2, 1, 3] },
          () => ({ a: db.arrayRemove(1, 3) }),
          { a: [2] },
        ],
        ['arrayRemove empties a non-array', { a: 'x' }, () => ({ a: db.arrayRemove(1) }), { a: [] }],
        ['deleteField removes a field', { a: 1, b: 2 }, () => ({ a: db.deleteField() }), { b: 2 }],
        [
          'deleteField removes a nested field',
          { m: { a: 1, b: 2 } },
          () => ({ 'm.a': db.deleteField() }),
          { m: { b: 2 } },
        ],
      ])('%s (update)', async (_case, start, change, expected) => {
        await db.setDoc(ref(), start);
        await db.updateDoc(ref(), change());
        expect((await other.getDoc(ref())).data()).toEqual(expected);
      });

      // Merging reaches into maps, so `m.n` goes from 1 to 1 + 4 = 5 and `m.gone` is removed,
      // while `keep` is left alone. A plain set has no stored value to build on: starting from 10,
      // an increment by 1 gives 1.
      it.each<[string, DocumentData, () => Promise<void>, DocumentData]>([
        [
          'merge applies special values nested in maps, counting from the stored value',
          { m: { n: 1, gone: true }, keep: 1 },
          () =>
            db.setDoc(
              ref(),
              { m: { n: db.increment(4), gone: db.deleteField() }, list: db.arrayUnion('a') },
              { merge: true },
            ),
          { m: { n: 5 }, keep: 1, list: ['a'] },
        ],
        [
          'a plain set replaces the document first, so its increment counts from nothing',
          { n: 10, other: true },
          () => db.setDoc(ref(), { n: db.increment(1) }),
          { n: 1 },
        ],
        [
          'a plain set replaces the document first, so its arrayUnion starts from nothing',
          { a: [1, 2] },
          () => db.setDoc(ref(), { a: db.arrayUnion(3) }),
          { a: [3] },
        ],
        [
          `mergeFields naming an arrayUnion ${isBackend ? 'adds to the stored array' : 'starts from nothing'}`,
          { a: [1, 2] },
          () => db.setDoc(ref(), { a: db.arrayUnion(3) }, { mergeFields: ['a'] }),
          { a: isBackend ? [1, 2, 3] : [3] },
        ],
      ])('%s (set)', async (_case, start, write, expected) => {
        await db.setDoc(ref(), start);
        await write();
        expect((await other.getDoc(ref())).data()).toEqual(expected);
      });

      // A counter kept by increments, as a day summary keeps its totals: what each form of write
      // gives on a device and on the backend.
      it.each<[string, () => Promise<void>, DocumentData]>([
        [
          'a dotted-path update counts on',
          () => db.updateDoc(ref(), { 'm.n': db.increment(1) }),
          { m: { n: 2, old: true } },
        ],
        [
          'a set with merge counts on',
          () => db.setDoc(ref(), { m: { n: db.increment(1) } }, { merge: true }),
          { m: { n: 2, old: true } },
        ],
        isBackend
          ? [
              `a set with mergeFields naming the counter counts on (${BACKEND_VIEW.mergeFieldsTransform})`,
              () => db.setDoc(ref(), { m: { n: db.increment(1), added: 3 } }, { mergeFields: ['m.n'] }),
              { m: { n: 2, old: true } },
            ]
          : [
              'a set with mergeFields naming the counter clears it first, so it counts from nothing',
              () => db.setDoc(ref(), { m: { n: db.increment(1), added: 3 } }, { mergeFields: ['m.n'] }),
              { m: { n: 1, old: true } },
            ],
        [
          'a set with mergeFields naming the map replaces the map, so it counts from nothing',
          () => db.setDoc(ref(), { m: { n: db.increment(1), added: 3 } }, { mergeFields: ['m'] }),
          { m: { n: 1, added: 3 } },
        ],
        [
          'an update giving the map whole replaces it, so it counts from nothing',
          () => db.updateDoc(ref(), { m: { n: db.increment(1) } }),
          { m: { n: 1 } },
        ],
        [
          'a plain set replaces the document, so it counts from nothing',
          () => db.setDoc(ref(), { m: { n: db.increment(1) } }),
          { m: { n: 1 } },
        ],
      ])('a counter kept by increments: %s', async (_case, write, expected) => {
        // This start tells three outcomes apart. `n: 2` means the write counted on from the stored
        // value, `n: 1` with `old` kept means that just the counter was cleared, and `n: 1`
        // without `old` means the map or the whole document was replaced.
        await db.setDoc(ref(), { m: { n: 1, old: true } });
        await write();
        expect((await other.getDoc(ref())).data()).toEqual(expected);
      });

      itWithCache(
        `shows a plain set's increment counted on from the cached value until the server's answer${cacheNote}`,
        async () => {
          await db.setDoc(ref(), { n: 10 });
          await db.disableNetwork();
          // Not awaited here, since the promise settles once the server has the write and the
          // network is still off. Awaiting it before `enableNetwork` would hang the case.
          const written = db.setDoc(ref(), { n: db.increment(1) });
          // The local view adds 1 to the cached 10 and shows 11. The server applies the set as a
          // replacement and stores 1, so the number a device shows falls from 11 to 1 once the
          // answer arrives.
          expect((await db.getDocFromCache(ref())).data()).toEqual({ n: 11 });
          await db.enableNetwork();
          await written;
          expect((await db.getDocFromServer(ref())).data()).toEqual({ n: 1 });
        },
        reconnecting.timeout,
      );

      it('stores the commit time for serverTimestamp, the same for every field of one write', async () => {
        await db.setDoc(ref(), { at: db.serverTimestamp(), nested: { at: db.serverTimestamp() } });
        const read = (await other.getDoc(ref())).data()!;
        expect(read['at']).toBeInstanceOf(Timestamp);
        // One commit has one time, so the top-level field and the nested field must be exactly
        // equal, not just close.
        expect((read['at'] as Timestamp).isEqual((read['nested'] as { at: Timestamp }).at)).toBe(true);
      });

      it('gives later commits later server timestamps', async () => {
        await db.setDoc(ref(), { first: db.serverTimestamp() });
        // The second write comes from the other device, so the order has to come from the server's
        // time and not from the clock of one device. Equal timestamps fail as well, because the
        // comparison must be greater than 0.
        await other.updateDoc(ref(), { second: db.serverTimestamp() });
        const read = (await db.getDoc(ref())).data()!;
        expect((read['second'] as Timestamp).compareTo(read['first'] as Timestamp)).toBeGreaterThan(0);
      });
    });

    describe('queries', () => {
      const catalogue = QUERY_CATALOGUE;

      // Runs after the outer `beforeEach`, so `db` and `products` are already set. A single batch
      // stores the whole catalogue.
      beforeEach(async () => {
        const batch = db.writeBatch();
        for (const [id, data] of Object.entries(catalogue)) batch.set(db.doc(products, id), data);
        await batch.commit();
      });

      // Without an `orderBy`, equality filters give document id order, while a range filter sorts
      // by its own field. `price <= 3` thus gives p2 (1.5), p3 (2), p1 (3). The null price of p5
      // and the text '4' of p6 are left out, because a range compares values of one type.
      it.each<[string, () => QueryConstraint[], string[]]>([
        ['== ', () => [db.where('category', '==', 'fruit')], ['p1', 'p2', 'p4', 'p6']],
        [
          '!= leaves out documents lacking the field',
          () => [db.where('category', '!=', 'fruit')],
          ['p3', 'p5'],
        ],
        ['< only compares numbers with numbers', () => [db.where('price', '<', 3)], ['p2', 'p3']],
        ['<=', () => [db.where('price', '<=', 3)], ['p2', 'p3', 'p1']],
        ['> leaves out texts', () => [db.where('price', '>', 2)], ['p1', 'p4']],
        ['>=', () => [db.where('price', '>=', 2)], ['p3', 'p1', 'p4']],
        ['> on texts', () => [db.where('price', '>', '')], ['p6']],
        ['== null', () => [db.where('price', '==', null)], ['p5']],
        [
          '!= null orders by the field across types',
          () => [db.where('price', '!=', null)],
          ['p2', 'p3', 'p1', 'p4', 'p6'],
        ],
        ['array-contains', () => [db.where('tags', 'array-contains', 'sweet')], ['p1', 'p4']],
        [
          'array-contains-any',
          () => [db.where('tags', 'array-contains-any', ['yellow', 'orange'])],
          ['p2', 'p3'],
        ],
        ['in', () => [db.where('name', 'in', ['Apple', 'Fig', 'Zucchini'])], ['p1', 'p6']],
        [
          'in with 30 values',
          () => [
            db.where(
              'stock',
              'in',
              Array.from({ length: 30 }, (_, i) => i),
            ),
          ],
          ['p1', 'p2', 'p3', 'p6'],
        ],
        [
          'not-in leaves out null and missing',
          () => [db.where('price', 'not-in', [1.5, 3])],
          ['p3', 'p4', 'p6'],
        ],
        [
          'orderBy leaves out documents lacking the field',
          () => [db.orderBy('stock')],
          ['p2', 'p6', 'p3', 'p1'],
        ],
        [
          'orderBy descending',
          () => [db.where('stock', '>=', 0), db.orderBy('stock', 'desc')],
          ['p1', 'p3', 'p6', 'p2'],
        ],
        [
          'several orderBy, mixed types in one field',
          () => [db.orderBy('category'), db.orderBy('price', 'desc')],
          ['p6', 'p4', 'p1', 'p2', 'p3', 'p5'],
        ],
        [
          'equality and range together',
          () => [db.where('category', '==', 'fruit'), db.where('price', '>', 2)],
          ['p1', 'p4'],
        ],
        [
          'range filters on two fields',
          () => [db.where('price', '>=', 2), db.where('stock', '>', 0)],
          ['p3', 'p1'],
        ],
        ['limit', () => [db.orderBy('name'), db.limit(2)], ['p1', 'p2']],
        ['limitToLast', () => [db.orderBy('name'), db.limitToLast(2)], ['p5', 'p6']],
        [
          'limit with a filter',
          () => [db.where('category', '==', 'fruit'), db.orderBy('price'), db.limit(2)],
          ['p2', 'p1'],
        ],
        ['startAt', () => [db.orderBy('price'), db.startAt(2)], ['p3', 'p1', 'p4', 'p6']],
        ['startAfter', () => [db.orderBy('price'), db.startAfter(2)], ['p1', 'p4', 'p6']],
        ['endAt (null sorts first)', () => [db.orderBy('price'), db.endAt(2)], ['p5', 'p2', 'p3']],
        ['endBefore', () => [db.orderBy('price'), db.endBefore(2)], ['p5', 'p2']],
        [
          'cursors on two fields',
          () => [
            db.orderBy('category'),
            db.orderBy('name'),
            db.startAfter('fruit', 'Banana'),
            db.endAt('veg', 'Carrot'),
          ],
          ['p4', 'p6', 'p3'],
        ],
        [
          'a cursor on the document id',
          () => [db.orderBy('category'), db.orderBy(db.documentId()), db.startAfter('fruit', 'p4')],
          ['p6', 'p3', 'p5'],
        ],
        ['documentId() in', () => [db.where(db.documentId(), 'in', ['p2', 'p5'])], ['p2', 'p5']],
        ['documentId() range', () => [db.where(db.documentId(), '>=', 'p5')], ['p5', 'p6']],
        [
          'documentId() descending after an equality filter',
          () => [db.where('category', '==', 'fruit'), db.orderBy(db.documentId(), 'desc'), db.limit(2)],
          ['p6', 'p4'],
        ],
        [
          'in leaves out null and NaN, which match nothing',
          () => [db.where('price', 'in', [null, Number.NaN, 3])],
          ['p1'],
        ],
      ])('%s', async (_case, constraints, expected) => {
        // The order of the ids is part of each expectation, so a result with the right documents
        // in another order fails.
        expect(ids(await other.getDocs(db.query(products, ...constraints())))).toEqual(expected);
      });

      it.each([
        ['startAfter', ['p1', 'p4', 'p6']],
        ['startAt', ['p3', 'p1', 'p4', 'p6']],
        ['endBefore', ['p5', 'p2']],
        ['endAt', ['p5', 'p2', 'p3']],
      ] as const)('%s a document snapshot', async (cursor, expected) => {
        // p3 has price 2, so a cursor made from its snapshot must cut the list at the same place
        // as the value 2 does in the table above.
        const at = await db.getDoc(db.doc(products, 'p3'));
        // `db[cursor]` picks the cursor builder by its name. The `as const` on the table keeps the
        // names as literal types, which is what allows this lookup to type-check.
        expect(ids(await db.getDocs(db.query(products, db.orderBy('price'), db[cursor](at))))).toEqual(
          expected,
        );
      });

      it('refuses a cursor snapshot lacking an ordered field', async () => {
        // p4 has no `stock`. A cursor needs a value for each field in the order, and this snapshot
        // cannot supply one.
        const at = await db.getDoc(db.doc(products, 'p4'));
        await expectCode(
          () => db.getDocs(db.query(products, db.orderBy('stock'), db.startAfter(at))),
          'invalid-argument',
        );
      });

      it('orders values of every type as the cloud database does', async () => {
        const ordered: unknown[] = [
          null,
          false,
          true,
          Number.NaN,
          Number.NEGATIVE_INFINITY,
          -1,
          0.5,
          2,
          new Timestamp(0, 1000),
          new Timestamp(10, 0),
          '',
          'A',
          'a',
          'é',
          '\uFFFD',
          '\u{1F600}',
          Bytes.fromUint8Array(new Uint8Array([0])),
          Bytes.fromUint8Array(new Uint8Array([1, 0])),
          db.doc('a/b'),
          db.doc('a/b/c/d'),
          db.doc('b/a'),
          new GeoPoint(-10, 5),
          new GeoPoint(10, -5),
          [],
          [1],
          [1, 2],
          [2],
          {},
          { a: 1 },
          { a: 2 },
          { b: 0 },
        ];
        const values = db.collection('companies/c1/values');
        const batch = db.writeBatch();
        // Ids in reverse, so the order shown comes from the values and not from the ids.
        ordered.forEach((value, index) =>
          batch.set(db.doc(values, `v${String(99 - index)}`), { value, index }),
        );
        await batch.commit();
        const read = await other.getDocs(db.query(values, db.orderBy('value')));
        // The 31 values have ids from v99 down to v69, all with two digits, so sorting by id would
        // give the exact reverse of what is expected. The stored `index` says which value sits at
        // each place.
        expect(read.docs.map((doc) => doc.get('index'))).toEqual(ordered.map((_, index) => index));
        // No two values in the list are equal, so the descending result must be the exact mirror
        // image, with no ties for the document id to settle.
        const descending = await other.getDocs(db.query(values, db.orderBy('value', 'desc')));
        expect(descending.docs.map((doc) => doc.get('index'))).toEqual(
          ordered.map((_, index) => index).reverse(),
        );
      });

      it('matches equal numbers whether whole or not, and maps whatever their key order', async () => {
        const mixed = db.collection('companies/c1/mixed');
        await db.setDoc(db.doc(mixed, 'a'), { n: 1, m: { x: 1, y: 2 } });
        await db.setDoc(db.doc(mixed, 'b'), { n: 1.0, m: { y: 2, x: 1 } });
        expect(
          ids(
            await db.getDocs(db.query(mixed, db.where('n', '==', 1.0), db.where('m', '==', { y: 2, x: 1 }))),
          ),
        ).toEqual(['a', 'b']);
      });

      it('queries a collection group across parents', async () => {
        await db.setDoc(db.doc('companies/c2/products/q1'), { category: 'veg' });
        // Here `products` is the id of a document inside `archive`, not of a collection, so the
        // group query must leave it out even though its category matches.
        await db.setDoc(db.doc('companies/c2/archive/products'), { category: 'veg' });
        const read = await other.getDocs(
          db.query(db.collectionGroup('products'), db.where('category', '==', 'veg')),
        );
        // Results from several parents come in order of their full path, so both matches of
        // company c1 come before the one of c2.
        expect(read.docs.map((doc) => doc.ref.path)).toEqual([
          'companies/c1/products/p3',
          'companies/c1/products/p5',
          'companies/c2/products/q1',
        ]);
      });

      it('leaves out documents of sub-collections and of other collections', async () => {
        // This path starts with the path of p1, which a careless prefix match on the collection
        // would pick up. The category matches on purpose, so that it is the path alone that keeps
        // the document out.
        await db.setDoc(db.doc('companies/c1/products/p1/batches/b1'), { category: 'fruit' });
        await db.setDoc(db.doc('companies/c1/services/s1'), { category: 'fruit' });
        expect(ids(await db.getDocs(db.query(products, db.where('category', '==', 'fruit'))))).toEqual([
          'p1',
          'p2',
          'p4',
          'p6',
        ]);
      });

      // For `price`, the numbers are 3, 1.5, 2 and 5, which add up to 11.5 over four documents.
      // The null of p5 and the text of p6 add nothing to the sum or the mean, but both documents
      // have the field, so the count is 6. Over nothing, a sum is 0 while an average is null.
      it.each<
        [
          string,
          () => Record<string, ReturnType<Documents['count']> | ReturnType<Documents['average']>>,
          () => QueryConstraint[],
          Record<string, number | null>,
        ]
      >([
        [
          'counts, sums and averages numbers only',
          () => ({ n: db.count(), total: db.sum('price'), mean: db.average('price') }),
          () => [],
          { n: 6, total: 11.5, mean: 11.5 / 4 },
        ],
        [
          'with a filter, over the documents that have the field summed (the count too)',
          () => ({ n: db.count(), total: db.sum('stock') }),
          () => [db.where('category', '==', 'fruit')],
          { n: 3, total: 12 },
        ],
        [
          'with a limit, which takes the first documents that have the field summed',
          () => ({ n: db.count(), total: db.sum('stock') }),
          () => [db.orderBy('name'), db.limit(4)],
          { n: 4, total: 17 },
        ],
        ['with a limit', () => ({ n: db.count() }), () => [db.orderBy('name'), db.limit(4)], { n: 4 }],
        [
          'of nothing',
          () => ({ n: db.count(), total: db.sum('price'), mean: db.average('price') }),
          () => [db.where('category', '==', 'none')],
          { n: 0, total: 0, mean: null },
        ],
      ])('aggregates: %s', async (_case, aggregations, constraints, expected) => {
        // Summing a field narrows the documents for the count as well. Among the fruit, p4 has no
        // `stock`, so the count is 3 and the sum 10 + 0 + 2 = 12. With the limit of 4 by name,
        // Date and Eggplant are passed over and Fig moves in: 10 + 0 + 5 + 2 = 17.
        const result = await other.getAggregateFromServer(
          db.query(products, ...constraints()),
          aggregations(),
        );
        expect(result.data()).toEqual(expected);
      });

      it('counts with getCountFromServer', async () => {
        // The prices 3, 1.5, 2 and 5 match; the text '4' is not compared with a number.
        expect(
          (await db.getCountFromServer(db.query(products, db.where('price', '>', 1)))).data().count,
        ).toBe(4);
      });
    });

    describe('batched writes', () => {
      it('writes nothing when one write is refused', async () => {
        const batch = db.writeBatch();
        // This write is good on its own, so finding the document missing afterwards shows that the
        // refused update took the whole batch down with it.
        batch.set(db.doc(products, 'a'), { n: 1 });
        batch.update(db.doc(products, 'missing'), { n: 2 });
        await expectCode(() => batch.commit(), 'not-found');
        expect((await other.getDoc(db.doc(products, 'a'))).exists()).toBe(false);
      });

      it('has no limit on the number of operations', async () => {
        const batch = db.writeBatch();
        for (let i = 0; i < 600; i++) batch.set(db.doc(products, `p${i}`), { i });
        // Updates a document that the same batch creates, which works only if the operations apply
        // in the order they were added. In total there are 602 operations, and the 600 documents
        // less the deleted p1 leave 599.
        batch.update(db.doc(products, 'p0'), { i: -1 });
        batch.delete(db.doc(products, 'p1'));
        await batch.commit();
        expect((await other.getCountFromServer(products)).data().count).toBe(599);
        expect((await other.getDoc(db.doc(products, 'p0'))).get('i')).toBe(-1);
      });

      it('refuses a delete then an update of one document with "invalid-argument", writing nothing', async () => {
        const ref = db.doc(products, 'a');
        await db.setDoc(ref, { n: 1 });
        // The batch methods return the batch, so calls can be chained. The update comes after a
        // delete of the same document within one commit; the document still holding `n: 1` shows
        // that the delete was not applied by itself.
        const batch = db.writeBatch().delete(ref).update(ref, { n: 2 });
        await expectCode(() => batch.commit(), 'invalid-argument');
        expect((await other.getDoc(ref)).data()).toEqual({ n: 1 });
      });

      itStricter('commitLimit', 'refuses a commit over 10 MiB with "invalid-argument"', async () => {
        const batch = db.writeBatch();
        // Eleven texts of 1,000,000 characters make 11,000,000 bytes, above the 10,485,760 of 10
        // MiB, while each document stays below its own limit of 1 MiB. The size of the commit is
        // thus the one reason to refuse.
        const text = 'x'.repeat(1_000_000);
        for (let i = 0; i < 11; i++) batch.set(db.doc(products, `big${i}`), { text });
        await expectCode(() => batch.commit(), 'invalid-argument');
        expect((await other.getDocs(products)).size).toBe(0);
      });

      it('commits a batch once only', async () => {
        const batch = db.writeBatch().set(db.doc(products, 'a'), { n: 1 });
        await batch.commit();
        // The first commit resolved, so the error comes from using the batch a second time and not
        // from its contents.
        await expectCode(() => batch.commit(), 'failed-precondition');
      });
    });

    describe('transactions', () => {
      const counter = (): DocumentReference => db.doc('companies/c1/counters/bills');

      it('reads, writes and returns the function value', async () => {
        await db.setDoc(counter(), { n: 41 });
        const next = await db.runTransaction(async (tx) => {
          // The read comes before the writes, an order that transactions insist on. The value 41
          // read here goes into the counter, the new bill and the return value, so all three must
          // show 42.
          const n = (await tx.get(counter())).get('n') as number;
          tx.update(counter(), { n: n + 1 });
          tx.set(db.doc('companies/c1/bills/b42'), { number: n + 1 });
          return n + 1;
        });
        expect(next).toBe(42);
        expect((await other.getDoc(counter())).get('n')).toBe(42);
        expect((await other.getDoc(db.doc('companies/c1/bills/b42'))).get('number')).toBe(42);
      });

      it('sees a missing document as not existing', async () => {
        // A missing document resolves to a snapshot whose `exists()` is false; the read does not
        // reject.
        const exists = await db.runTransaction(async (tx) => (await tx.get(counter())).exists());
        expect(exists).toBe(false);
      });

      it('refuses a read after a write with "invalid-argument" and writes nothing', async () => {
        await expectCode(
          () =>
            db.runTransaction(async (tx) => {
              tx.set(db.doc('companies/c1/bills/b1'), { n: 1 });
              // The refusal must also undo the `set` made just before, which is why the bill is
              // looked for afterwards.
              await tx.get(counter());
            }),
          'invalid-argument',
        );
        expect((await other.getDoc(db.doc('companies/c1/bills/b1'))).exists()).toBe(false);
      });

      it('fails with "invalid-argument" and writes nothing when the function catches the refused read', async () => {
        await expectCode(
          () =>
            db.runTransaction(async (tx) => {
              tx.set(db.doc('companies/c1/bills/b1'), { n: 1 });
              // The function swallows the rejection and returns normally. The transaction has to
              // remember the refused read by itself and still fail, or the `set` above would be
              // committed.
              await tx.get(counter()).catch(() => null);
            }),
          'invalid-argument',
        );
        expect((await other.getDoc(db.doc('companies/c1/bills/b1'))).exists()).toBe(false);
      });

      it('ends with the error the function throws, writing nothing and not trying again', async () => {
        let attempts = 0;
        const failure = new Error('out of stock');
        await expect(
          db.runTransaction(async (tx) => {
            attempts++;
            await tx.get(counter());
            tx.set(counter(), { n: 1 });
            throw failure;
          }),
        ).rejects.toBe(failure);
        // Running again is meant for conflicts with other writers. An error from the function ends
        // the transaction after a single run.
        expect(attempts).toBe(1);
        expect((await other.getDoc(counter())).exists()).toBe(false);
      });

      it.each<[string, boolean, DocumentsErrorCode]>([
        ['it did not read with "not-found"', false, 'not-found'],
        ['it read as missing with "invalid-argument"', true, 'invalid-argument'],
      ])(
        'refuses an update of a missing document %s, writing none of its writes',
        async (_case, read, code) => {
          await expectCode(
            () =>
              db.runTransaction(async (tx) => {
                // The read decides the code. Without it the missing document comes to light at the
                // commit, as "not-found"; after a read that found nothing, the update contradicts
                // what the transaction already knows and is "invalid-argument".
                if (read) await tx.get(counter());
                tx.set(db.doc('companies/c1/bills/b1'), { n: 1 });
                tx.update(counter(), { n: 1 });
              }),
            code,
          );
          expect((await other.getDoc(db.doc('companies/c1/bills/b1'))).exists()).toBe(false);
        },
      );

      // `itUnlocked` and `itLocking` are opposites, so for any setting of the flag one group runs
      // and the other is listed as skipped.
      const itUnlocked = options.transactionsLockReads ? it.skip : it;
      const unlockedNote = options.transactionsLockReads ? ` (skipped: ${BACKEND_VIEW.lockingReads})` : '';
      const itLocking = options.transactionsLockReads ? it : it.skip;
      const lockingNote = options.transactionsLockReads
        ? ` (${BACKEND_VIEW.lockingReads})`
        : " (skipped: this view's transactions take no locks)";

      itLocking(
        `holds back a write from elsewhere to a document it read until it ends, so it runs once${lockingNote}`,
        async () => {
          await db.setDoc(counter(), { n: 1 });
          let runs = 0;
          let held = false;
          let write: Promise<void> | undefined;
          await db.runTransaction(async (tx) => {
            runs++;
            const n = (await tx.get(counter())).get('n') as number;
            let written = false;
            // `??=` starts the outside write on the first run and not again if the function is
            // repeated. It is not awaited inside the function: the write waits for the transaction
            // to end, so awaiting it here would make the two wait for each other.
            write ??= other.setDoc(counter(), { n: 5 }).then(() => {
              written = true;
            });
            await new Promise((resolve) => setTimeout(resolve, 500));
            // Half a second is given for the outside write to get through. If it is still
            // unwritten by then, the lock held it back.
            held = !written;
            tx.update(counter(), { n: n + 1 });
          });
          await write;
          // The transaction stores 2, then the waiting write goes through and leaves 5. One run
          // shows that the transaction met no conflict.
          expect([runs, held, (await other.getDoc(counter())).get('n')]).toEqual([1, true, 5]);
        },
        30_000,
      );

      itUnlocked(
        `runs again when a document it read twice changed between the reads${unlockedNote}`,
        async () => {
          await db.setDoc(counter(), { n: 1 });
          let runs = 0;
          const seen = await db.runTransaction(async (tx) => {
            runs++;
            const first = (await tx.get(counter())).get('n');
            // The change is made on the first run alone, between the two reads, so that the second
            // run can finish. The first run sees 1 and then 5 and must be thrown away; the second
            // sees 5 twice, and that is the value returned.
            if (runs === 1) await other.setDoc(counter(), { n: 5 });
            return [first, (await tx.get(counter())).get('n')];
          });
          expect([runs, seen]).toEqual([2, [5, 5]]);
        },
        30_000,
      );

      it('ends at 200 when two devices each increment one counter 100 times', async () => {
        await db.setDoc(counter(), { n: 0 });
        const incrementMany = async (device: Documents): Promise<void> => {
          // Each device runs its own transactions one after another, so at any moment at most two
          // compete for the counter.
          for (let i = 0; i < 100; i++) {
            await device.runTransaction(async (tx) => {
              // Read again on each run of the function, which may be repeated after a conflict. A
              // value kept from an earlier run would lose the other device's increment, and the
              // total would end below 200.
              const snapshot = await tx.get(device.doc('companies/c1/counters/bills'));
              tx.update(snapshot.ref, { n: (snapshot.get('n') as number) + 1 });
            });
          }
        };
        await Promise.all([incrementMany(db), incrementMany(other)]);
        expect((await db.getDoc(counter())).get('n')).toBe(200);
      }, 60_000);

      itUnlocked(
        `gives up with "failed-precondition" after five attempts under constant contention${unlockedNote}`,
        async () => {
          const count = db.doc('companies/c1/counters/c');
          await db.setDoc(count, { n: 0 });
          let attempts = 0;
          await expectCode(
            () =>
              db.runTransaction(async (tx) => {
                attempts++;
                await tx.get(count);
                // Changes the document after it was read and before the commit, on every attempt,
                // so no attempt can succeed. The value written is the attempt number: a final 5
                // shows both that there were five attempts and that the transaction's own -1 was
                // not stored.
                await other.setDoc(count, { n: attempts });
                tx.set(count, { n: -1 });
              }),
            'failed-precondition',
          );
          expect(attempts).toBe(5);
          expect((await other.getDoc(count)).get('n')).toBe(5);
        },
        30_000,
      );

      it('commits each of ten transactions one device starts together on one counter', async () => {
        await db.setDoc(counter(), { n: 0 });
        const increment = (): Promise<void> =>
          db.runTransaction(async (tx) => {
            const n = (await tx.get(counter())).get('n') as number;
            tx.update(counter(), { n: n + 1 });
          });
        // `Promise.all` rejects as soon as one transaction fails, so none of the ten may give up,
        // although they all start at once on the same document.
        await Promise.all(Array.from({ length: 10 }, increment));
        expect((await other.getDoc(counter())).get('n')).toBe(10);
      });

      const offlineTitle =
        'refuses a transaction and an aggregation with "unavailable" while the network is disabled';
      // Decided before `itStricter` is asked, as that helper looks at the engine and not at the
      // cache. An embedded view without a device cache would otherwise be given the strict check.
      if (!options.hasDeviceCache) it.skip(`${offlineTitle}${cacheNote}`, () => {});
      else {
        itStricter(
          'networkSwitch',
          offlineTitle,
          async () => {
            await db.disableNetwork();
            let ran = false;
            await expectCode(
              () =>
                db.runTransaction(async () => {
                  ran = true;
                  return Promise.resolve();
                }),
              'unavailable',
            );
            // The refusal must come before the function is called, so its side effects do not
            // happen while the device is offline.
            expect(ran).toBe(false);
            await expectCode(() => db.getCountFromServer(products), 'unavailable');
          },
          {
            title: 'runs a transaction and an aggregation on the server while the network is disabled',
            async test() {
              await db.setDoc(counter(), { n: 1 });
              await db.disableNetwork();
              await db.runTransaction(async (tx) => {
                // Read and written on the server although the network is off, so the second device
                // must see 1 + 1 = 2. The count of 1 is the number of counter documents, not the
                // value in the counter.
                tx.update(counter(), { n: ((await tx.get(counter())).get('n') as number) + 1 });
              });
              expect((await db.getCountFromServer(db.collection('companies/c1/counters'))).data().count).toBe(
                1,
              );
              expect((await other.getDoc(counter())).get('n')).toBe(2);
            },
          },
        );
      }
    });

    describe('listeners', () => {
      it('follow a document through create, update and delete on another device', async () => {
        const ref = db.doc(products, 'p1');
        const recorder = listenDoc(db, ref);
        const first = await recorder.next();
        // A listener on a missing document still raises a first snapshot, which says that the
        // document is absent and that this was heard from the server and not taken from the cache.
        expect([first.exists(), first.metadata.fromCache]).toEqual([false, false]);
        await other.setDoc(ref, { price: 1 });
        // Waiting for each snapshot before making the next change keeps the changes apart; several
        // made in a row could arrive as one snapshot.
        expect((await recorder.next()).data()).toEqual({ price: 1 });
        await other.updateDoc(ref, { price: 2 });
        expect((await recorder.next()).data()).toEqual({ price: 2 });
        await other.deleteDoc(ref);
        expect((await recorder.next()).exists()).toBe(false);
        recorder.stop();
        // A change made after `stop`. The flush gives a late snapshot time to arrive, so the 0
        // below carries some weight.
        await other.setDoc(ref, { price: 3 });
        await flush();
        expect(recorder.untaken).toBe(0);
        expect(recorder.errors).toEqual([]);
      });

      it.each<[string, () => QueryConstraint[], DocumentsErrorCode]>([
        [
          'an order after documentId()',
          () => [db.orderBy(db.documentId()), db.orderBy('name')],
          'invalid-argument',
        ],
        [
          'document ids alone in descending order',
          () => [db.orderBy(db.documentId(), 'desc')],
          'failed-precondition',
        ],
      ])(
        'tell of a query with %s that the database refuses once it runs through the error callback',
        async (_case, constraints, code) => {
          const recorder = listenQuery(db, db.query(products, ...constraints()));
          // Polls the error list, because an error does not wake `next()`. The expectation below
          // then asks for exactly one error and no snapshot at all.
          await flushUntil(() => recorder.errors.length > 0);
          recorder.stop();
          expect([recorder.errors.map((error) => error.code), recorder.seen]).toEqual([[code], []]);
        },
      );

      it('report query changes with positions, in query order', async () => {
        const recorder = listenQuery(
          db,
          db.query(products, db.where('category', '==', 'fruit'), db.orderBy('price')),
        );
        // The first snapshot of the empty result has to be taken here, or `changes()` would read
        // it as the answer to the first write.
        expect((await recorder.next()).empty).toBe(true);
        const changes = async (): Promise<Array<[string, string, number, number]>> =>
          (await recorder.next())
            .docChanges()
            .map((change) => [change.type, change.doc.id, change.oldIndex, change.newIndex]);

        await other.setDoc(db.doc(products, 'p1'), { category: 'fruit', price: 3 });
        expect(await changes()).toEqual([['added', 'p1', -1, 0]]);
        await other.setDoc(db.doc(products, 'p2'), { category: 'fruit', price: 1 });
        // At price 1, p2 goes in front of p1 at 3, so it enters at index 0 and pushes p1 to index
        // 1. That explains the next steps: p1 moves from 1 to 0 once its price is 0.5, and p2 then
        // leaves from index 1. An index of -1 stands for not being in the result before or after
        // the change.
        expect(await changes()).toEqual([['added', 'p2', -1, 0]]);
        await other.updateDoc(db.doc(products, 'p1'), { price: 0.5 });
        expect(await changes()).toEqual([['modified', 'p1', 1, 0]]);
        await other.updateDoc(db.doc(products, 'p2'), { category: 'veg' });
        expect(await changes()).toEqual([['removed', 'p2', 1, -1]]);
        recorder.stop();
      });

      /** The snapshots a listener on fruit raises for a batch that swaps p1 for p3, until it shows p3 alone. */
      const swapInBatch = async (): Promise<QuerySnapshot[]> => {
        await other.setDoc(db.doc(products, 'p1'), { category: 'fruit', price: 1 });
        const recorder = listenQuery(db, db.query(products, db.where('category', '==', 'fruit')));
        // Takes the starting state first, so the list returned holds just the snapshots that the
        // batch caused.
        expect(ids(await recorder.next())).toEqual(['p1']);
        const batch = other.writeBatch();
        batch.delete(db.doc(products, 'p1'));
        batch.set(db.doc(products, 'p3'), { category: 'fruit', price: 9 });
        await batch.commit();
        const raised: QuerySnapshot[] = [];
        // The number of snapshots is left open, since an implementation may raise one for each
        // document. The loop ends when the result is p3 alone; if that state is not reached,
        // `next()` waits until the case times out.
        do raised.push(await recorder.next());
        while (ids(raised[raised.length - 1]).join() !== 'p3');
        recorder.stop();
        return raised;
      };

      it('report every change of a batch', async () => {
        // Joins the changes of the snapshots, however many there were, and sorts them below, so
        // that one snapshot and two give the same list.
        const changes = (await swapInBatch()).flatMap((snapshot) =>
          snapshot.docChanges().map((change) => `${change.type} ${change.doc.id}`),
        );
        expect(changes.sort()).toEqual(['added p3', 'removed p1']);
      });

      itStricter('wholeCommits', 'raise one snapshot for every change of one commit', async () => {
        // The same swap with a stricter demand: exactly one snapshot, with the removal listed
        // before the addition.
        const raised = await swapInBatch();
        expect(
          raised.map((snapshot) => snapshot.docChanges().map((change) => [change.type, change.doc.id])),
        ).toEqual([
          [
            ['removed', 'p1'],
            ['added', 'p3'],
          ],
        ]);
      });

      itWithCache(
        `show the device its own write at once, pending until the server confirms it${cacheNote}`,
        async () => {
          const ref = db.doc(products, 'p1');
          // Metadata changes are asked for because the server's confirmation alters nothing but
          // metadata here: the price stays 1 while `hasPendingWrites` goes from true to false.
          // Without the option the last `next()` would wait in vain.
          const recorder = listenDoc(db, ref, { includeMetadataChanges: true });
          expect((await recorder.next()).exists()).toBe(false);
          const written = db.setDoc(ref, { price: 1 });
          const local = await recorder.next();
          expect([local.get('price'), local.metadata.hasPendingWrites]).toEqual([1, true]);
          await written;
          const confirmed = await recorder.next();
          expect([
            confirmed.get('price'),
            confirmed.metadata.hasPendingWrites,
            confirmed.metadata.fromCache,
          ]).toEqual([1, false, false]);
          recorder.stop();
        },
      );

      itWithCache(`raise no snapshot for a metadata-only change unless asked${cacheNote}`, async () => {
        const ref = db.doc(products, 'p1');
        const recorder = listenDoc(db, ref);
        await recorder.next();
        // Awaiting the write means that the server has confirmed it by the next line. The recorder
        // kept the earlier pending snapshot, so that one is read first, and the flush then shows
        // that the confirmation raised no second.
        await db.setDoc(ref, { price: 1 });
        expect((await recorder.next()).metadata.hasPendingWrites).toBe(true);
        await flush();
        expect(recorder.untaken).toBe(0);
        recorder.stop();
      });

      itWithCache(
        `read a pending server timestamp as null, or its estimate, until the server confirms it${cacheNote}`,
        async () => {
          const ref = db.doc(products, 'p1');
          // No metadata option is needed in this case: the confirmation changes the value itself,
          // from null to a real time, and so raises a snapshot.
          const recorder = listenDoc(db, ref);
          await recorder.next();
          const written = db.setDoc(ref, { at: db.serverTimestamp() });
          const local = await recorder.next();
          expect(local.get('at')).toBeNull();
          // The estimate is asked for at the read, on the same snapshot that gave null just
          // before.
          expect(local.get('at', { serverTimestamps: 'estimate' })).toBeInstanceOf(Timestamp);
          await written;
          expect((await recorder.next()).get('at')).toBeInstanceOf(Timestamp);
          recorder.stop();
        },
      );

      itWithCache(
        `mark query snapshots with pending writes and tell metadata-only changes apart${cacheNote}`,
        async () => {
          const recorder = listenQuery(db, products, { includeMetadataChanges: true });
          await recorder.next();
          const written = db.setDoc(db.doc(products, 'p1'), { price: 1 });
          const local = await recorder.next();
          expect([local.metadata.hasPendingWrites, local.docs[0]?.metadata.hasPendingWrites]).toEqual([
            true,
            true,
          ]);
          await written;
          const confirmed = await recorder.next();
          expect(confirmed.metadata.hasPendingWrites).toBe(false);
          // The plain call reports changes of content, and there are none. The same snapshot lists
          // p1 as modified once metadata changes are included, so a caller that ignores the option
          // is not told of confirmations.
          expect(confirmed.docChanges()).toEqual([]);
          expect(
            confirmed
              .docChanges({ includeMetadataChanges: true })
              .map((change) => [change.type, change.doc.id]),
          ).toEqual([['modified', 'p1']]);
          recorder.stop();
        },
      );
    });

    // The timeout is given to the whole group and applies to each case in it: 5 seconds on the
    // embedded engine and 120 on the others.
    describe(`offline${cacheNote}`, reconnecting, () => {
      itWithCache(
        'applies writes to the cache at once and settles them only when the server has them',
        async () => {
          const ref = db.doc(products, 'p1');
          await db.disableNetwork();
          let settled = false;
          // Keeps the promise without awaiting it. The flag turns true when the write settles, so
          // the case can show that it has not done so while the device is offline.
          const written = db.setDoc(ref, { price: 1 }).then(() => (settled = true));
          await flush();
          expect(settled).toBe(false);
          const cached = await db.getDoc(ref);
          expect([cached.get('price'), cached.metadata.fromCache, cached.metadata.hasPendingWrites]).toEqual([
            1,
            true,
            true,
          ]);
          // The second device finds nothing, which shows that the write is still in the queue and
          // did not slip through.
          expect((await other.getDoc(ref)).exists()).toBe(false);
          await db.enableNetwork();
          await written;
          expect((await other.getDoc(ref)).get('price')).toBe(1);
        },
      );

      itWithCache('sends queued writes in order when the network comes back', async () => {
        const ref = db.doc(products, 'p1');
        const count = db.doc('companies/c1/counters/c');
        await db.setDoc(count, { n: 0 });
        await db.disableNetwork();
        // Nothing is awaited between the calls, so the order in this array is the order of the
        // queue. The promises settle once the device is back online.
        const writes = [
          db.setDoc(ref, { step: 1, log: ['set'] }),
          db.updateDoc(ref, { step: 2, log: db.arrayUnion('update') }),
          db.updateDoc(count, { n: db.increment(1) }),
          db.deleteDoc(ref),
          db.setDoc(ref, { step: 4 }, { merge: true }),
          db.updateDoc(count, { n: db.increment(1) }),
          db.updateDoc(ref, { log: db.arrayUnion('last') }),
        ];
        // Step by step: the set and the first update give step 2 with `['set', 'update']`, the
        // delete removes everything, the merge creates `{ step: 4 }`, and the last union starts a
        // new list with 'last'. The server must end in the same state, with the counter at 0 + 1 +
        // 1 = 2.
        expect((await db.getDoc(ref)).data()).toEqual({ step: 4, log: ['last'] });
        await db.enableNetwork();
        await Promise.all(writes);
        await db.waitForPendingWrites();
        expect((await other.getDoc(ref)).data()).toEqual({ step: 4, log: ['last'] });
        expect((await other.getDoc(count)).get('n')).toBe(2);
      });

      itWithCache(
        'answers queries from the cache, with the device pending writes, while offline',
        async () => {
          await db.setDoc(db.doc(products, 'p1'), { category: 'fruit', price: 1 });
          await db.setDoc(db.doc(products, 'p2'), { category: 'fruit', price: 2 });
          const fruit = db.query(products, db.where('category', '==', 'fruit'), db.orderBy('price'));
          await db.getDocs(fruit);
          await db.disableNetwork();
          // Stored while `db` is offline, at price 0 so that it would come first. It must be
          // absent from the cached answer and lead the list after reconnecting.
          await other.setDoc(db.doc(products, 'p3'), { category: 'fruit', price: 0 });
          // `void` marks promises left unawaited on purpose, since they cannot settle while
          // offline. The cached answer must take in both: p4 joins at 1.5 and p2 leaves with its
          // new category, which leaves p1 and p4.
          void db.setDoc(db.doc(products, 'p4'), { category: 'fruit', price: 1.5 });
          void db.updateDoc(db.doc(products, 'p2'), { category: 'veg' });
          const cached = await db.getDocs(fruit);
          expect(ids(cached)).toEqual(['p1', 'p4']);
          expect([cached.metadata.fromCache, cached.metadata.hasPendingWrites]).toEqual([true, true]);
          await db.enableNetwork();
          await db.waitForPendingWrites();
          expect(ids(await db.getDocs(fruit))).toEqual(['p3', 'p1', 'p4']);
        },
      );

      itWithCache('refuses to read a document the cache never saw with "unavailable"', async () => {
        // Written by the other device, so it is on the server but not in the cache of `db`.
        // Offline, the device cannot tell whether the document exists, so it has to fail and not
        // report it as missing.
        await other.setDoc(db.doc(products, 'p1'), { price: 1 });
        await db.disableNetwork();
        await expectCode(() => db.getDoc(db.doc(products, 'p1')), 'unavailable');
        await expectCode(() => db.getDocFromServer(db.doc(products, 'p1')), 'unavailable');
      });

      itWithCache(
        'rejects a queued update the server refuses once online, and takes it back from the cache',
        async () => {
          const ref = db.doc(products, 'p1');
          await db.setDoc(ref, { price: 1 });
          // `db` has no listener on this document, so its cache still holds price 1 and the update
          // queued below looks valid to it. The conflict appears when the server receives the
          // update.
          await other.deleteDoc(ref);
          await db.disableNetwork();
          const update = db.updateDoc(ref, { price: 2 });
          expect((await db.getDoc(ref)).get('price')).toBe(2);
          await db.enableNetwork();
          await expectCode(() => update, 'not-found');
          // Back to the last version the device heard from the server.
          expect((await db.getDocFromCache(ref)).data()).toEqual({ price: 1 });
        },
      );

      itWithCache(
        'keep listeners going from the cache and bring them up to date when back online',
        async () => {
          await db.setDoc(db.doc(products, 'p1'), { price: 1 });
          await db.disableNetwork();
          // Started while the device is offline, so the first snapshot can come from nowhere but
          // the cache.
          const recorder = listenQuery(db, products, { includeMetadataChanges: true });
          const cached = await recorder.next();
          expect([ids(cached), cached.metadata.fromCache]).toEqual([['p1'], true]);
          void db.setDoc(db.doc(products, 'p2'), { price: 2 });
          const local = await recorder.next();
          expect([ids(local), local.metadata.hasPendingWrites]).toEqual([['p1', 'p2'], true]);
          await other.setDoc(db.doc(products, 'p3'), { price: 3 });
          await db.enableNetwork();
          await db.waitForPendingWrites();
          let latest = await recorder.next();
          // How many snapshots arrive on the way back online is not fixed: the pending write, the
          // server's view and p3 may come together or apart. The loop passes over them until one
          // is confirmed, up to date and holds three documents.
          while (latest.metadata.fromCache || latest.metadata.hasPendingWrites || latest.size < 3)
            latest = await recorder.next();
          expect(ids(latest)).toEqual(['p1', 'p2', 'p3']);
          recorder.stop();
        },
      );
    });

    describe(`faults and exactly-once delivery${faultsNote}`, () => {
      itWithFaults(
        'applies an increment once when the answer was lost after the server applied it',
        async () => {
          const count = db.doc('companies/c1/counters/c');
          await db.setDoc(count, { n: 0 });
          // Device 0 is `db`. Its next commit is applied and the answer then lost, so the server
          // has counted the increment while the device does not know it.
          faults().dropConnectionAfter(0, 1);
          let settled = false;
          const written = db.updateDoc(count, { n: db.increment(1) }).then(() => (settled = true));
          await flushUntil(async () => (await other.getDoc(count)).get('n') === 1);
          // Repeats the awaited condition because `flushUntil` ends quietly when it runs out of
          // tries.
          expect((await other.getDoc(count)).get('n')).toBe(1);
          expect(settled).toBe(false);
          expect((await db.getDoc(count)).metadata.hasPendingWrites).toBe(true);
          // The device sends its unanswered write again. The count has to stay at 1; an update
          // treated as new would make it 2.
          faults().reconnect(0);
          await written;
          await db.waitForPendingWrites();
          expect((await other.getDoc(count)).get('n')).toBe(1);
          expect((await db.getDoc(count)).get('n')).toBe(1);
        },
      );

      itWithFaults(
        'sends the rest of the queue in order, once each, after a drop in the middle',
        async () => {
          const count = db.doc('companies/c1/counters/c');
          await db.setDoc(count, { n: 0, log: [] });
          await db.disableNetwork();
          const writes = ['a', 'b', 'c', 'd'].map((step) =>
            db.updateDoc(count, { n: db.increment(1), log: db.arrayUnion(step) }),
          );
          // Set while the network is still off, so that the two commits are counted from the first
          // queued write. Steps a and b are applied and the answer to b is lost.
          faults().dropConnectionAfter(0, 2);
          await db.enableNetwork();
          await flushUntil(async () => ((await other.getDoc(count)).get('n') as number) >= 2);
          // A further turn would show a write sent past the drop.
          await flush();
          expect((await other.getDoc(count)).data()).toEqual({ n: 2, log: ['a', 'b'] });
          faults().reconnect(0);
          await Promise.all(writes);
          // The two fields catch different mistakes. Sending b twice would raise `n` to 5 while
          // the union hid it, and sending the steps out of order would show in `log` while `n`
          // stayed at 4.
          expect((await other.getDoc(count)).data()).toEqual({ n: 4, log: ['a', 'b', 'c', 'd'] });
        },
      );

      itWithFaults('sends a write again after a failed commit, once', async () => {
        const count = db.doc('companies/c1/counters/c');
        await db.setDoc(count, { n: 0 });
        faults().failNextCommit();
        let settled = false;
        const written = db.updateDoc(count, { n: db.increment(1) }).then(() => (settled = true));
        await flush();
        // The failed commit wrote nothing, and its promise is neither resolved nor rejected:
        // "unavailable" keeps the write in the queue for another try.
        expect([settled, (await other.getDoc(count)).get('n')]).toEqual([false, 0]);
        // The next try waits on the fake clock, so it does not happen until the clock is moved.
        // Leaving this out would make the await below hang.
        await faults().advance(1000);
        await written;
        expect((await other.getDoc(count)).get('n')).toBe(1);
      });

      itWithFaults('rejects a write the server refuses and restores the cached version', async () => {
        const ref = db.doc(products, 'p1');
        await db.setDoc(ref, { price: 1 });
        // Unlike the default "unavailable", this code is final: the update is rejected without a
        // clock advance, and the cache goes back from 2 to the earlier price 1.
        faults().failNextCommit('permission-denied');
        await expectCode(() => db.updateDoc(ref, { price: 2 }), 'permission-denied');
        expect((await db.getDocFromCache(ref)).get('price')).toBe(1);
      });

      itWithFaults('makes reads wait for latency while local writes show at once', async () => {
        const ref = db.doc(products, 'p1');
        await other.setDoc(ref, { price: 1 });
        // Slows `db` alone, after the other device has stored the document. Half a second on the
        // fake clock does not pass by waiting, so the case decides when the answer arrives.
        faults().setLatency(0, 500);
        let read: DocumentSnapshot | null = null;
        const reading = db.getDoc(ref).then((snapshot) => (read = snapshot));
        void db.setDoc(db.doc(products, 'p2'), { price: 2 });
        expect((await db.getDocFromCache(db.doc(products, 'p2'))).get('price')).toBe(2);
        // Real timer turns leave the fake clock where it is, so `read` must still be null here,
        // although the local write to p2 was already visible.
        await flush();
        expect(read).toBeNull();
        await faults().advance(500);
        await reading;
        expect(read!.get('price')).toBe(1);
      });

      itWithFaults('commits a transaction once when its answer was lost', async () => {
        const count = db.doc('companies/c1/counters/c');
        await db.setDoc(count, { n: 0 });
        faults().dropConnectionAfter(0, 1);
        let runs = 0;
        // Not awaited yet, because it cannot finish before the connection is brought back further
        // down.
        const done = db.runTransaction(async (tx) => {
          runs++;
          const n = (await tx.get(count)).get('n') as number;
          tx.update(count, { n: n + 1 });
        });
        await flushUntil(async () => (await other.getDoc(count)).get('n') === 1);
        faults().reconnect(0);
        await done;
        // One run shows that after the lost answer the device asked about the same commit again
        // and did not run the function anew; a second run would read 1 and store 2.
        expect([runs, (await other.getDoc(count)).get('n')]).toEqual([1, 1]);
      });

      itWithFaults(
        'keeps asking with the same write when the connection drops again before the second ask arrives',
        async () => {
          const count = db.doc('companies/c1/counters/c');
          await db.setDoc(count, { n: 0 });
          faults().dropConnectionAfter(0, 1);
          let runs = 0;
          // Holds 'pending', 'committed' or the error itself. Both handlers store their result, so
          // `done` does not reject and a failure shows up as a wrong outcome in the last
          // expectation.
          let outcome: unknown = 'pending';
          const done = db
            .runTransaction(async (tx) => {
              runs++;
              const n = (await tx.get(count)).get('n') as number;
              tx.update(count, { n: n + 1 });
            })
            .then(
              () => (outcome = 'committed'),
              (error: unknown) => (outcome = error),
            );
          await flushUntil(async () => (await other.getDoc(count)).get('n') === 1);
          // The commit was applied and its answer lost; the second ask is on its way when the line drops.
          faults().setLatency(0, 100);
          faults().reconnect(0);
          // Lets the second ask set out. With 100 ms of latency on the fake clock it is still on
          // its way when the connection drops again.
          await flush();
          faults().dropConnection(0);
          // Moves the clock to the time when that ask would have arrived. With the connection down
          // it brings no answer, and the transaction must go on waiting and not report a failure.
          await faults().advance(100);
          await flush();
          expect(outcome).toBe('pending');
          // Removes the latency before reconnecting, so that the third ask can be answered without
          // another advance of the clock.
          faults().setLatency(0, 0);
          faults().reconnect(0);
          await done;
          expect([outcome, runs, (await other.getDoc(count)).get('n')]).toEqual(['committed', 1, 1]);
        },
      );
    });
  });
}
