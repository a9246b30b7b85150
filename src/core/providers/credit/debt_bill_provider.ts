/*
 * Holds three separately loaded lists of debt bills and tells listeners when they change. The
 * paged list is read a page at a time through a cursor, while the outstanding and report lists are
 * each read whole. Status, branch and party filters shape the queries and start new loads; dates,
 * search text and sort order work on bills already in memory, when a getter is read. Each load
 * notes a shared generation number when it starts and compares it after its awaits, so clearing
 * the data makes results still on their way harmless.
 */
import type { DateTime } from '../../../base/date_time';
import { DEBT_SETTLED_TOLERANCE } from '../../models/credit/debt_bill';
import type { DebtBill } from '../../models/credit/debt_bill';
import { UserRole } from '../../models/organisation/user_role';
import type { UserModel } from '../../models/accounts/user_model';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { DebtBillService } from '../../services/credit/debt_bill_service';
import type { DebtBillCursor, DebtBillStatusName } from '../../services/credit/debt_bill_service';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../change_notifier';
import { declaredOnFirstLookup, plain } from '../holder_declaration';

/**
 * The constant and the type below share one name, so callers can use it both as a value and as a
 * type.
 */
export const DebtBillStatusFilter = {
  all: 'all',
  pending: 'pending',
  overdue: 'overdue',
  completed: 'completed',
} as const;
export type DebtBillStatusFilter = (typeof DebtBillStatusFilter)[keyof typeof DebtBillStatusFilter];

export const DebtBillSortOption = {
  newestFirst: 'newestFirst',
  oldestFirst: 'oldestFirst',
  amountHighToLow: 'amountHighToLow',
  amountLowToHigh: 'amountLowToHigh',
} as const;
export type DebtBillSortOption = (typeof DebtBillSortOption)[keyof typeof DebtBillSortOption];

/**
 * The order is that of the keys above, so reordering them reorders this list too.
 */
export const DEBT_BILL_SORT_OPTIONS: readonly DebtBillSortOption[] = Object.values(DebtBillSortOption);

/**
 * The Record type demands a comparator for each option, so adding an option without one fails to
 * compile.
 */
const ORDERS: Record<DebtBillSortOption, (a: DebtBill, b: DebtBill) => number> = {
  newestFirst: (a, b) => b.createdAt.millisecondsSinceEpoch - a.createdAt.millisecondsSinceEpoch,
  oldestFirst: (a, b) => a.createdAt.millisecondsSinceEpoch - b.createdAt.millisecondsSinceEpoch,
  amountHighToLow: (a, b) => b.totalAmount - a.totalAmount,
  amountLowToHigh: (a, b) => a.totalAmount - b.totalAmount,
};

/**
 * A bill counts as settled by its flag or by what remains, so a rounding leftover within the
 * tolerance does not keep it open.
 */
const isSettled = (bill: DebtBill): boolean =>
  bill.isPaymentCompleted || bill.remainingAmount <= DEBT_SETTLED_TOLERANCE;

/**
 * The debt bills of the lists and the report, app-wide: a paged list under a status filter and the
 * whole outstanding list, both scoped in the query by the user's branches and the filters, then
 * narrowed on the device into the settled, pending and overdue tabs. Emptied at sign-out; a load
 * started before it is dropped when it ends.
 */
