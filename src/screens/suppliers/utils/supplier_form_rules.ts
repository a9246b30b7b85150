import type { DateTime } from '../../../base/date_time';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { PurchaseParty } from '../../../core/models/suppliers/purchase_party';

/** The optional text fields of the supplier form, in form order. */
export const PARTY_TEXT_FIELDS = [
  'contactPerson',
  'phone',
  'email',
  'address',
  'city',
  'state',
  'country',
  'postalCode',
  'paymentTerms',
  'taxId',
  'registrationNumber',
  'bankName',
  'accountNumber',
  'routingCode',
  'notes',
] as const;

export const PARTY_AMOUNT_FIELDS = ['openingBalance', 'creditLimit'] as const;

export type PartyTextField = (typeof PARTY_TEXT_FIELDS)[number];
export type PartyAmountField = (typeof PARTY_AMOUNT_FIELDS)[number];
export type PartyFormField = 'partyName' | PartyTextField | PartyAmountField;

/** The 18 inputs of the form, as typed. */
export type PartyFormTexts = Record<PartyFormField, string>;

export const PARTY_FORM_FIELDS: readonly PartyFormField[] = [
  'partyName',
  ...PARTY_TEXT_FIELDS,
  ...PARTY_AMOUNT_FIELDS,
];

/** The trimmed text, or null when nothing but blanks was typed. */
export function trimOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The trimmed text as a decimal number, null when empty; anything else (a comma, letters) fails. */
export function parseAmountOrNull(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) throw new Error(`Invalid number: ${trimmed}`);
  return value;
}

/** The error of leaving the first step, or null; the edit page does not ask for a branch. */
export function firstStepError(partyName: string, branchCount: number, needsBranch: boolean): string | null {
  if (partyName.trim() === '') return 'Party name is required';
  if (needsBranch && branchCount === 0) return 'Please select at least one branch';
  return null;
}

export type PartyFormValues = { partyName: string } & Record<PartyTextField, string | null> &
  Record<PartyAmountField, number | null>;

/** The form's values as they are saved: trimmed or absent texts, parsed amounts (throws on a bad one). */
export function formValues(texts: PartyFormTexts): PartyFormValues {
  const values = { partyName: texts.partyName.trim() } as PartyFormValues;
  for (const field of PARTY_TEXT_FIELDS) values[field] = trimOrNull(texts[field]);
  for (const field of PARTY_AMOUNT_FIELDS) values[field] = parseAmountOrNull(texts[field]);
  return values;
}

/** The record the wizard hands to the service: one branch, zero totals, active. */
export function newPartyRecord(
  texts: PartyFormTexts,
  branchIds: readonly string[],
  auth: { readonly companyId: string; readonly user: UserModel },
  now: DateTime,
): PurchaseParty {
  return new PurchaseParty({
    id: '',
    companyId: auth.companyId,
    isAllBranches: false,
    branchIds: [...branchIds],
    ...formValues(texts),
    totalAmount: 0,
    totalPaid: 0,
    totalDue: 0,
    totalPrepared: 0,
    createdAt: now,
    updatedAt: now,
    createdBy: auth.user.uid,
    createdByName: auth.user.name,
    isActive: true,
  });
}

/** A stored amount as the edit form shows it: two decimals, no grouping. */
export function amountInput(value: number | null): string {
  return value === null ? '' : value.toFixed(2);
}

/** The form prefilled from a stored supplier. */
export function formTextsOf(party: PurchaseParty): PartyFormTexts {
  const texts = { partyName: party.partyName } as PartyFormTexts;
  for (const field of PARTY_TEXT_FIELDS) texts[field] = party[field] ?? '';
  for (const field of PARTY_AMOUNT_FIELDS) texts[field] = amountInput(party[field]);
  return texts;
}

export type PartyEdit = Partial<PartyFormValues>;

/**
 * The fields the user changed, each with its new value; an emptied field is given as null so that it
 * is cleared. An input left as it was prefilled is no change (a stored 250.555 shows as 250.56). Running
 * totals are never part of an edit.
 */
export function editedFields(party: PurchaseParty, texts: PartyFormTexts): PartyEdit {
  const prefilled = formTextsOf(party);
  const values = formValues(texts);
  const edit: Record<string, unknown> = {};
  for (const field of PARTY_FORM_FIELDS) {
    if (texts[field] !== prefilled[field] && values[field] !== party[field]) edit[field] = values[field];
  }
  return edit;
}
