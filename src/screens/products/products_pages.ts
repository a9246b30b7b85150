import type { Category } from '../../core/models/catalogue/category';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import type { PageRoute } from '../../widgets/navigation/navigator';

/** The catalogue pages screens open, with their arguments; `ProductsRoutes` builds them. */
export interface ProductsPageRoutes {
  /** The catalogue list; with a category, that category's products. */
  productsList(category?: Category | null): PageRoute;
  productDetails(product: InventoryProduct): PageRoute;
  productAnalytics(product: InventoryProduct): PageRoute;
  categoriesList(): PageRoute;
}