export class DebtBillProvider extends ChangeNotifier {
  /**
   * Kept in the order the pages arrived; sorting happens on a copy in the getter.
   */
  private _bills: DebtBill[] = [];
  private _isLoading = false;
  private _isLoadingMore = false;
  private _hasMore = true;
  /**
   * Where the next page starts. Null means there is no page to continue from, and loading more
   * then does nothing.
   */
  private _cursor: DebtBillCursor | null = null;
  private _outstanding: DebtBill[] = [];
  private _isLoadingOutstanding = false;
  /**
   * Set when an outstanding load ends, even a failed one, so a screen does not stay in its
   * first-load state.
   */
  private _outstandingLoadedOnce = false;
  private _reportBills: DebtBill[] = [];
  private _isLoadingReport = false;
  private _statusFilter: DebtBillStatusFilter = 'all';
  private _partyFilter: string | null = null;
  private _branchFilter: string | null = null;
  private _sortOption: DebtBillSortOption = 'newestFirst';
  private _searchQuery = '';
  private _fromDate: DateTime | null = null;
  private _toDate: DateTime | null = null;
  /**
   * Raised by clearData. A load whose noted number differs from this one must change neither lists
   * nor flags.
   */
  private _generation = 0;
  private readonly _service = new DebtBillService();

  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get isLoadingOutstanding(): boolean {
    return this._isLoadingOutstanding;
  }
  get outstandingBills(): readonly DebtBill[] {
    return this._outstanding;
  }
  /** Every unsettled bill the user may see, whatever the filters: the report's totals and aging. */
  get reportBills(): readonly DebtBill[] {
    return this._reportBills;
  }
  get isLoadingReport(): boolean {
    return this._isLoadingReport;
  }
  get statusFilter(): DebtBillStatusFilter {
    return this._statusFilter;
  }
  get partyFilter(): string | null {
    return this._partyFilter;
  }
  get branchFilter(): string | null {
    return this._branchFilter;
  }
  get sortOption(): DebtBillSortOption {
    return this._sortOption;
  }
  get searchQuery(): string {
    return this._searchQuery;
  }
  get fromDate(): DateTime | null {
    return this._fromDate;
  }
  get toDate(): DateTime | null {
    return this._toDate;
  }

  /**
   * True until the first outstanding load has ended, and again during a reload while the list is
   * empty. A reload over existing bills gives false, so they can stay on show.
   */
  get isInitialOutstandingLoad(): boolean {
    return !this._outstandingLoadedOnce || (this._isLoadingOutstanding && this._outstanding.length === 0);
  }

  /** The paged list in the sort order; a new list on every read. */
  get bills(): DebtBill[] {
    // The copy matters: sort works in place, and loadMoreBills appends to the underlying list in
    // page order.
    return [...this._bills].sort(ORDERS[this._sortOption]);
  }

  /**
   * Drawn from the paged list, so it covers just the pages loaded so far under the current status
   * filter.
   */
  get settledBills(): DebtBill[] {
    return this._visible(this.bills.filter(isSettled));
  }

  /**
   * Drawn from the outstanding list, so paging and the status filter do not affect it. The bills
   * stay in the order the service gave them.
   */
  get pendingBills(): DebtBill[] {
    return this._visible(this._outstanding.filter((bill) => !bill.isOverdue));
  }

  /**
   * Longest overdue first, whatever the chosen sort option. The filter returns a new array, so the
   * in-place sort leaves the outstanding list's order alone.
   */
  get overdueBills(): DebtBill[] {
    return this._visible(
      this._outstanding.filter((bill) => bill.isOverdue).sort((a, b) => b.daysOverdue - a.daysOverdue),
    );
  }

  /**
   * Applies the date range and the search shared by the three tabs. A bill must pass both dates
   * and match the query in at least one of party name, bill number or description.
   */
  private _visible(bills: DebtBill[]): DebtBill[] {
    const from = this._fromDate;
    const to = this._toDate;
    const query = this._searchQuery.trim().toLowerCase();
    return bills.filter((bill) => {
      // Both bounds are inclusive: a bill given exactly at the start or the end of the range
      // stays. A null bound leaves that side open.
      if (from !== null && bill.debtGivenDate.isBefore(from)) return false;
      if (to !== null && bill.debtGivenDate.isAfter(to)) return false;
      if (query === '') return true;
      return (
        bill.debtPartyName.toLowerCase().includes(query) ||
        bill.billNo.toLowerCase().includes(query) ||
        (bill.description ?? '').toLowerCase().includes(query)
      );
    });
  }

  /**
   * Needs no load, since the range is applied to bills in memory when a tab is read.
   */
  setDateRange(from: DateTime | null, to: DateTime | null): void {
    this._fromDate = from;
    this._toDate = to;
    this._notify();
  }

  setSearchQuery(text: string): void {
    if (text === this._searchQuery) return;
    this._searchQuery = text;
    this._notify();
  }

