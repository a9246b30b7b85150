import type { JsonMap } from '../record_fields';
import type { PurchaseParty } from './purchase_party';

/**
 * The fields a supplier form edits, record key and wire key, in the order the endpoints take them. The
 * running totals and the author fields are not among them: they are never written from an edit.
 */
export const SUPPLIER_EDIT_KEYS = [
  ['partyName', 'party_name'],
  ['contactPerson', 'contact_person'],
  ['phone', 'phone'],
  ['email', 'email'],
  ['address', 'address'],
  ['city', 'city'],
  ['state', 'state'],
  ['country', 'country'],
  ['postalCode', 'postal_code'],
  ['taxId', 'tax_id'],
  ['registrationNumber', 'registration_number'],
  ['openingBalance', 'opening_balance'],
  ['creditLimit', 'credit_limit'],
  ['paymentTerms', 'payment_terms'],
  ['bankName', 'bank_name'],
  ['accountNumber', 'account_number'],
  ['routingCode', 'routing_code'],
  ['notes', 'notes'],
  ['isAllBranches', 'is_all_branches'],
  ['branchIds', 'branch_ids'],
] as const satisfies ReadonlyArray<readonly [keyof PurchaseParty, string]>;

export type SupplierEditKey = (typeof SUPPLIER_EDIT_KEYS)[number][0];

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return a === b;
}

/** Every edited field of the supplier as the wire carries it, absent values as null. */
export function supplierWireFields(party: PurchaseParty): JsonMap {
  const body: JsonMap = {};
  for (const [key, wireKey] of SUPPLIER_EDIT_KEYS) {
    const value = party[key];
    body[wireKey] = Array.isArray(value) ? [...(value as readonly string[])] : (value ?? null);
  }
  return body;
}

/**
 * The fields `after` changed from `before`, under their wire keys; a cleared field is there as null, so
 * the store clears it instead of keeping the old value.
 */
export function supplierEdits(before: PurchaseParty, after: PurchaseParty): JsonMap {
  const was = supplierWireFields(before);
  const now = supplierWireFields(after);
  const edits: JsonMap = {};
  for (const [, wireKey] of SUPPLIER_EDIT_KEYS) {
    if (!sameValue(was[wireKey], now[wireKey])) edits[wireKey] = now[wireKey] ?? null;
  }
  return edits;
}

/** The record keys of wire edits, with their values: what a document update of those edits writes. */
export function supplierEditsAsRecord(edits: JsonMap): JsonMap {
  const fields: JsonMap = {};
  for (const [key, wireKey] of SUPPLIER_EDIT_KEYS) {
    if (wireKey in edits) fields[key] = edits[wireKey] ?? null;
  }
  return fields;
}
