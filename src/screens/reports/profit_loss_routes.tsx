import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';

// The page brings the report's parts and the document writer; they load when it first opens.
export const LazyProfitLossPage = lazyScreen(
  () => import('./profit_loss_page'),
  (module) => module.ProfitLossPage,
);

/** The profit and loss report as a page of its own; the hub's wide layout hosts `LazyProfitLossPage` itself. */
export const ProfitLossRoutes = {
  profitLoss(): PageRoute {
    return { key: 'profit-loss', name: 'Profit & Loss', build: () => <LazyProfitLossPage standalone /> };
  },
};
