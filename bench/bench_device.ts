// A device of the embedded setup for browser benches of screens, as the application opens it: the
// documents on IndexedDB in the browser's profile with the application's indexes, the device's
// requests held to its access policy as the signed-in user, the in-process backend over the same
// documents (its token checked), and the local store on the origin-private files.
import type { UserModel } from '../src/core/models/accounts/user_model';
import { ApiConfig } from '../src/core/api/api_config';
import { scriptedIdentity } from '../src/core/api/api_test_support';
import { InProcessApiTransport } from '../src/core/api/in_process_api_transport';
import { appDocumentIndexes } from '../src/core/firebase_service/document_indexes';
import { DocumentAccess } from '../src/core/security/document_access';
import { documentPolicy } from '../src/core/security/document_policy';
import { HiveCacheRegistry } from '../src/core/services/hive_cache_registry';
import { HiveStorageService } from '../src/core/services/hive_storage_service';
import { AppLogger } from '../src/core/utils/app_logger';
import { EmbeddedAnalytics } from '../src/platform/analytics/embedded';
import { EmbeddedBoxStore } from '../src/platform/box_store/embedded_box_store';
import { createBrowserByteFiles } from '../src/platform/byte_files/select';
import type { Clock } from '../src/platform/clock/port';
import { EmbeddedDocumentsClient } from '../src/platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../src/platform/documents/embedded/documents_server';
import { IndexedDbDocumentsPersistence } from '../src/platform/documents/embedded/indexeddb_persistence';
import { ServerDocuments } from '../src/platform/documents/embedded/server_documents';
import { Platform } from '../src/platform/index';
import { createApp } from '../server/app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../server/platform/fake_token_verifier';

export interface BenchDeviceOptions {
  readonly clock: Clock;
  /** The IndexedDB database of the documents, kept in the profile. */
  readonly database: string;
  readonly user: UserModel;
  /**
   * Writes the shop's documents through the backend's view (the user's record is written first).
   * The database is then closed and opened again, so the timed reads start from what is on disk.
   */
  readonly seed?: (truth: ServerDocuments) => Promise<void>;
}

/** One opened device; `use` makes it the platform's, so several can be opened and taken in turn. */
export interface BenchDevice {
  readonly server: EmbeddedDocumentsServer;
  /** The backend's view of the documents. */
  readonly truth: ServerDocuments;
  /** The device's view, held to the access policy. */
  readonly documents: EmbeddedDocumentsClient;
  use(): void;
  dispose(): Promise<void>;
}

const openServer = async (clock: Clock, database: string): Promise<EmbeddedDocumentsServer> =>
  EmbeddedDocumentsServer.open({
    clock,
    indexes: appDocumentIndexes,
    persistence: await IndexedDbDocumentsPersistence.open({ name: database }),
  });

export async function openBenchDevice(options: BenchDeviceOptions): Promise<BenchDevice> {
  AppLogger.silence();
  const { clock, user } = options;
  Platform.install({ clock });
  if (options.seed !== undefined) {
    const seeding = await openServer(clock, options.database);
    const truth = new ServerDocuments(seeding);
    await truth.setDoc(truth.doc('users', user.id), { ...user.toJson() });
    await truth.setDoc(truth.doc('user_index', user.uid), { userDocId: user.id });
    await options.seed(truth);
    await seeding.dispose();
  }
  const server = await openServer(clock, options.database);
  const truth = new ServerDocuments(server);
  const caller = { uid: user.uid, email: user.email, emailVerified: true };
  const documents = new EmbeddedDocumentsClient({
    server,
    clock,
    access: { policy: new DocumentAccess(documentPolicy), caller: () => caller },
  });
  // The backend checks the device's token and reads the caller's record, as in the embedded setup.
  const token = `token-${user.uid}`;
  const verifier = new FakeTokenVerifier({
    [token]: makeVerifiedIdentity({ uid: user.uid, email: user.email }),
  });
  const app = createApp({ tokenVerifier: verifier, documents: truth });
  const transport = new InProcessApiTransport(async (request) => app.fetch(request));
  const identity = scriptedIdentity(token).layer;
  return {
    server,
    truth,
    documents,
    use() {
      Platform.install({ clock, analytics: new EmbeddedAnalytics(), identity, documents });
      ApiConfig.configure({ transport });
    },
    async dispose() {
      documents.dispose();
      await server.dispose();
    },
  };
}

/**
 * The device's local store on the origin-private files of the profile, the adapters `register` adds
 * registered, and `user` signed in on it.
 */
export async function openBenchLocalStore(
  storeName: string,
  user: UserModel,
  register: () => void = () => undefined,
): Promise<void> {
  const byteFiles = await createBrowserByteFiles({ storeName });
  Platform.install({ byteFiles });
  HiveCacheRegistry.reset();
  register();
  HiveStorageService.boxStore = new EmbeddedBoxStore(byteFiles);
  await HiveStorageService.init();
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
}
