import { isJsonMap } from '../../src/core/models/record_fields';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { Documents, Transaction } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import { mapsOf, requireCompanyBranch, requirePurchaseKey, textOf, wire } from './purchase_documents';

// The return reads and the plan routes as thin routes: what each record's own subsystem needs to
// reach, with the caller's company, branches and keys checked. Their rules grow with those subsystems.

/** The company's purchase returns the caller reaches, newest first, as the filters ask. */
export async function listPurchaseReturns(
  documents: Documents,
  caller: CompanyCaller,
  query: { branch_id?: string | undefined; status_value?: string | undefined; bill_id?: string | undefined },
): Promise<JsonMap[]> {
  requirePurchaseKey(caller, 'manage_purchases', "You don't have permission to see purchase returns");
  const d = documents;
  if (query.branch_id !== undefined && query.branch_id !== '' && !caller.hasBranch(query.branch_id)) {
    throw new ApiError('PermissionDenied', 'You do not work in this branch.');
  }
  const found = await d.getDocs(d.collection('companies', caller.companyId, 'purchase_return_requests'));
  const wanted = (data: JsonMap): boolean =>
    (query.branch_id === undefined || query.branch_id === '' || data['branchId'] === query.branch_id) &&
    (query.status_value === undefined ||
      query.status_value === '' ||
      data['status'] === query.status_value) &&
    (query.bill_id === undefined ||
      query.bill_id === '' ||
      data['purchaseBillId'] === query.bill_id ||
      (Array.isArray(data['appliedToBillIds']) && data['appliedToBillIds'].includes(query.bill_id)));
  return found.docs
    .map((doc): JsonMap => ({ ...doc.data(), id: doc.id }))
    .filter((data) => wanted(data) && caller.hasBranch(textOf(data['branchId'])))
    .sort((a, b) => textOf(b['createdAt']).localeCompare(textOf(a['createdAt'])))
    .map((data) => wire(data) as JsonMap);
}

export async function readPurchaseReturn(
  documents: Documents,
  caller: CompanyCaller,
  id: string,
): Promise<JsonMap> {
  requirePurchaseKey(caller, 'manage_purchases', "You don't have permission to see purchase returns");
  const data = (
    await documents.getDoc(documents.doc('companies', caller.companyId, 'purchase_return_requests', id))
  ).data();
  if (data === undefined) throw new ApiError('NotFound', 'Return not found');
  if (!caller.hasBranch(textOf(data['branchId']))) {
    throw new ApiError('PermissionDenied', 'This return belongs to a branch you do not work in.');
  }
  return wire({ ...data, id }) as JsonMap;
}

// Plans of which bills to pay: stored as the device builds them, within the caller's company. Every
// write stamps the plan and the company's plan change stamp with the server's time, so a device that
// reads the documents learns of it; a deletion only marks the plan inactive.

const PLANS_STAMP = 'smart_clear_plans_last_updated_at';
const TOLERANCE = 0.009;

function planRef(documents: Documents, caller: CompanyCaller, id: string) {
  return documents.doc('companies', caller.companyId, 'smartClearPlans', id);
}

function stamp(tx: Transaction, documents: Documents, caller: CompanyCaller): void {
  tx.set(
    documents.doc('updates', caller.companyId),
    { [PLANS_STAMP]: documents.serverTimestamp() },
    { merge: true },
  );
}

function requirePlanner(caller: CompanyCaller): void {
  requirePurchaseKey(caller, 'use_smart_clear', "You don't have permission to plan payments");
}

/** The plan's own fields as the device sent them, less what names whose it is or when it changed. */
function planFields(caller: CompanyCaller, plan: JsonMap): JsonMap {
  const { id: _id, companyId: _company, updatedAt: _updated, ...fields } = plan;
  const branchId = fields['branchId'];
  if (typeof branchId === 'string' && branchId !== '' && !caller.hasBranch(branchId)) {
    throw new ApiError('PermissionDenied', 'The plan names a branch you do not work in.');
  }
  return fields;
}

