/*
 * Serves reads of a company's purchase return requests, and creates, changes, deletes and lists
 * its payment plans. Each exported function checks the caller's permission key before it touches
 * the store, and the paths take the company from the caller, not from the request. Single records
 * are loaded first and checked for branch after, since the branch is known only from the stored
 * data. Both lists load the company's whole collection, then filter and sort it in memory. Records
 * go out through `wire`, with the document's own id laid over any stored `id` field.
 */
import type { JsonMap } from '../../src/core/models/record_fields';
import type { Documents } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import { requireCompanyBranch, requirePurchaseKey, textOf, wire } from './purchase_documents';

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
  // An empty branch counts as no filter, here and in `wanted`, so it is not refused. The rows are
  // still held to the caller's branches further down.
  if (query.branch_id !== undefined && query.branch_id !== '' && !caller.hasBranch(query.branch_id)) {
    throw new ApiError('PermissionDenied', 'You do not work in this branch.');
  }
  const found = await d.getDocs(d.collection('companies', caller.companyId, 'purchase_return_requests'));
  // The bill filter matches the return's own bill or one it was applied to: a return with
  // `purchaseBillId` 'A' and `appliedToBillIds` ['B'] is found under both 'A' and 'B'.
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

/**
 * An unknown id answers NotFound, while a return that exists in another branch answers
 * PermissionDenied.
 */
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

// Plans of which bills to pay: stored as the device builds them, within the caller's company.

function planRef(documents: Documents, caller: CompanyCaller, id: string) {
  return documents.doc('companies', caller.companyId, 'smartClearPlans', id);
}

function requirePlanner(caller: CompanyCaller): void {
  requirePurchaseKey(caller, 'use_smart_clear', "You don't have permission to plan payments");
}

/** The plan's own fields as the device sent them, less what names whose it is. */
function planFields(caller: CompanyCaller, plan: JsonMap): JsonMap {
  // Dropping `companyId` here keeps an update from rewriting which company the plan names, and
  // `id` stays the document's key rather than a field.
  const { id: _id, companyId: _company, ...fields } = plan;
  const branchId = fields['branchId'];
  // A plan with a missing, null or empty branch passes, as it does in `reachablePlan` and
  // `listPlans`: it belongs to no single branch.
  if (typeof branchId === 'string' && branchId !== '' && !caller.hasBranch(branchId)) {
    throw new ApiError('PermissionDenied', 'The plan names a branch you do not work in.');
  }
  return fields;
}

/**
 * Creating is repeatable: a second call with the same id answers the plan already stored and
 * ignores the fields it was sent.
 */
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
  // The read and the write share one transaction, so of two creates racing on one id the later
  // finds the first's plan instead of overwriting it.
  const stored = await documents.runTransaction(async (tx) => {
    const existing = (await tx.get(ref)).data();
    if (existing !== undefined) return existing;
    // `companyId` comes after the spread so the caller's company stands, and a plan sent without a
    // branch is stored with null rather than with no field.
    const created = {
      ...planFields(caller, plan),
      companyId: caller.companyId,
      branchId: plan['branchId'] ?? null,
    };
    tx.set(ref, created);
    return created;
  });
  return wire({ ...stored, id }) as JsonMap;
}

/**
 * Gate for update and delete, which call it for its errors and not for the data it returns.
 */
async function reachablePlan(documents: Documents, caller: CompanyCaller, id: string): Promise<JsonMap> {
  const data = (await documents.getDoc(planRef(documents, caller, id))).data();
  if (data === undefined) throw new ApiError('NotFound', 'Plan not found');
  const branchId = data['branchId'];
  if (typeof branchId === 'string' && branchId !== '' && !caller.hasBranch(branchId)) {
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
  await reachablePlan(documents, caller, id);
  // `reachablePlan` has checked the branch the plan is in now; `planFields` checks the one it
  // would move to, so the caller must work in both.
  const update: JsonMap = { ...planFields(caller, changes) };
  // Dotted names change single entries and leave their siblings alone: { times: { a: 'x', b: null
  // } } sets `times.a` to 'x' and removes `times.b`.
  for (const [name, entries] of Object.entries(mergeTimes)) {
    for (const [key, value] of Object.entries(entries ?? {})) {
      update[`${name}.${key}`] = value === null ? documents.deleteField() : value;
    }
  }
  // With nothing to change the write is skipped, though the permission and reach checks have
  // already run.
  if (Object.keys(update).length > 0) await documents.updateDoc(planRef(documents, caller, id), update);
  return null;
}

export async function deletePlan(documents: Documents, caller: CompanyCaller, id: string): Promise<null> {
  requirePlanner(caller);
  // Deleting a plan that is already gone therefore answers NotFound instead of passing silently.
  await reachablePlan(documents, caller, id);
  await documents.deleteDoc(planRef(documents, caller, id));
  return null;
}

/** A page of plans of one status, newest first, with the count of each status the caller reaches. */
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
    .filter((plan) => {
      const branchId = plan['branchId'];
      // Plans without a branch show to planners of whatever branch, but a branch filter leaves
      // them out, as their branch does not equal the one asked for.
      const inBranch = typeof branchId !== 'string' || branchId === '' || caller.hasBranch(branchId);
      return (
        inBranch && (query.branch_id === undefined || query.branch_id === '' || branchId === query.branch_id)
      );
    });
  // Counted before the status filter and the paging, so the counts stay the same whichever status
  // or page is asked for.
  const counts: Record<string, number> = {};
  for (const plan of reachable) {
    const status = textOf(plan['status']);
    counts[status] = (counts[status] ?? 0) + 1;
  }
  // The id is joined to the creation time to break ties: plans created at the same moment need a
  // fixed order, or the cursor could skip or repeat them.
  const ordered = reachable
    .filter((plan) => query.status === undefined || plan['status'] === query.status)
    .sort((a, b) =>
      (textOf(b['createdAt']) + textOf(b['id'])).localeCompare(textOf(a['createdAt']) + textOf(a['id'])),
    );
  // The cursor is the id of the last plan on the previous page, and the page starts just after it.
  // A cursor no longer in the list gives -1 + 1 = 0, the first page again.
  const start = query.cursor === undefined ? 0 : ordered.findIndex((plan) => plan['id'] === query.cursor) + 1;
  const limit = query.limit ?? 50;
  const page = ordered.slice(start, start + limit);
  const last = page.at(-1);
  // With 120 plans and a limit of 50, pages start at 0, 50 and 100; at the third, 150 < 120 fails
  // and the cursor is null. Exactly 100 plans end at the second page, with no empty third.
  return {
    plans: page.map((plan) => wire(plan) as JsonMap),
    counts,
    next_cursor: start + limit < ordered.length && last !== undefined ? textOf(last['id']) : null,
  };
}
