import type { AppSettings } from '../config/index';
import { ApiConfig } from '../core/api/api_config';
import { ApiPushTopicGateway } from '../core/api/notifications/api_push_topic_gateway';
import { InProcessApiTransport } from '../core/api/in_process_api_transport';
import type { ConnectivityProbeAddresses } from '../core/services/connectivity_service';
import type { AttachmentAddressSources } from '../core/utils/attachment_address_policy';
import { EmbeddedAnalytics } from '../platform/analytics/embedded';
import { UnavailableGenerativeModels } from '../platform/generative_model/embedded';
import { EmbeddedAppCheck } from '../platform/app_check/embedded';
import { DeferredDocuments } from '../platform/documents/deferred_documents';
import type {
  EmbeddedDocuments,
  EmbeddedDocumentsStorage,
} from '../platform/documents/embedded/open_embedded_documents';
import type { DeviceCaller } from '../platform/documents/embedded/device_access';
import { EmbeddedIdentity } from '../platform/identity/embedded/embedded_identity';
import type { IdentityStore } from '../platform/identity/embedded/identity_store';
import {
  describeOutboxMessage,
  type IdentityOutboxSink,
} from '../platform/identity/embedded/identity_outbox';
import { IndexedDbIdentityStore } from '../platform/identity/embedded/indexed_db_identity_store';
import type { IdentityUser, ProviderChooser } from '../platform/identity/port';
import type { Clock } from '../platform/clock/port';
import { DeferredObjectStorage } from '../platform/object_storage/deferred_object_storage';
import { embeddedAddressScheme, embeddedDownloadPrefix } from '../platform/object_storage/embedded_address';
import type { ObjectRecordStore } from '../platform/object_storage/object_record_store';
import { EmbeddedPush } from '../platform/push/embedded';
import type { KeyValueStorage } from '../platform/push/embedded/key_value_storage';
import { PushTopicBus } from '../platform/push/embedded/push_topic_bus';
import { EmbeddedRemoteConfig } from '../platform/remote_config/embedded';
import { MemoryRemoteConfigSource } from '../platform/remote_config/memory_values_source';
import type { OverlayPresenter } from '../widgets/navigation/navigator';
import { reachablePageOrigin, type AppSetup, type PlatformRegistry } from './app_setup';

/** The longest the in-process backend's work after an answer waits for the device to have time to spare. */
const AFTER_ANSWER_IDLE_MS = 2_000;

/** What the in-process backend offers the transport. */
interface FetchStyleBackend {
  fetch(request: Request): Response | Promise<Response>;
}

