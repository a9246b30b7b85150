import { unwrap, wrap } from 'idb';
import type { IDBPDatabase, IDBPTransaction } from 'idb';
import { DocumentsError } from '../documents_error';
import { afterPrefix, compareKeys, justAfter } from './index_key';
import { placeOf } from './persistence';
import { ExactSum } from './query_plan';
import type { SumParts } from './query_plan';
import { recordOfFirstLayout } from './record_codec';
import type {
  CollectionRecords,
  DayEnd,
  DocumentsPersistence,
  EntryNumbers,
  EntryPrefix,
  IndexBuild,
  IndexEntryKey,
  IndexScan,
  IndexSums,
  PersistedCommit,
  PersistedState,
  RecordsForWrite,
  RegisteredIndex,
  ScannedEntries,
} from './persistence';

/**
 * 1: every document in one store keyed by path. 2: documents keyed by [collection path, id].
 * 3: beside them, the entries of the declared indexes, keyed by [index, scope, key].
 */
const SCHEMA_VERSION = 3;
const DOCUMENTS = 'docs';
const ENTRIES = 'entries';
/** The declared indexes by canonical form: their numbers and whether they are built. */
const INDEXES_KEY = 'indexes';
/** Records read and indexed in one transaction while an index is built, so commits go between. */
const BUILD_CHUNK = 2000;
/** The documents store of version 1; after the move it holds only records no collection could take. */
const LEGACY_DOCUMENTS = 'documents';
const GROUP_INDEX = 'group';
const WRITES = 'writes';
const META = 'meta';
const CLOCK_KEY = 'clock';
/** How many servers opened the storage; the last one to open it is the only one that may write. */
const OWNER_KEY = 'owner';
/** Put and deleted again by the warm-up's transaction, so never stored. */
const WARM_UP_KEY = 'warm-up';
/** The counts of index ranges counted before, kept exact by every commit since. */
const COUNTS_KEY = 'counts';
/** Ranges remembered at most; a new one pushes out the one remembered first. */
const REMEMBERED_COUNTS = 32;
/** The sums of index ranges summed before, kept exact by every commit since. */
const SUMS_KEY = 'sums';
const REMEMBERED_SUMS = 16;
/** Deletes of one index scope in a commit from which they may go as one range delete. */
const RANGE_DELETE_RUN = 16;
/** Entry keys read at once while a range is summed. */
const SUM_BATCH = 8192;

/**
 * Which indexes have the entries of each day counted (`DayProgress`); records keyed
 * [DAY_COUNT, index, scope, the day's key bytes] hold the counts.
 */
const DAYS_KEY = 'days';
const DAY_COUNT = 'day';
/** Changes when days are counted differently, so counts of an older form are made again. */
const DAY_FORM = 1;
/** Entries read in one transaction while the stored entries' days are counted, so commits go between. */
const DAYS_CHUNK = 2000;
/** Entries of the first chunk, which waits for no lull. */
const FIRST_DAYS_CHUNK = 256;
/** The longest a background chunk after the first waits for a lull in reads and commits. */
const LULL_WAIT_MS = 1000;
/** Day counts known in memory at most; past it they are read again. */
const KNOWN_DAYS = 4096;
/**
 * Records keyed [DAY_SUM, index, positions, scope, the day's key bytes] hold the count and sums of
 * a day's entries for the index and positions that asked (`DaySumming`, kept with the day counts'
 * progress); sums null once a number that is not finite met the day.
 */
const DAY_SUM = 'day-sum';
/** Index and positions whose days are summed at most; a sum asked past them walks its range. */
const DAY_SUMMINGS = 4;

/** Per index: true once every entry is in its day's count, else the first entry not counted yet. */
type DayProgress = true | { readonly scope: string; readonly key: Uint8Array };

/** An index and positions whose entries are summed by day, and how far. */
interface DaySumming {
  readonly index: number;
  readonly positions: readonly number[];
  readonly progress: DayProgress;
}

/** What a day's entries hold: how many, and the sums at the summing's positions (null: not known). */
interface DaySum {
  readonly count: number;
  readonly sums: readonly SumParts[] | null;
}

/** How many entries one index range held when last counted, with each commit's changes since. */
interface RememberedCount {
  readonly index: number;
  readonly scope: string;
  readonly lower: Uint8Array | null;
  readonly upper: Uint8Array | null;
  readonly count: number;
}

/** The counts, day counts and sums a commit keeps exact. */
interface KeptFigures {
  readonly counts: readonly RememberedCount[];
  readonly progress: ReadonlyMap<number, DayProgress>;
  readonly sums: readonly RememberedSums[];
  /** Stored day counts by day name (0: no record); those of other days are read when needed. */
  readonly days: Map<string, number>;
  readonly summing: readonly DaySumming[];
  /** Stored day sums by name (null: no record); those of other days are read when needed. */
  readonly summedDays: Map<string, DaySum | null>;
}

/** A known commit issued in its transaction. */
interface IssuedCommit {
  /** False once the owner read found another tab owning the storage. */
  isOwned(): boolean;
  /** The figures as the commit leaves them, once all its requests answered; null when unknown. */
  figures(): KeptFigures | null;
}

/** The figures a write takes to start from (null: none known), and the moment it took them. */
interface TakenFigures {
  readonly figures: KeptFigures | null;
  readonly generation: number;
}

/** The entries of one index range when last summed, and the sums of their numbers at `positions`, with each commit's changes since. */
interface RememberedSums extends RememberedCount {
  readonly positions: readonly number[];
  readonly sums: readonly SumParts[];
}

export interface IndexedDbPersistenceOptions {
  /** The database name; one per server (e.g. "quillbay-documents"). */
  readonly name: string;
  /** The IndexedDB to use (default: the browser's); tests pass fake-indexeddb's. */
  readonly indexedDB?: IDBFactory;
  /** Entries read in one transaction while the days of stored entries are counted (tests make it small). */
  readonly daysChunk?: number;
}

/**
 * The browser's storage: one IndexedDB database, each commit (or group of commits) one transaction
 * with strict durability. Documents are keyed by [collection path, id], so a collection is one key
 * range, and indexed by collection id for collection groups.
 */
export class IndexedDbDocumentsPersistence implements DocumentsPersistence {
  /** Where the day ends in the keys of each index (by number) whose days are counted. */
  private _dayEnds = new Map<number, DayEnd>();
  /** How the numbers of the keys of each index (by number) are read, for the sums kept. */
  private _numbers = new Map<number, EntryNumbers>();
  private readonly _dayCountings = new Map<number, Promise<void>>();
  private readonly _daySummings = new Map<string, Promise<void>>();
  /**
   * The kept figures as the last stored commit left them, so the next commit need not read them:
   * only commits whose entry changes are known use and fill them, and only while no other write
   * that may change them is under way (`_otherWrite`).
   */
  private _figures: KeptFigures | null = null;
  /** Moves on at each write of the figures, so a commit that others followed keeps none. */
  private _figuresGeneration = 0;
  /** Writes under way, other than known commits, that may change the figures. */
  private _otherWrites = 0;
  /** Reads and commits under way, and how many have started: background chunks wait for a lull. */
  private _foreground = 0;
  private _foregroundStarts = 0;
  private _onLull: Array<() => void> = [];
  private _isClosed = false;

  private constructor(
    private readonly _db: IDBPDatabase,
    private readonly _owner: number,
    private readonly _daysChunk: number,
  ) {}

