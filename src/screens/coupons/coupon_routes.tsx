/*
 * Builds the page descriptions for listing, issuing and viewing coupons, with screens that load on
 * demand. The three lazy screens share one loader, and a repeated import() of a module returns the
 * one already loaded, so the code is fetched once.
 */
import type { Coupon } from '../../core/models/sales/coupon';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';
import type { CouponPageRoutes } from './coupon_pages';

const loadScreens = () => import('./coupon_screens');

const CouponsScreen = lazyScreen(loadScreens, (module) => module.CouponsScreen);
const AddCouponScreen = lazyScreen(loadScreens, (module) => module.AddCouponScreen);
const CouponDetailScreen = lazyScreen(loadScreens, (module) => module.CouponDetailScreen);

/** The pages of the coupons area. */
export const CouponRoutes = {
  coupons(): PageRoute {
    return { key: 'coupons', name: 'Coupons', build: () => <CouponsScreen /> };
  },
  issue(): PageRoute {
    return { key: 'coupon-issue', name: 'Issue Coupon', build: () => <AddCouponScreen /> };
  },
  // The code is part of the key, so pages of different coupons have different keys.
  detail(coupon: Coupon, isJustIssued = false): PageRoute {
    return {
      key: `coupon-${coupon.code}`,
      name: 'Coupon',
      build: () => <CouponDetailScreen coupon={coupon} isJustIssued={isJustIssued} />,
    };
  },
} satisfies CouponPageRoutes;
