// The catalogue's screens as one lazy chunk: the first one shown loads them all, as they open each other.
export { CategoriesListScreen } from '../categories/categories_list_screen';
export { ProductAnalyticsPage } from './product_analytics_page';
export { ProductDetailsScreen } from './product_details_screen';
export { ProductsListScreen } from './products_list_screen';