  static async open(options: IndexedDbPersistenceOptions): Promise<IndexedDbDocumentsPersistence> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (factory === undefined) throw new DocumentsError('unavailable', 'IndexedDB is not available here');
    const request = factory.open(options.name, SCHEMA_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(DOCUMENTS)) {
        // Keys out of line, so a record does not repeat its collection path.
        db.createObjectStore(DOCUMENTS).createIndex(GROUP_INDEX, '__g__');
      }
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      if (!db.objectStoreNames.contains(WRITES)) db.createObjectStore(WRITES, { keyPath: 'id' });
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
      if (db.objectStoreNames.contains(LEGACY_DOCUMENTS)) moveLegacyDocuments(db, request.transaction!);
    };
    let db: IDBPDatabase | undefined;
    try {
      db = await wrap(request);
    } catch (error) {
      throw new DocumentsError('unavailable', `Cannot open the document storage "${options.name}"`, {
        cause: error,
      });
    }
    if (db === undefined)
      throw new DocumentsError('unavailable', `Cannot open the document storage "${options.name}"`);
    // A second tab has its own server and memory: were both to write, each would overwrite the
    // other's acknowledged writes. The tab that opened last takes the storage; the other is refused.
    let owner: number;
    try {
      // Relaxed: after a crash that loses it, every tab is gone and the next one takes over anyway.
      const tx = db.transaction(META, 'readwrite', { durability: 'relaxed' });
      const previous: unknown = await tx.store.get(OWNER_KEY);
      owner = (typeof previous === 'number' ? previous : 0) + 1;
      await Promise.all([tx.store.put(owner, OWNER_KEY), tx.done]);
    } catch (error) {
      db.close();
      throw new DocumentsError('unavailable', `Cannot open the document storage "${options.name}"`, {
        cause: error,
      });
    }
    return new IndexedDbDocumentsPersistence(db, owner, options.daysChunk ?? DAYS_CHUNK);
  }

  async load(): Promise<PersistedState> {
    const hasLegacy = this._db.objectStoreNames.contains(LEGACY_DOCUMENTS);
    const tx = this._db.transaction(hasLegacy ? [META, LEGACY_DOCUMENTS] : [META], 'readonly');
    const [clock, unplaced] = (await Promise.all([
      tx.objectStore(META).get(CLOCK_KEY),
      hasLegacy ? tx.objectStore(LEGACY_DOCUMENTS).getAll() : [],
      tx.done,
    ])) as [unknown, unknown[], void];
    return { lastCommitMicros: typeof clock === 'number' ? clock : 0, unplaced };
  }

  loadWrites(): Promise<readonly unknown[]> {
    return this._read('the remembered write ids', () => this._db.getAll(WRITES));
  }

  async registerIndexes(
    canonicals: readonly string[],
    days: ReadonlyMap<string, DayEnd> = new Map(),
    numbers: ReadonlyMap<string, EntryNumbers> = new Map(),
  ): Promise<ReadonlyMap<string, RegisteredIndex>> {
    return this._otherWrite(() => this._registerIndexes(canonicals, days, numbers));
  }

  private async _registerIndexes(
    canonicals: readonly string[],
    days: ReadonlyMap<string, DayEnd>,
    numbers: ReadonlyMap<string, EntryNumbers>,
  ): Promise<ReadonlyMap<string, RegisteredIndex>> {
    try {
      const tx = this._db.transaction([META, ENTRIES, DOCUMENTS], 'readwrite', { durability: 'strict' });
      const meta = tx.objectStore(META);
      const [owner, stored, documents, counted, dayState, summed] = (await Promise.all([
        meta.get(OWNER_KEY),
        meta.get(INDEXES_KEY),
        tx.objectStore(DOCUMENTS).count(),
        meta.get(COUNTS_KEY),
        meta.get(DAYS_KEY),
        meta.get(SUMS_KEY),
      ])) as [unknown, unknown, number, unknown, unknown, unknown];
      const registry = readRegistry(stored);
      const numbersOf = (): Map<number, EntryNumbers> =>
        new Map(
          [...registry].flatMap(([canonical, { id }]) => {
            const read = numbers.get(canonical);
            return read === undefined ? [] : [[id, read] as const];
          }),
        );
      const dayEndsOf = (): Map<number, DayEnd> =>
        new Map(
          [...registry].flatMap(([canonical, { id }]) => {
            const dayEnd = days.get(canonical);
            return dayEnd === undefined ? [] : [[id, dayEnd] as const];
          }),
        );
      if (owner !== this._owner) {
        // Another tab owns the storage now: it keeps the indexes, this one only reads them.
        tx.abort();
        await tx.done.catch(() => undefined);
        this._dayEnds = dayEndsOf();
        this._numbers = numbersOf();
        return registry;
      }
      const declared = new Set(canonicals);
      const entries = unwrap(tx).objectStore(ENTRIES);
      for (const [canonical, { id }] of [...registry]) {
        if (declared.has(canonical)) continue;
        registry.delete(canonical);
        entries.delete(IDBKeyRange.bound([id], [id, []]));
      }
      let next = Math.max(0, ...[...registry.values()].map((index) => index.id + 1));
      const numbered = new Set<number>();
      for (const canonical of declared) {
        if (registry.has(canonical)) continue;
        const id = next++;
        numbered.add(id);
        // Storage without documents holds every entry of a new index: none.
        registry.set(canonical, { id, built: documents === 0 });
        // Entries a lost registry left under the number go before it is used again.
        entries.delete(IDBKeyRange.bound([id], [id, []]));
      }
      unwrap(tx).objectStore(META).put(Object.fromEntries(registry), INDEXES_KEY);
      // Days stay counted only for an index kept under its number whose keys this tab reads the same,
      // and only when the tab before this one kept them: a build that knows nothing of them may have
      // owned the storage since.
      const dayEnds = dayEndsOf();
      const progress = readDays(dayState, [this._owner - 1, this._owner]);
      const metaStore = unwrap(tx).objectStore(META);
      if (progress === null) {
        metaStore.delete(IDBKeyRange.bound([DAY_COUNT], [DAY_COUNT, []]));
        metaStore.delete(IDBKeyRange.bound([DAY_SUM], [DAY_SUM, []]));
      }
      const dayProgress = progress ?? new Map<number, DayProgress>();
      for (const id of [...dayProgress.keys()]) {
        if (dayEnds.has(id) && !numbered.has(id)) continue;
        dayProgress.delete(id);
        metaStore.delete(dayRecords(id));
      }
      // An index's days are kept only once a count asks for them (the counting in the background
      // then starts), so commits keep no day counts that nothing reads; summed days likewise.
      for (const id of numbered) {
        metaStore.delete(dayRecords(id));
        metaStore.delete(IDBKeyRange.bound([DAY_SUM, id], [DAY_SUM, id, []]));
      }
      // Day sums stay only where this tab reads the keys' days and numbers as they were summed.
      this._numbers = numbersOf();
      const summing = readDaySums(dayState, [this._owner - 1, this._owner]).filter((held) => {
        if (dayEnds.has(held.index) && !numbered.has(held.index) && this._numbers.has(held.index))
          return true;
        metaStore.delete(daySumRecords(held));
        return false;
      });
      metaStore.put(writeDays(dayProgress, this._owner, summing), DAYS_KEY);
      this._dayEnds = dayEnds;
      // Counts only of the indexes kept: a number given anew starts with no entries counted.
      const kept = new Set(
        [...registry.values()]
          .filter((index) => index.built && !numbered.has(index.id))
          .map((index) => index.id),
      );
      const counts = readCounts(counted);
      const left = counts.filter((count) => kept.has(count.index));
      if (left.length !== counts.length) unwrap(tx).objectStore(META).put(left, COUNTS_KEY);
      // Sums only of the indexes kept, and only as the tab before this one kept them: a build that
      // knows nothing of them may have owned the storage since.
      const sums = readSums(summed, [this._owner - 1]);
      const sumsLeft = sums.filter((sum) => kept.has(sum.index) && this._numbers.has(sum.index));
      unwrap(tx).objectStore(META).put(writeSums(sumsLeft, this._owner), SUMS_KEY);
      await tx.done;
      return registry;
    } catch (error) {
      throw new DocumentsError('unavailable', 'Cannot record the indexes in the document storage', {
        cause: error,
      });
    }
  }

  async buildIndexes(build: IndexBuild): Promise<void> {
    const keys = (await this._read(`the collection group ${build.collectionId}`, () =>
      this._db.transaction(DOCUMENTS).store.index(GROUP_INDEX).getAllKeys(build.collectionId),
    )) as Array<[string, string]>;
    // Runs of one collection, each read and indexed in its own transaction.
    for (let start = 0; start < keys.length;) {
      const collection = keys[start][0];
      let end = start + 1;
      while (end < keys.length && end - start < BUILD_CHUNK && keys[end][0] === collection) end++;
      const range = IDBKeyRange.bound(keys[start], keys[end - 1]);
      await this._ownedWrite([DOCUMENTS, ENTRIES], async (tx) => {
        const records: unknown[] = await tx.objectStore(DOCUMENTS).getAll(range);
        const entries = unwrap(tx).objectStore(ENTRIES);
        for (const record of records)
          for (const entry of build.entriesOf(collection, record)) entries.put(entry.path, entryKey(entry));
      });
      start = end;
    }
    const built = new Set(build.indexes);
    await this._ownedWrite([META], async (tx) => {
      const meta = tx.objectStore(META);
      const registry = readRegistry(await meta.get(INDEXES_KEY));
      for (const [canonical, index] of registry)
        if (built.has(index.id)) registry.set(canonical, { id: index.id, built: true });
      unwrap(tx).objectStore(META).put(Object.fromEntries(registry), INDEXES_KEY);
    });
  }

  getRecords(paths: readonly string[]): Promise<readonly unknown[]> {
    return this._read('documents', () => getDocuments(unwrap(this._db.transaction(DOCUMENTS).store), paths));
  }

  /**
   * A range counted before answers from its remembered count, which every commit since kept exact.
   * One met first is counted from the counts of the days in it, with only the entries no day holds
   * counted one by one, or else entry by entry; and remembered unless a commit came after the count.
   * The first count of an index whose days are not counted yet has them counted in the background.
   */
  async countIndex(scan: IndexScan): Promise<number> {
    if (isEmptyScan(scan)) return 0;
    const dayEnd = this._dayEnds.get(scan.index);
    const window = dayEnd === undefined ? null : dayWindow(scan, dayEnd);
    const { count, clock, isKnown, hasDays } = await this._read('an index', async () => {
      const tx = this._db.transaction([ENTRIES, META]);
      const meta = tx.objectStore(META);
      // The days' counts read at once, beside what tells whether they may be used.
      const [stored, clock, days, owner, dayKeys, dayValues] = (await Promise.all([
        meta.get(COUNTS_KEY),
        meta.get(CLOCK_KEY),
        meta.get(DAYS_KEY),
        meta.get(OWNER_KEY),
        window === null ? [] : meta.getAllKeys(window.records),
        window === null ? [] : meta.getAll(window.records),
      ])) as [unknown, unknown, unknown, unknown, DayRecordKey[], unknown[]];
      const hasDays = window !== null && readDays(days, [owner])?.get(scan.index) === true;
      const known = readCounts(stored).find((held) => sameRange(held, scan));
      if (known !== undefined) return { count: known.count, clock, isKnown: true, hasDays };
      const byDays =
        hasDays && dayKeys.length > 0 ? await countFromDays(tx, scan, window, dayKeys, dayValues) : null;
      // In the same transaction, so the count is that of the commit the clock names.
      const count = byDays ?? (await tx.objectStore(ENTRIES).count(entryRange(scan)));
      return { count, clock, isKnown: false, hasDays };
    });
    if (!isKnown) await this._rememberCount(scan, count, clock);
    if (dayEnd !== undefined && !hasDays) this._countDays(scan.index, dayEnd);
    return count;
  }

  /** Counts the days of the stored entries of an index in the background, once at a time. */
  private _countDays(index: number, dayEnd: DayEnd): void {
    if (this._isClosed || this._dayCountings.has(index)) return;
    const counting = this._countStoredDays(index, dayEnd)
      .catch(() => undefined)
      .finally(() => this._dayCountings.delete(index));
    this._dayCountings.set(index, counting);
  }

  /** Adds the stored entries of a built index to their days' counts, a chunk a transaction. */
  private _countStoredDays(index: number, dayEnd: DayEnd): Promise<void> {
    return this._inStoredChunks(
      index,
      (days) => {
        const progress = readDays(days, [this._owner]);
        const from = progress?.get(index);
        return progress === null || from === true ? null : { from, records: dayRecords(index) };
      },
      async (tx, keys, place, days) => {
        const meta = tx.objectStore(META);
        const tally = new Map<string, { key: IDBValidKey; count: number }>();
        for (const [, scope, buffer] of keys) {
          const key = new Uint8Array(buffer);
          const end = dayEnd(key);
          if (end === 0) continue;
          const record = dayKey(index, scope, key.slice(0, end));
          const name = dayName(index, scope, key, end);
          const held = tally.get(name);
          if (held === undefined) tally.set(name, { key: record, count: 1 });
          else held.count++;
        }
        const counted = (await Promise.all([...tally.values()].map(({ key }) => meta.get(key)))) as unknown[];
        const metaStore = unwrap(tx).objectStore(META);
        [...tally.values()].forEach(({ key, count }, i) =>
          metaStore.put((typeof counted[i] === 'number' ? counted[i] : 0) + count, key),
        );
        const progress = readDays(days, [this._owner])!;
        progress.set(index, place);
        metaStore.put(writeDays(progress, this._owner, readDaySums(days, [this._owner])), DAYS_KEY);
      },
    );
  }

  /**
   * Hands a built index's stored entries to `take` a chunk a transaction, from the place `start`
   * finds in the days record (undefined: from the first, once `records` are cleared; null: nothing
   * to do), with the place after the chunk for `take` to store; commits meanwhile keep the figures
   * of the entries before that place.
   */
  private async _inStoredChunks(
    index: number,
    start: (days: unknown) => { from: Exclude<DayProgress, true> | undefined; records: IDBKeyRange } | null,
    take: (
      tx: IDBPTransaction<unknown, string[], 'readwrite'>,
      keys: Array<[number, string, ArrayBuffer]>,
      place: DayProgress,
      days: unknown,
    ) => Promise<void>,
  ): Promise<void> {
    let isDone = false;
    // A short first chunk goes at once: an index with few entries is then done before the writes
    // that follow need to keep its figures.
    for (let chunk = 0; !isDone && !this._isClosed; chunk++) {
      // A chunk's write transaction would hold up the reads of the screen the user waits for.
      if (chunk > 0) await this._lull();
      if (this._isClosed) return;
      const size = chunk === 0 ? Math.min(this._daysChunk, FIRST_DAYS_CHUNK) : this._daysChunk;
      await this._ownedWrite([ENTRIES, META], async (tx) => {
        const meta = tx.objectStore(META);
        const [days, stored] = (await Promise.all([meta.get(DAYS_KEY), meta.get(INDEXES_KEY)])) as [
          unknown,
          unknown,
        ];
        const at = start(days);
        const isBuilt = [...readRegistry(stored).values()].some((held) => held.id === index && held.built);
        if (at === null || !isBuilt) {
          isDone = true;
          return;
        }
        const { from, records } = at;
        // What a walk never finished left goes first.
        if (from === undefined) unwrap(tx).objectStore(META).delete(records);
        const keys = (await tx
          .objectStore(ENTRIES)
          .getAllKeys(
            IDBKeyRange.bound(from === undefined ? [index] : [index, from.scope, from.key], [index, []]),
            size,
          )) as Array<[number, string, ArrayBuffer]>;
        const last = keys.at(-1);
        isDone = keys.length < size || last === undefined;
        await take(
          tx,
          keys,
          isDone ? true : { scope: last![1], key: justAfter(new Uint8Array(last![2])) },
          days,
        );
      });
    }
  }

  /** Keeps the count of a range as of the commit `clock` names, unless a commit came since. Never fails. */
  private _rememberCount(scan: IndexScan, count: number, clock: unknown): Promise<void> {
    const { index, scope, lower, upper } = scan;
    return this._keepUnlessCommitted(COUNTS_KEY, clock, (stored) => {
      const counts = readCounts(stored).filter((held) => !sameRange(held, scan));
      counts.push({ index, scope, lower, upper, count });
      return counts.slice(-REMEMBERED_COUNTS);
    });
  }

  /**
   * A range summed before answers from its remembered sums, which every commit since kept exact; one
   * met first is summed from the sums of the days in it, with only the entries no day holds summed
   * one by one, or else entry by entry; and remembered unless a commit came after, or a number that
   * is not finite is among them. The first sum of an index and positions whose days are not summed
   * yet has them summed in the background.
   */
  async sumIndex(
    scan: IndexScan,
    positions: readonly number[],
    from?: EntryPrefix,
  ): Promise<IndexSums | null> {
    const index = this._numbers.get(scan.index);
    if (index === undefined) return null;
    const numbersOf: EntryNumbers = (key, at, into) => index(key, at, into, from);
    const empty = (): IndexSums => ({ count: 0, sums: positions.map(() => new ExactSum().parts()) });
    if (isEmptyScan(scan)) return empty();
    const dayEnd = daySumEnd(this._dayEnds.get(scan.index), positions);
    const family = daySumFamily(scan.index, positions);
    const window = dayEnd === undefined ? null : dayWindow(scan, dayEnd, family);
    const { answer, clock, isKnown, mayStart } = await this._read('an index', async () => {
      const tx = this._db.transaction([ENTRIES, META]);
      const meta = tx.objectStore(META);
      const [stored, clock, owner, days] = (await Promise.all([
        meta.get(SUMS_KEY),
        meta.get(CLOCK_KEY),
        meta.get(OWNER_KEY),
        meta.get(DAYS_KEY),
      ])) as [unknown, unknown, unknown, unknown];
      const summing = readDaySums(days, [owner]);
      const held = summing.find((day) => day.index === scan.index && samePositions(day.positions, positions));
      const hasDays = window !== null && held?.progress === true;
      // Past as many summings as are kept, a range of other positions is walked.
      const mayStart = !hasDays && (held !== undefined || summing.length < DAY_SUMMINGS);
      const known = readSums(stored, [owner]).find(
        (held) => sameRange(held, scan) && samePositions(held.positions, positions),
      );
      if (known !== undefined)
        return { answer: { count: known.count, sums: known.sums }, clock, isKnown: true, mayStart };
      // In the same transaction, so the sums are those of the commit the clock names.
      const entries = tx.objectStore(ENTRIES);
      const [dayKeys, dayValues] = hasDays
        ? await Promise.all([meta.getAllKeys(window.records), meta.getAll(window.records)])
        : [[], []];
      const answer =
        hasDays && dayKeys.length > 0
          ? await sumFromDays(entries, scan, positions, numbersOf, index, window, dayKeys, dayValues)
          : await walkSums(entries, scan, positions, numbersOf);
      return { answer, clock, isKnown: false, mayStart };
    });
    if (!isKnown && answer.sums.every((sum) => sum.special === 0))
      await this._rememberSums({ ...scan, positions, count: answer.count, sums: answer.sums }, clock);
    if (dayEnd !== undefined && mayStart) this._sumDays(scan.index, positions, dayEnd, index);
    return answer;
  }

  /** Sums the days of the stored entries of an index at `positions` in the background, once at a time. */
  private _sumDays(
    index: number,
    positions: readonly number[],
    dayEnd: DayEnd,
    numbersOf: EntryNumbers,
  ): void {
    const name = `${index}|${positions.join(',')}`;
    if (this._isClosed || this._daySummings.has(name)) return;
    const summing = this._sumStoredDays(index, [...positions], dayEnd, numbersOf)
      .catch(() => undefined)
      .finally(() => this._daySummings.delete(name));
    this._daySummings.set(name, summing);
  }

  /** Adds the stored entries of an index to their days' sums at `positions`, a chunk a transaction. */
  private _sumStoredDays(
    index: number,
    positions: readonly number[],
    dayEnd: DayEnd,
    numbersOf: EntryNumbers,
  ): Promise<void> {
    const family = daySumFamily(index, positions);
    const held = (days: unknown): { summing: DaySumming[]; at: number } => {
      const summing = readDaySums(days, [this._owner]);
      return {
        summing,
        at: summing.findIndex((day) => day.index === index && samePositions(day.positions, positions)),
      };
    };
    return this._inStoredChunks(
      index,
      (days) => {
        const { summing, at } = held(days);
        const from = at < 0 ? undefined : summing[at].progress;
        const isFull = at < 0 && summing.length >= DAY_SUMMINGS;
        return readDays(days, [this._owner]) === null || from === true || isFull
          ? null
          : { from, records: daySumRecords({ index, positions }) };
      },
      async (tx, keys, place, days) => {
        const meta = tx.objectStore(META);
        const tally = new Map<string, { key: IDBValidKey; sum: DaySumChange }>();
        for (const [, scope, buffer] of keys) {
          const key = new Uint8Array(buffer);
          const end = dayEnd(key);
          if (end === 0) continue;
          const name = dayName(index, scope, key, end);
          let day = tally.get(name);
          if (day === undefined)
            tally.set(
              name,
              (day = { key: [...family, scope, key.slice(0, end)], sum: new DaySumChange(positions) }),
            );
          day.sum.add(key, 1, numbersOf);
        }
        const summed = (await Promise.all([...tally.values()].map(({ key }) => meta.get(key)))) as unknown[];
        const metaStore = unwrap(tx).objectStore(META);
        [...tally.values()].forEach(({ key, sum }, i) => {
          const next = sum.applied(readDaySum(summed[i], positions.length));
          if (next === null) metaStore.delete(key);
          else metaStore.put(next, key);
        });
        const { summing, at } = held(days);
        const entry: DaySumming = { index, positions, progress: place };
        if (at < 0) summing.push(entry);
        else summing[at] = entry;
        metaStore.put(writeDays(readDays(days, [this._owner])!, this._owner, summing), DAYS_KEY);
      },
    );
  }

  /** Keeps the sums of a range as of the commit `clock` names, unless a commit came since. Never fails. */
  private _rememberSums(sums: RememberedSums, clock: unknown): Promise<void> {
    const { index, scope, lower, upper, positions, count } = sums;
    return this._keepUnlessCommitted(SUMS_KEY, clock, (stored) => {
      const kept = readSums(stored, [this._owner]).filter(
        (held) => !(sameRange(held, sums) && samePositions(held.positions, positions)),
      );
      kept.push({ index, scope, lower, upper, positions: [...positions], count, sums: sums.sums });
      return writeSums(kept.slice(-REMEMBERED_SUMS), this._owner);
    });
  }

  /**
   * Replaces the meta record `key` with what `next` makes of it, unless a commit came since the one
   * `clock` names or another tab owns the storage: only the owner's commits keep remembered figures
   * exact. A failure is left for the next read to redo.
   */
  private async _keepUnlessCommitted(
    key: string,
    clock: unknown,
    next: (stored: unknown) => unknown,
  ): Promise<void> {
    await this._otherWrite(() => this._keepIfLatest(key, clock, next));
  }

  private async _keepIfLatest(
    key: string,
    clock: unknown,
    next: (stored: unknown) => unknown,
  ): Promise<void> {
    try {
      const tx = this._db.transaction(META, 'readwrite', { durability: 'relaxed' });
      const [owner, stored, now] = (await Promise.all([
        tx.store.get(OWNER_KEY),
        tx.store.get(key),
        tx.store.get(CLOCK_KEY),
      ])) as [unknown, unknown, unknown];
      if (owner !== this._owner || now !== clock) {
        tx.abort();
        await tx.done.catch(() => undefined);
        return;
      }
      await Promise.all([tx.store.put(next(stored), key), tx.done]);
    } catch {
      // Figured again next time.
    }
  }

  indexKeys(scan: IndexScan): Promise<readonly Uint8Array[]> {
    if (isEmptyScan(scan)) return Promise.resolve([]);
    return this._read('an index', async () =>
      (await this._db.getAllKeys(ENTRIES, entryRange(scan), scan.limit)).map(
        (key) => new Uint8Array((key as [number, string, ArrayBuffer])[2]),
      ),
    );
  }

  scanIndex(
    scan: IndexScan,
    wanted: (path: string) => boolean,
    pathOf?: (key: Uint8Array) => string,
  ): Promise<ScannedEntries> {
    if (isEmptyScan(scan)) return Promise.resolve({ entries: [], records: new Map() });
    return this._read('an index', async () => {
      const tx = this._db.transaction([ENTRIES, DOCUMENTS]);
      const store = tx.objectStore(ENTRIES);
      const range = entryRange(scan);
      const bytesOf = (key: IDBValidKey): Uint8Array =>
        new Uint8Array((key as [number, string, ArrayBuffer])[2]);
      let paths: string[];
      let keys: Uint8Array[];
      if (!scan.reverse && pathOf !== undefined) {
        // The keys alone: storage hands back about half as much, and each path is in its key.
        keys = (await store.getAllKeys(range, scan.limit)).map(bytesOf);
        paths = keys.map(pathOf);
      } else if (!scan.reverse) {
        const [values, found] = await Promise.all([
          store.getAll(range, scan.limit),
          store.getAllKeys(range, scan.limit),
        ]);
        paths = values as string[];
        keys = found.map(bytesOf);
      } else {
        paths = [];
        keys = [];
        let cursor = await store.openCursor(range, 'prev');
        while (cursor !== null) {
          paths.push(cursor.value as string);
          keys.push(bytesOf(cursor.key));
          if (paths.length >= scan.limit) break;
          cursor = await cursor.continue();
        }
      }
      const asked = paths.filter(wanted);
      const found = await getDocuments(unwrap(tx).objectStore(DOCUMENTS), asked);
      const records = new Map<string, unknown>();
      asked.forEach((path, i) => {
        if (found[i] !== undefined) records.set(path, found[i]);
      });
      return { entries: paths.map((path, i) => ({ path, key: keys[i] })), records };
    });
  }

  loadCollection(collectionPath: string): Promise<readonly unknown[]> {
    return this._read(`the collection ${collectionPath}`, () =>
      this._db.getAll(DOCUMENTS, IDBKeyRange.bound([collectionPath], [collectionPath, []])),
    );
  }

  async loadCollectionGroup(collectionId: string): Promise<readonly CollectionRecords[]> {
    const [records, keys] = await this._read(`the collection group ${collectionId}`, async () => {
      const index = this._db.transaction(DOCUMENTS).store.index(GROUP_INDEX);
      // Both in the index's order, so the n-th key is the n-th record's.
      return Promise.all([index.getAll(collectionId), index.getAllKeys(collectionId)]);
    });
    const byCollection = new Map<string, unknown[]>();
    records.forEach((record, i) => {
      const collection = (keys[i] as [string, string])[0];
      let list = byCollection.get(collection);
      if (list === undefined) byCollection.set(collection, (list = []));
      list.push(record);
    });
    return [...byCollection].map(([collection, list]) => ({ collection, records: list }));
  }

  write(commit: PersistedCommit): Promise<void> {
    return this._inForeground(() => this._write(commit, true));
  }

  async readForWrite(paths: readonly string[]): Promise<RecordsForWrite> {
    // Taken with the transaction: a write made after it is stored after it.
    const taken = this._takeFigures();
    const { tx, records } = await this._read('documents', async () => {
      const tx = this._db.transaction([DOCUMENTS, ENTRIES, WRITES, META], 'readwrite', {
        durability: 'strict',
      });
      const store = tx.objectStore(DOCUMENTS);
      const records = await Promise.all(
        paths.map((path) => {
          const { collection, id } = placeOf(path);
          return store.get([collection, id]) as Promise<unknown>;
        }),
      );
      return { tx, records };
    });
    let held: typeof tx | null = tx;
    return {
      records,
      write: (commit) => {
        const within = held;
        held = null;
        return this._inForeground(() => this._write(commit, true, within, taken));
      },
    };
  }

  async rehearseWrite(commit: PersistedCommit): Promise<void> {
    try {
      await this._write(commit, false);
    } catch {
      // Met again, and reported, by a real write.
    }
  }

  /**
   * `within`: a transaction the commit goes on in while it is still active; a known commit's first
   * request fails at once on one that is not, before anything is asked of it.
   */
  private _write(
    commit: PersistedCommit,
    keep: boolean,
    within: IDBPTransaction<unknown, string[], 'readwrite'> | null = null,
    taken: TakenFigures | null = null,
  ): Promise<void> {
    // A rehearsal's figures are never stored, and an unknown commit's follow from what it reads.
    if (keep && commit.isEntryChangeKnown === true) return this._writeKnown(commit, within, taken);
    return this._otherWrite(() => this._writeAny(commit, keep, within));
  }

  /** Takes the figures known: the write taking them is the only one to start from them. */
  private _takeFigures(): TakenFigures {
    const figures = this._otherWrites === 0 ? this._figures : null;
    this._figures = null;
    return { figures, generation: ++this._figuresGeneration };
  }

  private async _writeKnown(
    commit: PersistedCommit,
    within: IDBPTransaction<unknown, string[], 'readwrite'> | null,
    heldFigures: TakenFigures | null,
  ): Promise<void> {
    try {
      // Where the held transaction has ended, the commit goes in one of its own, and starts from the
      // figures taken with it only when no write was made since.
      let tx = within;
      let taken = heldFigures ?? this._takeFigures();
      let issued = tx === null ? null : this._issueKnown(tx, commit, taken.figures);
      if (issued === null) {
        tx = this._openWrite();
        if (taken.generation !== this._figuresGeneration) taken = this._takeFigures();
        issued = this._issueKnown(tx, commit, taken.figures);
      }
      if (issued === null) throw new Error('A new transaction is not active');
      try {
        await this._settle(tx!, true);
      } catch (error) {
        if (!issued.isOwned()) throw notOwner();
        throw error;
      }
      // Kept only when no write was made since, as one made meanwhile may be stored after it.
      const figures = issued.figures();
      if (figures !== null && taken.generation === this._figuresGeneration && this._otherWrites === 0)
        this._figures = figures;
    } catch (error) {
      if (error instanceof DocumentsError) throw error;
      throw new DocumentsError('unavailable', 'The document storage refused the write', { cause: error });
    }
  }

  private _openWrite(): IDBPTransaction<unknown, string[], 'readwrite'> {
    return this._db.transaction([DOCUMENTS, ENTRIES, WRITES, META], 'readwrite', { durability: 'strict' });
  }

  /**
   * Runs a write that may change the kept figures other than a known commit: none are known from its
   * start, and none from a commit that overlapped it, as it may be ordered before or after it.
   */
  private async _otherWrite<T>(write: () => Promise<T>): Promise<T> {
    this._figures = null;
    this._figuresGeneration++;
    this._otherWrites++;
    try {
      return await write();
    } finally {
      this._otherWrites--;
      this._figures = null;
      this._figuresGeneration++;
    }
  }

  private async _writeAny(
    commit: PersistedCommit,
    keep: boolean,
    within: IDBPTransaction<unknown, string[], 'readwrite'> | null,
  ): Promise<void> {
    try {
      if (commit.isEntryChangeKnown === true) {
        // Where the held transaction has ended, the commit goes in one of its own.
        let tx = within;
        let issued = tx === null ? null : this._issueKnown(tx, commit, null);
        if (issued === null) issued = this._issueKnown((tx = this._openWrite()), commit, null);
        if (issued === null) throw new Error('A new transaction is not active');
        try {
          await this._settle(tx!, keep);
        } catch (error) {
          if (!issued.isOwned()) throw notOwner();
          throw error;
        }
        return;
      }
      const tx = this._openWrite();
      const metaStore = tx.objectStore(META);
      const [owner, stored, days, summed] = (await Promise.all([
        metaStore.get(OWNER_KEY),
        metaStore.get(COUNTS_KEY),
        metaStore.get(DAYS_KEY),
        metaStore.get(SUMS_KEY),
      ])) as [unknown, unknown, unknown, unknown];
      if (owner !== this._owner) {
        tx.abort();
        await tx.done.catch(() => undefined);
        throw notOwner();
      }
      // Plain requests, awaited together through the transaction: a promise per request would
      // cost more than the request itself in a group of thousands.
      const plain = unwrap(tx);
      const entries = plain.objectStore(ENTRIES);
      const meta = plain.objectStore(META);
      const counts = new RangeCounts(readCounts(stored));
      const dayCounts = new DayCounts(meta, readDays(days, [owner]) ?? new Map(), this._dayEnds, new Map());
      const sums = new RangeSums(readSums(summed, [owner]), this._numbers);
      const daySums = new DaySums(meta, readDaySums(days, [owner]), this._dayEnds, this._numbers, new Map());
      // An entry in a remembered range or a counted day is looked up just before its change, in the
      // commit's order, so a put over an entry already there or a delete of none changes no count.
      let pending = 0;
      const counted = (entry: IndexEntryKey, change: 1 | -1): void => {
        const ranges = counts.holding(entry);
        const day = dayCounts.dayOf(entry);
        const summedIn = sums.holding(entry);
        const summedDays = daySums.daysOf(entry);
        if (ranges.length === 0 && day === null && summedIn.length === 0 && summedDays.length === 0) return;
        const request = entries.count(entryKey(entry));
        pending++;
        request.onsuccess = () => {
          if (request.result > 0 === change < 0) {
            for (const at of ranges) counts.add(at, change);
            if (day !== null) dayCounts.add(day, change);
            for (const at of summedIn) sums.add(at, entry.key, change);
            daySums.add(summedDays, entry.key, change);
          }
          if (--pending > 0) return;
          if (counts.changed) meta.put(counts.list, COUNTS_KEY);
          if (sums.changed) meta.put(writeSums(sums.list, this._owner), SUMS_KEY);
          dayCounts.store();
          daySums.store();
        };
      };
      try {
        this._putAll(commit, plain, counted);
      } catch (error) {
        // Nothing of a commit refused midway is stored.
        plain.abort();
        tx.done.catch(() => undefined);
        throw error;
      }
      await this._settle(tx, keep);
    } catch (error) {
      if (error instanceof DocumentsError) throw error;
      throw new DocumentsError('unavailable', 'The document storage refused the write', { cause: error });
    }
  }

  /**
   * Issues a commit whose entry changes are known: every request goes out at once, the owner read
   * first in the same transaction, and the kept figures, from `figures` where known, else read
   * there too, follow from the commit alone. A tab that no longer owns the storage aborts it before
   * it can complete. Null, having issued nothing, when the transaction is no longer active. A
   * request refused midway aborts the transaction, so no part of the commit is stored.
   */
  private _issueKnown(
    tx: IDBPTransaction<unknown, string[], 'readwrite'>,
    commit: PersistedCommit,
    figures: KeptFigures | null,
  ): IssuedCommit | null {
    const plain = unwrap(tx);
    let meta: IDBObjectStore;
    let ownerRequest: IDBRequest;
    try {
      meta = plain.objectStore(META);
      ownerRequest = meta.get(OWNER_KEY);
    } catch {
      return null;
    }
    try {
      return this._issueKnownAfterOwner(plain, meta, ownerRequest, commit, figures);
    } catch (error) {
      plain.abort();
      tx.done.catch(() => undefined);
      throw error;
    }
  }

  private _issueKnownAfterOwner(
    plain: IDBTransaction,
    meta: IDBObjectStore,
    ownerRequest: IDBRequest,
    commit: PersistedCommit,
    figures: KeptFigures | null,
  ): IssuedCommit {
    let isOwned = true;
    ownerRequest.onsuccess = () => {
      if (ownerRequest.result === this._owner) return;
      isOwned = false;
      plain.abort();
    };
    let left: () => KeptFigures | null = () => figures;
    const isChanging = commit.indexPuts.length > 0 || commit.indexDeletes.length > 0;
    if (isChanging && figures === null) {
      // Requests complete in order, so the three are read by the time the last one answers.
      const counted = meta.get(COUNTS_KEY);
      const days = meta.get(DAYS_KEY);
      const summed = meta.get(SUMS_KEY);
      let kept: () => KeptFigures | null = () => null;
      left = () => kept();
      summed.onsuccess = () => {
        if (!isOwned) return;
        kept = this._keepFigures(meta, commit, {
          counts: readCounts(counted.result),
          progress: readDays(days.result, [this._owner]) ?? new Map(),
          sums: readSums(summed.result, [this._owner]),
          days: new Map(),
          summing: readDaySums(days.result, [this._owner]),
          summedDays: new Map(),
        });
      };
    }
    this._putAll({ ...commit, indexDeletes: [], indexPuts: [] }, plain);
    putEntries(plain.objectStore(ENTRIES), commit);
    // After the commit's own requests, which storage works on meanwhile.
    if (isChanging && figures !== null) left = this._keepFigures(meta, commit, figures);
    return { isOwned: () => isOwned, figures: () => left() };
  }

  /**
   * Stores the kept counts, day counts and sums as the commit's entry changes leave `figures`; the
   * figures left, once every day count asked for is read and stored (null before).
   */
  private _keepFigures(
    meta: IDBObjectStore,
    commit: PersistedCommit,
    figures: KeptFigures,
  ): () => KeptFigures | null {
    const counts = new RangeCounts([...figures.counts]);
    const dayCounts = new DayCounts(meta, figures.progress, this._dayEnds, figures.days);
    const sums = new RangeSums([...figures.sums], this._numbers);
    const daySums = new DaySums(meta, figures.summing, this._dayEnds, this._numbers, figures.summedDays);
    const change = (entry: IndexEntryKey, by: 1 | -1): void => {
      for (const at of counts.holding(entry)) counts.add(at, by);
      const day = dayCounts.dayOf(entry);
      if (day !== null) dayCounts.add(day, by);
      for (const at of sums.holding(entry)) sums.add(at, entry.key, by);
      if (figures.summing.length > 0) daySums.add(daySums.daysOf(entry), entry.key, by);
    };
    for (const entry of commit.indexDeletes) change(entry, -1);
    for (const entry of commit.indexPuts) change(entry, 1);
    if (counts.changed) meta.put(counts.list, COUNTS_KEY);
    if (sums.changed) meta.put(writeSums(sums.list, this._owner), SUMS_KEY);
    dayCounts.storeOnceRead();
    daySums.storeOnceRead();
    return () =>
      dayCounts.isStored && daySums.isStored
        ? {
            counts: counts.list,
            progress: figures.progress,
            sums: sums.list,
            days: dayCounts.known(),
            summing: figures.summing,
            summedDays: daySums.known(),
          }
        : null;
  }

  /** Issues the commit's changes in its order, `counted` told of each entry's just before it. */
  private _putAll(
    commit: PersistedCommit,
    plain: IDBTransaction,
    counted: (entry: IndexEntryKey, change: 1 | -1) => void = () => undefined,
  ): void {
    const documents = plain.objectStore(DOCUMENTS);
    const entries = plain.objectStore(ENTRIES);
    const writes = plain.objectStore(WRITES);
    for (const path of commit.deletes) {
      const { collection, id } = placeOf(path);
      documents.delete([collection, id]);
    }
    for (const { collection, record } of commit.puts) documents.put(record, [collection, record.__i__]);
    for (const entry of commit.indexDeletes) {
      counted(entry, -1);
      entries.delete(entryKey(entry));
    }
    for (const entry of commit.indexPuts) {
      counted(entry, 1);
      entries.put(entry.path, entryKey(entry));
    }
    for (const key of commit.forgetWrites) writes.delete(key);
    for (const record of commit.rememberWrites) writes.put(record);
    plain.objectStore(META).put(commit.lastCommitMicros, CLOCK_KEY);
  }

  /** Waits for the transaction to complete, or aborts it when the write is only rehearsed. */
  private async _settle(tx: IDBPTransaction<unknown, string[], 'readwrite'>, keep: boolean): Promise<void> {
    if (!keep) {
      unwrap(tx).abort();
      await tx.done.catch(() => undefined);
      return;
    }
    await tx.done;
  }

  async warmUp(): Promise<void> {
    try {
      await this._ownedWrite([DOCUMENTS, ENTRIES, WRITES, META], (tx) => {
        const meta = unwrap(tx).objectStore(META);
        meta.put(0, WARM_UP_KEY);
        meta.delete(WARM_UP_KEY);
        return Promise.resolve();
      });
    } catch {
      // Met again, and reported, by the first commit.
    }
  }

  /** Resolves once the days counted or summed in the background meanwhile are (or stopped). */
  async whenDaysCounted(): Promise<void> {
    await Promise.all([...this._dayCountings.values(), ...this._daySummings.values()]);
  }

  async close(): Promise<void> {
    this._isClosed = true;
    await this.whenDaysCounted();
    this._db.close();
  }

  /** A write transaction that stores nothing once another tab took the storage. */
  private _ownedWrite(
    stores: string[],
    work: (tx: IDBPTransaction<unknown, string[], 'readwrite'>) => Promise<void>,
  ): Promise<void> {
    return this._otherWrite(() => this._ownedWriteNow(stores, work));
  }

  private async _ownedWriteNow(
    stores: string[],
    work: (tx: IDBPTransaction<unknown, string[], 'readwrite'>) => Promise<void>,
  ): Promise<void> {
    try {
      const tx = this._db.transaction(stores.includes(META) ? stores : [...stores, META], 'readwrite', {
        durability: 'strict',
      });
      if ((await tx.objectStore(META).get(OWNER_KEY)) !== this._owner) {
        tx.abort();
        await tx.done.catch(() => undefined);
        throw notOwner();
      }
      await work(tx);
      await tx.done;
    } catch (error) {
      if (error instanceof DocumentsError) throw error;
      throw new DocumentsError('unavailable', 'The document storage refused the write', { cause: error });
    }
  }

  private async _read<T>(what: string, read: () => Promise<T>): Promise<T> {
    try {
      return await this._inForeground(read);
    } catch (error) {
      throw new DocumentsError('unavailable', `Cannot read ${what} from the document storage`, {
        cause: error,
      });
    }
  }

  private async _inForeground<T>(work: () => Promise<T>): Promise<T> {
    this._foreground++;
    this._foregroundStarts++;
    try {
      return await work();
    } finally {
      if (--this._foreground === 0) for (const resolve of this._onLull.splice(0)) resolve();
    }
  }

  /**
   * Resolves once no read or commit is under way and none started over an idle moment, or after
   * `LULL_WAIT_MS` at the latest, so the chunks of a store never idle still go on.
   */
  private async _lull(): Promise<void> {
    const end = performance.now() + LULL_WAIT_MS;
    for (let left = LULL_WAIT_MS; left > 0; left = end - performance.now()) {
      if (this._foreground > 0) {
        await this._noForeground(left);
        continue;
      }
      const starts = this._foregroundStarts;
      await idleMoment(left);
      if (this._foreground === 0 && this._foregroundStarts === starts) return;
    }
  }

  /** Resolves once no read or commit is under way, or after `ms`. */
  private _noForeground(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this._onLull.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/**
 * The records of the documents at `paths`, in their order, from plain requests settled together: a
 * promise and its listeners for each would cost about as much as the request itself in a read of
 * thousands.
 */
/** Paths of one collection from which a read may take them as one range of the store. */
const RANGE_READ_MIN = 32;
/** A range is read whole while it holds at most this many documents for each one asked. */
const RANGE_READ_SPREAD = 1.25;

/**
 * The stored records of `paths`, in their order (undefined: none). Many of one collection whose ids
 * lie close together in the store (days named by date, say) come as one read of their range: storage
 * hands back each request apart, so a thousand gets cost far more than a range holding them.
 */
function getDocuments(store: IDBObjectStore, paths: readonly string[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const found = new Array<unknown>(paths.length);
    let left = paths.length;
    if (left === 0) return resolve(found);
    const failed = (request: IDBRequest) => () =>
      reject(request.error ?? new Error('The document storage refused a read'));
    const done = (count: number): void => {
      left -= count;
      if (left === 0) resolve(found);
    };
    const getEach = (at: readonly number[], places: ReadonlyArray<{ collection: string; id: string }>) => {
      at.forEach((i, n) => {
        const request = store.get([places[n].collection, places[n].id]);
        request.onsuccess = () => {
          found[i] = request.result;
          done(1);
        };
        request.onerror = failed(request);
      });
    };
    const byCollection = new Map<
      string,
      { at: number[]; places: Array<{ collection: string; id: string }> }
    >();
    paths.forEach((path, i) => {
      const place = placeOf(path);
      let group = byCollection.get(place.collection);
      if (group === undefined) byCollection.set(place.collection, (group = { at: [], places: [] }));
      group.at.push(i);
      group.places.push(place);
    });
    for (const [collection, { at, places }] of byCollection) {
      if (at.length < RANGE_READ_MIN) {
        getEach(at, places);
        continue;
      }
      let low = places[0].id;
      let high = low;
      for (const { id } of places) {
        if (id < low) low = id;
        if (id > high) high = id;
      }
      const range = IDBKeyRange.bound([collection, low], [collection, high]);
      // The keys alone tell whether the range holds few enough, and never more than that are walked.
      const most = Math.ceil(at.length * RANGE_READ_SPREAD);
      const keys = store.getAllKeys(range, most + 1);
      keys.onerror = failed(keys);
      keys.onsuccess = () => {
        if (keys.result.length > most) return getEach(at, places);
        const values = store.getAll(range, most + 1);
        values.onerror = failed(values);
        values.onsuccess = () => {
          const byId = new Map<string, unknown>();
          (keys.result as Array<[string, string]>).forEach((key, n) => byId.set(key[1], values.result[n]));
          at.forEach((i, n) => (found[i] = byId.get(places[n].id)));
          done(at.length);
        };
      };
    }
  });
}

