import type { SupplierCreateBody, SupplierUpdateBody } from '../../src/core/api/purchases/purchase_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { DocumentReference, Documents } from '../../src/platform/documents/port';
import { Timestamp } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import {
  billRef,
  MONEY_TOLERANCE,
  numberOf,
  requireCompanyBranch,
  requirePurchaseKey,
  supplierRef,
  textOf,
  wire,
} from './purchase_documents';
import { SUPPLIER_REVISION, supplierBills, totalsOfBills } from './supplier_totals';
import type { SupplierTotals } from './supplier_totals';

// Suppliers for the verified caller: read within their branches, written by those who manage them,
// their running totals never from an edit (the bills' writes keep them), recounted by administrators.

/** Wire key to record key of the fields a create or an edit may carry. */
const FIELD_OF: Readonly<Record<string, string>> = {
  party_name: 'partyName',
  contact_person: 'contactPerson',
  phone: 'phone',
  email: 'email',
  address: 'address',
  city: 'city',
  state: 'state',
  country: 'country',
  postal_code: 'postalCode',
  tax_id: 'taxId',
  registration_number: 'registrationNumber',
  opening_balance: 'openingBalance',
  credit_limit: 'creditLimit',
  payment_terms: 'paymentTerms',
  bank_name: 'bankName',
  account_number: 'accountNumber',
  routing_code: 'routingCode',
  notes: 'notes',
  is_all_branches: 'isAllBranches',
  branch_ids: 'branchIds',
};

/** How far back a change mark reaches: a write stamped just before the read may commit after it. */
const MARK_OVERLAP_MS = 10_000;
/** The most bills an answer lists of each kind; the counts cover all of them. */
const LISTED_BILLS = 50;

const deletionsOf = (documents: Documents, companyId: string) =>
  documents.collection('companies', companyId, 'purchaseParty_deletions');

function branchIdsOf(data: JsonMap): string[] {
  return Array.isArray(data['branchIds'])
    ? data['branchIds'].filter((id): id is string => typeof id === 'string')
    : [];
}

function visibleToCaller(caller: CompanyCaller, data: JsonMap): boolean {
  const branches = branchIdsOf(data);
  if (data['isAllBranches'] === true || branches.length === 0) return true;
  return branches.some((id) => caller.hasBranch(id));
}

function servesBranch(data: JsonMap, branchId: string): boolean {
  const branches = branchIdsOf(data);
  return data['isAllBranches'] === true || branches.length === 0 || branches.includes(branchId);
}

function requireSupplierManager(caller: CompanyCaller): void {
  requirePurchaseKey(caller, 'manage_suppliers', "You don't have permission to manage suppliers");
}

/** A stored time as an instant in milliseconds: a timestamp, or an ISO text (read as UTC without a zone). */
function instantOf(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (typeof value !== 'string') return null;
  const millis = Date.parse(/(Z|[+-]\d\d:?\d\d)$/.test(value) ? value : `${value}Z`);
  return Number.isNaN(millis) ? null : millis;
}

/** The record fields of the wire keys present in `body`, checking each branch it names. */
async function recordFields(documents: Documents, caller: CompanyCaller, body: JsonMap): Promise<JsonMap> {
  const fields: JsonMap = {};
  for (const [wireKey, value] of Object.entries(body)) {
    const key = FIELD_OF[wireKey];
    if (key !== undefined) fields[key] = value;
  }
  const branches = Array.isArray(fields['branchIds']) ? (fields['branchIds'] as string[]) : [];
  for (const id of new Set(branches)) await requireCompanyBranch(documents, caller, id);
  return fields;
}

