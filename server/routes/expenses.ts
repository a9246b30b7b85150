/*
 * Connects the expense endpoints to the functions that write expenses and look for duplicates. A
 * handler first resolves the request's caller and requires one that belongs to a company, then
 * passes on the documents, the path id and the body. Nothing is kept between requests, and the
 * money rules live in the functions called.
 */
import type { expenseEndpoints } from '../../src/core/api/expenses/expense_endpoints';
import type { AppDeps } from '../app';
import { requireCompanyCaller } from '../caller_context';
import type { CallerContext } from '../caller_context';
import { documentsOf } from '../company_documents';
import { ApiError } from '../errors';
import { checkExpense, checkSavedExpense } from '../expenses/expense_duplicates';
import {
  approveExpense,
  createExpense,
  decideExpense,
  deleteExpense,
  updateExpense,
} from '../expenses/expense_writes';
import type { ExpenseWriteScope } from '../expenses/expense_writes';
import { requireCompanyBranch } from '../purchases/purchase_documents';
import type { FamilyHandlers } from './endpoint_routes';

/**
 * Expenses: every change to an expense document, each in one transaction for the verified caller,
 * with its ledger deduction and category totals; the duplicate questions. Receipts are read on the
 * device, so the scan route answers that it is not served here.
 */
export function expenseHandlers(deps: AppDeps): FamilyHandlers<typeof expenseEndpoints> {
  // Built anew for each request, since the caller is resolved on demand. If that fails, the write
  // function is not reached.
  const scope = async (context: () => Promise<CallerContext>): Promise<ExpenseWriteScope> => ({
    documents: documentsOf(deps),
    caller: requireCompanyCaller(await context()),
  });
  return {
    add: async (r) => createExpense(await scope(r.caller), r.body),
    update: async (r) =>
      updateExpense(
        await scope(r.caller),
        r.params.id,
        r.body.local_time,
        r.body.changes,
        r.body.duplicate_reason,
      ),
    delete: async (r) => deleteExpense(await scope(r.caller), r.params.id, r.body),
    approve: async (r) =>
      approveExpense(await scope(r.caller), r.params.id, r.body.local_time, r.body.duplicate_reason),
    // Reject and reopen share decideExpense; the last argument selects between them, an object
    // carrying the reason or the word reopen.
    reject: async (r) =>
      decideExpense(await scope(r.caller), r.params.id, r.body.local_time, { reject: r.body.reason }),
    reopen: async (r) => decideExpense(await scope(r.caller), r.params.id, r.body.local_time, 'reopen'),
    check: async (r) => {
      const caller = requireCompanyCaller(await r.caller());
      // The branch id comes from the request body, so it is checked for this caller before the
      // duplicate search runs. checkSaved has no such step, because its request names a saved
      // expense and no branch.
      await requireCompanyBranch(documentsOf(deps), caller, r.body.branch_id);
      return checkExpense(documentsOf(deps), caller, r.body);
    },
    checkSaved: async (r) =>
      checkSavedExpense(documentsOf(deps), requireCompanyCaller(await r.caller()), r.params.id),
    readReceipt: async (r) => {
      // Resolved first although the answer is fixed, so a request without a company caller gets
      // that refusal and not Unavailable.
      requireCompanyCaller(await r.caller());
      throw new ApiError('Unavailable', 'Receipts are read on this device.');
    },
  };
}
