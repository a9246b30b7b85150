import { appDocumentIndexes } from '../core/firebase_service/document_indexes';
import { DocumentAccess } from '../core/security/document_access';
import { documentPolicy } from '../core/security/document_policy';
import type { Clock } from '../platform/clock/port';
import type { DeviceCaller } from '../platform/documents/embedded/device_access';
import {
  openEmbeddedDocuments,
  type EmbeddedDocuments,
  type EmbeddedDocumentsStorage,
} from '../platform/documents/embedded/open_embedded_documents';
import { setupProbePolicy } from '../test_pages/setup_probe_policy';

/** The policy of device requests; the browser tests' build adds the setup probe's own collection. */
const devicePolicy = import.meta.env.MODE === 'e2e' ? [...documentPolicy, setupProbePolicy] : documentPolicy;

/**
 * Opens the embedded database with the app's indexes. The device's requests meet the policy the
 * cloud database's rules apply; `caller` is asked at each request, so a sign-in or sign-out counts
 * at once.
 */
export function openEmbeddedDatabase(options: {
  readonly clock: Clock;
  readonly storage: EmbeddedDocumentsStorage;
  readonly caller: () => DeviceCaller;
}): Promise<EmbeddedDocuments> {
  return openEmbeddedDocuments({
    clock: options.clock,
    storage: options.storage,
    indexes: appDocumentIndexes,
    access: { policy: new DocumentAccess(devicePolicy), caller: options.caller },
  });
}
