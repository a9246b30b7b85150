import { ChangeNotifier } from './change_notifier';

/** The store-credit coupons. A stand-in until its own subsystem fills it in: it holds nothing yet. */
export class CouponProvider extends ChangeNotifier {}
