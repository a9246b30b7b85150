import { PurchaseApi } from '../../api/purchases/purchase_api';
import type { PlanPaymentCheck } from '../../api/purchases/purchase_api';
import type { JsonMap } from '../../models/record_fields';
import type { SavedClearPlan } from '../../models/planning/smart_clear_plan_model';

export type { PlanPaymentCheck };

/** The backend's answers about one saved plan, as the saved plan screens use them. */
export const SavedPlanServerCalls = {
  /** Which suppliers were paid outside the plan; null without a readable answer or while offline. */
  checkPayments(planId: string): Promise<PlanPaymentCheck | null> {
    return PurchaseApi.checkPlanPayments(planId);
  },
  /** A plan as an answer carries it. */
  planOfAnswer(map: JsonMap): SavedClearPlan {
    return PurchaseApi._plan(map);
  },
};
