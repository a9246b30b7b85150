import type { Category } from '../../core/models/catalogue/category';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import type { PageRoute } from '../../widgets/navigation/navigator';
import type { AddProductPageParams } from './add_product_page_controller';

/** The catalogue pages screens open, with their arguments; `ProductsRoutes` builds them. */
export interface ProductsPageRoutes {
  /** The catalogue list; with a category, that category's products. */
  productsList(category?: Category | null): PageRoute;
  productDetails(product: InventoryProduct): PageRoute;
  productAnalytics(product: InventoryProduct): PageRoute;
  categoriesList(): PageRoute;
  /** The add-product wizard; closes with the saved copy, or nothing. */
  addProduct(params?: AddProductPageParams): PageRoute;
}