function callerOf(user: IdentityUser | null): DeviceCaller {
  return user === null ? null : { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
}

/** Where the embedded layers keep their data; the browser's stores by default, memory in tests. */
export interface EmbeddedSetupStorage {
  readonly documents: EmbeddedDocumentsStorage;
  readonly identity: () => Promise<IdentityStore>;
  /** Absent: the object store's own IndexedDB database. */
  readonly objects?: ObjectRecordStore;
  /** Per-installation push state (token, topics): `localStorage` in the browser. */
  readonly keyValues: KeyValueStorage;
}

export interface EmbeddedSetupOptions {
  readonly settings: Pick<AppSettings, 'apiBaseUrl'>;
  /** The page's origin, which serves the stored attachments; undefined outside a page. */
  readonly pageOrigin?: string;
  readonly storage: EmbeddedSetupStorage;
  /** Where verification and reset links lead. */
  readonly actionUrl: string;
  /** Receives each e-mail the identity service would send. */
  readonly onEmail?: IdentityOutboxSink;
  /** Stands in for the Google and Apple account dialogs. */
  readonly providerChooser?: ProviderChooser;
  /** Override for tests that need fewer PBKDF2 rounds; the default is the production count. */
  readonly passwordIterations?: number;
}

/**
 * The embedded setup of one device: every cloud layer in the browser and the backend in the same
 * page. The backend shares the identity service's public keys, the database server and the push bus
 * with the layers, so what a route writes is what the device reads.
 */
export class EmbeddedSetup implements AppSetup {
  readonly probeAddresses: ConnectivityProbeAddresses;
  readonly attachmentAddresses: AttachmentAddressSources;
  // A warm-up read would download the database engine, which the sign-in page does not need.
  readonly warmsUpDocuments = false;
  private _database: (() => Promise<EmbeddedDocuments>) | undefined;
  private _opened: Promise<EmbeddedDocuments> | undefined;
  private _identity: EmbeddedIdentity | undefined;
  private _bus: PushTopicBus | undefined;
  private _push: EmbeddedPush | undefined;
  private _clock: Clock | undefined;

  constructor(private readonly _options: EmbeddedSetupOptions) {
    const origin = reachablePageOrigin(_options.pageOrigin);
    // The backend runs in the page and is not probed; outside a page it stands for the network.
    this.probeAddresses =
      origin === undefined ? { backendBaseUrl: _options.settings.apiBaseUrl } : { check: `${origin}/` };
    this.attachmentAddresses = {
      storageBucket: '',
      embeddedPrefixes: origin === undefined ? [] : [embeddedDownloadPrefix(origin)],
    };
  }

  /**
   * The setup in this page: its data in the browser's stores, its e-mails printed to the console,
   * and the stand-in account dialogs on `rootNavigator`.
   */
  static inBrowser(
    settings: Pick<AppSettings, 'apiBaseUrl'>,
    rootNavigator: () => OverlayPresenter,
  ): EmbeddedSetup {
    const pageOrigin = window.location.origin;
    return new EmbeddedSetup({
      settings,
      pageOrigin,
      storage: {
        documents: { kind: 'indexeddb', name: 'quillbay-documents' },
        identity: () => IndexedDbIdentityStore.open(),
        keyValues: window.localStorage,
      },
      actionUrl: new URL('/__/auth/action', pageOrigin).href,
      // The embedded identity service has no mail server: the screens show its e-mails (its kept
      // messages), and it prints them too, as an emulator does.
      // eslint-disable-next-line no-console
      onEmail: (message) => console.info(describeOutboxMessage(message)),
      // Loaded on first use, so the text-field kit stays out of the first load.
      providerChooser: async (request) =>
        (await import('../widgets/provider_chooser_dialog')).createDialogProviderChooser(rootNavigator)(
          request,
        ),
    });
  }

  /** Opens the embedded layers and installs them, after the shared layers (clock, lifecycle). */
  async install(platform: PlatformRegistry): Promise<void> {
    const { clock, lifecycle } = platform;
    this._clock = clock;
    const { storage } = this._options;
    // The database engine and its access checks load with the first document request, so a first
    // page that reads no document (the sign-in page) never downloads them.
    this._database = () => {
      this._opened ??= import('./embedded_database')
        .then(({ openEmbeddedDatabase }) =>
          openEmbeddedDatabase({
            clock,
            storage: storage.documents,
            caller: () => callerOf(this._identity?.currentUser ?? null),
          }),
        )
        .catch((error: unknown) => {
          // A failed opening is tried again at the next use rather than kept.
          this._opened = undefined;
          throw error;
        });
      return this._opened;
    };
    const database = this._database;
    const identity = new EmbeddedIdentity({
      store: await storage.identity(),
      clock,
      actionUrl: this._options.actionUrl,
      ...(this._options.onEmail ? { onEmail: this._options.onEmail } : {}),
      ...(this._options.providerChooser ? { providerChooser: this._options.providerChooser } : {}),
      ...(this._options.passwordIterations ? { passwordIterations: this._options.passwordIterations } : {}),
    });
    this._identity = identity;
    const bus = new PushTopicBus({ storage: storage.keyValues });
    this._bus = bus;
    const push = new EmbeddedPush({
      bus,
      storage: storage.keyValues,
      lifecycle,
      gateway: new ApiPushTopicGateway(),
    });
    this._push = push;
    platform.install({
      documents: new DeferredDocuments(async () => (await database()).documents),
      identity,
      // The object store loads with the first object asked for: the sign-in page shows none.
      objectStorage: new DeferredObjectStorage(async () => {
        const { EmbeddedObjectStorage } = await import('../platform/object_storage/embedded');
        return new EmbeddedObjectStorage({
          clock,
          ...(storage.objects ? { records: storage.objects } : {}),
        });
      }, embeddedAddressScheme()),
      push,
      remoteConfig: new EmbeddedRemoteConfig({ source: new MemoryRemoteConfigSource(), clock }),
      analytics: new EmbeddedAnalytics(),
      appCheck: new EmbeddedAppCheck(),
      generativeModel: new UnavailableGenerativeModels(),
    });
  }

  /** Builds the in-process backend over the same database, keys and push bus, and points the client at it. */
  connectBackend(): void {
    if (!this._database || !this._identity || !this._bus || !this._clock) {
      throw new Error('EmbeddedSetup.connectBackend runs after install');
    }
    const identity = this._identity;
    const clock = this._clock;
    const bus = this._bus;
    const database = this._database;
    // The backend's code (its router and every route family) loads with its first request, so a first
    // page that sends none never downloads it.
    const loadApp = async (): Promise<FetchStyleBackend> => {
      const [
        { createApp },
        { EmbeddedTokenVerifier },
        { EmbeddedPushSender },
        { ServerDocuments },
        { server },
      ] = await Promise.all([
        import('../../server/app'),
        import('../../server/platform/embedded_token_verifier'),
        import('../../server/platform/push_sender'),
        import('../platform/documents/embedded/server_documents'),
        database(),
      ]);
      return createApp({
        tokenVerifier: new EmbeddedTokenVerifier({
          keys: identity.keys,
          clock,
          projectId: identity.projectId,
        }),
        documents: new ServerDocuments(server),
        pushSender: new EmbeddedPushSender(bus),
        // What a report read rebuilt is stored once the figures are drawn, not before they are sent.
        afterAnswer: (work) => void clock.whenIdle(AFTER_ANSWER_IDLE_MS).then(work),
      });
    };
    let app: Promise<FetchStyleBackend> | undefined;
    ApiConfig.configure({
      transport: new InProcessApiTransport(async (request) => {
        // A failed load is tried again on the next request rather than kept.
        app ??= loadApp().catch((error: unknown) => {
          app = undefined;
          throw error;
        });
        return (await app).fetch(request);
      }),
    });
  }

  /** Lets go of what `install` opened: the other tabs' channels, the push bus and the database. */
  async dispose(): Promise<void> {
    this._push?.dispose();
    this._bus?.dispose();
    this._identity?.dispose();
    const opened = await this._opened?.catch(() => undefined);
    await opened?.dispose();
  }
}