function isReachable(caller: CompanyCaller, plan: JsonMap): boolean {
  const branchId = plan['branchId'];
  return typeof branchId !== 'string' || branchId === '' || caller.hasBranch(branchId);
}

async function storedPlan(documents: Documents, caller: CompanyCaller, id: string): Promise<JsonMap> {
  const data = (await documents.getDoc(planRef(documents, caller, id))).data() ?? {};
  return wire({ ...data, id }) as JsonMap;
}

export async function createPlan(
  documents: Documents,
  caller: CompanyCaller,
  id: string,
  plan: JsonMap,
): Promise<JsonMap> {
  requirePlanner(caller);
  const branchId = plan['branchId'];
  if (typeof branchId === 'string' && branchId !== '')
    await requireCompanyBranch(documents, caller, branchId);
  const ref = planRef(documents, caller, id);
  await documents.runTransaction(async (tx) => {
    if ((await tx.get(ref)).exists()) return;
    tx.set(ref, {
      ...planFields(caller, plan),
      companyId: caller.companyId,
      branchId: plan['branchId'] ?? null,
      isActive: true,
      updatedAt: documents.serverTimestamp(),
    });
    stamp(tx, documents, caller);
  });
  return storedPlan(documents, caller, id);
}

function reachablePlan(data: JsonMap | undefined, caller: CompanyCaller): JsonMap {
  if (data === undefined || data['isActive'] === false) throw new ApiError('NotFound', 'Plan not found');
  if (!isReachable(caller, data)) {
    throw new ApiError('PermissionDenied', 'This plan belongs to a branch you do not work in.');
  }
  return data;
}

export async function updatePlan(
  documents: Documents,
  caller: CompanyCaller,
  id: string,
  changes: JsonMap,
  mergeTimes: Readonly<Record<string, Readonly<Record<string, string | null>> | undefined>>,
): Promise<null> {
  requirePlanner(caller);
  const ref = planRef(documents, caller, id);
  await documents.runTransaction(async (tx) => {
    reachablePlan((await tx.get(ref)).data(), caller);
    const update: JsonMap = { ...planFields(caller, changes) };
    // The plan keeps the company and branch it was saved for.
    delete update['branchId'];
    delete update['isActive'];
    for (const [name, entries] of Object.entries(mergeTimes)) {
      for (const [key, value] of Object.entries(entries ?? {})) {
        update[`${name}.${key}`] = value === null ? documents.deleteField() : value;
      }
    }
    tx.update(ref, { ...update, updatedAt: documents.serverTimestamp() });
    stamp(tx, documents, caller);
  });
  return null;
}

export async function deletePlan(documents: Documents, caller: CompanyCaller, id: string): Promise<null> {
  requirePlanner(caller);
  const ref = planRef(documents, caller, id);
  await documents.runTransaction(async (tx) => {
    reachablePlan((await tx.get(ref)).data(), caller);
    tx.update(ref, { isActive: false, updatedAt: documents.serverTimestamp() });
    stamp(tx, documents, caller);
  });
  return null;
}

/**
 * The active plans of the branches the caller reaches, newest saved first: all of them, or with a
 * "status" or "limit" one page of that status, with the count of each status the caller reaches.
 */
