import { pendingKinds } from '../../src/core/api/home_endpoints';
import type { homeEndpoints } from '../../src/core/api/home_endpoints';
import type { AppDeps } from '../app';
import { requireCompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import type { FamilyHandlers } from './endpoint_routes';
import { visibleBranches } from './company';

/**
 * What the overview cannot count yet: the returns, expenses, petty cash, leave and attendance
 * records come with their own features. Their figures read 0 and the answer names them.
 */
const notCounted = [...pendingKinds, 'attendance'];

const noAttendance = { present: 0, late: 0, not_yet: 0 };

/** The home overview of the caller's company, over the branches the caller sees. */
export function homeHandlers(deps: AppDeps): FamilyHandlers<typeof homeEndpoints> {
  return {
    overview: async ({ caller: callerOf, query }) => {
      const documents = deps.documents;
      if (documents === undefined) throw new ApiError('Unavailable', 'The home overview is not served here.');
      const caller = requireCompanyCaller(await callerOf());
      const branches = (await visibleBranches(documents, caller)).filter((branch) => branch.isActive);
      return {
        work_date: query.today,
        pending: Object.fromEntries(pendingKinds.map((kind) => [kind, 0])),
        pending_branches: {},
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
    },
  };
}
