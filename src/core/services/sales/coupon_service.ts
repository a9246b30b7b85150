import { Platform } from '../../../platform';
import type { DocumentData, DocumentReference, Documents } from '../../../platform/documents/port';
import { AppFailure } from '../../errors/app_exceptions';
import { Coupon } from '../../models/sales/coupon';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import { DateTime } from '../../../base/date_time';
import { secureRandomText } from '../../utils/secure_random';
import { HiveStorageService } from '../hive_storage_service';

const COUPONS = 'coupons';
const CODE_PREFIX = 'CPN';
const CODE_LENGTH = 6;
const ISSUE_TRIES = 3;

export const couponTexts = {
  notAuthenticated: 'User not authenticated',
  noUniqueCode: 'Could not generate a unique coupon code. Please try again.',
  notFound: 'No coupon found with this code',
  alreadyUsed: 'This coupon has already been used',
  expiredOn: 'This coupon expired on ',
  wrongBranch: 'This coupon cannot be used at this branch',
  noBranches: 'Choose the branches this coupon can be used at.',
} as const;

/** What a new coupon is issued with. */
export interface CouponIssue {
  readonly branchIds: readonly string[];
  readonly companyId: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly expiryDate: DateTime;
  readonly amount: number;
  readonly isAllBranches: boolean;
  readonly note: string | null;
}

/** The document a coupon is issued for, which records its code once. */
export interface CouponClaim {
  readonly ref: DocumentReference;
  /** The field that records the code. */
  readonly field: string;
  /** The code the document holds already (null: none); raises when it may not have one issued. */
  heldCode(data: DocumentData | undefined): string | null;
}

/** The signed-in user with a company, or null. */
export type CouponUserSource = () => Promise<UserModel | null>;

const signedInCompanyUser: CouponUserSource = () => {
  const user = HiveStorageService.getCurrentUser();
  return Promise.resolve(user !== null && user.companyId !== null && user.companyId !== '' ? user : null);
};

/**
 * Where an issued coupon may be used: as asked for an administrator; anyone else who chose no branch
 * (or every branch) gets their own branches, never every branch of the company.
 */
export function issueScope(
  user: UserModel,
  issue: Pick<CouponIssue, 'branchIds' | 'isAllBranches'>,
): { isAllBranches: boolean; branchIds: string[] } {
  if (user.role === UserRole.companyAdmin) {
    return { isAllBranches: issue.isAllBranches, branchIds: issue.isAllBranches ? [] : [...issue.branchIds] };
  }
  const chosen = issue.isAllBranches ? [] : issue.branchIds;
  const branchIds = chosen.length > 0 ? [...chosen] : [...user.branchIds];
  if (branchIds.length === 0) throw new AppFailure(couponTexts.noBranches);
  return { isAllBranches: false, branchIds };
}

/** A typed code as it is stored: blanks around it removed, letters upper-cased. */
export function normalizeCouponCode(code: string): string {
  return code.trim().toUpperCase();
}

/** "CPN" and six characters drawn on their own from the cryptographically secure generator. */
export function newCouponCode(): string {
  return CODE_PREFIX + secureRandomText(CODE_LENGTH);
}

/** Refuses a coupon that may not be spent at `branchId`: used, expired or for other branches, in that order. */
export function assertCouponUsable(coupon: Coupon, branchId: string | null): void {
  if (coupon.isRedeemed) throw new AppFailure(couponTexts.alreadyUsed);
  if (coupon.status === 'expired') {
    const expiry = coupon.expiryDate.toLocal();
    throw new AppFailure(`${couponTexts.expiredOn}${expiry.day}/${expiry.month}/${expiry.year}`);
  }
  if (!coupon.isValidForBranch(branchId)) throw new AppFailure(couponTexts.wrongBranch);
}

/**
 * Store credit: the one place coupons are read and written, all in the top-level "coupons" collection
 * under their codes. Every write is one transaction, so a code is issued once and spent once across
 * every till; without a connection the transaction fails and the failure reaches the caller as it is.
 */
export class CouponService {
  constructor(
    private readonly _currentUser: CouponUserSource = signedInCompanyUser,
    private readonly _documentsOf: () => Documents = () => Platform.documents,
  ) {}

  private get _documents(): Documents {
    return this._documentsOf();
  }

  private _ref(code: string): DocumentReference {
    return this._documents.doc(COUPONS, normalizeCouponCode(code));
  }

