import type { ApiBodyOf } from '../../src/core/api/api_contract';
import type {
  BranchHoursPayload,
  attendanceEndpoints,
} from '../../src/core/api/attendance/attendance_endpoints';
import type { Documents } from '../../src/platform/documents/port';
import type { AppDeps } from '../app';
import { requireCompanyCaller, type CompanyCaller } from '../caller_context';
import { CompanyPaths, documentsOf, isDocumentId, readBranch, serverNow } from '../company_documents';
import { ApiError } from '../errors';
import type { FamilyHandlers } from './endpoint_routes';

type HoursBody = ApiBodyOf<typeof attendanceEndpoints.saveBranchHours>;

/** The branch's hours document: one per branch, under the company. */
function hoursDoc(documents: Documents, companyId: string, branchId: string) {
  return documents.doc('companies', companyId, 'shop_hours', branchId);
}

function timeOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The branch, when it is the caller's company's and one of the caller's branches. */
async function callerBranch(documents: Documents, caller: CompanyCaller, branchId: string): Promise<string> {
  const paths = new CompanyPaths(documents, caller.companyId);
  const branch = isDocumentId(branchId) ? await readBranch(documents, paths, branchId) : null;
  if (branch === null) throw new ApiError('NotFound', 'Branch not found.');
  if (!caller.hasBranch(branch.id)) {
    throw new ApiError('PermissionDenied', 'Only the hours of your own branches can be read or set.');
  }
  return branch.id;
}

/** The attendance service's shop hours of a branch: read by its members, set by payroll managers. */
export function attendanceHandlers(deps: AppDeps): FamilyHandlers<typeof attendanceEndpoints> {
  return {
    branchHours: async ({ caller, params }): Promise<BranchHoursPayload> => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const branchId = await callerBranch(documents, member, params.id);
      const snapshot = await documents.getDoc(hoursDoc(documents, member.companyId, branchId));
      return { open_time: timeOf(snapshot.get('open_time')), close_time: timeOf(snapshot.get('close_time')) };
    },

    saveBranchHours: async ({ caller, params, body }): Promise<BranchHoursPayload> => {
      const member = requireCompanyCaller(await caller());
      if (!member.can('manage_payroll_setup')) {
        throw new ApiError('PermissionDenied', "You don't have permission to set the shop hours.");
      }
      const documents = documentsOf(deps);
      const branchId = await callerBranch(documents, member, params.id);
      const hours: HoursBody = { open_time: body.open_time, close_time: body.close_time };
      await documents.setDoc(hoursDoc(documents, member.companyId, branchId), {
        ...hours,
        branchId,
        updatedAt: serverNow(deps).toIso8601String(),
      });
      return hours;
    },
  };
}
