import { seededRandom } from '../../../test/seeded_random';
import { FakeClock } from '../../clock/fake';
import { DocumentsError } from '../documents_error';
import type { DocumentsErrorCode } from '../documents_error';
import type { Documents, QuerySnapshot, Unsubscribe } from '../port';
import type { Query } from '../references';
import { EmbeddedDocumentsClient } from './documents_client';
import { EmbeddedDocumentsServer } from './documents_server';
import { ServerDocuments } from './server_documents';

/**
 * What one run of an operation ended as: acknowledged (its promise resolved), refused (it failed
 * with an answer that says nothing was applied) or unknown (the device stopped before learning).
 */
export type OperationStatus = 'acknowledged' | 'refused' | 'unknown';

export interface OperationOutcome {
  /** Unique in the scenario ("op12"); operations use it as the id of what they write. */
  readonly id: string;
  readonly operation: string;
  readonly device: number;
  readonly status: OperationStatus;
  readonly error?: unknown;
}

/** One run of an operation: its id, the device it runs on and the scenario's random numbers. */
export interface OperationRun {
  readonly id: string;
  readonly device: number;
  readonly random: () => number;
}

/** Something a device does to the documents, drawn at random among the modules' operations. */
export interface ScenarioOperation {
  readonly name: string;
  /** How often it is drawn relative to the other operations. */
  readonly weight: number;
  /** Starts one run; the promise resolves once the write is acknowledged and rejects if it is refused. */
  start(db: Documents, run: OperationRun): Promise<unknown>;
}

/**
 * The operations one subsystem adds to the scenario and the rules their outcomes must satisfy.
 * A module is made fresh for each scenario, so it can remember what each run set out to do.
 */
export interface ScenarioModule {
  readonly name: string;
  /** Writes the documents the operations start from, through the server's own view. */
  seed(truth: Documents): Promise<void>;
  readonly operations: readonly ScenarioOperation[];
  /** Queries every device listens to and must end up seeing exactly as the server does. */
  watched(db: Documents): readonly Query[];
  /** Throws (a `ScenarioViolation`) when the final documents do not follow from the outcomes. */
  check(truth: Documents, outcomes: readonly OperationOutcome[]): Promise<void>;
}

export interface ScenarioOptions {
  readonly seed: number;
  /** Makes the modules, fresh for this scenario. */
  readonly modules: () => readonly ScenarioModule[];
  /** Devices on the server (default: 3 to 6, drawn from the seed). */
  readonly devices?: number;
  /** Steps before every device is brought back and the outcomes are checked (default 100). */
  readonly steps?: number;
}

export interface ScenarioReport {
  readonly seed: number;
  readonly devices: number;
  readonly outcomes: Readonly<Record<OperationStatus, number>>;
  /** How many times each fault was injected. */
  readonly faults: Readonly<Record<string, number>>;
}

/** A rule of the scenario that did not hold; the message names the seed, so the run can be replayed. */
export class ScenarioViolation extends Error {
  override readonly name = 'ScenarioViolation';
}

/** Codes a refused write may be answered with: each says it was not applied. */
const REFUSALS: ReadonlySet<DocumentsErrorCode> = new Set<DocumentsErrorCode>([
  'aborted',
  'unavailable',
  'not-found',
  'invalid-argument',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
]);

/** What the server is made to answer to one commit, as a failure of its own would. */
const INJECTED_FAILURES: readonly DocumentsErrorCode[] = ['unavailable', 'resource-exhausted', 'aborted'];

const SETTLE_ROUNDS = 300;

interface Device {
  db: EmbeddedDocumentsClient;
  /** The latest snapshot of each watched query. */
  latest: Array<QuerySnapshot | null>;
  stops: Unsubscribe[];
}

/**
 * Plays several devices against one server on a fake clock: operations started at random
 * moments, offline windows, dropped connections, lost answers, slow links, failed commits and
 * device restarts, all drawn from `seed`. Then every device is brought back and the rules are
 * checked: each module's own, every device ends with nothing pending, and every device's cache
 * and listeners show exactly what the server holds.
 */
