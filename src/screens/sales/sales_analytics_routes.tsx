import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';

// The page brings its sections and charts; they load when it first opens.
export const LazySalesAnalyticsPage = lazyScreen(
  () => import('./sales_analytics_page'),
  (module) => module.SalesAnalyticsPage,
);

/** The sales analytics page, pushed as a full page. */
export const SalesAnalyticsRoutes = {
  salesAnalytics(): PageRoute {
    return { key: 'sales-analytics', name: 'Analytics', build: () => <LazySalesAnalyticsPage /> };
  },
};