/**
 * The main thread's next idle moment where the runtime tells it (within `timeoutMs`), else the
 * timers' next turn.
 */
function idleMoment(timeoutMs: number): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  return new Promise((resolve) => {
    if (typeof idle === 'function') idle(() => resolve(), { timeout: Math.ceil(timeoutMs) });
    else setTimeout(resolve, 0);
  });
}

type IdleRequest = (callback: () => void, options: { timeout: number }) => number;

/** The remembered counts as stored; anything unreadable among them is forgotten. */
function readCounts(stored: unknown): RememberedCount[] {
  if (!Array.isArray(stored)) return [];
  const bound = (value: unknown): value is Uint8Array | null => value === null || value instanceof Uint8Array;
  return stored.filter(
    (count): count is RememberedCount =>
      typeof count === 'object' &&
      count !== null &&
      Number.isSafeInteger((count as RememberedCount).index) &&
      typeof (count as RememberedCount).scope === 'string' &&
      bound((count as RememberedCount).lower) &&
      bound((count as RememberedCount).upper) &&
      Number.isSafeInteger((count as RememberedCount).count),
  );
}

function sameBound(left: Uint8Array | null, right: Uint8Array | null): boolean {
  return left === null || right === null ? left === right : compareKeys(left, right) === 0;
}

