import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { lazyScreen } from '../../../widgets/lazy_screen';
import type { PageRoute } from '../../../widgets/navigation/navigator';
import type { AddPurchaseBillPageHandle } from './add_purchase_bill_page';

// Its own chunk: the purchase lists open the wizard without loading it up front.
const AddPurchaseBillPageView = lazyScreen(
  () => import('./add_purchase_bill_page'),
  (module) => module.AddPurchaseBillPage,
);

/** The route name of the add and edit purchase bill wizard. */
export const ADD_PURCHASE_BILL_ROUTE = 'add_purchase_bill';

/**
 * The wizard for a new bill, or for `bill` to edit. It pops with true for a new bill saved, the
 * updated bill for an edit, and nothing when left. The system back steps back before it closes.
 */
export function addPurchaseBillRoute(bill: PurchaseBill | null = null): PageRoute {
  const handle: AddPurchaseBillPageHandle = { controller: null };
  return {
    key: ADD_PURCHASE_BILL_ROUTE,
    name: bill === null ? 'New Purchase Bill' : 'Edit Purchase Bill',
    build: () => <AddPurchaseBillPageView bill={bill} handle={handle} />,
    onWillPop: () => handle.controller?.handleSystemBack() ?? true,
  };
}
