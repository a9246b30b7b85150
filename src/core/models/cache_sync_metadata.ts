import type { DateTime } from '../utils/date_time';
import {
  type FieldValues,
  fieldsOf,
  optionalText,
  RecordCacheAdapter,
  text,
  time,
  whole,
  type WithOptional,
} from './record_fields';

/** The five fields every cache's sync record holds, with their indices. */
export const SYNC_METADATA_FIELDS = {
  companyId: text().cache(0),
  /** The branch scope of the cache; null when it covers the whole company. */
  branchKey: optionalText().cache(1),
  /** The remote change stamp (or, without one, the local time) up to which the cache is current. */
  lastSyncTime: time({ accepts: ['dateTime'] }).cache(2),
  /** Records the cache held after that sync. */
  itemCount: whole().cache(3),
  /** 1 after the first sync of the scope, one more after each later one. */
  syncCount: whole().cache(4),
} as const;

export type SyncMetadataFields = FieldValues<typeof SYNC_METADATA_FIELDS>;

/** The sync state of one cache scope. A plain value without value equality. */
export abstract class CacheSyncMetadata {
  declare readonly companyId: string;
  declare readonly branchKey: string | null;
  declare readonly lastSyncTime: DateTime;
  declare readonly itemCount: number;
  declare readonly syncCount: number;

  constructor(fields: WithOptional<SyncMetadataFields, 'branchKey'>) {
    Object.assign(this, { branchKey: null }, fields);
  }

  /** The sync count to record after the sync that follows `previous` (none: the first). */
  static nextSyncCount(previous: CacheSyncMetadata | null | undefined): number {
    return (previous?.syncCount ?? 0) + 1;
  }
}

/** The sync state of the product cache (type 12). */
export class ProductSyncMetadata extends CacheSyncMetadata {}

/** The sync state of the category cache (type 5). */
export class CategorySyncMetadata extends CacheSyncMetadata {}

/** The sync state of the expense-category cache (type 7); its branch key is always none. */
export class ExpenseCategorySyncMetadata extends CacheSyncMetadata {}

abstract class SyncMetadataAdapter<R extends CacheSyncMetadata> extends RecordCacheAdapter<
  R,
  typeof SYNC_METADATA_FIELDS
> {
  protected constructor(
    typeId: number,
    private readonly _type: new (fields: SyncMetadataFields) => R,
  ) {
    super(typeId, _type.name, SYNC_METADATA_FIELDS);
  }

  handles(value: unknown): value is R {
    return value instanceof this._type;
  }

  protected valuesOf(record: R): SyncMetadataFields {
    return fieldsOf(SYNC_METADATA_FIELDS, record);
  }

  protected build(values: SyncMetadataFields): R {
    return new this._type(values);
  }
}

/** Type id 12: the count 5, then each field's index and typed value. */
export class ProductSyncMetadataAdapter extends SyncMetadataAdapter<ProductSyncMetadata> {
  static readonly TYPE_ID = 12;
  constructor() {
    super(ProductSyncMetadataAdapter.TYPE_ID, ProductSyncMetadata);
  }
}

/** Type id 5: the count 5, then each field's index and typed value. */
export class CategorySyncMetadataAdapter extends SyncMetadataAdapter<CategorySyncMetadata> {
  static readonly TYPE_ID = 5;
  constructor() {
    super(CategorySyncMetadataAdapter.TYPE_ID, CategorySyncMetadata);
  }
}

/** Type id 7: the count 5, then each field's index and typed value. */
export class ExpenseCategorySyncMetadataAdapter extends SyncMetadataAdapter<ExpenseCategorySyncMetadata> {
  static readonly TYPE_ID = 7;
  constructor() {
    super(ExpenseCategorySyncMetadataAdapter.TYPE_ID, ExpenseCategorySyncMetadata);
  }
}
