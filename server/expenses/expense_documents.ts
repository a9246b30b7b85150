import type { JsonMap } from '../../src/core/models/record_fields';
import type { DocumentReference, Documents } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import { textOf, wire } from '../purchases/purchase_documents';

export const expensesCollection = 'expenses';

export function expenseRef(documents: Documents, companyId: string, expenseId: string): DocumentReference {
  return documents.doc('companies', companyId, expensesCollection, expenseId);
}

/** What is left of a deleted expense: a repeated create or delete of its id finds it. */
export function expenseDeletionRef(
  documents: Documents,
  companyId: string,
  expenseId: string,
): DocumentReference {
  return documents.doc('companies', companyId, 'expense_deletions', expenseId);
}

/** Seller and invoice number, trimmed, spaces folded and case-folded; none unless both are given. */
export function invoiceKeyOf(sellerName: unknown, invoiceNumber: unknown): string | null {
  const fold = (value: unknown) => textOf(value).trim().replace(/\s+/g, ' ').toLocaleLowerCase('en-US');
  const seller = fold(sellerName);
  const number = fold(invoiceNumber);
  return seller === '' || number === '' ? null : `${seller}|${number}`;
}

/** A stored expense as the wire carries it, with its id. */
export function wireExpense(id: string, data: JsonMap): JsonMap {
  return { ...(wire(data) as JsonMap), id };
}

/** Refuses an expense of a branch the caller does not work in; another company's reads as missing. */
export function requireReachable(caller: CompanyCaller, data: JsonMap | undefined): JsonMap {
  if (data === undefined || data['companyId'] !== caller.companyId) {
    throw new ApiError('NotFound', 'Expense not found');
  }
  if (!caller.hasBranch(textOf(data['branchId']))) {
    throw new ApiError('PermissionDenied', 'This expense belongs to a branch you do not work in.');
  }
  return data;
}

export function requireApprover(caller: CompanyCaller, message: string): void {
  if (!caller.isAdmin && !caller.can('approve_expense')) throw new ApiError('PermissionDenied', message);
}

export function requireEditor(caller: CompanyCaller, message: string): void {
  if (!caller.user.canEditDeleteExpense) throw new ApiError('PermissionDenied', message);
}
