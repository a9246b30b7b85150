/*
 * Keeps the purchase bill list: bills read page by page under the current filters, plus the
 * changes made to them through the bill service. A filter change goes through
 * `_resetAndLoadInitial`, which raises the generation, empties the list and starts a new first
 * page. Loads run through `_run`, which notifies, awaits the read and drops the outcome if the
 * generation has moved on meanwhile. Operations such as delete, merge and set-aside call the
 * service and then adjust the loaded bills in place. The stored order is not the display order,
 * which the `purchaseBills` getter works out on each read.
 */
import { DateTime } from '../../../base/date_time';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import type {
  SetAsideManyRequest,
  SetAsideResult,
} from '../../firebase_service/purchases/purchase_bill_ports';
import type { MediaFile } from '../../services/firebase_media_service';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../change_notifier';
import { PurchaseBillFirebaseService } from '../../firebase_service/purchases/purchase_bill_firebase_service';
import { declaredOnFirstLookup, nothingToClear } from '../holder_declaration';
import { PurchasePartyProvider } from '../suppliers/purchase_party_provider';
import {
  billChangeTime,
  billDate,
  PaymentStatusFilter,
  PaymentStatusFilterMatch,
  PurchaseBillDateField,
  PurchaseBillDatePreset,
  PurchaseBillSortOption,
  sortedBills,
} from './purchase_bill_list_filters';

/**
 * Also the test for more pages: 10 bills back means there may be more, 7 means the end. A total of
 * exactly 20 costs a third, empty read.
 */
export const PAGE_SIZE = 10;
/**
 * How far back a refresh looks when no bill is loaded.
 */
const DAY_MS = 86_400_000;

/** One page read of the list, as the bill service takes it. */
export interface PurchaseBillPageQuery {
  readonly branchId: string | null;
  /**
   * Null asks for the first page; otherwise the date of the last bill read, taken from
   * `dateField`.
   */
  readonly cursorDate: DateTime | null;
  /**
   * Belongs to the same bill as `cursorDate` and is null whenever that is.
   */
  readonly cursorId: string | null;
  readonly dateField: 'createdAt' | 'purchaseDate';
  readonly end: DateTime | null;
  readonly limit: number;
  readonly start: DateTime | null;
  /**
   * Null both for no filter and for `all`.
   */
  readonly paymentStatusFilter: string | null;
  readonly purchasePartyId: string | null;
  readonly preparedOnly: boolean;
  readonly unpreparedOnly: boolean;
}

/** What the list needs of the bill service. */
export interface PurchaseBillListService {
  fetchPurchaseBills(query: PurchaseBillPageQuery): Promise<PurchaseBill[]>;
  getNewOrUpdatedPurchaseBillsAfter(time: DateTime): Promise<PurchaseBill[]>;
  deletePurchaseBill(billId: string): Promise<void>;
  undoPayment(billId: string, photos: readonly MediaFile[], note: string): Promise<PurchaseBill>;
  /**
   * The returned bill's id decides which row the list replaces.
   */
  mergePurchaseBills(absorbed: PurchaseBill, kept: PurchaseBill): Promise<PurchaseBill>;
  clearPreparedFlagOnly(billId: string): Promise<PurchaseBill>;
  setPaymentPrepared(
    billId: string,
    existingImageUrls: readonly string[],
    newPhotos: readonly MediaFile[] | null,
    isPrepared: boolean,
    note: string | null,
    amount: number,
  ): Promise<PurchaseBill>;
  /**
   * A null result leaves the list as it is, with no notices and no supplier refresh.
   */
  setAsideMany(request: SetAsideManyRequest): Promise<SetAsideResult | null>;
  /**
   * Null for `branchIds` means no limit to certain branches.
   */
  searchPurchaseBills(
    branchIds: readonly string[] | null,
    companyId: string,
    query: string,
  ): Promise<PurchaseBill[]>;
}