  setSortOption(option: DebtBillSortOption): void {
    if (option === this._sortOption) return;
    this._sortOption = option;
    this._notify();
  }

  /**
   * Reloads the paged list alone, because the outstanding query does not use the status filter.
   */
  setStatusFilter(filter: DebtBillStatusFilter): void {
    if (filter === this._statusFilter) return;
    this._statusFilter = filter;
    void this.loadBills();
  }

  setBranchFilter(branchId: string | null): void {
    if (branchId === this._branchFilter) return;
    this._branchFilter = branchId;
    // Neither load is awaited; callers follow them through the loading flags. Both lists depend on
    // this filter, so both are read again.
    void this.loadBills();
    void this.loadOutstanding();
  }

  setPartyFilter(partyId: string | null): void {
    if (partyId === this._partyFilter) return;
    this._partyFilter = partyId;
    void this.loadBills();
    void this.loadOutstanding();
  }

  /**
   * One page for the signed-in user, after `cursor`. A member's branch filter goes into the query
   * (one of their own branches; another reads nothing), so pages are never thinned after reading.
   */
  private async _fetchPage(
    cursor: DebtBillCursor | null,
  ): Promise<{ bills: readonly DebtBill[]; cursor: DebtBillCursor | null; hasMore: boolean } | null> {
    const user = await AuthUtils.validateAndGetUser();
    // Null means nobody is signed in, which callers tell apart from an empty page: they leave the
    // list, cursor and hasMore as they are.
    if (user === null) return null;
    const status: DebtBillStatusName | null = this._statusFilter === 'all' ? null : this._statusFilter;
    const admin = user.role === UserRole.companyAdmin;
    // An empty string counts as no branch filter, the same as null.
    const branch = this._branchFilter ?? '';
    // Null stands for no limit by branch, an empty array for no branch at all. A member of b1 and
    // b2 gets both without a filter, [b2] when filtering b2, and [] when filtering b3.
    const branchIds = admin
      ? null
      : branch === ''
        ? [...user.branchIds]
        : user.branchIds.includes(branch)
          ? [branch]
          : [];
    return this._service.getDebtBillsPage({
      companyId: user.companyId ?? '',
      branchId: admin && branch !== '' ? branch : null,
      branchIds,
      debtPartyId: this._partyFilter,
      cursor,
      status,
    });
  }

  /**
   * Starts the paged list again from its first page. The old bills and cursor are cleared before
   * the read, so rows from a previous filter are not shown while it runs.
   */
  async loadBills(): Promise<void> {
    if (this._isLoading) return;
    const generation = this._generation;
    this._isLoading = true;
    this._cursor = null;
    this._hasMore = true;
    this._bills = [];
    this._notify();
    try {
      const page = await this._fetchPage(null);
      // The return still runs the finally block, whose own check keeps this stale load from
      // lowering a flag that a newer load may have raised.
      if (generation !== this._generation) return;
      if (page !== null) {
        this._bills = [...page.bills];
        this._hasMore = page.hasMore;
        this._cursor = page.cursor;
      }
    } catch (error) {
      AppLogger.failure(`Error loading the debt bills: ${String(error)}`);
      // Ends the paging after a failure, so scrolling does not keep asking; the next loadBills
      // sets it to true again.
      if (generation === this._generation) this._hasMore = false;
    } finally {
      if (generation === this._generation) {
        this._isLoading = false;
        this._notify();
      }
    }
  }

  async loadMoreBills(): Promise<void> {
    // A page can be added only when a first page has left a cursor, more is expected and no other
    // paged load is running.
    if (this._isLoadingMore || !this._hasMore || this._isLoading || this._cursor === null) return;
    const generation = this._generation;
    this._isLoadingMore = true;
    this._notify();
    try {
      const page = await this._fetchPage(this._cursor);
      if (generation !== this._generation) return;
      if (page !== null) {
        // A new array is built rather than pushing into the old one, so a list taken earlier does
        // not grow.
        this._bills = [...this._bills, ...page.bills];
        this._hasMore = page.hasMore;
        // A page without a cursor keeps the previous position instead of wiping it.
        this._cursor = page.cursor ?? this._cursor;
      }
    } catch (error) {
      AppLogger.failure(`Error loading more debt bills: ${String(error)}`);
      if (generation === this._generation) this._hasMore = false;
    } finally {
      if (generation === this._generation) {
        this._isLoadingMore = false;
        this._notify();
      }
    }
  }

