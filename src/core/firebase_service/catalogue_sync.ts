import type { Documents } from '../../platform/documents/port';
import { Timestamp } from '../../platform/documents/port';
import { ApiException } from '../api/api_exception';
import { dateTimeFromTimestamp } from '../models/record_fields';
import { BranchAccessService } from '../services/branch_access_service';
import { HiveStorageService } from '../services/hive_storage_service';
import { AppLogger } from '../utils/app_logger';
import { DateTime } from '../utils/date_time';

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

/** What a catalogue cache gives the sync: its reads and writes and the remote reads. */
export interface CatalogueSyncSteps<T> {
  /** Written into the log lines. */
  readonly label: string;
  readonly stampField: string;
  readonly documents: Documents;
  /** Drops the cached records of branches outside the visible set. */
  pruneOutside(scope: CatalogueScope, visibleIds: readonly string[]): Promise<void>;
  lastSyncTime(scope: CatalogueScope): DateTime | null;
  fetchAll(scope: CatalogueScope): Promise<T[]>;
  fetchUpdatedAfter(scope: CatalogueScope, since: DateTime): Promise<T[]>;
  /** Empties every cached record and every sync record, then stores `items`. */
  replaceAll(items: readonly T[]): Promise<void>;
  /** Stores the active changed records and marks the inactive ones. */
  applyChanges(items: readonly T[]): Promise<void>;
  readCache(scope: CatalogueScope): T[];
  recordSync(scope: CatalogueScope, time: DateTime, itemCount: number): Promise<void>;
}

/**
 * Brings a catalogue cache in step with the documents by the company's change stamp and answers it: the
 * first sync of a key reads everything (the stamp read first, so a change landing during the read is
 * fetched again); a later one only what changed since its stamp, and only when the stamp moved. A first
 * sync empties every key's records and sync records together, so no other key keeps a sync time for
 * records it no longer has. A delta the backend could not serve answers the cache as it is.
 */
export async function runCatalogueSync<T>(scope: CatalogueScope, steps: CatalogueSyncSteps<T>): Promise<T[]> {
  if (scope.visibleIds !== null) await steps.pruneOutside(scope, scope.visibleIds);
  const lastSync = steps.lastSyncTime(scope);
  if (lastSync === null) {
    const stamp = await readChangeStamp(steps.documents, scope.companyId, steps.stampField);
    const items = await steps.fetchAll(scope);
    await steps.replaceAll(items);
    await steps.recordSync(scope, stamp ?? DateTime.now(), items.length);
    return steps.readCache(scope);
  }
  const stamp = await readChangeStamp(steps.documents, scope.companyId, steps.stampField);
  if (stamp === null || !stamp.isAfter(lastSync)) return steps.readCache(scope);
  let changed: T[];
  try {
    changed = await steps.fetchUpdatedAfter(scope, lastSync);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    AppLogger.warning(`${steps.label} changes not loaded (${error.message}), using saved ones`);
    return steps.readCache(scope);
  }
  await steps.applyChanges(changed);
  const cached = steps.readCache(scope);
  await steps.recordSync(scope, stamp, cached.length);
  return cached;
}
