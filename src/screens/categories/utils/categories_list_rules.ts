import type { Category } from '../../../core/models/catalogue/category';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { CategoryVisibility } from '../../../core/utils/category_visibility';

/** The categories showing in the selected branch (all with none), whose name or code holds the search. */
export function filteredCategories(
  categories: readonly Category[],
  selectedBranchId: string | null,
  search: string,
): Category[] {
  const text = search.trim().toLowerCase();
  return categories.filter(
    (category) =>
      (selectedBranchId === null || CategoryVisibility.inBranch(category, selectedBranchId)) &&
      (text === '' ||
        category.name.toLowerCase().includes(text) ||
        category.categoryCode.toLowerCase().includes(text)),
  );
}

/** Products per category id: of the selected branch (a product of every branch counts in each), and in all. */
export function productCounts(
  products: readonly InventoryProduct[],
  selectedBranchId: string | null,
): { readonly branch: ReadonlyMap<string, number>; readonly all: ReadonlyMap<string, number> } {
  const branch = new Map<string, number>();
  const all = new Map<string, number>();
  for (const product of products) {
    const id = product.category;
    if (!id) continue;
    all.set(id, (all.get(id) ?? 0) + 1);
    if (selectedBranchId === null || product.branchId === null || product.branchId === selectedBranchId)
      branch.set(id, (branch.get(id) ?? 0) + 1);
  }
  return { branch, all };
}

/** Deletable by the user: may delete, and a shared category only by an administrator. */
export function isDeletable(category: Category, canDelete: boolean, isAdministrator: boolean): boolean {
  return canDelete && (category.branchId !== null || isAdministrator);
}

/** "Select all" / "Clear": the deletable visible ids, or none when all of them are selected already. */
export function selectAllToggle(
  selection: ReadonlySet<string>,
  deletableIds: readonly string[],
): Set<string> {
  const everyOne = deletableIds.every((id) => selection.has(id));
  return everyOne ? new Set() : new Set(deletableIds);
}

/** What a bulk delete does: the empty categories go, those with products stay. */
export function splitForDelete(
  chosen: readonly Category[],
  allCounts: ReadonlyMap<string, number>,
): { readonly deletable: Category[]; readonly kept: Category[] } {
  const deletable: Category[] = [];
  const kept: Category[] = [];
  for (const category of chosen)
    ((allCounts.get(category.id ?? '') ?? 0) >= 1 ? kept : deletable).push(category);
  return { deletable, kept };
}

/** The texts of the bulk delete's dialogs. */
export function bulkDeleteTexts(
  split: { readonly deletable: readonly Category[]; readonly kept: readonly Category[] },
  chosenCount: number,
):
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'confirm'; readonly title: string; readonly text: string } {
  if (split.deletable.length === 0) {
    return {
      kind: 'refused',
      text:
        chosenCount === 1
          ? `"${split.kept[0]?.name ?? ''}" has products. Move or delete them first.`
          : `All ${chosenCount} selected categories have products. Move or delete their products first.`,
    };
  }
  const count = split.deletable.length;
  let text = split.deletable.map((category) => category.name).join(', ');
  if (split.kept.length > 0) {
    text += `\n\n${split.kept.length} ${split.kept.length === 1 ? 'has' : 'have'} products and will be kept: ${split.kept.map((category) => category.name).join(', ')}.`;
  }
  return { kind: 'confirm', title: count === 1 ? 'Delete 1 category?' : `Delete ${count} categories?`, text };
}

/** The tile's branch label: shared with hidden branches counted, or the branch's cached name. */
export function tileBranchLabel(category: Category, hiddenCount: number, branchName: string | null): string {
  if (category.branchId === null) return hiddenCount === 0 ? 'All Branches' : `All · ${hiddenCount} hidden`;
  return branchName || 'Branch';
}

/** Columns and tile width of the categories grid inside `width` (side space removed). */
export function categoryGrid(width: number): { readonly columns: number; readonly tileWidth: number } {
  const columns = Math.max(1, Math.ceil(width / 142));
  return { columns, tileWidth: (width - 12 * (columns - 1)) / columns };
}

/** The share dialog's text, with the copies merged and, when previewed, the products that move. */
export function shareDialogText(
  name: string,
  copyBranchNames: readonly string[],
  movedProducts: number | null,
): string {
  let text = `Every branch will show "${name}", including branches you add later. You can still hide it in a branch with Show in branches.`;
  if (copyBranchNames.length > 0) {
    text += `\n\nIt is also in ${copyBranchNames.join(', ')} as separate copies. They will be merged into this one`;
    if (movedProducts !== null)
      text += `, and ${movedProducts} ${movedProducts === 1 ? 'product moves' : 'products move'} to it`;
    text += '. Old bills keep their category name.';
  }
  return text;
}
