/*
 * Tests the order and the failure rules of runStartupSequence with an environment of recording
 * steps. Each step writes its start and end, or its failure, to one shared list while a fake clock
 * supplies its duration. Awaited steps therefore leave their end before the next start, and
 * unawaited ones do not. Tests replace single steps through overrides and compare the list with
 * inOrder or a part of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fake';
import type { BackgroundMessageHandler, StartupRegistryEntries } from './startup_registry';
import { runStartupSequence } from './startup_sequence';
import type { StartupEnvironment } from './startup_sequence';

let clock: FakeClock;
let events: string[];
let logLines: string[];

beforeEach(() => {
  clock = new FakeClock();
  events = [];
  logLines = [];
});

/** An asynchronous step that takes 10 ms of fake time and records its start and end (or fails). */
function step(name: string, failure?: Error, durationMs = 10): () => Promise<void> {
  // Returns a function, so nothing is recorded until the sequence calls it. The clock is also read
  // only then, which lets steps be built in a table before beforeEach has made one.
  return async () => {
    events.push(`${name}:start`);
    await clock.delay(durationMs);
    if (failure !== undefined) {
      events.push(`${name}:failed`);
      throw failure;
    }
    events.push(`${name}:end`);
  };
}

/**
 * Overrides are spread last, so a test replaces just the steps it names.
 */
function recordingEnvironment(
  overrides: Partial<StartupEnvironment> = {},
  registry: StartupRegistryEntries = fullRegistry(),
): StartupEnvironment {
  return {
    bindUiToolkit: () => events.push('bindUiToolkit'),
    silenceLogs: () => events.push('silenceLogs'),
    initializePlatform: step('platform'),
    configureDocumentStore: step('documentStore'),
    // Far longer than the rest of start-up: proves nobody waits for it.
    warmUpFirestore: step('warmUp', new Error('offline'), 30_000),
    activateAppCheck: step('appCheck'),
    openLocalStore: step('localStore'),
    initializeRemoteConfig: step('remoteConfig'),
    showApplication: () => events.push('show'),
    registry,
    log: (line) => logLines.push(line),
    ...overrides,
  };
}

/**
 * Keeps the handler that the sequence registers, so that a test can later deliver a message to it.
 */
let backgroundHandler: BackgroundMessageHandler | undefined;

function fullRegistry(overrides: StartupRegistryEntries = {}): StartupRegistryEntries {
  return {
    registerBackgroundMessageHandler: (handler) => {
      backgroundHandler = handler;
      events.push('registerBackgroundHandler');
    },
    startStockSyncWorker: step('stockWorker', undefined, 30_000),
    initializePushMessaging: step('push'),
    initializeLocalNotifications: step('localNotifications'),
    ...overrides,
  };
}

async function run(environment: StartupEnvironment): Promise<void> {
  const running = runStartupSequence(environment);
  // The seven awaited steps need 70 ms in all, well inside this second. A sequence that waited for
  // a 30,000 ms step would still be pending, and the next line would not finish.
  await clock.advanceAsync(1_000);
  await running;
}

/**
 * The events up to the showing of the application when all awaited steps succeed. The warm-up and
 * the stock worker appear only with their start, as both outlast the run.
 */
const inOrder = [
  'bindUiToolkit',
  'silenceLogs',
  'platform:start',
  'platform:end',
  'documentStore:start',
  'documentStore:end',
  'warmUp:start',
  'appCheck:start',
  'appCheck:end',
  'registerBackgroundHandler',
  'localStore:start',
  'localStore:end',
  'stockWorker:start',
  'push:start',
  'push:end',
  'localNotifications:start',
  'localNotifications:end',
  'remoteConfig:start',
  'remoteConfig:end',
  'show',
];

describe('runStartupSequence order', () => {
  it('runs every step in order, awaiting all but the warm-up read and the stock sync worker', async () => {
    await run(recordingEnvironment());
    expect(events).toEqual(inOrder);
    // The two unawaited steps are still running when the application shows.
    await clock.advanceAsync(30_000);
    // The warm-up starts at 20 ms and fails at 30,020; the worker starts at 40 ms and ends at
    // 30,040. That fixes their order here.
    expect(events.slice(inOrder.length)).toEqual(['warmUp:failed', 'stockWorker:end']);
    // The warm-up's failure is swallowed without a line.
    expect(logLines).toEqual([]);
  });

  it('with an empty registry the later subsystems’ steps do nothing and the application shows', async () => {
    await run(recordingEnvironment({}, {}));
    // Only the registry's steps vanish; the rest keep their places.
    expect(events).toEqual(
      inOrder.filter(
        (event) => !/^(registerBackgroundHandler|stockWorker|push|localNotifications)/.test(event),
      ),
    );
  });
});

