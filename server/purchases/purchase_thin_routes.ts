import type { SupplierBody, SupplierCreateBody } from '../../src/core/api/purchases/purchase_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { Documents } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import { requireCompanyBranch, requirePurchaseKey, supplierRef, textOf, wire } from './purchase_documents';
import { recountSupplierTotals, supplierBills, totalsOfBills } from './supplier_totals';

// The supplier, return and plan routes as thin routes: what each record's own subsystem needs to
// reach, with the caller's company, branches and keys checked. Their rules grow with those subsystems.

function visibleToCaller(caller: CompanyCaller, data: JsonMap): boolean {
  const branches = Array.isArray(data['branchIds'])
    ? data['branchIds'].filter((id) => typeof id === 'string')
    : [];
  if (data['isAllBranches'] === true || branches.length === 0) return true;
  return branches.some((id) => caller.hasBranch(id));
}

function requireSupplierManager(caller: CompanyCaller): void {
  requirePurchaseKey(caller, 'manage_suppliers', "You don't have permission to manage suppliers");
}

async function supplierFields(
  documents: Documents,
  body: SupplierBody,
  caller: CompanyCaller,
): Promise<JsonMap> {
  for (const id of new Set(body.branch_ids)) await requireCompanyBranch(documents, caller, id);
  return {
    partyName: body.party_name,
    contactPerson: body.contact_person,
    phone: body.phone,
    email: body.email,
    address: body.address,
    city: body.city,
    state: body.state,
    country: body.country,
    postalCode: body.postal_code,
    taxId: body.tax_id,
    registrationNumber: body.registration_number,
    openingBalance: body.opening_balance,
    creditLimit: body.credit_limit,
    paymentTerms: body.payment_terms,
    bankName: body.bank_name,
    accountNumber: body.account_number,
    routingCode: body.routing_code,
    notes: body.notes,
    isAllBranches: body.is_all_branches,
    branchIds: body.branch_ids,
  };
}

export async function listSuppliers(
  documents: Documents,
  caller: CompanyCaller,
  since: string | undefined,
  now: () => number,
): Promise<JsonMap[] | { as_of: string; suppliers: JsonMap[]; removed: string[] }> {
  requirePurchaseKey(caller, 'manage_purchases', "You don't have permission to see suppliers");
  const d = documents;
  const found = await d.getDocs(d.collection('companies', caller.companyId, 'purchaseParties'));
  const suppliers = found.docs
    .map((doc): JsonMap => ({ ...doc.data(), id: doc.id }))
    .filter((data) => visibleToCaller(caller, data))
    .filter(
      (data) => since === undefined || (typeof data['updatedAt'] === 'string' && data['updatedAt'] > since),
    )
    .map((data) => wire(data) as JsonMap);
  if (since === undefined) return suppliers;
  return { as_of: new Date(now()).toISOString().slice(0, 23), suppliers, removed: [] };
}

/** Creates the supplier under the id the device chose; a repeated create answers the saved one. */
export async function createSupplier(
  documents: Documents,
  caller: CompanyCaller,
  body: SupplierCreateBody,
  localTime: string,
): Promise<JsonMap> {
  requireSupplierManager(caller);
  const { id, ...fields } = body;
  const ref = supplierRef(documents, caller.companyId, id);
  const details = await supplierFields(documents, fields, caller);
  const stored = await documents.runTransaction(async (tx) => {
    const existing = (await tx.get(ref)).data();
    if (existing !== undefined) return existing;
    const created: JsonMap = {
      id,
      companyId: caller.companyId,
      ...details,
      totalAmount: 0,
      totalPaid: 0,
      totalDue: 0,
      totalPrepared: 0,
      createdAt: localTime,
      updatedAt: localTime,
      createdBy: caller.identity.uid,
      createdByName: caller.user.name,
      isActive: true,
    };
    tx.set(ref, created);
    return created;
  });
  return wire({ ...stored, id }) as JsonMap;
}

async function reachableSupplier(documents: Documents, caller: CompanyCaller, id: string): Promise<JsonMap> {
  const data = (await documents.getDoc(supplierRef(documents, caller.companyId, id))).data();
  if (data === undefined) throw new ApiError('NotFound', 'Supplier not found');
  if (!visibleToCaller(caller, data)) {
    throw new ApiError('PermissionDenied', 'This supplier belongs to branches you do not work in.');
  }
  return data;
}

