// The coupon screens as one lazy chunk: the first one shown loads them all, as they open each other.
export { AddCouponScreen } from './add_coupon_screen';
export { CouponDetailScreen } from './coupon_detail_screen';
export { CouponsScreen } from './coupons_screen';
