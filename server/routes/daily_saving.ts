import type { dailySavingEndpoints } from '../../src/core/api/savings/daily_saving_endpoints';
import type { AppDeps } from '../app';
import { requireCompanyCaller } from '../caller_context';
import type { CallerContext } from '../caller_context';
import { documentsOf } from '../company_documents';
import type { LedgerScope } from '../petty_cash/holding_ledgers';
import {
  collectDailySaving,
  dailySavingReport,
  listPlans,
  listUncollected,
  setPlan,
} from '../savings/daily_saving_family';
import type { FamilyHandlers } from './endpoint_routes';

/**
 * The daily saving plans, the days whose saving is still to collect, the report, a new plan version
 * and the collection into savings. Each write is one transaction for the verified caller; a collection
 * carries a client-chosen id, so a retry moves nothing twice.
 */
export function dailySavingHandlers(deps: AppDeps): FamilyHandlers<typeof dailySavingEndpoints> {
  const scope = async (context: () => Promise<CallerContext>): Promise<LedgerScope> => ({
    documents: documentsOf(deps),
    caller: requireCompanyCaller(await context()),
    now: () => deps.now?.() ?? Date.now(),
  });
  return {
    plans: async (r) => listPlans(await scope(r.caller)),
    uncollected: async (r) => listUncollected(await scope(r.caller)),
    report: async (r) => dailySavingReport(await scope(r.caller), r.query),
    setPlan: async (r) => setPlan(await scope(r.caller), r.params.branchId, r.body),
    collect: async (r) => collectDailySaving(await scope(r.caller), r.body),
  };
}
