import { recordClass } from './record_class';
import type { DateTime } from '../../base/date_time';
import { type FieldValues, optionalText, RecordCacheAdapter, text, time, whole } from './record_fields';

/** The five fields every cache's sync record holds, with their indices. */
export const SYNC_METADATA_FIELDS = {
  companyId: text().cache(0),
  /** The branch scope of the cache; null when it covers the whole company. */
  branchKey: optionalText().cache(1).omittable(),
  /** The remote change stamp (or, without one, the local time) up to which the cache is current. */
  lastSyncTime: time({ accepts: ['dateTime'] }).cache(2),
  /** Records the cache held after that sync. */
  itemCount: whole().cache(3),
  /** 1 after the first sync of the scope, one more after each later one. */
  syncCount: whole().cache(4),
} as const;

/** The sync state of one cache scope. A plain value without value equality. */
export abstract class CacheSyncMetadata extends recordClass('CacheSyncMetadata', SYNC_METADATA_FIELDS) {
  /** The sync count to record after the sync that follows `previous` (none: the first). */
  static nextSyncCount(previous: CacheSyncMetadata | null | undefined): number {
    return (previous?.syncCount ?? 0) + 1;
  }

  /** The record of the sync that follows `previous` of the same key: its time and count, one more sync. */
  static following<T>(
    this: new (fields: FieldValues<typeof SYNC_METADATA_FIELDS>) => T,
    previous: CacheSyncMetadata | null,
    sync: { companyId: string; branchKey: string | null; lastSyncTime: DateTime; itemCount: number },
  ): T {
    return new this({ ...sync, syncCount: CacheSyncMetadata.nextSyncCount(previous) });
  }

  /** The key a record is stored under: the company id alone, or the company id, "_" and the branch key. */
  static keyOf(companyId: string, branchKey: string | null): string {
    return branchKey === null ? companyId : `${companyId}_${branchKey}`;
  }
}

/** The sync state of the product cache (type 12). */
export class ProductSyncMetadata extends CacheSyncMetadata {
  static override readonly recordName: string = 'ProductSyncMetadata';
}

/** The sync state of the category cache (type 5). */
export class CategorySyncMetadata extends CacheSyncMetadata {
  static override readonly recordName: string = 'CategorySyncMetadata';
}

/** The sync state of the expense-category cache (type 7); its branch key is always none. */
export class ExpenseCategorySyncMetadata extends CacheSyncMetadata {
  static override readonly recordName: string = 'ExpenseCategorySyncMetadata';
}

/** Type id 12: the count 5, then each field's index and typed value. */
export class ProductSyncMetadataAdapter extends RecordCacheAdapter<ProductSyncMetadata> {
  static readonly TYPE_ID = 12;
  constructor() {
    super(ProductSyncMetadataAdapter.TYPE_ID, ProductSyncMetadata);
  }
}

/** Type id 5: the count 5, then each field's index and typed value. */
export class CategorySyncMetadataAdapter extends RecordCacheAdapter<CategorySyncMetadata> {
  static readonly TYPE_ID = 5;
  constructor() {
    super(CategorySyncMetadataAdapter.TYPE_ID, CategorySyncMetadata);
  }
}

/** Type id 7: the count 5, then each field's index and typed value. */
export class ExpenseCategorySyncMetadataAdapter extends RecordCacheAdapter<ExpenseCategorySyncMetadata> {
  static readonly TYPE_ID = 7;
  constructor() {
    super(ExpenseCategorySyncMetadataAdapter.TYPE_ID, ExpenseCategorySyncMetadata);
  }
}