describe('runStartupSequence failures', () => {
  it('a failing App Check is logged and start-up goes on', async () => {
    await run(recordingEnvironment({ activateAppCheck: step('appCheck', new Error('attestation refused')) }));
    expect(logLines).toEqual([
      '⚠️ App Check activation failed (continuing without it): Error: attestation refused',
    ]);
    // What follows the failure must equal what follows the success in inOrder, so no later step is
    // skipped or moved.
    expect(events.slice(events.indexOf('appCheck:failed') + 1)).toEqual(
      inOrder.slice(inOrder.indexOf('appCheck:end') + 1),
    );
  });

  it('a failing local store is logged and start-up still shows the application', async () => {
    await run(recordingEnvironment({ openLocalStore: step('localStore', new Error('box corrupt')) }));
    // One line, carrying the step name that the sequence gives to logFailure.
    expect(logLines).toEqual(['⚠️ Local store failed: Error: box corrupt']);
    expect(events.slice(events.indexOf('localStore:failed') + 1)).toEqual(
      inOrder.slice(inOrder.indexOf('localStore:end') + 1),
    );
  });

  // Each row holds a name, the registry slots to replace and the environment steps to replace.
  it.each([
    ['push messaging', { initializePushMessaging: step('push', new Error('denied')) }, {}],
    [
      'local notifications',
      { initializeLocalNotifications: step('localNotifications', new Error('no channel')) },
      {},
    ],
    [
      'a stock worker that throws at once',
      {
        // Throws before any promise exists, so only the try block around the call in
        // startUnawaited can catch it, not the catch on the promise.
        startStockSyncWorker: () => {
          throw new Error('no queue');
        },
      },
      {},
    ],
    ['remote configuration', {}, { initializeRemoteConfig: step('remoteConfig', new Error('offline')) }],
    [
      'the document store settings',
      {},
      { configureDocumentStore: step('documentStore', new Error('no settings')) },
    ],
  ] as Array<[string, StartupRegistryEntries, Partial<StartupEnvironment>]>)(
    'a failure of %s is logged and the application shows',
    async (_name, registry, overrides) => {
      await run(recordingEnvironment(overrides, fullRegistry(registry)));
      expect(events.at(-1)).toBe('show');
      // Exactly one line: the failure is reported once and causes no other step to fail.
      expect(logLines).toHaveLength(1);
    },
  );

  it('a failing platform initialisation stops start-up: nothing after it runs, the application is never shown', async () => {
    const running = runStartupSequence(
      recordingEnvironment({ initializePlatform: step('platform', new Error('bad options')) }),
    );
    // The expectation is attached before the clock moves. The step rejects at 10 ms, while
    // advanceAsync is still running, and without a listener that would be an unhandled rejection.
    const outcome = expect(running).rejects.toThrow('bad options');
    await clock.advanceAsync(1_000);
    await outcome;
    // Steps 1 and 2 come before the platform and have run; step 4 and those after it have left no
    // event.
    expect(events).toEqual(['bindUiToolkit', 'silenceLogs', 'platform:start', 'platform:failed']);
  });
});

describe('the background push handler', () => {
  it('initialises the platform (once per process) and only logs the message', async () => {
    // Counts real runs of the task, since the sequence and the handler share it through once.
    let initialisations = 0;
    const environment = recordingEnvironment({
      initializePlatform: async () => {
        initialisations += 1;
        await clock.delay(10);
      },
    });
    await run(environment);
    expect(backgroundHandler).toBeDefined();
    const handled = backgroundHandler!({ messageId: 'm-42', from: '/topics/company_c1' });
    // Covers the 10 ms a second initialisation would take, so a repeat would show up as a count of
    // 2 and not as a test that hangs.
    await clock.advanceAsync(10);
    await handled;
    // The handler got the promise already settled in step 3 and went straight on to log the
    // message.
    expect(initialisations).toBe(1);
    expect(logLines).toEqual(['📨 Background FCM message received: m-42']);
  });
});