export async function updateSupplier(
  documents: Documents,
  caller: CompanyCaller,
  id: string,
  body: SupplierBody,
  localTime: string,
): Promise<JsonMap> {
  requireSupplierManager(caller);
  const stored = await reachableSupplier(documents, caller, id);
  const changed = { ...(await supplierFields(documents, body, caller)), updatedAt: localTime };
  await documents.updateDoc(supplierRef(documents, caller.companyId, id), changed);
  return wire({ ...stored, ...changed, id }) as JsonMap;
}

export async function deleteSupplier(documents: Documents, caller: CompanyCaller, id: string): Promise<null> {
  requireSupplierManager(caller);
  await reachableSupplier(documents, caller, id);
  await documents.deleteDoc(supplierRef(documents, caller.companyId, id));
  return null;
}

/**
 * Recounts the totals of one supplier or of every supplier the caller reaches: a preview with `apply`
 * false, stored with it true.
 */
export async function recalculateSuppliers(
  documents: Documents,
  caller: CompanyCaller,
  body: { supplier_id: string | null; branch_id: string | null; apply: boolean },
): Promise<JsonMap> {
  requireSupplierManager(caller);
  if (body.branch_id !== null && !caller.hasBranch(body.branch_id)) {
    throw new ApiError('PermissionDenied', 'You do not work in this branch.');
  }
  const d = documents;
  const ids =
    body.supplier_id !== null
      ? [body.supplier_id]
      : (await d.getDocs(d.collection('companies', caller.companyId, 'purchaseParties'))).docs
          .filter((doc) => visibleToCaller(caller, doc.data()))
          .map((doc) => doc.id);
  const suppliers: JsonMap[] = [];
  for (const id of ids) {
    await reachableSupplier(documents, caller, id);
    if (body.apply) {
      const totals = await recountSupplierTotals(documents, caller.companyId, id);
      if (totals !== null) suppliers.push({ ...totals });
      continue;
    }
    suppliers.push({ ...totalsOfBills(id, await supplierBills(documents, caller.companyId, id)) });
  }
  return { applied: body.apply, suppliers };
}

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
    (query.bill_id === undefined || query.bill_id === '' || data['billId'] === query.bill_id);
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

// Plans of which bills to pay: stored as the device builds them, within the caller's company.

function planRef(documents: Documents, caller: CompanyCaller, id: string) {
  return documents.doc('companies', caller.companyId, 'smartClearPlans', id);
}

function requirePlanner(caller: CompanyCaller): void {
  requirePurchaseKey(caller, 'use_smart_clear', "You don't have permission to plan payments");
}

/** The plan's own fields as the device sent them, less what names whose it is. */
function planFields(caller: CompanyCaller, plan: JsonMap): JsonMap {
  const { id: _id, companyId: _company, ...fields } = plan;
  const branchId = fields['branchId'];
  if (typeof branchId === 'string' && branchId !== '' && !caller.hasBranch(branchId)) {
    throw new ApiError('PermissionDenied', 'The plan names a branch you do not work in.');
  }
  return fields;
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
  const stored = await documents.runTransaction(async (tx) => {
    const existing = (await tx.get(ref)).data();
    if (existing !== undefined) return existing;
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
  const update: JsonMap = { ...planFields(caller, changes) };
  for (const [name, entries] of Object.entries(mergeTimes)) {
    for (const [key, value] of Object.entries(entries ?? {})) {
      update[`${name}.${key}`] = value === null ? documents.deleteField() : value;
    }
  }
  if (Object.keys(update).length > 0) await documents.updateDoc(planRef(documents, caller, id), update);
  return null;
}

export async function deletePlan(documents: Documents, caller: CompanyCaller, id: string): Promise<null> {
  requirePlanner(caller);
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
      const inBranch = typeof branchId !== 'string' || branchId === '' || caller.hasBranch(branchId);
      return (
        inBranch && (query.branch_id === undefined || query.branch_id === '' || branchId === query.branch_id)
      );
    });
  const counts: Record<string, number> = {};
  for (const plan of reachable) {
    const status = textOf(plan['status']);
    counts[status] = (counts[status] ?? 0) + 1;
  }
  const ordered = reachable
    .filter((plan) => query.status === undefined || plan['status'] === query.status)
    .sort((a, b) =>
      (textOf(b['createdAt']) + textOf(b['id'])).localeCompare(textOf(a['createdAt']) + textOf(a['id'])),
    );
  const start = query.cursor === undefined ? 0 : ordered.findIndex((plan) => plan['id'] === query.cursor) + 1;
  const limit = query.limit ?? 50;
  const page = ordered.slice(start, start + limit);
  const last = page.at(-1);
  return {
    plans: page.map((plan) => wire(plan) as JsonMap),
    counts,
    next_cursor: start + limit < ordered.length && last !== undefined ? textOf(last['id']) : null,
  };
}
