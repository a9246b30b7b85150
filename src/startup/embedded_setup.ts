import { createApp } from '../../server/app';
import { createInProcessTransport } from '../../server/in_process_transport';
import { EmbeddedTokenVerifier } from '../../server/platform/embedded_token_verifier';
import { EmbeddedPushSender } from '../../server/platform/push_sender';
import type { AppSettings } from '../config/index';
import { ApiConfig } from '../core/api/api_config';
import { appDocumentIndexes } from '../core/firebase_service/document_indexes';
import { InProcessApiTransport } from '../core/api/in_process_api_transport';
import { EmbeddedAnalytics } from '../platform/analytics/embedded';
import { EmbeddedAppCheck } from '../platform/app_check/embedded';
import {
  openEmbeddedDocuments,
  type EmbeddedDocuments,
} from '../platform/documents/embedded/open_embedded_documents';
import { ServerDocuments } from '../platform/documents/embedded/server_documents';
import { EmbeddedIdentity } from '../platform/identity/embedded/embedded_identity';
import type { IdentityStore } from '../platform/identity/embedded/identity_store';
import type { IdentityOutboxSink } from '../platform/identity/embedded/identity_outbox';
import type { ProviderChooser } from '../platform/identity/port';
import { Platform } from '../platform/index';
import { EmbeddedObjectStorage } from '../platform/object_storage/embedded';
import type { ObjectRecordStore } from '../platform/object_storage/object_record_store';
import { BackendPushTopicGateway } from '../platform/push/backend_topic_gateway';
import { EmbeddedPush } from '../platform/push/embedded';
import type { KeyValueStorage } from '../platform/push/embedded/key_value_storage';
import { PushTopicBus } from '../platform/push/embedded/push_topic_bus';
import { EmbeddedRemoteConfig } from '../platform/remote_config/embedded';
import { MemoryRemoteConfigSource } from '../platform/remote_config/memory_values_source';

/** Where the embedded layers keep their data; the browser's stores by default, memory in tests. */
export interface EmbeddedSetupStorage {
  readonly documents: Parameters<typeof openEmbeddedDocuments>[0]['storage'];
  readonly identity: () => Promise<IdentityStore>;
  /** Absent: the object store's own IndexedDB database. */
  readonly objects?: ObjectRecordStore;
  /** Per-installation push state (token, topics): `localStorage` in the browser. */
  readonly keyValues: KeyValueStorage;
}

export interface EmbeddedSetupOptions {
  readonly settings: Pick<AppSettings, 'apiBaseUrl'>;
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
export class EmbeddedSetup {
  private _documents: EmbeddedDocuments | undefined;
  private _identity: EmbeddedIdentity | undefined;
  private _bus: PushTopicBus | undefined;
  private _backend: ((request: Request) => Promise<Response>) | undefined;

  constructor(private readonly _options: EmbeddedSetupOptions) {}

  /** Opens the embedded layers and installs them in the registry, after the shared layers (clock, lifecycle). */
  async install(): Promise<void> {
    const { clock, lifecycle } = Platform;
    const { storage } = this._options;
    this._documents = await openEmbeddedDocuments({
      clock,
      storage: storage.documents,
      indexes: appDocumentIndexes,
    });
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
      gateway: new BackendPushTopicGateway({
        send: (request) => this._sendToBackend(request),
        baseUrl: this._options.settings.apiBaseUrl,
        idToken: () => identity.getIdToken(),
      }),
    });
    Platform.install({
      documents: this._documents.documents,
      identity,
      objectStorage: new EmbeddedObjectStorage({
        clock,
        ...(storage.objects ? { records: storage.objects } : {}),
      }),
      push,
      remoteConfig: new EmbeddedRemoteConfig({ source: new MemoryRemoteConfigSource(), clock }),
      analytics: new EmbeddedAnalytics(),
      appCheck: new EmbeddedAppCheck(),
    });
  }

  /** Builds the in-process backend over the same database, keys and push bus, and points the client at it. */
  connectBackend(): void {
    if (!this._documents || !this._identity || !this._bus) {
      throw new Error('EmbeddedSetup.connectBackend runs after install');
    }
    const app = createApp({
      tokenVerifier: new EmbeddedTokenVerifier({
        keys: this._identity.keys,
        clock: Platform.clock,
        projectId: this._identity.projectId,
      }),
      documents: new ServerDocuments(this._documents.server),
      pushSender: new EmbeddedPushSender(this._bus),
    });
    this._backend = createInProcessTransport(app);
    ApiConfig.configure({ transport: new InProcessApiTransport(this._backend) });
  }

  private _sendToBackend(request: Request): Promise<Response> {
    if (!this._backend) return Promise.reject(new Error('The embedded backend is not connected yet'));
    return this._backend(request);
  }
}
