import type { PurchaseBill } from '../../core/models/purchases/purchase_bill';
import type { SavedClearPlan } from '../../core/models/planning/smart_clear_plan_model';
import type { SmartClearPageProps } from './purchase_bill/smart_clear/smart_clear_page';
import type { PaymentStatusFilter } from '../../core/providers/purchases/purchase_bill_list_filters';
import type { PageRoute } from '../../widgets/navigation/navigator';

/** What a caller opens the purchase bill list with; every field has its default when left out. */
export interface PurchaseBillsPageParams {
  /** False when the list is shown inside another screen (the wide purchase area): no app bar. */
  readonly showAppBar?: boolean;
  /** Lists only this supplier's bills. */
  readonly purchasePartyId?: string | null;
  /** The branch filter at entry. */
  readonly branchId?: string | null;
  readonly status?: PaymentStatusFilter | null;
  readonly preparedOnly?: boolean;
  readonly unpreparedOnly?: boolean;
  readonly title?: string;
  readonly allowAdd?: boolean;
  /** Makes the list a picker: a card tap hands its bill here instead of opening it. */
  readonly onBillSelected?: ((bill: PurchaseBill) => void) | null;
}

/** The purchase area's pages, with their arguments; `PurchaseRoutes` builds them. */
export interface PurchasePageRoutes {
  /** The root of the purchase area (the management hub's "Purchase" tool opens it). */
  purchaseMain(): PageRoute;
  purchaseBills(params?: PurchaseBillsPageParams): PageRoute;
  purchaseBillSearch(): PageRoute;
  /**
   * One bill's page. Closes with the bill as it now stands (back button, after a payment), with true
   * once the bill was deleted, or with nothing when left by the system's back action.
   */
  purchaseBillDetail(bill: PurchaseBill): PageRoute;
  /** The add wizard, or the edit wizard of `bill`; closes with true once a new bill was saved, with the updated bill after an edit. */
  addPurchaseBill(bill?: PurchaseBill | null): PageRoute;
  /** The purchase-holding money, as a page of its own. */
  purchaseHolding(): PageRoute;
  /** The supplier payment planner as a page of its own; closes with nothing. */
  smartClear(params?: Omit<SmartClearPageProps, 'showAppBar' | 'sources'>): PageRoute;
  /** The home of purchase returns, as a page of its own. */
  purchaseReturns(): PageRoute;
  /** The purchase report, as a page of its own. */
  purchaseReport(): PageRoute;
  /** The saved payment plans as a page of its own. */
  savedPlans(): PageRoute;
  /** One saved plan; closes with true once the plan was deleted there. */
  savedPlanDetail(plan: SavedClearPlan): PageRoute;
}
