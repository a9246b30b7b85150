import { ConnectivityService } from '../core/services/connectivity_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { RemoteConfigService } from '../core/services/remote_config_service';
import { AppLogger } from '../core/utils/app_logger';
import { AttachmentAddressPolicy } from '../core/utils/attachment_address_policy';
import type { AppCheck } from '../platform/app_check/port';
import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import type { BoxStore } from '../platform/box_store/port';
import { Platform } from '../platform/index';
import type { AppSetup } from './app_setup';
import { StartupRegistry } from './startup_registry';
import type { StartupRegistryEntries } from './startup_registry';
import type { StartupEnvironment, StartupLog } from './startup_sequence';

/** What `main` gives the start-up sequence; everything else comes from the platform layers. */
export interface StartupOptions {
  /** Installs the layers every setup shares (the browser's clock, lifecycle, …). */
  readonly installSharedLayers: () => Promise<void>;
  /** The setup the settings chose: its layers, its backend, its probes and attachment addresses. */
  readonly setup: AppSetup;
  /** Renders the application root. */
  readonly showApplication: () => void;
  /** The attestation layer; start-up skips the step when there is none. */
  readonly appCheck?: () => AppCheck;
  /** The local store's box store (default: the embedded store on `Platform.byteFiles`). */
  readonly boxStore?: () => BoxStore;
  /** The document store's settings step; persistence is chosen when the layer is built, so none by default. */
  readonly configureDocumentStore?: () => Promise<void>;
  /**
   * The later subsystems' steps (default: what `StartupRegistry` holds when start-up runs, with the
   * background push handler going to `Platform.push` unless a slot says otherwise).
   */
  readonly registry?: StartupRegistryEntries;
  /** Start-up's own log (default: the application logger, silent from step 2 on). */
  readonly log?: StartupLog;
}

/** The start-up steps on the platform layers and the application's services. */
export function createStartupEnvironment(options: StartupOptions): StartupEnvironment {
  return {
    bindUiToolkit: () => undefined, // the browser needs no binding before the first frame
    silenceLogs: () => AppLogger.silence(),
    initializePlatform: async () => {
      const { setup } = options;
      await options.installSharedLayers();
      await setup.install(Platform);
      setup.connectBackend();
      AttachmentAddressPolicy.configure(setup.attachmentAddresses);
      const probes = ConnectivityService.probesFor(setup.probeAddresses);
      if (probes.length > 0) ConnectivityService.configureProbes(probes);
    },
    configureDocumentStore: options.configureDocumentStore ?? (() => Promise.resolve()),
    warmUpFirestore: async () => {
      if (!options.setup.warmsUpDocuments) return;
      const documents = Platform.documents;
      await documents.getDoc(documents.doc('_warmup', '_'));
    },
    activateAppCheck: async () => {
      await options.appCheck?.().activate();
    },
    openLocalStore: async () => {
      HiveStorageService.boxStore ??= (
        options.boxStore ??
        (() => new EmbeddedBoxStore(Platform.byteFiles, { log: (line) => AppLogger.info(line) }))
      )();
      await HiveStorageService.init();
    },
    initializeRemoteConfig: () => RemoteConfigService.initialize(),
    showApplication: options.showApplication,
    registry: options.registry ?? {
      ...StartupRegistry.entries,
      // Step 7 is start-up's own, so it must not wait for a later subsystem to fill the slot.
      registerBackgroundMessageHandler:
        StartupRegistry.entries.registerBackgroundMessageHandler ??
        ((handler) => Platform.push.setBackgroundMessageHandler(handler)),
    },
    log: options.log ?? ((line) => AppLogger.info(line)),
  };
}
