import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { readNumber, type ProductBranchInput } from '../utils/product_save_operations';

/** What decides which branches the pricing step shows as rows. */
export interface ShownBranchesArgs {
  /** The page's visible branches, in their order. */
  readonly branches: readonly BranchModel[];
  readonly allBranches: boolean;
  readonly selectedBranchIds: readonly string[];
  readonly isEditMode: boolean;
  /** The edited copy's branch; null in create mode and for a company-wide copy. */
  readonly editedBranchId: string | null;
  /** The branches the chosen category (and its chosen siblings) belong to. */
  readonly categoryBranchIds: readonly string[];
}

/**
 * The branches shown as rows, the first rule that applies: the category's branches; the edited
 * copy's branch; every branch; the chosen ones. Always in the order of `branches`.
 */
export function shownPricingBranches(args: ShownBranchesArgs): BranchModel[] {
  const among = (ids: readonly string[]) => args.branches.filter((branch) => ids.includes(branch.id));
  if (args.categoryBranchIds.length > 0) return among(args.categoryBranchIds);
  if (args.isEditMode && args.editedBranchId !== null) return among([args.editedBranchId]);
  if (args.allBranches) return [...args.branches];
  return among(args.selectedBranchIds);
}

/** The profit line of a branch row; shown only when both prices are above 0. */
export interface RowProfit {
  readonly isShown: boolean;
  readonly isProfit: boolean;
  readonly profit: number;
  /** A markup on the purchase price, in percent. */
  readonly margin: number;
}

/** The profit of two typed prices; a text that is no number counts as 0. */
export function rowProfit(sellingText: string, purchaseText: string): RowProfit {
  const selling = readNumber(sellingText) ?? 0;
  const purchase = readNumber(purchaseText) ?? 0;
  const profit = selling - purchase;
  return {
    isShown: selling > 0 && purchase > 0,
    isProfit: profit >= 0,
    profit,
    margin: purchase > 0 ? (profit / purchase) * 100 : 0,
  };
}

/** "Profit  QAR 5.00  ·  50.0% margin". */
export function profitBannerText(currencySymbol: string, profit: number, margin: number): string {
  return `Profit  ${currencySymbol} ${profit.toFixed(2)}  ·  ${margin.toFixed(1)}% margin`;
}

/** The four fields of a branch input, by name. */
export type BranchInputField = 'purchasePrice' | 'sellingPrice' | 'stock' | 'lowStock';

export const BRANCH_INPUT_FIELDS: readonly BranchInputField[] = [
  'purchasePrice',
  'sellingPrice',
  'stock',
  'lowStock',
];

/**
 * Copies the panel's text of one field into that field of every shown branch, when at least two
 * rows are shown; a row already holding the text is left alone.
 */
export function mirrorPanelField(
  field: BranchInputField,
  text: string,
  shown: readonly BranchModel[],
  inputs: ReadonlyMap<string, ProductBranchInput>,
): void {
  if (shown.length < 2) return;
  for (const branch of shown) {
    const controller = inputs.get(branch.id)?.[field];
    if (controller !== undefined && controller.text !== text) controller.text = text;
  }
}

/** A required number field's message: "Required" when empty, "Invalid" when not a number. */
export function requiredNumberError(text: string): string | null {
  if (text.trim() === '') return 'Required';
  return readNumber(text) === null ? 'Invalid' : null;
}
