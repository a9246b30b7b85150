import { DateTime } from '../../../base/date_time';
import type { CouponStatus } from './coupon_status';
import { readBranchScoped } from '../branch_scope';
import { recordClass } from '../record_class';
import {
  boolean,
  optionalText,
  optionalTime,
  type ReadingTime,
  real,
  text,
  textList,
  time,
} from '../record_fields';

/** "expiryDate" and "createdAt": an unreadable text fails the read, another kind gives now. */
const ISSUE_TIME = { accepts: ['timestamp', 'iso'], otherKind: 'absent' } as const;

/** The seventeen keys in order, null where unset, the times as ISO-8601 text. */
const COUPON_FIELDS = {
  /** The coupon code, also the document's id. */
  code: text(),
  companyId: text(),
  /** When missing, true exactly when "branchIds" is missing or empty. */
  isAllBranches: boolean(true),
  /** Empty for an all-branch coupon. */
  branchIds: textList(),
  customerName: text(),
  customerPhone: text(),
  amount: real(),
  expiryDate: time(ISSUE_TIME),
  note: optionalText(),
  isRedeemed: boolean(false),
  /** An unreadable text or another kind gives none. */
  redeemedAt: optionalTime({ accepts: ['timestamp', 'iso'], badText: 'absent', otherKind: 'absent' }),
  redeemedBillId: optionalText(),
  redeemedBillNo: optionalText(),
  redeemedBranchId: optionalText(),
  createdAt: time(ISSUE_TIME),
  createdBy: text(),
  createdByName: optionalText(),
} as const;

/** A store-credit voucher: a code with an amount, spent at most once before its expiry. Immutable. */
export class Coupon extends recordClass('Coupon', COUPON_FIELDS, {
  writes: 'toJson',
  // The redemption fields only.
  changes: ['isRedeemed', 'redeemedAt', 'redeemedBillId', 'redeemedBillNo', 'redeemedBranchId'],
}) {
  /** Reads a coupon document or a held cart's copy. */
  static fromJson(json: unknown, at?: ReadingTime): Coupon {
    return new Coupon(readBranchScoped('Coupon', json, COUPON_FIELDS, at));
  }

  /** Redeemed whatever the expiry; else expired when the expiry lies strictly before now; else active. */
  get status(): CouponStatus {
    if (this.isRedeemed) return 'redeemed';
    return this.expiryDate.isBefore(DateTime.now()) ? 'expired' : 'active';
  }

  /** Any branch for an all-branch coupon; otherwise only a branch listed (never a null one). */
  isValidForBranch(branchId: string | null): boolean {
    if (this.isAllBranches) return true;
    return branchId !== null && this.branchIds.includes(branchId);
  }
}
