import type {
  CollectionReference,
  Documents,
  Query,
  QueryDocumentSnapshot,
} from '../../../platform/documents/port';
import { Timestamp } from '../../../platform/documents/port';
import { ApiException } from '../../api/api_exception';
import { dateTimeFromTimestamp, timestampFromDateTime } from '../../models/record_fields';
import { BranchAccessService } from '../../services/organisation/branch_access_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';

/** Who the catalogue is read for: the signed-in company and the branches its user may see. */
export interface CatalogueScope {
  readonly companyId: string;
  /** The visible branch ids in access order; null for an administrator, who sees every branch. */
  readonly visibleIds: readonly string[] | null;
  /** The visible ids sorted and joined by "+"; null without a set. Sync records are kept per key. */
  readonly branchKey: string | null;
}

/** The scope of the signed-in user; none without a company or while no branch is visible. */
export function catalogueScope(): CatalogueScope | null {
  const auth = HiveStorageService.currentAuth();
  if (auth === null) return null;
  const access = BranchAccessService.resolveFromCache();
  if (access.branches.length === 0) return null;
  const visibleIds = access.isCompanyAdmin ? null : access.branches.map((branch) => branch.id);
  const branchKey = visibleIds === null ? null : [...visibleIds].sort().join('+');
  return { companyId: auth.companyId, visibleIds, branchKey };
}

/** A record of no branch shows everywhere; one of a branch only where that branch is visible. */
export function isVisibleIn(branchId: string | null, visibleIds: readonly string[] | null): boolean {
  return visibleIds === null || branchId === null || visibleIds.includes(branchId);
}

/** The first instant of 2200 (UTC): the upper bound that keeps a delta query to timestamp values. */
export const DELTA_UPPER_BOUND = Timestamp.fromMillis(Date.UTC(2200, 0, 1));

/**
 * The queries of a catalogue collection's documents changed after `since`, oldest change first: one
 * for an administrator; else one for the records of no branch and one per visible branch, so each asks
 * only for what the user may read (the database refuses a query that could return more). Both bounds
 * are timestamps, so a document whose change time is text is never among them; deleted ones are.
 */
export function changedAfter(
  documents: Documents,
  collection: CollectionReference,
  since: DateTime,
  visibleIds: readonly string[] | null,
): Query[] {
  const d = documents;
  const range = [
    d.where('updatedAt', '>', timestampFromDateTime(since)),
    d.where('updatedAt', '<', DELTA_UPPER_BOUND),
    d.orderBy('updatedAt', 'asc'),
  ];
  if (visibleIds === null) return [d.query(collection, ...range)];
  return [null, ...visibleIds].map((branchId) =>
    d.query(collection, d.where('branchId', '==', branchId), ...range),
  );
}

/** The documents the queries find, in query order. */
export async function documentsOf(
  documents: Documents,
  queries: readonly Query[],
): Promise<QueryDocumentSnapshot[]> {
  const snapshots = await Promise.all(queries.map((query) => documents.getDocs(query)));
  return snapshots.flatMap((snapshot) => snapshot.docs);
}

/**
 * The backend's list; none (read the documents) when it gives none, or when something other than a
 * refusal of the backend fails (logged after `logText`).
 */
export async function listFromBackend<T>(
  list: () => Promise<T[] | null>,
  logText: string,
): Promise<T[] | null> {
  try {
    return await list();
  } catch (error) {
    if (error instanceof ApiException) throw error;
    AppLogger.warning(`${logText}${String(error)}`);
    return null;
  }
}

/** One change stamp of the company as a time; none when the document or field is missing or unreadable. */
export async function readChangeStamp(
  documents: Documents,
  companyId: string,
  field: string,
): Promise<DateTime | null> {
  try {
    const stamp = (await documents.getDoc(documents.doc('updates', companyId))).get(field);
    return stamp instanceof Timestamp ? dateTimeFromTimestamp(stamp) : null;
  } catch (error) {
    AppLogger.warning(`Could not read the change stamp ${field}: ${String(error)}`);
    return null;
  }
}

