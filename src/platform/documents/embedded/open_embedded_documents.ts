import type { Clock } from '../../clock/port';
import type { DocumentIndex } from '../document_index';
import type { DeviceAccess } from './device_access';
import { EmbeddedDocumentsClient } from './documents_client';
import { EmbeddedDocumentsServer } from './documents_server';
import type { StoredDocumentProblem } from './documents_server';
import { IndexedDbDocumentsPersistence } from './indexeddb_persistence';
import { MemoryDocumentsPersistence } from './memory_persistence';
import type { DocumentsPersistence } from './persistence';

const WARM_UP_DELAY_MS = 1_000;

export type EmbeddedDocumentsStorage =
  | { readonly kind: 'memory' }
  | { readonly kind: 'indexeddb'; readonly name: string; readonly indexedDB?: IDBFactory };

export interface EmbeddedDocumentsOptions {
  readonly clock: Clock;
  /** Memory in Node and tests; IndexedDB in the browser. */
  readonly storage: EmbeddedDocumentsStorage;
  /** Told about each damaged stored document left out when its collection is read. */
  readonly reportProblem?: (problem: StoredDocumentProblem) => void;
  /** The index shapes the services' queries need. */
  readonly indexes?: readonly DocumentIndex[];
  /** The access policy the device's requests meet, as the cloud database's rules would apply it. */
  readonly access?: DeviceAccess;
}

/** The embedded database of one installation: its server and this device's view of it. */
export interface EmbeddedDocuments {
  readonly server: EmbeddedDocumentsServer;
  /** The device's database: what `Platform.documents` holds in the embedded setup. */
  readonly documents: EmbeddedDocumentsClient;
  /** Stops the device's listeners, lets running commits finish and releases storage. */
  dispose(): Promise<void>;
}

/** Opens storage and the server (which reads each collection when first used) and puts one device in front. */
export async function openEmbeddedDocuments(options: EmbeddedDocumentsOptions): Promise<EmbeddedDocuments> {
  const persistence: DocumentsPersistence =
    options.storage.kind === 'memory'
      ? new MemoryDocumentsPersistence()
      : await IndexedDbDocumentsPersistence.open({
          name: options.storage.name,
          indexedDB: options.storage.indexedDB,
        });
  const server = await EmbeddedDocumentsServer.open({
    clock: options.clock,
    persistence,
    reportProblem: options.reportProblem,
    indexes: options.indexes,
  });
  const documents = new EmbeddedDocumentsClient({
    server,
    clock: options.clock,
    ...(options.access === undefined ? {} : { access: options.access }),
  });
  // After the first screens are drawn, and long before a first sale can be rung up: its commit's cold
  // storage and code, and the signed-in user's records its check reads, are readied then.
  const warmUp = options.clock.setTimeout(() => {
    void server.warmUp();
    void documents.warmUp();
  }, WARM_UP_DELAY_MS);
  return {
    server,
    documents,
    async dispose() {
      options.clock.clearTimeout(warmUp);
      documents.dispose();
      await server.dispose();
    },
  };
}