function sameRange(
  count: RememberedCount,
  scan: Pick<IndexScan, 'index' | 'scope' | 'lower' | 'upper'>,
): boolean {
  return (
    count.index === scan.index &&
    count.scope === scan.scope &&
    sameBound(count.lower, scan.lower) &&
    sameBound(count.upper, scan.upper)
  );
}

/** The remembered sums as stored, when kept by a tab among `keptBy`; anything unreadable among them is forgotten. */
function readSums(stored: unknown, keptBy: readonly unknown[]): RememberedSums[] {
  const { owner, list } = (stored ?? {}) as { owner?: unknown; list?: unknown };
  if (!keptBy.includes(owner) || !Array.isArray(list)) return [];
  const isParts = (parts: unknown): parts is SumParts =>
    typeof parts === 'object' &&
    parts !== null &&
    Array.isArray((parts as SumParts).partials) &&
    (parts as SumParts).partials.every((partial) => Number.isFinite(partial)) &&
    (parts as SumParts).special === 0 &&
    Number.isSafeInteger((parts as SumParts).count);
  const counted = readCounts(list) as RememberedSums[];
  return counted.filter(
    (sum) =>
      Array.isArray(sum.positions) &&
      sum.positions.every((position) => Number.isSafeInteger(position)) &&
      Array.isArray(sum.sums) &&
      sum.sums.length === sum.positions.length &&
      sum.sums.every(isParts),
  );
}

