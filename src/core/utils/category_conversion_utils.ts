import { CachedCategory } from '../models/catalogue/cached_category';
import type { Category } from '../models/catalogue/category';

const noId = 'Category ID is required for caching';

/** Between the shared category record and its form in the local category cache. Pure, static. */
export class CategoryConversionUtils {
  /** The cached form; a category without an id cannot be cached. */
  static toCachedCategory(category: Category): CachedCategory {
    if (category.id === null || category.id === '') throw new Error(noId);
    return CachedCategory.fromCategory(category);
  }

  /** Every category's cached form, in order; one without an id fails the whole list. */
  static toCachedCategoryList(categories: readonly Category[]): CachedCategory[] {
    return categories.map((category) => CategoryConversionUtils.toCachedCategory(category));
  }

  /** The category back: no sort order or product count reads 0, no hidden list an empty one. */
  static fromCachedCategory(cached: CachedCategory): Category {
    return cached.toCategory();
  }

  static fromCachedCategoryList(cached: readonly CachedCategory[]): Category[] {
    return cached.map((record) => record.toCategory());
  }
}
