/*
 * Binds each purchase endpoint to the function that does its work, keeping only request plumbing
 * here. A handler resolves the company caller first, then passes on the documents, that caller and
 * the parts of the request the function takes. Bill and return writes get these bundled as a write
 * scope, while reads, suppliers and plans get them as separate arguments. Nothing is cached
 * between requests: documents, caller and ledger book are obtained anew inside each handler. The
 * return type ties the handlers to the endpoint contract, so the two have to change together.
 */
import type { purchaseEndpoints } from '../../src/core/api/purchases/purchase_endpoints';
import type { AppDeps } from '../app';
import { scanBill } from '../purchases/bill_scan';
import { requireCompanyCaller } from '../caller_context';
import type { CallerContext, CompanyCaller } from '../caller_context';
import { documentsOf } from '../company_documents';
import {
  dueBills,
  listPurchaseBills,
  mergeCandidates,
  readPurchaseBill,
} from '../purchases/purchase_bill_reads';
import {
  createPurchaseBill,
  deletePurchaseBill,
  updatePurchaseBill,
} from '../purchases/purchase_bill_writes';
import type { PurchaseWriteScope } from '../purchases/purchase_bill_writes';
import { historyLedgerBook } from '../purchases/purchase_ledger';
import type { PurchaseLedgerBook } from '../purchases/purchase_ledger';
import { mergePurchaseBills } from '../purchases/purchase_merge';
import {
  recordPurchasePayment,
  setAsideMany,
  setPurchasePrepared,
  undoPurchasePayments,
} from '../purchases/purchase_payments';
import {
  checkPlanPayments,
  createPlan,
  deletePlan,
  listPlans,
  listPurchaseReturns,
  readPurchaseReturn,
  updatePlan,
} from '../purchases/purchase_thin_routes';
import {
  approvePurchaseReturn,
  createPurchaseReturn,
  rejectPurchaseReturn,
} from '../purchases/purchase_returns';
import {
  createSupplier,
  deleteSupplier,
  listSuppliers,
  recalculateSuppliers,
  updateSupplier,
} from '../purchases/suppliers';
import type { FamilyHandlers } from './endpoint_routes';

/**
 * Purchases: bills saved, changed, deleted, paid, undone, merged and set aside, each as the device's
 * own path does it in one transaction, for the verified caller; their lists, due bills and search; and
 * the supplier, return and plan routes their subsystems use. `ledgers` is where ledger payments go.
 */
export function purchaseHandlers(
  deps: AppDeps,
  ledgers: (deps: AppDeps) => PurchaseLedgerBook = (d) => historyLedgerBook(documentsOf(d)),
): FamilyHandlers<typeof purchaseEndpoints> {
  // Falls back to the system clock when no clock is injected or it returns undefined. Because of
  // `??`, an injected time of 0 is kept, where `||` would replace it with the real time.
  const now = () => deps.now?.() ?? Date.now();
  // If the context or the company check rejects, the handler rejects too, before the function
  // doing the work is called.
  const caller = async (context: () => Promise<CallerContext>): Promise<CompanyCaller> =>
    requireCompanyCaller(await context());
  // Carries `now` as a function, so the time is read when the write asks for it, not when the
  // scope is built.
  const scope = async (context: () => Promise<CallerContext>): Promise<PurchaseWriteScope> => ({
    documents: documentsOf(deps),
    caller: await caller(context),
    now,
  });
  return {
    scanBill: async (r) => scanBill(documentsOf(deps), await caller(r.caller), r.body),
    dueBills: async (r) => dueBills(documentsOf(deps), await caller(r.caller), r.query, now),
    setAside: async (r) => setAsideMany(await scope(r.caller), r.body),
    bills: async (r) => ({
      bills: await listPurchaseBills(documentsOf(deps), await caller(r.caller), r.query),
    }),
    bill: async (r) => readPurchaseBill(documentsOf(deps), await caller(r.caller), r.params.id),
    createBill: async (r) => createPurchaseBill(await scope(r.caller), r.body),
    updateBill: async (r) => updatePurchaseBill(await scope(r.caller), r.params.id, r.body),
    // The spread awaits the scope before `ledgers(deps)` runs, so a rejected caller never gets a
    // ledger book built. Payments and undo below follow the same order.
    deleteBill: async (r) =>
      deletePurchaseBill({ ...(await scope(r.caller)), ledgers: ledgers(deps) }, r.params.id),
    recordPayment: async (r) =>
      recordPurchasePayment({ ...(await scope(r.caller)), ledgers: ledgers(deps) }, r.params.id, r.body),
    undoPayments: async (r) =>
      undoPurchasePayments({ ...(await scope(r.caller)), ledgers: ledgers(deps) }, r.params.id, r.body),
    // The path's bill goes first and `absorbed_id` second; position alone tells the two apart, so
    // keep the order.
    mergeBills: async (r) =>
      mergePurchaseBills(await scope(r.caller), r.params.id, r.body.absorbed_id, r.body.local_time),
    mergeCandidates: async (r) => ({
      bills: await mergeCandidates(documentsOf(deps), await caller(r.caller), r.params.id),
    }),
    setPrepared: async (r) => setPurchasePrepared(await scope(r.caller), r.params.id, r.body),

    listReturns: async (r) => ({
      returns: await listPurchaseReturns(documentsOf(deps), await caller(r.caller), r.query),
    }),
    getReturn: async (r) => readPurchaseReturn(documentsOf(deps), await caller(r.caller), r.params.id),
    createReturn: async (r) => createPurchaseReturn(await scope(r.caller), r.body),
    approveReturn: async (r) => approvePurchaseReturn(await scope(r.caller), r.params.id, r.body.local_time),
    rejectReturn: async (r) => rejectPurchaseReturn(await scope(r.caller), r.params.id, r.body),

    // Here `now()` is called once the caller is resolved, giving the function one fixed time. The
    // supplier writes below do likewise, whereas `suppliers` and `dueBills` take the clock itself.
    recalculateSuppliers: async (r) =>
      recalculateSuppliers(documentsOf(deps), await caller(r.caller), r.body, now()),
    suppliers: async (r) => listSuppliers(documentsOf(deps), await caller(r.caller), r.query.since, now),
    createSupplier: async (r) => createSupplier(documentsOf(deps), await caller(r.caller), r.body, now()),
    updateSupplier: async (r) =>
      updateSupplier(documentsOf(deps), await caller(r.caller), r.params.id, r.body, now()),
    deleteSupplier: async (r) =>
      deleteSupplier(documentsOf(deps), await caller(r.caller), r.params.id, now()),

    plans: async (r) => listPlans(documentsOf(deps), await caller(r.caller), r.query),
    // A new plan's id comes from the body, as this handler reads none from the path; the update,
    // delete and payment check take theirs from the path.
    createPlan: async (r) => createPlan(documentsOf(deps), await caller(r.caller), r.body.id, r.body.plan),
    updatePlan: async (r) =>
      updatePlan(documentsOf(deps), await caller(r.caller), r.params.id, r.body.changes, r.body.merge_times),
    deletePlan: async (r) => deletePlan(documentsOf(deps), await caller(r.caller), r.params.id),
    checkPlanPayments: async (r) =>
      checkPlanPayments(documentsOf(deps), await caller(r.caller), r.params.id, r.body.paid_at),
  };
}