export async function runScenario(options: ScenarioOptions): Promise<ScenarioReport> {
  const random = seededRandom(options.seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  /** One of `items`, each as likely as its weight. */
  const draw = <T>(items: ReadonlyArray<readonly [number, T]>): T => {
    let left = random() * items.reduce((sum, [weight]) => sum + weight, 0);
    return (items.find(([weight]) => (left -= weight) < 0) ?? items[items.length - 1])[1];
  };
  const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
  const server = await EmbeddedDocumentsServer.open({ clock });
  const truth = new ServerDocuments(server);
  const modules = options.modules();
  const deviceCount = options.devices ?? 3 + Math.floor(random() * 4);
  const steps = options.steps ?? 100;
  const faults: Record<string, number> = {};
  const count = (fault: string): void => {
    faults[fault] = (faults[fault] ?? 0) + 1;
  };
  const fail = (message: string): never => {
    throw new ScenarioViolation(`Scenario seed ${options.seed} (${deviceCount} devices): ${message}`);
  };

  for (const module of modules) await module.seed(truth);
  const watched = modules.flatMap((module) => module.watched(truth));
  const operations = modules.flatMap((module) =>
    module.operations.map((operation) => [operation.weight, { module, operation }] as const),
  );
  if (!operations.some(([weight]) => weight > 0)) fail('no operation to run');

  /** Every database of the run, those a restart stopped too: a request one sent may still hold the server. */
  const opened: EmbeddedDocumentsClient[] = [];
  const open = (): Device => {
    const device: Device = {
      db: new EmbeddedDocumentsClient({ server, clock }),
      latest: watched.map(() => null),
      stops: [],
    };
    watched.forEach((query, index) => {
      device.stops.push(
        device.db.onSnapshot(query, { includeMetadataChanges: true }, (snapshot: QuerySnapshot) => {
          device.latest[index] = snapshot;
        }),
      );
    });
    opened.push(device.db);
    return device;
  };
  const devices = Array.from({ length: deviceCount }, open);

  const outcomes: OperationOutcome[] = [];
  /** Runs not settled yet, with what they are. */
  const running = new Map<Promise<void>, string>();
  /** Failures that are neither a refusal nor an unknown outcome: each breaks the scenario. */
  const unexpected: string[] = [];
  let nextId = 1;
  const startOperation = (): void => {
    const chosen = draw(operations);
    const device = Math.floor(random() * devices.length);
    const run: OperationRun = { id: `op${nextId++}`, device, random };
    const record = (status: OperationStatus, error?: unknown): void => {
      outcomes.push({
        id: run.id,
        operation: `${chosen.module.name}: ${chosen.operation.name}`,
        device,
        status,
        error,
      });
    };
    const settled = chosen.operation.start(devices[device].db, run).then(
      () => record('acknowledged'),
      (error: unknown) => {
        if (error instanceof DocumentsError && error.code === 'unknown') record('unknown', error);
        else if (error instanceof DocumentsError && REFUSALS.has(error.code)) record('refused', error);
        else unexpected.push(`${run.id} (${chosen.operation.name}) failed with ${String(error)}`);
      },
    );
    const tracked = settled.finally(() => running.delete(tracked));
    running.set(tracked, `${run.id} (${chosen.operation.name} on device ${device})`);
  };

  const actions: Array<[number, () => Promise<void> | void]> = [
    [40, startOperation],
    [12, () => clock.advanceAsync(Math.floor(random() * 400))],
    [5, () => (count('offline'), pick(devices).db.disableNetwork())],
    [6, () => pick(devices).db.enableNetwork()],
    [7, () => (count('dropped connection'), pick(devices).db.faults.dropConnection())],
    [8, () => pick(devices).db.faults.reconnect()],
    [
      7,
      () => (count('lost answer'), pick(devices).db.faults.dropConnectionAfter(1 + Math.floor(random() * 2))),
    ],
    [5, () => (count('latency'), pick(devices).db.faults.setLatency(pick([0, 20, 100, 300])))],
    [3, () => (count('failed commit'), server.faults.failNextCommit(pick(INJECTED_FAILURES)))],
    [
      1,
      () => {
        // An app restart: the device stops with whatever it had not confirmed, and a new one starts.
        count('restart');
        const index = Math.floor(random() * devices.length);
        const old = devices[index];
        for (const stop of old.stops) stop();
        old.db.dispose();
        devices[index] = open();
      },
    ],
  ];

  try {
    for (let step = 0; step < steps; step++) {
      await draw(actions)();
      await clock.advanceAsync(0);
    }

    // Every device back on a healthy line, until every operation has settled and no device, nor one a
    // restart stopped, has a write, a read (a listener's own on a slow line too) or a transaction still
    // under way: the checks run on a clock that stands still, so nothing may be left that needs it to move.
    for (const device of devices) {
      device.db.faults.clear();
      await device.db.enableNetwork();
    }
    const settle = async (): Promise<void> => {
      const busyDb = (db: EmbeddedDocumentsClient): boolean =>
        db.pendingWriteCount > 0 || db.pendingReadCount > 0 || db.runningTransactionCount > 0;
      const busy = (): boolean => running.size > 0 || opened.some(busyDb);
      for (let round = 0; busy(); round++) {
        if (round === SETTLE_ROUNDS) {
          const states = devices.map(
            ({ db }, index) =>
              `device ${index}: ${db.pendingWriteCount} pending, ${db.pendingReadCount} reading, ` +
              `${db.runningTransactionCount} in transactions, ${db.isOnline ? 'online' : 'offline'}`,
          );
          const stopped = opened.filter((db) => !devices.some((device) => device.db === db));
          const stoppedBusy = stopped.filter(busyDb).length;
          if (stoppedBusy > 0) states.push(`${stoppedBusy} stopped devices still reading or in transactions`);
          fail(
            `these never settled once every device was back: ${[...running.values()].join(', ') || 'no operation'} (${states.join('; ')})`,
          );
        }
        await clock.advanceAsync(1000);
      }
    };
    await settle();
    if (unexpected.length > 0) fail(unexpected.join('; '));
    for (const device of devices) await device.db.waitForPendingWrites();
    for (let i = 0; i < 5; i++) await clock.advanceAsync(0);
    await settle();

    for (const module of modules) {
      try {
        await module.check(truth, outcomes);
      } catch (error) {
        fail(`${module.name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    for (const [index, device] of devices.entries()) {
      if (device.db.pendingWriteCount > 0)
        fail(`device ${index} still has ${device.db.pendingWriteCount} writes pending`);
      for (const [queryIndex, query] of watched.entries()) {
        const expected = describeSnapshot(await truth.getDocs(query));
        const cached = describeSnapshot(await device.db.getDocsFromCache(query));
        if (cached !== expected)
          fail(`device ${index}'s cache differs from the server:\n  ${cached}\n  ${expected}`);
        const latest = device.latest[queryIndex];
        const seen = latest === null || latest === undefined ? 'no snapshot' : describeSnapshot(latest);
        if (seen !== expected)
          fail(`device ${index}'s listener differs from the server:\n  ${seen}\n  ${expected}`);
        if (latest!.metadata.fromCache || latest!.metadata.hasPendingWrites) {
          fail(`device ${index}'s listener did not catch up (fromCache or pending writes)`);
        }
      }
    }
  } finally {
    for (const device of devices) {
      for (const stop of device.stops) stop();
      device.db.dispose();
    }
    await Promise.allSettled(running.keys());
    await server.dispose();
  }

  const tally: Record<OperationStatus, number> = { acknowledged: 0, refused: 0, unknown: 0 };
  for (const outcome of outcomes) tally[outcome.status]++;
  return { seed: options.seed, devices: deviceCount, outcomes: tally, faults };
}

/** The documents of a snapshot with their fields, in one text that compares as the data does. */
function describeSnapshot(snapshot: QuerySnapshot): string {
  return snapshot.docs.map((doc) => `${doc.ref.path}=${canonical(doc.data())}`).join(' ');
}

/** JSON with the keys of every map sorted, so equal data gives equal text. */
export function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner !== null && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : inner,
  );
}
