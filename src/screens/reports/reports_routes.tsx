import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';

// The hub loads with the "Reports" tool, not with the management hub.
export const LazyReportsPage = lazyScreen(
  () => import('./reports_page'),
  (module) => module.ReportsPage,
);

/** The reports hub as a page of its own. */
export const ReportsRoutes = {
  reports(): PageRoute {
    return { key: 'reports', name: 'Reports', build: () => <LazyReportsPage /> };
  },
};
