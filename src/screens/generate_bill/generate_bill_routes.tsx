import type { DateTime } from '../../base/date_time';
import type { PageRoute } from '../../widgets/navigation/navigator';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { GenerateBillPageRoutes } from './generate_bill_pages';

const NewBillPage = lazyScreen(
  () => import('./new_bill_page'),
  (module) => module.NewBillPage,
);
const BillPreviewPage = lazyScreen(
  () => import('./bill_preview_page'),
  (module) => module.BillPreviewPage,
);
const ProductSelectionPage = lazyScreen(
  () => import('./product_selection_page'),
  (module) => module.ProductSelectionPage,
);

/** The pages of the billing area. */
export const GenerateBillRoutes = {
  /**
   * The New Bill tab's screen. The main navigation renders `<NewBillPage />` (or this route's `build()`)
   * as the tab's body only while the tab is selected, so its scanner buffer and bill date start afresh
   * each time the tab is shown; the cart lives in `BarcodeProvider` and outlives it.
   */
  newBill(): PageRoute {
    return { key: 'new-bill', name: 'New Bill', build: () => <NewBillPage /> };
  },

  productSelection(branchId: string | null): PageRoute {
    return {
      key: 'product-selection',
      name: 'Add Products',
      escapeDismissible: true,
      build: () => <ProductSelectionPage branchId={branchId} />,
    };
  },

  billPreview(branchId: string, billDate: DateTime): PageRoute {
    return {
      key: 'bill-preview',
      name: 'Bill Preview',
      build: () => <BillPreviewPage branchId={branchId} billDate={billDate} />,
    };
  },
} satisfies GenerateBillPageRoutes;
