/*
 * Converts expense categories to and from their cached form, singly or as lists. The field mapping
 * belongs to `CachedExpenseCategory`, in `fromModel` and `toModel`, so a new field is added there.
 * Lists keep their order and length; an empty one stays empty.
 */
import { CachedExpenseCategory } from '../models/expenses/cached_expense_category';
import type { ExpenseCategoryModel } from '../models/expenses/expense_category_model';

/** Between a category and its cached form. Static members only. */
export class ExpenseCategoryConversionUtils {
  static toCachedExpenseCategory(category: ExpenseCategoryModel): CachedExpenseCategory {
    return CachedExpenseCategory.fromModel(category);
  }

  static toCachedExpenseCategoryList(categories: readonly ExpenseCategoryModel[]): CachedExpenseCategory[] {
    return categories.map((category) => CachedExpenseCategory.fromModel(category));
  }

  static fromCachedExpenseCategory(cached: CachedExpenseCategory): ExpenseCategoryModel {
    return cached.toModel();
  }

  static fromCachedExpenseCategoryList(cached: readonly CachedExpenseCategory[]): ExpenseCategoryModel[] {
    return cached.map((record) => record.toModel());
  }
}