export async function listSuppliers(
  documents: Documents,
  caller: CompanyCaller,
  since: string | undefined,
  now: () => number,
): Promise<JsonMap[] | { as_of: string; suppliers: JsonMap[]; removed: string[] }> {
  requirePurchaseKey(caller, 'manage_purchases', "You don't have permission to see suppliers");
  const d = documents;
  const readAt = now();
  const found = await d.getDocs(d.collection('companies', caller.companyId, 'purchaseParties'));
  const visible = found.docs
    .map((doc): JsonMap => ({ ...doc.data(), id: doc.id }))
    .filter((data) => visibleToCaller(caller, data));
  if (since === undefined) return visible.map((data) => wire(data) as JsonMap);
  const after = instantOf(since);
  if (after === null) throw new ApiError('ValidationFailed', `${since} is not a time.`);
  const changedAfter = (value: unknown): boolean => (instantOf(value) ?? Number.POSITIVE_INFINITY) > after;
  const gone = await d.getDocs(
    d.query(
      deletionsOf(d, caller.companyId),
      d.where('deletedAt', '>', Timestamp.fromMillis(after)),
      d.orderBy('deletedAt'),
    ),
  );
  return {
    as_of: new Date(readAt - MARK_OVERLAP_MS).toISOString(),
    suppliers: visible.filter((data) => changedAfter(data['updatedAt'])).map((data) => wire(data) as JsonMap),
    removed: gone.docs
      .filter((doc) => changedAfter(doc.data()['deletedAt']) && visibleToCaller(caller, doc.data()))
      .map((doc) => doc.id),
  };
}

/** Creates the supplier under the id the device chose, with zero totals; a repeated create answers the saved one. */
export async function createSupplier(
  documents: Documents,
  caller: CompanyCaller,
  body: SupplierCreateBody,
  now: number,
): Promise<JsonMap> {
  requireSupplierManager(caller);
  const { id, ...fields } = body;
  const ref = supplierRef(documents, caller.companyId, id);
  const details = await recordFields(documents, caller, fields);
  const stamp = Timestamp.fromMillis(now);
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
      createdAt: stamp,
      updatedAt: stamp,
      createdBy: caller.identity.uid,
      createdByName: caller.user.name,
      isActive: true,
    };
    tx.set(ref, created);
    tx.delete(documents.doc('companies', caller.companyId, 'purchaseParty_deletions', id));
    return created;
  });
  return wire({ ...stored, id }) as JsonMap;
}

function reachable(caller: CompanyCaller, data: JsonMap | undefined): JsonMap {
  if (data === undefined) throw new ApiError('NotFound', 'Supplier not found');
  if (!visibleToCaller(caller, data)) {
    throw new ApiError('PermissionDenied', 'This supplier belongs to branches you do not work in.');
  }
  return data;
}

/**
 * Writes only the fields the edit carries (a null clears one), read and written in one transaction, so
 * totals a bill write moved meanwhile stay as that write left them.
 */
export async function updateSupplier(
  documents: Documents,
  caller: CompanyCaller,
  id: string,
  body: SupplierUpdateBody,
  now: number,
): Promise<JsonMap> {
  requireSupplierManager(caller);
  const ref = supplierRef(documents, caller.companyId, id);
  // Whether the supplier is there, and the caller's, before what the edit names is checked.
  reachable(caller, (await documents.getDoc(ref)).data());
  const edits = await recordFields(documents, caller, body);
  const stored = await documents.runTransaction(async (tx) => {
    const data = reachable(caller, (await tx.get(ref)).data());
    if (Object.keys(edits).length === 0) return data;
    const changed = { ...edits, updatedAt: Timestamp.fromMillis(now) };
    tx.update(ref, changed);
    return { ...data, ...changed };
  });
  return wire({ ...stored, id }) as JsonMap;
}

/** Deletes the supplier and leaves a mark, so other devices' change requests report it removed. */
export async function deleteSupplier(
  documents: Documents,
  caller: CompanyCaller,
  id: string,
  now: number,
): Promise<null> {
  requireSupplierManager(caller);
  const ref = supplierRef(documents, caller.companyId, id);
  await documents.runTransaction(async (tx) => {
    const data = reachable(caller, (await tx.get(ref)).data());
    tx.delete(ref);
    tx.set(documents.doc('companies', caller.companyId, 'purchaseParty_deletions', id), {
      deletedAt: Timestamp.fromMillis(now),
      isAllBranches: data['isAllBranches'] === true,
      branchIds: branchIdsOf(data),
    });
  });
  return null;
}

// ---- recount ------------------------------------------------------------------------------------

type Totals = Omit<SupplierTotals, 'id'>;
const TOTAL_KEYS = ['totalAmount', 'totalPaid', 'totalDue', 'totalPrepared'] as const;

interface BillFinding {
  readonly id: string;
  readonly entry: JsonMap;
  /** The due the bill should hold; null for one to check by hand. */
  readonly newDue: number | null;
  /** What the fix relies on: the bill as it was read. */
  readonly seen: JsonMap;
}

