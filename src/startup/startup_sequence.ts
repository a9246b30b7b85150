import type { PushMessage } from '../platform/push/port';
import type { BackgroundMessageHandler, StartupRegistryEntries } from './startup_registry';

/** Where start-up's own log lines go (silent once step 2 has run). */
export type StartupLog = (line: string) => void;

/** What the start-up sequence runs, step by step; tests give recording fakes. */
export interface StartupEnvironment {
  /** Step 1: binds the UI toolkit to the platform. */
  readonly bindUiToolkit: () => void;
  /** Step 2: replaces every logger with one that prints nothing. */
  readonly silenceLogs: () => void;
  /** Step 3: initialises the platform layers for the setup. Not caught: a failure stops start-up. */
  readonly initializePlatform: () => Promise<void>;
  /** Step 4: the document store's settings, offline persistence on. */
  readonly configureDocumentStore: () => Promise<void>;
  /** Step 5: one read of "_warmup/_", not awaited, its failure swallowed. */
  readonly warmUpFirestore: () => Promise<void>;
  /** Step 6: app attestation. */
  readonly activateAppCheck: () => Promise<void>;
  /** Step 8: `HiveStorageService.init`. */
  readonly openLocalStore: () => Promise<void>;
  /** Step 12: `RemoteConfigService.initialize`. */
  readonly initializeRemoteConfig: () => Promise<void>;
  /** Step 13: shows the application root. */
  readonly showApplication: () => void;
  /** Steps 7, 9, 10 and 11 of later subsystems. */
  readonly registry: StartupRegistryEntries;
  readonly log: StartupLog;
}

/** Runs `task` once; later calls share its promise (a failed run may be tried again). */
function once(task: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () => {
    running ??= task().catch((error: unknown) => {
      running = undefined;
      throw error;
    });
    return running;
  };
}

/**
 * The handler the push layer calls for a message that arrives while the application is in the
 * background: it makes sure the platform is initialised and logs the message, nothing else.
 */
export function createBackgroundMessageHandler(
  initializePlatform: () => Promise<void>,
  log: StartupLog,
): BackgroundMessageHandler {
  return async (message: PushMessage) => {
    await initializePlatform();
    log(`📨 Background FCM message received: ${message.messageId}`);
  };
}

async function logFailure(
  step: string,
  run: (() => Promise<void>) | undefined,
  log: StartupLog,
): Promise<void> {
  if (run === undefined) return;
  try {
    await run();
  } catch (error) {
    // These steps log their own failures; this only keeps start-up going if one does not.
    log(`⚠️ ${step} failed: ${String(error)}`);
  }
}

/** Starts `task` now, in order with the other steps, without waiting for it; a failure goes to `onFailure`. */
function startUnawaited(task: (() => unknown) | undefined, onFailure: (error: unknown) => void): void {
  if (task === undefined) return;
  try {
    void Promise.resolve(task()).catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}

/**
 * Brings the process from nothing to the first frame, in the fixed order; every step awaited unless
 * marked. Only the platform initialisation may stop it; every other failure is logged and start-up
 * goes on, so the application is shown whatever the network, the attestation or the local store do.
 */
export async function runStartupSequence(environment: StartupEnvironment): Promise<void> {
  const { registry } = environment;
  const log = (line: string): void => environment.log(line);
  environment.bindUiToolkit(); // 1
  environment.silenceLogs(); // 2
  const initializePlatform = once(environment.initializePlatform);
  await initializePlatform(); // 3: not caught
  await logFailure('Document store settings', environment.configureDocumentStore, log); // 4
  // 5: not awaited; any failure (offline, missing document, denied read) is swallowed without a line.
  startUnawaited(environment.warmUpFirestore, () => undefined);
  try {
    await environment.activateAppCheck(); // 6
  } catch (error) {
    log(`⚠️ App Check activation failed (continuing without it): ${String(error)}`);
  }
  try {
    // 7: registration is immediate, nothing to wait for.
    registry.registerBackgroundMessageHandler?.(createBackgroundMessageHandler(initializePlatform, log));
  } catch (error) {
    log(`⚠️ Background message handler registration failed: ${String(error)}`);
  }
  await logFailure('Local store', environment.openLocalStore, log); // 8
  // 9: not awaited; the worker's own failures stay inside it.
  startUnawaited(registry.startStockSyncWorker, (error) =>
    log(`⚠️ Stock sync worker failed to start: ${String(error)}`),
  );
  await logFailure('Push messaging', registry.initializePushMessaging, log); // 10
  await logFailure('Local notifications', registry.initializeLocalNotifications, log); // 11
  await logFailure('Remote configuration', environment.initializeRemoteConfig, log); // 12
  environment.showApplication(); // 13
}