/** The filter sheet's choices, applied in one go. */
export interface PurchaseBillFilterChoices {
  /**
   * Branch, date range and the unprepared flag are not among these choices, so applying them
   * leaves those three as they were.
   */
  readonly paymentStatusFilter: PaymentStatusFilter | null;
  readonly purchasePartyId: string | null;
  readonly dateField: PurchaseBillDateField;
  readonly preparedOnly: boolean;
}

/** The supplier holder's refresh and the set-aside notice, which their own subsystems provide. */
export interface PurchaseBillListHooks {
  refreshPartyById(parties: PurchasePartyProvider, supplierId: string): Promise<void>;
  createPurchaseBillPreparedNotification(
    bill: PurchaseBill,
    isPrepared: boolean,
    userName: string,
  ): Promise<void>;
}

/**
 * Used unless the constructor is given other hooks.
 */
const defaultHooks: PurchaseBillListHooks = {
  refreshPartyById: (parties, supplierId) => parties.refreshPartyById(supplierId),
  // The notification service loads with the first notice owed.
  createPurchaseBillPreparedNotification: async (bill, isPrepared, userName) =>
    (
      await import('../../services/notifications/app_notification_service')
    ).AppNotificationService.createPurchaseBillPreparedNotification(bill, isPrepared, userName),
};

/** The text a person sees for a failure: its message, without the runtime's "Exception: " label. */
export function failureText(error: unknown): string {
  // Not everything thrown is an `Error`; anything else is turned into text. Just leading labels
  // go: "Exception: Exception: No access" becomes "No access", while the word later in a message
  // stays.
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^(Exception: )+/, '');
}

/**
 * The purchase bill list: the bills loaded in pages of 10 under the filters, their display order, and
 * the changes made to them here. A filter change supersedes the load that is running: the list only
 * ever holds bills read under the filters it reports.
 */
export class PurchaseBillProvider extends ChangeNotifier {
  /**
   * Null until the registry attaches it; supplier refreshes are skipped until then.
   */
  private _partyProvider: PurchasePartyProvider | null = null;
  /**
   * In the order the bills were read or merged. Bills that tie in the chosen sort keep this order
   * on display.
   */
  private _bills: PurchaseBill[] = [];
  /**
   * True during a first page and during a refresh; a next page has its own flag below.
   */
  private _isLoading = false;
  private _isLoadingMore = false;
  // A refresh asked while a load runs: that load may have read before the change the caller saw saved.
  private _refreshOwed = false;
  /**
   * Starts true before anything is read, so `loadPurchaseBills` also checks the cursor before it
   * asks for a next page.
   */
  private _hasMore = true;
  private _error: string | null = null;
  /**
   * Date and id of the last bill of the last page that wasn't empty. Refreshes and local removals
   * leave both alone, so paging goes on from where the reads stopped.
   */
  private _cursorDate: DateTime | null = null;
  private _cursorId: string | null = null;
  private _paymentStatusFilter: PaymentStatusFilter | null = null;
  private _purchasePartyId: string | null = null;
  private _branchId: string | null = null;
  private _sortOption = PurchaseBillSortOption.newestFirst;
  private _dateField = PurchaseBillDateField.createdAt;
  /**
   * A label beside the range: the dates come from the caller of `setDateRange` and are not worked
   * out from the preset here.
   */
  private _datePreset = PurchaseBillDatePreset.all;
  private _startDate: DateTime | null = null;
  private _endDate: DateTime | null = null;
  private _preparedOnly = false;
  private _unpreparedOnly = false;
  /** Grows with every reset; a load started under an older value drops what it read. */
  private _generation = 0;

  constructor(
    private readonly _service: PurchaseBillListService,
    private readonly _hooks: PurchaseBillListHooks = defaultHooks,
  ) {
    super();
  }

  get partyProvider(): PurchasePartyProvider | null {
    return this._partyProvider;
  }

  /** Keeps the supplier holder; the root's update calls it. */
  attachPartyProvider(partyProvider: PurchasePartyProvider): void {
    this._partyProvider = partyProvider;
  }

