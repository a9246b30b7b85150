/*
 * Runs the real start-up sequence through createStartupEnvironment, on fake platform layers and a
 * fake clock. Each test builds its options, lets start drive the clock until the sequence ends,
 * and then looks at the services, the log lines and the moment the application was shown. The
 * module's variables are filled while start-up runs, so they can be read only after the step that
 * sets them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../core/api/api_config';
import { ConnectivityService } from '../core/services/connectivity_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { RemoteConfigKeys } from '../core/services/remote_config_service';
import { AttachmentAddressPolicy } from '../core/utils/attachment_address_policy';
import { FakeAppCheck } from '../platform/app_check/fake';
import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import type { Box } from '../platform/box_store/port';
import type { Documents } from '../platform/documents/port';
import { Platform } from '../platform/index';
import { FakeRemoteConfig } from '../platform/remote_config/fake';
import { installFakePlatform } from '../test/fake_platform';
import type { FakePlatform } from '../test/fake_platform';
import { disposeAfterTest } from '../test/test_world';
import type { AppSetup } from './app_setup';
import { createStartupEnvironment } from './startup_environment';
import type { StartupOptions } from './startup_environment';
import { runStartupSequence } from './startup_sequence';

const START = Date.UTC(2024, 0, 1); // the fake clock's default start
/**
 * Set by installSharedLayers during step 3, which is why the callbacks below read it only when
 * they are called.
 */
let fakes: FakePlatform | undefined;
let remoteConfig: FakeRemoteConfig;
let warmUpReads: string[];
let logLines: string[];
let shown: number;
/** Fake milliseconds from the start of start-up to the application being shown. */
let shownAfterMs: number | undefined;

/**
 * A document store with only the two members the warm-up read uses; cast because start-up reads
 * nothing else of it. Its read fails, as it does with no network and no cached document.
 */
function warmUpDocuments(): Documents {
  // The path is built from the segments, so the read of '_warmup' and '_' is recorded as
  // '_warmup/_'.
  return {
    doc: (...segments: string[]) => ({ path: segments.join('/') }),
    getDoc: (ref: { path: string }) => {
      warmUpReads.push(ref.path);
      return Promise.reject(new Error('unavailable'));
    },
  } as unknown as Documents;
}

/**
 * Every attempt to open a box is rejected, so the retries run out and their full waiting time can
 * be measured.
 */
class UnopenableBoxStore extends EmbeddedBoxStore {
  override openBox<T = unknown>(): Promise<Box<T>> {
    return Promise.reject(new Error('the disk is gone'));
  }
}

const downloads = 'https://app.quillbay.test/__storage/v0/o/';

function testSetup(overrides: Partial<AppSetup> = {}): AppSetup {
  return {
    // Runs after installSharedLayers, so the fake clock exists by now. It adds the two layers that
    // the shared fakes leave to the setup.
    install: (platform) => {
      remoteConfig = new FakeRemoteConfig({ clock: fakes!.clock });
      platform.install({ remoteConfig, documents: warmUpDocuments() });
      return Promise.resolve();
    },
    connectBackend: () => ApiConfig.configure({ baseUrl: 'https://api.quillbay.test' }),
    probeAddresses: { check: 'https://app.quillbay.test/' },
    attachmentAddresses: { storageBucket: '', embeddedPrefixes: [downloads] },
    warmsUpDocuments: true,
    ...overrides,
  };
}

/**
 * The empty registry keeps whatever StartupRegistry holds out of the test, and the log option
 * collects lines that the silenced application logger would drop.
 */
function options(overrides: Partial<StartupOptions> = {}): StartupOptions {
  return {
    installSharedLayers: () => {
      fakes = installFakePlatform();
      return Promise.resolve();
    },
    setup: testSetup(),
    showApplication: () => {
      // Counted and not just flagged, so that showing the application twice would fail the test.
      shown++;
      shownAfterMs = fakes!.clock.now() - START;
    },
    registry: {},
    log: (line) => logLines.push(line),
    ...overrides,
  };
}

