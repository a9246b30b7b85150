import type { BranchModel } from '../../../core/models/organisation/branch_model';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';

/**
 * The suppliers the picker lists: the held list (the caller's when it is empty), narrowed to the
 * bill's branch and to `query`, which is matched untrimmed, in the source's order.
 */
export function pickerParties(
  held: readonly PurchaseParty[],
  given: readonly PurchaseParty[],
  branchId: string | null,
  query: string,
): PurchaseParty[] {
  const source = held.length > 0 ? held : given;
  return source.filter((party) => {
    if (branchId !== null && branchId !== '') {
      if (!party.isAllBranches && !party.branchIds.includes(branchId)) return false;
    }
    if (query === '') return true;
    return [party.partyName, party.phone, party.contactPerson, party.email].some(
      (field) => field !== null && field !== undefined && field.toLowerCase().includes(query),
    );
  });
}

/** The row's branch line: "All branches", the known branch names, else "No branch assigned". */
export function partyBranchInfo(party: PurchaseParty, branches: readonly BranchModel[]): string {
  if (party.isAllBranches) return 'All branches';
  const names = party.branchIds
    .map((id) => branches.find((branch) => branch.id === id)?.name ?? '')
    .filter((name) => name !== '');
  return names.length === 0 ? 'No branch assigned' : names.join(', ');
}

/** The row's dues pill, or null for a supplier with nothing bought yet. */
export function partyDuePill(
  party: PurchaseParty,
  symbol: string,
): { readonly text: string; readonly isDue: boolean } | null {
  if (!((party.totalAmount ?? 0) > 0)) return null;
  const due = party.totalDue ?? 0;
  return due > 0
    ? { text: `Due ${symbol} ${due.toFixed(2)}`, isDue: true }
    : { text: 'All paid', isDue: false };
}
