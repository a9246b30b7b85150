import type { SavedClearPlan } from '../../../../../core/models/planning/smart_clear_plan_model';
import { isFullLine } from './saved_plan_rules';

/** With a branch chosen, its plans and the plans of no branch; every plan otherwise. */
export function plansForBranch(plans: readonly SavedClearPlan[], branchId: string | null): SavedClearPlan[] {
  if (branchId === null) return [...plans];
  return plans.filter((plan) => plan.branchId === null || plan.branchId === branchId);
}

/** A tab's label, with the count in brackets from 1 on. */
export function tabLabel(label: string, count: number): string {
  return count >= 1 ? `${label} (${count})` : label;
}

/** "Branch · Strategy · 3 bills · 2 partial". */
export function planCardDetail(plan: SavedClearPlan): string {
  const count = plan.bills.length;
  const partial = plan.bills.filter((line) => !isFullLine(line)).length;
  let text = `${plan.branchLabel} · ${plan.strategyLabel} · ${count} bill${count === 1 ? '' : 's'}`;
  if (partial >= 1) text += ` · ${partial} partial`;
  return text;
}
