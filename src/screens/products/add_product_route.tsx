import type { ComponentType } from 'react';
import type { PageRoute } from '../../widgets/navigation/navigator';
import type { AddProductPageController, AddProductPageParams } from './add_product_page_controller';

/** Where the route finds the page's state for the system back action. */
export interface AddProductPageHandle {
  controller: AddProductPageController | null;
}

/** The wizard's page as its route draws it. */
export type AddProductPageViewComponent = ComponentType<{
  readonly params: AddProductPageParams;
  readonly handle: AddProductPageHandle;
}>;

/**
 * The route of the add-product wizard drawn by `View`. Before the page has drawn (its code still
 * loading) the system back closes it.
 */
export function addProductRoute(params: AddProductPageParams, View: AddProductPageViewComponent): PageRoute {
  const handle: AddProductPageHandle = { controller: null };
  return {
    key: 'add-product',
    name: params.product ? 'Edit Product' : 'Add Product',
    build: () => <View params={params} handle={handle} />,
    onWillPop: () => handle.controller?.handleSystemBack() ?? true,
  };
}
