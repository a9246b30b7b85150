/*
 * Describes the purchase pages as routes, each with a key, a display name and a `build` function
 * that creates the element when called. Most screens sit behind one shared dynamic import, so
 * building a route object does not load them; the add-bill route is delegated to its own module.
 * The type-only imports disappear at compile time and do not pull the pages in early. `satisfies`
 * checks the object against `PurchasePageRoutes` while keeping its own precise type.
 */
import type { PurchaseBill } from '../../core/models/purchases/purchase_bill';
import type { SavedClearPlan } from '../../core/models/planning/smart_clear_plan_model';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';
import { addPurchaseBillRoute } from './add_purchase_bill/add_purchase_bill_route';
import type { SmartClearPageProps } from './purchase_bill/smart_clear/smart_clear_page';
import type { PurchaseBillsPageParams, PurchasePageRoutes } from './purchase_pages';

/**
 * Every lazy screen below uses this same loader, and the module system caches the result, so later
 * screens reuse the module the first one loaded.
 */
const loadScreens = () => import('./purchase_screens');

const PurchaseMainPage = lazyScreen(loadScreens, (module) => module.PurchaseMainPage);
const PurchaseBillsPage = lazyScreen(loadScreens, (module) => module.PurchaseBillsPage);
const PurchaseBillSearchPage = lazyScreen(loadScreens, (module) => module.PurchaseBillSearchPage);
const PurchaseHoldingPage = lazyScreen(loadScreens, (module) => module.PurchaseHoldingPage);
const SmartClearPage = lazyScreen(loadScreens, (module) => module.SmartClearPage);
const PurchaseBillDetailPage = lazyScreen(loadScreens, (module) => module.PurchaseBillDetailPage);
const PurchaseReturnLandingPage = lazyScreen(loadScreens, (module) => module.PurchaseReturnLandingPage);
const PurchaseReportPage = lazyScreen(loadScreens, (module) => module.PurchaseReportPage);
const SavedPlansPage = lazyScreen(loadScreens, (module) => module.SavedPlansPage);
const SavedPlanDetailPage = lazyScreen(loadScreens, (module) => module.SavedPlanDetailPage);

/** The pages of the purchase area. */
export const PurchaseRoutes = {
  purchaseMain(): PageRoute {
    return { key: 'purchase-main', name: 'Purchase', build: () => <PurchaseMainPage /> };
  },
  purchaseBills(params: PurchaseBillsPageParams = {}): PageRoute {
    // The key stays the same whatever the parameters are. The name falls back only when `title` is
    // null or undefined, so an empty title is kept.
    return {
      key: 'purchase-bills',
      name: params.title ?? 'Purchase Bills',
      build: () => <PurchaseBillsPage {...params} />,
    };
  },
  purchaseBillSearch(): PageRoute {
    return {
      key: 'purchase-bill-search',
      name: 'Search Purchase Bills',
      build: () => <PurchaseBillSearchPage />,
    };
  },
  purchaseBillDetail(bill: PurchaseBill): PageRoute {
    // The id keeps routes of different bills apart: a bill with id 'b7' gets the key
    // 'purchase-bill-b7'.
    return {
      key: `purchase-bill-${bill.id}`,
      name: 'Purchase Bill',
      build: () => <PurchaseBillDetailPage bill={bill} />,
    };
  },
  addPurchaseBill(bill: PurchaseBill | null = null): PageRoute {
    return addPurchaseBillRoute(bill);
  },
  purchaseHolding(): PageRoute {
    return {
      key: 'purchase-holding',
      name: 'Purchase Holding',
      build: () => <PurchaseHoldingPage showAppBar />,
    };
  },
  smartClear(params: Omit<SmartClearPageProps, 'showAppBar' | 'sources'> = {}): PageRoute {
    return {
      key: 'smart-clear',
      name: 'Smart Clear',
      // `showAppBar` comes after the spread so that it wins over anything in `params`; the `Omit`
      // type also stops callers from passing it.
      build: () => <SmartClearPage {...params} showAppBar />,
    };
  },
  purchaseReturns(): PageRoute {
    return {
      key: 'purchase-returns',
      name: 'Purchase Return',
      build: () => <PurchaseReturnLandingPage showAppBar />,
    };
  },
  purchaseReport(): PageRoute {
    return {
      key: 'purchase-report',
      name: 'Purchase Report',
      build: () => <PurchaseReportPage showAppBar />,
    };
  },
  savedPlans(): PageRoute {
    return { key: 'saved-plans', name: 'Saved Plans', build: () => <SavedPlansPage showAppBar /> };
  },
  savedPlanDetail(plan: SavedClearPlan): PageRoute {
    // The key uses the plan's id, not its name, so two plans that share a name still get different
    // keys.
    return {
      key: `saved-plan-${plan.id}`,
      name: plan.name,
      build: () => <SavedPlanDetailPage plan={plan} />,
    };
  },
} satisfies PurchasePageRoutes;
