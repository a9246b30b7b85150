import type { PageRoute } from '../../widgets/navigation/navigator';
import { lazyScreen } from '../../widgets/lazy_screen';

const BillDetailPage = lazyScreen(
  () => import('./bill_detail_page'),
  (module) => module.BillDetailPage,
);

/** The pages of the bill history and their arguments. */
export const BillHistoryRoutes = {
  /** One saved bill by its id; closes with nothing (itself after a delete). */
  billDetail(billId: string): PageRoute {
    return {
      key: `bill-detail-${billId}`,
      name: 'Bill Details',
      build: () => <BillDetailPage billId={billId} />,
    };
  },
};