export async function listPlans(
  documents: Documents,
  caller: CompanyCaller,
  query: {
    status?: string | undefined;
    limit?: number | undefined;
    cursor?: string | undefined;
    branch_id?: string | undefined;
  },
): Promise<{ plans: JsonMap[]; counts: Record<string, number>; next_cursor: string | null }> {
  requirePlanner(caller);
  if (query.branch_id !== undefined && query.branch_id !== '' && !caller.hasBranch(query.branch_id)) {
    throw new ApiError('PermissionDenied', 'You do not work in this branch.');
  }
  const found = await documents.getDocs(
    documents.collection('companies', caller.companyId, 'smartClearPlans'),
  );
  const reachable = found.docs
    .map((doc): JsonMap => ({ ...doc.data(), id: doc.id }))
    .filter(
      (plan) =>
        plan['isActive'] !== false &&
        isReachable(caller, plan) &&
        (query.branch_id === undefined || query.branch_id === '' || plan['branchId'] === query.branch_id),
    );
  const counts: Record<string, number> = {};
  for (const plan of reachable) {
    const status = textOf(plan['status']) || 'active';
    counts[status] = (counts[status] ?? 0) + 1;
  }
  const ordered = reachable
    .filter((plan) => query.status === undefined || (textOf(plan['status']) || 'active') === query.status)
    .sort((a, b) =>
      (textOf(b['savedAt']) + textOf(b['id'])).localeCompare(textOf(a['savedAt']) + textOf(a['id'])),
    );
  const paged = query.status !== undefined || query.limit !== undefined;
  const start = query.cursor === undefined ? 0 : ordered.findIndex((plan) => plan['id'] === query.cursor) + 1;
  const limit = paged ? (query.limit ?? 50) : ordered.length;
  const page = ordered.slice(start, start + limit);
  const last = page.at(-1);
  return {
    plans: page.map((plan) => wire(plan) as JsonMap),
    counts,
    next_cursor: start + limit < ordered.length && last !== undefined ? textOf(last['id']) : null,
  };
}

function supplierKey(line: JsonMap): string {
  const partyId = line['partyId'];
  const partyName = line['partyName'];
  if (typeof partyId === 'string') return partyId;
  if (typeof partyName === 'string') return partyName;
  return '__none__';
}

/**
 * Marks paid, at `paidAt`, every supplier of the plan not yet marked whose bills of the plan are all
 * paid in full now (paid outside the plan); the plan as stored after, and the suppliers it marked.
 */
export async function checkPlanPayments(
  documents: Documents,
  caller: CompanyCaller,
  id: string,
  paidAt: string,
): Promise<{ plan: JsonMap; newly_paid: string[]; checked_parties: number }> {
  requirePlanner(caller);
  const ref = planRef(documents, caller, id);
  const result = await documents.runTransaction(async (tx) => {
    const plan = reachablePlan((await tx.get(ref)).data(), caller);
    const paidTimes = isJsonMap(plan['paidTimes']) ? plan['paidTimes'] : {};
    const billsOf = new Map<string, string[]>();
    for (const line of mapsOf(plan['bills'])) {
      const key = supplierKey(line);
      if (key in paidTimes) continue;
      billsOf.set(key, [...(billsOf.get(key) ?? []), textOf(line['billId'])]);
    }
    const newlyPaid: string[] = [];
    for (const [key, billIds] of billsOf) {
      let allPaid = billIds.length > 0;
      for (const billId of billIds) {
        const bill =
          billId === '' ? undefined : (await tx.get(documents.doc('purchase_bills', billId))).data();
        const settled =
          bill !== undefined &&
          bill['companyId'] === caller.companyId &&
          (bill['isPaymentCompleted'] === true ||
            Number(bill['totalAmount'] ?? 0) -
              Number(bill['returnedAmount'] ?? 0) -
              Number(bill['paidAmount'] ?? 0) <=
              TOLERANCE);
        if (!settled) allPaid = false;
      }
      if (allPaid) newlyPaid.push(key);
    }
    if (newlyPaid.length > 0) {
      // The whole map: a supplier key may be a name, which is no field path.
      tx.update(ref, {
        paidTimes: { ...paidTimes, ...Object.fromEntries(newlyPaid.map((key) => [key, paidAt])) },
        updatedAt: documents.serverTimestamp(),
      });
      stamp(tx, documents, caller);
    }
    return { newlyPaid, checked: billsOf.size };
  });
  return {
    plan: await storedPlan(documents, caller, id),
    newly_paid: result.newlyPaid,
    checked_parties: result.checked,
  };
}
