import type { Coupon } from '../../core/models/sales/coupon';
import type { PageRoute } from '../../widgets/navigation/navigator';
import { AddCouponScreen } from './add_coupon_screen';
import { CouponDetailScreen } from './coupon_detail_screen';
import { CouponsScreen } from './coupons_screen';

/** The pages of the coupons area and their arguments. */
export const CouponRoutes = {
  /** The coupons screen (the management hub's "Coupons" tile opens it). */
  coupons(): PageRoute {
    return { key: 'coupons', name: 'Coupons', build: () => <CouponsScreen /> };
  },
  issue(): PageRoute {
    return { key: 'coupon-issue', name: 'Issue Coupon', build: () => <AddCouponScreen /> };
  },
  detail(coupon: Coupon, isJustIssued = false): PageRoute {
    return {
      key: `coupon-${coupon.code}`,
      name: 'Coupon',
      build: () => <CouponDetailScreen coupon={coupon} isJustIssued={isJustIssued} />,
    };
  },
};
