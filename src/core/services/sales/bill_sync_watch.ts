import { Platform } from '../../../platform/index';
import { AppLogger } from '../../utils/app_logger';

/** Where a saved bill's document stands: still queued on this device, or confirmed by the server. */
export type BillSyncState = 'pending' | 'synced';

/**
 * Follows the document of the bill `billId`, its metadata included, and tells `onState` each time the
 * device's write is still queued or the server has confirmed it. A document that cannot be read tells
 * nothing (logged). Returns the function that stops.
 */
export function watchBillSync(billId: string, onState: (state: BillSyncState) => void): () => void {
  const d = Platform.documents;
  return d.onSnapshot(
    d.doc('bills', billId),
    { includeMetadataChanges: true },
    (snapshot) => onState(snapshot.metadata.hasPendingWrites ? 'pending' : 'synced'),
    (error) => AppLogger.warning(`The bill ${billId} could not be followed: ${error.message}`),
  );
}
