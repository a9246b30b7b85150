import type { attendanceEndpoints } from '../../src/core/api/attendance/attendance_endpoints';
import type { AttendanceJson } from '../../src/core/models/attendance/attendance_day';
import type { Documents } from '../../src/platform/documents/port';
import type { AppDeps } from '../app';
import { requireCompanyCaller, type CompanyCaller } from '../caller_context';
import { documentsOf, readMember, readUserRecord, recordOf, serverNow } from '../company_documents';
import { ApiError } from '../errors';
import type { FamilyHandlers } from './endpoint_routes';
import { AttendancePaths, roleLabelOf, settingsOf } from './attendance_records';

type RemovalHandlers = Pick<FamilyHandlers<typeof attendanceEndpoints>, 'removePerson'>;

/**
 * Whether the caller looks after the person's attendance: the branch they are tracked at, or one of
 * their branches while they are still in the company. Someone who left is found by the first alone.
 */
function looksAfter(caller: CompanyCaller, settings: AttendanceJson, branchIds: readonly string[]): boolean {
  if (caller.isAdmin) return true;
  const trackedAt = settings['branch_id'];
  if (typeof trackedAt === 'string' && caller.hasBranch(trackedAt)) return true;
  return branchIds.some((id) => caller.hasBranch(id));
}

/** Taking a person off attendance: only tracking stops; days, leave, payslips and the settings stay. */
export function attendanceRemovalHandlers(deps: AppDeps): RemovalHandlers {
  return {
    removePerson: async ({ caller, params }) => {
      const member = requireCompanyCaller(await caller());
      member.require('manage_payroll_setup', "You don't have permission to change who is tracked.");
      const documents = documentsOf(deps);
      const paths = new AttendancePaths(documents, member.companyId);
      return documents.runTransaction(async (transaction) => {
        const ref = paths.settings(params.personId);
        const [snapshot, person] = await Promise.all([
          transaction.get(ref),
          readMember(transaction, documents, member.companyId, params.personId),
        ]);
        const stored = snapshot.exists() ? snapshot.data() : undefined;
        // Someone who left the company is still here while their settings are.
        if (stored === undefined && person === null) throw new ApiError('NotFound', 'Person not found.');
        const settings = settingsOf(stored, params.personId);
        if (!looksAfter(member, settings, person?.branchIds ?? [])) {
          throw new ApiError('PermissionDenied', 'Only people of your own branches.');
        }
        // Removing them again (its answer was lost) finds nothing left to stop.
        if (stored === undefined || stored['is_tracked'] !== true) return settings;
        const next = { ...stored, is_tracked: false, updatedAt: serverNow(deps).toIso8601String() };
        transaction.set(ref, next);
        return settingsOf(next, params.personId);
      });
    },
  };
}

/**
 * The people still tracked at the branch who are no longer among its active members: "moved" to other
 * branches of the company (with those branches), "inactive" when their account is off, "left" when they
 * are no longer in the company. Someone who left is named only while their record is still this company's.
 */
export async function gonePeopleOf(
  documents: Documents,
  paths: AttendancePaths,
  branchId: string,
  hereIds: ReadonlySet<string>,
): Promise<AttendanceJson[]> {
  const tracked = await documents.getDocs(
    documents.query(
      paths.allSettings,
      documents.where('branch_id', '==', branchId),
      documents.where('is_tracked', '==', true),
    ),
  );
  const gone = await Promise.all(
    tracked.docs
      .filter((doc) => !hereIds.has(doc.id))
      .map(async (doc): Promise<AttendanceJson> => {
        const user = recordOf(await documents.getDoc(documents.doc('users', doc.id)), readUserRecord);
        const ours = user !== null && user.companyId === paths.companyId && !user.isDeleted;
        const status = !ours ? 'left' : !user.isActive ? 'inactive' : 'moved';
        return {
          ...settingsOf(doc.data(), doc.id),
          ...(ours
            ? { name: user.name, photo: user.profilePictureUrl, role_label: roleLabelOf(user.role) }
            : {}),
          kind: 'user',
          status,
          ...(status === 'moved' && ours ? { branch_ids: user.branchIds } : {}),
        };
      }),
  );
  return gone.sort((a, b) => String(a['person_id']).localeCompare(String(b['person_id'])));
}