async function start(startupOptions: StartupOptions): Promise<void> {
  const running = runStartupSequence(createStartupEnvironment(startupOptions));
  // The platform is installed by the first step; let it run, then drive its fake clock.
  for (let round = 0; round < 20 && fakes === undefined; round += 1) await Promise.resolve();
  // Ten steps of 100 ms give 1,000 ms of fake time, enough for the 600 ms of retries below. Small
  // steps let a wait that begins after an earlier one ends still come due.
  for (let round = 0; round < 10; round += 1) await fakes!.clock.advanceAsync(100);
  await running;
}

beforeEach(() => {
  // Must be cleared, since start takes a defined value to mean that this run's platform is
  // installed.
  fakes = undefined;
  warmUpReads = [];
  logLines = [];
  shown = 0;
  shownAfterMs = undefined;
});

describe('start-up on the platform layers', () => {
  it('with no network: the warm-up fails silently, App Check is logged, defaults hold, the store opens, the app shows', async () => {
    const appCheck = new FakeAppCheck();
    appCheck.failNextActivation(new Error('no network'));
    await start(options({ appCheck: () => appCheck }));

    expect(shown).toBe(1);
    // The read was tried once and rejected, yet the log below holds only the App Check line, so
    // its failure left no trace.
    expect(warmUpReads).toEqual(['_warmup/_']);
    expect(logLines).toEqual(['⚠️ App Check activation failed (continuing without it): Error: no network']);
    expect(remoteConfig.getString(RemoteConfigKeys.forceUpdateMessage)).toBe(
      'A critical update is required to continue using the app',
    );
    expect(remoteConfig.settings).toEqual({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 300_000,
    });
    expect(HiveStorageService.authBox).not.toBeNull();
    expect(ApiConfig.baseUrl).toBe('https://api.quillbay.test');
    // The address begins with the setup's embedded prefix, which shows that step 3 passed the
    // attachment addresses to the policy.
    expect(AttachmentAddressPolicy.isAllowed(`${downloads}photo.jpg`)).toBe(true);
    // Neither failure costs any fake time: nothing on the way to showing the application waits on
    // the clock.
    expect(shownAfterMs).toBe(0);
  });

  it('a local store that cannot open: retried, left unset, and the application still shows', async () => {
    await start(
      options({
        // A function, because Platform.byteFiles is there only once step 3 has installed the
        // layers; step 8 calls it.
        boxStore: () => new UnopenableBoxStore(Platform.byteFiles),
        appCheck: () => new FakeAppCheck(),
      }),
    );
    expect(shown).toBe(1);
    // Two boxes, each waiting 100 + 200 ms, delay the application by 600 ms, but the failure does
    // not stop it.
    expect(HiveStorageService.authBox).toBeNull();
    // The user and session boxes, each retried 100 ms and then 200 ms apart.
    expect(shownAfterMs).toBe(600);
  });

  it('hands the background push handler to the push layer when no subsystem fills that step', async () => {
    // An explicit undefined replaces the empty registry from options, so createStartupEnvironment
    // falls back to its default, which sends the handler to Platform.push.
    await start(options({ registry: undefined }));
    fakes!.lifecycle.setState('background');
    await fakes!.push.subscribeToTopic('user_u-1');
    const { messageId } = await fakes!.pushBus.publish('user_u-1', { notification: { title: 'Bill saved' } });
    // The handler awaits the platform initialisation before it logs, so the line may come after
    // publish has resolved.
    await vi.waitFor(() => expect(logLines).toEqual([`📨 Background FCM message received: ${messageId}`]));
  });

  it('the stock sync worker, subscribed at start-up, hears the first change the first gate publishes', async () => {
    const heard: boolean[] = [];
    await start(
      options({
        registry: {
          startStockSyncWorker: () => {
            // Subscribes in step 9, before connectivity has been initialised, so a change
            // published later must reach it.
            const worker = ConnectivityService.instance().connectivityStream.listen((isOnline) =>
              heard.push(isOnline),
            );
            disposeAfterTest(() => worker.cancel());
          },
        },
      }),
    );
    fakes!.reachability.setConnected(false);
    await ConnectivityService.instance().initialize(); // what the first gate does
    // With no connection the service reports offline without trying the configured check address.
    expect(fakes!.reachability.probes).toEqual([]);
    expect(heard).toEqual([false]);
  });
});