  /** Every bill not completed, access-scoped and unfiltered by the tabs: the report's and aging's input. */
  async loadOutstanding(): Promise<void> {
    // A second call during a load returns at once and does not wait for the running one.
    if (this._isLoadingOutstanding) return;
    const generation = this._generation;
    this._isLoadingOutstanding = true;
    this._notify();
    try {
      const read = await this._readUnsettled(this._branchFilter, this._partyFilter);
      if (read !== null) {
        if (generation !== this._generation) return;
        const { user, bills } = read;
        const branch = this._branchFilter ?? '';
        const admin = user.role === UserRole.companyAdmin;
        // The filter went to the service as it stood, so a member's is checked here against their
        // own branches: a branch outside them gives an empty list.
        this._outstanding = admin || branch === '' || user.branchIds.includes(branch) ? bills : [];
      }
    } catch (error) {
      // A failed read keeps the bills from the last good load, unlike loadBills, which empties its
      // list first.
      AppLogger.failure(`Error loading the outstanding debt bills: ${String(error)}`);
    } finally {
      if (generation === this._generation) {
        this._isLoadingOutstanding = false;
        this._outstandingLoadedOnce = true;
        this._notify();
      }
    }
  }

  /**
   * The report's list: every unsettled bill of the user's branches (the company's for an
   * administrator), with no branch, party, date or search filter, so its totals and aging never
   * follow a filter another screen left behind.
   */
  async loadReportBills(): Promise<void> {
    if (this._isLoadingReport) return;
    const generation = this._generation;
    this._isLoadingReport = true;
    this._notify();
    try {
      // The two nulls leave out the branch and party filters; the user's access limits still apply
      // inside the helper.
      const read = await this._readUnsettled(null, null);
      if (read !== null) {
        if (generation !== this._generation) return;
        this._reportBills = read.bills;
      }
    } catch (error) {
      AppLogger.failure(`Error loading the debt report's bills: ${String(error)}`);
    } finally {
      if (generation === this._generation) {
        this._isLoadingReport = false;
        this._notify();
      }
    }
  }

  /** The signed-in user's unsettled bills of a branch and party (null: any), within their branches. */
  private async _readUnsettled(
    branchId: string | null,
    partyId: string | null,
  ): Promise<{ user: UserModel; bills: DebtBill[] } | null> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) return null;
    // Administrators pass null for no branch limit; other users pass a copy of their own branches.
    // The user is returned with the bills so the caller can check its filter without validating
    // again.
    const bills = await this._service.getUnsettledDebtBills(
      branchId,
      user.role === UserRole.companyAdmin ? null : [...user.branchIds],
      user.companyId ?? '',
      partyId,
    );
    return { user, bills };
  }

  /** Forgets every list and filter (sign-out); loads under way are dropped when they end. */
  clearData(): void {
    // Makes running loads stale. Since they will no longer lower their flags, the flags are reset
    // here; otherwise the guards at the top of the loads would block later ones.
    this._generation += 1;
    this._bills = [];
    this._isLoading = false;
    this._isLoadingMore = false;
    this._hasMore = true;
    this._cursor = null;
    this._outstanding = [];
    this._isLoadingOutstanding = false;
    this._reportBills = [];
    this._isLoadingReport = false;
    this._outstandingLoadedOnce = false;
    this._statusFilter = 'all';
    this._partyFilter = null;
    this._branchFilter = null;
    this._sortOption = 'newestFirst';
    this._searchQuery = '';
    this._fromDate = null;
    this._toDate = null;
    this._notify();
  }

  private _notify(): void {
    // A load can end after the provider is disposed, so listeners are notified only while it is
    // alive.
    if (!this.isDisposed) this.notifyListeners();
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const debtBillHolder = declaredOnFirstLookup(
  DebtBillProvider,
  'DebtBillProvider',
  plain(DebtBillProvider, 'DebtBillProvider', (bills) => bills.clearData()),
);
