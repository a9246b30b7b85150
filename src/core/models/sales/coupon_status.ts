import { defineEnum } from '../record_fields';

/** The state of a coupon, computed by `Coupon.status`, never stored. */
export const CouponStatus = defineEnum('CouponStatus', ['active', 'expired', 'redeemed'], 'active');
export type CouponStatus = (typeof CouponStatus.values)[number];
