/*
 * Keeps bill lists in memory for the history screen and decides when to read them again. A first
 * page fills a branch's list, cursor, more-flag and change stamp together. Further pages start at
 * the cursor and are appended, while a moved stamp brings a full reload. The results of paged
 * reads are stored only if the branch they were asked for is still the selected one. Local adds,
 * edits and deletions patch the held lists without a reload, and the shift summary is a separate
 * list with its own load time. Listeners are told after state changes so that screens can redraw.
 */
import type { Bill } from '../../models/sales/bill';
import type { BillService, BillUpdateRequest } from '../../services/sales/bill_service';
import { BillReadService, cursorAfter } from '../../services/sales/bill_reads';
import type { BillCursor } from '../../services/sales/bill_reads';
import { BillQueryService } from '../../services/sales/bill_query_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { ChangeNotifier } from '../change_notifier';

/**
 * Prefix of the log messages written here, so that the history's failures can be found among
 * others.
 */
const TAG = '[BillHistoryProvider]';
/** A page of exactly this many bills says another may follow. */
const PAGE_SIZE = 20;

/** What the holder needs of the branch holder: its selected branch. */
export interface SelectedBranchSource {
  /**
   * Read afresh at each load, so the holder must answer with its current branch; null means none
   * is selected.
   */
  readonly selectedBranchId: string | null;
}

/** The reads and changes the holder runs; the bill service's and the query service's by default. */
export interface BillHistorySources {
  /**
   * Narrowed to the four calls used below, so a plain object with these methods can stand in for
   * the real service.
   */
  readonly bills: Pick<BillService, 'getBillById' | 'getBillsLastUpdatedAt' | 'updateBill' | 'deleteBill'>;
  readonly queries: Pick<
    BillQueryService,
    'loadPage' | 'fetchNewBillsAfter' | 'search' | 'loadShiftBills' | 'refreshShiftBills'
  >;
  /** The signed-in user's company, or null. */
  readonly companyId: () => string | null;
}

/**
 * The bill service's reads, with its edits and deletions loaded at the first one: signing in shows the
 * history without the code that changes bills.
 */
class HistoryBillService extends BillReadService {
  /**
   * Null until the first edit or deletion. The promise is kept rather than the service, so two
   * changes started together share one import.
   */
  private _changes: Promise<BillService> | null = null;

  private _service(): Promise<BillService> {
    this._changes ??= import('../../services/sales/bill_service').then(
      ({ BillService: Service }) => new Service(),
      (error: unknown) => {
        // A failed import must not stay cached, or each later edit would get the same rejection;
        // with null here the next call imports again. The error still reaches the current caller.
        this._changes = null;
        throw error;
      },
    );
    return this._changes;
  }

  async updateBill(bill: Bill, request: BillUpdateRequest): Promise<Bill> {
    return (await this._service()).updateBill(bill, request);
  }

  async deleteBill(billId: string): Promise<void> {
    return (await this._service()).deleteBill(billId);
  }
}

/**
 * A thrown value need not be an Error in JavaScript, so anything else is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sorts in place and returns the same array. The callers pass a newly built array, so a list
 * already handed to a screen is not reordered under it.
 */
