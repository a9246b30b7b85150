import { Category } from './category';
import { recordClass } from '../record_class';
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
} from '../record_fields';

const TIME = { accepts: ['dateTime'] } as const;

/** The 18 cached fields with their indices; 3 and 5 are reserved (written as none, carried along). */
export const CACHED_CATEGORY_FIELDS = {
  id: text().cache(0),
  name: text().cache(1),
  categoryCode: text().cache(2),
  /** Reserved; every writer stores none, and a copy carries the stored value along. */
  reserved3: optionalText().cache(3).omittable(),
  color: optionalText().cache(4).omittable(),
  /** Reserved, as `reserved3`. */
  reserved5: optionalText().cache(5).omittable(),
  companyId: text().cache(6),
  branchId: optionalText().cache(7).omittable(),
  isActive: boolean(true).cache(8),
  createdAt: time(TIME).cache(9),
  updatedAt: time(TIME).cache(10),
  createdBy: text().cache(11),
  imageUrl: optionalText().cache(12).omittable(),
  sortOrder: optionalWhole().cache(13).omittable(),
  groupId: optionalText().cache(14).omittable(),
  updatedBy: optionalText().cache(15).omittable(),
  productCount: optionalWhole().cache(16).omittable(),
  hiddenInBranches: optionalTextList().cache(17).omittable(),
} as const;

export type CachedCategoryFields = FieldValues<typeof CACHED_CATEGORY_FIELDS>;

/** A category as the local category cache keeps it. A plain value without value equality. */
export class CachedCategory extends recordClass('CachedCategory', CACHED_CATEGORY_FIELDS) {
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
      ...this,
      sortOrder: this.sortOrder ?? 0,
      productCount: this.productCount ?? 0,
      hiddenInBranches: this.hiddenInBranches ?? [],
    });
  }
}

/** Type id 4: the count 18, then each field's index and typed value. */
export class CachedCategoryAdapter extends RecordCacheAdapter<CachedCategory> {
  static readonly TYPE_ID = 4;

  constructor() {
    super(CachedCategoryAdapter.TYPE_ID, CachedCategory);
  }
}