function writeSums(list: readonly RememberedSums[], owner: number): unknown {
  return { owner, list };
}

function samePositions(left: readonly number[], right: readonly number[]): boolean {
  return left.length === right.length && left.every((position, i) => position === right[i]);
}

/** The remembered sums a commit changes; one that meets a number not finite is forgotten. */
class RangeSums {
  changed = false;
  private _sums: Array<RememberedSums | null>;

  constructor(
    sums: RememberedSums[],
    private readonly _numbers: ReadonlyMap<number, EntryNumbers>,
  ) {
    this._sums = sums;
  }

  get list(): readonly RememberedSums[] {
    return this._sums.filter((sum): sum is RememberedSums => sum !== null);
  }

  /** The places of the remembered ranges that hold the entry's key. */
  holding(entry: IndexEntryKey): number[] {
    const places: number[] = [];
    this._sums.forEach((sum, at) => {
      if (sum === null || sum.index !== entry.index || sum.scope !== entry.scope) return;
      if (sum.lower !== null && compareKeys(entry.key, sum.lower) < 0) return;
      if (sum.upper !== null && compareKeys(entry.key, sum.upper) >= 0) return;
      places.push(at);
    });
    return places;
  }

  /** Adds the entry's numbers (`change` 1) or takes them out (-1). */
  add(at: number, key: Uint8Array, change: 1 | -1): void {
    const held = this._sums[at];
    const numbersOf = this._numbers.get(held?.index ?? -1);
    if (held === null || numbersOf === undefined) return;
    this.changed = true;
    const values: Array<number | undefined> = held.positions.map(() => undefined);
    numbersOf(key, held.positions, values);
    if (values.some((value) => value !== undefined && !Number.isFinite(value))) {
      this._sums[at] = null;
      return;
    }
    const sums = held.sums.map((parts, i) => {
      const value = values[i];
      if (value === undefined) return parts;
      const sum = ExactSum.of(parts);
      if (change > 0) sum.add(value);
      else sum.remove(value);
      return sum.parts();
    });
    this._sums[at] = { ...held, count: held.count + change, sums };
  }
}