interface SupplierCount {
  readonly id: string;
  readonly name: string;
  readonly ref: DocumentReference;
  readonly revision: number;
  readonly bills: readonly JsonMap[];
  readonly saved: Totals;
  readonly correct: Totals;
  readonly fixes: readonly BillFinding[];
  readonly checks: readonly BillFinding[];
}

function totalsOf(data: JsonMap): Totals {
  return {
    totalAmount: numberOf(data['totalAmount']),
    totalPaid: numberOf(data['totalPaid']),
    totalDue: numberOf(data['totalDue']),
    totalPrepared: numberOf(data['totalPrepared']),
  };
}

function differs(a: Totals, b: Totals): boolean {
  return TOTAL_KEYS.some((key) => Math.abs(a[key] - b[key]) > 0.009);
}

/** The due a bill's own amounts give: its total less what was returned and what was paid. */
function calculatedDue(bill: JsonMap): number {
  return numberOf(bill['totalAmount']) - numberOf(bill['returnedAmount']) - numberOf(bill['paidAmount']);
}

function billEntry(name: string, bill: JsonMap): JsonMap {
  return { supplier_name: name, bill_no: textOf(bill['billNo']), branch_id: textOf(bill['branchId']) };
}

/** Sorts the supplier's bills into the ones whose due is off and the ones to check by hand. */
function findings(name: string, bills: readonly JsonMap[]): { fixes: BillFinding[]; checks: BillFinding[] } {
  const fixes: BillFinding[] = [];
  const checks: BillFinding[] = [];
  for (const bill of bills) {
    const id = textOf(bill['id']);
    const due = calculatedDue(bill);
    const stored = numberOf(bill['remainingAmount']);
    if (due < -MONEY_TOLERANCE) {
      checks.push({
        id,
        newDue: null,
        seen: bill,
        entry: { ...billEntry(name, bill), problem: 'overpaid', calculated_due: due },
      });
    } else if (bill['isPaymentCompleted'] === true && due > MONEY_TOLERANCE) {
      checks.push({
        id,
        newDue: null,
        seen: bill,
        entry: { ...billEntry(name, bill), problem: 'paid_without_payment', calculated_due: due },
      });
    } else if (
      Math.abs(stored - Math.max(0, due)) > MONEY_TOLERANCE ||
      (due <= MONEY_TOLERANCE && bill['isPaymentCompleted'] !== true)
    ) {
      const newDue = Math.max(0, due);
      fixes.push({
        id,
        newDue,
        seen: bill,
        entry: { ...billEntry(name, bill), due: stored, new_due: newDue },
      });
    }
  }
  return { fixes, checks };
}

/**
 * What a fix writes on its bill: the due, and when nothing is left to pay, the bill closed as a payment
 * closes it (every term paid, nothing set aside), so a bill saved paid in full but left open is closed.
 */
function fixedFields(fix: BillFinding): JsonMap {
  const due = fix.newDue ?? 0;
  if (due > MONEY_TOLERANCE || fix.seen['isPaymentCompleted'] === true) return { remainingAmount: due };
  const terms = Math.max(1, numberOf(fix.seen['numberOfRepaymentTerms']));
  return {
    remainingAmount: due,
    isPaymentCompleted: true,
    repaymentTermStatuses: Array.from({ length: terms }, () => true),
    isPaymentPrepared: false,
    preparedAmount: 0,
    preparedNote: null,
    preparedImageUrls: [],
  };
}

async function countSupplier(
  documents: Documents,
  companyId: string,
  id: string,
  data: JsonMap,
): Promise<SupplierCount> {
  const name = textOf(data['partyName']);
  const bills = (await supplierBills(documents, companyId, id, true)).filter(
    (bill) => bill['companyId'] === companyId,
  );
  const { fixes, checks } = findings(name, bills);
  const fixed = new Map(fixes.map((fix) => [fix.id, fixedFields(fix)]));
  const corrected = bills.map((bill) => ({ ...bill, ...fixed.get(textOf(bill['id'])) }));
  const { id: _id, ...correct } = totalsOfBills(id, corrected);
  return {
    id,
    name,
    ref: supplierRef(documents, companyId, id),
    revision: numberOf(data[SUPPLIER_REVISION]),
    bills,
    saved: totalsOf(data),
    correct,
    fixes,
    checks,
  };
}

