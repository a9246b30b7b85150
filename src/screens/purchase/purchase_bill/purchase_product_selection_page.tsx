import type { ReactNode } from 'react';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import type { Navigator, PageRoute } from '../../../widgets/navigation/navigator';

/** One picked product with its quantity (greater than 0), in the order it was picked. */
export interface PurchaseProductPick {
  readonly product: InventoryProduct;
  readonly quantity: number;
}

/** Props of `PurchaseProductSelectionPage`. */
export interface PurchaseProductSelectionPageProps {
  /** The branch whose products are offered; absent: the user's first branch. */
  readonly branchId?: string | null;
}

function PurchaseProductSelectionPageView(_props: PurchaseProductSelectionPageProps): ReactNode {
  return null;
}

/** The page as a pushed route; it pops with the picks ("Add to Bill") or nothing. */
function route(branchId?: string | null): PageRoute {
  return {
    key: 'purchase-product-selection',
    name: 'Select Products',
    build: () => <PurchaseProductSelectionPageView branchId={branchId} />,
  };
}

/** Opens the page; yields the picked products in picking order, or undefined when left otherwise. */
function show(navigator: Navigator, branchId?: string | null): Promise<PurchaseProductPick[] | undefined> {
  return navigator.push<PurchaseProductPick[]>(route(branchId));
}

export const PurchaseProductSelectionPage = Object.assign(PurchaseProductSelectionPageView, { route, show });