/** Sets one change stamp to the server time outside a batch; a failure is logged and ignored. */
export async function touchChangeStamp(
  documents: Documents,
  companyId: string,
  field: string,
): Promise<void> {
  try {
    await documents.setDoc(
      documents.doc('updates', companyId),
      { [field]: documents.serverTimestamp() },
      { merge: true },
    );
  } catch (error) {
    AppLogger.warning(`Could not stamp ${field}: ${String(error)}`);
  }
}

/** What the sync reads of a cached record. */
export interface CatalogueRecord {
  readonly id: string | null;
  readonly branchId: string | null;
  readonly isActive: boolean;
}

/** A catalogue's local cache as the sync uses it. */
export interface CatalogueCache<T extends CatalogueRecord> {
  /** The company's active cached records. */
  all(companyId: string): T[];
  remove(ids: readonly string[]): Promise<void>;
  save(records: readonly T[]): Promise<void>;
  markInactive(ids: readonly string[]): Promise<void>;
  /** Every cached record and every sync record. */
  clear(): Promise<void>;
  lastSyncTime(companyId: string, branchKey: string | null): DateTime | null;
  recordSync(companyId: string, branchKey: string | null, time: DateTime, itemCount: number): Promise<void>;
}

/** What a catalogue gives the sync: its cache, its stamp and its remote reads. */
export interface CatalogueSyncSteps<T extends CatalogueRecord> {
  /** Written into the log lines. */
  readonly label: string;
  readonly stampField: string;
  readonly documents: Documents;
  readonly cache: CatalogueCache<T>;
  fetchAll(scope: CatalogueScope): Promise<T[]>;
  fetchUpdatedAfter(scope: CatalogueScope, since: DateTime): Promise<T[]>;
  /** The visible active cached records, in the order the catalogue lists them. */
  readCache(scope: CatalogueScope): T[];
}

const idsOf = (records: readonly CatalogueRecord[]): string[] =>
  records.flatMap((record) => (record.id === null || record.id === '' ? [] : [record.id]));

/**
 * Brings a catalogue cache in step with the documents by the company's change stamp and answers it: the
 * first sync of a key reads everything (the stamp read first, so a change landing during the read is
 * fetched again); a later one only what changed since its stamp, and only when the stamp moved. A first
 * sync empties every key's records and sync records together, so no other key keeps a sync time for
 * records it no longer has. A delta the backend could not serve answers the cache as it is.
 */
export async function runCatalogueSync<T extends CatalogueRecord>(
  scope: CatalogueScope,
  steps: CatalogueSyncSteps<T>,
): Promise<T[]> {
  const { cache, documents, stampField } = steps;
  const { companyId, branchKey, visibleIds } = scope;
  if (visibleIds !== null) {
    // Records of branches the user may no longer see.
    await cache.remove(
      idsOf(
        cache
          .all(companyId)
          .filter((record) => record.branchId !== null && !visibleIds.includes(record.branchId)),
      ),
    );
  }
  const lastSync = cache.lastSyncTime(companyId, branchKey);
  if (lastSync === null) {
    const stamp = await readChangeStamp(documents, companyId, stampField);
    const records = await steps.fetchAll(scope);
    await cache.clear();
    await cache.save(records);
    await cache.recordSync(companyId, branchKey, stamp ?? DateTime.now(), records.length);
    return steps.readCache(scope);
  }
  const stamp = await readChangeStamp(documents, companyId, stampField);
  if (stamp === null || !stamp.isAfter(lastSync)) return steps.readCache(scope);
  let changed: T[];
  try {
    changed = await steps.fetchUpdatedAfter(scope, lastSync);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    AppLogger.warning(`${steps.label} changes not loaded (${error.message}), using saved ones`);
    return steps.readCache(scope);
  }
  const withId = changed.filter((record) => record.id !== null && record.id !== '');
  await cache.save(withId.filter((record) => record.isActive));
  await cache.markInactive(idsOf(withId.filter((record) => !record.isActive)));
  const cached = steps.readCache(scope);
  await cache.recordSync(companyId, branchKey, stamp, cached.length);
  return cached;
}