/** The remembered counts a commit changes. */
class RangeCounts {
  pending = 0;
  changed = false;
  private readonly _counts: RememberedCount[];

  constructor(counts: RememberedCount[]) {
    this._counts = counts;
  }

  get list(): readonly RememberedCount[] {
    return this._counts;
  }

  /** The places of the remembered ranges that hold the entry's key. */
  holding(entry: IndexEntryKey): number[] {
    const places: number[] = [];
    this._counts.forEach((count, at) => {
      if (count.index !== entry.index || count.scope !== entry.scope) return;
      if (count.lower !== null && compareKeys(entry.key, count.lower) < 0) return;
      if (count.upper !== null && compareKeys(entry.key, count.upper) >= 0) return;
      places.push(at);
    });
    return places;
  }

  add(at: number, change: number): void {
    const count = this._counts[at];
    this._counts[at] = { ...count, count: count.count + change };
    this.changed = true;
  }
}

/**
 * The day counts a commit changes: each day's stored count is taken from those known, else read
 * before the first change to it.
 */
class DayCounts {
  private readonly _days = new Map<string, { key: IDBValidKey; stored: number; change: number }>();
  /** Stored counts asked for and not read yet. */
  private _reading = 0;
  private _isStoring = false;
  /** Whether the changed counts are written. */
  isStored = false;

  constructor(
    private readonly _meta: IDBObjectStore,
    private readonly _progress: ReadonlyMap<number, DayProgress>,
    private readonly _dayEnds: ReadonlyMap<number, DayEnd>,
    /** Stored counts by day name (0: no record), as the commit before left them; this one's are added. */
    private readonly _known: Map<string, number>,
  ) {}

  /** The name of the counted day the entry belongs to, its count asked for; null when none counts it. */
  dayOf(entry: IndexEntryKey): string | null {
    const progress = this._progress.get(entry.index);
    const dayEnd = this._dayEnds.get(entry.index);
    if (progress === undefined || dayEnd === undefined) return null;
    // Entries at and after the counting's place are counted when it gets there.
    if (progress !== true && compareEntries(entry, progress) >= 0) return null;
    const end = dayEnd(entry.key);
    if (end === 0) return null;
    const name = dayName(entry.index, entry.scope, entry.key, end);
    if (!this._days.has(name)) {
      const key = dayKey(entry.index, entry.scope, entry.key.slice(0, end));
      const known = this._known.get(name);
      const day = { key, stored: known ?? 0, change: 0 };
      this._days.set(name, day);
      if (known === undefined) {
        const request = this._meta.get(key);
        this._reading++;
        request.onsuccess = () => {
          if (typeof request.result === 'number') day.stored = request.result;
          if (--this._reading === 0 && this._isStoring) this.store();
        };
      }
    }
    return name;
  }

  add(name: string, change: number): void {
    this._days.get(name)!.change += change;
  }

  /** Writes the changed counts once the stored ones asked for are read (at once when none is left). */
  storeOnceRead(): void {
    this._isStoring = true;
    if (this._reading === 0) this.store();
  }

  /** Writes the changed counts; a day left with no entry has no record. */
  store(): void {
    for (const { key, stored, change } of this._days.values()) {
      if (change === 0) continue;
      if (stored + change > 0) this._meta.put(stored + change, key);
      else this._meta.delete(key);
    }
    this.isStored = true;
  }

  /** The stored counts known once the commit is stored, its own among them; a few when too many. */
  known(): Map<string, number> {
    if (this._known.size + this._days.size > KNOWN_DAYS) this._known.clear();
    for (const [name, { stored, change }] of this._days) this._known.set(name, Math.max(0, stored + change));
    return this._known;
  }
}

/** How a commit or a chunk changes one day's sums: entries added and taken out, and their numbers. */
class DaySumChange {
  count = 0;
  /** A number that is not finite met: the day's sums are no longer known. */
  isUnknown = false;
  private readonly _sums: ExactSum[];
  private readonly _values: Array<number | undefined>;

  constructor(private readonly _positions: readonly number[]) {
    this._sums = _positions.map(() => new ExactSum());
    this._values = _positions.map(() => undefined);
  }

  add(key: Uint8Array, change: 1 | -1, numbersOf: EntryNumbers): void {
    this.count += change;
    numbersOf(key, this._positions, this._values);
    for (let i = 0; i < this._positions.length; i++) {
      const value = this._values[i];
      if (value === undefined) continue;
      if (!Number.isFinite(value)) this.isUnknown = true;
      else if (change > 0) this._sums[i].add(value);
      else this._sums[i].remove(value);
    }
  }

  /** The day as it is with the change; null when it holds no entry (no record). */
  applied(stored: DaySum | null): DaySum | null {
    // An unreadable record stays, not known, so the day is always summed from its entries.
    if (stored !== null && stored.count < 0) return stored;
    const count = (stored?.count ?? 0) + this.count;
    if (count <= 0) return null;
    if (this.isUnknown || stored?.sums === null) return { count, sums: null };
    const sums = this._sums.map((change, i) => {
      const sum = stored === null ? new ExactSum() : ExactSum.of(stored.sums![i]);
      sum.addParts(change.parts());
      return sum.parts();
    });
    return { count, sums };
  }
}

/** A day summed for one summing, as a commit changes it. */
interface SummedDay {
  readonly key: IDBValidKey;
  readonly numbersOf: EntryNumbers;
  stored: DaySum | null;
  readonly change: DaySumChange;
}

/**
 * The day sums a commit changes: each day's stored sums are taken from those known, else read
 * before the first change to them.
 */
class DaySums {
  private readonly _days = new Map<string, SummedDay>();
  private _reading = 0;
  private _isStoring = false;
  isStored = false;

  constructor(
    private readonly _meta: IDBObjectStore,
    private readonly _summing: readonly DaySumming[],
    private readonly _dayEnds: ReadonlyMap<number, DayEnd>,
    private readonly _numbers: ReadonlyMap<number, EntryNumbers>,
    /** Stored sums by day name (null: no record), as the commit before left them. */
    private readonly _known: Map<string, DaySum | null>,
  ) {}

