import type { DateTime } from '../../base/date_time';
import type { PageRoute } from '../../widgets/navigation/navigator';

/** The billing pages screens open, with their arguments; `GenerateBillRoutes` builds them. */
export interface GenerateBillPageRoutes {
  newBill(): PageRoute;
  /** Picks products for the cart of `branchId`; closes with nothing. */
  productSelection(branchId: string | null): PageRoute;
  /** The bill preview of the cart, for `branchId` on the day of `billDate`. */
  billPreview(branchId: string, billDate: DateTime): PageRoute;
}
