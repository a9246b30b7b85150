import type { Coupon } from '../../core/models/sales/coupon';
import type { PageRoute } from '../../widgets/navigation/navigator';

/** The coupon pages screens open, with their arguments; `CouponRoutes` builds them. */
export interface CouponPageRoutes {
  /** The coupons screen (the management hub's "Coupons" tile opens it). */
  coupons(): PageRoute;
  issue(): PageRoute;
  detail(coupon: Coupon, isJustIssued?: boolean): PageRoute;
}