  /** The summed days the entry belongs to, their stored sums asked for; none when nothing sums it. */
  daysOf(entry: IndexEntryKey): SummedDay[] {
    const found: SummedDay[] = [];
    for (const summing of this._summing) {
      if (summing.index !== entry.index) continue;
      const { progress, positions } = summing;
      const dayEnd = daySumEnd(this._dayEnds.get(entry.index), positions);
      const numbersOf = this._numbers.get(entry.index);
      if (dayEnd === undefined || numbersOf === undefined) continue;
      // Entries at and after the summing's place are summed when it gets there.
      if (progress !== true && compareEntries(entry, progress) >= 0) continue;
      const end = dayEnd(entry.key);
      if (end === 0) continue;
      const name = `${positions.join(',')}#${dayName(entry.index, entry.scope, entry.key, end)}`;
      let day = this._days.get(name);
      if (day === undefined) {
        const key = [...daySumFamily(entry.index, positions), entry.scope, entry.key.slice(0, end)];
        const known = this._known.get(name);
        const held: SummedDay = {
          key,
          numbersOf,
          stored: known ?? null,
          change: new DaySumChange(positions),
        };
        day = held;
        this._days.set(name, held);
        if (known === undefined) {
          const request = this._meta.get(key);
          this._reading++;
          request.onsuccess = () => {
            held.stored = readDaySum(request.result, positions.length);
            if (--this._reading === 0 && this._isStoring) this.store();
          };
        }
      }
      found.push(day);
    }
    return found;
  }

  add(days: readonly SummedDay[], key: Uint8Array, change: 1 | -1): void {
    for (const day of days) day.change.add(key, change, day.numbersOf);
  }

  storeOnceRead(): void {
    this._isStoring = true;
    if (this._reading === 0) this.store();
  }

  store(): void {
    for (const day of this._days.values()) {
      const next = day.change.applied(day.stored);
      if (next === null) this._meta.delete(day.key);
      else this._meta.put(next, day.key);
    }
    this.isStored = true;
  }

  /** The stored sums known once the commit is stored, its own among them; a few when too many. */
  known(): Map<string, DaySum | null> {
    if (this._known.size + this._days.size > KNOWN_DAYS) this._known.clear();
    for (const [name, day] of this._days) this._known.set(name, day.change.applied(day.stored));
    return this._known;
  }
}

/**
 * Where the day ends in a key for a summing at `positions`: the day of the field before the first
 * summed one, so an index holding the summed numbers after its time has its days summed.
 */
function daySumEnd(dayEnd: DayEnd | undefined, positions: readonly number[]): DayEnd | undefined {
  if (dayEnd === undefined || positions.length === 0 || positions[0] < 1) return undefined;
  const field = positions[0] - 1;
  return (key) => dayEnd(key, field);
}

/** The leading parts of the keys of a summing's day records. */
function daySumFamily(index: number, positions: readonly number[]): IDBValidKey[] {
  return [DAY_SUM, index, positions.join(',')];
}

/** The records of a summing's days. */
function daySumRecords({ index, positions }: Pick<DaySumming, 'index' | 'positions'>): IDBKeyRange {
  const family = daySumFamily(index, positions);
  return IDBKeyRange.bound(family, [...family, []]);
}

/** A stored day sum: null for none, with count -1 when unreadable. */
function readDaySum(stored: unknown, positions: number): DaySum | null {
  if (stored === undefined) return null;
  const { count, sums } = (stored ?? {}) as { count?: unknown; sums?: unknown };
  const isParts = (parts: unknown): parts is SumParts =>
    typeof parts === 'object' &&
    parts !== null &&
    Array.isArray((parts as SumParts).partials) &&
    (parts as SumParts).partials.every((partial) => Number.isFinite(partial)) &&
    (parts as SumParts).special === 0 &&
    Number.isSafeInteger((parts as SumParts).count);
  if (!Number.isSafeInteger(count) || (count as number) <= 0) return { count: -1, sums: null };
  if (sums === null) return { count: count as number, sums: null };
  if (!Array.isArray(sums) || sums.length !== positions || !sums.every(isParts))
    return { count: -1, sums: null };
  return { count: count as number, sums };
}

/** What a walk reads the entries' keys with. */
interface EntryKeys {
  getAllKeys(range: IDBKeyRange, count?: number): Promise<IDBValidKey[]>;
}

/** The entries of a range, and the sums of their numbers at `positions`, one by one. */
async function walkSums(
  entries: EntryKeys,
  scan: IndexScan,
  positions: readonly number[],
  numbersOf: EntryNumbers,
): Promise<IndexSums> {
  const sums = positions.map(() => new ExactSum());
  const values: Array<number | undefined> = positions.map(() => undefined);
  let count = 0;
  let lower = scan.lower;
  for (;;) {
    const keys = (await entries.getAllKeys(entryRange({ ...scan, lower }), SUM_BATCH)) as Array<
      [number, string, ArrayBuffer]
    >;
    for (const [, , buffer] of keys) {
      count++;
      numbersOf(new Uint8Array(buffer), positions, values);
      for (let i = 0; i < positions.length; i++) {
        const value = values[i];
        if (value !== undefined) sums[i].add(value);
      }
    }
    if (keys.length < SUM_BATCH) break;
    lower = justAfter(new Uint8Array(keys[keys.length - 1][2]));
  }
  return { count, sums: sums.map((sum) => sum.parts()) };
}

/**
 * The entries of `scan` and their sums from the sums of the days it holds whole (`keys`, `values`:
 * the window's records) and a walk of the rest; a day the range begins or ends inside is taken
 * whole, less the part of it outside the range. A day whose sums are not known is walked.
 */
async function sumFromDays(
  entries: EntryKeys,
  scan: IndexScan,
  positions: readonly number[],
  numbersOf: EntryNumbers,
  everyNumberOf: EntryNumbers,
  window: DayWindow,
  keys: readonly IDBValidKey[],
  values: readonly unknown[],
): Promise<IndexSums> {
  const sums = positions.map(() => new ExactSum());
  let count = 0;
  const held = values.map((value) => readDaySum(value, positions.length));
  const { gaps: walked, outside } = wholeDays(
    scan,
    window,
    keys.map((key, i) => (held[i]?.sums == null ? null : new Uint8Array((key as ArrayBuffer[]).at(-1)!))),
    (i) => {
      count += held[i]!.count;
      held[i]!.sums!.forEach((parts, at) => sums[at].addParts(parts));
    },
  );
  // Parts of the window outside the range may not share the range's leading fields: read whole.
  const walkOf = (part: KeyPart): Promise<IndexSums | null> =>
    isEmptyScan({ ...scan, ...part })
      ? Promise.resolve(null)
      : walkSums(entries, { ...scan, ...part }, positions, everyNumberOf);
  const [inside, left] = await Promise.all([
    Promise.all(walked.map(walkOf)),
    Promise.all(outside.map(walkOf)),
  ]);
  // Only finite numbers can be taken out again exactly.
  if (left.some((part) => part !== null && part.sums.some((sum) => sum.special !== 0)))
    return walkSums(entries, scan, positions, numbersOf);
  for (const part of inside) {
    if (part === null) continue;
    count += part.count;
    part.sums.forEach((parts, at) => sums[at].addParts(parts));
  }
  for (const part of left) {
    if (part === null) continue;
    count -= part.count;
    part.sums.forEach((parts, at) =>
      sums[at].addParts({
        partials: parts.partials.map((partial) => -partial),
        special: 0,
        count: -parts.count,
      }),
    );
  }
  return { count, sums: sums.map((sum) => sum.parts()) };
}

type DayRecordKey = [string, number, string, ArrayBuffer];

/**
 * A range widened to the whole days it begins or ends inside (`from` to `to`), and the records of
 * the days' counts there.
 */
interface DayWindow {
  readonly from: Uint8Array | null;
  readonly to: Uint8Array | null;
  /** The day the range ends inside, if any. */
  readonly upperDay: Uint8Array | null;
  readonly records: IDBKeyRange;
}

function dayWindow(
  scan: IndexScan,
  dayEnd: DayEnd,
  family: readonly IDBValidKey[] = [DAY_COUNT, scan.index],
): DayWindow {
  const { scope, lower, upper } = scan;
  const lowerEnd = lower === null ? 0 : dayEnd(lower);
  const from = lower !== null && lowerEnd > 0 && lowerEnd < lower.length ? lower.slice(0, lowerEnd) : lower;
  const upperEnd = upper === null ? 0 : dayEnd(upper);
  const upperDay =
    upper !== null && upperEnd > 0 && upperEnd < upper.length ? upper.slice(0, upperEnd) : null;
  const to = upperDay === null ? upper : afterPrefix(upperDay);
  const records = IDBKeyRange.bound(
    [...family, scope, ...(from === null ? [] : [from as Uint8Array<ArrayBuffer>])],
    [...family, scope, to === null ? [] : (to as Uint8Array<ArrayBuffer>)],
    false,
    true,
  );
  return { from, to, upperDay, records };
}

/** A part of an index's keys, either end open. */
interface KeyPart {
  readonly lower: Uint8Array | null;
  readonly upper: Uint8Array | null;
}

/**
 * Takes, in key order, each of a window's days (`days`: the records' days, null for one whose
 * figures are not known) that lies whole in it, by its place; back come the parts of the window no
 * day taken holds, to read entry by entry, and the parts of the window outside `scan`, to take out.
 */
function wholeDays(
  { lower, upper }: IndexScan,
  { from, to, upperDay }: DayWindow,
  days: readonly (Uint8Array | null)[],
  take: (at: number) => void,
): { gaps: KeyPart[]; outside: KeyPart[] } {
  const gaps: KeyPart[] = [];
  let next = from;
  let isEnded = false;
  days.forEach((day, i) => {
    if (isEnded || day === null) return;
    const after = afterPrefix(day);
    if (to !== null && (after === null || compareKeys(after, to) > 0)) return;
    if (next === null || compareKeys(next, day) < 0) gaps.push({ lower: next, upper: day });
    take(i);
    next = after;
    if (after === null) isEnded = true;
  });
  if (!isEnded && (next === null || to === null || compareKeys(next, to) < 0))
    gaps.push({ lower: next, upper: to });
  const outside: KeyPart[] = [];
  if (from !== lower) outside.push({ lower: from, upper: lower });
  if (upperDay !== null) outside.push({ lower: upper, upper: to });
  return { gaps, outside };
}

/**
 * The entries of `scan` from the counts of the days it holds whole (`keys`, `values`: the window's
 * records) and counts of the rest; a day the range begins or ends inside is taken whole, less the
 * part of it outside the range.
 */
