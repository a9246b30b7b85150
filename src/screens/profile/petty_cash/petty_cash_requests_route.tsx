import type { ComponentType } from 'react';
import { lazyScreen } from '../../../widgets/lazy_screen';
import type { PageRoute } from '../../../widgets/navigation/navigator';
import type { PettyCashRequestsPageProps, RequestsPageHandle } from './petty_cash_requests_page';

/** `Page` as a route: it closes with whether any request was approved, never while a decision runs. */
export function requestsRouteOf(
  Page: ComponentType<PettyCashRequestsPageProps>,
  props: Omit<PettyCashRequestsPageProps, 'handle'>,
): PageRoute {
  const handle: RequestsPageHandle = { busy: false, leave: null };
  return {
    key: 'petty-cash-requests',
    name: 'Petty Cash Requests',
    build: () => <Page {...props} handle={handle} />,
    onWillPop: () => {
      if (handle.busy) return false;
      const leave = handle.leave;
      if (leave === null) return true;
      // Left with the result the opener waits for, rather than none.
      queueMicrotask(leave);
      return false;
    },
  };
}

// Home opens the page from its waiting requests; its code loads then, not with home.
const LazyRequestsPage = lazyScreen(
  () => import('./petty_cash_requests_page'),
  (module) => module.PettyCashRequestsPage,
);

/** The requests page as a route whose code loads when it is first shown. */
export function lazyPettyCashRequestsRoute(props: Omit<PettyCashRequestsPageProps, 'handle'>): PageRoute {
  return requestsRouteOf(LazyRequestsPage, props);
}
