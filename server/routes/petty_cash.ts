/*
 * Connects the petty cash and purchase holding endpoints to the functions that do their work. Each
 * handler first awaits a scope made of the documents, the company caller and a clock, then passes
 * it on with the parts of the request that function needs. Where both families share a ledger
 * function, a kind argument tells it which ledger to use. No state is kept here between requests.
 */
import type {
  pettyCashEndpoints,
  purchaseHoldingEndpoints,
} from '../../src/core/api/cash/petty_cash_endpoints';
import type { AppDeps } from '../app';
import { requireCompanyCaller } from '../caller_context';
import type { CallerContext } from '../caller_context';
import { documentsOf } from '../company_documents';
import {
  historyPage,
  ledgerBalances,
  pettyCashKind,
  purchaseHoldingKind,
} from '../petty_cash/holding_ledgers';
import type { LedgerScope } from '../petty_cash/holding_ledgers';
import {
  addPettyCash,
  addPurchaseHoldingManual,
  deleteLedgerEntry,
  editManualPettyCash,
  editPurchaseHoldingManual,
} from '../petty_cash/ledger_writes';
import { decideRequest, listRequests, listVerifiers, sendRequest } from '../petty_cash/petty_cash_requests';
import { pettyCashReport, uncollectedDays } from '../petty_cash/petty_cash_reads';
import { addSales } from '../petty_cash/sales_collection';
import type { FamilyHandlers } from './endpoint_routes';

/**
 * Binds the dependencies once per family and returns a function that builds a new scope for each
 * request, so one caller's scope is not carried over to another.
 */
function scoper(deps: AppDeps) {
  return async (context: () => Promise<CallerContext>): Promise<LedgerScope> => ({
    documents: documentsOf(deps),
    caller: requireCompanyCaller(await context()),
    // A function and not a fixed time, so the clock is read when the ledger code asks. The system
    // time is used only if no clock was given or it yields null or undefined; a test clock at 0 is
    // kept.
    now: () => deps.now?.() ?? Date.now(),
  });
}

/**
 * Petty cash: balances, history, entries added from savings or by hand, sales days, deletions,
 * requests and their decisions, the report. Each change is one transaction for the verified caller,
 * with a client-chosen id so a retry moves nothing twice.
 */
export function pettyCashHandlers(deps: AppDeps): FamilyHandlers<typeof pettyCashEndpoints> {
  const scope = scoper(deps);
  return {
    balances: async (r) => ledgerBalances(await scope(r.caller), pettyCashKind, r.query.branch_id),
    history: async (r) => historyPage(await scope(r.caller), pettyCashKind, r.query),
    delete: async (r) => deleteLedgerEntry(await scope(r.caller), pettyCashKind, r.params.id, r.body),
    addSales: async (r) => addSales(await scope(r.caller), pettyCashKind, r.body),
    add: async (r) => addPettyCash(await scope(r.caller), r.body),
    editManual: async (r) => editManualPettyCash(await scope(r.caller), r.params.id, r.body),
    uncollectedSales: async (r) =>
      uncollectedDays(await scope(r.caller), r.query.branch_id, r.query.from, r.query.to),
    // Query values are text, so a flag is on only for exactly `true`; a missing value or `1`
    // counts as off.
    requests: async (r) =>
      listRequests(await scope(r.caller), r.query.waiting === 'true', r.query.rejected === 'true'),
    verifiers: async (r) => listVerifiers(await scope(r.caller), r.query.branch_id),
    sendRequest: async (r) => sendRequest(await scope(r.caller), r.body),
    // The four decisions share one function and differ in the last argument. Approval hands over
    // the whole body, rejection only its note, and cancel and reopen are bare words.
    approve: async (r) =>
      decideRequest(await scope(r.caller), r.params.id, r.body.local_time, { approve: r.body }),
    reject: async (r) =>
      decideRequest(await scope(r.caller), r.params.id, r.body.local_time, { reject: r.body.note }),
    cancel: async (r) => decideRequest(await scope(r.caller), r.params.id, r.body.local_time, 'cancel'),
    reopen: async (r) => decideRequest(await scope(r.caller), r.params.id, r.body.local_time, 'reopen'),
    report: async (r) => pettyCashReport(await scope(r.caller), r.query),
  };
}

/** Purchase holding: its balances and history, sales days and money by hand put in, changes, deletions. */
export function purchaseHoldingHandlers(deps: AppDeps): FamilyHandlers<typeof purchaseHoldingEndpoints> {
  // The same scope as for petty cash; only the kind passed on separates the two ledgers.
  const scope = scoper(deps);
  return {
    balances: async (r) => ledgerBalances(await scope(r.caller), purchaseHoldingKind, r.query.branch_id),
    history: async (r) => historyPage(await scope(r.caller), purchaseHoldingKind, r.query),
    delete: async (r) => deleteLedgerEntry(await scope(r.caller), purchaseHoldingKind, r.params.id, r.body),
    addSales: async (r) => addSales(await scope(r.caller), purchaseHoldingKind, r.body),
    // Adding and editing by hand have their own functions here and take no kind, unlike the shared
    // calls above.
    add: async (r) => addPurchaseHoldingManual(await scope(r.caller), r.body),
    editManual: async (r) => editPurchaseHoldingManual(await scope(r.caller), r.params.id, r.body),
  };
}
