import type { Bill } from '../../models/sales/bill';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import type { DateTime } from '../../../base/date_time';
import { AuthUtils } from '../accounts/auth_utils';
import type { BillPage } from '../../api/sales/sales_api';
import type { SalesStatistics } from '../../utils/sales_statistics_calculator';
import { BillReadService } from './bill_reads';
import type { BillCursor } from './bill_reads';

/** Which bills a read asks for: branches (null: every branch of the company) and a creator (null: anyone). */
export interface BillFilter {
  readonly branchIds: readonly string[] | null;
  readonly creator: string | null;
}

/** A company administrator reads everyone's bills; anyone else only their own. */
export function ownBillsCreator(user: UserModel): string | null {
  return user.role === UserRole.companyAdmin ? null : user.uid;
}

/**
 * Whether the user may be shown a branch's day summary: it counts everyone's bills, so only one who
 * reads everyone's bills sees it; anyone else sees the sum of the bills their lists show.
 */
export function seesBranchDay(user: UserModel): boolean {
  return ownBillsCreator(user) === null;
}

/** The home dashboard's filter: the given branch, else company-wide for an administrator, else the user's branches. */
export function homeFilter(user: UserModel, branchId: string | null): BillFilter {
  const isAdmin = user.role === UserRole.companyAdmin;
  const branchIds =
    branchId !== null ? [branchId] : isAdmin || user.branchIds.length === 0 ? null : user.branchIds;
  return { branchIds, creator: ownBillsCreator(user) };
}

/** The shift summary's filter: company-wide for an administrator, else the user's branches and own bills. */
export function shiftFilter(user: UserModel): BillFilter {
  if (user.role === UserRole.companyAdmin) return { branchIds: null, creator: null };
  return { branchIds: user.branchIds.length === 0 ? null : user.branchIds, creator: user.uid };
}

/**
 * The bill reads of the home dashboard, the bill history and the shift summary: the signed-in user,
 * the branch filter and the own-bills rule added to the reads of `BillReadService`. Without a valid user
 * (who is then signed out) every read is empty.
 */
export class BillQueryService {
  constructor(
    private readonly _bills: BillReadService = new BillReadService(),
    private readonly _user: () => Promise<UserModel | null> = () => AuthUtils.validateAndGetUser(),
  ) {}

  loadPage(branchId: string, cursor: BillCursor | null): Promise<Bill[]> {
    return this._withUser((user, companyId) =>
      this._bills.getBillsPaginated([branchId], companyId, ownBillsCreator(user), cursor),
    );
  }

  fetchNewBillsAfter(after: DateTime, branchId: string): Promise<Bill[]> {
    return this._withUser((user, companyId) =>
      this._bills.getNewBillsAfter(after, [branchId], companyId, ownBillsCreator(user)),
    );
  }

  search(branchId: string | null, text: string): Promise<Bill[]> {
    return this._withUser((user, companyId) =>
      this._bills.searchBills(branchId, companyId, ownBillsCreator(user), text),
    );
  }

  /**
   * A page of today's bills with the home filter; the first one (`withTotals`) with the day's totals,
   * or with "count" their count alone.
   */
  async loadTodaysBillsPage(
    branchId: string | null,
    cursor: BillCursor | null,
    withTotals: boolean | 'count',
  ): Promise<BillPage> {
    const user = await this._user();
    if (user === null || user.companyId === null || user.companyId === '')
      return {
        bills: [],
        totals: withTotals === false ? null : { billCount: 0, netSales: withTotals === true ? 0 : null },
      };
    const filter = homeFilter(user, branchId);
    return this._bills.getTodaysBillsPage(
      user.companyId,
      filter.branchIds,
      filter.creator,
      cursor,
      withTotals,
    );
  }

  /** The statistics of today's bills with the home filter; null without a valid user. */
  async loadTodaysStatistics(branchId: string | null): Promise<SalesStatistics | null> {
    const user = await this._user();
    if (user === null || user.companyId === null || user.companyId === '') return null;
    const filter = homeFilter(user, branchId);
    return this._bills.getTodaysStatistics(user.companyId, filter.branchIds, filter.creator);
  }

  fetchNewBillsAfterTimestamp(after: DateTime, branchId: string | null): Promise<Bill[]> {
    return this._withUser((user, companyId) => {
      const filter = homeFilter(user, branchId);
      return this._bills.getNewBillsAfterTimestamp(after, filter.branchIds, companyId, filter.creator);
    });
  }

  /** Every bill of the shift's first day to now (whole days: bills before the shift's start included). */
  loadShiftBills(shiftStart: DateTime, now: DateTime): Promise<Bill[]> {
    return this._withUser((user, companyId) => {
      const filter = shiftFilter(user);
      return this._bills.getBillsByDateRange(filter.branchIds, companyId, shiftStart, now, filter.creator);
    });
  }

  refreshShiftBills(after: DateTime): Promise<Bill[]> {
    return this._withUser((user, companyId) => {
      const filter = shiftFilter(user);
      return this._bills.getNewBillsAfter(after, filter.branchIds, companyId, filter.creator);
    });
  }

  /** The bills of the branches (null: every branch) from the first date's start to the last's end. */
  loadBillsBetween(branchIds: readonly string[] | null, first: DateTime, last: DateTime): Promise<Bill[]> {
    return this._withUser((user, companyId) =>
      this._bills.getBillsByDateRange(branchIds, companyId, first, last, ownBillsCreator(user)),
    );
  }

  private async _withUser(read: (user: UserModel, companyId: string) => Promise<Bill[]>): Promise<Bill[]> {
    const user = await this._user();
    if (user === null || user.companyId === null || user.companyId === '') return [];
    return read(user, user.companyId);
  }
}
