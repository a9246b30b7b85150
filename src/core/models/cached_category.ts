import type { DateTime } from '../utils/date_time';
import { Category, CATEGORY_FIELDS } from './category';
import {
  boolean,
  type FieldValues,
  fieldsOf,
  optionalText,
  optionalTextList,
  optionalWhole,
  RecordCacheAdapter,
  text,
  time,
  type WithOptional,
} from './record_fields';

const TIME = { accepts: ['dateTime'] } as const;

/** The 18 cached fields with their indices; 3 and 5 are reserved (written as none, carried along). */
export const CACHED_CATEGORY_FIELDS = {
  id: text().cache(0),
  name: text().cache(1),
  categoryCode: text().cache(2),
  reserved3: optionalText().cache(3),
  color: optionalText().cache(4),
  reserved5: optionalText().cache(5),
  companyId: text().cache(6),
  branchId: optionalText().cache(7),
  isActive: boolean(true).cache(8),
  createdAt: time(TIME).cache(9),
  updatedAt: time(TIME).cache(10),
  createdBy: text().cache(11),
  imageUrl: optionalText().cache(12),
  sortOrder: optionalWhole().cache(13),
  groupId: optionalText().cache(14),
  updatedBy: optionalText().cache(15),
  productCount: optionalWhole().cache(16),
  hiddenInBranches: optionalTextList().cache(17),
} as const;

export type CachedCategoryFields = FieldValues<typeof CACHED_CATEGORY_FIELDS>;

type CachedCategoryOptional =
  | 'reserved3'
  | 'color'
  | 'reserved5'
  | 'branchId'
  | 'imageUrl'
  | 'sortOrder'
  | 'groupId'
  | 'updatedBy'
  | 'productCount'
  | 'hiddenInBranches';

/** A category as the local category cache keeps it. A plain value without value equality. */
export class CachedCategory {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly categoryCode: string;
  /** Reserved; every writer stores none, and a copy carries the stored value along. */
  declare readonly reserved3: string | null;
  declare readonly color: string | null;
  /** Reserved, as `reserved3`. */
  declare readonly reserved5: string | null;
  declare readonly companyId: string;
  declare readonly branchId: string | null;
  declare readonly isActive: boolean;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;
  declare readonly createdBy: string;
  declare readonly imageUrl: string | null;
  declare readonly sortOrder: number | null;
  declare readonly groupId: string | null;
  declare readonly updatedBy: string | null;
  declare readonly productCount: number | null;
  declare readonly hiddenInBranches: readonly string[] | null;

  constructor(fields: WithOptional<CachedCategoryFields, CachedCategoryOptional>) {
    const defaults = { reserved3: null, color: null, reserved5: null, branchId: null, imageUrl: null };
    Object.assign(
      this,
      defaults,
      { sortOrder: null, groupId: null, updatedBy: null, productCount: null, hiddenInBranches: null },
      fields,
    );
  }

  /** The cached form of a stored category; a category without an id cannot be cached. */
  static fromCategory(category: Category): CachedCategory {
    if (category.id === null || category.id === '')
      throw new RangeError('A category must have an id to be cached');
    const fields: CachedCategoryFields = {
      ...category,
      id: category.id,
      reserved3: null,
      reserved5: null,
      hiddenInBranches: [...category.hiddenInBranches],
    };
    return new CachedCategory(fieldsOf(CACHED_CATEGORY_FIELDS, fields));
  }

  /** The category back: no sort order or product count reads 0, no hidden list an empty one. */
  toCategory(): Category {
    return new Category({
      ...fieldsOf(CATEGORY_FIELDS, { ...this, sortOrder: 0, productCount: 0, hiddenInBranches: [] }),
      id: this.id,
      sortOrder: this.sortOrder ?? 0,
      productCount: this.productCount ?? 0,
      hiddenInBranches: this.hiddenInBranches ?? [],
    });
  }
}

/** Type id 4: the count 18, then each field's index and typed value. */
export class CachedCategoryAdapter extends RecordCacheAdapter<CachedCategory, typeof CACHED_CATEGORY_FIELDS> {
  static readonly TYPE_ID = 4;

  constructor() {
    super(CachedCategoryAdapter.TYPE_ID, 'CachedCategory', CACHED_CATEGORY_FIELDS);
  }

  handles(value: unknown): value is CachedCategory {
    return value instanceof CachedCategory;
  }

  protected valuesOf(record: CachedCategory): CachedCategoryFields {
    return fieldsOf(CACHED_CATEGORY_FIELDS, record);
  }

  protected build(values: CachedCategoryFields): CachedCategory {
    return new CachedCategory(values);
  }
}
