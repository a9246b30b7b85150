import { FieldPath } from '../../../platform/documents/port';
import type { JsonMap } from '../record_fields';

/** A category document as read: its id and its fields. */
export interface StoredExpenseCategory {
  readonly id: string;
  readonly data: JsonMap;
}

/** The path of the expense categories of a company. */
export function expenseCategoriesPath(companyId: string): [string, string, string] {
  return ['companies', companyId, 'expense_categories'];
}

/** The change-stamp field every category write moves. */
export const EXPENSE_CATEGORIES_STAMP = 'expense_categories_last_updated_at';

/** How many namesakes a lookup by name reads, per branch and among the shared ones. */
export const NAMESAKE_LIMIT = 5;

/** A missing flag counts as active. */
export function isActiveCategory(data: JsonMap): boolean {
  return data['isActive'] !== false;
}

/** The category a shared one absorbed this one into, when it was joined. */
export function mergedIntoOf(data: JsonMap): string | null {
  const target = data['mergedInto'];
  return typeof target === 'string' && target !== '' ? target : null;
}

/** A branch category carries a non-empty branch id; any other is shared. */
export function isBranchCategory(data: JsonMap): boolean {
  const branchId = data['branchId'];
  return typeof branchId === 'string' && branchId !== '';
}

/**
 * The category an expense without a usable id counts in: the first active namesake of its branch,
 * else the first active shared namesake, else an inactive namesake of its branch, else none.
 */
export function pickCategoryByName(
  branchNamesakes: readonly StoredExpenseCategory[],
  sharedNamesakes: readonly StoredExpenseCategory[],
): StoredExpenseCategory | null {
  return (
    branchNamesakes.find((c) => isActiveCategory(c.data)) ??
    sharedNamesakes.find((c) => isActiveCategory(c.data)) ??
    branchNamesakes[0] ??
    null
  );
}

/**
 * The increments for one signed amount: the overall total and, on a shared category charged from a
 * branch, that branch's total (a path built from segments, so no branch id is read as a path).
 */
export function categoryTotalsDelta(
  category: JsonMap,
  expenseBranchId: string,
  amount: number,
): [FieldPath, number][] {
  const delta: [FieldPath, number][] = [[new FieldPath('totalAmount'), amount]];
  if (!isBranchCategory(category) && expenseBranchId !== '') {
    delta.push([new FieldPath('totalsByBranch', expenseBranchId), amount]);
  }
  return delta;
}
