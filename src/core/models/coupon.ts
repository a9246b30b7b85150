import { DateTime } from '../utils/date_time';
import type { CouponStatus } from './coupon_status';
import {
  boolean,
  type FieldValues,
  fieldsOf,
  isJsonMap,
  type JsonMap,
  keep,
  optionalText,
  optionalTime,
  readRecordFields,
  real,
  text,
  textList,
  time,
  writeRecordFields,
} from './record_fields';

/** "expiryDate" and "createdAt": an unreadable text fails the read, another kind gives now. */
const ISSUE_TIME = { accepts: ['timestamp', 'iso'], otherKind: 'absent' } as const;

const COUPON_FIELDS = {
  /** The coupon code, also the document's id. */
  code: text(),
  companyId: text(),
  /** Read in `fromJson`: when missing, true exactly when "branchIds" is missing or empty. */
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

export type CouponFields = FieldValues<typeof COUPON_FIELDS>;

/** The redemption fields `copyWith` may replace; one not given, or given as null, keeps its value. */
export type CouponRedemption = Partial<{
  [K in 'isRedeemed' | 'redeemedAt' | 'redeemedBillId' | 'redeemedBillNo' | 'redeemedBranchId']:
    CouponFields[K] | null;
}>;

/** A store-credit voucher: a code with an amount, spent at most once before its expiry. Immutable. */
export class Coupon {
  declare readonly code: string;
  declare readonly companyId: string;
  declare readonly isAllBranches: boolean;
  declare readonly branchIds: readonly string[];
  declare readonly customerName: string;
  declare readonly customerPhone: string;
  declare readonly amount: number;
  declare readonly expiryDate: DateTime;
  declare readonly note: string | null;
  declare readonly isRedeemed: boolean;
  declare readonly redeemedAt: DateTime | null;
  declare readonly redeemedBillId: string | null;
  declare readonly redeemedBillNo: string | null;
  declare readonly redeemedBranchId: string | null;
  declare readonly createdAt: DateTime;
  declare readonly createdBy: string;
  declare readonly createdByName: string | null;

  constructor(fields: CouponFields) {
    Object.assign(this, fields);
  }

  /** Reads a coupon document or a held cart's copy. */
  static fromJson(json: unknown): Coupon {
    const read = readRecordFields('Coupon', json, COUPON_FIELDS);
    const stored = isJsonMap(json) ? json.isAllBranches : undefined;
    const isAllBranches =
      stored === undefined || stored === null ? read.branchIds.length === 0 : read.isAllBranches;
    return new Coupon({ ...read, isAllBranches });
  }

  /** The seventeen keys in order, null where unset, the times as ISO-8601 text. */
  toJson(): JsonMap {
    return writeRecordFields(COUPON_FIELDS, this);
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

  copyWith(changes: CouponRedemption = {}): Coupon {
    return new Coupon({
      ...fieldsOf(COUPON_FIELDS, this),
      isRedeemed: keep(changes.isRedeemed, this.isRedeemed),
      redeemedAt: keep(changes.redeemedAt, this.redeemedAt),
      redeemedBillId: keep(changes.redeemedBillId, this.redeemedBillId),
      redeemedBillNo: keep(changes.redeemedBillNo, this.redeemedBillNo),
      redeemedBranchId: keep(changes.redeemedBranchId, this.redeemedBranchId),
    });
  }
}
