import type { Category } from '../../../core/models/catalogue/category';
import { CategoryVisibility } from '../../../core/utils/category_visibility';

/**
 * The other branches' copies of a branch category's group, in list order; none for a shared category
 * or one without a group.
 */
export function siblingCopiesOf(category: Category | null, loaded: readonly Category[]): Category[] {
  if (category === null || category.branchId === null) return [];
  const groupId = category.groupId ?? '';
  if (groupId === '') return [];
  return loaded.filter(
    (candidate) =>
      candidate.groupId === groupId && candidate.id !== category.id && candidate.branchId !== null,
  );
}

/** The search text as the picker compares it: trimmed and lower-cased. */
export function normalizedSearch(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The categories the picker offers: every loaded one without branches; else the chosen one and those
 * that show in at least one of the branches; then those whose name or code holds the search text.
 */
export function pickerCandidates(
  loaded: readonly Category[],
  chosen: Category | null,
  branchIds: readonly string[],
  search: string,
): Category[] {
  const usable =
    branchIds.length === 0
      ? [...loaded]
      : loaded.filter(
          (category) =>
            (chosen !== null && category.id === chosen.id) ||
            branchIds.some((branchId) => CategoryVisibility.inBranch(category, branchId)),
        );
  const text = normalizedSearch(search);
  if (text === '') return usable;
  return usable.filter(
    (category) =>
      category.name.toLowerCase().includes(text) || category.categoryCode.toLowerCase().includes(text),
  );
}

/** The create row's title: "Create new category", or "Create "tea"" for a search. */
export function createRowTitle(search: string): string {
  const text = normalizedSearch(search);
  return text === '' ? 'Create new category' : `Create "${text}"`;
}
