import type { PurchaseParty } from '../../../../core/models/suppliers/purchase_party';
import {
  PaymentStatusFilter,
  PurchaseBillDateField,
} from '../../../../core/providers/purchases/purchase_bill_list_filters';
import type { PurchaseBillFilterChoices } from '../../../../core/providers/purchases/purchase_bill_provider';

/** The filter sheet's answer in result mode. */
export interface PurchaseBillFilterResult {
  readonly paymentStatus: PaymentStatusFilter | null;
  readonly purchasePartyId: string | null;
  readonly dateField: PurchaseBillDateField;
  readonly preparedOnly: boolean;
}

export const CLEARED_FILTER_RESULT: PurchaseBillFilterResult = Object.freeze({
  paymentStatus: null,
  purchasePartyId: null,
  dateField: PurchaseBillDateField.createdAt,
  preparedOnly: false,
});

/** Suppliers by name, code unit by code unit, so capitals come first and case counts. */
export function sortedByName(parties: readonly PurchaseParty[]): PurchaseParty[] {
  return [...parties].sort((a, b) => (a.partyName < b.partyName ? -1 : a.partyName > b.partyName ? 1 : 0));
}

/** The suppliers whose name holds the lower-cased, trimmed query; all of them for a blank query. */
export function filterParties(parties: readonly PurchaseParty[], text: string): PurchaseParty[] {
  const query = text.toLowerCase().trim();
  if (query === '') return [...parties];
  return parties.filter((party) => party.partyName.toLowerCase().includes(query));
}

/** Whether the sheet's choices hold a filter; the date field never counts. */
export function hasActiveChoices(result: PurchaseBillFilterResult): boolean {
  return (
    (result.paymentStatus !== null && result.paymentStatus !== PaymentStatusFilter.all) ||
    (result.purchasePartyId ?? '') !== '' ||
    result.preparedOnly
  );
}

/** The sheet's choices as the list state takes them; "All" stands for no status. */
export function filterChoices(result: PurchaseBillFilterResult): PurchaseBillFilterChoices {
  return {
    paymentStatusFilter: result.paymentStatus === PaymentStatusFilter.all ? null : result.paymentStatus,
    purchasePartyId: result.purchasePartyId,
    dateField: result.dateField,
    preparedOnly: result.preparedOnly,
  };
}
