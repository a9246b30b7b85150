import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Category } from '../../core/models/catalogue/category';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import type { PageRoute } from '../../widgets/navigation/navigator';
import { CategoriesListScreen } from '../categories/categories_list_screen';
import { AddProductPage } from './add_product_page';
import type { AddProductPageParams } from './add_product_page_controller';
import { ProductAnalyticsPage } from './product_analytics_page';
import { ProductDetailsScreen } from './product_details_screen';
import { ProductsListScreen } from './products_list_screen';

/** A page that fills the window, so its own lists scroll. */
function FullHeight(props: { readonly children: ReactNode }): ReactNode {
  return <Box sx={{ height: '100dvh' }}>{props.children}</Box>;
}

/** The pages of the catalogue area and their arguments. */
export const ProductsRoutes = {
  /** The catalogue list; with a category, that category's products. */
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

  /** The add-product wizard (`product` to edit one copy); closes with the saved copy. */
  addProduct(params: AddProductPageParams = {}): PageRoute {
    return AddProductPage.route(params);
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
};
