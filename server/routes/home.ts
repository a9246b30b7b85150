/*
 * Answers the home overview: how many records wait for a decision in the caller's company, split
 * by branch, beside attendance figures that are all 0 for now. The handler resolves the caller,
 * finds the branches they see, and runs the same count over one collection after another with that
 * collection's own status text. The counts and the non-empty branch splits are then put together
 * into one answer, which also names what it does not count.
 */
import { pendingKinds } from '../../src/core/api/home/home_endpoints';
import type { HomeOverviewSent, homeEndpoints } from '../../src/core/api/home/home_endpoints';
import type { BranchModel } from '../../src/core/models/organisation/branch_model';
import type { Documents } from '../../src/platform/documents/port';
import type { AppDeps } from '../app';
import { requireCompanyCaller, type CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import type { FamilyHandlers } from './endpoint_routes';
import { visibleBranches } from './company';

/**
 * What the overview cannot count yet: the attendance records come with their own feature. Their
 * figures read 0 and the answer names them.
 */
const counted: readonly string[] = ['purchase_returns', 'sales_returns', 'expenses', 'petty_cash', 'leave'];
/**
 * Derived from pendingKinds, so a kind added there but not to the counted list is sent as 0 and
 * named here without further work.
 */
const notCounted = [...pendingKinds.filter((kind) => !counted.includes(kind)), 'attendance'];

/**
 * The records of the caller's company waiting in `status` that the caller sees, in all and by branch:
 * an administrator's over the whole company, anyone else's over their own branches.
 */
async function waiting(
  documents: Documents,
  caller: CompanyCaller,
  branches: readonly BranchModel[],
  collection: string,
  status: string,
  branchField = 'branchId',
): Promise<{ count: number; byBranch: Array<{ name: string; count: number }> }> {
  // The query narrows by status alone; which branches the caller may see is decided record by
  // record in the loop below.
  const pending = await documents.getDocs(
    documents.query(
      documents.collection('companies', caller.companyId, collection),
      documents.where('status', '==', status),
    ),
  );
  const perBranch = new Map<string, number>();
  let count = 0;
  for (const doc of pending.docs) {
    const branchId = doc.get(branchField);
    // A record without a usable branch text becomes null. An administrator still has it counted in
    // the total, so the total can be higher than the sum of the branch counts; anyone else has it
    // skipped.
    const id = typeof branchId === 'string' ? branchId : null;
    if (!caller.isAdmin && (id === null || !caller.hasBranch(id))) continue;
    count += 1;
    if (id !== null) perBranch.set(id, (perBranch.get(id) ?? 0) + 1);
  }
  // The result follows the order of the given branches, and a branch with nothing waiting is left
  // out. With two records in b1 and one in b2 it gives Main Street 2, then Souq 1. A record whose
  // branch is not in the list stays in the total but gets no row.
  const byBranch = branches
    .filter((branch) => perBranch.has(branch.id))
    .map((branch) => ({ name: branch.name, count: perBranch.get(branch.id) ?? 0 }));
  return { count, byBranch };
}

/**
 * One object shared by all branch rows of the answer, so it must not be changed for a single
 * branch.
 */
const noAttendance = { present: 0, late: 0, not_yet: 0 };

/** The home overview of the caller's company, over the branches the caller sees. */
export function homeHandlers(deps: AppDeps): FamilyHandlers<typeof homeEndpoints> {
  return {
    overview: async ({ caller: callerOf, query }) => {
      const documents = deps.documents;
      if (documents === undefined) throw new ApiError('Unavailable', 'The home overview is not served here.');
      const caller = requireCompanyCaller(await callerOf());
      const seen = await visibleBranches(documents, caller);
      // Attendance lists active branches only, while the counts below are given all seen branches,
      // so records still waiting in a closed branch keep their branch name.
      const branches = seen.filter((branch) => branch.isActive);
      const purchaseReturns = await waiting(documents, caller, seen, 'purchase_return_requests', 'PENDING');
      const salesReturns = await waiting(documents, caller, seen, 'return_requests', 'PENDING');
      const expenses = await waiting(documents, caller, seen, 'expenses', 'requested');
      const pettyCash = await waiting(documents, caller, seen, 'petty_cash_requests', 'waiting');
      // Leave waits only for those who may decide it, as the leave requests list does.
      const leave = caller.can('approve_leave')
        ? await waiting(documents, caller, seen, 'leave_requests', 'pending', 'branch_id')
        : { count: 0, byBranch: [] };
      const byKind: Record<string, Array<{ name: string; count: number }>> = {};
      // A kind gets a key only when some branch has a row, so a reader must take a missing key as
      // no split to show.
      if (purchaseReturns.byBranch.length > 0) byKind['purchase_returns'] = purchaseReturns.byBranch;
      if (salesReturns.byBranch.length > 0) byKind['sales_returns'] = salesReturns.byBranch;
      if (expenses.byBranch.length > 0) byKind['expenses'] = expenses.byBranch;
      if (pettyCash.byBranch.length > 0) byKind['petty_cash'] = pettyCash.byBranch;
      if (leave.byBranch.length > 0) byKind['leave'] = leave.byBranch;
      // The zeros for every kind are spread first and the real counts written over them; in the
      // reverse order the zeros would wipe out the counts.
      const answer: HomeOverviewSent = {
        work_date: query.today,
        pending: {
          ...Object.fromEntries(pendingKinds.map((kind) => [kind, 0])),
          purchase_returns: purchaseReturns.count,
          sales_returns: salesReturns.count,
          expenses: expenses.count,
          petty_cash: pettyCash.count,
          leave: leave.count,
        },
        pending_branches: byKind,
        attendance: {
          people: 0,
          totals: { present: 0, late: 0, in_now: 0, on_break: 0, not_yet: 0, leave: 0 },
          branches: branches.map((branch) => ({
            id: branch.id,
            name: branch.name,
            people: 0,
            counts: noAttendance,
          })),
        },
        not_counted: notCounted,
      };
      return answer;
    },
  };
}