async function countFromDays(
  tx: IDBPTransaction<unknown, string[], 'readonly'>,
  scan: IndexScan,
  window: DayWindow,
  keys: readonly DayRecordKey[],
  values: readonly unknown[],
): Promise<number> {
  let total = 0;
  const { gaps: counted, outside } = wholeDays(
    scan,
    window,
    keys.map(([, , , bytes], i) => (typeof values[i] === 'number' ? new Uint8Array(bytes) : null)),
    (i) => {
      total += values[i] as number;
    },
  );
  const entries = tx.objectStore(ENTRIES);
  const countOf = (part: KeyPart): Promise<number> =>
    isEmptyScan({ ...scan, ...part }) ? Promise.resolve(0) : entries.count(entryRange({ ...scan, ...part }));
  const [inside, left] = await Promise.all([
    Promise.all(counted.map(countOf)),
    Promise.all(outside.map(countOf)),
  ]);
  return total + inside.reduce((sum, count) => sum + count, 0) - left.reduce((sum, count) => sum + count, 0);
}

/** The counts of an index's days. */
function dayRecords(index: number): IDBKeyRange {
  return IDBKeyRange.bound([DAY_COUNT, index], [DAY_COUNT, index, []]);
}

function dayKey(index: number, scope: string, day: Uint8Array): IDBValidKey {
  return [DAY_COUNT, index, scope, day as Uint8Array<ArrayBuffer>];
}

/** A day's name within one commit or chunk. */
function dayName(index: number, scope: string, key: Uint8Array, end: number): string {
  // One character a byte: far cheaper than joining numbers, for every entry of a large commit.
  return `${index}|${scope}|${String.fromCharCode.apply(null, key.subarray(0, end) as unknown as number[])}`;
}

/** An entry's place against where a counting of days stopped, in the entries store's order. */
function compareEntries(
  entry: IndexEntryKey,
  place: { readonly scope: string; readonly key: Uint8Array },
): number {
  if (entry.scope !== place.scope) return entry.scope < place.scope ? -1 : 1;
  return compareKeys(entry.key, place.key);
}

/**
 * Which indexes have their days counted, as stored; null when none may be trusted (counted again):
 * none stored, another form, or kept by a tab other than `keptBy`'s.
 */
function readDays(stored: unknown, keptBy: readonly unknown[]): Map<number, DayProgress> | null {
  const progress = new Map<number, DayProgress>();
  const { form, owner, indexes } = (stored ?? {}) as { form?: unknown; owner?: unknown; indexes?: unknown };
  if (form !== DAY_FORM || !keptBy.includes(owner) || typeof indexes !== 'object' || indexes === null)
    return null;
  for (const [id, value] of Object.entries(indexes as Record<string, unknown>)) {
    const index = Number(id);
    if (!Number.isSafeInteger(index)) continue;
    if (value === true) progress.set(index, true);
    else {
      const { scope, key } = (value ?? {}) as { scope?: unknown; key?: unknown };
      if (typeof scope === 'string' && key instanceof Uint8Array) progress.set(index, { scope, key });
    }
  }
  return progress;
}

function writeDays(
  progress: ReadonlyMap<number, DayProgress>,
  owner: number,
  summing: readonly DaySumming[],
): unknown {
  return { form: DAY_FORM, owner, indexes: Object.fromEntries(progress), sums: summing };
}

/** Which indexes and positions have their days summed, as stored; none when the day counts may not be trusted. */
function readDaySums(stored: unknown, keptBy: readonly unknown[]): DaySumming[] {
  const { form, owner, sums } = (stored ?? {}) as { form?: unknown; owner?: unknown; sums?: unknown };
  if (form !== DAY_FORM || !keptBy.includes(owner) || !Array.isArray(sums)) return [];
  return sums.filter((held): held is DaySumming => {
    const { index, positions, progress } = (held ?? {}) as Partial<DaySumming>;
    if (!Number.isSafeInteger(index) || !Array.isArray(positions)) return false;
    if (!positions.every((position) => Number.isSafeInteger(position))) return false;
    if (progress === true) return true;
    const { scope, key } = (progress ?? {}) as { scope?: unknown; key?: unknown };
    return typeof scope === 'string' && key instanceof Uint8Array;
  });
}

/**
 * The index changes of a commit whose entry changes are known. Deletes of one scope of an index that
 * lie together go as one range delete once a count finds nothing else between them: marking a
 * thousand entries read asks one request where it asked a thousand. A run with other entries between
 * is split where its neighbouring keys share the fewest leading bytes (between the groups of an
 * index's leading fields), and each part counted again. A run is split first at the commit's own
 * puts of that scope, and a delete of a key the commit puts again is left to the put, so no range
 * deleted or counted holds a put: every put goes at once, none waiting for a count.
 */
function putEntries(entries: IDBObjectStore, commit: PersistedCommit): void {
  const putAll = (): void => {
    for (const entry of commit.indexPuts) entries.put(entry.path, entryKey(entry));
  };
  const deleteEach = (list: readonly IndexEntryKey[]): void => {
    for (const entry of list) entries.delete(entryKey(entry));
  };
  const runs = new Map<string, IndexEntryKey[]>();
  if (commit.indexDeletes.length >= RANGE_DELETE_RUN) {
    for (const entry of commit.indexDeletes) {
      const name = `${entry.index}|${entry.scope}`;
      const run = runs.get(name);
      if (run === undefined) runs.set(name, [entry]);
      else run.push(entry);
    }
  }
  const long = [...runs.entries()].filter(([, run]) => run.length >= RANGE_DELETE_RUN);
  if (long.length === 0) {
    deleteEach(commit.indexDeletes);
    putAll();
    return;
  }
  const longNames = new Set(long.map(([name]) => name));
  for (const [name, run] of runs) if (!longNames.has(name)) deleteEach(run);
  /** Deletes a sorted run of distinct keys, as one range where nothing else lies between them. */
  const deleteRun = (run: readonly IndexEntryKey[]): void => {
    if (run.length < RANGE_DELETE_RUN) return deleteEach(run);
    const range = IDBKeyRange.bound(entryKey(run[0]), entryKey(run[run.length - 1]));
    const request = entries.count(range);
    request.onsuccess = () => {
      // Each key of the run is stored, so a count of as many holds nothing else.
      if (request.result === run.length) entries.delete(range);
      else {
        const at = splitPlace(run);
        deleteRun(run.slice(0, at));
        deleteRun(run.slice(at));
      }
    };
  };
  const putsOf = new Map<string, Uint8Array[]>(long.map(([name]) => [name, []]));
  for (const entry of commit.indexPuts) putsOf.get(`${entry.index}|${entry.scope}`)?.push(entry.key);
  for (const [name, run] of long) {
    run.sort((left, right) => compareKeys(left.key, right.key));
    const puts = putsOf.get(name)!.sort(compareKeys);
    let at = 0;
    let part: IndexEntryKey[] = [];
    for (let i = 0; i < run.length; i++) {
      const entry = run[i];
      if (i > 0 && compareKeys(run[i - 1].key, entry.key) === 0) continue;
      // A put at or before this key and after the last one ends the part before it.
      let isPut = false;
      let isSplit = false;
      for (; at < puts.length; at++) {
        const order = compareKeys(puts[at], entry.key);
        if (order > 0) break;
        isSplit = true;
        if (order === 0) isPut = true;
      }
      if (isSplit && part.length > 0) {
        deleteRun(part);
        part = [];
      }
      if (!isPut) part.push(entry);
    }
    if (part.length > 0) deleteRun(part);
  }
  putAll();
}

/** Where a sorted run splits: before the key sharing the fewest leading bytes with the one before, the middlemost such. */
function splitPlace(run: readonly IndexEntryKey[]): number {
  const middle = run.length / 2;
  let at = Math.floor(middle);
  let fewest = Number.POSITIVE_INFINITY;
  for (let i = 1; i < run.length; i++) {
    const shared = sharedBytes(run[i - 1].key, run[i].key);
    if (shared < fewest || (shared === fewest && Math.abs(i - middle) < Math.abs(at - middle))) {
      fewest = shared;
      at = i;
    }
  }
  return at;
}

function sharedBytes(left: Uint8Array, right: Uint8Array): number {
  const length = Math.min(left.length, right.length);
  let i = 0;
  while (i < length && left[i] === right[i]) i++;
  return i;
}

/** Where an entry lies in the entries store. */
function isEmptyScan(scan: IndexScan): boolean {
  return scan.lower !== null && scan.upper !== null && compareKeys(scan.lower, scan.upper) >= 0;
}

/** The entries of the scan's index and scope from its lower end (inclusive) to its upper end. */
function entryRange(scan: IndexScan): IDBKeyRange {
  return IDBKeyRange.bound(
    scan.lower === null ? [scan.index, scan.scope] : entryKey({ ...scan, key: scan.lower }),
    scan.upper === null ? [scan.index, scan.scope, []] : entryKey({ ...scan, key: scan.upper }),
    false,
    true,
  );
}

function entryKey(entry: IndexEntryKey): IDBValidKey {
  return [entry.index, entry.scope, entry.key as Uint8Array<ArrayBuffer>];
}

function notOwner(): DocumentsError {
  return new DocumentsError(
    'failed-precondition',
    'The document storage was opened in another tab; only that tab can write now',
  );
}

/** The stored index registry; anything unreadable in it counts as no index (they are built again). */
function readRegistry(stored: unknown): Map<string, RegisteredIndex> {
  const registry = new Map<string, RegisteredIndex>();
  if (typeof stored !== 'object' || stored === null) return registry;
  for (const [canonical, value] of Object.entries(stored as Record<string, unknown>)) {
    const { id, built } = (value ?? {}) as Partial<RegisteredIndex>;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0)
      registry.set(canonical, { id, built: built === true });
  }
  return registry;
}

/**
 * Moves the documents of the version 1 layout into the collection-keyed store, in the upgrade's
 * own transaction, so a failure leaves the old layout as it was. Records that name no document
 * stay in the old store, which is dropped once empty.
 */
function moveLegacyDocuments(db: IDBDatabase, tx: IDBTransaction): void {
  const documents = tx.objectStore(DOCUMENTS);
  const cursorRequest = tx.objectStore(LEGACY_DOCUMENTS).openCursor();
  let left = 0;
  cursorRequest.onsuccess = () => {
    const cursor = cursorRequest.result;
    if (cursor === null) {
      if (left === 0) db.deleteObjectStore(LEGACY_DOCUMENTS);
      return;
    }
    const moved = recordOfFirstLayout(cursor.value);
    if (moved !== null) {
      documents.put(moved.record, [moved.collection, moved.record.__i__]);
      cursor.delete();
    } else {
      left++;
    }
    cursor.continue();
  };
}
