import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';

/** The share of the largest scroll offset at which the next page is asked for. */
export const PAGE_AHEAD = 0.9;

/**
 * The branch a bill list opens on: the one it was given; else, for the lists of every supplier, the
 * branch selected in the application; none for a supplier's list, which spans every branch.
 */
export function entryBranch(
  given: string | null,
  purchasePartyId: string | null,
  selectedBranchId: string | null,
): string | null {
  if (given !== null) return given;
  return purchasePartyId === null ? selectedBranchId : null;
}

/** Whether a scroll reached the point where the next page is asked for. */
export function reachesNextPage(offset: number, maxOffset: number): boolean {
  return maxOffset > 0 && offset >= PAGE_AHEAD * maxOffset;
}

/** What the list does with the detail page's result. */
export type DetailOutcome =
  | { readonly kind: 'update'; readonly bill: PurchaseBill }
  | { readonly kind: 'remove'; readonly billId: string }
  | { readonly kind: 'none' };

/** A returned bill replaces the loaded one; true (deleted) removes the card's bill; nothing changes nothing. */
export function detailOutcome(opened: PurchaseBill, result: unknown): DetailOutcome {
  if (result === true) return { kind: 'remove', billId: opened.id };
  if (result instanceof PurchaseBill) return { kind: 'update', bill: result };
  return { kind: 'none' };
}