function newestFirst(bills: Bill[]): Bill[] {
  return bills.sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/**
 * The saved sales bills as the bill history shows them: per branch, pages of 20 newest first, kept for
 * the whole session so a branch shown again appears at once; a branch's list is loaded again only when
 * its change stamp has moved since its last full load. Also the history's search, single-bill reads,
 * local edits and deletions, and the cash-counter shift summary.
 */
export class BillHistoryProvider extends ChangeNotifier {
  private readonly _svc: BillHistorySources['bills'];
  private readonly _queries: BillHistorySources['queries'];
  private readonly _companyId: () => string | null;
  private _branchProvider: SelectedBranchSource | null = null;
  /**
   * Doubles as the check after a read: a load remembers its branch in a local variable and
   * compares it with this field before storing anything.
   */
  private _selectedBranchId: string | null = null;
  // Insertion order is the order the branches were first filled: `getBillById` walks them so.
  private readonly _billsByBranch = new Map<string, Bill[]>();
  /**
   * Where the next page starts: just after the last bill of the last page loaded. Bills added or
   * merged at the top leave it alone.
   */
  private readonly _cursorByBranch = new Map<string, BillCursor>();
  /**
   * A missing entry means that no first page was stored for the branch, which is different from
   * false, where the end has been reached.
   */
  private readonly _hasMoreByBranch = new Map<string, boolean>();
  /**
   * The change stamp that came with the last full load; later stamps are compared with it.
   */
  private readonly _stampByBranch = new Map<string, DateTime>();
  private _isLoading = false;
  private _isLoadingMore = false;
  private _error: string | null = null;
  private _searchQuery = '';
  private _searchResults: Bill[] = [];
  private _isSearching = false;
  private _shiftBills: Bill[] = [];
  private _isLoadingShift = false;
  /**
   * Set only by a successful load or refresh; null makes refreshing the shift do nothing.
   */
  private _shiftLoadedAt: DateTime | null = null;

  constructor(sources: Partial<BillHistorySources> = {}) {
    super();
    const bills = sources.bills ?? new HistoryBillService();
    this._svc = bills;
    // The query service gets the same read service when there is one to share. A plain object
    // passed as `bills` is not a BillReadService, so the query service is then built without it.
    this._queries =
      sources.queries ?? new BillQueryService(bills instanceof BillReadService ? bills : undefined);
    // A function rather than a value, so the company is looked up at each stamp read and follows a
    // change of user.
    this._companyId = sources.companyId ?? (() => HiveStorageService.getCurrentUser()?.companyId ?? null);
  }

  get selectedBranchId(): string | null {
    return this._selectedBranchId;
  }

  /** The branch recorded by the last follow step (or load); what the branch followers all answer. */
  get followedBranchId(): string | null {
    return this._selectedBranchId;
  }

  /**
   * Hands out the held array itself, not a copy, so callers must not change it. An unfilled branch
   * gives a new empty array on each call.
   */
  get bills(): Bill[] {
    const id = this._selectedBranchId;
    const list = id === null ? undefined : this._billsByBranch.get(id);
    return list === undefined ? [] : list;
  }

  get billCount(): number {
    return this.bills.length;
  }

  /**
   * A branch not loaded yet answers true, as its bills are still unknown. With no branch there is
   * nothing to load, hence false.
   */
  get hasMore(): boolean {
    const id = this._selectedBranchId;
    if (id === null) return false;
    return this._hasMoreByBranch.get(id) ?? true;
  }

  get hasSearchQuery(): boolean {
    return this._searchQuery !== '';
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get error(): string | null {
    return this._error;
  }

  get searchResults(): readonly Bill[] {
    return this._searchResults;
  }

  get isSearching(): boolean {
    return this._isSearching;
  }

  get shiftBills(): readonly Bill[] {
    return this._shiftBills;
  }

  get isLoadingShift(): boolean {
    return this._isLoadingShift;
  }

  /**
   * Summed anew at each read, so edits and deletions in the shift list show without a stored total
   * to keep in step.
   */
  get shiftTotalSales(): number {
    return this._shiftBills.reduce((sum, bill) => sum + bill.totalAmount, 0);
  }

  get shiftBillCount(): number {
    return this._shiftBills.length;
  }

  /** Follows the branch holder: a new selected branch is recorded, and told after the current task. */
  syncBranchProvider(branches: SelectedBranchSource): void {
    this._branchProvider = branches;
    const id = branches.selectedBranchId;
    if (id === this._selectedBranchId) return;
    this._selectedBranchId = id;
    queueMicrotask(() => {
      // The holder can be disposed between this call and the microtask, so that is checked here
      // and not before queueing.
      if (!this.isDisposed) this.notifyListeners();
    });
  }

  /**
   * The branch holder's present choice goes first, so a load sees a switch that
   * `syncBranchProvider` has not recorded yet. The recorded branch serves when no holder is
   * attached or it has none selected.
   */
  private _branch(): string | null {
    return this._branchProvider?.selectedBranchId ?? this._selectedBranchId;
  }

  /** The selected branch's list, loaded when missing and checked against its stamp when cached. */
  async ensureLoaded(): Promise<void> {
    const branch = this._branch();
    if (branch === null) return;
    // Must be read before the load, which fills the list. A list loaded just now came with its
    // stamp and needs no second check.
    const wasCached = (this._billsByBranch.get(branch)?.length ?? 0) > 0;
    await this.loadInitialBills();
    if (wasCached) await this.checkForUpdates();
  }

  /**
   * Answers from the cache when it can and otherwise reads the first page, replacing the branch's
   * list. `forceLoad` skips the cache but not the guard: a load already running makes this call
   * return at once.
   */
  async loadInitialBills({ forceLoad = false }: { forceLoad?: boolean } = {}): Promise<void> {
    const branch = this._branch();
    if (this._isLoading || branch === null) return;
    // Recorded before the reads, because the checks after them compare this field with the local
    // `branch`.
    this._selectedBranchId = branch;
    const cached = this._billsByBranch.get(branch);
    const hasMore = this._hasMoreByBranch.get(branch);
    // A list alone does not prove a load: `addBillLocally` can create one for a branch never read,
    // and then the more-flag is missing and the page is read. An empty list counts only when the
    // end was reached, so one emptied by deletions while more may follow is read again.
    if (!forceLoad && cached !== undefined && hasMore !== undefined && (cached.length > 0 || !hasMore)) {
      // A short cached list that may continue fills up in the background.
      if (cached.length > 0 && cached.length < PAGE_SIZE && hasMore) void this.loadMoreBills();
      return;
    }
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      // Started before the page and awaited after it, so the two reads overlap instead of adding
      // up.
      const stamp = this._readStamp(branch);
      const page = await this._queries.loadPage(branch, null);
      const stampValue = await stamp;
      // If another branch was chosen during the reads, the page and its stamp are both dropped, so
      // neither is kept without the other.
      if (this._selectedBranchId === branch) {
        this._billsByBranch.set(branch, page);
        // A total that is an exact multiple of the page size takes one more read: after pages of
        // 20 and 20 this is still true, and the empty third page in `loadMoreBills` turns it off.
        this._hasMoreByBranch.set(branch, page.length === PAGE_SIZE);
        const last = page.at(-1);
        // An empty page has no last bill to continue from, so the cursor is left as it was.
        if (last !== undefined) this._cursorByBranch.set(branch, cursorAfter(last));
        if (stampValue !== null) this._stampByBranch.set(branch, stampValue);
      }
    } catch (error) {
      AppLogger.warning(`${TAG} first page of ${branch}: ${messageOf(error)}`);
      if (this._selectedBranchId === branch) this._error = messageOf(error);
    } finally {
      // Reset on failure too; otherwise the guard at the top would turn away each later load.
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Appends the next older page to the selected branch. It gives way to a running first load,
   * which is about to replace the list and the cursor this page would build on.
   */
  async loadMoreBills(): Promise<void> {
    const branch = this._selectedBranchId;
    if (this._isLoadingMore || !this.hasMore || this._isLoading || branch === null) return;
    const cursor = this._cursorByBranch.get(branch);
    // `hasMore` is true for a branch never loaded, so the missing cursor is what stops paging
    // before a first page exists.
    if (cursor === undefined) return;
    this._isLoadingMore = true;
    this.notifyListeners();
    try {
      const page = await this._queries.loadPage(branch, cursor);
      if (this._selectedBranchId === branch) {
        if (page.length === 0) {
          this._hasMoreByBranch.set(branch, false);
        } else {
          // The list is read again after the await, so a bill added or merged meanwhile is kept. A
          // new array is stored rather than pushing onto the one screens may hold.
          this._billsByBranch.set(branch, [...(this._billsByBranch.get(branch) ?? []), ...page]);
          this._hasMoreByBranch.set(branch, page.length === PAGE_SIZE);
          this._cursorByBranch.set(branch, cursorAfter(page[page.length - 1]));
        }
      }
    } catch (error) {
      AppLogger.warning(`${TAG} next page of ${branch}: ${messageOf(error)}`);
      if (this._selectedBranchId === branch) this._error = messageOf(error);
    } finally {
      this._isLoadingMore = false;
      this.notifyListeners();
    }
  }

  /**
   * Differs from `checkForUpdates` only when no stamp can be had: this one then asks for newer
   * bills, the other leaves the list alone.
   */
  refreshBills(): Promise<void> {
    return this._refreshIfStale(true);
  }

  checkForUpdates(): Promise<void> {
    return this._refreshIfStale(false);
  }

  /**
   * Picks the cheapest step that brings the list up to date. No list means a first load; a stamp
   * that has not moved means nothing to do, even when forced; a moved or first-seen stamp means a
   * full reload. Without a stamp, a forced call fetches only the bills after the newest one held.
   */
  private async _refreshIfStale(force: boolean): Promise<void> {
    const branch = this._selectedBranchId;
    if (branch === null || this._isLoading) return;
    const cached = this._billsByBranch.get(branch);
    try {
      if (cached === undefined) {
        await this.loadInitialBills({ forceLoad: true });
        return;
      }
      const stamp = await this._readStamp(branch);
      const stored = this._stampByBranch.get(branch);
      // Equal stamps count as unchanged: stored 10:00 and read 10:00 stops here, while 10:05 goes
      // on to the reload. A branch with no stored stamp cannot be compared and is reloaded too.
      if (stamp !== null && stored !== undefined && !stamp.isAfter(stored)) return;
      if (stamp !== null) {
        await this.loadInitialBills({ forceLoad: true });
        return;
      }
      if (!force) return;
      if (cached.length === 0) {
        await this.loadInitialBills({ forceLoad: true });
        return;
      }
      // Lists are kept newest first, so index 0 holds the latest creation time; the empty list was
      // dealt with above.
      const fresh = await this._queries.fetchNewBillsAfter(cached[0].createdAt, branch);
      // Takes the list as it is after the await, so bills added during the read survive the merge.
      this._mergeIntoBranchCache(branch, fresh, this._billsByBranch.get(branch) ?? cached);
      this.notifyListeners();
    } catch (error) {
      AppLogger.warning(`${TAG} staleness check of ${branch}: ${messageOf(error)}`);
      this._error = messageOf(error);
      this.notifyListeners();
    }
  }

  /**
   * For an id in both lists the fresh copy wins. Fresh A and B merged into held B and C give A,
   * the new B and C, sorted by creation time. The cursor stays valid, as the merge does not change
   * where paging had got to.
   */
  private _mergeIntoBranchCache(branchId: string, fresh: readonly Bill[], existing: readonly Bill[]): void {
    if (fresh.length === 0) return;
    const ids = new Set(fresh.map((bill) => bill.id));
    this._billsByBranch.set(
      branchId,
      newestFirst([...fresh, ...existing.filter((bill) => !ids.has(bill.id))]),
    );
  }

  /**
   * Null means the stamp is unknown, not that nothing changed; without a company there is nothing
   * to ask for.
   */
  private async _readStamp(branchId: string): Promise<DateTime | null> {
    const companyId = this._companyId();
    if (companyId === null || companyId === '') return null;
    return this._svc.getBillsLastUpdatedAt(companyId, branchId);
  }

  async searchBills(text: string): Promise<void> {
    const query = text.trim();
    // Stored before the search runs, so `hasSearchQuery` is already true while results are on
    // their way.
    this._searchQuery = query;
    if (query === '') {
      this._searchResults = [];
      this._isSearching = false;
      this.notifyListeners();
      return;
    }
    this._isSearching = true;
    this.notifyListeners();
    try {
      this._searchResults = await this._queries.search(this._selectedBranchId, query);
    } catch (error) {
      AppLogger.warning(`${TAG} search: ${messageOf(error)}`);
      // A failed search shows no results instead of those of the previous query; `error` is left
      // alone.
      this._searchResults = [];
    }
    this._isSearching = false;
    this.notifyListeners();
  }

  clearSearch(): void {
    this._searchQuery = '';
    this._searchResults = [];
    this._isSearching = false;
    this.notifyListeners();
  }

  /** The first cached copy, branch lists in the order they were first filled; no read. */
  getBillById(billId: string): Bill | null {
    for (const list of this._billsByBranch.values()) {
      const found = list.find((bill) => bill.id === billId);
      if (found !== undefined) return found;
    }
    return null;
  }

  /**
   * Prefers the held copy, which may be older than the stored bill; use `refreshBillFromServer`
   * for a current one. A bill read here is not added to any list, and a failed read gives null
   * just like a missing bill.
   */
  async fetchBillById(billId: string): Promise<Bill | null> {
    const cached = this.getBillById(billId);
    if (cached !== null) return cached;
    try {
      return await this._svc.getBillById(billId);
    } catch (error) {
      AppLogger.warning(`${TAG} read bill ${billId}: ${messageOf(error)}`);
      return null;
    }
  }

  /**
   * Skips the cache and puts the result over the copies already held. A bill in no list is
   * returned but not added.
   */
  async refreshBillFromServer(billId: string): Promise<Bill | null> {
    try {
      const bill = await this._svc.getBillById(billId);
      if (bill !== null) this.updateBillLocally(bill);
      return bill;
    } catch (error) {
      AppLogger.warning(`${TAG} refresh bill ${billId}: ${messageOf(error)}`);
      return null;
    }
  }

  /**
   * Files the bill under its own branch, or the selected one if it names none. An id already in
   * that list is left untouched, so adding the same bill twice does no harm.
   */
  addBillLocally(bill: Bill): void {
    const branch = bill.branchId ?? this._selectedBranchId;
    if (branch === null) return;
    const list = this._billsByBranch.get(branch) ?? [];
    if (list.some((held) => held.id === bill.id)) return;
    this._billsByBranch.set(branch, newestFirst([bill, ...list]));
    this.notifyListeners();
  }

  /**
   * Swaps the copy in each branch list and in the shift list, since one bill can be in both. The
   * position is kept and nothing is sorted again; listeners hear of it only if some copy was
   * replaced.
   */
  updateBillLocally(bill: Bill): void {
    let isReplaced = false;
    const replace = (list: Bill[]): void => {
      list.forEach((held, i) => {
        if (held.id !== bill.id) return;
        list[i] = bill;
        isReplaced = true;
      });
    };
    for (const list of this._billsByBranch.values()) replace(list);
    replace(this._shiftBills);
    if (isReplaced) this.notifyListeners();
  }

  /**
   * Stores the bill the service returns, not the one passed in. On failure the lists stay as they
   * were and the error is thrown on for the caller to show.
   */
  async updateBill(bill: Bill, request: BillUpdateRequest): Promise<Bill> {
    try {
      const updated = await this._svc.updateBill(bill, request);
      this.updateBillLocally(updated);
      return updated;
    } catch (error) {
      AppLogger.warning(`${TAG} update bill ${bill.id}: ${messageOf(error)}`);
      throw error;
    }
  }

  /**
   * Deletes the bill, then drops it from every branch list and from the shift summary at once, so the
   * shift's bills and total never keep counting a bill that is gone.
   */
  async deleteBill(billId: string): Promise<void> {
    try {
      // Runs before any list is touched, so a refused deletion leaves the bill in view.
      await this._svc.deleteBill(billId);
    } catch (error) {
      AppLogger.warning(`${TAG} delete bill ${billId}: ${messageOf(error)}`);
      throw error;
    }
    // Setting a key that the map already has keeps its place and does not make the loop visit it
    // again, so replacing lists while iterating is sound.
    for (const [branch, list] of this._billsByBranch)
      this._billsByBranch.set(
        branch,
        list.filter((bill) => bill.id !== billId),
      );
    this._shiftBills = this._shiftBills.filter((bill) => bill.id !== billId);
    this.notifyListeners();
  }

  /**
   * Replaces the shift list with the bills from `shiftStart` up to now. On failure the earlier
   * list and load time remain, so a later refresh can still run from them.
   */
  async loadShiftSummary(shiftStart: DateTime): Promise<void> {
    if (this._isLoadingShift) return;
    this._isLoadingShift = true;
    this.notifyListeners();
    try {
      this._shiftBills = await this._queries.loadShiftBills(shiftStart, DateTime.now());
      this._shiftLoadedAt = DateTime.now();
    } catch (error) {
      AppLogger.warning(`${TAG} shift summary: ${messageOf(error)}`);
    } finally {
      this._isLoadingShift = false;
      this.notifyListeners();
    }
  }

  /**
   * Adds what is new since the last successful load or refresh; it needs a `loadShiftSummary` that
   * succeeded first.
   */
  async refreshShiftSummary(): Promise<void> {
    const since = this._shiftLoadedAt;
    if (since === null || this._isLoadingShift) return;
    try {
      const fresh = await this._queries.refreshShiftBills(since);
      this._mergeShiftBills(fresh);
      this._shiftLoadedAt = DateTime.now();
    } catch (error) {
      AppLogger.warning(`${TAG} shift refresh: ${messageOf(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * New ids go in front and bills already held keep their held copy, so no id from the held list
   * is counted twice in the total.
   */
  private _mergeShiftBills(fresh: readonly Bill[]): void {
    const held = new Set(this._shiftBills.map((bill) => bill.id));
    this._shiftBills = [...fresh.filter((bill) => !held.has(bill.id)), ...this._shiftBills];
  }

  /**
   * Dropping the load time also stops `refreshShiftSummary` until the shift is loaded again.
   */
  clearShiftSummary(): void {
    this._shiftBills = [];
    this._shiftLoadedAt = null;
    this._isLoadingShift = false;
    this.notifyListeners();
  }

  /** Sign-out: every branch's pages, cursors and stamps, the selection and the shift summary. */
  clear(): void {
    this._billsByBranch.clear();
    this._cursorByBranch.clear();
    this._hasMoreByBranch.clear();
    this._stampByBranch.clear();
    this._selectedBranchId = null;
    this._isLoading = false;
    this._isLoadingMore = false;
    this._error = null;
    this.clearShiftSummary();
    this.notifyListeners();
  }
}
