import type { ExpenseCategoryModel } from '../../../core/models/expenses/expense_category_model';

/** The names lower-cased once when the sheet opens, so a keystroke only compares texts. */
export function lowerNames(categories: readonly ExpenseCategoryModel[]): string[] {
  return categories.map((category) => category.name.toLowerCase());
}

/** What the sheet lists for a search text. */
export interface CategorySheetView {
  readonly query: string;
  readonly listed: readonly ExpenseCategoryModel[];
  readonly offersCreate: boolean;
}

/**
 * The trimmed query lists the names holding it, case aside; create is offered unless a stored name,
 * untrimmed, equals the query exactly.
 */
export function categorySheetView(
  categories: readonly ExpenseCategoryModel[],
  lowered: readonly string[],
  searchText: string,
): CategorySheetView {
  const query = searchText.trim();
  if (query === '') return { query, listed: categories, offersCreate: false };
  const needle = query.toLowerCase();
  const listed: ExpenseCategoryModel[] = [];
  let isExact = false;
  categories.forEach((category, index) => {
    const name = lowered[index] ?? '';
    if (name === needle) isExact = true;
    if (name.includes(needle)) listed.push(category);
  });
  return { query, listed, offersCreate: !isExact };
}
