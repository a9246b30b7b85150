import type { Box } from '../../../platform/box_store/port';
import { CompanyModel } from '../../models/organisation/company_model';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { HiveStorageService } from '../hive_storage_service';
import { CompanySyncKeys, openLocalCache, registerLocalCache } from '../local_cache_boxes';

const COMPANY_CACHE = 'company_cache';
const LAST_SYNC_PREFIX = CompanySyncKeys.lastSync;
const REMOTE_STAMP_PREFIX = CompanySyncKeys.remoteStamp;

/**
 * The signed-in user's company on the device: the record in the box "company_cache" under its id, and
 * two keys per company in the session box, when the company was last re-read and which change stamp
 * that re-read applied. All members are static. The record operations fail while the box is not open;
 * the sync keys read as absent and are not written while the session box is not open.
 */
export class HiveCompanyStorageService {
  /** Adds the company record adapter and this cache (opened at start-up, emptied at sign-out) to the local store. */
  static register(): void {
    registerLocalCache('company');
  }

  /** Opens "company_cache" for company records unless it is open. */
  static initialize(): Promise<void> {
    return openLocalCache('company');
  }

  private static _box(): Box<CompanyModel> {
    const store = HiveStorageService.boxStore;
    if (store === null) throw new Error(`The box "${COMPANY_CACHE}" is not open`);
    return store.box<CompanyModel>(COMPANY_CACHE);
  }

  /** The cached company, or null. */
  static getCompany(companyId: string): CompanyModel | null {
    const value = HiveCompanyStorageService._box().get(companyId);
    return value instanceof CompanyModel ? value : null;
  }

  static async saveCompany(company: CompanyModel): Promise<void> {
    if (!(company instanceof CompanyModel)) throw new TypeError('saveCompany takes a CompanyModel');
    await HiveCompanyStorageService._box().put(company.id, company);
  }

  /** Deletes the record, then (not awaited) both sync keys of that company. */
  static async clearCompany(companyId: string): Promise<void> {
    await HiveCompanyStorageService._box().delete(companyId);
    const auth = HiveStorageService.authBox;
    if (auth === null) return;
    auth
      .deleteAll([LAST_SYNC_PREFIX + companyId, REMOTE_STAMP_PREFIX + companyId])
      .catch((error: unknown) => {
        AppLogger.warning(`Could not forget the sync marks of company ${companyId}: ${String(error)}`);
      });
  }

  /** Empties the box, then deletes every company sync key, whatever company it names. */
  static async clearAllCompanies(): Promise<void> {
    await HiveCompanyStorageService._box().clear();
    const auth = HiveStorageService.authBox;
    if (auth === null) return;
    const marks = auth.keys.filter(
      (key): key is string =>
        typeof key === 'string' && (key.startsWith(LAST_SYNC_PREFIX) || key.startsWith(REMOTE_STAMP_PREFIX)),
    );
    for (const key of marks) await auth.delete(key);
  }

  /** The local time of the last successful re-read, or null. */
  static getLastSyncTime(companyId: string): DateTime | null {
    return HiveCompanyStorageService._readTime(LAST_SYNC_PREFIX + companyId);
  }

  static async setLastSyncTime(companyId: string, time: DateTime): Promise<void> {
    await HiveCompanyStorageService._writeTime(LAST_SYNC_PREFIX + companyId, time);
  }

  /** The company change stamp the last re-read applied, or null. */
  static getLastRemoteStamp(companyId: string): DateTime | null {
    return HiveCompanyStorageService._readTime(REMOTE_STAMP_PREFIX + companyId);
  }

  static async setLastRemoteStamp(companyId: string, time: DateTime): Promise<void> {
    await HiveCompanyStorageService._writeTime(REMOTE_STAMP_PREFIX + companyId, time);
  }

  /** Whether the last re-read fell on today's local calendar date. */
  static wasSyncedToday(companyId: string): boolean {
    const last = HiveCompanyStorageService.getLastSyncTime(companyId)?.toLocal();
    if (last === undefined || last === null) return false;
    const today = DateTime.now().toLocal();
    return last.year === today.year && last.month === today.month && last.day === today.day;
  }

  private static _readTime(key: string): DateTime | null {
    const auth = HiveStorageService.authBox;
    if (auth === null) return null;
    const value = auth.get(key);
    if (value === undefined || value === null) return null;
    const time = typeof value === 'string' ? DateTime.tryParse(value) : null;
    if (time === null)
      AppLogger.failure(`Error parsing company sync time "${key}": ${JSON.stringify(value)}`);
    return time;
  }

  private static async _writeTime(key: string, time: DateTime): Promise<void> {
    const auth = HiveStorageService.authBox;
    if (auth === null) return;
    if (!(time instanceof DateTime)) throw new TypeError('A company sync time must be a DateTime');
    await auth.put(key, time.toIso8601String());
  }
}
