/*
 * Maps a saved plan onto the arguments of the PDF service, converting it through
 * SavedClearPlanExport, and returns the service's own promise.
 */
import type { SavedClearPlan } from '../../../../../core/models/planning/smart_clear_plan_model';
import { SmartClearPdfService } from '../../../../../core/services/planning/smart_clear_pdf_service';
import type { ShareRect } from '../../../../../platform/share/port';
import { SavedClearPlanExport } from '../../../../../core/utils/planning/clear_planner';

/** Builds a saved plan's PDF, party-wise, and hands it to the share sheet; failures reach the caller. */
export function shareSavedPlan(
  plan: SavedClearPlan,
  currency: string,
  origin: ShareRect | null = null,
): Promise<void> {
  // A missing or blank note becomes null; any other note goes on untrimmed, since the trim only
  // serves the test.
  const note = (plan.specialNote ?? '').trim() === '' ? null : plan.specialNote;
  return SmartClearPdfService.sharePlan(
    plan.branchLabel,
    currency,
    true,
    plan.optionNo,
    SavedClearPlanExport.toClearPlan(plan),
    plan.priorities,
    note,
    plan.strategyLabel,
    { sharePositionOrigin: origin, supportingImageUrls: plan.supportingImageUrls },
  );
}