  /**
   * Issues a coupon under a fresh code; three codes that are all taken give up without writing anything.
   * With a `claim`, the coupon is recorded on the claiming document in the same transaction, and a
   * document that holds a code already gets no second coupon: that code is answered instead.
   */
  async issueCoupon(issue: CouponIssue): Promise<Coupon>;
  async issueCoupon(issue: CouponIssue, claim: CouponClaim): Promise<string>;
  async issueCoupon(issue: CouponIssue, claim?: CouponClaim): Promise<Coupon | string> {
    const user = await this._currentUser();
    if (user === null) throw new AppFailure(couponTexts.notAuthenticated);
    const scope = issueScope(user, issue);
    const d = this._documents;
    for (let attempt = 0; attempt < ISSUE_TRIES; attempt += 1) {
      const coupon = new Coupon({
        code: newCouponCode(),
        companyId: issue.companyId,
        isAllBranches: scope.isAllBranches,
        branchIds: scope.branchIds,
        customerName: issue.customerName,
        customerPhone: issue.customerPhone,
        amount: issue.amount,
        expiryDate: issue.expiryDate.toLocal(),
        note: issue.note,
        isRedeemed: false,
        redeemedAt: null,
        redeemedBillId: null,
        redeemedBillNo: null,
        redeemedBranchId: null,
        createdAt: DateTime.now().toLocal(),
        createdBy: user.uid,
        createdByName: user.name,
      });
      const ref = this._ref(coupon.code);
      const created = await d.runTransaction(async (tx): Promise<Coupon | string | null> => {
        if (claim !== undefined) {
          const held = claim.heldCode((await tx.get(claim.ref)).data());
          if (held !== null) return held;
        }
        if ((await tx.get(ref)).exists()) return null;
        tx.set(ref, coupon.toJson());
        if (claim === undefined) return coupon;
        tx.update(claim.ref, { [claim.field]: coupon.code });
        return coupon.code;
      });
      if (created !== null) return created;
    }
    throw new AppFailure(couponTexts.noUniqueCode);
  }

  /** The stored coupon behind a code typed on a bill, if the bill may use it; nothing is written. */
  async previewCoupon(branchId: string | null, code: string, companyId: string): Promise<Coupon> {
    const snapshot = await this._documents.getDoc(this._ref(code));
    const coupon = snapshot.exists() ? Coupon.fromJson(snapshot.data()) : null;
    // A code of another company reads exactly as a code that does not exist.
    if (coupon === null || coupon.companyId !== companyId) throw new AppFailure(couponTexts.notFound);
    assertCouponUsable(coupon, branchId);
    return coupon;
  }

  /** Spends the coupon, checked and marked in one transaction: of two tills, only one succeeds. */
  async redeemCoupon(
    branchId: string,
    code: string,
    companyId: string,
    bill: { readonly billId?: string | null; readonly billNo?: string | null } = {},
  ): Promise<Coupon> {
    const d = this._documents;
    const ref = this._ref(code);
    const billId = bill.billId ?? null;
    const billNo = bill.billNo ?? null;
    const coupon = await d.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const stored = snapshot.exists() ? Coupon.fromJson(snapshot.data()) : null;
      if (stored === null || stored.companyId !== companyId) throw new AppFailure(couponTexts.notFound);
      assertCouponUsable(stored, branchId);
      tx.update(ref, {
        isRedeemed: true,
        redeemedAt: d.serverTimestamp(),
        redeemedBillId: billId,
        redeemedBillNo: billNo,
        redeemedBranchId: branchId,
      });
      return stored;
    });
    return coupon.copyWith({
      isRedeemed: true,
      redeemedAt: DateTime.now(),
      redeemedBillId: billId,
      redeemedBillNo: billNo,
      redeemedBranchId: branchId,
    });
  }

  /**
   * Makes a redeemed coupon of the company usable again; anything else changes nothing. With `billId`
   * only the redemption by that bill is given back (a save handing back what it took).
   */
  async reverseRedemption(
    code: string,
    companyId: string,
    options: { readonly billId?: string } = {},
  ): Promise<void> {
    const ref = this._ref(code);
    await this._documents.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists()) return;
      if (snapshot.get('companyId') !== companyId || snapshot.get('isRedeemed') !== true) return;
      if (options.billId !== undefined && snapshot.get('redeemedBillId') !== options.billId) return;
      tx.update(ref, {
        isRedeemed: false,
        redeemedAt: null,
        redeemedBillId: null,
        redeemedBillNo: null,
        redeemedBranchId: null,
      });
    });
  }

  /** Every coupon of the company, newest first. */
  async getCoupons(companyId: string): Promise<Coupon[]> {
    const d = this._documents;
    const snapshot = await d.getDocs(
      d.query(d.collection(COUPONS), d.where('companyId', '==', companyId), d.orderBy('createdAt', 'desc')),
    );
    return snapshot.docs.map((doc) => Coupon.fromJson(doc.data()));
  }

  /** Refuses a coupon that may not be used at the branch. */
  _assertUsable(coupon: Coupon, branchId: string | null): void {
    assertCouponUsable(coupon, branchId);
  }
}
