import type { Coupon } from '../../models/sales/coupon';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import { CouponService } from '../../services/sales/coupon_service';
import type { CouponIssue } from '../../services/sales/coupon_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../change_notifier';
import { declaredOnFirstLookup, plain } from '../holder_declaration';

/** What the issue screen hands over; the company is the signed-in user's. */
export type CouponIssueRequest = Omit<CouponIssue, 'companyId'>;

function newestFirst(coupons: readonly Coupon[]): Coupon[] {
  return [...coupons].sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/**
 * The coupon screens' state: the company's coupons, scoped to the user's branches, filtered by a branch
 * and a search, split by status each time they are read (so an expiry passing moves a coupon without a
 * reload); issuing and redeeming by hand go through here, so the lists follow at once.
 */
export class CouponProvider extends ChangeNotifier {
  private _coupons: readonly Coupon[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _searchQuery = '';
  private _branchFilter: string | null = null;

  constructor(
    private readonly _service: CouponService = new CouponService(),
    private readonly _currentUser: () => UserModel | null = () => HiveStorageService.getCurrentUser(),
  ) {
    super();
  }

  /** Whether a load runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The text of the last failed load, or null. */
  get error(): string | null {
    return this._error;
  }

  /** The search text as typed. */
  get searchQuery(): string {
    return this._searchQuery;
  }

  /** The branch the lists are limited to, or null for none. */
  get branchFilter(): string | null {
    return this._branchFilter;
  }

  /** The coupons the user's branches reach: every one for an administrator or nobody signed in. */
  get _branchScoped(): readonly Coupon[] {
    const user = this._currentUser();
    if (user === null || user.role === UserRole.companyAdmin) return this._coupons;
    return this._coupons.filter(
      (coupon) => coupon.isAllBranches || coupon.branchIds.some((id) => user.branchIds.includes(id)),
    );
  }

  /** The scoped coupons after the branch filter and the search, newest first. */
  get coupons(): Coupon[] {
    const filter = this._branchFilter;
    const search = this._searchQuery.toLowerCase();
    return newestFirst(
      this._branchScoped.filter(
        (coupon) =>
          (filter === null || filter === '' || coupon.isAllBranches || coupon.branchIds.includes(filter)) &&
          (search === '' ||
            [coupon.customerName, coupon.customerPhone, coupon.code].some((text) =>
              text.toLowerCase().includes(search),
            )),
      ),
    );
  }

  get active(): Coupon[] {
    return this.coupons.filter((coupon) => coupon.status === 'active');
  }

  get redeemed(): Coupon[] {
    return this.coupons.filter((coupon) => coupon.status === 'redeemed');
  }

  get expired(): Coupon[] {
    return this.coupons.filter((coupon) => coupon.status === 'expired');
  }

  /** Loads the company's coupons; a failure keeps the list and stores its text. */
  async loadCoupons(): Promise<void> {
    const companyId = this._companyId();
    if (companyId === null) return;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._coupons = await this._service.getCoupons(companyId);
    } catch (error) {
      this._error = error instanceof Error ? error.message : String(error);
    }
    this._isLoading = false;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Issues a coupon for the user's company and puts it first; null when nobody is signed in with one. */
  async issueCoupon(request: CouponIssueRequest): Promise<Coupon | null> {
    const companyId = this._companyId();
    if (companyId === null) return null;
    try {
      const coupon = await this._service.issueCoupon({ ...request, companyId });
      this.addCouponLocally(coupon);
      return coupon;
    } catch (error) {
      AppLogger.failure(`Error issuing coupon: ${String(error)}`);
      throw error;
    }
  }

  /** Marks the coupon used outside a bill at the branch; null when nobody is signed in with a company. */
  async redeemManually(coupon: Coupon, branchId: string): Promise<Coupon | null> {
    const companyId = this._companyId();
    if (companyId === null) return null;
    try {
      const redeemed = await this._service.redeemCoupon(branchId, coupon.code, companyId);
      this.replaceCouponLocally(redeemed);
      return redeemed;
    } catch (error) {
      AppLogger.failure(`Error redeeming coupon manually: ${String(error)}`);
      throw error;
    }
  }

  addCouponLocally(coupon: Coupon): void {
    this._coupons = [coupon, ...this._coupons];
    this.notifyListeners();
  }

  replaceCouponLocally(coupon: Coupon): void {
    this._coupons = this._coupons.map((held) => (held.code === coupon.code ? coupon : held));
    this.notifyListeners();
  }

  setBranchFilter(branchId: string | null): void {
    this._branchFilter = branchId;
    this.notifyListeners();
  }

  setSearchQuery(text: string): void {
    this._searchQuery = text;
    this.notifyListeners();
  }

  /** Empties everything the user's session held (sign-out). */
  clear(): void {
    this._coupons = [];
    this._error = null;
    this._searchQuery = '';
    this._branchFilter = null;
    this._isLoading = false;
    this.notifyListeners();
  }

  private _companyId(): string | null {
    const companyId = this._currentUser()?.companyId ?? null;
    return companyId === null || companyId === '' ? null : companyId;
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const couponHolder = declaredOnFirstLookup(
  CouponProvider,
  'CouponProvider',
  plain(CouponProvider, 'CouponProvider', (coupons) => coupons.clear()),
);