  /**
   * Sorts a new array on each read, so a caller that reorders the result doesn't disturb the
   * stored list.
   */
  get purchaseBills(): PurchaseBill[] {
    return sortedBills(this._bills, this._sortOption, this._dateField);
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get error(): string | null {
    return this._error;
  }
  get paymentStatusFilter(): PaymentStatusFilter | null {
    return this._paymentStatusFilter;
  }
  get purchasePartyId(): string | null {
    return this._purchasePartyId;
  }
  get branchId(): string | null {
    return this._branchId;
  }
  get sortOption(): PurchaseBillSortOption {
    return this._sortOption;
  }
  get dateField(): PurchaseBillDateField {
    return this._dateField;
  }
  get datePreset(): PurchaseBillDatePreset {
    return this._datePreset;
  }
  get startDate(): DateTime | null {
    return this._startDate;
  }
  get endDate(): DateTime | null {
    return this._endDate;
  }
  get preparedOnly(): boolean {
    return this._preparedOnly;
  }
  get unpreparedOnly(): boolean {
    return this._unpreparedOnly;
  }

  /**
   * An empty string counts as no supplier or branch. Sort and date field are left out, as they
   * pick an order and a date rather than bills to hide.
   */
  get hasActiveFilters(): boolean {
    return (
      (this._paymentStatusFilter !== null && this._paymentStatusFilter !== PaymentStatusFilter.all) ||
      (this._purchasePartyId ?? '') !== '' ||
      (this._branchId ?? '') !== '' ||
      this._datePreset !== PurchaseBillDatePreset.all ||
      this._preparedOnly ||
      this._unpreparedOnly
    );
  }

  // Loading.

  /** Loads the first page, the next page (`loadMore`) or the changes since the newest (`isRefresh`). */
  async loadPurchaseBills({ isRefresh = false, loadMore = false } = {}): Promise<void> {
    if (loadMore) {
      // A next page waits for nothing: if any load is running or the last page came back short,
      // the request is dropped without a notification.
      if (this._isLoadingMore || !this._hasMore || this._isLoading) return;
      // No cursor means no page has been read, so there is nothing to continue from.
      if (this._cursorDate === null) return;
      // Set before the first await, so a second call in the same moment is turned away.
      this._isLoadingMore = true;
    } else {
      if (this._isLoading) {
        // Just a refresh is remembered. A plain first-page request is dropped, since such a load
        // is already on its way or a refresh is running.
        if (isRefresh) this._refreshOwed = true;
        return;
      }
      this._isLoading = true;
      // A refresh keeps the rows, the cursor and the last error while it runs; a first page starts
      // from an empty list.
      if (!isRefresh) this._startFirstPage();
    }
    // Read before the load runs, to tell afterwards whether a reset happened in between.
    const generation = this._generation;
    await this._run(
      loadMore
        ? () => this._loadNextPage()
        : isRefresh
          ? () => this._mergeNewOrUpdated()
          : () => this._loadFirstPage(),
    );
    // When a reset came in between, the note stays set and the load that replaced this one carries
    // the refresh out at its end.
    if (loadMore || !this._refreshOwed || generation !== this._generation) return;
    // Cleared before the call, because the refresh passes through the same check at its end and
    // would otherwise start itself again without stopping.
    this._refreshOwed = false;
    await this.loadPurchaseBills({ isRefresh: true });
  }

  /**
   * Doesn't notify; `_run` does so right after. It also clears the error, which sets the order in
   * the failure paths of delete and merge.
   */
  private _startFirstPage(): void {
    this._error = null;
    this._cursorDate = null;
    this._cursorId = null;
    this._hasMore = true;
    this._bills = [];
  }

  /**
   * Wraps a load with a notification before and after it, and turns a failure into `error` instead
   * of raising it. Callers can therefore start a load without handling a rejection.
   */
  private async _run(step: (generation: number) => Promise<void>): Promise<void> {
    const generation = this._generation;
    this.notifyListeners();
    try {
      await step(generation);
    } catch (error) {
      // A failure of a superseded read says nothing about the list now shown, so it is dropped.
      if (generation === this._generation) this._error = failureText(error);
    }
    // A superseded load leaves the flags to the load that replaced it.
    if (generation !== this._generation) return;
    this._isLoading = false;
    this._isLoadingMore = false;
    this.notifyListeners();
  }

  /**
   * Builds the query from the filters at the moment of asking. Passing null gives the first page
   * and leaves out the cursor id as well, so half a cursor is not sent.
   */
  private _query(cursorDate: DateTime | null): PurchaseBillPageQuery {
    return {
      branchId: this._branchId,
      cursorDate,
      cursorId: cursorDate === null ? null : this._cursorId,
      dateField: this._dateField === PurchaseBillDateField.purchaseDate ? 'purchaseDate' : 'createdAt',
      end: this._endDate,
      limit: PAGE_SIZE,
      start: this._startDate,
      paymentStatusFilter: PaymentStatusFilterMatch.text(this._paymentStatusFilter),
      purchasePartyId: this._purchasePartyId,
      preparedOnly: this._preparedOnly,
      unpreparedOnly: this._unpreparedOnly,
    };
  }

  /**
   * An empty page has no last bill and leaves the cursor where it was.
   */
  private _moveCursor(page: readonly PurchaseBill[]): void {
    const last = page[page.length - 1];
    if (last === undefined) return;
    // Must be the same date field the query pages by; changing that field resets the cursor for
    // this reason.
    this._cursorDate = billDate(last, this._dateField);
    this._cursorId = last.id;
  }

  private async _loadFirstPage(): Promise<void> {
    const generation = this._generation;
    const page = await this._service.fetchPurchaseBills(this._query(null));
    // Checked after the wait and before any write: a reset during the read has already emptied the
    // list for newer filters, and these bills would land among theirs.
    if (generation !== this._generation) return;
    // A copy, because the list later pushes into and splices its array, which should not reach the
    // array the service returned.
    this._bills = [...page];
    this._hasMore = page.length === PAGE_SIZE;
    this._moveCursor(page);
  }

  private async _loadNextPage(): Promise<void> {
    const generation = this._generation;
    const page = await this._service.fetchPurchaseBills(this._query(this._cursorDate));
    if (generation !== this._generation) return;
    // Happens when the page before was full and also the last one. The bills already loaded stay.
    if (page.length === 0) {
      this._hasMore = false;
      return;
    }
    this._bills.push(...page);
    this._hasMore = page.length === PAGE_SIZE;
    this._moveCursor(page);
  }

  /**
   * Asks for bills changed since the newest change known here and merges them one by one. Neither
   * the cursor nor `hasMore` is touched, so paging continues as before.
   */
  private async _mergeNewOrUpdated(): Promise<void> {
    const generation = this._generation;
    // With changes on 1 May and 3 May loaded, this gives 3 May; with an empty list it gives null.
    const latest = this._bills.reduce<DateTime | null>((newest, bill) => {
      const changed = billChangeTime(bill);
      return newest === null || changed.isAfter(newest) ? changed : newest;
    }, null);
    const since = latest ?? DateTime.now().addMilliseconds(-DAY_MS);
    const received = await this._service.getNewOrUpdatedPurchaseBillsAfter(since);
    if (generation !== this._generation || received.length === 0) return;
    // The service is asked by time alone, so each bill is checked against the filters here. A
    // matching one replaces its row or goes in front; one that no longer matches is taken out if
    // loaded and ignored if not.
    for (const bill of received) {
      const index = this._bills.findIndex((loaded) => loaded.id === bill.id);
      const passes = this._billPassesActiveFilters(bill);
      if (index < 0) {
        if (passes) this._bills.unshift(bill);
      } else if (passes) this._bills[index] = bill;
      else this._bills.splice(index, 1);
    }
    // Latest change first in the stored order; the getter still sorts by the chosen option for
    // display.
    this._bills.sort((a, b) => billChangeTime(b).compareTo(billChangeTime(a)));
  }

  /** Whether a bill read outside the page query belongs in the list under the current filters. */
  _billPassesActiveFilters(bill: PurchaseBill): boolean {
    // Null and the empty string both mean no supplier filter; the branch check below follows the
    // same rule.
    if ((this._purchasePartyId ?? '') !== '' && this._purchasePartyId !== bill.purchasePartyId) return false;
    if ((this._branchId ?? '') !== '' && this._branchId !== bill.branchId) return false;
    if (!PaymentStatusFilterMatch.matches(this._paymentStatusFilter, bill)) return false;
    // The page read honours both flags; a bill that reaches the list another way must too.
    if (this._preparedOnly && !bill.isPaymentPrepared) return false;
    if (this._unpreparedOnly && bill.isPaymentPrepared) return false;
    if (this._startDate === null && this._endDate === null) return true;
    // The range applies to the date field chosen for the list, so a bill can be inside by purchase
    // date and outside by creation.
    const date = billDate(bill, this._dateField);
    // Both ends belong to the range: a bill dated exactly at the start or at the end is kept.
    if (this._startDate !== null && date.isBefore(this._startDate)) return false;
    return this._endDate === null || !date.isAfter(this._endDate);
  }

  /** Empties the list and loads the first page under the filters now in force. */
  private _resetAndLoadInitial(): void {
    // Raised first, so that a read still under way finds another number when it returns and leaves
    // the list alone.
    this._generation++;
    this._bills = [];
    this._cursorDate = null;
    this._cursorId = null;
    this._hasMore = true;
    // The load running now was asked under older filters: this one replaces it.
    this._isLoading = false;
    // Both flags must be down here, or `loadPurchaseBills` below would take the old load for a
    // running one and return without asking.
    this._isLoadingMore = false;
    // Runs up to the service call before it returns, so the old error is already cleared and a
    // caller may set a new one right after. Not awaited, since `_run` keeps failures to itself.
    void this.loadPurchaseBills();
  }

  // Filters and sort.

  initializeForEntry(
    branchId: string | null,
    purchasePartyId: string | null,
    preparedOnly: boolean,
    paymentStatusFilter: PaymentStatusFilter | null,
    unpreparedOnly: boolean,
  ): void {
    // Sets all filters, the sort and the date field, so nothing from an earlier visit is left. It
    // reloads even when the values are the same as before, unlike the setters below.
    this._paymentStatusFilter = paymentStatusFilter;
    this._purchasePartyId = purchasePartyId;
    this._branchId = branchId;
    this._preparedOnly = preparedOnly;
    this._unpreparedOnly = unpreparedOnly;
    this._datePreset = PurchaseBillDatePreset.all;
    this._startDate = null;
    this._endDate = null;
    this._sortOption = PurchaseBillSortOption.newestFirst;
    this._dateField = PurchaseBillDateField.createdAt;
    this._resetAndLoadInitial();
  }

  setPaymentStatusFilter(filter: PaymentStatusFilter | null): void {
    // Null and `all` count as different here, so going from one to the other reloads although both
    // keep all bills.
    if (filter === this._paymentStatusFilter) return;
    this._paymentStatusFilter = filter;
    this._resetAndLoadInitial();
  }

  setPurchasePartyFilter(supplierId: string | null): void {
    if (supplierId === this._purchasePartyId) return;
    this._purchasePartyId = supplierId;
    this._resetAndLoadInitial();
  }

  setBranchFilter(branchId: string | null): void {
    if (branchId === this._branchId) return;
    this._branchId = branchId;
    this._resetAndLoadInitial();
  }

  setDateField(field: PurchaseBillDateField): void {
    // A new field changes what the cursor and the range mean, so the loaded pages can't be kept.
    if (field === this._dateField) return;
    this._dateField = field;
    this._resetAndLoadInitial();
  }

  setPreparedOnlyFilter(preparedOnly: boolean): void {
    // Leaves the unprepared flag as it is.
    if (preparedOnly === this._preparedOnly) return;
    this._preparedOnly = preparedOnly;
    this._resetAndLoadInitial();
  }

  /**
   * Applies the filter sheet's choices together: the list reloads once however many changed, and the
   * load running under the old filters is superseded. Nothing changed, nothing happens.
   */
  applyFilters(choices: PurchaseBillFilterChoices): void {
    // Undefined becomes null, so a missing supplier compares equal to no supplier and causes no
    // reload.
    const supplierId = choices.purchasePartyId ?? null;
    const changed =
      choices.paymentStatusFilter !== this._paymentStatusFilter ||
      supplierId !== this._purchasePartyId ||
      choices.dateField !== this._dateField ||
      choices.preparedOnly !== this._preparedOnly;
    if (!changed) return;
    // Written to the fields directly, because each setter would start a reload of its own.
    this._paymentStatusFilter = choices.paymentStatusFilter;
    this._purchasePartyId = supplierId;
    this._dateField = choices.dateField;
    this._preparedOnly = choices.preparedOnly;
    this._resetAndLoadInitial();
  }

  setDateRange(
    preset: PurchaseBillDatePreset,
    { start = null, end = null }: { start?: DateTime | null; end?: DateTime | null } = {},
  ): void {
    // Compares the dates by value: two `DateTime` objects for the same moment are not `===`. Null
    // equals just null.
    const same = (a: DateTime | null, b: DateTime | null) =>
      a === null ? b === null : b !== null && a.equals(b);
    // Compares the range as passed, so `all` with dates gets past this check and reloads, even
    // though no dates are stored.
    if (preset === this._datePreset && same(start, this._startDate) && same(end, this._endDate)) return;
    const all = preset === PurchaseBillDatePreset.all;
    this._datePreset = preset;
    // Dates under `all` would still limit the query while the preset claims no limit, so they are
    // dropped.
    this._startDate = all ? null : start;
    this._endDate = all ? null : end;
    this._resetAndLoadInitial();
  }

  setSortOption(option: PurchaseBillSortOption): void {
    if (option === this._sortOption) return;
    this._sortOption = option;
    // No reload, as the getter sorts what is loaded. With more pages to come, the highest amount
    // shown is the highest of the loaded bills.
    this.notifyListeners();
  }

  clearFilters(): void {
    // With no filter in force the list stays loaded. Sort and date field also survive a clearing.
    if (!this.hasActiveFilters) return;
    this._paymentStatusFilter = null;
    this._purchasePartyId = null;
    this._branchId = null;
    this._datePreset = PurchaseBillDatePreset.all;
    this._startDate = null;
    this._endDate = null;
    this._preparedOnly = false;
    this._unpreparedOnly = false;
    this._resetAndLoadInitial();
  }

  /** Empties the list at sign-out, keeping the branch, range, flags, sort and date field. */
  clearPurchaseBills(): void {
    // A read still running at sign-out would otherwise fill the emptied list again. Unlike a
    // reset, no new load starts here.
    this._generation++;
    this._isLoading = false;
    this._isLoadingMore = false;
    this._bills = [];
    this._cursorDate = null;
    this._cursorId = null;
    // Though this is true again, a next page can't be asked until a first page has set the cursor.
    this._hasMore = true;
    this._error = null;
    this._paymentStatusFilter = null;
    this._purchasePartyId = null;
    this.notifyListeners();
  }

  // Local changes.

  /** Puts an updated bill in its place, or takes it out when it no longer matches. */
  applyBillUpdate(bill: PurchaseBill): void {
    const index = this._bills.findIndex((loaded) => loaded.id === bill.id);
    // A bill that isn't loaded is not added, even if it matches; it may belong to a page not read
    // yet.
    if (index < 0) return;
    if (this._billPassesActiveFilters(bill)) this._bills[index] = bill;
    else this._bills.splice(index, 1);
    this.notifyListeners();
  }

  removeBill(billId: string): void {
    const count = this._bills.length;
    this._bills = this._bills.filter((bill) => bill.id !== billId);
    // Compares the count so that removing a bill that wasn't loaded causes no redraw.
    if (this._bills.length !== count) this.notifyListeners();
  }

  /**
   * Replaces the bill without asking the filters, so it can stay visible after it stops matching;
   * `applyBillUpdate` is the one that checks.
   */
  updateBillLocally(bill: PurchaseBill): void {
    const index = this._bills.findIndex((loaded) => loaded.id === bill.id);
    if (index < 0) return;
    this._bills[index] = bill;
    this.notifyListeners();
  }

  // Operations through the service.

  async deletePurchaseBill(billId: string): Promise<void> {
    // Taken out before the service answers, so the row disappears at once. If the service refuses,
    // the reload below brings it back.
    this._bills = this._bills.filter((bill) => bill.id !== billId);
    this.notifyListeners();
    try {
      await this._service.deletePurchaseBill(billId);
    } catch (error) {
      // After the reload starts: a new first page clears the error it finds.
      this._resetAndLoadInitial();
      this._error = failureText(error);
      this.notifyListeners();
      // Raised again as well as stored, so the caller can tell a refusal from a finished delete.
      throw error;
    }
  }

  async undoPayment(billId: string, photos: readonly MediaFile[], note: string): Promise<PurchaseBill> {
    try {
      const bill = await this._service.undoPayment(billId, photos, note);
      this.updateBillLocally(bill);
      return bill;
    } catch (error) {
      // Nothing was changed in the list yet, so there is nothing to reload; the caller learns of
      // the failure from the throw.
      this._error = failureText(error);
      throw error;
    }
  }

  async mergePurchaseBills(absorbed: PurchaseBill, kept: PurchaseBill): Promise<PurchaseBill> {
    try {
      const merged = await this._service.mergePurchaseBills(absorbed, kept);
      // Looked up by the id of the returned bill. If it isn't loaded, it is appended whatever the
      // filters are, so the result of the merge can be seen.
      const index = this._bills.findIndex((bill) => bill.id === merged.id);
      if (index < 0) this._bills.push(merged);
      else this._bills[index] = merged;
      // Runs after the merged bill is in, and a single notification follows, so listeners don't
      // see the state in between.
      this._bills = this._bills.filter((bill) => bill.id !== absorbed.id);
      this.notifyListeners();
      return merged;
    } catch (error) {
      // After the reload starts: a new first page clears the error it finds.
      this._resetAndLoadInitial();
      this._error = failureText(error);
      this.notifyListeners();
      throw error;
    }
  }

  /**
   * Runs in the background: the bill operation is already saved, so a failed refresh is logged and
   * not shown. Without a supplier holder or a supplier id nothing happens.
   */
  private _refreshSupplier(supplierId: string | null | undefined): void {
    const parties = this._partyProvider;
    if (parties === null || (supplierId ?? '') === '') return;
    void this._hooks.refreshPartyById(parties, supplierId ?? '').catch((error: unknown) => {
      AppLogger.warning(`Supplier ${supplierId ?? ''} not refreshed: ${String(error)}`);
    });
  }

  /**
   * A notice that can't be sent must not turn a saved set-aside into a failure, so the error stops
   * here. Without a signed-in user there is no name to put on it, and none is sent.
   */
  private async _notifyPrepared(
    bill: PurchaseBill,
    isPrepared: boolean,
    user: UserModel | null,
  ): Promise<void> {
    if (user === null) return;
    try {
      await this._hooks.createPurchaseBillPreparedNotification(bill, isPrepared, user.name);
    } catch (error) {
      AppLogger.warning(`Set-aside notice not sent: ${String(error)}`);
    }
  }

  /**
   * Reports failure by returning null and setting `error`, not by throwing. The bill keeps its row
   * even under prepared-only, because the replacement isn't checked against the filters.
   */
  async clearPreparedFlagOnly(billId: string): Promise<PurchaseBill | null> {
    try {
      const bill = await this._service.clearPreparedFlagOnly(billId);
      this.updateBillLocally(bill);
      this._refreshSupplier(bill.purchasePartyId);
      return bill;
    } catch (error) {
      this._error = failureText(error);
      this.notifyListeners();
      return null;
    }
  }

  async setPaymentPrepared(
    bill: PurchaseBill,
    isPrepared: boolean,
    {
      existingImageUrls = [],
      images = null,
      note = null,
      preparedAmount = 0,
    }: {
      existingImageUrls?: readonly string[];
      images?: readonly MediaFile[] | null;
      note?: string | null;
      preparedAmount?: number;
    } = {},
  ): Promise<PurchaseBill | null> {
    let updated: PurchaseBill;
    try {
      // The list is left alone until this returns, so a failure needs no reload.
      updated = await this._service.setPaymentPrepared(
        bill.id,
        existingImageUrls,
        images,
        isPrepared,
        note,
        preparedAmount,
      );
    } catch (error) {
      this._error = failureText(error);
      this.notifyListeners();
      return null;
    }
    // Just the prepared-only flag is checked: a bill that lost its flag leaves a prepared-only
    // list, and in other cases it replaces its row.
    if (!this._preparedOnly || updated.isPaymentPrepared) this.updateBillLocally(updated);
    else {
      this._bills = this._bills.filter((loaded) => loaded.id !== updated.id);
      this.notifyListeners();
    }
    // Sent after the list is updated, so the row doesn't wait for the notice. The supplier refresh
    // starts once the notice has been tried.
    await this._notifyPrepared(updated, isPrepared, HiveStorageService.getCurrentUser());
    this._refreshSupplier(updated.purchasePartyId);
    return updated;
  }

  async setAsideMany(request: SetAsideManyRequest): Promise<SetAsideResult | null> {
    // Not caught here: a rejection goes to the caller, and `error` stays as it was.
    const result = await this._service.setAsideMany(request);
    if (result === null) return null;
    // Follows the same rule as `setPaymentPrepared` for each bill; one that isn't loaded is not
    // added.
    for (const bill of result.bills) {
      if (!this._preparedOnly || bill.isPaymentPrepared) {
        const index = this._bills.findIndex((loaded) => loaded.id === bill.id);
        if (index >= 0) this._bills[index] = bill;
      } else this._bills = this._bills.filter((loaded) => loaded.id !== bill.id);
    }
    // One notification after the whole batch, not one for each bill.
    this.notifyListeners();
    const user = HiveStorageService.getCurrentUser();
    // One after another, each awaited; a failed one is logged and the next still goes out.
    for (const bill of result.bills) await this._notifyPrepared(bill, request.isPrepared, user);
    // A supplier with several bills in the batch is refreshed once: bills of s1, s1 and s2 and one
    // without a supplier give two refreshes.
    const suppliers = new Set(
      result.bills.map((bill) => bill.purchasePartyId ?? '').filter((id) => id !== ''),
    );
    for (const supplierId of suppliers) this._refreshSupplier(supplierId);
    return result;
  }

  /**
   * Returns its matches without putting them in the list, so the filters, the cursor and the
   * loaded bills stay as they are.
   */
  async searchPurchaseBills(query: string): Promise<PurchaseBill[]> {
    try {
      const user = await AuthUtils.validateAndGetUser();
      const companyId = user?.companyId ?? '';
      // Without a user or a company there is nothing to search in, so the service isn't asked.
      if (user === null || companyId === '') return [];
      // A company administrator searches all branches, marked by null; others search a copy of
      // their own branch ids.
      const scope = user.role === UserRole.companyAdmin ? null : [...user.branchIds];
      // The `await` matters: without it a rejected search would leave this method past the catch
      // below.
      return await this._service.searchPurchaseBills(scope, companyId, query);
    } catch (error) {
      // Stored without a notification; the caller gets an empty result, the same as for no
      // matches, and `error` tells the two apart.
      this._error = failureText(error);
      return [];
    }
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const purchaseBillHolder = declaredOnFirstLookup(
  PurchaseBillProvider,
  'PurchaseBillProvider',
  (registry) =>
    void registry.declare<PurchaseBillProvider, [PurchasePartyProvider]>(
      PurchaseBillProvider,
      () => new PurchaseBillProvider(new PurchaseBillFirebaseService()),
      {
        follows: [[PurchasePartyProvider, (self, parties) => self.attachPartyProvider(parties)]],
        clear: nothingToClear,
        key: 'PurchaseBillProvider',
      },
    ),
);
