import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Category } from '../../core/models/catalogue/category';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';
import type { AddProductPageParams } from './add_product_page_controller';
import { addProductRoute } from './add_product_route';
import type { ProductsPageRoutes } from './products_pages';

const loadScreens = () => import('./products_screens');

const ProductsListScreen = lazyScreen(loadScreens, (module) => module.ProductsListScreen);
const ProductDetailsScreen = lazyScreen(loadScreens, (module) => module.ProductDetailsScreen);
const ProductAnalyticsPage = lazyScreen(loadScreens, (module) => module.ProductAnalyticsPage);
const CategoriesListScreen = lazyScreen(loadScreens, (module) => module.CategoriesListScreen);
// Its own chunk: billing opens the wizard for an unknown code without loading the catalogue's lists.
const AddProductPageView = lazyScreen(
  () => import('./add_product_page'),
  (module) => module.AddProductPageView,
);

/** A page that fills the window, so its own lists scroll. */
function FullHeight(props: { readonly children: ReactNode }): ReactNode {
  return <Box sx={{ height: '100dvh' }}>{props.children}</Box>;
}

/**
 * The pages of the catalogue area. The catalogue's own screens open the add-product wizard by its
 * route (`AddProductPage`); screens of other areas by `addProduct`.
 */
export const ProductsRoutes = {
  productsList(category: Category | null = null): PageRoute {
    return {
      key: 'products-list',
      name: category?.name ?? 'Products',
      build: () => (
        <FullHeight>
          <ProductsListScreen category={category} />
        </FullHeight>
      ),
    };
  },

  productDetails(product: InventoryProduct): PageRoute {
    return {
      key: 'product-details',
      name: product.name,
      build: () => (
        <FullHeight>
          <ProductDetailsScreen product={product} />
        </FullHeight>
      ),
    };
  },

  productAnalytics(product: InventoryProduct): PageRoute {
    return {
      key: 'product-analytics',
      name: 'Product Analytics',
      build: () => <ProductAnalyticsPage product={product} />,
    };
  },

  categoriesList(): PageRoute {
    return {
      key: 'categories-list',
      name: 'Categories',
      build: () => (
        <FullHeight>
          <CategoriesListScreen />
        </FullHeight>
      ),
    };
  },

  addProduct(params: AddProductPageParams = {}): PageRoute {
    return addProductRoute(params, AddProductPageView);
  },
} satisfies ProductsPageRoutes;