/**
 * Stores the counted totals and the corrected dues in one transaction, only while the supplier and
 * each bill to fix are as they were counted; false when anything moved meanwhile.
 */
async function storeCount(documents: Documents, count: SupplierCount, now: number): Promise<boolean> {
  return documents.runTransaction(async (tx) => {
    const supplier = await tx.get(count.ref);
    if (!supplier.exists() || numberOf(supplier.get(SUPPLIER_REVISION)) !== count.revision) return false;
    const bills = await Promise.all(count.fixes.map((fix) => tx.get(billRef(documents, fix.id))));
    const unchanged = bills.every((bill, i) => {
      const seen = count.fixes[i].seen;
      const data = bill.data();
      return (
        data !== undefined &&
        ['totalAmount', 'paidAmount', 'returnedAmount', 'remainingAmount'].every(
          (key) => numberOf(data[key]) === numberOf(seen[key]),
        )
      );
    });
    if (!unchanged) return false;
    const stamp = Timestamp.fromMillis(now);
    for (const fix of count.fixes) {
      tx.update(billRef(documents, fix.id), { ...fixedFields(fix), updatedAt: stamp });
    }
    tx.update(count.ref, {
      ...count.correct,
      [SUPPLIER_REVISION]: documents.increment(1),
      updatedAt: stamp,
    });
    return true;
  });
}

function branchFigures(bills: readonly JsonMap[], branchId: string, fixes: readonly BillFinding[]): JsonMap {
  const fixed = new Map(fixes.map((fix) => [fix.id, fixedFields(fix)]));
  const own = bills
    .filter((bill) => bill['branchId'] === branchId)
    .map((bill) => ({ ...bill, ...fixed.get(textOf(bill['id'])) }));
  const { totalAmount, totalPaid, totalDue } = totalsOfBills('', own);
  return { totalAmount, totalPaid, totalDue };
}

/**
 * Works a supplier's totals (and its bills' dues) out again from its bills: a preview with `apply`
 * false, stored with it true. Company administrators only.
 */
export async function recalculateSuppliers(
  documents: Documents,
  caller: CompanyCaller,
  body: { supplier_id: string | null; branch_id: string | null; apply: boolean },
  now: number,
): Promise<JsonMap> {
  if (!caller.isAdmin) {
    throw new ApiError('PermissionDenied', 'Only the company administrator can recalculate suppliers.');
  }
  const d = documents;
  let chosen: Array<{ id: string; data: JsonMap }>;
  if (body.supplier_id !== null) {
    const data = (await d.getDoc(supplierRef(d, caller.companyId, body.supplier_id))).data();
    if (data === undefined) throw new ApiError('NotFound', 'Supplier not found');
    chosen = [{ id: body.supplier_id, data }];
  } else {
    const found = await d.getDocs(d.collection('companies', caller.companyId, 'purchaseParties'));
    chosen = found.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
  }
  if (body.branch_id !== null) await requireCompanyBranch(d, caller, body.branch_id);
  if (body.branch_id !== null) {
    const branchId = body.branch_id;
    chosen = chosen.filter(({ data }) => servesBranch(data, branchId));
  }
  const counts: SupplierCount[] = [];
  for (const { id, data } of chosen) counts.push(await countSupplier(d, caller.companyId, id, data));
  const toCorrect = counts.filter((count) => differs(count.saved, count.correct) || count.fixes.length > 0);
  const failed: string[] = [];
  if (body.apply) {
    for (const count of toCorrect) if (!(await storeCount(d, count, now))) failed.push(count.id);
  }
  const shown = body.supplier_id !== null ? counts : toCorrect;
  const fixes = toCorrect.flatMap((count) => count.fixes);
  const checks = counts.flatMap((count) => count.checks);
  return {
    applied: body.apply,
    checked: counts.length,
    to_correct: toCorrect.length,
    fix_count: fixes.length,
    check_count: checks.length,
    failed,
    suppliers: shown.map((count) => ({
      id: count.id,
      name: count.name,
      bill_count: count.bills.length,
      saved: count.saved,
      correct: count.correct,
      ...(body.branch_id === null ? {} : { branch: branchFigures(count.bills, body.branch_id, count.fixes) }),
    })),
    fix_bills: fixes.slice(0, LISTED_BILLS).map((fix) => fix.entry),
    check_bills: checks.slice(0, LISTED_BILLS).map((check) => check.entry),
  };
}
