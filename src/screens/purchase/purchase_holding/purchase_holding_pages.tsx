import type { PageRoute } from '../../../widgets/navigation/navigator';
import { PurchaseHoldingPage } from './purchase_holding_page';

/** The purchase holding screen as a page of its own. */
export const PurchaseHoldingPages = {
  page(): PageRoute {
    return {
      key: 'purchase-holding',
      name: 'Purchase Holding',
      build: () => <PurchaseHoldingPage showAppBar />,
    };
  },
};
