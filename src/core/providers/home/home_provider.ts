import { Platform } from '../../../platform';
import type { Documents } from '../../../platform/documents/port';
import type { BillTotals } from '../../api/sales/sales_api';
import type { UserModel } from '../../models/accounts/user_model';
import type { Bill } from '../../models/sales/bill';
import { DailySummaryModel } from '../../models/sales/daily_summary_model';
import { BillQueryService, ownBillsCreator, seesBranchDay } from '../../services/sales/bill_query_service';
import { BillReadService, cursorAfter } from '../../services/sales/bill_reads';
import type { SalesStatistics } from '../../utils/sales_statistics_calculator';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { BranchFollower } from '../branch_follower';

function itemQuantity(bill: Bill): number {
  return bill.items.reduce((sum, item) => sum + item.quantity, 0);
}

function newestFirst(bills: readonly Bill[]): Bill[] {
  return [...bills].sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/** A page of today's bills this long says another may follow. */
const TODAY_PAGE = 20;
/** The refresh asks for at most this many new bills; a full answer reloads the first page instead. */
const NEW_BILLS_LIMIT = 50;

function netOf(bill: Bill): number {
  return bill.totalAmount - (bill.totalReturnAmount ?? 0);
}

/** The date part of the device's local time now, "2026-03-09": the calendar date, not the work date. */
function localDateText(): string {
  return DateTime.now().toLocal().toIso8601String().slice(0, 10);
}

/**
 * The home dashboard's state for the selected branch: today's summary (the day document), today's
 * bills, and the newest bills of every branch met. Bills saved, edited or deleted on this device
 * reach it through the local operations at once, without a reload.
 *
 * Today's bills are held page by page as the list scrolls; the day's count and sales come with the
 * first page (or from the summary), and the day's statistics are asked for when they are shown, so
 * a busy day is never read whole on the device.
 *
 * A saved bill counts once in today's figures: a bill added here is remembered as counted, and a
 * summary read later already holds it (the save's counter update reaches the device's copy of the
 * day document at once), so it is not counted again; a bill made before that read started is in it.
 */
export class HomeProvider extends BranchFollower {
  private readonly _billService: BillReadService;
  private _queries: BillQueryService | null = null;
  private readonly _documents: Documents;
  private _recentBillsByBranch = new Map<string, readonly Bill[]>();
  private _isLoadingRecent = false;
  private _todaySummary: DailySummaryModel | null = null;
  // The time the current summary's read started: bills made before it are in the stored counters.
  private _summaryReadAt: DateTime | null = null;
  private _countedBillIds = new Set<string>();
  private _isLoadingToday = false;
  private _todayBills: readonly Bill[] = [];
  private _todayBillsLoaded = false;
  private _todayBillsFailed = false;
  private _todayHasMore = false;
  private _isLoadingMoreToday = false;
  private _todayTotals: BillTotals | null = null;
  private _todayStatistics: SalesStatistics | null = null;
  private _isLoadingStatistics = false;
  private _todayStatisticsFailed = false;
  // Grows at every local change of today's bills; statistics read before the last one are stale.
  private _todayChanges = 0;
  private _statisticsChanges = -1;
  private _todayLoadedBranchId: string | null = null;
  // Grows at every branch change, so a load for the previous branch does not install its result.
  private _generation = 0;

  constructor(documents: Documents = Platform.documents) {
    super();
    this._documents = documents;
    this._billService = new BillReadService();
  }

  /** The followed holder's selected branch, or null. */
  get selectedBranchId(): string | null {
    return this.branchProvider?.selectedBranchId ?? null;
  }

  /** The summary's bill count when it was read, else the number of today's bills. */
  get todayBillCount(): number {
    return this._todaySummary?.billCount ?? this.todayBillsTotal;
  }

  /** The summary's total sales when it was read, else today's bills net of their returns. */
  get todaysSales(): number {
    if (this._todaySummary !== null) return this._todaySummary.totalSales;
    return this._todayTotals?.netSales ?? 0;
  }

  /** How many bills today's list holds in all, its pages not loaded yet included. */
  get todayBillsTotal(): number {
    return this._todayTotals?.billCount ?? this._todayBills.length;
  }

  /** Whether another page of today's bills may follow those held. */
  get todayBillsHasMore(): boolean {
    return this._todayHasMore;
  }

  get isLoadingMoreTodayBills(): boolean {
    return this._isLoadingMoreToday;
  }

  /** The statistics of all today's bills, once asked for (`loadTodayStatisticsIfNeeded`). */
  get todayStatistics(): SalesStatistics | null {
    return this._todayStatistics;
  }

  /** Whether the statistics held miss a change made on this device since they were read. */
  get todayStatisticsStale(): boolean {
    return this._statisticsChanges !== this._todayChanges;
  }

  /** Whether the last read of the statistics failed while none were held. */
  get todayStatisticsFailed(): boolean {
    return this._todayStatisticsFailed;
  }

  /** Today's summary of the selected branch, when its day document was found. */
  get todaySummary(): DailySummaryModel | null {
    return this._todaySummary;
  }

  /** True while a summary load runs with nothing to show yet. */
  get isTodayLoading(): boolean {
    return this._isLoadingToday && this._todaySummary === null && this._todayBills.length === 0;
  }

  /** The newest bills of the selected branch. */
  get recentBills(): readonly Bill[] {
    const branchId = this.selectedBranchId;
    return branchId === null ? [] : (this._recentBillsByBranch.get(branchId) ?? []);
  }

  /** True while a recent-bills load runs with nothing to show yet. */
  get isLoading(): boolean {
    return this._isLoadingRecent && this.recentBills.length === 0;
  }

  /** Today's bills of the selected branch, newest first. */
  get todayBills(): readonly Bill[] {
    return this._todayBills;
  }

  get todayBillsLoaded(): boolean {
    return this._todayBillsLoaded;
  }

  /** Whether the last load of today's bills failed (the page offers a retry). */
  get todayBillsFailed(): boolean {
    return this._todayBillsFailed;
  }

  protected override dropBranchData(): void {
    this._generation += 1;
    this._dropSummary();
    this._todayBills = [];
    this._todayBillsLoaded = false;
    this._todayBillsFailed = false;
    this._todayHasMore = false;
    this._isLoadingMoreToday = false;
    this._todayTotals = null;
    this._todayStatistics = null;
    this._isLoadingStatistics = false;
    this._todayStatisticsFailed = false;
    this._todayChanges = 0;
    this._statisticsChanges = -1;
    this._todayLoadedBranchId = null;
  }

  /** At sign-out: nothing of the person's bills stays for whoever signs in next. */
  clearData(): void {
    this.dropBranchData();
    this._recentBillsByBranch = new Map();
    this.notifyListeners();
  }

  /** Reads today's day document; without one, today's bills. Never fails. */
  async loadTodaySummary(): Promise<void> {
    const context = this._usableContext();
    if (context === null) return;
    const generation = this._generation;
    this._isLoadingToday = true;
    this.notifyListeners();
    try {
      const readAt = DateTime.now();
      const ref = this._documents.doc(
        'companies',
        context.companyId,
        'daily_summary',
        `${localDateText()}_${context.branchId}`,
      );
      // The day document counts the colleagues' bills too: only one who may see those is shown it.
      const snapshot = seesBranchDay(context.user) ? await this._documents.getDoc(ref) : null;
      const data = snapshot?.exists() === true ? snapshot.data() : undefined;
      if (generation !== this._generation) return;
      if (data !== undefined && Object.keys(data).length > 0) {
        this._todaySummary = DailySummaryModel.fromJson(data);
        this._summaryReadAt = readAt;
      } else {
        // A summary held from before is of another day (past midnight): today's bills count instead.
        this._dropSummary();
        await this._loadFirstTodayPage(context.branchId, generation);
      }
    } catch (error) {
      AppLogger.failure(`Error loading today summary: ${String(error)}`);
    } finally {
      if (!this.isDisposed) {
        this._isLoadingToday = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Reloads the summary, then puts the bills made since the newest one held in front (or, when more
   * came than one answer holds, reloads the first page). Never fails.
   */
  async refreshTodaySummary(): Promise<void> {
    await this.loadTodaySummary();
    const newest = this._todayBills[0];
    const branchId = this.selectedBranchId;
    if (!this._todayBillsLoaded || newest === undefined || branchId === null) return;
    const generation = this._generation;
    try {
      const fetched = await this._billQueries().fetchNewBillsAfterTimestamp(newest.createdAt, branchId);
      if (generation !== this._generation || this.isDisposed) return;
      if (fetched.length >= NEW_BILLS_LIMIT) {
        await this._loadFirstTodayPage(branchId, generation);
      } else {
        const held = new Set(this._todayBills.map((bill) => bill.id));
        const fresh = fetched.filter((bill) => !held.has(bill.id));
        if (fresh.length > 0) {
          this._todayBills = [...fresh, ...this._todayBills];
          this._addToTotals(
            fresh.length,
            fresh.reduce((sum, bill) => sum + netOf(bill), 0),
          );
        }
        // Bills changed on other devices reach the figures too, when they are next shown.
        this._todayChanges += 1;
      }
      if (!this.isDisposed) this.notifyListeners();
    } catch (error) {
      AppLogger.failure(`Error refreshing today bills: ${String(error)}`);
    }
  }

  /** Loads today's data when the selected branch is new to it or nothing is held yet. */
  async ensureTodayLoaded(): Promise<void> {
    const branchId = this.selectedBranchId;
    if (branchId === null) return;
    const nothingHeld = this._todaySummary === null && !this._todayBillsLoaded;
    if (branchId === this._todayLoadedBranchId && !nothingHeld) return;
    this._todayLoadedBranchId = branchId;
    await this.loadTodaySummary();
  }

  /** Loads the first page of today's bills once, for the today's bills page; a failure is kept for its retry. */
  async loadTodayBillsIfNeeded(): Promise<void> {
    if (this._todayBillsLoaded) return;
    const context = this._usableContext();
    if (context === null) return;
    const generation = this._generation;
    try {
      await this._loadFirstTodayPage(context.branchId, generation);
    } catch (error) {
      AppLogger.failure(`Error loading today bills: ${String(error)}`);
      if (generation !== this._generation || this.isDisposed) return;
      this._todayBillsFailed = true;
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Appends the next page of today's bills, when one may follow and none is loading. Never fails. */
  async loadMoreTodayBills(): Promise<void> {
    const oldest = this._todayBills[this._todayBills.length - 1];
    const branchId = this.selectedBranchId;
    if (!this._todayBillsLoaded || !this._todayHasMore || this._isLoadingMoreToday) return;
    if (oldest === undefined || branchId === null) return;
    const generation = this._generation;
    this._isLoadingMoreToday = true;
    this.notifyListeners();
    try {
      const page = await this._billQueries().loadTodaysBillsPage(branchId, cursorAfter(oldest), false);
      if (generation !== this._generation || this.isDisposed) return;
      const held = new Set(this._todayBills.map((bill) => bill.id));
      this._todayBills = [...this._todayBills, ...page.bills.filter((bill) => !held.has(bill.id))];
      this._todayHasMore = page.bills.length >= TODAY_PAGE;
    } catch (error) {
      AppLogger.failure(`Error loading more today bills: ${String(error)}`);
    } finally {
      if (generation === this._generation && !this.isDisposed) {
        this._isLoadingMoreToday = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Reads the statistics of all today's bills unless those held are current; read again after a
   * change made meanwhile. A failure keeps what was held. Never fails.
   */
  async loadTodayStatisticsIfNeeded(): Promise<void> {
    if (this._isLoadingStatistics || !this.todayStatisticsStale) return;
    const context = this._usableContext();
    if (context === null) return;
    const generation = this._generation;
    const changes = this._todayChanges;
    this._isLoadingStatistics = true;
    try {
      const statistics = await this._billQueries().loadTodaysStatistics(context.branchId);
      if (generation !== this._generation || this.isDisposed || statistics === null) return;
      this._todayStatistics = statistics;
      this._statisticsChanges = changes;
      this._todayStatisticsFailed = false;
      // They count every bill of the day, those not yet paged in and those changed elsewhere too.
      if (this._todayBillsLoaded && changes === this._todayChanges)
        this._todayTotals = { billCount: statistics.billCount, netSales: statistics.netSales };
    } catch (error) {
      AppLogger.failure(`Error loading today statistics: ${String(error)}`);
      if (generation === this._generation && !this.isDisposed)
        this._todayStatisticsFailed = this._todayStatistics === null;
    } finally {
      if (generation === this._generation && !this.isDisposed) {
        this._isLoadingStatistics = false;
        this.notifyListeners();
        if (this.todayStatisticsStale && !this._todayStatisticsFailed && changes !== this._todayChanges)
          void this.loadTodayStatisticsIfNeeded();
      }
    }
  }

  /** Reads the 3 newest bills of the selected branch, unless held already (or `force`). Never fails. */
  async loadRecentBills({ force = false }: { force?: boolean } = {}): Promise<void> {
    const context = this._usableContext();
    if (context === null || this._isLoadingRecent) return;
    if (!force && this._recentBillsByBranch.has(context.branchId)) return;
    this._isLoadingRecent = true;
    this.notifyListeners();
    try {
      const bills = await this._billService.getRecentBills(
        [context.branchId],
        context.companyId,
        ownBillsCreator(context.user),
      );
      this._recentBillsByBranch = new Map(this._recentBillsByBranch).set(context.branchId, bills);
    } catch (error) {
      AppLogger.failure(`Error loading recent bills: ${String(error)}`);
    } finally {
      if (!this.isDisposed) {
        this._isLoadingRecent = false;
        this.notifyListeners();
      }
    }
  }

  refresh(): Promise<void> {
    return this.loadRecentBills({ force: true });
  }

  /** Adds a bill just saved on this device to the recent list and to today's figures, once. */
  addBillLocally(bill: Bill): void {
    const branchId = bill.branchId ?? this.selectedBranchId;
    if (branchId === null) return;
    const recent = this._recentBillsByBranch.get(branchId) ?? [];
    if (!recent.some((held) => held.id === bill.id)) {
      const next = newestFirst([...recent, bill]).slice(0, 3);
      this._recentBillsByBranch = new Map(this._recentBillsByBranch).set(branchId, next);
    }
    if (branchId === this.selectedBranchId) {
      const summary = this._todaySummary;
      if (summary !== null && !this._countedBillIds.has(bill.id) && this._isAfterSummaryRead(bill)) {
        this._countedBillIds.add(bill.id);
        this._todaySummary = summary.increment(bill, itemQuantity(bill));
      }
      if (this._todayBillsLoaded && !this._todayBills.some((held) => held.id === bill.id)) {
        this._todayBills = newestFirst([bill, ...this._todayBills]);
        this._addToTotals(1, netOf(bill));
        this._todayChanges += 1;
      }
    }
    this.notifyListeners();
  }

  /** Replaces a bill edited on this device wherever it is listed; today's summary is left alone. */
  updateBillLocally(bill: Bill): void {
    let replaced = false;
    const recent = new Map<string, readonly Bill[]>();
    for (const [branchId, bills] of this._recentBillsByBranch) {
      const index = bills.findIndex((held) => held.id === bill.id);
      if (index >= 0) {
        replaced = true;
        recent.set(branchId, bills.with(index, bill));
      } else {
        recent.set(branchId, bills);
      }
    }
    this._recentBillsByBranch = recent;
    const index = this._todayBills.findIndex((held) => held.id === bill.id);
    const before = this._todayBills[index];
    if (before !== undefined) {
      replaced = true;
      this._addToTotals(0, netOf(bill) - netOf(before));
      this._todayBills = this._todayBills.with(index, bill);
      this._todayChanges += 1;
    }
    if (replaced) this.notifyListeners();
  }

  /** Drops a bill deleted on this device, taking it off today's summary when it was among today's bills. */
  removeBillLocally(billId: string): void {
    let removed = false;
    const recent = new Map<string, readonly Bill[]>();
    for (const [branchId, bills] of this._recentBillsByBranch) {
      const kept = bills.filter((held) => held.id !== billId);
      if (kept.length !== bills.length) removed = true;
      recent.set(branchId, kept);
    }
    this._recentBillsByBranch = recent;
    const found = this._todayBills.find((held) => held.id === billId);
    if (found !== undefined) {
      this._todayBills = this._todayBills.filter((held) => held.id !== billId);
      this._addToTotals(-1, -netOf(found));
      this._todayChanges += 1;
      if (this._todaySummary !== null) {
        this._todaySummary = this._todaySummary.decrement(found, itemQuantity(found));
        this._countedBillIds.delete(billId);
      }
    } else if (this._todayBillsLoaded && this._todayHasMore) {
      // It may be one of today's pages not read yet: the day's figures are read again.
      this._todayChanges += 1;
      removed = true;
    }
    if (found !== undefined || removed) this.notifyListeners();
  }

  /** Reads the first page of today's bills with the day's totals, replacing what was held. */
  private async _loadFirstTodayPage(branchId: string, generation: number): Promise<void> {
    // With the day summary held, today's sales are its own: the list needs only the day's count.
    const totals = this._todaySummary === null ? true : 'count';
    const page = await this._billQueries().loadTodaysBillsPage(branchId, null, totals);
    if (generation !== this._generation || this.isDisposed) return;
    this._todayBills = page.bills;
    this._todayHasMore = page.bills.length >= TODAY_PAGE;
    this._todayTotals = page.totals ?? {
      billCount: page.bills.length,
      netSales: page.bills.reduce((sum, bill) => sum + netOf(bill), 0),
    };
    this._todayBillsLoaded = true;
    this._todayBillsFailed = false;
    this._todayChanges += 1;
  }

  private _dropSummary(): void {
    this._todaySummary = null;
    this._summaryReadAt = null;
    this._countedBillIds = new Set();
  }

  private _addToTotals(count: number, net: number): void {
    const totals = this._todayTotals;
    if (totals !== null)
      this._todayTotals = {
        billCount: totals.billCount + count,
        netSales: totals.netSales === null ? null : totals.netSales + net,
      };
  }

  // A bill made before the summary's read started is already in the stored counters.
  private _isAfterSummaryRead(bill: Bill): boolean {
    return this._summaryReadAt === null || bill.createdAt.isAfter(this._summaryReadAt);
  }

  private _billQueries(): BillQueryService {
    this._queries ??= new BillQueryService(this._billService);
    return this._queries;
  }

  private _usableContext(): { branchId: string; companyId: string; user: UserModel } | null {
    const branchId = this.selectedBranchId;
    const user = HiveStorageService.getCurrentUser();
    const companyId = user?.companyId ?? null;
    if (user === null || branchId === null || companyId === null || companyId === '') return null;
    return { branchId, companyId, user };
  }
}
